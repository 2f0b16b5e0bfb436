import { describe, expect, it } from 'vitest';
import { crestPalette, crestShape, mix, svipCrestColour, SvipCrestPainter } from './svip-crest-painter.ts';

describe('SVIP crest', () => {
  it.each([
    [0, { tier: 0, n: 0, crown: null, rays: false }],
    [-3, { tier: 0, hw: 28 }],
    [5, { tier: 2, n: 4, crown: 'small', backWings: false }],
    [9, { tier: 3, crown: 'large', backWings: true, rays: false }],
    [11, { tier: 3, rays: true }],
    [40, { tier: 3, hw: 17.5, y0: 29, rays: true }],
  ])('level %d', (level, want) => expect(crestShape(level)).toMatchObject(want));

  it('the metal: bronze at level 1, from the colour at 7 and 10, gold at 12 and above', () => {
    expect(crestPalette(0, 0xd4af37)).toEqual({ L: 0xf2be8a, D: 0x8a4b1e });
    expect(crestPalette(7, 0x2fb8e6)).toEqual({ L: mix(0x2fb8e6, 0xffffff, 0.72), D: mix(0x2fb8e6, 0, 0.25) });
    expect(crestPalette(10, 0x7b4dff).D).toBe(0x2b2542);
    expect(crestPalette(12, 0xc8742e)).toEqual({ L: 0xffebae, D: 0xb8860b });
  });

  it('the colour repeats by level past 11, gold without a level', () => {
    expect(svipCrestColour(12)).toBe(svipCrestColour(1));
    expect(svipCrestColour(0)).toBe(0xd4af37);
    expect(svipCrestColour(3, 0x123456)).toBe(0x123456);
  });

  it('repaints on level or colour', () => {
    expect(new SvipCrestPainter(3, 1).shouldRepaint(new SvipCrestPainter(3, 1))).toBe(false);
    expect(new SvipCrestPainter(4, 1).shouldRepaint(new SvipCrestPainter(3, 1))).toBe(true);
    expect(new SvipCrestPainter(3, 2).shouldRepaint(new SvipCrestPainter(3, 1))).toBe(true);
  });
});
