/*
 * Pins three layers of the same rule: the pure verdicts on an unanswered bet, a `BetQueue` that
 * applies them to what it holds, and the retry loop of `ServerFigure`. The verdicts are checked as
 * a table of shown state and bet round. The queue is frozen with one send in flight, so that sent,
 * queued and waiting bets can be told apart. The retry tests run on faked timers and count loads,
 * since a retry too many shows nowhere else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '../../../services/clock.ts';
import { BetQueue } from './bet-queue.ts';
import { closedBy, countsOnBoard, ServerFigure, shownRoundOf } from './unanswered.ts';

describe('an unanswered bet on the board', () => {
  // [what the state shows, the bet's round, counts on the board, closed without a verdict]
  it.each([
    ['its round, betting', shownRoundOf(7, 'betting'), 7, true, false],
    ['its round, revealing', shownRoundOf(7, 'reveal'), 7, false, true],
    ['its round, spinning', shownRoundOf(7, 'spinning'), 7, false, true],
    ['its round, showing the result', shownRoundOf(7, 'result'), 7, false, true],
    ['its round, settling', shownRoundOf(7, 'settling'), 7, false, true],
    ['the next round, betting', shownRoundOf(8, 'betting'), 7, false, true],
    ['the first round of a new day', shownRoundOf(1, 'betting'), 480, false, true],
    ['a state naming no round', shownRoundOf(null, 'betting'), 7, false, false],
    ['a tap waiting for the opening round', shownRoundOf(8, 'betting'), null, false, false],
    ['a waiting tap and a state naming no round', shownRoundOf(null, 'betting'), null, false, false],
  ])('%s', (_what, shown, round, counts, closed) => {
    // The two verdicts exclude each other, but both can be false: with no round on either side
    // nothing is decided, so the bet is neither shown nor dropped.
    expect(countsOnBoard(round, shown)).toBe(counts);
    expect(closedBy(round, shown)).toBe(closed);
  });

  it('a queue drops only the queued bets of a closed round, keeps those on their way and the waiting taps, and rewrites its kept copy', async () => {
    const store = new Map<string, string>();
    const keep = {
      write: (bets: readonly { opId: string }[]) => void store.set('k', JSON.stringify(bets.map((b) => b.opId))),
      take: () => [],
    };
    // The send stays pending until `answer()` runs, which keeps the first bet on its way while the
    // other two are still in the queue.
    let answer!: () => void;
    let ids = 0;
    const q = new BetQueue<string>({
      clock: realClock,
      rule: { kind: 'each', perBatch: 1 },
      newOpId: () => `op-${++ids}`,
      keep: keep as never,
      send: () => new Promise<void>((r) => (answer = r)),
    });
    void q.add('out', 7);
    void q.add('queued', 7);
    void q.add('waiting', null);
    expect(q.dropClosed(shownRoundOf(7, 'betting'))).toEqual([]);
    // Round 7 is past its betting now. 'out' belongs to it too but stays, because its request has
    // left and may still be booked.
    expect(q.dropClosed(shownRoundOf(7, 'reveal'))).toEqual(['queued']);
    expect(q.pendingOps().map((o) => o.bets[0])).toEqual(['out', 'waiting']);
    // Ids are given in the order of adding, so op-2 is the dropped bet.
    expect(JSON.parse(store.get('k')!)).toEqual(['op-1', 'op-3']);
    answer();
  });
});

describe('ServerFigure', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('asks again after each failed load until one is good, then stops', async () => {
    const answers = [false, false, true];
    const load = vi.fn(async () => answers.shift() ?? true);
    const f = new ServerFigure(realClock, load, 3000);
    await f.mend();
    expect(f.stale).toBe(true);
    // One millisecond short of the 3000 ms wait, so the retry must not have fired yet.
    await vi.advanceTimersByTimeAsync(2999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(f.stale).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a load that throws counts as failed; a good load another way, or the close, ends the asking', async () => {
    const load = vi.fn(async (): Promise<boolean> => {
      throw new Error('offline');
    });
    const f = new ServerFigure(realClock, load, 3000);
    await f.mend();
    expect(f.stale).toBe(true);
    f.settled();
    expect(f.stale).toBe(false);
    // `settled` also cleared the timer: three retry periods pass without a load.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    // Only `close` is final; after `settled` a new `mend` loads again, which makes the second
    // call.
    await f.mend();
    f.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(2);
    await f.mend();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is clean until asked, runs one load at a time, and a close during a load leaves no retry', async () => {
    let answer!: (good: boolean) => void;
    const load = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const f = new ServerFigure(realClock, load, 3000);
    expect(f.stale).toBe(false);
    const first = f.mend();
    // This call finds a load running and returns without starting another.
    void f.mend();
    expect(load).toHaveBeenCalledTimes(1);
    // The failed answer arrives after the close, and `mend` returns before it would arm a timer.
    f.close();
    answer(false);
    await first;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
