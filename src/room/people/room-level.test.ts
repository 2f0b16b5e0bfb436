import { describe, expect, it } from 'vitest';
import {
  benefitIcon,
  benefitUnlocked,
  formatThousands,
  levelCardRows,
  levelEntries,
  levelTierColor,
  medalDecodeWidth,
  parseLooseDouble,
  progressFill,
  roomLevelBadge,
  roomLevelInitialPage,
  roomLevelMedalUrl,
  roomLevelPageOff,
  roomLevelTierName,
} from './room-level.ts';

const levels = (...ls: number[]) => ls.map((level) => ({ level, need: level * 1000, needCoins: level * 1000, maintain: level * 100 }));

describe('level helpers', () => {
  it.each([
    [3, '#12ab9F', '#12AB9F'],
    [3, '12ab9F', '#5FD4C8'],
    [3, '#12ab9', '#5FD4C8'],
    [3, '#12ab9g', '#5FD4C8'],
    [0, undefined, '#B9B2A3'],
    [9, undefined, '#FFBE0B'],
  ])('tier colour of %d with %s', (l, c, want) => {
    expect(levelTierColor(l, c)).toBe(want);
  });

  it('names and numbers', () => {
    expect([0, -2, 1, 6, 40].map(roomLevelTierName)).toEqual(['New', 'New', 'Bronze', 'Legend', 'Legend']);
    expect([0, 999, 1000, -1234567].map(formatThousands)).toEqual(['0', '999', '1,000', '-1,234,567']);
    expect([0.5, '0.25', 'x', undefined].map(parseLooseDouble)).toEqual([0.5, 0.25, 0, 0]);
  });

  it.each([
    [4, levels(0, 1, 2, 3, 4, 5, 6), 4],
    [0, levels(0, 1, 2, 3, 4, 5, 6), 0],
    [9, levels(0, 1, 2, 3, 4, 5, 6, 7, 8, 9), 9],
    [2, levels(1, 2, 3), 1],
    [7, levels(1, 2, 3), 2],
    [3, levels(0, 2, 4), 1],
    [3, [], 0],
  ])('level %d opens on its own card (index %#)', (level, list, page) => {
    expect(roomLevelInitialPage({ level, levels: list })).toBe(page);
  });

  it('unlocks a benefit by the viewed card’s level, not by its place in the list', () => {
    const b = { key: 'frame', title: 'Frame', fromLevel: 3 };
    const entries = levelEntries({ levels: levels(0, 1, 2, 3) });
    expect(entries.map((e) => benefitUnlocked(b, e.level))).toEqual([false, false, false, true]);
  });

  it('picks benefit icons by the first matching word', () => {
    expect([
      benefitIcon({ key: '', title: 'More mic seats', fromLevel: 0 }),
      benefitIcon({ key: 'x', title: 'Gift medal', fromLevel: 0 }),
      benefitIcon({ key: '', title: '', fromLevel: 0 }),
    ]).toEqual(['seat', 'medal', 'default']);
  });

  it('is off when on is false or there are no levels', () => {
    expect([roomLevelPageOff({ on: false, levels: levels(1) }), roomLevelPageOff({ levels: [] }), roomLevelPageOff({ levels: levels(1) })]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('level cards', () => {
  const dots = (s: number) => `d${s}`;
  const k = (n: number) => `${n / 1000}K`;

  it('the current card at the top level, and period texts of 30 days for days 0', () => {
    const reply = { level: 2, exp: 5000, days: 0, maintained: false, maintain: 1000, maintainLeft: 250, validUntil: 0, levels: levels(1, 2) };
    const [cur] = levelEntries(reply).slice(1);
    expect(levelCardRows(reply, cur, dots, k).map((r) => r.text)).toEqual([
      '',
      'Top level!  EXP 5,000',
      '1,000 Maintain  ·  250 more to keep LV2',
      'Validity (30 days) starts with the first gift',
    ]);
  });

  it('a card being worked towards and a locked one', () => {
    const reply = {
      level: 1,
      days: 7,
      progress: '0.5',
      next: { level: 2, need: 2000, left: 800 },
      validUntil: 99,
      maintained: true,
      maintain: 100,
      levels: levels(0, 1, 2, 3),
    };
    const e = levelEntries(reply);
    expect(levelCardRows(reply, e[1], dots, k).map((r) => r.text)).toEqual([
      '',
      '0 / 2,000 EXP',
      '800 EXP required to upgrade to next level',
      '100 Maintain  ·  done ✓',
      'Level valid until: d99',
    ]);
    expect(levelCardRows(reply, e[2], dots, k)[1]).toMatchObject({ text: '800 EXP required to unlock this level' });
    expect(levelCardRows(reply, e[3], dots, k).map((r) => r.text)).toEqual([
      '3,000 EXP in 7 days to reach LV3',
      '≈ 3K coins of gifts in the room',
      '300 EXP every 7 days to keep it',
    ]);
    expect(levelCardRows(reply, e[0], dots, k).map((r) => r.text)).toEqual(['Every room starts here']);
  });

  it('badge, medal art and bar', () => {
    expect([roomLevelBadge(-1), roomLevelBadge(0), roomLevelBadge(3)]).toEqual([null, { text: 'LV0', grey: true }, { text: 'LV3', grey: false }]);
    expect([roomLevelMedalUrl('http://h/api', 9), roomLevelMedalUrl('http://h/api', -3)]).toEqual([
      'http://h/api/uploads/roomlevel/lv6.png',
      'http://h/api/uploads/roomlevel/lv0.png',
    ]);
    expect([medalDecodeWidth(20), medalDecodeWidth(200)]).toEqual([96, 512]);
    expect([progressFill(1.4), progressFill(-0.2), progressFill(NaN)]).toEqual([1, 0, 0]);
  });
});
