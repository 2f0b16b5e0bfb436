import { describe, expect, it } from 'vitest';
import { LUCKY_WEIGHT_TOTAL, mergeRolls, multOfDraw, rollLucky } from './lucky.ts';

describe('lucky rolls', () => {
  it('maps draws onto the weighted table end to end', () => {
    expect([0, 69_999, 70_000, 89_999, 90_000, LUCKY_WEIGHT_TOTAL - 1].map(multOfDraw)).toEqual([0, 0, 1, 1, 2, 1000]);
    expect(LUCKY_WEIGHT_TOTAL).toBe(100_000);
  });

  it('sums winnings in big integers beyond 2^53 and merges group rolls', () => {
    const draws = [LUCKY_WEIGHT_TOTAL - 1, 70_000, 0];
    const price = 2n ** 60n;
    const one = rollLucky(price, 3, () => draws.shift()!);
    expect(one.mults).toEqual([1000, 1, 0]);
    expect(one.totalWon).toBe(price * 1001n);
    expect(one.bigHits).toEqual([{ i: 1, mult: 1000, won: price * 1000n }]);
    const two = rollLucky(5n, 2, () => 90_000);
    const m = mergeRolls([two, one]);
    expect(m.totalWon).toBe(price * 1001n + 20n);
    expect(m.mults).toEqual([1000, 1, 0]);
    expect(m.maxMult).toBe(1000);
    expect(m.bigHits).toHaveLength(1);
  });
});
