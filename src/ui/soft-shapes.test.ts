/*
 * Checks the blurred drawing by the canvas calls it makes, not by pixels: shapes are drawn into
 * recording contexts, and the gradient stops, stroke widths and alphas read back are compared with
 * `bandCover`. The sprite tests also replace the global `OffscreenCanvas`, so each raster made is
 * counted and its own calls can be read. The sprite cache belongs to the module and outlives a
 * test, so a count of new canvases holds only for sizes, colours and scales that no earlier test
 * has drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingContext, type Call } from './recording-context.ts';
import {
  SpriteCache,
  bandCover,
  colourParts,
  drawPictureSized,
  normalCdf,
  softAnnulus,
  softDiscSprite,
  softSprites,
  softStroke,
  STROKE_LAYERS,
} from './soft-shapes.ts';

// Puts the real global back, so a counting canvas class from one test does not serve the next.
afterEach(() => vi.unstubAllGlobals());

/** Offscreen canvases that count themselves and record what is drawn into them. */
function countedCanvases() {
  const made: { w: number; h: number; calls: Call[] }[] = [];
  // `newCanvas` looks for this global first, so no document is needed. The class has no
  // `transferToImageBitmap`, so `frozen` hands back the canvas itself.
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      readonly calls: Call[];
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        const r = recordingContext();
        this.calls = r.calls;
        made.push({ w: width, h: height, calls: r.calls });
        // Bound to the one recorder made above, so however often a context is asked for, its calls
        // land in the array already listed in `made`.
        this.getContext = () => r.ctx;
      }
      getContext: () => unknown;
    },
  );
  return made;
}

/** A frame's context at a pixel scale: records calls and answers its transform. */
function frameContext(scale: number) {
  const r = recordingContext();
  const ctx = new Proxy(r.ctx as unknown as Record<string, unknown>, {
    // `pixelsPerUnit` takes the length of (a, b), so a scale of 2 answers 2. Painters that also
    // read c, d, e or f need a fuller transform than this.
    get: (t, k: string) => (k === 'getTransform' ? () => ({ a: scale, b: 0 }) : t[k]),
    // The comma expression ends in true because a set trap that returns a falsy value throws in
    // strict code.
    set: (t, k: string, v) => ((t[k] = v), true),
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls: r.calls };
}

describe('the blurred profile', () => {
  it('follows the normal distribution', () => {
    expect(normalCdf(0)).toBeCloseTo(0.5, 6);
    expect(normalCdf(1)).toBeCloseTo(0.841345, 5);
    expect(normalCdf(-1.959964)).toBeCloseTo(0.025, 5);
    // a wide band is solid at its middle and half covered at its edge
    expect(bandCover(0, -10, 10, 1)).toBeCloseTo(1, 6);
    expect(bandCover(10, -10, 10, 1)).toBeCloseTo(0.5, 6);
  });

  it('reads colours as their parts', () => {
    expect(colourParts('#ff8000')).toEqual([255, 128, 0, 1]);
    expect(colourParts('#fff')).toEqual([255, 255, 255, 1]);
    expect(colourParts('rgba(0, 0, 0, 0.35)')).toEqual([0, 0, 0, 0.35]);
    expect(colourParts('rgb(77,122,255)')).toEqual([77, 122, 255, 1]);
  });
});

describe('a soft disc or ring of any radius', () => {
  it.each([
    ['a disc', 0, 20, 3],
    ['a ring', 30, 34, 2],
  ])('%s is one radial fill whose stops follow the blur of σ across its edges', (_, inner, outer, sigma) => {
    const { ctx, calls } = recordingContext();
    softAnnulus(ctx, 100, 100, inner, outer, 'rgba(255, 0, 0, 0.5)', 1, sigma);
    const gradients = calls.filter((c) => c[0] === 'createRadialGradient');
    expect(gradients).toHaveLength(1);
    expect(calls.filter((c) => c[0] === 'fill')).toHaveLength(1);
    expect(calls.some((c) => c[0] === 'set' && c[1] === 'filter')).toBe(false);
    // The recorded call has its name at 0, so index 6 is the outer circle's radius: 20 + 9 = 29
    // for the disc, 34 + 6 = 40 for the ring.
    const reach = gradients[0]![6] as number;
    expect(reach).toBeCloseTo(outer + 3 * sigma, 6);
    const fill = calls.find((c) => c[0] === 'set' && c[1] === 'fillStyle')![2] as { stops: [number, string][] };
    const alphaAt = (d: number) => {
      // Finds a stop lying exactly on the edge, which exists because EDGE_STOPS is odd: with 9,
      // the middle one (i = 4) has an offset of 0. An even count would give null here.
      const stop = fill.stops.find(([o]) => Math.abs(o * reach - d) < 1e-6);
      return stop ? Number(/,\s*([\d.]+)\)$/.exec(stop[1])![1]) : null;
    };
    // about half the colour's alpha at the outer edge (all of it on a wide band), none 3σ beyond it
    expect(alphaAt(outer)).toBeCloseTo(0.5 * (bandCover(outer, inner, outer, sigma) + bandCover(outer, -outer, -inner, sigma)), 2);
    // The ring is just 2σ wide, so its cover at the edge is about 0.5 − 0.023 = 0.477, and its
    // alpha about 0.24 rather than 0.25.
    expect(alphaAt(outer)).toBeGreaterThan(0.2);
    expect(alphaAt(reach)).toBeLessThan(0.002);
    if (inner > 0) expect(alphaAt(inner)).toBeCloseTo(0.5 * bandCover(inner, inner, outer, sigma), 2);
  });

  it('keeps its σ as the radius grows: the edge spans the same distance', () => {
    const edge = (outer: number) => {
      const { ctx, calls } = recordingContext();
      softAnnulus(ctx, 0, 0, 0, outer, '#ffffff', 1, 2);
      const reach = calls.find((c) => c[0] === 'createRadialGradient')![6] as number;
      return reach - outer;
    };
    expect(edge(10)).toBeCloseTo(edge(50), 6);
  });
});

describe('a soft stroke', () => {
  it('builds the blurred profile across the line from strokes, widest first, without a filter', () => {
    const { ctx, calls } = recordingContext();
    ctx.globalAlpha = 0.8;
    // Forgets the alpha set just above, so that what follows reads `softStroke`'s own calls.
    calls.length = 0;
    softStroke(ctx, 4, 2);
    const layers: { width: number; alpha: number }[] = [];
    let alpha = 1;
    for (const c of calls) {
      if (c[0] === 'set' && c[1] === 'globalAlpha') alpha = c[2] as number;
      // `softStroke` sets the line width once before each stroke, so the nth width belongs to the
      // nth stroke. It is halved because a line reaches half its width to either side.
      if (c[0] === 'stroke') layers.push({ width: (calls.filter((x) => x[0] === 'set' && x[1] === 'lineWidth').at(layers.length)![2] as number) / 2, alpha });
    }
    expect(layers.length).toBeGreaterThan(1);
    // Fewer layers are allowed, since one that would add no cover is skipped.
    expect(layers.length).toBeLessThanOrEqual(STROKE_LAYERS);
    expect(layers.map((l) => l.width)).toEqual([...layers.map((l) => l.width)].sort((a, b) => b - a));
    // the cover the layers build at a distance from the line's middle, against the blurred line's
    const cover = (t: number) => 1 - layers.filter((l) => l.width >= t).reduce((p, l) => p * (1 - l.alpha), 1);
    // within the steps' error of the blurred line's profile, everywhere across it
    for (const t of [0, 1, 2, 3, 4, 5, 6]) expect(Math.abs(cover(t) - 0.8 * bandCover(t, -2, 2, 2))).toBeLessThan(0.12);
    // The widest layer reaches 2 + 2.5 × 2 = 7 from the middle, so nothing is painted at 8.
    expect(cover(8)).toBe(0);
    expect(ctx.globalAlpha).toBe(0.8);
    expect(calls.some((c) => c[0] === 'set' && c[1] === 'filter')).toBe(false);
  });
});

describe('the soft sprites', () => {
  it('are drawn once for each size, colour and pixel scale, and reused on every later frame', () => {
    const made = countedCanvases();
    const frame = frameContext(2);
    // The position moves but is no part of the sprite's key, so one canvas serves all five draws.
    for (let i = 0; i < 5; i++) softDiscSprite(frame.ctx, 10 + i, 20, 9.9, 'rgba(0, 0, 0, 0.22)', 0.65);
    expect(made).toHaveLength(1);
    // blurred by a shadow of 2σ pixels at the frame's scale, the shape itself off the canvas
    expect(made[0]!.calls).toContainEqual(['set', 'shadowBlur', 2 * 0.65 * 2]);
    expect(frame.calls.filter((c) => c[0] === 'drawImage')).toHaveLength(5);
    expect(frame.calls.some((c) => c[0] === 'set' && (c[1] === 'filter' || c[1] === 'shadowBlur'))).toBe(false);
    softDiscSprite(frame.ctx, 0, 0, 9.9, 'rgba(0, 0, 0, 0.22)', 0.65);
    softDiscSprite(frameContext(3).ctx, 0, 0, 9.9, 'rgba(0, 0, 0, 0.22)', 0.65);
    softDiscSprite(frame.ctx, 0, 0, 9.9, '#ff0000', 0.65);
    // The repeated disc adds none; the new scale and the new colour add one each to the first.
    expect(made).toHaveLength(3);
  });

  it('are kept in a bounded cache that lets the least recently used go', () => {
    const cache = new SpriteCache<number>(3);
    let made = 0;
    // The second 'a' is a hit and moves behind 'c', so 'd', the fourth one made, pushes out 'b'
    // and leaves c, a, d.
    for (const k of ['a', 'b', 'c', 'a', 'd']) cache.take(k, () => ++made);
    expect(cache.size).toBe(3);
    expect(made).toBe(4);
    expect(cache.has('a')).toBe(true);
    expect(cache.has('b')).toBe(false);
    expect(softSprites.max).toBeGreaterThan(0);
  });
});

describe('a picture drawn on every frame', () => {
  it('is rasterised once per pixel size and scale, and its raster drawn in its place', () => {
    const made = countedCanvases();
    const pic = { width: 64, height: 64 } as unknown as CanvasImageSource;
    const frame = frameContext(2);
    for (let i = 0; i < 4; i++) drawPictureSized(frame.ctx, pic, i, 0, 40, 20);
    expect(made).toHaveLength(1);
    // at least the pixels it covers (80 × 40 at two pixels a unit), within an eighth of an octave
    expect(made[0]!.w).toBeGreaterThanOrEqual(80);
    // The long side of 80 pixels rounds up to 2^(51/8), about 82.998, which gives a raster of 83 ×
    // 42. The extra 1 allows for rounding up to whole pixels.
    expect(made[0]!.w).toBeLessThanOrEqual(80 * 2 ** (1 / 8) + 1);
    expect(made[0]!.h / made[0]!.w).toBeCloseTo(0.5, 1);
    expect(made[0]!.calls.filter((c) => c[0] === 'drawImage' && c[1] === pic)).toHaveLength(1);
    const drawn = frame.calls.filter((c) => c[0] === 'drawImage');
    expect(drawn).toHaveLength(4);
    expect(drawn.every((c) => c[1] !== pic && c[4] === 40 && c[5] === 20)).toBe(true);
    // a larger size, another pixel scale, or another picture: a raster of its own
    drawPictureSized(frame.ctx, pic, 0, 0, 80, 40);
    drawPictureSized(frameContext(3).ctx, pic, 0, 0, 40, 20);
    // Rasters are kept by the picture object's identity, so an equal-looking object of the same
    // size still gets its own.
    drawPictureSized(frame.ctx, { width: 64, height: 64 } as unknown as CanvasImageSource, 0, 0, 40, 20);
    expect(made).toHaveLength(4);
  });
});
