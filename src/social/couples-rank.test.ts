/*
 * Checks the ranking page's state and its row reader against a stub api that answers GETs only.
 * Each request is recorded as its path and period, which shows both which board was asked for and
 * whether a request was made at all. Most checks await a load and then read `rows` and `loading`.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClientLike } from '../services/api-types.ts';
import { PairFamilyRankingState, readCoupleRankRow } from './couples-rank.ts';

/** An api whose GETs answer `reply(path, query)`; a thrown value fails the request. */
function page(tab: 'cp' | 'family', reply: (path: string, period: unknown) => unknown) {
  const calls: string[] = [];
  const api = {
    // Being async, it turns an error thrown by `reply` into a rejected request.
    get: async (path: string, opts?: { query?: Record<string, unknown> }) => {
      calls.push(`${path}?period=${String(opts?.query?.period)}`);
      return { status: 200, data: reply(path, opts?.query?.period), headers: new Headers() };
    },
  } as unknown as Pick<ApiClientLike, 'get'>;
  return { s: new PairFamilyRankingState(api, tab), calls };
}

describe('loadCoupleOrFamilyRank', () => {
  it('asks the couple board for the chosen period, and reloads only when the period changes', async () => {
    // The row carries the period back as a name, and "junk" must be dropped because it is no map.
    const { s, calls } = page('cp', (_p, period) => ({ list: [{ a: { name: String(period) } }, 'junk'] }));
    expect(s.loading).toBe(true);
    await s.loadCoupleOrFamilyRank();
    expect(s.loading).toBe(false);
    expect(s.rows).toEqual([{ a: { name: 'day' } }]);
    // "day" is the starting period, so this call sends nothing; only "hour" adds a request.
    s.choosePeriod('day');
    s.choosePeriod('hour');
    // `choosePeriod` returns no promise to await, so the test yields two microtask turns instead.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['/cp/rank?period=day', '/cp/rank?period=hour']);
  });

  it('the family tab asks for "daily" whatever period the page holds', async () => {
    const { s, calls } = page('family', () => ({ list: [{ name: 'Lions' }] }));
    // Set directly, since `choosePeriod` would start a load of its own.
    s.period = 'yesterday';
    await s.loadCoupleOrFamilyRank();
    expect(calls).toEqual(['/families/rank?period=daily']);
    expect(s.rows).toEqual([{ name: 'Lions' }]);
  });

  it('a reply without "list" empties the page; a failure keeps the rows and ends loading', async () => {
    // `reply` calls whatever `answer` holds at that moment, so one state can go through a success,
    // a failure and an empty reply in turn.
    let answer: () => unknown = () => ({ list: [{ a: {} }] });
    const { s } = page('cp', () => answer());
    await s.loadCoupleOrFamilyRank();
    answer = () => {
      throw new Error('offline');
    };
    await s.loadCoupleOrFamilyRank();
    expect(s.rows).toHaveLength(1);
    expect(s.loading).toBe(false);
    answer = () => ({});
    await s.loadCoupleOrFamilyRank();
    expect(s.rows).toEqual([]);
  });
});

describe('readCoupleRankRow', () => {
  // The odd inputs: "35" as text counts as 35, a missing score or "many" counts as 0, and a
  // partner that is absent or no object is drawn as "?".
  it.each([
    [{ a: { name: 'Ravi', avatarUrl: '/a.png' }, b: { name: 'Meera' }, value: 1200 }, 'Ravi 💞 Meera', 1200],
    [{ a: { name: 'Ravi' }, value: '35' }, 'Ravi 💞 ?', 35],
    [{ a: { name: 'Ravi' }, b: { name: 'Meera' } }, 'Ravi 💞 Meera', 0],
    [{ b: 'x', value: 'many' }, '? 💞 ?', 0],
  ])('%j is titled %s and scores %d', (row, title, value) => {
    expect(readCoupleRankRow(row)).toMatchObject({ title, value });
  });
});
