/*
 * Serves the gift catalog, gift sends to one or several users, and the totals a user has received.
 * A send turns the untyped body into checked values, then `charge` debits the sender, credits the
 * receivers and writes one `gift_events` row per receiver. For a lucky gift it also rolls
 * multipliers per receiver and pays the winnings back to the sender. Both send routes do this work
 * inside the callback of `runOnce`, under the user's id and the request's operation id. Amounts
 * stay bigint until the reply, which carries them as decimal text, some also as numbers.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { requireUser, userById } from '../auth.ts';
import { bodyOf, fail, paramsOf } from '../http.ts';
import { opIdOf, runOnce } from '../ops.ts';

/**
 * A `gifts` row as SQLite returns it. `price` must be a whole number, because `charge` passes it
 * to `BigInt`, which throws on a fraction; `lucky` is an integer flag compared with 1.
 */
interface GiftRow {
  gift_key: string;
  name: string;
  emoji: string;
  price: number;
  anim: string;
  category: string;
  svga_url: string | null;
  thumb_url: string | null;
  lucky: number;
}

/** Most gifts one send may carry per recipient, and most recipients of one send. */
export const MAX_QTY = 9999;
export const MAX_RECIPIENTS = 30;

function absoluteMedia(origin: string, url: string | null): string | null {
  if (!url) return null;
  if (/^https?:\/\//i.test(url)) return url;
  return origin + (url.startsWith('/') ? url : '/' + url);
}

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

/** The origin the client reached us under, so art URLs are on the client's own media host. */
function originOf(ctx: ServerContext, req: FastifyRequest): string {
  const host = req.headers.host;
  // The header must be a plain host name or IPv4 address with an optional port. A bracketed IPv6
  // host does not match, so it gets the configured origin instead.
  if (typeof host === 'string' && /^[\w.-]+(:\d{1,5})?$/.test(host)) return `${req.protocol}://${host}`;
  return ctx.origin || 'http://localhost';
}

function readQty(v: unknown): number {
  // A string of digits counts as its number, so " 12 " reads as 12. Other strings, such as "1.5"
  // or "", stay strings and fail the type check below, as do fractions, zero and values above
  // `MAX_QTY`.
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_QTY) fail(400, 'bad qty');
  return n;
}

function readUserId(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  // Fifteen digits stay below 2^53, so `Number` keeps the id exact. Signs, fractions and exponent
  // forms fail the pattern.
  if (!/^\d{1,15}$/.test(t)) fail(400, 'bad user id');
  return Number(t);
}

function readRoomId(v: unknown): number | null {
  // No room is a valid answer and is stored as a null `room_id`. A string of blanks is not: it
  // trims to nothing and is refused by the pattern.
  if (v === undefined || v === null || v === '') return null;
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(t)) fail(400, 'bad room id');
  return Number(t);
}

function findGift(db: Db, key: unknown): GiftRow {
  if (typeof key !== 'string' || !key) fail(400, 'bad gift key');
  // A gift that is no longer active answers 404, the same as an unknown key.
  const g = db.prepare('SELECT * FROM gifts WHERE gift_key = ? AND active = 1').get(key) as GiftRow | undefined;
  if (!g) fail(404, 'gift not found');
  return g;
}

/** The multipliers a lucky gift can roll, with their weights out of `LUCKY_WEIGHT_TOTAL` (return about 89 %). */
export const LUCKY_TABLE: ReadonlyArray<{ mult: number; weight: number }> = [
  { mult: 0, weight: 70_000 },
  { mult: 1, weight: 20_000 },
  { mult: 2, weight: 6_000 },
  { mult: 5, weight: 2_500 },
  { mult: 10, weight: 1_000 },
  { mult: 50, weight: 400 },
  { mult: 100, weight: 90 },
  { mult: 500, weight: 9 },
  { mult: 1000, weight: 1 },
];
/**
 * The sum is 100_000, so a weight of 400 is a 0.4 % chance. It is derived from the table, which
 * keeps the draw's range in step when a weight changes.
 */
export const LUCKY_WEIGHT_TOTAL = LUCKY_TABLE.reduce((a, r) => a + r.weight, 0);
/** A roll at or above this multiplier is a big hit. */
export const BIG_HIT_MULT = 10;

export interface LuckyRoll {
  mults: number[];
  /** Whole coins won back: unit price × the sum of the multipliers. */
  totalWon: bigint;
  maxMult: number;
  bigHits: Array<{ i: number; mult: number; won: bigint }>;
}

/** The multiplier for a draw in [0, LUCKY_WEIGHT_TOTAL). */
export function multOfDraw(draw: number): number {
  // Walks the table, taking off each weight passed. A draw of 90_000 leaves 20_000 after the first
  // row and 0 after the second, so it lands on ×2; 89_999 still falls in the ×1 row.
  let left = draw;
  for (const r of LUCKY_TABLE) {
    if (left < r.weight) return r.mult;
    left -= r.weight;
  }
  return 0;
}

/** One multiplier per gift of the send, drawn from a secure random source (replaceable in tests). */
export function rollLucky(unitPrice: bigint, qty: number, draw: () => number = () => randomInt(LUCKY_WEIGHT_TOTAL)): LuckyRoll {
  const mults: number[] = [];
  const bigHits: LuckyRoll['bigHits'] = [];
  let sum = 0n;
  let maxMult = 0;
  for (let i = 0; i < qty; i++) {
    const m = multOfDraw(draw());
    mults.push(m);
    sum += BigInt(m);
    if (m > maxMult) maxMult = m;
    // `i` counts from 1. Three gifts at 10 coins rolling 0, 1 and 10 give `totalWon` 110,
    // `maxMult` 10 and one big hit with `i` 3 and `won` 100.
    if (m >= BIG_HIT_MULT) bigHits.push({ i: i + 1, mult: m, won: unitPrice * BigInt(m) });
  }
  return { mults, totalWon: unitPrice * sum, maxMult, bigHits };
}

/** A roll as the reply carries it: amounts as numbers (they fit) beside their exact decimal texts. */
export function rebateJson(r: LuckyRoll): Record<string, unknown> {
  return {
    mults: r.mults,
    totalWon: Number(r.totalWon),
    totalWonStr: r.totalWon.toString(),
    maxMult: r.maxMult,
    bigHits: r.bigHits.map((h) => ({ i: h.i, mult: h.mult, won: Number(h.won), wonStr: h.won.toString() })),
  };
}

/** The rolls of one group send as one: won summed, the largest multiplier, the mults of the best roll, all big hits. */
export function mergeRolls(rolls: LuckyRoll[]): LuckyRoll {
  // Needs at least one roll, which the caller checks first. On equal winnings the earlier roll
  // stays the best.
  let best = rolls[0];
  for (const r of rolls) if (r.totalWon > best.totalWon) best = r;
  // `mults` comes from one roll while `totalWon` covers them all, so the sum of `mults` need not
  // explain the total. The `i` of a big hit still counts within its own receiver's roll.
  return {
    mults: best.mults,
    totalWon: rolls.reduce((a, r) => a + r.totalWon, 0n),
    maxMult: Math.max(...rolls.map((r) => r.maxMult)),
    bigHits: rolls.flatMap((r) => r.bigHits),
  };
}

/**
 * Charges the sender for `qty` gifts to each receiver and credits each receiver's diamonds, in the
 * caller's transaction. The arithmetic is done in big integers; the balance never goes below zero.
 */
function charge(db: Db, senderId: number, receivers: number[], gift: GiftRow, qty: number, roomId: number | null, draw?: () => number) {
  const unit = BigInt(gift.price);
  const each = unit * BigInt(qty);
  const total = each * BigInt(receivers.length);
  // Receivers and balance are checked before the first write, so a refusal here leaves nothing
  // half charged.
  for (const r of receivers) if (!userById(db, r)) fail(404, 'user not found');
  const row = db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(senderId) as { coins: bigint };
  // The full price must be covered up front, whatever a lucky gift may win back: 3 gifts at 100
  // coins to 4 receivers need 1200.
  if (row.coins < total) fail(402, 'insufficient coins', { needStr: total.toString(), balanceStr: row.coins.toString() });
  db.prepare('UPDATE users SET coins = coins - ? WHERE id = ?').run(total, senderId);
  const credit = db.prepare('UPDATE users SET diamonds = diamonds + ?, charm = charm + ? WHERE id = ?');
  const log = db.prepare(
    `INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at, won)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payBack = db.prepare('UPDATE users SET coins = coins + ? WHERE id = ?');
  const now = Date.now();
  const evIds: string[] = [];
  const rolls: LuckyRoll[] = [];
  for (const r of receivers) {
    credit.run(each, each, r);
    // Each receiver gets a separate roll. The gift is lucky for all receivers or for none, so
    // `rolls` is either empty or lines up with `receivers` and `evIds` by index.
    const roll = gift.lucky === 1 ? rollLucky(unit, qty, draw) : null;
    if (roll) {
      rolls.push(roll);
      if (roll.totalWon > 0n) payBack.run(roll.totalWon, senderId);
    }
    evIds.push(String(log.run(senderId, r, roomId, gift.gift_key, qty, unit, each, now, roll ? roll.totalWon : 0n).lastInsertRowid));
  }
  // Read again because lucky winnings may have raised the balance since the debit.
  const after = db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(senderId) as { coins: bigint };
  return { newBalanceStr: after.coins.toString(), newBalance: Number(after.coins), evIds, totalStr: total.toString(), rolls };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/gifts/catalog', async (req) => {
    requireUser(db, req);
    const rows = db.prepare('SELECT * FROM gifts WHERE active = 1 ORDER BY sort_order, gift_key').all() as GiftRow[];
    const origin = originOf(ctx, req);
    return { gifts: rows.map((g) => giftJson(g, origin)), mediaHosts: ctx.settings.mediaHosts };
  });

  app.post('/gifts/send', async (req, reply) => {
    const me = requireUser(db, req);
    const body = bodyOf(req);
    const res = runOnce(db, me.id, opIdOf(req, body), 'gifts/send', () => {
      const gift = findGift(db, body.giftKey);
      const to = readUserId(body.toUserId);
      const qty = readQty(body.qty);
      const out = charge(db, me.id, [to], gift, qty, readRoomId(body.roomId));
      const reply: Record<string, unknown> = { ok: true, newBalanceStr: out.newBalanceStr, newBalance: out.newBalance, evId: out.evIds[0], totalStr: out.totalStr };
      if (out.rolls.length > 0) reply.rebate = rebateJson(out.rolls[0]);
      return reply;
    });
    return reply.status(res.status).send(res.body);
  });

  app.post('/gifts/send-multi', async (req, reply) => {
    const me = requireUser(db, req);
    const body = bodyOf(req);
    const res = runOnce(db, me.id, opIdOf(req, body), 'gifts/send-multi', () => {
      const gift = findGift(db, body.giftKey);
      if (!Array.isArray(body.toUserIds)) fail(400, 'bad user ids');
      // Duplicates go after parsing, so 7 and "7" are one receiver, charged and credited once. The
      // recipient limit and `count` therefore apply to distinct users.
      const ids = [...new Set(body.toUserIds.map(readUserId))];
      if (ids.length === 0 || ids.length > MAX_RECIPIENTS) fail(400, 'bad user ids');
      const qty = readQty(body.qty);
      const out = charge(db, me.id, ids, gift, qty, readRoomId(body.roomId));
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
      // The merged roll carries the first receiver's event id to stand for the whole group; the
      // separate rolls are in `results`.
      if (out.rolls.length > 0) reply.rebate = { ...rebateJson(mergeRolls(out.rolls)), evId: out.evIds[0] };
      return reply;
    });
    return reply.status(res.status).send(res.body);
  });

  app.get('/gifts/profile/:uid', async (req) => {
    requireUser(db, req);
    const uid = readUserId(paramsOf(req).uid);
    const u = db.prepare('SELECT id, diamonds, charm FROM users WHERE id = ?').safeIntegers(true).get(uid) as
      | { id: bigint; diamonds: bigint; charm: bigint }
      | undefined;
    if (!u) fail(404, 'user not found');
    // Sums quantities rather than counting sends, so one send of 5 adds 5. `COALESCE` turns the
    // null sum of a user without gifts into 0.
    const got = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(qty), 0) AS q FROM gift_events WHERE receiver_id = ?').safeIntegers(true).get(uid) as {
      n: bigint;
      q: bigint;
    };
    return {
      userId: String(uid),
      diamonds: Number(u.diamonds),
      diamondsStr: u.diamonds.toString(),
      charmStr: u.charm.toString(),
      giftsReceived: Number(got.q),
    };
  });
}
