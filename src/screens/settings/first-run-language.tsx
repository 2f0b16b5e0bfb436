/**
 * The host of the first-run language sheet, drawn over every page; the prompt that fills it comes
 * with the later services (`first-run-language-prompt.tsx`).
 */
import { useSyncExternalStore } from 'react';
import { PageStack } from '../../ui/page-stack.ts';

export const firstRunLanguageHost = new PageStack();

export function FirstRunLanguageHost() {
  const host = firstRunLanguageHost;
  useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  return <>{host.modal?.render()}</>;
}
