/** The test clock every test kit uses: its timers run only when a test moves time on. */
import type { Clock } from './clock.ts';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/** Timers driven by hand; a kit that moves time its own way builds on `runNextDue`. */
export class ManualTimers implements Clock {
  t = 0;
  private seq = 0;
  protected timers = new Map<number, Timer>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms);
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, ms);
  clearTimeout = (h: unknown) => void this.timers.delete(h as number);
  clearInterval = (h: unknown) => void this.timers.delete(h as number);

  private add(fn: () => void, ms: number, every?: number): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn, every });
    return id;
  }

  /** Moves time forward by `ms`, running the timers due on the way in order. */
  advanceBy(ms: number): void {
    const end = this.t + ms;
    while (this.runNextDue(end));
    this.t = end;
  }

  /** Runs the earliest timer due at or before `end`, moving time to it; false when none is due. */
  protected runNextDue(end: number): boolean {
    let next: [number, Timer] | null = null;
    for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
    if (!next) return false;
    const [id, timer] = next;
    this.t = timer.at;
    if (timer.every) timer.at += timer.every;
    else this.timers.delete(id);
    timer.fn();
    return true;
  }
}

/** Lets pending promise callbacks run (`turns` microtask turns). */
export async function settleMicrotasks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** The shared test clock, starting at 1,000,000 ms unless told. */
export class TestClock extends ManualTimers {
  constructor(start = 1_000_000) {
    super();
    this.t = start;
  }

  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void {
    this.advanceBy(ms);
  }

  /** Moves time on like `advance`, letting promise callbacks settle before each timer and at the end. */
  async advanceSettled(ms: number, settle: () => Promise<void> = settleMicrotasks): Promise<void> {
    const end = this.t + ms;
    do await settle();
    while (this.runNextDue(end));
    this.t = end;
    await settle();
  }

  /** How many timers are armed. */
  get pending(): number {
    return this.timers.size;
  }

  /** The delays from now of the armed timers, soonest first. */
  pendingDelays(): number[] {
    return [...this.timers.values()].map((x) => x.at - this.t).sort((a, b) => a - b);
  }
}
