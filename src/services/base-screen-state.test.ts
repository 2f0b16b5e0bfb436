/*
 * Exercises the lifecycle of `BaseScreenState` through two concrete subclasses: a list screen that
 * combines the helpers as a real screen would, and a thin one that opens the protected helpers to
 * the tests. Timers run on a hand-moved clock, so a timer fires when a test advances it, while
 * promises settle in real time and have to be awaited. Most checks read a log or a counter that
 * the callbacks fill, which shows both what ran and how often. Loads are held open by the tests,
 * so that answers can arrive late, out of order or after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseScreenState } from './base-screen-state.ts';
import { ManualTimers, TestClock } from '../services/test-clock.ts';
import { ValueNotifier } from '../platform/notifier.ts';

/**
 * A real zero-delay timeout runs after the promise callbacks already queued, so the steps of
 * `runLoad` that follow its await are done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A list screen of the usual shape: loads, reloads every 30 s in front, a countdown while onstage. */
class ListScreen extends BaseScreenState {
  loading = true;
  items: string[] = [];
  failures = 0;
  ticks = 0;
  heard = 0;
  constructor(
    clock: ManualTimers,
    private readonly fetch: (key: string) => Promise<string[]>,
    private key: string,
    background: ValueNotifier<boolean>,
  ) {
    super(clock);
    // The first sighting of a name is recorded and answers false. Without this call the first
    // `update` would count as that first sighting, and a really new key would not reload.
    this.identityChanged('key', key);
    this.everyInForeground(
      30_000,
      () => void this.reload(),
      () => background.value,
    );
    this.everyWhileTicking(1000, () => this.ticks++);
    this.listenTo(background, () => this.heard++);
  }
  reload(): Promise<boolean> {
    // The key is read when the load starts; `runLoad` bumps the generation, so a reload also makes
    // any load still waiting out of date.
    return this.runLoad(
      () => this.fetch(this.key),
      (items) => (this.items = items),
      (ok) => {
        // `done` runs before the redraw of `runLoad`, so the new items and the end of loading
        // reach the view together.
        this.loading = false;
        if (!ok) this.failures++;
      },
    );
  }
  update(key: string): void {
    // The comparison also stores the new value, so asking twice for one update would answer false
    // the second time.
    if (!this.identityChanged('key', key)) return;
    this.key = key;
    this.items = [];
    void this.reload();
  }
}

function setup() {
  const clock = new ManualTimers();
  const asked: string[] = [];
  // Requests stay open in the order they were asked, so a test settles them by index in whatever
  // order it needs.
  const answers: Array<{ key: string; resolve: (v: string[]) => void; reject: (e: Error) => void }> = [];
  const fetch = (key: string) => {
    asked.push(key);
    return new Promise<string[]>((resolve, reject) => answers.push({ key, resolve, reject }));
  };
  const background = new ValueNotifier(false);
  const screen = new ListScreen(clock, fetch, 'a', background);
  return { clock, asked, answers, background, screen };
}

describe('screen state lifecycle', () => {
  it('drops an answer that arrives after the screen went, without an error', async () => {
    const { screen, answers } = setup();
    void screen.reload();
    screen.dispose();
    // Disposal has already marked the state as gone, so the load returns before both `apply` and
    // `done`; that is why `loading` is still true below.
    answers[0].resolve(['x']);
    await settle();
    expect(screen.items).toEqual([]);
    expect(screen.loading).toBe(true);
  });

  it('applies only the newest of two loads, ending loading in one redraw; a failure ends loading too', async () => {
    const { screen, answers } = setup();
    let redraws = 0;
    screen.subscribe(() => redraws++);
    void screen.reload();
    void screen.reload();
    // The second load is answered first. The older one then holds generation 1 against a current 2
    // and is dropped without a redraw, which leaves the count at 1.
    answers[1].resolve(['new']);
    answers[0].resolve(['old']);
    await settle();
    expect(screen.items).toEqual(['new']);
    expect([screen.loading, redraws]).toEqual([false, 1]);
    void screen.reload();
    answers[2].reject(new Error('down'));
    // A failed load runs `done(false)` but not `apply`, so the items from the last good load stay.
    await settle();
    expect([screen.items, screen.failures]).toEqual([['new'], 1]);
  });

  it('reloads for a new identifying value only', () => {
    const { screen, asked } = setup();
    screen.update('a');
    expect(asked).toEqual([]);
    screen.update('b');
    expect(asked).toEqual(['b']);
  });

  it('skips periodic reloads in the background, stops ticking offstage, and lets go of app-wide listeners at the end', () => {
    const { screen, asked, clock, background } = setup();
    background.value = true;
    // The 30-second interval does fire here, but its tick asks `background` first and skips the
    // reload; the interval itself keeps running.
    clock.advanceBy(30_000);
    expect(asked).toEqual([]);
    background.value = false;
    clock.advanceBy(30_000);
    expect(asked).toEqual(['a']);
    // Being in the background does not stop the ticking timer: two advances of 30 s at one tick a
    // second make 60.
    expect(screen.ticks).toBe(60);
    screen.setTickerMode(false);
    clock.advanceBy(5000);
    expect(screen.ticks).toBe(60);
    // Turning ticker mode on arms a new interval with a full period, so the 2 s that follow add
    // two ticks to the 60.
    screen.setTickerMode(true);
    clock.advanceBy(2000);
    expect(screen.ticks).toBe(62);
    screen.dispose();
    background.value = true;
    clock.advanceBy(60_000);
    // The two background changes before disposal were heard and the third was not. The one reload
    // came at 60 s.
    expect([screen.heard, screen.ticks, asked.length]).toEqual([2, 62, 1]);
  });
});

/** A state whose timers a test arms and cancels from outside, counting what ran. */
class TimerState extends BaseScreenState {
  ran: string[] = [];
  timeout(ms: number, name: string, then: () => void = () => undefined): unknown {
    return this.after(ms, () => {
      // The name is logged before `then` runs, so a callback that disposes the state still shows
      // in `ran`.
      this.ran.push(name);
      then();
    });
  }
  interval(ms: number, name: string): unknown {
    return this.every(ms, () => this.ran.push(name));
  }
  stop(handle: unknown): void {
    this.cancel(handle);
  }
  ticking(ms: number, name: string): void {
    this.everyWhileTicking(ms, () => this.ran.push(name));
  }
  owns(release: () => void): void {
    this.own(release);
  }
  load<T>(load: () => Promise<T>, done?: (ok: boolean) => void): Promise<boolean> {
    return this.runLoad(load, () => this.ran.push('applied'), done);
  }
  /** A request the screen counts itself, as a screen with loads of its own does: answers whether it is still the newest. */
  request(): () => boolean {
    // Uses the counter that `runLoad` and `dispose` also bump, so taking a number here outdates a
    // pending load, and a later load or disposal outdates this request.
    const g = ++this.generation;
    return () => g === this.generation;
  }
  listen(source: { subscribe(fn: () => void): () => void }, name: string): void {
    this.listenTo(source, () => this.ran.push(name));
  }
  redraw(): void {
    this.notify();
  }
}

describe('the end of a screen state', () => {
  it('leaves no timer armed, releases all it owns though one release fails, and tells no listener after', () => {
    const clock = new TestClock();
    const s = new TimerState(clock);
    s.interval(1000, 'poll');
    s.ticking(1000, 'tick');
    s.timeout(5000, 'late');
    const released: string[] = [];
    s.owns(() => released.push('first'));
    // Disposers run in reverse order, so this one throws between the other two; the error is
    // caught for this step alone, and 'first' is still released after it.
    s.owns(() => {
      throw new Error('broken');
    });
    s.owns(() => released.push('last'));
    let heard = 0;
    s.subscribe(() => heard++);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.dispose();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(clock.pending).toBe(0);
    expect(released.sort()).toEqual(['first', 'last']);
    // A ticker change on a disposed state returns early; otherwise switching on would arm the
    // registered ticking timer again.
    s.setTickerMode(false);
    s.setTickerMode(true);
    expect(clock.pending).toBe(0);
    s.redraw();
    expect(heard).toBe(0);
    // a view that subscribes late (drawn again as the state went) hears nothing either
    s.subscribe(() => heard++);
    // The late listener does get added, but `notify` returns on a disposed state before it reaches
    // the listeners.
    s.redraw();
    expect(heard).toBe(0);
  });

  it('runs nothing that a late step arms after the end: a timeout, an interval, a listener', () => {
    const clock = new ManualTimers();
    const s = new TimerState(clock);
    const source = new ValueNotifier(0);
    // Disposal comes first on purpose: the helpers still arm timers and subscribe afterwards, and
    // it is the check for `disposed` inside their callbacks that keeps `ran` empty.
    s.dispose();
    s.timeout(1000, 'timeout');
    s.interval(1000, 'interval');
    s.listen(source, 'listener');
    clock.advanceBy(3000);
    source.value = 1;
    expect(s.ran).toEqual([]);
  });

  it('a listener that unsubscribed hears no more redraws', () => {
    const s = new TimerState(new ManualTimers());
    let heard = 0;
    const off = s.subscribe(() => heard++);
    s.redraw();
    off();
    s.redraw();
    expect(heard).toBe(1);
  });

  it('answers whether a load was applied: not when a newer one started, nor after the end', async () => {
    const s = new TimerState(new ManualTimers());
    let first!: (v: number) => void;
    // `runLoad` calls the load function before its first await, so `first` is already assigned
    // when `load` returns.
    const older = s.load(() => new Promise<number>((r) => (first = r)));
    const newer = s.load(async () => 2);
    first(1);
    expect([await older, await newer]).toEqual([false, true]);
    const late = s.load(async () => 3);
    // Even a load that resolves at once continues in a later microtask, so this synchronous
    // disposal gets in before the answer is applied.
    s.dispose();
    expect(await late).toBe(false);
    expect(s.ran).toEqual(['applied']);
  });

  it('drops a failure that comes after a newer load started or after the end: loading is ended by the newest only', async () => {
    const s = new TimerState(new ManualTimers());
    const ended: boolean[] = [];
    let redraws = 0;
    s.subscribe(() => redraws++);
    let failOld!: (e: Error) => void;
    const older = s.load(
      () => new Promise<number>((_, reject) => (failOld = reject)),
      (ok) => ended.push(ok),
    );
    const newer = s.load(
      async () => 2,
      (ok) => ended.push(ok),
    );
    // The failure path makes the same generation check as success. Without it the old error would
    // call `done(false)` and end loading while the newer load was still running.
    failOld(new Error('down'));
    expect([await older, await newer]).toEqual([false, true]);
    expect([ended, redraws]).toEqual([[true], 1]);
    let failLate!: (e: Error) => void;
    const late = s.load(
      () => new Promise<number>((_, reject) => (failLate = reject)),
      (ok) => ended.push(ok),
    );
    s.dispose();
    failLate(new Error('down'));
    expect(await late).toBe(false);
    expect([ended, redraws]).toEqual([[true], 1]);
  });

  it('a load and the requests a screen counts itself share one count: only the newest of them is current, and none after the end', async () => {
    const s = new TimerState(new ManualTimers());
    const own = s.request();
    let answer!: (v: number) => void;
    const load = s.load(() => new Promise<number>((r) => (answer = r)));
    const newest = s.request();
    // The three requests took the numbers 1, 2 and 3, so the load in the middle is outdated as
    // well, although it is answered afterwards.
    expect([own(), newest()]).toEqual([false, true]);
    answer(1);
    expect(await load).toBe(false);
    const first = s.request();
    const second = s.request();
    // `first` and `second` hold 4 and 5; disposal moves the count to 6, so even the newest request
    // stops being current.
    s.dispose();
    expect([first(), second()]).toEqual([false, false]);
    expect(s.ran).toEqual([]);
  });
});

describe('ticker mode', () => {
  it('starts a ticking timer made while it is off only once it turns on, and turning it on again does not tick it twice', () => {
    const clock = new ManualTimers();
    const s = new TimerState(clock);
    s.setTickerMode(false);
    s.ticking(1000, 'tick');
    clock.advanceBy(3000);
    expect(s.ran).toEqual([]);
    s.setTickerMode(true);
    // The repeated call has to do nothing: a second interval would replace the stored handle,
    // leaving the first one ticking with no way to cancel it through ticker mode.
    s.setTickerMode(true);
    clock.advanceBy(2000);
    expect(s.ran).toEqual(['tick', 'tick']);
  });
});

describe('a screen state hidden under another page', () => {
  it('runs a timeout that came due while hidden once, at the first showing, not at every showing after', () => {
    const clock = new ManualTimers();
    const s = new TimerState(clock);
    s.timeout(1000, 'due');
    s.pause();
    // The clock callback fires at 1000 ms while the page is hidden, so the function is put aside
    // in `due`; `resume` empties that map as it runs it, and the second showing finds nothing.
    clock.advanceBy(1500);
    expect(s.ran).toEqual([]);
    s.resume();
    expect(s.ran).toEqual(['due']);
    s.pause();
    s.resume();
    clock.advanceBy(5000);
    expect(s.ran).toEqual(['due']);
  });

  it('pause, resume, pause, resume: a timeout not due at a showing runs at its own time while shown, and only once', () => {
    const clock = new ManualTimers();
    const s = new TimerState(clock);
    // Hiding does not stop a timeout's clock. The hidden and shown stretches of 1000 ms add up to
    // 3000, so it runs during the third, while the page shows.
    s.timeout(3000, 'later');
    s.pause();
    clock.advanceBy(1000);
    s.resume();
    s.pause();
    clock.advanceBy(1000);
    s.resume();
    expect(s.ran).toEqual([]);
    clock.advanceBy(1000);
    expect(s.ran).toEqual(['later']);
    s.pause();
    s.resume();
    clock.advanceBy(5000);
    expect(s.ran).toEqual(['later']);
  });

  it('of the timeouts that came due while hidden, none runs after one of them ended the state', () => {
    const clock = new ManualTimers();
    const s = new TimerState(clock);
    // Both timeouts are waiting when the page shows. `resume` works through a copy of them, so it
    // must check `disposed` before each one, or the second would run on an ended state.
    s.timeout(1000, 'closes', () => s.dispose());
    s.timeout(1200, 'after the end');
    s.pause();
    clock.advanceBy(1500);
    s.resume();
    expect([s.disposed, s.ran]).toEqual([true, ['closes']]);
  });

  it('runs nothing of a timeout cancelled after it came due while hidden', () => {
    const clock = new ManualTimers();
    const s = new TimerState(clock);
    const h = s.timeout(1000, 'cancelled');
    s.timeout(1200, 'kept');
    s.pause();
    clock.advanceBy(1500);
    // The clock timer has already fired, so clearing it achieves nothing by now; what counts is
    // that `cancel` also removes the handle from `due`.
    s.stop(h);
    s.resume();
    expect(s.ran).toEqual(['kept']);
  });

  it('keeps its intervals still while hidden, one made while hidden included, and starts them afresh on showing', () => {
    const clock = new ManualTimers();
    const s = new TimerState(clock);
    s.interval(1000, 'old');
    clock.advanceBy(1000);
    s.pause();
    // An interval made while hidden is registered without a clock timer, and `resume` gives it its
    // first one.
    s.interval(1000, 'new');
    clock.advanceBy(5000);
    expect(s.ran).toEqual(['old']);
    s.resume();
    expect(s.ran).toEqual(['old']);
    clock.advanceBy(1000);
    // Both intervals start a full period at `resume`, so 1000 ms adds one run of each to the
    // earlier 'old'. The sort reorders `ran` itself, which the checks after it allow by looking at
    // the length only.
    expect(s.ran.sort()).toEqual(['new', 'old', 'old']);
    s.pause();
    clock.advanceBy(3000);
    s.resume();
    clock.advanceBy(999);
    expect(s.ran).toHaveLength(3);
    clock.advanceBy(1);
    expect(s.ran).toHaveLength(5);
  });

  it('a disposed state runs none of the timeouts that came due while it was hidden', () => {
    const clock = new ManualTimers();
    const s = new TimerState(clock);
    s.timeout(1000, 'due');
    s.pause();
    clock.advanceBy(1500);
    s.dispose();
    s.resume();
    expect(s.ran).toEqual([]);
  });
});
