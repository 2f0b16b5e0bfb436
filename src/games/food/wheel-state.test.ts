/*
 * Drives `FoodWheelScreenState` through whole rounds on fake timers and checks what a player would
 * see: balance, countdowns, lit slot, popup and status text. Practice tests build the state
 * without a controller and let its own one-second timer move the round. Live tests put a real
 * `FoodRoundController` over a stub source whose state function the test can change between loads.
 * That source answers asynchronously, so a live test has to advance the timers, even by 0 ms,
 * before it reads anything from the first reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../services/coercion.ts';
import { FoodRoundController } from './controller.ts';
import type { FoodRoundSource } from './sources.ts';
import { defaultFoodItems } from './food-items.ts';
import { foodRulesText, FoodWheelScreenState, practiceRoundResult } from './wheel-state.ts';

/**
 * Server time of the fixtures. The fake device clock starts at 0, so countdowns and the reveal's
 * progress come out right only when they are measured in the server's time.
 */
const T0 = 5_000_000;

/**
 * `state` is called again on every load, which lets a test swap the reply in mid-round. The screen
 * is already started on return, but no reply has arrived yet.
 */
function liveScreen(state: () => JsonMap, hooks = {}) {
  const source: FoodRoundSource = {
    lastState: null,
    newFoodOpId: () => 'op',
    fetchFoodState: async () => state(),
    placeFoodBets: async () => ({ ok: true }),
  };
  const controller = new FoodRoundController(source);
  const screen = new FoodWheelScreenState(controller, hooks);
  screen.start();
  return { screen, controller };
}

/**
 * A betting round with 10 s left and no bets; `over` replaces whole top-level keys. The items are
 * copied so that a test cannot alter the shared default table.
 */
const round = (over: Partial<JsonMap> = {}): JsonMap => ({
  enabled: true,
  phase: 'betting',
  roundId: 4,
  serverNow: T0,
  bettingEndsAt: T0 + 10_000,
  revealEndsAt: 0,
  resultEndsAt: 0,
  walletBalanceStr: '5000',
  myBets: {},
  items: defaultFoodItems.map((i) => ({ ...i })),
  betLadder: ['100', '1000', '10000'],
  history: [],
  ...over,
});

describe('practice rounds', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['salad', 5_000_000],
    ['pizza', 55_000_000],
    ['dragon', 0],
  ])('%s pays %d on 1M dice and 2M crown', (winner, payout) => {
    // Salad covers dice but not crown: 1M × 5 = 5M. Pizza covers both: 5M + 2M × 25 = 55M. Dragon
    // covers neither, so it pays 0, and the stake is 3M in all three cases.
    const r = practiceRoundResult(winner, { dice: 1_000_000, crown: 2_000_000 }, 1);
    expect([r.payout, r.staked]).toEqual([payout, 3_000_000]);
  });

  it('bets for 30 s, lands on bell, pays from practice coins and starts round 2 after 5 s', async () => {
    const results: string[] = [];
    const s = new FoodWheelScreenState(null, { onResult: (k) => results.push(k) });
    s.start();
    s.selectFoodChip(1_000_000);
    s.placeFoodBet('bell');
    expect([s.balance, s.myBets]).toEqual([99_000_000, { bell: 1_000_000 }]);
    // The countdown goes from 30 to 1 in 29 ticks; it is the thirtieth tick that starts the spin
    // instead of showing 0.
    await vi.advanceTimersByTimeAsync(29_000);
    expect([s.spinning, s.bettingSeconds]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.spinning).toBe(true);
    expect(s.demoEnabled()).toBe(false);
    // This tap comes during the spin and must be ignored. The balance below proves it: 99M + 1M ×
    // 5 = 104M, which a second accepted stake would change.
    s.placeFoodBet('bell');
    await vi.advanceTimersByTimeAsync(4800);
    expect(results).toEqual(['bell']);
    expect(s.balance).toBe(104_000_000);
    expect(s.litSlot()).toBe(7);
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.round, s.myBets, s.bettingSeconds, s.shownResult]).toEqual([2, {}, 30, null]);
  });

  it('a demo outcome spins to its own result; the app leaving mid-spin shows it at once', async () => {
    const s = new FoodWheelScreenState(null);
    s.start();
    s.startPracticeSpin('pizza');
    vi.advanceTimersByTime(1000);
    // Leaving the foreground ends the spin without waiting for its 4.8 s, so no further timer step
    // is needed before the check.
    s.setForeground(false);
    expect([s.spinning, s.shownResult?.winner]).toEqual([false, 'pizza']);
  });

  it("hands the rest of a spin to the trail: from the light's position now to the target four turns on, over the time left", () => {
    const s = new FoodWheelScreenState(null);
    s.start();
    expect(s.spinRun(4)).toBeNull();
    s.startPracticeSpin('crown');
    vi.advanceTimersByTime(1200);
    // After 1.2 s of 4.8 s the spin value is 0.25, which leaves 0.75 × 4800 = 3600 ms. Four steps
    // need five positions, the first of them at the present 0.4375 × 34 = 14.875.
    const run = s.spinRun(4)!;
    expect(run.ms).toBeCloseTo(3600);
    expect(run.positions).toHaveLength(5);
    expect(run.positions[0]).toBeCloseTo(s.spinPosition());
    // crown is the third slot of the default ring
    expect(run.positions.at(-1)).toBeCloseTo(2 + 32);
    expect(run.positions.every((p, i) => i === 0 || p > run.positions[i - 1]!)).toBe(true);
  });

  it('keeps 40 history entries, newest first', async () => {
    const s = new FoodWheelScreenState(null, { reducedMotion: () => true });
    s.start();
    // Reduced motion shows each result at once, and 5 s later the next round begins, so every pass
    // plays exactly one round. Of rounds 1 to 41 the oldest falls off the end.
    for (let i = 0; i < 41; i++) {
      s.startPracticeSpin('dragon');
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(s.history.length).toBe(40);
    expect(s.history[0].roundId).toBe(41);
    expect(s.history[39].roundId).toBe(2);
  });

  it('the rules read the cup text without a live real round', () => {
    expect(foodRulesText(null)).toMatch(/^Salad pays the four vegetables/);
    expect(foodRulesText({ mode: 'real' })).toMatch(/Cup-only/);
  });
});

describe('live rounds', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('joins a reveal 1.2 s in at progress 0.25 and stops on the winner', async () => {
    // With 3600 ms of the reveal left, the spin must begin at 1 − 3600 / 4800 = 0.25, not at 0.
    const { screen } = liveScreen(() => round({ phase: 'reveal', revealEndsAt: T0 + 3600, result: { winner: 'crown', roundId: 4 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.spinning).toBe(true);
    expect(screen.spinValue()).toBeCloseTo(0.25, 5);
    vi.advanceTimersByTime(3600);
    expect(screen.litSlot()).toBe(2);
  });

  it.each([
    ['5000', 1000],
    ['50', 100],
  ])('a wallet of %s on a 100/1,000/10,000 ladder selects %d', async (wallet, chip) => {
    // The initial chip of 1,000,000 is not on this ladder, so the first reply picks another: the
    // last one the wallet covers, or the first when it covers none.
    const { screen } = liveScreen(() => round({ walletBalanceStr: wallet }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.selectedAmount).toBe(chip);
  });

  it('takes the last covered chip in the ladder order, not the largest', async () => {
    const { screen } = liveScreen(() => round({ walletBalanceStr: '5000', betLadder: ['1000', '100', '10000'] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.selectedAmount).toBe(100);
  });

  it('counts 30 s at most, 0 for a past result end, and opens the result once per round', async () => {
    let state = round({ bettingEndsAt: T0 + 45_000 });
    const results: string[] = [];
    const { screen } = liveScreen(() => state, { onResult: (k: string) => results.push(k) });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.bettingSeconds).toBe(30);
    state = round({ phase: 'reveal', revealEndsAt: T0 + 5800, result: { winner: 'bag', roundId: 4 } });
    await vi.advanceTimersByTimeAsync(1000);
    // The result's end lies 6 s before the server's time, so the countdown has to stop at 0 and
    // not go negative.
    state = round({ phase: 'result', serverNow: T0 + 7000, resultEndsAt: T0 + 1000, result: { winner: 'bag', roundId: 4, payout: '0' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect([screen.showResultSheet, screen.resultSeconds, results]).toEqual([true, 0, ['bag']]);
    screen.closeResult();
    // More syncs of the same result phase follow here. The closed popup must stay closed and the
    // result hook must stay silent, since round 4 has already been shown.
    await vi.advanceTimersByTimeAsync(1000);
    expect([screen.showResultSheet, results]).toEqual([false, ['bag']]);
  });

  it('a tap bets the chip through the controller and shows it at once; a chip off the ladder bets nothing', async () => {
    const { screen, controller } = liveScreen(() => round());
    await vi.advanceTimersByTimeAsync(0);
    screen.selectFoodChip(1000);
    screen.placeFoodBet('clover');
    expect(controller.roundState?.myBets).toEqual({ clover: '1000' });
    expect(screen.balance).toBe(4000);
    // Selecting takes any number; it is the bet that checks the ladder, so the stake stays at
    // 1000.
    screen.selectFoodChip(12345);
    screen.placeFoodBet('clover');
    expect(controller.roundState?.myBets).toEqual({ clover: '1000' });
  });

  it('the status button resends pending bets, else loads again', async () => {
    const { screen, controller } = liveScreen(() => round());
    expect(screen.statusArea()).toEqual({ kind: 'retry', text: 'Connecting · bets paused', flush: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.statusArea()).toEqual({ kind: 'line', text: 'Live coins' });
    const resync = vi.spyOn(controller, 'resync');
    // No bet is waiting here, so the button takes the branch that loads the state again.
    screen.retry();
    expect(resync).toHaveBeenCalled();
  });
});
