import { describe, expect, it } from 'vitest';
import { formatSignedCompact, groupThousands } from './signed-amount.ts';

describe('signed amount texts', () => {
  it.each([
    [999_999.4, '999,999'],
    [999_999.6, '1,000,000'],
    [-1_500_000, '-1.5M'],
    [2_000_000_000, '2.00B'],
    [3_210_000_000_000, '3.21T'],
    [0, '0'],
    [-0.5, '-1'],
    [5e15, '5.0e+15'],
    [NaN, '0'],
    [-Infinity, '0'],
    [123_456_789_012_345_678_901n, '1.2e+20'],
    [-999_999n, '-999,999'],
    ['-1500000', '-1.5M'],
    ['12345.5', '12,346'],
    ['abc', '0'],
  ] as const)('%s → %s', (x, text) => {
    expect(formatSignedCompact(x)).toBe(text);
  });

  it('groups the digits of whole numbers', () => {
    expect([groupThousands(1234567), groupThousands(999), groupThousands(1000), groupThousands(10n ** 21n)]).toEqual([
      '1,234,567',
      '999',
      '1,000',
      '1,000,000,000,000,000,000,000',
    ]);
  });
});
