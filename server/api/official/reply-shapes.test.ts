/**
 * The officials' user search and chat logs and the banned list keep the shape of their replies:
 * each snapshot was recorded from the handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, inRoomForTest, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let admin: TestUser;
let talker: TestUser;

beforeAll(async () => {
  admin = server.user('ofs_admin', { admin: true });
  talker = server.user('ofs_talker');
  const [banned, forGood] = ['ofs_banned', 'ofs_gone'].map((n) => server.user(n));
  const db = server.ctx.db;
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png', banned_until = ? WHERE id = ?").run(server.clock.now() + 3_600_000, banned.id);
  db.prepare('UPDATE users SET banned_until = -1 WHERE id = ?').run(forGood.id);
  const room = db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
  inRoomForTest(server.ctx, room.id, talker.id);
  for (const text of ['hello', 'again']) expect((await callApi(server.apiBase, talker.token, 'POST', `/rooms/${room.id}/message`, { text })).status).toBe(200);
  // The chat logs are of direct messages: a text and a photo.
  const friend = server.user('ofs_friend');
  const post = (u: TestUser, path: string, body: unknown = {}) => callApi(server.apiBase, u.token, 'POST', path, body);
  expect((await post(friend, '/chats/friend/request', { userId: talker.id })).status).toBe(200);
  expect((await post(talker, '/chats/friend/accept', { userId: friend.id })).status).toBe(200);
  const chatId = Number((await post(talker, '/chats/start', { userId: friend.id })).body.chatId);
  expect((await post(talker, `/chats/${chatId}/send`, { text: 'hello' })).status).toBe(200);
  db.prepare("INSERT INTO direct_messages (chat_id, sender_id, msg_type, text, media_url, at) VALUES (?, ?, 'image', '', '/chat-media/ofs.png', ?)").run(
    chatId,
    friend.id,
    server.clock.now() + 1,
  );
});

describe('official reply shapes', () => {
  it.each([
    ['the user search', () => '/admin/users/search?q=ofs_'],
    ['a user’s chat logs', () => `/admin/chatlogs?userId=${talker.id}&from=0&to=${server.clock.now() + 1000}`],
    ['the banned list', () => '/users/banned-list'],
  ])('GET %s', async (_label, path) => {
    const r = await callApi(server.apiBase, admin.token, 'GET', path());
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
