import { describe, expect, it } from 'vitest';
import { compactDigits, formatCompactLong, formatCompactNumber, formatCompactNumberText } from './compact-number.ts';

describe('formatCompactNumber', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [999.4, '999'],
    [999.5, '1000'],
    [-12.4, '-12'],
    [1000, '1k'],
    [1200, '1.2k'],
    [1500, '1.5k'],
    [2000, '2k'],
    [1960, '2.0k'],
    [12_345, '12.3k'],
    [150_000, '150k'],
    [999_999, '1000.0k'],
    [-1500, '-1.5k'],
    [1_000_000, '1M'],
    [1_234_567, '1.2M'],
    [2_500_000, '2.5M'],
    [2_500_000_000, '2.5B'],
    [2.5e12, '2.5T'],
    [-2.5e12, '-2.5T'],
    [1.5e15, '1.5Q'],
    [3e18, '3Qi'],
    [4.2e21, '4.2Sx'],
    [1.5e24, '1.5e+24'],
    [1e30, '1.0e+30'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
  ])('%d → %s', (n, text) => expect(formatCompactNumber(n)).toBe(text));

  it('takes whole amounts as bigint and an upper-case thousands suffix', () => {
    expect(formatCompactNumber(10n ** 18n)).toBe('1Qi');
    expect(formatCompactNumber(1960n)).toBe('2.0k');
    expect(formatCompactNumber(1500, { thousandsSuffix: 'K' })).toBe('1.5K');
  });

  it('writes fixed decimals from the exact binary value, ties away from zero', () => {
    expect(compactDigits(1.05)).toBe('1.1');
    expect(compactDigits(0.25)).toBe('0.3');
    expect(compactDigits(1.96)).toBe('2.0');
    expect(compactDigits(2)).toBe('2');
    expect(formatCompactLong(compactDigits, 1500)).toBe('1.5K');
    expect(formatCompactLong(compactDigits, NaN)).toBe('NaN');
    expect(formatCompactLong(compactDigits, -Infinity)).toBe('-Infinity');
  });
});

describe('formatCompactNumberText', () => {
  it.each([
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['abc', '0'],
    [' 42 ', '42'],
    ['007', '7'],
    ['1,234,567', '1.2M'],
    ['-2500', '-2.5k'],
    ['12.99', '12'],
    ['1.5e+21', '1.5Sx'],
    ['1500000000000000000000', '1.5Sx'],
    ['2E3', '2k'],
    ['1.25e1', '1'],
    ['1.5e1', '15'],
    [1960, '2.0k'],
  ])('%j → %s', (v, text) => expect(formatCompactNumberText(v)).toBe(text));

  it('reads a whole amount beyond 2^53', () => expect(formatCompactNumberText(123456789012345678901n)).toBe('123.5Qi'));
});
