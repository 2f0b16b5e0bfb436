/*
 * Drives the real and cup bet clients and the cup state mapping against a fake API that records
 * posts and answers from callbacks. A bet ends in one of three ways: accepted, refused with a
 * message, or no verdict when the reply leaves its fate open. Cup amounts travel in micro-coins, a
 * millionth of a coin, and mapCupState turns them into the coin texts of the food state. The later
 * cases control time, by an injected clock or fake timers, to check when leaders and states are
 * read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { formatCoinText, toFiniteDouble } from './food-items.ts';
import { BetRejected, FoodCupClient, FoodRealClient, mapCupState, microToScoreText } from './sources.ts';
import { FoodRoundController } from './controller.ts';

const reply = (status: number, data: unknown): ApiResponse => ({ status, data, headers: new Headers() });
const httpError = (status: number, data: unknown) => new ApiError('badResponse', { method: 'POST', path: '/x', url: '/x' }, reply(status, data), null);

/**
 * A post callback returns an Error to make the call reject. Each post is recorded before its
 * answer is worked out, so failed attempts count in posts too; the several-bet refusal case
 * depends on that.
 */
function fakeApi(post: (path: string, body: unknown, opts: unknown) => ApiResponse | Error, get: (path: string) => unknown = () => ({})) {
  const posts: Array<{ path: string; body: unknown; opts: unknown }> = [];
  const api = {
    posts,
    get: vi.fn(async (path: string) => reply(200, get(path))),
    post: vi.fn(async (path: string, body?: unknown, opts?: unknown) => {
      posts.push({ path, body, opts });
      const r = post(path, body, opts);
      if (r instanceof Error) throw r;
      return r;
    }),
  };
  return api as typeof api & Pick<ApiClientLike, 'get' | 'post'>;
}

/**
 * Folds a bet promise into one text that a table row can compare. BetRejected is a definite
 * refusal; other errors mean the client could not tell whether the bet was taken.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof BetRejected ? `rejected: ${e.message}` : 'no verdict';
  }
}

describe('coin texts', () => {
  // String(1e21) would give 1e+21, so the last row demands plain digits. A whole number gets no
  // fraction, while 2.5 is padded to two places.
  it.each([
    [2.5, '2.50'],
    [3, '3'],
    [1e21, '1000000000000000000000'],
  ])('%s → %s', (v, t) => expect(formatCoinText(v)).toBe(t));

  it('reads an unreadable text as 0', () => {
    expect([toFiniteDouble('12.5'), toFiniteDouble('x'), toFiniteDouble(undefined)]).toEqual([12.5, 0, 0]);
  });
});

describe('FoodRealClient bets', () => {
  // An error text in a 200 is a refusal unless a new balance comes with it, in either field, which
  // counts as accepted. A 409 refuses even without a text. A 503, a body that is no map and a
  // timeout stay open, since the stake may have been taken.
  it.each([
    ['200 with error only', () => reply(200, { error: 'betting band' }), 'rejected: betting band'],
    ['200 with error and newBalanceStr', () => reply(200, { error: 'x', newBalanceStr: '5' }), 'ok'],
    ['200 with error and newBalance', () => reply(200, { error: 'x', newBalance: 5 }), 'ok'],
    ['409 with error', () => httpError(409, { error: 'not enough coins' }), 'rejected: not enough coins'],
    ['409 map without error', () => httpError(409, {}), 'rejected: Bet rejected'],
    ['503', () => httpError(503, { error: 'busy' }), 'no verdict'],
    ['a body that is no map', () => reply(200, 'ok'), 'no verdict'],
    ['no reply', () => new ApiError('receiveTimeout', { method: 'POST', path: '/x', url: '/x' }, undefined, null), 'no verdict'],
  ])('%s', async (_n, answer, expected) => {
    const api = fakeApi(answer);
    expect(await outcome(new FoodRealClient(api, false).placeFoodBets('op-1', 3, [{ itemKey: 'bell', amount: '100' }]))).toBe(expected);
  });

  it('posts the bets unchanged under the operation id', async () => {
    const api = fakeApi(() => reply(200, { ok: true, newBalanceStr: '1' }));
    await new FoodRealClient(api, true).placeFoodBets('op-9', 4, [{ itemKey: 'crown', amount: '1000' }]);
    expect(api.posts[0].path).toBe('/games/bbq/bet');
    expect(api.posts[0].body).toEqual({ roundId: 4, bets: [{ itemKey: 'crown', amount: '1000' }] });
    expect((api.posts[0].opts as { headers: Record<string, string> }).headers['X-Op-Id']).toBe('op-9');
  });
});

describe('FoodCupClient bets', () => {
  it('sends micro-coins under the op id, skips a bet that rounds to 0, and ends "-j" only for several bets', async () => {
    const api = fakeApi(() => reply(200, { ok: true, newBalance: '1' }));
    const cup = new FoodCupClient(api, 'cup/1', false);
    await cup.placeFoodBets('op-a', 5, [{ itemKey: 'bell', amount: '1000000' }]);
    // 0.0000004 × 1,000,000 = 0.4, which rounds to 0, so the call resolves without a post and the
    // count stays at 1.
    await cup.placeFoodBets('op-b', 5, [{ itemKey: 'bell', amount: '0.0000004' }]);
    expect(api.posts.length).toBe(1);
    await cup.placeFoodBets('op-c', 5, [
      { itemKey: 'dice', amount: '2' },
      { itemKey: 'star', amount: '3' },
    ]);
    // Each bet is its own request, so several bets need separate ids, op-c-0 and op-c-1, while a
    // single bet keeps op-a as it is. 2 coins become 2,000,000 micro-coins. The slash in the cup
    // id is escaped so that it stays one path segment.
    expect(api.posts.map((p) => [p.path, p.body])).toEqual([
      ['/tour-bites/cup%2F1/bet', { itemKey: 'bell', amount: 1000000000000, roundId: 5, opId: 'op-a' }],
      ['/tour-bites/cup%2F1/bet', { itemKey: 'dice', amount: 2000000, roundId: 5, opId: 'op-c-0' }],
      ['/tour-bites/cup%2F1/bet', { itemKey: 'star', amount: 3000000, roundId: 5, opId: 'op-c-1' }],
    ]);
  });

  it.each([
    ['a 4xx', () => httpError(400, { error: 'betting band' }), 'rejected: betting band'],
    ['a 4xx without a map body', () => httpError(400, 'nope'), 'rejected: Bet rejected'],
    ['a 200 that carries only error', () => reply(200, { error: 'MAX BET 5,000,000' }), 'rejected: MAX BET 5,000,000'],
    ['a 500', () => httpError(500, { error: 'x' }), 'no verdict'],
  ])('%s', async (_n, answer, expected) => {
    const api = fakeApi(answer);
    expect(await outcome(new FoodCupClient(api, '1', true).placeFoodBets('op', 1, [{ itemKey: 'bell', amount: '1' }]))).toBe(expected);
  });

  it('stops at the first refusal of a several-bet operation', async () => {
    const api = fakeApi(() => httpError(400, { error: 'not enough coins' }));
    await outcome(
      new FoodCupClient(api, '1', true).placeFoodBets('op', 1, [
        { itemKey: 'bell', amount: '1' },
        { itemKey: 'dice', amount: '1' },
      ]),
    );
    // The bets go out in turn and the first refusal ends the operation, so dice is not sent once
    // bell is turned down.
    expect(api.posts.length).toBe(1);
  });
});

describe('mapCupState', () => {
  // Round 12 in its result phase, which ends at 100,000. serverNow moves the clock within that
  // phase, and lastRound can make the last result belong to an older round. One history row names
  // its winner in key and the other in winner, so both forms are mapped.
  const resultCup = (serverNow: number, lastRound = 12): JsonMap => ({
    serverNow,
    round: { roundId: 12, phase: 'result', endsAt: 100_000 },
    items: [{ key: 'bell', name: 'Corn', multiplier: 5, extra: 1 }],
    myBets: { bell: '2500000' },
    myBalance: '99000000',
    history: [
      { roundId: 12, key: 'crown', kind: 'crown', emoji: '👑', mult: 25 },
      { roundId: 11, winner: 'dice', emoji: '🎲', mult: 5 },
    ],
    lastResult: { roundId: lastRound, winner: 'crown', kind: 'crown', emoji: '👑', multiplier: 25 },
    myResult: { staked: '1000000', payout: '25000000' },
    topWinners: [{ userId: 'u1', amount: '25000000' }],
    topScores: [{ id: 'u1', name: 'A', bestPayout: '2500000' }],
  });

  it('reveals during the first 4.8 s of the last 10 s, then shows the result and the running round in history', () => {
    const a = mapCupState(resultCup(94_000));
    // The last 10 s start at 90,000 and the reveal ends 4.8 s later, at 94,800. Until then round
    // 12 is left out of the history, where its row would give the winner away early.
    expect([a.phase, a.revealEndsAt, a.resultEndsAt, a.bettingEndsAt]).toEqual(['reveal', 94_800, 100_000, 0]);
    expect((a.history as JsonMap[]).map((h) => h.roundId)).toEqual([11]);
    // The end of the reveal is exclusive: at exactly 94,800 the phase is already result.
    const b = mapCupState(resultCup(94_800));
    expect([b.phase, b.resultEndsAt]).toEqual(['result', 100_000]);
    expect((b.history as JsonMap[]).map((h) => [h.roundId, h.key, h.kind])).toEqual([
      [12, 'crown', 'crown'],
      [11, 'dice', 'dice'],
    ]);
    // Amounts are divided by 1,000,000, so a payout of 25,000,000 reads 25. The winner row has no
    // name and gets Player; toEqual treats an undefined avatar like a missing one.
    expect(b.result).toEqual({
      roundId: 12,
      winner: 'crown',
      kind: 'crown',
      emoji: '👑',
      multiplier: 25,
      winningKeys: ['crown'],
      staked: '1',
      payout: '25',
      winners: [{ id: 'u1', name: 'Player', avatar: undefined, amount: '25' }],
    });
    // The same 2,500,000 micro-coins read 2.50 as a bet but 2.5 as a score, because the two use
    // different formats. The item's extra field is dropped.
    expect([b.walletBalanceStr, b.myBets, b.items, b.topScores]).toEqual([
      '99',
      { bell: '2.50' },
      [{ key: 'bell', name: 'Corn', multiplier: 5 }],
      [{ id: 'u1', name: 'A', avatar: undefined, bestPayout: '2.5' }],
    ]);
  });

  it("judges the end of the reveal by the round's server time when the state has none of its own", () => {
    // Removes the key rather than leaving 0 in it, so that the round's own 95,000 is used; that is
    // past 94,800, hence result.
    const { serverNow: _drop, ...cup } = resultCup(0);
    const m = mapCupState({ ...cup, round: { roundId: 12, phase: 'result', endsAt: 100_000, serverNow: 95_000 } });
    expect(m.phase).toBe('result');
    expect((m.history as JsonMap[]).map((h) => h.roundId)).toEqual([12, 11]);
  });

  it('an old result gives settling and no result', () => {
    // 96,000 is past the reveal, but the last result belongs to round 11, so it must not appear as
    // the outcome of round 12.
    const m = mapCupState(resultCup(96_000, 11));
    expect([m.phase, m.result]).toEqual(['settling', null]);
  });

  it('no round gives paused, disabled, round 0', () => {
    const m = mapCupState({ serverNow: 5, myBalance: 1_000_000 });
    expect([m.enabled, m.phase, m.roundId, m.bettingEndsAt, m.revealEndsAt, m.resultEndsAt, m.walletBalanceStr]).toEqual([false, 'paused', 0, 0, 0, 0, '1']);
  });

  it('betting sets only the end of betting; keys come in the food state order', () => {
    const m = mapCupState({ serverNow: 5, round: { roundId: 3, phase: 'betting', endsAt: 30_000 } });
    expect([m.phase, m.bettingEndsAt, m.revealEndsAt, m.result]).toEqual(['betting', 30_000, 0, null]);
    // toEqual on two objects ignores key order, so the keys are compared as an array.
    expect(Object.keys(m)).toEqual([
      'enabled',
      'serverNow',
      'walletBalanceStr',
      'items',
      'betLadder',
      'roundId',
      'phase',
      'bettingEndsAt',
      'revealEndsAt',
      'resultEndsAt',
      'myBets',
      'result',
      'history',
      'topScoreMetric',
      'topScores',
    ]);
  });

  it('an empty top-scores list falls back to the cached leaders', () => {
    const cached = [{ id: 'u9', name: 'Lead', avatar: null, bestPayout: '120.0' }];
    expect(mapCupState({ ...resultCup(95_000), topScores: [] }, cached).topScores).toEqual(cached);
  });

  it('score texts always show a fraction', () => {
    expect([microToScoreText('12000000'), microToScoreText(2_500_000), microToScoreText('x')]).toEqual(['12.0', '2.5', '0.0']);
  });
});

describe('FoodCupClient top scores', () => {
  it('loads the top three leaders at most every 12 s and uses them when the state has none', async () => {
    let now = 0;
    const api = fakeApi(
      () => reply(200, {}),
      (path) =>
        path.endsWith('/leaderboard')
          ? { list: [1, 2, 3, 4].map((i) => ({ userId: `u${i}`, name: `P${i}`, avatarUrl: `a${i}`, balance: i * 1_000_000 })) }
          : { serverNow: 1, round: { roundId: 1, phase: 'betting', endsAt: 9 }, topScores: [] },
    );
    const cup = new FoodCupClient(api, '7', false, { now: () => now });
    await cup.fetchFoodState();
    // Gives pending promise work a turn, so that leaders requested by the first read can be in
    // place for the second.
    await Promise.resolve();
    const second = await cup.fetchFoodState();
    // Four leaders come back; the first three are kept in the order served, with each balance
    // divided by 1,000,000.
    expect(second.topScores).toEqual([1, 2, 3].map((i) => ({ id: `u${i}`, name: `P${i}`, avatar: `a${i}`, bestPayout: `${i}.0` })));
    now = 11_999;
    await cup.fetchFoodState();
    // The reads at 0 and 11,999 share the first leaderboard load; at 12,000 its age reaches 12 s
    // and a second one goes out.
    now = 12_000;
    await cup.fetchFoodState();
    expect(api.get.mock.calls.filter(([p]) => String(p).endsWith('/leaderboard')).length).toBe(2);
  });
});

describe('a cup rebuy seen by the game', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('reads the cup state again at once, and drops the state read before, until the game is gone', async () => {
    let coins = '0';
    const api = fakeApi(
      () => reply(200, {}),
      () => ({ serverNow: 0, myBalance: coins, round: { roundId: 3, phase: 'betting', endsAt: 20_000 } }),
    );
    const reads = () => api.get.mock.calls.filter(([p]) => String(p).endsWith('/state')).length;
    const cup = new FoodCupClient(api, 'c1', true);
    const game = new FoodRoundController(cup);
    game.startController();
    await vi.advanceTimersByTimeAsync(0);
    expect([game.roundState?.walletBalanceStr, reads()]).toEqual(['0', 1]);
    // The fake looks up coins at each get, so the new amount shows only in a state fetched after
    // this: 100,000,000,000,000 / 1,000,000 = 100,000,000.
    coins = '100000000000000';
    cup.coinsChanged();
    // The old state is dropped within the call itself, before the new read has had a chance to
    // run, so nothing can pick up the old balance in between.
    expect(cup.lastState).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect([game.roundState?.walletBalanceStr, reads()]).toEqual(['100000000', 2]);
    game.dispose();
    // After dispose the controller no longer answers a coin change, so the count of state reads
    // stays at 2.
    cup.coinsChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(2);
  });
});
