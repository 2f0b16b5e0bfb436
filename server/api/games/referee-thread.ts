/**
 * The main thread's side of the table referee: the relay hands it each table message, and it passes
 * them in order to the referee's worker thread (`referee-worker.ts`), which replays them. What the
 * worker reports back is taken here: a match recorded as started (its `game_matches` row, kept a
 * day by server/keep.ts) and a match's end (what a result report is checked against).
 *
 * The referee's cost is bounded per sender and per room: frames waiting for the worker, and the
 * worker's time spent on a sender's or a room's frames in each second of the server's clock; a
 * frame past either is dropped, as is a start the referee refuses, with at most one log line a
 * minute per sender. A result report waits until every frame its room sent before it is replayed,
 * so what it finds kept never depends on the worker's pace.
 */
import { EventEmitter } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { ServerContext } from '../../context.ts';
import { gamesQueries } from './queries.ts';
import { refereed, REPLAY_KEEP_MS } from './referee.ts';
import { serveReferee } from './referee-serve.ts';
import type { RefereeEnd, RefereeIn, RefereeOut } from './referee-messages.ts';

/** The most frames waiting for the worker, of one sender and of one room. */
const QUEUED_PER_SENDER = 2000;
const QUEUED_PER_ROOM = 4000;
/** The most worker time one sender's and one room's frames take in a second of the server's clock. */
const MS_PER_SENDER = 300;
const MS_PER_ROOM = 450;
/** The most match ends kept for reports. */
const ENDS_KEPT = 4000;
const LOG_EVERY_MS = 60_000;

interface Waiting {
  seq: number;
  sender: string;
  room: string;
}

/** One second's worker time, per key. */
class Spent {
  private second = -1;
  private readonly ms = new Map<string, number>();
  over(key: string, now: number, most: number): boolean {
    this.roll(now);
    return (this.ms.get(key) ?? 0) > most;
  }
  add(key: string, now: number, ms: number): void {
    this.roll(now);
    this.ms.set(key, (this.ms.get(key) ?? 0) + ms);
  }
  private roll(now: number): void {
    const s = Math.floor(now / 1000);
    if (s !== this.second) {
      this.second = s;
      this.ms.clear();
    }
  }
}

/** What the main thread uses of the referee's thread. */
interface RefereeWorker {
  postMessage(m: RefereeIn): void;
  terminate(): Promise<number>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a thread's events carry values of their own kinds
  on(event: 'message' | 'error' | 'exit', listener: (value: any) => void): unknown;
  unref(): void;
}

/**
 * The referee served on the main thread, one turn of the event loop after each message either way,
 * as a thread would answer: for mutation testing, whose mutants are switched on in the tests'
 * own thread only (`ZUNTA_REFEREE_IN_PROCESS=1`, which `npm run mutate` sets).
 */
class InProcessReferee extends EventEmitter implements RefereeWorker {
  private gone = false;
  private readonly serve = serveReferee((m) => setImmediate(() => this.gone || this.emit('message', structuredClone(m))));
  postMessage(m: RefereeIn): void {
    const copy = structuredClone(m);
    setImmediate(() => this.gone || this.serve(copy));
  }
  async terminate(): Promise<number> {
    if (!this.gone) setImmediate(() => this.emit('exit', 1));
    this.gone = true;
    return 1;
  }
  unref(): void {}
}

// a plain module that loads the TypeScript sources as the server does (through tsx)
const startWorker = (): RefereeWorker =>
  process.env.ZUNTA_REFEREE_IN_PROCESS === '1' ? new InProcessReferee() : new Worker(new URL('./referee-worker.mjs', import.meta.url), { execArgv: [] });

export class RefereeThread {
  private worker: RefereeWorker | null = null;
  private seq = 0;
  private done = 0;
  private readonly waiting: Waiting[] = [];
  private readonly queued = new Map<string, number>();
  private readonly lastOfRoom = new Map<string, number>();
  private waiters: { seq: number; resolve: () => void }[] = [];
  private readonly bySender = new Spent();
  private readonly byRoom = new Spent();
  private readonly ends = new Map<string, RefereeEnd & { at: number }>();
  private readonly logged = new Map<string, number>();
  private peeks = new Map<number, (r: unknown) => void>();
  private peekId = 0;

  /** `start` begins the worker (a test hands in one whose answers it writes, the time of each frame among them). */
  constructor(
    private readonly ctx: ServerContext,
    private readonly start: () => RefereeWorker = startWorker,
  ) {}

  /** One table message the relay carried to a whole room, with its stamped sender. */
  frame(room: string, sender: string, payload: string): void {
    if (!refereed(payload)) return;
    const now = this.ctx.now();
    const s = `s|${sender}`;
    const r = `r|${room}`;
    if ((this.queued.get(s) ?? 0) >= QUEUED_PER_SENDER || (this.queued.get(r) ?? 0) >= QUEUED_PER_ROOM)
      return this.drop(sender, 'its frames wait for the referee');
    if (this.bySender.over(sender, now, MS_PER_SENDER) || this.byRoom.over(room, now, MS_PER_ROOM)) return this.drop(sender, 'over its referee time');
    const seq = ++this.seq;
    this.queued.set(s, (this.queued.get(s) ?? 0) + 1);
    this.queued.set(r, (this.queued.get(r) ?? 0) + 1);
    this.waiting.push({ seq, sender, room });
    this.lastOfRoom.set(room, seq);
    this.thread().postMessage({ k: 'frame', seq, room, sender, payload, at: now } satisfies RefereeIn);
  }

  /** Resolves once every frame the room sent so far is replayed. */
  settled(room: string | number): Promise<void> {
    const seq = this.lastOfRoom.get(String(room)) ?? 0;
    if (seq <= this.done) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ seq, resolve }));
  }

  /** How a match ended, none while it runs (or when the server never saw it). */
  endOf(game: string, mid: string): RefereeEnd | null {
    return this.ends.get(`${game}|${mid}`) ?? null;
  }

  /** A copy of the worker's replay of a match, after every frame sent so far (for tests and checks). */
  async peek(game: string, mid: string): Promise<unknown> {
    const id = ++this.peekId;
    return new Promise((resolve) => {
      this.peeks.set(id, resolve);
      this.thread().postMessage({ k: 'peek', id, game, mid } satisfies RefereeIn);
    });
  }

  async close(): Promise<void> {
    const w = this.worker;
    if (!w) return;
    this.gone(w);
    await w.terminate();
  }

  private thread(): RefereeWorker {
    if (this.worker) return this.worker;
    const w = this.start();
    w.unref();
    w.on('message', (m: RefereeOut) => {
      if (this.worker === w) this.take(m);
    });
    w.on('error', (e) => console.warn('⚠️ referee thread', e));
    w.on('exit', () => this.gone(w));
    this.worker = w;
    return w;
  }

  /**
   * A thread that is gone (closed, or exited) replays nothing more: nobody waits for it, and what it
   * still sends is not read. The next frame starts another, whose frames a late exit of the old one
   * leaves alone.
   */
  private gone(w: RefereeWorker): void {
    if (this.worker !== w) return;
    this.worker = null;
    this.done = this.seq;
    this.waiting.length = 0;
    this.queued.clear();
    this.lastOfRoom.clear();
    for (const x of this.waiters) x.resolve();
    this.waiters = [];
    for (const resolve of this.peeks.values()) resolve(null);
    this.peeks.clear();
  }

  private take(m: RefereeOut): void {
    if (m.k === 'started') {
      try {
        gamesQueries(this.ctx.db).insertMatch.run(m.game, m.mid, m.room, JSON.stringify(m.seats), m.at);
      } catch {
        /* a room that is gone: nothing to record */
      }
    } else if (m.k === 'refused') this.drop(m.sender, m.why);
    else if (m.k === 'peek') {
      this.peeks.get(m.id)?.(m.r);
      this.peeks.delete(m.id);
    } else this.replayed(m);
  }

  private replayed(m: Extract<RefereeOut, { k: 'done' }>): void {
    const w = this.waiting.shift();
    this.done = m.seq;
    if (w) {
      const now = this.ctx.now();
      for (const key of [`s|${w.sender}`, `r|${w.room}`]) {
        const n = (this.queued.get(key) ?? 1) - 1;
        if (n > 0) this.queued.set(key, n);
        else this.queued.delete(key);
      }
      this.bySender.add(w.sender, now, m.ms);
      this.byRoom.add(w.room, now, m.ms);
      if (this.lastOfRoom.get(w.room) === m.seq) this.lastOfRoom.delete(w.room);
    }
    if (m.end) this.keepEnd(m.end);
    if (this.waiters.length) {
      const due = this.waiters.filter((x) => x.seq <= this.done);
      this.waiters = this.waiters.filter((x) => x.seq > this.done);
      for (const x of due) x.resolve();
    }
  }

  private keepEnd(end: RefereeEnd): void {
    const key = `${end.game}|${end.mid}`;
    const now = this.ctx.now();
    this.ends.delete(key);
    this.ends.set(key, { ...end, at: now });
    for (const [k, e] of this.ends) {
      if (this.ends.size <= ENDS_KEPT && now - e.at <= REPLAY_KEEP_MS) break;
      this.ends.delete(k);
    }
  }

  /** A dropped frame: one log line a minute per sender. */
  private drop(sender: string, why: string): void {
    const now = this.ctx.now();
    const last = this.logged.get(sender);
    if (last !== undefined && now - last < LOG_EVERY_MS) return;
    if (this.logged.size > 10_000) this.logged.clear();
    this.logged.set(sender, now);
    console.warn(`referee: dropped a table frame of ${sender}: ${why}`);
  }
}

const threads = new WeakMap<ServerContext, RefereeThread>();

/** The server's referee thread (started with its first table frame). */
export const refereeOf = (ctx: ServerContext): RefereeThread => threads.get(ctx) ?? threads.set(ctx, new RefereeThread(ctx)).get(ctx)!;
