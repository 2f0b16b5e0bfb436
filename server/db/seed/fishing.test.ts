import { describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { seedFishing } from './fishing.ts';

const server = useTestServer();

const count = (sql: string) => (server.ctx.db.prepare(sql).get() as { n: number }).n;

describe('demo Fishing Cup', () => {
  it('lists a free live Fishing Cup a new user can join and play, with its board and best catches, and seeds once', async () => {
    const { token } = server.user('ocean_seed_viewer');
    const cups = (await callApi(server.apiBase, token, 'GET', '/tournaments')).body.tournaments as Array<Record<string, unknown>>;
    const live = cups.find((c) => c.game === 'ocean' && c.status === 'live');
    expect(live).toMatchObject({ entryFee: '0', startBalance: String(1_000_000n * 1_000_000n) });
    expect(live!.participants).toBeGreaterThan(0);
    const id = String(live!.id);
    expect((await callApi(server.apiBase, token, 'POST', `/tournaments/${id}/register`, {})).status).toBe(200);
    const st = (await callApi(server.apiBase, token, 'GET', `/tour-ocean/${id}/state`)).body;
    expect(st).toMatchObject({ status: 'live', myBalance: String(1_000_000n * 1_000_000n) });
    expect((st.bestCatches as unknown[]).length).toBeGreaterThan(0);
    expect(((await callApi(server.apiBase, token, 'GET', '/ocean-real/state')).body.bestCatches as unknown[]).length).toBeGreaterThan(0);
    const before = [count('SELECT COUNT(*) AS n FROM cup_tournaments'), count('SELECT COUNT(*) AS n FROM ocean_catches')];
    seedFishing(server.ctx.db);
    expect([count('SELECT COUNT(*) AS n FROM cup_tournaments'), count('SELECT COUNT(*) AS n FROM ocean_catches')]).toEqual(before);
  });
});
