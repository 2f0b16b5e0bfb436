/** The hint line under the top bar's status: what the local player's pick needs next. */
import { playingSeat } from '../rules/board.ts';
import { RANK_ACE, RANK_FIVE, RANK_FOUR, RANK_JACK, RANK_KING, RANK_TEN, cardRank, legalJackarooMoves } from '../rules/moves.ts';
import type { JackarooTable } from './jackaroo-table.ts';
import type { PickState } from './pick.ts';

/** First match wins: a move playing, not the user's pick, the pick's stage, then the card's own hint. */
export function jackarooHintText(t: JackarooTable, pick: PickState): string {
  const g = t.game;
  if (t.playing) return 'Move in progress';
  // Without a game, after its end, or while the user has no pick to make, the status line stands
  // in, so the code below can count on a running game.
  if (!g || g.over || !t.canPickMove()) return t.statusText;
  if (pick.stage === 'sevenPick') return 'Choose your first pawn, then choose its steps.';
  if (pick.stage === 'sevenSteps') return 'Choose 1–7 steps below. The rest goes to another pawn.';
  // The steps already given to the first pawn are taken off the seven: with 3 chosen, 7 - 3 makes
  // the line read 4 steps left.
  if (pick.stage === 'sevenRest') return `${7 - pick.steps} steps left. Choose another highlighted pawn.`;
  if (pick.stage === 'deploy') return 'Choose a highlighted pawn in base to deploy.';
  // With steps still 0 the code falls through to the hint for the card's rank.
  if (pick.stage === 'step' && pick.steps > 0) return `Choose a highlighted pawn to move ${pick.steps} steps.`;
  const partner = playingSeat(g, g.turn) !== g.turn;
  // Asked before the moves are looked up, so a blocked player is told to discard even when some
  // card could move.
  if (g.blk === g.turn) return 'You are blocked. Choose one card to discard.';
  const moves = legalJackarooMoves(g, g.turn);
  if (moves.length === 0) return 'No legal moves. Choose one card to discard.';
  if (pick.card < 0) return partner ? "Choose a card to move your partner's pawns." : 'Choose a card to see your moves.';
  const rank = cardRank(pick.card);
  switch (rank) {
    case RANK_FIVE:
      return 'Move any highlighted pawn 5 steps, including another colour.';
    case RANK_FOUR:
      return 'Choose a highlighted pawn to move 4 steps backward.';
    case RANK_ACE:
      // The list covers the whole hand, so the card is compared too; another card's deploy must
      // not promise one for this ace.
      return moves.some((m) => m.card === pick.card && m.kind === 'deploy')
        ? 'Deploy a pawn, or choose a move of 1 or 11 steps.'
        : 'Choose a highlighted move of 1 or 11 steps.';
    case RANK_TEN:
      return 'Move 10 steps, or block the next player.';
    case RANK_JACK:
      if (pick.stage === 'swapTarget') return 'Choose a highlighted pawn to swap with.';
      return partner ? "Choose one of your partner's highlighted pawns to swap." : 'Choose one of your highlighted pawns to swap.';
    case RANK_KING:
      return 'Choose a highlighted pawn in base to deploy.';
    default:
      // Ranks count from 0, so rank 5 reads as 6 steps.
      return `Choose a highlighted pawn to move ${rank + 1} steps.`;
  }
}
