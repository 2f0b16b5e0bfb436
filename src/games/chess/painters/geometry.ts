/** Pure geometry of the chess board: display cells, tap hit-test, layout and the repaint test. */

export interface Cell {
  column: number;
  row: number;
}

/** Display cell of a square: white's first rank at the bottom unless flipped. */
export function chessDisplayCell(square: number, flipped: boolean): Cell {
  const f = square & 7;
  const k = square >> 3;
  return flipped ? { column: 7 - f, row: k } : { column: f, row: 7 - k };
}

/** The square under a point of the b × b board area (clamped into the edge cells). */
export function chessSquareAt(p: { x: number; y: number }, b: number, flipped: boolean): number {
  const c = b / 8;
  const column = Math.min(7, Math.max(0, Math.floor(p.x / c)));
  const row = Math.min(7, Math.max(0, Math.floor(p.y / c)));
  return flipped ? 7 - column + row * 8 : column + (7 - row) * 8;
}

/** The view's layout in a box: side d, frame band e, board side b. */
export function chessBoardLayout(width: number, height: number): { d: number; e: number; b: number } {
  const d = Math.max(0, Math.min(width, height));
  const e = 0.033 * d;
  return { d, e, b: d - 2 * e };
}

/** The position key the painter compares: side × 31 + fullmove, each code folded in. */
export function chessPositionKey(squares: ArrayLike<number>, sideToMove: number, fullmoveNumber: number): number {
  let key = sideToMove * 31 + fullmoveNumber;
  for (let i = 0; i < 64; i++) key = (key * 33 + (squares[i] ?? 0)) & 0x3fffffff;
  return key;
}

export interface ChessBoardInputs {
  squares: ArrayLike<number>;
  sideToMove: number;
  fullmoveNumber: number;
  flipped: boolean;
  selectedSquare: number | null;
  targetSquares: readonly number[];
  lastFrom: number | null;
  lastTo: number | null;
  checkSquare: number | null;
}

/** The repaint test: false only when nothing the board shows has changed. */
export function chessBoardNeedsRepaint(next: ChessBoardInputs & { key: number }, old: ChessBoardInputs & { key: number }): boolean {
  if (next.key !== old.key || next.flipped !== old.flipped) return true;
  if (next.selectedSquare !== old.selectedSquare || next.lastFrom !== old.lastFrom || next.lastTo !== old.lastTo || next.checkSquare !== old.checkSquare)
    return true;
  if (next.targetSquares.length !== old.targetSquares.length) return true;
  return next.targetSquares.some((t, i) => t !== old.targetSquares[i]);
}

/** Coordinate labels: file letters along the bottom row and rank numbers down the left column. */
export function chessCoordinateLabels(flipped: boolean): {
  files: { text: string; column: number; square: number }[];
  ranks: { text: string; row: number; square: number }[];
} {
  const files = [];
  const ranks = [];
  for (let column = 0; column < 8; column++) {
    const f = flipped ? 7 - column : column;
    const k = flipped ? 7 : 0; // the bottom row's rank
    files.push({ text: String.fromCharCode(97 + f), column, square: k * 8 + f });
  }
  for (let row = 0; row < 8; row++) {
    const k = flipped ? row : 7 - row;
    const f = flipped ? 7 : 0; // the left column's file
    ranks.push({ text: String(k + 1), row, square: k * 8 + f });
  }
  return { files, ranks };
}

/** a1 is dark: a square is light when file + rank is odd. */
export const isLightSquare = (square: number): boolean => (((square & 7) + (square >> 3)) & 1) === 1;
