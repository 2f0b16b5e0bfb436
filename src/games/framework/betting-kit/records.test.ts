/*
 * Exercises the records state through a stub `get` and a clock fixed at `NOW`, then the card
 * builder as a plain function. The state cases cover the request sent, the 24-hour filter and a
 * failed read. The card cases cover how rows merge and which winner field counts.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../../services/clock.ts';
import { GameRecordsState, recordRound } from './records.ts';

const DAY = 86_400_000;
const NOW = 1_700_000_000_000;
const clock = { now: () => NOW, setTimeout, clearTimeout, setInterval, clearInterval } as unknown as Clock;

describe('game records', () => {
  it('keeps the rounds of the last 24 hours in reply order, and rounds without a time', async () => {
    // Round 4 lies exactly on the cutoff and stays because the filter uses `>=`; round 2 is one
    // millisecond older and drops out. Round 3 has no `at`, which reads as 0 and passes.
    const rounds = [{ roundId: 1, at: NOW - 1000 }, { roundId: 2, at: NOW - DAY - 1 }, { roundId: 3 }, { roundId: 4, at: NOW - DAY }];
    let asked: { path: string; query: unknown } | null = null;
    const api = {
      get: async (path: string, opts?: { query?: unknown }) => {
        asked = { path, query: opts?.query };
        return { data: { rounds } };
      },
    };
    const st = new GameRecordsState(api as never, 'greedy', 'c9', clock);
    await st.loadGameRecords();
    expect(asked).toEqual({ path: '/tour-greedy/c9/my-bets', query: { limit: 40 } });
    expect(st.records.map((r) => r.roundId)).toEqual([1, 3, 4]);
    expect(st.loading).toBe(false);
  });

  it('shows the failure text when the read fails', async () => {
    const st = new GameRecordsState({ get: () => Promise.reject(new Error('offline')) } as never, 'fruit', null, clock);
    await st.loadGameRecords();
    expect([st.loading, st.error, st.records]).toEqual([false, 'offline', []]);
  });

  it('adds up the rows of one item, lists the largest stake first and nets the payouts', () => {
    // Mango adds up to 1e13 + 2e13 = 3e13 across a number and a text amount, and the non-object
    // row is skipped. Stakes total 8e13 against a payout of 8e13, so the net is 0.
    const c = recordRound({
      roundId: '12.7',
      rows: [{ item: 'mango', amount: 1e13 }, 'junk', { item: 'bell', amount: '5e13', payout: 8e13 }, { item: 'mango', amount: '20000000000000' }],
      winners: [],
      winner: 'bell',
    });
    expect(c.roundId).toBe(12);
    expect(c.at).toBe(0);
    expect(c.groups).toEqual([
      { item: 'bell', amount: 5e13, payout: 8e13 },
      { item: 'mango', amount: 3e13, payout: 0 },
    ]);
    expect(c.winners).toEqual(['bell']);
    expect(c.net).toBe(0);
  });

  it('takes the winners list over the single winner, dropping empty entries', () => {
    expect(recordRound({ winners: ['seven', '', 'mic'], winner: 'bell' }).winners).toEqual(['seven', 'mic']);
  });
});
