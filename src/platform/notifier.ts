/** A value that tells its listeners when it changes (the app's process-wide flags and counters). */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.warn('⚠️ listener failed', e);
      }
    }
  }

  /** Subscribes; returns the unsubscribe function. Shaped for `useSyncExternalStore`. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  getSnapshot = (): T => this.current;
}

/** An integer notifier that counts up (`routerRefresh`, revision counters). */
export class CounterNotifier extends ValueNotifier<number> {
  constructor() {
    super(0);
  }
  bump(): void {
    this.value = this.value + 1;
  }
}

/** A one-shot signal: `complete()` once, `wait(ms)` resolves true when completed, false on time-out. */
export class OneShot {
  private done = false;
  private waiters: Array<() => void> = [];
  get completed(): boolean {
    return this.done;
  }
  complete(): void {
    if (this.done) return;
    this.done = true;
    for (const w of this.waiters.splice(0)) w();
  }
  wait(ms?: number, setTimer: (fn: () => void, ms: number) => unknown = (fn, t) => setTimeout(fn, t)): Promise<boolean> {
    if (this.done) return Promise.resolve(true);
    return new Promise((resolve) => {
      let settled = false;
      this.waiters.push(() => {
        if (!settled) {
          settled = true;
          resolve(true);
        }
      });
      if (ms !== undefined) {
        setTimer(() => {
          if (!settled) {
            settled = true;
            resolve(false);
          }
        }, ms);
      }
    });
  }
}
