/**
 * The moment the first screen is usable: the router's first navigation has settled (its route's
 * code and loader are in) and the frame that shows the page has been drawn. Work that the first
 * screen does not need (sound warm-ups, layers for signed-in users) waits for it, so that its
 * requests never compete with the first screen's.
 */
import { afterNextFrame, type AfterFrame } from '../ui/after-frame.ts';

export { afterNextFrame, type AfterFrame };

/** What of the router this needs (the browser router and the memory router both have it). */
export interface SettlingRouter {
  readonly state: { initialized: boolean; navigation: { state: string } };
  subscribe(fn: (state: SettlingRouter['state']) => void): () => void;
}

const settled = (s: SettlingRouter['state']) => s.initialized && s.navigation.state === 'idle';

/** Calls `shown` once, after the first route has settled and been drawn; returns a cancel. */
export function whenFirstScreenShown(router: SettlingRouter, shown: () => void, afterFrame: AfterFrame = afterNextFrame): () => void {
  let cancelFrame: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;
  const check = (s: SettlingRouter['state']) => {
    if (cancelFrame || !settled(s)) return;
    unsubscribe?.();
    unsubscribe = null;
    cancelFrame = afterFrame(shown);
  };
  unsubscribe = router.subscribe(check);
  check(router.state);
  return () => {
    unsubscribe?.();
    cancelFrame?.();
  };
}

export interface LaterLoadStart {
  /** Where the app starts. */
  path: string;
  /** Whether the stored session says someone is signed in. */
  signedIn: () => Promise<boolean>;
  /** Resolves once the first screen is usable. */
  firstScreen: Promise<unknown>;
  /** Starts the load of the later services (once; later calls are no-ops for it). */
  load: () => void;
}

/**
 * When the services that the sign-in screen does without are fetched: at once for a start anywhere
 * but "/" or a signed-in one (their first page needs them), else once the sign-in screen is usable.
 */
export function scheduleLaterLoad({ path, signedIn, firstScreen, load }: LaterLoadStart): void {
  if (path !== '/') load();
  else
    void signedIn().then(
      (on) => on && load(),
      () => undefined,
    );
  void firstScreen.then(load);
}
