/*
 * Drives the ring cache by hand, with no canvas or real frames. The rig queues after-frame work
 * and holds each render's promise open, so a test picks when a frame ends and when a render
 * finishes. Sizes asked for are logged as strings such as 300x400@2, which shows what was rendered
 * and in which order.
 */
import { describe, expect, it } from 'vitest';
import { settleMicrotasks } from '../services/test-clock.ts';
import { WheelRingCache, type RingBitmap } from './wheel-ring-cache.ts';

function rig() {
  const frames: Array<() => void> = [];
  const asked: string[] = [];
  const finish: Array<() => void> = [];
  let ready = 0;
  const cache = new WheelRingCache(
    (w, h, dpr) => {
      asked.push(`${w}x${h}@${dpr}`);
      return new Promise<RingBitmap>((resolve) => finish.push(() => resolve({ width: w, height: h, image: {} as CanvasImageSource })));
    },
    (fn) => frames.push(fn),
    () => ready++,
  );
  // Empties the queue before running it, so work queued by a callback waits for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  // Resolves the oldest open render, then lets the cache's promise handlers run, so the bitmap is
  // stored before the caller checks it.
  const done = async () => {
    finish.shift()?.();
    await settleMicrotasks();
  };
  return { cache, asked, runFrames, done, ready: () => ready };
}

describe('WheelRingCache', () => {
  it('a zero size draws nothing and asks nothing; a new size renders after the frame, then the bitmap is drawn', async () => {
    const r = rig();
    expect(r.cache.frame(0, 300, 2, true)).toBeNull();
    expect(r.cache.frame(300, 0, 2, true)).toBeNull();
    r.runFrames();
    expect(r.asked).toEqual([]);

    expect(r.cache.frame(300, 400, 2, true)).toBeNull();
    expect(r.asked).toEqual([]);
    r.runFrames();
    expect(r.asked).toEqual(['300x400@2']);
    // The key equals the last one asked, so no second render is queued while the first is open.
    expect(r.cache.frame(300, 400, 2, true)).toBeNull();
    r.runFrames();
    expect(r.asked).toHaveLength(1);
    await r.done();
    expect(r.ready()).toBe(1);
    expect(r.cache.frame(300, 400, 2, true)?.width).toBe(300);
    // the same width and a lower area reuse it, a new width asks again
    expect(r.cache.frame(300, 250, 2, true)?.height).toBe(400);
    expect(r.cache.frame(320, 400, 2, true)).toBeNull();
    r.runFrames();
    expect(r.asked).toEqual(['300x400@2', '320x400@2']);
  });

  it('an inactive view asks nothing; one render runs at a time and the last size asked meanwhile renders next', async () => {
    const r = rig();
    // An inactive call doesn't record its key, so the same size can still be asked for once
    // active.
    r.cache.frame(300, 400, 1, false);
    r.runFrames();
    expect(r.asked).toEqual([]);
    r.cache.frame(300, 400, 1, true);
    r.runFrames();
    // 320 overwrites 310 in the single pending slot, and both frame callbacks return early because
    // a render is busy.
    r.cache.frame(310, 400, 1, true);
    r.cache.frame(320, 400, 1, true);
    r.runFrames();
    expect(r.asked).toEqual(['300x400@1']);
    // Finishing the first render starts the pending one directly, without another frame.
    await r.done();
    expect(r.asked).toEqual(['300x400@1', '320x400@1']);
    await r.done();
    expect(r.cache.frame(320, 400, 1, true)?.width).toBe(320);
  });
});
