/** Plain records and names of the chess engine. */

export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;
export const BLACK = 8;

export const FLAG_CAPTURE = 1;
export const FLAG_DOUBLE = 2;
export const FLAG_EN_PASSANT = 4;
export const FLAG_KING_CASTLE = 8;
export const FLAG_QUEEN_CASTLE = 16;
export const FLAG_PROMOTION = 32;

export interface ChessMove {
  from: number;
  to: number;
  /** The moving piece's code before the move. */
  piece: number;
  /** Captured piece code, 0 for none (the opponent's pawn for en passant). */
  captured: number;
  /** 0, or 5, 4, 3, 2 for queen, rook, bishop, knight. */
  promotion: number;
  flags: number;
}

export type ChessResult = 'ongoing' | 'checkmate' | 'stalemate' | 'insufficientMaterial' | 'fiftyMove' | 'threefold';

export interface ChessUndoRecord {
  move: ChessMove;
  captured: number;
  capturedSquare: number;
  castlingRights: number;
  enPassantSquare: number;
  halfmoveClock: number;
  fullmoveNumber: number;
  kingSquare: number;
}

export class ChessFenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChessFenError';
  }
}

/*
 * Moves travel inside the engine as one integer:
 * bits 0–5 from, 6–11 to, 12–15 piece, 16–19 captured, 20–22 promotion, 23–28 flags.
 */
export function packMove(from: number, to: number, piece: number, captured: number, promotion: number, flags: number): number {
  return from | (to << 6) | (piece << 12) | (captured << 16) | (promotion << 20) | (flags << 23);
}
export const mFrom = (m: number): number => m & 63;
export const mTo = (m: number): number => (m >> 6) & 63;
export const mPiece = (m: number): number => (m >> 12) & 15;
const mCaptured = (m: number): number => (m >> 16) & 15;
export const mPromotion = (m: number): number => (m >> 20) & 7;
export const mFlags = (m: number): number => (m >> 23) & 63;

export function unpackMove(m: number): ChessMove {
  return { from: mFrom(m), to: mTo(m), piece: mPiece(m), captured: mCaptured(m), promotion: mPromotion(m), flags: mFlags(m) };
}
export function packRecord(m: ChessMove): number {
  return packMove(m.from, m.to, m.piece, m.captured, m.promotion, m.flags);
}

const LETTERS = ' pnbrqk';
/** Piece type of a lower-case FEN letter, 0 when it is none. */
export function pieceTypeOfLetter(letter: string): number {
  const i = LETTERS.indexOf(letter);
  return i > 0 && letter.length === 1 ? i : 0;
}
export function pieceLetter(code: number): string {
  const l = LETTERS[code & 7] ?? '?';
  return code & BLACK ? l : l.toUpperCase();
}

export function chessSquareName(sq: number): string {
  return String.fromCharCode(97 + (sq & 7)) + String((sq >> 3) + 1);
}

/** "e2" → 12; anything that is not a file letter and a rank digit gives −1. */
export function parseSquareName(name: string): number {
  if (name.length !== 2) return -1;
  const f = name.charCodeAt(0) - 97;
  const r = name.charCodeAt(1) - 49;
  if (f < 0 || f > 7 || r < 0 || r > 7) return -1;
  return r * 8 + f;
}

const PROMO_LETTERS = ['', '', 'n', 'b', 'r', 'q'];
export function chessMoveText(m: ChessMove): string {
  return chessSquareName(m.from) + chessSquareName(m.to) + (m.promotion ? (PROMO_LETTERS[m.promotion] ?? '') : '');
}
