import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../services/api-types.ts';
import { ManualTimers, settleMicrotasks } from '../services/test-clock.ts';
import { FruitPartySeatBoardState, GameWinTickerState } from './room-panel-polls.ts';

describe('room panel polls', () => {
  it('the seat board counts members from "members", else its seats, and skips in the background', async () => {
    let hidden = false;
    let reply: unknown = { seats: [{}, {}, {}, {}, {}] };
    let calls = 0;
    const clock = new ManualTimers();
    const s = new FruitPartySeatBoardState({ clock, inBackground: () => hidden, fetchSeats: async () => (calls++, reply) });
    s.start();
    await settleMicrotasks();
    expect(s.memberCount).toBe(5);
    reply = { seats: [{}], members: 12 };
    clock.advanceBy(2_000);
    await settleMicrotasks();
    expect(s.memberCount).toBe(12);
    hidden = true;
    clock.advanceBy(2_000);
    await settleMicrotasks();
    expect(calls).toBe(2);
    s.dispose();
  });

  it('the ticker keeps the last 6 wins of its own game, follows the largest id and rotates 0, 1, 2, 0', async () => {
    const sinceIds: unknown[] = [];
    const broadcasts = [{ id: 50, kind: 'game', payload: { game: 'greedy' } }, ...[1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ id: i, kind: 'game', payload: { game: 'fruit', n: i } }))];
    let first = true;
    const api = {
      get: async (_p: string, o?: { query?: Record<string, unknown> }) => {
        sinceIds.push(o?.query?.sinceId);
        const data = first ? { broadcasts } : { broadcasts: [] };
        first = false;
        return { status: 200, data, headers: new Headers() } as ApiResponse<never>;
      },
    };
    const clock = new ManualTimers();
    const t = new GameWinTickerState({ api, clock }, 'fruit');
    t.start();
    await settleMicrotasks();
    expect(t.entries.map((e) => e.n)).toEqual([3, 4, 5, 6, 7, 8]);
    expect(t.lastId).toBe(50);
    t.entries = t.entries.slice(0, 3);
    const shown = [t.index];
    for (let i = 0; i < 3; i++) {
      clock.advanceBy(4_000);
      shown.push(t.index);
    }
    expect(shown).toEqual([0, 1, 2, 0]);
    clock.advanceBy(4_000);
    await settleMicrotasks();
    expect(sinceIds).toEqual([0, 50]);
    t.dispose();
  });
});
