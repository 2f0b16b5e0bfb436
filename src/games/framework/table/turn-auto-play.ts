/**
 * `TurnAutoPlay`: the user's own turn played for them. Once its clock runs out the turn is played
 * 3 s later; after the first turn played this way auto-play is on, and each of the user's turns is
 * played 1.2 s in until the user plays one or taps to take it back. A tap takes back the mode,
 * never the clock: once the turn's clock has run out, the turn is played 3 s after its 0 however
 * often the user taps in between.
 */
export class TurnAutoPlay {
  /** Auto-play is on. */
  on = false;
  /** A countdown to the automatic play is running. */
  pending = false;
  /** When the running countdown ends. */
  dueAt = 0;
  /** This turn was already played for the user. */
  private done = false;
  /** When this turn's clock was first seen run out (null while it runs). */
  private ranOutAt: number | null = null;

  /** A new turn: nothing played for it yet and no countdown. */
  newTurn(): void {
    this.done = false;
    this.pending = false;
    this.ranOutAt = null;
  }

  /** Auto-play off and no countdown. */
  stop(): void {
    this.on = false;
    this.pending = false;
  }

  /** One tick of the user's own turn: true when the turn is to be played for the user now. */
  due(now: number, clockRanOut: boolean): boolean {
    if (this.done) return false;
    if (clockRanOut) this.ranOutAt ??= now;
    if (!this.pending && (this.on || clockRanOut)) {
      this.pending = true;
      this.dueAt = this.on ? now + 1200 : (this.ranOutAt ?? now) + 3000;
    }
    if (!this.pending || now < this.dueAt) return false;
    this.pending = false;
    this.done = true;
    this.on = true;
    return true;
  }
}
