/*
 * Checks plain helpers for texts, sizes, colours and art addresses against fixed inputs and exact
 * results, with nothing rendered. The status chips start from a raw record that passes through
 * `parsePerkMe`, so their rows cover parsing and wording together. Art addresses get an explicit
 * base, which keeps them independent of the configured server. No case changes shared state, so
 * the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parsePerkMe } from '../../services/perk-records.ts';
import {
  builtInPerkArtUrl,
  chooseSubtitle,
  countUpTo999,
  emblemDecodeWidth,
  isOnLightBackground,
  isValidSpecialIdTag,
  perkEmblemArtUrl,
  perkEmblemLabel,
  svipStatusChip,
  svipTagTextLook,
  svipTilePalette,
  tileEmblemSize,
  vipStatusChip,
  vipStatusChipShort,
  vipTilePalette,
} from './perk-texts.ts';

const BASE = 'https://app.example';
const me = (vip: Record<string, unknown>, svip?: Record<string, unknown>) =>
  parsePerkMe({ on: true, features: { vip: true, svip: true }, me: { userId: '7', vip, ...(svip ? { svip } : {}) } });

// Bag counts matter only below level 1; from level 1 on, the days left decide. A daysLeft of -3
// must reach the chip as null, since a negative number would fall through to the last branch and
// print "-3 days left".
describe('own perk tile texts', () => {
  it.each([
    [{ level: 0, bag: 0 }, 'Not active', 'Not active'],
    [{ level: 0, bag: 1 }, '1 card in bag', '1 in bag'],
    [{ level: 0, bag: 7 }, '7 cards in bag', '7 in bag'],
    [{ level: 0, bag: 1500 }, '999+ cards in bag', '999+ in bag'],
    [{ level: 2 }, 'Active', 'Active'],
    [{ level: 2, daysLeft: 0 }, 'Ends today', 'Ends today'],
    [{ level: 2, daysLeft: 1 }, '1 day left', '1 day'],
    [{ level: 2, daysLeft: 12 }, '12 days left', '12 days'],
    [{ level: 2, daysLeft: -3 }, 'Active', 'Active'],
  ])('VIP %j: "%s" (short "%s")', (vip, long, short) => {
    expect(vipStatusChip(me(vip))).toBe(long);
    expect(vipStatusChipShort(me(vip))).toBe(short);
  });

  // The chip prints "Level n" before it looks at the frozen state, so a frozen level 6 gives
  // "Frozen" only because `mySvipLevel` is below 1 for it.
  it.each([
    [{ level: 4 }, 'Level 4'],
    [{ level: 6, frozen: true }, 'Frozen'],
    [{ level: 0 }, 'Not reached'],
  ])('SVIP %j: "%s"', (svip, text) => expect(svipStatusChip(me({ level: 1 }, svip))).toBe(text));

  it('counts up to 999', () => expect([countUpTo999(999), countUpTo999(1000)]).toEqual(['999', '999+']));
});

describe('emblems', () => {
  // Levels are clamped before they are printed, so SVIP 14 reads 11. "sid" and "specialId" lead to
  // the same kind, and an unknown kind gives an empty label whatever its level.
  it.each([
    ['vip', 3, 'VIP 3'],
    ['vip', 0, 'VIP'],
    ['svip', 14, 'SVIP 11'],
    ['svip', 0, 'SVIP'],
    ['specialId', 5, 'L5'],
    ['sid', 0, 'Special ID'],
    ['nope', 3, ''],
  ])('label of %s %s is "%s"', (kind, level, label) => expect(perkEmblemLabel(kind, level)).toBe(label));

  it('asks for the small art up to 64, the full art above, and ignores a non-web art text', () => {
    expect(perkEmblemArtUrl('svip', 3, 64, null, BASE)).toBe(`${BASE}/uploads/svip/lv3_s.webp`);
    expect(perkEmblemArtUrl('svip', 3, 65, null, BASE)).toBe(`${BASE}/uploads/svip/lv3.webp`);
    expect(perkEmblemArtUrl('vip', 1, 40, 'ftp://x/y.png', BASE)).toBe(`${BASE}/uploads/vip/vip1_s.webp`);
    // A web address wins over the shown level: the result is vip5 although level 2 is asked for,
    // moved to the given base and made small because 40 is at most 64.
    expect(perkEmblemArtUrl('vip', 2, 40, 'https://cdn.example/appart/vip5.png', BASE)).toBe(`${BASE}/uploads/vip/vip5_s.webp`);
    expect(perkEmblemArtUrl('specialId', 5, 50, null, BASE)).toBeNull();
    expect(builtInPerkArtUrl('vip', 0, false, BASE)).toBeNull();
  });

  it('decodes art at three times its size within 96..320 (small) or 96..1024', () => {
    // Tripled, the sizes are 60, 150, 192, 600 and 1200; the first is raised to 96 and the last
    // cut to 1024.
    expect([emblemDecodeWidth(20), emblemDecodeWidth(50), emblemDecodeWidth(64), emblemDecodeWidth(200), emblemDecodeWidth(400)]).toEqual([
      96, 150, 192, 600, 1024,
    ]);
  });
});

describe('tiles', () => {
  it('the emblem is 0.4 of the tile width within 38..62', () => {
    // 0.4 of the widths is 32, 48 and 120, so the first and last land on the limits.
    expect([tileEmblemSize(80), tileEmblemSize(120), tileEmblemSize(300)]).toEqual([38, 48, 62]);
  });

  it('shows the short subtitle only when it differs and the full one does not fit', () => {
    // A fixed 6 per character replaces real text measuring, so the widths can be worked out by
    // hand.
    const width = (t: string) => t.length * 6;
    // room = 150 - 26 - 60 = 64: "12 days left" is 72 wide, "12 days" 42.
    expect(chooseSubtitle('12 days left', '12 days', 150, 60, width)).toBe('12 days');
    expect(chooseSubtitle('12 days left', '12 days', 200, 60, width)).toBe('12 days left');
    // The room is negative here (10 - 26 - 60 = -76), yet the full text stays: an equal or null
    // short text returns before the room is computed.
    expect(chooseSubtitle('Active', 'Active', 10, 60, width)).toBe('Active');
    expect(chooseSubtitle('Level 4', null, 10, 60, width)).toBe('Level 4');
  });

  it('palettes: a VIP tier takes its theme, other levels the gold one; SVIP below 1 is purple', () => {
    expect(vipTilePalette(1)).toEqual({ gradient: [0xff104c32, 0xff0b3425, 0xff092218], border: 0xff72d79e, light: 0xffbff0cb, glow: 0xff72d79e });
    expect(vipTilePalette(0).border).toBe(0xffd4af37);
    expect(svipTilePalette(0).gradient).toEqual([0xff36224e, 0xff221532, 0xff150d20]);
    expect(svipTilePalette(5).glow).toBe(0xff8a4de0);
  });
});

describe('Special ID tag', () => {
  it.each([
    ['AB12', 3, true],
    ['ab_12', 3, false],
    ['A'.repeat(16), 8, true],
    ['A'.repeat(17), 3, false],
    ['AB12', 0, false],
    ['AB12', 9, false],
    [null, 3, false],
  ])('"%s" at level %s shows: %s', (text, level, ok) => expect(isValidSpecialIdTag(text, level)).toBe(ok));

  it('reads the background as light from dark visible text, else from the background colour', () => {
    expect(isOnLightBackground(0xff111111, 0xff000000)).toBe(true);
    expect(isOnLightBackground(0xffffffff, 0xffffffff)).toBe(false);
    // Alpha 0x33 is 51/255 = 0.2, not above 0.4, so the text is ignored and the white background
    // decides. In the line before, opaque white text outweighs an equally white background.
    expect(isOnLightBackground(0x33111111, 0xffffffff)).toBe(true);
    expect(isOnLightBackground(null, 0xff0b0b0c)).toBe(false);
  });
});

describe('SVIP tag text', () => {
  it('level 9 is gold with a black shadow; level 2 (dark text) a white shadow; others their shade', () => {
    // The shadow branch depends on the text's luminance: below 0.5 it is white and unblurred,
    // otherwise the level's shade colour, which level 9 replaces with black.
    expect(svipTagTextLook(9)).toEqual({ colour: 0xffffe08a, shadow: { colour: 0xff000000, alpha: 0.85, dy: 0.045, blur: 0.04 } });
    expect(svipTagTextLook(2)).toEqual({ colour: 0xff1b2026, shadow: { colour: 0xffffffff, alpha: 0.45, dy: 0.035, blur: 0 } });
    expect(svipTagTextLook(10).shadow.colour).toBe(0xff14102e);
  });
});
