/*
 * Exercises the wheel's real-coin and cup routes over HTTP, then cup creation and prize sharing,
 * with the drawn item set in advance and time held in one variable. The tests share one server,
 * the clock and the operation counter, and the clock only moves forward. Moving it does nothing by
 * itself: the next request brings the rounds up to date, so the helpers read the state after each
 * move. Tests that change the server's settings must put them back for those that follow.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, coinsOf as coinsOfUser, setCupBalance, testUser, withDbFile, type TestUser, type ServerUnderTest } from '../../testing.ts';
import { useTestServer, withTestServer, type TestServerHandle } from '../../test-server.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;
const BET_MS = 20_000;
const RESULT_MS = 9_000;
/**
 * Months count from zero, so this is noon UTC on 1 June 2031.
 */
let clock = Date.UTC(2031, 5, 1, 12);

/**
 * Kept apart from the server because the restart test opens its own servers with the same
 * settings.
 */
const settings = { wheel77BetMs: BET_MS, wheel77ResultMs: RESULT_MS, wheel77Hits: 'seven', wheel77MaxBet: 100_000 };
const server = useTestServer(settings);
beforeAll(async () => {
  // The function is handed over rather than a value, so later additions to the clock reach the
  // server without another call.
  server.clock.follow(() => clock);
});

type User = TestUser;
const user = (s: ServerUnderTest, coins = 0, admin = false): User => testUser(s, 'w77_user', { coins, admin });
const coinsOf = (s: ServerUnderTest, u: User) => coinsOfUser(s.ctx.db, u.id);
const call = (s: ServerUnderTest, who: User, method: string, path: string, body?: unknown, opId?: string) =>
  callApi(s.apiBase, who.token, method, path, body, opId) as Promise<{ status: number; body: Json }>;
const api = (who: User, method: string, path: string, body?: unknown, opId?: string) => call(server, who, method, path, body, opId);
let op = 0;
/**
 * The default id is evaluated on each call, giving every bet its own operation. Passing the same
 * id twice makes the second call a repeat of the first.
 */
const bet = (who: User, itemKey: string, amount: unknown, opId = `b${++op}`, s: ServerUnderTest = server) =>
  call(s, who, 'POST', '/games/77/bet', { itemKey, amount }, opId);

/** Moves the clock to the start of a round nobody has bet on yet. */
async function freshRound(s: ServerUnderTest = server): Promise<number> {
  // The state route needs a signed-in caller; a separate user keeps the test's players out of it.
  const who = user(s);
  let st = (await call(s, who, 'GET', '/games/77/state')).body;
  // While betting, msLeft runs only to the close, so the result phase is added, at least 7 seconds
  // long. With 12,000 ms left this moves 12,000 + 9,000 + 1 = 21,001 ms. In the result phase
  // msLeft already runs to the round's end.
  clock += st.msLeft + (st.phase === 'betting' ? Math.max(RESULT_MS, 7_000) : 0) + 1;
  st = (await call(s, who, 'GET', '/games/77/state')).body;
  expect(st.phase).toBe('betting');
  return st.roundId;
}
/**
 * Takes the round just past its close and settles it. The returned state belongs to a user without
 * stakes, so its myResult is null; tests read a player's result with that player's own request.
 */
async function closeRound(s: ServerUnderTest = server): Promise<Json> {
  const who = user(s);
  const st = (await call(s, who, 'GET', '/games/77/state')).body;
  // One millisecond past the close is enough. A round already in its result phase is left where it
  // is.
  if (st.phase === 'betting') clock += st.msLeft + 1;
  return (await call(s, who, 'GET', '/games/77/state')).body;
}

/**
 * Inserts the cup directly, so it can have started a minute ago and be live at once. By default it
 * is free, lasts another hour and starts each player with 10^15 micro-coins, which is
 * 1,000,000,000 coins.
 */
function cup(s: ServerUnderTest, game: string, f: { start?: bigint; pool?: bigint; winners?: number; endsIn?: number } = {}): number {
  return Number(
    s.ctx.db
      .prepare(
        `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
         VALUES ('77 Cup', ?, ?, ?, 0, ?, 0, ?, ?, 0, 0)`,
      )
      .run(game, clock - 60_000, clock + (f.endsIn ?? 3_600_000), f.start ?? 10n ** 15n, f.pool ?? 0n, f.winners ?? 3).lastInsertRowid,
  );
}

describe('Wheel 77 rounds on real coins', () => {
  it('takes stakes while betting, refuses late ones and pays stake × multiplier per hit once', async () => {
    const roundId = await freshRound();
    const a = user(server, 1000);
    const r = await bet(a, 'seven', 100);
    expect(r.body).toMatchObject({ ok: true, newBalance: 900, roundId, myBets: { seven: 100 } });
    // The earlier stake on seven is still listed: myBets covers the whole round, not just the
    // latest bet.
    expect((await bet(a, 'raspberry', 100)).body.myBets).toEqual({ raspberry: 100, seven: 100 });
    const st = await closeRound();
    expect(st).toMatchObject({ phase: 'result', roundId, lastResult: { roundId, hits: [{ key: 'seven', multiplier: 8 }], isDouble: false } });
    expect(st.msLeft).toBeGreaterThan(6_400);
    // Staked counts both bets, 100 + 100, while only seven pays: 100 × 8 = 800.
    expect((await api(a, 'GET', '/games/77/state')).body.myResult).toMatchObject({ roundId, won: true, payout: 800, staked: 200 });
    // 800 left after the two stakes, plus the payout of 800.
    expect(coinsOf(server, a)).toBe(800 + 800);
    // The clock stands in the result phase, so this bet is refused although the player has the
    // coins.
    const late = await bet(a, 'seven', 100);
    expect([late.status, late.body.error]).toEqual([400, 'betting band hai']);
    expect((await api(a, 'GET', '/games/77/state')).body.history[0]).toEqual({ roundId, keys: ['seven'], double: false });
    // Moves on to another round and reads the balance again, which would show a second payout of
    // the same stake.
    await freshRound();
    expect(coinsOf(server, a)).toBe(1600);
    // The records route names the game wheel77, unlike the wheel's own routes under 77.
    const rounds = (await api(a, 'GET', '/games/wheel77/my-bets?limit=40')).body.rounds;
    expect(rounds[0]).toMatchObject({ roundId, winners: ['seven'] });
  });

  it('pays a double round on each hit and keeps the result phase longer than the show', async () => {
    // Settings are changed on the running server, and two keys in the list make a double round.
    server.ctx.settings.wheel77Hits = 'raspberry,avocado';
    // Shorter than the 7-second minimum, so the msLeft check below shows that the minimum wins
    // over the setting.
    server.ctx.settings.wheel77ResultMs = 1_000;
    await freshRound();
    const a = user(server, 300);
    await bet(a, 'raspberry', 100);
    await bet(a, 'avocado', 100);
    await bet(a, 'seven', 100);
    const st = await closeRound();
    expect(st.lastResult).toMatchObject({ isDouble: true, hits: [{ key: 'raspberry' }, { key: 'avocado' }] });
    // One millisecond is allowed for because closeRound steps that far past the close.
    expect(st.msLeft).toBeGreaterThanOrEqual(7_000 - 1);
    // All 300 coins were staked, so the 400 is purely what raspberry and avocado paid; seven lost.
    expect(coinsOf(server, a)).toBe(400);
    // The following tests use the same server and count on seven being drawn.
    server.ctx.settings.wheel77Hits = 'seven';
    server.ctx.settings.wheel77ResultMs = RESULT_MS;
  });

  it('refuses an unknown item, an amount off the ladder or above the max, and more than the balance', async () => {
    await freshRound();
    const a = user(server, 150);
    // One reason per row: an unknown item, an amount between ladder steps, zero, more than the
    // maximum of 100,000, and 200 coins against a balance of 150.
    for (const [item, amount] of [
      ['cherry', 100],
      ['seven', 150],
      ['seven', 0],
      ['seven', 200_000],
      ['seven', 200],
    ] as const) {
      // The label names the failing row, which the bare status would not.
      expect((await bet(a, item, amount)).status, `${item} ${amount}`).toBe(400);
    }
    expect(coinsOf(server, a)).toBe(150);
  });

  it('never overdraws with 50 bets sent at once, and a repeated operation id charges once', async () => {
    await freshRound();
    const a = user(server, 1000);
    // Each of the 50 has its own operation id, so none counts as a repeat; the balance alone
    // limits them to 1000 / 100 = 10.
    const replies = await Promise.all(Array.from({ length: 50 }, () => bet(a, 'avocado', 100)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10);
    expect(coinsOf(server, a)).toBe(0);
    const b = user(server, 1000);
    const first = await bet(b, 'seven', 100, 'once');
    // The repeat gets the first reply back unchanged, with the balance and stakes as they were
    // then.
    expect((await bet(b, 'seven', 100, 'once')).body).toEqual(first.body);
    expect(coinsOf(server, b)).toBe(900);
  });
});

describe('Wheel 77 in a 77 Cup', () => {
  it('stakes cup chips on the same rounds and credits the cup balance when the round settles', async () => {
    // An hour remains in this cup, so the half minute at most that freshRound skips leaves it
    // live.
    const tid = cup(server, 'wheel77');
    const a = user(server);
    await api(a, 'POST', `/tournaments/${tid}/register`, {}, `reg${tid}`);
    const roundId = await freshRound();
    // 10,000 coins as micro-coins, 10^10. It is sent as text and computed as a bigint, since cup
    // balances can outgrow exact numbers.
    const chip = 10_000n * 10n ** 6n;
    const r = await api(a, 'POST', `/tour-w77/${tid}/bet`, { itemKey: 'seven', amount: chip.toString(), roundId }, `cb${++op}`);
    expect(r.body).toMatchObject({ ok: true, newBalance: (10n ** 15n - chip).toString(), roundId });
    // 12345 micro-coins is not one of the cup's chips.
    expect((await api(a, 'POST', `/tour-w77/${tid}/bet`, { itemKey: 'seven', amount: 12345, roundId }, `cb${++op}`)).status).toBe(400);
    // The chip is valid here; naming a round other than the open one is what refuses the bet.
    expect((await api(a, 'POST', `/tour-w77/${tid}/bet`, { itemKey: 'seven', amount: chip.toString(), roundId: roundId + 1 }, `cb${++op}`)).body.error).toBe(
      'betting band hai',
    );
    await closeRound();
    const st = (await api(a, 'GET', `/tour-w77/${tid}/state`)).body;
    expect(st.round).toMatchObject({ phase: 'result', roundId });
    // One chip was taken and eight came back, a gain of seven: 10^15 + 7 × 10^10.
    expect(st.myBalance).toBe((10n ** 15n + 7n * chip).toString());
    expect(st.myResult).toMatchObject({ won: true, payout: (8n * chip).toString() });
    expect((await api(a, 'GET', `/tour-w77/${tid}/my-bets`)).body.rounds[0].rows).toEqual([
      { item: 'seven', amount: chip.toString(), payout: (8n * chip).toString() },
    ]);
    // Sent without a roundId, so the refusal comes from the phase and not from a mismatched round.
    const late = await api(a, 'POST', `/tour-w77/${tid}/bet`, { itemKey: 'seven', amount: chip.toString() }, `cb${++op}`);
    expect(late.status).toBe(400);
  });
});

describe('a round across a restart', () => {
  it('pays once when the server that took the stakes is closed and the same database is opened again', async () => {
    await withDbFile('w77-restart', async (dbFile) => {
      // Each call runs a separate server on the same file; what passes from one to the next is the
      // database and the player's token.
      const open = <T>(test: (s: TestServerHandle) => Promise<T>) =>
        withTestServer({ ...settings, dbFile }, async (s) => {
          // Every new server needs the shared clock again, or it would judge the stored round by
          // another time.
          s.clock.follow(() => clock);
          return test(s);
        });
      const a = await open(async (s) => {
        await freshRound(s);
        const a = user(s, 500);
        expect((await bet(a, 'seven', 100, 'r1', s)).status).toBe(200);
        return a;
      });
      // The betting time runs out between the two servers, so the second one finds a round that is
      // due but unsettled.
      clock += BET_MS + 1;
      await open(async (s) => {
        const st = (await call(s, a, 'GET', '/games/77/state')).body;
        expect(st.myResult).toMatchObject({ won: true, payout: 800 });
        // A second read gives the server another chance to settle; the ledger count below must
        // still be one.
        await call(s, a, 'GET', '/games/77/state');
        // 500 - 100 staked + 800 paid = 1200.
        expect(coinsOf(s, a)).toBe(1200);
        const rows = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'w77_win'").get(a.id) as { n: number };
        expect(rows.n).toBe(1);
      });
    });
  });
});

describe('cups: creation, records and prizes', () => {
  // A valid cup, so that each override spoils one thing at a time. It is a function because the
  // start and end must follow the clock at the time of the call.
  const body = (over: Record<string, unknown> = {}) => ({
    name: 'Lucky Cup',
    game: 'lucky',
    startsAt: clock + 300_000,
    endsAt: clock + 3_900_000,
    entryFee: 0,
    startBalance: '1000000000000000',
    maxBet: 5_000_000_000_000,
    prizePool: 100_000_000_000,
    winnersN: 3,
    ...over,
  });

  it('lets only officials create a cup, checks its values and lists it with every field', async () => {
    const plain = user(server);
    expect((await api(plain, 'POST', '/tournaments/admin/create', body())).status).toBe(403);
    const admin = user(server, 0, true);
    // Includes a cup already over, a fraction, a balance of almost 10^17 and one more winner than
    // 100.
    for (const bad of [
      { startBalance: 0 },
      { prizePool: -1 },
      { maxBet: 1.5 },
      { startBalance: '99999999999999999' },
      { winnersN: 101 },
      { game: 'poker' },
      { endsAt: clock - 1, startsAt: clock - 10 },
    ]) {
      expect((await api(admin, 'POST', '/tournaments/admin/create', body(bad))).status, JSON.stringify(bad)).toBe(400);
    }
    const made = (await api(admin, 'POST', '/tournaments/admin/create', body())).body.tournament;
    expect(made).toMatchObject({ game: 'lucky', status: 'upcoming', startBalance: '1000000000000000', prizePool: '100000000000', winnersN: 3 });
    // JSON leaves out an undefined field, so the server sees no game at all and falls back to
    // fruit.
    const noGame = (await api(admin, 'POST', '/tournaments/admin/create', body({ game: undefined }))).body.tournament;
    expect(noGame.game).toBe('fruit');
    const listed = (await api(plain, 'GET', '/tournaments')).body.tournaments.find((t: Json) => t.id === made.id);
    for (const key of [
      'id',
      'name',
      'game',
      'status',
      'startsAt',
      'endsAt',
      'joined',
      'entryFee',
      'prizePool',
      'startBalance',
      'myBalance',
      'myRank',
      'myPrize',
      'myRebuys',
      'winnersN',
      'participants',
      'maxBet',
      'chipTiers',
    ]) {
      expect(listed, key).toHaveProperty(key);
    }
  });

  it('shares the prize pool over the top places once at the end, with a day of the cup rewards', async () => {
    const tid = cup(server, 'lucky', { pool: 600n * 10n ** 6n, winners: 3, endsIn: 60_000 });
    const players = [user(server), user(server), user(server), user(server)];
    for (const [i, p] of players.entries()) {
      await api(p, 'POST', `/tournaments/${tid}/register`, {}, `reg${tid}`);
      // Balances of 4, 3, 2 and 1 × 10^16 make the order of the array the final ranking.
      setCupBalance(server.ctx.db, tid, p.id, BigInt(4 - i) * 10n ** 16n);
    }
    expect((await api(players[0]!, 'GET', '/users/me/cup-reward')).body).toEqual({ gifDpUntil: 0, rainbowUntil: 0 });
    clock += 60_001;
    // Two reads after the end, from the list and from the cup's page, must not share the pool
    // twice.
    await api(players[3]!, 'GET', '/tournaments');
    await api(players[3]!, 'GET', `/tournaments/${tid}`);
    // The 600-coin pool splits 3:2:1 over three places, and fourth place gets nothing.
    expect(players.map((p) => coinsOf(server, p))).toEqual([300, 200, 100, 0]);
    const mine = (await api(players[1]!, 'GET', `/tournaments/${tid}`)).body.tournament;
    // The prize is reported in micro-coins, while the wallet above was credited 200 whole coins.
    expect(mine).toMatchObject({ status: 'ended', myPrize: String(200n * 10n ** 6n), myRank: 2 });
    const reward = (await api(players[0]!, 'GET', '/users/me/cup-reward')).body;
    expect(reward.gifDpUntil).toBeGreaterThan(clock);
    expect(reward.rainbowUntil).toBe(reward.gifDpUntil);
    // Rewards go with a prize place, so the fourth player has none.
    expect((await api(players[3]!, 'GET', '/users/me/cup-reward')).body.gifDpUntil).toBe(0);
  });

  it('waits for a round still open in an ended cup before sharing its prizes', async () => {
    await freshRound();
    // The cup ends 5 seconds into a round that bets for 20, leaving its stake undecided at the
    // end.
    const tid = cup(server, 'wheel77', { pool: 90n * 10n ** 6n, winners: 1, endsIn: 5_000 });
    const a = user(server);
    await api(a, 'POST', `/tournaments/${tid}/register`, {}, `reg${tid}`);
    // Avocado loses because seven is drawn, so the cup balance can only change by the stake.
    await api(a, 'POST', `/tour-w77/${tid}/bet`, { itemKey: 'avocado', amount: String(10_000n * 10n ** 6n) }, `cb${++op}`);
    clock += 5_001;
    await api(a, 'GET', '/tournaments');
    // Sharing now would rank players on balances that the open round may still change.
    expect(coinsOf(server, a)).toBe(0);
    await closeRound();
    await api(a, 'GET', '/tournaments');
    // The only player takes the whole pool, as the cup has one prize place.
    expect(coinsOf(server, a)).toBe(90);
    expect((await api(a, 'GET', `/tournaments/${tid}`)).body.tournament.myBalance).toBe(String(10n ** 15n - 10_000n * 10n ** 6n));
  });
});
