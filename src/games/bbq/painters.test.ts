/*
 * Paints into a recording context and compares the logged canvas calls with expected numbers, so
 * no pixels are read. The pure geometry helpers are checked directly, and the soot overlay of the
 * gift effects is covered here as well.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { FoodSpritePainter, GrillChefPainter, WoodenWheelPainter, flameTipHeights, foodSpriteSource, wheelSlotAngle } from './painters.ts';
import { SootOverlayPainter } from '../../gifts/throw-effect.ts';

const box = { width: 160, height: 180 };

describe('BBQ painters', () => {
  it('draws the same chef at t = 0 and t = 1, so the loop has no jump', () => {
    const draw = (t: number) => {
      const { ctx, calls } = recordingContext();
      // The result flag is on, so the sparks and the high flames are part of the comparison too.
      new GrillChefPainter(t, false, true).paint(ctx, box);
      return JSON.stringify(calls, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v));
    };
    expect(draw(1)).toBe(draw(0));
  });

  it('keeps the flame tips 6..16 units above the base when low, 18..28 when high', () => {
    for (let t = 0; t <= 1; t += 0.01) {
      for (const h of flameTipHeights(t, false)) expect(h >= 6 && h <= 16).toBe(true);
      for (const h of flameTipHeights(t, true)) expect(h >= 18 && h <= 28).toBe(true);
    }
  });

  it('cuts frame 5 from the second cell of the second row, 3 px in, and fits it centred', () => {
    // A 400 × 200 sheet has cells of 100 × 100; frame 5 is column 1, row 1, so the cut starts at
    // 100 + 3 and spans 100 − 6.
    expect(foodSpriteSource(5, 400, 200)).toEqual({ x: 103, y: 103, w: 94, h: 94 });
    const { ctx, calls } = recordingContext();
    const image = { width: 400, height: 200 } as unknown as HTMLImageElement;
    new FoodSpritePainter(image, 5).paint(ctx, { width: 100, height: 50 });
    // The height limits the fit: 94 scales to 50, and (100 − 50) / 2 leaves 25 on the left.
    expect(callsOf(calls, 'drawImage')[0]).toEqual([image, 103, 103, 94, 94, 25, 0, 50, 50]);
  });

  it('puts the first wheel slot at the top and repaints only for a new painter kind', () => {
    expect(wheelSlotAngle(0)).toBeCloseTo(-Math.PI / 2);
    expect(wheelSlotAngle(2)).toBeCloseTo(0);
    expect(new WoodenWheelPainter().shouldRepaint(new WoodenWheelPainter())).toBe(false);
    expect(new GrillChefPainter(0.2, false, false).shouldRepaint(new GrillChefPainter(0.2, true, false))).toBe(true);
  });

  it('paints the soot holes at their fractions of the width', () => {
    const { ctx, calls } = recordingContext();
    new SootOverlayPainter().paint(ctx, { width: 100, height: 200 });
    const arcs = callsOf(calls, 'arc');
    expect(arcs).toHaveLength(7);
    // Keeps x, y and radius, the first three arguments of an arc call, and rounds away
    // floating-point noise.
    const round = (a: unknown[]) => a.slice(0, 3).map((v) => Math.round(Number(v) * 1000) / 1000);
    expect(round(arcs[0])).toEqual([22, 56, 16]);
    expect(round(arcs[6])).toEqual([50, 16, 22]);
  });
});
