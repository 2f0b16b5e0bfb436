/*
 * Checks the slots and Wheel 77 demo through the API as an ordinary new user, then runs the seed
 * again on the same database. The first part needs a live cup with players and an upcoming one for
 * each game, plus filled feeds and round history; the second compares row counts before and after.
 */
import { describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { seedSlots } from './slots.ts';

const server = useTestServer();

/**
 * The query must name its result n.
 */
const count = (sql: string) => (server.ctx.db.prepare(sql).get() as { n: number }).n;

describe('demo slots, Wheel 77 and their cups', () => {
  it('lists a live and an upcoming 777 and 77 Cup, the live ones with players, the feeds filled, and seeds once', async () => {
    const { token } = server.user('slot_seed_viewer');
    const cups = (await callApi(server.apiBase, token, 'GET', '/tournaments')).body.tournaments as Array<Record<string, unknown>>;
    for (const game of ['lucky', 'wheel77']) {
      const live = cups.find((c) => c.game === game && c.status === 'live');
      expect(live?.participants, game).toBeGreaterThan(0);
      expect(
        cups.some((c) => c.game === game && c.status === 'upcoming'),
        game,
      ).toBe(true);
      // The participants check above has already failed if no live cup was found, so live is set
      // here.
      const board = (await callApi(server.apiBase, token, 'GET', `/tournaments/${String(live!.id)}/leaderboard`)).body.list as Array<{ rank: number }>;
      expect(board[0]?.rank).toBe(1);
    }
    expect(((await callApi(server.apiBase, token, 'GET', '/games/lucky/feed')).body.ranking as unknown[]).length).toBeGreaterThan(0);
    const w77 = (await callApi(server.apiBase, token, 'GET', '/games/77/feed')).body;
    expect((w77.daily as unknown[]).length).toBeGreaterThan(0);
    expect(((await callApi(server.apiBase, token, 'GET', '/games/77/state')).body.history as unknown[]).length).toBeGreaterThan(0);
    const before = [
      count('SELECT COUNT(*) AS n FROM cup_tournaments'),
      count('SELECT COUNT(*) AS n FROM lucky_spins'),
      count('SELECT COUNT(*) AS n FROM w77_rounds'),
    ];
    // The server seeded this database on start, so this is a second run and must add no rows.
    seedSlots(server.ctx.db);
    expect([
      count('SELECT COUNT(*) AS n FROM cup_tournaments'),
      count('SELECT COUNT(*) AS n FROM lucky_spins'),
      count('SELECT COUNT(*) AS n FROM w77_rounds'),
    ]).toEqual(before);
  });
});
