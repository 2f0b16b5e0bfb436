/**
 * The server's one scheduler: every sweep and timer runs through `every(name, ms, fn)`. It logs a
 * failing run through the app's logger (the next run tries again), keeps no process alive
 * (`unref`), stops everything when the server closes, and lists what runs (`jobs()`).
 *
 * A sweep that finds nothing live returns `IDLE`: it is parked, its timer costs nothing, until
 * `wake()`, which the server calls after every request it answered (only a request makes new
 * live rows), so a server at rest runs no statement for it.
 *
 * A scheduler built with `manual: true` starts no real timers: a test moves it with
 * `advance(ms)` (each job runs as often as its period fits in the time passed) or runs one job by
 * name with `run(name)`, so a test on its own clock decides when the sweeps run.
 */

/** What a job returns when nothing it sweeps is live: it sleeps until the scheduler is woken. */
export const IDLE = 'idle';

export interface SchedulerLog {
  error(obj: Record<string, unknown>, msg: string): void;
}

export interface Job {
  readonly name: string;
  readonly ms: number;
  /** Stops this job (a per-room or per-socket timer stops with its owner). */
  stop(): void;
}

export interface JobInfo {
  name: string;
  ms: number;
  runs: number;
  failures: number;
  /** Time its runs took, in ms. */
  busyMs: number;
  /** Found nothing live at its last run: it sleeps until woken. */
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
  let closed = false;
  let clock = 0;

  const runEntry = (e: Entry, always = false): void => {
    if (!e.live || (e.parked && !always)) return;
    if (e.once) drop(e);
    if (options.active && !options.active()) return;
    e.runs++;
    const t0 = performance.now();
    try {
      const said = e.fn();
      e.parked = !e.once && said === IDLE;
    } catch (err) {
      e.failures++;
      log.error({ err, job: e.name }, `${e.name} failed`);
    } finally {
      e.busyMs += performance.now() - t0;
    }
  };

  const drop = (e: Entry): void => {
    e.live = false;
    if (e.timer && e.once) clearTimeout(e.timer);
    else if (e.timer) clearInterval(e.timer);
    e.timer = null;
    entries.delete(e);
  };

  const add = (name: string, ms: number, fn: () => unknown, once: boolean): Job => {
    const period = Math.max(1, Math.floor(ms));
    const e: Entry = { name, ms: period, runs: 0, failures: 0, busyMs: 0, parked: false, fn, once, due: clock + period, timer: null, live: !closed };
    if (e.live) {
      entries.add(e);
      if (!options.manual) {
        e.timer = once ? setTimeout(() => runEntry(e), period) : setInterval(() => runEntry(e), period);
        e.timer.unref?.();
      }
    }
    return { name, ms: period, stop: () => drop(e) };
  };

  return {
    every: (name, ms, fn) => add(name, ms, fn, false),
    after: (name, ms, fn) => add(name, ms, fn, true),
    jobs: () => [...entries].map(({ name, ms, runs, failures, busyMs, parked }) => ({ name, ms, runs, failures, busyMs, parked })),
    wake() {
      for (const e of entries) e.parked = false;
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
