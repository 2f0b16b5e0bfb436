/*
 * Exercises the room-stay routes over HTTP: the ping, the sending totals, the mute log and the
 * listen grant for an opposing room. The harness starts a server with or without LiveKit settings,
 * and there is one suite for each, because the grant is a LiveKit token in one case and a relay
 * token in the other. A suite keeps one owner and one guest throughout, while each test creates
 * its own rooms, so the rows of one test stay out of another's counts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth.ts';
import { useTestServer } from '../../test-server.ts';
import { WebSocket } from 'ws';
import { signRelayToken } from '../../media/relay-token.ts';
import { verifyRelayToken } from '../../media/test-kit.ts';

type Caller = { token: string; id: string };

/**
 * Call this directly in a describe body, because it registers a beforeAll hook.
 */
function harness(livekit: boolean) {
  const server = useTestServer(
    livekit
      ? { seed: false, livekitUrl: 'wss://lk.example.test', livekitApiKey: 'key', livekitApiSecret: 'secret-secret-secret-secret-secret' }
      : { seed: false },
  );
  // owner and guest are null until beforeAll fills them, so read them inside a test and not in the
  // describe body.
  const h = {
    server,
    owner: null as unknown as Caller,
    guest: null as unknown as Caller,
    // A null caller sends no authorization header, which is how the tests reach the 401 case. The
    // reply is parsed as JSON whatever its status, so a refusal must carry a JSON body too.
    async call(who: Caller | null, method: string, path: string, body?: unknown) {
      const res = await fetch(h.server.apiBase + path, {
        method,
        headers: { ...(who ? { authorization: `Bearer ${who.token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    // The room belongs to the owner and is locked exactly when a password is given, so the guest
    // meets a locked room as a stranger.
    async room(extra: { password?: string; closed?: number } = {}): Promise<string> {
      const hash = extra.password ? await hashPassword(extra.password) : null;
      return String(
        h.server.ctx.db
          .prepare('INSERT INTO rooms (owner_id, name, seat_count, locked, password_hash, closed, created_at) VALUES (?, ?, 8, ?, ?, ?, 0)')
          .run(Number(h.owner.id), 'R', hash ? 1 : 0, hash, extra.closed ?? 0).lastInsertRowid,
      );
    },
    // Room ids are bound as text, like the parameters of the match queries. A null state stays SQL
    // NULL instead of becoming the text "null".
    match(a: string, b: string, status = 'live', state: unknown = null): void {
      h.server.ctx.db
        .prepare('INSERT INTO room_cross_matches (room_a, room_b, status, state_json, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?)')
        .run(a, b, status, state === null ? null : JSON.stringify(state), Date.now());
    },
  };
  beforeAll(() => {
    const tag = livekit ? 'lk' : 'rl';
    const a = server.user(`stay_owner_${tag}`);
    const b = server.user(`stay_guest_${tag}`);
    h.owner = { token: a.token, id: String(a.id) };
    h.guest = { token: b.token, id: String(b.id) };
  });
  return h;
}

describe('staying in a room (relay rooms)', () => {
  const h = harness(false);

  it('needs a session and the admission to the room on every route', async () => {
    const open = await h.room();
    const locked = await h.room({ password: 'pw' });
    // Path and body are functions of the room id, so the loop can run each route against the open,
    // the locked and an unknown room.
    const routes: Array<[string, (id: string) => string, (id: string) => unknown]> = [
      ['POST', () => '/rooms/ping', (id) => ({ roomId: id })],
      ['GET', (id) => `/rooms/${id}/sending`, () => undefined],
      ['POST', () => '/rooms/mute-log', (id) => ({ roomId: id, kind: 'listen', muted: true, src: 'btn' })],
      ['GET', (id) => `/ck3/room/${id}`, () => undefined],
    ];
    for (const [method, path, body] of routes) {
      expect((await h.call(null, method, path(open), body(open))).status).toBe(401);
      const refused = await h.call(h.guest, method, path(locked), body(locked));
      expect(refused.status).toBe(403);
      expect(refused.body).toMatchObject({ requiresPassword: true });
      // The owner passes the lock without sending a password.
      expect((await h.call(h.owner, method, path(locked), body(locked))).status).toBe(200);
      expect((await h.call(h.guest, method, path('999999'), body('999999'))).status).toBe(404);
    }
    expect((await h.call(null, 'POST', `/rooms/${open}/ck3-listen`, {})).status).toBe(401);
  });

  it('pings with the visitor count and the counters this server keeps', async () => {
    const id = await h.room();
    const db = h.server.ctx.db;
    db.prepare('INSERT INTO room_visits (user_id, room_id, visited_at) VALUES (?, ?, 1), (?, ?, 2)').run(
      Number(h.owner.id),
      Number(id),
      Number(h.guest.id),
      Number(id),
    );
    const r = await h.call(h.guest, 'POST', '/rooms/ping', { roomId: id });
    expect(r).toEqual({ status: 200, body: { visitors: 2, pendingRequests: 0, unread: 0 } });
  });

  it('sums the gifts sent in the room by period, as texts', async () => {
    const id = await h.room();
    // Thursday 31 December at GMT+3: three days back is this week's Monday, twenty days back this month
    const now = Date.UTC(2026, 11, 31, 12, 30);
    h.server.clock.set(now);
    const ins = h.server.ctx.db.prepare(
      "INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at) VALUES (?, ?, ?, 'rose', 1, ?, ?, ?)",
    );
    const day = 24 * 3600 * 1000;
    // The periods start on 31, 28 and 1 December, 00:00 at GMT+3. The gifts fall on 31, 28 and 11
    // December and 22 September, which gives 10, then 10 + 20 = 30, 30 + 40 = 70 and 70 + 80 =
    // 150.
    for (const [total, ago] of [
      [10, 1000],
      [20, 3 * day],
      [40, 20 * day],
      [80, 100 * day],
    ] as const)
      ins.run(Number(h.guest.id), Number(h.owner.id), Number(id), total, total, now - ago);
    ins.run(Number(h.guest.id), Number(h.owner.id), Number(id) + 1000, 5, 5, now);
    // The clock is put back even when the call fails, because later tests use the same server.
    const r = await h.call(h.guest, 'GET', `/rooms/${id}/sending`).finally(() => h.server.clock.real());
    expect(r.body).toEqual({ daily: '10', weekly: '30', monthly: '70', total: '150', gated: false });
  });

  it('logs listen and mic mutes and refuses other kinds', async () => {
    const id = await h.room();
    expect((await h.call(h.guest, 'POST', '/rooms/mute-log', { roomId: id, kind: 'mic', muted: false, src: 'fail' })).status).toBe(200);
    expect((await h.call(h.guest, 'POST', '/rooms/mute-log', { roomId: id, kind: 'seat', muted: true, src: 'btn' })).status).toBe(400);
    expect((await h.call(h.guest, 'POST', '/rooms/mute-log', { roomId: id, kind: 'mic', muted: 'yes', src: 'btn' })).status).toBe(400);
    // One row remains of three calls: the refused ones must store nothing. The room id has its own
    // column and is not repeated in the body.
    const rows = h.server.ctx.db.prepare("SELECT body FROM room_link_reports WHERE room_id = ? AND kind = 'mute'").all(Number(id)) as { body: string }[];
    expect(rows.map((r) => JSON.parse(r.body))).toEqual([{ kind: 'mic', muted: false, src: 'fail' }]);
  });

  it('grants a listen-only relay token for the opposing room to a listener who is in the playing room', async () => {
    const a = await h.room();
    const b = await h.room();
    h.match(a, b);
    // Not in room a on the relay yet: no match of theirs against b.
    expect((await h.call(h.guest, 'POST', `/rooms/${b}/ck3-listen`, {})).status).toBe(403);
    const url = h.server.origin.replace('http', 'ws') + '/relay';
    // Resolves on the first message instead of on open: at open the join has not been sent yet,
    // and the grant below needs the guest to be in room a.
    const inA = await new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(url);
      const token = signRelayToken(h.server.ctx.settings.relaySecret, { roomId: a, identity: h.guest.id, name: 'G' }, 60);
      ws.on('open', () => ws.send(JSON.stringify({ op: 'join', token })));
      ws.once('message', () => resolve(ws));
      ws.on('error', reject);
    });
    try {
      const r = await h.call(h.guest, 'POST', `/rooms/${b}/ck3-listen`, {});
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ off: false, livekitUrl: expect.stringMatching(/^ws:\/\/.+\/relay$/) });
      // The listen- prefix keeps this identity apart from the plain id with which the guest joined
      // room a.
      expect(verifyRelayToken(h.server.ctx.settings.relaySecret, r.body.token)).toMatchObject({
        roomId: b,
        identity: `listen-${h.guest.id}`,
        listenOnly: true,
      });
    } finally {
      inA.close();
    }
    // For this id, which is not a number, the reply is off alone, with neither url nor token.
    expect((await h.call(h.guest, 'POST', '/rooms/__ckbot7/ck3-listen', {})).body).toEqual({ off: true });
  });
});

describe('the listen-only grant (LiveKit rooms)', () => {
  const h = harness(true);

  // Reads the payload, the middle part of the JWT, without checking the signature.
  const claims = (jwt: unknown): Record<string, unknown> =>
    JSON.parse(Buffer.from(String(jwt).split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;

  it('follows the server match: a hidden, subscribe-only token for the opposing room', async () => {
    const mine = await h.room();
    const other = await h.room();
    expect((await h.call(h.guest, 'POST', `/rooms/${other}/ck3-listen`, {})).status).toBe(403);
    // The opposing room is room_a here and room_b in the relay test, so both sides of a match are
    // covered.
    h.match(other, mine);
    const r = await h.call(h.guest, 'POST', `/rooms/${other}/ck3-listen`, {});
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ off: false, livekitUrl: 'wss://lk.example.test' });
    const c = claims(r.body.token);
    expect(c.sub).toBe(`listen-${h.guest.id}`);
    expect(c.video).toMatchObject({ room: `room-${other}`, roomJoin: true, canSubscribe: true, canPublish: false, canPublishData: false, hidden: true });
  });

  it.each([
    ['a match that is not live', 'waiting', {}],
    ['my room turned the opposing voice off', 'live', { crossVoiceOff: true }],
    ['a password room of mine that never let me in', 'live', { myPassword: 'pw' }],
  ])('gives nothing for %s', async (_n, status, setup: { crossVoiceOff?: boolean; myPassword?: string }) => {
    const mine = await h.room({ password: setup.myPassword });
    const other = await h.room();
    h.match(mine, other, status);
    // With no row the voice counts as on, as the granted case above shows; a row with 0 turns it
    // off.
    if (setup.crossVoiceOff) h.server.ctx.db.prepare('INSERT INTO room_cross_voice (room_id, cross_voice) VALUES (?, 0)').run(Number(mine));
    const r = await h.call(h.guest, 'POST', `/rooms/${other}/ck3-listen`, {});
    // A voice turned off is answered with off: true, while the other two cases are refused with
    // 403.
    if (setup.crossVoiceOff) expect(r.body).toEqual({ off: true });
    else expect(r.status).toBe(403);
    expect(r.body.token).toBeUndefined();
  });
});
