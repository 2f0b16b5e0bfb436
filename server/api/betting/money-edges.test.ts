/**
 * The money rules of the betting routes and the cups at their exact edges: the per-item cap of a
 * round counts what is already staked, a cup bet of exactly the cup's max bet is taken, the entry
 * fee is rounded up to a whole coin, and a prize pool that does not divide evenly gives what is
 * left over to the first place. Every expected figure is worked out by hand from the test's inputs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createSession, nextDisplayId } from '../../auth.ts';
import { setCupBalance } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { prizeShares, settleEndedCups } from '../cups/store.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;
const BET_MS = 20_000;
const RESULT_MS = 10_000;
const MICRO = 1_000_000;

const server = useTestServer();
beforeAll(async () => {
  server.clock.set(Date.UTC(2031, 4, 6, 10));
  server.ctx.settings.bettingBetMs = BET_MS;
  server.ctx.settings.bettingResultMs = RESULT_MS;
  server.ctx.settings.bettingWinner = 'watermelon,dice';
  server.ctx.settings.bettingMaxBet = 100_000;
});

let n = 0;
type User = { token: string; id: number };
function user(coins = 0): User {
  const db = server.ctx.db;
  const name = `edge_user_${++n}`;
  const id = Number(
    db.prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)').run(name, name, nextDisplayId(db), coins, 0)
      .lastInsertRowid,
  );
  return { token: createSession(server.ctx, id), id };
}
const coins = (u: User) => Number((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(u.id) as { coins: number }).coins);

let op = 0;
async function api(who: User, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${who.token}`, 'x-op-id': `edge-op-${++op}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(server.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Json };
}

/** Moves the clock to the start of the next round of a game and answers its number. */
async function freshRound(game: string): Promise<number> {
  const who = user();
  let st = (await api(who, 'GET', `/games/${game}/state`)).body;
  server.clock.advance(st.msLeft + (st.phase === 'betting' ? RESULT_MS : 0) + 1);
  st = (await api(who, 'GET', `/games/${game}/state`)).body;
  expect(st.phase).toBe('betting');
  return st.roundId;
}

describe('the per-item cap of a round counts what is already staked', () => {
  // Cap 100,000 per item; 60,000 is staked on pear first, so 40,000 (two chips of 20,000) is left.
  it.each([
    ['a second batch', [[{ itemKey: 'pear', amount: 20_000, n: 3 }], [{ itemKey: 'pear', amount: 20_000, n: 3 }]]],
    [
      'a second group of the same batch',
      [
        [
          { itemKey: 'pear', amount: 20_000, n: 3 },
          { itemKey: 'pear', amount: 20_000, n: 3 },
        ],
      ],
    ],
  ])('%s on the same item books only up to the cap', async (_name, batches) => {
    const roundId = await freshRound('fruit');
    const u = user(1_000_000);
    const replies: Json[] = [];
    for (const bets of batches) replies.push((await api(u, 'POST', '/games/fruit/bet', { bets, roundId })).body);
    const applied = replies.flatMap((r) => r.applied);
    expect(applied).toEqual([
      expect.objectContaining({ ok: true, itemKey: 'pear', amount: 60_000, n: 3 }),
      expect.objectContaining({ ok: true, itemKey: 'pear', amount: 40_000, n: 2 }),
      expect.objectContaining({ ok: false, itemKey: 'pear', amount: 20_000, n: 1, error: 'MAX BET 100,000' }),
    ]);
    expect(replies.at(-1).myBets).toEqual({ pear: 100_000 });
    expect(coins(u)).toBe(900_000);
    // Another item has a cap of its own.
    const other = (await api(u, 'POST', '/games/fruit/bet', { bets: [{ itemKey: 'lemon', amount: 100_000, n: 1 }], roundId })).body;
    expect(other).toMatchObject({ ok: true, appliedCount: 1, myBets: { pear: 100_000, lemon: 100_000 } });
  });
});

/** A live cup of `game`: chips 100 and 1,000, max bet 1,500 per item (unless given), all in coins. */
function cup(game: string, o: { fee?: number; pool?: number; winners?: number; maxBet?: number } = {}): number {
  const tiers = JSON.stringify([{ min: 0, chips: [100 * MICRO, 1_000 * MICRO] }]);
  return Number(
    server.ctx.db
      .prepare(
        `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, chip_tiers, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
      )
      .run(
        `edge cup ${++n}`,
        game,
        server.clock.now() - 1_000,
        server.clock.now() + 86_400_000,
        o.fee ?? 0,
        10_000 * MICRO,
        o.maxBet ?? 1_500 * MICRO,
        o.pool ?? 0,
        o.winners ?? 3,
        tiers,
      ).lastInsertRowid,
  );
}
const join = (u: User, id: number) => api(u, 'POST', `/tournaments/${id}/register`, {});

describe('cup bets', () => {
  it('takes a bet that brings an item to exactly the max bet, and refuses one chip past it', async () => {
    const u = user();
    const id = cup('greedy');
    expect((await join(u, id)).status).toBe(200);
    const roundId = await freshRound('greedy');
    const cupBet = (amount: number) => api(u, 'POST', `/tour-greedy/${id}/bet`, { itemKey: 'star', amount: amount * MICRO, roundId });
    expect((await cupBet(1_000)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await cupBet(100)).status).toBe(200);
    // 1,400 staked: the next 100 makes exactly 1,500.
    expect((await cupBet(100)).body).toMatchObject({ ok: true, myBets: { star: 1_500 * MICRO }, newBalance: String(8_500 * MICRO) });
    expect((await cupBet(100)).body).toEqual({ error: 'MAX BET 1,500' });
  });
});

/** Moves the clock on until the cup's round of `game` takes bets for a while yet, and answers its number. */
async function cupBettingRound(u: User, game: string, id: number): Promise<number> {
  for (let i = 0; i < 4; i++) {
    const r = (await api(u, 'GET', `/tour-${game}/${id}/state`)).body.round;
    const left = r.endsAt - r.serverNow;
    if (r.phase === 'betting' && left > 2_000) return r.roundId;
    server.clock.advance(left + 1);
  }
  throw new Error('no betting round');
}

describe('every round game books a cup chip by the same rules', () => {
  // game, its routes' name, item, another item, chip (coins): two chips reach the cup's max bet of
  // two chips, a third is refused.
  it.each([
    ['fruit', 'fruit', 'pear', 'lemon', 100],
    ['greedy', 'greedy', 'star', 'dice', 100],
    ['wheel77', 'w77', 'seven', 'raspberry', 100],
    ['bites', 'bites', 'crown', 'bell', 1_000_000],
    ['bbq', 'bbq', 'dragon', 'bell', 1_000_000],
  ])('%s: up to the max bet per item, then "MAX BET", then another item has room', async (kind, game, item, other, chip) => {
    const u = user();
    const id = cup(kind, { maxBet: 2 * chip * MICRO });
    setCupBalance(server.ctx.db, id, u.id, 0);
    expect((await join(u, id)).status).toBe(200);
    setCupBalance(server.ctx.db, id, u.id, 10 * chip * MICRO);
    const roundId = await cupBettingRound(u, game, id);
    const bet = (itemKey: string) => api(u, 'POST', `/tour-${game}/${id}/bet`, { itemKey, amount: chip * MICRO, roundId });
    expect((await bet(item)).status).toBe(200);
    expect((await bet(item)).body).toMatchObject({ ok: true, newBalance: String(8 * chip * MICRO) });
    const third = await bet(item);
    expect(third.status).toBe(400);
    expect(third.body).toEqual({ error: `MAX BET ${(2 * chip).toLocaleString('en-US')}` });
    expect((await bet(other)).body).toMatchObject({ ok: true, newBalance: String(7 * chip * MICRO) });
  });
});

describe('cup entry fees', () => {
  it.each([
    // fee (micro-coins), coins before, coins after (null: refused)
    ['1.5 coins costs 2', 1_500_000, 2, 0],
    ['1.5 coins with 1 coin is refused', 1_500_000, 1, null],
    ['one micro-coin costs a whole coin', 1, 5, 4],
    ['a whole 3 coins costs 3', 3_000_000, 5, 2],
  ])('%s', async (_name, fee, before, after) => {
    const u = user(before);
    const r = await join(u, cup('fruit', { fee }));
    if (after === null) {
      expect(r.body).toEqual({ error: 'not enough coins' });
      expect(coins(u)).toBe(before);
    } else {
      expect(r.body.tournament).toMatchObject({ joined: true });
      expect(coins(u)).toBe(after);
    }
  });
});

describe('cup prizes', () => {
  it.each([
    // pool in coins, places, shares best first: place i of n weighs n − i, the leftover goes to the first
    [10, 3, [6, 3, 1]],
    [7, 2, [5, 2]],
    [100, 4, [40, 30, 20, 10]],
    [1, 3, [1, 0, 0]],
    [11, 1, [11]],
  ])('a pool of %i over %i places shares as %j', (pool, places, shares) => {
    expect(prizeShares(BigInt(pool), places).map(Number)).toEqual(shares);
  });

  it('pays a pool of 10 coins over three places 6, 3 and 1 once the cup ends', async () => {
    const id = cup('fruit', { pool: 10 * MICRO, winners: 3 });
    const [a, b, c] = [user(), user(), user()];
    for (const u of [a, b, c]) expect((await join(u, id)).status).toBe(200);
    setCupBalance(server.ctx.db, id, a.id, 30_000 * MICRO);
    setCupBalance(server.ctx.db, id, b.id, 20_000 * MICRO);
    setCupBalance(server.ctx.db, id, c.id, 15_000 * MICRO);
    server.ctx.db.prepare('UPDATE cup_tournaments SET ends_at = ? WHERE id = ?').run(server.clock.now(), id);
    settleEndedCups(server.ctx);
    settleEndedCups(server.ctx);
    expect([a, b, c].map(coins)).toEqual([6, 3, 1]);
  });
});
