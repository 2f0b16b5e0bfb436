/*
 * Checks the badge colours from loose kind text through to the style that is drawn. Most style
 * tests write to the shared table with `registerBadgeStyle` or `loadBadgeStyleConfig` and read the
 * outcome back through `badgeStyleFor`, so clamping, table lookup and the built-in fallback are
 * exercised together. Others call the colour and luminance helpers directly, and the last block
 * checks the crown outline by its points. Because the table outlives a test, it is emptied after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  badgeStyleFor,
  clampPerkLevel,
  clearBadgeStyles,
  crownPath,
  loadBadgeStyleConfig,
  maxPerkLevel,
  parsePerkKind,
  registerBadgeStyle,
  relativeLuminance,
  secondColorOf,
  shadeColorOf,
} from './badge-styles.ts';

// Without this, a colour registered by one test would replace the built-in style that a later test
// expects.
afterEach(clearBadgeStyles);

/**
 * Drops the alpha byte so that expectations can be written as plain RGB; 0xff8a8f98 becomes
 * 0x8a8f98.
 */
const rgb = (c: number) => c & 0xffffff;

describe('perk kinds', () => {
  it.each([
    [' V-I-P ', 'vip'],
    ['VIP_2', 'vip'],
    ['vipc', 'vip'],
    ['SVIP', 'svip'],
    ['special_id', 'specialId'],
    ['Special-ID', 'specialId'],
    ['ID', 'specialId'],
    ['sid', 'specialId'],
    ['vip3', null],
    ['', null],
    [null, null],
    [5, null],
    [{ kind: 'vip' }, null],
  ])('parsePerkKind(%j) is %s', (value, kind) => expect(parsePerkKind(value)).toBe(kind));

  it('bounds levels per kind: VIP 8, SVIP 11, Special ID 8, no kind 0', () => {
    expect([maxPerkLevel('vip'), maxPerkLevel('svip'), maxPerkLevel('specialId'), maxPerkLevel('nope')]).toEqual([8, 11, 8, 0]);
    expect([clampPerkLevel('svip', 14), clampPerkLevel('svip', 0), clampPerkLevel('vip', -2), clampPerkLevel('x', 3), clampPerkLevel('specialId', 5)]).toEqual([
      11, 0, 0, 0, 5,
    ]);
  });
});

describe('badge styles', () => {
  it('no kind or level 0 gives the grey default; a level above the highest draws as the highest', () => {
    expect(rgb(badgeStyleFor('svip', 0).baseColor)).toBe(0x8a8f98);
    expect(rgb(badgeStyleFor(null, 3).baseColor)).toBe(0x8a8f98);
    expect(badgeStyleFor('svip', 14)).toEqual(badgeStyleFor('svip', 11));
    // VIP 12 is "Imperial Gold": main, accent and background 1 of tier 8.
    const v = badgeStyleFor('vip', 12);
    expect([rgb(v.baseColor), rgb(v.secondColor!), rgb(v.shadeColor!)]).toEqual([0xffd366, 0xffe6aa, 0x5a3607]);
  });

  it('derives a missing second or shade colour from the base', () => {
    const s = badgeStyleFor('specialId', 1); // #D08A4E, neither given
    expect(rgb(secondColorOf(s))).toBe(0xe5bf9e); // 45 % toward white
    expect(rgb(shadeColorOf(s))).toBe(0x6c4829); // 48 % toward black
    // SVIP 2 has its own shade, so that one is returned and nothing is mixed from the base.
    expect(rgb(shadeColorOf(badgeStyleFor('svip', 2)))).toBe(0x5e6873);
  });

  it('a registration of the built-in base colour removes the entry', () => {
    registerBadgeStyle('specialId', 3, '#112233');
    expect(rgb(badgeStyleFor('specialId', 3).baseColor)).toBe(0x112233);
    // This is the built-in colour of level 3, so the call deletes the entry written above and the
    // lookup falls back to the built-in style.
    registerBadgeStyle('specialId', 3, '#3fbf6a');
    expect(rgb(badgeStyleFor('specialId', 3).baseColor)).toBe(0x3fbf6a);
    expect(badgeStyleFor('specialId', 3).secondColor).toBeNull();
  });

  it.each([
    ['specialId', 9, '#112233'],
    ['vip', 0, '#112233'],
    ['svip', 2.5, '#112233'],
    ['nope', 1, '#112233'],
    ['svip', 4, '#aabbccdd'],
    ['svip', 4, 'zzzzzz'],
    ['svip', 4, null],
  ])('registerBadgeStyle(%s, %s, %j) changes nothing', (kind, level, colour) => {
    const before = badgeStyleFor('svip', 4);
    registerBadgeStyle(kind, level, colour);
    expect(badgeStyleFor('svip', 4)).toEqual(before);
    // The row with level 9 must be rejected, not clamped: a clamped write would land on level 8
    // and change this colour.
    expect(rgb(badgeStyleFor('specialId', 8).baseColor)).toBe(0xe9b63c);
  });

  it.each([
    ['#ffffff', 0xffffff, null],
    ['#000000', null, 0x000000],
    ['#aabbcc', null, null],
    ['nonsense', null, null],
  ])('SVIP 4 "abc" with second %s: second %s, shade %s', (second, sec, shade) => {
    // The base expands to #aabbcc. A brighter second colour is stored as the second, a darker one
    // as the shade, and an equal or unreadable one as neither.
    registerBadgeStyle('svip', 4, 'abc', second);
    const s = badgeStyleFor('svip', 4);
    expect(rgb(s.baseColor)).toBe(0xaabbcc);
    expect(s.secondColor === null ? null : rgb(s.secondColor)).toBe(sec);
    expect(s.shadeColor === null ? null : rgb(s.shadeColor)).toBe(shade);
  });

  it('bright colours get dark text, dark ones white', () => {
    registerBadgeStyle('svip', 1, '#FFE08A');
    registerBadgeStyle('svip', 3, '#2F6FE0');
    // The limit is a luminance of 0.5: #FFE08A comes to about 0.76 and gets dark text, #2F6FE0 to
    // about 0.17 and keeps white.
    expect(rgb(badgeStyleFor('svip', 1).textColor)).toBe(0x1b1608);
    expect(rgb(badgeStyleFor('svip', 3).textColor)).toBe(0xffffff);
  });

  it('relative luminance runs from black 0 to white 1', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 6);
    // Channels are linearised before weighting, so a grey of 128 out of 255 gives about 0.216 and
    // not 0.5.
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2158, 3);
  });
});

describe('loadBadgeStyleConfig', () => {
  it('reads lists by position, maps by level key, plain colours and {c, c2} maps', () => {
    // List position 0 is level 1, and the null leaves level 2 built in. In the map, "x" is no
    // level and 9 is above the Special ID bound, so both are dropped, as is the unknown kind.
    loadBadgeStyleConfig({
      svip: { levels: ['#101010', null, { color: '#202020', deep: '#ffffff' }] },
      'special-id': { 2: '#303030', x: '#404040', 9: '#505050' },
      nope: ['#606060'],
    });
    expect(rgb(badgeStyleFor('svip', 1).baseColor)).toBe(0x101010);
    expect(rgb(badgeStyleFor('svip', 2).baseColor)).toBe(0xb9c2cc);
    const s3 = badgeStyleFor('svip', 3);
    // White is brighter than #202020, so the value under "deep" ends up as the second colour and
    // not as the shade.
    expect([rgb(s3.baseColor), rgb(s3.secondColor!)]).toEqual([0x202020, 0xffffff]);
    expect(rgb(badgeStyleFor('specialId', 2).baseColor)).toBe(0x303030);
    expect(rgb(badgeStyleFor('specialId', 8).baseColor)).toBe(0xe9b63c);
  });

  it('ignores values that are no map', () => {
    expect(() => loadBadgeStyleConfig('svip')).not.toThrow();
    expect(() => loadBadgeStyleConfig(null)).not.toThrow();
  });
});

describe('crownPath', () => {
  it('is the seven-point crown with its tips at (0.04, 0.26), (0.5, 0.1), (0.96, 0.26) of the box', () => {
    const p = crownPath(10, 20, 100, 50);
    expect(p).toHaveLength(7);
    // The first point is the left foot: 10 + 0.08 × 100 = 18 and 20 + 0.86 × 50 = 63.
    expect(p[0]).toEqual({ x: 18, y: 63 });
    expect([p[1], p[3], p[5]]).toEqual([
      { x: 14, y: 33 },
      { x: 60, y: 25 },
      { x: 106, y: 33 },
    ]);
  });
});
