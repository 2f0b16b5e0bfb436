/** The chess bot: one move ahead, the most valuable capture or promotion, a little noise. */
import type { ChessBoard } from '../engine/board';
import type { ChessMove } from '../engine/types';

const VALUE = [0, 1, 3, 3, 5, 9, 0];

/** Best move by 10 × captured value + promotion value + a random 0..3; the earliest wins a tie. */
export function pickChessBotMove(board: ChessBoard, random: () => number = Math.random): ChessMove | null {
  let best: ChessMove | null = null;
  let bestScore = -1;
  for (const m of board.chessLegalMovesFrom()) {
    const score = 10 * (VALUE[m.captured & 7] ?? 0) + (VALUE[m.promotion] ?? 0) + Math.floor(random() * 4);
    if (score > bestScore) {
      best = m;
      bestScore = score;
    }
  }
  return best;
}
