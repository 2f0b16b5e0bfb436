/**
 * A timed value from 0 to 1 on the state's clock: run from 0, stopped where it is, reset, read at
 * any moment; the looping ones (forward, or forth and back) are read from the clock alone.
 */
export class Anim {
  private startedAt = 0;
  private stoppedValue = 0;
  running = false;

  constructor(
    public ms: number,
    private readonly onEnd: (() => void) | null = null,
  ) {}

  run(now: number): void {
    this.startedAt = now;
    this.running = true;
  }

  value(now: number): number {
    if (!this.running) return this.stoppedValue;
    return this.ms <= 0 ? 1 : Math.min(1, Math.max(0, (now - this.startedAt) / this.ms));
  }

  /** Moves a running value on; ends it (and calls its end hook) at 1. */
  tick(now: number): void {
    if (!this.running) return;
    if (this.value(now) >= 1) {
      this.running = false;
      this.stoppedValue = 1;
      this.onEnd?.();
    }
  }

  /** Stops where it is; a running value counts as dismissed (its end hook runs). */
  stop(now: number): void {
    if (!this.running) return;
    this.stoppedValue = this.value(now);
    this.running = false;
    this.onEnd?.();
  }

  reset(): void {
    this.running = false;
    this.stoppedValue = 0;
  }
}

/** A repeating value: 0..1 forward, or forth and back. */
export function loopValue(now: number, periodMs: number, pingPong = false): number {
  if (!pingPong) return (((now % periodMs) + periodMs) % periodMs) / periodMs;
  const v = (((now % (2 * periodMs)) + 2 * periodMs) % (2 * periodMs)) / periodMs;
  return v <= 1 ? v : 2 - v;
}
