/*
 * Tests the lucky bag painters in two ways. The geometry functions are called directly with a
 * progress or phase and compared with worked values, and the repaint rules are checked by
 * comparing painter instances. The ring is painted onto a recording context instead, where the
 * list of calls shows which canvas operations a frame used and which went into an offscreen
 * picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubOffscreenCanvas, transformingContext } from '../ui/recording-context.ts';
import {
  coinAt,
  glitterDot,
  LuckyBagBurstPainter,
  LuckyBagCardFramePainter,
  LuckyBagRingPainter,
  LuckyBagRaysPainter,
  raysOpacity,
  shineBandX,
  type LuckyBagParticle,
} from './lucky-bag-painters.ts';

/**
 * By default a coin that flies straight up (-π/2, as canvas y grows downwards) and starts at once;
 * `over` replaces single fields.
 */
const coin = (over: Partial<LuckyBagParticle> = {}): LuckyBagParticle => ({
  angle: -Math.PI / 2,
  distance: 100,
  size: 24,
  spin: 3,
  delay: 0,
  opacity: 1,
  lead: false,
  ...over,
});

describe('lucky bag painter geometry', () => {
  it('at burst progress 0 every glitter dot sits on the origin and no coin is drawn', () => {
    for (let j = 0; j < 30; j++) expect(glitterDot(j, 0, 100, 200)).toMatchObject({ x: 100, y: 200 });
    expect(coinAt(coin(), 0)).toBeNull();
  });

  it('a coin with delay 0.22 starts only past 22%; at the end coins and glitter have faded', () => {
    // At e = delay the coin's own life is still 0, which counts as not started.
    expect(coinAt(coin({ delay: 0.22 }), 0.22)).toBeNull();
    expect(coinAt(coin({ delay: 0.22 }), 0.3)).not.toBeNull();
    expect(coinAt(coin(), 1)!.opacity).toBe(0);
    expect(glitterDot(5, 1, 0, 0).opacity).toBe(0);
  });

  it('the lead coin peaks 150 above the origin at 60% of its life and ends 110 above', () => {
    // 0.6 is where the two halves of the lead coin's path meet, so both have to give -150 there.
    expect(coinAt(coin({ lead: true }), 0.6)!.y).toBeCloseTo(-150);
    expect(coinAt(coin({ lead: true }), 1)!.y).toBeCloseTo(-110);
  });

  // At 0.9 three quarters of the fade-out are over: 0.35 × 0.25 = 0.0875.
  it.each([
    [0.9, 0.0875],
    [0.98, 0.0175],
    [1, 0],
  ])('rays at progress %d have opacity %d', (g, o) => expect(raysOpacity(g)).toBeCloseTo(o, 6));

  it('the shine band sweeps the first 22.7% of its cycle, crossing the middle at half of it', () => {
    expect(shineBandX(0.227, 200)).toBeNull();
    // Half of the sweep gives (1.8 × 0.5 - 0.4) × 200 = 100.
    expect(shineBandX(0.1135, 200)).toBeCloseTo(100);
  });

  it('repaint rules: the frame never, the burst on a new list object, the rays on progress', () => {
    const list = [coin()];
    expect(new LuckyBagCardFramePainter().shouldRepaint()).toBe(false);
    expect(new LuckyBagBurstPainter(0.5, list).shouldRepaint(new LuckyBagBurstPainter(0.5, list))).toBe(false);
    // The copy holds the same coins, yet repaints: lists are compared by identity.
    expect(new LuckyBagBurstPainter(0.5, [...list]).shouldRepaint(new LuckyBagBurstPainter(0.5, list))).toBe(true);
    expect(new LuckyBagRaysPainter(0.5).shouldRepaint(new LuckyBagRaysPainter(0.4))).toBe(true);
  });
});

describe('the lucky bag ring', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Paints one turn in twenty frames on a context scaled by `dpr` and returns the recorded calls.
  const spin = (dpr: number) => {
    const { ctx, calls } = transformingContext(dpr);
    for (let phase = 0; phase < 1; phase += 0.05) new LuckyBagRingPainter(phase).paint(ctx, { width: 100, height: 100 });
    return calls;
  };
  const blurred = (calls: Array<unknown[]>) => calls.some(([n, k, v]) => n === 'set' && k === 'filter' && String(v).startsWith('blur'));

  it('turns a picture of the comet head blurred once per pixel ratio, never filtering a frame', () => {
    const made = stubOffscreenCanvas(vi.stubGlobal);
    const calls = spin(2);
    expect(blurred(calls)).toBe(false);
    expect(calls.filter(([n]) => n === 'drawImage')).toHaveLength(20);
    // the head turns with the ring: one turn per phase, a twentieth of a full turn apart
    expect(calls.filter(([n]) => n === 'rotate').map(([, a]) => a)).toEqual(Array.from({ length: 20 }, (_, i) => expect.closeTo(2 * Math.PI * i * 0.05, 6)));
    // A second turn at ratio 2 must reuse the first picture; only ratio 3 may add one.
    spin(2);
    spin(3);
    const heads = made.filter((c) => blurred(c.calls));
    // Half the picture's width is 59 units (radius 47 plus a margin of 12) times the pixel ratio.
    expect(heads.map((c) => c.width / 2)).toEqual([2 * 59, 3 * 59]);
    expect(heads[0]!.calls).toContainEqual(['set', 'filter', 'blur(3px)']);
  });
});
