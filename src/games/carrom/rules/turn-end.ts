/**
 * The rules applied when a shot has come to rest: fouls, the queen and its cover, returned coins,
 * coin debts, scores, the win and who shoots next. Only the deciding client runs them; everyone
 * else adopts the state it then broadcasts.
 */
import { QUEEN, freeSpotNearCentre, type CarromPiece } from './physics.ts';

export const FOUL_RETURNED = '⚠️ FOUL! Turn lost — one coin returned to the board.';
export const FOUL_DEBT = '⚠️ FOUL! Turn lost — a coin will return once you pot one.';
export const DEBT_PAID = '⚠️ Foul penalty — one coin returned to the board.';

/** The table fields the rules read and write, and the table steps they call. */
export interface TurnEndTable {
  turn: number;
  seatCount: number;
  seatIds: string[];
  forfeited: Set<string>;
  scores: number[];
  queenHeld: boolean;
  qt: number;
  fouls: number[];
  pieces: CarromPiece[];
  pottedThisShot: number[];
  shotFoul: boolean;
  strikerSlider: number;
  bumpTurnSeq(): void;
  setFlash(text: string): void;
  /** The win of a seat: over, winner, texts, effect, close. */
  winBy(seat: number): void;
  /** Striker to the baseline, turn clock restart, status line. */
  afterTurnChange(): void;
}

const onBoard = (pieces: readonly CarromPiece[], type: number): boolean => pieces.some((p) => p.type === type && !p.pocketed);

/** Puts a piece back, at rest, on the free spot nearest the centre. */
function putBackNearCentre(p: CarromPiece, pieces: readonly CarromPiece[]): void {
  const spot = freeSpotNearCentre(pieces);
  p.pocketed = false;
  p.vel.x = 0;
  p.vel.y = 0;
  p.pos.x = spot.x;
  p.pos.y = spot.y;
}

function returnFirstPocketed(pieces: CarromPiece[], type: number): boolean {
  const p = pieces.find((q) => q.type === type && q.pocketed);
  if (p) putBackNearCentre(p, pieces);
  return p !== undefined;
}

/** Puts the queen back at the free spot nearest the centre. */
export function returnQueenToBoard(pieces: CarromPiece[]): void {
  const q = pieces.find((p) => p.type === QUEEN);
  if (q) putBackNearCentre(q, pieces);
}

/** Each seat's score: 9 minus its colour's coins on the board, plus 3 when its side covered the queen. */
export function recomputeScores(t: Pick<TurnEndTable, 'seatCount' | 'scores' | 'pieces' | 'qt'>): void {
  for (let j = 0; j < t.seatCount && j < t.scores.length; j++) {
    const left = t.pieces.filter((p) => p.type === j % 2 && !p.pocketed).length;
    t.scores[j] = 9 - left + (t.qt === j % 2 ? 3 : 0);
  }
}

/** The next seat with a player that has not forfeited (the same seat when every one has). */
export function nextActiveSeat(turn: number, seatCount: number, seatIds: readonly string[], forfeited: ReadonlySet<string>): number {
  let s = turn;
  for (let i = 0; i < seatCount; i++) {
    s = (s + 1) % seatCount;
    const id = seatIds[s];
    if (id !== undefined && !forfeited.has(id)) return s;
  }
  return s;
}

/** The seat that strikes first in a match of this game id: one of the people's seats by the id (seat 0 with one person). */
export function tossSeat(gameId: number, seatIds: readonly string[], seatCount: number, isBot: (id: string) => boolean): number {
  const humans: number[] = [];
  for (let i = 0; i < seatCount && i < seatIds.length; i++) if (!isBot(seatIds[i]!)) humans.push(i);
  if (humans.length < 2) return 0;
  return humans[Math.abs(gameId) % humans.length]!;
}

/** Applies the end of a shot to the table (once per shot, only while the match is not over). */
export function applyTurnEnd(t: TurnEndTable): void {
  const c = t.turn % 2;
  t.bumpTurnSeq();
  const queenPotted = t.pottedThisShot.includes(QUEEN);
  const ownPotted = t.pottedThisShot.filter((x) => x === c).length;
  const oppPotted = t.pottedThisShot.filter((x) => x === 1 - c).length;
  const queenOnBoard = onBoard(t.pieces, QUEEN);
  let coverOk: boolean;
  if (!queenOnBoard && !t.queenHeld && !queenPotted) coverOk = true;
  else if (t.queenHeld || queenPotted) coverOk = ownPotted > 0 && !t.shotFoul;
  else coverOk = false;
  if (ownPotted > 0 && !onBoard(t.pieces, c) && !coverOk) t.shotFoul = true;
  if (oppPotted > 0 && !onBoard(t.pieces, 1 - c) && !coverOk) returnFirstPocketed(t.pieces, 1 - c);
  if (queenPotted) t.queenHeld = true;
  if (!t.shotFoul && t.queenHeld && ownPotted > 0) {
    t.qt = c;
    t.queenHeld = false;
  }
  let keepTurn = t.shotFoul ? false : ownPotted > 0 ? true : queenPotted ? t.queenHeld : false;
  while ((t.fouls[t.turn] ?? 0) >= 1 && t.pieces.some((p) => p.type === c && p.pocketed)) {
    t.fouls[t.turn]! -= 1;
    returnFirstPocketed(t.pieces, c);
    t.setFlash(DEBT_PAID);
  }
  if (t.shotFoul) {
    if (returnFirstPocketed(t.pieces, c)) t.setFlash(FOUL_RETURNED);
    else {
      t.fouls[t.turn] = (t.fouls[t.turn] ?? 0) + 1;
      t.setFlash(FOUL_DEBT);
    }
    keepTurn = false;
  }
  if (!keepTurn && t.queenHeld) {
    returnQueenToBoard(t.pieces);
    t.queenHeld = false;
  }
  t.pottedThisShot.length = 0;
  t.shotFoul = false;
  recomputeScores(t);
  if (!onBoard(t.pieces, c)) {
    if (!onBoard(t.pieces, QUEEN) && !t.queenHeld) {
      t.winBy(t.turn);
      return;
    }
    if (t.queenHeld) {
      returnQueenToBoard(t.pieces);
      t.queenHeld = false;
    }
  }
  if (!onBoard(t.pieces, 1 - c) && !onBoard(t.pieces, QUEEN) && !t.queenHeld) {
    t.winBy((t.turn + 1) % t.seatCount);
    return;
  }
  if (!keepTurn) t.turn = nextActiveSeat(t.turn, t.seatCount, t.seatIds, t.forfeited);
  t.strikerSlider = 0.5;
  t.afterTurnChange();
}

/** A team's name: with 4 seats both partners joined by " & ", the given seat first. */
export function teamName(seat: number, seatCount: number, seatName: (i: number) => string): string {
  if (seatCount === 4) return seatName(seat) + ' & ' + seatName((seat + 2) % 4);
  return seatName(seat);
}

/** The queen hint of the status line, or null when none applies. */
export function queenHint(who: string, turn: number, queenHeld: boolean, pieces: readonly CarromPiece[]): string | null {
  const colour = turn % 2 === 0 ? 'white' : 'black';
  if (queenHeld) return who + ': pot a ' + colour + ' coin to cover the queen';
  const left = pieces.filter((p) => p.type === turn % 2 && !p.pocketed).length;
  if (onBoard(pieces, QUEEN) && left === 1) return who + ': pot the queen before your last ' + colour + ' coin';
  return null;
}
