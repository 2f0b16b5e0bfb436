/*
 * Checks in tables of cases how level art references are built and rewritten, and how raw coin
 * amounts and reward maps become short texts. The URL cases pass the base address themselves, so
 * no expectation there depends on the configured one. Many rows sit on an edge, where the function
 * must give back its input or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatCompactAmount, formatRewardLabel, levelArtUrl, resolveVipArtUrl, toSmallVipArtUrl } from './perk-art.ts';

const B = 'https://app.test';
/**
 * One coin in raw units. It is a bigint, so the factors in the tables need the n suffix too:
 * mixing it with a plain number throws.
 */
const RAW = 10n ** 12n;

describe('level art references', () => {
  it.each([
    ['vip', 9, ''],
    ['svip', 11, `${B}/uploads/svip/lv11.webp`],
    ['vip', 0, ''],
    ['vip', 3, `${B}/uploads/vip/vip3.webp`],
  ])('levelArtUrl(%s, %i) is %j', (kind, level, want) => expect(levelArtUrl(kind, level, B)).toBe(want));

  // Rewriting comes first and ignores the kind: PNG becomes WebP and `small` decides the "_s".
  // Level 12 is above the SVIP range and stays as it is. A VIP WebP reference changes its size
  // only with kind "vip", which is why the last row comes back untouched.
  it.each([
    ['https://cdn.other.io/appart/vip3.png?v=2', true, null, `${B}/uploads/vip/vip3_s.webp`],
    [`${B}/uploads/svip/lv12.png`, false, null, `${B}/uploads/svip/lv12.png`],
    [`${B}/uploads/svip/lv4_s.png`, false, null, `${B}/uploads/svip/lv4.webp`],
    [`${B}/uploads/vip/vip5.webp`, true, 'vip', `${B}/uploads/vip/vip5_s.webp`],
    [`${B}/uploads/vip/vip5_s.webp`, false, 'vip', `${B}/uploads/vip/vip5.webp`],
    [`${B}/uploads/vip/vip5.webp?x=1`, true, 'vip', `${B}/uploads/vip/vip5.webp?x=1`],
    ['https://evil.io/uploads/vip/vip5.webp', true, 'vip', 'https://evil.io/uploads/vip/vip5.webp'],
    [`${B}/uploads/vip/vip5.webp`, true, null, `${B}/uploads/vip/vip5.webp`],
  ] as const)('resolveVipArtUrl(%s, small %s, %s)', (ref, small, kind, want) => expect(resolveVipArtUrl(ref, small, kind, B)).toBe(want));

  it('makes small forms of PNG level art, dropping the query', () => {
    expect(toSmallVipArtUrl(`${B}/uploads/roomlevel/lv12.png?v=3`, B)).toBe(`${B}/uploads/roomlevel/lv12_s.webp`);
    expect(toSmallVipArtUrl('https://x.io/appart/vip8.png', B)).toBe(`${B}/uploads/vip/vip8_s.webp`);
    expect(toSmallVipArtUrl('https://x.io/a.png', B)).toBe('https://x.io/a.png');
    expect(toSmallVipArtUrl(null, B)).toBeNull();
  });
});

describe('compact amounts and reward labels', () => {
  // Digits are cut: 1005 coins give 100 hundredths of a K, hence "1K". With divisor 100, 250 is
  // 2.5 coins and shows "2". The suffixes end at "Sx", so 10^24 coins stay "1000Sx".
  it.each([
    [1234n * RAW, null, '1.23K'],
    [1500n * RAW, null, '1.5K'],
    [2000n * RAW, null, '2K'],
    [999n * RAW, null, '999'],
    [1005n * RAW, null, '1K'],
    [RAW / 2n, null, '<1'],
    [0, null, '0'],
    [-5, null, '0'],
    [1, 100, '<1'],
    [250, 100, '2'],
    [(1999999n * RAW).toString(), null, '1.99M'],
    [10n ** 36n, null, '1000Sx'],
  ])('formatCompactAmount(%s, %s) is %j', (v, d, want) => expect(formatCompactAmount(v, d)).toBe(want));

  it.each([
    ['coins', { coins: 5 }, '5 coins'],
    ['coins', { coinsRaw: '1500000000000000' }, '1.5K coins'],
    ['coins', {}, ''],
    ['vip', { level: '3' }, 'VIP3 card'],
    ['vip', { level: 0 }, ''],
    ['title', {}, 'Title'],
    ['title', { text: ' King ' }, 'Title "King"'],
    ['fragment', { kind: 'gift' }, 'Gift fragment'],
    ['fragment', {}, 'VIP card fragment'],
    ['gif', {}, 'Animated avatar'],
    ['other', {}, ''],
  ])('formatRewardLabel(%s, %j) is %j', (kind, reward, want) => expect(formatRewardLabel(kind, reward)).toBe(want));
});
