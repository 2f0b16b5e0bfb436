/*
 * Drives the Fruit and Greedy betting state end to end with a hand-moved clock and scripted server
 * replies. The `game` helper builds one state object around a fake API and hands back the clock,
 * the logged requests and the notices. A test scripts its routes, polls or starts the state, taps
 * bets, moves the clock past a send slot and lets the promises settle before it reads the board.
 * Replies held open by a test let it act while a request is still out. The merge of a polled round
 * is also tested directly as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';
import { ManualTimers } from '../../services/test-clock.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { BettingGameState } from './betting-state.ts';
import { GREEDY_SPIN_MS, greedySlotUnderNeedle, mergeRoundState } from './round.ts';
import { NoticeThrottle } from './notices.ts';

/**
 * Passes no clock time: six real event-loop turns let a chain of awaited replies run through to
 * the state. Moving the manual clock alone fires timers but leaves their promise callbacks
 * waiting, so tests pair the two.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise<void>((r) => setImmediate(r));
};

/** Moves the clock in 200 ms steps, letting answers arrive between them. */
async function advance(clock: ManualTimers, ms: number): Promise<void> {
  // The last step takes the remainder, so 500 ms runs as 200, 200 and 100. One big jump would fire
  // several polls before the first reply had landed.
  for (let t = 0; t < ms; t += 200) {
    clock.advanceBy(Math.min(200, ms - t));
    await flush();
  }
}

/**
 * Eight items with multipliers 5 to 12. The count matters to the needle test, which works out the
 * slot under the needle from `ITEMS.length`.
 */
const ITEMS = ['lemon', 'banana', 'pear', 'orange', 'mango', 'berry', 'raspberry', 'watermelon'].map((key, i) => ({ key, emoji: '🍋', multiplier: i + 5 }));

/**
 * A route may return a promise, which `run` awaits; that is how tests hold a request open and
 * answer it later.
 */
type Route = (body: unknown) => unknown;

/** A server scripted per "METHOD path"; a thrown value fails the request. */
function fakeApi(routes: Record<string, Route>) {
  // A call is logged before its route runs, so failed and unanswered requests count too.
  const calls: { key: string; body: unknown }[] = [];
  // Being async turns a throw inside a route into a rejected request, as the state would see from
  // a real client.
  const run = async (key: string, body?: unknown): Promise<ApiResponse> => {
    calls.push({ key, body });
    const r = routes[key];
    // A path without a route fails as a 404, so a test may leave out routes whose failure it can
    // bear; `game({})` has a server that refuses everything.
    if (!r) throw new ApiError('badResponse', { method: 'GET', path: key, url: key }, { status: 404, data: {}, headers: new Headers() }, 'not found');
    return { status: 200, data: await r(body), headers: new Headers() };
  };
  const api = { get: (p: string) => run(`GET ${p}`), post: (p: string, b?: unknown) => run(`POST ${p}`, b) } as unknown as Pick<ApiClientLike, 'get' | 'post'>;
  return { api, calls };
}

/**
 * `over` is spread last, so a test can replace any default below, such as `game`, or add `cupId`
 * or `stopSfx`.
 */
function game(routes: Record<string, Route>, over: Partial<ConstructorParameters<typeof BettingGameState>[0]> = {}) {
  const clock = new ManualTimers();
  clock.t = 1_000_000;
  const { api, calls } = fakeApi(routes);
  const notices: string[] = [];
  /** The notices shown as failures (read out at once). */
  const alerts: string[] = [];
  // The state reads this through a callback. `setMinimised` just flips the flag, so a test must
  // call `minimisedChanged` itself to have the state act on it.
  let minimised = false;
  const s = new BettingGameState({
    api,
    clock,
    game: 'fruit',
    inBackground: () => false,
    minimised: () => minimised,
    // The third argument marks a failure; the bet code passes true there for refused and failed
    // bets, and those texts land in both lists.
    notice: (t, _celebrate, failed) => {
      notices.push(t);
      if (failed) alerts.push(t);
    },
    random: () => 0,
    throttle: new NoticeThrottle(),
    ...over,
  });
  return { s, clock, calls, notices, alerts, setMinimised: (v: boolean) => (minimised = v) };
}

/**
 * Builds a fresh object per call, with `over` replacing whole fields. The number and text forms of
 * the balance are separate: `round({ balance: 800 })` still has `balanceStr` '1000', so tests that
 * depend on both pass both.
 */
const round = (over: JsonMap = {}): JsonMap => ({
  phase: 'betting',
  msLeft: 10_000,
  roundId: 7,
  items: ITEMS,
  balance: 1000,
  balanceStr: '1000',
  myBets: {},
  totals: {},
  ...over,
});

describe('the start', () => {
  it('Greedy polls its round at once, without waiting for the cups list', async () => {
    // Keeps the cups request unanswered, so any step that waited for it would show as a missing
    // poll.
    let answerCups: (v: unknown) => void = () => undefined;
    const cups = new Promise((r) => (answerCups = r));
    const { s, calls } = game(
      { 'GET /games/greedy/state': () => round(), 'GET /games/greedy/feed': () => ({}), 'GET /tournaments': () => cups },
      { game: 'greedy' },
    );
    s.start();
    // One microtask turn is enough here on purpose: the state and feed requests must already be
    // out while the cups list is still pending.
    await Promise.resolve();
    expect(calls.map((c) => c.key)).toEqual(expect.arrayContaining(['GET /tournaments', 'GET /games/greedy/state', 'GET /games/greedy/feed']));
    answerCups({});
    s.dispose();
  });
});

describe('the merge of a polled round', () => {
  it('ignores a higher balance while both phases are betting, and takes it at the result', () => {
    const shown = round({ balance: 800 });
    // The shown 800 stays against a polled 1000, since a reply made before a bet was booked would
    // otherwise put spent coins back. At the result the higher figure may be a win, so it is
    // taken.
    expect(mergeRoundState({ current: shown, reply: round({ balance: 1000 }), pendingBets: 0, epochMoved: false }).balance).toBe(800);
    expect(mergeRoundState({ current: shown, reply: round({ phase: 'result', balance: 1000 }), pendingBets: 0, epochMoved: false }).balance).toBe(1000);
  });

  it('keeps the shown stakes and balance while bets are pending or were placed during the request', () => {
    const shown = round({ balance: 900, balanceStr: '900', myBets: { pear: 100 }, totals: { pear: 300 } });
    const reply = round({ balance: 700, balanceStr: '700', myBets: { pear: 0 }, totals: { pear: 200 } });
    // A bet placed during the request makes the reply out of date, so stakes, totals and both
    // balance forms stay as shown.
    const moved = mergeRoundState({ current: shown, reply, pendingBets: 0, epochMoved: true });
    expect([moved.myBets, moved.totals, moved.balance, moved.balanceStr]).toEqual([{ pear: 100 }, { pear: 300 }, 900, '900']);
    const pending = mergeRoundState({ current: shown, reply, pendingBets: 2, epochMoved: false });
    // With bets pending but none placed during the request, the stakes are held at 100 while the
    // lower balance, 700 against 900, is taken.
    expect([pending.myBets, pending.balance]).toEqual([{ pear: 100 }, 700]);
  });

  it('reads a null stake as 0 and fails on a stake of another kind, leaving the shown round as it was', async () => {
    const merged = mergeRoundState({ current: null, reply: round({ myBets: { pear: 250, lemon: null } }), pendingBets: 0, epochMoved: false });
    expect(merged.myBets).toEqual({ pear: 250, lemon: 0 });
    // Only null is forgiven: the text '250' makes the whole merge throw instead of being read as a
    // number.
    expect(() => mergeRoundState({ current: null, reply: round({ totals: { pear: '250' } }), pendingBets: 0, epochMoved: false })).toThrow();
    let reply = round({ roundId: 7, myBets: { pear: 100 } });
    const { s } = game({ 'GET /games/fruit/state': () => reply, 'GET /games/fruit/feed': () => ({}), 'GET /tournaments': () => ({}) });
    await s.pollState();
    reply = round({ roundId: 8, myBets: { pear: '300' } });
    // The merge fails inside this poll, yet `pollState` resolves and round 7 stays whole, with
    // neither the new round id nor the bad stake let in.
    await s.pollState();
    expect([s.round!.roundId, s.round!.myBets]).toEqual([7, { pear: 100 }]);
    s.dispose();
  });
});

describe('bets', () => {
  it('checks each tap of a burst against the lowered balance', async () => {
    const { s, clock } = game({
      'GET /games/fruit/state': () => round({ balance: 250, balanceStr: '250' }),
      'GET /games/fruit/feed': () => ({}),
      'GET /tournaments': () => ({}),
    });
    s.start();
    await flush();
    s.selectedChip = 100;
    // With 250 coins and a chip of 100, the taps see 250, 150 and 50. The third is refused because
    // 100 is above 50. The 120 ms steps keep the taps from being dropped as too close together.
    for (let i = 0; i < 3; i++) {
      s.placeBet('pear');
      clock.advanceBy(120);
    }
    expect((s.round!.myBets as JsonMap).pear).toBe(200);
    expect(s.balance).toBe(50);
    // Both accepted taps still wait, as the 360 ms passed here do not reach the 2-second send
    // slot.
    expect(s.betQueue).toHaveLength(2);
    s.dispose();
  });

  it("sends a slot's taps as one batch and gives a refused part back to the stakes and the balance", async () => {
    let body: JsonMap | null = null;
    const { s, clock } = game({
      'GET /games/fruit/state': () => round(),
      'GET /games/fruit/feed': () => ({}),
      'GET /tournaments': () => ({}),
      'POST /games/fruit/bet': (b) => {
        // Keeps the posted body, so that the grouping of the taps can be checked after the send.
        body = b as JsonMap;
        return {
          ok: true,
          appliedCount: 2,
          applied: [
            { ok: true, itemKey: 'pear', amount: 200 },
            { ok: false, itemKey: 'pear', amount: 100 },
          ],
          newBalance: 800,
        };
      },
    });
    s.start();
    await flush();
    s.selectedChip = 100;
    for (let i = 0; i < 3; i++) {
      s.placeBet('pear');
      clock.advanceBy(150);
    }
    expect(s.balance).toBe(700);
    // Moves past the send slot; the flush after it lets the reply settle on the board.
    clock.advanceBy(2000);
    await flush();
    // Three equal taps on one item collapse into a single group with `n: 3`.
    expect(body).toEqual({ bets: [{ itemKey: 'pear', amount: 100, n: 3 }], roundId: 7 });
    // The taps staked 300 and the reply booked 200, since the entry with `ok: false` does not
    // count. The 100 left over comes off the stake and raises the balance from 700 to 800, which
    // agrees with `newBalance`.
    expect((s.round!.myBets as JsonMap).pear).toBe(200);
    expect(s.balance).toBe(800);
    expect(s.pendingBets).toBe(0);
    s.dispose();
  });

  // Each row gives the reply, the balance expected after one bet of 100 from 1000, and the
  // notices. An `ok: true` reply with an applied count of 0 is handled as a failure, so it rolls
  // back too.
  it.each([
    ['a refusal rolls back with its notice', () => ({ ok: false, appliedCount: 0, error: 'not enough coins' }), 1000, ['Not enough coins to place this bet']],
    ['a closed round rolls back silently', () => ({ ok: false, appliedCount: 0, error: 'bet closed' }), 1000, []],
    ['a batch booked with nothing rolls back', () => ({ ok: true, appliedCount: 0 }), 1000, ['Bet failed, please try again']],
    [
      'a plain time-out keeps the stake for the next poll',
      () => {
        // No response is attached, so it is unknown whether the server booked the bet. Giving the
        // coins back could undo a booked stake, hence the 900.
        throw new ApiError('receiveTimeout', { method: 'POST', path: '/', url: '/' }, undefined, new Error('timed out'));
      },
      900,
      [],
    ],
  ])('%s', async (_n, reply, balance, notices) => {
    const g = game({
      'GET /games/fruit/state': () => round(),
      'GET /games/fruit/feed': () => ({}),
      'GET /tournaments': () => ({}),
      'POST /games/fruit/bet': reply,
    });
    g.s.start();
    await flush();
    g.s.selectedChip = 100;
    g.s.placeBet('pear');
    g.clock.advanceBy(2000);
    await flush();
    // The pending count returns to 0 on both paths, rolled back or not; a count left above 0 would
    // make later polls hold back their stakes.
    expect([g.s.balance, g.s.pendingBets]).toEqual([balance, 0]);
    expect(g.notices).toEqual(notices);
    // A refused bet is a failure the user waited on: its notice is read out at once.
    expect(g.alerts).toEqual(notices);
    g.s.dispose();
  });

  const sent = { method: 'POST', path: '/', url: '/' };
  // Neither error carries a response, unlike a refusal with a status. Functions are used so that a
  // new error is made for each test.
  const lostReplies: [string, () => ApiError][] = [
    ['the connection failed with no answer', () => new ApiError('connectionError', sent, undefined, new TypeError('Failed to fetch'))],
    ['the connection broke while the answer arrived', () => new ApiError('unknown', sent, undefined, new TypeError('network error'), true)],
  ];
  describe.each(['fruit', 'greedy'] as const)('%s: a batch whose reply never came', (key) => {
    /** One pear bet sent and held; `fail` ends it. The server books it (its state shows the stake once posted). */
    const play = async () => {
      // Does nothing until the POST route runs and swaps in the reject of its own promise, so
      // `fail` must be called after the batch has gone out.
      let fail: (e: unknown) => void = () => undefined;
      let posted = false;
      const g = game(
        {
          // Before the POST the server reports 1000 and no stake; afterwards it reports 900 and
          // pear 100, as if the bet had been booked though its reply was lost.
          [`GET /games/${key}/state`]: () => round(posted ? { balance: 900, balanceStr: '900', myBets: { pear: 100 }, totals: { pear: 100 } } : {}),
          [`GET /games/${key}/feed`]: () => ({}),
          'GET /tournaments': () => ({}),
          [`POST /games/${key}/bet`]: () => {
            posted = true;
            return new Promise((_r, reject) => (fail = reject));
          },
        },
        { game: key },
      );
      g.s.start();
      await flush();
      g.s.selectedChip = 100;
      g.s.placeBet('pear');
      g.clock.advanceBy(2000);
      await flush();
      // Reads the board as balance, pear stake and pending count, in that order.
      const board = () => [g.s.balance, (g.s.round!.myBets as JsonMap).pear ?? 0, g.s.pendingBets];
      return { ...g, board, fail: async (e: unknown) => (fail(e), await flush()) };
    };

    it.each(lostReplies)('keeps the stake without a notice when %s, and the next state settles it', async (_n, error) => {
      const g = await play();
      await g.fail(error());
      // The stake and lowered balance stay while the pending count drops to 0, which lets the next
      // poll bring the server's own figures.
      expect(g.board()).toEqual([900, 100, 0]);
      expect(g.notices).toEqual([]);
      await g.s.pollState();
      // The polled stake replaces the shown one instead of adding to it, so pear is 100 and not
      // 200.
      expect(g.board()).toEqual([900, 100, 0]);
      g.s.dispose();
    });

    it('rolls back with its notice when the server answered a refusal', async () => {
      const g = await play();
      await g.fail(new ApiError('badResponse', sent, { status: 400, data: { error: 'bet failed' }, headers: new Headers() }, 'bet failed'));
      // An answered refusal means nothing was booked, so 900 + 100 gives 1000 again. No
      // `pollState` follows, because the scripted state would report the stake as booked.
      expect(g.board()).toEqual([1000, 0, 0]);
      expect(g.notices).toEqual(['Bet failed, please try again']);
      g.s.dispose();
    });
  });

  it('a wallet switch sends the queued real bets even while a batch is out', async () => {
    let release: () => void = () => undefined;
    const posted: unknown[] = [];
    const { s, clock } = game({
      'GET /games/fruit/state': () => round(),
      'GET /games/fruit/feed': () => ({}),
      'GET /tournaments': () => ({}),
      'GET /tour-fruit/9/state': () => ({ myBalance: '0', round: { roundId: 7, phase: 'betting' } }),
      'POST /games/fruit/bet': (b) => {
        posted.push(b);
        // The first batch is held until `release` is called; later ones are answered at once.
        return posted.length === 1 ? new Promise((r) => (release = () => r({ ok: true, appliedCount: 1 }))) : { ok: true, appliedCount: 1 };
      },
    });
    s.start();
    await flush();
    s.selectedChip = 100;
    s.placeBet('pear');
    clock.advanceBy(2000);
    await flush();
    // Without this pause the lemon tap could fall inside the minimum tap gap and be ignored.
    clock.advanceBy(150);
    s.placeBet('lemon');
    // The pear batch is unanswered at this point, so lemon sits in the queue; leaving the real
    // wallet must still send it, for the round it was placed in.
    s.switchWallet('9', 'Fruit Cup');
    await flush();
    release();
    await flush();
    expect(posted.map((b) => (b as { bets: { itemKey: string }[] }).bets[0].itemKey)).toEqual(['pear', 'lemon']);
    expect(s.betQueue).toEqual([]);
    s.dispose();
  });
});

describe('a round that closes with taps still queued', () => {
  // Keeps the number and text forms of the balance in step.
  const booked = (balance: number) => ({ balance, balanceStr: String(balance) });
  it.each(['fruit', 'greedy'] as const)('%s takes them off the board unsent once a poll shows the round past its betting', async (key) => {
    let release: () => void = () => undefined;
    let phase = 'betting';
    const posted: string[] = [];
    const g = game(
      {
        // The reported balance follows what was really posted: 1000 at first, 900 with pear 100
        // after the first batch. Lemon is not in it, as the server has not heard of it.
        [`GET /games/${key}/state`]: () => round({ phase, ...booked(posted.length ? 900 : 1000), myBets: posted.length ? { pear: 100 } : {} }),
        [`GET /games/${key}/feed`]: () => ({}),
        'GET /tournaments': () => ({}),
        [`POST /games/${key}/bet`]: (b) => {
          posted.push((b as { bets: { itemKey: string }[] }).bets[0].itemKey);
          return new Promise((r) => (release = () => r({ ok: true, appliedCount: 1, newBalance: 900 })));
        },
      },
      { game: key },
    );
    g.s.start();
    await flush();
    g.s.selectedChip = 100;
    g.s.placeBet('pear');
    g.clock.advanceBy(2000);
    await flush();
    // the pear batch is out and unanswered; the lemon waits behind it
    g.clock.advanceBy(150);
    g.s.placeBet('lemon');
    // Two taps of 100 bring 1000 down to 800. One entry is queued because pear left the queue when
    // its batch went out.
    expect([g.s.balance, g.s.betQueue.length]).toEqual([800, 1]);
    phase = 'result';
    await g.s.pollState();
    expect(g.s.betQueue).toEqual([]);
    expect((g.s.round!.myBets as JsonMap).lemon ?? 0).toBe(0);
    // The unsent lemon gives its 100 back, 800 to 900, while the sent pear stays paid for.
    expect(g.s.balance).toBe(900);
    release();
    // Three seconds cover at least one more send slot, so a lemon still queued would be posted
    // here. The late pear reply must also leave the balance at 900.
    await advance(g.clock, 3000);
    expect(posted).toEqual(['pear']);
    expect([g.s.balance, g.s.pendingBets]).toEqual([900, 0]);
    g.s.dispose();
  });
});

describe('polling and cups', () => {
  it('polls every 1.2 s, every 5 s for 15 s after a push, and every 5 s while minimised', async () => {
    const { s, clock, calls, setMinimised } = game({
      'GET /games/fruit/state': () => round(),
      'GET /games/fruit/feed': () => ({}),
      'GET /tournaments': () => ({}),
    });
    s.start();
    expect(s.pollIntervalMs).toBe(1200);
    s.onRoomMessage({ type: 'fruit' });
    expect(s.pollIntervalMs).toBe(5000);
    await advance(clock, 15_000);
    expect(s.pollIntervalMs).toBe(1200);
    const before = calls.filter((c) => c.key === 'GET /games/fruit/state').length;
    await advance(clock, 2400);
    // 2400 ms at one poll per 1200 ms gives two requests, which shows that the timer itself
    // changed and not just the reported interval.
    expect(calls.filter((c) => c.key === 'GET /games/fruit/state').length - before).toBe(2);
    setMinimised(true);
    s.minimisedChanged();
    expect(s.pollIntervalMs).toBe(5000);
    // The first push is more than 15 s old by now, so false means that this other message type did
    // not count as a new one.
    s.onRoomMessage({ type: 'fruit_party' });
    expect(s.hadRecentPush()).toBe(false);
    s.dispose();
  });

  it('clears a stale pending count 1.5 s after the last bet', async () => {
    const { s, clock } = game({ 'GET /games/fruit/state': () => round(), 'GET /games/fruit/feed': () => ({}), 'GET /tournaments': () => ({}) });
    s.start();
    await flush();
    // Set by hand with no bet behind it, so no reply will bring it down and the time limit has to.
    s.pendingBets = 3;
    s.lastBetAt = clock.now();
    clock.advanceBy(1400);
    await flush();
    expect(s.pendingBets).toBe(3);
    // Brings the total to 2700 ms, past the 1500 ms limit that the 1400 ms before stayed under.
    clock.advanceBy(1300);
    await flush();
    expect(s.pendingBets).toBe(0);
    s.dispose();
  });

  it('takes a 409 from the cup card registration as a failed join', async () => {
    const { s, calls, notices } = game({
      'GET /games/fruit/state': () => round(),
      'GET /games/fruit/feed': () => ({}),
      'GET /tournaments': () => ({ tournaments: [] }),
      'POST /tournaments/9/register': () => {
        throw new ApiError(
          'badResponse',
          { method: 'POST', path: '/', url: '/' },
          { status: 409, data: { error: 'already joined' }, headers: new Headers() },
          'already joined',
        );
      },
    });
    s.start();
    await flush();
    await s.joinCup({ id: 9, name: 'Fruit Cup', game: 'fruit', status: 'live', joined: false });
    await flush();
    expect([s.cupId, notices]).toEqual([null, ['Join nahi hua: already joined']]);
    // The failed join must not have switched wallets, so the cup's own state is not asked for.
    expect(calls.some((c) => c.key.includes('/tour-fruit/9/'))).toBe(false);
    s.dispose();
  });

  it('joins a cup and moves a chip missing from its ladder to the last (largest)', async () => {
    const cup = { id: 9, name: 'Fruit Cup', game: 'fruit', status: 'live', joined: false, chipTiers: [{ min: 0, chips: [1e9, 5e9] }] };
    // The tournaments route reads `s.cupId`, so the list reports the cup as joined once the state
    // has moved to it. Using `s` here works because routes run after `game` has returned.
    const { s, notices } = game({
      'GET /games/fruit/state': () => round(),
      'GET /games/fruit/feed': () => ({}),
      'GET /tournaments': () => ({ tournaments: [{ ...cup, joined: s.cupId !== null }] }),
      'POST /tournaments/9/register': () => ({ tournament: { id: 9 } }),
      'GET /tour-fruit/9/state': () => ({ myBalance: '1000000000000', myBets: { pear: '2000000000' }, round: { roundId: 7, phase: 'betting' } }),
    });
    s.start();
    await flush();
    await s.joinCup(cup);
    await flush();
    expect([s.cupId, s.wallet.cupName]).toEqual(['9', 'Fruit Cup']);
    expect(notices).toEqual(['🏆 Fruit Cup — khelo!']);
    // The chip picked for 1000 real coins is not in the cup's ladder of 1e9 and 5e9, so the
    // selection moves to the last one.
    expect(s.selectedChip).toBe(5e9);
    expect(s.round!.myBets).toEqual({ pear: 2e9 });
    // Fruit keeps cup stakes and balance in micro-coins; the texts become numbers but are not
    // divided.
    expect(s.balance).toBe(1e12);
    s.dispose();
  });
});

describe('a panel opened on a cup', () => {
  it('picks the first chip from the cup chips for the polled balance', async () => {
    const cup = { id: 9, name: 'Cup', game: 'fruit', status: 'live', joined: true, chipTiers: [{ min: 0, chips: [1e9, 5e9] }] };
    const { s } = game(
      {
        'GET /games/fruit/state': () => round({ balance: 1000, balanceStr: '1000' }),
        'GET /games/fruit/feed': () => ({}),
        'GET /tournaments': () => ({ tournaments: [cup] }),
        'GET /tour-fruit/9/state': () => ({ myBalance: '1000000000000', myBets: {}, round: { roundId: 7, phase: 'betting' } }),
      },
      { cupId: '9', cupName: 'Cup' },
    );
    // The list carries the cup's tiers, so it is loaded before the poll that picks a chip. Without
    // tiers, `fruitCupChips` would fall back to defaults that start at 1e10.
    await s.loadCups();
    await s.pollState();
    expect(s.selectedChip).toBe(1e9);
    s.dispose();
  });

  it("keeps the round ids of Greedy's cup history and counts its winners in coins", async () => {
    const history = [
      { emoji: '🍀', mult: 5, roundId: 41 },
      { emoji: '🍒', mult: 10 },
    ];
    const { s } = game(
      {
        'GET /games/greedy/state': () => round(),
        'GET /games/greedy/feed': () => ({}),
        'GET /tournaments': () => ({}),
        'GET /tour-greedy/9/state': () => ({
          myBalance: '2500000',
          myBets: {},
          round: { roundId: 7, phase: 'betting' },
          history,
          topWinners: [
            { name: 'Asha', amount: 500_000_000_000 },
            { name: 'Ravi', amount: '3000000' },
          ],
        }),
        'GET /tour-greedy/9/leaderboard': () => ({ list: [] }),
      },
      { game: 'greedy', cupId: '9', cupName: 'Cup' },
    );
    await s.pollState();
    // An entry without a round id gets -1 instead of being dropped.
    expect(s.history).toEqual([
      { emoji: '🍀', mult: 5, roundId: 41 },
      { emoji: '🍒', mult: 10, roundId: -1 },
    ]);
    // Greedy shows cup amounts in coins, so 2,500,000 micro-coins become 2.5.
    expect(s.balance).toBe(2.5);
    // 500,000 coins; an amount sent as text is left for the board, which counts it as 0
    expect(s.round!.topWinners).toEqual([
      { name: 'Asha', amount: 500_000 },
      { name: 'Ravi', amount: '3000000' },
    ]);
    s.dispose();
  });
});

describe('a Greedy cup bet that failed', () => {
  it.each([
    [
      'whose reply was lost stays for the next state',
      new ApiError('connectionError', { method: 'POST', path: '/', url: '/' }, undefined, new TypeError('Failed to fetch')),
      1,
      [],
    ],
    [
      'the server refused rolls back with its notice',
      new ApiError(
        'badResponse',
        { method: 'POST', path: '/', url: '/' },
        { status: 400, data: { error: 'not enough' }, headers: new Headers() },
        'not enough',
      ),
      0,
      ['Not enough coins to place this bet'],
    ],
    [
      'the server failed on rolls back with its notice',
      new ApiError('badResponse', { method: 'POST', path: '/', url: '/' }, { status: 500, data: {}, headers: new Headers() }, 'HTTP 500'),
      0,
      ['Bet failed, please try again'],
    ],
  ])('a bet %s', async (_n, error, stake, shown) => {
    const { s, notices } = game(
      {
        'GET /games/greedy/state': () => round(),
        'GET /games/greedy/feed': () => ({}),
        'GET /tournaments': () => ({}),
        'GET /tour-greedy/9/state': () => ({ myBalance: '2500000', myBets: {}, round: { roundId: 7, phase: 'betting' } }),
        'GET /tour-greedy/9/leaderboard': () => ({ list: [] }),
        'POST /tour-greedy/9/bet': () => {
          throw error;
        },
      },
      { game: 'greedy', cupId: '9', cupName: 'Cup' },
    );
    await s.pollState();
    // One coin, from a balance of 2.5; `greedyCupBet` posts it as 1,000,000 micro-coins.
    s.selectedChip = 1;
    s.placeBet('pear');
    // Cup bets go out at once, so the clock need not move to a send slot.
    await flush();
    // The stake is 1 after a lost reply and 0 after an answered failure; the pending count ends at
    // 0 either way.
    expect([(s.round!.myBets as JsonMap).pear ?? 0, s.pendingBets]).toEqual([stake, 0]);
    expect(notices).toEqual(shown);
    s.dispose();
  });
});

describe('locked tiles', () => {
  it.each([
    ['betting', 50, false],
    ['betting', 51, true],
    ['result', 5000, false],
    ['closed', 5000, false],
  ])('phase %s with %i ms left: open %s', async (phase, ms, open) => {
    const { s } = game({ 'GET /games/fruit/state': () => round({ phase, msLeft: ms }), 'GET /games/fruit/feed': () => ({}), 'GET /tournaments': () => ({}) });
    await s.pollState();
    // Set again after the poll so the exact limit is tested: 50 ms left is closed, 51 ms is open.
    // Outside the betting phase even 5000 ms does not open the board.
    s.msLeft = ms;
    expect(s.betsOpen).toBe(open);
    s.dispose();
  });

  it('takes no tap once the result has ended by the server clock, and counts the first tap of the next polled round', async () => {
    // The server's clock reads 5,000,000 while the local one starts at 1,000,000, so the end has
    // to be judged from the difference: 1000 ms after this reply.
    let reply: JsonMap = round({ phase: 'result', roundId: 7, serverNow: 5_000_000, endsAt: 5_001_000, msLeft: 1000, balance: 1000, balanceStr: '1000' });
    const posted: JsonMap[] = [];
    const { s, clock, notices, calls } = game({
      'GET /games/fruit/state': () => reply,
      'GET /games/fruit/feed': () => ({}),
      'GET /tournaments': () => ({}),
      'POST /games/fruit/bet': (b) => {
        posted.push(b as JsonMap);
        return { ok: true, appliedCount: 1, newBalance: 900 };
      },
    });
    s.start();
    await flush();
    s.selectedChip = 100;
    s.placeBet('pear');
    // Goes 100 ms past the end of the result with no new round polled yet; a tap now has no open
    // round to belong to.
    clock.advanceBy(1100);
    s.placeBet('pear');
    // Neither tap left a trace: no stake, no charge, no queued bet and no notice.
    expect([s.round!.myBets, s.balance, s.pendingBets, notices, s.betQueue]).toEqual([{}, 1000, 0, [], []]);
    reply = round({ roundId: 8, serverNow: 5_001_300, endsAt: 5_020_000, msLeft: 18_700, balance: 1000, balanceStr: '1000' });
    await advance(clock, 1200);
    expect(s.betsOpen).toBe(true);
    s.placeBet('lemon');
    expect([s.round!.myBets, s.balance]).toEqual([{ lemon: 100 }, 900]);
    await advance(clock, 2400);
    // The one batch holds just the lemon and carries round 8, so the two ignored taps were not
    // saved up for the new round.
    expect(posted).toEqual([{ bets: [{ itemKey: 'lemon', amount: 100, n: 1 }], roundId: 8 }]);
    expect(calls.filter((c) => c.key === 'POST /games/fruit/bet')).toHaveLength(1);
    s.dispose();
  });
});

describe('closing the game', () => {
  it.each(['fruit', 'greedy'] as const)('%s stops its sounds when its view closes, also when nothing played', (key) => {
    let stops = 0;
    // The game is not started and no sound is played, so the single stop counted below comes from
    // `dispose` alone.
    const { s } = game({}, { game: key, stopSfx: () => void stops++ });
    s.dispose();
    expect(stops).toBe(1);
  });
});

describe('the ranking sheet load', () => {
  it('waits for a missing feed, asks nothing when it is there, and swallows a failure', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { s, calls } = game({ 'GET /games/fruit/feed': () => new Promise((r) => (answer = r)) });
    let loaded = false;
    // Not awaited, since the feed is still held open; the flag shows when the load really
    // finishes.
    void s.loadRanking().then(() => (loaded = true));
    await flush();
    expect([loaded, s.feed]).toEqual([false, null]);
    answer({ top: [] });
    await flush();
    expect([loaded, s.feed]).toEqual([true, { top: [] }]);
    const asked = calls.length;
    await s.loadRanking();
    // With the feed already loaded, a second call adds no request.
    expect(calls.length).toBe(asked);

    const failing = game({}).s;
    // The missing route fails as a 404; the load still resolves and the feed stays null, so a
    // caller need not catch anything.
    await expect(failing.loadRanking()).resolves.toBeUndefined();
    expect(failing.feed).toBeNull();
  });
});

describe('the Greedy needle', () => {
  it("a spin's frames turn the needle for the wheel's own listeners; the panel hears of it no more often than its 200 ms tick", async () => {
    const { s, clock } = game(
      { 'GET /games/greedy/state': () => round(), 'GET /games/greedy/feed': () => ({}), 'GET /tournaments': () => ({ tournaments: [] }) },
      { game: 'greedy' },
    );
    s.start();
    await flush();
    const panel: boolean[] = [];
    const angles: number[] = [];
    s.subscribe(() => panel.push(s.spinning));
    s.subscribeNeedle(() => angles.push(s.needleAngle));
    s.startGreedySpin(3);
    // Steps like 16 ms animation frames and runs 100 ms past the spin, so that its last frame and
    // its end are both included.
    for (let t = 0; t < GREEDY_SPIN_MS + 100; t += 16) clock.advanceBy(16);
    expect(s.spinning).toBe(false);
    // Counts panel calls made during the spin: one per 200 ms, plus one for the call at its edge.
    // A call per frame would go far over this.
    expect(panel.filter((spinning) => spinning).length).toBeLessThanOrEqual(GREEDY_SPIN_MS / 200 + 1);
    // The wheel's listener must be called more than once per 32 ms on average, that is, on over
    // half of the 16 ms frames.
    expect(angles.length).toBeGreaterThan(GREEDY_SPIN_MS / 32);
    // The angle may stand still but must not go back; the first one has nothing before it to
    // compare with.
    expect(angles.every((a, i) => i === 0 || a >= angles[i - 1]!)).toBe(true);
    // it stops with item 3 of 8 under the needle
    expect(greedySlotUnderNeedle(angles.at(-1)!, ITEMS.length)).toBe(3);
  });
});
