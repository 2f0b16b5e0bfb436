import { easeOut } from './easing.ts';

/** The frame clock a glide runs on (the browser's by default). */
export interface FrameClock {
  request(step: (now: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

/** A box whose scroll a glide moves. */
export interface ScrollBox {
  scrollTop: number;
}

/**
 * Moves `box`'s scroll to `target()` (read at every frame, so a growing end is followed) over `ms`
 * along `curve`, frame by frame, the first frame setting the start; `landed` runs once it is there.
 * The answer stops the glide where it is.
 */
function glide(box: ScrollBox, target: () => number, ms: number, curve: (t: number) => number, landed: () => void, frames: FrameClock): () => void {
  const from = box.scrollTop;
  let start: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = ms > 0 ? Math.min(1, (now - start) / ms) : 1;
    box.scrollTop = from + (target() - from) * curve(t);
    if (t < 1) frame = frames.request(step);
    else landed();
  };
  frame = frames.request(step);
  return () => frames.cancel(frame);
}

/** Scrolls `box` to `top` in `ms` along `curve`; returns a cancel. */
export function animateScrollTop(box: ScrollBox, top: number, ms: number, curve: (t: number) => number, frames: FrameClock = browserFrames): () => void {
  return glide(
    box,
    () => top,
    ms,
    curve,
    () => undefined,
    frames,
  );
}

/** The scrolling box a glide to its end moves: its offset and the two heights that give its end. */
export interface GlideBox extends ScrollBox {
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * Scrolls a box to its end over `ms`, easing out, following the end while the content grows;
 * `landed` runs once it is there. The answer stops the glide where it is.
 */
export function glideToEnd(el: GlideBox, ms: number, landed: () => void = () => {}, frames: FrameClock = browserFrames): () => void {
  return glide(el, () => el.scrollHeight - el.clientHeight, ms, easeOut, landed, frames);
}
