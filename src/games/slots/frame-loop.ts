/**
 * The slots panel's one animation-frame loop: the state's steps (reels, win show) run first on each
 * frame, then every canvas paints from what they left, all from a single frame request that stops
 * when nothing is left to run.
 */
export interface FrameLoop {
  /** Runs `fn` on every frame, before the paints; returns the stop. */
  step(fn: () => void): () => void;
  /** Runs `fn(now)` on every frame, after the steps; returns the stop. */
  paint(fn: (now: number) => void): () => void;
}

export function createFrameLoop(
  request: (cb: (now: number) => void) => number = (cb) => requestAnimationFrame(cb),
  cancel: (id: number) => void = (id) => cancelAnimationFrame(id),
): FrameLoop {
  // each added callback is an entry of its own: the same function added twice runs twice, stops once each
  const steps = new Set<{ fn: () => void }>();
  const paints = new Set<{ fn: (now: number) => void }>();
  let id = 0;
  const run = (now: number) => {
    id = 0;
    for (const e of [...steps]) if (steps.has(e)) e.fn();
    for (const e of [...paints]) if (paints.has(e)) e.fn(now);
    if (steps.size + paints.size > 0) id = request(run);
  };
  const add = <F>(set: Set<{ fn: F }>, fn: F) => {
    const entry = { fn };
    set.add(entry);
    id ||= request(run);
    return () => {
      set.delete(entry);
      if (steps.size + paints.size === 0 && id) {
        cancel(id);
        id = 0;
      }
    };
  };
  return { step: (fn) => add(steps, fn), paint: (fn) => add(paints, fn) };
}
