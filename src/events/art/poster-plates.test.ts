/** The congratulation poster's name plate, level plaque and pedestal, and the podium's pedestal, by the numbers of their outlines. */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext, type Call } from '../../ui/recording-context.ts';
import { rgb } from '../kit/colour.ts';
import { DEFAULT_FEST_THEME } from '../kit/theme.ts';
import { PodiumPedestalPainter } from './podium-art.ts';
import { PosterLevelPlaquePainter, PosterNamePlatePainter, PosterPedestalPainter } from './poster-art.ts';

const RED = rgb(0xc62828);
const BLUE = rgb(0x1565c0);

/**
 * Runs a painter against a context that records instead of drawing, so the tests compare numbers
 * and not pixels. Any object with a matching paint method will do.
 */
function paint(p: { paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void }, width: number, height: number): Call[] {
  const { ctx, calls } = recordingContext();
  p.paint(ctx, { width, height });
  return calls;
}

/** Each path traced with moveTo and lineTo, as its points. */
function polygons(calls: Call[]): number[][][] {
  // Outlines come back in painting order, which is what the indexes in the tests rely on. Curves,
  // arcs and closePath are ignored, so this suits straight-sided shapes only.
  const out: number[][][] = [];
  for (const [name, ...a] of calls) {
    if (name === 'moveTo') out.push([a as number[]]);
    else if (name === 'lineTo') out.at(-1)?.push(a as number[]);
  }
  return out;
}

const close = (got: unknown[], want: number[]) => {
  // Checks the length first, so a missing or extra argument fails as well. The values are compared
  // to six decimals because products such as 0.2604 * 50 are not exact in floating point.
  expect(got).toHaveLength(want.length);
  want.forEach((v, i) => expect(got[i] as number).toBeCloseTo(v, 6));
};
const closePts = (got: number[][] | undefined, want: number[][]) => {
  // Also fails when the outline is undefined, so the assertion on got below is never reached
  // without a list.
  expect(got).toHaveLength(want.length);
  want.forEach((p, i) => close(got![i]!, p));
};

/** Everything drawn but the colours, so two colours can be compared. */
const shape = (calls: Call[]) => calls.filter((c) => !(c[0] === 'set' && /Style$/.test(String(c[1]))));
/** The colours and gradients set, in order. */
const styleSets = (calls: Call[]) => calls.filter((c) => c[0] === 'set' && /Style$/.test(String(c[1]))).map((c) => JSON.stringify(c[2]));

describe('the name plate', () => {
  it('is a long plate with pointed ends: its shadow, body, inner field and inner line at insets 0, 0.075 h and 0.14 h', () => {
    // 200 × 40: m = 20; the field's inset is 3 (e = 1.8), the line's 5.6 (e = 3.36).
    const polys = polygons(paint(new PosterNamePlatePainter(RED), 200, 40));
    // The shadow is painted first: the full outline moved down by 0.08 * 40 = 3.2.
    closePts(polys[0], [
      [20, 3.2],
      [180, 3.2],
      [200, 23.2],
      [180, 43.2],
      [20, 43.2],
      [0, 23.2],
    ]);
    closePts(polys[1], [
      [20, 0],
      [180, 0],
      [200, 20],
      [180, 40],
      [20, 40],
      [0, 20],
    ]);
    closePts(polys[2], [
      [21.8, 3],
      [178.2, 3],
      [197, 20],
      [178.2, 37],
      [21.8, 37],
      [3, 20],
    ]);
    // Corner x is 20 + 3.36 on the left and 200 - 23.36 on the right, while the tips move in by
    // the whole 5.6.
    closePts(polys[3], [
      [23.36, 5.6],
      [176.64, 5.6],
      [194.4, 20],
      [176.64, 34.4],
      [23.36, 34.4],
      [5.6, 20],
    ]);
  });
});

describe('the level plaque', () => {
  it('hangs two notched tails 0.12 h below its box and draws the pointed plaque over them', () => {
    // 100 × 50: g = 17.05, q = 9.3.
    const calls = paint(new PosterLevelPlaquePainter(RED), 100, 50);
    const polys = polygons(calls);
    // 0.775 * 50 = 38.75 and 0.2604 * 50 = 13.02; the lower side at 56 is 6 below the 50 high box.
    closePts(polys[0], [
      [0, 11],
      [38.75, 11],
      [38.75, 56],
      [0, 56],
      [13.02, 33.5],
    ]);
    // The right tail has the same points in the same order with x replaced by 100 - x.
    closePts(polys[1], [
      [100, 11],
      [61.25, 11],
      [61.25, 56],
      [100, 56],
      [86.98, 33.5],
    ]);
    // The plaque's shadow, 0.1 * 50 = 5 below the body that follows it.
    closePts(polys[2], [
      [17.05, 5],
      [82.95, 5],
      [90.7, 30],
      [82.95, 55],
      [17.05, 55],
      [9.3, 30],
    ]);
    closePts(polys[3], [
      [17.05, 0],
      [82.95, 0],
      [90.7, 25],
      [82.95, 50],
      [17.05, 50],
      [9.3, 25],
    ]);
    // The gloss covers the upper 0.42 * 50 = 21 over the whole width; the single clip is what
    // trims it to the plaque.
    expect(callsOf(calls, 'fillRect')).toEqual([[0, 0, 100, 21]]);
    expect(callsOf(calls, 'clip')).toHaveLength(1);
    expect(calls).toContainEqual(['set', 'lineWidth', 3.75]);
  });
});

describe('the pedestal', () => {
  it('draws its shadow, base disc, drum, nine sagging arches, rim and top face where the numbers put them', () => {
    // 100 × 100: D = 23, a = 41, b = 43.46, y0 = 25, y1 = 61.9, E = 26.45.
    const calls = paint(new PosterPedestalPainter(RED), 100, 100);
    const ellipses = callsOf(calls, 'ellipse');
    // The painter gives diameters and the context receives radii: 104 by 34 arrives as 52 by 17.
    close(ellipses[0]!, [50, 84, 52, 17, 0, 0, 2 * Math.PI]);
    close(ellipses[1]!, [50, 70, 49, 27, 0, 0, 2 * Math.PI]);
    // The drum's outline is the only path opened with moveTo, at 50 - 41 = 9; the others start
    // straight with an ellipse.
    expect(callsOf(calls, 'moveTo')).toEqual([[9, 25]]);
    close(callsOf(calls, 'lineTo')[0]!, [6.54, 61.9]);
    // The first seven arguments are numbers and are compared with a tolerance. The eighth, the
    // direction flag, is checked by itself, since without it the arc would run over the top.
    close(ellipses[2]!.slice(0, 7), [50, 61.9, 43.46, 26.45, 0, Math.PI, 0]);
    expect(ellipses[2]![7]).toBe(true);
    close(callsOf(calls, 'lineTo')[1]!, [91, 25]);
    // Indexes 0 to 2 are the shadow, the base disc and the drum's foot, so the arches take 3 to
    // 11.
    const arches = ellipses.slice(3, 12);
    expect(arches).toHaveLength(9);
    // The first arch near the left side, the middle one lowest, in the middle.
    close(arches[0]!, [50 - 41.82 + 83.64 / 18, 39.75 + 21.85 * Math.sin(Math.PI / 18), 3.895, 11, 0, Math.PI, 2 * Math.PI]);
    // In the middle p is 0.5 and the sine is 1: 39.75 + 21.85 = 61.6.
    close(arches[4]!, [50, 61.6, 3.895, 11, 0, Math.PI, 2 * Math.PI]);
    // Equal to its own sorted copy means that y never decreases from the left side to the middle.
    // The list is copied before sorting because sort works in place.
    expect(arches.map((a) => a[1] as number).slice(0, 5)).toEqual([...arches.map((a) => a[1] as number).slice(0, 5)].sort((x, y) => x - y));
    // The gold rim repeats the drum's lower curve exactly.
    close(ellipses[12]!.slice(0, 7), [50, 61.9, 43.46, 26.45, 0, Math.PI, 0]);
    close(ellipses[13]!, [50, 25, 41, 23, 0, 0, 2 * Math.PI]);
    // The inner line is 7.5 inside the face's edge: 41 - 7.5 = 33.5 and 23 - 7.5 = 15.5.
    close(ellipses[14]!, [50, 25, 33.5, 15.5, 0, 0, 2 * Math.PI]);
    // 3 + 9 + 3: the total makes sure that no other ellipse is drawn.
    expect(ellipses).toHaveLength(15);
  });
});

describe('the poster colour', () => {
  it.each([
    ['name plate', (c: typeof RED) => new PosterNamePlatePainter(c), 200, 40],
    ['level plaque', (c: typeof RED) => new PosterLevelPlaquePainter(c), 100, 50],
    ['pedestal', (c: typeof RED) => new PosterPedestalPainter(c), 100, 100],
  ])('the %s changes only its tinted parts with the colour, and repaints only for another colour', (_name, make, w, h) => {
    const red = paint(make(RED), w, h);
    const blue = paint(make(BLUE), w, h);
    // Geometry, line widths and the order of calls must match for both colours; the next check
    // then shows that the colour does reach some fill or stroke.
    expect(shape(blue)).toEqual(shape(red));
    expect(styleSets(blue)).not.toEqual(styleSets(red));
    // The second painter gets a newly made colour with the same value, so this fails if colours
    // are compared by identity.
    expect(make(RED).shouldRepaint(make(rgb(0xc62828)))).toBe(false);
    expect(make(RED).shouldRepaint(make(BLUE))).toBe(true);
  });
});

describe('the podium pedestal', () => {
  const capStops = (calls: Call[]) => {
    // Picks the first fill whose gradient ends at y = 0 with x not 0, which is how the horizontal
    // cap gradient is told from vertical ones. Plain colours have no args and are passed over;
    // without a match the result is undefined and the comparison fails.
    const g = calls
      .filter((c) => c[0] === 'set' && c[1] === 'fillStyle')
      .map((c) => c[2] as { args?: unknown[]; stops?: Array<[number, string]> })
      .find((s) => s.args && (s.args as number[])[3] === 0 && (s.args as number[])[2] !== 0);
    return g?.stops;
  };

  it.each([
    // width, inset of the body: 6, or 0.06 W when narrower than 100
    [200, 6],
    [50, 3],
  ])('at width %i insets its body and edge lines by %d, under a cap slab 7 high with its shine', (W, m) => {
    const calls = paint(new PodiumPedestalPainter(1, DEFAULT_FEST_THEME), W, 80);
    // In order: the body's start, then the tops of the left and right edge lines.
    expect(callsOf(calls, 'moveTo').slice(0, 3)).toEqual([
      [m, 6],
      [m, 6],
      [W - m, 6],
    ]);
    // The first entry is the body's top side, the other two are the lower ends of the edge lines.
    expect(callsOf(calls, 'lineTo').slice(0, 3)).toEqual([
      [W - m, 6],
      [m, 80],
      [W - m, 80],
    ]);
    // The body's lower corners, right then left, are rounded with radius 8, so they show up as
    // arcTo and not among the lineTo calls.
    expect(callsOf(calls, 'arcTo').slice(0, 2)).toEqual([
      [W - m, 80, m, 80, 8],
      [m, 80, m, 6, 8],
    ]);
    // The shine leaves 0.2 W free on each side: from 40 to 160 at width 200, from 10 to 40 at
    // width 50.
    close(callsOf(calls, 'fillRect')[0]!, [0.2 * W, 1.4, 0.6 * W, 1.2]);
  });

  it.each([
    // rank, its metal's dark, mid and light: gold for 1 (and below), silver for 2, bronze for 3 and above
    [0, 'rgba(154,106,8,1)', 'rgba(242,194,48,1)', 'rgba(255,241,176,1)'],
    [1, 'rgba(154,106,8,1)', 'rgba(242,194,48,1)', 'rgba(255,241,176,1)'],
    [2, 'rgba(94,110,134,1)', 'rgba(180,194,214,1)', 'rgba(244,248,255,1)'],
    [3, 'rgba(122,67,24,1)', 'rgba(214,138,74,1)', 'rgba(255,217,176,1)'],
    [5, 'rgba(122,67,24,1)', 'rgba(214,138,74,1)', 'rgba(255,217,176,1)'],
  ])('rank %i paints its cap dark, mid, light, mid, dark in its metal', (rank, dark, mid, light) => {
    // The stops mirror each other about 0.5 (0.22 and 0.78), so the light band sits in the middle
    // of the cap.
    expect(capStops(paint(new PodiumPedestalPainter(rank, DEFAULT_FEST_THEME), 120, 80))).toEqual([
      [0, dark],
      [0.22, mid],
      [0.5, light],
      [0.78, mid],
      [1, dark],
    ]);
  });
});
