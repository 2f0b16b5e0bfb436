/*
 * Runs the festival routes end to end: users send real gifts over HTTP, and the cases compare the
 * replies with the coin ledger in the database. Most cases share one server, so each stores events
 * under random ids and makes its own users to keep counts apart. The settlement case instead opens
 * several servers in turn on one database file, with a clock held outside them. Cases that move
 * the shared clock or change the shared config put it back, since later cases depend on both.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from '../../auth.ts';
import { setConfigValue } from '../content/routes.ts';
import { setCoins, withDbFile, type ServerUnderTest } from '../../testing.ts';
import { EVENT_HEAVY_BUDGET, useTestServer, withTestServer, type TestServerHandle } from '../../test-server.ts';
import { ID_PATTERNS } from '../../../src/services/deep-link.ts';
import { addToCounter, EVENT_ID_RE, eventOf, putEvent } from './store.ts';
import { festQueries } from './queries.ts';
import type { BlockSpec, EventBody } from './body.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Reply = Record<string, any>;

const HOUR = 3_600_000;
/**
 * Raw units in one coin: scores and prices travel as decimal strings of raw units, so one 5-coin
 * gift counts as 5n * T.
 */
const T = 10n ** 12n;
/** The seeded live event does not count this gift (5 coins each), so these tests own every count. */
const GIFT = 'gf_chai';

const server = useTestServer(EVENT_HEAVY_BUDGET);
beforeAll(async () => {
  // The clock is set once and then moved only by hand, which lets a case compare a due time with
  // now() to the millisecond.
  server.clock.set(Date.now());
});

interface U {
  id: string;
  token: string;
}

/**
 * Writes the user straight into the database and opens a session for it, without going through a
 * login route. The id is returned as text because the replies carry user ids as strings; database
 * helpers need Number(u.id).
 */
function userOn(s: ServerUnderTest, coins = 0): U {
  const db = s.ctx.db;
  const name = `fs${Math.random().toString(36).slice(2, 10)}`;
  const id = Number(
    db
      .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(name, name, nextDisplayId(db), Date.now()).lastInsertRowid,
  );
  // The row already starts at 0 coins, so a receiver who never spends needs no further step.
  if (coins) setCoins(db, id, coins);
  return { id: String(id), token: createSession(s.ctx, id) };
}

/**
 * The body decides the method: without one the call is a GET, with one it is a JSON POST. The
 * status is returned unchecked, so a case that cares about it must assert it.
 */
async function callOn(s: ServerUnderTest, u: U, path: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${u.token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(s.apiBase + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}
/**
 * Each call gets a fresh operation id unless one is passed in; passing the same id twice is how a
 * case repeats a send.
 */
const sendGift = (s: ServerUnderTest, from: U, to: U, qty = 1, op: string = randomUUID()) =>
  callOn(s, from, '/gifts/send', { roomId: '1', toUserId: to.id, giftKey: GIFT, qty }, op);
/**
 * Coins the festival paid a user, all events or one (a send may also move coins of its own, e.g.
 * lucky wins; the cases share one server, so events of other cases that count the same gift are live too).
 */
const EVENT_PAID =
  "FROM coin_ledger l WHERE l.user_id = ? AND l.kind = 'fest_reward' AND (? IS NULL OR EXISTS (SELECT 1 FROM fest_rewards r WHERE r.event_id = ? AND l.op_id LIKE 'fest:' || r.id || ':%'))";
/**
 * The event is bound twice, once for the null test that lets all events through and once for the
 * match. A ledger line belongs to an event when its op_id starts with 'fest:', the reward's id and
 * a colon. A sum over no lines is NULL, hence the COALESCE to 0.
 */
const coinsOf = (s: ServerUnderTest, u: U, ev: string | null = null) =>
  Number((s.ctx.db.prepare(`SELECT COALESCE(SUM(l.amount), 0) AS n ${EVENT_PAID}`).get(Number(u.id), ev, ev) as { n: number }).n);
/**
 * Counts the ledger lines behind coinsOf, so that a payment made twice or split shows up even
 * where a sum alone would be hard to read.
 */
const festRows = (s: ServerUnderTest, u: U, ev: string | null = null) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n ${EVENT_PAID}`).get(Number(u.id), ev, ev) as { n: number }).n;

const coins = (amount: number) => ({ type: 'coins', amount, label: `${amount} coins` });

/** A fresh live event counting the test gift, with the given blocks. */
function liveEvent(s: ServerUnderTest, blocks: BlockSpec[], span = { from: server.clock.now() - HOUR, to: server.clock.now() + HOUR }): string {
  // The default span reads the shared server's clock whatever server is passed as s, so a caller
  // with its own clock must give the span itself, as the settlement case does.
  const id = `t_${randomUUID().slice(0, 8)}`;
  const body: EventBody = { title: 'Test fest', gifts: [GIFT], blocks };
  putEvent(s.ctx.db, id, span.from, span.to, body);
  return id;
}

describe('event gifts move the ladder', () => {
  it('pays each reached stage once when 20 event gifts are sent at the same time', async () => {
    // Stage rewards within the tier share of what the gifts keep (80 % here): at most 20 % of the coins a stage needs.
    const needs = [5, 25, 50, 75, 100, 250];
    // The rewards are 1 to 6 coins in stage order, so a paid sum tells which stages were paid.
    const ev = liveEvent(server, [
      { type: 'ladder', id: 'l', counter: 'send', stages: needs.map((need, i) => ({ need, title: `S${i + 1}`, rewards: [coins(i + 1)] })) },
    ]);
    const a = userOn(server, 1_000);
    const b = userOn(server);
    // The sends run at once to make them compete for the same counter and stages: 20 gifts of 5
    // coins must add up to exactly 100, with no lost update.
    const sends = await Promise.all(Array.from({ length: 20 }, () => sendGift(server, a, b)));
    expect(sends.every((r) => r.status === 200)).toBe(true);

    // 100 coins sent reach the first five stages: rewards 1 + 2 + 3 + 4 + 5.
    expect(coinsOf(server, a, ev)).toBe(1 + 2 + 3 + 4 + 5);
    expect(festRows(server, a, ev)).toBe(5);
    const me = await callOn(server, a, `/fest/${ev}/me`);
    expect(me.body).toMatchObject({
      on: true,
      me: { counters: { send: (100n * T).toString() }, ladder: { l: { done: 5, countedRaw: (100n * T).toString(), onTheWay: [] } } },
    });

    // A repeated operation id counts nothing again.
    const op = randomUUID();
    // The first of these two sends adds 5 coins and the repeat adds none, so the counter goes from
    // 100 to 105 and not to 110.
    await sendGift(server, a, b, 1, op);
    await sendGift(server, a, b, 1, op);
    expect((await callOn(server, a, `/fest/${ev}/me`)).body.me.counters.send).toBe((105n * T).toString());

    const record = await callOn(server, a, `/fest/${ev}/record`);
    // 105 coins is still short of the sixth stage at 250, so the record keeps its five entries.
    expect(record.body.items).toHaveLength(5);
    // The stage rewards here name no qty, yet the record item shows 1.
    expect(record.body.items[0]).toMatchObject({ title: 'S5', type: 'coins', status: 'received', qty: 1 });
    expect(record.body.more).toBe(false);
  });

  it('keeps a held stage on the way for the hold hours, then pays it once', async () => {
    const ev = liveEvent(server, [
      {
        type: 'ladder',
        id: 'h',
        holdHours: 2,
        stages: [
          { need: 5, rewards: [coins(1)] },
          { need: 10, hold: true, rewards: [coins(4)] },
        ],
      },
    ]);
    const a = userOn(server, 100);
    const b = userOn(server);
    // Two gifts make 10 coins and reach both stages in one send: the first pays its 1 coin at
    // once, the second is held with its 4.
    await sendGift(server, a, b, 2);
    expect(coinsOf(server, a, ev)).toBe(1);
    // A held stage already counts as done; onTheWay lists it by its stage number, counted from 1.
    expect((await callOn(server, a, `/fest/${ev}/me`)).body.me.ladder.h).toMatchObject({ done: 2, onTheWay: [2] });
    expect((await callOn(server, a, `/fest/${ev}/record`)).body.items[0]).toMatchObject({ status: 'on_the_way', dueAt: server.clock.now() + 2 * HOUR });

    // Moves exactly to the due time, which is enough because a hold is due when due_at is less
    // than or equal to now.
    server.clock.advance(2 * HOUR);
    // More than one read follows the due time, so a hold paid on each read would give more than 1
    // + 4 coins.
    await callOn(server, a, `/fest/${ev}/record`);
    await callOn(server, a, `/fest/${ev}/me`);
    expect(coinsOf(server, a, ev)).toBe(1 + 4);
    expect((await callOn(server, a, `/fest/${ev}/me`)).body.me.ladder.h.onTheWay).toEqual([]);
    // Back to the earlier time, because the later cases build their spans from this same clock.
    server.clock.advance(-(2 * HOUR));
  });

  it('counts only event gifts of a live event', async () => {
    const a = userOn(server, 1_000);
    const b = userOn(server);
    // This event lists the right gift but starts only in an hour; the next one is running but
    // lists another gift. One send must leave both without counters.
    const later = liveEvent(server, [{ type: 'ranking', id: 'r' }], { from: server.clock.now() + HOUR, to: server.clock.now() + 2 * HOUR });
    const other = `t_${randomUUID().slice(0, 8)}`;
    putEvent(server.ctx.db, other, server.clock.now() - HOUR, server.clock.now() + HOUR, {
      title: 'Other gifts',
      gifts: ['gf_heart'],
      blocks: [{ type: 'ranking', id: 'r' }],
    });
    await sendGift(server, a, b);
    for (const ev of [later, other]) expect((await callOn(server, a, `/fest/${ev}/me`)).body.me.counters).toEqual({});
  });

  it('pages the record newest first with a cursor', async () => {
    const ev = liveEvent(server, [
      {
        type: 'ladder',
        id: 'p',
        stages: Array.from({ length: 22 }, (_, i) => ({ need: i + 1, title: `P${i + 1}`, rewards: [{ type: 'medal', label: 'M' }] })),
      },
    ]);
    const a = userOn(server, 1_000);
    await sendGift(server, a, userOn(server), 5);
    // The first page holds 20 of the 22 records, P22 down to P3, so the cursor must lead to just
    // P2 and P1.
    const first = await callOn(server, a, `/fest/${ev}/record`);
    expect(first.body.items).toHaveLength(20);
    expect(first.body.items[0].title).toBe('P22');
    expect(first.body.more).toBe(true);
    const second = await callOn(server, a, `/fest/${ev}/record?before=${first.body.next}`);
    expect(second.body.items.map((r: { title: string }) => r.title)).toEqual(['P2', 'P1']);
    expect(second.body).toMatchObject({ more: false, next: null });
    // A cursor that is not a number is refused with 400 instead of being read as the first page.
    expect((await callOn(server, a, `/fest/${ev}/record?before=x`)).status).toBe(400);
  });
});

describe('boards', () => {
  it('ranks by counter, ties to whoever got there first, and shows only my own place', async () => {
    const ev = liveEvent(server, [{ type: 'ranking', id: 'r', show: 2 }]);
    const [x, y, z] = [userOn(server, 500), userOn(server, 500), userOn(server, 500)];
    const to = userOn(server);
    // The order of sends makes the tie: y has 5, x reaches 10, and only then does y reach 10 too.
    // Equal scores go to the one who got there first, so x leads although y sent the first gift.
    await sendGift(server, y, to, 1);
    await sendGift(server, x, to, 2);
    await sendGift(server, y, to, 1);
    await sendGift(server, z, to, 1);
    // With show: 2 the third place falls outside top, so z can learn it only from me.
    const rank = await callOn(server, z, `/fest/${ev}/rank?block=r`);
    expect(rank.body.top.map((r: { userId: string; rank: number }) => [r.rank, r.userId])).toEqual([
      [1, x.id],
      [2, y.id],
    ]);
    expect(rank.body.top[0].scoreRaw).toBe((10n * T).toString());
    expect(rank.body.me).toMatchObject({ rank: 3, userId: z.id, scoreRaw: (5n * T).toString() });
    expect(rank.body).toMatchObject({ on: true, final: false, ended: false });
    // A block id the event does not have gives the short form with on false.
    expect((await callOn(server, z, `/fest/${ev}/rank?block=nope`)).body.on).toBe(false);
  });
});

describe('settlement at the end', () => {
  it('pays rank prizes and the highest tier once across a restart and marks the board final', async () => {
    await withDbFile('fest-restart', async (dbFile) => {
      // The time lives outside the servers, and each opened server follows it, so changing it
      // between two runs is like time passing while no server is up.
      let at = Date.now();
      // Each call starts a server on the same database file and hands over to the test; events,
      // users, sessions and payments carry over from one call to the next.
      const open = <T>(test: (s: TestServerHandle) => Promise<T>) =>
        withTestServer({ dbFile, ...EVENT_HEAVY_BUDGET }, async (s) => {
          s.clock.follow(() => at);
          return test(s);
        });
      const { ev, first, second, third, fourth, to } = await open(async (s) => {
        const ev = liveEvent(
          s,
          [
            {
              type: 'ranking',
              id: 'r',
              // A rank prize takes at most the rank share (9 % here) of its winner's own score.
              prizes: [
                { from: 1, rewards: [coins(20)] },
                { from: 2, to: 3, rewards: [coins(5)] },
              ],
            },
            {
              type: 'ladder',
              id: 'top',
              payout: 'highest_after_end',
              stages: [
                { need: 100, rewards: [coins(1)] },
                { need: 200, rewards: [coins(2)] },
                { need: 5000, rewards: [coins(50)] },
              ],
            },
          ],
          { from: at - HOUR, to: at + HOUR },
        );
        const [first, second, third, fourth] = [userOn(s, 1_000), userOn(s, 1_000), userOn(s, 1_000), userOn(s, 1_000)];
        const to = userOn(s);
        // At 5 coins a gift these are 300, 200, 100 and 100 coins. Third must send before fourth,
        // since the tie at 100 is settled by who got there first.
        await sendGift(s, first, to, 60);
        await sendGift(s, second, to, 40);
        await sendGift(s, third, to, 20);
        await sendGift(s, fourth, to, 20);
        // Nothing is paid before the end, even for the tiers already reached.
        expect(coinsOf(s, first)).toBe(0);
        return { ev, first, second, third, fourth, to };
      });

      // The event ended an hour after the old time, so it is now an hour past its end and still
      // unsettled when the next server opens.
      at += 2 * HOUR;
      await open(async (s) => {
        const rank = await callOn(s, first, `/fest/${ev}/rank?block=r`);
        expect(rank.body).toMatchObject({ final: true, ended: true });
      });

      // Opens the file once more after settlement: the sums below would double if a new start paid
      // the prizes again.
      await open(async (s) => {
        await callOn(s, first, `/fest/${ev}/rank?block=r`);
        // first: 300 sent, 20 for rank 1, 2 for tier 2; second: 200 sent, 5 for rank 2, 2 for tier 2;
        // third and fourth tie at 100: third got there first and takes rank 3.
        expect([first, second, third, fourth].map((u) => coinsOf(s, u))).toEqual([20 + 2, 5 + 2, 5 + 1, 1]);
        // One line for the rank prize and one for the tier; fourth has no rank prize, so only its
        // tier line. The payout takes the highest tier alone: first passed both 100 and 200 but
        // has no line for the lower one.
        expect([first, second, third, fourth].map((u) => festRows(s, u))).toEqual([2, 2, 2, 1]);
        // Gifts after the end count for nothing.
        await sendGift(s, fourth, to, 1);
        // The 20 gifts sent in time make 100 coins, and the late one must not raise it to 105.
        expect((await callOn(s, fourth, `/fest/${ev}/me`)).body.me.counters.send).toBe((100n * T).toString());
      });
    });
  });
});

describe('the fest feature and event ids', () => {
  it('answers on false on every fest path to a user without the fest feature', async () => {
    const ev = liveEvent(server, [
      { type: 'ranking', id: 'r' },
      { type: 'ladder', id: 'l', stages: [{ need: 1 }] },
    ]);
    const a = userOn(server, 100);
    await sendGift(server, a, userOn(server));
    const paths = ['/fest/active', '/fest/list', `/fest/${ev}`, `/fest/${ev}/me`, `/fest/${ev}/rank?block=r`, `/fest/${ev}/record`];
    // All paths answer with on true first, so the change below can come only from the feature
    // switch.
    for (const p of paths) expect((await callOn(server, a, p)).body.on, p).toBe(true);
    // This config leaves out fest and keeps the other features on.
    setConfigValue(server.ctx.db, 'perkFeatures', { vip: true, svip: true, sid: true });
    try {
      for (const p of paths) {
        const r = await callOn(server, a, p);
        expect(r.body.on, p).toBe(false);
        // The short form must not carry the user's standing, which the event had counted from the
        // gift above.
        expect(JSON.stringify(r.body), p).not.toContain('"me"');
      }
    } finally {
      // Every other case on this server needs the fest feature, so it comes back even when an
      // expectation fails.
      setConfigValue(server.ctx.db, 'perkFeatures', { vip: true, svip: true, sid: true, fest: true });
    }
    // A call without a token is turned away with 401 and does not get the on-false form.
    const res = await fetch(`${server.apiBase}/fest/${ev}`);
    expect(res.status).toBe(401);
  });

  it('lists live and coming events as active and every event in the list, with prices raw', async () => {
    const u = userOn(server);
    const ended = liveEvent(server, [], { from: server.clock.now() - 2 * HOUR, to: server.clock.now() - HOUR });
    const active = (await callOn(server, u, '/fest/active')).body;
    expect(active).toMatchObject({ on: true, ttl: 300 });
    const ids = (r: Reply) => r.events.map((e: { id: string }) => e.id);
    expect(ids(active)).not.toContain(ended);
    // Only containment is checked, because live events stored by other cases are in the same list.
    expect(ids(active)).toEqual(expect.arrayContaining(['diwali_lights', 'holi_colours']));
    const list = (await callOn(server, u, '/fest/list')).body;
    expect(list.events.find((e: { id: string }) => e.id === ended)).toMatchObject({ phase: 'ended' });
    const lollipop = list.events.find((e: { id: string }) => e.id === 'diwali_lights').gifts.find((g: { key: string }) => g.key === 'gf_lollipop');
    expect(lollipop.priceRaw).toBe((50n * T).toString());
    expect((await callOn(server, u, '/fest/eid_nights/rank?block=board')).body.final).toBe(true);
  });

  // One id is a character too long at 65, one holds a space, one a slash, and one is empty. The
  // app's pattern and the store's pattern must agree on each, and the store must throw.
  it.each(['a'.repeat(65), 'bad id', 'x/y', ''])('refuses to store the event id %j, which the app could not open', (id) => {
    expect(ID_PATTERNS.event.test(id)).toBe(false);
    expect(EVENT_ID_RE.test(id)).toBe(false);
    expect(() => putEvent(server.ctx.db, id, server.clock.now(), server.clock.now() + HOUR, { title: 'x' })).toThrow();
  });

  it('answers on false for an event that does not exist or an id the app does not use', async () => {
    const u = userOn(server);
    // The first id is well formed but not stored; the others break the id pattern, the last
    // because %20 decodes to a space. All get the same answer.
    for (const id of ['nope', 'a'.repeat(65), 'b%20c'])
      expect((await callOn(server, u, `/fest/${id}`)).body).toMatchObject({ on: false, message: 'This event is not available.' });
  });
});

describe('the event page as its event, gifts and prizes change', () => {
  it('shows a stored event again, a gift at its new price, and a prize its draw took', async () => {
    const u = userOn(server);
    // A gift of this event's own, so no other event of these cases counts it.
    const gift = `gf_own_${randomUUID().slice(0, 8)}`;
    server.ctx.db.prepare("INSERT INTO gifts (gift_key, name, price) VALUES (?, 'Own', 7)").run(gift);
    const draw: BlockSpec = {
      type: 'draw',
      id: 'd',
      per: 1000,
      buttons: [1],
      oddsVer: 'v1',
      pool: [{ id: 'one', tile: coins(1), weight: 1, left: 1 }],
      milestones: [],
    };
    // Both stores of this event use the same span, so the second changes only the title.
    const span = { from: server.clock.now() - HOUR, to: server.clock.now() + HOUR };
    const id = `t_${randomUUID().slice(0, 8)}`;
    putEvent(server.ctx.db, id, span.from, span.to, { title: 'Test fest', gifts: [gift], blocks: [draw] });
    const page = async () => {
      const r = (await callOn(server, u, `/fest/${id}`)).body;
      return { title: r.event.title, price: r.event.gifts[0].priceRaw, odds: r.event.blocks[0].odds[0] };
    };
    expect(await page()).toEqual({ title: 'Test fest', price: String(7n * T), odds: expect.objectContaining({ weight: 1, left: 1 }) });

    // The price changes in the gifts table while the event is not stored again, so the page has to
    // read gifts for each request and not keep them with the event's text.
    server.ctx.db.prepare('UPDATE gifts SET price = 9 WHERE gift_key = ?').run(gift);
    expect((await page()).price).toBe(String(9n * T));

    const ev = eventOf(festQueries(server.ctx.db).event.get(id)!);
    // Writes 1000 coins straight to the counter, which at 1000 a draw is exactly one chance, with
    // no gift sent.
    server.ctx.db.transaction(() => addToCounter(server.ctx.db, ev, Number(u.id), 'send', 1000n * T, server.clock.now()))();
    // The pool holds a single prize with one piece, so whatever the random pick, this draw takes
    // the last one.
    expect((await callOn(server, u, `/fest/${id}/draw`, { n: 1 }, randomUUID())).body.ok).toBe(true);
    expect((await page()).odds).toEqual(expect.objectContaining({ weight: 0, left: 0 }));

    putEvent(server.ctx.db, id, span.from, span.to, { title: 'Renamed fest', gifts: [gift], blocks: [draw] });
    expect((await page()).title).toBe('Renamed fest');
  });
});
