/*
 * Checks the dashed ring and the card picture loader without a real canvas or network. The ring
 * tests paint into a fake context and then read back the strokes it collected. The loading tests
 * pass their own decoder as the last argument, so the default one, which needs a browser image
 * element, does not run. Size arithmetic is tested directly, as it needs neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { DashedRingPainter, decodedSize, loadCardPicture } from './table-helpers.ts';

/** Records every arc with the stroke it was drawn in; a stroke with no arc is a line to the centre. */
function arcCanvas() {
  const arcs: { x: number; y: number; r: number; a0: number; a1: number; width: number; colour: string; cap: string }[] = [];
  // Holds the arcs added since the last `beginPath`, and `stroke` copies them all. Painting the
  // dashes without a new path each time would record earlier ones again: 1 + 2 + … + 14 = 105
  // entries instead of 14.
  let path: { x: number; y: number; r: number; a0: number; a1: number }[] = [];
  let strayLines = 0;
  const ctx = {
    lineWidth: 1,
    strokeStyle: '',
    lineCap: 'butt',
    beginPath: () => (path = []),
    arc: (x: number, y: number, r: number, a0: number, a1: number) => path.push({ x, y, r, a0, a1 }),
    moveTo: () => strayLines++,
    lineTo: () => strayLines++,
    fill: () => strayLines++,
    stroke: () => path.forEach((a) => arcs.push({ ...a, width: ctx.lineWidth, colour: String(ctx.strokeStyle), cap: ctx.lineCap })),
  };
  // `strayLines` is a number, so it is handed out through a function; returned directly it would
  // stay at its initial 0. `arcs` is filled in place and can be shared as it is.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, arcs, stray: () => strayLines };
}

describe('dashed ring', () => {
  // Equals 0.55 × 2π / 14, written out so that the test does not lean on the painter's own
  // formula.
  const sweep = 0.2468394227820552;

  it('draws fourteen open 1.6 dashes from three o’clock, radius from the width alone', () => {
    const { ctx, arcs, stray } = arcCanvas();
    new DashedRingPainter('rgba(1, 2, 3, 0.4)').paint(ctx, { width: 48, height: 48 });
    expect(arcs).toHaveLength(14);
    expect(stray()).toBe(0);
    for (const a of arcs) expect(a).toMatchObject({ x: 24, y: 24, r: 23, width: 1.6, colour: 'rgba(1, 2, 3, 0.4)', cap: 'butt' });
    expect(arcs[0]?.a0).toBe(0);
    expect(arcs[0]?.a1).toBeCloseTo(sweep, 12);
    expect(arcs[13]?.a0).toBeCloseTo((13 * 2 * Math.PI) / 14, 12);
    expect(arcs[13]?.a1).toBeCloseTo((13 * 2 * Math.PI) / 14 + sweep, 12);
    const covered = arcs.reduce((sum, a) => sum + a.a1 - a.a0, 0);
    expect(covered / (2 * Math.PI)).toBeCloseTo(0.55, 12);
  });

  it('a wide box centres the ring and lets it reach past the top and bottom', () => {
    const { ctx, arcs } = arcCanvas();
    new DashedRingPainter('#000').paint(ctx, { width: 60, height: 40 });
    // The radius is 60 / 2 − 1 = 29 around y = 20, so the ring runs from −9 to 49 in a box 40
    // high.
    expect(arcs[0]).toMatchObject({ x: 30, y: 20, r: 29 });
  });

  it('never asks for a repaint', () => {
    const a = new DashedRingPainter('#111');
    expect(a.shouldRepaint(new DashedRingPainter('#222'))).toBe(false);
  });
});

describe('card picture loading', () => {
  it('hands the decoded picture on at the asked width', async () => {
    const pic = { tag: 'pic' } as unknown as CanvasImageSource;
    const decode = vi.fn(async () => pic);
    const got: CanvasImageSource[] = [];
    await loadCardPicture('jackaroo/face.png', (p) => got.push(p), 256, decode);
    // The loader takes the callback before the width, while the decoder gets only the path and the
    // width.
    expect(decode).toHaveBeenCalledWith('jackaroo/face.png', 256);
    expect(got).toEqual([pic]);
  });

  it.each([
    ['a missing asset', () => Promise.reject(new Error('404'))],
    ['a failed decode', () => Promise.reject(new TypeError('not a picture'))],
  ])('%s ends quietly without the callback', async (_, decode) => {
    const onLoaded = vi.fn();
    await expect(loadCardPicture('x.png', onLoaded, 256, decode)).resolves.toBeUndefined();
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('a failing callback does not reach the caller', async () => {
    const decode = async () => ({}) as CanvasImageSource;
    await expect(
      loadCardPicture(
        'x.png',
        () => {
          // The callback runs inside the same `try` as the awaited decode, so a synchronous throw
          // is swallowed there too.
          throw new Error('boom');
        },
        256,
        decode,
      ),
    ).resolves.toBeUndefined();
  });

  it('a narrower picture is enlarged to the width with its height in proportion; no width keeps its size', () => {
    // 180 / 128 × 256 = 360, and below 768 / 512 × 256 = 384.
    expect(decodedSize({ width: 128, height: 180 }, 256)).toEqual({ width: 256, height: 360 });
    expect(decodedSize({ width: 512, height: 768 }, 256)).toEqual({ width: 256, height: 384 });
    expect(decodedSize({ width: 128, height: 180 })).toEqual({ width: 128, height: 180 });
  });
});
