/** The stay tests' clock: the shared test clock, letting awaited work run between its timers. */
import { TestClock } from '../../services/test-clock.ts';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export class StayClock extends TestClock {
  /** Moves time forward, running due timers in order and the promise work each one starts. */
  override advance(ms: number): Promise<void> {
    return this.advanceSettled(ms, flush);
  }
}
