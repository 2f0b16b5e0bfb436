/**
 * The moment feeds, one moment, its comments and the notifications keep the shape of their
 * replies: each snapshot was recorded from the handlers as they answered before their routes
 * declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let me: TestUser;
let momentId: string;

beforeAll(async () => {
  me = server.user('ms_me');
  const other = server.user('ms_other');
  const db = server.ctx.db;
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/p.png' WHERE id = ?").run(other.id);
  const post = (u: TestUser, path: string, body: unknown = {}) => callApi(server.apiBase, u.token, 'POST', path, body);
  expect((await post(me, `/users/${other.id}/follow`)).status).toBe(200);
  // Their moment with a photo, tagging me; mine without either.
  momentId = (await post(other, '/moments', { text: 'a day out', topic: 'trips', mentions: [String(me.id)] })).body.id as string;
  db.prepare("INSERT INTO moment_images (moment_id, position, path) VALUES (?, 0, '/chat-media/0123456789abcdef0123456789abcdef.png')").run(Number(momentId));
  const mine = (await post(me, '/moments', { text: 'mine' })).body.id as string;
  expect((await post(me, `/moments/${momentId}/like`)).status).toBe(200);
  const first = await post(me, `/moments/${momentId}/comment`, { text: 'nice' });
  expect((await post(other, `/moments/${momentId}/comment`, { text: 'thanks', replyTo: first.body.id })).status).toBe(200);
  expect((await post(other, `/moments/${mine}/like`)).status).toBe(200);
  expect((await post(other, `/moments/${mine}/comment`, { text: 'hey' })).status).toBe(200);
});

describe('moment reply shapes', () => {
  it.each([
    ['the trending feed', () => '/moments/feed?tab=trending'],
    ['the followed feed', () => '/moments/feed?tab=follow'],
    ['my moments', () => '/moments/feed?tab=mine'],
    ['one moment', () => `/moments/${momentId}`],
    ['a moment’s comments', () => `/moments/${momentId}/comments`],
    ['my notifications', () => '/moments/notifications'],
  ])('GET %s', async (_label, path) => {
    const r = await callApi(server.apiBase, me.token, 'GET', path());
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
