/*
 * Samples the pure function `seatReactionFrame` at chosen times, so no timers or rendering are
 * needed. The times sit on both sides of the launch, landing and fade boundaries, where an
 * off-by-one would show.
 */
import { describe, expect, it } from 'vitest';
import { seatReactionFrame } from './seat-reaction.ts';

const origin = { x: 0, y: 0 };
const targets = [
  { x: 100, y: 0 },
  { x: 200, y: 0 },
  { x: 300, y: 0 },
];

describe('seat reaction', () => {
  it('starts the targets at 0, 160 and 320 ms', () => {
    const flying = (ms: number) => seatReactionFrame(origin, targets, ms).targets.map((t) => t.flying.length);
    expect(flying(0)).toEqual([1, 0, 0]);
    expect(flying(159)).toEqual([1, 0, 0]);
    expect(flying(160)).toEqual([1, 1, 0]);
    expect(flying(320)).toEqual([1, 1, 1]);
  });

  // The first flight lands at 650 ms and later ones 400 ms apart. At 4799 ms that is floor(4149 /
  // 400) + 1 = 11.
  it.each([
    [649, 0],
    [650, 1],
    [1049, 1],
    [1050, 2],
    [4799, 11],
  ])('at %i ms target 0 counts x%i', (ms, n) => {
    expect(seatReactionFrame(origin, targets, ms).targets[0]!.count).toBe(n);
  });

  it('fades out after 4200 ms: half at 4500, gone at 4800; nothing launches after 4200', () => {
    expect(seatReactionFrame(origin, targets, 4500).opacity).toBeCloseTo(0.5);
    expect(seatReactionFrame(origin, targets, 4800).opacity).toBe(0);
    // The launch slot at 4400 is past the 4200 limit, and the item launched at 4000 has already
    // flown 790 ms, more than its 650.
    expect(seatReactionFrame(origin, targets, 4790).targets[0]!.flying).toEqual([]);
  });

  it('an item leaves from the origin and lands on its target at full size', () => {
    const start = seatReactionFrame(origin, targets, 0).targets[0]!.flying[0]!;
    expect([start.size, start.x + start.size / 2]).toEqual([24, 9 * Math.sin(0)]);
    // Two items are in the air here, launched at 400 and 0 ms. The newest comes first, so the last
    // one is the item about to land.
    const nearly = seatReactionFrame(origin, targets, 649.999).targets[0]!.flying.at(-1)!;
    expect(nearly.x + nearly.size / 2).toBeCloseTo(100, 0);
  });
});
