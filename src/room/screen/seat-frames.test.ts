/*
 * Checks which layout the seat area takes and where a pair frame's box lands for the three frame
 * sources. Each box test builds a PairFrame, passes it to pairFrameBox with the same pitch, row
 * height and avatar size, and compares the result with the formula worked out by hand. Level
 * frames are sized from their level, while server and galaxy frames share one set of multipliers
 * and defaults.
 */
import { describe, expect, it } from 'vitest';
import { pairFrameBox, seatGridMode, type PairFrame } from './seat-pairs.ts';

const P = 70;
const R = 90;
const S = 60;
const frame = (over: Partial<PairFrame>): PairFrame => ({ lo: 5, hi: 6, level: 1, source: 'level', frame: null, ...over });

describe('seat area layout', () => {
  // The order of precedence: no seats beats both flags, and the compact row beats the side column.
  it.each([
    [0, true, true, 'none'],
    [10, true, true, 'compactRow'],
    [10, false, true, 'sideColumn'],
    [10, false, false, 'grid'],
  ] as const)('%i seats, compact %s, side %s: %s', (n, c, s, mode) => {
    expect(seatGridMode(n, c, s)).toBe(mode);
  });
});

describe('pair frame boxes', () => {
  it('anchors midway between the two avatars of the second row', () => {
    const b = pairFrameBox(frame({ level: 1 }), P, R, S);
    // Seat 5 is the first of row 1, so the centre is (0 + 1) x 70 - 4.5 = 65.5 across and 90 + 30
    // = 120 down. Level 1 gives the factor 0.85 + 0.08 = 0.93.
    const cx = P - 4.5;
    const cy = R + S / 2;
    const d = P * 0.93;
    expect(b.left).toBeCloseTo(cx - d / 2, 9);
    expect(b.top).toBeCloseTo(cy - d * 0.15, 9);
    expect([b.pulseTo, b.pulseMs, b.glowCyan]).toEqual([1.12, 1200, 0]);
  });

  it('a level of 12 paints the level 7 frame at width p x 1.81', () => {
    const b = pairFrameBox(frame({ level: 12 }), P, R, S);
    expect(b.asset).toBe(7);
    // The asset number stops at 7 but the width keeps growing: 0.85 + 0.08 x 12 = 1.81.
    expect(b.width).toBeCloseTo(P * 1.81, 9);
  });

  it('server frame multipliers: missing or not a number take their defaults', () => {
    // The string and the null fall back to defaults, while pulseTo 1 is a real number and stays,
    // which means no pulse.
    const rec = { userA: 'a', userB: 'b', widthMult: 2, heightMult: 'x', zoom: null, pulseTo: 1, imageUrl: '/uploads/f.png' };
    const b = pairFrameBox(frame({ source: 'server', frame: rec }), P, R, S, 'http://h/api');
    expect(b.width).toBe(P * 2);
    expect(b.height).toBeCloseTo(P * 2 * 0.55, 9);
    expect([b.zoom, b.glowCyan, b.glowPurple, b.pulseTo, b.pulseMs]).toEqual([1.75, 0.45, 0.4, 1, 1400]);
    expect(b.imageUrl).toBe('http://h/api/uploads/f.png');
    expect(b.animated).toBe(false);
  });

  it.each([
    [{ isAnimated: 1, imageUrl: 'https://h/a.png' }, true],
    [{ isAnimated: true, imageUrl: 'https://h/a.png' }, true],
    [{ imageUrl: 'https://h/a.SVGA' }, true],
    [{ isAnimated: 0, imageUrl: 'https://h/a.png' }, false],
  ])('animated art %j: %s', (rec, animated) => {
    expect(pairFrameBox(frame({ source: 'server', frame: rec }), P, R, S).animated).toBe(animated);
  });

  it('the galaxy frame has the fixed box and glows', () => {
    // A galaxy frame carries no record, so every multiplier takes its default.
    const b = pairFrameBox(frame({ source: 'galaxy' }), P, R, S);
    expect(b.width).toBeCloseTo(P * 1.35, 9);
    expect(b.height).toBeCloseTo(P * 1.35 * 0.55, 9);
    expect([b.glowCyan, b.glowPurple, b.pulseTo, b.pulseMs, b.imageUrl]).toEqual([0.45, 0.4, 1.08, 1400, null]);
  });
});
