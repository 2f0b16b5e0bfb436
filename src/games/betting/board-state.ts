/**
 * What a Fruit or Greedy panel shows: the round, the wallet (real coins or a cup), the chips and
 * the stakes, with the cup laid over the real round, and the notice, sound and haptic outlets. Money
 * is the server's: every shown stake and balance is the server's answer or an optimistic step that
 * the next answer settles.
 */
import type { Clock } from '../../services/clock.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { asMapList, readAmountField, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { CupWallet } from '../framework/cups/cup-wallet.ts';
import { BetQueue, keptBetsFor, type BetOp, type TextStore } from '../framework/rounds/bet-queue.ts';
import type { PageLeaveHook } from '../framework/rounds/page-leave.ts';
import { RoundFollower } from '../framework/rounds/round-follower.ts';
import { intOrNull, MICRO } from '../framework/betting-kit/amounts.ts';
import { fruitCupChips, fruitCupMaxBet, formatGameAmount, greedyCupChips, realChipOptions } from './amounts.ts';
import { FLUSH_AT_ENTRIES, FLUSH_BELOW_MS, FLUSH_SLOT_MS, type BetEntry, type GameKey } from './round.ts';
import { bigWinClip, gameNotices, type NoticeThrottle } from './notices.ts';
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
  notice?(text: string, celebrate: boolean, failed: boolean): void;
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

export const clampPending = (n: number) => Math.min(999, Math.max(0, n));

export abstract class BettingBoardState extends RoundFollower {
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
  protected chaseTimer: unknown = null;
  protected spinTimer: unknown = null;
  /** The docked result card (Fruit). */
  resultCard: JsonMap | null = null;
  resultCardSeconds = 0;
  protected resultCardTimer: unknown = null;
  /** The round's winners while their popup shows. */
  winnersPopup: JsonMap[] | null = null;
  protected winnersPopupTimer: unknown = null;
  needleAngle = 0;
  spinFrom = 0;
  spinTo = 0;
  lastTickSlot = -1;

  constructor(protected readonly deps: BettingDeps) {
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

  protected get fruit(): boolean {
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
  protected get flushBusy(): boolean {
    return this.realBets.busy;
  }
  protected now(): number {
    return Math.floor(this.clock.now());
  }

  protected betQueues(): readonly BetQueue<unknown>[] {
    return [this.realBets, this.cupBets] as readonly BetQueue<unknown>[];
  }

  /** The panel's minimised flag changed. */
  /** The wire's amount of one cup coin. */
  protected get cupScale(): number {
    return this.fruit ? 1 : MICRO;
  }

  protected get historyCap(): number {
    return this.fruit ? 12 : 14;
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
      // A chip the cup's ladder does not hold becomes the ladder's last (largest) chip.
      if (!chips.includes(this.selectedChip)) this.selectedChip = chips[chips.length - 1];
    } else {
      const chips = greedyCupChips(cup, b);
      if (chips.length > 0 && !chips.includes(this.selectedChip)) this.selectedChip = chips[chips.length - 1];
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

  protected setBalance(v: number): void {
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

  /** Bets are open on the board: the round is in "betting" with more than 50 ms left. */
  get betsOpen(): boolean {
    return this.round?.phase === 'betting' && this.msLeft > 50;
  }

  protected gameHaptic(kind: 'tap' | 'heavy'): void {
    if (this.fruit || bettingSwitches.greedyVib) this.deps.haptic?.(kind);
  }

  /** A tap on an item: checked, shown at once, then queued (real coins) or sent (cup). */
  /** Sends one real-coin batch (one operation of one round) and settles its reply on the board. */
  protected abstract sendBatch(op: BetOp<BetEntry>, keepalive: boolean): Promise<void>;

  /** Sends one cup bet and settles its reply. */
  protected abstract sendCupBet(op: BetOp<BetEntry>, keepalive: boolean): Promise<void>;

  // ---------- notices and sounds ----------

  /** A notice over the board; `failed` for a bet or join the server refused (read out at once). */
  showNotice(text: string, celebrate = false, failed = false): void {
    if (this.disposed) return;
    if (!(this.deps.throttle ?? gameNotices).allow(text, this.now(), celebrate)) return;
    this.deps.notice?.(text, celebrate, failed);
  }

  protected winFeedback(payout: number, staked: number): void {
    this.gameHaptic('heavy');
    this.deps.playSfx?.('sfx', this.fruit ? 'fruit_win.mp3' : 'greedy_win.mp3', 0.85);
    const clip = bigWinClip(payout, staked);
    if (clip) this.deps.playCasino?.(clip, 0.7);
  }

  protected amountText(v: number): string {
    return this.fruit ? formatGameAmount(v, this.inCup) : formatCompactNumber(v);
  }
}
