/**
 * A festival at its exact edges: the millisecond it ends (the final board and its prizes) and a
 * draw milestone reached by the draw that makes exactly its count. Figures are written by hand.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, coinsOf, setCoins, type TestUser } from '../../testing.ts';
import { EVENT_HEAVY_BUDGET, useTestServer } from '../../test-server.ts';
import { addToCounter, eventOf, putEvent } from './store.ts';
import { festQueries } from './queries.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Reply = Record<string, any>;

/** 2032-01-10 12:00 UTC. */
const START = Date.parse('2032-01-10T12:00:00.000Z');
/** Two hours later. */
const END = Date.parse('2032-01-10T14:00:00.000Z');
/** A coin in the raw units of the counters (10^12). */
const COIN_RAW = 1_000_000_000_000n;
/** The seeded events do not count this gift, so these cases own every count of it. */
const GIFT = 'gf_chai';
const END_GIFT = 'gf_heart';

const server = useTestServer(EVENT_HEAVY_BUDGET);
beforeAll(async () => {
  server.clock.set(START + 60_000);
});

const get = (u: TestUser, path: string) => callApi(server.apiBase, u.token, 'GET', path) as Promise<{ status: number; body: Reply }>;
/**
 * The default id is made anew on each call, so repeating the same body is a new operation and not
 * a replay of the last one.
 */
const post = (u: TestUser, path: string, body: unknown, opId = randomUUID()) =>
  callApi(server.apiBase, u.token, 'POST', path, body, opId) as Promise<{ status: number; body: Reply }>;
const coins = (amount: number) => ({ type: 'coins', amount, qty: 1, label: `${amount} coins` });
/**
 * Adds up only ledger rows of festival prizes and draws, so coins set by the test or spent on
 * gifts do not disturb the figure.
 */
const festPaid = (u: TestUser) =>
  Number(
    (
      server.ctx.db.prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM coin_ledger WHERE user_id = ? AND kind IN ('fest_reward', 'fest_draw')").get(u.id) as {
        n: number;
      }
    ).n,
  );

describe('the end of a festival', () => {
  it('is live until the millisecond before its end; at its end the board is final and its prizes are paid', async () => {
    server.clock.set(START + 60_000);
    const id = `edge_end_${randomUUID().slice(0, 8)}`;
    putEvent(server.ctx.db, id, START, END, {
      title: 'Edge fest',
      // A gift no other case counts: its prize is this event's alone.
      gifts: [END_GIFT],
      blocks: [{ type: 'ranking', id: 'r', prizes: [{ from: 1, rewards: [coins(9)] }] }],
    });
    const a = server.user('festend');
    // Five gifts cost 100 of these coins. The rest leaves the later send at the end affordable, so
    // a lack of coins cannot be why it does not count.
    setCoins(server.ctx.db, a.id, 200);
    const to = server.user('festto');
    // A field of three entrants; No. 1's 100 coins pay for a prize of up to 9 (the rank share, 9 % here).
    expect((await post(a, '/gifts/send', { roomId: '1', toUserId: String(to.id), giftKey: END_GIFT, qty: 5 })).status).toBe(200);
    for (const name of ['festend2', 'festend3']) {
      const rival = server.user(name);
      setCoins(server.ctx.db, rival.id, 20);
      expect((await post(rival, '/gifts/send', { roomId: '1', toUserId: String(to.id), giftKey: END_GIFT, qty: 1 })).status).toBe(200);
    }

    // The last live millisecond: the end time itself is already outside the event.
    server.clock.set(END - 1);
    expect((await get(a, `/fest/${id}/rank?block=r`)).body).toMatchObject({ on: true, ended: false, final: false });
    expect((await get(a, '/fest/list')).body.events.find((e: Reply) => e.id === id)).toMatchObject({ phase: 'live' });
    expect(festPaid(a)).toBe(0);

    server.clock.set(END);
    expect((await get(a, `/fest/${id}/rank?block=r`)).body).toMatchObject({
      on: true,
      ended: true,
      final: true,
    });
    // Reads the final board a second time before the payout is checked, so a prize paid on every
    // read would show as more than 9.
    expect((await get(a, `/fest/${id}/rank?block=r`)).body.top[0]).toMatchObject({ rank: 1, userId: String(a.id) });
    expect((await get(a, '/fest/list')).body.events.find((e: Reply) => e.id === id)).toMatchObject({ phase: 'ended' });
    expect(festPaid(a)).toBe(9);
    // A gift sent at the end counts for nothing.
    await post(a, '/gifts/send', { roomId: '1', toUserId: String(to.id), giftKey: END_GIFT, qty: 1 });
    // Five gifts at 20 coins make 100; had the sixth counted, the score would be 120 coins.
    expect((await get(a, `/fest/${id}/rank?block=r`)).body.top[0].scoreRaw).toBe(String(100n * COIN_RAW));
  });
});

describe('which events a gift counts for', () => {
  it('counts a send only for the live events whose gift list names its gift', async () => {
    server.clock.set(START + 60_000);
    const tag = randomUUID().slice(0, 8);
    const ranking = [{ type: 'ranking', id: 'r', prizes: [{ from: 1, rewards: [coins(1)] }] }];
    // A single send is checked against all four events, which run over the same time and differ
    // only in their gift lists.
    const cases = [
      { id: `edge_named_${tag}`, gifts: ['gf_other', GIFT], counted: true },
      { id: `edge_other_${tag}`, gifts: ['gf_other'], counted: false },
      { id: `edge_none_${tag}`, gifts: [], counted: false },
      // The same list, its key stored with a JSON escape.
      { id: `edge_escaped_${tag}`, gifts: [GIFT], counted: true, escaped: true },
    ];
    for (const c of cases) {
      putEvent(server.ctx.db, c.id, START, END, { title: c.id, gifts: c.gifts, blocks: ranking });
      if (c.escaped)
        server.ctx.db.prepare(`UPDATE fest_events SET body_json = replace(body_json, ?, ?) WHERE id = ?`).run(GIFT, `\\u0067${GIFT.slice(1)}`, c.id);
    }
    const a = server.user('festwhich');
    setCoins(server.ctx.db, a.id, 100);
    const to = server.user('festwhichto');
    expect((await post(a, '/gifts/send', { roomId: '1', toUserId: String(to.id), giftKey: GIFT, qty: 1 })).status).toBe(200);
    for (const c of cases) {
      const top = (await get(a, `/fest/${c.id}/rank?block=r`)).body.top as Reply[];
      // The id sits in the compared object so that a failure names the event it concerns.
      expect({ id: c.id, counted: top.some((p) => p.userId === String(a.id)) }).toEqual({ id: c.id, counted: c.counted });
    }
  });
});

describe('draw milestones', () => {
  // The pool has one prize, so each draw pays exactly 5 coins whatever the roll. The milestone
  // amounts, 700 and 9000, are large enough to tell in a total which of them was paid.
  it('pays a milestone on the draw that makes exactly its count, once', async () => {
    server.clock.set(START + 60_000);
    const id = `edge_draw_${randomUUID().slice(0, 8)}`;
    putEvent(server.ctx.db, id, START, END, {
      title: 'Edge draw',
      gifts: [],
      blocks: [
        {
          type: 'draw',
          id: 'd',
          per: 10,
          buttons: [1, 2, 3, 5],
          oddsVer: 'v1',
          pool: [{ id: 'five', tile: coins(5), weight: 1 }],
          milestones: [
            { n: 1, need: 5, title: '5 draws', rewards: [coins(700)] },
            { n: 2, need: 7, title: '7 draws', rewards: [coins(9000)] },
          ],
        },
      ],
    });
    const u = server.user('festdraw');
    // 100 coins counted: ten chances of 10 coins.
    const ev = eventOf(festQueries(server.ctx.db).event.get(id)!);
    // Eight of the ten chances are used below (3 + 2 + 1 + 1 + 1), so no draw is refused for want
    // of chances.
    server.ctx.db.transaction(() => addToCounter(server.ctx.db, ev, u.id, 'send', 100n * COIN_RAW, server.clock.now()))();
    const draw = async (n: number) => (await post(u, `/fest/${id}/draw`, { n })).body;

    // Three draws stay short of the need of 5.
    expect(await draw(3)).toMatchObject({ ok: true, reached: [] });
    // Brings the total from 3 to exactly 5; a milestone is due when its need equals the draws
    // made, not only when it is passed.
    const fifth = await draw(2);
    expect(fifth).toMatchObject({ ok: true, reached: [{ n: 1, need: 5 }], me: { drawn: '5', milestoneDone: 1 } });
    // Five draws at 5 coins plus the first milestone: 725.
    expect(festPaid(u)).toBe(5 * 5 + 700);
    // The sixth draw lies between the two needs: the first milestone is already marked and the
    // second is not yet due.
    expect(await draw(1)).toMatchObject({ reached: [] });
    expect(await draw(1)).toMatchObject({ reached: [{ n: 2, need: 7 }], me: { drawn: '7', milestoneDone: 2 } });
    expect(await draw(1)).toMatchObject({ reached: [] });
    // Eight draws give 40 coins, and with each milestone paid once the total is 9740. A milestone
    // paid again by a later draw would raise it.
    expect(festPaid(u)).toBe(8 * 5 + 700 + 9000);
    // The user was given no coins, so the balance must equal the ledger sum; this catches a
    // payment written to one but not the other.
    expect(coinsOf(server.ctx.db, u.id)).toBe(8 * 5 + 700 + 9000);
  });
});
