/**
 * `RoundFollower`: the base of every round game's panel state. It follows the server's round: one
 * poll at a time on the injected clock at the game's period (none while the app is in the
 * background), the server's clock and the countdown of the shown phase (`RoundClock`), the queue of
 * tapped bets (`BetQueue`: sent by the game's rule, sent with `keepalive` when the page is hidden or
 * left, kept across a reload and sent again under the same operation ids), the opening of the next
 * round on the server's clock (a tap made before the poll names the new round waits for it), and
 * the cup the board plays on (`CupWallet`). A game adds its board, its reveal, its texts and how
 * its replies are read.
 */
import { BaseScreenState } from '../../../services/base-screen-state.ts';
import type { Clock } from '../../../services/clock.ts';
import type { BetOp, BetQueue } from './bet-queue.ts';
import { onPageLeave, type PageLeaveHook } from './page-leave.ts';
import { RoundClock } from './round-clock.ts';
import type { ShownRound } from './unanswered.ts';

/** How long a tap made while a round opens waits for the poll that names the round. */
export const OPENING_WAIT_MS = 4000;
/** While a round opens, the poll asks this often until it names the round. */
export const OPENING_POLL_MS = 300;

export interface FollowerDeps {
  clock: Clock;
  /** The app is not in front: polls skip their ticks. */
  inBackground(): boolean;
  /** The page-hide hook (the browser's unless given). */
  pageLeave?: PageLeaveHook;
}

export abstract class RoundFollower extends BaseScreenState {
  readonly roundClock: RoundClock;
  /** Whole milliseconds left in the shown phase, as the board last counted them. */
  msLeft = 0;
  pollBusy = false;
  /** The period the poll runs at now. */
  pollIntervalMs = 0;
  private pollTimer: unknown = null;
  private lastOpeningPollAt = 0;
  private readonly follow: FollowerDeps;

  protected constructor(follow: FollowerDeps) {
    super(follow.clock);
    this.follow = follow;
    this.roundClock = new RoundClock(follow.clock);
  }

  /** One request of the round (and what it brings): the base runs one at a time. */
  protected abstract pollOnce(): Promise<void>;

  /** The wanted poll period now. */
  protected abstract pollInterval(): number;

  /** The shown round's phase ("betting", "result", …); none before the first reply. */
  protected abstract shownPhase(): string | null;

  /** The queues whose bets go out when the page leaves and whose kept bets are sent again. */
  protected abstract betQueues(): readonly BetQueue<unknown>[];

  /** Sends again one operation kept by an earlier page, under its own id (the server books an id once). */
  protected abstract resendKept(op: BetOp<unknown>, queue: BetQueue<unknown>): Promise<void>;

  protected inBackground(): boolean {
    return this.follow.inBackground();
  }

  /** Starts the poll, the page-leave hook and the resend of the bets an earlier page kept. */
  protected startFollowing(): void {
    this.schedulePoll();
    this.own((this.follow.pageLeave ?? onPageLeave)(() => this.pageLeaving()));
    void this.resendAllKept();
  }

  /** One poll now unless one is out. */
  async pollState(): Promise<void> {
    if (this.pollBusy || this.disposed) return;
    this.pollBusy = true;
    try {
      await this.pollOnce();
    } catch {
      /* the board keeps what it shows; the next poll asks again */
    } finally {
      this.pollBusy = false;
    }
  }

  /** (Re)starts the poll timer when the wanted period changed. */
  schedulePoll(): void {
    if (this.disposed) return;
    const ms = this.pollInterval();
    if (this.pollTimer !== null && ms === this.pollIntervalMs) return;
    this.cancel(this.pollTimer);
    this.pollIntervalMs = ms;
    this.pollTimer = this.every(ms, () => {
      if (this.inBackground()) return;
      void this.pollState();
      this.schedulePoll();
    });
  }

  /**
   * The shown round's result ended by the server's clock and the next round is opening: a tap
   * now waits in its queue for the poll that names the round.
   */
  get opening(): boolean {
    return this.shownPhase() === 'result' && this.roundClock.synced && this.roundClock.msLeft() < 1 && this.roundClock.msOver() < OPENING_WAIT_MS;
  }

  private shownOpening = false;

  /**
   * One tick of the countdown: while the shown phase runs, `msLeft` follows the server's clock
   * and the board is told; false once the phase is over (the tick is the game's then).
   */
  protected countDown(): boolean {
    if (this.msLeft < 1) return false;
    this.msLeft = this.roundClock.msLeft();
    this.notify();
    return true;
  }
  /** The round whose successor a tap opened the board for (its stakes were cleared then). */
  protected openingOf: number | null = null;
  private lastTapAt: number | null = null;

  /**
   * The tap throttle: true when fewer than `gapMs` whole milliseconds passed since the last tap
   * that passed it (this tap is dropped); otherwise this tap passes and its time is kept.
   */
  protected tapTooSoon(gapMs: number): boolean {
    const now = this.clock.now();
    if (this.lastTapAt !== null && Math.trunc(now - this.lastTapAt) < gapMs) return true;
    this.lastTapAt = now;
    return false;
  }

  /**
   * A tap made while the round after `roundId` opens: true for the first such tap, which starts
   * the board of the opening round with no stakes (the game clears them); false for later ones.
   */
  protected opensBoard(roundId: number | null): boolean {
    if (roundId === null || this.openingOf === roundId) return false;
    this.openingOf = roundId;
    return true;
  }

  /**
   * The board moves to another wallet (the game switched its `CupWallet` first): the taps still
   * queued are forgotten, the game empties what it showed of the old wallet (`reset`), and a
   * poll asks for the new wallet's round.
   */
  protected changeWallet(reset: () => void): void {
    for (const q of this.betQueues()) q.clear();
    reset();
    this.notify();
    void this.pollState();
  }

  /**
   * A tick's part of the opening: the board is told when it opens or stops opening, a poll asks
   * for the new round while it opens, and the taps that waited longer than `OPENING_WAIT_MS` come
   * back (the game takes them off its board and says why). Returns whether the round is opening.
   */
  protected followOpening(giveBack: (bets: unknown[]) => void): boolean {
    const before = this.clock.now() - OPENING_WAIT_MS;
    const dropped = this.betQueues().flatMap((q) => q.dropWaiting(before));
    if (dropped.length > 0) giveBack(dropped);
    const opening = this.opening;
    if (opening !== this.shownOpening) {
      this.shownOpening = opening;
      this.notify();
    }
    if (opening) this.pollWhileOpening();
    return opening;
  }

  /** While a round opens, a poll asks for it every `OPENING_POLL_MS` until it arrives. */
  protected pollWhileOpening(): void {
    const now = this.clock.now();
    if (this.inBackground() || now - this.lastOpeningPollAt < OPENING_POLL_MS) return;
    this.lastOpeningPollAt = now;
    void this.pollState();
  }

  /**
   * An accepted state shows `shown`: the unanswered bets whose round it closed leave every queue
   * (the server's stakes now say what was booked). Returns the bets that left.
   */
  protected followShownRound(shown: ShownRound): unknown[] {
    return this.betQueues().flatMap((q) => q.dropClosed(shown));
  }

  /** The page is hidden or left: queued bets go now with `keepalive`. */
  pageLeaving(): void {
    for (const q of this.betQueues()) q.sendBeforeLeaving();
  }

  private async resendAllKept(): Promise<void> {
    let sent = false;
    for (const q of this.betQueues()) {
      for (const op of q.takeKept()) {
        sent = true;
        try {
          await this.resendKept(op, q);
        } catch {
          /* a refused or failed resend books nothing; the poll shows what the server has */
        }
        if (this.disposed) return;
      }
    }
    if (sent) void this.pollState();
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const q of this.betQueues()) {
      q.sendBeforeLeaving();
      q.close();
    }
    super.dispose();
  }
}
