/** A list's scroll moved over a fixed time along a curve, frame by frame. */

export interface ScrollBox {
  scrollTop: number;
}

export interface FrameClock {
  request(fn: (time: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Scrolls `box` to `top` in `ms` along `curve`; returns a cancel. The first frame sets the start time. */
export function animateScrollTop(box: ScrollBox, top: number, ms: number, curve: (t: number) => number, frames: FrameClock = browserFrames): () => void {
  const from = box.scrollTop;
  let start: number | null = null;
  let id = 0;
  const step = (time: number) => {
    start ??= time;
    const t = ms > 0 ? Math.min(1, (time - start) / ms) : 1;
    box.scrollTop = from + (top - from) * curve(t);
    if (t < 1) id = frames.request(step);
  };
  id = frames.request(step);
  return () => frames.cancel(id);
}
