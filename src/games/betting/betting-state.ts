/**
 * `BettingGameState`: the state of one Fruit or Greedy panel (`FruitGameState`, `GreedyGameState`),
 * a round follower. It polls the round (1.2 s; 5 s while minimised or for 15 s after a room push),
 * counts the phase down every 200 ms, places bets at once on the board and sends real coin bets in
 * batches on a 2-second slot (cup bets one by one), keeps or rolls back what the replies say, plays
 * the reveal, and switches between real coins and a cup. Money is the server's: every shown stake
 * and balance is the server's answer or an optimistic step that the next answer settles.
 */
import type { Clock } from '../../services/clock.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { asJsonMap, asMapList, parseNumber, readAmountField, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { getBettingFeed, getBettingState, getCupGameState, postBettingBets, postCupGameBet, type BetSend } from '../../services/requests/betting.ts';
import { readCupRound } from '../framework/cups/cup-overlay.ts';
import { CupWallet } from '../framework/cups/cup-wallet.ts';
import { BetQueue, keptBetsFor, type BetOp, type TextStore } from '../framework/rounds/bet-queue.ts';
import type { PageLeaveHook } from '../framework/rounds/page-leave.ts';
import { RoundFollower } from '../framework/rounds/round-follower.ts';
import { intOrNull, MICRO, readOptionalAmountField } from '../framework/betting-kit/amounts.ts';
import { fruitCupChips, fruitCupMaxBet, formatGameAmount, greedyCupChips, readNumberValue, realChipOptions } from './amounts.ts';
import {
  addStakes,
  appliedSums,
  chipGroups,
  FLUSH_AT_ENTRIES,
  FLUSH_BELOW_MS,
  FLUSH_SLOT_MS,
  FRUIT_SPIN_MS,
  fruitLitAt,
  greedySlotUnderNeedle,
  greedySpinTo,
  GREEDY_SPIN_MS,
  historyEntry,
  mergeRoundState,
  previousOnRing,
  spinEasing,
  type BetEntry,
  type GameKey,
} from './round.ts';
import { NOT_ENOUGH, rebuyErrorText } from '../framework/betting-kit/texts.ts';
import {
  bigWinClip,
  BetRefused,
  BETTER_LUCK,
  betFailureMessage,
  closedRoundRefusal,
  fruitFailureText,
  gameNotices,
  type NoticeThrottle,
  greedyCupFailureText,
  greedyFailureText,
  isRefusal,
  isTimeoutFailure,
  joinErrorText,
  ROUND_CLOSED_GREEDY,
} from './notices.ts';
import { bettingSwitches } from './switches.ts';

export const POLL_MS = 1200;
export const SLOW_POLL_MS = 5000;
export const PUSH_SLOW_MS = 15_000;
export const TICK_MS = 200;
export const STALE_PENDING_MS = 1500;
export const CARD_SECONDS = 3;
export const POPUP_MS = 4000;
/** Taps closer than this are dropped. */
export const TAP_GAP_MS = 100;
const FRAME_MS = 16;

/** What a game state uses of the app: the client, the clock, the panel's flags and the sound, haptic and notice outlets. */
export interface BettingDeps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  clock: Clock;
  game: GameKey;
  cupId?: string | null;
  cupName?: string | null;
  /** The app is not in front: polls and feed loads skip their ticks. */
  inBackground(): boolean;
  minimised(): boolean;
  /** Fruit: the room runs a party and the panel is docked. */
  docked?(): boolean;
  /** Plays a clip of the game's effect ("sfx") or tick player. */
  playSfx?(player: 'sfx' | 'tick', clip: string, volume: number): void;
  /** Stops the game's effect and tick players (the view is closing). */
  stopSfx?(): void;
  /** Plays a casino clip ("sfx/casino_<name>.mp3") on the casino hit player. */
  playCasino?(name: string, volume: number): void;
  haptic?(kind: 'tick' | 'tap' | 'heavy'): void;
  /** Shows a floating notice (gold when celebrating); the state applies the throttle first. */
  notice?(text: string, celebrate: boolean): void;
  /** A notice that skips the throttle (Greedy's 4 s join and rebuy notices). */
  snack?(text: string): void;
  random?(): number;
  /** The notice throttle (the app's one unless given). */
  throttle?: NoticeThrottle;
  /** The signed-in user, whose unanswered bets are kept across a reload (none keeps nothing). */
  userId?: string | null;
  /** Where unanswered bets are kept (the browser's local storage unless given). */
  keep?: TextStore | null;
  pageLeave?: PageLeaveHook;
}

const clampPending = (n: number) => Math.min(999, Math.max(0, n));

export class BettingGameState extends RoundFollower {
  readonly game: GameKey;
  round: JsonMap | null = null;
  feed: JsonMap | null = null;
  lastFeedVer = 0;
  lastZeroPollAt = 0;
  betEpoch = 0;
  selectedChip: number;
  chipChosen = false;
  readonly wallet: CupWallet;
  cupBalance: number | null = null;
  cupMyBets: Record<string, number> = {};
  cupRoundId: number | null = null;
  cupPhase: string | null = null;
  cupLastResult: JsonMap | null = null;
  cupMyResult: JsonMap | null = null;
  cupTopWinners: JsonMap[] = [];
  cupRanking: JsonMap[] = [];
  cupRankingAt: number | null = null;
  pendingBets = 0;
  lastBetAt: number | null = null;
  lastShownRoundId: number | null = null;
  /** Real-coin bets: batched on the flush slot. */
  readonly realBets: BetQueue<BetEntry>;
  /** Cup bets: each sent at once. */
  readonly cupBets: BetQueue<BetEntry>;
  spinning = false;
  litIndex = 0;
  winIndex = 0;
  pendingResult: JsonMap | null = null;
  pendingHistoryEntry: JsonMap | null = null;
  history: JsonMap[] = [];
  historyLoaded = false;
  lastRoomPushAt = 0;
  private chaseTimer: unknown = null;
  private spinTimer: unknown = null;
  /** The docked result card (Fruit). */
  resultCard: JsonMap | null = null;
  resultCardSeconds = 0;
  private resultCardTimer: unknown = null;
  /** The round's winners while their popup shows. */
  winnersPopup: JsonMap[] | null = null;
  private winnersPopupTimer: unknown = null;
  needleAngle = 0;
  spinFrom = 0;
  spinTo = 0;
  lastTickSlot = -1;

  constructor(private readonly deps: BettingDeps) {
    super({ clock: deps.clock, inBackground: deps.inBackground, pageLeave: deps.pageLeave });
    this.game = deps.game;
    this.wallet = new CupWallet({
      api: deps.api,
      game: deps.game,
      untagged: deps.game === 'fruit' ? 'fruit' : '',
      cupId: deps.cupId ?? null,
      cupName: deps.cupName ?? null,
      changed: () => this.notify(),
      alive: () => !this.disposed,
    });
    this.realBets = new BetQueue<BetEntry>({
      clock: deps.clock,
      rule: { kind: 'slot', slotMs: FLUSH_SLOT_MS, maxEntries: FLUSH_AT_ENTRIES, random: deps.random, urgent: () => this.msLeft < FLUSH_BELOW_MS },
      keep: keptBetsFor(deps.game, deps.userId, deps.clock, deps.keep),
      send: (ops, how) => this.sendBatch(ops[0], how.keepalive),
    });
    this.cupBets = new BetQueue<BetEntry>({
      clock: deps.clock,
      rule: { kind: 'each' },
      keep: keptBetsFor(`${deps.game}-cup`, deps.userId, deps.clock, deps.keep),
      send: (ops, how) => Promise.all(ops.map((op) => this.sendCupBet(op, how.keepalive))).then(() => undefined),
    });
    this.selectedChip = this.game === 'fruit' ? 10_000 : 100;
    if (this.cupId !== null && this.game === 'fruit') this.selectedChip = fruitCupChips(null, 0)[0];
  }

  private get fruit(): boolean {
    return this.game === 'fruit';
  }
  get inCup(): boolean {
    return this.wallet.cupId !== null;
  }
  get cupId(): string | null {
    return this.wallet.cupId;
  }
  /** The real-coin bets not yet sent. */
  get betQueue(): BetEntry[] {
    return this.realBets.queued.map((q) => q.bet);
  }
  private get flushBusy(): boolean {
    return this.realBets.busy;
  }
  private now(): number {
    return Math.floor(this.clock.now());
  }

  /** Starts the polls, the tick and the loads; `roomMessages` hands the game's room messages in. */
  start(roomMessages?: (fn: (m: JsonMap) => void) => () => void): void {
    // The first poll, the feed and the cups list start together; Greedy reads its cups once, Fruit every minute.
    void this.pollState();
    void this.loadFeed();
    void this.loadCups();
    if (this.fruit) this.every(60_000, () => void this.loadCups());
    if (roomMessages) this.own(roomMessages((m) => this.onRoomMessage(m)));
    this.startFollowing();
    const feedMs = 60_000 + ((this.now() % 1000) % 15) * 1000;
    this.every(feedMs, () => {
      if (!this.deps.inBackground()) void this.loadFeed();
    });
    this.every(TICK_MS, () => this.tick());
  }

  // ---------- polling ----------

  hadRecentPush(): boolean {
    return this.now() - this.lastRoomPushAt < PUSH_SLOW_MS;
  }

  pollInterval(): number {
    return this.deps.minimised() || this.hadRecentPush() ? SLOW_POLL_MS : POLL_MS;
  }

  protected betQueues(): readonly BetQueue<unknown>[] {
    return [this.realBets, this.cupBets] as readonly BetQueue<unknown>[];
  }

  /** The panel's minimised flag changed. */
  minimisedChanged(): void {
    this.schedulePoll();
    this.notify();
  }

  onRoomMessage(m: JsonMap): void {
    if (this.disposed || m.type !== this.game) return;
    this.lastRoomPushAt = this.now();
    if (!this.deps.inBackground()) void this.pollState();
    this.schedulePoll();
  }

  tick(): void {
    if (this.disposed) return;
    if (this.realBets.length > 0 && this.msLeft < FLUSH_BELOW_MS) void this.realBets.flush();
    if (this.fruit) {
      if (this.msLeft < 1 && !this.spinning) this.startChase();
      else if (this.msLeft >= 1) this.stopChase();
    }
    const opening = this.followOpening((bets) => this.giveBack(bets as BetEntry[]));
    if (this.countDown() || opening) return;
    if (this.round?.phase === 'betting' && this.now() - this.lastZeroPollAt >= 1000) {
      this.lastZeroPollAt = this.now();
      void this.pollState();
    }
  }

  protected shownPhase(): string | null {
    return typeof this.round?.phase === 'string' ? this.round.phase : null;
  }

  /** Taps that waited for a round that never opened go back, saying why. */
  private giveBack(dropped: BetEntry[]): void {
    const sums = new Map<string, number>();
    for (const b of dropped) sums.set(b.itemKey, (sums.get(b.itemKey) ?? 0) + b.amount);
    this.rollback(sums, dropped.length);
    this.showNotice(ROUND_CLOSED_GREEDY);
  }

  /** One round poll, with the cup's state in cup mode, merged into the board. */
  protected async pollOnce(): Promise<void> {
    const epoch = this.betEpoch;
    {
      const reply = await getBettingState(this.deps.api, this.game);
      if (this.disposed) return;
      // A cup state that failed leaves the real round with no cup round; one of a wallet left meanwhile is dropped.
      const asked = this.cupId;
      const cupReply = asked === null ? undefined : await this.wallet.pollCup((id) => getCupGameState(this.deps.api, this.game, id));
      if (this.disposed) return;
      if (cupReply) this.readCupState(cupReply);
      else if (cupReply === null && this.cupId === asked) this.cupRoundId = null;
      const feedVer = intOrNull(reply.feedVer) ?? 0;
      if (feedVer > 0 && feedVer !== this.lastFeedVer) {
        this.lastFeedVer = feedVer;
        void this.loadFeed();
      }
      const greedyWinner = this.takeNewResult(reply);
      if (this.pendingBets > 0 && this.betQueue.length === 0 && !this.flushBusy && this.lastBetAt !== null && this.now() - this.lastBetAt > STALE_PENDING_MS) {
        this.pendingBets = 0;
      }
      this.merge(reply, epoch);
      this.openWaitingBets();
      this.notify();
      if (greedyWinner !== null) this.startGreedySpin(greedyWinner);
    }
  }

  /** A betting round arrived: taps made while it opened are for it. */
  private openWaitingBets(): void {
    const r = this.round;
    if (r?.phase !== 'betting') return;
    const id = intOrNull(r.roundId);
    if (id === null) return;
    this.realBets.openRound(id);
    this.cupBets.openRound(this.cupRoundId ?? id);
  }

  private readCupState(c: JsonMap): void {
    // Fruit's cups count whole coins, Greedy's micro-coins.
    const cup = readCupRound(c, { scale: this.cupScale, zeroStakes: 'keep' });
    if (cup.balance !== null) this.cupBalance = cup.balance;
    this.cupMyBets = cup.myBets;
    this.cupRoundId = cup.round?.roundId ?? null;
    this.cupPhase = cup.round?.phase ?? null;
    this.cupLastResult = cup.lastResult;
    this.cupMyResult = cup.myResult;
    this.cupTopWinners = cup.topWinners;
    const hist = cup.history;
    if (!this.historyLoaded && hist.length > 0) {
      this.historyLoaded = true;
      this.history = hist.map((h) => historyEntry(h, this.fruit)).slice(0, this.historyCap);
    }
    if (!this.fruit && (this.cupRankingAt === null || this.now() - this.cupRankingAt > 30_000)) {
      this.cupRankingAt = this.now();
      void this.loadCupRanking();
    }
  }

  /** The wire's amount of one cup coin. */
  private get cupScale(): number {
    return this.fruit ? 1 : MICRO;
  }

  private get historyCap(): number {
    return this.fruit ? 12 : 14;
  }

  /** A result not yet shown: Fruit starts its reveal now; Greedy's spin starts after the merge (its winner index is returned). */
  private takeNewResult(reply: JsonMap): number | null {
    const phase = this.inCup ? this.cupPhase : reply.phase;
    const result = this.inCup ? this.cupLastResult : asJsonMap(reply.lastResult);
    if (phase !== 'result' || !result) return null;
    const id = intOrNull(result.roundId);
    if (id === null || id === this.lastShownRoundId) return null;
    this.lastShownRoundId = id;
    const mine = (this.inCup ? this.cupMyResult : asJsonMap(reply.myResult)) ?? null;
    if (this.fruit) {
      this.pendingHistoryEntry = { emoji: result.emoji, mult: result.multiplier, roundId: id };
      if (typeof result.winner === 'string') this.startFruitReveal(result.winner, mine ? { ...mine } : {});
      return null;
    }
    this.pendingHistoryEntry = { emoji: result.emoji, mult: result.multiplier };
    const idx = asMapList(reply.items).findIndex((it) => it.key === result.winner);
    const scale = this.inCup ? MICRO : 1;
    this.pendingResult = mine ? { won: mine.won === true, payout: readNumberValue(mine.payout) / scale, staked: readNumberValue(mine.staked) / scale } : null;
    return idx < 0 ? 0 : idx;
  }

  private merge(reply: JsonMap, epoch: number): void {
    let next: JsonMap;
    try {
      // A board opened early with taps on it counts as the new round's betting; until that round
      // arrives, the old round's replies leave its stakes and balance as shown.
      const early = this.round !== null && this.pendingBets > 0 && this.openingOf !== null && this.openingOf === intOrNull(this.round.roundId);
      const stillOld = early && intOrNull(reply.roundId) === this.openingOf;
      const current = early ? { ...this.round, phase: 'betting' } : this.round;
      next = mergeRoundState({ current, reply, pendingBets: this.pendingBets, epochMoved: this.betEpoch !== epoch || stillOld });
    } catch {
      return;
    }
    if (!this.historyLoaded && !this.inCup) {
      const hist = Array.isArray(reply.history) ? asMapList(reply.history) : [];
      if (hist.length > 0) {
        this.historyLoaded = true;
        this.history = [...this.history, ...hist.map((h) => historyEntry(h, true))].slice(0, this.historyCap);
        const first = intOrNull(this.history[0]?.roundId);
        if (first !== null && first > 0) this.lastShownRoundId = first;
      }
    }
    this.round = next;
    this.roundClock.read(reply);
    this.msLeft = this.roundClock.msLeft();
    const polled = readAmountField(reply, 'balance');
    if (!this.chipChosen && polled > 0 && !this.inCup) {
      this.selectedChip = realChipOptions(this.round, polled)[0];
      this.chipChosen = true;
    }
    this.applyCupView();
  }

  /** The cup's balance, stakes, ladder and winners laid over the real round. */
  applyCupView(): void {
    const r = this.round;
    if (this.cupId === null || !r) return;
    const b = this.cupBalance ?? (typeof r.balance === 'number' ? r.balance : 0);
    const cup = this.wallet.record();
    if (this.fruit) {
      const chips = fruitCupChips(cup, b);
      r.betLadder = chips;
      r.maxBet = fruitCupMaxBet(cup);
      // A chip the cup's ladder does not hold becomes the ladder's first (smallest) chip.
      if (!chips.includes(this.selectedChip)) this.selectedChip = chips[0];
    } else {
      const chips = greedyCupChips(cup, b);
      if (chips.length > 0 && !chips.includes(this.selectedChip)) this.selectedChip = chips[0];
      if (this.cupLastResult) {
        const res = this.cupLastResult;
        const item = asMapList(r.items).find((it) => it.key === res.winner);
        r.lastResult = {
          roundId: res.roundId,
          winner: res.winner,
          emoji: res.emoji ?? item?.emoji ?? '🎲',
          name: item?.name ?? res.winner ?? '',
          multiplier: res.multiplier ?? item?.multiplier,
        };
      }
    }
    r.topWinners = this.cupTopWinners;
    if (this.cupBalance !== null) this.setBalance(this.cupBalance);
    if (this.pendingBets === 0 && this.betQueue.length === 0 && !this.flushBusy) {
      const rid = intOrNull(r.roundId);
      const bets = this.cupRoundId !== null && (rid === null || rid === this.cupRoundId) ? { ...this.cupMyBets } : {};
      r.myBets = bets;
      if (!this.fruit) r.totals = { ...bets };
    }
  }

  private setBalance(v: number): void {
    if (!this.round) return;
    this.round.balance = v;
    this.round.balanceStr = String(v);
  }

  // ---------- chips ----------

  /** The balance shown on the board. */
  get balance(): number {
    return this.fruit ? readAmountField(this.round, 'balance') : typeof this.round?.balance === 'number' ? this.round.balance : 0;
  }

  chipOptions(balance = this.balance): number[] {
    if (this.inCup) {
      const cup = this.wallet.record();
      if (this.fruit) {
        const chips = fruitCupChips(cup, balance);
        return chips.length > 0 ? chips : [1e10];
      }
      return greedyCupChips(cup, balance);
    }
    return realChipOptions(this.round, balance);
  }

  selectChip(chip: number): void {
    if (chip > this.balance) return;
    if (this.fruit || bettingSwitches.greedyVib) this.deps.haptic?.('tick');
    this.selectedChip = chip;
    this.notify();
  }

  /** Bets are open on the board (also while the next round opens: a tap then waits for it). */
  get betsOpen(): boolean {
    return (this.round?.phase === 'betting' && this.msLeft > 50) || this.opening;
  }

  // ---------- bets ----------

  private gameHaptic(kind: 'tap' | 'heavy'): void {
    if (this.fruit || bettingSwitches.greedyVib) this.deps.haptic?.(kind);
  }

  /** A tap on an item: checked, shown at once, then queued (real coins) or sent (cup). */
  placeBet(itemKey: string): void {
    const r = this.round;
    if (!r) return;
    if (!this.betsOpen) {
      this.showNotice(ROUND_CLOSED_GREEDY);
      return;
    }
    const opening = this.opening;
    const now = this.now();
    if (this.tapTooSoon(TAP_GAP_MS)) return;
    const B = this.balance;
    const A = this.selectedChip;
    if (A > B) {
      this.gameHaptic('heavy');
      this.showNotice(NOT_ENOUGH);
      return;
    }
    this.gameHaptic('tap');
    this.deps.playSfx?.('sfx', 'fruit_bet.mp3', 0.5);
    if (opening && this.opensBoard(intOrNull(r.roundId))) {
      r.myBets = {};
      r.totals = {};
    }
    // The text form goes down with the number, so the next tap of a burst checks the lowered balance.
    this.setBalance(B - A);
    if (this.inCup && this.cupBalance !== null) this.cupBalance = Math.max(0, this.cupBalance - A);
    const one = new Map([[itemKey, A]]);
    r.myBets = addStakes(r.myBets, one, 1);
    r.totals = addStakes(r.totals, one, 1);
    this.pendingBets = clampPending(this.pendingBets + 1);
    this.betEpoch++;
    this.lastBetAt = now;
    this.notify();
    const E = this.betEpoch;
    const roundId = opening ? null : intOrNull(r.roundId);
    const entry: BetEntry = { itemKey, amount: A, epoch: E, cupId: this.cupId };
    (this.inCup ? this.cupBets : this.realBets).add(entry, roundId);
  }

  /** Sends one real-coin batch (one operation of one round) and settles its reply on the board. */
  private async sendBatch(op: BetOp<BetEntry>, keepalive: boolean): Promise<void> {
    const batch = op.bets;
    const batchEpoch = batch[batch.length - 1].epoch;
    const { groups, sums } = chipGroups(batch);
    this.lastBetAt = this.now();
    try {
      const reply = await postBettingBets(this.deps.api, this.game, groups, op.roundId, { opId: op.opId, keepalive });
      if (this.disposed) return;
      const count = reply.appliedCount;
      if (reply.ok === true && count !== undefined && count !== null && readNumberValue(count) !== 0) this.applyBetReply(reply, sums, batchEpoch, batch.length);
      else this.betFailed(new BetRefused(typeof reply.error === 'string' && reply.error ? reply.error : 'bet failed'), sums, batch.length);
    } catch (e) {
      if (!this.disposed) this.betFailed(e, sums, batch.length);
    }
  }

  /** Sends one cup bet and settles its reply. */
  private sendCupBet(op: BetOp<BetEntry>, keepalive: boolean): Promise<void> {
    const b = op.bets[0];
    if (!b || b.cupId !== this.cupId || b.cupId === null || b.cupId === undefined) return Promise.resolve();
    const send = { opId: op.opId, keepalive };
    return this.fruit ? this.fruitCupBet(b.itemKey, b.amount, op.roundId, b.epoch, send) : this.greedyCupBet(b.itemKey, b.amount, op.roundId, b.epoch, send);
  }

  /** A bet an earlier page kept goes again under its operation id; the next poll shows what the server booked. */
  protected async resendKept(op: BetOp<unknown>, queue: BetQueue<unknown>): Promise<void> {
    const bets = op.bets as BetEntry[];
    if (queue === (this.realBets as BetQueue<unknown>)) {
      await postBettingBets(this.deps.api, this.game, chipGroups(bets).groups, op.roundId, { opId: op.opId });
      return;
    }
    const b = bets[0];
    if (!b?.cupId) return;
    await postCupGameBet(this.deps.api, this.game, b.cupId, b.itemKey, Math.round(this.fruit ? b.amount : b.amount * MICRO), op.roundId, { opId: op.opId });
  }

  /** Sends the queued real-coin bets now; `force` sends even while a batch is out. */
  flush(force = false): Promise<void> {
    return this.realBets.flush(force);
  }

  /** An accepted batch: the unbooked part comes off the stakes and back to the balance; a reply never raises it past that. */
  applyBetReply(reply: JsonMap, sums: ReadonlyMap<string, number>, batchEpoch: number, count: number): void {
    const r = this.round;
    if (r) {
      const applied = appliedSums(reply.applied);
      const refunds = new Map<string, number>();
      if (Array.isArray(reply.applied)) {
        for (const [k, a] of sums) {
          const refund = a - (applied.get(k) ?? 0);
          if (refund > 0) refunds.set(k, refund);
        }
      }
      let refundTotal = 0;
      for (const v of refunds.values()) refundTotal += v;
      if (refunds.size > 0) {
        r.myBets = addStakes(r.myBets, refunds, -1);
        r.totals = addStakes(r.totals, refunds, -1);
      }
      const shown = typeof r.balance === 'number' ? this.balance + refundTotal : null;
      const N = readOptionalAmountField(reply, 'newBalance') ?? 0;
      if (N > 0 && this.betEpoch === batchEpoch) this.setBalance(shown === null ? N : Math.min(N, shown));
      else if (shown !== null && refundTotal > 0) this.setBalance(shown);
    }
    this.pendingBets = clampPending(this.pendingBets - count);
    this.notify();
  }

  /** A failed batch or cup bet: rolled back with a notice, or (a plain time-out) left to the next poll. */
  betFailed(e: unknown, sums: ReadonlyMap<string, number>, count: number): void {
    if (this.disposed) return;
    const message = betFailureMessage(e, this.fruit);
    const timeout = isTimeoutFailure(e, message);
    if (!timeout || isRefusal(message)) {
      this.gameHaptic('heavy');
      this.rollback(sums, count);
      if (this.fruit) {
        if (!closedRoundRefusal(message.toLowerCase())) this.showNotice(fruitFailureText(message));
      } else this.showNotice(greedyFailureText(message));
    } else {
      this.pendingBets = clampPending(this.pendingBets - count);
      this.notify();
    }
  }

  private rollback(sums: ReadonlyMap<string, number>, count: number): void {
    const r = this.round;
    if (r) {
      let total = 0;
      for (const a of sums.values()) total += a;
      r.myBets = addStakes(r.myBets, sums, -1);
      r.totals = addStakes(r.totals, sums, -1);
      this.setBalance((typeof r.balance === 'number' ? this.balance : 0) + total);
    }
    this.pendingBets = clampPending(this.pendingBets - count);
    this.notify();
  }

  private async fruitCupBet(itemKey: string, amount: number, roundId: number | null, epoch: number, send: BetSend): Promise<void> {
    const cupId = this.cupId!;
    try {
      const reply = await postCupGameBet(this.deps.api, 'fruit', cupId, itemKey, Math.round(amount), roundId, send);
      if (this.disposed) return;
      const N = parseNumber(String(reply.newBalance ?? ''));
      if (N !== null && this.betEpoch === epoch && this.cupId === cupId) {
        this.setBalance(N);
        this.cupBalance = N;
      }
      this.pendingBets = clampPending(this.pendingBets - 1);
      this.notify();
    } catch (e) {
      if (!this.disposed) this.betFailed(e, new Map([[itemKey, amount]]), 1);
    }
  }

  private async greedyCupBet(itemKey: string, amount: number, roundId: number | null, epoch: number, send: BetSend): Promise<void> {
    const cupId = this.cupId!;
    try {
      const reply = await postCupGameBet(this.deps.api, 'greedy', cupId, itemKey, Math.round(amount * MICRO), roundId, send);
      if (this.disposed) return;
      const N = parseNumber(String(reply.newBalance ?? ''));
      if (this.betEpoch === epoch) {
        if (N !== null) this.cupBalance = N / MICRO;
        const R = roundId ?? intOrNull(this.round?.roundId);
        if (R !== this.cupRoundId) {
          this.cupMyBets = {};
          this.cupRoundId = R;
        }
        this.cupMyBets = addStakes(this.cupMyBets, new Map([[itemKey, amount]]), 1);
      }
      this.pendingBets = clampPending(this.pendingBets - 1);
      this.applyCupView();
      this.notify();
    } catch (e) {
      if (this.disposed) return;
      this.gameHaptic('heavy');
      const r = this.round;
      if (r) {
        r.balance = (typeof r.balance === 'number' ? r.balance : 0) + amount;
        r.balanceStr = String(r.balance);
        r.myBets = addStakes(r.myBets, new Map([[itemKey, amount]]), -1);
        r.totals = { ...(r.myBets as JsonMap) };
      }
      this.pendingBets = clampPending(this.pendingBets - 1);
      this.notify();
      const text = greedyCupFailureText(betFailureMessage(e, false));
      if (text) this.showNotice(text);
    }
  }

  /** The app left the front with bets queued: they go at once. */
  flushOnPause(): void {
    if (this.realBets.length > 0) void this.realBets.flush(true).catch(() => undefined);
  }

  // ---------- notices and sounds ----------

  showNotice(text: string, celebrate = false): void {
    if (this.disposed) return;
    if (!(this.deps.throttle ?? gameNotices).allow(text, this.now(), celebrate)) return;
    this.deps.notice?.(text, celebrate);
  }

  private winFeedback(payout: number, staked: number): void {
    this.gameHaptic('heavy');
    this.deps.playSfx?.('sfx', this.fruit ? 'fruit_win.mp3' : 'greedy_win.mp3', 0.85);
    const clip = bigWinClip(payout, staked);
    if (clip) this.deps.playCasino?.(clip, 0.7);
  }

  private amountText(v: number): string {
    return this.fruit ? formatGameAmount(v, this.inCup) : formatCompactNumber(v);
  }

  // ---------- the reveal ----------

  private startChase(): void {
    if (this.chaseTimer !== null || this.spinning) return;
    this.chaseTimer = this.every(100, () => {
      if (this.spinning) return this.stopChase();
      const prev = previousOnRing(this.litIndex);
      if (prev === null) return;
      this.litIndex = prev;
      this.notify();
      this.deps.haptic?.('tick');
      this.deps.playSfx?.('tick', 'fruit_tick.mp3', 0.35);
    });
  }

  private stopChase(): void {
    this.cancel(this.chaseTimer);
    this.chaseTimer = null;
  }

  /** Runs the spin controller: `frame` gets the eased value on each frame, `done` at the end. */
  private runSpin(ms: number, frame: (eased: number) => void, done: () => void): void {
    this.cancel(this.spinTimer);
    const t0 = this.clock.now();
    frame(0);
    this.spinTimer = this.every(FRAME_MS, () => {
      const t = Math.min(1, (this.clock.now() - t0) / ms);
      frame(spinEasing(t));
      if (t >= 1) {
        this.cancel(this.spinTimer);
        this.spinTimer = null;
        done();
      }
    });
  }

  startFruitReveal(winner: string, result: JsonMap): void {
    const idx = asMapList(this.round?.items).findIndex((it) => it.key === winner);
    this.stopChase();
    if (idx < 0) {
      if (result.won === true) {
        this.winFeedback(readNumberValue(result.payout), readNumberValue(result.staked));
        this.showNotice(`🎉 You won +${this.amountText(readNumberValue(result.payout))} 🪙`, true);
      } else if (readNumberValue(result.staked) > 0) this.showNotice(BETTER_LUCK);
      return;
    }
    this.winIndex = idx;
    this.pendingResult = result;
    this.spinning = true;
    this.litIndex = 0;
    this.notify();
    this.runSpin(
      FRUIT_SPIN_MS,
      (eased) => {
        const lit = fruitLitAt(this.winIndex, eased);
        if (lit === null || lit === this.litIndex) return;
        this.litIndex = lit;
        this.notify();
        this.deps.haptic?.('tick');
        this.deps.playSfx?.('tick', 'fruit_tick.mp3', 0.35);
      },
      () => this.fruitSpinDone(),
    );
  }

  private takeHistoryEntry(): void {
    if (!this.pendingHistoryEntry) return;
    this.history = [this.pendingHistoryEntry, ...this.history].slice(0, this.historyCap);
    this.pendingHistoryEntry = null;
  }

  private fruitSpinDone(): void {
    this.spinning = false;
    this.litIndex = this.winIndex;
    this.takeHistoryEntry();
    const res = this.pendingResult;
    this.pendingResult = null;
    this.notify();
    const payout = readNumberValue(res?.payout);
    const staked = readNumberValue(res?.staked);
    if (res?.won === true) this.winFeedback(payout, staked);
    if (this.deps.docked?.()) {
      const first = this.history[0];
      this.showResultCard({
        roundId: first?.roundId ?? this.lastShownRoundId,
        emoji: first?.emoji ?? '',
        mult: first?.mult ?? '',
        won: res?.won === true,
        payout: res ? payout : 0,
        staked: res ? staked : 0,
        winners: this.inCup ? this.cupTopWinners : asMapList(this.round?.topWinners),
      });
      return;
    }
    if (res) {
      if (res.won === true) this.showNotice(`🎉 You won +${this.amountText(payout)} 🪙`, true);
      else if (staked > 0) this.showNotice(BETTER_LUCK);
    }
    this.showWinnersPopup();
  }

  startGreedySpin(i: number): void {
    const n = asMapList(this.round?.items).length;
    if (n === 0) return;
    const { from, to } = greedySpinTo(this.needleAngle, i, n);
    this.spinFrom = from;
    this.spinTo = to;
    this.spinning = true;
    this.notify();
    this.runSpin(
      GREEDY_SPIN_MS,
      (eased) => {
        this.needleAngle = this.spinFrom + (this.spinTo - this.spinFrom) * eased;
        const slot = greedySlotUnderNeedle(this.needleAngle, n);
        if (this.spinning && slot !== this.lastTickSlot) {
          this.lastTickSlot = slot;
          this.deps.playSfx?.('tick', 'greedy_tick.mp3', 0.35);
        }
        this.notify();
      },
      () => {
        this.spinning = false;
        this.takeHistoryEntry();
        this.notify();
        this.announceGreedyResult();
        this.showWinnersPopup();
      },
    );
  }

  private announceGreedyResult(): void {
    const res = this.pendingResult;
    this.pendingResult = null;
    if (!res) return;
    const payout = readNumberValue(res.payout);
    if (res.won !== true) {
      if (readNumberValue(res.staked) > 0) this.showNotice(BETTER_LUCK);
      return;
    }
    this.winFeedback(payout, readNumberValue(res.staked));
    this.showNotice(`🎉 You won +${formatCompactNumber(payout)} 🪙`, true);
  }

  showResultCard(card: JsonMap): void {
    this.cancel(this.resultCardTimer);
    this.resultCard = card;
    this.resultCardSeconds = CARD_SECONDS;
    this.notify();
    this.resultCardTimer = this.every(1000, () => {
      if (this.resultCardSeconds > 1) {
        this.resultCardSeconds--;
      } else this.closeResultCard();
      this.notify();
    });
  }

  closeResultCard(): void {
    this.cancel(this.resultCardTimer);
    this.resultCardTimer = null;
    this.resultCard = null;
    this.notify();
  }

  showWinnersPopup(): void {
    const winners = asMapList(this.round?.topWinners);
    if (winners.length === 0 || this.disposed) return;
    this.cancel(this.winnersPopupTimer);
    this.winnersPopup = winners;
    this.notify();
    this.winnersPopupTimer = this.after(POPUP_MS, () => {
      this.winnersPopupTimer = null;
      this.winnersPopup = null;
      this.notify();
    });
  }

  closeWinnersPopup(): void {
    this.cancel(this.winnersPopupTimer);
    this.winnersPopupTimer = null;
    this.winnersPopup = null;
    this.notify();
  }

  // ---------- feed, cups and wallets ----------

  async loadFeed(): Promise<void> {
    if (this.fruit && this.inCup) void this.loadCupRanking();
    try {
      const feed = await getBettingFeed(this.deps.api, this.game);
      if (this.disposed) return;
      this.feed = feed;
      this.notify();
    } catch {
      /* the old rows stay */
    }
  }

  async loadCupRanking(): Promise<void> {
    const rows = await this.wallet.leaderboard();
    if (rows === null) return; // the old rows stay
    this.cupRanking = rows;
    this.notify();
  }

  async loadCups(): Promise<void> {
    if (await this.wallet.loadCups()) {
      this.applyCupView();
      this.notify();
    }
  }

  /** Switches between real coins (none) and a cup; bets still queued in real coins are sent first. */
  switchWallet(cupId: string | null, cupName: string | null): void {
    if (!this.inCup && this.realBets.length > 0) void this.realBets.flush(true);
    this.betEpoch++;
    this.wallet.switchTo(cupId, cupName);
    this.changeWallet(() => this.emptyBoard(cupId));
  }

  /** What the board showed of the wallet it left. */
  private emptyBoard(cupId: string | null): void {
    this.cupBalance = null;
    if (this.round) delete this.round.balanceStr;
    this.cupMyBets = {};
    this.cupRoundId = null;
    this.cupLastResult = null;
    this.cupMyResult = null;
    this.cupPhase = null;
    this.cupTopWinners = [];
    this.cupRanking = [];
    this.pendingBets = 0;
    this.history = [];
    this.historyLoaded = false;
    if (this.fruit) {
      if (cupId === null) this.chipChosen = false;
      else {
        const cup = this.wallet.record();
        const chips = fruitCupChips(cup, 0);
        if (this.round) {
          this.round.betLadder = chips;
          this.round.maxBet = fruitCupMaxBet(cup);
        }
        this.selectedChip = chips[0];
      }
    } else {
      this.lastShownRoundId = null;
      this.cupRankingAt = null;
    }
  }

  private get cupDefaultName(): string {
    return this.fruit ? 'Tournament' : 'Greedy Cup';
  }

  /** Registers for the cup when needed (a 409 means already joined) and plays on it. */
  async joinCup(cup: JsonMap): Promise<void> {
    try {
      const joined = await this.wallet.join(cup, this.cupDefaultName, (id, name) => this.switchWallet(id, name));
      if (!joined) return;
      if (this.fruit) this.showNotice(`🏆 ${joined.name} — khelo!`);
      await this.loadCups();
    } catch (e) {
      if (this.disposed) return;
      if (this.fruit) this.showNotice(joinErrorText(e));
      else this.deps.snack?.(joinErrorText(e));
    }
  }

  /** Refills the current cup's balance. */
  async rebuy(): Promise<void> {
    try {
      if (!(await this.wallet.rebuy())) return;
      const text = '🔄 Balance bhar gaya — khelo!';
      if (this.fruit) this.showNotice(text);
      else this.deps.snack?.(text);
      await this.pollState();
      if (this.fruit) await this.loadCups();
    } catch (e) {
      if (this.disposed) return;
      if (this.fruit) this.showNotice(rebuyErrorText(e));
      else this.deps.snack?.(rebuyErrorText(e));
    }
  }
  override dispose(): void {
    super.dispose();
    this.deps.stopSfx?.();
  }
}
