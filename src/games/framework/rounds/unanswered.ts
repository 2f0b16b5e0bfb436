/**
 * What a coin game shows of an operation the server has not answered, one rule for every game.
 *
 * A round game's unanswered bet counts on the board (its stake on its item, its coins off the
 * shown balance) only while the round it was tapped in is the shown round and still takes bets.
 * Once an accepted state shows that round past its betting, or another round, the server's
 * figures are the whole truth: a bet it booked is in its stakes, one it never got cannot be booked
 * any more, so the bet leaves the board and, when it is not on its way, the queue.
 *
 * A game that shows a figure at once, before the server answers (the slots' balance less the bet,
 * the fishing table's balance less the shots not yet reported), keeps that figure only until the
 * next good load of the server's state: a failed operation says so, and `ServerFigure` asks for
 * the state again until one load is good, so a failure is never left standing on the screen.
 */
import type { Clock } from '../../../services/clock.ts';

/** The round an accepted state shows, and whether it still takes bets. */
export interface ShownRound {
  roundId: number | null;
  takesBets: boolean;
}

/** The shown round of a state whose phase is named "betting" while it takes bets. */
export function shownRoundOf(roundId: number | null, phase: unknown): ShownRound {
  return { roundId, takesBets: phase === 'betting' };
}

/** An unanswered operation of `opRound` counts on the board of the shown round. */
export function countsOnBoard(opRound: number | null, shown: ShownRound): boolean {
  return opRound !== null && opRound === shown.roundId && shown.takesBets;
}

/**
 * The shown round closed `opRound` without a verdict: the round is another one, or past its
 * betting. A tap still waiting for an opening round (none) is not closed by anything shown.
 */
export function closedBy(opRound: number | null, shown: ShownRound): boolean {
  return opRound !== null && shown.roundId !== null && !countsOnBoard(opRound, shown);
}

/** How long a failed load of the server's figure waits before it asks again. */
const MEND_RETRY_MS = 3000;

/**
 * A figure shown ahead of the server (a balance less what is on its way) that must come back to
 * the server's. `mend` loads the server's state (`load` answers false when the load failed, true
 * when it was applied or is no longer wanted, e.g. a spin runs); a load that fails asks again every
 * `MEND_RETRY_MS` until one is good, so the figure a failure left behind does not stay.
 */
export class ServerFigure {
  private timer: unknown = null;
  private running = false;
  private closed = false;
  /** The shown figure still waits for a good load. */
  stale = false;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly load: () => Promise<boolean>,
    private readonly retryMs = MEND_RETRY_MS,
  ) {}

  /** Loads the server's figure now, and again after each failure until a load is good. */
  async mend(): Promise<void> {
    if (this.closed) return;
    this.stale = true;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.running) return;
    this.running = true;
    let good = false;
    try {
      good = await this.load();
    } catch {
      good = false;
    } finally {
      this.running = false;
    }
    if (this.closed) return;
    if (good) {
      this.stale = false;
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.stale) void this.mend();
    }, this.retryMs);
  }

  /** A good load came another way: nothing is left to mend. */
  settled(): void {
    this.stale = false;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  close(): void {
    this.closed = true;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
