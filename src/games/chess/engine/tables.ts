/**
 * Shared, build-once tables of the chess engine: step targets per square and direction, knight
 * targets, the castling masks and the two sets of position keys.
 */

/** Direction ids with their (file, rank) offsets. */
const DIR_DF = [1, -1, 0, 0, 1, 1, -1, -1] as const;
const DIR_DR = [0, 0, 1, -1, 1, -1, 1, -1] as const;
/** Diagonal rays in generation order: (1,1), (1,−1), (−1,1), (−1,−1). */
export const BISHOP_DIRS = [4, 5, 6, 7] as const;
/** Orthogonal rays in generation order: (1,0), (−1,0), (0,1), (0,−1). */
export const ROOK_DIRS = [0, 1, 2, 3] as const;
/** Queen: bishop rays then rook rays. */
export const QUEEN_DIRS = [4, 5, 6, 7, 0, 1, 2, 3] as const;
/** King steps in generation order: (1,0), (1,1), (0,1), (−1,1), (−1,0), (−1,−1), (0,−1), (1,−1). */
export const KING_DIRS = [0, 4, 2, 6, 1, 7, 3, 5] as const;
const KNIGHT_DF = [1, 2, 2, 1, -1, -2, -2, -1];
const KNIGHT_DR = [2, 1, -1, -2, -2, -1, 1, 2];

/** step[dir * 64 + sq]: the square one step away in that direction, −1 off the board. */
export const STEP = new Int8Array(8 * 64);
/** knight[sq * 8 + i]: the i-th knight target of sq in generation order, −1 off the board. */
export const KNIGHT = new Int8Array(64 * 8);

for (let sq = 0; sq < 64; sq++) {
  const f = sq & 7;
  const r = sq >> 3;
  for (let d = 0; d < 8; d++) {
    const nf = f + DIR_DF[d]!;
    const nr = r + DIR_DR[d]!;
    STEP[d * 64 + sq] = nf >= 0 && nf < 8 && nr >= 0 && nr < 8 ? nr * 8 + nf : -1;
  }
  for (let i = 0; i < 8; i++) {
    const nf = f + KNIGHT_DF[i]!;
    const nr = r + KNIGHT_DR[i]!;
    KNIGHT[sq * 8 + i] = nf >= 0 && nf < 8 && nr >= 0 && nr < 8 ? nr * 8 + nf : -1;
  }
}

/** Rights kept by a move touching a square: rights ← rights & mask[from] & mask[to]. */
export const castlingMaskTable = new Uint8Array(64).fill(15);
castlingMaskTable[0] = 13;
castlingMaskTable[4] = 12;
castlingMaskTable[7] = 14;
castlingMaskTable[56] = 7;
castlingMaskTable[60] = 3;
castlingMaskTable[63] = 11;

export interface KeySet {
  /** 15 × 64 piece-square keys, indexed code * 64 + square. */
  pieceSquare: Uint32Array;
  side: number;
  castling: Uint32Array;
  enPassant: Uint32Array;
}

const KEY_SEED = 0x9e3779b9;
// Kept by the module: hash keys computed once from a fixed seed.
let tables: { a: KeySet; b: KeySet } | null = null;

/** The two independent key sets, drawn from one xorshift generator on first use. */
export function zobristTables(): { a: KeySet; b: KeySet } {
  if (tables) return tables;
  let x = KEY_SEED >>> 0;
  const next = (): number => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x;
  };
  const fill = (): KeySet => {
    const pieceSquare = new Uint32Array(15 * 64);
    for (let i = 0; i < pieceSquare.length; i++) pieceSquare[i] = next();
    const side = next();
    const castling = new Uint32Array(16);
    for (let i = 0; i < 16; i++) castling[i] = next();
    const enPassant = new Uint32Array(8);
    for (let i = 0; i < 8; i++) enPassant[i] = next();
    return { pieceSquare, side, castling, enPassant };
  };
  const a = fill();
  const b = fill();
  tables = { a, b };
  return tables;
}
