/**
 * The process-wide accessibility-service reporter: installed once, when the first room screen
 * opens (the anti-auto-clicker reports through it); before that nothing is reported.
 */
import { AccessibilityReporter } from './operations.ts';

// Kept by the module: the one reporter of the page, installed once by whichever screen asks first.
let installed: AccessibilityReporter | null = null;

/** Installs the reporter unless one is installed already; answers the one in place. */
export function installAccessibilityReporter(make: () => AccessibilityReporter): AccessibilityReporter {
  installed ??= make();
  return installed;
}
