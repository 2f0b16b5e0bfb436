/*
 * Drives the mall's routes over HTTP on a test server, with a fixed clock and a small catalogue
 * stored before the tests run. Each test makes a holder with known fragments, sends exchanges
 * under operation ids, then compares the replies with the balances, orders and log rows left
 * behind. The tests share one server and database, so item ids, sold counts and the perk setting
 * carry over from one test to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setConfigValue } from '../content/routes.ts';
import { callApi, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { MALL_CONFIG_KEY } from './catalogue.ts';
import { fragmentBalance, moveFragments } from './fragments.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Reply = Record<string, any>;

/**
 * Months count from 0 in Date.UTC, so this is 3 February 2032, 09:00 UTC. The server and the
 * grants both use it.
 */
const clock = Date.UTC(2032, 1, 3, 9);
/**
 * Each item isolates one rule: `v3` has a limit of 2 per user, `last` has a single piece, `shut`
 * cannot be bought, and `lolly` only has a price.
 */
const CATALOGUE = {
  title: 'Test mall',
  tabs: [
    {
      key: 'vip_card',
      label: 'VIP Card',
      currency: { key: 'vip_card', name: 'VIP card fragment' },
      items: [
        { id: 'v3', kind: 'vip_card', name: 'VIP3 · 7 days', level: 3, days: 7, price: 40, perUser: 2 },
        { id: 'last', kind: 'vip_card', name: 'VIP5 · 7 days', level: 5, days: 7, price: 1, stock: 1 },
        { id: 'shut', kind: 'vip_card', name: 'VIP9', level: 9, days: 1, price: 1, canBuy: false, note: 'Coming back soon' },
      ],
    },
    { key: 'gift', label: 'Gifts', currency: { key: 'gift', name: 'Gift fragment' }, items: [{ id: 'lolly', kind: 'gift', name: 'Lollipop', price: 20 }] },
  ],
};

const server = useTestServer();
beforeAll(async () => {
  server.clock.set(clock);
  setConfigValue(server.ctx.db, MALL_CONFIG_KEY, CATALOGUE);
});

/**
 * Grants run in the key order of `fragments`, which fixes the order of the ledger rows the log
 * test reads back. The user id in the operation id keeps one holder's grants apart from another's.
 */
function holder(fragments: Record<string, number>): TestUser {
  const u = server.user('mall_user');
  for (const [cur, n] of Object.entries(fragments)) moveFragments(server.ctx.db, u.id, cur, n, 'grant', clock, `test-grant:${u.id}`);
  return u;
}
/**
 * The header repeats the body's operation id unless `headerOp` is given, which is how a test makes
 * the two disagree.
 */
const exchange = (u: TestUser, itemId: string, opId: string, headerOp: string | undefined = opId) =>
  callApi(server.apiBase, u.token, 'POST', '/fest/mall/exchange', { itemId, qty: 1, opId }, headerOp) as Promise<{ status: number; body: Reply }>;
const get = (u: TestUser, path: string) => callApi(server.apiBase, u.token, 'GET', path) as Promise<{ status: number; body: Reply }>;
const vipCards = (u: TestUser) => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM vip_cards WHERE user_id = ?').get(u.id) as { n: number }).n;

describe('the exchange mall', () => {
  it('shows my balances per tab, exchanges a VIP card into the bag once per operation id, and records the order and the log row', async () => {
    const u = holder({ vip_card: 100, gift: 17 });
    const page = (await get(u, '/fest/mall')).body;
    expect(page.mall.tabs.map((t: Reply) => [t.key, t.balance])).toEqual([
      ['vip_card', 100],
      ['gift', 17],
    ]);
    expect(page.mall.tabs[0].items[0]).toMatchObject({ id: 'v3', price: 40, perUser: 2, limitLeft: 2, canBuy: true, soldOut: false });
    // Ten parallel sends share one operation id. A single distinct body shows that the repeats got
    // the first answer, and the balance drops once, 100 - 40 = 60.
    const replies = await Promise.all(Array.from({ length: 10 }, () => exchange(u, 'v3', 'buy-once')));
    expect(new Set(replies.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect(replies[0]!.body).toMatchObject({
      ok: true,
      balance: 60,
      balances: { vip_card: 60 },
      tab: 'vip_card',
      got: { label: 'VIP3 · 7 days', qty: 1 },
      bag: true,
    });
    expect(fragmentBalance(server.ctx.db, u.id, 'vip_card')).toBe(60);
    expect(vipCards(u)).toBe(1);
    const orders = (await get(u, '/fest/mall/record?kind=orders')).body;
    expect(orders.rows).toHaveLength(1);
    expect(orders.rows[0]).toMatchObject({ name: 'VIP3 · 7 days', qty: 1, price: 40, currency: 'vip_card' });
    const log = (await get(u, '/fest/mall/record?kind=log')).body.rows as Reply[];
    // Newest first: the exchange, then the gift grant, then the VIP card grant that `holder` made
    // before it.
    expect(log.map((l) => [l.kind, l.delta, l.src])).toEqual([
      ['vip_card', -40, 'mall'],
      ['gift', 17, 'grant'],
      ['vip_card', 100, 'grant'],
    ]);
  });

  it('gives a one-left item to one of 20 parallel exchanges', async () => {
    // Every user has 5 fragments for a price of 1 and an operation id of their own, so only the
    // stock can turn 19 of them down.
    const users = Array.from({ length: 20 }, () => holder({ vip_card: 5 }));
    const replies = await Promise.all(users.map((u, i) => exchange(u, 'last', `last-${i}`)));
    expect(replies.filter((r) => r.body.ok === true)).toHaveLength(1);
    expect(replies.filter((r) => r.body.code === 'SOLD_OUT')).toHaveLength(19);
    const sold = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM mall_orders WHERE item_id = 'last'").get() as { n: number };
    expect(sold.n).toBe(1);
  });

  // 17 fragments fall short of the price of 20, while 10 cover the closed item's price of 1, so
  // that refusal can only come from `canBuy`.
  it.each([
    ['too few fragments', { gift: 17 }, 'lolly', 'NOT_ENOUGH'],
    ['an item that cannot be exchanged now', { vip_card: 10 }, 'shut', 'UNAVAILABLE'],
  ])('refuses %s and takes nothing', async (_name, fragments, item, code) => {
    const u = holder(fragments);
    expect((await exchange(u, item, `refuse-${code}`)).body).toMatchObject({ ok: false, on: true, code });
    expect(Object.entries(fragments).map(([cur]) => fragmentBalance(server.ctx.db, u.id, cur))).toEqual(Object.values(fragments));
  });

  it('holds the per-user limit, refuses an unknown item as gone, and an operation id that differs between header and body', async () => {
    // 200 fragments would pay for five, so the third exchange is stopped by the limit and not by
    // the balance.
    const u = holder({ vip_card: 200 });
    expect((await exchange(u, 'v3', 'lim-1')).body.ok).toBe(true);
    expect((await exchange(u, 'v3', 'lim-2')).body.ok).toBe(true);
    expect((await exchange(u, 'v3', 'lim-3')).body.code).toBe('PER_USER');
    expect((await exchange(u, 'gone', 'gone-1')).body).toEqual({ ok: false, on: false, code: 'NOT_FOUND' });
    const split = await exchange(u, 'v3', 'body-op', 'header-op');
    expect(split.status).toBe(400);
    // Two exchanges at 40 leave 200 - 80 = 120, so the three refused requests took nothing.
    expect(fragmentBalance(server.ctx.db, u.id, 'vip_card')).toBe(120);
  });

  it('is off without the mall feature', async () => {
    const u = holder({ vip_card: 50 });
    // The other features stay on so that only the mall changes, and `finally` switches it back
    // even when an expectation fails.
    setConfigValue(server.ctx.db, 'perkFeatures', { vip: true, svip: true, sid: true, fest: true, mall: false });
    try {
      expect((await get(u, '/fest/mall')).body.on).toBe(false);
      expect((await exchange(u, 'v3', 'off-1')).body).toMatchObject({ ok: false, on: false, code: 'OFF' });
      expect((await get(u, '/fest/mall/record?kind=orders')).body).toEqual({ on: false });
    } finally {
      setConfigValue(server.ctx.db, 'perkFeatures', { vip: true, svip: true, sid: true, fest: true, mall: true });
    }
    expect(fragmentBalance(server.ctx.db, u.id, 'vip_card')).toBe(50);
  });
});
