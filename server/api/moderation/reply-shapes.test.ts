/**
 * A room's mutes and blacklist keep the shape of their replies: each snapshot was recorded from the
 * handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let owner: TestUser;
let roomId: string;

beforeAll(async () => {
  owner = server.user('mds_owner');
  const [loud, kicked, gone] = ['mds_loud', 'mds_kicked', 'mds_gone'].map((n) => server.user(n));
  const db = server.ctx.db;
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(kicked.id);
  roomId = String(db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Shapes', 10, 0)").run(owner.id).lastInsertRowid);
  const act = (u: TestUser, body: unknown) => callApi(server.apiBase, owner.token, 'POST', `/rooms/${roomId}/moderate/${u.id}`, body);
  expect((await act(loud, { action: 'mute', durationMin: 60 })).status).toBe(200);
  // One kick for a while, one for good: the blacklist shows both ends.
  expect((await act(kicked, { action: 'kick', durationMin: 60 })).status).toBe(200);
  expect((await act(gone, { action: 'kick', durationMin: 0 })).status).toBe(200);
});

describe('moderation reply shapes', () => {
  it.each([['mutes'], ['blacklist']])('GET the %s', async (list) => {
    const r = await callApi(server.apiBase, owner.token, 'GET', `/rooms/${roomId}/${list}`);
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
