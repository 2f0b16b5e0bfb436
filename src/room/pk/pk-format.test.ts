/*
 * Checks the PK texts and bar shares at the points where units change or clamps take hold, using a
 * fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { formatPkAgo, formatPkBarTime, formatPkScore, formatPkTimeLeft, formatPkWaiting, pkBarShares, pkNumber, roomPkPanelShares } from './pk-format.ts';

describe('PK texts', () => {
  it.each([
    [0, '0.0T'],
    [5e12, '5.0T'],
    [12e12, '12T'],
    [1.5e15, '1.5K T'],
    [2e18, '2.0M T'],
    [3.1e21, '3.1B T'],
  ])('score %d reads %s', (s, text) => expect(formatPkScore(s)).toBe(text));

  it('times left and ago', () => {
    const now = 1_000_000_000;
    expect(formatPkTimeLeft(now + 299_999, now)).toBe('04:59');
    expect(formatPkTimeLeft(now - 5000, now)).toBe('00:00');
    // 2,000 seconds are capped at 999, which is 16 minutes 39 seconds.
    expect(formatPkTimeLeft(now + 2_000_000, now)).toBe('16:39');
    expect(formatPkBarTime(now - 1, now)).toBe('00:00');
    expect(formatPkAgo(now - 90_000, now)).toBe('2 min pehle');
    expect(formatPkAgo(now - 3_600_000, now)).toBe('1 ghante pehle');
    expect(formatPkAgo(now - 86_400_000, now)).toBe('1 din pehle');
    expect(formatPkWaiting(598)).toBe('09 : 58');
  });

  // With no score the total is taken as 1, so both shares are 0 and rise to the minimum of 2. For
  // 1 : 999 the shares truncate to 0 and 99, then clamp to 2 and 98.
  it.each([
    [2, 2, [50, 50]],
    [0, 0, [2, 2]],
    [0, 7, [2, 98]],
    [500, 500, [50, 50]],
    [1, 999, [2, 98]],
  ])('bar %d : %d', (a, b, shares) => expect(pkBarShares(a, b)).toEqual(shares));

  it('panel bar and scores as they arrive', () => {
    expect(roomPkPanelShares(0, 0)).toEqual([500, 500]);
    expect(roomPkPanelShares(0, 10)).toEqual([1, 999]);
    expect([pkNumber('12'), pkNumber(3), pkNumber('x'), pkNumber(undefined)]).toEqual([12, 3, 0, 0]);
  });
});
