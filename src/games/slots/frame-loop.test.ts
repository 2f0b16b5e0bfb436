/*
 * Drives the frame loop through a hand-run clock passed in place of the browser's, so a frame
 * happens only when a test calls `run`. Callbacks log into an array, which shows their order,
 * while `pending` and `made` show how many requests are held and were ever made.
 */
import { describe, expect, it } from 'vitest';
import { createFrameLoop } from './frame-loop.ts';

/** A frame clock the test runs by hand: the requests it holds and how many were made. */
function frames() {
  const pending = new Map<number, (now: number) => void>();
  let next = 0;
  let made = 0;
  return {
    request: (cb: (now: number) => void) => {
      made++;
      // Ids start at 1 because the loop uses 0 for "no request held".
      pending.set(++next, cb);
      return next;
    },
    cancel: (id: number) => void pending.delete(id),
    run(now: number) {
      const due = [...pending.values()];
      // Cleared before the callbacks run, so a request made during a frame waits for the next one.
      pending.clear();
      for (const cb of due) cb(now);
    },
    get pending() {
      return pending.size;
    },
    get made() {
      return made;
    },
  };
}

describe('the panel frame loop', () => {
  it('runs every step, then every paint, from one frame request, and stops when the last leaves', () => {
    const f = frames();
    const loop = createFrameLoop(f.request, f.cancel);
    const order: string[] = [];
    const stopPaint = loop.paint((now) => order.push(`paint ${now}`));
    const stopStep = loop.step(() => order.push('step'));
    const stopAgain = loop.step(() => order.push('step'));
    expect(f.pending).toBe(1);
    f.run(16);
    expect(order).toEqual(['step', 'step', 'paint 16']);
    // One request came from the first add, the other from the end of the frame.
    expect(f.made).toBe(2);
    // the same function added twice runs twice and leaves once per stop
    stopAgain();
    order.length = 0;
    f.run(32);
    expect(order).toEqual(['step', 'paint 32']);
    stopStep();
    stopPaint();
    expect(f.pending).toBe(0);
    f.run(48);
    expect(order).toEqual(['step', 'paint 32']);
  });

  it('a callback stopped by another during a frame does not run in it', () => {
    const f = frames();
    const loop = createFrameLoop(f.request, f.cancel);
    const ran: string[] = [];
    // A placeholder, since the first step needs the name before the second is added.
    let stopB = () => {};
    loop.step(() => {
      ran.push('a');
      stopB();
    });
    stopB = loop.step(() => ran.push('b'));
    f.run(0);
    expect(ran).toEqual(['a']);
  });
});
