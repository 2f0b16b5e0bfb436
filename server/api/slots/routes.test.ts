/*
 * Plays spins over HTTP against one shared test server, on real coins and on cup coins, and
 * compares the replies with stored balances. Tests steer results through the live settings, and
 * put each changed setting back because later tests rely on the defaults. Cup windows are built
 * around the one clock value set at the start. Spins take a fresh operation id unless a test
 * repeats one on purpose, since a repeated id gets the first reply again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, coinsOf as coinsOfUser, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;
const KIWI_MIDDLE = 'blue,kiwi,dragon|pine,kiwi,blue|dragon,kiwi,pine'; // line 0: bet × 18 / 5
/**
 * The default grid: it pays nothing, so a balance moves by exactly the stake and the charge checks
 * need not allow for wins.
 */
const NO_LINE = 'blue,kiwi,dragon|kiwi,pine,blue|dragon,blue,kiwi';
const clock = Date.UTC(2031, 4, 1, 12);

/**
 * At 0 percent no roll is low enough to award a free spin. A stray one would matter in a cup,
 * where an owed spin is played before any stake is taken.
 */
const server = useTestServer({ luckyGrid: NO_LINE, luckyFreeSpinPct: 0, luckyMaxBet: 1_000_000 });
beforeAll(async () => {
  server.clock.set(clock);
});

type User = TestUser;
const user = (coins = 0): User => server.user('slot_user', { coins });
const coins = (u: User) => coinsOfUser(server.ctx.db, u.id);
const api = (who: User, method: string, path: string, body?: unknown, opId?: string) =>
  callApi(server.apiBase, who.token, method, path, body, opId) as Promise<{ status: number; body: Json }>;
/**
 * Shared by the real-coin and cup spins, so generated ids do not repeat within the file.
 */
let op = 0;
const spin = (who: User, body: unknown, opId = `spin${++op}`) => api(who, 'POST', '/games/lucky/spin', body, opId);

/**
 * Inserts the cup row directly, open from a minute before the test clock to an hour after it.
 * Amounts are micro-coins, so the default start of 10^15 is 10^9 coins. A max_bet of 0 means no
 * cap, because the spin applies the cap only when it is above 0.
 */
function liveCup(fields: { maxBet?: number; start?: bigint } = {}): number {
  const db = server.ctx.db;
  return Number(
    db
      .prepare(
        `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
         VALUES ('777 Cup', 'lucky', ?, ?, 0, ?, ?, 0, 3, 0, 0)`,
      )
      .run(clock - 60_000, clock + 3_600_000, fields.start ?? 10n ** 15n, fields.maxBet ?? 0).lastInsertRowid,
  );
}

describe('real-coin spins', () => {
  it('charges the bet, pays the server grid and answers the balance, the lines and the tier', async () => {
    const u = user(1000);
    server.ctx.settings.luckyGrid = KIWI_MIDDLE;
    const r = (await spin(u, { bet: 100.0, useFree: false })).body;
    server.ctx.settings.luckyGrid = NO_LINE;
    expect(r).toMatchObject({
      grid: [
        ['blue', 'kiwi', 'dragon'],
        ['pine', 'kiwi', 'blue'],
        ['dragon', 'kiwi', 'pine'],
      ],
      payout: 360,
      tier: 'win',
      sym: 'kiwi',
    });
    expect(r.wins).toEqual([{ line: 0, sym: 'kiwi', amount: 360 }]);
    // 1000 − 100 + 360 = 1260, in the reply and in the database alike.
    expect([r.balance, r.balanceStr, coins(u)]).toEqual([1260, '1260', 1260]);
    // Stakes the whole balance: a bet equal to the coins held is allowed and leaves exactly 0.
    const lost = (await spin(u, { bet: 1260, useFree: false })).body;
    expect([lost.payout, lost.tier, lost.balance, lost.wins]).toEqual([0, null, 0, []]);
  });

  it('refuses a bet of nothing, below nothing, in fractions, above the max bet or above the balance, charging nothing', async () => {
    const u = user(500);
    // 1,000,001 is one over the configured maximum, while 501 passes that check and fails only
    // when the coins are taken.
    for (const bet of [0, -5, 2.5, '12x', 1_000_001, 501]) {
      const r = await spin(u, { bet, useFree: false });
      expect(r.status, `bet ${bet}`).toBe(400);
      expect(typeof r.body.error).toBe('string');
    }
    // Succeeds only if none of the refusals above took a coin, as it needs all 500.
    expect((await spin(u, { bet: 500, useFree: false })).status).toBe(200);
    expect(coins(u)).toBe(0);
  });

  it('runs a repeated operation id once and answers it the same', async () => {
    const u = user(1000);
    const first = await spin(u, { bet: 300, useFree: false }, 'same-op');
    // The body is the same too, but the id alone marks it as a repeat. Running it again would
    // leave 400 coins instead of 700.
    const again = await spin(u, { bet: 300, useFree: false }, 'same-op');
    expect(again.body).toEqual(first.body);
    expect(coins(u)).toBe(700);
  });

  it('never overdraws with 50 spins sent at once', async () => {
    const u = user(1000);
    // Each spin has its own id, so these are 50 separate operations, not repeats. 1000 coins cover
    // ten bets of 100 and the losing grid returns nothing.
    const replies = await Promise.all(Array.from({ length: 50 }, () => spin(u, { bet: 100, useFree: false })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.status === 400).every((r) => r.body.error === 'not enough coins')).toBe(true);
    expect(coins(u)).toBe(0);
  });

  it('owes an awarded free spin and plays it at the awarding bet, free of charge, whatever bet it names', async () => {
    const u = user(1000);
    // Rolls run from 0 to 99, so 100 makes the award certain.
    server.ctx.settings.luckyFreeSpinPct = 100;
    const awarded = (await spin(u, { bet: 200, useFree: false })).body;
    // Must be reset before the free spin, which could otherwise award another and leave freeSpins
    // at 1.
    server.ctx.settings.luckyFreeSpinPct = 0;
    expect([awarded.freeSpinAwarded, awarded.freeSpins]).toEqual([true, 1]);
    expect((await api(u, 'GET', '/games/lucky/state')).body.freeSpins).toBe(1);
    server.ctx.settings.luckyGrid = KIWI_MIDDLE;
    const free = (await spin(u, { bet: 1_000_000, useFree: true })).body;
    server.ctx.settings.luckyGrid = NO_LINE;
    // The owed bet of 200 sets the win, 200 × 18 / 5 = 720, not the million named in the request.
    // The 800 is what the first, paid spin left.
    expect([free.payout, free.freeSpins, coins(u)]).toEqual([720, 0, 800 + 720]);
    expect((await spin(u, { bet: 100, useFree: true })).body.error).toBe('no free spins');
  });

  it('lists the spins in the state history, the records and the day feed', async () => {
    const u = user(1000);
    await spin(u, { bet: 10, useFree: false });
    await spin(u, { bet: 20, useFree: false });
    const st = (await api(u, 'GET', '/games/lucky/state')).body;
    // Newest first, as are the records below.
    expect(st.history.map((h: Json) => h.bet)).toEqual([20, 10]);
    expect(st.symbols.find((s: Json) => s.key === 'seven').mult).toBe(250);
    expect(st.maxBet).toBe(1_000_000);
    expect(Math.max(...st.betLadder)).toBeLessThanOrEqual(1_000_000);
    const rounds = (await api(u, 'GET', '/games/lucky/my-bets?limit=40')).body.rounds;
    // Real-coin records hold coins × 10^12 as text, so 20 coins read as 20000000000000.
    expect(rounds.map((r: Json) => r.rows[0].amount)).toEqual([(20n * 10n ** 12n).toString(), (10n * 10n ** 12n).toString()]);
    const feed = (await api(u, 'GET', '/games/lucky/feed')).body.ranking;
    expect(feed.find((r: Json) => r.userId === String(u.id)).total_bet).toBe(30);
  });
});

describe('777 Cup spins', () => {
  it('spends and pays exact micro-coins past 2^53 and reads the cup balance as text', async () => {
    const u = user();
    const tid = liveCup();
    // Joining comes first because a spin is refused without a cup player. The entry fee is 0, so a
    // user with no real coins can join.
    expect((await api(u, 'POST', `/tournaments/${tid}/register`, {}, `reg${tid}`)).status).toBe(200);
    server.ctx.settings.luckyGrid = KIWI_MIDDLE;
    // The trailing 3 makes rounding visible: the win is 360000000000010 after the remainder is
    // dropped, and the balance ends at 1260000000000007.
    const bet = 10n ** 14n + 3n;
    const r = (await api(u, 'POST', `/tour-lucky/${tid}/spin`, { bet: bet.toString() }, `cs${++op}`)).body;
    server.ctx.settings.luckyGrid = NO_LINE;
    const win = (bet * 18n) / 5n;
    expect(r.payoutStr).toBe(win.toString());
    expect(r.balanceStr).toBe((10n ** 15n - bet + win).toString());
    // Cup line wins are text at any size, unlike real-coin wins, which stay numbers while they fit
    // exactly.
    expect(r.wins).toEqual([{ line: 0, sym: 'kiwi', amount: win.toString() }]);
    const st = (await api(u, 'GET', `/tour-lucky/${tid}/state`)).body;
    expect(st.myBalance).toBe(r.balanceStr);
    expect(st.history[0]).toMatchObject({ bet: bet.toString(), payout: win.toString(), sym: 'kiwi' });
    const rounds = (await api(u, 'GET', `/tour-lucky/${tid}/my-bets?limit=40`)).body.rounds;
    // Cup records are not scaled, so the amount is the bet itself in micro-coins.
    expect(rounds[0].rows[0]).toEqual({ item: 'kiwi', amount: bet.toString(), payout: win.toString() });
  });

  it('refuses a player not joined, a bet above the cup max or the cup coins, and a cup not live', async () => {
    const u = user();
    const tid = liveCup({ maxBet: 5_000_000, start: 7_000_000n });
    expect((await api(u, 'POST', `/tour-lucky/${tid}/spin`, { bet: 1_000_000 }, `cs${++op}`)).body.error).toBe('pehle cup join karo');
    await api(u, 'POST', `/tournaments/${tid}/register`, {}, `reg${tid}`);
    // One micro-coin over the cap, though the balance of 7,000,000 would cover it.
    expect((await api(u, 'POST', `/tour-lucky/${tid}/spin`, { bet: 5_000_001 }, `cs${++op}`)).status).toBe(400);
    // The first bet equals the cap, and the three together spend exactly the 7,000,000 start
    // balance, so the next fails for lack of coins.
    for (const bet of [5_000_000, 1_000_000, 1_000_000]) expect((await api(u, 'POST', `/tour-lucky/${tid}/spin`, { bet }, `cs${++op}`)).status).toBe(200);
    expect((await api(u, 'POST', `/tour-lucky/${tid}/spin`, { bet: 1_000_000 }, `cs${++op}`)).body.error).toBe('not enough coins');
    // Moves the end to just before the test clock. A spin checks the cup's status before its bet
    // and coins.
    server.ctx.db.prepare('UPDATE cup_tournaments SET ends_at = ? WHERE id = ?').run(clock - 1, tid);
    expect((await api(u, 'POST', `/tour-lucky/${tid}/spin`, { bet: 1 }, `cs${++op}`)).status).toBe(400);
    // An id well past the newest cup, so the lookup finds no row and answers 404.
    expect((await api(u, 'GET', `/tour-lucky/${liveCup() + 1000}/state`)).status).toBe(404);
  });
});
