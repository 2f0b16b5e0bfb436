/*
 * Runs the badge, tag, tile and emblem painters against a recording canvas context and checks the
 * calls and property writes they leave behind. Pure geometry and colour helpers are checked
 * directly with numbers, and painters mostly by counting outlines, arcs or gradient stops at
 * neighbouring levels, where the difference isolates one ornament. Styles come from a table that
 * some tests write to through `registerBadgeStyle`, so it is cleared after each test. Changing how
 * many paths a painter closes can break a count here even if the picture looks the same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { badgeStyleFor, clearBadgeStyles, registerBadgeStyle, vipTierTheme } from './badge-styles.ts';
import {
  emblemSquare,
  PerkTilePainter,
  perkTileGeometry,
  SvipEmblemPainter,
  svipEmblemFeathers,
  svipGemFacetColours,
  svipMetalColors,
  VipEmblemPainter,
  vipEmblemLeaves,
  vipEmblemRays,
} from './emblem-painters.ts';
import {
  shieldFeathers,
  SpecialIdBadgePainter,
  SvipTagPainter,
  svipTagGeometry,
  svipTagLayout,
  VipBadgePainter,
  vipCapsuleGeometry,
} from './name-row-painters.ts';
import { vipTilePalette } from './perk-texts.ts';

// Two tests register colours that `badgeStyleFor` then hands out. Without this reset, the #123456
// set for SVIP 4 could reach later tests that paint the same level.
afterEach(clearBadgeStyles);

/**
 * Each call gets its own context, so counts from two levels never mix. The result keeps paint
 * order, with a property write stored as 'set', the property name and the value.
 */
const paintCalls = (p: { paint(ctx: CanvasRenderingContext2D, s: { width: number; height: number }): void }, width: number, height: number) => {
  const { ctx, calls } = recordingContext();
  p.paint(ctx, { width, height });
  return calls;
};

/**
 * The layout is worked out for height `h`, so the tag should be painted at that same height; the
 * tests below use the default of 20 and paint at 100 × 20.
 */
const svipTag = (level: number, h = 20) => {
  const l = svipTagLayout(level, h);
  return new SvipTagPainter(badgeStyleFor('svip', level), level, l.wings, l.step, l.slant, l.gemLeft, l.gemWidth);
};

describe('perk tile', () => {
  it('a 300 × 72 tile has its glow at (260.4, 36), radius 68.4, and stripes from x = 90 and 132 on the bottom edge', () => {
    const g = perkTileGeometry(300, 72);
    expect(g.glow.x).toBeCloseTo(260.4, 9);
    expect(g.glow.y).toBe(36);
    expect(g.glow.radius).toBeCloseTo(68.4, 9);
    // Index 3 is the stripe corner that lies on the bottom edge, y = 72 in a 72-high tile; the two
    // stripes start 42 apart.
    expect(g.stripes.map((s) => s[3])).toEqual([
      { x: 90, y: 72 },
      { x: 132, y: 72 },
    ]);
    // The arguments are those of the canvas call: x0, y0, r0, x1, y1, r1. Index 0 is thus the
    // inner circle's x and index 5 the outer radius.
    const radial = callsOf(paintCalls(new PerkTilePainter(vipTilePalette(3)), 300, 72), 'createRadialGradient')[0] as number[];
    expect(radial[0]).toBeCloseTo(260.4, 9);
    expect(radial[5]).toBeCloseTo(68.4, 9);
  });

  it('repaints on a new border or gradient colour only', () => {
    const a = vipTilePalette(3);
    // `light` colours the title in the tile's markup, so a change to it alone needs no new
    // painting. The border and gradient cases below each change one value of the same palette.
    expect(new PerkTilePainter({ ...a, light: 0 }).shouldRepaint(new PerkTilePainter(a))).toBe(false);
    expect(new PerkTilePainter({ ...a, border: 0 }).shouldRepaint(new PerkTilePainter(a))).toBe(true);
    expect(new PerkTilePainter({ ...a, gradient: [0, a.gradient[1], a.gradient[2]] }).shouldRepaint(new PerkTilePainter(a))).toBe(true);
  });
});

describe('VIP capsule', () => {
  it('level 6 has no glow and a three-stop border; level 7 the blurred glow and the four-stop border; the dot from level 5', () => {
    const at = (n: number) => paintCalls(new VipBadgePainter(vipTierTheme(n), n), 60, 20);
    // Counts assignments to `filter`, not blurred shapes. A reset written as a second assignment
    // would also be counted and turn the 1 at level 7 into 2.
    const blurs = (n: number) => at(n).filter((c) => c[0] === 'set' && c[1] === 'filter').length;
    expect([blurs(6), blurs(7)]).toEqual([0, 1]);
    const arcs = (n: number) => callsOf(at(n), 'arc').length;
    expect([arcs(4), arcs(5)]).toEqual([2, 3]);
    const g = vipCapsuleGeometry(60, 20);
    expect(g.s).toBe(1.2);
    // The dot's y works out at 10 - 3.36 = 6.64. It is written as a product because `toEqual`
    // compares floats exactly and a rounded literal could miss by the last bit.
    expect(g.dot).toEqual({ x: 10, y: 10 - 0.3 * 0.56 * 20, radius: 1 });
  });

  it('repaints on another theme or level', () => {
    const p = new VipBadgePainter(vipTierTheme(3), 3);
    expect(new VipBadgePainter(vipTierTheme(3), 3).shouldRepaint(p)).toBe(false);
    // The level stays 3 on both sides, so the theme alone has to trigger the repaint.
    expect(new VipBadgePainter(vipTierTheme(4), 3).shouldRepaint(p)).toBe(true);
  });
});

describe('SVIP tag', () => {
  it('has no wings to level 3, one pair to 6, two from 7; the gem keeps its size and moves one step right per pair', () => {
    const h = 20;
    // One level from each wing group, at the same tag size. With a step of 4 at height 20, the
    // level 7 gem starts 8 to the right of the level 1 gem.
    const gems = [1, 4, 7].map((n) => {
      const l = svipTagLayout(n, h);
      const geo = svipTagGeometry(100, h, l.wings, l.step, l.slant, l.gemLeft, l.gemWidth);
      return { wings: geo.wings.length, left: geo.gemBox.x0, width: geo.gemBox.x1 - geo.gemBox.x0 };
    });
    expect(gems.map((g) => g.wings)).toEqual([0, 1, 2]);
    for (const g of gems) expect(g.width).toBeCloseTo(10.4, 9);
    expect(gems[1].left - gems[0].left).toBeCloseTo(4, 9);
    expect(gems[2].left - gems[1].left).toBeCloseTo(4, 9);
  });

  it('the shine band from level 5; gold wings and border from 9; the dark body on 9 only', () => {
    // Levels 4 and 5 both have one wing pair, so the rise from 6 closed paths to 7 is the shine
    // band alone.
    const quads = (n: number) => callsOf(paintCalls(svipTag(n), 100, 20), 'closePath').length;
    // plate fill, plate clip, plate stroke, gem: 4 outlines; the shine adds one; each wing pair two.
    expect([quads(4), quads(5)]).toEqual([4 + 2, 4 + 1 + 2]);
    // Lists the colours of each gradient in the order it was set as fill or stroke. Plain colour
    // strings have no `stops` and drop out, so index 0 is the first gradient painted, which is an
    // outer wing.
    const stops = (n: number) =>
      paintCalls(svipTag(n), 100, 20)
        .filter((c) => c[0] === 'set' && (c[1] === 'fillStyle' || c[1] === 'strokeStyle'))
        .map((c) => c[2] as { stops?: Array<[number, string]> })
        .filter((g) => g.stops)
        .map((g) => g.stops!.map((s) => s[1]));
    const nine = stops(9);
    expect(nine[0]).toEqual(['rgba(255,224,138,0.65)', 'rgba(200,146,26,0.65)']);
    expect(stops(8)[0][0]).not.toMatch(/^rgba\(255,224,138,/);
    expect(nine.some((s) => s[0] === 'rgba(74,61,34,1)')).toBe(true);
    expect(stops(10).some((s) => s[0] === 'rgba(74,61,34,1)')).toBe(false);
    // Level 10 has the gold three-stop gradient but not the dark body, which shows that the two
    // switch separately: gold stays on after 9, the dark body does not.
    expect(stops(10).some((s) => s.join() === 'rgba(255,246,208,1),rgba(242,194,74,1),rgba(184,134,11,1)')).toBe(true);
    expect(stops(8).some((s) => s.join() === 'rgba(255,246,208,1),rgba(242,194,74,1),rgba(184,134,11,1)')).toBe(false);
  });

  it('outer wings are fainter than the inner pair', () => {
    // The first four fills are the four wings of level 7, outer pair first, so indexes 0 and 2
    // compare one wing of each pair. A fill without stops becomes an empty list and keeps its
    // place in the order.
    const wingStops = paintCalls(svipTag(7), 100, 20)
      .filter((c) => c[0] === 'set' && c[1] === 'fillStyle')
      .map((c) => (c[2] as { stops?: Array<[number, string]> }).stops?.map((s) => s[1]) ?? [])
      .slice(0, 4);
    expect(wingStops[0][0]).toMatch(/,0\.65\)$/);
    expect(wingStops[2][0]).toMatch(/,0\.95\)$/);
  });

  it('repaints on a changed base colour or geometry, not on a same-valued style object', () => {
    expect(svipTag(4).shouldRepaint(svipTag(4))).toBe(false);
    registerBadgeStyle('svip', 4, '#123456');
    expect(svipTag(4).shouldRepaint(new SvipTagPainter(badgeStyleFor('svip', 3), 4, 1, 4, 5.2, 10.6, 10.4))).toBe(true);
  });
});

describe('Special ID shield', () => {
  it('wings from level 4 (lower feathers from 7), the crown from 6', () => {
    expect([3, 4, 6, 7].map((n) => shieldFeathers(n).length)).toEqual([0, 1, 1, 2]);
    // The counts add up as 3 at level 3, 3 + 2 = 5 at level 4, 5 + 1 = 6 with the crown, and 6 + 2
    // = 8 with the second feather row.
    const crowns = (n: number) => callsOf(paintCalls(new SpecialIdBadgePainter(badgeStyleFor('specialId', n), n), 20, 20), 'closePath').length;
    // shield fill, clip and stroke are three outlines; feathers two per wing row; the crown one.
    expect([crowns(3), crowns(4), crowns(6), crowns(7)]).toEqual([3, 5, 6, 8]);
  });

  it('level 8 keeps its black and gold whatever the table holds; levels 1..7 follow the table', () => {
    // Both levels get the same colour, so the different results come from the level. #112233 is
    // 17, 34, 51 in decimal, the value looked for at level 5.
    registerBadgeStyle('specialId', 8, '#112233');
    registerBadgeStyle('specialId', 5, '#112233');
    const fills = (n: number) =>
      paintCalls(new SpecialIdBadgePainter(badgeStyleFor('specialId', n), n), 20, 20)
        .filter((c) => c[0] === 'set' && c[1] === 'fillStyle')
        .map((c) => (c[2] as { stops?: Array<[number, string]> }).stops?.map((s) => s[1]).join() ?? c[2]);
    expect(fills(8)).toContain('rgba(58,48,32,1),rgba(23,19,11,1),rgba(8,7,5,1)');
    expect(fills(5).some((f) => String(f).includes('rgba(17,34,51,1)'))).toBe(true);
  });

  it('a 40 × 20 size draws into the 20-wide square at the left', () => {
    const calls = paintCalls(new SpecialIdBadgePainter(badgeStyleFor('specialId', 2), 2), 40, 20);
    // The painter draws in unit coordinates scaled by the shorter side. No translate means the
    // square starts at x = 0, unlike `emblemSquare`, which centres: (60 - 40) / 2 = 10.
    expect(callsOf(calls, 'scale')[0]).toEqual([20, 20]);
    expect(callsOf(calls, 'translate')).toEqual([]);
  });
});

describe('emblems', () => {
  it('an emblem in 60 × 40 uses a 40 square centred across', () => expect(emblemSquare(60, 40)).toEqual({ left: 10, top: 0, side: 40 }));

  it('VIP: leaves from 3 (5 a side from 5), rays on 7 and 8: eleven, none pointing down', () => {
    expect([1, 3, 5].map((n) => vipEmblemLeaves(n).length)).toEqual([0, 6, 10]);
    expect(vipEmblemRays(6)).toEqual([]);
    const rays = vipEmblemRays(7);
    expect(rays).toHaveLength(11);
    // Canvas y grows downward, so this limits how low a ray's second point may lie: below 0.57 +
    // 0.276 = 0.846.
    for (const r of rays) expect(r[1].y - 0.57).toBeLessThan(0.6 * 0.46);
    // the first left leaf sits at 138° from the centre, 0.405 away
    const first = vipEmblemLeaves(3)[0];
    // `Math.cos` takes radians. The cosine of 138° is about -0.743, so x is about 0.5 - 0.301 =
    // 0.199, left of the middle.
    expect(first.x).toBeCloseTo(0.5 + 0.405 * Math.cos((138 * Math.PI) / 180), 9);
  });

  it('VIP: the ribbon from 6 and jewels from 5 add shapes; texts are VIP and the level', () => {
    const at = (n: number) => paintCalls(new VipEmblemPainter(n, 'serif'), 80, 80);
    expect(callsOf(at(2), 'fillText').map((c) => c[0])).toEqual(['VIP', '2']);
    // Subtracting the level just below cancels the shapes both levels share, leaving three arcs
    // for the jewels and, on the next line, one closed path for the ribbon.
    expect(callsOf(at(5), 'arc').length - callsOf(at(4), 'arc').length).toBe(3);
    expect(callsOf(at(6), 'closePath').length - callsOf(at(5), 'closePath').length).toBe(1);
  });

  it('SVIP: feathers 0, 3 and 4 a wing; left wing first, from the last row up', () => {
    expect([2, 3, 5].map((n) => svipEmblemFeathers(n).length)).toEqual([0, 6, 8]);
    const f = svipEmblemFeathers(5);
    // The eight feathers are two runs of four, so index 4 is the first of the right wing. Its tip
    // mirrors index 0 about x = 0.5: 0.1 becomes 0.9.
    expect(f[0]).toMatchObject({ right: false, tip: { x: 0.1, y: 0.64 } });
    expect(f[4]).toMatchObject({ right: true, tip: { x: 0.9, y: 0.64 } });
  });

  it('SVIP: metals by level, steel gem and white jewels on 10, rainbow facets on 11', () => {
    expect(svipMetalColors(8).mid).toBe(0xffe0a090);
    expect(svipMetalColors(12).mid).toBe(0xffe2b33c);
    // The base colour passed is 0, so the expected facet colour cannot have come from it. The next
    // line does pass a style colour and masks off the alpha byte before comparing.
    expect(svipGemFacetColours(11, 0)[0]).toBe(0xffff6fb1);
    expect(svipGemFacetColours(10, badgeStyleFor('svip', 10).baseColor)[0] & 0xffffff).toBe(0xf2f6ff);
    const sparkles = (n: number) => callsOf(paintCalls(new SvipEmblemPainter(n), 80, 80), 'quadraticCurveTo').length;
    // 8 feathers × 2 curves, two shields × 2; sparkles add 3 × 4
    expect(sparkles(9) - sparkles(8)).toBe(12);
  });

  it('paints nothing at width 0', () => {
    for (const p of [
      new VipEmblemPainter(3),
      new SvipEmblemPainter(3),
      new PerkTilePainter(vipTilePalette(1)),
      svipTag(3),
      new VipBadgePainter(vipTierTheme(1), 1),
      new SpecialIdBadgePainter(badgeStyleFor('specialId', 1), 1),
    ]) {
      // Property writes are recorded as well as calls, so a painter has to leave before it sets
      // anything. The height stays 20, which makes the zero width alone the reason to stop.
      expect(paintCalls(p, 0, 20)).toEqual([]);
    }
  });
});
