/** The snakes-and-ladders board geometry: the serpentine squares, the START lane and where tokens stand. */
export interface Pt {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SnlLayout {
  margin: number;
  x: number;
  board: Rect;
  lane: Rect;
}

/** The board from the canvas size W × H: margin, square side, board and START lane. */
export function snlLayout(w: number, h: number): SnlLayout {
  const margin = 0.028 * w;
  const x = (w - 2 * margin) / 10;
  const board = { left: margin, top: margin, width: 10 * x, height: 10 * x };
  const laneTop = margin + 10 * x + 0.12 * x;
  const lane = { left: margin, top: laneTop, width: 10 * x, height: Math.max(0.4 * x, h - margin - laneTop) };
  return { margin, x, board, lane };
}

/** Square n (1..100): rows from the bottom, even rows left to right, odd rows right to left. */
export function snlCellRect(n: number, origin: Pt, x: number): Rect {
  const r = Math.floor((n - 1) / 10);
  const c = (n - 1) % 10;
  const col = r % 2 === 0 ? c : 9 - c;
  return { left: origin.x + col * x, top: origin.y + (9 - r) * x, width: x, height: x };
}

export function snlCellCenter(n: number, origin: Pt, x: number): Pt {
  const r = snlCellRect(n, origin, x);
  return { x: r.left + x / 2, y: r.top + x / 2 };
}

/** Where a token stands: its START lane slot below square 1, else the centre of its square. */
export function snlTokenPoint(square: number, index: number, count: number, l: SnlLayout): Pt {
  if (square < 1) return { x: l.lane.left + (l.lane.width / Math.max(count, 1)) * (index + 0.5), y: l.lane.top + l.lane.height / 2 };
  return snlCellCenter(Math.min(100, square), { x: l.board.left, y: l.board.top }, l.x);
}

/** The short name on a tag: the first word, at most 8 characters; "Player" when empty. */
export function shortPlayerName(name: string): string {
  const t = name.trim();
  if (!t) return 'Player';
  const w = t.split(/\s+/)[0];
  return [...w].length > 8 ? [...w].slice(0, 8).join('') : w;
}

/** Initials: the first letters of the first two words, else the first two characters; "?" when empty. */
export function playerInitials(name: string): string {
  const t = name.trim();
  if (!t) return '?';
  const words = t.split(/\s+/);
  if (words.length >= 2 && words[1]) return ([...words[0]][0] + [...words[1]][0]).toUpperCase();
  return [...t].slice(0, 2).join('').toUpperCase();
}

/** How a group of k tokens on one square is laid out: radius (× x) and columns. */
export function snlGroupShape(k: number): { r: number; w: number } {
  if (k <= 1) return { r: 0.3, w: 1 };
  if (k <= 4) return { r: 0.185, w: 2 };
  if (k <= 9) return { r: 0.135, w: 3 };
  return { r: 0.105, w: 4 };
}

/** The offset of token j of a group of k on a square. */
export function snlGroupOffset(j: number, k: number, x: number): Pt {
  const { r, w } = snlGroupShape(k);
  const rows = Math.ceil(k / w);
  const s = 2.05 * r * x;
  return { x: ((j % w) - (w - 1) / 2) * s, y: (Math.floor(j / w) - (rows - 1) / 2) * s };
}
