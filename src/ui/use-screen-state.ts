import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BaseScreenState } from '../services/base-screen-state.ts';
import { useStackEntry } from './stack-entry.ts';

/** Renders a component from a state object; re-renders when it notifies. */
export function useScreenState<S extends BaseScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

const sameDeps = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/**
 * Creates a screen's state object once and disposes it when the screen goes; `deps` re-create it
 * (e.g. a new room id). On a page of a back stack the state stays while the page is hidden under
 * another, paused (its timers stand), and goes when the page leaves the stack or the screen goes
 * from the shown page.
 */
export function useOwnedScreenState<S extends BaseScreenState>(create: () => S, deps: unknown[] = []): S {
  const entry = useStackEntry();
  const [state, setState] = useState(create);
  const lastDeps = useRef<unknown[] | null>(null);
  useEffect(() => {
    let current = state;
    // A page shown again runs this once more with the same deps; new deps make a new state.
    if (entry && lastDeps.current && !sameDeps(lastDeps.current, deps)) {
      entry.drop(current);
      current.dispose();
    }
    lastDeps.current = deps;
    if (current.disposed) {
      current = create();
      setState(current);
    }
    if (!entry) return () => current.dispose();
    entry.hold(current);
    current.resume();
    return () => {
      if (!entry.shown) return current.pause();
      // A part of a shown page goes away (a sheet closing): its state goes with it.
      entry.drop(current);
      current.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return useScreenState(state);
}

/**
 * Runs `load` once for `deps` (a page's first load), not again each time a page kept under another
 * shows again: what the user left on it stays as it was. For work that needs no cleanup.
 */
export function useLoadOnce(load: () => void, deps: unknown[]): void {
  const ran = useRef<unknown[] | null>(null);
  useEffect(() => {
    if (ran.current && sameDeps(ran.current, deps)) return;
    ran.current = deps;
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
