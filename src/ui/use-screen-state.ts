import { useEffect, useState, useSyncExternalStore } from 'react';
import type { BaseScreenState } from '../services/base-screen-state.ts';

/** Renders a component from a state object; re-renders when it notifies. */
export function useScreenState<S extends BaseScreenState>(state: S): S {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}

/**
 * Creates a screen's state object once for the component's life and disposes it on unmount.
 * `deps` re-create it (e.g. a new room id).
 */
export function useOwnedScreenState<S extends BaseScreenState>(create: () => S, deps: unknown[] = []): S {
  const [state, setState] = useState(create);
  useEffect(() => {
    let current = state;
    if (current.disposed) {
      current = create();
      setState(current);
    }
    return () => current.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return useScreenState(state);
}
