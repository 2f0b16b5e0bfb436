/*
 * Checks the two scroll animations on plain objects in place of elements, with a frame clock
 * driven by hand. Each `at` call runs the one step waiting and gives it its time, so a test
 * decides exactly when a frame happens. Times count from the first frame, not from the call that
 * starts the animation. Whether a step is still pending afterwards tells if the animation has
 * ended.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollTop, glideToEnd, type FrameClock } from './scroll-glide.ts';
import { easeOut } from './easing.ts';

/** Frames run by hand, each at a given time. */
function handFrames() {
  let next: ((now: number) => void) | null = null;
  const clock: FrameClock = {
    request: (step) => {
      next = step;
      return 1;
    },
    cancel: () => void (next = null),
  };
  const at = (now: number) => {
    const step = next;
    // Cleared before the step runs, since the step may request the next frame and that request
    // must survive.
    next = null;
    step?.(now);
  };
  return { clock, at, pending: () => next !== null };
}

describe('glideToEnd', () => {
  it('reaches the end after its duration, ahead of a straight line on the way (easing out), and then lands', () => {
    const box = { scrollTop: 0, scrollHeight: 1100, clientHeight: 100 };
    const f = handFrames();
    let landed = 0;
    glideToEnd(box, 250, () => landed++, f.clock);
    // The first frame fixes the start at 1000, so 1125 is half of the 250 ms and 1250 the end.
    f.at(1000);
    expect(box.scrollTop).toBe(0);
    f.at(1125);
    // halfway through the time, an ease-out curve has covered well over half the way
    expect(box.scrollTop).toBeGreaterThan(500);
    expect(box.scrollTop).toBeLessThan(1000);
    expect(landed).toBe(0);
    f.at(1250);
    expect(box.scrollTop).toBe(1000);
    expect(landed).toBe(1);
    expect(f.pending()).toBe(false);
  });

  it('follows an end that moves while it glides, and stops where it is when stopped', () => {
    const box = { scrollTop: 0, scrollHeight: 600, clientHeight: 100 };
    const f = handFrames();
    glideToEnd(box, 200, undefined, f.clock);
    f.at(0);
    // The end moves from 600 - 100 = 500 to 900 - 100 = 800 between the two frames.
    box.scrollHeight = 900;
    f.at(200);
    expect(box.scrollTop).toBe(800);

    const other = { scrollTop: 0, scrollHeight: 600, clientHeight: 100 };
    const stop = glideToEnd(other, 200, undefined, f.clock);
    f.at(0);
    f.at(100);
    const mid = other.scrollTop;
    stop();
    f.at(200);
    expect(other.scrollTop).toBe(mid);
  });
});

describe('animateScrollTop', () => {
  it('reaches the top in 320 ms along the ease-out curve, and stops there', () => {
    const box = { scrollTop: 600 };
    const f = handFrames();
    animateScrollTop(box, 0, 320, easeOut, f.clock);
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
    const f = handFrames();
    const cancel = animateScrollTop(box, 0, 320, easeOut, f.clock);
    f.at(0);
    f.at(100);
    const mid = box.scrollTop;
    cancel();
    // The full 320 ms after the first frame: without the cancel this one would bring the list to
    // 0.
    f.at(320);
    expect(box.scrollTop).toBe(mid);
  });
});
