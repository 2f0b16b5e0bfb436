/*
 * Checks the ranking texts and the row shaping directly, then drives the two board states against
 * a FakeApi whose answers are keyed by method and full path, query included. The state tests
 * follow a load from its request to the rows it leaves, with a second call during it or an error
 * after it. In the couple test the order of steps matters: the day request is held, the hour load
 * finishes, and only then is the day reply let go.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../profile/test-kit.ts';
import { rankingQuery } from '../services/requests/ranking.ts';
import { formatRankValue, meRankText, normalizeRankingRow, PairFamilyRankingState, RankingBoardState } from './ranking-state.ts';

describe('the ranking board', () => {
  it('writes minutes on Active and compact values elsewhere, and the me rank', () => {
    expect(formatRankValue('active', 125.9)).toBe('125 min');
    expect(formatRankValue('charm', 12500)).toBe('12.5k');
    expect([100, 99, undefined].map(meRankText)).toEqual(['99+', '99', '—']);
  });

  // For pk-room-winners the period is widened: hour asks day, while day and yesterday both ask
  // week. The pk-king query carries no period at all.
  it.each([
    ['pk-room-winners', 'hour', { period: 'day' }],
    ['pk-room-winners', 'day', { period: 'week' }],
    ['pk-room-winners', 'yesterday', { period: 'week' }],
    ['pk-king', 'day', { limit: 20, offset: 0 }],
    ['room-top', 'hour', { period: 'hour', limit: 20, offset: 0 }],
  ] as const)('%s in period %s asks %j', (endpoint, period, q) => expect(rankingQuery(endpoint, period)).toEqual(q));

  it('gives a /ranking/ row its place and a room its name and cover', () => {
    expect(normalizeRankingRow({ coverUrl: 'c.png' }, 4, true)).toEqual({ rank: 5, id: '', name: 'Room', avatarUrl: 'c.png', value: 0 });
  });

  it('asks once per tab and period while a load runs, and keeps the rows shown when a reload fails', async () => {
    const api = new FakeApi();
    api.answers.set('GET /families/stars/global?type=charm&limit=50&period=day', { list: [{ name: 'B', value: 5 }], me: { rank: 3, value: 1 } });
    const s = new RankingBoardState(api);
    const a = s.loadRankingBoardTab('charm');
    // The first call has already put its key in inFlight, so this one returns without a request.
    void s.loadRankingBoardTab('charm');
    await a;
    expect(api.calls.length).toBe(1);
    expect(s.currentRows).toEqual([{ name: 'B', value: 5 }]);
    api.answers.set('GET /families/stars/global?type=charm&limit=50&period=day', new Error('down'));
    await s.loadRankingBoardTab('charm');
    expect(s.currentRows.length).toBe(1);
    expect(s.me.get('charm|day')).toEqual({ rank: 3, value: 1 });
  });
});

describe('the couple board', () => {
  it('applies only the newest load when the period changes during one', async () => {
    const api = new FakeApi();
    api.hold.add('GET /cp/rank?period=day');
    api.answers.set('GET /cp/rank?period=day', { list: [{ value: 1 }] });
    api.answers.set('GET /cp/rank?period=hour', { list: [{ value: 2 }] });
    const s = new PairFamilyRankingState(api, 'cp');
    const first = s.loadCoupleOrFamilyRank();
    s.setPeriod('hour');
    // The zero timeout lets the hour load settle first; the late day reply must then be dropped
    // because its serial is older.
    await new Promise((r) => setTimeout(r, 0));
    api.release('GET /cp/rank?period=day');
    await first;
    expect(s.rows).toEqual([{ value: 2 }]);
  });

  it('always asks the daily family board', async () => {
    const api = new FakeApi();
    api.answers.set('GET /families/rank?period=daily', {});
    const s = new PairFamilyRankingState(api, 'family');
    await s.loadCoupleOrFamilyRank();
    expect(api.paths()).toEqual(['/families/rank?period=daily']);
    expect(s.rows).toEqual([]);
  });
});
