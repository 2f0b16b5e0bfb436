/*
 * Checks the label tint on synthetic pixels, and the badge's loop and fade on a clock advanced by
 * hand, so phase changes can be tested to the millisecond. The badge tests share one config and
 * start the cycle through `syncLoopAnimation`, called directly, by `setEnvironment` or after a
 * sampled frame.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './test-clock.ts';
import { LevelBadgeState, easeInOut, sampleLabelBackdrop, type BadgeArtPixels, type LevelBadgeConfig } from './level-badge.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));
const geometry = { width: 60, height: 24, artBox: { width: 60, height: 24 }, labelOffset: { dx: 0, dy: 0 } };
const config = (over: Partial<LevelBadgeConfig> = {}): LevelBadgeConfig => ({
  kind: 'wealth',
  level: 12,
  animate: true,
  autoFade: true,
  hasArt: false,
  ...geometry,
  ...over,
});

/** Art of one colour, optionally transparent in the middle (where the label sits). */
function art(rgba: [number, number, number, number], hole?: number): BadgeArtPixels {
  const w = 60;
  const h = 24;
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      // The hole spans x 9 to 51 and y 1 to 23, covering all label samples (x 18 to 42, y 6 to
      // 18). With alpha 100, under the limit of 150, none count and the grid takes over; its
      // columns at x 6 and 54 still hit opaque art.
      const inHole = hole !== undefined && Math.abs(x - 30) < 22 && Math.abs(y - 12) < 12;
      px.set(inHole ? [0, 0, 0, hole] : rgba, o);
    }
  return { width: w, height: h, rgba: px };
}

describe('label tint sampling', () => {
  it.each([
    ['dark art under the label', art([40, 60, 80, 255]), { tint: '#283C50', strength: 0.72, depth: 90 }],
    ['bright art under the label', art([250, 250, 250, 255]), { tint: '#FAFAFA', strength: 0.36, depth: 0 }],
    ['a nearly clear middle: the 9 × 9 grid', art([200, 0, 0, 255], 100), { tint: '#C80000', strength: 0.72, depth: 90 }],
    ['fully transparent art keeps the defaults', art([255, 255, 255, 0]), { tint: '#67717B', strength: 0.72, depth: 90 }],
    ['unreadable pixels keep the defaults', { width: 60, height: 24, rgba: null }, { tint: '#67717B', strength: 0.72, depth: 90 }],
  ])('%s', (_label, a, want) => expect(sampleLabelBackdrop(a, geometry)).toEqual(want));
});

describe('level badge animation', () => {
  it('cycles an auto-fading badge: 3 s shown, 0.5 s out, 1 s hidden, 0.5 s in, one loop pass', () => {
    const clock = new ManualTimers();
    const b = new LevelBadgeState(config(), clock);
    b.syncLoopAnimation();
    expect(b.loop.running).toBe(true);
    clock.advanceBy(2999);
    expect(b.opacity).toBe(1);
    // At 3000 ms the delay ends: the loop is parked at 1 and the fade heads for 0.
    clock.advanceBy(1);
    expect(b.fade.running).toBe(true);
    expect(b.loop.value).toBe(1);
    clock.advanceBy(250);
    expect(b.opacity).toBeCloseTo(0.5, 5);
    clock.advanceBy(250);
    expect(b.opacity).toBe(0);
    clock.advanceBy(999);
    expect(b.opacity).toBe(0);
    // The hidden second ends at 4500 ms and the fade in at 5000, which restarts the loop from 0
    // for a single pass and arms the next 3 s delay.
    clock.advanceBy(501);
    expect(b.opacity).toBe(1);
    expect(b.loop.running).toBe(true);
    // 700 of the pass's 1400 ms gives 0.5.
    clock.advanceBy(700);
    expect(b.loop.value).toBeCloseTo(0.5, 5);
    clock.advanceBy(2300);
    expect(b.fade.running).toBe(true);
  });

  it('with animations disabled stands at the last loop frame and never fades', () => {
    const clock = new ManualTimers();
    const b = new LevelBadgeState(config(), clock);
    b.setEnvironment({ animationsDisabled: true });
    clock.advanceBy(10_000);
    expect([b.loop.running, b.loop.value, b.opacity]).toEqual([false, 1, 1]);
  });

  it('in a hidden tab or the background stays shown; the cycle starts once visible and resumed', () => {
    const clock = new ManualTimers();
    const b = new LevelBadgeState(config(), clock);
    b.setEnvironment({ active: false });
    clock.advanceBy(10_000);
    expect(b.opacity).toBe(1);
    // Either flag being false is enough to hold the cycle back.
    b.setEnvironment({ active: true, appResumed: false });
    clock.advanceBy(10_000);
    expect(b.opacity).toBe(1);
    b.setEnvironment({ appResumed: true });
    clock.advanceBy(3000);
    expect(b.fade.running).toBe(true);
  });

  it('hidden while faded out, it is shown again at once and its cycle starts over once visible', () => {
    const clock = new ManualTimers();
    const b = new LevelBadgeState(config(), clock);
    b.syncLoopAnimation();
    // 3000 ms shown, 500 fading, then 100 into the hidden second, so the timer for fading in is
    // still pending.
    clock.advanceBy(3600);
    expect(b.opacity).toBe(0);
    // Cancels that pending timer and sets the fade back to 1.
    b.setEnvironment({ active: false });
    expect(b.opacity).toBe(1);
    clock.advanceBy(10_000);
    expect([b.opacity, b.fade.running]).toEqual([1, false]);
    b.setEnvironment({ active: true });
    clock.advanceBy(3000);
    expect(b.fade.running).toBe(true);
  });

  it('a badge with art waits for its sampled frame; a late sampling of replaced art is dropped', async () => {
    const clock = new ManualTimers();
    const b = new LevelBadgeState(config({ hasArt: true, autoFade: false }), clock);
    b.syncLoopAnimation();
    expect(b.loop.running).toBe(false);
    let finish!: () => void;
    // The sampler is called before the first await inside `onArtFrame`, so `finish` is already
    // assigned when this line returns.
    const slow = b.onArtFrame(art([250, 250, 250, 255]), (f, g) => new Promise((r) => (finish = () => r(sampleLabelBackdrop(f, g)))));
    // Moves the generation on and clears the held frame, so the late result matches neither.
    b.artChanged(true);
    finish();
    await slow;
    expect(b.sampled).toBe(false);
    expect(b.labelTint).toBe('#67717B');
    // The first sync returned before marking the loop as set up, so this sample is what starts it.
    await b.onArtFrame(art([40, 60, 80, 255]));
    await settle();
    expect(b.sampled).toBe(true);
    expect(b.loop.running).toBe(true);
    expect(b.labelTint).toBe('#283C50');
  });

  it('eases in and out symmetrically', () => {
    expect([easeInOut(0), easeInOut(1)]).toEqual([0, 1]);
    // Between the ends the curve is solved by repeated halving, so results are compared for
    // closeness.
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
  });
});
