/*
 * Checks the ranking tiles against a fake API and a hand-driven clock, so loads and turns can be
 * stepped apart. `tiles` builds the state with both, and `settle` lets the loads' promises finish
 * without moving the boards. A test calls `start` first, then settles for rows or advances the
 * clock for turns, and reads the result through `view`.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { RankingTilesState } from './ranking-tiles.ts';

/**
 * `fail` picks which loads reject. A call is recorded before that check, so `calls` also holds the
 * failed ones.
 */
function tiles(fail: (path: string, period: unknown) => boolean = () => false) {
  const calls: string[] = [];
  const api = {
    get: async (path: string, opts?: { query?: Record<string, unknown> }) => {
      const period = opts?.query?.period;
      calls.push(`${path}?${String(period)}`);
      if (fail(path, period)) throw new Error('offline');
      // Four rows are sent so that the cut to three can be seen.
      return { data: { list: [1, 2, 3, 4].map((i) => ({ name: `${path}-${String(period)}-${i}` })) } };
    },
  } as unknown as ApiClientLike;
  const clock = new TestClock();
  return { s: new RankingTilesState(api, clock), clock, calls };
}

/**
 * A real zero timeout runs after the promise callbacks already queued; the boards' timers hang on
 * the `TestClock` and don't move.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RankingTilesState', () => {
  it('starts the eight loads at once and keeps the first three rows of each', async () => {
    const { s, calls } = tiles();
    s.start();
    // Read before any await: the list is complete only because `start` fires the loads without
    // waiting for one another.
    expect(calls).toEqual([
      '/families/stars/global?hour',
      '/families/stars/global?day',
      '/families/stars/global?yesterday',
      '/cp/rank?hour',
      '/cp/rank?day',
      '/cp/rank?yesterday',
      '/families/rank?daily',
      '/families/rank?weekly',
    ]);
    await settle();
    expect(s.view(0).rows.map((r) => r.name)).toEqual(['/families/stars/global-hour-1', '/families/stars/global-hour-2', '/families/stars/global-hour-3']);
  });

  it('after 12 s board 0 has turned three times, boards 1 and 2 twice each', () => {
    const { s, clock } = tiles();
    s.start();
    clock.advance(12_000);
    // Turns fall at 3.4, 6.8 and 10.2 s for board 0 (3 % 3 = 0), at 4.1 and 8.2 s for board 1
    // (index 2), and at 4.8 and 9.6 s for board 2 (2 % 2 = 0). Labels need no loaded rows, so
    // nothing is settled here.
    expect([0, 1, 2].map((b) => s.view(b).label)).toEqual(['Hourly', 'Yesterday', 'Today']);
    expect(s.shown).toEqual([0, 2, 0]);
  });

  it('a failed load leaves only its own period empty', async () => {
    const { s, clock } = tiles((path, period) => path === '/cp/rank' && period === 'day');
    s.start();
    await settle();
    expect(s.view(1).rows).toHaveLength(3);
    // The first turn of board 1 brings up the failed `day`; the next one, at 8.2 s, reaches
    // `yesterday`, whose load succeeded.
    clock.advance(4_100);
    expect(s.view(1)).toEqual({ label: 'Today', rows: [] });
    clock.advance(4_100);
    expect(s.view(1).rows).toHaveLength(3);
  });

  it('stops its timers when removed, and a late answer changes nothing', async () => {
    const { s, clock } = tiles();
    s.start();
    expect(clock.pending).toBe(3);
    // Disposed while the loads are still out: their answers arrive during `settle`, and the check
    // after the await drops them.
    s.dispose();
    expect(clock.pending).toBe(0);
    await settle();
    expect(s.view(0).rows).toEqual([]);
  });
});
