/*
 * Checks the slingshot arithmetic, the view turn and the finger's reach against numbers worked out
 * by hand, including the fallbacks for input that is not usable.
 */
import { describe, expect, it } from 'vitest';
import { boardPointFromLocal, effectivePull, mapSliderFraction, pullCapFromEdges, reachArea, shotSpeedForPull } from './input.ts';

describe('pull to power', () => {
  // After the label come the raw pull, the longest pull, the room, the cap and the expected
  // result. With 60 units of room and a pull of 50, the first 42 units (0.7 of 60) count as they
  // are, and the other 8 of 18 are stretched over the remaining 108: 42 + 48 = 90.
  it.each([
    ['cap 150, ample room, pull 100', 100, 100, Infinity, 150, 100],
    ['cap 150, pull 200', 200, 200, Infinity, 150, 150],
    ['pull to 200 and back to 100', 100, 200, Infinity, 150, 75],
    ['60 units of room, pull 40', 40, 40, 60, 150, 40],
    ['60 units of room, pull 50', 50, 50, 60, 150, 90],
    ['60 units of room, pull 60', 60, 60, 60, 150, 150],
    ['cap 60, pull 20', 20, 20, Infinity, 60, 38],
    ['cap 60, pull 35', 35, 35, Infinity, 60, 80],
    ['cap 60, pull 60', 60, 60, Infinity, 60, 150],
    ['no pull', 0, 0, Infinity, 150, 0],
    ['a non-finite pull', NaN, 0, Infinity, 150, 0],
  ])('%s', (_n, o, max, room, cap, v) => expect(effectivePull(o, max, room, cap)).toBeCloseTo(v, 9));

  it('speed is 5.83 per unit above 10, topping out at 874.5', () => {
    // The 10 is a threshold and is not subtracted, so a pull of 100 gives 100 × 5.83.
    expect([shotSpeedForPull(10), shotSpeedForPull(100), shotSpeedForPull(150), shotSpeedForPull(400)]).toEqual([0, 583, 874.5, 874.5]);
  });

  it('caps the pull by the nearest screen edge, 40..150', () => {
    const R = { left: 0, top: 0, right: 400, bottom: 800 };
    // The left edge is nearest at 60; next, a distance of 10 is raised to 40 and one of 200
    // lowered to 150. The last area has no width and falls back to 150.
    expect(pullCapFromEdges({ x: 60, y: 400 }, R, 1)).toBe(60);
    expect(pullCapFromEdges({ x: 10, y: 400 }, R, 1)).toBe(40);
    expect(pullCapFromEdges({ x: 200, y: 400 }, R, 1)).toBe(150);
    expect(pullCapFromEdges({ x: 200, y: 400 }, { left: 5, top: 0, right: 5, bottom: 9 }, 1)).toBe(150);
  });
});

describe('view turn', () => {
  it('undoes the board turn and reverses the slider where the view runs against the baseline', () => {
    expect(boardPointFromLocal(0, 0, 360, 360, 2)).toEqual({ x: 360, y: 360 });
    // A view of 400 × 360 leaves a margin of 20 on either side of the square board, so x = 20 is
    // the board's left edge.
    expect(boardPointFromLocal(20, 0, 400, 360, 0)).toEqual({ x: 0, y: 0 });
    expect(mapSliderFraction(0, 2, 0.8)).toBeCloseTo(0.2, 12);
    expect(mapSliderFraction(0, 0, 0.8)).toBe(0.8);
    expect(mapSliderFraction(1, 3, 0.8)).toBe(0.8);
    expect(mapSliderFraction(3, 1, 0.8)).toBeCloseTo(0.2, 12);
  });
});

describe('the reach of a finger', () => {
  it('keeps 12 pixels clear of the larger of the system bars and a keyboard on each side', () => {
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    expect(reachArea(390, 844, none, none)).toEqual({ left: 12, top: 12, right: 378, bottom: 832 });
    // a notch and a home bar; a keyboard over the bottom
    expect(reachArea(390, 844, { left: 0, top: 47, right: 0, bottom: 34 }, { left: 0, top: 0, right: 0, bottom: 300 })).toEqual({
      left: 12,
      top: 59,
      right: 378,
      bottom: 532,
    });
  });
});
