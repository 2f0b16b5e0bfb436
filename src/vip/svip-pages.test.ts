/*
 * Pins the wording, numbers and row order that the SVIP pages show, without rendering anything.
 * Most cases send loose server-shaped objects through the real parsers (`parseSvipHome`,
 * `parseSvipLevelInfo`, `parseSvipState`, `parseSvipLog`, `readSvipPrivilege`) and then check the
 * card, privilege or record helpers on the result, so a change in a parser's defaults can fail a
 * test about texts. The formatting, rules and size helpers are called directly with plain values.
 * No state is shared between tests; small builders make fresh input.
 */
import { describe, expect, it } from 'vitest';
import { readSvipPrivilege } from '../services/svip-privilege.ts';
import { svipCardModel } from './svip-card.ts';
import {
  formatSvipPoints,
  pointsRatio,
  svipCardEmblemSize,
  svipDateText,
  svipLevelArtUrl,
  svipLevelNick,
  svipLevelPalette,
  svipPagerHeight,
  SVIP_GOLD,
} from './svip-format.ts';
import { parseSvipHome, parseSvipLevelInfo, parseSvipState } from './svip-home.ts';
import { isPrivilegeIncluded, privilegeCountLine, privilegeLabelAt, privilegeStatusText, svipPrivilegeIconFor } from './svip-privileges.ts';
import { parseSvipLog, svipEntryLabel, svipRecordRow, svipRecordTime } from './svip-record.ts';
import { buildSvipRulesList } from './svip-rules.ts';

const APP = 'http://h/api';

describe('SVIP level format', () => {
  it.each([
    [-1234n, '-1,234'],
    [999n, '999'],
    [1234567n, '1,234,567'],
    [null, '0'],
  ])('formatSvipPoints(%s) is %s', (n, want) => expect(formatSvipPoints(n)).toBe(want));

  // Asserts just that the grouping commas are gone, leaving the exact compact form open.
  it('a 16-digit count is compact', () => expect(formatSvipPoints(1234567890123456n)).not.toContain(','));

  // A missing total gives 0 instead of a division, and a tiny share is returned unrounded; the 3%
  // minimum seen on the card is applied elsewhere.
  it.each([
    [1n, 1_000_000n, 0.000001],
    [5n, 5n, 1],
    [0n, 9n, 0],
    [3n, null, 0],
  ])('pointsRatio(%s, %s)', (a, b, want) => expect(pointsRatio(a, b)).toBe(want));

  // Month 13 does not exist, so the text comes back unchanged rather than rolling into the next
  // year.
  it.each([
    ['2025/12/31', '31 Dec 2025'],
    ['2025-03-07', '7 Mar 2025'],
    ['2025-13-01', '2025-13-01'],
  ])('svipDateText(%s)', (t, want) => expect(svipDateText(t)).toBe(want));

  // SVIP art is switched to webp, with `_s` for the small size; asking for the full size strips an
  // `_s` already there. Without a reference, level 3 has a default file and level 12 has none. An
  // address outside the SVIP upload folder is returned as sent.
  it.each([
    [5, '/uploads/svip/lv5.png', false, `${APP}/uploads/svip/lv5.webp`],
    [5, '/uploads/svip/lv5.png', true, `${APP}/uploads/svip/lv5_s.webp`],
    [3, null, true, `${APP}/uploads/svip/lv3_s.webp`],
    [12, null, false, null],
    [2, 'https://cdn.x/art/lv2.gif', true, 'https://cdn.x/art/lv2.gif'],
    [2, 'https://cdn.x/uploads/svip/LV2_s.WEBP', false, 'https://cdn.x/uploads/svip/LV2.webp'],
  ])('art of level %d from %j (small %s)', (level, ref, small, want) => expect(svipLevelArtUrl(APP, level, ref, small)).toBe(want));

  it('palettes: level 12 uses the colours of level 1; level 0 is gold without a shade', () => {
    expect(svipLevelPalette(12, null, null)).toEqual(svipLevelPalette(1, null, null));
    expect(svipLevelPalette(0, null, null)).toMatchObject({ primary: SVIP_GOLD, secondary: null });
  });

  // "SVIP 3" and "svip3" both merely repeat the level, whatever the case or spacing. With no name
  // either, the result is empty rather than the title.
  it('a title that only says the level is no nickname; the name is tried next', () => {
    expect(svipLevelNick({ level: 3, title: 'SVIP 3', name: 'Baron' })).toBe('Baron');
    expect(svipLevelNick({ level: 3, title: 'svip3', name: '' })).toBe('');
  });
});

/**
 * Builds a home as the server would send it, with levels 1 to 3 unless told otherwise, so
 * `levels[1]` is level 2. `on` is not sent; the levels turn the home on.
 */
const home = (me: object, ls: object[] = [{ level: 1 }, { level: 2 }, { level: 3 }], extra: object = {}) => parseSvipHome({ me, levels: ls, ...extra });

describe('SVIP level card', () => {
  // `daysLeft` is sent on purpose: it must appear as paused days and not as an expiry.
  it('a frozen current card shows the owed points and paused days, and no expiry or progress', () => {
    const h = home({ level: 2, frozen: true, owed: '500', clockPaused: true, daysLeft: 1 });
    const m = svipCardModel(h, h.levels[1]);
    expect(m).toMatchObject({
      frozenHere: true,
      owed: { number: '500', label: ' points owed' },
      pausedDays: '1 day left (paused)',
      expiry: null,
      progress: null,
      nextLine: null,
    });
  });

  // The days are added at 1 left but not at 8. The spaces inside the date and the day count are
  // non-breaking, so an ordinary space would fail. Without a date the card says it is the current
  // level.
  it.each([
    [{ level: 2, expireDate: '2025/12/31', daysLeft: 8 }, 'Valid until 31\u00a0Dec\u00a02025'],
    [{ level: 2, expireDate: '2025/12/31', daysLeft: 1 }, 'Valid until 31\u00a0Dec\u00a02025 (1\u00a0day\u00a0left)'],
    [{ level: 2 }, 'Your current level'],
  ])('expiry of %j', (me, want) => expect(svipCardModel(home(me), home(me).levels[1]).expiry).toBe(want));

  // Level 3 is above the user's level 1 but marked passed, so the sent state wins; level 4 has
  // none and is locked by comparison.
  it('the server can mark a card passed above the user; other cards compare levels', () => {
    const h = home({ level: 1 }, [{ level: 1 }, { level: 3, state: 'passed' }, { level: 4 }]);
    expect(h.levels.map((l) => svipCardModel(h, l).cardState)).toEqual(['current', 'passed', 'locked']);
  });

  // 1 of 1,000,000 is 0.000001, raised to 0.03 so the bar is visible. The marker would sit at
  // 1,000,000 / 1,000,000 = 1, the very end, and is left out.
  it('progress: 1 point against a million shows 3%; a maintain ratio of exactly 1 shows no marker', () => {
    const h = home({ level: 1, points: 1, next: { level: 2, need: 1_000_000 }, maintain: { need: 1_000_000, left: 5 } });
    expect(svipCardModel(h, h.levels[0]).progress).toMatchObject({ value: 0.03, marker: null });
  });

  // The user holds level 2: `atExpiry` 0 means SVIP ends, 1 a drop, 3 a return to a higher level,
  // and absent leaves the consequence out. `left` of 0 reads as done through `parseMaintain`. The
  // level comes from a second home, so the card cannot rely on object identity.
  it.each([
    [{ maintain: { left: 10 }, atExpiry: 0 }, '10 more points to keep SVIP 2. Otherwise SVIP ends.'],
    [{ maintain: { left: 10 }, atExpiry: 1 }, '10 more points to keep SVIP 2. Otherwise SVIP 1.'],
    [{ maintain: { left: 10 } }, '10 more points to keep SVIP 2'],
    [{ maintain: { left: 10 }, atExpiry: 3 }, 'SVIP 3 returns when this period ends'],
    [{ maintain: { left: 0 } }, 'Level secured for the next period'],
  ])('maintain line of %j', (me, want) => expect(svipCardModel(home({ level: 2, ...me }), home({ level: 2 }).levels[1]).maintain?.text).toBe(want));

  // 300 of 1000 points gives 0.3. Level 3 is not the next level, so it gets the plain word and no
  // bar.
  it('a newcomer sees the points to unlock the next level with a bar; other locked cards say Locked', () => {
    const h = home({ level: 0, next: { level: 1, left: 700, need: 1000 }, points: 300 });
    expect(svipCardModel(h, h.levels[0])).toMatchObject({ locked: { number: '700', label: ' points to unlock SVIP\u00a01' }, progress: { value: 0.3 } });
    expect(svipCardModel(h, h.levels[2])).toMatchObject({ locked: 'Locked', progress: null });
  });
});

/**
 * Goes through the real reader, so a privilege sent without `available` counts as available.
 */
const priv = (e: object) => readSvipPrivilege({ key: 'p', ...e });
/**
 * Level 3 unless the case overrides it.
 */
const level = (e: object) => parseSvipLevelInfo({ level: 3, ...e });

describe('SVIP privileges', () => {
  // The level's own list beats `fromLevel` both ways: 1 is reached but not listed, 9 is not
  // reached but listed. `available: false` beats both.
  it.each([
    [{ fromLevel: 2 }, {}, true],
    [{ fromLevel: 4 }, {}, false],
    [{ fromLevel: 1 }, { privileges: ['other'] }, false],
    [{ fromLevel: 9 }, { privileges: ['p'] }, true],
    [{ fromLevel: 1, available: false }, {}, false],
  ])('privilege %j on level 3 %j: %s', (p, l, want) => expect(isPrivilegeIncluded(priv(p), level(l))).toBe(want));

  // Level 4 has no label of its own and takes that of 3, not 5; level 0 is below the lowest key.
  it('the label of the greatest level not above the shown one', () => {
    const p = priv({ labels: { '1': 'x1', '3': 'x3', '5': 'x5' } });
    expect([privilegeLabelAt(p, 4), privilegeLabelAt(p, 0)]).toEqual(['x3', '']);
  });

  // The shown level 3 equals the user's, hence "unlocked"; viewing level 4 says "included".
  // Privilege a counts from level 1, while b needs 5.
  it('count and status lines follow frozen, own level and availability', () => {
    const ps = [priv({ key: 'a', fromLevel: 1 }), priv({ key: 'b', fromLevel: 5 })];
    const own = parseSvipState({ level: 3 });
    expect(privilegeCountLine(ps, level({}), own)).toBe('1 of 2 unlocked');
    expect(privilegeCountLine(ps, level({ level: 4 }), own)).toBe('1 of 2 included');
    expect(privilegeCountLine(ps, level({}), parseSvipState({ level: 3, frozen: true }))).toBe('Paused while your SVIP is frozen.');
    expect(privilegeCountLine([], level({}), own)).toBe('Privileges will be listed here soon.');
    expect(privilegeStatusText(ps[0], level({}), parseSvipState({ level: 3, frozen: true }))).toBe('Paused while your SVIP is frozen.');
    expect(privilegeStatusText(ps[1], level({}), own)).toBe('Unlocks at SVIP 5');
    // `soon` makes the reader mark the privilege unavailable, which is checked before frozen or
    // level.
    expect(privilegeStatusText(priv({ soon: true }), level({}), own)).toBe('Coming soon — this privilege is not available yet.');
  });

  // Exact names come first: "bubble" is in the icon table, but "chat_bubble" is not and falls to
  // the word rules, where a word starting with bubble draws the palette. "vip_car_ride" is split
  // at the underscores and matches "ride".
  it.each([
    [{ icon: 'Crown' }, 'crown'],
    [{ key: 'vip_car_ride' }, 'mount'],
    [{ key: 'mount_x' }, 'mount'],
    [{ key: 'chat_bubble' }, 'palette'],
    [{ key: 'bubble' }, 'bubble'],
    [{ key: 'x', title: 'Top Fans List' }, 'list'],
    [{ key: 'x', title: 'Game Props' }, 'dice'],
    [{ key: 'hello', title: 'Something else' }, 'default'],
    [{ key: 'entry' }, 'mount'],
  ])('icon of %j is %s', (p, want) => expect(svipPrivilegeIconFor(priv(p))).toBe(want));
});

describe('SVIP points record', () => {
  // A target of 0 prints no number, a level set by an admin ignores its target, and an unknown
  // kind is turned into readable words.
  it.each([
    ['recharge', null, 'Recharge'],
    ['refund', null, 'Refund'],
    ['admin_set', 4, 'Level set by Zunta'],
    ['upgrade', 3, 'Upgraded to SVIP 3'],
    ['down', 0, 'Moved to SVIP'],
    ['maintain', 2, 'SVIP 2 kept for the next period'],
    ['restore', null, 'SVIP restored'],
    ['', null, 'Update'],
    ['bonus_points', null, 'Bonus points'],
  ])('svipEntryLabel(%j, %s) is %s', (kind, to, want) => expect(svipEntryLabel(kind, to)).toBe(want));

  // The dates are built from local parts, so the expectation holds in any time zone. Months count
  // from 0, so 2 is March. A time of 0 means none and gives an empty text.
  it("a row's time is the device's local date and time", () => {
    expect(svipRecordTime(new Date(2025, 2, 5, 9, 7).getTime())).toBe('5 Mar 2025, 09:07');
    expect(svipRecordTime(new Date(2024, 11, 31, 23, 59).getTime())).toBe('31 Dec 2024, 23:59');
    expect(svipRecordTime(0)).toBe('');
  });

  it('rows: a refund with positive points is minus in red; a level entry shows its levels, not its points', () => {
    // Taking the rows by position works because entries without a time keep the order sent.
    const [refund, down, recharge0] = parseSvipLog([
      { kind: 'refund', points: 40 },
      { kind: 'down', points: 5, from: 2, to: 0, validUntil: 99 },
      { kind: 'recharge', points: 0 },
    ]).entries;
    // The sign is a true minus character, not a hyphen, and it comes from the kind, since the
    // points were sent as positive 40.
    expect(svipRecordRow(refund).amount).toEqual({ sign: '−', text: '40', tone: 'red' });
    expect(svipRecordRow(down)).toMatchObject({ title: 'Moved to SVIP', amount: null, levels: { from: '2', to: '–' } });
    expect(svipRecordRow(recharge0).amount).toBeNull();
  });

  // `items` and `history` are merged before sorting, so time 5 comes ahead of 1. In the bare list
  // the untimed x stays ahead of y.
  it('the log: a list is on, an off reply is off, timed entries newest first', () => {
    expect(parseSvipLog({ on: false, items: [{}] })).toEqual({ on: false, entries: [] });
    const log = parseSvipLog({ items: [{ at: 1, kind: 'a' }], history: [{ at: 5, kind: 'b' }] });
    expect(log.entries.map((e) => e.kind)).toEqual(['b', 'a']);
    expect(parseSvipLog([{ kind: 'x' }, { at: 9, kind: 'y' }]).entries.map((e) => e.kind)).toEqual(['x', 'y']);
  });

  // `validUntil` is sent but must leave no trace in the joined details.
  it('a points entry hides its validity; details are joined by dots', () => {
    const [e] = parseSvipLog([{ kind: 'recharge', points: 10, validUntil: 5, when: 'today', status: 'Pending', toDebt: 3, note: 'n' }]).entries;
    expect(svipRecordRow(e).details).toBe('today  ·  Pending  ·  3 used to repay owed points  ·  n');
  });
});

describe('SVIP rules numbering', () => {
  const b = (title: string, lines: string[] = ['l'], table = false) => ({ title, lines, table });
  // Reduces rows to short marks; a plain line becomes "-", so its text is not compared.
  const shape = (rows: ReturnType<typeof buildSvipRulesList>) =>
    rows.map((r) => (r.kind === 'heading' ? r.text : r.kind === 'numbered' ? `${r.number ?? ''}${r.text}` : r.kind === 'line' ? '-' : r.kind));

  // A title that brings its own number keeps it, and an untitled block gets a gap in place of a
  // heading.
  it('titled, numbered and untitled blocks; the table after the first block when none asks', () => {
    expect(shape(buildSvipRulesList([b('Points'), b('2) Keep'), b('')]))).toEqual(['1. Points', '-', 'table', '2) Keep', '-', 'gap', '-']);
  });

  // The untitled block silently uses up 2, which is why C is 3.
  it('the table follows the block that asks for it; untitled blocks count in the numbering', () => {
    expect(shape(buildSvipRulesList([b('A'), b(''), b('C', ['l'], true)]))).toEqual(['1. A', '-', 'gap', '-', '3. C', '-', 'table']);
  });

  it('flat lines: the first numbered, then the table, then the rest as sent when numbered', () => {
    expect(shape(buildSvipRulesList([b('', ['plain', '1. sent'])]))).toEqual(['gap', '1. plain', 'table', 'gap', '1. sent']);
  });

  it('no rules: the level table with a note', () => {
    expect(shape(buildSvipRulesList([]))).toEqual(['SVIP levels', 'table', 'gap', 'none']);
  });

  // Row 0 is the gap, so the numbered line is row 1. The mark U+200E stands before the digit to
  // keep "1. " in order within right-to-left text.
  it('right to left: headings and numbers lead with a mark', () => {
    const rows = buildSvipRulesList([b('', ['x'])], true);
    expect(rows[1]).toEqual({ kind: 'numbered', number: '\u200e1. ', text: 'x' });
  });
});

// Scales below 1 and NaN are held at 170, and 1.4 and 2 give the same 214, so growth has stopped
// by 1.4.
describe('the level pager height', () => {
  it.each([
    [1, 170],
    [0.8, 170],
    [1.25, 198],
    [1.2, 192],
    [1.4, 214],
    [2, 214],
    [Number.NaN, 170],
  ])('at text scale %s the pager is %i tall', (scale, h) => {
    expect(svipPagerHeight(scale)).toBe(h);
  });
});

// Width 240 gives 79.2, which is 33%. The same share would give 39.6 at 120 and 99 at 300, but
// these are held to 60 and 92.
describe('the level card emblem', () => {
  it.each([
    [120, 60],
    [240, 79.2],
    [300, 92],
    [0, 60],
  ])('a card %s wide inside has an emblem %s wide', (w, size) => {
    expect(svipCardEmblemSize(w)).toBeCloseTo(size, 6);
  });
});
