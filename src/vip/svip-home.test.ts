/*
 * Pins how loosely typed server replies become strict SVIP values: numbers, colours and dates
 * first, then the whole home reply and its parts. The cases feed in strings, missing fields,
 * alternative field names and out-of-range numbers, and fix the fallback for each. The last ones
 * follow a parsed home into `currentSvipLevelIndex`, which picks the card the pager opens on.
 */
import { describe, expect, it } from 'vitest';
import { currentSvipLevelIndex, parseAtExpiryLevel, parseSvipHome, parseSvipState } from './svip-home.ts';
import { svipBigInt, svipHexColor, svipValidUntilText } from './svip-values.ts';

/**
 * Builds the smallest level rows: `levels(1, 2)` gives `[{ level: 1 }, { level: 2 }]`.
 */
const levels = (...ls: number[]) => ls.map((level) => ({ level }));

describe('SVIP value readers', () => {
  // Commas and underscores between digits are ignored, and fractions are cut toward zero, so -12.9
  // gives -12 and not -13. The 30-digit case would lose digits if it passed through a plain
  // number.
  it.each([
    ['1,2_3', 123n],
    ['1.5e3', 1500n],
    ['-2E+2', -200n],
    ['12.9', 12n],
    ['-12.9', -12n],
    ['1.5e61', 1n],
    ['1e61', 0n],
    ['.5', 0n],
    ['abc', 0n],
    [3.99, 3n],
    ['0x1F', 31n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    [null, 0n],
  ])('svipBigInt(%j) is %s', (v, want) => expect(svipBigInt(v)).toBe(want));

  // Three digits are doubled and get full alpha in front: `abc` becomes `ffaabbcc`. Eight digits
  // bring their own alpha. Other lengths, and numbers, give null.
  it.each([
    ['#abc', 0xffaabbcc],
    ['abc', 0xffaabbcc],
    ['80112233', 0x80112233],
    ['12345', null],
    [0xabc, null],
  ])('svipHexColor(%j)', (v, want) => expect(svipHexColor(v)).toBe(want));

  it('a validity time is dated by its last millisecond, in India time', () => {
    // India is 5.5 hours ahead of UTC, which is 19,800,000 ms, and month 3 is April because months
    // count from 0. An end exactly at midnight has its last valid millisecond on 31 March; one
    // millisecond more moves the date to 1 April.
    const midnightIndiaApril1 = Date.UTC(2025, 3, 1) - 19_800_000;
    expect(svipValidUntilText(midnightIndiaApril1)).toBe('31 Mar 2025');
    expect(svipValidUntilText(midnightIndiaApril1 + 1)).toBe('1 Apr 2025');
    expect(svipValidUntilText(0)).toBe('');
  });
});

describe('SVIP home reply', () => {
  // A missing `on` counts as on, but only together with at least one level.
  it.each([
    [{ levels: levels(1) }, true],
    [{ on: '0', levels: levels(1) }, false],
    [{ on: 'off', levels: levels(1) }, false],
    [{ levels: [] }, false],
  ])('%j is on: %s', (reply, on) => expect(parseSvipHome(reply).on).toBe(on));

  it('an off reply keeps its message and nothing else', () => {
    const h = parseSvipHome({ on: false, message: 'Later', levels: levels(1, 2), privileges: [{ key: 'a' }] });
    expect(h).toMatchObject({ on: false, message: 'Later', levels: [], privileges: [] });
  });

  it('level rows are collected by level, the later row winning, sorted, level 0 dropped', () => {
    const h = parseSvipHome({ levels: [{ level: 3, name: 'A' }, { lv: 1 }, { level: 3, name: 'B' }, { level: 0 }] });
    expect(h.levels.map((l) => [l.level, l.name])).toEqual([
      [1, ''],
      [3, 'B'],
    ]);
  });

  it('privileges: empty keys dropped, the first of a key stays', () => {
    // Unlike level rows, where the later one wins, the first privilege of a key stays. `id` serves
    // as the key when `key` is absent, and a missing title falls back to the key.
    const h = parseSvipHome({ levels: levels(1), privileges: [{ key: 'a', title: 'one' }, { key: '' }, { key: 'a', title: 'two' }, { id: 'b' }] });
    expect(h.privileges.map((p) => [p.key, p.title])).toEqual([
      ['a', 'one'],
      ['b', 'b'],
    ]);
  });

  it('a row keeps maintain points only above 0 and lists its privilege keys', () => {
    const [row] = parseSvipHome({ levels: [{ level: 2, maintain: '0', total: '1,000', privileges: [' frame ', 7, '', true] }] }).levels;
    expect(row).toMatchObject({ maintainPoints: null, upgradeTotal: 1000n, privileges: ['frame', '7', 'true'] });
  });

  // Without a `done` flag, only a `left` of exactly zero means done; a negative or missing one
  // does not. An explicit `done` wins over points still left.
  it.each([
    [{ maintain: { left: '0' } }, true],
    [{ maintain: { left: -5 } }, false],
    [{ maintain: {} }, false],
    [{ maintain: { done: 'yes', left: 9 } }, true],
  ])('maintain %j is done: %s', (me, done) => expect(parseSvipState(me).maintain?.done).toBe(done));

  it.each([
    [{ level: 3, frozen: true }, false],
    [{ level: 0 }, false],
    [{ level: 2 }, true],
    [{ level: 2, active: 'no' }, false],
  ])('state %j is active: %s', (me, active) => expect(parseSvipState(me).active).toBe(active));

  it('frame and tag flags: frameWear defaults on; a null hideTag is none; hide_tag alone counts', () => {
    expect(parseSvipState({}).frameWear).toBe(true);
    // A `hideTag` that is present but null is final: the reader does not go on to `hide_tag`.
    expect(parseSvipState({ hideTag: null, hide_tag: true }).hideTag).toBeNull();
    expect(parseSvipState({ hide_tag: '1' }).hideTag).toBe(true);
    expect(parseSvipState({ level: -4 }).level).toBe(0);
  });

  // The level may come bare or inside an object. 1200 is capped at 999, a negative or missing
  // level gives null, and unreadable text gives 0.
  it.each([
    [{ level: 1200 }, 999],
    ['-1', null],
    [{}, null],
    ['4', 4],
    [{ level: 'x' }, 0],
  ])('atExpiry %j is %s', (v, want) => expect(parseAtExpiryLevel(v)).toBe(want));

  it('rules: texts stay whole, map bodies split at blank lines, empty blocks dropped', () => {
    // A line holding only spaces also splits the body, so `b` and `c` become separate lines. The
    // empty object and the bare number 5 yield no block.
    const h = parseSvipHome({ levels: levels(1), rules: ['  One line  ', { title: 'T', body: 'a\n\n  b\n  \nc' }, { lines: ['x', 2], table: 1 }, {}, 5] });
    expect(h.rules).toEqual([
      { title: '', lines: ['One line'], table: false },
      { title: 'T', lines: ['a', 'b', 'c'], table: false },
      { title: '', lines: ['x', '2'], table: true },
    ]);
  });

  // At level 0 the card of the next level is chosen, so next level 2 gives index 1. With no next
  // level, or a level that has no row, the first card is used.
  it.each([
    [{ level: 3 }, [1, 2, 3], 2],
    [{ level: 0, next: { level: 2 } }, [1, 2, 3], 1],
    [{ level: 0 }, [2, 3], 0],
    [{ level: 5 }, [1, 2], 0],
  ])('the pager opens %j on index %d of %j', (me, ls, want) => {
    expect(currentSvipLevelIndex(parseSvipHome({ me, levels: levels(...ls) }))).toBe(want);
  });

  it('the server can mark another card current', () => {
    // Level 7 has no row and would fall back to index 0; the row's own `state` moves the choice to
    // index 1.
    const h = parseSvipHome({ me: { level: 7 }, levels: [{ level: 1 }, { level: 2, state: 'now' }] });
    expect(currentSvipLevelIndex(h)).toBe(1);
  });
});
