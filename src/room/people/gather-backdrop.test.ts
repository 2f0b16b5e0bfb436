/*
 * Drives the backdrop cache by hand: the fake render keeps each request with its resolver, and
 * deferred callbacks wait in a queue. A test lays out a size, runs the queue, resolves the render,
 * then flushes so that the cache can take or close the image.
 */
import { describe, expect, it } from 'vitest';
import { GatherBackdropCache, type BackdropSize } from './gather-backdrop.ts';

class Img {
  closed = false;
  constructor(readonly size: BackdropSize) {}
  close() {
    this.closed = true;
  }
}

function cache() {
  const renders: Array<{ size: BackdropSize; ratio: number; resolve: (i: Img) => void }> = [];
  const deferred: Array<() => void> = [];
  const c = new GatherBackdropCache<Img>(
    (size, ratio) => new Promise((resolve) => renders.push({ size, ratio, resolve })),
    () => undefined,
  );
  // splice empties the queue before the callbacks run, so none of them runs twice.
  const run = () => deferred.splice(0).forEach((f) => f());
  return { c, renders, defer: (f: () => void) => deferred.push(f), run };
}
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('gathering backdrop cache', () => {
  it('a zero box asks for nothing', () => {
    const { c, renders, defer, run } = cache();
    expect(c.layout({ width: 0, height: 800 }, 2, true, defer)).toBeNull();
    run();
    expect(renders).toEqual([]);
  });

  it('reuses an image for a shorter box of the same width only', async () => {
    const { c, renders, defer, run } = cache();
    c.layout({ width: 360, height: 800 }, 3, true, defer);
    run();
    expect(renders[0].ratio).toBe(2);
    renders[0].resolve(new Img(renders[0].size));
    await flush();
    expect(c.layout({ width: 360, height: 700 }, 3, true, defer)).toBe(c.image);
    expect(c.layout({ width: 361, height: 800 }, 3, true, defer)).toBeNull();
    expect(c.layout({ width: 360, height: 801 }, 3, true, defer)).toBeNull();
  });

  it('runs one render at a time, none while animations are off, and an ended view keeps no image', async () => {
    const { c, renders, defer, run } = cache();
    c.layout({ width: 360, height: 800 }, 1, false, defer);
    run();
    expect(renders).toHaveLength(0);
    c.layout({ width: 360, height: 800 }, 0.75, true, defer);
    run();
    // This box differs from the one in flight, so its callback is queued, but it finds inFlight
    // set and starts nothing.
    c.layout({ width: 400, height: 800 }, 1, true, defer);
    run();
    expect(renders).toHaveLength(1);
    expect(renders[0].ratio).toBe(1);
    // Ending the view during a render leaves the coming image without an owner, so the cache must
    // close it on arrival.
    c.dispose();
    const img = new Img(renders[0].size);
    renders[0].resolve(img);
    await flush();
    expect([img.closed, c.image]).toEqual([true, null]);
  });
});
