/*
 * Checks the two gift painters by recording canvas calls instead of drawing pixels.
 * `recordingContext` hands back a context and its call log, and `callsOf` picks one method's
 * arguments out of it. The watermark's geometry is tested directly through `watermarkTiles`, whose
 * count then serves as the expected number of texts painted.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../ui/recording-context.ts';
import { EidCrescentPainter, GiftWatermarkPainter, watermarkTiles } from './gift-art-painters.ts';

describe('gift art', () => {
  it('the crescent fills the disc outside the cut-out one', () => {
    const { ctx, calls } = recordingContext();
    new EidCrescentPainter().paint(ctx, { width: 100, height: 100 });
    expect(callsOf(calls, 'clip')).toEqual([['evenodd']]);
    expect(callsOf(calls, 'arc').map((a) => a.slice(0, 3))).toEqual([
      [75, 44, 46],
      [50, 50, 50],
    ]);
    expect(new EidCrescentPainter().shouldRepaint(new EidCrescentPainter())).toBe(false);
  });

  it('watermark rows are 5d apart, copies a text width plus 3d apart, odd rows half a step on', () => {
    const tiles = watermarkTiles(100, 100, 10, 40);
    const rows = [...new Set(tiles.map((t) => t.y))];
    expect(rows).toEqual([-100, -50, 0, 50, 100, 150]);
    const firstX = (y: number) => tiles.find((t) => t.y === y)!.x;
    // A step is 40 + 3 × 10 = 70, so odd rows move by 35. Row −50 has floor(−50 / 50) = −1, odd
    // once made absolute, and starts at −100 + 35 = −65.
    expect([firstX(-100), firstX(-50), firstX(0), firstX(50)]).toEqual([-100, -65, -100, -65]);
    expect(tiles.filter((t) => t.y === 0).map((t) => t.x)).toEqual([-100, -30, 40, 110]);
    expect(watermarkTiles(100, 100, 0, 40)).toEqual([]);
  });

  it('the watermark draws one text per tile in the rotated frame, and repaints on its font size only', () => {
    // The measured text width is fixed at 40, matching the `watermarkTiles` call below.
    const { ctx, calls } = recordingContext(() => 40);
    new GiftWatermarkPainter(10).paint(ctx, { width: 100, height: 100 });
    expect(callsOf(calls, 'rotate')).toEqual([[-0.42]]);
    expect(callsOf(calls, 'fillText')).toHaveLength(watermarkTiles(100, 100, 10, 40).length);
    expect([
      new GiftWatermarkPainter(10).shouldRepaint(new GiftWatermarkPainter(10)),
      new GiftWatermarkPainter(11).shouldRepaint(new GiftWatermarkPainter(10)),
    ]).toEqual([false, true]);
  });
});
