import { easeOut } from './easing.ts';

/** The scrolling box a glide moves: its offset and the two heights that give its end. */
export interface GlideBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** The frame clock a glide runs on (the browser's by default). */
export interface FrameClock {
  request(step: (now: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Scrolls a box to its end over `ms`, easing out, following the end while the content grows;
 * `landed` runs once it is there. The answer stops the glide where it is.
 */
export function glideToEnd(el: GlideBox, ms: number, landed: () => void = () => {}, frames: FrameClock = browserFrames): () => void {
  const from = el.scrollTop;
  let start: number | null = null;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    const end = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (end - from) * easeOut(t);
    if (t < 1) frame = frames.request(step);
    else landed();
  };
  frame = frames.request(step);
  return () => frames.cancel(frame);
}
