/*
 * Plays food rounds over HTTP against a test server whose clock the tests set, and checks replies,
 * balances and ledger rows. A test typically jumps to a new betting phase, bets under a fresh
 * operation id, sets the clock past the close and reads a state to see the round paid. Except for
 * the restart test, the tests share one server with its clock and settings, so whoever changes the
 * winner or the random source must put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, coinsOf as coinsOfUser, ledgerRowsOf, testUser, withDbFile, type TestUser, type ServerUnderTest } from '../../testing.ts';
import { useTestServer, withTestServer, type TestServerHandle } from '../../test-server.ts';
import { reconcileLedger } from '../../ledger.ts';
import { drawOutcome, foodWeights } from './engine.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;
/**
 * A round lasts 40 seconds: 30,000 ms of betting, 4,800 ms of reveal and 5,200 ms of result.
 */
const BET_MS = 30_000;
const REVEAL_MS = 4_800;
const RESULT_MS = 5_200;
const MICRO = 1_000_000n;
const CHIP = 1_000_000n * MICRO;

const settings = { foodWinner: 'crown' };
const server = useTestServer(settings);
beforeAll(async () => {
  server.clock.set(Date.UTC(2031, 6, 1, 12));
});

type User = TestUser;
const user = (s: ServerUnderTest, coins = 0): User => testUser(s, 'food_user', { coins });
const coinsOf = (s: ServerUnderTest, u: User) => coinsOfUser(s.ctx.db, u.id);
const ledgerRows = (s: ServerUnderTest, u: User) => ledgerRowsOf(s.ctx.db, u.id);
const call = (s: ServerUnderTest, who: User, method: string, path: string, body?: unknown, opId?: string) =>
  callApi(s.apiBase, who.token, method, path, body, opId) as Promise<{ status: number; body: Json }>;
const api = (who: User, method: string, path: string, body?: unknown, opId?: string) => call(server, who, method, path, body, opId);
/**
 * Shared by both bet helpers, so each id made from it is new; a repeated id would bring back the
 * earlier reply and book nothing.
 */
let op = 0;
const bet = (
  who: User,
  bets: Array<{ itemKey: unknown; amount: unknown }>,
  opts: { roundId?: number; opId?: string; game?: string; s?: ServerUnderTest } = {},
) => call(opts.s ?? server, who, 'POST', `/games/${opts.game ?? 'bites'}/bet`, { roundId: opts.roundId, bets }, opts.opId ?? `b${++op}`);
/**
 * The body's fields come after the generated opId, so a test can set its own. The header id
 * differs on every call, which shows that a cup bet is recognised by its body's id.
 */
const cupBet = (who: User, tid: number, body: Record<string, unknown>, s: ServerUnderTest = server) =>
  call(s, who, 'POST', `/tour-bites/${tid}/bet`, { opId: `c${++op}`, ...body }, `header-${++op}`);

/** Moves the clock to the start of a round nobody has bet on yet, and returns its state. */
async function freshRound(path = '/games/bites/state', s: ServerUnderTest = server): Promise<Json> {
  const who = user(s);
  let st = (await call(s, who, 'GET', path)).body;
  // In a cup, round.endsAt is the close of betting while bets are taken, so 10,000 ms of reveal
  // and result are added then. A real state has resultEndsAt 0 during betting, and || falls
  // through to the close plus the same 10,000 ms. A cup must be live, or it has no round to
  // measure from.
  const ends = st.round
    ? st.round.endsAt + (st.round.phase === 'betting' ? REVEAL_MS + RESULT_MS : 0)
    : st.resultEndsAt || st.bettingEndsAt + REVEAL_MS + RESULT_MS;
  // The exact end of one round is the start of the next, which gives the tests the full 30,000 ms
  // of betting. Another server sees the jump only if it follows this clock.
  server.clock.set(ends);
  st = (await call(s, who, 'GET', path)).body;
  expect(st.round?.phase ?? st.phase).toBe('betting');
  return st;
}

/**
 * Inserts the cup directly and already running: it began a minute ago and ends in an hour unless
 * endsIn says otherwise. By default a player starts with 100 chips.
 */
function cup(s: ServerUnderTest, f: { start?: bigint; maxBet?: bigint; endsIn?: number } = {}): number {
  return Number(
    s.ctx.db
      .prepare(
        `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
         VALUES ('Bites Cup', 'bites', ?, ?, 0, ?, ?, 0, 3, 0, 0)`,
      )
      .run(server.clock.now() - 60_000, server.clock.now() + (f.endsIn ?? 3_600_000), f.start ?? 100n * CHIP, f.maxBet ?? 0n).lastInsertRowid,
  );
}
async function joined(s: ServerUnderTest, tid: number, coins = 0): Promise<User> {
  const u = user(s, coins);
  expect((await call(s, u, 'POST', `/tournaments/${tid}/register`, {}, `reg${tid}-${u.id}`)).status).toBe(200);
  return u;
}

describe('Bites and BBQ on real coins', () => {
  it('states the round, takes a bet, reveals and pays stake × multiplier once, and refuses late bets', async () => {
    const st = await freshRound();
    expect(st).toMatchObject({
      enabled: true,
      mode: 'real',
      phase: 'betting',
      revealEndsAt: 0,
      resultEndsAt: 0,
      result: null,
      topScoreMetric: 'max_round_payout',
    });
    expect(st.betLadder).toEqual(['100', '1000', '10000', '100000', '1000000']);
    expect(st.bettingEndsAt - st.serverNow).toBe(BET_MS);
    expect(st.items.map((i: Json) => [i.key, i.multiplier])).toEqual([
      ['bell', 5],
      ['dice', 5],
      ['clover', 5],
      ['star', 5],
      ['bag', 10],
      ['diamond', 15],
      ['crown', 25],
      ['dragon', 45],
    ]);
    // 5,000 coins less stakes of 1,000 and 100 leave 3,900; crown at 25 then pays 25,000, and the
    // 100 on dice is lost.
    const a = user(server, 5_000);
    const r = await bet(a, [{ itemKey: 'crown', amount: '1000' }], { roundId: st.roundId });
    expect(r.body).toMatchObject({ ok: true, newBalance: 4_000, newBalanceStr: '4000', roundId: st.roundId, myBets: { crown: '1000' } });
    await bet(a, [{ itemKey: 'dice', amount: 100 }], { roundId: st.roundId });

    // 1,200 ms after the close falls inside the 4,800 ms reveal. The win is already on the balance
    // by then, though the history still holds the round back.
    server.clock.set(st.bettingEndsAt + 1_200);
    const reveal = (await api(a, 'GET', '/games/bites/state')).body;
    expect(reveal).toMatchObject({
      phase: 'reveal',
      roundId: st.roundId,
      bettingEndsAt: 0,
      revealEndsAt: st.bettingEndsAt + REVEAL_MS,
      resultEndsAt: st.bettingEndsAt + REVEAL_MS + RESULT_MS,
    });
    expect(reveal.result).toMatchObject({
      roundId: st.roundId,
      winner: 'crown',
      kind: 'crown',
      emoji: '👑',
      multiplier: 25,
      winningKeys: ['crown'],
      staked: '1100',
      payout: '25000',
    });
    expect(reveal.result.winners[0]).toMatchObject({ id: String(a.id), amount: '25000' });
    expect(reveal.history[0]?.roundId).not.toBe(st.roundId);
    expect(coinsOf(server, a)).toBe(3_900 + 25_000);

    server.clock.set(st.bettingEndsAt + REVEAL_MS + 1);
    const result = (await api(a, 'GET', '/games/bites/state')).body;
    expect(result.phase).toBe('result');
    expect(result.history[0]).toEqual({ roundId: st.roundId, key: 'crown', kind: 'crown', emoji: '👑', mult: 25 });
    // 25,000 × 10^12 is 2.5 × 10^16, beyond what a number is sure to hold exactly, hence the text.
    expect(result.topScores[0]).toMatchObject({ id: String(a.id), bestPayout: (25_000n * 10n ** 12n).toString() });
    const late = await bet(a, [{ itemKey: 'crown', amount: '100' }], { roundId: st.roundId });
    expect([late.status, late.body.error]).toEqual([400, 'betting band']);
    // Going on to the next round must not pay the last one again: 3,900 + 25,000 stays 28,900.
    await freshRound();
    expect(coinsOf(server, a)).toBe(28_900);
  });

  it('refuses a bet off the ladder, on an unknown food, for an earlier round or beyond the balance, and books none of an operation with one bad bet', async () => {
    const st = await freshRound('/games/bbq/state');
    const a = user(server, 1_500);
    // The balance of 1,500 covers either bet of 1,000 but not both, so that case fails on the
    // operation's sum. With one bad bet of two, the good 100 would show in the final balance if it
    // were booked alone.
    const cases: Array<[string, Array<{ itemKey: unknown; amount: unknown }>, number | undefined, string]> = [
      ['off the ladder', [{ itemKey: 'bell', amount: '150' }], st.roundId, 'invalid amount'],
      ['a fraction', [{ itemKey: 'bell', amount: '100.50' }], st.roundId, 'invalid amount'],
      ['a bonus key', [{ itemKey: 'salad', amount: '100' }], st.roundId, 'invalid item'],
      ['an earlier round', [{ itemKey: 'bell', amount: '100' }], st.roundId - 1, 'betting band'],
      [
        'more than the balance',
        [
          { itemKey: 'bell', amount: '1000' },
          { itemKey: 'dice', amount: '1000' },
        ],
        st.roundId,
        'not enough coins',
      ],
      [
        'one bad bet of two',
        [
          { itemKey: 'bell', amount: '100' },
          { itemKey: 'bell', amount: '7' },
        ],
        st.roundId,
        'invalid amount',
      ],
      // An operation holds at most eight lines: a ninth refuses it whole, though all nine would fit the balance.
      ['nine lines', Array.from({ length: 9 }, () => ({ itemKey: 'bell', amount: '100' })), st.roundId, 'invalid bet'],
    ];
    for (const [what, bets, roundId, error] of cases) {
      const r = await bet(a, bets, { roundId, game: 'bbq' });
      expect([r.status, r.body.error], what).toEqual([400, error]);
    }
    expect(coinsOf(server, a)).toBe(1_500);
  });

  it('never overdraws with 50 bets sent at once, and a repeated operation id charges once', async () => {
    const st = await freshRound();
    const a = user(server, 1_000);
    // Each call makes its own operation id, so these are 50 separate bets. 1,000 coins pay for ten
    // of 100, and the other forty must be refused.
    const replies = await Promise.all(Array.from({ length: 50 }, () => bet(a, [{ itemKey: 'bag', amount: '100' }], { roundId: st.roundId })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.status === 400).every((r) => r.body.error === 'not enough coins')).toBe(true);
    expect(coinsOf(server, a)).toBe(0);
    const b = user(server, 1_000);
    const first = await bet(b, [{ itemKey: 'bag', amount: '100' }], { roundId: st.roundId, opId: 'same' });
    const again = await bet(b, [{ itemKey: 'bag', amount: '100' }], { roundId: st.roundId, opId: 'same' });
    expect(again.body).toEqual(first.body);
    expect(coinsOf(server, b)).toBe(900);
  });

  it('never draws a bonus on real coins, whatever the roll or the test setting', async () => {
    const ctx = server.ctx;
    const saved = { random: ctx.randomInt, winner: ctx.settings.foodWinner };
    try {
      // In a cup these rolls give salad and pizza. On real coins the weights decide instead, and
      // since bell comes first with weight 180, both rolls land on it.
      for (const roll of [0, 1]) {
        ctx.randomInt = () => roll;
        for (const fixed of ['', 'salad', 'pizza']) {
          ctx.settings.foodWinner = fixed;
          expect(drawOutcome(ctx, false), `roll ${roll}, fixed "${fixed}"`).toBe('bell');
          const st = await freshRound();
          server.clock.set(st.bettingEndsAt + 1);
          expect((await api(user(server), 'GET', '/games/bites/state')).body.result.kind).toBe('bell');
        }
      }
    } finally {
      ctx.randomInt = saved.random;
      ctx.settings.foodWinner = saved.winner;
    }
  });
});

describe('the draw', () => {
  it('gives each bonus 1 in foodBonusOneIn in a cup and weighs the foods by the settings', () => {
    const ctx = server.ctx;
    const saved = { random: ctx.randomInt, winner: ctx.settings.foodWinner, weights: ctx.settings.foodWeights };
    try {
      ctx.settings.foodWinner = '';
      for (const [roll, outcome] of [
        [0, 'salad'],
        [1, 'pizza'],
        [2, 'bell'],
      ] as const) {
        const asked: number[] = [];
        // Records each bound asked for. The roll under test answers the first request, whether a
        // bonus comes, and later ones get 0; a first roll of 2 is no bonus, so the weights decide
        // and 0 picks bell.
        ctx.randomInt = (max) => (asked.push(max), asked.length === 1 ? roll : 0);
        expect(drawOutcome(ctx, true)).toBe(outcome);
        // The first bound is 2,200, with one roll for each bonus, so salad and pizza each come
        // once in 2,200 cup draws on average.
        expect(asked[0]).toBe(2_200);
      }
      ctx.settings.foodWeights = 'bell:0,dice:0,clover:0,star:0,bag:0,diamond:0,crown:0,dragon:3';
      // Gives the highest roll possible, here 2 of a total weight of 3. Foods of weight 0 take up
      // no part of the range, so dragon is left.
      ctx.randomInt = (max) => max - 1;
      expect(drawOutcome(ctx, false)).toBe('dragon');
    } finally {
      Object.assign(ctx.settings, { foodWinner: saved.winner, foodWeights: saved.weights });
      ctx.randomInt = saved.random;
    }
    // Weight times multiplier is 900 for each food, such as bell 180 × 5 and dragon 20 × 45. The
    // weights add up to 926, so a stake on any food returns about 900/926, or 97%, on average.
    expect([...foodWeights('')]).toEqual([
      ['bell', 180],
      ['dice', 180],
      ['clover', 180],
      ['star', 180],
      ['bag', 90],
      ['diamond', 60],
      ['crown', 36],
      ['dragon', 20],
    ]);
  });
});

describe('Bites in a cup', () => {
  it('stakes cup coins once per body opId, pays the bonus keys and never moves real coins', async () => {
    const tid = cup(server, { start: 30n * CHIP });
    const a = await joined(server, tid, 700);
    const realRows = ledgerRows(server, a);
    const st = (await freshRound(`/tour-bites/${tid}/state`)).round;
    expect(st.endsAt - st.serverNow).toBe(BET_MS);
    const first = await cupBet(a, tid, { itemKey: 'bell', amount: CHIP.toString(), roundId: st.roundId, opId: 'cup-op' });
    expect(first.body).toMatchObject({ ok: true, newBalance: (29n * CHIP).toString(), myBets: { bell: CHIP.toString() } });
    expect((await cupBet(a, tid, { itemKey: 'bell', amount: CHIP.toString(), roundId: st.roundId, opId: 'cup-op' })).body).toEqual(first.body);
    await cupBet(a, tid, { itemKey: 'dragon', amount: (2n * CHIP).toString(), roundId: st.roundId });
    // The stakes so far leave 27 of 30 chips, so the 50 chips tried here are a valid amount that
    // the balance can't cover.
    for (const [body, error] of [
      [{ itemKey: 'bell', amount: 12_345, roundId: st.roundId }, 'invalid amount'],
      [{ itemKey: 'bell', amount: CHIP.toString(), roundId: st.roundId + 1 }, 'betting band'],
      [{ itemKey: 'bell', amount: (50n * CHIP).toString(), roundId: st.roundId }, 'not enough coins'],
    ] as const) {
      // The undefined overrides the helper's opId and is dropped from the JSON, so these bets
      // arrive without one.
      expect((await cupBet(a, tid, { ...body, opId: undefined })).body.error).toBe(error);
    }
    const outsider = user(server, 10_000);
    const refused = await cupBet(outsider, tid, { itemKey: 'bell', amount: CHIP.toString(), roundId: st.roundId });
    expect([refused.status, refused.body.error]).toEqual([400, 'pehle cup join karo']);

    // The outcome is drawn once the round closes, so the setting must change before the clock
    // moves and the state is read, and can go back straight after.
    server.ctx.settings.foodWinner = 'salad';
    server.clock.set(st.endsAt + REVEAL_MS - 1);
    let cs = (await api(a, 'GET', `/tour-bites/${tid}/state`)).body;
    server.ctx.settings.foodWinner = settings.foodWinner;
    // The clock is still 1 ms inside the reveal, which a cup reports as result, with endsAt at the
    // end of the whole round.
    expect(cs.round).toMatchObject({ phase: 'result', roundId: st.roundId, endsAt: st.endsAt + REVEAL_MS + RESULT_MS });
    expect(cs.lastResult).toMatchObject({
      roundId: st.roundId,
      winner: 'salad',
      kind: 'salad',
      multiplier: 5,
      winningKeys: ['bell', 'dice', 'clover', 'star'],
    });
    // Salad pays bell's one chip at 5 and loses the two on dragon: 3 staked, 5 paid, and 27 + 5 =
    // 32 on the balance.
    expect(cs.myResult).toEqual({ staked: (3n * CHIP).toString(), payout: (5n * CHIP).toString() });
    expect(cs.myBalance).toBe((27n * CHIP + 5n * CHIP).toString());
    expect(cs.topWinners[0]).toMatchObject({ userId: String(a.id), amount: (5n * CHIP).toString() });
    expect(cs.topScores[0]).toMatchObject({ id: String(a.id), bestPayout: (5n * CHIP).toString() });
    expect(ledgerRows(server, a)).toBe(realRows);
    expect(coinsOf(server, a)).toBe(700);

    server.ctx.settings.foodWinner = 'pizza';
    const next = (await freshRound(`/tour-bites/${tid}/state`)).round;
    await cupBet(a, tid, { itemKey: 'dragon', amount: CHIP.toString(), roundId: next.roundId });
    await cupBet(a, tid, { itemKey: 'star', amount: CHIP.toString(), roundId: next.roundId });
    server.clock.set(next.endsAt + 1);
    cs = (await api(a, 'GET', `/tour-bites/${tid}/state`)).body;
    server.ctx.settings.foodWinner = settings.foodWinner;
    // Pizza pays both foods at their own multipliers, so no single one is shown: dragon 45 plus
    // star 5 gives 50 chips.
    expect(cs.lastResult).toMatchObject({ kind: 'pizza', multiplier: null });
    expect(cs.myResult.payout).toBe((50n * CHIP).toString());
  });

  it('has no round before its start or after its end, and refuses bets then', async () => {
    const tid = cup(server, { endsIn: 1_000 });
    const a = await joined(server, tid);
    // One millisecond past the cup's end, the state leaves the round out rather than sending null.
    server.clock.advance(1_001);
    const cs = (await api(a, 'GET', `/tour-bites/${tid}/state`)).body;
    expect(cs.round).toBeUndefined();
    expect((await cupBet(a, tid, { itemKey: 'bell', amount: CHIP.toString() })).status).toBe(400);
    expect((await api(a, 'GET', `/tour-bbq/${tid}/state`)).status).toBe(404);
  });
});

describe('rounds across a restart', () => {
  it('pays each real and cup winner once when the same database is closed and opened again', async () => {
    await withDbFile('food-restart', async (dbFile) => {
      // The restarted servers keep the time of the file's own server.
      const open = <T>(test: (s: TestServerHandle) => Promise<T>) =>
        withTestServer({ ...settings, dbFile }, async (s) => {
          s.clock.follow(() => server.clock.now());
          return test(s);
        });
      const { tid, a } = await open(async (s) => {
        const tid = cup(s);
        const a = await joined(s, tid, 500);
        const st = await freshRound('/games/bites/state', s);
        expect((await bet(a, [{ itemKey: 'crown', amount: '100' }], { roundId: st.roundId, s })).status).toBe(200);
        const cr = (await freshRound(`/tour-bites/${tid}/state`, s)).round;
        expect((await cupBet(a, tid, { itemKey: 'crown', amount: CHIP.toString(), roundId: cr.roundId }, s)).status).toBe(200);
        return { tid, a };
      });
      // The cup round is still open for bets when the first server closes. The clock passes its
      // close while no server has the file open, so the reopened one has to find the round in the
      // database and pay it.
      server.clock.advance(BET_MS + 1);
      await open(async (s) => {
        // The cup state is read twice, since a second read would expose a double payment. The
        // user's token still comes from the first server.
        await call(s, a, 'GET', '/games/bites/state');
        await call(s, a, 'GET', `/tour-bites/${tid}/state`);
        const cs = (await call(s, a, 'GET', `/tour-bites/${tid}/state`)).body;
        // 400 left of 500 plus 100 × 25 makes 2,900 real coins, and 99 chips plus 25 make 124.
        expect(coinsOf(s, a)).toBe(400 + 2_500);
        expect(cs.myBalance).toBe((99n * CHIP + 25n * CHIP).toString());
        const wins = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'food_win'").get(a.id) as { n: number };
        expect(wins.n).toBe(1);
        expect(reconcileLedger(s.ctx.db)).toEqual([]);
      });
    });
  });
});
