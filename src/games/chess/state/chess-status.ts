/** What the chess panel's status area and minimised chip say, by phase and role. */
import type { ChessTable } from './chess-table.ts';
import { CHESS_TEXTS } from './texts.ts';

export type ChessAction = 'bot' | 'join' | 'newGame' | null;

/**
 * Only the parts that are read, so the functions depend on no other table state.
 */
type View = Pick<ChessTable, 'phase' | 'result' | 'blackId' | 'whiteId' | 'board' | 'myChessColour' | 'isMyChessTurn'>;

/**
 * The order of the cases matters: a finished game is answered before the watcher case, so a
 * watcher is offered the new game too.
 */
export function chessStatus(t: View, botAllowed: boolean): { text: string; action: ChessAction } {
  const me = t.myChessColour();
  if (t.phase === 'lobby') {
    if (me === 0) return t.blackId ? { text: CHESS_TEXTS.ready, action: null } : { text: CHESS_TEXTS.waitingJoin, action: botAllowed ? 'bot' : null };
    if (me === 1) return { text: CHESS_TEXTS.ready, action: null };
    // no JOIN before a white player is known (the join would reach nobody)
    return { text: CHESS_TEXTS.askJoin, action: t.whiteId && !t.blackId ? 'join' : null };
  }
  // The result is null once the overlay is dismissed while the phase stays "over", hence the
  // fallback text.
  if (t.phase === 'over') return { text: t.result ?? CHESS_TEXTS.over, action: 'newGame' };
  const side = t.board.sideToMove === 0 ? 'White' : 'Black';
  if (me === -1) return { text: CHESS_TEXTS.watching(side), action: null };
  if (t.isMyChessTurn()) return { text: t.board.isInCheck() ? CHESS_TEXTS.myCheck : CHESS_TEXTS.myTurn, action: null };
  return { text: CHESS_TEXTS.theirTurn, action: null };
}

export function chessChipStatus(t: View): string {
  if (t.phase === 'over') return 'khatam';
  if (t.phase === 'lobby') return 'lobby';
  // A watcher's colour is -1 and never equals the side to move, so it falls through to the line
  // naming the side.
  if (t.isMyChessTurn()) return 'teri chaal';
  return `${t.board.sideToMove === 0 ? 'white' : 'black'} ki chaal`;
}
