/**
 * The replies of joining a cup and refilling its coins keep every field, in its order and of its
 * kind, that they carried before their reply schemas (see `server/reply-shapes.test.ts`).
 */
import { describe, expect, it } from 'vitest';
import { callApi, setCupBalance, shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();

describe('cup reply shapes', () => {
  it('POST /api/tournaments/:id/register and /rebuy', async () => {
    const u = server.user('cup_shapes', { coins: 1_000_000 });
    const call = (path: string, opId: string) => callApi(server.apiBase, u.token, 'POST', path, {}, opId);
    const cups = (await callApi(server.apiBase, u.token, 'GET', '/tournaments')).body.tournaments as Array<{ id: string }>;
    const id = cups[0].id;
    const joined = await call(`/tournaments/${id}/register`, 'cup-shape-join');
    setCupBalance(server.ctx.db, Number(id), u.id, 0);
    const refilled = await call(`/tournaments/${id}/rebuy`, 'cup-shape-rebuy');
    expect([joined.status, refilled.status]).toEqual([200, 200]);
    expect({ joined: shapeOf(joined.body), refilled: shapeOf(refilled.body) }).toMatchSnapshot();
  });
});
