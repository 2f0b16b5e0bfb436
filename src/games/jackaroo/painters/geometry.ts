/** Board geometry in board units (360 × 360, centre 180, 180), turned so the viewer sits at the bottom. */
import { IN_BASE, absoluteSquare, seatStartSquare, type JackarooBoard } from '../rules/board.ts';

export interface Pt {
  readonly x: number;
  readonly y: number;
}

export const BOARD_SIZE = 360;
export const CENTRE: Pt = { x: 180, y: 180 };

const mod = (a: number, n: number): number => ((a % n) + n) % n;
const add = (a: Pt, b: Pt): Pt => ({ x: a.x + b.x, y: a.y + b.y });

/** One quarter turn is clockwise on screen. */
export function rotateQuarterTurns(p: Pt, turns: number): Pt {
  switch (mod(turns, 4)) {
    case 1:
      return { x: -p.y, y: p.x };
    case 2:
      return { x: -p.x, y: -p.y };
    case 3:
      return { x: p.y, y: -p.x };
    default:
      return { x: p.x, y: p.y };
  }
}

const ARM: readonly Pt[] = [
  { x: -100, y: -150 },
  { x: -44, y: -84 },
  { x: 44, y: -84 },
  { x: 100, y: -150 },
  { x: 150, y: -100 },
];

/** The point of a display square (0 = the viewer's start square). */
export function jackarooTrackPoint(trackLength: number, displaySquare: number): Pt {
  const i = mod(displaySquare, trackLength);
  if (trackLength === 64) {
    const t = (i * 2 * Math.PI) / 64 + Math.PI / 2;
    return { x: CENTRE.x + 130 * Math.cos(t), y: CENTRE.y + 130 * Math.sin(t) };
  }
  const q = trackLength / 4;
  const k = Math.floor(i / q);
  let g = i % q;
  const s = trackLength === 76 ? 6 : 3;
  const lens = [4, s, 4, q - s - 8];
  let j = 0;
  while (j < 3 && g >= (lens[j] as number)) {
    g -= lens[j] as number;
    j++;
  }
  const a = ARM[j] as Pt;
  const b = ARM[j + 1] as Pt;
  const l = lens[j] as number;
  const p = { x: a.x + ((b.x - a.x) * g) / l, y: a.y + ((b.y - a.y) * g) / l };
  return add(CENTRE, rotateQuarterTurns(p, k + 2));
}

/** A seat's base slot (one per marble). */
export function jackarooHomeSlotPoint(trackLength: number, quarter: number, slot: number): Pt {
  if (trackLength === 64) return add(CENTRE, rotateQuarterTurns({ x: 68 + 15 * (slot % 2), y: 65 + 15 * Math.floor(slot / 2) }, quarter));
  return add(CENTRE, rotateQuarterTurns({ x: (slot % 2 === 1 ? 8 : -8) - 22, y: (slot >= 2 ? 8 : -8) - 113 }, quarter + 2));
}

/** A seat's finish-lane cell (0 nearest the track). */
export function jackarooFinishLanePoint(trackLength: number, quarter: number, cell: number): Pt {
  if (trackLength === 64) return add(CENTRE, rotateQuarterTurns({ x: 0, y: 106 - 16 * cell }, quarter));
  const q = trackLength / 4;
  const e = jackarooTrackPoint(trackLength, quarter * q - 2);
  const dx = CENTRE.x - e.x;
  const dy = CENTRE.y - e.y;
  const len = Math.hypot(dx, dy);
  const d = 19 + 17 * cell;
  return { x: e.x + (dx / len) * d, y: e.y + (dy / len) * d };
}

/** What the painters need to know of who looks at the board. */
export interface JackarooView extends JackarooBoard {
  readonly seats: readonly string[];
  readonly viewerId: string;
}

export function viewerSeat(v: JackarooView): number {
  const i = v.seats.indexOf(v.viewerId);
  return i < 0 || i >= v.seatCount ? 0 : i;
}

export function seatQuarter(v: JackarooView, seat: number): number {
  const rel = mod(seat - viewerSeat(v), v.seatCount);
  return v.seatCount === 2 ? rel * 2 : rel;
}

export function marblePoint(v: JackarooView, seat: number, marble: number): Pt {
  const p = v.marbles[seat]?.[marble] ?? IN_BASE;
  return positionPoint(v, seat, p, marble);
}

/** Where a seat's marble at `position` stands (its base slot `slot` when in base). */
export function positionPoint(v: JackarooView, seat: number, position: number, slot = 0): Pt {
  const n = v.variant.trackLength;
  const quarter = seatQuarter(v, seat);
  if (position < 0) return jackarooHomeSlotPoint(n, quarter, slot);
  if (position >= n) return jackarooFinishLanePoint(n, quarter, position - n);
  const viewerStart = seatStartSquare(v.variant, v.seatCount, viewerSeat(v));
  return jackarooTrackPoint(n, absoluteSquare(v.variant, v.seatCount, seat, position) - viewerStart);
}

/** A played card's flight onto the pile: when it started, its starting tilt and the side it comes from. */
export interface CardToss {
  readonly card: number;
  readonly startedAt: number;
  readonly tilt: number;
  readonly origin: Pt;
}

/** Where a card played from a quarter starts its flight: beside that side of the board. */
export function tossOrigin(quarter: number): Pt {
  const a = (quarter * Math.PI) / 2 + Math.PI / 2;
  return { x: CENTRE.x + 215 * Math.cos(a), y: CENTRE.y + 215 * Math.sin(a) };
}
