/**
 * The server's one scheduler: every sweep and timer runs through `every(name, ms, fn)`. It logs a
 * failing run through the app's logger (the next run tries again), keeps no process alive
 * (`unref`), stops everything when the server closes, and lists what runs (`jobs()`).
 *
 * A sweep that finds nothing live returns `IDLE`: it is parked, with no timer left running, until
 * `wake()`, which the server calls after every request it answered (only a request makes new
 * live rows) and a write outside a request calls where it makes one, so a server at rest neither
 * runs a statement for it nor wakes up for it. A sweep whose live rows come due only later
 * returns how long to sleep (`sleepUntil`): one timer ends the sleep, and a wake ends it sooner.
 *
 * A scheduler built with `manual: true` starts no real timers: a test moves it with
 * `advance(ms)` (each job runs as often as its period fits in the time passed) or runs one job by
 * name with `run(name)`, so a test on its own clock decides when the sweeps run.
 */

/** What a job returns when nothing it sweeps is live: it sleeps until the scheduler is woken. */
export const IDLE = 'idle';

/** The longest one timer can wait (about 24.8 days): a longer sleep looks again then and sleeps on. */
export const MAX_SLEEP_MS = 2 ** 31 - 1;

/** What a job returns when what is live comes due only later: it sleeps that long, or until woken. */
export interface Sleep {
  readonly sleepMs: number;
}

/**
 * What a sweep returns from the earliest time anything it sweeps comes due (`null`: nothing live):
 * `IDLE`, a sleep until then, or nothing when something is due now (it runs again next period).
 */
export function sleepUntil(dueAt: number | null | undefined, now: number): typeof IDLE | Sleep | undefined {
  if (dueAt === null || dueAt === undefined) return IDLE;
  return dueAt > now ? { sleepMs: Math.min(MAX_SLEEP_MS, dueAt - now) } : undefined;
}

const sleepOf = (said: unknown): number | null => {
  const ms = said && typeof said === 'object' ? (said as Partial<Sleep>).sleepMs : undefined;
  return typeof ms === 'number' && Number.isFinite(ms) ? Math.max(1, Math.min(MAX_SLEEP_MS, Math.ceil(ms))) : null;
};

export interface SchedulerLog {
  error(obj: Record<string, unknown>, msg: string): void;
}

export interface Job {
  readonly name: string;
  readonly ms: number;
  /** Stops this job (a per-room or per-socket timer stops with its owner). */
  stop(): void;
}

interface JobInfo {
  name: string;
  ms: number;
  runs: number;
  failures: number;
  /** Time its runs took, in ms. */
  busyMs: number;
  /** Found nothing live, or nothing due soon, at its last run: it sleeps until woken (or its sleep ends). */
  parked: boolean;
}

export interface Scheduler {
  /** Runs `fn` every `ms` until stopped or closed; a throw is logged under the job's name. */
  every(name: string, ms: number, fn: () => unknown): Job;
  /** Runs `fn` once after `ms` (a timeout with the same error handling). */
  after(name: string, ms: number, fn: () => unknown): Job;
  /** What runs now: one entry per live job, in the order they were added. */
  jobs(): JobInfo[];
  /** Unparks every job that found nothing live (something new may be due). */
  wake(): void;
  /** Runs every live job of this name once now; returns how many ran. */
  run(name: string): number;
  /** Manual schedulers only: moves the scheduler's clock on, running what comes due in order. */
  advance(ms: number): void;
  /** Stops every job; nothing is added afterwards. */
  close(): void;
}

interface Entry extends JobInfo {
  fn: () => unknown;
  once: boolean;
  due: number;
  timer: ReturnType<typeof setInterval> | null;
  /** The timer that ends a sleep (real timers only). */
  alarm: ReturnType<typeof setTimeout> | null;
  live: boolean;
}

export interface SchedulerOptions {
  /** No real timers: the test moves the scheduler (`advance`, `run`). */
  manual?: boolean;
  /** Runs are skipped while this says no (the database has closed). */
  active?: () => boolean;
}

export function createScheduler(log: SchedulerLog, options: SchedulerOptions = {}): Scheduler {
  const entries = new Set<Entry>();
  /** The parked entries, so that a wake after every request touches only them. */
  const parked = new Set<Entry>();
  const setParked = (e: Entry, on: boolean): void => {
    e.parked = on;
    if (on) parked.add(e);
    else parked.delete(e);
  };
  let closed = false;
  let clock = 0;

  const arm = (e: Entry): void => {
    if (options.manual || e.timer || !e.live) return;
    e.timer = e.once ? setTimeout(() => runEntry(e), e.ms) : setInterval(() => runEntry(e), e.ms);
    e.timer.unref?.();
  };

  const disarm = (e: Entry): void => {
    if (e.timer && e.once) clearTimeout(e.timer);
    else if (e.timer) clearInterval(e.timer);
    e.timer = null;
    if (e.alarm) clearTimeout(e.alarm);
    e.alarm = null;
  };

  const unpark = (e: Entry): void => {
    if (!e.parked) return;
    setParked(e, false);
    disarm(e);
    // Its next run is one period from now, as if it had just run.
    e.due = clock + e.ms;
    arm(e);
  };

  /** Parks a job: with no timer at all, or with one alarm that ends its sleep. */
  const park = (e: Entry, sleepMs: number | null): void => {
    setParked(e, true);
    disarm(e);
    if (sleepMs === null) {
      e.due = Infinity;
      return;
    }
    if (options.manual) e.due = clock + sleepMs;
    else {
      e.alarm = setTimeout(() => {
        e.alarm = null;
        setParked(e, false);
        runEntry(e);
        if (!e.parked) arm(e);
      }, sleepMs);
      e.alarm.unref?.();
    }
  };

  const runEntry = (e: Entry, always = false): void => {
    if (!e.live || (e.parked && !always)) return;
    if (e.once) drop(e);
    if (options.active && !options.active()) return;
    e.runs++;
    const t0 = performance.now();
    try {
      const said = e.fn();
      const sleep = e.once ? null : sleepOf(said);
      if (!e.once && (said === IDLE || sleep !== null)) park(e, sleep);
      else if (e.parked) unpark(e);
    } catch (err) {
      e.failures++;
      log.error({ err, job: e.name }, `${e.name} failed`);
    } finally {
      e.busyMs += performance.now() - t0;
    }
  };

  const drop = (e: Entry): void => {
    e.live = false;
    disarm(e);
    entries.delete(e);
    parked.delete(e);
  };

  const add = (name: string, ms: number, fn: () => unknown, once: boolean): Job => {
    const period = Math.max(1, Math.floor(ms));
    const e: Entry = {
      name,
      ms: period,
      runs: 0,
      failures: 0,
      busyMs: 0,
      parked: false,
      fn,
      once,
      due: clock + period,
      timer: null,
      alarm: null,
      live: !closed,
    };
    if (e.live) {
      entries.add(e);
      arm(e);
    }
    return { name, ms: period, stop: () => drop(e) };
  };

  return {
    every: (name, ms, fn) => add(name, ms, fn, false),
    after: (name, ms, fn) => add(name, ms, fn, true),
    jobs: () => [...entries].map(({ name, ms, runs, failures, busyMs, parked }) => ({ name, ms, runs, failures, busyMs, parked })),
    wake() {
      for (const e of [...parked]) unpark(e);
    },
    run(name) {
      const hits = [...entries].filter((e) => e.name === name);
      for (const e of hits) runEntry(e, true);
      return hits.length;
    },
    advance(ms) {
      if (!options.manual) throw new Error('advance() is for a manual scheduler');
      const until = clock + Math.max(0, ms);
      for (;;) {
        let next: Entry | null = null;
        for (const e of entries) if (e.due <= until && (!next || e.due < next.due)) next = e;
        if (!next) break;
        clock = next.due;
        next.due += next.ms;
        // Only a sleeping job comes due while parked (one with nothing live waits at no time): its sleep is over.
        setParked(next, false);
        runEntry(next);
      }
      clock = until;
    },
    close() {
      closed = true;
      for (const e of [...entries]) drop(e);
    },
  };
}
