/*
 * Runs the painters against a recording canvas context and checks the calls they make, so no
 * pixels are compared. Arc, ellipse, stroke and drawImage calls stand for coins, bulbs, lines and
 * copied glows. The expected figures are worked out from the painters' own formulas. Glows take
 * one of two paths: with a stubbed offscreen canvas they are made once and copied, without one
 * they are drawn straight onto the frame. The sprite caches live in the painters module and
 * outlast a single test, so what an earlier test drew there matters to tests that count canvases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callsOf, recordingContext, stubOffscreenCanvas as stubCanvases } from '../../ui/recording-context.ts';
import {
  bulbBrightness,
  coinFlightBounds,
  drawGlow,
  MovedPainter,
  SlotCoinBurstPainter,
  SlotCoinFlightPainter,
  SlotMarqueePainter,
  SlotWinLinesPainter,
  SparklePoints,
} from './painters.ts';
import type { CoinParticle } from './model.ts';

const size = { width: 300, height: 200 };

/**
 * Goes through vi.stubGlobal so that vi.unstubAllGlobals can take the stub off again; the result
 * lists the canvases made since.
 */
const stubOffscreenCanvas = () => stubCanvases(vi.stubGlobal);
/**
 * Paints once on a fresh context. `arcs` holds only the arguments of each arc (x, y, radius and so
 * on), while entries of `calls` begin with the method name, or with 'set' for a property.
 */
const arcs = (paint: (ctx: CanvasRenderingContext2D) => void) => {
  const { ctx, calls } = recordingContext();
  paint(ctx);
  return { arcs: callsOf(calls, 'arc'), calls };
};

describe('coin flight', () => {
  const from = { x: 100, y: 300 };
  const to = { x: 80, y: 50 };
  // Coin j starts at 0.45 × j / n of the flight and travels for 0.55 of it. At 0.5 with ten coins,
  // coin 0 is at 0.91 of its way and coin 9 at 0.17, so all ten show; at 0 and 1 each coin's share
  // clamps to an end and is skipped.
  it.each([
    ['no coins', 0.5, 0, 0],
    ['the start', 0, 10, 0],
    ['the end', 1, 10, 0],
    ['ten coins half way', 0.5, 10, 10],
  ])('%s', (_, progress, n, drawn) => {
    // each coin draws its disc and its highlight
    expect(arcs((ctx) => new SlotCoinFlightPainter(progress, n, from, to).paint(ctx)).arcs).toHaveLength(drawn * 2);
  });

  // Coin 0 has no spread factor, so it sets off from (40, 260), not from (100, 300); that is where
  // the 300 − 40 limit comes from. At 0.91 of its way its radius is 3 × 0.09 + 7, about 7.27.
  it('a coin shrinks from radius 10 towards 7 and rises above the straight path', () => {
    const { arcs: a } = arcs((ctx) => new SlotCoinFlightPainter(0.5, 1, from, to).paint(ctx));
    const [x, y, r] = a[0] as number[];
    expect(r).toBeLessThan(10);
    expect(r).toBeGreaterThan(7);
    expect(x).toBeLessThan(100);
    expect(y).toBeLessThan(300 - 40);
  });
});

describe('the coin flight’s canvas', () => {
  it.each([
    ['up and left', { x: 195, y: 500 }, { x: 80, y: 60 }],
    ['down and right', { x: 40, y: 100 }, { x: 300, y: 700 }],
  ])('holds every coin of the flight %s, outline included, at every moment', (_, from, to) => {
    const b = coinFlightBounds(from, to);
    for (let p = 0; p <= 1; p += 0.02) {
      const { arcs: coins } = arcs((ctx) => new SlotCoinFlightPainter(p, 26, from, to).paint(ctx));
      for (const [x, y, r] of coins as number[][]) {
        // The 0.8 is half of the 1.6 px outline, which straddles the disc's edge. A coin therefore
        // reaches at most 10.8 px, within the 12 px that the bounds allow.
        expect(x - r - 0.8).toBeGreaterThanOrEqual(b.x);
        expect(x + r + 0.8).toBeLessThanOrEqual(b.x + b.width);
        expect(y - r - 0.8).toBeGreaterThanOrEqual(b.y);
        expect(y + r + 0.8).toBeLessThanOrEqual(b.y + b.height);
      }
    }
  });

  it('a moved painting is drawn under its canvas’s place and repaints when the place or the painting changes', () => {
    const inner = new SlotCoinFlightPainter(0.5, 3, { x: 100, y: 300 }, { x: 80, y: 50 });
    const { ctx, calls } = recordingContext();
    new MovedPainter(inner, 40, 20).paint(ctx, size);
    expect(calls[0]).toEqual(['translate', -40, -20]);
    // Reuses the same `from` and `to` objects because fields are compared by identity: equal
    // points in new objects would already count as a change.
    const same = new MovedPainter(new SlotCoinFlightPainter(0.5, 3, inner.from, inner.to), 40, 20);
    expect(same.shouldRepaint(new MovedPainter(inner, 40, 20))).toBe(false);
    expect(same.shouldRepaint(new MovedPainter(inner, 41, 20))).toBe(true);
    expect(same.shouldRepaint(new MovedPainter(new SlotCoinFlightPainter(0.6, 3, inner.from, inner.to), 40, 20))).toBe(true);
  });
});

describe('coin burst', () => {
  const p: CoinParticle = { x: 10, y: 20, vx: 0, vy: 0, scale: 0.6, size: 12, angle: 0, spin: 0 };
  // A coin's strength is (1 − fade) × scale. Here 0.5 × 0.6 = 0.3, and the outer oval takes 0.9 of
  // it, 0.27; at fade 1 the strength is 0, below the 0.01 cut-off.
  it('fade 1 hides every coin; scale 0.6 at fade 0.5 paints the outer oval at 0.27', () => {
    const hidden = recordingContext();
    new SlotCoinBurstPainter([p, p], 1).paint(hidden.ctx);
    expect(callsOf(hidden.calls, 'ellipse')).toHaveLength(0);
    const half = recordingContext();
    new SlotCoinBurstPainter([p], 0.5).paint(half.ctx);
    const fills = half.calls.filter((c) => c[0] === 'set' && c[1] === 'fillStyle').map((c) => c[2]);
    expect(fills[0]).toBe('rgba(255, 109, 0, 0.27)');
  });
});

describe('win lines', () => {
  it('skips line 7 and draws a repeated line twice (glow and core each)', () => {
    const { calls } = arcs((ctx) => new SlotWinLinesPainter([{ line: 7 }, { line: 3 }, { line: 3 }], 100, 60, 1, 1).paint(ctx));
    // two paths for each line drawn, its soft glow (a few strokes) and its core (one), and no filter
    expect(callsOf(calls, 'moveTo')).toHaveLength(4);
    expect(callsOf(calls, 'stroke').length).toBeGreaterThan(4);
    expect(calls.some((c) => c[0] === 'set' && c[1] === 'filter')).toBe(false);
    // line 3 runs from the top-left cell to the bottom-right one
    expect(callsOf(calls, 'moveTo')[0]).toEqual([50, 30]);
    // Cell centres are at 100 × reel + 50 and 60 × row + 30. The first two lineTo calls belong to
    // the glow's path, which comes before the core's.
    expect(callsOf(calls, 'lineTo').slice(0, 2)).toEqual([
      [150, 90],
      [250, 150],
    ]);
  });

  it('blurs each line’s glow once per cell size and scale, and copies it at the glow’s opacity on each frame', () => {
    const made = stubOffscreenCanvas();
    const frame = (scale: number, cellWidth: number, pulse: number) => {
      const { ctx, calls } = recordingContext();
      // An even scale without rotation is what lets the painter use a cached glow; with no such
      // transform it strokes the glow on each frame.
      (ctx as unknown as { getTransform: () => unknown }).getTransform = () => ({ a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 });
      new SlotWinLinesPainter([{ line: 0 }, { line: 4 }], cellWidth, 60, pulse, 1).paint(ctx);
      return calls;
    };
    for (const pulse of [0, 0.5, 1]) {
      const calls = frame(2, 100, pulse);
      // copied, not stroked: the only strokes are the two cores
      expect(callsOf(calls, 'drawImage')).toHaveLength(2);
      expect(callsOf(calls, 'stroke')).toHaveLength(2);
      const alphas = calls.filter((c) => c[0] === 'set' && c[1] === 'globalAlpha').map((c) => c[2]);
      expect(alphas[0]).toBeCloseTo(0.18 * pulse + 0.2, 10);
    }
    const sizes = () => made.map((m) => [m.width, m.height]);
    // Three frames made just two canvases, one per line, each three cells wide and high at scale
    // 2: 3 × 100 × 2 by 3 × 60 × 2.
    expect(sizes()).toEqual([
      [600, 360],
      [600, 360],
    ]);
    frame(2, 90, 0);
    frame(3, 90, 0);
    expect(sizes().slice(2)).toEqual([
      [540, 360],
      [540, 360],
      [810, 540],
      [810, 540],
    ]);
    // This block has no afterEach, so the stub is taken off here for the tests that follow.
    vi.unstubAllGlobals();
  });
});

describe('sparkles and bulbs', () => {
  // The places are 137.5 × j and 61.8 × j, modulo 100, as fractions. Point 8 gives 1100 → 0 and
  // 494.4 → 0.944.
  it('places sparkle points 0, 1 and 8', () => {
    expect(SparklePoints[0]).toEqual({ x: 0, y: 0 });
    expect(SparklePoints[1].x).toBeCloseTo(0.375);
    expect(SparklePoints[1].y).toBeCloseTo(0.618);
    expect(SparklePoints[8].x).toBeCloseTo(0);
    expect(SparklePoints[8].y).toBeCloseTo(0.944);
  });

  // The bulb frame is inset 16 px at the sides and 4 px above and below, and needs 40 px each way.
  // A width of 70 leaves 38; 72 × 48 leaves exactly 40 × 40.
  it('draws no marquee in a 70 × 200 window and one in 72 × 48', () => {
    const none = arcs((ctx) => new SlotMarqueePainter(0, false, false, 0).paint(ctx, { width: 70, height: 200 }));
    expect(none.arcs).toHaveLength(0);
    const some = arcs((ctx) => new SlotMarqueePainter(0, false, false, 0).paint(ctx, { width: 72, height: 48 }));
    expect(some.arcs.length).toBeGreaterThan(0);
    const big = arcs((ctx) => new SlotMarqueePainter(0.3, true, false, 0).paint(ctx, size));
    // bulbs every 14 px round the 268 × 192 frame (radius 13), glow (drawn or copied) and core each
    const L = 2 * (268 - 26) + 2 * (192 - 26) + 2 * Math.PI * 13;
    expect(big.arcs.length + callsOf(big.calls, 'drawImage').length).toBe(Math.floor(L / 14) * 2);
  });

  it.each([
    ['a reel window', 370, 195],
    ['the smallest frame', 72, 48],
    ['a tall one', 120, 400],
  ])('the bands of %s hold every bulb and its glow, whatever the chase', (_, width, height) => {
    // The top and bottom bands are 29 px high. In a 48 px canvas they overlap and the side bands
    // drop out, so its middle is covered; hence the height condition on the last check.
    const bands = SlotMarqueePainter.bands({ width, height });
    // a point off the canvas needs no band
    const inside = (x: number, y: number) =>
      x < 0 || y < 0 || x > width || y > height || bands.some((b) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height);
    for (const phase of [0, 0.13, 0.5, 0.77]) {
      // the core's arc marks each bulb's centre; its glow reaches 3.6 + 2 × 3 px and a pixel of rounding
      const centres = arcs((ctx) => new SlotMarqueePainter(phase, false, false, 0).paint(ctx, { width, height })).arcs.filter((a) => a[2] === 1.9);
      // Without this the loop below would pass on an empty list.
      expect(centres.length).toBeGreaterThan(0);
      // Swapping dx and dy walks all four edges of the 22 px square round a bulb, not only its
      // corners.
      for (const [x, y] of centres as number[][])
        for (let dx = -11; dx <= 11; dx++) for (const dy of [-11, 0, 11]) expect(inside(x + dx, y + dy) && inside(x + dy, y + dx)).toBe(true);
    }
    // and leave the middle of a frame wider and taller than two bands, where no bulb is, out
    if (height > 60) expect(inside(width / 2, height / 2)).toBe(false);
  });

  // With 30 bulbs a run is ten long: the first four fall from 1 to about 0.14, and the other six
  // stay at 0.12.
  it('with flashing off, bulbs from 0.35 of a run on stay at 0.12', () => {
    const n = 30;
    for (let j = 0; j < n; j++) {
      const k = ((3 * j) / n) % 1;
      if (k >= 0.35) expect(bulbBrightness(j, n, false, 0)).toBe(0.12);
      else expect(bulbBrightness(j, n, false, 0)).toBeGreaterThan(0);
    }
    expect(bulbBrightness(5, n, true, 0.25)).toBeGreaterThanOrEqual(0.55);
  });
});

describe('glows', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a glow is blurred once per look and copied after that; the frame itself sets no blur filter', () => {
    const canvases = stubOffscreenCanvas();
    const { ctx, calls } = recordingContext();
    for (let frame = 0; frame < 3; frame++) new SlotMarqueePainter(frame / 3, false, false, 0).paint(ctx, size);
    // The cores are arcs on the frame itself and the glows are copies, so the arcs of three
    // frames, divided by three, give the bulb count.
    const bulbs = callsOf(calls, 'arc').length / 3;
    // Bulbs are either bright (a run) or at 0.12: a handful of looks for every bulb on every frame.
    expect(canvases.length).toBeGreaterThan(0);
    // Glow brightness is held to 24 steps, which allows 25 looks at most, and the phase moves
    // bulbs without changing their brightness.
    expect(canvases.length).toBeLessThan(30);
    expect(callsOf(calls, 'drawImage')).toHaveLength(3 * bulbs);
    expect(calls.some((c) => c[0] === 'set' && c[1] === 'filter')).toBe(false);
  });

  // Relies on the afterEach above having removed the stub. The fill's radius is 3 + 3 × 3 = 12.
  it('without a canvas to draw into, the glow is one soft-edged fill reaching 3σ past the disc, with no filter', () => {
    const { ctx, calls } = recordingContext();
    drawGlow(ctx, 10, 10, 3, 3, '#FFD54F');
    expect(calls.some((c) => c[0] === 'set' && c[1] === 'filter')).toBe(false);
    expect(callsOf(calls, 'createRadialGradient')).toEqual([[10, 10, 0, 10, 10, 3 + 9]]);
    expect(callsOf(calls, 'arc')).toEqual([[10, 10, 3 + 9, 0, Math.PI * 2]]);
  });
});
