/**
 * The exchange mall: GET /fest/mall (tabs, items and my fragment balances), POST /fest/mall/exchange
 * (one item for fragments, once per operation id: the debit, the grant, the order and the log row
 * in one transaction) and GET /fest/mall/record?kind=orders|log&before= (my own exchanges or
 * fragment changes, newest first). The `mall` perk feature and the catalogue's switch gate it all.
 */
import { amountWithin } from '../../amount.ts';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { perDb } from '../../db/prepared.ts';
import { fail } from '../../http.ts';
import { opKey } from '../../ledger.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { type Api, Body, missingAs, myId, Query, R, Reply, Required, Scalar, says, signedIn, Text } from '../../schemas.ts';
import { hasPerkFeature } from '../perks/routes.ts';
import { giveVipCards } from '../vip/store.ts';
import { findMallItem, mallCatalogue, type MallCatalogue, type MallItemSpec } from './catalogue.ts';
import { fragmentBalance, fragmentBalances, moveFragments } from './fragments.ts';

type Json = Record<string, unknown>;

/** Rows of one record page. */
export const MALL_RECORD_PAGE = 20;
/** Most pieces of one item one exchange may take. */
export const MALL_MAX_QTY = 99;

/**
 * Stock and per-user use are sums of `qty`, not row counts, because one order can hold several
 * pieces; COALESCE turns the NULL sum of no orders into 0. The record queries page by `id < ?`
 * instead of an offset, so rows added meanwhile do not shift later pages. `addOrder` binds by
 * position: its values must keep the column order.
 */
const mallQueries = perDb((db: Db) => ({
  sold: db.prepare<[string], { n: number }>('SELECT COALESCE(SUM(qty), 0) AS n FROM mall_orders WHERE item_id = ?'),
  mine: db.prepare<[string, number], { n: number }>('SELECT COALESCE(SUM(qty), 0) AS n FROM mall_orders WHERE item_id = ? AND user_id = ?'),
  addOrder: db.prepare<[number, string, string, string, string, number, number, number, number, string, string, string, number]>(
    'INSERT INTO mall_orders (user_id, item_id, tab, name, kind, level, days, qty, cost, cur, color, icon, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  orders: db.prepare<
    [number, number, number],
    { id: number; at: number; name: string; kind: string; level: number; days: number; qty: number; cost: number; cur: string; color: string; icon: string }
  >('SELECT id, at, name, kind, level, days, qty, cost, cur, color, icon FROM mall_orders WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?'),
  /** The user's fragment changes, newest first (the ledger's own opening and closing rows are no record of theirs). */
  log: db.prepare<[number, number, number], { id: number; at: number; cur: string; delta: number; src: string }>(
    `SELECT id, created_at AS at, scope AS cur, amount AS delta, kind AS src FROM wallet_ledger
      WHERE wallet = 'fragment' AND holder_id = ? AND id < ? AND kind NOT IN ('opening', 'closed') ORDER BY id DESC LIMIT ?`,
  ),
}));

const isVip = (kind: string) => kind === 'vip_card' || kind === 'vip';
/**
 * An unnamed VIP item of level 5 reads as "VIP5"; any other unnamed item reads as "Item".
 */
const itemName = (item: MallItemSpec) => item.name || (isVip(item.kind) && item.level > 0 ? `VIP${item.level}` : 'Item');

/**
 * A negative `stock` or `perUser` means no limit, and 0 means none may be taken. The sums are
 * queried only for items that have the limit.
 */
function itemJson(db: Db, item: MallItemSpec, userId: number): Json {
  const q = mallQueries(db);
  const sold = item.stock >= 0 ? q.sold.get(item.id)!.n : 0;
  const mine = item.perUser >= 0 ? q.mine.get(item.id, userId)!.n : 0;
  // `stock`, `sold` and `left` are left out for unlimited items, while `limitLeft` is then -1.
  // Both remainders stop at 0: if the stock is lowered to 10 after 12 were sold, `left` is 0 and
  // `soldOut` is true.
  return {
    id: item.id,
    kind: item.kind,
    name: itemName(item),
    level: item.level,
    days: item.days,
    price: item.price,
    cur: item.cur,
    icon: item.icon,
    ...(item.color ? { color: item.color } : {}),
    tag: item.tag,
    note: item.note,
    ...(item.stock >= 0 ? { stock: item.stock, sold, left: Math.max(0, item.stock - sold) } : {}),
    soldOut: item.stock >= 0 && sold >= item.stock,
    perUser: item.perUser,
    limitLeft: item.perUser >= 0 ? Math.max(0, item.perUser - mine) : -1,
    canBuy: item.canBuy,
  };
}

/**
 * A paused mall still lists its tabs and items; only the exchange refuses. Each balance follows
 * the tab's currency key, so tabs sharing a currency show the same amount.
 */
function mallJson(db: Db, cat: MallCatalogue, userId: number): Json {
  return {
    title: cat.title,
    hero: cat.hero,
    rules: cat.rules,
    smallprint: cat.smallprint,
    paused: cat.paused,
    tabs: cat.tabs.map((t) => ({
      key: t.key,
      label: t.label,
      note: t.note,
      currency: t.currency,
      balance: fragmentBalance(db, userId, t.currency.key),
      items: t.items.map((i) => itemJson(db, i, userId)),
    })),
  };
}

/**
 * `qty` and `before` get only a loose check here; the handlers parse them and decide what a bad
 * value means.
 */
const ExchangeBody = Body({ itemId: Required(says(Text, 'bad itemId'), 'itemId required'), qty: Scalar, opId: Text });
const RecordQuery = Query({ kind: Text, before: Text });

/** The mall's page: a closed mall answers `on` false and its message. Items differ by kind, so they pass as built. */
const MallReply = Reply(
  R.obj({
    on: R.flag,
    message: R.text,
    test: R.flag,
    mall: R.obj({
      title: R.text,
      hero: R.text,
      rules: R.list(R.text),
      smallprint: R.text,
      paused: R.flag,
      tabs: R.list(
        R.obj({ key: R.text, label: R.text, note: R.text, currency: R.obj({ key: R.text, name: R.text, icon: R.text }), balance: R.num, items: R.list(R.any) }),
      ),
    }),
    wallet: R.map(R.num),
  }),
);
/** `exchangeMallItem`'s answer: a refusal is `ok` false with its code (and message). */
const ExchangeReply = Reply(
  R.obj({ ok: R.flag, on: R.flag, code: R.text, message: R.text, balance: R.num, balances: R.map(R.num), tab: R.text, order: R.any, got: R.any, bag: R.flag }),
);

/** A record page: order rows and fragment-log rows share the list, each with its own fields. */
const RecordReply = Reply(
  R.obj({
    on: R.flag,
    more: R.flag,
    next: R.text,
    rows: R.list(
      R.obj({
        id: R.text,
        at: R.num,
        name: R.text,
        kind: R.text,
        level: R.num,
        days: R.num,
        qty: R.num,
        price: R.num,
        currency: R.text,
        icon: R.text,
        color: R.text,
        delta: R.num,
        src: R.text,
      }),
    ),
  }),
);

/** Exchanges `qty` of an item for the user (inside the caller's transaction, under the ledger operation `opId`); refusals as `ok` false. */
export function exchangeMallItem(db: Db, userId: number, itemId: string, qty: number, now: number, opId: string): Json {
  // Every check comes before the first write. Refusals are returned, not thrown, so they would not
  // undo a debit already made.
  const cat = mallCatalogue(db);
  if (!hasPerkFeature(db, 'mall') || !cat.on) return { ok: false, on: false, code: 'OFF' };
  const found = findMallItem(cat, itemId);
  // `on` is false here as it is for a closed mall, so only the code tells the two apart.
  if (!found) return { ok: false, on: false, code: 'NOT_FOUND' };
  const { tab, item } = found;
  // Refuses fractions, NaN and the 0 that the route passes for an unreadable quantity, before
  // `qty` enters any sum.
  if (!Number.isSafeInteger(qty) || qty < 1 || qty > MALL_MAX_QTY) return { ok: false, on: true, code: 'BAD_REQUEST' };
  if (cat.paused) return { ok: false, on: true, code: 'PAUSED' };
  if (!item.canBuy) return { ok: false, on: true, code: 'UNAVAILABLE', ...(item.note ? { message: item.note } : {}) };
  const q = mallQueries(db);
  // The request counts in full and is never partly filled: with a stock of 10 and 8 sold, asking
  // for 3 gives 11 and is refused, while 2 passes.
  if (item.stock >= 0 && q.sold.get(item.id)!.n + qty > item.stock) return { ok: false, on: true, code: 'SOLD_OUT' };
  // The sum has no time window, so the limit covers all the user's past orders of the item.
  if (item.perUser >= 0 && q.mine.get(item.id, userId)!.n + qty > item.perUser) return { ok: false, on: true, code: 'PER_USER' };
  const cost = item.price * qty;
  // A balance equal to the cost is enough.
  if (fragmentBalance(db, userId, item.cur) < cost) return { ok: false, on: true, code: 'NOT_ENOUGH' };
  // A free item writes no ledger row, so it appears among the orders but not in the fragment log.
  if (cost > 0) moveFragments(db, userId, item.cur, -cost, 'mall', now, opId);
  // Cards are given only when both level and days are positive. The same flag is returned as
  // `bag`, so the reply says whether cards were handed out.
  const vip = isVip(item.kind) && item.level > 0 && item.days > 0;
  if (vip) giveVipCards(db, userId, { level: item.level, days: item.days, qty, from: null }, now);
  const name = itemName(item);
  // The order copies the name, level, days and look of the item, so the record page still shows
  // what was taken after the catalogue changes. `cost` is the total for all pieces.
  const order = q.addOrder.run(userId, item.id, tab.key, name, item.kind, item.level, item.days, qty, cost, item.cur, item.color, item.icon, now);
  // Read again after the debit, so the reply carries the new balance.
  const balance = fragmentBalance(db, userId, item.cur);
  return {
    ok: true,
    on: true,
    balance,
    balances: { [item.cur]: balance },
    tab: tab.key,
    order: { id: String(order.lastInsertRowid), at: now, name, qty, cost, currency: item.cur, tab: tab.key },
    got: { label: name, qty },
    bag: vip,
  };
}

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  // Evaluated on each request, so switching the feature off applies without registering the routes
  // again.
  const open = (): boolean => hasPerkFeature(db, 'mall') && mallCatalogue(db).on;

  app.get('/fest/mall', { schema: { response: MallReply }, preValidation: signedIn(ctx) }, async (req) => {
    // Read before the gate because a closed mall answers with the catalogue's own message.
    const cat = mallCatalogue(db);
    if (!open()) return { on: false, message: cat.message || 'The mall is not available right now.' };
    const me = myId(req);
    return { on: true, test: false, mall: mallJson(db, cat, me), wallet: fragmentBalances(db, me) };
  });

  app.post(
    '/fest/mall/exchange',
    {
      schema: { body: ExchangeBody, response: ExchangeReply },
      config: missingAs({ body: (error) => ({ error, ok: false, code: 'BAD_REQUEST' }) }),
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      // The operation id may come in the header, the body or both. When both are present they must
      // agree, or it would be unclear which operation a retry repeats. The body's id is compared
      // by its first 128 characters.
      const header = opIdOf(req);
      const inBody = req.body.opId?.trim();
      if (header && inBody && header !== inBody.slice(0, 128)) fail(400, 'operation ids differ', { ok: false, code: 'BAD_REQUEST' });
      // An id made only of spaces becomes empty here and is refused.
      const itemId = req.body.itemId.trim();
      if (!itemId) fail(400, 'itemId required', { ok: false, code: 'BAD_REQUEST' });
      const me = myId(req);
      // A quantity that is not whole digits within the limit reads as 0, which the exchange refuses.
      const qty = req.body.qty === undefined ? 1 : Number(amountWithin(req.body.qty, { max: MALL_MAX_QTY }) ?? 0n);
      const clientOp = opIdOf(req, req.body);
      // A repeat of the same operation gets the first answer instead of a second exchange. The
      // ledger key includes the user id, so two users sending the same client id do not share an
      // operation.
      const res = runOnce(db, me, clientOp, 'mall-exchange', () => exchangeMallItem(db, me, itemId, qty, ctx.now(), opKey('mall-exchange', me, clientOp)));
      return reply.code(res.status).send(res.body);
    },
  );

  app.get('/fest/mall/record', { schema: { querystring: RecordQuery, response: RecordReply }, preValidation: signedIn(ctx) }, async (req) => {
    if (!open()) return { on: false };
    const kind = (req.query.kind ?? 'orders').trim();
    if (kind !== 'orders' && kind !== 'log') fail(400, 'kind must be orders or log');
    const raw = (req.query.before ?? '').trim();
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the cursor converts to a number
    // exactly.
    if (raw !== '' && !/^\d{1,15}$/.test(raw)) fail(400, 'before must be a record cursor');
    // Without a cursor the bound lies above the row ids, so the first page starts at the newest
    // row.
    const before = raw === '' ? Number.MAX_SAFE_INTEGER : Number(raw);
    const q = mallQueries(db);
    // Asks for one row more than a page holds; its presence tells that another page follows,
    // without a count query.
    const rows: Array<{ id: number }> =
      kind === 'orders' ? q.orders.all(myId(req), before, MALL_RECORD_PAGE + 1) : q.log.all(myId(req), before, MALL_RECORD_PAGE + 1);
    const more = rows.length > MALL_RECORD_PAGE;
    const page = rows.slice(0, MALL_RECORD_PAGE);
    // The cursor is the last row shown, not the extra one. With ids 50 down to 30 fetched, the
    // page ends at 31 and the next one, using `id < 31`, starts at 30.
    const next = more ? String(page[page.length - 1]!.id) : '';
    if (kind === 'orders') {
      const orders = page as ReturnType<typeof q.orders.all>;
      // `price` is the whole cost of the order: two pieces at 40 show 80.
      return {
        on: true,
        more,
        next,
        rows: orders.map((o) => ({
          id: String(o.id),
          at: o.at,
          name: o.name,
          kind: o.kind,
          level: o.level,
          days: o.days,
          qty: o.qty,
          price: o.cost,
          currency: o.cur,
          icon: o.icon,
          ...(o.color ? { color: o.color } : {}),
        })),
      };
    }
    const log = page as ReturnType<typeof q.log.all>;
    // In a log row `kind` holds the fragment currency and `src` the reason for the change; `delta`
    // is negative for fragments spent.
    return { on: true, more, next, rows: log.map((l) => ({ id: String(l.id), at: l.at, kind: l.cur, delta: l.delta, src: l.src })) };
  });
}
