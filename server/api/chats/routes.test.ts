/*
 * Tests the direct chat and chat upload routes over HTTP against a running test server. Its clock
 * follows the local `now`, so the tests move time by hand and can check limits to the millisecond.
 * Amy and ben are friends who share one chat and cat is the outsider, while tests that need an
 * exact history or inbox make their own pair with `freshChat`. Both `now` and the shared chat
 * carry over from one test to the next, so a test adds to what earlier ones left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { PIN_LIMIT, RECALL_WINDOW_MS } from './routes.ts';

/**
 * Just the head of a PNG: the 8-byte signature, a chunk length of 13, `IHDR`, then width and
 * height as big-endian numbers at offsets 16 and 20. That is enough for the upload to recognise
 * the type and read a size of 4×4, without any pixel data.
 */
function png(): Buffer {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(4, 16);
  b.writeUInt32BE(4, 20);
  return b;
}
/** The first bytes of a WebM (EBML) file and of an audio-only MP4. */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]);
/**
 * The four bytes after `ftyp` are the brand, which tells this audio file from the video below;
 * `M4A ` needs its trailing space to fill them.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(60)]);
/**
 * 4 + 8 + 60 = 72 bytes, which stays under the 100-byte video cap set for this server.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(60)]);

describe('direct chat routes', () => {
  let now = 1_000_000;
  const users: Record<string, { token: string; id: string }> = {};
  let chatId = 0;

  // `server` is declared further down, which works because this function first runs inside
  // `beforeAll`, when it is already set.
  const api = (who: string, method: string, path: string, body?: unknown) => callApi(server.apiBase, users[who].token, method, path, body);
  // The file name counts as well as the bytes, since the upload route hands both to its type
  // check. No content type is set by hand: `fetch` must write the multipart header itself, with
  // its boundary.
  async function upload(who: string, bytes: Buffer, name: string, to?: string) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    const res = await fetch(`${server.apiBase}/chatmedia/upload${to ? `?to=${to}` : ''}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${users[who].token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  /** Two new friends and their chat, for a test that reads a chat's whole history or inbox. */
  async function freshChat(tag: string): Promise<{ a: string; b: string; chatId: number }> {
    // The tag becomes part of the user names, so each test passes one of its own.
    const [a, b] = [`${tag}_a`, `${tag}_b`];
    for (const k of [a, b]) {
      const u = server.user(`dc_${k}`);
      users[k] = { token: u.token, id: String(u.id) };
    }
    // The order is fixed: one side requests, the other accepts, and only then is the chat started.
    await api(a, 'POST', '/chats/friend/request', { userId: users[b].id });
    await api(b, 'POST', '/chats/friend/accept', { userId: users[a].id });
    return { a, b, chatId: Number((await api(a, 'POST', '/chats/start', { userId: users[b].id })).body.chatId) };
  }

  // The video cap is lowered to 100 bytes so that a tiny buffer can exceed it.
  const server = useTestServer({ seed: false, chatVideoMaxBytes: 100 });
  beforeAll(async () => {
    // Passed as a function, so later changes to `now` reach the server.
    server.clock.follow(() => now);
    for (const n of ['amy', 'ben', 'cat']) {
      const u = server.user(`dm${n}`);
      users[n] = { token: u.token, id: String(u.id) };
    }
    await api('amy', 'POST', '/chats/friend/request', { userId: users.ben.id });
    await api('ben', 'POST', '/chats/friend/accept', { userId: users.amy.id });
    chatId = Number((await api('amy', 'POST', '/chats/start', { userId: users.ben.id })).body.chatId);
  });

  it('only the two members read or write a chat', async () => {
    // An outsider gets the same 404 as for a chat that does not exist.
    expect((await api('cat', 'GET', `/chats/${chatId}/messages?sinceMs=0`)).status).toBe(404);
    expect((await api('cat', 'POST', `/chats/${chatId}/send`, { text: 'hi' })).status).toBe(404);
    expect((await api('cat', 'POST', '/chats/pin', { chatId, on: true })).status).toBe(404);
  });

  it('a "newer than" cursor sees every message once, even sent in the same millisecond', async () => {
    const c = await freshChat('newer');
    const { a, b } = c;
    const first = await api(a, 'POST', `/chats/${c.chatId}/send`, { text: '  hello ' });
    // The text comes back trimmed. `at` equals `now` because the chat has no earlier message that
    // would push it forward.
    expect(first.body).toMatchObject({ sentByMe: true, recalled: false, msgType: 'text', text: 'hello', at: now });
    const cursor = Number(first.body.at);
    // `now` stands still here, so the server must tell the messages apart itself: if the first is
    // at 1000000, these two get 1000001 and 1000002. With equal times the exclusive cursor would
    // skip both.
    await api(b, 'POST', `/chats/${c.chatId}/send`, { text: 'same ms 1' });
    await api(a, 'POST', `/chats/${c.chatId}/send`, { text: 'same ms 2' });
    const got = await api(b, 'GET', `/chats/${c.chatId}/messages?sinceMs=${cursor}`);
    const msgs = got.body.messages as Array<Record<string, unknown>>;
    expect(msgs.map((m) => [m.text, m.sentByMe])).toEqual([
      ['same ms 1', true],
      ['same ms 2', false],
    ]);
    expect(Number(msgs[0].at)).toBeGreaterThan(cursor);
    expect(got.body.peer).toMatchObject({ id: users[a].id });
  });

  it('counts unread chats for the inbox and the badge, and reading clears them', async () => {
    const c = await freshChat('unread');
    const { a, b } = c;
    now += 1000;
    await api(a, 'POST', `/chats/${c.chatId}/send`, { text: 'unread one' });
    const inbox = await api(b, 'GET', '/chats');
    const entry = (inbox.body.chats as Array<Record<string, unknown>>)[0];
    expect(entry).toMatchObject({ chatId: c.chatId, unread: 1, lastMessage: { text: 'unread one', sentByMe: false }, pinnedAt: 0 });
    // The badge counts chats with something unread, not messages.
    expect((await api(b, 'GET', '/chats/unread-total')).body.total).toBe(1);
    // This GET is also a write: reading the messages moves the reader's seen mark to the newest
    // one.
    await api(b, 'GET', `/chats/${c.chatId}/messages?sinceMs=0`);
    expect((await api(b, 'GET', '/chats/unread-total')).body.total).toBe(0);
  });

  it('recall: the sender only, within 45 s by the server clock', async () => {
    now += 1000;
    const sent = await api('amy', 'POST', `/chats/${chatId}/send`, { text: 'oops' });
    const mid = sent.body.id;
    expect((await api('ben', 'POST', `/chats/${chatId}/recall/${mid}`)).body.error).toBe('not_yours');
    // The window is open at its end: a message exactly 45000 ms old is refused, and the step back
    // to 44999 ms below is accepted. The refused attempts leave the message as it was.
    now += RECALL_WINDOW_MS;
    expect((await api('amy', 'POST', `/chats/${chatId}/recall/${mid}`)).body.error).toBe('recall_expired');
    now -= 1;
    expect((await api('amy', 'POST', `/chats/${chatId}/recall/${mid}`)).status).toBe(200);
    const all = (await api('ben', 'GET', `/chats/${chatId}/messages?sinceMs=0`)).body.messages as Array<Record<string, unknown>>;
    expect(all.find((m) => m.id === mid)).toMatchObject({ recalled: true, text: '' });
  });

  it('delete for me hides a message from me only; deleting the chat hides it until a new message', async () => {
    const c = await freshChat('del');
    const { a, b } = c;
    now += 1000;
    const sent = await api(b, 'POST', `/chats/${c.chatId}/send`, { text: 'hide me' });
    await api(a, 'POST', `/chats/${c.chatId}/delete/${sent.body.id}`);
    // Reads from 0, so each user gets the full history still visible to them.
    const texts = async (who: string) =>
      ((await api(who, 'GET', `/chats/${c.chatId}/messages?sinceMs=0`)).body.messages as Array<{ text: string }>).map((m) => m.text);
    expect(await texts(a)).not.toContain('hide me');
    expect(await texts(b)).toContain('hide me');
    now += 1000;
    const del = await api(a, 'POST', '/chats/delete', { chatIds: [c.chatId] });
    expect(del.body.at).toBe(now);
    expect((await api(a, 'GET', '/chats')).body.chats).toEqual([]);
    expect(await texts(a)).toEqual([]);
    // The new message must be later than the deletion, since both the inbox and the history
    // compare strictly. Without this step it would get the very time stored in `deleted_at` and
    // stay hidden.
    now += 1000;
    await api(b, 'POST', `/chats/${c.chatId}/send`, { text: 'back again' });
    expect(((await api(a, 'GET', '/chats')).body.chats as unknown[]).length).toBe(1);
    // The old messages do not return with the chat, because the deletion time stays the floor of
    // what this user can read.
    expect(await texts(a)).toEqual(['back again']);
  });

  it('pins up to the limit, then answers pin_limit', async () => {
    const c = await freshChat('pin');
    const { a } = c;
    await api(a, 'POST', `/chats/${c.chatId}/send`, { text: 'a chat the inbox lists' });
    const db = server.ctx.db;
    // Stand-in pinned chats, without the chats themselves.
    db.pragma('foreign_keys = OFF');
    expect((await api(a, 'POST', '/chats/pin', { chatId: c.chatId, on: true })).status).toBe(200);
    expect(((await api(a, 'GET', '/chats')).body.chats as Array<{ pinnedAt: number }>)[0].pinnedAt).toBe(now);
    // Despite its name, this is the id of the first user of this test's own pair.
    const amy = Number(users[a].id);
    // Adds 19 rows to the real pin, 20 in all. A `pinned_at` of 1 is enough, as the count takes
    // anything above 0, and ids from 200000 up let the cleanup below remove the rows as one range.
    for (let i = 0; i < PIN_LIMIT - 1; i++) db.prepare('INSERT INTO direct_chat_state (chat_id, user_id, pinned_at) VALUES (?, ?, 1)').run(200000 + i, amy);
    // Pinning a pinned chat again passes even at the limit, which is checked only when a pin goes
    // from off to on.
    expect((await api(a, 'POST', '/chats/pin', { chatId: c.chatId, on: true })).status).toBe(200);
    // Twenty pinned already: unpinning one and pinning another in its place would be the 21st.
    db.prepare('UPDATE direct_chat_state SET pinned_at = 0 WHERE chat_id = ? AND user_id = ?').run(c.chatId, amy);
    db.prepare('INSERT INTO direct_chat_state (chat_id, user_id, pinned_at) VALUES (?, ?, 1)').run(299999, amy);
    expect((await api(a, 'POST', '/chats/pin', { chatId: c.chatId, on: true })).body.error).toBe('pin_limit');
    // The made-up rows go before foreign keys are switched on again, since they point to chats
    // that do not exist.
    db.prepare('DELETE FROM direct_chat_state WHERE chat_id >= 200000').run();
    db.pragma('foreign_keys = ON');
  });

  it("a media message carries only an upload of the sender (or media already in one of the sender's chats)", async () => {
    const pic = await upload('amy', png(), 'p.png');
    expect(pic.body.kind).toBe('image');
    expect((await api('cat', 'POST', '/chats/start', { userId: users.amy.id })).status).toBe(403);
    // Not the sender's upload, not on our host, not our path: refused.
    const foreign = await upload('cat', png(), 'p.png');
    // The four are stopped at different points, with one answer: the first by its owner, the
    // second and fourth by their host, the third because its tail is not a stored file name.
    for (const mediaUrl of [foreign.body.url, 'https://evil.example/x.png', '/uploads/chat/../../etc/passwd', `http://elsewhere.test${String(pic.body.url)}`]) {
      expect((await api('amy', 'POST', `/chats/${chatId}/send`, { mediaUrl })).body.error).toBe('bad_media');
    }
    now += 1000;
    // An absolute URL with the `/api` prefix is accepted, but the message keeps the bare path.
    const sent = await api('amy', 'POST', `/chats/${chatId}/send`, { mediaUrl: `${server.origin}/api${String(pic.body.url)}` });
    expect(sent.body).toMatchObject({ msgType: 'image', mediaUrl: pic.body.url, text: '' });
    // A client that reached the server under another of its addresses names the same upload by that address.
    now += 1000;
    const numeric = server.apiBase.replace('//localhost:', '//127.0.0.1:');
    const again = await callApi(numeric, users.amy.token, 'POST', `/chats/${chatId}/send`, { mediaUrl: `${numeric}${String(pic.body.url)}` });
    expect(again.body).toMatchObject({ msgType: 'image', mediaUrl: pic.body.url });
    // Ben forwards the picture he was shown.
    now += 1000;
    // Ben does not own the upload; it passes because the picture already stands, not recalled, in
    // a chat of his.
    expect((await api('ben', 'POST', `/chats/${chatId}/send`, { mediaUrl: pic.body.url })).status).toBe(200);
    // A type that does not match the bytes is refused.
    expect((await api('amy', 'POST', `/chats/${chatId}/send`, { mediaUrl: pic.body.url, msgType: 'voice', durationSec: 3 })).body.error).toBe('bad_media');
  });

  // An empty kind marks a refused upload, for which only the status is checked. The large clip has
  // 72 + 100 = 172 bytes against the cap of 100, and the last case shows that an audio file name
  // does not make up for text bytes.
  it.each([
    ['a WebM voice note', WEBM, 'voice_1.webm', 200, 'voice'],
    ['an MP4 voice note', M4A, 'voice_1.m4a', 200, 'voice'],
    ['a video over its cap', Buffer.concat([MP4, Buffer.alloc(100)]), 'v_clip.mp4', 413, ''],
    ['a small video', MP4, 'v_clip.mp4', 200, 'video'],
    ['text named as a voice note', Buffer.from('hello there, not audio'), 'voice_1.m4a', 400, ''],
  ])('upload takes %s by its bytes', async (_n, bytes, name, status, kind) => {
    const r = await upload('amy', bytes, name);
    expect(r.status).toBe(status);
    if (kind) expect(r.body.kind).toBe(kind);
  });

  it('voice notes carry 1..120 s as "v:" text; videos "vd:"', async () => {
    const voice = await upload('amy', WEBM, 'voice_2.webm');
    // 0 and 121 lie just outside the allowed range of 1 to 120.
    for (const [secs, status] of [
      [0, 400],
      [121, 400],
      [7, 200],
    ] as const) {
      now += 1000;
      const r = await api('amy', 'POST', `/chats/${chatId}/send`, { mediaUrl: voice.body.url, msgType: 'voice', durationSec: secs });
      expect(r.status).toBe(status);
      if (status === 200) expect(r.body).toMatchObject({ msgType: 'voice', text: 'v:7' });
    }
    // The answer's type follows from the extension the upload gave the stored file.
    const served = await fetch(server.apiBase + String(voice.body.url));
    expect(served.headers.get('content-type')).toBe('audio/webm');
    const video = await upload('amy', MP4, 'v_a.mp4');
    now += 1000;
    expect((await api('amy', 'POST', `/chats/${chatId}/send`, { mediaUrl: video.body.url, msgType: 'video', durationSec: 12 })).body.text).toBe('vd:12');
  });

  it('a silenced sender is refused with "silenced"', async () => {
    server.ctx.db.prepare('UPDATE users SET silence_until = -1 WHERE id = ?').run(Number(users.ben.id));
    expect((await api('ben', 'POST', `/chats/${chatId}/send`, { text: 'x' })).body).toEqual({ error: 'silenced' });
    // Ben is shared by the tests, so the silence must not outlast this one.
    server.ctx.db.prepare('UPDATE users SET silence_until = NULL WHERE id = ?').run(Number(users.ben.id));
  });

  it('search finds people by name or display id, never the caller; one character finds nothing', async () => {
    // The names are `dmamy`, `dmben` and `dmcat`: `dmb` fits ben alone, while `dma` fits only the
    // caller, who is left out.
    const found = await api('amy', 'GET', '/chats/search?q=dmb');
    expect((found.body.users as Array<{ id: string }>).map((u) => u.id)).toEqual([users.ben.id]);
    expect((await api('amy', 'GET', '/chats/search?q=dma')).body.users).toEqual([]);
    expect((await api('amy', 'GET', '/chats/search?q=d')).body.users).toEqual([]);
    expect((await api('amy', 'GET', '/users/' + users.ben.id + '/presence')).body).toEqual({ inRoom: false });
  });
});
