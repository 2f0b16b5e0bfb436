/** The reveal of a Fruit or Greedy round: Fruit's light chase and spin, Greedy's needle, the result card and the winners popup. */
import { asMapList, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { readNumberValue } from './amounts.ts';
import { FRUIT_SPIN_MS, fruitLitAt, greedySlotUnderNeedle, greedySpinTo, GREEDY_SPIN_MS, previousOnRing, spinEasing } from './round.ts';
import { BETTER_LUCK } from './notices.ts';
import { BettingBoardState, CARD_SECONDS, POPUP_MS } from './board-state.ts';

/**
 * Time between ticks of a spin. Progress is read from the clock, so a late tick makes a spin
 * coarser but not longer.
 */
const FRAME_MS = 16;

/**
 * Both reveals go through runSpin and share its one timer and the `spinning` flag. The round's
 * result waits in pendingResult and its history entry in pendingHistoryEntry until the spin ends,
 * so neither shows before the light or needle has stopped.
 */
export abstract class BettingRevealState extends BettingBoardState {
  private readonly needleListeners = new Set<() => void>();

  /** Listens to the Greedy needle alone: a frame of a spin turns it and renders only its wheel. */
  subscribeNeedle = (fn: () => void): (() => void) => {
    this.needleListeners.add(fn);
    return () => this.needleListeners.delete(fn);
  };

  /**
   * Moves the light one ring place back every 100 ms until a spin begins. A light that is off the
   * ring stays where it is while the timer keeps running.
   */
  protected startChase(): void {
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

  protected stopChase(): void {
    this.cancel(this.chaseTimer);
    // startChase refuses to run while this is set, so without the reset no later chase could
    // begin.
    this.chaseTimer = null;
  }

  /** Runs the spin controller: `frame` gets the eased value on each frame, `done` at the end. */
  protected runSpin(ms: number, frame: (eased: number) => void, done: () => void): void {
    // A new spin replaces a running one, whose `done` is then never called.
    this.cancel(this.spinTimer);
    const t0 = this.clock.now();
    frame(0);
    this.spinTimer = this.every(FRAME_MS, () => {
      // Capped at 1, so the last frame gets the end of the easing curve however late the tick
      // comes.
      const t = Math.min(1, (this.clock.now() - t0) / ms);
      frame(spinEasing(t));
      if (t >= 1) {
        this.cancel(this.spinTimer);
        // Cleared before `done`, which may therefore start another spin without its timer being
        // overwritten here.
        this.spinTimer = null;
        done();
      }
    });
  }

  startFruitReveal(winner: string, result: JsonMap): void {
    const idx = asMapList(this.round?.items).findIndex((it) => it.key === winner);
    this.stopChase();
    // The winner is not among the round's items, so there is no place to stop at: the result is
    // told at once, without a spin.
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
        // The light makes 40 steps, five laps of the eight places, so many frames fall on the same
        // item and are skipped. For winner 4, eased 0 lights item 4, 0.025 is one step back to
        // item 2, and 1 is item 4 again.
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

  /**
   * Puts the held entry first and drops the oldest beyond the cap. Clearing it makes a second call
   * do nothing.
   */
  protected takeHistoryEntry(): void {
    if (!this.pendingHistoryEntry) return;
    this.history = [this.pendingHistoryEntry, ...this.history].slice(0, this.historyCap);
    this.pendingHistoryEntry = null;
  }

  protected fruitSpinDone(): void {
    this.spinning = false;
    this.litIndex = this.winIndex;
    // Must come before the card is built below, which reads this round's emoji and multiplier from
    // history[0].
    this.takeHistoryEntry();
    const res = this.pendingResult;
    this.pendingResult = null;
    this.notify();
    const payout = readNumberValue(res?.payout);
    const staked = readNumberValue(res?.staked);
    if (res?.won === true) this.winFeedback(payout, staked);
    // A docked panel gets the result card, with the winners on it, in place of the notice and the
    // popup.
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
    // For slot 2 of 8 from angle 0 the needle goes to 10.5π: five turns plus a quarter.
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
        // Sounds once per slot crossed, not once per frame.
        if (this.spinning && slot !== this.lastTickSlot) {
          this.lastTickSlot = slot;
          this.deps.playSfx?.('tick', 'greedy_tick.mp3', 0.35);
        }
        // Loops over a copy, so a listener may subscribe or unsubscribe while it is being called.
        for (const l of [...this.needleListeners]) l();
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

  protected announceGreedyResult(): void {
    const res = this.pendingResult;
    // Taken before anything is shown, so one result is announced once.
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
    // The card shows the seconds left; the tick that finds 1 closes it, so it stays up
    // CARD_SECONDS seconds in all.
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
    // Without this, the timer of an earlier popup would close the new one too soon.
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
}
