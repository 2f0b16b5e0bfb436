/*
 * Checks the pure medal helpers against fixed inputs, from reading loose JSON to the texts,
 * selection and strip geometry built on it. Most records are made by a small builder that goes
 * through `parseMedal`, so the display cases also rely on the parser's defaults. The cases share
 * no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  activateFailText,
  formatMedalAmount,
  medalArt,
  medalButtonText,
  medalProgressFraction,
  medalProgressLabel,
  medalShortProgress,
  medalStripLayout,
  medalTitle,
  parseMedal,
  pickSelectedKey,
  tierLine,
  type Medal,
} from './medal-records.ts';

/**
 * The overrides are spread last, so they can replace even the key. Whatever a case leaves out
 * takes the parser's default: tier 0, no tiers, not equipped.
 */
const medal = (over: Partial<Record<string, unknown>>): Medal => parseMedal({ key: 'm', name: 'M', ...over });

describe('medal records', () => {
  it('read a partial object with defaults, tiers sorted, myTier only as a whole number', () => {
    const m = parseMedal({
      key: 'k',
      tiers: [
        { tier: '2', need: '50' },
        { tier: 1, need: 10, art: '' },
      ],
      myTier: '2',
      equipped: 'true',
    });
    // The text 'true' does not count as equipped; only the boolean does.
    expect(m).toMatchObject({ key: 'k', cat: '', unit: '', myTier: 2, myProgress: 0, unlockedAt: 0, equipped: false });
    // The tiers went in as 2, 1 and come out ascending, which the next-tier lookup depends on.
    // Empty art becomes null so that `medalArt` can fall back to the medal's own art.
    expect(m.tiers.map((t) => [t.tier, t.need, t.art])).toEqual([
      [1, 10, null],
      [2, 50, null],
    ]);
    // Fractional forms are refused rather than rounded, so 2.5 and '2.0' both give tier 0.
    expect(parseMedal({ myTier: 2.5 }).myTier).toBe(0);
    expect(parseMedal({ myTier: '2.0' }).myTier).toBe(0);
    expect(parseMedal({ myTier: 3 }).myTier).toBe(3);
  });

  // 1250 cents are 12.5 dollars and round up to $13. A label replaces the amount altogether and
  // gains a dollar sign only if it has none. From 100 hours on, hours are rounded whole.
  it.each([
    ['cents', 1250, '', '$13'],
    ['cents', 125000, '', '$1,250'],
    ['cents', 0, '50', '$50'],
    ['cents', 0, '$50', '$50'],
    ['minutes', 90, '', '1.5h'],
    ['minutes', 120, '', '2h'],
    ['minutes', 7200, '', '120h'],
    ['days', 6.6, '', '7 din'],
    ['level', 3, '', 'VIP 3'],
    ['coins', 1500, '', '1.5k'],
    ['count', 999_999, '', '999,999'],
    ['count', 2_500_000, '', '2.5M'],
  ])('formatMedalAmount(%s, %d, %s) = %s', (unit, amount, label, text) => {
    expect(formatMedalAmount(unit, amount, label)).toBe(text);
  });

  it('progress texts of the card and the tile', () => {
    const cents = medal({
      unit: 'cents',
      myTier: 1,
      myProgress: 1250,
      tiers: [
        { tier: 1, need: 500, label: '$5' },
        { tier: 2, need: 5000, label: '$50' },
      ],
    });
    expect(medalProgressLabel(cents)).toBe('$13/$50');
    expect(medalShortProgress(cents)).toBe('$13/$50');
    const noLabel = medal({
      unit: 'cents',
      myTier: 1,
      myProgress: 600,
      tiers: [
        { tier: 1, need: 500 },
        { tier: 2, need: 500000 },
      ],
    });
    expect(medalProgressLabel(noLabel)).toBe('$6/$5,000');
    expect(medalShortProgress(noLabel)).toBe('$6/$5,000');
    const vip = medal({ unit: 'level', myTier: 3, tiers: Array.from({ length: 8 }, (_, i) => ({ tier: i + 1, need: i + 1 })) });
    // Level medals count tiers and ignore progress: tier 3 of 8 entries.
    expect(medalProgressLabel(vip)).toBe('VIP 3/8');
    expect(medalShortProgress(vip)).toBe('3/8');
    expect(medalShortProgress({ ...vip, myTier: 0 })).toBe('🔒 Locked');
    const top = medal({
      unit: 'count',
      myTier: 2,
      myProgress: 60,
      tiers: [
        { tier: 1, need: 10 },
        { tier: 2, need: 50 },
      ],
    });
    // No tier lies above 2, so both texts read MAX and the bar is full.
    expect(medalProgressLabel(top)).toBe('MAX');
    expect(medalShortProgress(top)).toBe('MAX');
    expect(medalProgressFraction(top)).toBe(1);
    const mins = medal({
      unit: 'minutes',
      myTier: 1,
      myProgress: 90,
      tiers: [
        { tier: 1, need: 60 },
        { tier: 2, need: 600 },
      ],
    });
    // The tile rounds progress hours down, 90 / 60 = 1.5 to 1h, so it never claims an hour not yet
    // reached.
    expect(medalShortProgress(mins)).toBe('1h/10h');
    // The bar measures the stretch between two tiers: (90 − 60) / (600 − 60) = 30 / 540.
    expect(medalProgressFraction(mins)).toBeCloseTo(30 / 540);
    expect(medalShortProgress(medal({ unit: 'count', tiers: [{ tier: 1, need: 5 }] }))).toBe('🔒 Locked');
  });

  it('button text, art lookup, selection and failure texts', () => {
    expect(medalButtonText(medal({ equipped: true, myTier: 1 }))).toBe('Activated ✓');
    expect(medalButtonText(medal({ myTier: 1 }))).toBe('Activate');
    expect(medalButtonText(medal({}))).toBe('🔒 Locked');
    expect(medalArt(medal({ art: 'a.png' }))).toBe('a.png');
    expect(medalArt(medal({ art: 'a.png', myTier: 2, tiers: [{ tier: 2, need: 1, art: 'b.png' }] }))).toBe('b.png');
    // `k1` and `k2` tie at tier 3 and the earlier one wins. A kept key that has vanished is
    // treated like none.
    const list = [0, 3, 3, 1].map((t, i) => medal({ key: 'k' + i, myTier: t }));
    expect(pickSelectedKey(list, null)).toBe('k1');
    expect(pickSelectedKey(list, 'k3')).toBe('k3');
    expect(pickSelectedKey(list, 'gone')).toBe('k1');
    expect(pickSelectedKey([medal({ key: 'a' }), medal({ key: 'b' })], null)).toBe('a');
    expect(pickSelectedKey([], null)).toBeNull();
    expect(activateFailText('slots_full')).toBe('10 slot bhare hain — Mine me hatao');
    expect(activateFailText('locked')).toBe('Ye medal abhi locked hai');
    expect(activateFailText('')).toBe('Activate fail — dobara try karo');
    expect(activateFailText('server says no')).toBe('server says no');
  });

  it('strip titles and tier lines', () => {
    expect(medalTitle({ name: '  ', title: 'Shown' })).toBe('Shown');
    expect(medalTitle({ key: 'bites_king' })).toBe('Bites King');
    expect(medalTitle({ key: 'unknown' })).toBe('Medal');
    expect(tierLine(4)).toBe('Tier IV');
    expect(tierLine(11)).toBe('Tier 11');
    expect(tierLine(0)).toBeNull();
  });

  // At width 374 a cell is (374 − 14) / 8 = 45, which caps size 50. Size 40 has a label of 0.29 ×
  // 40 = 11.6, so the height is 40 + 3.48 + 6 = 49.48. Size 30 would come to 39 and is lifted to
  // 44. Without a width, 40 × 8 + 14 = 334.
  it.each([
    [50, 374, { cell: 45, edge: 45 }],
    [40, 374, { cell: 45, edge: 40, height: 49.48 }],
    [30, 374, { edge: 30, height: 44 }],
    [40, null, { width: 334 }],
  ] as const)('strip layout of size %d in width %s', (size, width, want) => {
    // Only the fields named in the row are compared, with a tolerance for floating-point results.
    const l = medalStripLayout(size, width)!;
    for (const [k, v] of Object.entries(want)) expect(l[k as keyof typeof l]).toBeCloseTo(v, 5);
  });

  it('a strip with no width shows nothing', () => {
    expect(medalStripLayout(50, 0)).toBeNull();
  });
});
