/** Test fakes shared across features: a clock whose timers run only when a test moves time on. */
import type { Clock } from './base-screen-state.ts';

interface Timer {
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock driven by hand; `runNextDue` fires the earliest timer due by a given time. */
export class ManualTimers implements Clock {
  t = 0;
  private seq = 0;
  protected timers = new Map<number, Timer>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  };
  clearTimeout = (h: unknown) => {
    this.timers.delete(h as number);
  };
  setInterval = (fn: () => void, ms: number) => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn, every: ms });
    return id;
  };
  clearInterval = (h: unknown) => {
    this.timers.delete(h as number);
  };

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
