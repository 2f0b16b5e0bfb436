/**
 * The inbox, a chat's messages and the people search keep the shape of their replies: each
 * snapshot was recorded from the handlers as they answered before their routes declared a reply schema.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let me: TestUser;
/**
 * Kept as text because it is only put into paths; the one direct insert turns it back into a
 * number.
 */
let chatId: string;

// Builds the cases the replies differ by: a chat with messages, a chat with none, a recalled
// message and a picture. Friendship comes first, as the send route refuses people who are not
// friends.
beforeAll(async () => {
  me = server.user('chs_me');
  const [friend, quiet] = ['chs_friend', 'chs_quiet'].map((n) => server.user(n));
  const db = server.ctx.db;
  db.prepare("UPDATE users SET avatar_url = 'https://x.test/p.png' WHERE id = ?").run(friend.id);
  const post = (u: TestUser, path: string, body: unknown = {}) => callApi(server.apiBase, u.token, 'POST', path, body);
  for (const other of [friend, quiet]) {
    expect((await post(other, '/chats/friend/request', { userId: me.id })).status).toBe(200);
    expect((await post(me, '/chats/friend/accept', { userId: other.id })).status).toBe(200);
  }
  chatId = String((await post(me, '/chats/start', { userId: friend.id })).body.chatId);
  // A chat begun with nobody writing yet, pinned.
  const quietChat = (await post(me, '/chats/start', { userId: quiet.id })).body.chatId;
  expect((await post(me, '/chats/pin', { chatId: quietChat, on: true })).status).toBe(200);
  expect((await post(friend, `/chats/${chatId}/send`, { text: 'hello' })).status).toBe(200);
  const mine = await post(me, `/chats/${chatId}/send`, { text: 'taken back' });
  expect((await post(me, `/chats/${chatId}/recall/${mine.body.id as number}`)).status).toBe(200);
  // Written straight to the table, because the send route would ask for a real upload behind the
  // URL. Ten milliseconds past the clock places it after the two sent messages, so it becomes the
  // inbox preview.
  db.prepare("INSERT INTO direct_messages (chat_id, sender_id, msg_type, text, media_url, at) VALUES (?, ?, 'image', '', '/chat-media/ab.png', ?)").run(
    Number(chatId),
    friend.id,
    server.clock.now() + 10,
  );
});

describe('chat reply shapes', () => {
  // The paths are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `chatId`.
  it.each([
    ['the inbox', () => '/chats'],
    ['the people search', () => '/chats/search?q=chs_'],
    ['a short search', () => '/chats/search?q=c'],
    ['the messages of a chat', () => `/chats/${chatId}/messages`],
  ])('GET %s', async (_label, path) => {
    const r = await callApi(server.apiBase, me.token, 'GET', path());
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
