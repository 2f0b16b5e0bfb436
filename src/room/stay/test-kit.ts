/** A hand-driven clock for the stay tests that also lets awaited work run between timers. */
import { ManualTimers } from '../../app/test-kit.ts';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export class StayClock extends ManualTimers {
  override t = 1_000_000;

  /** Moves time forward, running due timers in order and the promise work each one starts. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await flush();
    while (this.runNextDue(end)) await flush();
    this.t = end;
    await flush();
  }

  /** The waits still armed, from now. */
  pending(): number[] {
    return [...this.timers.values()].map((x) => x.at - this.t).sort((a, b) => a - b);
  }
}
