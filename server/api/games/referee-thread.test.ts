import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ServerContext } from '../../context.ts';
import { RefereeThread } from './referee-thread.ts';
import { REPLAY_KEEP_MS } from './referee.ts';
import type { RefereeEnd, RefereeIn, RefereeOut } from './referee-messages.ts';

type Frame = Extract<RefereeIn, { k: 'frame' }>;

/** The referee's worker as the thread sees it: it keeps each frame it is handed and answers only when the test says, with the time the test gives each frame. */
class Worker extends EventEmitter {
  readonly handed: Frame[] = [];
  private next = 0;
  terminated = false;
  postMessage(m: RefereeIn): void {
    if (m.k === 'frame') this.handed.push(m);
  }
  async terminate(): Promise<number> {
    this.terminated = true;
    return 1;
  }
  unref(): void {}
  send(m: RefereeOut): void {
    this.emit('message', m);
  }
  /** Answers the oldest `n` frames not answered yet, each as costing `ms` of the worker's time. */
  answer(n: number, ms = 0, end: (f: Frame) => RefereeEnd | null = () => null): void {
    for (let i = 0; i < n; i++) {
      const f = this.handed[this.next++]!;
      this.send({ k: 'done', seq: f.seq, ms, end: end(f) });
    }
  }
  get unanswered(): number {
    return this.handed.length - this.next;
  }
}

const PAYLOAD = JSON.stringify({ type: 'snl', a: 'sl_roll', mid: 'snl_1_1' });
// the start of a second of the server's clock
const T0 = 1_700_000_000_000;

describe("the referee thread's cost bounds and bookkeeping", () => {
  let now = T0;
  let workers: Worker[] = [];
  let warn: MockInstance<typeof console.warn>;
  const ctx = { now: () => now } as unknown as ServerContext;
  const threadOf = () =>
    new RefereeThread(ctx, () => {
      const w = new Worker();
      workers.push(w);
      return w;
    });
  /** The worker serving now. */
  const worker = () => workers.at(-1)!;
  /** Sends `n` table frames of `sender` in `room`; how many of them reached the worker. */
  const send = (t: RefereeThread, room: string, sender: string, n = 1) => {
    const before = workers.reduce((k, w) => k + w.handed.length, 0);
    for (let i = 0; i < n; i++) t.frame(room, sender, PAYLOAD);
    return workers.reduce((k, w) => k + w.handed.length, 0) - before;
  };
  const logLines = (sender: string) => warn.mock.calls.filter((c) => String(c[0]).includes(`frame of ${sender}:`)).length;
  /** Whether a promise has settled by the end of this turn of the event loop. */
  const isDone = async (p: Promise<unknown>) => {
    let done = false;
    void p.then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    return done;
  };
  beforeEach(() => {
    now = T0;
    workers = [];
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('hands the worker only the frames the referee reads, starting it with the first', () => {
    const t = threadOf();
    for (const other of ['{"type":"chat","text":"hi"}', '{"a":"sl_roll"}', 'not json']) t.frame('1', 's', other);
    expect(workers).toHaveLength(0);
    expect(send(t, '1', 's')).toBe(1);
    expect(workers).toHaveLength(1);
  });

  describe('frames waiting for the worker', () => {
    it("holds 2,000 of one sender's frames over all its rooms; an answer frees one place", () => {
      const t = threadOf();
      expect(send(t, '1', 'a', 1000)).toBe(1000);
      expect(send(t, '2', 'a', 1000)).toBe(1000);
      // the sender's 2,001st waiting frame is dropped, in either room; another sender's is taken
      expect(send(t, '1', 'a')).toBe(0);
      expect(send(t, '3', 'a')).toBe(0);
      expect(send(t, '1', 'b')).toBe(1);
      worker().answer(1);
      expect(send(t, '2', 'a', 2)).toBe(1);
      worker().answer(worker().unanswered);
      expect(send(t, '1', 'a', 2001)).toBe(2000);
    });

    it("holds 4,000 of one room's frames over all its senders; an answer frees one place", () => {
      const t = threadOf();
      expect(send(t, '1', 'a', 2000) + send(t, '1', 'b', 1999)).toBe(3999);
      expect(send(t, '1', 'c')).toBe(1);
      // the room's 4,001st waiting frame is dropped, of any sender; the same sender in another room is taken
      expect(send(t, '1', 'c')).toBe(0);
      expect(send(t, '1', 'd')).toBe(0);
      expect(send(t, '2', 'c')).toBe(1);
      worker().answer(1);
      expect(send(t, '1', 'd', 2)).toBe(1);
    });
  });

  describe("the worker's time per second", () => {
    it.each([
      ['just at its 300 ms', [200, 100], true],
      ['just past its 300 ms', [200, 100, 0.5], false],
      ['past it in one frame', [301], false],
    ])("takes a sender's frame with the sender's frames of this second %s", (_what, costs, taken) => {
      const t = threadOf();
      for (const [i, ms] of costs.entries()) {
        // over two rooms: the sender's time counts over all of them
        send(t, String(1 + (i % 2)), 'a');
        worker().answer(1, ms);
      }
      expect(send(t, '3', 'a')).toBe(taken ? 1 : 0);
      // another sender in the same rooms is under both bounds
      expect(send(t, '1', 'b')).toBe(1);
    });

    it.each([
      ['just at its 450 ms', [250, 200], true],
      ['just past its 450 ms', [250, 200, 0.5], false],
    ])("takes a room's frame with the room's frames of this second %s", (_what, costs, taken) => {
      const t = threadOf();
      // each from a sender of its own, none of them near a sender's 300 ms
      for (const [i, ms] of costs.entries()) {
        send(t, '1', `s${i}`);
        worker().answer(1, ms);
      }
      expect(send(t, '1', 'z')).toBe(taken ? 1 : 0);
      expect(send(t, '1', 's0')).toBe(taken ? 1 : 0);
      // the same sender in another room is under both bounds
      expect(send(t, '2', 's0')).toBe(1);
    });

    it('counts the time of each second of the server clock apart', () => {
      const t = threadOf();
      now = T0 + 10;
      send(t, '1', 'a');
      worker().answer(1, 301);
      now = T0 + 999;
      expect(send(t, '1', 'a')).toBe(0);
      now = T0 + 1000;
      expect(send(t, '1', 'a')).toBe(1);
      worker().answer(1, 120);
      // the new second holds only its own frames: 120 + 120 + 60 is 300
      send(t, '1', 'a');
      worker().answer(1, 120);
      send(t, '1', 'a');
      worker().answer(1, 60);
      now = T0 + 1999;
      expect(send(t, '1', 'a')).toBe(1);
      worker().answer(1, 1);
      expect(send(t, '1', 'a')).toBe(0);
    });
  });

  it("logs a sender's dropped frames one line a minute, each sender on its own", () => {
    const t = threadOf();
    send(t, '1', 'a');
    const refused = (sender: string) => worker().send({ k: 'refused', sender, why: 'a start too many' });
    refused('a');
    refused('b');
    expect([logLines('a'), logLines('b')]).toEqual([1, 1]);
    now = T0 + 59_999;
    refused('a');
    refused('b');
    expect([logLines('a'), logLines('b')]).toEqual([1, 1]);
    now = T0 + 60_000;
    refused('a');
    expect([logLines('a'), logLines('b')]).toEqual([2, 1]);
    // a frame dropped by a bound is logged under the same minute
    worker().answer(1, 400);
    expect(send(t, '1', 'a')).toBe(0);
    expect(logLines('a')).toBe(2);
  });

  describe('match ends kept for the reports', () => {
    const endOf = (f: Frame): RefereeEnd => ({ game: 'snl', mid: `m${f.seq}`, room: Number(f.room), outcome: null, closed: true });
    /** `n` frames each ending a match of its own (`m1`, `m2`, …), answered as they come. */
    const end = (t: RefereeThread, n: number) => {
      for (let i = 0; i < n; i++) {
        send(t, '1', 'a');
        worker().answer(1, 0, endOf);
      }
    };
    const kept = (t: RefereeThread, ...seqs: number[]) => seqs.map((s) => t.endOf('snl', `m${s}`) !== null);

    it('keeps the newest 4,000', () => {
      const t = threadOf();
      end(t, 4000);
      expect(kept(t, 1, 2, 4000)).toEqual([true, true, true]);
      end(t, 1);
      expect(kept(t, 1, 2, 4001)).toEqual([false, true, true]);
    });

    it('keeps each a day after it came, forgetting the older ones when another comes', () => {
      const t = threadOf();
      end(t, 2);
      now = T0 + REPLAY_KEEP_MS;
      end(t, 1);
      expect(kept(t, 1, 2, 3)).toEqual([true, true, true]);
      now = T0 + REPLAY_KEEP_MS + 1;
      end(t, 1);
      expect(kept(t, 1, 2, 3, 4)).toEqual([false, false, true, true]);
    });
  });

  it("waits for a room's last frame, whatever came of the frames before it", async () => {
    const t = threadOf();
    send(t, '1', 'a', 2);
    send(t, '2', 'a');
    const settled = t.settled('1');
    worker().answer(1);
    expect(await isDone(settled)).toBe(false);
    expect(await isDone(t.settled('1'))).toBe(false);
    expect(await isDone(t.settled('2'))).toBe(false);
    worker().answer(1);
    expect(await isDone(settled)).toBe(true);
    expect(await isDone(t.settled('1'))).toBe(true);
    expect(await isDone(t.settled('2'))).toBe(false);
  });

  describe('a thread that is gone', () => {
    it('that exits: nobody waits for it, its places are free, and the next frame starts another', async () => {
      const t = threadOf();
      send(t, '1', 'a', 2000);
      const settled = t.settled('1');
      const peek = t.peek('snl', 'm1');
      worker().emit('exit', 1);
      expect(await isDone(settled)).toBe(true);
      expect(await peek).toBeNull();
      expect(send(t, '1', 'a', 2000)).toBe(2000);
      expect(workers).toHaveLength(2);
      expect(workers[0]!.handed).toHaveLength(2000);
      await t.close();
    });

    it('that fails: its error is logged, and the server runs on', () => {
      const t = threadOf();
      send(t, '1', 'a');
      const e = new Error('out of memory');
      expect(() => worker().emit('error', e)).not.toThrow();
      expect(warn.mock.calls.filter((c) => c.includes(e))).toHaveLength(1);
    });

    it('that is closed: it is ended, nobody waits for it, and what it sends late is not read', async () => {
      const t = threadOf();
      await t.close(); // never started
      expect(workers).toHaveLength(0);
      send(t, '1', 'a');
      const first = worker();
      const settled = t.settled('1');
      await t.close();
      expect(first.terminated).toBe(true);
      expect(await isDone(settled)).toBe(true);
      // the next frame starts another, which the old one's late answer and exit leave alone
      send(t, '1', 'a', 2);
      expect(workers).toHaveLength(2);
      const later = t.settled('1');
      first.send({ k: 'done', seq: first.handed[0]!.seq, ms: 1000, end: null });
      first.emit('exit', 1);
      expect(await isDone(later)).toBe(false);
      expect(send(t, '1', 'a')).toBe(1);
      expect(workers).toHaveLength(2);
      worker().answer(3);
      expect(await isDone(later)).toBe(true);
      await t.close();
      expect(worker().terminated).toBe(true);
      await t.close();
    });
  });
});

// The server's own start: a worker thread of its file, even under `npm run mutate`, which serves the
// referee in-process everywhere else.
describe("the referee's worker thread", () => {
  it('replays the match it is handed and answers a peek with it', async () => {
    const inProcess = process.env.ZUNTA_REFEREE_IN_PROCESS;
    delete process.env.ZUNTA_REFEREE_IN_PROCESS;
    const t = new RefereeThread({ now: () => T0 } as unknown as ServerContext);
    try {
      t.frame('1', 'p', JSON.stringify({ type: 'snl', a: 'sl_start', mid: 'snl_w', seats: ['p', 'q'] }));
      expect(await t.peek('snl', 'snl_w')).toMatchObject({ mid: 'snl_w', seats: ['p', 'q'] });
    } finally {
      if (inProcess !== undefined) process.env.ZUNTA_REFEREE_IN_PROCESS = inProcess;
      await t.close();
    }
  });
});
