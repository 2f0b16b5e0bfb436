/**
 * `FoodWheelScreenState`: the Bites wheel's screen state. Live, it follows a `FoodRoundController`
 * (the countdowns, my stakes, the pointer joining the server's reveal, the result popup once per
 * round); without one it runs practice rounds on the device (30 s of betting, a spin that lands on
 * "bell" unless a demo outcome is picked, 5 s of result) with practice coins only.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import { asInt, asJsonMap, asMapList, type JsonMap } from '../../services/coercion.ts';
import type { FoodRoundController } from './controller.ts';
import { betLadderOf, defaultBetLadder, defaultFoodItems, parseFoodItems, toFiniteDouble, winnerKeyOf } from './food-items.ts';

/**
 * Length of a spin, in practice and live. Live progress is worked out backwards from
 * `revealEndsAt` with this value, so a reveal of another length would put the pointer out of step.
 */
const SPIN_MS = 4800;
const PRACTICE_WALLET = 100_000_000;
const PRACTICE_BETTING_S = 30;
const PRACTICE_RESULT_S = 5;
const PRACTICE_HISTORY_MAX = 40;
/** The practice demo menu's outcomes, in order. */
export const DEMO_OUTCOMES = ['bell', 'salad', 'pizza', 'dragon'] as const;

/**
 * These must equal keys of the default item table, or stakes on them would pay nothing when salad
 * wins.
 */
const SALAD_KEYS = ['bell', 'dice', 'clover', 'star'];

export interface FoodWheelHooks {
  /** The winner key, once per round when the result is shown. */
  onResult?(key: string): void;
  /** One tick while the pointer passes the slots. */
  onTick?(): void;
  /** The platform asks for reduced motion (practice spins are then skipped). */
  reducedMotion?(): boolean;
}

export interface FoodWinner {
  name: string;
  amount: number;
  avatar: string | null;
}

/** `practiceRoundResult`: what a practice round pays on the table's multipliers. */
export function practiceRoundResult(winner: string, myBets: Readonly<Record<string, number>>, roundId: number): JsonMap {
  // Salad and pizza stand for groups of items, any other winner for itself alone. Stakes are
  // matched against this list, not against `winner`.
  const winningKeys = winner === 'salad' ? [...SALAD_KEYS] : winner === 'pizza' ? defaultFoodItems.map((i) => String(i.key)) : [winner];
  let payout = 0;
  for (const item of defaultFoodItems) {
    const key = String(item.key);
    // The multiplier applies to the whole stake, so the stake is part of the payout: 2M on a ×5
    // item pays 10M, not 10M plus 2M. An item without a bet adds 0.
    if (winningKeys.includes(key)) payout += (myBets[key] ?? 0) * toFiniteDouble(item.multiplier);
  }
  const entry = defaultFoodItems.find((i) => i.key === winner);
  const staked = Object.values(myBets).reduce((a, b) => a + b, 0);
  return { winner, kind: winner, roundId, winningKeys, multiplier: entry ? entry.multiplier : null, staked, payout };
}

/** A history entry of a result. */
function historyEntryOf(result: JsonMap): JsonMap {
  return {
    key: winnerKeyOf(result),
    emoji: typeof result.emoji === 'string' ? result.emoji : '',
    mult: result.multiplier ?? result.mult,
    roundId: result.roundId,
  };
}

/** `easeOutQuad` of the spin value × (target + 32): four whole turns, then the target slot. */
function spinPositionOf(value: number, targetSlot: number): number {
  // The value is clamped because the easing curve turns back beyond 1. Halfway through a spin to
  // slot 2 the result is 0.75 × 34 = 25.5, so three quarters of the way is covered in half the
  // time.
  const v = Math.min(1, Math.max(0, value));
  return (1 - (1 - v) * (1 - v)) * (targetSlot + 32);
}

/** The last ladder chip the balance covers, else the first. */
function chipForBalance(ladder: readonly number[], balance: number): number {
  // Goes by ladder order, not by size: 5000 on the ladder 1000, 100, 10000 gives 100. The ladder
  // must not be empty, since the fallback is its first entry.
  let pick: number | null = null;
  for (const c of ladder) if (c <= balance) pick = c;
  return pick ?? ladder[0];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * Rounds up, so 4200 ms still reads 5 and 0 appears only once the time is reached. A moment in the
 * past gives 0, and one too far ahead gives `max`.
 */
const secondsUntil = (at: unknown, now: number, max: number) => clamp(Math.ceil((toFiniteDouble(at) - now) / 1000), 0, max);

export type FoodStatusArea = { kind: 'line'; text: string } | { kind: 'result'; text: string } | { kind: 'retry'; text: string; flush: boolean };

/**
 * Live and practice share the same fields but change them by different routes: live,
 * `syncFromController` rewrites them from the round state; in practice, the timer, the taps and
 * the spin's end do. The pointer's position is never stored. It is computed from `spinFrom`,
 * `spinAt` and `targetSlot` whenever asked, so drawing more or fewer frames cannot alter where or
 * when a spin ends.
 */
export class FoodWheelScreenState extends BaseScreenState {
  balance: number;
  selectedAmount = 1_000_000;
  myBets: Record<string, number> = {};
  history: JsonMap[] = [];
  shownResult: JsonMap | null = null;
  bettingSeconds = PRACTICE_BETTING_S;
  round = 1;
  resultSeconds = 0;
  spinning = false;
  active = true;
  showResultSheet = false;
  targetSlot = 0;
  /**
   * The last round whose popup was opened; −1 lets the first result open it.
   */
  lastShownRound = -1;
  /**
   * Holds the slot before it is wrapped to the ring of eight, so passing the same slot on a later
   * turn counts as a new one.
   */
  tickSlot = -1;
  /**
   * Starts at −80 so that a tick at 0 ms already meets the 80 ms spacing.
   */
  lastTickMs = -80;
  bestWin = 0;
  rulesOpen = false;
  /**
   * The practice result, settled when the spin starts and held back until it ends. It is cleared
   * on being applied, which keeps a round from paying twice.
   */
  private pendingResult: JsonMap | null = null;
  private timer: unknown = null;
  private spinFrom = 0;
  private spinAt: number | null = null;
  private spinEnd: unknown = null;
  private started = false;

  constructor(
    readonly controller: FoodRoundController | null,
    private readonly hooks: FoodWheelHooks = {},
    clock: Clock = realClock,
  ) {
    super(clock);
    this.balance = controller ? 0 : PRACTICE_WALLET;
  }

  get practice(): boolean {
    return this.controller === null;
  }

  /** `initFoodWheelScreen`: follows the controller (and starts it), then the round timer. */
  start(): void {
    // A second start would add another listener to the controller, so it does nothing.
    if (this.started || this.disposed) return;
    this.started = true;
    const c = this.controller;
    if (c) {
      this.balance = 0;
      // Listening begins before the controller starts, so that a change it announces while
      // starting is not missed.
      this.listenTo(c, () => this.syncFromController());
      c.startController();
    }
    this.restartRoundTimer();
  }

  private restartRoundTimer(): void {
    // At most one round timer may run; a leftover one would make practice seconds count double.
    // Live, the 250 ms poll keeps the countdowns moving between the controller's own
    // notifications, and rests while the app is in the background.
    this.cancel(this.timer);
    this.timer = this.practice
      ? this.every(1000, () => this.onPracticeTick())
      : this.every(250, () => {
          if (this.active) this.syncFromController();
        });
  }

  // ---------- the spin ----------

  /** The spin controller's value now (0..1). */
  spinValue(): number {
    if (this.spinAt === null) return this.spinFrom;
    // Progress follows the clock, not the frames: from 0.25, another 1200 ms gives 0.5. With no
    // spin running the value simply rests at `spinFrom`.
    return clamp(this.spinFrom + (this.clock.now() - this.spinAt) / SPIN_MS, 0, 1);
  }

  spinPosition(): number {
    return spinPositionOf(this.spinValue(), this.targetSlot);
  }

  /**
   * The rest of the running spin: its positions at `samples` even steps from now to its end, and
   * how long that takes; none while no spin runs.
   */
  spinRun(samples: number): { positions: number[]; ms: number } | null {
    if (!this.spinning || this.spinAt === null) return null;
    const v0 = this.spinValue();
    // The steps are even in time, not in distance, because the easing is applied to each one. From
    // 0.25 with four samples the values are 0.25, 0.4375, 0.625, 0.8125 and 1.
    const positions = Array.from({ length: samples + 1 }, (_, i) => spinPositionOf(v0 + ((1 - v0) * i) / samples, this.targetSlot));
    return { positions, ms: (1 - v0) * SPIN_MS };
  }

  /** The slot the pointer lights now. */
  litSlot(): number {
    // Position 34 lights slot 2, as 34 = 4 × 8 + 2. The ring is taken to have eight slots here and
    // in the 32 added by `spinPositionOf`; the two must change together.
    return ((Math.round(this.spinPosition()) % 8) + 8) % 8;
  }

  private runSpin(from: number): void {
    this.spinFrom = from;
    this.spinAt = this.clock.now();
  }

  private stopSpin(): void {
    // The value has to be read before `spinAt` is cleared, or the pointer would jump back to where
    // the spin began. Cancelling the end timer keeps a spin that was cut short from finishing a
    // second time.
    this.spinFrom = this.spinValue();
    this.spinAt = null;
    this.cancel(this.spinEnd);
    this.spinEnd = null;
  }

  /** `onSpinTick`, from each drawn frame: one tick per slot entered, at most one per 80 ms. */
  onSpinFrame(): void {
    if (!this.spinning || !this.active || this.spinValue() >= 1) return;
    const slot = Math.round(this.spinPosition());
    if (slot === this.tickSlot) return;
    // Set even when the tick below is held back, so a slot passed too soon after the last tick
    // loses its tick instead of sounding late. The spacing is measured in spin time, taken from
    // the spin's value.
    this.tickSlot = slot;
    const t = Math.round(this.spinValue() * SPIN_MS);
    if (t - this.lastTickMs > 79) {
      this.lastTickMs = t;
      this.hooks.onTick?.();
    }
  }

  // ---------- live ----------

  items(): JsonMap[] {
    const rs = this.controller?.roundState ?? null;
    return rs ? parseFoodItems(rs.items) : parseFoodItems(defaultFoodItems);
  }

  ladder(): number[] {
    return betLadderOf(this.controller?.roundState ?? null);
  }

  syncFromController(): void {
    if (this.disposed) return;
    const c = this.controller;
    const rs = c?.roundState ?? null;
    if (!c || !rs) {
      this.notify();
      return;
    }
    // Noted before anything changes, because the result hook at the end needs to know whether this
    // sync is the one that ended a spin.
    const wasSpinning = this.spinning;
    const now = c.serverNow();
    const roundId = asInt(rs.roundId, 0);
    const phase = String(rs.phase ?? '');
    const result = asJsonMap(rs.result);
    // A new round id drops the old spin and popup at once, whatever phase the new round is in, so
    // nothing depends on a betting phase having been seen in between.
    if (roundId !== this.round) {
      this.stopSpin();
      this.shownResult = null;
      this.showResultSheet = false;
      this.spinning = false;
      this.round = roundId;
    }
    this.balance = toFiniteDouble(rs.walletBalanceStr);
    const ladder = this.ladder();
    // Only a chip missing from the ladder is replaced. The player's own choice stays even when the
    // balance no longer covers it; `placeFoodBet` refuses it then.
    if (ladder.length > 0 && !ladder.includes(this.selectedAmount)) this.selectedAmount = chipForBalance(ladder, this.balance);
    this.myBets = Object.fromEntries(Object.entries(asJsonMap(rs.myBets) ?? {}).map(([k, v]) => [k, toFiniteDouble(v)]));
    this.history = asMapList(rs.history);
    this.bettingSeconds = secondsUntil(rs.bettingEndsAt, now, 30);
    this.resultSeconds = secondsUntil(rs.resultEndsAt, now, 5);
    // In a phase other than reveal, result or betting, or when a reveal or result carries no
    // result map, the spin and the shown result stay as they are.
    if (phase === 'reveal' && result) {
      const key = winnerKeyOf(result);
      // A winner that is not among the items gives −1, which becomes slot 0.
      this.targetSlot = Math.max(
        0,
        this.items().findIndex((i) => i.key === key),
      );
      // Only the first sync of a reveal starts the spin, while later ones leave its clock alone.
      // It joins where the server is: with 2400 ms left it starts at 0.5.
      if (!this.spinning) {
        this.tickSlot = -1;
        this.lastTickMs = -80;
        this.runSpin(clamp(1 - (toFiniteDouble(rs.revealEndsAt) - now) / SPIN_MS, 0, 1));
      }
      this.spinning = true;
      this.shownResult = null;
    } else if (phase === 'result' && result) {
      this.stopSpin();
      this.spinning = false;
      this.shownResult = result;
      // Later syncs of the same result phase must not reopen a popup the player has closed.
      if (roundId !== this.lastShownRound) {
        this.lastShownRound = roundId;
        this.showResultSheet = true;
      }
    } else if (phase === 'betting') {
      this.spinning = false;
      this.shownResult = null;
      this.showResultSheet = false;
    }
    this.notify();
    // Called after `notify` and only when a spin was running here, so a screen that first sees the
    // round in its result phase opens the popup without calling the hook.
    if (wasSpinning && phase === 'result' && this.active && result) this.hooks.onResult?.(winnerKeyOf(result));
  }

  /** `placeFoodBet`: the selected chip on an item, live through the controller, else on practice coins. */
  placeFoodBet(key: string): void {
    const c = this.controller;
    if (c) {
      const ladder = this.ladder();
      const chips = ladder.length > 0 ? ladder : defaultBetLadder;
      // The selected chip is checked against the ladder in force, or the default one while that is
      // empty. `toFixed(0)` sends the amount as plain whole digits, such as "1000".
      if (c.canBet() && chips.includes(this.selectedAmount) && this.balance >= this.selectedAmount) void c.placeBet(key, this.selectedAmount.toFixed(0));
      return;
    }
    if (this.spinning || this.shownResult || this.bettingSeconds <= 0 || this.balance < this.selectedAmount) return;
    // Repeated taps add up on the item. The stake leaves the balance now, which is why the full
    // payout is credited later.
    this.myBets = { ...this.myBets, [key]: (this.myBets[key] ?? 0) + this.selectedAmount };
    this.balance -= this.selectedAmount;
    this.notify();
  }

  selectFoodChip(amount: number): void {
    this.selectedAmount = amount;
    this.notify();
  }

  /** Whether the ring and chips are locked. */
  locked(): boolean {
    const c = this.controller;
    return c ? !c.canBet() : this.spinning || this.shownResult !== null || this.bettingSeconds <= 0;
  }

  closeResult(): void {
    this.showResultSheet = false;
    this.notify();
  }

  openResult(): void {
    if (!this.shownResult) return;
    this.showResultSheet = true;
    this.notify();
  }

  setRulesOpen(open: boolean): void {
    this.rulesOpen = open;
    this.notify();
  }

  /** `onFoodLifecycleChanged`. */
  setForeground(resumed: boolean): void {
    if (this.disposed) return;
    // Set before the spin is cut short below: `applyPracticeResult` reads it and then leaves out
    // the result hook while the app is away. The practice countdown also stands still until
    // `active` is true again.
    this.active = resumed;
    if (this.controller) this.controller.setActive(resumed);
    else if (!resumed && this.spinning) {
      this.stopSpin();
      this.applyPracticeResult();
    }
    this.notify();
  }

  // ---------- practice ----------

  private onPracticeTick(): void {
    if (!this.active || this.spinning) return;
    if (!this.shownResult) {
      // The last second starts the spin instead of counting to 0, so betting lasts exactly 30
      // ticks. The result's 5 s are counted the same way.
      if (this.bettingSeconds > 1) this.bettingSeconds--;
      else this.startPracticeSpin('bell');
    } else if (this.resultSeconds > 1) this.resultSeconds--;
    else this.startPracticeRound();
    this.notify();
  }

  /** Whether the demo outcomes may be picked (practice betting runs). */
  demoEnabled(): boolean {
    return this.practice && !this.spinning && !this.shownResult && this.bettingSeconds > 0;
  }

  startPracticeSpin(key: string): void {
    if (!this.practice || this.spinning || this.shownResult) return;
    // The round timer rests during the spin; `applyPracticeResult` starts it again, so the first
    // second of the result is a full one.
    this.cancel(this.timer);
    this.timer = null;
    // The payout is fixed from the stakes as they are now. Betting is closed from here on, so they
    // cannot change before it is credited.
    this.pendingResult = practiceRoundResult(key, this.myBets, this.round);
    this.targetSlot = Math.max(
      0,
      parseFoodItems(defaultFoodItems).findIndex((i) => i.key === key),
    );
    this.tickSlot = -1;
    this.lastTickMs = -80;
    this.spinning = true;
    this.bettingSeconds = 0;
    this.notify();
    // Returns before a spin or its end timer is set up, so the result follows in the same call.
    if (this.hooks.reducedMotion?.()) {
      this.applyPracticeResult();
      return;
    }
    this.runSpin(0);
    this.spinEnd = this.after(SPIN_MS, () => {
      this.spinEnd = null;
      this.stopSpin();
      this.applyPracticeResult();
    });
  }

  private applyPracticeResult(): void {
    const result = this.pendingResult;
    if (this.disposed || !result) return;
    // Cleared before the balance changes and listeners run, so a repeated call finds nothing left
    // to pay.
    this.pendingResult = null;
    this.spinning = false;
    this.shownResult = result;
    this.resultSeconds = PRACTICE_RESULT_S;
    this.lastShownRound = this.round;
    this.showResultSheet = true;
    const payout = toFiniteDouble(result.payout);
    this.balance += payout;
    this.bestWin = Math.max(this.bestWin, payout);
    this.history = [historyEntryOf(result), ...this.history].slice(0, PRACTICE_HISTORY_MAX);
    this.notify();
    if (this.active) this.hooks.onResult?.(winnerKeyOf(result));
    this.restartRoundTimer();
  }

  /**
   * Keeps the balance, the chosen chip and the history. It does not notify; the tick that calls it
   * does so afterwards.
   */
  private startPracticeRound(): void {
    this.myBets = {};
    this.shownResult = null;
    this.showResultSheet = false;
    this.resultSeconds = 0;
    this.bettingSeconds = PRACTICE_BETTING_S;
    this.round += 1;
    this.restartRoundTimer();
  }

  // ---------- what the panels read ----------

  /** The status area of the balance row. */
  statusArea(): FoodStatusArea {
    const c = this.controller;
    if (!c) return { kind: 'line', text: 'Practice coins' };
    const rs = c.roundState;
    // The order sets the priority: an error text or a stale state beats everything, then a shown
    // result, then unconfirmed bets, then the round's own phase.
    if (c.statusText === null && c.isFresh && rs) {
      if (this.shownResult) return { kind: 'result', text: `Next round in ${this.resultSeconds}s · View result` };
      if (c.pendingBets.length > 0) return { kind: 'line', text: 'Confirming bet…' };
      if (rs.enabled === true) return { kind: 'line', text: rs.phase === 'settling' ? 'Confirming result…' : 'Live coins' };
      return { kind: 'line', text: 'Betting paused' };
    }
    return { kind: 'retry', text: c.statusText ?? 'Connecting · bets paused', flush: c.pendingBets.length > 0 };
  }

  /** The status button's action: resend the queue, or load again. */
  retry(): void {
    const c = this.controller;
    if (!c) return;
    // Waiting bets go first; the state is loaded again only when none are queued.
    if (c.pendingBets.length > 0) void c.flushPendingBets();
    else void c.resync();
  }

  roundWinnersOf(avatarFor?: (ref: unknown) => string | null): FoodWinner[] {
    return asMapList(this.shownResult?.winners)
      .slice(0, 3)
      .map((w) => ({
        name: typeof w.name === 'string' && w.name ? w.name : 'Player',
        amount: toFiniteDouble(w.amount),
        avatar: avatarFor ? avatarFor(w.avatar) : null,
      }));
  }

  rulesText(): string {
    return foodRulesText(this.controller?.roundState ?? null);
  }

  override dispose(): void {
    // Cancels the end timer of a running spin; its result is dropped and not paid out.
    this.stopSpin();
    super.dispose();
  }
}

/** `sortedTopScores`: by best payout, high to low, when the metric is the best round payout. */
function sortedTopScores(state: JsonMap | null): JsonMap[] {
  if (!state || state.topScoreMetric !== 'max_round_payout' || !Array.isArray(state.topScores)) return [];
  // `sort` works in place, so it is given a copy and the round state keeps its order.
  return [...asMapList(state.topScores)].sort((a, b) => toFiniteDouble(b.bestPayout) - toFiniteDouble(a.bestPayout));
}

export const topScoreEntry = (state: JsonMap | null): JsonMap | null => sortedTopScores(state)[0] ?? null;

export function foodRulesText(state: JsonMap | null): string {
  // `mapCupState` sets no `mode`, so a cup gets the second text, as practice does with its null
  // state.
  if (state?.mode === 'real') {
    return 'Every round one item wins and pays its multiplier — same round, same odds as Greedy. Salad and Pizza bonus rounds are Cup-only. Results do not depend on your balance.';
  }
  return (
    'Salad pays the four vegetables at ×5. Pizza pays all eight choices at their shown multipliers. Payout includes your winning stake. ' +
    'Salad and Pizza each have a 1-in-2200 chance per round; neither is guaranteed daily. Results do not depend on your balance or betting history.'
  );
}
