/*
 * Pins the board geometry to numbers worked out by hand: the order of the track, the turn of the
 * view, the waiting and home slots, and the spread of stacked tokens. Points are compared before
 * or after `ludoBoardPoint`, depending on whether the board or the screen is meant. Computed
 * decimals use `toBeCloseTo`, since turning and adding them leaves float errors.
 */
import { describe, expect, it } from 'vitest';
import { ludoBaseSlot, ludoBoardPoint, ludoCellPoint, ludoHomeSlot, ludoQuarterTurns, ludoStackOffset, ludoTrackCells, turnCell } from './ludo-geometry.ts';

describe('Ludo board geometry', () => {
  it('lays the 52 track cells clockwise from (1, 6), each a neighbour of the next', () => {
    const cells = ludoTrackCells();
    expect(cells).toHaveLength(52);
    expect(cells[0]).toEqual({ x: 1, y: 6 });
    expect(cells[13]).toEqual({ x: 8, y: 1 });
    expect(new Set(cells.map((c) => `${c.x},${c.y}`)).size).toBe(52);
    for (let i = 0; i < 52; i++) {
      const a = cells[i];
      const b = cells[(i + 1) % 52];
      // The larger of the two distances is used because the track steps diagonally at inner
      // corners, as from (5, 6) to (6, 5). The modulo also checks that cell 51 leads back to cell
      // 0.
      expect(Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y))).toBe(1);
    }
  });

  it('turns a seated red player so that the red start square shows at (6, 13)', () => {
    expect(ludoQuarterTurns(0)).toBe(3);
    expect(ludoQuarterTurns(1)).toBe(2);
    expect(ludoQuarterTurns(null)).toBe(0);
    // The three turns run (1, 6) → (8, 1) → (13, 8) → (6, 13).
    expect(turnCell({ x: 1, y: 6 }, 3)).toEqual({ x: 6, y: 13 });
    const p = ludoBoardPoint(ludoCellPoint(0, 0, 0, 3), 3, 10);
    expect(p.x).toBeCloseTo(65);
    expect(p.y).toBeCloseTo(135);
  });

  it('keeps the base slots in the lower half of the yard on screen for every rotation', () => {
    for (let q = 0; q < 4; q++) {
      for (let k = 0; k < 4; k++) {
        const centre = ludoBoardPoint({ x: [3, 12, 12, 3][k], y: [3, 3, 12, 12][k] }, q, 1);
        for (let j = 0; j < 4; j++) {
          const s = ludoBoardPoint(ludoBaseSlot(k, j, q), q, 1);
          expect(s.y - centre.y).toBeCloseTo(j >= 2 ? 2.02 : 0.58);
          expect(s.x - centre.x).toBeCloseTo(j % 2 ? 0.86 : -0.86);
        }
      }
    }
  });

  it('places home-column, home and finished points', () => {
    expect(ludoCellPoint(0, 0, 52, 0)).toEqual({ x: 1.5, y: 7.5 });
    // Position 56 is index 4 of the home column: (5, 7) turned once is (7, 5), with its centre at
    // (7.5, 5.5).
    expect(ludoCellPoint(1, 0, 56, 0)).toEqual({ x: 7.5, y: 5.5 });
    expect(ludoCellPoint(2, 1, 57, 0)).toEqual({ x: 7.5, y: 7.5 });
    expect(ludoCellPoint(0, 3, 57, 0, true)).toEqual(ludoHomeSlot(0, 3));
    expect(ludoHomeSlot(0, 3).x).toBeCloseTo(6.83);
  });

  it.each([
    [0, 1, 0, 0],
    [0, 2, -0.15, 0],
    [1, 2, 0.15, 0],
    [0, 3, 0, -0.15],
  ])('stacks token %i of %i at (%f, %f)', (i, n, x, y) => {
    const o = ludoStackOffset(i, n);
    expect(o.x).toBeCloseTo(x);
    expect(o.y).toBeCloseTo(y);
  });
});
