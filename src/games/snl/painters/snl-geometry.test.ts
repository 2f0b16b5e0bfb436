/*
 * Pins down the pure geometry the board painter relies on: the serpentine numbering, the lane
 * slots, the grouping on a shared square and the name shortening. It needs no canvas.
 */
import { describe, expect, it } from 'vitest';
import { playerInitials, shortPlayerName, snlCellRect, snlGroupOffset, snlLayout, snlTokenPoint } from './snl-geometry.ts';

describe('snakes-and-ladders board geometry', () => {
  const o = { x: 0, y: 0 };
  // The cases sit at the turns: 10 and 11 share column 9 one row apart, as the path goes straight
  // up there before running back.
  it.each([
    [1, 0, 9],
    [10, 9, 9],
    [11, 9, 8],
    [20, 0, 8],
    [100, 0, 0],
  ])('square %i is in column %i, row %i from the top', (n, col, row) => {
    expect(snlCellRect(n, o, 10)).toEqual({ left: col * 10, top: row * 10, width: 10, height: 10 });
  });

  it('puts the START lane under the board and gives each player a fixed slot', () => {
    const l = snlLayout(300, 300 / 0.92);
    expect(l.x).toBeCloseTo((300 - 2 * 8.4) / 10);
    expect(l.lane.top).toBeCloseTo(l.board.top + 10 * l.x + 0.12 * l.x);
    const a = snlTokenPoint(0, 0, 3, l);
    const b = snlTokenPoint(0, 2, 3, l);
    expect(a.y).toBe(b.y);
    // Slots 0 and 2 are centred at 0.5 and 2.5 thirds of the lane.
    expect(b.x - a.x).toBeCloseTo((2 * l.lane.width) / 3);
  });

  it('lays three tokens on a square in two rows', () => {
    // Three tokens use two columns, so token 2 opens the second row under token 0.
    expect(snlGroupOffset(0, 3, 10)).toEqual({ x: -0.185 * 2.05 * 10 * 0.5, y: -0.185 * 2.05 * 10 * 0.5 });
    expect(snlGroupOffset(2, 3, 10).x).toBeCloseTo(-0.185 * 2.05 * 5);
  });

  it.each([
    ['  star gazer prime ', 'star', 'SG'],
    ['abcdefghijkl', 'abcdefgh', 'AB'],
    ['x', 'x', 'X'],
    ['', 'Player', '?'],
  ])('names %j as %s / %s', (name, tag, initials) => {
    expect(shortPlayerName(name)).toBe(tag);
    expect(playerInitials(name)).toBe(initials);
  });
});
