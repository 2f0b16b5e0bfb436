/**
 * A page of a back stack (a route of the router, a page of a `PageStack`): shown while it is on
 * top, kept as it was but hidden under the pages pushed over it, released when it leaves the
 * stack. Hidden, it is React's hidden `Activity`: its effects are cleaned up (its timers, polls,
 * listeners and animations stop, nothing of it runs) while its elements, their scroll and the
 * state of its components stay. The screen states it owns (`useOwnedScreenState`) are held by its
 * `StackEntry`: hiding pauses them, and only the entry's release disposes them.
 */
import { Activity, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StackEntry, StackEntryContext } from './stack-entry.ts';

export { useStackEntry } from './stack-entry.ts';

export function KeptPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [entry] = useState(() => new StackEntry());
  // Layout effects run before the passive cleanups of the page's hiding.
  useLayoutEffect(() => {
    entry.shown = shown;
  }, [entry, shown]);
  useEffect(() => () => entry.release(), [entry]);
  return (
    <StackEntryContext.Provider value={entry}>
      <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>
    </StackEntryContext.Provider>
  );
}
