/*
 * Checks weekAt against fixed moments on both sides of the places where a GMT+3 week turns over,
 * each with its expected name, start and end.
 */
import { describe, expect, it } from 'vitest';
import { weekAt } from './week.ts';

describe('reward weeks', () => {
  it.each([
    // a moment, the week that holds it: Monday 00:00 to Monday 00:00 in GMT+3, named by that Monday
    ['the last millisecond of a Sunday in GMT+3', '2026-11-08T20:59:59.999Z', '2026-11-02', '2026-11-01T21:00:00.000Z', '2026-11-08T21:00:00.000Z'],
    ['Monday midnight in GMT+3', '2026-11-08T21:00:00.000Z', '2026-11-09', '2026-11-08T21:00:00.000Z', '2026-11-15T21:00:00.000Z'],
    [
      'Monday midnight UTC, already three hours into the week',
      '2026-11-09T00:00:00.000Z',
      '2026-11-09',
      '2026-11-08T21:00:00.000Z',
      '2026-11-15T21:00:00.000Z',
    ],
    ['a Wednesday noon', '2026-11-11T09:00:00.000Z', '2026-11-09', '2026-11-08T21:00:00.000Z', '2026-11-15T21:00:00.000Z'],
    ['across a year end', '2026-12-31T22:00:00.000Z', '2026-12-28', '2026-12-27T21:00:00.000Z', '2027-01-03T21:00:00.000Z'],
  ])('%s', (_name, at, key, start, end) => {
    // Sunday 20:59:59.999Z plus three hours is still Sunday 23:59:59.999, so one millisecond parts
    // the first two cases and the first week's end equals the second's start.
    expect(weekAt(Date.parse(at))).toEqual({ key, start: Date.parse(start), end: Date.parse(end) });
  });
});
