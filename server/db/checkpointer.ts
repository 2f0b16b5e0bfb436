/**
 * The log's checkpoints, away from the thread that answers requests.
 *
 * Left to itself, the connection copies its write-ahead log back into the database file inside the
 * commit that takes the log past its page limit: that copy and its two fsyncs then hold the event
 * loop, and every request in flight waits for them. Here a worker thread with a connection of its
 * own runs the checkpoints (PASSIVE: the server's writes go on meanwhile). While it is up, the
 * server's connection checkpoints only past a far higher limit, a backstop should the worker fall
 * behind.
 *
 * The worker is asked after every `EVERY_TRANSACTIONS` transactions begun through `db.transaction`,
 * and by the scheduler a second after a request that followed some, so a quiet server's last
 * writes reach the file (and are synced) soon. It starts on the first ask, so a server that never
 * writes much never starts it; at rest it waits and does nothing. Should it fail, the connection
 * checkpoints itself again at SQLite's own limit.
 */
import { Worker } from 'node:worker_threads';
import type { Db } from './index.ts';
import { IDLE, type Scheduler } from '../scheduler.ts';
import { transactionsBegun, watchTransactions } from './held.ts';

/** Transactions between two asks: about one default log limit (1000 pages) of gift sends. */
export const EVERY_TRANSACTIONS = 32;
/** SQLite's own limit, in pages, which the connection keeps when it checkpoints itself. */
export const OWN_LIMIT_PAGES = 1000;
/** The connection's backstop while the worker is up (about 40 MB of log at 4 KiB pages). */
export const BACKSTOP_PAGES = 10_000;
const STOP_WAIT_MS = 5000;

export interface Checkpointer {
  /** Asks the worker for a checkpoint (starting it first, the first time). */
  ask(): void;
  /** The checkpoints the worker has run, and the log frames its last one copied. */
  runs(): { count: number; lastFrames: number };
  /** Whether the worker is up and the connection keeps only its backstop. */
  active(): boolean;
  /** Stops the worker; the connection's own close then checkpoints what is left. */
  close(): Promise<void>;
}

export function startCheckpointer(db: Db, file: string, scheduler: Pick<Scheduler, 'every'>, log: (msg: string) => void): Checkpointer {
  // Cell 0: asks so far; cell 1: stop; cell 2: checkpoints run; cell 3: frames the last one copied.
  const cells = new Int32Array(new SharedArrayBuffer(4 * Int32Array.BYTES_PER_ELEMENT));
  let worker: { thread: Worker; gone: Promise<void> } | null = null;
  let up = false;
  let failed = false;
  let closed = false;
  let asked = transactionsBegun(db);

  const limit = (pages: number): void => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${pages}`);
  };
  const start = (): void => {
    const w = new Worker(new URL('./checkpoint-worker.mjs', import.meta.url), { workerData: { file, cells: cells.buffer } });
    worker = { thread: w, gone: new Promise((resolve) => w.once('exit', () => resolve())) };
    w.unref();
    w.on('message', (m) => {
      if (m !== 'ready' || closed || failed) return;
      up = true;
      limit(BACKSTOP_PAGES);
    });
    const fail = (why: string): void => {
      if (failed || closed) return;
      failed = true;
      up = false;
      limit(OWN_LIMIT_PAGES);
      log(`⚠️ checkpoint worker stopped (${why}): the connection checkpoints itself again`);
    };
    w.on('error', (e) => fail(String(e)));
    w.on('exit', (code) => fail(`exit ${code}`));
  };
  const ask = (): void => {
    if (closed || failed) return;
    asked = transactionsBegun(db);
    if (!worker) start();
    Atomics.add(cells, 0, 1);
    Atomics.notify(cells, 0);
  };
  watchTransactions(db, (n) => {
    if (n - asked >= EVERY_TRANSACTIONS) ask();
  });
  // The writes since the last ask: a second after a request (the scheduler's wake), then asleep.
  scheduler.every('log checkpoint', 1000, () => {
    if (transactionsBegun(db) !== asked) ask();
    return IDLE;
  });
  return {
    ask,
    runs: () => ({ count: Atomics.load(cells, 2), lastFrames: Atomics.load(cells, 3) }),
    active: () => up,
    async close() {
      if (closed) return;
      closed = true;
      up = false;
      watchTransactions(db, null);
      limit(OWN_LIMIT_PAGES);
      if (!worker) return;
      Atomics.store(cells, 1, 1);
      Atomics.notify(cells, 0);
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([worker.gone, new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS)))]);
      clearTimeout(timer);
      await worker.thread.terminate();
    },
  };
}
