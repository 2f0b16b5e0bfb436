/**
 * The bots' rules as far as they are not random, for the server's replay to hold a bot's move to:
 * a move the rule could never have chosen is off it, whatever its random draws were.
 * - chess: a move's base score is ten times the captured piece's value plus the promotion's, and
 *   the random part adds 0 … 3, so only a move within 3 of the best base score can win;
 * - Ludo: the bot's choice is exact;
 * - Jackaroo: the scored choice adds 0 … 399 to each move's score, so only a move within 399 of the
 *   best can win; a turn played for a timed-out player is a random move sparing the own side when
 *   one does.
 */
import type { ChessBoard } from '../../../src/games/chess/engine/board.ts';
import { chooseLudoBotPlan } from '../../../src/games/ludo/rules/ludo-bot.ts';
import type { LudoGame } from '../../../src/games/ludo/rules/ludo-game.ts';
import { applyJackarooMove, endJackarooTurn, type JackarooGame } from '../../../src/games/jackaroo/rules/apply.ts';
import { playingSeat } from '../../../src/games/jackaroo/rules/board.ts';
import { capturesOwnPawn, scoreMove } from '../../../src/games/jackaroo/rules/bot.ts';
import { legalJackarooMoves } from '../../../src/games/jackaroo/rules/moves.ts';

/** The piece values of the chess bot's score, by piece type (as its rule counts them). */
const CHESS_VALUE = [0, 1, 3, 3, 5, 9, 0];
/** The most the chess bot's random part adds to a move. */
const CHESS_NOISE = 3;

/** Whether the move from `from` to `to` (with `promotion`) on `board` is one the chess bot's rule can play. */
export function chessBotMayPlay(board: ChessBoard, from: number, to: number, promotion: number): boolean {
  const base = (m: { captured: number; promotion: number }) => 10 * (CHESS_VALUE[m.captured & 7] ?? 0) + (CHESS_VALUE[m.promotion] ?? 0);
  const moves = board.chessLegalMovesFrom();
  const mine = moves.find((m) => m.from === from && m.to === to && m.promotion === promotion);
  return !!mine && base(mine) >= Math.max(...moves.map(base)) - CHESS_NOISE;
}

/** The game after the Ludo bot's rule plays a roll of `dice`: its chosen move, or the turn passed without one. */
export function ludoBotRolled(g: LudoGame, dice: number): LudoGame | null {
  if (g.over) return null;
  const h = g.clone();
  const choice = chooseLudoBotPlan(h, h.turn, h.legalMoves(h.turn, dice));
  h.advanceTurn(dice, choice ? h.applyMove(choice.move) : null);
  return h;
}

/** The most the Jackaroo bot's random part adds to a move. */
const JACKAROO_NOISE = 399;

/**
 * The games a turn played by the table can make of `g` (`scored`: a bot's or a leaver's, else a
 * timed-out player's), each ended as a turn ends; none to check when the seat has no move to choose.
 */
export function jackarooAutoTurns(g: JackarooGame, scored: boolean): JackarooGame[] | null {
  const t = g.turn;
  if (g.over || g.blk === t) return null;
  const moves = legalJackarooMoves(g, t);
  if (!moves.length) return null;
  let pool = moves;
  if (scored) {
    const own = playingSeat(g, t);
    const scores = moves.map((mv) => scoreMove(g, own, mv));
    const best = Math.max(...scores);
    pool = moves.filter((_, i) => scores[i]! >= best - JACKAROO_NOISE);
  } else {
    const spare = moves.filter((mv) => !capturesOwnPawn(g, t, mv));
    if (spare.length) pool = spare;
  }
  const out: JackarooGame[] = [];
  for (const mv of pool) {
    const r = applyJackarooMove(g, t, mv);
    if (r) out.push(endJackarooTurn(r.game, t, false, () => 0));
  }
  return out;
}
