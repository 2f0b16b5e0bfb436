/**
 * The tap gate: passes at most one tap in 700 ms on to its action. The time of the last passed tap
 * is kept in whole milliseconds (none at start, so the first tap always passes); a quicker tap is
 * dropped and does not move it.
 */
export const TAP_THROTTLE_MS = 700;

export class TapGate {
  private last: number | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly gapMs = TAP_THROTTLE_MS,
  ) {}

  /** True when the tap passes (and is recorded). */
  pass(): boolean {
    const t = Math.floor(this.now());
    if (this.last !== null && t - this.last <= this.gapMs - 1) return false;
    this.last = t;
    return true;
  }
}
