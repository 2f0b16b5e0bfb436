/**
 * The base of every screen's state object: listeners, owned timers and disposers, and a
 * generation counter that late answers check before they apply.
 *
 * Lifecycle rules every screen state follows (the helpers below carry them):
 * 1. an answer that arrives after the screen went (or after a newer load started) is dropped;
 *    success stores the data and ends loading in one redraw, failure ends loading (`runLoad`);
 * 2. periodic work checks on every tick that the screen is still shown, and can skip while the
 *    app is in the background (`everyInForeground`);
 * 3. a new description reloads only when its identifying value changed (`identityChanged`);
 * 4. periodic UI timers of screens that can be offstage run only while ticker mode is on
 *    (`everyWhileTicking`, `setTickerMode`);
 * 5. at the end timers stop, listeners on app-wide observables are removed (`listenTo`) and
 *    owned controllers released (`own`); after that nothing touches the state;
 * 6. while its page is hidden under another (`pause`), its periodic timers stop and a timeout
 *    that comes due waits, both taken up again when the page shows (`resume`).
 */
import { realClock, type Clock } from './clock.ts';

export type Listener = () => void;

export abstract class BaseScreenState {
  private listeners = new Set<Listener>();
  private disposers: Array<() => void> = [];
  private timeouts = new Set<unknown>();
  /** Periodic timers by the handle `every` gave out (their clock handle changes over a pause). */
  private intervals = new Map<unknown, { ms: number; tick: () => void; handle: unknown }>();
  /** Whether the page is hidden under another: periodic timers stand, due timeouts wait in `due`. */
  private paused = false;
  /** Timeouts that came due while paused, by their handle (a cancel still takes one out). */
  private due = new Map<unknown, () => void>();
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
      if (this.disposed) return;
      if (this.paused) this.due.set(h, fn);
      else fn();
    }, ms);
    this.timeouts.add(h);
    return h;
  }

  protected cancel(handle: unknown): void {
    if (handle === undefined || handle === null) return;
    const periodic = this.intervals.get(handle);
    if (periodic) {
      if (periodic.handle !== null) this.clock.clearInterval(periodic.handle);
      this.intervals.delete(handle);
      return;
    }
    this.clock.clearTimeout(handle);
    this.timeouts.delete(handle);
    this.due.delete(handle);
  }

  protected every(ms: number, fn: () => void): unknown {
    const tick = () => {
      if (!this.disposed) fn();
    };
    const id = {};
    this.intervals.set(id, { ms, tick, handle: this.paused ? null : this.clock.setInterval(tick, ms) });
    return id;
  }

  /** Rule 6: the page is hidden under another: its periodic timers stop, and timeouts that come due wait. */
  pause(): void {
    if (this.disposed || this.paused) return;
    this.paused = true;
    for (const t of this.intervals.values()) {
      if (t.handle !== null) this.clock.clearInterval(t.handle);
      t.handle = null;
    }
  }

  /** The page shows again: the periodic timers start afresh and the timeouts that came due run. */
  resume(): void {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    for (const t of this.intervals.values()) t.handle = this.clock.setInterval(t.tick, t.ms);
    const due = [...this.due.values()];
    this.due.clear();
    for (const fn of due) if (!this.disposed && !this.paused) fn();
  }

  /**
   * Rule 1: runs a load as the newest request. The answer applies only while the screen is shown
   * and no newer load started; `done` runs either way (ending loading) and one redraw follows.
   */
  protected async runLoad<T>(
    load: () => Promise<T>,
    apply: (value: T) => void,
    done: (ok: boolean, error?: unknown) => void = () => undefined,
  ): Promise<boolean> {
    const g = ++this.generation;
    try {
      const value = await load();
      if (this.disposed || g !== this.generation) return false;
      apply(value);
      done(true);
    } catch (e) {
      if (this.disposed || g !== this.generation) return false;
      done(false, e);
    }
    this.notify();
    return true;
  }

  private readonly identities = new Map<string, unknown>();

  /** Rule 3: whether the named identifying value differs from the one last seen (the first sighting counts as no change). */
  protected identityChanged(name: string, value: unknown): boolean {
    const had = this.identities.has(name);
    const prev = this.identities.get(name);
    this.identities.set(name, value);
    return had && !Object.is(prev, value);
  }

  /** Rule 5: a listener on an app-wide observable, removed on dispose. */
  protected listenTo(source: { subscribe(fn: () => void): () => void }, fn: () => void): void {
    const off = source.subscribe(() => {
      if (!this.disposed) fn();
    });
    this.own(off);
  }

  /** Rule 2: periodic work that skips its ticks while `inBackground` says so. */
  protected everyInForeground(ms: number, fn: () => void, inBackground: () => boolean): unknown {
    return this.every(ms, () => {
      if (!inBackground()) fn();
    });
  }

  /** Whether the toolkit's ticker mode is on (the screen is onstage). */
  tickerOn = true;
  private readonly tickers: Array<{ ms: number; fn: () => void; handle: unknown }> = [];

  /** Rule 4: a periodic UI timer that runs only while ticker mode is on. */
  protected everyWhileTicking(ms: number, fn: () => void): void {
    const t = { ms, fn, handle: null as unknown };
    this.tickers.push(t);
    if (this.tickerOn) t.handle = this.every(ms, fn);
  }

  /** A change of ticker mode stops or restarts the ticking timers. */
  setTickerMode(on: boolean): void {
    if (this.disposed || on === this.tickerOn) return;
    this.tickerOn = on;
    for (const t of this.tickers) {
      if (on) t.handle = this.every(t.ms, t.fn);
      else {
        this.cancel(t.handle);
        t.handle = null;
      }
    }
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
    for (const t of this.intervals.values()) if (t.handle !== null) this.clock.clearInterval(t.handle);
    this.timeouts.clear();
    this.intervals.clear();
    this.due.clear();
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
