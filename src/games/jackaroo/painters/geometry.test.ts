/*
 * Pins board points to known coordinates on the 360 × 360 board for the 60, 64 and 76 tracks. It
 * starts with the plain quarter turn, goes on to track, base and lane points, and ends with
 * `marblePoint`, which combines them with the viewer's seat.
 */
import { describe, expect, it } from 'vitest';
import { DUEL76 } from '../rules/board.ts';
import { jackarooFinishLanePoint, jackarooHomeSlotPoint, jackarooTrackPoint, marblePoint, rotateQuarterTurns, type JackarooView } from './geometry.ts';

/**
 * One decimal means within 0.05 of a board unit, so the expected points can be given rounded.
 */
const near = (p: { x: number; y: number }, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x, 1);
  expect(p.y).toBeCloseTo(y, 1);
};

describe('board geometry', () => {
  it('turns a quarter clockwise', () => {
    expect(rotateQuarterTurns({ x: 1, y: 2 }, 1)).toEqual({ x: -2, y: 1 });
    // Turns wrap at four, so six turns equal two, which is a half turn.
    expect(rotateQuarterTurns({ x: 1, y: 2 }, 6)).toEqual({ x: -1, y: -2 });
  });

  it('track points: circle of 64 from the bottom; the arms of 76 and 60 join into one loop', () => {
    near(jackarooTrackPoint(64, 0), 180, 310);
    // A quarter of the circle on from the bottom lies at the left, so squares run clockwise on
    // screen.
    near(jackarooTrackPoint(64, 16), 50, 180);
    near(jackarooTrackPoint(76, 0), 280, 330);
    near(jackarooTrackPoint(76, 4), 224, 264);
    near(jackarooTrackPoint(76, 10), 136, 264);
    near(jackarooTrackPoint(76, 14), 80, 330);
    near(jackarooTrackPoint(76, 19), 30, 280);
    // Square 15 of 60 and square 19 of 76 both begin the second quarter, so they share a corner.
    near(jackarooTrackPoint(60, 15), 30, 280);
    for (const n of [60, 76]) {
      for (let i = 0; i < n; i++) {
        const a = jackarooTrackPoint(n, i);
        // For the last square, `i + 1` wraps to square 0, so the seam of the loop is checked too.
        const b = jackarooTrackPoint(n, i + 1);
        const d = Math.hypot(a.x - b.x, a.y - b.y);
        expect(d).toBeGreaterThan(8);
        expect(d).toBeLessThan(30);
      }
    }
  });

  it('base slots and lane cells', () => {
    near(jackarooHomeSlotPoint(64, 0, 0), 248, 245);
    near(jackarooHomeSlotPoint(64, 0, 3), 263, 260);
    near(jackarooHomeSlotPoint(76, 0, 0), 210, 301);
    near(jackarooHomeSlotPoint(76, 0, 3), 194, 285);
    near(jackarooFinishLanePoint(76, 0, 0), 287.1, 296.0);
    near(jackarooFinishLanePoint(76, 0, 3), 252.5, 258.6);
    near(jackarooFinishLanePoint(64, 0, 0), 180, 286);
  });

  it('each viewer sees its own start at the bottom; a watcher sees seat 0 there', () => {
    const base = {
      variant: DUEL76,
      seatCount: 2,
      seats: ['a', 'b'],
      marbles: [
        [0, -1, -1, -1],
        [0, -1, -1, -1],
      ],
    };
    const fromB: JackarooView = { ...base, viewerId: 'b' };
    const fromW: JackarooView = { ...base, viewerId: 'w' };
    near(marblePoint(fromB, 1, 0), 280, 330);
    near(marblePoint(fromW, 0, 0), 280, 330);
    // The opponent's start is the viewer's turned half round the centre: (360 − 280, 360 − 330) =
    // (80, 30).
    near(marblePoint(fromB, 0, 0), 80, 30);
  });
});
