import { describe, expect, it } from 'vitest';
import { ChessBoard, newChessBoard } from '../engine/board.ts';
import { chessMoveText } from '../engine/types.ts';
import { pickChessBotMove } from './bot.ts';

const load = (fen: string): ChessBoard => {
  const b = new ChessBoard();
  b.resetAndLoadFen(fen);
  return b;
};
/** Draws the given values in turn, then 0. */
const draws =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;

describe('bot move choice', () => {
  it('keeps the earliest generated move among equal scores; only a higher noise overtakes it', () => {
    // white's first generated move is the b1 knight's (1, 2) step to c3, then its step to a3
    expect(chessMoveText(pickChessBotMove(newChessBoard(), () => 0.99)!)).toBe('b1c3');
    expect(chessMoveText(pickChessBotMove(newChessBoard(), draws(0, 0.25))!)).toBe('b1a3');
  });

  it('scores ten times the captured piece plus the promotion: a queen capture beats any quiet move, a pawn capture a queen promotion', () => {
    // the rook on a1 may take on a5 (10 × value) and the b-pawn may promote (9 for a queen)
    const withQueen = load('7k/1P6/8/q7/8/8/8/R3K3 w - - 0 1');
    const moves = withQueen.chessLegalMovesFrom().length;
    // every quiet move draws the highest noise, the queen capture none: 90 still wins
    const noise = Array.from({ length: moves }, () => 0.99);
    const capture = withQueen.chessLegalMovesFrom().findIndex((m) => chessMoveText(m) === 'a1a5');
    noise[capture] = 0;
    expect(chessMoveText(pickChessBotMove(withQueen, draws(...noise))!)).toBe('a1a5');
    expect(chessMoveText(pickChessBotMove(load('7k/1P6/8/p7/8/8/8/R3K3 w - - 0 1'), () => 0)!)).toBe('a1a5');
  });

  it('has no move when the side to move has none', () => {
    expect(pickChessBotMove(load('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1'))).toBeNull();
  });
});
