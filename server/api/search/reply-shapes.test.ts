/**
 * The room and user searches keep the shape of their replies: each snapshot was recorded from the
 * handlers as they answered before their routes declared a reply schema.
 */
import { describe, expect, it } from 'vitest';
import { callApi, shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();

describe('search reply shapes', () => {
  it('GET the rooms and the users of an id', async () => {
    const me = server.user('srs_me');
    const db = server.ctx.db;
    const owner = db.prepare('SELECT u.id, u.display_id FROM rooms r JOIN users u ON u.id = r.owner_id WHERE r.closed = 0 ORDER BY r.id LIMIT 1').get() as {
      id: number;
      display_id: number;
    };
    db.prepare('UPDATE users SET avatar_url = NULL WHERE id = ?').run(owner.id);
    const rooms = await callApi(server.apiBase, me.token, 'GET', `/rooms/search?id=${owner.display_id}`);
    const users = await callApi(server.apiBase, me.token, 'GET', `/rooms/user-search?id=${owner.display_id}`);
    const none = await callApi(server.apiBase, me.token, 'GET', '/rooms/search?id=x');
    expect([rooms.status, users.status, none.status]).toEqual([200, 200, 200]);
    expect((rooms.body.rooms as unknown[]).length).toBeGreaterThan(0);
    expect({ rooms: shapeOf(rooms.body), users: shapeOf(users.body), none: shapeOf(none.body) }).toMatchSnapshot();
  });
});
