/** The signed-in hint, in a module of its own: the page's entry reads it before any service is built. */

/**
 * Whether a session was held when the page last knew, readable at once: what start-up shows before
 * the store has answered (a room link's joining view, and whether the page's entry draws the sign-in
 * screen without the rest of the app). Never the token itself.
 */
export interface SignedInHint {
  read(): boolean;
  write(signedIn: boolean): void;
}

/** The hint in the page's local storage; without storage, none is kept. */
export function localSignedInHint(key = 'zunta.session.held'): SignedInHint {
  const storage = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  };
  return {
    read: () => {
      try {
        return storage()?.getItem(key) === '1';
      } catch {
        return false;
      }
    },
    write: (signedIn) => {
      try {
        if (signedIn) storage()?.setItem(key, '1');
        else storage()?.removeItem(key);
      } catch {
        /* the hint is only a head start */
      }
    },
  };
}
