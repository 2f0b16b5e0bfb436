/**
 * The process-wide accessibility-service reporter: installed once, when the first room screen
 * opens; before that nothing is reported. The anti-auto-clicker calls `reportAccessibilityClickers`.
 */
import { browserAccessibilityInfo, type AccessibilityInfo } from '../../platform/accessibility.ts';
import { AccessibilityReporter } from './operations.ts';

let installed: AccessibilityReporter | null = null;

/** Installs the reporter unless one is installed already; answers the one in place. */
export function installAccessibilityReporter(make: () => AccessibilityReporter): AccessibilityReporter {
  installed ??= make();
  return installed;
}

export function installedAccessibilityReporter(): AccessibilityReporter | null {
  return installed;
}

/** Forgets the reporter (tests). */
export function resetAccessibilityReporter(): void {
  installed = null;
}

/** Reports what the device says, through the installed reporter; false when nothing went out. */
export async function reportAccessibilityClickers(info: AccessibilityInfo = browserAccessibilityInfo): Promise<boolean> {
  const r = installed;
  if (!r) return false;
  try {
    return await r.report(await info.services(), await info.droppedTaps());
  } catch (e) {
    console.warn('⚠️ accessibility report failed: ', e);
    return false;
  }
}
