/*
 * Exercises the Wheel 77 pure functions first (slots, spin angles, chip ladders, cup overlay,
 * panel texts), then the stateful Wheel77State, then the canvas painter. The state tests go
 * through the game() helper, which answers requests from a route function and moves time by hand,
 * so a test decides when a reply arrives and when a timer fires. Wheel77State is driven by polling
 * or applying a state first and then placing bets, because chips, balance and phase come from that
 * state. Amounts are whole coins on the game's side, while cup replies and cup bets carry
 * micro-coins, 1,000,000 to the coin.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import { fakeApi, httpError, type FakeCall as Call } from '../cups/fake-cup-api.ts';
import { settleMicrotasks, TestClock } from '../../services/test-clock.ts';
import type { JsonMap } from '../../services/coercion.ts';
import {
  clampMiniOffset,
  overlayWheel77CupState,
  pickWheel77Slot,
  showRefillCard,
  wheel77CentreText,
  wheel77CupLadder,
  wheel77CupMaxBet,
  wheel77MiniStatus,
  wheel77RealChips,
  wheel77SpinAngles,
  wheel77StatusLine,
  wheel77StripItems,
  wheel77WheelSize,
} from './wheel77-model.ts';
import { Wheel77State } from './wheel77-state.ts';
import { paintWheel77Face, wheel77SlotPlace, wheel77Wedges } from './wheel77-face-painter.ts';

/**
 * Ascending on purpose to reach both ends of the filter: with a balance of 5000 the values 1 and 2
 * are too small to be offered, and 20000 lies beyond the first value that covers the balance.
 */
const LADDER = [1, 2, 10, 20, 100, 200, 1000, 2000, 10000, 20000];

describe('Wheel 77 slots and spin', () => {
  // The random number picks among an item's slots in equal shares. Raspberry has four, so 0.26
  // gives floor(0.26 * 4) = 1, its second slot, which is slot 2. The seven has a single slot, so
  // the random number has no effect on it, and an unknown key falls back to slot 0.
  it('a seven always lands on slot 4, other items on their own slots', () => {
    for (const r of [0, 0.3, 0.99]) expect(pickWheel77Slot('seven', () => r)).toBe(4);
    expect([0, 0.26, 0.51, 0.99].map((r) => pickWheel77Slot('raspberry', () => r))).toEqual([0, 2, 5, 7]);
    expect([0, 0.26, 0.51, 0.99].map((r) => pickWheel77Slot('avocado', () => r))).toEqual([1, 3, 6, 8]);
    expect(pickWheel77Slot('banana', () => 0.5)).toBe(0);
  });

  // Slots are 40 degrees apart, so slot 4 sits at 160 and needs 360 - 160 = 200 more degrees to
  // reach the top. The second spin starts at 2000, which is 200 past a full turn, so slot 0 needs
  // 160 more and ends on 3960, exactly 11 turns. The angle keeps growing instead of being reset,
  // so the wheel turns forward each time.
  it('turns five turns forward plus the way to the slot', () => {
    expect(wheel77SpinAngles(0, 4)).toEqual({ from: 0, to: 1800 + 200 });
    const next = wheel77SpinAngles(2000, 0);
    expect(next.to - 2000).toBe(1800 + 160);
    expect(((next.to % 360) + 360) % 360).toBe(0);
  });
});

describe('wheel77 chips', () => {
  // The ladder is kept up to and including the first value that reaches the balance: with 15 coins
  // that is 20, although 20 can't be paid. A maxBet cuts it earlier. When every value is too
  // small, a single chip of 1 remains, while a missing ladder gives no chips at all. Numeric texts
  // count as numbers; other texts and negatives are dropped.
  it.each([
    ['balance 5000, no maxBet', 5000, { betLadder: LADDER }, [10, 20, 100, 200, 1000, 2000, 10000]],
    ['ladder below the step', 5000, { betLadder: [1, 2] }, [1]],
    ['maxBet below the first value reaching the balance', 5000, { betLadder: LADDER, maxBet: 1000 }, [10, 20, 100, 200, 1000]],
    ['balance 15', 15, { betLadder: [10, 20, 100] }, [10, 20]],
    ['texts and junk in the ladder', 15, { betLadder: ['10', 'x', -5, '20', 100] }, [10, 20]],
    ['no ladder', 15, {}, []],
  ])('%s', (_n, balance, round, chips) => {
    expect(wheel77RealChips(round as JsonMap, balance)).toEqual(chips);
  });

  // Without a cup record the built-in tiers apply, and the balance selects the tier: 5,000,000 and
  // 10,000,000 coins give different chips.
  it('cup tiers from the cup record, else the built-in ones, and the cup cap', () => {
    expect(wheel77CupLadder(null, 5_000_000)).toEqual([10000, 50000, 100000, 500000, 1000000]);
    expect(wheel77CupLadder(null, 10_000_000)).toEqual([100000, 500000, 1000000, 2000000, 5000000]);
    // Tier bounds and chips are micro-coins, as numbers or texts. The second tier starts at
    // 100000000000 / 1,000,000 = 100,000 coins. The chip of 500 is less than one coin and
    // disappears, and the tier with an empty chip list must not win over the first one, which has
    // the same minimum.
    const cup = {
      chipTiers: [
        { min: 0, chips: ['1000000000', 500] },
        { min: '100000000000', chips: [2e9] },
        { min: 0, chips: [] },
      ],
    };
    expect(wheel77CupLadder(cup, 99_999)).toEqual([1000]);
    expect(wheel77CupLadder(cup, 100_000)).toEqual([2000]);
    // 7,500,000 micro-coins are 7.5 coins, rounded down to 7 so that the cap is not exceeded. A
    // cap of 0 counts as not set and gives the default.
    expect(wheel77CupMaxBet({ maxBet: '7500000' })).toBe(7);
    expect(wheel77CupMaxBet({ maxBet: 0 })).toBe(5_000_000);
    expect(wheel77CupMaxBet(null)).toBe(5_000_000);
  });
});

describe('overlayWheel77CupState', () => {
  // The overlay changes the passed object in place. Time left is endsAt minus serverNow, both from
  // the server, 50,000 - 41,000 = 9000, so the device clock plays no part in it.
  it('lays the cup over the real state in coins, "resolving" as betting', () => {
    const game: JsonMap = { phase: 'result', balance: 9, balanceStr: '9', walletBalanceStr: '9', roundId: 3, items: [{ key: 'seven' }] };
    const reply = {
      round: { phase: 'resolving', endsAt: 50_000, serverNow: 41_000, roundId: 12 },
      myBalance: '123450000000',
      myBets: { seven: '50000000000', avocado: 0, raspberry: 'x' },
      myResult: { won: true, payout: '2000000' },
      topWinners: [{ name: 'A', amount: 3_000_000 }],
    };
    overlayWheel77CupState(game, reply, null, 0);
    expect(game).toMatchObject({
      phase: 'betting',
      msLeft: 9000,
      roundId: 12,
      balance: 123450,
      myBets: { seven: 50000 },
      myResult: { won: true, payout: 2 },
      lastResult: null,
      history: [],
    });
    // toMatchObject ignores extra properties, so leftovers of the real wallet need checks of their
    // own. Both text balances held the real 9 coins and must not survive next to the cup's
    // 123,450.
    expect(game.balanceStr).toBeUndefined();
    expect(game.walletBalanceStr).toBeUndefined();
    expect(game.topWinners).toEqual([{ name: 'A', avatar: undefined, amount: 3 }]);
    // The cup reply has no items, so the ones from the real state have to stay.
    expect(game.items).toEqual([{ key: 'seven' }]);
    expect(game.maxBet).toBe(5_000_000);
  });

  // 100 - 200 would be -100; the value is held at 0 so that a countdown can't go negative.
  it('a cup round past its end shows 0 ms left', () => {
    const game: JsonMap = {};
    overlayWheel77CupState(game, { round: { phase: 'betting', endsAt: 100, serverNow: 200 } }, null, 0);
    expect(game.msLeft).toBe(0);
  });
});

describe('panel texts and sizes', () => {
  // 264 is 0.33 of the 800 height. The same share of 1000 would be 330, more than the 300 width,
  // so there the result stays at 300.
  it('the wheel is 264 on an 800 high screen with 372 wide, 300 on 1000 with 300', () => {
    expect(wheel77WheelSize(372, 800)).toBeCloseTo(264);
    expect(wheel77WheelSize(300, 1000)).toBe(300);
  });

  // Seconds are rounded up, so 4100 ms reads as 5 and a 0 does not appear while time remains. At 0
  // ms the line already says closed although the phase is still betting.
  it('status, centre and mini chip', () => {
    const bet = { phase: 'betting', roundId: 7 };
    expect(wheel77CentreText(bet, 4100, false)).toBe('5');
    expect(wheel77MiniStatus(bet, 4100)).toBe('bet • 5s');
    expect(wheel77StatusLine(bet, 0, false)).toEqual({ text: 'BETTING CLOSED', tone: 'gold', round: 'Round #7' });
    const dbl = {
      phase: 'result',
      lastResult: {
        isDouble: true,
        hits: [
          { key: 'seven', name: 'Seven', multiplier: 8 },
          { key: 'avocado', name: 'Avocado' },
        ],
      },
    };
    expect(wheel77StatusLine(dbl, 0, false)).toEqual({ text: 'DOUBLE!  Seven + Avocado', tone: 'gold', round: null });
    // The spinning flag goes before the result, so the outcome isn't given away while the wheel
    // still turns.
    expect(wheel77StatusLine(dbl, 0, true).text).toBe('SPINNING');
    expect(wheel77CentreText(dbl, 0, false)).toBe('x8');
    // The player's own win takes the place of the double text, and 2500 is shortened to 2.5K.
    expect(wheel77StatusLine({ ...dbl, myResult: { won: true, payout: 2500 } }, 0, false)).toMatchObject({ text: 'YOU WIN 2.5K', tone: 'green' });
  });

  // Two entries give four items, the whole list twice in the same order with the medals starting
  // again. An entry with an empty name still keeps its place and medal.
  it('the strip repeats its entries once; the mini chip stays on screen', () => {
    expect(
      wheel77StripItems([
        { name: 'A', total: 1 },
        { name: '', total: 2 },
      ]).map((s) => s.split(' ')[0]),
    ).toEqual(['🥇', '🥈', '🥇', '🥈']);
    // Both axes are corrected separately: x 900 is pulled back to 228 on a 400 wide screen, and y
    // 10 is pushed down to 40.
    expect(clampMiniOffset(900, 10, 400, 800)).toEqual({ x: 228, y: 40 });
  });

  // startBalance is in micro-coins but the balance is in coins: 10,000,000 is 10 coins, and the
  // limit is 30% of it, 3 coins inclusive. An unreadable start balance hides the card even at 0
  // coins.
  it('the refill card shows at 3 coins of a 10 coin start, not at 3.01', () => {
    expect(showRefillCard({ startBalance: 10_000_000 }, 3)).toBe(true);
    expect(showRefillCard({ startBalance: 10_000_000 }, 3.01)).toBe(false);
    expect(showRefillCard({ startBalance: 'x' }, 0)).toBe(false);
  });
});

/**
 * Default real-coin reply. With balance 5000 and this ladder the chips start 10, 20, 100, so a tap
 * without a picked chip stakes 20, the amount behind the balances expected below.
 */
const STATE = { phase: 'betting', msLeft: 9000, roundId: 5, balance: 5000, betLadder: LADDER, items: [{ key: 'seven', multiplier: 8 }] };

/**
 * Builds a state with its own clock and request log. The route function sees each call and returns
 * the reply, or a promise when a test wants to hold the reply back. Pass a cup id to start in that
 * cup's wallet instead of real coins.
 */
function game(routes: (c: Call) => unknown, cupId: string | null = null) {
  const clock = new TestClock();
  const { api, calls } = fakeApi(routes);
  const sounds: string[] = [];
  const s = new Wheel77State({
    api,
    clock,
    cupId,
    cupName: cupId ? 'Cup' : null,
    inBackground: () => false,
    playSound: (n) => sounds.push(n),
    // A constant 0 selects an item's first slot, which makes spin targets predictable.
    random: () => 0,
  });
  return { s, clock, calls, sounds };
}

describe('Wheel77State', () => {
  // With 15 coins the chips are 10 and 20, so the second chip costs more than the balance and is
  // refused locally. The clock does not move before the next tap, which is accepted, so a refused
  // tap doesn't start the repeat guard. The tap 50 ms after an accepted one is swallowed, leaving
  // one POST.
  it('bets the second chip, refuses above the balance without a request, and drops a tap 50 ms later', async () => {
    const { s, clock, calls } = game((c) =>
      c.path === '/games/77/bet' ? { ok: true, newBalance: 4980 } : { ...STATE, balance: 15, betLadder: [10, 20, 100] },
    );
    await s.pollWheel77State();
    await s.placeWheel77Bet('seven');
    expect(s.notice).toBe('coins kam hain');
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    s.applyWheel77State({ ...STATE });
    const first = s.placeWheel77Bet('seven');
    clock.advanceBy(50);
    const second = s.placeWheel77Bet('seven');
    await Promise.all([first, second]);
    const posts = calls.filter((c) => c.method === 'POST');
    expect(posts).toEqual([{ method: 'POST', path: '/games/77/bet', body: { itemKey: 'seven', amount: 20 } }]);
    expect(s.wheel77Balance()).toBe(4980);
  });

  // Stakes are taken off at once: 5000 - 20 - 20 = 4960. The first reply can't know about the
  // second bet, so its balance of 1 is ignored while another bet is outstanding. The last reply
  // says 4961 rather than 4960 to prove that the server's number is what ends up shown.
  it('only the reply of the last outstanding bet sets the balance', async () => {
    const replies: Array<(v: unknown) => void> = [];
    const { s, clock } = game((c) => (c.method === 'POST' ? new Promise((r) => replies.push(r)) : STATE));
    await s.pollWheel77State();
    const a = s.placeWheel77Bet('seven');
    clock.advanceBy(100);
    const b = s.placeWheel77Bet('avocado');
    expect(s.wheel77Balance()).toBe(4960);
    replies[0]!({ newBalance: 1 });
    await a;
    expect(s.wheel77Balance()).toBe(4960);
    replies[1]!({ newBalance: 4961 });
    await b;
    expect(s.wheel77Balance()).toBe(4961);
    expect(s.roundState?.myBets).toEqual({ seven: 20, avocado: 20 });
  });

  // The server's own text is shown when the body is an object with an error, otherwise a general
  // text. A lost connection sets no notice.
  it.each([
    ['an HTTP error with the server text', () => httpError(400, { error: 'betting band hai' }), 'betting band hai'],
    ['an HTTP error without a JSON object body', () => httpError(502, 'Bad gateway'), 'bet nahi lagi'],
    ['no answer at all', () => new ApiError('connectionError', { method: 'POST', path: '/', url: '/' }, undefined, new Error('offline')), null],
  ])('a bet failing with %s shows %s and polls', async (_what, fail, notice) => {
    let polls = 0;
    const { s } = game((c) => {
      if (c.method === 'POST') return fail();
      polls++;
      return STATE;
    });
    await s.pollWheel77State();
    await s.placeWheel77Bet('seven');
    expect(s.notice).toBe(notice);
    // One poll is the test's own and the second follows the failure. Whether the server took the
    // bet may be unknown at that point, so its state decides the balance again.
    expect(polls).toBe(2);
    expect(s.wheel77Balance()).toBe(5000);
  });

  /** A server whose clock runs with the test's: the result of round 5 ends at 9,000,400 on it. */
  const serverAt = (clock: TestClock, over: JsonMap = {}): JsonMap => ({
    ...STATE,
    phase: 'result',
    roundId: 5,
    serverNow: 9_000_000 + clock.now() - 1_000_000,
    endsAt: 9_000_400,
    myBets: { seven: 20 },
    ...over,
  });

  // At 500 ms the result is 100 ms past its end on the server clock, so betting counts as open
  // although the last reply still says result. The tap is held until a poll brings round 6.
  it('a tap once the result ended by the server clock waits for the next round and goes for it', async () => {
    let next: JsonMap | null = null;
    const { s, clock, calls } = game((c) => (c.method === 'POST' ? { ok: true, newBalance: 4980 } : (next ?? serverAt(clock))));
    s.start();
    await settleMicrotasks();
    await clock.advanceSettled(500);
    expect(s.betsOpen).toBe(true);
    void s.placeWheel77Bet('avocado');
    // The stake shows immediately, before any request. The seven: 20 of the ended round is gone
    // from the board, since this tap belongs to the next round.
    expect(s.roundState?.myBets).toEqual({ avocado: 20 });
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
    next = serverAt(clock, { phase: 'betting', roundId: 6, endsAt: 9_010_000, myBets: {} });
    await clock.advanceSettled(400);
    expect(calls.filter((c) => c.method === 'POST')).toEqual([{ method: 'POST', path: '/games/77/bet', body: { itemKey: 'avocado', amount: 20 } }]);
    s.dispose();
  });

  // Awaiting the tap returns although no round has opened, so the wait runs on clock timers and
  // not inside that promise. When the round still hasn't opened 4200 ms later, the 20 coins come
  // back, 4980 to 5000, and nothing was sent.
  it('a tap whose round never opens comes back off the board, saying so', async () => {
    const { s, clock, calls } = game((c) => (c.method === 'POST' ? { ok: true } : serverAt(clock)));
    s.start();
    await settleMicrotasks();
    await clock.advanceSettled(500);
    await s.placeWheel77Bet('seven');
    expect(s.wheel77Balance()).toBe(4980);
    await clock.advanceSettled(4200);
    expect([s.wheel77Balance(), s.notice, s.pendingBets]).toEqual([5000, 'betting band hai', 0]);
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
    s.dispose();
  });

  it('a tap outside betting says so', async () => {
    const { s, calls } = game(() => ({ ...STATE, phase: 'result' }));
    await s.pollWheel77State();
    await s.placeWheel77Bet('seven');
    expect(s.notice).toBe('betting band hai');
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
  });

  // The first reply is held through release, so the first poll is still running when the second is
  // asked. The second returns at once instead of queueing, or awaiting it here would hang.
  it('a poll asked while one is in flight does nothing', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { s, calls } = game(() => new Promise((r) => (release = r)));
    const p = s.pollWheel77State();
    await s.pollWheel77State();
    expect(calls).toHaveLength(1);
    release(STATE);
    await p;
  });

  // Both polls carry the same lastResult, so the round id has to guard against a second spin. The
  // steps then follow from the spin start: wheel at rest by 6200 ms, history chip by 6300, winners
  // by 6400, and winners hidden again by 10,400.
  it('one spin and one history chip for repeated polls of a result; winners at 6.4 s', async () => {
    const result = {
      ...STATE,
      phase: 'result',
      history: [],
      lastResult: { roundId: 9, hits: [{ key: 'seven', name: 'Seven', multiplier: 8 }] },
      topWinners: [{ name: 'B', amount: 5 }],
      myResult: { won: true, payout: 160 },
    };
    const { s, clock, sounds } = game(() => result);
    await s.pollWheel77State();
    await s.pollWheel77State();
    expect(s.spinning).toBe(true);
    // From angle 0 to slot 4: 1800 + 200.
    expect(s.spinTo).toBe(2000);
    clock.advanceBy(6200);
    expect(s.spinning).toBe(false);
    expect(s.wheel77Angle()).toBe(2000);
    expect(s.roundHistory).toEqual([]);
    clock.advanceBy(100);
    // The chip takes round 9 from lastResult, not the state's own roundId of 5. It is added late
    // so that the strip doesn't reveal the outcome during the spin.
    expect(s.roundHistory).toEqual([{ keys: ['seven'], double: false, roundId: 9 }]);
    expect(sounds).toEqual(['w77_spin.mp3', 'w77_win.mp3']);
    expect(s.winners).toBeNull();
    clock.advanceBy(100);
    expect(s.winners).toHaveLength(1);
    clock.advanceBy(4000);
    expect(s.winners).toBeNull();
  });

  // Without hits there is no slot to turn to, so the wheel stays at rest, and the history taken
  // from the server is limited to 14 entries.
  it('an empty hits list records nothing; a 20-entry history is cut to 14', async () => {
    const history = Array.from({ length: 20 }, (_, i) => ({ keys: ['seven'], roundId: i }));
    const { s, clock } = game(() => ({ ...STATE, phase: 'result', history, lastResult: { roundId: 3, hits: [] } }));
    await s.pollWheel77State();
    clock.advanceBy(7000);
    expect(s.spinning).toBe(false);
    expect(s.roundHistory).toHaveLength(14);
  });

  it('in a cup: stakes go in micro-coins with the round, and the cup balance comes back', async () => {
    const cupState = { round: { phase: 'betting', endsAt: 20_000, serverNow: 10_000, roundId: 44 }, myBalance: '100000000000' };
    const { s, calls } = game((c) => {
      if (c.path === '/tournaments')
        return { tournaments: [{ id: 'c1', game: 'wheel77', status: 'live', joined: true, chipTiers: [{ min: 0, chips: [50_000_000_000] }] }] };
      if (c.path === '/tour-w77/c1/state') return cupState;
      if (c.path === '/tour-w77/c1/bet') return { ok: true, newBalance: '50000000000' };
      if (c.path.endsWith('/leaderboard')) return { list: [{ name: 'A', balance: '1' }] };
      return STATE;
    }, 'c1');
    // The cup list comes first because it holds the chip tiers. Its one chip is 50,000,000,000
    // micro-coins, 50,000 coins, and it is staked without being picked since there is no second
    // chip.
    await s.loadWheel77Cups();
    await s.pollWheel77State();
    expect(s.msLeft).toBe(10_000);
    expect(s.wheel77Balance()).toBe(100_000);
    expect(s.wheel77Chips()).toEqual([50_000]);
    await s.placeWheel77Bet('seven');
    // The 50,000 coins are turned back into micro-coins for the request. Unlike a real-coin bet,
    // the body also names the round.
    expect(calls.find((c) => c.path === '/tour-w77/c1/bet')?.body).toEqual({ itemKey: 'seven', amount: 50000000000, roundId: 44 });
    expect(s.wheel77Balance()).toBe(50_000);
    // The leaderboard loads in the background and isn't awaited by the calls above, so its reply
    // needs a moment to settle.
    await settleMicrotasks();
    expect(s.cupBoard).toHaveLength(1);
  });

  // The other requests succeed here, yet real coins must not appear under a cup, so the state
  // stays null.
  it('a cup poll without its cup state applies nothing', async () => {
    const { s } = game((c) => (c.path.startsWith('/tour-w77') ? httpError(404, {}) : STATE), 'c1');
    await s.pollWheel77State();
    expect(s.roundState).toBeNull();
  });

  // All of this is checked without awaiting, so the switch clears it synchronously and nothing of
  // the old wallet shows until the new one has answered. A spunRound of -1 and the cleared seed
  // flag let the new wallet start its history afresh.
  it('switching wallets empties the strip, the chips and the picked chip', async () => {
    const { s } = game(() => ({ ...STATE, history: [{ keys: ['seven'], roundId: 1 }] }));
    await s.pollWheel77State();
    s.pickChip(100);
    expect(s.selectedChip).toBe(100);
    s.switchWheel77Wallet('c9', 'Night');
    expect([s.selectedChip, s.roundHistory.length, s.historySeeded, s.cupBoard.length, s.spunRound]).toEqual([0, 0, false, 0, -1]);
    expect(s.roundState?.balanceStr).toBeUndefined();
  });

  it('joining a joined cup switches without registering, and a failed registration, a 409 too, keeps the wallet', async () => {
    const { s, calls } = game((c) =>
      c.path.endsWith('/c/register')
        ? httpError(409, { error: 'already joined' })
        : c.path.endsWith('/register')
          ? httpError(400, { error: 'no' })
          : c.path === '/tournaments'
            ? { tournaments: [] }
            : STATE,
    );
    await s.joinWheel77Cup({ id: 'a', joined: true, name: 'A Cup' });
    expect(s.cupId).toBe('a');
    expect(calls.some((c) => c.path.endsWith('/register'))).toBe(false);
    await s.joinWheel77Cup({ id: 'c', joined: false });
    // A 409 is handled like any other failure even though its text says already joined: the wallet
    // stays on cup a. The later attempt with b shows the same from real coins.
    expect([s.cupId, s.notice]).toEqual(['a', 'Join nahi hua']);
    s.switchWheel77Wallet(null, null);
    await s.joinWheel77Cup({ id: 'b', joined: false });
    expect(s.cupId).toBeNull();
    expect(s.notice).toBe('Join nahi hua');
    // The busy flag must be released after a failure too, otherwise joining would stay blocked.
    expect(s.wallet.busy).toBe(false);
  });

  it('a feed without "daily" empties the top list', async () => {
    const { s } = game((c) => (c.path === '/games/77/feed' ? { weekly: [] } : STATE));
    // Filled beforehand so that the test can tell an emptied list from one that was never loaded.
    s.topList = [{ name: 'x' }];
    await s.loadWheel77TopList();
    expect(s.topList).toEqual([]);
  });
});

describe('Wheel77FacePainter', () => {
  // Canvas angles start at three o'clock, so the top is -90. Slot 4 is centred at 160 - 90 = 70
  // degrees, and half a wedge of 20 on each side gives 50 to 90.
  it('draws the seven from 50 to 90 degrees and alternates the other wedges', () => {
    const w = wheel77Wedges();
    expect(w[4]).toEqual({ startDeg: 50, sweepDeg: 40, fill: '#2A1F00' });
    expect(w.slice(0, 4).map((x) => x.fill)).toEqual(['#141414', '#0B0B0B', '#141414', '#0B0B0B']);
  });

  it('paints nine wedges and nine spokes on a 300 square', () => {
    const arcs: number[][] = [];
    let strokes = 0;
    // Only the drawing methods listed here exist, so a painter calling another one fails with a
    // TypeError. Arcs and strokes are recorded because they stand for wedges and spokes.
    const ctx = {
      beginPath() {},
      moveTo() {},
      lineTo() {},
      closePath() {},
      fill() {},
      stroke: () => strokes++,
      arc: (...a: number[]) => arcs.push(a),
    } as unknown as CanvasRenderingContext2D;
    paintWheel77Face(ctx, { width: 300, height: 300 });
    expect(arcs).toHaveLength(9);
    // A 300 square gives centre 150, 150 and radius 150. Arcs arrive in slot order, so index 4 is
    // the seven, with its angles in radians.
    expect(arcs[4]!.slice(0, 3)).toEqual([150, 150, 150]);
    expect((arcs[4]![3]! * 180) / Math.PI).toBeCloseTo(50);
    expect((arcs[4]![4]! * 180) / Math.PI).toBeCloseTo(90);
    expect(strokes).toBe(9);
  });

  // Places are offsets from the wheel's centre and scale with the radius of 100. Slot 0 lies
  // straight up, which is negative y on a canvas, at 34.5 from the centre, against 31 for the
  // seven.
  it('places the seven nearer the centre and larger', () => {
    const seven = wheel77SlotPlace(4, 100);
    expect(seven.size).toBeCloseTo(20);
    expect(Math.hypot(seven.x, seven.y)).toBeCloseTo(31);
    const top = wheel77SlotPlace(0, 100);
    expect([top.x, top.y, top.size].map((v) => Math.round(v * 10) / 10)).toEqual([0, -34.5, 17]);
  });
});

describe('Wheel77State wallet faults', () => {
  // The bet was made with real coins and its reply arrives after the switch. The cup's 7,000,000
  // micro-coins have already loaded as 7 coins, and the late 4980 belongs to the other wallet, so
  // it must be dropped.
  it('a real-coin reply after a switch to a cup leaves the cup balance', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { s } = game((c) =>
      c.path === '/games/77/bet'
        ? new Promise((r) => (release = r))
        : c.path.startsWith('/tour-w77')
          ? { round: { phase: 'betting' }, myBalance: '7000000' }
          : c.path === '/tournaments'
            ? { tournaments: [] }
            : STATE,
    );
    await s.pollWheel77State();
    const bet = s.placeWheel77Bet('seven');
    s.switchWheel77Wallet('c1', 'Cup');
    await settleMicrotasks();
    expect(s.wheel77Balance()).toBe(7);
    release({ ok: true, newBalance: 4980 });
    await bet;
    expect(s.wheel77Balance()).toBe(7);
  });

  // This reply is not an HTTP error, so the body has to be checked for an error field. It then
  // takes the same path as a failed request: notice, second poll, and the balance from the server,
  // 100,000 coins.
  it('a cup bet answered with an "error" shows it and polls', async () => {
    let polls = 0;
    const { s } = game((c) => {
      if (c.path === '/tour-w77/c1/bet') return { error: 'betting band hai' };
      if (c.path === '/tour-w77/c1/state') {
        polls++;
        return { round: { phase: 'betting', endsAt: 20_000, serverNow: 10_000 }, myBalance: '100000000000' };
      }
      return STATE;
    }, 'c1');
    await s.pollWheel77State();
    await s.placeWheel77Bet('seven');
    expect(s.notice).toBe('betting band hai');
    expect(polls).toBe(2);
    expect(s.wheel77Balance()).toBe(100_000);
  });
});
