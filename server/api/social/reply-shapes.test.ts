/**
 * The follow, friend and block lists keep the shape of their replies: each snapshot was recorded
 * from the handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { FRIEND_REQUEST_TTL_MS } from './routes.ts';

const server = useTestServer();
let me: TestUser;

// Builds the ties the lists read: followers and followed users, one friend, one expired and one
// open request, and two blocks. The order matters, as later steps act on the rows of earlier ones.
beforeAll(async () => {
  me = server.user('ss_me');
  const [fan, idol, friend, asker, late, pest] = ['ss_fan', 'ss_idol', 'ss_friend', 'ss_asker', 'ss_late', 'ss_pest'].map((n) => server.user(n));
  const db = server.ctx.db;
  // One of each with a picture and a bio, the other without.
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/p.png', bio = 'hi' WHERE id IN (?, ?, ?, ?)").run(fan.id, friend.id, asker.id, pest.id);
  const post = (u: TestUser, path: string, body: unknown = {}) => callApi(server.apiBase, u.token, 'POST', path, body);
  // Each setup call is checked, so a refused one stops the run here instead of leaving a list
  // emptier than the snapshot expects.
  for (const u of [fan, friend]) expect((await post(u, `/users/${me.id}/follow`)).status).toBe(200);
  for (const u of [idol, fan]) expect((await post(me, `/users/${u.id}/follow`)).status).toBe(200);
  expect((await post(friend, '/chats/friend/request', { userId: me.id })).status).toBe(200);
  expect((await post(me, '/chats/friend/accept', { userId: friend.id })).status).toBe(200);
  expect((await post(late, '/chats/friend/request', { userId: me.id })).status).toBe(200);
  // Moves the request one millisecond past its lifetime, so the request list holds an expired
  // entry beside the open one sent next.
  db.prepare('UPDATE friend_requests SET created_at = created_at - ? WHERE from_id = ?').run(FRIEND_REQUEST_TTL_MS + 1, late.id);
  expect((await post(asker, '/chats/friend/request', { userId: me.id })).status).toBe(200);
  // Blocking comes last because it refuses later follows and deletes existing ones: idol drops out
  // of the following list, which keeps fan.
  for (const u of [pest, idol]) expect((await post(me, '/chats/block', { userId: u.id })).status).toBe(200);
});

describe('social reply shapes', () => {
  // The paths are functions because this table is built before `beforeAll` has set `me`.
  it.each([
    ['whom I follow', () => `/users/${me.id}/following`],
    ['my fans', () => `/users/${me.id}/fans`],
    ['my friends', () => '/chats/friend/list'],
    ['friend requests to me', () => '/chats/friend/requests'],
    ['whom I blocked', () => '/chats/blocked'],
  ])('GET %s', async (_label, path) => {
    const r = await callApi(server.apiBase, me.token, 'GET', path());
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
