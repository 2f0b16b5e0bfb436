/*
 * Checks the clock chip, result order and avatar letter at their edge values.
 */
import { describe, expect, it } from 'vitest';
import { clockChip, initialOf, resultOrder } from './screen-model.ts';

describe('table screen texts', () => {
  // The tone follows the unrounded seconds, so 5.3 shows 6s but is not yet low.
  it.each([
    [0, 5.0, '5s', 'low'],
    [0, 5.3, '6s', 'ok'],
    [0, 30, '30s', 'ok'],
    [2.2, 30, 'GO in 3', 'go'],
  ])('delay %s, %s s left → %s', (delay, left, text, tone) => expect(clockChip(delay, left)).toEqual({ text, tone }));

  it('orders results winner first, then by score, ties in seat order', () => {
    expect(resultOrder(0, [2, 5, 5, 3], 4)).toEqual([0, 1, 2, 3]);
    // Seat 3 leads despite scoring less than seats 1 and 2.
    expect(resultOrder(3, [2, 5, 5, 3], 4)).toEqual([3, 1, 2, 0]);
  });

  it('takes a whole code point for the letter avatar', () => {
    expect([initialOf('  ravi'), initialOf('😀x'), initialOf('  ')]).toEqual(['R', '😀', '?']);
  });
});
