import { describe, expect, it } from 'vitest';
import { estimateSeatsBottom, PendingRoomGoRequest } from './room-hooks.ts';

describe('pending room-go request', () => {
  it.each([
    [20_000, 'gift:rose'],
    [20_001, null],
    [-20_000, 'gift:rose'],
  ])('stamped %d ms away gives %s, and empties the holder', (age, want) => {
    const r = new PendingRoomGoRequest();
    r.set('gift:rose', 100_000);
    expect(r.take(100_000 + age)).toBe(want);
    expect(r.take(100_000)).toBeNull();
  });

  it('an unstamped request always counts', () => {
    const r = new PendingRoomGoRequest();
    r.set('gift:rose', 0);
    expect(r.take(9e12)).toBe('gift:rose');
  });
});

describe('seat grid bottom estimate', () => {
  it('10 seats on 400 × 800 without inset', () => expect(estimateSeatsBottom(10, 400, 800, 0)).toBeCloseTo(363.41, 1));
  it('a missing seat count counts as 20 seats (4 rows)', () => expect(estimateSeatsBottom(0, 400, 800, 0)).toBe(estimateSeatsBottom(20, 400, 800, 0)));
});
