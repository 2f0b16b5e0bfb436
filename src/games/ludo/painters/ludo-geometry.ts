/**
 * The Ludo board's geometry in board cells (15 × 15, x right, y down): the 52 track cells, the home
 * columns, the base and home slots, the view rotation and the offsets of stacked tokens. The table
 * places tokens with it and the painters draw with it.
 */
import { ludoAbsoluteSquare } from '../rules/ludo-game.ts';

export interface Pt {
  x: number;
  y: number;
}

export const LUDO_YARD_CORNERS: readonly Pt[] = [
  { x: 0, y: 0 },
  { x: 9, y: 0 },
  { x: 9, y: 9 },
  { x: 0, y: 9 },
];

export const LUDO_CENTRE: Pt = { x: 7.5, y: 7.5 };

/** One quarter turn clockwise of a cell (c, r) → (14 − r, c). */
export const turnCell = (c: Pt, times = 1): Pt => {
  let p = c;
  for (let i = 0; i < ((times % 4) + 4) % 4; i++) p = { x: 14 - p.y, y: p.x };
  return p;
};

/** One quarter turn clockwise of a board point (x, y) → (15 − y, x). */
export const turnPoint = (p: Pt, times = 1): Pt => {
  let q = p;
  for (let i = 0; i < ((times % 4) + 4) % 4; i++) q = { x: 15 - q.y, y: q.x };
  return q;
};

const FIRST_QUARTER: readonly Pt[] = [
  [1, 6],
  [2, 6],
  [3, 6],
  [4, 6],
  [5, 6],
  [6, 5],
  [6, 4],
  [6, 3],
  [6, 2],
  [6, 1],
  [6, 0],
  [7, 0],
  [8, 0],
].map(([x, y]) => ({ x, y }));

// Kept by the module: a table computed once from constants.
let track: readonly Pt[] | null = null;

/** The 52 track cells: square i in cell i. */
export function ludoTrackCells(): readonly Pt[] {
  if (!track) track = Object.freeze([0, 1, 2, 3].flatMap((k) => FIRST_QUARTER.map((c) => turnCell(c, k))));
  return track;
}

/** Cell i (0..4) of colour k's home column. */
export function ludoHomeColumnCell(colour: number, i: number): Pt {
  return turnCell({ x: 1 + i, y: 7 }, colour);
}

export const cellCentre = (c: Pt): Pt => ({ x: c.x + 0.5, y: c.y + 0.5 });

/** Where token j of colour k waits in its yard; the offset is turned back so that it shows the same way for every rotation. */
export function ludoBaseSlot(colour: number, token: number, q: number): Pt {
  const corner = LUDO_YARD_CORNERS[colour];
  const dx = token % 2 === 1 ? 0.86 : -0.86;
  const dy = token >= 2 ? 1.3 + 0.72 : 1.3 - 0.72;
  let o = { x: dx, y: dy };
  for (let i = 0; i < ((q % 4) + 4) % 4; i++) o = { x: o.y, y: -o.x };
  return { x: corner.x + 3 + o.x, y: corner.y + 3 + o.y };
}

/** Where finished token j of colour k sits inside its centre triangle. */
export function ludoHomeSlot(colour: number, token: number): Pt {
  return turnPoint({ x: 6.4 + 0.43 * (token % 2), y: 7.27 + 0.46 * Math.floor(token / 2) }, colour);
}

/** A token's board point for a position; inside a move path 57 is the token's home slot. */
export function ludoCellPoint(colour: number, token: number, position: number, q: number, inPath = false): Pt {
  if (position === -1) return ludoBaseSlot(colour, token, q);
  if (position > 56) return inPath ? ludoHomeSlot(colour, token) : LUDO_CENTRE;
  if (position >= 52) return cellCentre(ludoHomeColumnCell(colour, position - 52));
  return cellCentre(ludoTrackCells()[ludoAbsoluteSquare(colour, position)!]);
}

/** The view rotation: the local player's yard at the bottom left. */
export const ludoQuarterTurns = (myColour: number | null): number => (myColour === null ? 0 : (((3 - myColour) % 4) + 4) % 4);

/** A board point turned by the view and scaled to the canvas. */
export function ludoBoardPoint(p: Pt, q: number, cell: number): Pt {
  const t = turnPoint(p, q);
  return { x: t.x * cell, y: t.y * cell };
}

/** The offset in cells of token i of n drawn at one point. */
export function ludoStackOffset(i: number, n: number): Pt {
  if (n <= 1) return { x: 0, y: 0 };
  if (n === 2) return { x: i === 0 ? -0.15 : 0.15, y: 0 };
  const a = (2 * Math.PI * i) / n - Math.PI / 2;
  return { x: 0.15 * Math.cos(a), y: 0.15 * Math.sin(a) };
}
