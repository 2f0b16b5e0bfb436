/** The Ludo tests' short text of a move's result, to read a run at a glance. */
import { ludoMoveText, type LudoCapture, type LudoMoveResult } from './ludo-game.ts';

const ludoCaptureText = (c: LudoCapture): string => `P${c.player}#${c.token}`;

export function ludoMoveResultText(r: LudoMoveResult): string {
  let s = ludoMoveText(r.move);
  if (r.caps.length) s += ` x[${r.caps.map(ludoCaptureText).join(', ')}]@${r.captureSquare}`;
  if (r.reachedHome) s += ' GHAR';
  if (r.extraTurn) s += ' +turn';
  if (r.newlyRanked !== null) s += ` P${r.newlyRanked} khatam`;
  return s;
}
