/*
 * Runs a room PK from posted challenge to result: a row starts open, becomes active when a second
 * room accepts, and then either expires unanswered or finishes with a winner or a draw. Scores
 * grow outside these routes, when the gift hook calls scoreRoomPks. Time has its effect only
 * through settleRoomPks, so accepting and the read routes call it first and don't answer with an
 * overdue row as if it were still running. The database rows hold the shared state; who sits where
 * comes from the live relay.
 */
import { refreshRelay, type ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { roomPkQueries, type RoomPkRow } from './queries.ts';
import { OpenRoomChallengesReply, RoomBattleSeatsReply, RoomBattlesReply } from './replies.ts';
import { userIdOf } from '../people/guard.ts';
import { seatLocked } from '../../media/room-access.ts';
import { admittedRoomOf, isRoomStaff, personJson, roomCardJson } from './common.ts';
import { type Api, Body, IdParams, myId, Query, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

/**
 * Room PKs: one room posts a challenge, another room's staff accept it, and for the battle's length
 * every gift sent in either room (or only the chosen gift) adds its coins to that room's score.
 */

const ROOM_PK_OPEN_MS = 10 * 60_000;

/**
 * Needs the id of an existing row, because the result is used unchecked. Both scores become
 * bigint, so callers can compare them and print them as strings without rounding.
 */
function scoresOf(ctx: ServerContext, id: number): { a: bigint; b: bigint } {
  const s = roomPkQueries(ctx.db).scores.get(id)!;
  return { a: BigInt(s.a_score), b: BigInt(s.b_score) };
}

/**
 * Scores travel as decimal strings because JSON has no bigint. A row without an end time gives 0,
 * and one without a chosen gift gives an empty giftKey.
 */
function battleJson(ctx: ServerContext, pk: RoomPkRow): Record<string, unknown> {
  const s = scoresOf(ctx, pk.id);
  return {
    id: String(pk.id),
    a: roomCardJson(ctx, pk.room_a),
    b: roomCardJson(ctx, pk.room_b),
    aScore: s.a.toString(),
    bScore: s.b.toString(),
    endsAt: pk.ends_at ?? 0,
    giftKey: pk.gift_key ?? '',
    mutes: { a: pk.mute_a === 1, b: pk.mute_b === 1 },
  };
}

/**
 * Ends each due row according to its status: an open challenge expires, a running battle is
 * finished with its winner. With nothing due it returns before opening a transaction, which keeps
 * the frequent calls cheap.
 */
export function settleRoomPks(ctx: ServerContext): void {
  const now = ctx.now();
  const due = roomPkQueries(ctx.db).due.all(now, now);
  if (due.length === 0) return;
  // One transaction covers the whole batch, so a failure on one row leaves none of them half
  // settled.
  ctx.db.transaction(() => {
    for (const pk of due) {
      if (pk.status === 'open') {
        roomPkQueries(ctx.db).expire.run(pk.id);
        continue;
      }
      // The higher score wins and equal scores store null: 2 against 5 gives room_b, while 3
      // against 3 or 0 against 0 gives no winner.
      const s = scoresOf(ctx, pk.id);
      roomPkQueries(ctx.db).finish.run(s.a > s.b ? pk.room_a : s.b > s.a ? pk.room_b : null, pk.id);
    }
  })();
}

/** Inside a gift send: the share's coins go to the side of the room it was sent in. */
export function scoreRoomPks(ctx: ServerContext, roomId: number, giftKey: string, value: bigint, at: number): void {
  // The room id is passed twice because the room may be on either side of a battle.
  for (const pk of roomPkQueries(ctx.db).forGift.all(at, roomId, roomId)) {
    // A null gift_key means that every gift counts; otherwise only the chosen one does.
    if (pk.gift_key !== null && pk.gift_key !== giftKey) continue;
    if (pk.room_a === roomId) roomPkQueries(ctx.db).addA.run(value, pk.id);
    else roomPkQueries(ctx.db).addB.run(value, pk.id);
  }
}

/**
 * An id that doesn't parse and an id with no row both end in the same 404, so callers can use the
 * returned row without a check.
 */
function pkOf(ctx: ServerContext, raw: string | undefined): RoomPkRow {
  const id = userIdOf(raw);
  const pk = id === null ? undefined : roomPkQueries(ctx.db).byId.get(id);
  if (!pk) fail(404, 'room PK not found');
  return pk;
}

/** One room's side as the PK panel shows it: who sits where, which seats are locked, the score. */
function sideJson(ctx: ServerContext, roomId: number | null, score: bigint): Record<string, unknown> {
  const card = roomCardJson(ctx, roomId);
  // An open challenge has no second room yet, so that side is sent as an empty one with the same
  // fields.
  if (roomId === null) return { roomId: '', name: '', coverEmoji: card.coverEmoji, score: score.toString(), seatCount: 0, locked: [], seats: [] };
  const seatCount = roomPkQueries(ctx.db).seatCount.get(roomId)?.seat_count ?? 0;
  const relay = ctx.services.relay;
  const seats: Array<Record<string, unknown>> = [];
  // Without a relay the seat list stays empty, but the score and the locked seats are still
  // reported.
  if (relay) {
    for (const identity of relay.participantIdentities(String(roomId))) {
      const seat = relay.seatOf(String(roomId), identity);
      // Null marks a participant without a seat. Seat 0 is a real seat, so a plain falsy test
      // would drop it.
      if (seat === null) continue;
      const id = userIdOf(identity);
      // An identity that matches no user keeps its seat in the list, with a blank name and avatar.
      const u = id === null ? undefined : roomPkQueries(ctx.db).user.get(id);
      seats.push({ seat, id: identity, name: u?.display_name ?? '', avatar: u?.avatar_url ?? '' });
    }
  }
  const locked: number[] = [];
  // Seats count from 0, so a room with 8 seats checks 0 to 7.
  for (let i = 0; i < seatCount; i++) if (seatLocked(ctx.db, roomId, i)) locked.push(i);
  return { roomId: String(roomId), name: card.name, coverEmoji: card.coverEmoji, score: score.toString(), seatCount, locked, seats };
}

/**
 * The battle length comes in as a function and is read at each accept, so a changed setting
 * applies to the next battle while a running one keeps its stored end.
 */
export function registerRoomPk(app: Api, ctx: ServerContext, battleMs: () => number): void {
  const { db } = ctx;

  app.post(
    '/pk-room/create',
    { schema: { body: Body({ roomId: Required(Scalar, 'bad room id'), giftKey: Scalar }) }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = userOf(req);
      const body = req.body;
      const res = runOnce(db, me.id, opIdOf(req, body), 'pk-room/create', () => {
        const room = admittedRoomOf(ctx, body.roomId, me);
        if (!isRoomStaff(ctx, room.id, me.id)) fail(403, 'only the host or admins can post a room challenge');
        if (roomPkQueries(db).busyRoom.get(room.id, room.id)) fail(409, 'this room already has a room PK');
        // A missing, blank or non-text giftKey becomes null, which makes every gift count.
        const key = typeof body.giftKey === 'string' && body.giftKey.trim() ? body.giftKey.trim() : null;
        if (key !== null && !roomPkQueries(db).gift.get(key)) fail(404, 'gift not found');
        const now = ctx.now();
        const id = Number(roomPkQueries(db).insert.run(room.id, me.id, key, now + ROOM_PK_OPEN_MS, now).lastInsertRowid);
        return { ok: true, id: String(id) };
      });
      return reply.status(res.status).send(res.body);
    },
  );

  app.post(
    '/pk-room/:id/accept',
    { schema: { params: IdParams, body: Body({ roomId: Required(Scalar, 'bad room id') }) }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = userOf(req);
      const body = req.body;
      // Settling comes before the status check below, so a challenge whose time has run out is
      // refused with 409 instead of being accepted late.
      settleRoomPks(ctx);
      const res = runOnce(db, me.id, opIdOf(req, body), 'pk-room/accept', () => {
        const pk = pkOf(ctx, req.params.id);
        const room = admittedRoomOf(ctx, body.roomId, me);
        if (pk.status !== 'open') fail(409, 'this challenge is no longer open');
        if (room.id === pk.room_a) fail(400, 'a room cannot accept its own challenge');
        if (!isRoomStaff(ctx, room.id, me.id)) fail(403, 'only the host or admins can accept for the room');
        if (roomPkQueries(db).busyRoom.get(room.id, room.id)) fail(409, 'this room already has a room PK');
        roomPkQueries(db).accept.run(room.id, ctx.now() + battleMs(), pk.id);
        // The row is read again because pk still holds the values from before the accept, without
        // the second room and the end time.
        return { ok: true, battle: battleJson(ctx, roomPkQueries(db).byId.get(pk.id)!) };
      });
      return reply.status(res.status).send(res.body);
    },
  );

  app.post(
    '/pk-room/:id/mute',
    { schema: { params: IdParams, body: Body({ roomId: Required(Scalar, 'bad room id'), muted: Scalar }) }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = userOf(req);
      const body = req.body;
      const pk = pkOf(ctx, req.params.id);
      const room = admittedRoomOf(ctx, body.roomId, me);
      // While the challenge is open room_b is null, so only the posting room gets past this check.
      if (room.id !== pk.room_a && room.id !== pk.room_b) fail(400, 'that room is not in this PK');
      if (!isRoomStaff(ctx, room.id, me.id)) fail(403, 'Only room admin can mute');
      // Only a literal true mutes; any other value, or none, unmutes.
      const muted = body.muted === true ? 1 : 0;
      if (room.id === pk.room_a) roomPkQueries(db).muteA.run(muted, pk.id);
      else roomPkQueries(db).muteB.run(muted, pk.id);
      return { ok: true };
    },
  );

  app.get('/pk-room/for-room', { schema: { querystring: Query({ roomId: Text }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    settleRoomPks(ctx);
    const room = admittedRoomOf(ctx, req.query.roomId, me);
    const pk = roomPkQueries(db).activeOf.get(room.id, room.id);
    return { id: pk ? String(pk.id) : '' };
  });

  app.get(
    '/pk-room/open',
    { schema: { querystring: Query({ roomId: Text }), response: OpenRoomChallengesReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      settleRoomPks(ctx);
      const now = ctx.now();
      // Null when no usable room id was sent; sameRoom then depends only on who posted the
      // challenge.
      const mine = userIdOf(req.query.roomId);
      // Seconds left are rounded down and never negative: 90,500 ms gives 90. One reading of the
      // clock serves the whole list.
      return {
        challenges: roomPkQueries(db)
          .open.all()
          .map((pk) => ({
            id: String(pk.id),
            room: roomCardJson(ctx, pk.room_a),
            creatorName: personJson(ctx, pk.creator_id).name,
            giftKey: pk.gift_key ?? '',
            secsLeft: Math.max(0, Math.floor(((pk.open_until ?? now) - now) / 1000)),
            sameRoom: pk.room_a === mine || pk.creator_id === me,
          })),
      };
    },
  );

  app.get('/pk-room/battling', { schema: { response: RoomBattlesReply }, preValidation: signedIn(ctx) }, async () => {
    settleRoomPks(ctx);
    return {
      battles: roomPkQueries(db)
        .battling.all()
        .map((pk) => battleJson(ctx, pk)),
    };
  });

  app.get('/pk-room/:id/seats', { schema: { params: IdParams, response: RoomBattleSeatsReply }, preValidation: signedIn(ctx) }, async (req) => {
    settleRoomPks(ctx);
    const pk = pkOf(ctx, req.params.id);
    // sideJson asks the relay without waiting, so the relay's view of both rooms has to be
    // refreshed first.
    await refreshRelay(ctx, [pk.room_a, pk.room_b]);
    // Read after the wait above, so gifts that landed during the refresh are included.
    const s = scoresOf(ctx, pk.id);
    return {
      id: String(pk.id),
      status: pk.status,
      serverNow: ctx.now(),
      endsAt: pk.ends_at ?? 0,
      a: sideJson(ctx, pk.room_a, s.a),
      b: sideJson(ctx, pk.room_b, s.b),
    };
  });

  app.get('/pk-room/:id/result', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    settleRoomPks(ctx);
    const pk = pkOf(ctx, req.params.id);
    // An empty winnerRoomId means either a draw or a PK that isn't finished; done tells the two
    // apart.
    const done = pk.status === 'done';
    return {
      id: String(pk.id),
      done,
      status: pk.status,
      winnerRoomId: done && pk.winner_room_id !== null ? String(pk.winner_room_id) : '',
      aRoom: roomCardJson(ctx, pk.room_a),
      bRoom: roomCardJson(ctx, pk.room_b),
    };
  });
}
