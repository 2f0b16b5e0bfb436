/** The checks a chess table makes of a peer's move, and the server's replay of a game makes the same way. */
import { ChessBoard } from '../engine/board.ts';

/** The promotion of the one legal move from `from` to `to` on `board` that leads to `fen`; null when none does. */
export function chessMoveTo(board: ChessBoard, from: number | null, to: number | null, fen: string): number | null {
  if (from === null || to === null || !fen) return null;
  const candidates = board.chessLegalMovesFrom(from).filter((mv) => mv.to === to);
  if (!candidates.length) return null;
  let promotion = 0;
  if (candidates[0]!.promotion) {
    const after = new ChessBoard();
    try {
      after.resetAndLoadFen(fen);
    } catch {
      return null;
    }
    promotion = (after.squares[to] ?? 0) & 7;
  }
  const probe = new ChessBoard();
  probe.resetAndLoadFen(board.toFen());
  return probe.tryMove(from, to, promotion) && probe.toFen() === fen ? promotion : null;
}

/** How a board's game ended: a mate (which side won), a draw, or none yet. */
export function chessEnd(board: ChessBoard): { draw: boolean; whiteWon: boolean } | null {
  if (board.isCheckmate()) return { draw: false, whiteWon: board.sideToMove === 1 };
  if (board.isStalemate() || board.isGameOver()) return { draw: true, whiteWon: false };
  return null;
}
