/**
 * A room's admin list and the seat lists its lock and mute answer keep the shape of their replies:
 * each snapshot was recorded from the handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let owner: TestUser;
let roomId: string;
const post = (path: string, body: unknown) => callApi(server.apiBase, owner.token, 'POST', path, body);

beforeAll(async () => {
  owner = server.user('rss_owner');
  const [admin, superAdmin] = ['rss_admin', 'rss_super'].map((n) => server.user(n));
  const db = server.ctx.db;
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(admin.id);
  roomId = String(db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Shapes', 10, 0)").run(owner.id).lastInsertRowid);
  expect((await post(`/rooms/${roomId}/role/${admin.id}`, { role: 'admin' })).status).toBe(200);
  expect((await post(`/rooms/${roomId}/role/${superAdmin.id}`, { role: 'super_admin' })).status).toBe(200);
});

describe('room settings reply shapes', () => {
  it('GET the admins', async () => {
    const r = await callApi(server.apiBase, owner.token, 'GET', `/rooms/${roomId}/admins`);
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it('POST a seat lock, then a seat mute', async () => {
    const locked = await post(`/rooms/${roomId}/seat/1/lock`, { locked: true });
    const muted = await post(`/rooms/${roomId}/seat/2/mute`, { muted: true });
    expect([locked.status, muted.status]).toEqual([200, 200]);
    expect({ locked: shapeOf(locked.body), muted: shapeOf(muted.body) }).toMatchSnapshot();
  });
});
