/**
 * `Wheel77State`: one Wheel 77 panel, a round follower. It follows the server's round (a poll every
 * 1.2 s, not in the background; in a 77 Cup the cup's state laid over it), counts the betting time down, spins
 * the wheel to the server's first hit, keeps the result chips, and places bets at once with an
 * optimistic step that the next poll settles. Money is the server's: a shown balance is its answer
 * or an optimistic step the next applied state replaces.
 */
import type { Clock } from '../../services/clock.ts';
import { isApiError } from '../../services/api-client.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { asJsonMap, asMapList, parseNumber, type JsonMap } from '../../services/coercion.ts';
import { fetchWheel77CupState, fetchWheel77Feed, fetchWheel77State, postWheel77Bet, postWheel77CupBet } from '../../services/requests/wheel77.ts';
import { rebuyErrorText } from '../framework/betting-kit/texts.ts';
import { CupWallet } from '../framework/cups/cup-wallet.ts';
import { BetQueue, keptBetsFor, type BetOp, type TextStore } from '../framework/rounds/bet-queue.ts';
import { shownRoundOf } from '../framework/rounds/unanswered.ts';
import type { PageLeaveHook } from '../framework/rounds/page-leave.ts';
import { RoundFollower } from '../framework/rounds/round-follower.ts';
import {
  historyFromState,
  MICRO,
  overlayWheel77CupState,
  phaseOf,
  pickWheel77Slot,
  roundBalance,
  wheel77Chips,
  wheel77Ease,
  wheel77SpinAngles,
  wheel77Stake,
  WHEEL77_BET_GAP_MS,
  WHEEL77_BOARD_EVERY_MS,
  WHEEL77_FEED_MS,
  WHEEL77_HISTORY_AT_MS,
  WHEEL77_HISTORY_MAX,
  WHEEL77_POLL_MS,
  WHEEL77_SPIN_MS,
  WHEEL77_STRIP_MS,
  WHEEL77_TEXTS,
  WHEEL77_TICK_MS,
  WHEEL77_WINNERS_AT_MS,
  type Wheel77HistoryEntry,
} from './wheel77-model.ts';

const NOTICE_MS = 1600;

/** One switch for every Wheel 77 panel of the process, in memory only. */
export const wheel77Sound = { on: true };

export interface Wheel77Deps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  clock: Clock;
  cupId?: string | null;
  cupName?: string | null;
  /** The app is not in front: polls skip their ticks. */
  inBackground(): boolean;
  /** Plays "sfx/<name>" on the Wheel 77 player (stopping what it played). */
  playSound?(name: string, volume: number): void;
  stopSound?(): void;
  haptic?(kind: 'tick' | 'bump'): void;
  random?(): number;
  /** The signed-in user, whose unanswered bets are kept across a reload (none keeps nothing). */
  userId?: string | null;
  keep?: TextStore | null;
  pageLeave?: PageLeaveHook;
}

/** One tapped bet: the stake in coins, on real coins or in a cup. */
export interface Wheel77Bet {
  key: string;
  stake: number;
  cupId: string | null;
}

export class Wheel77State extends RoundFollower {
  roundState: JsonMap | null = null;
  selectedChip = 0;
  readonly wallet: CupWallet;
  /** Every tap is sent at once under its own operation id. */
  readonly bets: BetQueue<Wheel77Bet>;
  roundHistory: Wheel77HistoryEntry[] = [];
  historySeeded = false;
  topList: JsonMap[] = [];
  notice: string | null = null;
  spinFrom = 0;
  spinTo = 0;
  spinning = false;
  spunRound = -1;
  spinStartedAt = 0;
  /** The round winners popup's rows, none while closed. */
  winners: JsonMap[] | null = null;
  cupBoard: JsonMap[] = [];
  cupBoardAt: number | null = null;
  miniOffset = { x: 12, y: 300 };
  private noticeTimer: unknown = null;
  private spinTimer: unknown = null;

  constructor(private readonly deps: Wheel77Deps) {
    super({ clock: deps.clock, inBackground: deps.inBackground, pageLeave: deps.pageLeave });
    this.wallet = new CupWallet({
      api: deps.api,
      game: 'wheel77',
      cupId: deps.cupId,
      cupName: deps.cupName,
      changed: () => this.notify(),
      alive: () => this.mounted,
    });
    this.bets = new BetQueue<Wheel77Bet>({
      clock: deps.clock,
      rule: { kind: 'each' },
      keep: keptBetsFor('wheel77', deps.userId, deps.clock, deps.keep),
      send: (ops, how) => Promise.all(ops.map((op) => this.sendBet(op, how.keepalive))).then(() => undefined),
    });
  }

  get inCup(): boolean {
    return this.wallet.cupId !== null;
  }
  /** Taps not yet answered (waiting, queued or sent). */
  get pendingBets(): number {
    return this.bets.unanswered;
  }
  get cupId(): string | null {
    return this.wallet.cupId;
  }

  protected pollInterval(): number {
    return WHEEL77_POLL_MS;
  }

  protected betQueues(): readonly BetQueue<unknown>[] {
    return [this.bets] as readonly BetQueue<unknown>[];
  }

  protected pollOnce(): Promise<void> {
    return this.readRound();
  }

  protected shownPhase(): string | null {
    return this.roundState ? this.wheel77Phase() : null;
  }

  /** A tap counts now (also while the next round opens). */
  get betsOpen(): boolean {
    return (this.wheel77Phase() === 'betting' && this.msLeft > 0) || this.opening;
  }

  /** `startWheel77`: first loads, then the poll, countdown, strip and feed timers. */
  start(): void {
    void this.loadWheel77Cups();
    void this.pollWheel77State();
    void this.loadWheel77TopList();
    this.every(WHEEL77_FEED_MS, () => void this.loadWheel77TopList());
    this.startFollowing();
    this.every(WHEEL77_TICK_MS, () => this.tick());
  }

  private tick(): void {
    this.followOpening(() => {
      this.takeBack();
      this.showWheel77Notice(WHEEL77_TEXTS.closed);
    });
    // A cup's countdown runs from the cup state's time left; the real round's follows the server's clock.
    if (!this.inCup) {
      this.countDown();
      return;
    }
    if (this.msLeft <= 0) return;
    this.msLeft = Math.max(0, this.msLeft - WHEEL77_TICK_MS);
    this.notify();
  }

  /** Taps that never went out come off the board again: it shows the server's state with the taps still waiting. */
  private takeBack(): void {
    if (this.serverState) this.roundState = this.withWaitingTaps(this.serverState);
  }

  /** The server's last state: while taps wait for the opening round, the board is that round's (only those taps, off the balance). */
  private withWaitingTaps(state: JsonMap): JsonMap {
    const waiting = this.bets.waiting().filter((bet) => bet.cupId === this.cupId);
    if (waiting.length === 0) return state;
    const bets: JsonMap = {};
    let balance = roundBalance(state);
    for (const bet of waiting) {
      bets[bet.key] = (typeof bets[bet.key] === 'number' ? (bets[bet.key] as number) : 0) + bet.stake;
      balance -= bet.stake;
    }
    return { ...state, myBets: bets, balance, balanceStr: String(balance) };
  }

  private serverState: JsonMap | null = null;

  /** The strip scrolls while it has entries: the view asks on its own 50 ms timer. */
  static readonly STRIP_MS = WHEEL77_STRIP_MS;

  wheel77Phase(): string {
    return phaseOf(this.roundState);
  }

  wheel77Items(): JsonMap[] {
    return asMapList(this.roundState?.items);
  }

  wheel77Balance(): number {
    return roundBalance(this.roundState);
  }

  currentCupRecord(): JsonMap | null {
    return this.wallet.record();
  }

  wheel77Chips(balance: number = this.wheel77Balance()): number[] {
    return wheel77Chips(this.roundState, balance, { inCup: this.inCup, record: this.currentCupRecord() });
  }

  wheel77Stake(): number {
    return wheel77Stake(this.wheel77Chips(), this.selectedChip);
  }

  /** The wheel's angle in degrees now. */
  wheel77Angle(): number {
    if (!this.spinning) return this.spinTo;
    const v = Math.min(1, Math.max(0, (this.clock.now() - this.spinStartedAt) / WHEEL77_SPIN_MS));
    return this.spinFrom + (this.spinTo - this.spinFrom) * wheel77Ease(v);
  }

  pickChip(v: number): void {
    if (v > this.wheel77Balance()) return;
    this.deps.haptic?.('tick');
    this.selectedChip = v;
    this.notify();
  }

  showWheel77Notice(text: string): void {
    this.cancel(this.noticeTimer);
    this.notice = text;
    this.notify();
    this.noticeTimer = this.after(NOTICE_MS, () => {
      this.notice = null;
      this.notify();
    });
  }

  pollWheel77State(): Promise<void> {
    return this.pollState();
  }

  private async readRound(): Promise<void> {
    {
      const state = await fetchWheel77State(this.deps.api);
      if (!this.mounted) return;
      if (this.inCup) {
        // A cup state that failed, or one of a wallet left meanwhile, drops the whole poll.
        const cup = await this.wallet.pollCup((id) => fetchWheel77CupState(this.deps.api, id));
        if (!this.mounted || !cup) return;
        overlayWheel77CupState(state, cup, this.currentCupRecord(), this.clock.now());
        const now = this.clock.now();
        if (this.cupBoardAt === null || now - this.cupBoardAt >= WHEEL77_BOARD_EVERY_MS) {
          this.cupBoardAt = now;
          void this.loadWheel77CupBoard();
        }
      }
      this.applyWheel77State(state);
      this.handleWheel77Result(state);
    }
  }

  applyWheel77State(state: JsonMap): void {
    this.serverState = state;
    this.roundState = this.withWaitingTaps(state);
    // The cup's countdown is the overlay's; the real round's end (the same round) tells when the next opens.
    this.roundClock.read(state);
    this.msLeft = this.inCup
      ? Math.max(0, Math.trunc(typeof state.msLeft === 'number' ? state.msLeft : (parseNumber(String(state.msLeft ?? '')) ?? 0)))
      : this.roundClock.msLeft();
    if (typeof state.roundId === 'number') {
      if (state.phase === 'betting') this.bets.openRound(Math.trunc(state.roundId));
      this.followShownRound(shownRoundOf(Math.trunc(state.roundId), state.phase));
    }
    if (!this.historySeeded) {
      this.historySeeded = true;
      this.roundHistory = historyFromState(state);
    }
    this.notify();
  }

  handleWheel77Result(state: JsonMap): void {
    if (state.phase !== 'result') return;
    const last = asJsonMap(state.lastResult);
    if (!last) return;
    const rid = last.roundId == null ? -1 : Math.trunc(Number(last.roundId));
    if (rid === this.spunRound) return;
    this.spunRound = rid;
    const hits = asMapList(last.hits);
    if (hits.length === 0) return;
    const key = hits[0]!.key;
    if (typeof key !== 'string') return;
    this.spinWheel77To(pickWheel77Slot(key, this.deps.random));
    this.playWheel77Sound('w77_spin.mp3', 0.55);
    const entry: Wheel77HistoryEntry = { keys: hits.map((h) => String(h.key ?? '')), double: last.isDouble === true, roundId: rid };
    this.after(WHEEL77_HISTORY_AT_MS, () => {
      if (this.roundHistory[0]?.roundId !== rid) this.roundHistory = [entry, ...this.roundHistory].slice(0, WHEEL77_HISTORY_MAX);
      this.notify();
    });
    const top = asMapList(state.topWinners);
    if (top.length > 0) {
      this.after(WHEEL77_WINNERS_AT_MS, () => {
        this.winners = top;
        this.notify();
        this.after(4000, () => this.closeWinners());
      });
    }
    if (asJsonMap(state.myResult)?.won === true) this.after(WHEEL77_HISTORY_AT_MS, () => this.playWheel77Sound('w77_win.mp3', 0.95));
  }

  closeWinners(): void {
    if (this.winners === null) return;
    this.winners = null;
    this.notify();
  }

  spinWheel77To(slot: number): void {
    const a = wheel77SpinAngles(this.spinTo, slot);
    this.spinFrom = a.from;
    this.spinTo = a.to;
    this.spinning = true;
    this.spinStartedAt = this.clock.now();
    this.cancel(this.spinTimer);
    this.spinTimer = this.after(WHEEL77_SPIN_MS, () => {
      this.spinning = false;
      this.deps.stopSound?.();
      this.deps.haptic?.('bump');
      this.notify();
    });
    this.notify();
  }

  playWheel77Sound(name: string, volume: number): void {
    if (!wheel77Sound.on) return;
    try {
      this.deps.playSound?.(name, volume);
    } catch {
      /* effects are best effort */
    }
  }

  toggleWheel77Sound(): void {
    wheel77Sound.on = !wheel77Sound.on;
    if (!wheel77Sound.on) this.deps.stopSound?.();
    this.notify();
  }

  private setBalance(v: number): void {
    if (!this.roundState) return;
    this.roundState = { ...this.roundState, balance: v, balanceStr: String(v) };
  }

  async placeWheel77Bet(key: string): Promise<void> {
    if (!this.betsOpen && this.wheel77Phase() !== 'betting') return this.showWheel77Notice(WHEEL77_TEXTS.closed);
    const opening = this.opening;
    const stake = this.wheel77Stake();
    if (stake <= 0) return;
    const balance = this.wheel77Balance();
    if (stake > balance) return this.showWheel77Notice(WHEEL77_TEXTS.short);
    if (this.tapTooSoon(WHEEL77_BET_GAP_MS)) return;
    if (this.roundState) {
      const rid = this.roundState.roundId;
      const bets = opening && this.opensBoard(typeof rid === 'number' ? Math.trunc(rid) : null) ? {} : { ...(asJsonMap(this.roundState.myBets) ?? {}) };
      bets[key] = (typeof bets[key] === 'number' ? bets[key] : 0) + stake;
      this.roundState = { ...this.roundState, myBets: bets };
      this.setBalance(balance - stake);
    }
    this.notify();
    const rid = this.roundState?.roundId;
    const round = opening ? null : typeof rid === 'number' ? Math.trunc(rid) : 0;
    await this.bets.add({ key, stake, cupId: this.cupId }, round);
  }

  /** Sends one tap and settles its reply: the balance of the last outstanding bet, or the server's refusal and a poll. */
  private async sendBet(op: BetOp<Wheel77Bet>, keepalive: boolean): Promise<void> {
    const bet = op.bets[0];
    if (!bet) return;
    const cupId = bet.cupId;
    const send = { opId: op.opId, keepalive };
    try {
      if (cupId === null) {
        const reply = await postWheel77Bet(this.deps.api, bet.key, bet.stake, send);
        if (!this.mounted) return;
        if (typeof reply.error === 'string') {
          this.showWheel77Notice(reply.error);
          await this.pollWheel77State();
        } else if (typeof reply.newBalance === 'number' && this.pendingBets === 1 && this.cupId === null) {
          // A real-coin reply that lands after a switch to a cup leaves the cup balance alone.
          this.setBalance(reply.newBalance);
          this.notify();
        }
      } else {
        const reply = await postWheel77CupBet(this.deps.api, cupId, bet.key, bet.stake, op.roundId || null, send);
        if (!this.mounted || this.cupId !== cupId) return;
        // A refusal sent as a reply's "error" shows and polls as a real-coin one does.
        if (typeof reply.error === 'string') {
          this.showWheel77Notice(reply.error);
          await this.pollWheel77State();
          return;
        }
        const nb = reply.newBalance == null ? null : parseNumber(String(reply.newBalance));
        if (nb !== null && this.pendingBets === 1) {
          this.setBalance(nb / MICRO);
          this.notify();
        }
      }
    } catch (e) {
      if (isApiError(e) && e.response) {
        const body = asJsonMap(e.response.data);
        const text = body && typeof body.error === 'string' ? body.error : WHEEL77_TEXTS.betFailed;
        if (this.mounted) {
          this.showWheel77Notice(text);
          await this.pollWheel77State();
        }
      } else {
        // No answer (a cut connection, a time-out): the bet may have been taken, so only the poll tells.
        await this.pollWheel77State();
      }
    }
  }

  /** A bet an earlier page kept goes again under its operation id; the next poll shows what the server booked. */
  protected async resendKept(op: BetOp<unknown>): Promise<void> {
    const bet = op.bets[0] as Wheel77Bet | undefined;
    if (!bet) return;
    if (bet.cupId === null) await postWheel77Bet(this.deps.api, bet.key, bet.stake, { opId: op.opId });
    else await postWheel77CupBet(this.deps.api, bet.cupId, bet.key, bet.stake, op.roundId || null, { opId: op.opId });
  }

  async loadWheel77TopList(): Promise<void> {
    try {
      const reply = await fetchWheel77Feed(this.deps.api);
      if (!this.mounted) return;
      const list = asMapList(reply.daily).sort((a, b) => num(b.total) - num(a.total));
      this.topList = list.slice(0, 20);
      this.notify();
    } catch {
      /* the last list stays */
    }
  }

  async loadWheel77Cups(): Promise<void> {
    await this.wallet.loadCups();
  }

  async loadWheel77CupBoard(): Promise<void> {
    const rows = await this.wallet.leaderboard();
    if (rows === null) return; // the board stays
    this.cupBoard = rows;
    this.notify();
  }

  switchWheel77Wallet(id: string | null, name: string | null): void {
    this.wallet.switchTo(id, name);
    this.changeWallet(() => this.emptyBoard());
  }

  /** What the board showed of the wallet it left. */
  private emptyBoard(): void {
    if (this.roundState) {
      const r = { ...this.roundState };
      delete r.balanceStr;
      r.myBets = {};
      r.lastResult = null;
      r.myResult = null;
      r.topWinners = [];
      this.roundState = r;
    }
    this.selectedChip = 0;
    this.roundHistory = [];
    this.historySeeded = false;
    this.spunRound = -1;
    this.cupBoard = [];
    this.cupBoardAt = null;
  }

  async joinWheel77Cup(cup: JsonMap): Promise<void> {
    try {
      if (await this.wallet.join(cup, '77 Cup', (id, name) => this.switchWheel77Wallet(id, name))) void this.loadWheel77Cups();
    } catch {
      if (this.mounted) this.showWheel77Notice(WHEEL77_TEXTS.joinFailed);
    }
  }

  async refillWheel77Cup(): Promise<void> {
    try {
      if (!(await this.wallet.rebuy())) return;
      this.showWheel77Notice(WHEEL77_TEXTS.refilled);
      await this.pollWheel77State();
    } catch (e) {
      if (this.mounted) this.showWheel77Notice(rebuyErrorText(e));
    }
  }

  moveMini(dx: number, dy: number): void {
    this.miniOffset = { x: this.miniOffset.x + dx, y: this.miniOffset.y + dy };
    this.notify();
  }

  /** `disposeWheel77`: timers end with the base; the player stops. */
  override dispose(): void {
    this.deps.stopSound?.();
    super.dispose();
  }
}

function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseNumber(v) ?? 0;
  return 0;
}
