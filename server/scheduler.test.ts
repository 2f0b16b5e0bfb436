/*
 * Steps schedulers through runs, sleeps and shutdown on two kinds of clock. A manual scheduler
 * moves only with `advance`, while the others arm ordinary timers that vitest's fake clock steps
 * through, so `getTimerCount` shows what is still pending. The `now` that a sweep hands to
 * `sleepUntil` is a third, separate value which the test sets by hand. The final test compares a
 * whole server's job list before and after it closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduler, IDLE, MAX_SLEEP_MS, sleepUntil } from './scheduler.ts';
import { withTestServer } from './test-server.ts';

// Runs even when a test fails halfway, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('the scheduler', () => {
  it('runs each job as often as its period fits on the test clock, logs a failing run under its name and keeps going', () => {
    const errors: Array<{ job: unknown; msg: string }> = [];
    const s = createScheduler({ error: (o, msg) => errors.push({ job: o.job, msg }) }, { manual: true });
    const ran: string[] = [];
    s.every('fast', 100, () => ran.push('fast'));
    let n = 0;
    s.every('flaky', 250, () => {
      ran.push('flaky');
      // Throws at 250 only; the entry keeps its place and runs again at 500, hence 2 runs and 1
      // failure below.
      if (++n === 1) throw new Error('boom');
    });
    const once = s.after('once', 150, () => ran.push('once'));
    s.advance(99);
    expect(ran).toEqual([]);
    // Moves the clock from 99 to 500. Both periods end at 500, and a tie goes to the job added
    // first, so `fast` comes before `flaky`. `once` leaves the list as it runs at 150.
    s.advance(401);
    expect(ran).toEqual(['fast', 'once', 'fast', 'flaky', 'fast', 'fast', 'fast', 'flaky']);
    expect(errors).toEqual([{ job: 'flaky', msg: 'flaky failed' }]);
    expect(s.jobs()).toEqual([
      { name: 'fast', ms: 100, runs: 5, failures: 0, busyMs: expect.any(Number), parked: false },
      { name: 'flaky', ms: 250, runs: 2, failures: 1, busyMs: expect.any(Number), parked: false },
    ]);
    once.stop();
    expect(s.run('fast')).toBe(1);
    s.close();
    expect(s.jobs()).toEqual([]);
    // A closed scheduler still hands back a job but never adds it, so the last entry stays the
    // `fast` that `run` pushed.
    s.every('late', 10, () => ran.push('late'));
    s.advance(100);
    expect(ran.at(-1)).toBe('fast');
  });

  it('parks a job that found nothing live until it is woken; running it by name still runs it', () => {
    const s = createScheduler({ error: () => {} }, { manual: true });
    let live = false;
    let runs = 0;
    s.every('sweep', 100, () => (runs++, live ? undefined : IDLE));
    // Ten periods pass, yet only the run at 100 happens: `IDLE` moves the due time to Infinity.
    s.advance(1_000);
    expect([runs, s.jobs()[0]!.parked]).toEqual([1, true]);
    expect(s.run('sweep')).toBe(1);
    expect(runs).toBe(2);
    live = true;
    s.advance(1_000);
    expect(runs).toBe(2);
    // Waking at 2,000 puts the next run a full period later, so 2,100, 2,200 and 2,300 take the
    // count from 2 to 5.
    s.wake();
    s.advance(300);
    expect([runs, s.jobs()[0]!.parked]).toEqual([5, false]);
  });

  it('holds no timer while parked, one alarm while it sleeps, and its period again once woken or due', () => {
    vi.useFakeTimers();
    const s = createScheduler({ error: () => {} });
    let now = 0;
    let dueAt: number | null = null;
    let runs = 0;
    // Reads `dueAt` and `now` at each run, so both must be set before the clock is moved.
    s.every('sweep', 1_000, () => (runs++, sleepUntil(dueAt, now)));
    vi.advanceTimersByTime(1_000);
    expect([runs, vi.getTimerCount()]).toEqual([1, 0]);
    dueAt = 5_000;
    s.wake();
    now = 2_000;
    vi.advanceTimersByTime(1_000);
    // Due in 3 s: one alarm, no period.
    expect([runs, vi.getTimerCount(), s.jobs()[0]!.parked]).toEqual([2, 1, true]);
    vi.advanceTimersByTime(2_999);
    expect(runs).toBe(2);
    now = 5_000;
    vi.advanceTimersByTime(1);
    // It ran at its due time and, with something due now, keeps its period.
    expect([runs, vi.getTimerCount(), s.jobs()[0]!.parked]).toEqual([3, 1, false]);
    vi.advanceTimersByTime(1_000);
    expect(runs).toBe(4);
    s.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sleeps until the first live row comes due, as long as one timer can wait', () => {
    expect(sleepUntil(null, 1_000)).toBe(IDLE);
    expect(sleepUntil(undefined, 1_000)).toBe(IDLE);
    expect(sleepUntil(1_000, 1_000)).toBeUndefined();
    expect(sleepUntil(900, 1_000)).toBeUndefined();
    expect(sleepUntil(1_250, 1_000)).toEqual({ sleepMs: 250 });
    // 30 days are 2,592,000,000 ms, more than one timer can hold, so the sleep is cut to the
    // limit.
    expect(sleepUntil(1_000 + 30 * 86_400_000, 1_000)).toEqual({ sleepMs: MAX_SLEEP_MS });
    // A timer holds a signed 32-bit count of milliseconds.
    expect(MAX_SLEEP_MS).toBe(2_147_483_647);
  });

  it('skips runs while it is inactive, and keeps no process alive on real timers', () => {
    vi.useFakeTimers();
    let active = false;
    const s = createScheduler({ error: () => {} }, { active: () => active });
    const fn = vi.fn();
    const job = s.every('sweep', 1_000, fn);
    // Two ticks are skipped, but the interval stays armed, so the job resumes at the next tick
    // without being added again.
    vi.advanceTimersByTime(2_000);
    expect(fn).not.toHaveBeenCalled();
    active = true;
    vi.advanceTimersByTime(1_000);
    expect(fn).toHaveBeenCalledTimes(1);
    job.stop();
    vi.advanceTimersByTime(5_000);
    expect(fn).toHaveBeenCalledTimes(1);
    s.close();
  });

  it('holds every sweep of a running server, and none after it closes', async () => {
    await withTestServer({}, { manualTimers: true }, async (server) => {
      // Taken before closing, which empties the list.
      const names = server.ctx.scheduler.jobs().map((j) => j.name);
      await server.server.close();
      for (const name of [
        'rounds',
        'PK settle',
        'mic minute',
        'relation sweep',
        'cup prizes sweep',
        'family review',
        'family seat minute',
        'cricket',
        'classic cricket',
        'turntable steps',
        'lucky bag refunds',
      ]) {
        expect(names, name).toContain(name);
      }
      // `run(name)` runs every job sharing a name, so a sweep can be run alone only while names
      // differ.
      expect(new Set(names).size).toBe(names.length);
      expect(server.ctx.scheduler.jobs()).toEqual([]);
    });
  });
});
