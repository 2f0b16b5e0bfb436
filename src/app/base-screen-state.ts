/**
 * The base of every screen's state object: listeners, owned timers and disposers, and a
 * generation counter that late answers check before they apply.
 */
export type Listener = () => void;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** A promise that rejects after `ms` on the clock unless it settles first. */
export function withTimeout<T>(p: Promise<T>, ms: number, clock: Clock = realClock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const h = clock.setTimeout(() => reject(new Error(`timeout ${ms} ms`)), ms);
    p.then(
      (v) => {
        clock.clearTimeout(h);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(h);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export abstract class BaseScreenState {
  private listeners = new Set<Listener>();
  private disposers: Array<() => void> = [];
  private timeouts = new Set<unknown>();
  private intervals = new Set<unknown>();
  /** Bumped on every change; what the view's snapshot compares. */
  version = 0;
  /** Bumped on disposal and by screens on every new request; late answers compare it. */
  generation = 0;
  disposed = false;

  constructor(protected readonly clock: Clock = realClock) {}

  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;

  /** Tells the view to render again. */
  protected notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Whether the screen is still shown (a late answer applies only then). */
  get mounted(): boolean {
    return !this.disposed;
  }

  protected after(ms: number, fn: () => void): unknown {
    const h = this.clock.setTimeout(() => {
      this.timeouts.delete(h);
      if (!this.disposed) fn();
    }, ms);
    this.timeouts.add(h);
    return h;
  }

  protected cancel(handle: unknown): void {
    if (handle === undefined || handle === null) return;
    this.clock.clearTimeout(handle);
    this.timeouts.delete(handle);
    this.clock.clearInterval(handle);
    this.intervals.delete(handle);
  }

  protected every(ms: number, fn: () => void): unknown {
    const h = this.clock.setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    this.intervals.add(h);
    return h;
  }

  /** Registers something to release on dispose (a subscription, a controller). */
  protected own(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    for (const h of this.timeouts) this.clock.clearTimeout(h);
    for (const h of this.intervals) this.clock.clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
    for (const d of this.disposers.splice(0).reverse()) {
      try {
        d();
      } catch (e) {
        console.warn('⚠️ dispose step failed', e);
      }
    }
    this.listeners.clear();
  }
}
