/*
 * Serves the calls of a live room: getting a media token, reading and posting chat, listing
 * participants, seats and roles, claiming a seat, leaving, and filing reports. The token call is
 * the door, where entry rules and a locked room's password are checked; the other calls under a
 * room's id pass through admittedRoom first. Lasting state sits in the database, while the
 * optional relay knows who is connected and on which seat, so a seat claim is checked against
 * both. Refusals leave through fail, which does not return, so the code after a check may rely on
 * it.
 */
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { RelayPort, ServerContext } from '../../context.ts';
import { type UserRow, verifyPassword } from '../../auth.ts';
import { fail } from '../../http.ts';
import { signRelayToken } from '../../media/relay-token.ts';
import { activeVoiceBoost } from '../voice-boost/routes.ts';
import { RELAY_PATH } from '../../media/relay.ts';
import { livekitConfigured, livekitRoomName } from '../../media/livekit-relay-port.ts';
import {
  claimOf,
  ERR_JOIN_ROOM,
  isAdmitted,
  presentInRoom,
  isStaffRole,
  recordAdmission,
  releaseClaims,
  requireAdmitted,
  roomRoleOf,
  roomRow,
  seatLocked,
} from '../../media/room-access.ts';
import { failureRule, limitedGuess, type LimitKey } from '../../limits.ts';
import { roomQueries, type FullRoomRow } from './queries.ts';
import { recordVisitOnResponse } from '../room-lists/routes.ts';
import { requireSeatInvite } from '../people/routes.ts';
import { refuseEntry, refuseRoomChat, refuseSeatClaim, storedSettings } from '../moderation/access.ts';
import { roomTitlesAndColors } from '../official/routes.ts';
import { seatExists } from '../../../src/room/moderation/permissions.ts';
import { type Api, Body, IdParams, myId, Params, type PathRequest, Query, R, Reply, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

/** A claim not yet written into the holder's metadata keeps its seat this long. */
const CLAIM_HOLD_MS = 15_000;
/**
 * Counted in UTF-16 units, as string length is: a text of exactly 2000 passes, 2001 is refused.
 */
const MAX_CHAT_TEXT = 2000;
/** The names a game table may post its chat lines under, with the sender id each line then shows. */
export const GAME_CHAT_SENDERS: Readonly<Record<string, string>> = Object.freeze({ '🎯 Carrom': '__carrom__' });

// The replies of the room's lists, field by field as their routes write them.
const MessagesReply = Reply(
  R.obj({
    messages: R.list(R.obj({ msgId: R.text, fromId: R.text, fromName: R.text, postedBy: R.text, text: R.text, bubble: R.text, createdAt: R.num, at: R.num })),
  }),
);
const ParticipantsReply = Reply(R.obj({ ids: R.list(R.text), ok: R.flag }));
const RolesReply = Reply(R.obj({ roles: R.map(R.text), titles: R.map(R.text), colors: R.map(R.text) }));
const SeatsReply = Reply(R.obj({ lockedSeats: R.list(R.num), mutedSeats: R.list(R.num), grace: R.map(R.obj({ u: R.text, n: R.text })) }));

/**
 * Looked up on each call rather than kept at registration. Null means there is no relay, and every
 * caller has to handle that.
 */
function relayOf(ctx: ServerContext): RelayPort | null {
  return ctx.services.relay ?? null;
}

/**
 * roomRow finds the room from the path's id; the full row is then read by the numeric id it found,
 * which is why that second read is taken as present.
 */
function roomOr404(ctx: ServerContext, req: PathRequest<'id'>): FullRoomRow {
  const id = req.params.id;
  const room = roomRow(ctx.db, id);
  if (!room) fail(404, 'room not found');
  return roomQueries(ctx.db).fullRoom.get(room.id)!;
}

/** The signed-in caller and the room, when the server has let the caller into it; else 401 / 404 / 403 saying why. */
function admittedRoom(ctx: ServerContext, req: PathRequest<'id'>): { user: UserRow; room: FullRoomRow } {
  const user = userOf(req);
  const room = roomOr404(ctx, req);
  requireAdmitted(ctx.db, room, user.id, ctx.now());
  return { user, room };
}

/**
 * One read feeds both lists, and a seat can stand in both. Rows of seat 2 locked and muted and
 * seat 5 muted give lockedSeats [2] and mutedSeats [2, 5]; a seat with no row is in neither.
 */
function seatLists(ctx: ServerContext, roomId: number): { lockedSeats: number[]; mutedSeats: number[] } {
  const rows = roomQueries(ctx.db).seatState.all(roomId);
  return { lockedSeats: rows.filter((r) => r.locked).map((r) => r.seat_index), mutedSeats: rows.filter((r) => r.muted).map((r) => r.seat_index) };
}

/**
 * Only a JSON object counts as settings. Broken JSON, null, an array or a bare number all give
 * undefined, so a bad stored value leaves the settings out of the reply instead of failing the
 * join.
 */
function settingsOf(row: FullRoomRow): Record<string, unknown> | undefined {
  if (!row.settings_json) return undefined;
  try {
    const v = JSON.parse(row.settings_json) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reply is built field by field, not spread from the row, because the row also carries
 * password_hash. Ids go out as text, and an unset cover, background or settings leaves its key out
 * altogether.
 */
function roomJson(ctx: ServerContext, row: FullRoomRow): Record<string, unknown> {
  const seats = seatLists(ctx, row.id);
  const out: Record<string, unknown> = {
    id: String(row.id),
    name: row.name,
    coverEmoji: row.cover_emoji,
    seatCount: row.seat_count,
    ownerId: String(row.owner_id),
    locked: row.locked === 1,
    lockedSeats: seats.lockedSeats,
    mutedSeats: seats.mutedSeats,
    announcement: row.announcement ?? '',
  };
  if (row.cover_url) out.coverUrl = row.cover_url;
  if (row.background_url) out.backgroundUrl = row.background_url;
  const settings = settingsOf(row);
  if (settings) out.settings = settings;
  return out;
}

/**
 * Makes the token for whichever media server is in use, with the address to connect to. Both kinds
 * carry the same identity, the user id as text, and the same lifetime setting.
 */
async function mediaToken(ctx: ServerContext, req: FastifyRequest, room: FullRoomRow, user: UserRow): Promise<{ token: string; livekitUrl: string }> {
  const identity = String(user.id);
  const name = user.display_name || user.username;
  if (livekitConfigured(ctx.settings)) {
    // Imported here so that the SDK is loaded only once LiveKit is configured.
    const { AccessToken } = await import('livekit-server-sdk');
    const at = new AccessToken(ctx.settings.livekitApiKey, ctx.settings.livekitApiSecret, {
      identity,
      name,
      ttl: ctx.settings.relayTokenTtl,
    });
    // The grant names this one room, so the token does not open another.
    at.addGrant({
      room: livekitRoomName(String(room.id)),
      roomJoin: true,
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
      canUpdateOwnMetadata: true,
    });
    return { token: await at.toJwt(), livekitUrl: ctx.settings.livekitUrl };
  }
  // The boost is read when the token is signed and travels inside it. It is tested against null,
  // not for truth, so a value of 0 would still be carried.
  const vb = activeVoiceBoost(ctx.db, user.id, ctx.now());
  const token = signRelayToken(
    ctx.settings.relaySecret,
    { roomId: String(room.id), identity, name, ...(vb !== null ? { voiceBoost: vb } : {}) },
    ctx.settings.relayTokenTtl,
    ctx.now(),
  );
  const host = req.headers.host ?? new URL(ctx.origin || 'http://localhost').host;
  // The socket scheme follows the request's own: a caller who came over https is given wss, since
  // browsers block plain ws from a secure page.
  const scheme = req.protocol === 'https' ? 'wss' : 'ws';
  return { token, livekitUrl: `${scheme}://${host}${RELAY_PATH}` };
}

/** The seats someone holds: in the relay's metadata, held in grace, or granted a moment ago. */
function seatTakenByOther(ctx: ServerContext, roomId: number, seat: number, userId: string): string | null {
  // Returns the reason the seat is refused, or null when it is free. The relay is asked first;
  // without one, only the database claim decides.
  const relay = relayOf(ctx);
  if (relay) {
    for (const p of relay.participants(String(roomId))) {
      // The caller's own seat is no obstacle, so claiming it again passes.
      if (p.identity === userId) continue;
      if (relay.seatOf(String(roomId), p.identity) === seat) return p.connected ? 'seat taken' : 'seat held for a reconnecting user';
    }
  }
  const claim = claimOf(ctx.db, roomId, seat);
  // A claim by someone else blocks only while fresh. Claimed at 100,000, it still holds the seat
  // at 114,999 and no longer at 115,000. By then the holder should show in the relay's metadata,
  // which is checked above.
  if (claim && String(claim.user_id) !== userId && ctx.now() - claim.claimed_at < CLAIM_HOLD_MS) return 'seat taken';
  return null;
}

/**
 * A room password try. Wrong ones count per user and room and per address: past a few, each try
 * waits longer, and at the limit the room's door stays shut to them for a while (429).
 */
async function checkRoomPassword(ctx: ServerContext, room: FullRoomRow, userId: number, ip: string, password: string): Promise<void> {
  // Two counters run side by side, so changing rooms does not escape the address count and
  // changing addresses does not escape the user's count for this room. The hash check is passed as
  // a function, to run when limitedGuess calls it.
  const s = ctx.settings;
  const keys: LimitKey[] = [
    ['room-password', `${room.id}:${userId}`, failureRule(s.roomPasswordFailuresPerRoom, s.roomPasswordLockMinutes)],
    ['room-password-ip', ip, failureRule(s.roomPasswordFailuresPerAddress, s.roomPasswordLockMinutes, true)],
  ];
  if (!(await limitedGuess(ctx, 'wrong room passwords', keys, () => verifyPassword(password, room.password_hash)))) fail(403, 'wrong password');
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = roomQueries(db);

  // Fastify runs this hook after the reply has been sent, so recording the visit cannot change
  // what the caller received.
  const visited = recordVisitOnResponse(ctx);
  app.post(
    '/rooms/:id/token',
    { schema: { params: IdParams, body: Body({ password: Scalar }) }, preValidation: signedIn(ctx), onResponse: visited },
    async (req) => {
      // Uses roomOr404 rather than admittedRoom, because this is the call by which a caller gets
      // admitted in the first place.
      const user = userOf(req);
      const room = roomOr404(ctx, req);
      const body = req.body;
      if (room.closed) fail(403, 'room closed', { roomClosed: true });
      // Comes before the password step, so someone refused entry is turned away without using up a
      // guess.
      refuseEntry(ctx, room, user);
      const role = roomRoleOf(db, room.id, user.id);
      // Staff, and whoever is admitted under this lock (by its password, or by being inside when it was made), are not asked.
      if (room.locked && room.password_hash && !isAdmitted(db, room.id, user.id, ctx.now())) {
        const password = typeof body.password === 'string' ? body.password : '';
        // A missing or non-text password is answered here, before the counters, so merely asking
        // whether a password is needed does not count as a wrong try.
        if (!password) fail(403, 'password required', { requiresPassword: true, locked: true });
        await checkRoomPassword(ctx, room, user.id, req.ip, password);
        // Only the right password grants entry for the lock's life; a grant held while inside stays one.
        recordAdmission(db, room, user.id, ctx.now());
      }
      // Reached only after every refusal above, so no token is signed for a caller who was turned
      // away.
      const media = await mediaToken(ctx, req, room, user);
      q.touch.run(ctx.now(), room.id);
      return {
        token: media.token,
        livekitUrl: media.livekitUrl,
        room: roomJson(ctx, room),
        isOwner: role === 'owner',
        isShade: role === 'shade',
        isRoomAdmin: role === 'admin' || role === 'super_admin',
        myRole: role,
      };
    },
  );

  app.get(
    '/rooms/:id/messages',
    { schema: { params: IdParams, querystring: Query({ limit: Text }), response: MessagesReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const { room } = admittedRoom(ctx, req);
      // Keeps the limit between 1 and 200, with 50 as the default: "500" gives 200, "-5" gives 1,
      // and "abc" or "0" gives 50, since NaN and 0 both fall through the inner fallback.
      const limit = Math.min(200, Math.max(1, Number.parseInt(req.query.limit ?? '50', 10) || 50));
      const rows = q.recentMessages.all(room.id, limit);
      // A line posted under a game's name shows the game's sender id as fromId and adds postedBy
      // with the real user; for other lines fromId is the user and postedBy is absent.
      return {
        messages: rows.reverse().map((r) => ({
          msgId: r.msg_id,
          fromId: r.shown_id ?? String(r.from_id),
          fromName: r.from_name,
          ...(r.shown_id ? { postedBy: String(r.from_id) } : {}),
          text: r.text,
          ...(r.bubble ? { bubble: r.bubble } : {}),
          createdAt: r.created_at,
          at: r.created_at,
        })),
      };
    },
  );

  app.post(
    '/rooms/:id/message',
    { schema: { params: IdParams, body: Body({ text: Scalar, msgId: Scalar, bubble: Scalar, senderName: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const { user, room } = admittedRoom(ctx, req);
      // A chat line is said inside the room: whoever is not in it now stores nothing.
      if (!presentInRoom(ctx, room.id, user.id)) fail(403, ERR_JOIN_ROOM);
      const body = req.body;
      const text = typeof body.text === 'string' ? body.text : '';
      // Trimming is for the test alone; the text is stored with its spaces as sent.
      if (!text.trim()) fail(400, 'empty message');
      if (text.length > MAX_CHAT_TEXT) fail(400, 'message too long');
      // A usable id from the client is what makes a resend recognisable as the same line. A
      // missing, empty or overlong one is replaced by a random id, so the client must take the id
      // from the reply.
      const msgId = typeof body.msgId === 'string' && body.msgId && body.msgId.length <= 80 ? body.msgId : randomUUID();
      // An overlong bubble is dropped and the message is still stored, unlike an overlong text,
      // which is refused.
      const bubble = typeof body.bubble === 'string' && body.bubble.length <= 80 ? body.bubble : null;
      refuseRoomChat(ctx, room, user);
      // The sender is the signed-in user, whatever name the body carries; only a game table's own
      // name shows instead (under the game's sender id), and the user stays stored as the poster.
      const game = typeof body.senderName === 'string' && Object.hasOwn(GAME_CHAT_SENDERS, body.senderName) ? body.senderName : null;
      const fromName = game ?? (user.display_name || user.username);
      // No changed row means the insert stored nothing because the id was already there; the check
      // below then tells a retry from a clash.
      const stored = q.insertMessage.run(room.id, msgId, user.id, fromName, text, bubble, game ? GAME_CHAT_SENDERS[game]! : null, ctx.now()).changes > 0;
      if (!stored) {
        // The id names a line already kept: the same sender resending the same text is a retry and
        // gets the same answer; anything else would be answered "ok" with nothing stored.
        const first = q.messageById.get(room.id, msgId);
        if (!first || first.from_id !== user.id || first.text !== text) fail(409, 'message id already used');
      }
      return { ok: true, msgId };
    },
  );

  app.get('/rooms/:id/participants', { schema: { params: IdParams, response: ParticipantsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const { room } = admittedRoom(ctx, req);
    const relay = relayOf(ctx);
    // Here ok false says there was no relay to ask; an empty room answers with an empty list and
    // ok true.
    if (!relay) return { ids: [], ok: false };
    return { ids: relay.participantIdentities(String(room.id)), ok: true };
  });

  app.post('/rooms/:id/roster-report', { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const { user, room } = admittedRoom(ctx, req);
    const text = JSON.stringify(req.body).slice(0, 4000);
    q.insertReport.run(room.id, user.id, 'roster', text, ctx.now());
    return { ok: true };
  });

  app.get('/rooms/:id/seats', { schema: { params: IdParams, response: SeatsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const { room } = admittedRoom(ctx, req);
    const grace: Record<string, { u: string; n: string }> = {};
    // Seat numbers become text keys, as JSON objects need. Without a relay the map stays empty.
    for (const [seat, who] of relayOf(ctx)?.graceSeats(String(room.id)) ?? []) grace[String(seat)] = who;
    return { ...seatLists(ctx, room.id), grace };
  });

  app.get('/rooms/:id/roles', { schema: { params: IdParams, response: RolesReply }, preValidation: signedIn(ctx) }, async (req) => {
    const { room } = admittedRoom(ctx, req);
    const roles: Record<string, string> = { [String(room.owner_id)]: 'owner' };
    // The owner comes from the room row, and a role row for the same user is skipped so it cannot
    // overwrite that. With owner 7 and rows 7 admin and 9 admin, the result is 7 owner, 9 admin.
    for (const r of q.roles.all(room.id)) if (String(r.user_id) !== String(room.owner_id)) roles[String(r.user_id)] = r.role;
    return { roles, ...roomTitlesAndColors(ctx, room.id, Object.keys(roles)) };
  });

  app.post('/rooms/:id/seats/:n/claim', { schema: { params: Params('id', 'n'), body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const { user, room } = admittedRoom(ctx, req);
    const seat = Number(req.params.n);
    // The throne setting takes part in deciding which seat numbers exist, so the count alone is
    // not enough. Text that is no number arrives here as NaN.
    if (!seatExists(room.seat_count, storedSettings(db, room.id).throne === true, seat)) fail(400, 'no such seat');
    const me = String(user.id);
    refuseSeatClaim(ctx, room, user);
    const staff = isStaffRole(roomRoleOf(db, room.id, user.id));
    // Staff pass a locked seat and need no invite, but the taken check below holds for them too.
    if (!staff && seatLocked(db, room.id, seat)) fail(409, 'seat locked', { locked: true });
    const taken = seatTakenByOther(ctx, room.id, seat, me);
    if (taken) fail(409, taken, { taken: true });
    if (!staff) requireSeatInvite(ctx, room.id, user.id);
    // The user's earlier claims go first, so moving seats does not leave two held. The seat is
    // cleared next, as another user's expired claim may still be on it. The transaction makes all
    // three steps happen or none. Nothing is awaited between the taken check and this write, so no
    // other request in this process can come between them.
    db.transaction(() => {
      releaseClaims(db, room.id, user.id);
      q.clearSeat.run(room.id, seat);
      q.claimSeat.run(room.id, seat, user.id, ctx.now());
    })();
    return { ok: true, seat };
  });

  app.post('/rooms/leave', { schema: { body: Body({ roomId: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    const body = req.body;
    const room = roomRow(db, typeof body.roomId === 'string' || typeof body.roomId === 'number' ? body.roomId : '');
    // Leaving an unknown room counts as done, so a repeated or late leave gets no error.
    if (!room) return { ok: true };
    // The claim is dropped in the database as well as the relay; otherwise it would go on blocking
    // the seat for others until its hold ran out.
    releaseClaims(db, room.id, userId);
    relayOf(ctx)?.removeParticipant(String(room.id), String(userId), 'CLIENT_INITIATED');
    return { ok: true };
  });

  app.post('/rooms/dc-report', { schema: { body: Body({ roomId: Scalar, reason: Scalar, terminal: Scalar }) }, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    const body = req.body;
    const room = roomRow(db, typeof body.roomId === 'string' || typeof body.roomId === 'number' ? body.roomId : '');
    // The reason is cut to 100 before the JSON is made, so the stored text is always whole JSON.
    const report = { reason: typeof body.reason === 'string' ? body.reason.slice(0, 100) : '', terminal: body.terminal === true };
    // A report naming no known room is still kept, with null as its room.
    q.insertReport.run(room?.id ?? null, userId, 'disconnect', JSON.stringify(report), ctx.now());
    return { ok: true };
  });
}
