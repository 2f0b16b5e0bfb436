/** Work that waits until the frame being built has been drawn and the browser is idle. */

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
