/*
 * Runs the reward draws through the HTTP API against one shared test server whose clock stands
 * still. A case stores its own event, adds to the user's `send` counter directly instead of
 * sending gifts, draws over the route, then compares the reply with rows read straight from the
 * database. The event has to be stored before chances are given, because the counter helper reads
 * it back. Cases share the server context, so a replaced random source or a changed feature
 * setting must be put back before the next case.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setConfigValue } from '../content/routes.ts';
import { callApi, coinsOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { fragmentBalance } from '../mall/fragments.ts';
import { addToCounter, eventOf, putEvent } from './store.ts';
import type { BlockSpec } from './body.ts';
import { festQueries } from './queries.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Reply = Record<string, any>;

const HOUR = 3_600_000;
/** A coin in the raw units of the counters (10^12). */
const COIN_RAW = 1_000_000_000_000n;
/**
 * Event windows default to an hour before this instant until a day after it, so an event is live
 * unless a case passes its own times.
 */
const clock = Date.UTC(2032, 0, 10, 12);
const server = useTestServer();
beforeAll(async () => {
  server.clock.set(clock);
});
beforeEach(() => {
  // Puts a varying source back before each case, since the limited-prize case swaps in a constant
  // 0. The result stays in 0 to max - 1, the range the weighted pick relies on to land on a prize.
  server.ctx.randomInt = (max) => Math.floor(Math.random() * max);
});

/**
 * The label and the amount both identify a prize in replies: the payout case counts wins by label,
 * the limited-prize case by amount 1000.
 */
const coins = (amount: number) => ({ type: 'coins', amount, qty: 1, label: `${amount} coins` });

/** A board of a chance per 10 coins: a limited prize of `rareLeft`, coins 5, gift fragments 3, and milestones at 5 and 20 draws. */
function drawBlock(over: Partial<BlockSpec> = {}, rareLeft = 2): BlockSpec {
  // The weights add up to 100, so they read as percentages: 1, 50 and 49. `over` replaces whole
  // top-level keys, so passing `milestones: []` removes both milestones.
  return {
    type: 'draw',
    id: 'd',
    per: 10,
    buttons: [1, 5, 10],
    oddsVer: 'v1',
    pool: [
      { id: 'rare', tile: coins(1000), weight: 1, top: true, left: rareLeft },
      { id: 'five', tile: coins(5), weight: 50 },
      { id: 'frag', tile: { type: 'fragment', cur: 'gift', amount: 3, qty: 1, label: '3 Gift fragments' }, weight: 49 },
    ],
    milestones: [
      { n: 1, need: 5, title: '5 draws', rewards: [coins(7)] },
      { n: 2, need: 20, title: '20 draws', rewards: [{ type: 'fragment', cur: 'gift', amount: 10, qty: 1 }] },
    ],
    ...over,
  };
}

let events = 0;
/** A live event holding `block`; answers its id. */
function eventWith(block: BlockSpec, startsAt = clock - HOUR, endsAt = clock + 24 * HOUR): string {
  // Stock, draws and wins are stored by event id, so a fresh id starts each case with untouched
  // stock and no draws.
  const id = `draw_ev_${++events}`;
  // With no gift listed, no gift send adds to the counter; chances come from `giveChances` alone.
  putEvent(server.ctx.db, id, startsAt, endsAt, { title: 'Draw test', gifts: [], blocks: [block] });
  return id;
}
/** Gives the user `chances` chances on a board of 10 coins per chance. */
function giveChances(eventId: string, u: TestUser, chances: number): void {
  const ev = eventOf(festQueries(server.ctx.db).event.get(eventId)!);
  // For 12 chances this adds 120 coins, or 120 * 10^12 raw, which the board divides by 10^13 raw
  // per chance to get 12. It adds to the counter, so a second call gives more chances.
  server.ctx.db.transaction(() => addToCounter(server.ctx.db, ev, u.id, 'send', BigInt(chances * 10) * COIN_RAW, clock))();
}
const draw = (u: TestUser, eventId: string, n: number, opId: string, block?: string) =>
  callApi(server.apiBase, u.token, 'POST', `/fest/${eventId}/draw`, { n, ...(block ? { block } : {}) }, opId) as Promise<{ status: number; body: Reply }>;
const get = (u: TestUser, path: string) => callApi(server.apiBase, u.token, 'GET', path) as Promise<{ status: number; body: Reply }>;
/**
 * Sums `count` because a request writes one row per distinct prize, not per draw: ten draws may be
 * two rows of 6 and 4. COALESCE turns the null sum of no rows into 0.
 */
const drawRows = (u: TestUser, eventId: string) =>
  (server.ctx.db.prepare('SELECT COALESCE(SUM(count), 0) AS n FROM fest_draw_wins WHERE user_id = ? AND event_id = ?').get(u.id, eventId) as { n: number }).n;

describe('reward draws', () => {
  it('publishes the board with its chances and progress, and draws with one operation id once under 50 parallel requests', async () => {
    const ev = eventWith(drawBlock());
    const u = server.user('drawer');
    giveChances(ev, u, 12);
    const ev2 = eventOf(festQueries(server.ctx.db).event.get(ev)!);
    // Four coins on top of 120 make 124: still 12 chances, with a remainder of 4 * 10^12 raw that
    // must show as progress.
    server.ctx.db.transaction(() => addToCounter(server.ctx.db, ev2, u.id, 'send', 4n * COIN_RAW, clock))();
    const board = (await get(u, `/fest/${ev}/draw`)).body;
    expect(board.draw).toMatchObject({ id: 'd', perRaw: '10000000000000', buttons: [1, 5, 10], oddsVer: 'v1', phase: 'live' });
    // An unlimited prize has stock -1 inside the server, which is published as `limited` false
    // with no `left` key.
    expect(board.draw.odds.map((o: Reply) => [o.id, o.weight, o.limited, o.left])).toEqual([
      ['rare', 1, true, 2],
      ['five', 50, false, undefined],
      ['frag', 49, false, undefined],
    ]);
    // `oddsSeen` is false because the user has no row on this board until a first draw stores the
    // odds version.
    expect(board.me).toMatchObject({ chances: '12', drawn: '0', progressRaw: '4000000000000', oddsSeen: false });

    const replies = await Promise.all(Array.from({ length: 50 }, () => draw(u, ev, 10, 'same-op')));
    // Bodies are compared as text, random results included, so a repeat that picked its prizes
    // anew would almost surely show up as a second entry.
    expect(new Set(replies.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect(replies[0]!.body).toMatchObject({ ok: true, n: 10, me: { chances: '2', drawn: '10', oddsSeen: true } });
    expect(drawRows(u, ev)).toBe(10);
    // The 5-draw milestone was reached by this draw and paid once.
    expect(replies[0]!.body.reached).toEqual([{ n: 1, need: 5, title: '5 draws', rewards: [coins(7)] }]);
    // The total is now 11, past the need of 5 again, but the milestone is already marked for this
    // user and pays nothing; 20 is still ahead.
    const again = await draw(u, ev, 1, 'next-op');
    expect(again.body.reached).toEqual([]);
  });

  it('gives 20 chances 20 draws under 50 parallel one-draw requests, and refuses the other 30', async () => {
    const ev = eventWith(drawBlock({ milestones: [] }));
    const u = server.user('drawer');
    giveChances(ev, u, 20);
    // Distinct operation ids make these 50 separate draws competing for 20 chances. The two
    // unlimited prizes keep the pool from running dry, so a refusal can only come from the
    // chances.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => draw(u, ev, 1, `one-${i}`)));
    expect(replies.filter((r) => r.body.ok === true)).toHaveLength(20);
    expect(replies.filter((r) => r.body.code === 'NO_CHANCES')).toHaveLength(30);
    expect(drawRows(u, ev)).toBe(20);
  });

  it('pays each prize where it belongs: coins through the ledger, fragments to their balance', async () => {
    // Stock 0 takes the rare prize out of the pool, leaving 5 coins and fragments as the only
    // outcomes. Without milestones, no other reward blurs the balances.
    const ev = eventWith(drawBlock({ milestones: [] }, 0));
    const u = server.user('drawer');
    giveChances(ev, u, 10);
    const before = coinsOf(server.ctx.db, u.id);
    const r = (await draw(u, ev, 10, 'pay-op')).body;
    const count = (id: string) => (r.results as Reply[]).filter((x) => x.tile.label === id).reduce((a, x) => a + x.count, 0);
    expect(count('5 coins') + count('3 Gift fragments')).toBe(10);
    // If six draws gave coins and four gave fragments, the balance would rise by 30 coins and the
    // fragments by 12.
    expect(coinsOf(server.ctx.db, u.id) - before).toBe(5 * count('5 coins'));
    expect(fragmentBalance(server.ctx.db, u.id, 'gift')).toBe(3 * count('3 Gift fragments'));
    const ledger = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'fest_draw'").get(u.id) as { n: number };
    // A prize won several times is paid piece by piece, so six coin wins leave six ledger rows
    // rather than one of 30.
    expect(ledger.n).toBe(count('5 coins'));
  });

  it('gives the last piece of a limited prize once, then publishes it with weight 0 and never draws it again', async () => {
    const ev = eventWith(drawBlock({ milestones: [] }, 1));
    const [a, b] = [server.user('drawer'), server.user('drawer')];
    for (const u of [a, b]) giveChances(ev, u, 10);
    // Every roll lands on the first prize still in stock.
    server.ctx.randomInt = () => 0;
    const [ra, rb] = await Promise.all([draw(a, ev, 5, 'rare-a'), draw(b, ev, 5, 'rare-b')]);
    // Either user may get the piece, depending on which request runs first, so both replies are
    // pooled before counting.
    const rare = [ra, rb].flatMap((r) => (r.body.results as Reply[]).filter((x) => x.tile.amount === 1000));
    expect(rare.map((x) => x.count)).toEqual([1]);
    const board = (await get(a, `/fest/${ev}/draw`)).body;
    expect(board.draw.odds[0]).toMatchObject({ id: 'rare', weight: 0, left: 0 });
    expect((await draw(a, ev, 5, 'rare-a2')).body.results.every((x: Reply) => x.tile.amount !== 1000)).toBe(true);
  });

  // Five chances keep the causes apart: 3 is affordable but not a button, while 10 is a button but
  // costs more than the user has.
  it.each([
    ['a count the board does not offer', {}, 3, 'BAD_N'],
    ['a paused board', { paused: true }, 1, 'PAUSED'],
    ['more draws than chances', {}, 10, 'NO_CHANCES'],
  ])('refuses %s with its code and draws nothing', async (_name, over, n, code) => {
    const ev = eventWith(drawBlock(over as Partial<BlockSpec>));
    const u = server.user('drawer');
    giveChances(ev, u, 5);
    expect((await draw(u, ev, n, `refuse-${code}`)).body).toEqual({ ok: false, on: true, code });
    expect(drawRows(u, ev)).toBe(0);
  });

  it('refuses draws before the start and after the end, and answers on false without the feature or for an unknown event', async () => {
    const u = server.user('drawer');
    // The user gets no chances on these events, so the codes also show that the phase is checked
    // before the chances.
    const soon = eventWith(drawBlock(), clock + HOUR, clock + 2 * HOUR);
    const over = eventWith(drawBlock(), clock - 2 * HOUR, clock - HOUR);
    expect((await draw(u, soon, 1, 'soon')).body.code).toBe('NOT_LIVE');
    expect((await draw(u, over, 1, 'over')).body.code).toBe('ENDED');
    expect((await draw(u, 'no_such_event', 1, 'none')).body).toEqual({ on: false, ok: false, code: 'NOT_FOUND' });
    setConfigValue(server.ctx.db, 'perkFeatures', { vip: true, svip: true, sid: true, fest: false, mall: true });
    try {
      const live = eventWith(drawBlock());
      expect((await get(u, `/fest/${live}/draw`)).body.on).toBe(false);
      expect((await draw(u, live, 1, 'no-fest')).body.on).toBe(false);
    } finally {
      // The server is shared, so the feature must come back on even when an expectation above
      // throws, or the later cases would be answered `on` false.
      setConfigValue(server.ctx.db, 'perkFeatures', { vip: true, svip: true, sid: true, fest: true, mall: true });
    }
  });

  it('lists only my own wins in the record, newest first, and everyone’s in the ticker', async () => {
    const ev = eventWith(drawBlock({ milestones: [] }));
    const [a, b] = [server.user('drawer'), server.user('drawer')];
    for (const u of [a, b]) giveChances(ev, u, 5);
    await draw(a, ev, 5, 'rec-a');
    // Awaited after the first draw, so this win has the highest row id and heads the ticker.
    await draw(b, ev, 1, 'rec-b');
    const mine = (await get(a, `/fest/${ev}/draw/record`)).body;
    // Five draws over three prizes fill at most three rows, well under a page of 20, so there is
    // no next page. The other user's draw would make the sum 6.
    expect((mine.items as Reply[]).reduce((s, x) => s + x.count, 0)).toBe(5);
    expect(mine.next).toBe('');
    const ticker = (await get(b, `/fest/${ev}/draw/ticker`)).body.rows as Reply[];
    expect(ticker[0]!.name).toMatch(/^drawer_/);
    expect(ticker.map((t) => t.name)).toContain(
      String((server.ctx.db.prepare('SELECT display_name FROM users WHERE id = ?').get(a.id) as { display_name: string }).display_name),
    );
    expect((await get(a, `/fest/${ev}/draw/record?before=x`)).status).toBe(400);
  });

  it('carries the live board in the event and my counters in me.draw', async () => {
    const ev = eventWith(drawBlock());
    const u = server.user('drawer');
    giveChances(ev, u, 3);
    const r = (await get(u, `/fest/${ev}`)).body;
    const block = (r.event.blocks as Reply[]).find((b) => b.type === 'draw')!;
    expect(block.odds).toHaveLength(3);
    // The live board sets `pool` to undefined, which JSON leaves out; the app gets the prizes as
    // `odds` instead.
    expect(block.pool).toBeUndefined();
    expect(r.me.draw.d).toMatchObject({ chances: '3', drawn: '0' });
  });
});
