import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { requireUser, userById } from '../auth.ts';
import { bodyOf, fail, paramsOf } from '../http.ts';
import { opIdOf, runOnce } from '../ops.ts';

interface GiftRow {
  gift_key: string;
  name: string;
  emoji: string;
  price: number;
  anim: string;
  category: string;
  svga_url: string | null;
  thumb_url: string | null;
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
  return {
    key: g.gift_key,
    name: g.name,
    emoji: g.emoji,
    price: g.price,
    anim: g.anim,
    category: g.category,
    svgaUrl: absoluteMedia(origin, g.svga_url),
    thumbUrl: absoluteMedia(origin, g.thumb_url),
  };
}

/** The origin the client reached us under, so art URLs are on the client's own media host. */
function originOf(ctx: ServerContext, req: FastifyRequest): string {
  const host = req.headers.host;
  if (typeof host === 'string' && /^[\w.-]+(:\d{1,5})?$/.test(host)) return `${req.protocol}://${host}`;
  return ctx.origin || 'http://localhost';
}

function readQty(v: unknown): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_QTY) fail(400, 'bad qty');
  return n;
}

function readUserId(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(t)) fail(400, 'bad user id');
  return Number(t);
}

function readRoomId(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}$/.test(t)) fail(400, 'bad room id');
  return Number(t);
}

function findGift(db: Db, key: unknown): GiftRow {
  if (typeof key !== 'string' || !key) fail(400, 'bad gift key');
  const g = db.prepare('SELECT * FROM gifts WHERE gift_key = ? AND active = 1').get(key) as GiftRow | undefined;
  if (!g) fail(404, 'gift not found');
  return g;
}

/**
 * Charges the sender for `qty` gifts to each receiver and credits each receiver's diamonds, in the
 * caller's transaction. The arithmetic is done in big integers; the balance never goes below zero.
 */
function charge(db: Db, senderId: number, receivers: number[], gift: GiftRow, qty: number, roomId: number | null) {
  const unit = BigInt(gift.price);
  const each = unit * BigInt(qty);
  const total = each * BigInt(receivers.length);
  for (const r of receivers) if (!userById(db, r)) fail(404, 'user not found');
  const row = db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(senderId) as { coins: bigint };
  if (row.coins < total) fail(402, 'insufficient coins', { needStr: total.toString(), balanceStr: row.coins.toString() });
  db.prepare('UPDATE users SET coins = coins - ? WHERE id = ?').run(total, senderId);
  const credit = db.prepare('UPDATE users SET diamonds = diamonds + ?, charm = charm + ? WHERE id = ?');
  const log = db.prepare(
    `INSERT INTO gift_events (sender_id, receiver_id, room_id, gift_key, qty, unit_price, total, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  const evIds: string[] = [];
  for (const r of receivers) {
    credit.run(each, each, r);
    evIds.push(String(log.run(senderId, r, roomId, gift.gift_key, qty, unit, each, now).lastInsertRowid));
  }
  const after = db.prepare('SELECT coins FROM users WHERE id = ?').safeIntegers(true).get(senderId) as { coins: bigint };
  return { newBalanceStr: after.coins.toString(), newBalance: Number(after.coins), evIds, totalStr: total.toString() };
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
      return { ok: true, newBalanceStr: out.newBalanceStr, newBalance: out.newBalance, evId: out.evIds[0], totalStr: out.totalStr };
    });
    return reply.status(res.status).send(res.body);
  });

  app.post('/gifts/send-multi', async (req, reply) => {
    const me = requireUser(db, req);
    const body = bodyOf(req);
    const res = runOnce(db, me.id, opIdOf(req, body), 'gifts/send-multi', () => {
      const gift = findGift(db, body.giftKey);
      if (!Array.isArray(body.toUserIds)) fail(400, 'bad user ids');
      const ids = [...new Set(body.toUserIds.map(readUserId))];
      if (ids.length === 0 || ids.length > MAX_RECIPIENTS) fail(400, 'bad user ids');
      const qty = readQty(body.qty);
      const out = charge(db, me.id, ids, gift, qty, readRoomId(body.roomId));
      return {
        ok: true,
        newBalanceStr: out.newBalanceStr,
        newBalance: out.newBalance,
        count: ids.length,
        totalStr: out.totalStr,
        results: ids.map((id, i) => ({ toUserId: String(id), evId: out.evIds[i] })),
      };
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
