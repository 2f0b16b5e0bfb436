/*
 * Serves the gift catalogue, gift sends to one or several people in a room, and a user's received
 * totals. Both send routes check the request and call `charge` inside the callback they give
 * `runOnce`, so the charge, the credits, the event rows and the in-transaction hooks of a send
 * belong to one operation. `charge` also fills the route's `sent` array with one entry per
 * receiver. After `runOnce` answers, a first-time success hands that array to the after-commit
 * hooks, among them the two that `register` adds; a repeated operation only gets its reply.
 */
import { amountWithin } from '../../amount.ts';
import { heldReads } from '../../db/held.ts';
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce, sendOnce } from '../../ops.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import { LUCKY_WEIGHT_TOTAL, mergeRolls, rebateJson, rollLucky, type LuckyRoll } from './lucky.ts';
import { giftQueries, type GiftRow, type Person } from './queries.ts';
import { afterGiftsCommitted, runAfterCommitHooks, runGiftSentHooks, type GiftSent } from './hooks.ts';
import { sendLuckyServerCopy } from './server-copy.ts';
import { sendBudget, spendStarting, splitShare } from './budget.ts';
import { castCommittedGifts, noteSentGift } from './gift-cast.ts';
import { requireAdmitted, roomRow } from '../../media/room-access.ts';
import { type Api, Body, DigitIdParams, List, myId, R, Reply, Required, Scalar, signedIn } from '../../schemas.ts';
import { absoluteMedia, originOf } from '../media-urls.ts';

export { absoluteMedia, originOf };

/** Most gifts one send may carry per recipient, and most recipients of one send. */
export const MAX_QTY = 9999;
export const MAX_RECIPIENTS = 30;

export function giftJson(g: GiftRow, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    key: g.gift_key,
    name: g.name,
    emoji: g.emoji,
    price: g.price,
    anim: g.anim,
    category: g.category,
    svgaUrl: absoluteMedia(origin, g.svga_url),
    thumbUrl: absoluteMedia(origin, g.thumb_url),
  };
  // Lucky gifts are marked by `rebate`, present only on them.
  if (g.lucky === 1) out.rebate = 1;
  return out;
}

function readQty(v: unknown): number {
  const n = amountWithin(v, { max: MAX_QTY });
  if (n === null) fail(400, 'bad qty');
  return Number(n);
}

/**
 * Takes a number or a trimmed string of 1 to 15 digits, so -5, 1.5 and an empty string all fail.
 * Fifteen digits stay below 2^53, which keeps the conversion exact. Leading zeros vanish: '007'
 * and 7 both give 7, so callers can compare and deduplicate the results.
 */
function readUserId(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(t)) fail(400, 'bad user id');
  return Number(t);
}

export const ERR_SELF_GIFT = 'you cannot send a gift to yourself';
export const ERR_ROOM_REQUIRED = 'a gift is sent in a room: room id missing';

/** The room a gift is sent in: it must exist and the server must have let the sender in. */
function giftRoom(ctx: ServerContext, v: unknown, senderId: number): number {
  // An absent room gets its own message before the format check; a string of spaces passes here
  // and fails below as a bad id.
  if (v === undefined || v === null || v === '') fail(400, ERR_ROOM_REQUIRED);
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(t)) fail(400, 'bad room id');
  const room = roomRow(ctx.db, t);
  if (!room) fail(404, 'room not found');
  requireAdmitted(ctx.db, room, senderId, ctx.now());
  return room.id;
}

/** The active gifts by key, held until the catalogue changes: every send reads its gift. */
const heldGifts = heldReads<string, Readonly<GiftRow>>('gifts', [{ table: 'gifts' }]);

function findGift(ctx: ServerContext, key: unknown): GiftRow {
  if (typeof key !== 'string' || !key) fail(400, 'bad gift key');
  const g = heldGifts(ctx.db).get(key, () => {
    const row = giftQueries(ctx.db).activeGift.get(key);
    // Frozen because the held row is shared by later sends: a write to it would change the gift
    // for all of them.
    return row ? Object.freeze(row) : null;
  });
  if (!g) fail(404, 'gift not found');
  return g;
}

/**
 * Charges the sender for `qty` gifts to each receiver and credits each receiver's share in diamonds,
 * in the caller's transaction, as ledger operation `op`: one charge of the sender, one credit per
 * receiver who earns any and one payout of every lucky win together. The sender's starting coins are
 * spent first and earn no diamonds. The arithmetic is done in big integers; the balance
 * never goes below zero.
 */
function charge(
  ctx: ServerContext,
  senderId: number,
  receivers: number[],
  gift: GiftRow,
  qty: number,
  roomId: number,
  opId: string | null,
  op: string,
  sent: GiftSent[],
) {
  const q = giftQueries(ctx.db);
  const unit = BigInt(gift.price);
  // At price 100, `qty` 3 and two receivers, `each` is 300 and `total` is 600.
  const each = unit * BigInt(qty);
  const total = each * BigInt(receivers.length);
  // Who is sent to and who sends, read once: the room's copy of the send shows them.
  const people = new Map<number, Person>();
  // All receivers are looked up before any coins move, so one unknown id refuses the whole group
  // send.
  for (const r of receivers) {
    const p = q.person.get(r);
    if (!p) fail(404, 'user not found');
    people.set(r, p);
  }
  const now = ctx.now();
  // Read before the charge: the coins and starting coins are split off for the arithmetic, and
  // what is left of the row is the sender as a `Person`.
  const { coins: balance, starting_left, ...sender } = q.senderBefore.get(senderId)!;
  people.set(senderId, sender);
  // Noted together with `sent`, the array by which `sendLuckyServerCopy` later asks for the gift
  // and the names; the routes must therefore keep one array for the whole send.
  noteSentGift(sent, gift, people);
  // The starting coins still held are spent first; that part earns nothing for anyone.
  let uncounted = balance < total ? 0n : spendStarting(ctx.db, senderId, total, { coins: balance, starting_left });
  // A balance too low and a refusal by the ledger (null) end in the same 402. The reply carries
  // both amounts as strings because JSON has no big integers.
  if (balance < total || moveCoins(ctx.db, { userId: senderId, kind: 'gift_send', opId: op, amount: -total, at: now }) === null) {
    fail(402, 'insufficient coins', { needStr: total.toString(), balanceStr: balance.toString() });
  }
  const budget = sendBudget(ctx.db);
  const evIds: string[] = [];
  const rolls: LuckyRoll[] = [];
  let won = 0n;
  for (const r of receivers) {
    // Starting coins are used up in receiver order. With `each` 300 and 400 uncounted, the first
    // receiver has 300 free and 0 counted, the second 100 free and 200 counted.
    const free = uncounted < each ? uncounted : each;
    uncounted -= free;
    const counted = each - free;
    const { diamonds, margin } = splitShare(budget, gift.lucky === 1, counted);
    // A share of zero, such as one paid wholly from starting coins, writes no ledger entry.
    if (diamonds > 0n) moveCoins(ctx.db, { userId: r, currency: 'diamonds', kind: 'gift_receive', opId: op, amount: diamonds, at: now });
    // Charm takes the full `each`, unlike diamonds, which come from the counted part alone.
    q.addCharm.run(each, r);
    // One roll per receiver, covering all `qty` gifts. An ordinary gift gives null, so `rolls`
    // stays empty and `won` stays 0.
    const roll = gift.lucky === 1 ? rollLucky(unit, qty, () => ctx.randomInt(LUCKY_WEIGHT_TOTAL)) : null;
    if (roll) {
      rolls.push(roll);
      won += roll.totalWon;
    }
    // The new row's id becomes the event id. Ids are pushed in receiver order, and the group reply
    // pairs them with receivers by index.
    const evId = String(q.logEvent.run(senderId, r, roomId, gift.gift_key, qty, unit, each, now, roll ? roll.totalWon : 0n, margin).lastInsertRowid);
    evIds.push(evId);
    const share: GiftSent = {
      senderId,
      receiverId: r,
      roomId,
      giftKey: gift.gift_key,
      qty,
      unitPrice: unit,
      value: each,
      counted,
      margin,
      evId,
      roll,
      opId,
      at: now,
    };
    // These hooks run inside the transaction, before the next receiver is handled; effects that
    // must wait for the commit belong in the after-commit hooks.
    runGiftSentHooks(ctx, share);
    sent.push(share);
  }
  // Paid after the loop, so a win cannot help pay for the send that produced it.
  if (won > 0n) moveCoins(ctx.db, { userId: senderId, kind: 'lucky_win', opId: op, amount: won, at: now });
  // Read again instead of computed, so the reply includes the win and any coins the hooks moved.
  const after = q.exactCoins.get(senderId)!.coins;
  // `newBalance` is rounded once it passes 2^53; `newBalanceStr` stays exact.
  return { newBalanceStr: after.toString(), newBalance: Number(after), evIds, totalStr: total.toString(), rolls };
}

/** `giftJson`: a gift without its art has null for it; only lucky gifts carry `rebate`. */
const CatalogReply = Reply(
  R.obj({
    gifts: R.list(
      R.obj({
        key: R.text,
        name: R.text,
        emoji: R.text,
        price: R.num,
        anim: R.text,
        category: R.text,
        svgaUrl: R.textOrNull,
        thumbUrl: R.textOrNull,
        rebate: R.num,
      }),
    ),
    mediaHosts: R.list(R.text),
  }),
);
/**
 * `rebate` appears at two levels: in a result it is that receiver's own roll, at the top it is all
 * rolls merged.
 */
const SendMultiReply = Reply(
  R.obj({
    ok: R.flag,
    newBalanceStr: R.text,
    newBalance: R.num,
    count: R.num,
    totalStr: R.text,
    results: R.list(R.obj({ toUserId: R.text, evId: R.text, rebate: R.any })),
    rebate: R.any,
  }),
);
const ProfileReply = Reply(R.obj({ userId: R.text, diamonds: R.num, diamondsStr: R.text, charmStr: R.text, giftsReceived: R.num }));

/**
 * The two after-commit hooks are added here, before the routes whose sends trigger them.
 */
export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = giftQueries(db);
  afterGiftsCommitted(ctx, castCommittedGifts);
  afterGiftsCommitted(ctx, sendLuckyServerCopy);

  app.get('/gifts/catalog', { schema: { response: CatalogReply }, preValidation: signedIn(ctx) }, async (req) => {
    const rows = q.catalogue.all();
    const origin = originOf(ctx, req);
    return {
      gifts: rows.map((g) => giftJson(g, origin)),
      mediaHosts: ctx.settings.publicOrigin ? [...ctx.settings.mediaHosts, ctx.settings.publicOrigin] : ctx.settings.mediaHosts,
    };
  });

  const SendReply = Reply(R.obj({ ok: R.flag, newBalanceStr: R.text, newBalance: R.num, evId: R.text, totalStr: R.text, rebate: R.any }));
  app.post(
    '/gifts/send',
    {
      schema: { body: Body({ roomId: Required(Scalar, ERR_ROOM_REQUIRED), giftKey: Scalar, toUserId: Scalar, qty: Scalar }), response: SendReply },
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      const me = myId(req);
      const body = req.body;
      const opId = opIdOf(req, body);
      const op = opKey('gifts/send', me, opId);
      const sent: GiftSent[] = [];
      const res = runOnce(db, me, opId, 'gifts/send', () => {
        // Emptied inside the callback, so that if it ran again the shares of the earlier run would
        // not reach the hooks as well. The array is kept, not replaced, because the code after
        // `runOnce` reads the same one.
        sent.length = 0;
        const roomId = giftRoom(ctx, body.roomId, me);
        const gift = findGift(ctx, body.giftKey);
        const to = readUserId(body.toUserId);
        if (to === me) fail(400, ERR_SELF_GIFT);
        const qty = readQty(body.qty);
        const out = charge(ctx, me, [to], gift, qty, roomId, opId, op, sent);
        const reply: Record<string, unknown> = {
          ok: true,
          newBalanceStr: out.newBalanceStr,
          newBalance: out.newBalance,
          evId: out.evIds[0],
          totalStr: out.totalStr,
        };
        if (out.rolls.length > 0) reply.rebate = rebateJson(out.rolls[0]);
        return reply;
      });
      // A repeated operation skips the hooks, so a client's retry does not announce the same gift
      // twice.
      if (res.status === 200 && !res.repeated) runAfterCommitHooks(ctx, sent);
      return sendOnce(reply, res);
    },
  );

  app.post(
    '/gifts/send-multi',
    {
      schema: { body: Body({ roomId: Required(Scalar, ERR_ROOM_REQUIRED), giftKey: Scalar, toUserIds: List, qty: Scalar }), response: SendMultiReply },
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      const me = myId(req);
      const body = req.body;
      const opId = opIdOf(req, body);
      const op = opKey('gifts/send-multi', me, opId);
      const sent: GiftSent[] = [];
      const res = runOnce(db, me, opId, 'gifts/send-multi', () => {
        sent.length = 0;
        const roomId = giftRoom(ctx, body.roomId, me);
        const gift = findGift(ctx, body.giftKey);
        if (!Array.isArray(body.toUserIds)) fail(400, 'bad user ids');
        // Duplicates are dropped after parsing: ['7', '07', 8] becomes [7, 8], and user 7 is
        // charged for and credited once.
        const ids = [...new Set(body.toUserIds.map(readUserId))];
        // The limit counts distinct receivers, so 40 entries naming 25 people pass. An empty list
        // is refused here, before `charge`.
        if (ids.length === 0 || ids.length > MAX_RECIPIENTS) fail(400, 'bad user ids');
        if (ids.includes(me)) fail(400, ERR_SELF_GIFT);
        const qty = readQty(body.qty);
        const out = charge(ctx, me, ids, gift, qty, roomId, opId, op, sent);
        const reply: Record<string, unknown> = {
          ok: true,
          newBalanceStr: out.newBalanceStr,
          newBalance: out.newBalance,
          count: ids.length,
          totalStr: out.totalStr,
          results: ids.map((id, i) => {
            const entry: Record<string, unknown> = { toUserId: String(id), evId: out.evIds[i] };
            if (out.rolls[i]) entry.rebate = rebateJson(out.rolls[i]);
            return entry;
          }),
        };
        // The merged roll carries the first share's event id, the same id `sendLuckyServerCopy`
        // puts in the room's message, so both describe one send.
        if (out.rolls.length > 0) reply.rebate = { ...rebateJson(mergeRolls(out.rolls)), evId: out.evIds[0] };
        return reply;
      });
      if (res.status === 200 && !res.repeated) runAfterCommitHooks(ctx, sent);
      return reply.status(res.status).send(res.body);
    },
  );

  app.get(
    '/gifts/profile/:uid',
    { schema: { params: DigitIdParams('uid', 'bad user id'), response: ProfileReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const uid = Number(req.params.uid);
      const u = q.wallet.get(uid);
      if (!u) fail(404, 'user not found');
      const got = q.received.get(uid)!;
      // Diamonds go out twice: the number loses precision past 2^53, the string does not.
      return {
        userId: String(uid),
        diamonds: Number(u.diamonds),
        diamondsStr: u.diamonds.toString(),
        charmStr: u.charm.toString(),
        giftsReceived: Number(got.q),
      };
    },
  );
}
