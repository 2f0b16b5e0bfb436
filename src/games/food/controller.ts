/**
 * `FoodRoundController`: the engine of one Bites or BBQ panel, a round follower. It loads the round
 * once a second and keeps the last good state, lays my queued and just-confirmed bets over it
 * (`roundState`), sends each bet tap as an operation with its own id in batches of at most six, and
 * keeps one `statusText` saying why betting is paused. It draws nothing; the screens listen to it.
 */
import { realClock, type Clock } from '../../services/clock.ts';
import { asInt, asJsonMap, type JsonMap } from '../../services/coercion.ts';
import { BetQueue, keptBetsFor, type BetOp, type TextStore } from '../framework/rounds/bet-queue.ts';
import type { PageLeaveHook } from '../framework/rounds/page-leave.ts';
import { RoundFollower } from '../framework/rounds/round-follower.ts';
import { countsOnBoard, shownRoundOf, type ShownRound } from '../framework/rounds/unanswered.ts';
import { formatCoinText, toFiniteDouble } from './food-items.ts';
import { BetRejected, type FoodBet, type FoodRoundSource } from './sources.ts';

export interface PendingBetOp {
  readonly opId: string;
  readonly roundId: number;
  readonly bets: readonly FoodBet[];
}

export const TOO_LATE_TEXT = 'Too late — betting closed for this round';
export const PENDING_TEXT = 'Bet confirmation pending · tap to check again';
export const RECONNECTING_TEXT = 'Reconnecting · bets paused';
const INVALID_STATE = 'Invalid Bites snapshot';

const FOOD_POLL_MS = 1000;
const FRESH_MS = 3500;
const BET_CLOSE_MARGIN_MS = 600;
const TAP_GAP_MS = 60;
const CONFIRMED_HOLD_MS = 3000;
const BATCH_SIZE = 6;

/** The shape a state must have to be accepted. */
function isAcceptedFoodState(v: unknown): v is JsonMap {
  const m = asJsonMap(v);
  return !!m && typeof m.walletBalanceStr === 'string' && typeof m.serverNow === 'number' && asJsonMap(m.myBets) !== null && Array.isArray(m.items);
}

/** Where a controller keeps its unanswered bets and follows the page (the browser's unless given). */
export interface FoodFollowOptions {
  keep?: TextStore | null;
  pageLeave?: PageLeaveHook;
}

/** The round a state shows: its id (none when it names none) and whether it still takes bets. */
function shownOf(state: JsonMap): ShownRound {
  return shownRoundOf(state.roundId === undefined || state.roundId === null ? null : asInt(state.roundId, 0), state.phase);
}

export class FoodRoundController extends RoundFollower {
  roundState: JsonMap | null = null;
  statusText: string | null = null;
  active = true;
  /** Each tap is an operation of its own id, sent six at a time. */
  readonly bets: BetQueue<FoodBet>;
  private serverState: JsonMap | null = null;
  private syncedAt: number | null = null;
  private serverNowAtSync = 0;
  private started = false;
  private stopWatchingCoins: (() => void) | null = null;
  private syncing = false;
  private epoch = 0;
  private confirmedRoundId = -1;
  private confirmedAmounts = new Map<string, number>();
  private confirmedAt = new Map<string, number>();

  constructor(
    readonly source: FoodRoundSource,
    clock: Clock = realClock,
    follow: FoodFollowOptions = {},
  ) {
    super({ clock, inBackground: () => false, pageLeave: follow.pageLeave });
    this.bets = new BetQueue<FoodBet>({
      clock,
      rule: { kind: 'each', perBatch: BATCH_SIZE },
      newOpId: () => source.newFoodOpId(),
      paused: () => this.disposed || !this.active,
      keep: source.keepName ? keptBetsFor<FoodBet>(source.keepName, source.userId, clock, follow.keep) : null,
      send: (ops, how) => this.sendBatch(ops, how.keepalive),
      settled: () => {
        this.settledNow = new Set();
        this.rebuildRoundState();
        this.tell();
      },
    });
  }

  /** The operations tapped and not yet answered, in tap order. */
  get pendingBets(): PendingBetOp[] {
    return this.bets.pendingOps().map((op) => ({ opId: op.opId, roundId: op.roundId ?? 0, bets: op.bets }));
  }

  private get flushing(): boolean {
    return this.bets.busy;
  }

  protected pollInterval(): number {
    return FOOD_POLL_MS;
  }

  /** Bites and BBQ close betting by the state's own end; no tap waits for an opening round. */
  protected shownPhase(): string | null {
    return null;
  }

  protected betQueues(): readonly BetQueue<unknown>[] {
    return [this.bets] as readonly BetQueue<unknown>[];
  }

  protected async pollOnce(): Promise<void> {
    void this.resync();
    if (this.pendingBets.length > 0 && !this.flushing && this.statusText === null) void this.flushPendingBets();
    this.tell();
  }

  /** A bet an earlier page kept goes again under its operation id; the next load shows what the server booked. */
  protected async resendKept(op: BetOp<unknown>): Promise<void> {
    if (op.roundId === null) return;
    await this.source.placeFoodBets(op.opId, op.roundId, op.bets as FoodBet[]);
  }

  /** Whole milliseconds since a local time. */
  private since(t: number): number {
    return Math.trunc(this.clock.now() - t);
  }

  private tell(): void {
    this.notify();
  }

  /** `startController`: one load now, then a 1 s poll that also resends a queue nothing blocks. */
  startController(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    this.stopWatchingCoins = this.source.onCoinsChanged?.(() => void this.resync()) ?? null;
    void this.resync();
    this.startFollowing();
  }

  protected override inBackground(): boolean {
    return !this.active;
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    this.epoch++;
    this.syncedAt = null;
    if (active) {
      void this.resync();
      void this.flushPendingBets();
    }
    this.tell();
  }

  /** The server's time now, by the last accepted state; it stands still while out of step. */
  serverNow(): number {
    return this.syncedAt === null ? this.serverNowAtSync : this.roundClock.serverNow();
  }

  get isFresh(): boolean {
    if (this.syncedAt === null) return false;
    const d = this.since(this.syncedAt);
    return d >= 0 && d < FRESH_MS;
  }

  get isBetQueueBlocked(): boolean {
    return this.pendingBets.length > 0 && !this.flushing && this.statusText !== null;
  }

  get hasPendingBets(): boolean {
    return this.pendingBets.length > 0;
  }

  canBet(): boolean {
    const s = this.roundState;
    if (!this.active || !this.isFresh || this.isBetQueueBlocked || !s) return false;
    if (s.enabled !== true || s.phase !== 'betting') return false;
    return this.serverNow() < toFiniteDouble(s.bettingEndsAt) - BET_CLOSE_MARGIN_MS;
  }

  /** Queues one bet of `amount` coins (text) on `itemKey`; completes when the flush it starts has ended. */
  async placeBet(itemKey: string, amount: string): Promise<void> {
    if (!this.canBet()) return;
    // a refused amount counts as a tap too
    if (this.tapTooSoon(TAP_GAP_MS)) return;
    const value = toFiniteDouble(amount);
    const state = this.roundState!;
    if (!(value > 0) || value > toFiniteDouble(state.walletBalanceStr)) return;
    const sent = this.bets.add({ itemKey, amount }, asInt(state.roundId, 0));
    this.rebuildRoundState();
    this.tell();
    await sent;
  }

  /** Sends one operation; completes with null when accepted, else with what the source raised. */
  async sendBetOp(op: PendingBetOp, keepalive = false): Promise<unknown> {
    try {
      await this.source.placeFoodBets(op.opId, op.roundId, op.bets, keepalive ? { keepalive } : undefined);
      return null;
    } catch (e) {
      return e ?? new Error('bet failed');
    }
  }

  async flushPendingBets(): Promise<void> {
    if (this.disposed || !this.active || this.flushing || this.pendingBets.length === 0) return;
    try {
      await this.bets.flush();
    } finally {
      this.rebuildRoundState();
      this.tell();
    }
  }

  /** One batch: each operation confirmed, refused (its stake comes back, saying why) or unanswered (kept to send again). */
  private async sendBatch(ops: BetOp<FoodBet>[], keepalive: boolean): Promise<{ unanswered: string[] }> {
    const batch = ops.map((op) => ({ opId: op.opId, roundId: op.roundId ?? 0, bets: op.bets }));
    const outcomes = await Promise.all(batch.map((op) => this.sendBetOp(op, keepalive)));
    // a panel closed meanwhile settles nothing; a send without a verdict stays kept for the next page
    if (this.disposed) return { unanswered: batch.filter((_, i) => outcomes[i] !== null && !(outcomes[i] instanceof BetRejected)).map((op) => op.opId) };
    let rejection: string | null = null;
    const unanswered: string[] = [];
    batch.forEach((op, i) => {
      const err = outcomes[i];
      if (err === null) this.recordConfirmedOp(op);
      else if (err instanceof BetRejected) rejection = err.message.includes('betting band') ? TOO_LATE_TEXT : err.message;
      else unanswered.push(op.opId);
    });
    this.settledNow = new Set(batch.map((op) => op.opId).filter((id) => !unanswered.includes(id)));
    if (rejection !== null) {
      this.epoch++;
      this.rebuildRoundState();
      this.tell();
      await this.resync();
      this.statusText = rejection;
    } else if (unanswered.length === 0) {
      this.statusText = null;
    }
    if (unanswered.length > 0) this.statusText = PENDING_TEXT;
    this.rebuildRoundState();
    this.tell();
    return { unanswered };
  }

  /** Operations answered in the batch being settled (no longer laid over the board as pending). */
  private settledNow = new Set<string>();

  /** Loads the round state; completes when the load has ended. */
  async resync(): Promise<void> {
    if (this.disposed || !this.active || this.syncing) return;
    this.syncing = true;
    const epoch = this.epoch;
    try {
      let reply: unknown = null;
      let failed = false;
      try {
        reply = await this.source.fetchFoodState();
        if (!isAcceptedFoodState(reply)) throw new Error(INVALID_STATE);
      } catch {
        failed = true;
      }
      if (this.disposed || epoch !== this.epoch) return;
      if (!failed) {
        const state = reply as JsonMap;
        this.serverState = state;
        this.syncedAt = this.clock.now();
        this.serverNowAtSync = Math.trunc(state.serverNow as number);
        this.roundClock.read({ serverNow: this.serverNowAtSync, endsAt: state.bettingEndsAt });
        this.reconcileConfirmedBets(state);
        // a bet its round closed without a verdict is the server's to show now, or nobody's
        this.followShownRound(shownOf(state));
        if (this.pendingBets.length === 0) this.statusText = null;
      } else {
        if (this.pendingBets.length === 0) this.statusText = RECONNECTING_TEXT;
        this.syncedAt = null;
      }
    } finally {
      this.syncing = false;
      this.rebuildRoundState();
      this.tell();
    }
  }

  private recordConfirmedOp(op: PendingBetOp): void {
    if (op.roundId !== this.confirmedRoundId) {
      this.confirmedAmounts.clear();
      this.confirmedAt.clear();
      this.confirmedRoundId = op.roundId;
    }
    const now = this.clock.now();
    for (const b of op.bets) {
      const key = b.itemKey ?? '';
      this.confirmedAmounts.set(key, (this.confirmedAmounts.get(key) ?? 0) + toFiniteDouble(b.amount));
      this.confirmedAt.set(key, now);
    }
  }

  private reconcileConfirmedBets(state: JsonMap): void {
    if (this.confirmedAmounts.size === 0) return;
    if (asInt(state.roundId, 0) !== this.confirmedRoundId) {
      this.confirmedAmounts.clear();
      this.confirmedAt.clear();
      this.confirmedRoundId = -1;
      return;
    }
    const bets = asJsonMap(state.myBets) ?? {};
    for (const [key, amount] of this.confirmedAmounts) {
      const shown = toFiniteDouble(bets[key] ?? 0);
      const at = this.confirmedAt.get(key);
      if (shown < amount && at !== undefined && this.since(at) > CONFIRMED_HOLD_MS) this.confirmedAmounts.set(key, shown);
    }
  }

  private rebuildRoundState(): void {
    const server = this.serverState;
    if (!server) {
      this.roundState = null;
      return;
    }
    const shown = shownOf(server);
    const round = shown.roundId;
    const bets: Record<string, string> = {};
    for (const [k, v] of Object.entries(asJsonMap(server.myBets) ?? {})) bets[k] = typeof v === 'number' ? formatCoinText(v) : String(v);
    let wallet = toFiniteDouble(server.walletBalanceStr);
    if (round !== null && round === this.confirmedRoundId) {
      for (const [key, amount] of this.confirmedAmounts) {
        const shown = toFiniteDouble(bets[key] ?? 0);
        if (shown < amount) {
          bets[key] = formatCoinText(amount);
          wallet -= amount - shown;
        }
      }
    }
    for (const op of this.bets.pendingOps()) {
      if (!countsOnBoard(op.roundId, shown) || this.settledNow.has(op.opId)) continue;
      for (const b of op.bets) {
        const key = b.itemKey ?? '';
        const amount = toFiniteDouble(b.amount);
        bets[key] = formatCoinText(toFiniteDouble(bets[key] ?? 0) + amount);
        wallet -= amount;
      }
    }
    this.roundState = { ...server, myBets: bets, walletBalanceStr: formatCoinText(Math.max(0, wallet)) };
  }

  override dispose(): void {
    this.stopWatchingCoins?.();
    this.stopWatchingCoins = null;
    super.dispose();
  }

  // ---- the other names of the same operations ----
  refreshFoodRound(): Promise<void> {
    return this.resync();
  }
  flushFoodBets(): Promise<void> {
    return this.flushPendingBets();
  }
  placeFoodBet(itemKey: string, amount: string): Promise<void> {
    return this.placeBet(itemKey, amount);
  }
  canPlaceFoodBet(): boolean {
    return this.canBet();
  }
  get roundView(): JsonMap | null {
    return this.roundState;
  }
}
