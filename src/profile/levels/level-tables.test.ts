/*
 * Checks the level badge tables with fixed inputs and worked results: steps, palettes, number
 * placement, number boxes, configured entries, charm plates and art bands. Nothing is mocked and
 * no state is shared, so the cases can run in any order. Most expected values are literals, but
 * some are built from other table functions, so a changed table row can move both sides of such a
 * check together. Several geometry cases pick a side equal to the art's longer edge, which makes
 * the scale 1 and lets table coordinates be read straight from the expectation.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeConfigEntry,
  charmPlateRect,
  levelArtClipRect,
  configuredNumberColour,
  layoutNumberAnchor,
  levelBadgeLayout,
  levelNumberBoxSize,
  levelPalette,
  levelStep,
  paintedNumberColour,
  parseBadgeColor,
  serverBadgeArtUrl,
} from './level-tables.ts';

describe('level tables', () => {
  // Covers both ends of the clamp: 0 and -4 rise to 10, 730 stops at 500, and active 300 stops at
  // 250. An exact multiple stays put (10), while one above it moves up a whole step (11 gives 20).
  // The unknown kind "vip" gets the 500 limit.
  it.each([
    ['wealth', 0, 10],
    ['wealth', -4, 10],
    ['wealth', 10, 10],
    ['wealth', 11, 20],
    ['wealth', 499, 500],
    ['wealth', 730, 500],
    ['charm', 57, 60],
    ['active', 245, 250],
    ['active', 300, 250],
    ['vip', 900, 500],
  ])('levelStep(%s, %d) = %d', (kind, level, step) => {
    expect(levelStep(kind, level)).toBe(step);
  });

  it('palette: the fixed main colours, one second colour per kind, the wealth-10 entry for unknowns', () => {
    expect(levelPalette('wealth', levelStep('wealth', 5)).colour).toBe('#E9B861');
    expect(levelPalette('wealth', 40).colour).toBe('#5DBEFF');
    expect(levelPalette('charm', 20)).toMatchObject({ colour: '#FF9ABA', secondColour: '#D8A8CF' });
    expect(levelPalette('active', 20)).toMatchObject({ colour: '#A7D4A3', fraction: 0.09 });
    // "vip" has no palette of its own, so the whole wealth step 10 entry comes back whatever the
    // step.
    expect(levelPalette('vip', 90)).toEqual(levelPalette('wealth', 10));
    // Step 500 is position 1, the top of both ranges: 1 + 0.08 and 0.085 + 0.084.
    expect(levelPalette('wealth', 500)).toMatchObject({ scale: 1.08, fraction: 0.169 });
  });

  it('layout: rows place the number on the art; other steps get scale 1 and no anchor', () => {
    expect(levelBadgeLayout('wealth', 10)).toMatchObject({ anchor: null, numberScale: 1, decorated: false });
    // Active 90 does have a row, but its colour is null; that null is what sends the painted
    // colour to the palette in the check on level 85 below.
    expect(levelBadgeLayout('active', 90)).toMatchObject({ decorated: false, numberColour: null });
    const a = layoutNumberAnchor(levelBadgeLayout('wealth', 20), 100)!;
    // 247 × 339 art fitted into 100: 72.86 wide, 13.57 from the left.
    expect(a.x).toBeCloseTo(13.569 + (124 * 72.861) / 247, 2);
    // The height is the limiting edge, so the art fills the box from top to bottom and y needs no
    // offset, about 53.1.
    expect(a.y).toBeCloseTo((180 * 100) / 339, 2);
    expect(paintedNumberColour('active', 85)).toBe(levelPalette('active', 90).colour);
    // The bright wealth arts take one of the three dark inks.
    for (const step of [120, 130, 170, 200, 250, 300, 340, 370, 400, 440, 470])
      expect(['#30251A', '#30313A', '#21364A']).toContain(paintedNumberColour('wealth', step));
    expect(paintedNumberColour('wealth', 5)).toBe('#E9B861');
    // The row's colour is mixed 36 % toward white for charm, so #F7B68A comes out as #FAD0B4.
    expect(paintedNumberColour('charm', 150)).not.toBe('#F7B68A');
  });

  it.each([
    ['wealth', 7, 0.88],
    ['wealth', 45, 0.78],
    ['wealth', 120, 0.64],
    ['charm', 120, 0.68],
  ])('number box of %s %d uses digit factor %d', (kind, level, factor) => {
    const box = levelNumberBoxSize(kind, level, 60);
    // Repeats the charm floor of 0.66 from the code under test. Charm 120 has no layout row and so
    // has scale 1, which leaves the floor without effect here; wealth 120 is the one case with a
    // scale below 1, 0.84.
    const scale =
      kind === 'charm'
        ? Math.max(0.66, levelBadgeLayout(kind, levelStep(kind, level)).numberScale)
        : levelBadgeLayout(kind, levelStep(kind, level)).numberScale;
    // Side 60 gives 48 by 27.6 before the factors, inside the limits 36..54 and 24..31, so neither
    // clamp takes part. Wealth 120 then comes to 48 × 0.64 × 0.84, about 25.8 wide.
    expect(box.width).toBeCloseTo(48 * factor * scale);
    expect(box.height).toBeCloseTo(27.6 * factor * scale);
  });

  it('configuration entries overlay the defaults; colours need "#" and six digits', () => {
    const cfg = { badges: { wealth_80: { y: 0.6, c: '#112233' } }, defaults: { x: 0.5, y: 0.57, s: 0.3 } };
    // Level 75 looks up "wealth_80": y is overridden, c is added, and x and s stay from the
    // defaults. Level 85 looks up "wealth_90", finds nothing and keeps the defaults alone.
    expect(badgeConfigEntry(cfg, 'wealth', 75)).toEqual({ x: 0.5, y: 0.6, s: 0.3, c: '#112233' });
    expect(badgeConfigEntry(cfg, 'wealth', 85)).toEqual({ x: 0.5, y: 0.57, s: 0.3 });
    expect(parseBadgeColor('112233')).toBe('#FFF1D2');
    expect(parseBadgeColor('#1122334')).toBe('#FFF1D2');
    expect(configuredNumberColour('wealth', 80, '#000000')).not.toBe('#000000');
    expect(serverBadgeArtUrl('https://a.test/api/', 'charm', 57)).toBe('https://a.test/api/badges/charm/charm_60.png');
  });
});

describe('charm plates and art bands', () => {
  it('a charm badge from step 410 carries its plate, the art shown side high and centred', () => {
    // Step 410 art is 284 × 382 with the plate at 48, 182 – 236, 266; shown 382 high it is 284 wide, 49 from the left.
    expect(charmPlateRect('charm', 405, 382)).toEqual({ left: 49 + 48, top: 182, right: 49 + 236, bottom: 266 });
    // Level 400 is its own step, one below the first plate; 405 above already rounds up to 410.
    expect(charmPlateRect('charm', 400, 382)).toBeNull();
    expect(charmPlateRect('wealth', 500, 382)).toBeNull();
  });

  it.each([
    // wealth 80: 306 × 338 fitted into 338 is 306 wide at 16; its leftmost 20 columns are hidden.
    { kind: 'wealth', step: 80, side: 338, rect: { left: 16 + 20, top: 0, right: 16 + 306, bottom: 338 } },
    // active 120: 382 × 310 fitted into 382 is 310 high at 36; the band starts 24 in.
    { kind: 'active', step: 120, side: 382, rect: { left: 24, top: 36, right: 382, bottom: 36 + 310 } },
    { kind: 'wealth', step: 90, side: 50, rect: { left: 0, top: 0, right: 50, bottom: 50 } },
  ])('$kind step $step shows the band $rect', ({ kind, step, side, rect }) => {
    const r = levelArtClipRect(kind, step, side);
    // Compared edge by edge with a tolerance, because the edges come from scaled divisions. Wealth
    // 90 has no band, so its row expects the whole box.
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(r[k]).toBeCloseTo(rect[k], 6);
  });
});
