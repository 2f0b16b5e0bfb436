/**
 * Lucky bags ("Shagun"): a user drops a pool of coins into the room as packets; people in the
 * room grab one packet each. The server holds the pool, draws every share, and gives back what
 * nobody opened once the bag expires.
 */
import { amountWithin } from '../../amount.ts';
import { refreshRelay, type ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce, sendOnce } from '../../ops.ts';
import { settleOnce } from '../../rounds/engine.ts';
import { IDLE } from '../../scheduler.ts';
import { inLedger, moveCoins, opKey } from '../../ledger.ts';
import { receiveStarting, spendStarting } from '../gifts/budget.ts';
import type { Db } from '../../db/index.ts';
import { isAdmitted, roomRow } from '../../media/room-access.ts';
import { recordBroadcast } from './broadcast.ts';
import { drawShare, randomBigBelow, type BigDraw } from './draw.ts';
import { bagQueries } from './queries.ts';
import { sweepWhileUp } from './sweeper.ts';
import { type Api, Body, DigitIdParams, myId, R, Reply, Required, Scalar, signedIn, userOf } from '../../schemas.ts';

/** The only pools and packet counts a bag may have, by scope. */
export const BAG_CHOICES = {
  room: { pools: [500n, 3000n, 5000n, 8000n], counts: [3, 6, 10, 20] },
  world: {
    pools: [800000n, 1500000n, 3000000n, 1000000000000n, 100000000000000n, 10000000000000000n, 200000000000000000n],
    counts: [30, 50, 70, 100],
  },
} as const;

/** A bag stays open this long; then what nobody opened goes back to the sender. */
export const BAG_OPEN_MS = 10 * 60 * 1000;
const SWEEP_MS = 5000;

export const ERR_ALREADY = 'already';
export const ERR_FINISHED = 'all packets taken';
export const ERR_NOT_IN_ROOM = 'Join the room to grab it';
/** A bag's packets are for the others in the room. */
export const ERR_OWN_BAG = 'Your own Shagun is for the others in the room';

type Scope = keyof typeof BAG_CHOICES;

const SendReply = Reply(
  R.obj({
    ok: R.flag,
    id: R.text,
    sender: R.obj({ name: R.text, avatarUrl: R.textOrNull }),
    scope: R.text,
    total: R.text,
    count: R.num,
    expiresAt: R.num,
    newBalanceStr: R.text,
  }),
);
const ClaimReply = Reply(R.obj({ ok: R.flag, amount: R.text, newBalanceStr: R.text }));
/** The bag offered, or null. */
const ForRoomReply = Reply(
  R.obj({
    bag: R.objOrNull({ id: R.text, name: R.text, senderAvatar: R.textOrNull, total: R.text, count: R.num, left: R.num, expiresAt: R.num }),
  }),
);
const RecordsReply = Reply(
  R.obj({
    sent: R.list(R.obj({ id: R.text, scope: R.text, total: R.text, count: R.num, refundedAmount: R.text, at: R.num })),
    got: R.list(R.obj({ bagId: R.text, from: R.text, amount: R.text, at: R.num })),
  }),
);

function readId(v: unknown, what: string): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(t)) fail(400, `bad ${what} id`);
  return Number(t);
}

function inRoom(ctx: ServerContext, roomId: number | bigint, userId: number): boolean {
  return ctx.services.relay?.participantIdentities(String(roomId)).includes(String(userId)) ?? false;
}

/** A new bag's pool of `total` coins (the caller has taken them from the sender), booked under operation `op`; its id. */
export function openBag(
  db: Db,
  b: { senderId: number; roomId: number; scope: string; total: bigint; count: number; at: number; expiresAt: number },
  op: string,
): number {
  const q = bagQueries(db);
  return Number(
    inLedger(db, { kind: 'bag_send', opId: op, at: b.at }, () =>
      q.insert.run(b.senderId, b.roomId, b.scope, b.total, b.count, b.total, b.count, b.at, b.expiresAt),
    ).lastInsertRowid,
  );
}

/** Takes one grab's share out of a bag's pool and books it; false when the pool no longer holds it. */
export function takeBagShare(db: Db, bagId: number, userId: number, share: bigint, at: number): boolean {
  const q = bagQueries(db);
  return inLedger(db, { kind: 'bag_grab', opId: `bag:${bagId}:${userId}`, at }, () => q.takeShare.run(share, bagId, share).changes === 1);
}

/** Gives back the unopened remains of every expired bag, once per bag; returns how many were settled. */
export function refundDueBags(ctx: ServerContext): number {
  const q = bagQueries(ctx.db);
  let settled = 0;
  for (const { id } of q.due.all(ctx.now())) {
    const done = settleOnce(ctx, () => {
      const bag = q.bag.get(Number(id));
      if (!bag || bag.refunded_at !== null) return null;
      const op = { kind: 'bag_refund', opId: `bag:${id}`, at: ctx.now() } as const;
      if (inLedger(ctx.db, op, () => q.markRefund.run(ctx.now(), Number(id)).changes) !== 1) return null;
      if (bag.remaining_amount > 0n) moveCoins(ctx.db, { userId: bag.sender_id, amount: bag.remaining_amount, ...op });
      receiveStarting(ctx.db, Number(bag.sender_id), bag.starting_left);
      return bag;
    });
    if (done) settled++;
  }
  return settled;
}

export interface LuckyBagOptions {
  /** The share draw (crypto randomness unless a test replaces it). */
  draw?: BigDraw;
}

export function register(app: Api, ctx: ServerContext, opts: LuckyBagOptions = {}): void {
  const { db } = ctx;
  const q = bagQueries(db);
  const draw = opts.draw ?? randomBigBelow;

  // Bags that expired while the server was down are settled as soon as it is up again.
  sweepWhileUp(app, ctx, SWEEP_MS, 'lucky bag refunds', () => (bagQueries(ctx.db).anyLive.get()!.n ? refundDueBags(ctx) : IDLE));

  app.post(
    '/luckybag/send',
    {
      schema: { body: Body({ roomId: Required(Scalar, 'bad room id'), scope: Scalar, total: Scalar, count: Scalar }), response: SendReply },
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      const me = myId(req);
      const body = req.body;
      const opId = opIdOf(req, body);
      const op = opKey('luckybag/send', me, opId);
      let broadcast: Record<string, unknown> | null = null;
      const rawRoom = typeof body.roomId === 'string' || typeof body.roomId === 'number' ? String(body.roomId) : '';
      if (/^\d{1,15}$/.test(rawRoom)) await refreshRelay(ctx, [rawRoom]);
      const res = runOnce(db, me, opId, 'luckybag/send', () => {
        broadcast = null;
        const roomId = readId(body.roomId, 'room');
        const room = roomRow(db, roomId);
        if (!room) fail(404, 'room not found');
        if (!isAdmitted(db, room.id, me, ctx.now()) || !inRoom(ctx, room.id, me)) fail(403, 'join the room first');
        const scope = body.scope;
        if (scope !== 'room' && scope !== 'world') fail(400, 'bad scope');
        const choices = BAG_CHOICES[scope as Scope];
        const total = amountWithin(body.total, { max: choices.pools[choices.pools.length - 1] });
        if (total === null || !choices.pools.some((p) => p === total)) fail(400, 'bad total');
        const chosen = amountWithin(body.count);
        const count = chosen === null ? Number.NaN : Number(chosen);
        if (!(choices.counts as readonly number[]).includes(count)) fail(400, 'bad count');
        const now = ctx.now();
        const balance = q.coins.get(me)!.coins;
        // Starting coins go first and stay starting coins in whoever grabs them.
        const starting = balance < total ? 0n : spendStarting(db, me, total);
        if (balance < total || moveCoins(db, { userId: me, kind: 'bag_send', opId: op, amount: -total, at: now }) === null) {
          fail(402, 'insufficient coins', { needStr: total.toString(), balanceStr: balance.toString() });
        }
        const id = String(openBag(db, { senderId: me, roomId: room.id, scope, total, count, at: now, expiresAt: now + BAG_OPEN_MS }, op));
        if (starting > 0n) q.setStarting.run(starting, Number(id));
        const who = q.sender.get(me)!;
        const sender = { name: who.display_name, avatarUrl: who.avatar_url };
        if (scope === 'world') {
          broadcast = { kind: 'luckybag', roomId: String(room.id), bagId: id, name: sender.name, avatar: sender.avatarUrl, total: total.toString(), count };
          recordBroadcast(ctx, 'luckybag', broadcast);
        }
        return { ok: true, id, sender, scope, total: total.toString(), count, expiresAt: now + BAG_OPEN_MS, newBalanceStr: q.coins.get(me)!.coins.toString() };
      });
      return reply.status(res.status).send(res.body);
    },
  );

  app.post(
    '/luckybag/:id/claim',
    { schema: { params: DigitIdParams('id', 'bad bag id'), body: Body({}), response: ClaimReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = myId(req);
      const bagId = Number(req.params.id);
      const bagRoom = q.bag.get(bagId)?.room_id;
      if (bagRoom !== undefined) await refreshRelay(ctx, [String(bagRoom)]);
      // A retry under the same operation id gets the first answer; another claim of the same bag is "already".
      const out = runOnce(db, me, opIdOf(req, req.body), 'luckybag/claim', () => {
        const bag = q.bag.get(bagId);
        if (!bag) fail(404, 'bag not found');
        if (!inRoom(ctx, bag.room_id, me) || !isAdmitted(db, Number(bag.room_id), me, ctx.now())) fail(403, ERR_NOT_IN_ROOM);
        if (String(bag.sender_id) === String(me)) fail(403, ERR_OWN_BAG);
        if (q.claimOf.get(bagId, me)) fail(409, ERR_ALREADY);
        if (bag.refunded_at !== null || bag.expires_at <= BigInt(ctx.now()) || bag.remaining_count <= 0n) fail(409, ERR_FINISHED);
        const share = drawShare(bag.remaining_amount, bag.remaining_count, draw);
        if (!takeBagShare(db, bagId, me, share, ctx.now())) fail(409, ERR_FINISHED);
        q.addClaim.run(bagId, me, share, ctx.now());
        const carried = bag.starting_left < share ? bag.starting_left : share;
        if (carried > 0n) q.setStarting.run(bag.starting_left - carried, bagId);
        const after = moveCoins(db, { userId: me, kind: 'bag_grab', opId: `bag:${bagId}`, amount: share, at: ctx.now() });
        receiveStarting(db, me, carried);
        return { ok: true, amount: share.toString(), newBalanceStr: String(after ?? q.coins.get(me)!.coins) };
      });
      return sendOnce(reply, out);
    },
  );

  app.get(
    '/luckybag/for-room/:id',
    { schema: { params: DigitIdParams('id', 'bad room id'), response: ForRoomReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const me = myId(req);
      const roomId = Number(req.params.id);
      // A bag is offered on entry only to those who may still open it: not its sender, not a grabber.
      const b = q.openForRoom.get(roomId, ctx.now(), me, me);
      if (!b) return { bag: null };
      return {
        bag: {
          id: String(b.id),
          name: b.name,
          senderAvatar: b.avatar,
          total: b.total.toString(),
          count: Number(b.count),
          left: Number(b.remaining_count),
          expiresAt: Number(b.expires_at),
        },
      };
    },
  );

  app.get('/luckybag/records/me', { schema: { response: RecordsReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    return {
      sent: q.sent.all(me.id).map((r) => ({
        id: String(r.id),
        scope: r.scope,
        total: r.total.toString(),
        count: Number(r.count),
        refundedAmount: r.refunded_amount.toString(),
        at: Number(r.created_at),
      })),
      got: q.got.all(me.id).map((r) => ({ bagId: String(r.bag_id), from: r.from_name, amount: r.amount.toString(), at: Number(r.created_at) })),
    };
  });
}
