import { amountWithin } from '../../amount.ts';
import { refreshRelay, type ServerContext } from '../../context.ts';
import { type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { inLedger, opKey } from '../../ledger.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { settleOnce } from '../../rounds/engine.ts';
import { voteQueries, type EventRow } from './queries.ts';
import { ArenaClaimReply, ArenaVoteReply, VoteEventsReply } from './replies.ts';
import { userIdOf } from '../people/guard.ts';
import { admittedRoomOf, isRoomStaff, personJson, presentIn, roomCardJson, wholeOf } from './common.ts';
import { type Api, Body, IdParams, myId, NoInput, Params, Query, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

/**
 * Vote events: a room's contest between 2–12 people in it. In `single` mode a gift to a contestant
 * is its sender's one vote of the event; in `multi` mode gifts count by coins (`voteCoins` a vote, or
 * one vote a gift when 0). The vote arena (`arena` mode, one at a time) gives every user the same
 * free arena coins to spend on votes from inside the arena's room, one coin one vote.
 */

const MIN_CONTESTANTS = 2;
const MAX_CONTESTANTS = 12;
const MAX_TITLE = 40;
const MIN_DURATION_S = 60;
const MAX_DURATION_S = 7 * 86_400;
const DEFAULT_FREE_COINS = 100;
const MAX_FREE_COINS = 100_000;
const ARENA_PREFIX = 'ar_';
const ERR_EVENT_RUNNING = 'A vote event is already running in this room — end it first';

function textId(e: EventRow): string {
  return e.mode === 'arena' ? ARENA_PREFIX + e.id : String(e.id);
}

function eventOf(ctx: ServerContext, raw: string | undefined, arena: boolean): EventRow {
  const t = (raw ?? '').trim();
  const num = arena ? (t.startsWith(ARENA_PREFIX) ? t.slice(ARENA_PREFIX.length) : t) : t;
  const id = userIdOf(num);
  const e = id === null ? undefined : voteQueries(ctx.db).byId.get(id);
  if (!e || (e.mode === 'arena') !== arena) fail(404, arena ? 'arena not found' : 'vote event not found');
  return e;
}

function voteEventJson(ctx: ServerContext, e: EventRow): Record<string, unknown> {
  const room = roomCardJson(ctx, e.room_id);
  return {
    id: textId(e),
    roomId: String(e.room_id),
    roomName: room.name,
    title: e.title,
    mode: e.mode,
    voteCoins: e.vote_coins,
    freeCoins: e.free_coins,
    endsAt: e.ends_at,
    status: e.status,
    host: personJson(ctx, e.host_id),
    contestants: voteQueries(ctx.db)
      .contestants.all(e.id)
      .map((c) => {
        const p = personJson(ctx, c.user_id);
        return { id: p.id, name: p.name || '?', avatarUrl: p.avatarUrl, votes: c.votes, couple: false };
      }),
    winnerId: e.winner_id === null ? '' : String(e.winner_id),
    serverNow: ctx.now(),
  };
}

/** The room message that tells every page of the room that its event has ended, with the final record. */
const VOTE_END_KIND = 'voteEventEnded';

/** Ends a live event naming the contestant with the most votes; true when this call ended it. */
function endEvent(ctx: ServerContext, e: EventRow): boolean {
  const leader = voteQueries(ctx.db).leader.get(e.id);
  return voteQueries(ctx.db).end.run(leader?.user_id ?? null, ctx.now(), e.id).changes === 1;
}

/** Once the end has committed: the room hears it from the server, so no page waits for its next poll. */
function announceEnd(ctx: ServerContext, ids: readonly number[]): void {
  const relay = ctx.services.relay;
  if (!relay?.sendServerMessage) return;
  for (const id of ids) {
    const e = voteQueries(ctx.db).byId.get(id);
    if (e) relay.sendServerMessage(String(e.room_id), { type: VOTE_END_KIND, event: voteEventJson(ctx, e) });
  }
}

/** Ends the events whose time is up on the server's clock, naming the contestant with the most votes. */
export function settleVoteEvents(ctx: ServerContext): void {
  const due = voteQueries(ctx.db).due.all(ctx.now());
  if (due.length === 0) return;
  for (const e of due)
    settleOnce(
      ctx,
      () => (endEvent(ctx, e) ? e.id : null),
      (id) => announceEnd(ctx, [id]),
    );
}

/** Inside a gift send: the share counts as a vote for its receiver in the room's live events. */
export function voteByGift(ctx: ServerContext, roomId: number, senderId: number, receiverId: number, qty: number, value: bigint, at: number): void {
  for (const e of voteQueries(ctx.db).liveOfRoom.all(roomId)) {
    if (e.ends_at <= at) continue;
    const c = voteQueries(ctx.db).contestant.get(e.id, receiverId);
    if (!c) continue;
    if (e.mode === 'single') {
      // One vote per person and event, whatever they send afterwards.
      if (voteQueries(ctx.db).ballot.run(e.id, senderId, receiverId).changes === 1) voteQueries(ctx.db).addVotes.run(1, e.id, receiverId);
    } else if (e.vote_coins <= 0) {
      voteQueries(ctx.db).addVotes.run(qty, e.id, receiverId);
    } else {
      const coins = BigInt(c.coins_left) + value;
      const per = BigInt(e.vote_coins);
      voteQueries(ctx.db).setVotes.run(c.votes + Number(coins / per), Number(coins % per), e.id, receiverId);
    }
  }
}

interface Creation {
  title: string;
  mode: 'single' | 'multi' | 'arena';
  voteCoins: number;
  freeCoins: number;
  contestants: number[];
  endsAt: number;
}

function readCreation(ctx: ServerContext, body: Record<string, unknown>, arena: boolean, roomId: number): Creation {
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (!title) fail(400, 'Give the event a name');
  if ([...title].length > MAX_TITLE) fail(400, `The name is at most ${MAX_TITLE} characters`);
  const mode = arena ? 'arena' : body.mode === 'multi' ? 'multi' : body.mode === 'single' || body.mode === undefined ? 'single' : null;
  if (mode === null) fail(400, 'bad mode');
  const voteCoins = body.voteCoins === undefined ? 0n : amountWithin(body.voteCoins, { min: 0, max: 1_000_000 });
  if (voteCoins === null) fail(400, 'bad voteCoins');
  const freeCoins = !arena ? 0n : body.freeCoins === undefined ? BigInt(DEFAULT_FREE_COINS) : amountWithin(body.freeCoins, { max: MAX_FREE_COINS });
  if (freeCoins === null) fail(400, 'bad freeCoins');
  if (!Array.isArray(body.contestantIds)) fail(400, 'Pick at least 2 contestants');
  const ids = [...new Set(body.contestantIds.map((v) => userIdOf(v)))];
  if (ids.some((v) => v === null)) fail(400, 'bad contestant id');
  if (ids.length < MIN_CONTESTANTS) fail(400, 'Pick at least 2 contestants');
  if (ids.length > MAX_CONTESTANTS) fail(400, `At most ${MAX_CONTESTANTS} contestants`);
  for (const id of ids as number[]) if (!presentIn(ctx, roomId, id)) fail(409, 'every contestant must be in the room');
  const now = ctx.now();
  let endsAt: number;
  if (body.endsAt !== undefined && body.endsAt !== null) {
    const at = wholeOf(body.endsAt);
    if (at === null) fail(400, 'bad endsAt');
    endsAt = at;
  } else {
    const d = wholeOf(body.durationSec);
    if (d === null) fail(400, 'bad durationSec');
    endsAt = now + d * 1000;
  }
  const secs = (endsAt - now) / 1000;
  if (secs < MIN_DURATION_S || secs > MAX_DURATION_S) fail(400, 'The event must last between 1 minute and 7 days');
  return { title, mode, voteCoins: mode === 'multi' ? Number(voteCoins) : 0, freeCoins: Number(freeCoins), contestants: ids as number[], endsAt };
}

function mayCreateIn(ctx: ServerContext, roomId: number, user: UserRow): boolean {
  return isRoomStaff(ctx, roomId, user.id);
}

/** Gives a user the arena's free coins, once per arena, with their ledger row. */
export function claimArenaCoins(ctx: ServerContext, e: EventRow, userId: number): void {
  const q = voteQueries(ctx.db);
  ctx.db.transaction(() => {
    if (q.wallet.get(e.id, userId)) return;
    inLedger(ctx.db, { kind: 'arena_claim', opId: `arena-claim:${e.id}:${userId}`, at: ctx.now() }, () => q.openWallet.run(e.id, userId, e.free_coins));
  })();
}

/** Takes `coins` arena coins for votes, with their ledger row; false (nothing taken) when the user has fewer. */
export function spendArenaCoins(ctx: ServerContext, e: EventRow, userId: number, coins: number, opId: string): boolean {
  return inLedger(ctx.db, { kind: 'arena_vote', opId, at: ctx.now() }, () => voteQueries(ctx.db).spendWallet.run(coins, e.id, userId, coins).changes === 1);
}

function arenaMe(ctx: ServerContext, e: EventRow, userId: number): Record<string, unknown> {
  const w = voteQueries(ctx.db).wallet.get(e.id, userId);
  return { claimed: !!w, balance: w?.balance ?? 0, inArena: presentIn(ctx, e.room_id, userId) };
}

export function registerVotes(app: Api, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/vote-event/can-create', { schema: { querystring: Query({ roomId: Text }) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const roomId = userIdOf(req.query.roomId);
    if (roomId !== null) return { ok: mayCreateIn(ctx, roomId, me) };
    return { ok: voteQueries(db).staffAnywhere.get(me.id, me.id)!.n > 0 };
  });

  for (const arena of [false, true]) {
    const base = arena ? '/arena' : '/vote-event';
    app.post(`${base}/create`, { schema: { body: Body({ roomId: Required(Scalar, 'bad room id') }) }, preValidation: signedIn(ctx) }, async (req, reply) => {
      const me = userOf(req);
      const body = req.body;
      settleVoteEvents(ctx);
      const res = runOnce(db, me.id, opIdOf(req, body), `${base}/create`, () => {
        const room = admittedRoomOf(ctx, body.roomId, me);
        if (!mayCreateIn(ctx, room.id, me)) fail(403, 'Only the host or admins can start a vote event');
        const c = readCreation(ctx, body, arena, room.id);
        if (arena && voteQueries(db).liveArena.get()) fail(409, 'A vote arena is already running');
        // One event per room at a time, so every page of the room shows the same one.
        if (voteQueries(db).liveInRoom.get(room.id)) fail(409, ERR_EVENT_RUNNING);
        const id = Number(voteQueries(db).insert.run(room.id, me.id, c.title, c.mode, c.voteCoins, c.freeCoins, c.endsAt, ctx.now()).lastInsertRowid);
        c.contestants.forEach((uid, i) => voteQueries(db).addContestant.run(id, uid, i));
        return { ok: true, event: voteEventJson(ctx, voteQueries(db).byId.get(id)!) };
      });
      return reply.status(res.status).send(res.body);
    });

    app.get(`${base}/:id`, { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
      settleVoteEvents(ctx);
      return { event: voteEventJson(ctx, eventOf(ctx, req.params.id, arena)) };
    });

    app.post(`${base}/:id/end`, { schema: { params: IdParams, body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
      const me = myId(req);
      settleVoteEvents(ctx);
      const e = eventOf(ctx, req.params.id, arena);
      if (e.host_id !== me && !isRoomStaff(ctx, e.room_id, me)) fail(403, 'Only the event host can end it');
      if (e.status === 'live' && db.transaction(() => endEvent(ctx, e))()) announceEnd(ctx, [e.id]);
      return { ok: true, event: voteEventJson(ctx, voteQueries(db).byId.get(e.id)!) };
    });
  }

  app.get('/vote-event/room/:roomId', { schema: { params: Params('roomId'), response: VoteEventsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    settleVoteEvents(ctx);
    const room = admittedRoomOf(ctx, req.params.roomId, me);
    return {
      events: voteQueries(db)
        .liveOfRoom.all(room.id)
        .map((e) => voteEventJson(ctx, e)),
    };
  });

  app.get('/arena/current', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    settleVoteEvents(ctx);
    const e = voteQueries(db).liveArena.get();
    if (!e) return {};
    await refreshRelay(ctx, [e.room_id]);
    return { event: voteEventJson(ctx, e), me: arenaMe(ctx, e, me.id) };
  });

  app.post('/arena/:id/claim', { schema: { params: IdParams, body: Body({}), response: ArenaClaimReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    settleVoteEvents(ctx);
    const e = eventOf(ctx, req.params.id, true);
    if (e.status !== 'live') fail(409, 'this arena has ended');
    claimArenaCoins(ctx, e, me.id);
    await refreshRelay(ctx, [e.room_id]);
    return { me: arenaMe(ctx, e, me.id) };
  });

  app.post(
    '/arena/:id/vote',
    { schema: { params: IdParams, body: Body({ contestantId: Scalar, coins: Scalar }), response: ArenaVoteReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = myId(req);
      const body = req.body;
      settleVoteEvents(ctx);
      // Only the live arena takes votes: its room's presence is what the vote reads.
      await refreshRelay(ctx, [voteQueries(db).liveArena.get()?.room_id]);
      const clientOp = opIdOf(req, body);
      const res = runOnce(db, me, clientOp, 'arena/vote', () => {
        const e = eventOf(ctx, req.params.id, true);
        if (e.status !== 'live') fail(409, 'this arena has ended');
        if (!presentIn(ctx, e.room_id, me)) fail(403, 'Vote from inside the Arena room', { arenaRoomId: String(e.room_id) });
        const target = userIdOf(body.contestantId);
        if (target === null || !voteQueries(db).contestant.get(e.id, target)) fail(404, 'contestant not found');
        if (target === me) fail(400, "You can't vote yourself 😄");
        const chosen = amountWithin(body.coins);
        if (chosen === null) fail(400, 'bad coins');
        const coins = Number(chosen);
        if (!spendArenaCoins(ctx, e, me, coins, opKey(`arena-vote:${e.id}`, me, clientOp)))
          fail(402, 'Not enough arena coins', { balance: voteQueries(db).wallet.get(e.id, me)?.balance ?? 0 });
        voteQueries(db).addVotes.run(coins, e.id, target);
        return { ok: true, balance: voteQueries(db).wallet.get(e.id, me)!.balance };
      });
      return reply.status(res.status).send(res.body);
    },
  );
}
