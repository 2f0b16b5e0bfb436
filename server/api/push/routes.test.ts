/*
 * Drives a test server through HTTP calls and live sockets, and checks the outcome in responses,
 * received frames and direct database reads. The first suite follows a push from token
 * registration to the receiver's link and covers the heartbeat; the second covers notice badges
 * and search. Each suite has its own server and users, created once in beforeAll and shared by its
 * tests, so rows written by one test are still there for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../auth.ts';
import { useTestServer, withTestServer } from '../../test-server.ts';
import { caller, liveSocket, makeRoom, user, type TestUser } from '../people/test-kit.ts';
import { lastBeatOf, pushDataOf, webSubscriptionOf } from './routes.ts';

describe('push tokens, pushes and the heartbeat', () => {
  let call: ReturnType<typeof caller>;
  let a: TestUser;
  let b: TestUser;
  // Reads the table without the join to sessions that tokensOf uses, so a row left behind by a
  // signed-out session would show here. The server constant is declared further down, which works
  // because this function runs only inside tests.
  const tokens = (userId: string) =>
    server.ctx.db.prepare('SELECT token, caps FROM push_tokens WHERE user_id = ?').all(Number(userId)) as Array<{ token: string; caps: string }>;

  const server = useTestServer({ seed: false });
  beforeAll(async () => {
    call = caller(server);
    [a, b] = [user(server, 'push_a'), user(server, 'push_b')];
  });

  it('keeps one token per session, moves a token to its new sign-in and drops it at sign-out', async () => {
    expect((await call(a.token, 'POST', '/users/me/fcm-token', { token: 'live:dev1', caps: 'a2' })).status).toBe(200);
    // Same session, new token: the upsert on session_hash overwrites dev1 instead of adding a row.
    expect((await call(a.token, 'POST', '/users/me/fcm-token', { token: 'live:dev1b', caps: 'a2' })).status).toBe(200);
    expect(tokens(a.id)).toEqual([{ token: 'live:dev1b', caps: 'a2' }]);
    // The same device signs in as B: the token now belongs to B only.
    await call(b.token, 'POST', '/users/me/fcm-token', { token: 'live:dev1b', caps: 'a2' });
    expect(tokens(a.id)).toEqual([]);
    expect(tokens(b.id)).toHaveLength(1);
    // B signs in on a second device: another session of the same account.
    const other = { ...b, token: createSession(server.ctx, Number(b.id)) };
    // This session has B's user id but its own hash, so B now has two rows. The logout below
    // removes the row of that hash alone, and live:dev1b stays.
    await call(other.token, 'POST', '/users/me/fcm-token', { token: 'live:dev2', caps: 'a2' });
    await call(other.token, 'POST', '/auth/logout');
    expect(tokens(b.id).map((t) => t.token)).toEqual(['live:dev1b']);
    // Blanks are trimmed to an empty token, which is refused with 400.
    expect((await call(a.token, 'POST', '/users/me/fcm-token', { token: '  ' })).status).toBe(400);
  });

  it('delivers a push only to the links of its user, as texts', async () => {
    const linkA = liveSocket(server);
    const linkB = liveSocket(server);
    await Promise.all([linkA.opened, linkB.opened]);
    linkA.ws.send(JSON.stringify({ op: 'auth', token: a.token }));
    linkB.ws.send(JSON.stringify({ op: 'auth', token: b.token }));
    // Both links must be signed in before the push goes out, or it could find no link of B to
    // reach.
    await Promise.all([linkA.next('ready'), linkB.next('ready')]);
    const res = await call(a.token, 'POST', '/test/push', { userId: Number(b.id), data: { type: 'gather', roomId: 7, sec: 3 } });
    expect(res.body).toEqual({ ok: true, live: 1 });
    // The numbers 7 and 3 arrive as '7' and '3' because pushDataOf turns values into text; pushTo
    // adds via afterwards.
    expect((await linkB.next('notice'))?.notice).toEqual({ type: 'gather', roomId: '7', sec: '3', via: 'push' });
    // Checked after B's notice has arrived, so the push has already been sent out when A's frames
    // are searched.
    expect(linkA.frames.some((f) => f.op === 'notice')).toBe(false);
    linkA.ws.close();
    linkB.ws.close();
  });

  it('pushes a chat message to its receiver', async () => {
    await call(a.token, 'POST', '/chats/friend/request', { userId: b.id });
    await call(b.token, 'POST', '/chats/friend/accept', { userId: a.id });
    const chat = await call(a.token, 'POST', '/chats/start', { userId: b.id });
    // Push values are texts, so the id is turned into one to match the chatId in the notice.
    const chatId = String(chat.body.chatId);
    const link = liveSocket(server);
    await link.opened;
    link.ws.send(JSON.stringify({ op: 'auth', token: b.token }));
    await link.next('ready');
    expect((await call(a.token, 'POST', `/chats/${chatId}/send`, { text: 'hello B' })).status).toBe(200);
    // A partial match, because the push also carries avatar, msgId and ts, which are not checked
    // here.
    expect((await link.next('notice'))?.notice).toMatchObject({
      v: '2',
      type: 'dm',
      chatId,
      senderName: a.name,
      senderId: a.id,
      body: 'hello B',
      via: 'push',
    });
    link.ws.close();
  });

  it('keeps the last beat of each device: in a room after "join", out after "leave"', async () => {
    await call(b.token, 'POST', '/me/device/beat', { kind: 'join', inRoom: true, micOn: false, spkMuted: false, battery: 80, charging: true, net: 'wifi' });
    expect(lastBeatOf(server.ctx.db, Number(b.id))).toMatchObject({ kind: 'join', in_room: 1, battery: 80, charging: 1, net: 'wifi' });
    // A beat replaces the whole row: 'x' is no number, so battery goes from 80 to null instead of
    // keeping the earlier level. The charging and net fields, left out here, become null as well.
    await call(b.token, 'POST', '/me/device/beat', { kind: 'leave', inRoom: false, battery: 'x' });
    expect(lastBeatOf(server.ctx.db, Number(b.id))).toMatchObject({ kind: 'leave', in_room: 0, battery: null });
    // An unknown kind is not refused; it is stored as the plain 'beat'.
    await call(b.token, 'POST', '/me/device/beat', { kind: 'drop tables' });
    expect(lastBeatOf(server.ctx.db, Number(b.id))?.kind).toBe('beat');
  });

  it('reads push data and subscriptions strictly', () => {
    // Null values are left out, nested objects become JSON and booleans become words.
    expect(pushDataOf({ a: 1, b: null, c: { x: 1 }, d: true })).toEqual({ a: '1', c: '{"x":1}', d: 'true' });
    // Without a leading brace the token is not parsed at all, so tokens of other kinds simply
    // yield null.
    expect(webSubscriptionOf('live:x')).toBeNull();
    expect(webSubscriptionOf(JSON.stringify({ endpoint: 'http://push.example/x', keys: { p256dh: 'k', auth: 'a' } }))).toBeNull();
    expect(webSubscriptionOf(JSON.stringify({ endpoint: 'https://push.example/x', keys: { p256dh: 'k', auth: 'a' } }))?.endpoint).toBe(
      'https://push.example/x',
    );
  });

  it('has no test push without the test hooks', async () => {
    // The route is registered only when the testHooks setting is on, so this needs a second server
    // with it off.
    await withTestServer({ seed: false, testHooks: false }, async (plain) => {
      const u = user(plain, 'push_plain');
      expect((await caller(plain)(u.token, 'POST', '/test/push', { userId: Number(u.id), data: { type: 'x' } })).status).toBe(404);
    });
  });
});

describe('notice channels and search', () => {
  const server = useTestServer({ seed: false });
  let call: ReturnType<typeof caller>;
  let a: TestUser;

  beforeAll(async () => {
    call = caller(server);
    a = user(server, 'notice_a');
  });

  it('counts unread announcements and system notices until they are read', async () => {
    const db = server.ctx.db;
    const add = db.prepare("INSERT INTO official_notices (title, body, by_user_id, created_at) VALUES (?, '', 0, 1)");
    // SQLite may hand back the row id as a bigint; a number compares equal to the ids in the JSON
    // answers.
    const first = Number(add.run('one').lastInsertRowid);
    const second = Number(add.run('two').lastInsertRowid);
    const { addSystemNotice } = await import('../notices/routes.ts');
    addSystemNotice(server.ctx, Number(a.id), { kind: 'vip', title: 'VIP on', data: { action: 'vip_bag' } });
    expect((await call(a.token, 'GET', '/notices/badge?v=2')).body).toEqual({ system: { unread: 1 }, announce: { unread: 2 } });
    const list = (await call(a.token, 'GET', '/notices/announcements')).body.announcements as Array<Record<string, unknown>>;
    // Announcements come newest first.
    expect(list.map((n) => n.id)).toEqual([second, first]);
    const sys = (await call(a.token, 'GET', '/notices/system?sinceId=0')).body.notices as Array<Record<string, unknown>>;
    expect(sys[0]).toMatchObject({ kind: 'vip', title: 'VIP on', data: { action: 'vip_bag' } });
    await call(a.token, 'POST', '/notices/read', { channel: 'announce', lastId: second });
    // A lower mark never takes the read mark back.
    await call(a.token, 'POST', '/notices/read', { channel: 'announce', lastId: first });
    await call(a.token, 'POST', '/notices/read', { channel: 'system', lastId: sys[0].id });
    // Had the lower mark moved the read mark back to the first notice, announce would show 1
    // unread here.
    expect((await call(a.token, 'GET', '/notices/badge?v=2')).body).toEqual({ system: { unread: 0 }, announce: { unread: 0 } });
    expect((await call(a.token, 'POST', '/notices/read', { channel: 'other', lastId: 1 })).status).toBe(400);
    // The feed reports its absence in the body, with on false and a code.
    expect((await call(a.token, 'GET', '/notices/feed')).body).toMatchObject({ on: false, code: 'NOT_FOUND' });
  });

  it('finds a room by its id or its owner display id, and a user by display id', async () => {
    const room = await makeRoom(server, a.id);
    const did = String((server.ctx.db.prepare('SELECT display_id FROM users WHERE id = ?').get(Number(a.id)) as { display_id: number }).display_id);
    // The room's own id and its owner's display id must both lead to the same room.
    for (const q of [room, did]) {
      const rooms = (await call(a.token, 'GET', `/rooms/search?id=${q}`)).body.rooms as Array<Record<string, unknown>>;
      expect(rooms.map((r) => r.id)).toContain(room);
    }
    // The whole text is looked up as an id and finds nothing; read as SQL, its OR 1=1 would have
    // matched the room made above.
    expect((await call(a.token, 'GET', `/rooms/search?id=${encodeURIComponent("1' OR 1=1 --")}`)).body).toEqual({ rooms: [] });
    const users = (await call(a.token, 'GET', `/rooms/user-search?id=${did}`)).body.users as Array<Record<string, unknown>>;
    expect(users).toEqual([expect.objectContaining({ id: a.id, displayId: did, username: a.name })]);
    expect((await call(a.token, 'GET', '/families/list?q=x')).body).toEqual({ families: [] });
  });
});
