/*
 * Checks the board geometry, the repaint decision and the piece outlines as plain numbers, with no
 * canvas. Taps, cells and labels are compared with squares worked out by hand, where 0 is a1 and
 * 63 is h8. The repaint cases lay a small change over one base record, and the outlines are probed
 * at single points under the even-odd rule the painter fills with.
 */
import { describe, expect, it } from 'vitest';
import {
  chessBoardNeedsRepaint,
  chessCoordinateLabels,
  chessDisplayCell,
  chessPositionKey,
  chessSquareAt,
  isLightSquare,
  type ChessBoardInputs,
} from './geometry.ts';
import { chessPieceOutline } from './piece-outlines.ts';

type Pt = readonly [number, number];

/** Even-odd containment of a grid point in an outline. */
function outlineContains(rings: Pt[][], x: number, y: number): boolean {
  let inside = false;
  for (const ring of rings) {
    // `j` trails `i` by one and starts at the last point, so the closing edge is tested too.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      // Counts the edges that cross the row to the right of the point. A horizontal edge fails the
      // first test, so the division never meets a zero. The flag carries over between rings, so a
      // point in a hole flips twice and ends outside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/**
 * An empty board, not the opening position.
 */
const start = new Int8Array(64);
const base: ChessBoardInputs & { key: number } = {
  squares: start,
  sideToMove: 0,
  fullmoveNumber: 1,
  flipped: false,
  selectedSquare: null,
  targetSquares: [20, 28],
  lastFrom: null,
  lastTo: null,
  checkSquare: null,
  key: chessPositionKey(start, 0, 1),
};

describe('board geometry', () => {
  // On a side of 400 a cell is 50. The point (400, 400) gives index 8 on both axes and is clamped
  // to 7; (−5, 410) is clamped to column 0, row 7, which is a1.
  it.each([
    [{ x: 0, y: 0 }, false, 56],
    [{ x: 0, y: 0 }, true, 7],
    [{ x: 400, y: 400 }, false, 7],
    [{ x: 400, y: 400 }, true, 56],
    [{ x: 399.99, y: 0 }, false, 63],
    [{ x: -5, y: 410 }, false, 0],
  ])('tap %j flipped %s is square %i', (p, flipped, square) => {
    expect(chessSquareAt(p, 400, flipped)).toBe(square);
  });

  it('puts a1 dark at the bottom left unflipped and h8 there flipped, with labels that follow', () => {
    expect(chessDisplayCell(0, false)).toEqual({ column: 0, row: 7 });
    expect(chessDisplayCell(63, true)).toEqual({ column: 0, row: 7 });
    expect([isLightSquare(0), isLightSquare(7)]).toEqual([false, true]);
    const plain = chessCoordinateLabels(false);
    expect(plain.files.map((f) => f.text).join('')).toBe('abcdefgh');
    expect(plain.ranks.map((r) => r.text).join('')).toBe('87654321');
    expect(plain.files[0]!.square).toBe(0); // "a" sits in the dark a1 cell (light text)
    expect(plain.ranks[7]!.square).toBe(0);
    const flipped = chessCoordinateLabels(true);
    expect(flipped.files.map((f) => f.text).join('')).toBe('hgfedcba');
    expect(flipped.ranks.map((r) => r.text).join('')).toBe('12345678');
  });
});

describe('repaint test', () => {
  // The first case passes a new array with equal contents, so it shows that targets are compared
  // by value. Order counts as a change even when the set is the same.
  it.each<[string, Partial<ChessBoardInputs & { key: number }>, boolean]>([
    ['nothing changed', { targetSquares: [20, 28] }, false],
    ['the targets listed in another order', { targetSquares: [28, 20] }, true],
    ['a target gone', { targetSquares: [20] }, true],
    ['a target swapped', { targetSquares: [20, 36] }, true],
    ['flipped', { flipped: true }, true],
    ['selection', { selectedSquare: 12 }, true],
    ['check square', { checkSquare: 4 }, true],
    ['position', { key: chessPositionKey(start, 1, 1) }, true],
  ])('%s', (_n, change, expected) => {
    expect(chessBoardNeedsRepaint({ ...base, ...change }, base)).toBe(expected);
  });

  // Each step multiplies by 33 modulo 2^30. As 33 is odd, that step loses nothing, so a difference
  // in a single square survives to the final key.
  it('folds every square into the key', () => {
    const moved = new Int8Array(64);
    moved[12] = 1;
    expect(chessPositionKey(moved, 0, 1)).not.toBe(chessPositionKey(start, 0, 1));
    expect(chessPositionKey(start, 0, 2)).not.toBe(chessPositionKey(start, 0, 1));
  });
});

describe('piece outlines', () => {
  it('join each piece with its plinth and cut the knight’s eye and the bishop’s slit', () => {
    // The point (50, 92) lies in the plinth, which spans y 86 to 96 for each type.
    for (let t = 1; t <= 6; t++) expect(outlineContains(chessPieceOutline(t), 50, 92)).toBe(true);
    // The centre of the eye; the next point lies in solid neck.
    expect(outlineContains(chessPieceOutline(2), 43, 31)).toBe(false);
    expect(outlineContains(chessPieceOutline(2), 50, 40)).toBe(true);
    expect(outlineContains(chessPieceOutline(3), 57, 28)).toBe(false);
    expect(outlineContains(chessPieceOutline(3), 40, 40)).toBe(true);
    // `toBe` compares identity: type 0 falls back to the king and gets the very same cached array.
    expect(chessPieceOutline(0)).toBe(chessPieceOutline(6));
  });
});
