/*
 * Drives the betting, cup and party routes over HTTP and checks the replies against balances and
 * ledger rows in the database. Time is the `clock` variable, which the servers follow and the
 * tests move forward, so a round opens, closes and settles without waiting. The cases share one
 * server and that clock, apart from the restart case, which opens its own servers on a file. Cases
 * therefore create new users and usually begin with `freshRound`, then call `closeRound` before
 * looking at results. The relay is replaced by a port that reads `presence` and writes to `sent`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withDbFile, type ServerUnderTest } from '../../testing.ts';
import { useTestServer, withTestServer, type TestServerHandle } from '../../test-server.ts';
import { createSession, nextDisplayId } from '../../auth.ts';
import type { RelayPort } from '../../context.ts';
import { seedBetting } from '../../db/seed/betting.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;
const BET_MS = 20_000;
const RESULT_MS = 10_000;
/**
 * Starts at the real time and is only ever added to, so rounds follow one another across the
 * cases.
 */
let clock = Date.now();
/**
 * User ids present in a room, by room id; a room without an entry counts as empty.
 */
const presence = new Map<string, string[]>();
const sent: Array<{ roomId: string; message: Record<string, Json> }> = [];

/**
 * Prepares a server for these tests. The restart case calls it for each server it opens, because
 * settings and relay belong to that server's context while the clock is shared.
 */
function useStandIns(s: TestServerHandle): void {
  // Passing a function rather than a value lets a later change to `clock` reach the server at
  // once.
  s.clock.follow(() => clock);
  s.ctx.settings.bettingBetMs = BET_MS;
  s.ctx.settings.bettingResultMs = RESULT_MS;
  // Fixes the outcome: watermelon wins Fruit rounds at ×45 and dice wins Greedy rounds at ×5,
  // which the expected payouts rely on.
  s.ctx.settings.bettingWinner = 'watermelon,dice';
  s.ctx.settings.bettingMaxBet = 100_000;
  // The 135,000 win in the first case is above this and is announced.
  s.ctx.settings.bettingBannerMinWin = 50_000;
  const real = s.ctx.services.relay!;
  const port: RelayPort = {
    ...real,
    participantIdentities: (roomId) => presence.get(roomId) ?? [],
    sendServerMessage: (roomId, message) => sent.push({ roomId, message }),
  };
  s.ctx.services.relay = port;
}

const server = useTestServer();
beforeAll(async () => {
  useStandIns(server);
});
beforeEach(() => {
  // Emptied in place, because the relay port holds this same array.
  sent.length = 0;
  presence.clear();
});

/**
 * One counter serves users, cups and rooms, so names stay distinct within the shared database.
 */
let n = 0;
type User = { token: string; id: string };
/**
 * Inserts the user directly with the wanted balance and opens a session. The id is returned as a
 * string, the form in which replies carry it; database reads turn it back into a number.
 */
function user(s: ServerUnderTest, coins = 0): User {
  const db = s.ctx.db;
  const name = `bet_user_${++n}`;
  const id = db
    .prepare('INSERT INTO users (username, display_name, display_id, coins, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, name, nextDisplayId(db), coins, 0).lastInsertRowid;
  return { token: createSession(s.ctx, Number(id)), id: String(id) };
}
/**
 * Reads the stored balance, so a test can check what was booked apart from what a reply claims.
 */
const coins = (s: ServerUnderTest, u: User) => Number((s.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(Number(u.id)) as { coins: number }).coins);

/**
 * Sends one request and returns the status with the parsed body, error replies included. The
 * operation id header is sent only when one is given.
 */
async function call(s: ServerUnderTest, who: User, method: string, path: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${who.token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(s.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Json };
}
const api = (who: User, method: string, path: string, body?: unknown, opId?: string) => call(server, who, method, path, body, opId);

let op = 0;
/**
 * Each call takes a new operation id unless one is passed, so two equal bets count as two. Passing
 * the same id makes the second a repeat of the first.
 */
const bet = (who: User, game: string, bets: unknown[], roundId?: number, opId = `op${++op}`) =>
  api(who, 'POST', `/games/${game}/bet`, roundId === undefined ? { bets } : { bets, roundId }, opId);

/** Moves the clock to the start of the next round, which nobody has bet on yet. */
async function freshRound(game = 'fruit', s: ServerUnderTest = server, u?: User): Promise<number> {
  const who = u ?? user(s);
  let st = (await call(s, who, 'GET', `/games/${game}/state`)).body;
  // While betting is open, `msLeft` runs to the end of betting, so the result phase is added;
  // otherwise it already runs to the end of the round. With 5,000 ms of betting left the clock
  // moves 5,000 + 10,000 + 1, one millisecond into the next round.
  clock += st.msLeft + (st.phase === 'betting' ? RESULT_MS : 0) + 1;
  // The second read gives the new round's number and confirms that it takes bets.
  st = (await call(s, who, 'GET', `/games/${game}/state`)).body;
  expect(st.phase).toBe('betting');
  return st.roundId;
}
/** Moves the clock past the current round's betting. */
async function closeRound(game = 'fruit', s: ServerUnderTest = server): Promise<void> {
  const st = (await call(s, user(s), 'GET', `/games/${game}/state`)).body;
  // A round already past betting leaves the clock alone. No request follows the move, so the
  // caller's next one is the first to meet the closed round.
  if (st.phase === 'betting') clock += st.msLeft + 1;
}

describe('real-coin rounds', () => {
  it('books a batch with one ledger row, refuses a late bet, settles once and pays the winner', async () => {
    const a = user(server, 10_000);
    const b = user(server, 5_000);
    const roundId = await freshRound();
    const st = (await api(a, 'GET', '/games/fruit/state')).body;
    expect(st).toMatchObject({ phase: 'betting', roundId, balance: 10_000, balanceStr: '10000', betLadder: expect.any(Array), maxBet: 100_000 });
    expect(st.items.map((i: Json) => i.key)).toEqual(['lemon', 'banana', 'pear', 'orange', 'mango', 'berry', 'raspberry', 'watermelon']);

    // Three chips of 1,000 and one of 2,000 make 5,000 in four chips, taking the balance from
    // 10,000 to 5,000. The second amount is a string, which the route accepts as well.
    const r = await bet(
      a,
      'fruit',
      [
        { itemKey: 'watermelon', amount: 1_000, n: 3 },
        { itemKey: 'lemon', amount: '2000', n: 1 },
      ],
      roundId,
    );
    expect(r.body).toMatchObject({ ok: true, appliedCount: 4, newBalance: 5_000, newBalanceStr: '5000', myBets: { watermelon: 3_000, lemon: 2_000 } });
    await bet(b, 'fruit', [{ itemKey: 'lemon', amount: 1_000, n: 5 }], roundId);
    // Totals add up both users: lemon has 2,000 from one and 5,000 from the other.
    expect((await api(a, 'GET', '/games/fruit/state')).body.totals).toEqual({ watermelon: 3_000, lemon: 7_000 });
    const rows = server.ctx.db.prepare("SELECT amount FROM coin_ledger WHERE user_id = ? AND kind = 'bet_stake'").all(Number(a.id));
    // The two groups of the batch share one ledger row for their sum.
    expect(rows).toEqual([{ amount: -5_000 }]);

    await closeRound();
    const late = await bet(a, 'fruit', [{ itemKey: 'lemon', amount: 1_000, n: 1 }], roundId);
    // The refusal already shows the win, 5,000 + 3,000 × 45 = 140,000. The 2,000 on lemon is lost.
    expect(late.body).toMatchObject({ ok: false, appliedCount: 0, error: 'bet closed', newBalance: 5_000 + 3_000 * 45 });

    const after = (await api(a, 'GET', '/games/fruit/state')).body;
    // `staked` counts the losing lemon too, while `payout` is the gross win on watermelon.
    expect(after).toMatchObject({
      phase: 'result',
      roundId,
      lastResult: { roundId, winner: 'watermelon', emoji: '🍉', multiplier: 45 },
      myResult: { roundId, won: true, payout: 135_000, staked: 5_000 },
      balance: 140_000,
    });
    // The other player had only lemon, so a single winner is listed.
    expect(after.topWinners).toEqual([expect.objectContaining({ userId: a.id, amount: 135_000 })]);
    expect(after.history[0]).toMatchObject({ roundId, emoji: '🍉', mult: 45 });
    expect(after.feedVer).toBeGreaterThan(0);
    expect((await api(b, 'GET', '/games/fruit/state')).body.myResult).toMatchObject({ won: false, payout: 0, staked: 5_000 });

    // Reading again settles nothing twice.
    await api(a, 'GET', '/games/fruit/state');
    expect(coins(server, a)).toBe(140_000);

    const records = (await api(a, 'GET', '/games/fruit/my-bets?limit=40')).body.rounds;
    expect(records[0]).toMatchObject({ roundId, winner: 'watermelon', winners: ['watermelon'] });
    // Records hold amounts as strings scaled by 10^12, so 3,000 becomes 3000000000000000. The
    // payout of 135,000 in that scale is beyond what a number holds exactly.
    expect(records[0].rows).toEqual(
      expect.arrayContaining([
        { item: 'watermelon', amount: '3000000000000000', payout: '135000000000000000' },
        { item: 'lemon', amount: '2000000000000000', payout: '0' },
      ]),
    );
    const feed = (await api(b, 'GET', '/games/fruit/feed')).body;
    expect(feed.daily[0]).toMatchObject({ userId: a.id, total: 135_000 });
    const cast = (await api(b, 'GET', '/vip/broadcasts')).body.broadcasts.filter((x: Json) => x.kind === 'game');
    // The win of 135,000 passes the banner minimum of 50,000, so it appears among the broadcasts.
    expect(cast.at(-1).payload).toMatchObject({ game: 'fruit', userId: a.id, winT: 135_000 });
  });

  it('answers each group of a batch: bad items, chips and counts refused, a group split at the cap or the balance', async () => {
    const roundId = await freshRound();
    // The first three batches fail outright: an item Fruit lacks, an amount that is no chip, and a
    // count of 51. The last two split. With 1,000 coins, five of seven chips of 200 fit and two
    // are refused; with a cap of 100,000, five of seven chips of 20,000 fit.
    const cases: Array<{ coins: number; bets: unknown[]; applied: Json[]; ok: boolean; error?: string }> = [
      { coins: 1_000, bets: [{ itemKey: 'apple', amount: 10, n: 1 }], ok: false, error: 'invalid item', applied: [{ ok: false, itemKey: 'apple' }] },
      { coins: 1_000, bets: [{ itemKey: 'pear', amount: 7, n: 1 }], ok: false, error: 'invalid amount', applied: [{ ok: false }] },
      { coins: 1_000, bets: [{ itemKey: 'pear', amount: 10, n: 51 }], ok: false, error: 'invalid bet', applied: [{ ok: false }] },
      {
        coins: 1_000,
        bets: [{ itemKey: 'pear', amount: 200, n: 7 }],
        ok: true,
        applied: [
          { ok: true, amount: 1_000, n: 5 },
          { ok: false, amount: 400, n: 2, error: 'not enough coins' },
        ],
      },
      {
        coins: 1_000_000,
        bets: [{ itemKey: 'pear', amount: 20_000, n: 7 }],
        ok: true,
        applied: [
          { ok: true, amount: 100_000, n: 5 },
          { ok: false, amount: 40_000, n: 2, error: 'MAX BET 100,000' },
        ],
      },
    ];
    for (const c of cases) {
      // The cases share a round, so a new user keeps one case's stakes from counting towards
      // another's cap.
      const u = user(server, c.coins);
      const r = (await bet(u, 'fruit', c.bets, roundId)).body;
      expect(r.ok, JSON.stringify(c.bets)).toBe(c.ok);
      // The number and order of the groups must match too; only extra fields within a group are
      // let through.
      expect(r.applied).toEqual(c.applied.map((a) => expect.objectContaining(a)));
      if (c.error) expect(r.error).toBe(c.error);
      // Only accepted groups may cost coins: the split batch of 200s takes 1,000 and leaves
      // nothing, though 1,400 was asked for.
      const spent = r.applied.filter((a: Json) => a.ok).reduce((s: number, a: Json) => s + a.amount, 0);
      expect(coins(server, u)).toBe(c.coins - spent);
    }
    // An empty batch is refused by status, unlike the batches above, which get a reply for each
    // group.
    expect((await bet(user(server, 10), 'fruit', [])).status).toBe(400);
  });

  it('never overdraws under 50 parallel batches of one user, and books a repeated operation id once', async () => {
    const roundId = await freshRound('greedy');
    const u = user(server, 1_000);
    // Each batch has its own operation id, so none is taken for a repeat of another and they truly
    // compete for the same coins.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => bet(u, 'greedy', [{ itemKey: 'star', amount: 100, n: 1 }], roundId, `par-${i}`)));
    // 1,000 coins cover ten stakes of 100; the other forty must be refused.
    expect(replies.filter((r) => r.body.ok).length).toBe(10);
    expect(replies.filter((r) => !r.body.ok).every((r) => r.body.error === 'not enough coins')).toBe(true);
    expect(coins(server, u)).toBe(0);
    expect((await api(u, 'GET', '/games/greedy/state')).body.myBets).toEqual({ star: 1_000 });

    const v = user(server, 1_000);
    const first = await bet(v, 'greedy', [{ itemKey: 'dice', amount: 100, n: 2 }], roundId, 'same-op');
    const again = await bet(v, 'greedy', [{ itemKey: 'dice', amount: 100, n: 2 }], roundId, 'same-op');
    // The repeat gets the first reply again, and the balance below is 800 rather than 600.
    expect(again.body).toEqual(first.body);
    expect(coins(server, v)).toBe(800);
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'bet_stake'").get(Number(v.id))).toEqual({ n: 1 });
  });
});

describe('a round across a restart', () => {
  it('pays once when the server that took the bets is closed and the same database is opened again', async () => {
    await withDbFile('bet-restart', async (dbFile) => {
      // Three servers start and stop in this case, each taking seconds on a busy machine: it has a
      // minute, and none of them writes the demo data (the game's items, written once into the
      // file, are all the round needs).
      const open = <T>(test: (s: TestServerHandle) => Promise<T>) =>
        withTestServer({ dbFile, seed: false }, async (s) => {
          // Also ties the new server to the shared clock, so time carries on from where the
          // previous server stopped.
          useStandIns(s);
          return test(s);
        });
      // This server closes while the round is still open, so the stake exists only in the file
      // when the next one starts.
      const { u, roundId } = await open(async (s) => {
        seedBetting(s.ctx.db, clock);
        const u = user(s, 2_000);
        const roundId = await freshRound('fruit', s, u);
        expect((await call(s, u, 'POST', '/games/fruit/bet', { bets: [{ itemKey: 'watermelon', amount: 1_000, n: 1 }], roundId }, 'r1')).body.ok).toBe(true);
        return { u, roundId };
      });

      // The round was about a millisecond old, so this ends its betting but stays within its 10 s
      // of results.
      clock += BET_MS + 1;
      await open(async (s) => {
        // The second server, which never took the bet, settles it from the file: 1,000 × 45 =
        // 45,000.
        expect((await call(s, u, 'GET', '/games/fruit/state')).body.myResult).toMatchObject({ roundId, payout: 45_000 });
      });

      // A whole round length later the paid round is over, and a third server gets its chance to
      // pay it again.
      clock += BET_MS + RESULT_MS;
      await open(async (s) => {
        await call(s, u, 'GET', '/games/fruit/state');
        // 2,000 less the stake of 1,000, plus one payout of 45,000.
        expect(coins(s, u)).toBe(1_000 + 45_000);
        expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'bet_win'").get(Number(u.id))).toEqual({ n: 1 });
        expect((await call(s, u, 'GET', '/games/fruit/my-bets')).body.rounds).toHaveLength(1);
      });
    });
  }, 60_000);
});

describe('cups', () => {
  // Cup amounts are counted in millionths, so 1,000 cup coins are 1,000,000,000 here. User
  // balances stay in whole coins.
  const MICRO = 1_000_000;
  // Adds a cup that began a second ago and runs for a day, so it is live at once. `fee` is given
  // in coins and scaled here, while `start` must already be in millionths.
  function cup(game: string, fee = 0, start = 10_000 * MICRO): string {
    const db = server.ctx.db;
    // One tier from a balance of 0 offers chips of 100 and 1,000, whatever the player holds.
    const tiers = JSON.stringify([{ min: 0, chips: [100 * MICRO, 1_000 * MICRO] }]);
    return String(
      db
        .prepare(
          `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, chip_tiers, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 3, ?, 0, 0)`,
        )
        .run(`${game} cup ${++n}`, game, clock - 1_000, clock + 86_400_000, fee * MICRO, start, 1_500 * MICRO, tiers).lastInsertRowid,
    );
  }

  it('lists cups with my standing, joins once with its fee, a second join is 409', async () => {
    const u = user(server, 500);
    const id = cup('fruit', 300);
    // Looks the cup up by id, as the list may hold others.
    const listed = () => api(u, 'GET', '/tournaments').then((r) => r.body.tournaments.find((t: Json) => t.id === id));
    expect(await listed()).toMatchObject({ game: 'fruit', status: 'live', joined: false, myBalance: '0', myRank: 0, entryFee: String(300 * MICRO) });
    const joined = await api(u, 'POST', `/tournaments/${id}/register`, {}, 'j1');
    expect(joined.body.tournament).toMatchObject({ joined: true, myBalance: String(10_000 * MICRO), myRank: 1 });
    // The same operation id gets the first reply again; a new id, on the next call, counts as a
    // second join and is refused.
    expect((await api(u, 'POST', `/tournaments/${id}/register`, {}, 'j1')).body).toEqual(joined.body);
    expect((await api(u, 'POST', `/tournaments/${id}/register`, {}, 'j2')).status).toBe(409);
    // 500 less the fee of 300, charged once over the three attempts.
    expect(coins(server, u)).toBe(200);
    const poor = user(server, 100);
    expect((await api(poor, 'POST', `/tournaments/${id}/register`, {}, 'j3')).body).toEqual({ error: 'not enough coins' });
    expect((await api(u, 'GET', '/tournaments/999999')).status).toBe(404);
  });

  it('bets cup coins on the same rounds, pays the cup balance, keeps cup records and refills on rebuy', async () => {
    // This user has no real coins, so the bets below can only be paid from the cup balance.
    const u = user(server);
    const id = cup('greedy', 0, 2_000 * MICRO);
    await api(u, 'POST', `/tournaments/${id}/register`, {}, `cj${id}`);
    const roundId = await freshRound('greedy');
    const cupBet = (body: unknown, opId = `cb${++op}`) => api(u, 'POST', `/tour-greedy/${id}/bet`, body, opId);

    // Lemon is a Fruit item, 7 is not one of the cup's chips, and the third names a round that is
    // not running.
    const refusals: Array<[unknown, string]> = [
      [{ itemKey: 'lemon', amount: 100 * MICRO, roundId }, 'invalid item'],
      [{ itemKey: 'dice', amount: 7 * MICRO, roundId }, 'invalid amount'],
      [{ itemKey: 'dice', amount: 100 * MICRO, roundId: roundId + 5 }, 'bet closed'],
    ];
    for (const [body, error] of refusals) expect((await cupBet(body)).body, error).toEqual({ error });
    expect((await cupBet({ itemKey: 'dice', amount: 1_000 * MICRO, roundId })).body).toMatchObject({
      ok: true,
      newBalance: String(1_000 * MICRO),
      myBets: { dice: 1_000 * MICRO },
    });
    // A second 1,000 on dice would make 2,000, above the cap of 1,500. The balance would still
    // cover it, so the cap is what refuses it.
    expect((await cupBet({ itemKey: 'dice', amount: 1_000 * MICRO, roundId })).body).toEqual({ error: 'MAX BET 1,500' });
    // Star takes 1,000 although the stakes then total 2,000, which shows that the cap holds per
    // item. It also empties the cup balance for the next check.
    expect((await cupBet({ itemKey: 'star', amount: 1_000 * MICRO, roundId })).status).toBe(200);
    expect((await cupBet({ itemKey: 'bell', amount: 100 * MICRO, roundId })).body).toEqual({ error: 'not enough coins' });
    expect(coins(server, u)).toBe(0);

    const rebuy = () => api(u, 'POST', `/tournaments/${id}/rebuy`, {}, `rb${++op}`);
    // The balance is 0, yet the refill is refused while the round holding the stakes is still
    // running.
    expect((await rebuy()).body.error).toContain('round khatam');
    const state = (await api(u, 'GET', `/tour-greedy/${id}/state`)).body;
    expect(state).toMatchObject({ joined: true, myBalance: '0', myBets: { dice: 1_000 * MICRO, star: 1_000 * MICRO }, round: { roundId, phase: 'betting' } });

    await closeRound('greedy');
    const settled = (await api(u, 'GET', `/tour-greedy/${id}/state`)).body;
    // Dice pays 1,000 × 5 onto a balance of 0. `staked` also counts the 1,000 lost on star.
    expect(settled).toMatchObject({
      myBalance: String(5_000 * MICRO),
      lastResult: { roundId, winner: 'dice' },
      myResult: { won: true, payout: 5_000 * MICRO, staked: 2_000 * MICRO },
    });
    expect(settled.topWinners[0]).toMatchObject({ userId: u.id, amount: 5_000 * MICRO });
    const records = (await api(u, 'GET', `/tour-greedy/${id}/my-bets`)).body.rounds;
    expect(records[0].rows).toEqual(expect.arrayContaining([{ item: 'dice', amount: String(1_000 * MICRO), payout: String(5_000 * MICRO) }]));
    // Cup bets must not appear among the real-coin records of the same game.
    expect((await api(u, 'GET', '/games/greedy/my-bets')).body.rounds).toEqual([]);
    // 5,000 is well above 30 % of the 2,000 start balance, so no refill is given.
    expect((await rebuy()).body.error).toContain('%');

    // Losing it all brings the balance under 30 %: the refill puts the start balance back.
    await freshRound('greedy');
    const open = (await api(u, 'GET', `/tour-greedy/${id}/state`)).body.round.roundId;
    // Dice is left out because it wins. One chip on each of five items stays under the cap per
    // item and spends the whole 5,000.
    for (const itemKey of ['bell', 'star', 'clover', 'bag', 'diamond'])
      expect((await cupBet({ itemKey, amount: 1_000 * MICRO, roundId: open })).status).toBe(200);
    await closeRound('greedy');
    const refilled = await rebuy();
    // The refill brings the balance to 2,000, the start balance of this cup, and is counted as one
    // rebuy.
    expect(refilled.body.tournament).toMatchObject({ myBalance: String(2_000 * MICRO), myRebuys: 1 });
    const board = (await api(u, 'GET', `/tournaments/${id}/leaderboard`)).body;
    expect(board.list).toEqual([expect.objectContaining({ userId: u.id, balance: String(2_000 * MICRO), rebuys: 1, rank: 1 })]);
    expect((await api(user(server), 'POST', `/tournaments/${id}/rebuy`, {}, 'x')).body.error).toBe('pehle cup join karo');
    // A Greedy cup is not found through the Fruit path, even with a valid id.
    expect((await api(u, 'GET', `/tour-fruit/${id}/state`)).status).toBe(404);
  });
});

describe('Fruit party', () => {
  function room(owner: User): string {
    return String(
      server.ctx.db.prepare('INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, ?, 8, 0)').run(Number(owner.id), `R${++n}`).lastInsertRowid,
    );
  }

  it('lets only room staff start and stop it, tells the room, and shows each person’s round total', async () => {
    const owner = user(server, 10_000);
    const guest = user(server, 10_000);
    const r = room(owner);
    // The owner is named first here, which matters for the order of seats checked below.
    presence.set(r, [owner.id, guest.id]);
    // Sends no operation id, unlike the bets.
    const party = (who: User, body: unknown) => api(who, 'POST', `/games/fruit/party/${r}`, body);
    // The server's other jobs (cricket, activities…) post to rooms too: look at the party's messages only.
    const partySent = () => sent.filter((m) => m.message.type === 'fruit_party');

    expect((await party(guest, { on: true, mode: 'real' })).status).toBe(403);
    // A refused start must not reach the room either.
    expect(partySent()).toEqual([]);
    expect((await api(guest, 'GET', `/games/fruit/party/${r}`)).body).toEqual({ on: false });

    const started = await party(owner, { on: true, mode: 'real' });
    // The two members are the two ids placed in `presence`.
    expect(started.body).toMatchObject({ on: true, mode: 'real', members: 2 });
    expect(partySent()).toEqual([{ roomId: r, message: expect.objectContaining({ type: 'fruit_party', on: true, mode: 'real', byName: expect.any(String) }) }]);

    // A new round, so that stakes from earlier cases cannot enter the seat totals.
    const roundId = await freshRound();
    await bet(
      guest,
      'fruit',
      [
        { itemKey: 'pear', amount: 1_000, n: 2 },
        { itemKey: 'lemon', amount: 100, n: 1 },
      ],
      roundId,
    );
    const seats = (await api(owner, 'GET', `/games/fruit/party/${r}`)).body.seats;
    // The guest's total is 2 × 1,000 + 100 = 2,100. It is expected ahead of the owner's 0, and a
    // person without a bet still has a seat.
    expect(seats).toEqual([
      { id: guest.id, name: expect.any(String), avatar: expect.any(String), total: 2_100 },
      { id: owner.id, name: expect.any(String), avatar: expect.any(String), total: 0 },
    ]);
    // Others in the room may see how much someone staked, but not on which item.
    expect(JSON.stringify(seats)).not.toContain('pear');
    expect((await api(guest, 'GET', `/games/fruit/party/${r}?seats=0`)).body.seats).toBeUndefined();

    const cupMode = await party(owner, { on: true, mode: 'cup' });
    expect(cupMode.body).toMatchObject({ on: true, mode: 'cup', tid: expect.any(String), tname: expect.any(String) });
    expect((await party(owner, { on: false, mode: 'cup' })).body).toEqual({ on: false });
    // The room's message still carries the mode, while the reply to the same request is just `on:
    // false`.
    expect(partySent().at(-1)!.message).toMatchObject({ type: 'fruit_party', on: false, mode: 'cup' });
    expect((await api(owner, 'GET', `/games/fruit/party/${r}`)).body).toEqual({ on: false });
    expect((await api(owner, 'GET', '/games/fruit/party/nope')).status).toBe(404);
  });
});

describe('settings', () => {
  it('reads the phase lengths at each step, so a shorter betting phase closes the running round', async () => {
    const u = user(server);
    await freshRound();
    // Far inside the 20 s of betting, but already past the 1 s that is set next.
    clock += 1_500;
    expect((await api(u, 'GET', '/games/fruit/state')).body.phase).toBe('betting');
    // Changes the live settings in the middle of a round; the next read must use the new length
    // for the round already running.
    server.ctx.settings.bettingBetMs = 1_000;
    try {
      const st = (await api(u, 'GET', '/games/fruit/state')).body;
      expect(st.phase).toBe('result');
      expect(st.msLeft).toBeLessThanOrEqual(RESULT_MS);
    } finally {
      // The server is shared, so the length is put back even when an expectation fails.
      server.ctx.settings.bettingBetMs = BET_MS;
    }
  });
});
