/*
 * Checks the badge, medal, SVIP home and theme painters in two ways: by calling their geometry
 * functions with round numbers, and by painting on a recording context and inspecting the calls it
 * collected. Each recorded call starts with the method's name, and `callsOf` picks the argument
 * lists of one method, so counts and order can be compared without a real canvas. The expected
 * numbers fix the proportions, so changing a factor in a painter means changing them here. The
 * last group covers the choice of art URLs and the emblem's place on the stage.
 */
import { describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../ui/recording-context.ts';
import { CLASSIC_BLACK_THEME, NORMAL_THEME, VIP_THEMES } from '../profile/themes.ts';
import { CardGlossPainter, CrownPainter, crownJewelRadii, glossInnerBorder, paintCrown, stageGeometry } from './badge-painters.ts';
import { medalGeometry, medalRayCount, VipMedalPainter, wreathLeaves, wreathStartDeg } from './medal-painter.ts';
import { glossStreaks, laurelStemWidth, pedestalGeometry, SvipCardGlossPainter } from './svip-home-painters.ts';
import { themeBorder, themeGlows, themeOrnaments } from './theme-painters.ts';

describe('badge painters', () => {
  it('the larger jewel sits on the middle spike', () => {
    expect(crownJewelRadii(5, 10)).toEqual([0.75, 0.75, 1, 0.75, 0.75]);
    expect(crownJewelRadii(3, 10)).toEqual([0.75, 1, 0.75]);
  });

  it('a plain crown draws no jewels or gem; a jewelled one draws a jewel and a highlight per spike', () => {
    const plain = recordingContext();
    new CrownPainter().paint(plain.ctx, { width: 40, height: 30 });
    expect(callsOf(plain.calls, 'arc')).toHaveLength(0);
    const rich = recordingContext();
    paintCrown(rich.ctx, 50, 50, 5, 'gold', 0xffff0000, false, 40, 30);
    // Five spikes with two circles each, the jewel and its highlight.
    expect(callsOf(rich.calls, 'arc')).toHaveLength(10);
  });

  it('a wide stage stretches its glow to 0.92 w and stops its arch at 1.22 h', () => {
    // 0.92 × 1000 / 200 = 4.6 and 1.22 × 200 = 244. At 100 wide the same ratio would be 0.46, and
    // the scale stays at 1 instead.
    expect(stageGeometry(1000, 200)).toMatchObject({ glowScaleX: 4.6, archWidth: 244 });
    expect(stageGeometry(100, 200).glowScaleX).toBe(1);
  });

  it('the gloss mirrors its band but not its inner border; a small radius gives square corners', () => {
    const { ctx, calls } = recordingContext();
    new CardGlossPainter(0, true).paint(ctx, { width: 190, height: 100 });
    // Moving by the full width of 190 is the first half of a flip about the card's middle.
    expect(callsOf(calls, 'translate')[0]).toEqual([190, 0]);
    const restoreAt = calls.findIndex((c) => c[0] === 'restore');
    const borderAt = calls.findIndex((c) => c[0] === 'roundRect');
    // The border has to be drawn after the restore, or it would be flipped along with the band.
    expect(borderAt).toBeGreaterThan(restoreAt);
    expect(glossInnerBorder(100, 1)).toEqual({ inset: 2, radius: 0 });
  });
});

describe('VIP medal', () => {
  // Each row holds level, rays, wreath start and leaves. Levels 7 and 8 share a tier and differ in
  // the number of rays alone.
  it.each([
    [1, 0, null, 0],
    [3, 0, 8, 9],
    [5, 0, -18, 11],
    [7, 16, -40, 13],
    [8, 20, -40, 13],
  ])('level %d: %d rays, wreath from %s°, %d leaves a side', (level, rays, start, leaves) => {
    expect(medalRayCount(level, false)).toBe(rays);
    expect(wreathStartDeg(level, false)).toBe(start);
    expect(wreathLeaves(level, { x: 0, y: 0 }, 10)).toHaveLength(leaves);
  });

  it('a 40 px medal leaves out the detail whatever the level', () => {
    expect(medalGeometry(40, 40).compact).toBe(true);
    expect([medalRayCount(8, true), wreathStartDeg(8, true)]).toEqual([0, null]);
    const { ctx, calls } = recordingContext();
    // Level 8 would have the scalloped rim at full size; the compact form uses plain circles for
    // the rim and its shadow, so both count as arcs below.
    new VipMedalPainter(8, 0xff00ff00, 0xff0000ff).paint(ctx, { width: 40, height: 40 });
    // shadow, disc, inner disc, dark centre: no beads, rays or jewels
    expect(callsOf(calls, 'arc')).toHaveLength(4);
  });

  it('a 100 × 60 medal uses the shorter side and sits slightly low', () => {
    // The centre is 60 / 2 + 0.02 × 60 = 31.2 down, and the radius is 0.3 × 60 = 18.
    expect(medalGeometry(100, 60)).toMatchObject({ f: 60, centre: { x: 50, y: 31.2 }, w: 18 });
  });

  it('repaints on level or colours', () => {
    // The colours 1 and 2 just need to differ, since nothing is painted here.
    const a = new VipMedalPainter(3, 1, 2);
    expect(a.shouldRepaint(new VipMedalPainter(3, 1, 2))).toBe(false);
    expect(a.shouldRepaint(new VipMedalPainter(3, 1, 3))).toBe(true);
  });
});

describe('SVIP home painters', () => {
  it('the pedestal stage caps its half-width at 300', () => {
    // At 360 wide the half-width is 0.58 × 360 = 208.8; the same share of 1000 would be 580, which
    // the cap cuts to 300.
    expect(pedestalGeometry(1000, 140).rx).toBe(300);
    const g = pedestalGeometry(360, 140);
    expect(g.rx).toBeCloseTo(208.8);
    expect(g.ry).toBeCloseTo(42);
  });

  it('in a right-to-left card the streaks sit near the left edge; the corner glow reaches 1.1 × the shorter side', () => {
    const { ctx, calls } = recordingContext();
    new SvipCardGlossPainter(0xff2f6fe0, true).paint(ctx, { width: 300, height: 180 });
    expect(callsOf(calls, 'scale')[0]).toEqual([-1, 1]);
    const [, second] = glossStreaks(300, 180);
    // The streak's point is at x 300 before the flip, so it ends up at 300 - 300 = 0, the left
    // edge.
    expect(300 - second[1].x).toBe(0);
    const line = callsOf(calls, 'moveTo').at(-1);
    expect(line).toEqual([24, 1]);
    // Centred at (-0.75, -1.1) of the 300 × 180 card, before the mirror: (37.5, -9), radius 1.1 × 180.
    const glow = callsOf(calls, 'createRadialGradient')[0] as number[];
    // Measured from the card's middle (150, 90): 150 - 0.75 × 150 = 37.5 and 90 - 1.1 × 90 = -9,
    // with a radius of 198.
    [37.5, -9, 0, 37.5, -9, 198].forEach((v, i) => expect(glow[i]).toBeCloseTo(v));
  });

  it('the sprig stem is 6% of its height, at least 1', () => {
    expect(laurelStemWidth(22)).toBeCloseTo(1.32);
    // 6% of 16 is 0.96, so the minimum of 1 takes over.
    expect(laurelStemWidth(16)).toBe(1);
  });
});

describe('theme painters', () => {
  it('Classic Black has no glows; a lookalike theme is not Classic Black', () => {
    expect(themeGlows(CLASSIC_BLACK_THEME, 300, 200)).toEqual([]);
    // The copy has equal fields but is another object, so the special case depends on identity:
    // code that clones the theme gets glows.
    expect(themeGlows({ ...CLASSIC_BLACK_THEME }, 300, 200)).toHaveLength(2);
    expect(themeBorder(CLASSIC_BLACK_THEME).colours).toEqual([
      [0xffc4953a, 0.349],
      [0xffc4953a, 0.349],
    ]);
  });

  it('Normal: two glows and a thin border; a tall card keeps the first glows as at 260', () => {
    const glows = themeGlows(NORMAL_THEME, 300, 600);
    // These are 0.2 and 0.12 of 260, not of the real height of 600, which would give 120 and 72.
    expect(glows.map((g) => g.y)).toEqual([52, 31.2]);
    expect(themeBorder(NORMAL_THEME).width).toBe(0.8);
    // The theme list starts at level 1, so index 2 is level 3. Its fourth glow does follow the
    // real height: 0.88 × 600 = 528.
    const vip3 = themeGlows(VIP_THEMES[2], 300, 600);
    expect(vip3[3]).toMatchObject({ y: 528, alpha: 0.07 });
  });

  it('level 4 framed: border 1.48, brackets at 0.65, nothing more', () => {
    expect(themeBorder(VIP_THEMES[3]).width).toBeCloseTo(1.48);
    expect(themeOrnaments(VIP_THEMES[3], 320, 200)).toMatchObject({ brackets: true, sideLines: false, diamonds: false, halo: false });
    expect(themeOrnaments(VIP_THEMES[3], 320, 200).alpha).toBeCloseTo(0.65);
  });

  it('level 8 framed: everything, 1 wide at 0.85; a card 100 wide shows no ornaments', () => {
    expect(themeBorder(VIP_THEMES[7]).width).toBeCloseTo(2.2);
    expect(themeOrnaments(VIP_THEMES[7], 320, 200)).toMatchObject({
      brackets: true,
      sideLines: true,
      diamonds: true,
      centreLines: true,
      halo: true,
      alpha: 0.85,
      width: 1,
    });
    expect(themeOrnaments(VIP_THEMES[7], 100, 200).brackets).toBe(false);
  });
});

describe('VIP art views', async () => {
  // The import is awaited before the tests are registered, because they use these functions.
  const { resolveCardEmblemUrl, themeVipArtUrl, stageEmblemBox } = await import('./badge-views.tsx');
  const APP = 'http://h.test/api';
  // The size picks the file: 56 px takes the small `_s` art and 120 px the full one. An address
  // already under the app's uploads keeps its host and letter case and changes just the ending,
  // while the other folder and level 9 come back untouched.
  it.each([
    ['https://cdn.x/appart/vip5.png?x=1', 56, `${APP}/uploads/vip/vip5_s.webp`],
    ['https://cdn.x/appart/vip5.png?x=1', 120, `${APP}/uploads/vip/vip5.webp`],
    ['HTTP://H.TEST/API/UPLOADS/VIP/VIP3_S.WEBP', 200, 'HTTP://H.TEST/API/UPLOADS/VIP/VIP3.webp'],
    ['https://other.x/art/vip3.webp', 40, 'https://other.x/art/vip3.webp'],
    ['https://cdn.x/appart/vip9.png', 40, 'https://cdn.x/appart/vip9.png'],
    ['  ', 40, ''],
  ])('%s at %d px loads %s', (emblem, size, want) => expect(resolveCardEmblemUrl(emblem, size, APP)).toBe(want));

  it('a theme of VIP level 0 has no watermark art; the emblem stands on the pedestal', () => {
    expect(themeVipArtUrl(NORMAL_THEME, APP)).toBeNull();
    expect(themeVipArtUrl(VIP_THEMES[6], APP)).toBe(`${APP}/uploads/vip/vip7.webp`);
    // The emblem is 0.66 × 240 = 158.4 wide and centred: (400 - 158.4) / 2 = 120.8.
    expect(stageEmblemBox(400, 240)).toMatchObject({ size: 158.4, left: 120.8 });
  });
});
