/*
 * Checks the badge lettering and the dashed slot without a real canvas. Painters draw into a
 * recording context, and the assertions read back the logged calls and property sets. The pure
 * helpers for fit, shine position and colour are called directly with fixed numbers. Every
 * painting gets its own painter and context, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { colourThroughMatrix, DashedSlotPainter, levelNumberFit, levelShineLine, LevelNumberPainter, metalColours, withHsl } from './level-painters.ts';

/**
 * Each call takes a fresh recording context, so counts from one painting never mix with another's.
 */
const paint = (p: LevelNumberPainter | DashedSlotPainter, W: number, H: number, textWidth?: (t: string) => number) => {
  const { ctx, calls } = recordingContext(textWidth);
  p.paint(ctx, { width: W, height: H });
  return calls;
};

describe('level number', () => {
  it('a wide number is scaled to fit 4 narrower and 3 lower than its box; a small one is never enlarged', () => {
    // Width is the tighter limit here: 26 / 60 is about 0.433 while 17 / 17.6 is about 0.966, and
    // the smaller ratio wins.
    const wide = levelNumberFit(30, 20, 60, 17.6);
    expect(wide.k).toBeCloseTo(26 / 60, 9);
    expect(wide.dx).toBeCloseTo((30 - 26) / 2, 9);
    const small = levelNumberFit(100, 40, 20, 35.2);
    expect([small.k, small.dx]).toEqual([1, 40]);
    expect(small.dy).toBeCloseTo(2.4, 9);
  });

  it('the shine sweeps only while 0 < t < 1 and runs from (tw/2 − 5, 0) to (tw/2 + 5 + 0.4·th, th) at t = 0.5', () => {
    expect(levelShineLine(40, 20, 0, 5)).toBeNull();
    expect(levelShineLine(40, 20, 1, 5)).toBeNull();
    // The band sits at (40 + 2 · 20) · 0.5 − 20 = 20, so x0 is 20 − 5 and x1 is 20 + 5 + 0.4 · 20.
    expect(levelShineLine(40, 20, 0.5, 5)).toEqual({ x0: 15, y0: 0, x1: 33, y1: 20, strength: 1 });
  });

  it('draws no glow and no shine at rest; the glow while it shines; with art never a glow, weight 800', () => {
    // The art image is 0 × 0, so no texture is built and the digits keep their flat tint; the test
    // then needs no DOM.
    const at = (t: number, art = false) =>
      paint(
        new LevelNumberPainter({
          level: 12,
          colour: 0xff3d9bff,
          t,
          art: art
            ? {
                image: { width: 0, height: 0 } as unknown as HTMLCanvasElement,
                boxWidth: 40,
                boxHeight: 40,
                offsetX: 0,
                offsetY: 0,
                tint: 0xff808080,
                colourScale: 1,
                colourOffset: 0,
              }
            : null,
        }),
        40,
        20,
      );
    const blurs = (c: ReturnType<typeof at>) => c.filter((x) => x[0] === 'set' && x[1] === 'filter').length;
    // At t = 1 the sine comes out as a tiny non-zero float, so this also covers the threshold that
    // drops the glow.
    expect([blurs(at(0)), blurs(at(1)), blurs(at(0.5))]).toEqual([0, 0, 1]);
    expect(callsOf(at(0), 'fillText')).toHaveLength(1);
    expect(callsOf(at(0.5), 'fillText')).toHaveLength(2);
    const art = at(0.5, true);
    expect(blurs(art)).toBe(0);
    expect(art.find((x) => x[0] === 'set' && x[1] === 'font')?.[2]).toMatch(/^800 /);
  });

  it('a gold first-tier wealth badge uses the dark brown outline and deep colour', () => {
    const m = metalColours(0xffd4af37, { firstTier: true, goldFirstTier: true, hasArt: false });
    expect([m.outline, m.deep, m.hi]).toEqual([0xff241005, 0xff785022, 0xffffe7a8]);
    // Red has hue 0; saturation and lightness of 0.5 put the channels at 0.5 ± 0.25, which round
    // to 191 and 64.
    expect(withHsl(0xffff0000, 0.5, 0.5)).toBe(0xffbf4040);
  });

  it('the art colour matrix scales and offsets red, green and blue, clamped', () => {
    expect(colourThroughMatrix(0x80102030, 2, 10)).toBe(0x802a4a6a);
    expect(colourThroughMatrix(0xffffffff, 2, 0)).toBe(0xffffffff);
  });
});

describe('dashed medal slot', () => {
  it('dashes 5 long every 9 along the rounded outline', () => {
    const calls = paint(new DashedSlotPainter(), 60, 60);
    expect(callsOf(calls, 'setLineDash')).toEqual([[[5, 4]]]);
    expect(callsOf(calls, 'roundRect')).toEqual([[0, 0, 60, 60, 14]]);
  });

  it('never repaints for a new instance of itself', () => expect(new DashedSlotPainter().shouldRepaint(new DashedSlotPainter())).toBe(false));
});
