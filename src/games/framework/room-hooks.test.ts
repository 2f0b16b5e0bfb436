/*
 * Checks how a request to open the gift panel expires, is consumed and turns into a preselection,
 * and then the seat grid estimate. Times are plain numbers passed in, so the limits are tested to
 * the millisecond without a clock.
 */
import { describe, expect, it } from 'vitest';
import { estimateSeatsBottom, GiftPreselection, openPendingGiftPanel, PendingRoomGoRequest } from './room-hooks.ts';

describe('pending room-go request', () => {
  // The age is compared as an absolute value, so a stamp 20 s ahead of the reader still counts.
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

describe('opening the gift panel for a pending request', () => {
  // `sheetUp` stands for whether a sheet appeared after the opening call; `opened` counts those
  // calls apart from it.
  const run = (age: number, sheetUp: boolean) => {
    const pending = new PendingRoomGoRequest();
    const pre = new GiftPreselection();
    let opened = 0;
    pending.set('ev_eid', 1_000_000);
    openPendingGiftPanel(
      1_000_000 + age,
      () => opened++,
      () => sheetUp,
      pending,
      pre,
    );
    return { opened, pre, now: 1_000_000 + age };
  };

  it('a request 20,000 ms old opens the panel with its preselection; 20,001 ms opens nothing', () => {
    const fresh = run(20_000, true);
    expect([fresh.opened, fresh.pre.read(fresh.now)]).toEqual([1, 'ev_eid']);
    const stale = run(20_001, true);
    expect([stale.opened, stale.pre.read(stale.now)]).toEqual([0, null]);
  });

  it('no sheet came up: the preselection is dropped again', () => {
    const r = run(0, false);
    expect([r.opened, r.pre.read(r.now)]).toEqual([1, null]);
  });

  it('the panel reads the preselection once, and only within 180 s', () => {
    const pre = new GiftPreselection();
    pre.stamp('ev_eid', 0);
    expect([pre.read(180_000), pre.read(180_000)]).toEqual(['ev_eid', null]);
    pre.stamp('ev_eid', 0);
    expect(pre.read(180_001)).toBeNull();
  });
});

describe('seat grid bottom estimate', () => {
  // Two rows: the seat is (400 - 44) / 5 × 0.86 = 61.23 and the label 13.47, so 150 + 2 × (61.23 +
  // 31.47 + 10) + 8 ≈ 363.41.
  it('10 seats on 400 × 800 without inset', () => expect(estimateSeatsBottom(10, 400, 800, 0)).toBeCloseTo(363.41, 1));
  it('a missing seat count counts as 20 seats (4 rows)', () => expect(estimateSeatsBottom(0, 400, 800, 0)).toBe(estimateSeatsBottom(20, 400, 800, 0)));
});
