/*
 * Checks what rooms are told about a gift send, by sending over HTTP to a test server whose relay
 * is replaced with a recorder. Messages land in `posted`, which is emptied before each test, and
 * the tests compare them with the HTTP reply and the users they created. The server and its
 * database are shared by the whole file, so user names and operation ids differ from test to test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import type { RelayPort } from '../../context.ts';

/**
 * Held so that the shared context gets its own relay back after the last test.
 */
let realRelay: RelayPort | undefined;
const posted: Array<{ room: string; message: Record<string, unknown> }> = [];

const server = useTestServer();
beforeAll(async () => {
  realRelay = server.ctx.services.relay;
  // Every room's messages are taken here, whoever is in it.
  server.ctx.services.relay = { ...realRelay!, holdsRoom: () => true, sendServerMessage: (room, message) => void posted.push({ room, message }) };
});
afterAll(() => {
  server.ctx.services.relay = realRelay;
});
beforeEach(() => {
  // Emptied in place, because the replaced relay keeps pushing to this same array.
  posted.length = 0;
});

/**
 * Writes the user straight into the database with the given balance and opens a session, so a test
 * needs no sign-up or purchase.
 */
function user(name: string, coins: number, avatar: string | null = null): { token: string; id: number } {
  const db = server.ctx.db;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, avatar_url, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, name, nextDisplayId(db), coins, avatar, Date.now()).lastInsertRowid,
  );
  return { token: createSession(server.ctx, id), id };
}

/**
 * The operation id travels in the `x-op-id` header; sending the same one twice is how a test
 * repeats an operation.
 */
async function post(path: string, token: string, body: unknown, opId: string) {
  const res = await fetch(server.apiBase + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-op-id': opId },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const ROOM = '1';
const gifts = () => posted.filter((p) => p.message.type === 'gift2');
/** What a gift send posts to rooms; the server's other jobs (games, sweeps) post their own messages meanwhile. */
const giftPosts = () => posted.filter((p) => p.message.type === 'gift2' || p.message.type === 'rebateRoll');

describe('the room copy of a committed gift send', () => {
  it('is one server message per send with what receivers check, and none for a repeat of the operation', async () => {
    const a = user('gcast_a', 50_000, 'http://media.test/a.png');
    const b = user('gcast_b', 0, 'http://media.test/b.png');
    const r = await post('/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.id), giftKey: 'gf_crown_diamond2', qty: 2 }, 'cast-1');
    expect(r.status).toBe(200);
    // Compares the full list, so a second message or an unexpected field fails the test. Two gifts
    // in one send make one message with `qty` 2.
    expect(giftPosts()).toEqual([
      {
        room: ROOM,
        message: {
          type: 'gift2',
          srv: true,
          evId: r.body.evId,
          opId: 'cast-1',
          fromId: String(a.id),
          fromName: 'gcast_a',
          fromAvatar: 'http://media.test/a.png',
          giftKey: 'gf_crown_diamond2',
          emoji: '👑',
          anim: 'svga',
          // Paths on the app server's origin: each receiver joins them to the address it opened the app at.
          svgaUrl: '/gift-art/crown.svga',
          thumbUrl: '/gift-art/crown.svg',
          toUserId: String(b.id),
          toName: 'gcast_b',
          toAvatar: 'http://media.test/b.png',
          qty: 2,
        },
      },
    ]);
    // The repeat answers 200 like the first send, yet the room still has a single message.
    expect((await post('/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.id), giftKey: 'gf_crown_diamond2', qty: 2 }, 'cast-1')).status).toBe(200);
    expect(giftPosts()).toHaveLength(1);
  });

  it('carries media on the configured public address, and uploads under the API path', async () => {
    // Changes settings that later tests share, which is why the reset sits in `finally` and runs
    // even when an expectation fails.
    server.ctx.settings.publicOrigin = 'https://app.example';
    try {
      const a = user('gcast_pa', 50_000, '/uploads/avatars/pa.png');
      const b = user('gcast_pb', 0, 'https://cdn.example/pb.png');
      expect((await post('/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.id), giftKey: 'gf_crown_diamond2', qty: 1 }, 'cast-p')).status).toBe(200);
      // Three kinds of address are covered: gift art gets the public origin in front, an uploaded
      // avatar also gets `/api`, and an address that is already absolute stays unchanged.
      expect(gifts()[0].message).toMatchObject({
        svgaUrl: 'https://app.example/gift-art/crown.svga',
        thumbUrl: 'https://app.example/gift-art/crown.svg',
        fromAvatar: 'https://app.example/api/uploads/avatars/pa.png',
        toAvatar: 'https://cdn.example/pb.png',
      });
    } finally {
      server.ctx.settings.publicOrigin = '';
    }
  });

  it('names every receiver of a group send in one message', async () => {
    const a = user('gcast_ga', 50_000);
    const [b, c, d] = [user('gcast_gb', 0), user('gcast_gc', 0), user('gcast_gd', 0)];
    const ids = [b.id, c.id, d.id].map(String);
    const r = await post('/gifts/send-multi', a.token, { roomId: ROOM, toUserIds: ids, giftKey: 'gf_rose', qty: 3 }, 'cast-g');
    expect(r.status).toBe(200);
    expect(gifts()).toHaveLength(1);
    const m = gifts()[0].message;
    // `toIds` keeps the order of the request, and `toName` joins the names in that same order.
    expect(m).toMatchObject({
      toIds: ids,
      toName: 'gcast_gb, gcast_gc, gcast_gd',
      qty: 3,
      giftKey: 'gf_rose',
      anim: 'float',
      svgaUrl: null,
      fromName: 'gcast_ga',
    });
    // A group send creates one event per receiver, but its single message carries the event id of
    // the first.
    expect(m.evId).toBe((r.body.results as Array<{ evId: string }>)[0].evId);
    // `toUserId` belongs to messages for one receiver; a group message has `toIds` in its place.
    expect(m).not.toHaveProperty('toUserId');
  });

  it('plays no animation for a lucky send, whose roll the server copies once beside it', async () => {
    const a = user('gcast_la', 50_000);
    const b = user('gcast_lb', 0);
    expect((await post('/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.id), giftKey: 'gf_lucky_star', qty: 1 }, 'cast-l')).status).toBe(200);
    // The order matters here: the gift message comes first and the roll follows it.
    expect(giftPosts().map((p) => p.message.type)).toEqual(['gift2', 'rebateRoll']);
    expect(gifts()[0].message).toMatchObject({ anim: 'none', svgaUrl: null, giftKey: 'gf_lucky_star' });
  });

  it.each([
    ['too few coins', 5, { giftKey: 'gf_lambo_gold', qty: 1 }, 402],
    ['an unknown gift', 50_000, { giftKey: 'gf_nope', qty: 1 }, 404],
    ['a bad quantity', 50_000, { giftKey: 'gf_rose', qty: 0 }, 400],
  ])('is not sent for a refused send (%s)', async (_case, coins, body, status) => {
    // The three expected statuses differ, so putting the status in the names and the operation id
    // keeps the rows from colliding on the shared server.
    const a = user(`gcast_r${status}`, coins);
    const b = user(`gcast_rb${status}`, 0);
    // Taken before the request, so the last comparison shows that a refused send cost the sender
    // nothing.
    const before = server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(a.id);
    expect((await post('/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.id), ...body }, `cast-r${status}`)).status).toBe(status);
    expect(giftPosts()).toEqual([]);
    expect(server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(a.id)).toEqual(before);
  });
});
