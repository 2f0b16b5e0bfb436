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
