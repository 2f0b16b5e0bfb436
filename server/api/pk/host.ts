/*
 * Runs gift battles between two users from challenge to payout and serves their routes. A
 * challenge is stored as open or pending with the challenger's stake taken; accepting it takes the
 * second stake and makes the row active, while room staff can create an active row with no stake.
 * Gift sends add coins through `scoreHostPks`, and `settleHostPks` expires or decides rows whose
 * time has passed. No timer runs here, so the routes that read or answer a PK settle first.
 * Settling uses updates that name the expected old status, so a row already moved on is not paid
 * again.
 */
import { refreshRelay, type ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { settleOnce } from '../../rounds/engine.ts';
import { hostPkQueries, type HostPkRow } from './queries.ts';
import { HostBattlesReply, HostHistoryReply, HostPkReply, OpenChallengesReply } from './replies.ts';
import { userIdOf } from '../people/guard.ts';
import { admittedRoomOf, creditCoins, isRoomStaff, personJson, presentIn, seatedIn, spendCoins } from './common.ts';
import { type Api, Body, IdParams, myId, Query, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

/**
 * Host PKs: two users of a room battle for a set time; each side's score is the coins of the PK's
 * gift that the audience sends to that user. Challenges cost the challenger (and the accepter) a
 * stake, which the winner takes, and which comes back on a refusal, an unanswered challenge or a draw.
 */

const PK_STAKE = 20;
/** A targeted challenge waits this long for its answer. */
const PK_ANSWER_MS = 60_000;
/** An open challenge stays in the plaza this long. */
const PK_OPEN_MS = 10 * 60_000;

/**
 * Reads the scores through their own statement as bigint, because a plain number is exact only up
 * to 2^53 - 1. The `!` relies on callers passing the id of a stored row.
 */
function scoresOf(ctx: ServerContext, id: number): { ch: bigint; tg: bigint } {
  const s = hostPkQueries(ctx.db).scores.get(id)!;
  return { ch: BigInt(s.ch_score), tg: BigInt(s.tg_score) };
}

/**
 * Scores go out as decimal text because JSON cannot carry a bigint. Null ids, times and gift keys
 * become '' or 0, so `winnerId` is '' for a draw as well as for a battle still running.
 * `serverNow` lets a client work out the time left from the server's clock.
 */
function hostPkJson(ctx: ServerContext, pk: HostPkRow): Record<string, unknown> {
  const s = scoresOf(ctx, pk.id);
  return {
    id: String(pk.id),
    roomId: String(pk.room_id),
    status: pk.status,
    challenger: personJson(ctx, pk.challenger_id),
    target: personJson(ctx, pk.target_id),
    chScore: s.ch.toString(),
    tgScore: s.tg.toString(),
    endsAt: pk.ends_at ?? 0,
    winnerId: pk.winner_id === null ? '' : String(pk.winner_id),
    giftKey: pk.gift_key ?? '',
    giftName: pk.gift_name,
    giftEmoji: pk.gift_emoji,
    stake: pk.stake,
    serverNow: ctx.now(),
  };
}

/** Ends what is due on the server's clock: unanswered challenges expire, battles past their end are decided and paid. */
export function settleHostPks(ctx: ServerContext): void {
  // One clock reading serves both deadlines. A row is due once its time equals now, while
  // `forGift` takes gifts strictly before the end, so a gift at the exact end no longer scores.
  const now = ctx.now();
  const due = hostPkQueries(ctx.db).due.all(now, now);
  if (due.length === 0) return;
  for (const pk of due) {
    settleOnce(ctx, () => {
      if (pk.status !== 'active') {
        // Matches only while the row still has the status read above. If an answer came first, no
        // row changes and the refund is skipped.
        if (hostPkQueries(ctx.db).setStatus.run('expired', pk.id, pk.status).changes !== 1) return null;
        // Only the challenger has paid so far; the other side pays on accepting.
        creditCoins(ctx, pk.challenger_id, pk.stake, pk.id, 'pk_refund');
        return pk;
      }
      // Read again inside the callback, so the decision rests on the stored totals and not on the
      // row fetched with the list.
      const s = scoresOf(ctx, pk.id);
      // Equal scores, 0 to 0 included, leave the winner null, which means a draw.
      const winner = s.ch > s.tg ? pk.challenger_id : s.tg > s.ch ? pk.target_id : null;
      if (hostPkQueries(ctx.db).finish.run(winner, pk.id).changes !== 1) return null;
      // The pot is both stakes: with a stake of 20 the winner gets 40, and a draw returns 20 to
      // each side. A staff-started PK has stake 0 and moves no coins.
      if (pk.stake > 0) {
        if (winner !== null) creditCoins(ctx, winner, pk.stake * 2, pk.id, 'pk_win');
        else {
          creditCoins(ctx, pk.challenger_id, pk.stake, pk.id, 'pk_refund');
          if (pk.target_id !== null) creditCoins(ctx, pk.target_id, pk.stake, pk.id, 'pk_refund');
        }
      }
      return pk;
    });
  }
}

/** Inside a gift send: adds the share's coins to every running host PK of the room it scores in. */
export function scoreHostPks(ctx: ServerContext, roomId: number, receiverId: number, giftKey: string, value: bigint, at: number): void {
  // The query matches the PK's own room and the accepter's other room, so a gift sent in either
  // one can score.
  for (const pk of hostPkQueries(ctx.db).forGift.all(at, roomId, roomId)) {
    // A PK with no gift key counts any gift; otherwise only its own gift scores.
    if (pk.gift_key !== null && pk.gift_key !== giftKey) continue;
    if (receiverId === pk.challenger_id) hostPkQueries(ctx.db).addCh.run(value, pk.id);
    else if (receiverId === pk.target_id) hostPkQueries(ctx.db).addTg.run(value, pk.id);
  }
}

/**
 * An id that cannot be parsed and an id with no row both end in the same 404.
 */
function pkOf(ctx: ServerContext, raw: string | undefined): HostPkRow {
  const id = userIdOf(raw);
  const pk = id === null ? undefined : hostPkQueries(ctx.db).byId.get(id);
  if (!pk) fail(404, 'PK not found');
  return pk;
}

/**
 * `battleMs` is a function, called when a battle starts, so a changed length applies to later
 * battles and leaves stored end times alone.
 */
export function registerHostPk(app: Api, ctx: ServerContext, battleMs: () => number): void {
  const { db } = ctx;

  app.post(
    '/pk/create',
    {
      schema: { body: Body({ roomId: Required(Scalar, 'bad room id'), targetId: Scalar, giftKey: Scalar }), response: HostPkReply },
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      const me = userOf(req);
      const body = req.body;
      // Awaited before `runOnce`, because the callback there is synchronous and its seat check
      // reads the relay.
      await refreshRelay(ctx, [userIdOf(body.roomId)]);
      const res = runOnce(db, me.id, opIdOf(req, body), 'pk/create', () => {
        const room = admittedRoomOf(ctx, body.roomId, me);
        const targetText = typeof body.targetId === 'string' ? body.targetId.trim() : body.targetId;
        // A missing, null or blank target makes an open challenge that another user may take up.
        const target = targetText === '' || targetText === undefined || targetText === null ? null : userIdOf(targetText);
        if (targetText && target === null) fail(400, 'bad target id');
        if (target === me.id) fail(400, 'you cannot challenge yourself');
        if (target !== null && !seatedIn(ctx, room.id, target)) fail(409, 'that user is not on the mic in this room');
        // The statement wants both users twice, once for each side of a PK. User 7 challenging 9
        // passes 7, 9, 7, 9; an open challenge by 7 passes 7 four times.
        if (hostPkQueries(db).busyUser.get(me.id, target ?? me.id, me.id, target ?? me.id)) fail(409, 'already in a PK');
        const key = typeof body.giftKey === 'string' && body.giftKey.trim() ? body.giftKey.trim() : null;
        const gift = key === null ? null : hostPkQueries(db).gift.get(key);
        if (key !== null && !gift) fail(404, 'gift not found');
        const now = ctx.now();
        const status = target === null ? 'open' : 'pending';
        // At now = 1,000,000 a targeted challenge lapses at 1,060,000 and an open one at
        // 1,600,000.
        const answerBy = now + (target === null ? PK_OPEN_MS : PK_ANSWER_MS);
        const id = Number(
          hostPkQueries(db).insert.run(
            room.id,
            me.id,
            target,
            gift?.gift_key ?? null,
            gift?.name ?? '',
            gift?.emoji ?? '🎁',
            status,
            PK_STAKE,
            answerBy,
            null,
            now,
          ).lastInsertRowid,
        );
        // Comes after the insert because the ledger entry is keyed by the PK's id. A short balance
        // throws here with the row already written, so the two must stay in one transaction.
        spendCoins(ctx, me.id, PK_STAKE, id);
        return hostPkJson(ctx, hostPkQueries(db).byId.get(id)!);
      });
      return reply.status(res.status).send(res.body);
    },
  );

  app.post(
    '/pk/host-create',
    { schema: { body: Body({ roomId: Required(Scalar, 'bad room id'), aId: Scalar, bId: Scalar }) }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = userOf(req);
      const body = req.body;
      await refreshRelay(ctx, [userIdOf(body.roomId)]);
      const res = runOnce(db, me.id, opIdOf(req, body), 'pk/host-create', () => {
        const room = admittedRoomOf(ctx, body.roomId, me);
        if (!isRoomStaff(ctx, room.id, me.id)) fail(403, 'only the host or admins can start a host PK');
        const a = userIdOf(body.aId);
        const b = userIdOf(body.bId);
        if (a === null || b === null || a === b) fail(400, 'pick two different users');
        if (!seatedIn(ctx, room.id, a) || !seatedIn(ctx, room.id, b)) fail(409, 'both must be on the mic in this room');
        if (hostPkQueries(db).busyUser.get(a, b, a, b)) fail(409, 'already in a PK');
        const now = ctx.now();
        // Skips the challenge stage: the row is active at once, with no answer deadline, no stake,
        // and a null gift key so that any gift scores.
        const id = Number(hostPkQueries(db).insert.run(room.id, a, b, null, '', '🎁', 'active', 0, null, now + battleMs(), now).lastInsertRowid);
        return hostPkJson(ctx, hostPkQueries(db).byId.get(id)!);
      });
      return reply.status(res.status).send(res.body);
    },
  );

  app.post(
    '/pk/:id/respond',
    { schema: { params: IdParams, body: Body({ roomId: Scalar, accept: Scalar }), response: HostPkReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = myId(req);
      const body = req.body;
      await refreshRelay(ctx, [userIdOf(body.roomId)]);
      // Settling first turns a lapsed challenge into an expired one, so a late answer meets the
      // 409 below instead of starting a battle.
      settleHostPks(ctx);
      const res = runOnce(db, me, opIdOf(req, body), 'pk/respond', () => {
        const pk = pkOf(ctx, req.params.id);
        // Anything but true or 'true', a missing value included, counts as a refusal.
        const accept = body.accept === true || body.accept === 'true';
        if (pk.status === 'pending') {
          if (pk.target_id !== me) fail(403, 'this challenge is not for you');
        } else if (pk.status === 'open') {
          if (pk.challenger_id === me) fail(400, 'you cannot accept your own challenge');
          if (!accept) fail(400, 'an open challenge is only accepted');
        } else {
          fail(409, 'this PK is not waiting for an answer', { status: pk.status });
        }
        // Only a pending challenge gets here unaccepted, since the open branch has already thrown;
        // that is why 'pending' is the expected status below.
        if (!accept) {
          hostPkQueries(db).setStatus.run('refused', pk.id, 'pending');
          creditCoins(ctx, pk.challenger_id, pk.stake, pk.id, 'pk_refund');
          return hostPkJson(ctx, hostPkQueries(db).byId.get(pk.id)!);
        }
        // Checked for open challenges only: a pending one already names this user as target, so
        // the query would find that very row and block every acceptance.
        if (hostPkQueries(db).busyUser.get(me, me, me, me) && pk.status === 'open') fail(409, 'already in a PK');
        spendCoins(ctx, me, pk.stake, pk.id);
        // The accepter of an open challenge may be in another room: gifts to them there count too.
        const myRoom = pk.status === 'open' ? roomOfAccepter(ctx, body, pk, me) : null;
        // The battle's time runs from acceptance, not from the challenge. Writing the accepter as
        // target fills the empty side of an open challenge and changes nothing for a pending one.
        hostPkQueries(db).start.run(me, myRoom, ctx.now() + battleMs(), pk.id, pk.status);
        return hostPkJson(ctx, hostPkQueries(db).byId.get(pk.id)!);
      });
      return reply.status(res.status).send(res.body);
    },
  );

  app.get('/pk/:id', { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
    settleHostPks(ctx);
    return hostPkJson(ctx, pkOf(ctx, req.params.id));
  });

  app.get('/pk/for-room', { schema: { querystring: Query({ roomId: Text }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    settleHostPks(ctx);
    const room = admittedRoomOf(ctx, req.query.roomId, me);
    // Finds the PK from either room, as its own or as the accepter's, and the newest one if
    // several run.
    const pk = hostPkQueries(db).activeInRoom.get(room.id, room.id);
    return { id: pk ? String(pk.id) : '' };
  });

  app.get('/pk/open', { schema: { response: OpenChallengesReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    settleHostPks(ctx);
    const now = ctx.now();
    const open = hostPkQueries(db).open.all();
    // `presentIn` below asks the relay about each listed room, so they are all refreshed before
    // the reply is built.
    await refreshRelay(
      ctx,
      open.map((pk) => pk.room_id),
    );
    // `secsLeft` rounds down and stops at 0: 59,999 ms left gives 59. It counts from the time read
    // before the refresh. `sameRoom` is also true for the caller's own challenges.
    return {
      challenges: open.map((pk) => {
        const ch = personJson(ctx, pk.challenger_id);
        const room = hostPkQueries(db).roomName.get(pk.room_id);
        return {
          id: String(pk.id),
          name: ch.name,
          avatarUrl: ch.avatarUrl,
          roomName: room?.name ?? '',
          giftEmoji: pk.gift_emoji,
          giftName: pk.gift_name,
          secsLeft: Math.max(0, Math.floor(((pk.answer_by ?? now) - now) / 1000)),
          sameRoom: pk.challenger_id === me || presentIn(ctx, pk.room_id, me),
        };
      }),
    };
  });

  app.get('/pk/battling', { schema: { response: HostBattlesReply }, preValidation: signedIn(ctx) }, async () => {
    settleHostPks(ctx);
    return {
      battles: hostPkQueries(db)
        .battling.all()
        .map((pk) => hostPkJson(ctx, pk)),
    };
  });

  app.get('/pk/history', { schema: { response: HostHistoryReply }, preValidation: signedIn(ctx) }, async () => {
    settleHostPks(ctx);
    return {
      history: hostPkQueries(db)
        .history.all()
        .map((pk) => hostPkJson(ctx, pk)),
    };
  });
}

/** The other room the accepter names, when they are really in it; else null. */
function roomOfAccepter(ctx: ServerContext, body: Record<string, unknown>, pk: HostPkRow, userId: number): number | null {
  // Null when the id is unreadable, names the PK's own room, or names a room the user is not
  // connected to. Then only gifts in the PK's own room count.
  const named = userIdOf(body.roomId);
  if (named !== null && named !== pk.room_id && presentIn(ctx, named, userId)) return named;
  return null;
}
