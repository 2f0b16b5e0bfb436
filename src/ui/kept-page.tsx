/**
 * A page of a back stack (a route of the router, a page of a `PageStack`): shown while it is on
 * top, kept as it was but hidden under the pages pushed over it, released when it leaves the
 * stack. Hidden, it is React's hidden `Activity`: its effects are cleaned up (its timers, polls,
 * listeners and animations stop, nothing of it runs) while its elements, their scroll and the
 * state of its components stay. The screen states it owns (`useOwnedScreenState`) are held by its
 * `StackEntry`: hiding pauses them, and only the entry's release disposes them.
 */
import { Activity, createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { BaseScreenState } from '../services/base-screen-state.ts';

/** A page's place in a back stack: what the page owns lives as long as the place does. */
export class StackEntry {
  private readonly held = new Set<BaseScreenState>();
  released = false;
  /**
   * Whether the page is shown: set before its effects are cleaned up for hiding, so a cleanup
   * tells a page going hidden (pause) from a part of a shown page going away (dispose).
   */
  shown = true;

  /** The entry owns `state` from now on (a state made after the release goes at once). */
  hold(state: BaseScreenState): void {
    if (this.released) state.dispose();
    else this.held.add(state);
  }

  /** `state` is disposed by its owner before the entry goes (its screen made a new one). */
  drop(state: BaseScreenState): void {
    this.held.delete(state);
  }

  /** The page left the stack: everything it owns is disposed. */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const s of this.held) s.dispose();
    this.held.clear();
  }
}

const StackEntryContext = createContext<StackEntry | null>(null);

/** The stack entry of the page being drawn; none outside any back stack. */
export function useStackEntry(): StackEntry | null {
  return useContext(StackEntryContext);
}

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
