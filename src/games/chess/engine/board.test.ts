/*
 * Checks the chess board through its public methods, using positions written as FEN text.
 * Typically a test loads a board, asks it for counts, legal moves, keys or a result, and compares
 * the answer with literal values. FEN output doubles as a snapshot that shows whether a position
 * changed. The path counts exercise generation and undo together, while the smaller cases pin
 * single rules such as castling, en passant and repetition. Boards are built inside the tests, so
 * no state passes from one to another.
 */
import { describe, expect, it } from 'vitest';
import { ChessBoard, START_FEN, newChessBoard } from './board';
import { ChessFenError, chessMoveText, chessSquareName, parseSquareName, type ChessResult } from './types';

function load(fen: string): ChessBoard {
  const b = new ChessBoard();
  b.resetAndLoadFen(fen);
  return b;
}
const sq = parseSquareName;

describe('perft', () => {
  it.each([
    ['start', START_FEN, [20, 400, 8902]],
    ['kiwipete', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', [48, 2039, 97862]],
    ['position 3', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', [14, 191, 2812]],
    ['position 4', 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', [6, 264, 9467]],
    ['position 5', 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', [44, 1486, 62379]],
  ])('%s depths 1–3', (_name, fen, counts) => {
    const b = load(fen);
    // Index 0 holds the count for depth 1. One board serves all three depths, so an undo error at
    // a shallow depth also spoils the deeper counts.
    counts.forEach((n, i) => expect(b.perft(i + 1)).toBe(n));
    // make/unmake leave the position untouched
    expect(b.toFen()).toBe(fen);
  });
});

describe('FEN', () => {
  // Splitting an empty or blank text on "/" still gives one part, hence "mile 1". In the fourth
  // row the ninth pawn arrives at file 8, which triggers the length error.
  it.each([
    ['8/8/8/8/8/8/8', 'FEN me 8 rank chahiye, mile 7'],
    ['', 'FEN me 8 rank chahiye, mile 1'],
    ['   ', 'FEN me 8 rank chahiye, mile 1'],
    ['rnbqkbnr/ppppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'rank 7 lamba hai'],
    ['rnbqkbnr/pppxpppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'anjaan piece "x"'],
  ])('%j fails with %s', (fen, message) => {
    const b = new ChessBoard();
    expect(() => b.resetAndLoadFen(fen)).toThrow(ChessFenError);
    expect(() => b.resetAndLoadFen(fen)).toThrow(message);
  });

  it('eight empty ranks load with every default; no king means no check and stalemate', () => {
    const b = load('8/8/8/8/8/8/8/8');
    // Missing fields fall back to white to move, no castling, no en passant square and the
    // counters 0 and 1.
    expect(b.toFen()).toBe('8/8/8/8/8/8/8/8 w - - 0 1');
    expect(b.isInCheck()).toBe(false);
    expect(b.isStalemate()).toBe(true);
  });

  it('writes the en passant square after every double push, keys it only when capturable', () => {
    const b = newChessBoard();
    expect(b.tryMove(sq('e2'), sq('e4'), 0)).toBe(true);
    expect(b.toFen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1');
    expect(b.epCaptureAvailable()).toBe(false);
    const noEp = load('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1').positionKeys();
    // No black pawn stands on d4 or f4, so the e3 square stays out of the keys and both boards
    // must match. Otherwise repetitions would be missed.
    expect(b.positionKeys()).toEqual(noEp);
    const withPawn = load('rnbqkbnr/ppp1pppp/8/8/3pP3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1');
    expect(withPawn.epCaptureAvailable()).toBe(true);
    expect(withPawn.positionKeys()).not.toEqual(load('rnbqkbnr/ppp1pppp/8/8/3pP3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1').positionKeys());
  });

  it('names squares both ways', () => {
    // Square 12 is rank index 1 times 8 plus file 4, so e2.
    expect(chessSquareName(12)).toBe('e2');
    expect([sq('a1'), sq('h8'), sq('e9'), sq('i1'), sq('e22')]).toEqual([0, 63, -1, -1, -1]);
  });
});

describe('moves', () => {
  it('promotes in the order q, r, b, n, written e7e8q …', () => {
    const b = load('4k3/4P3/8/8/8/8/8/K7 w - - 0 1');
    // the black king blocks e8; with it aside the pawn promotes
    const c = load('7k/4P3/8/8/8/8/8/K7 w - - 0 1');
    expect(b.chessLegalMovesFrom(sq('e7'))).toEqual([]);
    expect(c.chessLegalMovesFrom(sq('e7')).map(chessMoveText)).toEqual(['e7e8q', 'e7e8r', 'e7e8b', 'e7e8n']);
  });

  it('castles only through and out of unattacked squares; b1 may be attacked', () => {
    const castles = (fen: string) =>
      load(fen)
        .chessLegalMovesFrom(sq('e1'))
        .filter((m) => m.flags & 24)
        .map(chessMoveText);
    expect(castles('r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1')).toEqual(['e1g1', 'e1c1']);
    expect(castles('r3k2r/8/8/8/2b5/8/8/R3K2R w KQkq - 0 1')).toEqual(['e1c1']); // bishop hits f1
    expect(castles('r3k2r/8/8/8/8/8/8/Rn2K2R w KQkq - 0 1')).toEqual(['e1g1']); // b1 occupied
    // The king travels e1, d1, c1, and just those three are tested for attack. The rook on b8
    // reaches b1, which only the castling rook crosses.
    expect(castles('1r2k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1')).toEqual(['e1g1', 'e1c1']); // b1 attacked only
    expect(castles('r3k2r/8/8/8/8/8/8/R3K1r1 w KQkq - 0 1')).toEqual([]); // in check
    expect(castles('r3k2r/8/8/8/8/8/8/R3K2R w - - 0 1')).toEqual([]);
  });

  it('offers en passant only when it does not expose the king', () => {
    const ok = load('4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1');
    expect(ok.chessLegalMovesFrom(sq('e5')).map(chessMoveText)).toContain('e5d6');
    const pinned = load('8/8/8/K2pP2r/8/8/8/4k3 w - d6 0 1');
    // Taking on d6 would lift both pawns off the fifth rank and open the line from the rook on h5
    // to the king on a5.
    expect(pinned.chessLegalMovesFrom(sq('e5')).map(chessMoveText)).toEqual(['e5e6']);
    expect(ok.tryMove(sq('e5'), sq('d6'), 0)).toBe(true);
    expect(ok.toFen()).toBe('4k3/8/3P4/8/8/8/8/4K3 b - - 0 1');
  });

  it('tryMove refuses empty squares and absent promotions and changes nothing', () => {
    const b = load('7k/4P3/8/8/8/8/8/K7 w - - 0 1');
    const before = b.toFen();
    expect(b.tryMove(sq('e4'), sq('e5'), 0)).toBe(false);
    expect(b.tryMove(sq('e7'), sq('e8'), 0)).toBe(false);
    // Promotion must equal the code of a generated move: 0 fails because a pawn reaching e8 has to
    // promote, and 6 is not among the four pieces offered.
    expect(b.tryMove(sq('e7'), sq('e8'), 6)).toBe(false);
    expect(b.toFen()).toBe(before);
    expect(b.tryMove(sq('e7'), sq('e8'), 2)).toBe(true);
    expect(b.toFen()).toBe('4N2k/8/8/8/8/8/8/K7 b - - 0 1');
  });
});

describe('results', () => {
  const result = (fen: string): ChessResult => load(fen).chessResult();
  // The rows fix the order of the tests as well as their limits: 99 half-moves is still ongoing,
  // 100 is a draw, yet mate wins at 120. For the bishops, f8 and c1 share a square colour, while
  // c8 and c1 do not.
  it.each<[string, string, ChessResult]>([
    ['fool’s mate', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', 'checkmate'],
    ['stalemate', '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', 'stalemate'],
    ['halfmove 99', '4k3/8/8/8/8/8/8/R3K3 w - - 99 80', 'ongoing'],
    ['halfmove 100', '4k3/8/8/8/8/8/8/R3K3 w - - 100 80', 'fiftyMove'],
    ['mate at 100 or more', '4k2R/R7/4K3/8/8/8/8/8 b - - 120 80', 'checkmate'],
    ['bare kings', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', 'insufficientMaterial'],
    ['one knight', '4k3/8/8/8/8/8/8/4KN2 w - - 0 1', 'insufficientMaterial'],
    ['bishops on dark squares, both sides', '5b2/8/8/8/8/8/8/2B1K2k w - - 0 1', 'insufficientMaterial'],
    ['bishops on different colours', '2b5/8/8/8/8/8/8/2B1K2k w - - 0 1', 'ongoing'],
    ['two knights', '4k3/8/8/8/8/8/8/3NKN2 w - - 0 1', 'ongoing'],
    ['two bishops of one side', '4k3/8/8/8/8/8/8/2B1KB2 w - - 0 1', 'ongoing'],
    ['bishop against knight', '4kn2/8/8/8/8/8/8/2B1K3 w - - 0 1', 'ongoing'],
  ])('%s', (_name, fen, expected) => {
    expect(result(fen)).toBe(expected);
  });

  it('threefold after the knights go out and back twice', () => {
    const b = newChessBoard();
    const walk = ['g1f3', 'g8f6', 'f3g1', 'f6g8'];
    for (let round = 0; round < 2; round++) {
      for (const m of walk) {
        expect(b.chessResult()).toBe('ongoing');
        expect(b.tryMove(sq(m.slice(0, 2)), sq(m.slice(2, 4)), 0)).toBe(true);
      }
    }
    // The loaded start position counts as one occurrence and each round of four moves adds
    // another: 1, 2, 3.
    expect(b.repetitionCount()).toBe(3);
    expect(b.chessResult()).toBe('threefold');
    // a fresh load of the same position starts counting again
    b.resetAndLoadFen(b.toFen());
    expect(b.chessResult()).toBe('ongoing');
  });
});
