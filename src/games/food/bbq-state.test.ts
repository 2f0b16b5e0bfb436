/*
 * Checks the grill's state on two levels. The view, light, result line and size functions are
 * called directly with round states from one factory and an explicit server time, so no clock is
 * involved. `BbqGameState` is then driven through a stub source under fake timers, where advancing
 * time lets fetches, bets and notice timers run. Those tests advance once before tapping, because
 * there is no view until the first fetch has come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../services/coercion.ts';
import { BbqGameState, bbqGrillSide, bbqHighlightedSlot, bbqHistoryKey, bbqResultLine, bbqView } from './bbq-state.ts';
import { bbqItemEmoji } from './food-items.ts';
import type { FoodRoundSource } from './sources.ts';

/**
 * Server time in milliseconds. The fake local clock starts at 0, so deadlines built on this value
 * make sense only against the server's time.
 */
const T0 = 2_000_000;
/**
 * An open betting round with 20 seconds left. The wallet of 5000 covers the 100 and 1000 chips but
 * not 10000. Overrides replace whole fields; nested values are not merged.
 */
const state = (over: Partial<JsonMap> = {}): JsonMap => ({
  enabled: true,
  phase: 'betting',
  roundId: 3,
  serverNow: T0,
  bettingEndsAt: T0 + 20_000,
  walletBalanceStr: '5000',
  myBets: {},
  items: [],
  betLadder: ['100', '1000', '10000'],
  ...over,
});

describe('the BBQ grill view', () => {
  it.each([
    ['crown', 2],
    ['salad', 7],
    ['pizza', 0],
    ['nothing', 0],
  ])('the light stops on %s at %d', (winner, slot) => {
    // At the end of the reveal the light has made all its steps: for crown 24 + 2 = 26, and 26 % 8
    // = 2. An unknown winner is not found, and its -1 is raised to 0.
    expect(bbqHighlightedSlot(T0 + 4800, T0 + 4800, winner)).toBe(slot);
  });

  it('runs the light from the top at the start of the reveal', () => {
    expect(bbqHighlightedSlot(T0, T0 + 4800, 'crown')).toBe(0);
  });

  it.each([
    [['bell', 'dice', 'clover', 'star'], 4],
    [['bell', 'dice', 'clover', 'star', 'bag', 'diamond', 'crown', 'dragon'], 8],
    [['crown'], 1],
  ])('a result lights its winning keys only in the result phase', (keys, n) => {
    const result = { winner: 'salad', kind: 'salad', winningKeys: keys };
    expect(bbqView(state({ phase: 'result', result }), T0, null).winningKeys.length).toBe(n);
    // The result is already present during the reveal, so lighting its keys then would give the
    // winner away before the light stops.
    expect(bbqView(state({ phase: 'reveal', result, revealEndsAt: T0 }), T0, null).winningKeys).toEqual([]);
  });

  it.each([
    [{ bettingEndsAt: T0 + 200_000 }, '99s'],
    [{ bettingEndsAt: T0 - 5 }, '0s'],
    [{ enabled: false }, 'Ruko…'],
    [{ phase: 'reveal', result: { winner: 'crown' } }, 'Grilling…'],
    [{ phase: 'result', result: { winner: 'crown', kind: 'crown' } }, 'BBQ platter'],
  ])('centre label %#', (over, label) => {
    // The cases cover both ends of the countdown's clamp, the disabled state winning over the
    // betting phase, and a reveal that does not name its winner.
    expect(bbqView(state(over), T0, null).centreLabel).toBe(label);
  });

  it('reads a strip entry by key, else kind; an unknown key shows the plate', () => {
    expect([bbqHistoryKey({ key: 'crown', kind: 'x' }), bbqHistoryKey({ kind: 'salad' }), bbqItemEmoji(bbqHistoryKey({ key: 'apple' }))]).toEqual([
      'crown',
      'salad',
      '🍽️',
    ]);
  });

  it('takes a listed multiplier over the built-in one', () => {
    // Bell is listed without a multiplier and so becomes 0 at slot 7; only an item missing from
    // the list, like slot 0, keeps its built-in value.
    const m = bbqView(state({ items: [{ key: 'crown', multiplier: '30' }, { key: 'bell' }] }), T0, null).multipliers;
    expect([m[2], m[7], m[0]]).toEqual([30, 0, 45]);
  });

  it('uses the selected chip while affordable, else the largest affordable, else none', () => {
    expect(bbqView(state(), T0, '100').chipInUse).toBe('100');
    // 10000 exceeds the wallet of 5000, so the last affordable chip is taken, which is the largest
    // only because the ladder ascends.
    expect(bbqView(state(), T0, '10000').chipInUse).toBe('1000');
    expect(bbqView(state({ walletBalanceStr: '50' }), T0, null).chipInUse).toBeNull();
  });

  it('writes the result line with the payout and two winners cut to ten characters', () => {
    const line = bbqResultLine({
      winner: 'crown',
      kind: 'crown',
      payout: '2500',
      winners: [{ name: 'Abcdefghijklm', amount: '2500' }, { amount: 100 }, { name: 'C', amount: 1 }],
    });
    // The third winner is dropped and a missing name becomes Player. The invisible marks isolate
    // each name's text direction, so a right-to-left name cannot reorder the amount beside it.
    expect(line).toBe('BBQ platter • Return 2.5k   🏆 \u2068Abcdefghij\u2069 +2.5k  \u2068Player\u2069 +100');
  });
});

describe('BbqGameState taps', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // `s` is called on every fetch, so a test can move the round on by reassigning its variable.
  // Bets are recorded as "key:amount" from the first entry of each batch.
  function grill(s: () => JsonMap, cupMode = false) {
    const bets: string[] = [];
    const source: FoodRoundSource = {
      lastState: null,
      newFoodOpId: () => 'op',
      fetchFoodState: async () => s(),
      placeFoodBets: async (_id, _r, b) => {
        bets.push(`${b[0].itemKey}:${b[0].amount}`);
        return { ok: true };
      },
    };
    const sizzles: number[] = [];
    const g = new BbqGameState(source, cupMode, { sizzle: () => sizzles.push(1) });
    g.start();
    return { g, bets, sizzles };
  }

  it('an item tap bets the chip in use on that position', async () => {
    const { g, bets } = grill(() => state());
    await vi.advanceTimersByTimeAsync(0);
    expect(g.tapItem(2)).toBe(true);
    // `tapItem` does not wait for the bet, so time is advanced again to let it reach the source.
    await vi.advanceTimersByTimeAsync(0);
    expect(bets).toEqual(['crown:1000']);
  });

  it.each([
    ['out of betting', state({ phase: 'reveal' }), false, 'Bets lock hain — agla round shuru hone do'],
    ['no affordable chip', state({ walletBalanceStr: '50' }), false, 'Coins khatam'],
    ['no affordable chip in a cup', state({ walletBalanceStr: '50' }), true, 'Cup coins khatam — upar REBUY dabao'],
    ['the last 600 ms of betting', state({ bettingEndsAt: T0 + 600 }), false, 'Connect ho raha hai… ek second'],
  ])('%s: a notice and no bet', async (_n, s, cup, notice) => {
    // In the 600 ms case the phase and chip both allow a bet, and it is `canBet()` that refuses;
    // with no status text the connecting notice is the fallback.
    const { g, bets } = grill(() => s, cup);
    await vi.advanceTimersByTimeAsync(0);
    expect(g.tapItem(0)).toBe(false);
    expect(g.statusLine()).toEqual({ text: notice, warn: true });
    expect(bets).toEqual([]);
    // Exactly the notice's lifetime, counted from the tap.
    await vi.advanceTimersByTimeAsync(2600);
    expect(g.notice).toBeNull();
  });

  it('a chip it cannot afford gives the small-chip notice', async () => {
    const { g } = grill(() => state());
    await vi.advanceTimersByTimeAsync(0);
    expect(g.tapChip('10000')).toBe(false);
    expect(g.notice).toBe('Itne coins nahi hain — chhota chip lo');
  });

  it('sizzles on reveal and on result of the same round', async () => {
    let s = state();
    const { sizzles } = grill(() => s);
    await vi.advanceTimersByTimeAsync(0);
    s = state({ phase: 'reveal', result: { winner: 'bell' }, revealEndsAt: T0 + 4800 });
    await vi.advanceTimersByTimeAsync(1000);
    s = state({ phase: 'result', result: { winner: 'bell' } });
    await vi.advanceTimersByTimeAsync(1000);
    // One cue for the reveal and one for the result; the betting state before them adds none.
    expect(sizzles.length).toBe(2);
  });
});

describe('the grill side', () => {
  // The expected side is capped again by the width in the assertion, so the 470 row really expects
  // 374. With a width of 200 the floor of 210 wins, even though the grill is then wider than its
  // panel.
  it.each([
    // W, available H, screen height → clamp(min(H − 250, 0.34 × screen), 210, max(210, W − 16))
    [390, 900, 860, 0.34 * 860],
    [390, 500, 860, 250],
    [390, 400, 860, 210],
    [200, 900, 1000, 210],
    [300, 900, 2000, 284],
    [390, null, 860, 0.34 * 860],
    [390, null, 2000, 470],
  ])('W %i, available %s, screen %i → %f', (W, H, screen, side) => expect(bbqGrillSide(W, H, screen)).toBeCloseTo(Math.min(side, Math.max(210, W - 16))));

  it("follows the panel's height, not the screen's: a short panel on a tall screen gets a small grill", () => {
    // 480 − 250 = 230 is below 0.34 × 1200 = 408; in the taller panel 408 is the smaller and the
    // width caps it at 374.
    expect(bbqGrillSide(390, 480, 1200)).toBe(230);
    expect(bbqGrillSide(390, 1200, 1200)).toBe(374);
  });
});
