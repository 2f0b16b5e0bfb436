/**
 * The moment the first screen is usable: the router's first navigation has settled (its route's
 * code and loader are in) and the frame that shows the page has been drawn. Work that the first
 * screen does not need (sound warm-ups, layers for signed-in users) waits for it, so that its
 * requests never compete with the first screen's.
 */

/** What of the router this needs (the browser router and the memory router both have it). */
export interface SettlingRouter {
  readonly state: { initialized: boolean; navigation: { state: string } };
  subscribe(fn: (state: SettlingRouter['state']) => void): () => void;
}

/** Runs `fn` once the frame being built has been drawn; returns a cancel. */
export type AfterFrame = (fn: () => void) => () => void;

/**
 * Once the page has been drawn with what the router settled on and the browser is idle: the first
 * frame lets the renderer commit the route's page, the second draws it, and the work then waits
 * for an idle moment (a task of its own where the browser has no idle callbacks).
 */
export const afterNextFrame: AfterFrame = (fn) => {
  let cancelled = false;
  let cancelLast: () => void = () => undefined;
  const frame = requestAnimationFrame(() => {
    const second = requestAnimationFrame(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(fn, { timeout: 1_000 });
        cancelLast = () => cancelIdleCallback(idle);
      } else {
        const timer = setTimeout(fn, 0);
        cancelLast = () => clearTimeout(timer);
      }
    });
    cancelLast = () => cancelAnimationFrame(second);
  });
  cancelLast = () => cancelAnimationFrame(frame);
  return () => {
    cancelled = true;
    cancelLast();
  };
};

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
