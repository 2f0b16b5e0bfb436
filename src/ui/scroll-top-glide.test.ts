/*
 * Checks animateScrollTop on a plain object with a hand-driven clock, so no browser frame or real
 * time is involved. Each call to the clock's `at` runs the one waiting step, which moves the box
 * and may queue the next. The first call sets the start time, so it leaves the box where it was.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollTop, type FrameClock } from './scroll-glide.ts';
import { easeOut } from './easing.ts';

/** Frames run by hand at the times a test gives. */
function manualFrames() {
  let waiting: ((t: number) => void) | null = null;
  const frames: FrameClock = {
    request: (fn) => {
      waiting = fn;
      return 1;
    },
    cancel: () => (waiting = null),
  };
  const at = (time: number) => {
    // The slot is emptied before the step runs, since the step may queue its successor there;
    // clearing it afterwards would lose that frame.
    const fn = waiting;
    waiting = null;
    fn?.(time);
  };
  return { frames, at, pending: () => waiting !== null };
}

describe('animateScrollTop', () => {
  it('reaches the top in 320 ms along the ease-out curve, and stops there', () => {
    const box = { scrollTop: 600 };
    const f = manualFrames();
    animateScrollTop(box, 0, 320, easeOut, f.frames);
    f.at(1000);
    expect(box.scrollTop).toBe(600);
    f.at(1160);
    // Half the time: ease-out has covered more than half of the way.
    expect(box.scrollTop).toBeCloseTo(600 * (1 - easeOut(0.5)), 6);
    expect(box.scrollTop).toBeLessThan(300);
    f.at(1320);
    expect(box.scrollTop).toBe(0);
    expect(f.pending()).toBe(false);
  });

  it('a cancel leaves the list where it stands', () => {
    const box = { scrollTop: 400 };
    const f = manualFrames();
    const cancel = animateScrollTop(box, 0, 320, easeOut, f.frames);
    f.at(0);
    f.at(100);
    const mid = box.scrollTop;
    cancel();
    f.at(320);
    expect(box.scrollTop).toBe(mid);
  });
});
