/*
 * Checks the family painters by running them on a recording canvas and comparing the logged calls,
 * and the outline and shade helpers by the values they return. The expected numbers are worked out
 * from the fractions in the painters, so changing a proportion or the drawing order there can
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../ui/recording-context.ts';
import { crestShades, FamilyCardArtPainter, FamilyCrestPainter, shieldOutline } from './family-painters.ts';

const paint = (p: { paint: (c: CanvasRenderingContext2D, s: { width: number; height: number }) => void }, w: number, h: number) => {
  const r = recordingContext();
  p.paint(r.ctx, { width: w, height: h });
  return r.calls;
};

describe('family art', () => {
  it('the shield outline closes where it starts, its tip at the bottom middle', () => {
    const o = shieldOutline(100, 200);
    expect(o[0]).toEqual(['moveTo', 50, 34]);
    // The last two numbers of a command are its end point; a cubic's control points come before
    // them.
    expect(o.at(-1)!.slice(-2)).toEqual([50, 34]);
    expect(o[3].slice(-2)).toEqual([50, 196]);
  });

  it('the crest shades its colour toward white and black', () => {
    // Mixing black 0.55 toward white gives 255 × 0.55 ≈ 140, which is 8c; the edge's 0.72 gives
    // b8.
    expect(crestShades(0xff000000)).toEqual({ light: 0xff8c8c8c, edge: 0xffb8b8b8, dark: 0xff000000 });
    expect(crestShades(0xffffffff).dark).toBe(0xff9e9e9e);
  });

  it('the crest draws a crown with three jewels over the shield, bevel and outline', () => {
    const calls = paint(new FamilyCrestPainter(0xff2f6fe0), 100, 100);
    expect(callsOf(calls, 'arc').map((a) => a.slice(0, 3))).toEqual([
      [24, 8, 2.8000000000000003],
      [50, 4.5, 2.8000000000000003],
      [76, 8, 2.8000000000000003],
    ]);
    // One stroke each for the crown, the inner bevel and the outer outline.
    expect(callsOf(calls, 'stroke')).toHaveLength(3);
    expect(paint(new FamilyCrestPainter(0xff2f6fe0), 0, 100)).toEqual([]);
  });

  it('the card backdrop right to left is the left-to-right one mirrored', () => {
    const ltr = paint(new FamilyCardArtPainter(0xffd4af37, 80, false), 320, 90);
    const rtl = paint(new FamilyCardArtPainter(0xffd4af37, 80, true), 320, 90);
    // Index 0 is the save; the mirror adds two calls right after it, and dropping them must leave
    // the left-to-right log.
    expect(rtl.slice(1, 3)).toEqual([
      ['translate', 320, 0],
      ['scale', -1, 1],
    ]);
    expect([rtl[0], ...rtl.slice(3)]).toEqual(ltr);
  });

  it('repaints on the colour, the glow centre or the direction only', () => {
    const a = new FamilyCardArtPainter(0xffd4af37, 80, false);
    expect([
      new FamilyCardArtPainter(0xffd4af37, 80, false).shouldRepaint(a),
      new FamilyCardArtPainter(0xffd4af38, 80, false).shouldRepaint(a),
      new FamilyCardArtPainter(0xffd4af37, 81, false).shouldRepaint(a),
      new FamilyCardArtPainter(0xffd4af37, 80, true).shouldRepaint(a),
      new FamilyCrestPainter(1).shouldRepaint(new FamilyCrestPainter(1)),
    ]).toEqual([false, true, true, true, false]);
  });
});
