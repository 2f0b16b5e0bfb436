/**
 * What a client polls and reports while it stays in a room: the room ping (visitors, my open
 * relationship requests, my chats with unread messages), the room's sending totals, the listen and mic mute log,
 * and the listen-only grant for hearing the opposing room of a live match.
 * Every route needs a session and the server's admission to the room it names.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { isAdmitted, requireAdmitted, roomRow, type RoomRow } from '../../media/room-access.ts';
import { RELAY_PATH } from '../../media/relay.ts';
import { livekitConfigured, livekitRoomName } from '../../media/livekit-relay-port.ts';
import { signRelayToken } from '../../media/relay-token.ts';
import { stayQueries } from './queries.ts';
import { SENDING_SINCE } from '../room-side/periods.ts';
import { chatQueries } from '../chats/queries.ts';
import { openRequestCount } from '../relations/routes.ts';
import { type Api, Body, IdParams, missingAs, type PathRequest, Required, Scalar, signedIn, userOf } from '../../schemas.ts';

/** Rooms of bot teams have ids in this namespace and no media room. */
const BOT_ROOM_PREFIX = '__';
const MUTE_KINDS = new Set(['listen', 'mic']);
const MAX_SRC = 40;

/** The room a request names (by path or body), when the caller may be in it; else 404 / 403. */
function admitted(ctx: ServerContext, user: UserRow, roomId: unknown): RoomRow {
  const room = typeof roomId === 'string' || typeof roomId === 'number' ? roomRow(ctx.db, roomId) : null;
  if (!room) fail(404, 'room not found');
  requireAdmitted(ctx.db, room, user.id, ctx.now());
  return room;
}

export function pathRoom(ctx: ServerContext, req: PathRequest<'id'>): { user: UserRow; room: RoomRow } {
  const user = userOf(req);
  return { user, room: admitted(ctx, user, req.params.id) };
}

/** Whether the room hears the opposing room during a match (on unless the room turned it off). */
function hearsOpponent(ctx: ServerContext, roomId: number): boolean {
  return stayQueries(ctx.db).crossVoice.get(roomId)?.cross_voice !== 0;
}

/**
 * The caller's own room in a live match (or a running room PK) against `otherId`: a real room on the other side that the
 * server admits the caller to and, where the relay can tell, that the caller is in right now.
 */
function listenerRoom(ctx: ServerContext, user: UserRow, otherId: string): RoomRow | null {
  // On a LiveKit server admission is what the server goes by (its participant lists may lag a join).
  const relay = livekitConfigured(ctx.settings) ? null : ctx.services.relay;
  const other = Number(otherId);
  const pkRooms = Number.isSafeInteger(other)
    ? stayQueries(ctx.db)
        .roomPkAgainst.all(other, other, other)
        .map((r) => ({ room_a: otherId, room_b: String(r.mine) }))
    : [];
  for (const m of [...stayQueries(ctx.db).liveAgainst.all(otherId, otherId), ...pkRooms]) {
    const mine = m.room_a === otherId ? m.room_b : m.room_a;
    if (mine === otherId || mine.startsWith(BOT_ROOM_PREFIX)) continue;
    const room = roomRow(ctx.db, mine);
    if (!room || room.closed || !isAdmitted(ctx.db, room.id, user.id)) continue;
    if (relay && !relay.participantIdentities(String(room.id)).includes(String(user.id))) continue;
    return room;
  }
  return null;
}

/**
 * A token that joins the other room hidden, able to hear and nothing else: on LiveKit a hidden,
 * subscribe-only grant; on the local relay a listen-only relay token (the relay refuses its
 * publishing, data, metadata and mic, and lists it nowhere). The identity is "listen-<user id>",
 * never the user's own, so the listener can neither replace nor pose as the user in that room.
 */
async function listenToken(ctx: ServerContext, req: FastifyRequest, other: RoomRow, user: UserRow): Promise<{ token: string; livekitUrl: string }> {
  const s = ctx.settings;
  const identity = `listen-${user.id}`;
  const name = user.display_name || user.username;
  if (!livekitConfigured(ctx.settings)) {
    const token = signRelayToken(s.relaySecret, { roomId: String(other.id), identity, name, listenOnly: true }, s.relayTokenTtl, ctx.now());
    const host = req.headers.host ?? new URL(ctx.origin || 'http://localhost').host;
    const scheme = req.protocol === 'https' ? 'wss' : 'ws';
    return { token, livekitUrl: `${scheme}://${host}${RELAY_PATH}` };
  }
  const { AccessToken } = await import('livekit-server-sdk');
  const at = new AccessToken(s.livekitApiKey, s.livekitApiSecret, { identity, name, ttl: s.relayTokenTtl });
  at.addGrant({
    room: livekitRoomName(String(other.id)),
    roomJoin: true,
    canSubscribe: true,
    canPublish: false,
    canPublishData: false,
    canUpdateOwnMetadata: false,
    hidden: true,
  });
  return { token: await at.toJwt(), livekitUrl: s.livekitUrl };
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = stayQueries(db);

  app.post(
    '/rooms/ping',
    { schema: { body: Body({ roomId: Required(Scalar, 'room not found') }) }, config: missingAs({ status: 404 }), preValidation: signedIn(ctx) },
    async (req) => {
      const user = userOf(req);
      const room = admitted(ctx, user, req.body.roomId);
      const unread = chatQueries(db)
        .inbox.all({ me: user.id })
        .filter((r) => r.unread > 0).length;
      return { visitors: q.visitors.get(room.id)?.n ?? 0, pendingRequests: openRequestCount(ctx, user.id), unread };
    },
  );

  app.get('/rooms/:id/sending', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    const { room } = pathRoom(ctx, req);
    const now = ctx.now();
    const sum = (period: string): string => String(q.sentSince.get(room.id, SENDING_SINCE[period](now))?.total ?? 0);
    return { daily: sum('day'), weekly: sum('week'), monthly: sum('month'), total: sum('total'), gated: false };
  });

  app.post(
    '/rooms/mute-log',
    {
      schema: { body: Body({ roomId: Required(Scalar, 'room not found'), kind: Scalar, muted: Scalar, src: Scalar }) },
      config: missingAs({ status: 404 }),
      preValidation: signedIn(ctx),
    },
    async (req) => {
      const user = userOf(req);
      const body = req.body;
      const room = admitted(ctx, user, body.roomId);
      const kind = typeof body.kind === 'string' ? body.kind : '';
      if (!MUTE_KINDS.has(kind)) fail(400, 'unknown mute kind');
      if (typeof body.muted !== 'boolean') fail(400, 'muted must be true or false');
      const src = typeof body.src === 'string' ? body.src.slice(0, MAX_SRC) : '';
      q.insertReport.run(room.id, user.id, 'mute', JSON.stringify({ kind, muted: body.muted, src }), ctx.now());
      return { ok: true };
    },
  );

  app.post('/rooms/:id/ck3-listen', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req);
    const otherId = req.params.id;
    if (otherId.startsWith(BOT_ROOM_PREFIX)) return { off: true };
    const other = roomRow(db, otherId);
    if (!other) fail(404, 'room not found');
    // The grant follows the server's own match record, never a peer's message: the caller must be
    // in a room that plays a live match against this one, and that room must want to hear it.
    const mine = listenerRoom(ctx, user, String(other.id));
    if (!mine) fail(403, 'no live match against this room');
    if (other.closed || !hearsOpponent(ctx, mine.id)) return { off: true };
    const grant = await listenToken(ctx, req, other, user);
    return { off: false, token: grant.token, livekitUrl: grant.livekitUrl };
  });
}
