/*
 * Checks the SVIP crest mostly through its pure parts: the shape and metal chosen for a level, the
 * points of the shield and gem, and the level's colour. Paths are plain lists of operations, so
 * their extent can be measured without a canvas. The feather fan is painted on a recording
 * context, because there the order of drawing matters.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../ui/recording-context.ts';
import {
  buildShieldPath,
  crestShape,
  fanFeather,
  gemHexagonPoints,
  mix,
  paintFeatherFan,
  svipCrestColour,
  SvipCrestPainter,
  tierMetalColors,
  type PathOp,
} from './svip-crest-painter.ts';

/** The box of a path's points, control points included (the curves here stay inside them). */
function pathBounds(ops: readonly PathOp[]): { minX: number; maxX: number; minY: number; maxY: number } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const op of ops) {
    // The first item is the operation's name and the rest are read as x, y pairs. An operation
    // that carries a radius or an angle would spoil the box.
    const nums = op.slice(1) as number[];
    for (let i = 0; i + 1 < nums.length; i += 2) {
      xs.push(nums[i]);
      ys.push(nums[i + 1]);
    }
  }
  // A path without points gives infinite bounds, which match no expected box.
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

describe('SVIP crest', () => {
  // Rows list just the fields that matter, as `toMatchObject` ignores the others. Levels -3 and 40
  // check that values outside the range still get a shape.
  it.each([
    [0, { tier: 0, n: 0, crown: null, rays: false }],
    [-3, { tier: 0, hw: 28 }],
    [5, { tier: 2, n: 4, crown: 'small', backWings: false }],
    [9, { tier: 3, crown: 'large', backWings: true, rays: false }],
    [11, { tier: 3, rays: true }],
    [40, { tier: 3, hw: 17.5, y0: 29, rays: true }],
  ])('level %d', (level, want) => expect(crestShape(level)).toMatchObject(want));

  // The level's colour affects levels 7 and 10 here, whose expected values are built with `mix`;
  // the other rows expect fixed metals despite the colour passed in.
  it.each([
    [0, { light: 0xf2be8a, dark: 0x8a4b1e }],
    [1, { light: 0xf2be8a, dark: 0x8a4b1e }],
    [3, { light: 0xf1f4f8, dark: 0x8793a3 }],
    [6, { light: 0xffebae, dark: 0xb8860b }],
    [11, { light: 0xffebae, dark: 0xb8860b }],
    [7, { light: mix(0x8a4de0, 0xffffff, 0.72), dark: mix(0x8a4de0, 0, 0.25) }],
    [8, { light: 0xffe0cf, dark: 0xc0796c }],
    [10, { light: mix(0x8a4de0, 0xffffff, 0.55), dark: 0x2b2542 }],
  ])('metal of level %d', (level, want) => expect(tierMetalColors(level, 0x8a4de0)).toEqual(want));

  it('the shield spans 22..78, peaks at 10, ends in a point at (50, 94), shoulders at 11.5', () => {
    // The shield is centred on x = 50, so a half-width of 28 spans 22 to 78.
    const ops = buildShieldPath(10, 94, 28);
    expect(pathBounds(ops)).toMatchObject({ minX: 22, maxX: 78, minY: 10, maxY: 94 });
    // Skipping the name and one control point leaves the curve's end point.
    expect(ops[3].slice(3)).toEqual([50, 94]);
    expect(ops[1].slice(3)).toEqual([22, 11.5]);
  });

  it('the gem reaches further down than up', () => {
    const pts = gemHexagonPoints(40, 10, 1);
    // Point 0 is the top, 40 - 10 = 30, and point 3 the bottom, 40 + 1.06 × 10 = 50.6.
    expect([pts[0][1], pts[3][1]]).toEqual([30, 50.6]);
  });

  it('a fan of three draws feathers 2, 1, 0; feather 2 is 74% as long and 5.2 lower', () => {
    const { ctx, calls } = recordingContext();
    paintFeatherFan(ctx, 3, 0xffffff, 0, 10, 20, 30);
    // The last feather is painted first, so feather 0 ends up on top; each one sits 2.6 lower than
    // the one before it in number.
    expect(callsOf(calls, 'translate')).toEqual([
      [10, 25.2],
      [10, 22.6],
      [10, 20],
    ]);
    expect(fanFeather(2, 30).u / fanFeather(0, 30).u).toBeCloseTo(0.74);
  });

  it('the colour repeats by level past 11, gold without a level', () => {
    // The cycle is 11 levels long, so 12 takes the colour of 1.
    expect(svipCrestColour(12)).toBe(svipCrestColour(1));
    expect(svipCrestColour(0)).toBe(0xd4af37);
    // A colour passed in wins over the level's own.
    expect(svipCrestColour(3, 0x123456)).toBe(0x123456);
  });

  it('repaints on level or colour', () => {
    expect(new SvipCrestPainter(3, 1).shouldRepaint(new SvipCrestPainter(3, 1))).toBe(false);
    expect(new SvipCrestPainter(4, 1).shouldRepaint(new SvipCrestPainter(3, 1))).toBe(true);
    expect(new SvipCrestPainter(3, 2).shouldRepaint(new SvipCrestPainter(3, 1))).toBe(true);
  });
});
