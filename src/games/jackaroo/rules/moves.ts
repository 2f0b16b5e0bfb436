/** What each card allows and the ordered list of a seat's legal moves. */
import { IN_BASE, captureVictimAt, cloneMarbles, jackarooPath, onTrack, pawnAtSquare, playingSeat, seatStartSquare, type JackarooBoard } from './board';

export type JackarooMoveKind = 'deploy' | 'step' | 'swap' | 'seven' | 'block';

/**
 * `seat` is the owner of the marble that moves, which may differ from the seat on turn. A swap
 * puts the other marble in `seat2` and `marble2`; a seven split puts its second walker there, with
 * `steps` and `steps2` adding up to 7. A deploy carries marble -1, and a block carries -1 for both
 * seat and marble.
 */
export interface JackarooMove {
  readonly card: number;
  readonly kind: JackarooMoveKind;
  readonly seat: number;
  readonly marble: number;
  readonly steps: number;
  readonly seat2: number;
  readonly marble2: number;
  readonly steps2: number;
}

export const RANK_ACE = 0;
export const RANK_FOUR = 3;
export const RANK_FIVE = 4;
export const RANK_SEVEN = 6;
export const RANK_TEN = 9;
export const RANK_JACK = 10;
export const RANK_KING = 12;

/**
 * Ranks count from 0, so card 29 gives 29 % 13 = 3, whose entry in `STEPS` is a walk of 4
 * backwards.
 */
export const cardRank = (card: number): number => card % 13;
export const isAceOrKing = (card: number): boolean => cardRank(card) === RANK_ACE || cardRank(card) === RANK_KING;

/**
 * Indexed by rank. An empty row means the rank walks no marble through this table;
 * `legalJackarooMoves` handles jacks, fives and sevens in branches of their own.
 */
const STEPS: readonly (readonly number[])[] = [[1, 11], [2], [3], [-4], [5], [6], [7], [8], [9], [10], [], [12], []];

function jackarooStepsForRank(rank: number): readonly number[] {
  return STEPS[rank] ?? [];
}

/** The board plus the seat list and hands: what the move list needs. */
export interface JackarooHands extends JackarooBoard {
  readonly seats: readonly string[];
  readonly hands: Readonly<Record<string, readonly number[]>>;
}

export function handOfSeat(g: JackarooHands, seat: number): readonly number[] {
  const id = g.seats[seat];
  // The own-property test keeps a seat id that matches an inherited object key from yielding
  // something other than a hand. An unknown seat reads as an empty hand.
  return (id !== undefined && Object.hasOwn(g.hands, id) ? g.hands[id] : undefined) ?? [];
}

export function move(card: number, kind: JackarooMoveKind, seat: number, marble: number, steps: number, seat2 = -1, marble2 = -1, steps2 = 0): JackarooMove {
  return { card, kind, seat, marble, steps, seat2, marble2, steps2 };
}

/** Whether one marble may walk `steps` on the given marbles array. */
function canMoveMarble(b: JackarooBoard, marbles: readonly (readonly number[])[], seat: number, marble: number, steps: number): boolean {
  const own = marbles[seat];
  if (!own || marble < 0 || marble > 3 || !Number.isInteger(marble)) return false;
  const from = own[marble];
  if (from === undefined) return false;
  const path = jackarooPath(b.variant, from, steps);
  if (!path) return false;
  const n = b.variant.trackLength;
  // Positions from `trackLength` up belong to the seat alone, and its own marbles there can be
  // neither passed nor landed on. On LEGACY64 a walk of 5 from 62 visits 63, 64, 65, 66, 67, so an
  // own marble on 65 stops it. Marbles passed on the track do not matter.
  for (const p of path) {
    if (p >= n && own.some((q, i) => i !== marble && q === p)) return false;
  }
  const d = path[path.length - 1] as number;
  if (d >= n) return true;
  const hit = pawnAtSquare(b, (seatStartSquare(b.variant, b.seatCount, seat) + d) % n, marbles);
  // The landing square is refused only when another marble there stands at position 0, its own
  // seat's start. Any other marble, the seat's own included, can be landed on.
  return hit === null || (hit.seat === seat && hit.marble === marble) || marbles[hit.seat]?.[hit.marble] !== 0;
}

export const canMoveOnTable = (b: JackarooBoard, seat: number, marble: number, steps: number): boolean => canMoveMarble(b, b.marbles, seat, marble, steps);

function startSquareOpen(b: JackarooBoard, seat: number): boolean {
  const hit = pawnAtSquare(b, seatStartSquare(b.variant, b.seatCount, seat));
  // Only a marble at its own position 0 closes the square. With four seats on LEGACY64, seat 1
  // starts on square 16; seat 0's marble at position 16 stands there without blocking the deploy.
  return hit === null || b.marbles[hit.seat]?.[hit.marble] !== 0;
}

export function canDeploy(b: JackarooBoard, seat: number): boolean {
  return (b.marbles[seat]?.includes(IN_BASE) ?? false) && startSquareOpen(b, seat);
}

export function canSwapOwn(b: JackarooBoard, seat: number, marble: number): boolean {
  const p = b.marbles[seat]?.[marble];
  return p !== undefined && onTrack(b.variant, p);
}

export function canSwapTarget(b: JackarooBoard, ownSeat: number, seat: number, marble: number): boolean {
  const p = b.marbles[seat]?.[marble];
  // `p > 0` rules out both a marble in base (-1) and one on its own start square (0).
  return seat !== ownSeat && p !== undefined && p > 0 && p < b.variant.trackLength;
}

function canMoveWithFive(b: JackarooBoard, turnSeat: number, seat: number, marble: number): boolean {
  const p = b.marbles[seat]?.[marble];
  if (p === undefined || !onTrack(b.variant, p)) return false;
  // A five may also walk other seats' marbles, but not off their start square nor into their lane.
  // On LEGACY64 another seat's marble at 58 may go to 63, while one at 60 would end on 65 and is
  // refused.
  if (seat !== playingSeat(b, turnSeat)) {
    if (p === 0) return false;
    const path = jackarooPath(b.variant, p, 5);
    if (!path || (path[path.length - 1] as number) >= b.variant.trackLength) return false;
  }
  return canMoveOnTable(b, seat, marble, 5);
}

/** The marbles after one step with its capture, or null when the step is not legal. */
function simulateMove(b: JackarooBoard, marbles: readonly (readonly number[])[], seat: number, marble: number, steps: number): number[][] | null {
  if (!canMoveMarble(b, marbles, seat, marble, steps)) return null;
  const path = jackarooPath(b.variant, marbles[seat]?.[marble] as number, steps) as number[];
  const d = path[path.length - 1] as number;
  const copy = cloneMarbles(marbles);
  if (d < b.variant.trackLength) {
    // The victim is looked up in the copy, not in `b.marbles`, so the result follows from the
    // position passed in, which stays unchanged.
    const victim = captureVictimAt(b, seat, d, copy);
    if (victim && !(victim.seat === seat && victim.marble === marble)) (copy[victim.seat] as number[])[victim.marble] = IN_BASE;
  }
  (copy[seat] as number[])[marble] = d;
  return copy;
}

function sevenSecondPawns(b: JackarooBoard, marbles: readonly (readonly number[])[], seat: number, first: number, firstSteps: number): number[] {
  if (firstSteps < 1 || firstSteps > 6) return [];
  // The second walk is tested on the board the first leaves behind. On LEGACY64, a marble going 3
  // from 64 to 67 frees 64 for another to walk 4 from 60; a first walk that captures an own marble
  // sends it to base, where it cannot walk.
  const copy = simulateMove(b, marbles, seat, first, firstSteps);
  if (!copy) return [];
  const out: number[] = [];
  for (let e = 0; e < 4; e++) if (e !== first && canMoveMarble(b, copy, seat, e, 7 - firstSteps)) out.push(e);
  return out;
}

export function checkSevenSplit(b: JackarooBoard, seat: number, first: number, firstSteps: number, second: number): boolean {
  return second >= 0 && second <= 3 && sevenSecondPawns(b, b.marbles, seat, first, firstSteps).includes(second);
}

/** Every legal move of the seat on turn, in the order the bot and the pick flow rely on. */
export function legalJackarooMoves(g: JackarooHands, turnSeat: number): JackarooMove[] {
  const out: JackarooMove[] = [];
  if (turnSeat < 0 || turnSeat >= g.seats.length || g.marbles.length < g.seatCount) return out;
  // Cards come from the seat on turn, but marbles from `a`, which is the partner once the turn
  // seat's own four are home.
  const a = playingSeat(g, turnSeat);
  const seen = new Set<number>();
  for (const c of handOfSeat(g, turnSeat)) {
    if (seen.has(c)) continue;
    seen.add(c);
    const r = cardRank(c);
    // No `else` follows, so an ace goes on to list its walks of 1 and 11 after the deploy.
    if (r === RANK_ACE || r === RANK_KING) {
      if (canDeploy(g, a)) out.push(move(c, 'deploy', a, -1, 0));
    }
    if (r === RANK_JACK) {
      for (let j = 0; j < 4; j++) {
        if (!canSwapOwn(g, a, j)) continue;
        for (let l = 0; l < g.seatCount; l++) {
          if (l === a) continue;
          for (let e = 0; e < 4; e++) if (canSwapTarget(g, a, l, e)) out.push(move(c, 'swap', a, j, 0, l, e, 0));
        }
      }
    } else if (r === RANK_FIVE) {
      for (let j = 0; j < g.seatCount; j++) for (let l = 0; l < 4; l++) if (canMoveWithFive(g, turnSeat, j, l)) out.push(move(c, 'step', j, l, 5));
    } else if (r === RANK_SEVEN) {
      for (let j = 0; j < 4; j++) if (canMoveOnTable(g, a, j, 7)) out.push(move(c, 'step', a, j, 7));
      // Both orders of a split are listed separately, since the first walk can change what the
      // second may do: marble 0 by 3 then marble 2 by 4 is a different move from marble 2 by 4
      // then marble 0 by 3.
      for (let k = 1; k <= 6; k++) {
        for (let l = 0; l < 4; l++) {
          if (!canMoveOnTable(g, a, l, k)) continue;
          for (const e of sevenSecondPawns(g, g.marbles, a, l, k)) out.push(move(c, 'seven', a, l, k, a, e, 7 - k));
        }
      }
    } else {
      for (const n of jackarooStepsForRank(r)) for (let j = 0; j < 4; j++) if (canMoveOnTable(g, a, j, n)) out.push(move(c, 'step', a, j, n));
      // Added without any board condition, so a playable hand holding a ten never gives an empty
      // list.
      if (r === RANK_TEN) out.push(move(c, 'block', -1, -1, 0));
    }
  }
  return out;
}
