/*
 * Pins the toss animation at chosen moments: how many copies are landed or in the air, where they
 * are, how large, and how the whole fades.
 */
import { describe, expect, it } from 'vitest';
import { easeInOutCubic, giftTossFrame, giftTossTotalMs } from './gift-toss.ts';

const S = { x: 100, y: 300 };
const Q = { x: 40, y: 50 };

describe('gift toss frames', () => {
  it('the easing runs from 0 to 1 through its middle', () => {
    expect([easeInOutCubic(0), easeInOutCubic(1)]).toEqual([0, 1]);
    // The curve isn't symmetric: at half time it gives about 0.5169, slightly past the middle.
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.517, 3);
    expect(easeInOutCubic(0.25)).toBeLessThan(easeInOutCubic(0.75));
  });

  // Copies launch every 300 ms and fly for 650 ms inclusive. At 650 those launched at 0, 300 and
  // 600 are all airborne; at 651 the first has landed. The pile stops at 3, and at 8400 only the
  // copy launched at 7800 still flies.
  it.each([
    // elapsed, landed copies, copies in the air
    [0, 0, 1],
    [299, 0, 1],
    [650, 0, 3],
    [651, 1, 2],
    [1250, 3, 3],
    [5000, 3, 2],
    [8000, 3, 2],
    [8400, 3, 1],
    [8700, 3, 0],
  ])('at %i ms: %i landed, %i flying (8000 ms window)', (e, landed, flying) => {
    const f = giftTossFrame(e, 8000, S, Q);
    expect([f.pile.length, f.flying.length]).toEqual([landed, flying]);
  });

  it('a copy starts at the launch point at full size and arrives on the seat at 0.62', () => {
    const f0 = giftTossFrame(0, 8000, S, Q).flying[0]!;
    // Adding 44, half of the 88 px box, turns the corner into the centre.
    expect([f0.x + 44, f0.y + 44, f0.scale]).toEqual([S.x, S.y, 1.15]);
    const f1 = giftTossFrame(650, 8000, S, Q).flying[0]!;
    expect(f1.x + 44).toBeCloseTo(Q.x, 6);
    expect(f1.y + 44).toBeCloseTo(Q.y, 6);
    expect(f1.scale).toBeCloseTo(0.62, 6);
  });

  it('the pile hangs under the seat centre, one copy 27 px under the other', () => {
    const f = giftTossFrame(1300, 8000, S, Q);
    expect(f.pile.map((c) => c.x)).toEqual([Q.x - 33, Q.x - 33, Q.x - 33]);
    // Each copy bobs by up to 2 px in its own phase, so the gap strays at most 4 px from 27.
    expect(f.pile[1]!.y - f.pile[0]!.y).toBeGreaterThan(27 - 4.1);
    expect(f.pile[1]!.y - f.pile[0]!.y).toBeLessThan(27 + 4.1);
  });

  it('fades out over the last 600 ms of window + 1250 ms', () => {
    const T = giftTossTotalMs(6500 + 1200);
    expect(T).toBe(8950);
    expect(giftTossFrame(T - 600, 7700, S, Q).opacity).toBe(1);
    expect(giftTossFrame(T - 300, 7700, S, Q).opacity).toBeCloseTo(0.5, 6);
    expect(giftTossFrame(T, 7700, S, Q).opacity).toBe(0);
  });
});
