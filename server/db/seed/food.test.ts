import { describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { createSession } from '../../auth.ts';
import { seedFood } from './food.ts';

const server = useTestServer();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;

describe('the Bites and BBQ demo', () => {
  it('has a live cup of each game with players, and today’s top scores on real coins, once however often it runs', async () => {
    const meera = (server.ctx.db.prepare("SELECT id FROM users WHERE username = 'meera'").get() as { id: number }).id;
    const token = createSession(server.ctx, meera);
    seedFood(server.ctx.db);
    const cups = ((await callApi(server.apiBase, token, 'GET', '/tournaments')).body as Json).tournaments as Json[];
    for (const game of ['bites', 'bbq']) {
      const mine = cups.filter((c) => c.game === game);
      expect(
        mine.map((c) => [c.status, c.joined]),
        game,
      ).toEqual([['live', true]]);
      const st = (await callApi(server.apiBase, token, 'GET', `/games/${game}/state`)).body as Json;
      expect(st.topScores.length, game).toBeGreaterThanOrEqual(3);
      const best = st.topScores.map((s: Json) => BigInt(s.bestPayout));
      expect(best).toEqual([...best].sort((a: bigint, b: bigint) => (a < b ? 1 : a > b ? -1 : 0)));
      expect(best[0] % 10n ** 12n).toBe(0n);
      const cs = (await callApi(server.apiBase, token, 'GET', `/tour-${game}/${mine[0].id}/state`)).body as Json;
      // The cup's rounds follow the clock: its current round shows, betting or with its result.
      expect(['betting', 'result'], game).toContain(cs.round.phase);
    }
  });
});
