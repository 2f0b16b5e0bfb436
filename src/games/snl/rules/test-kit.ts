/** The snakes-and-ladders tests' short texts of a jump, a roll and a game, to read a run at a glance. */
import { snlJumpKind, type SnlGame, type SnlJump, type SnlMoveResult } from './snl-game.ts';

/** A snake or ladder for logs: "seedhi 1->38", "saanp 98->78". */
export const snlJumpText = (j: SnlJump): string => `${snlJumpKind(j) === 'ladder' ? 'seedhi' : 'saanp'} ${j.from}->${j.to}`;

/** One roll for logs, for example "P1 d6: 22 -> 28 -> 84 (seedhi 28->84) +baari" or "P2 d4 REJECTED(notYourTurn)". */
export function snlMoveResultText(r: SnlMoveResult): string {
  if (r.reject !== 'none') return `P${r.playerIndex} d${r.dice} REJECTED(${r.reject})`;
  let s = `P${r.playerIndex} d${r.dice}: ${r.from}`;
  if (r.forfeited) return `${s} (teen 6 — chaal zaya)`;
  s += ` -> ${r.landed}`;
  if (r.jump) s += ` -> ${r.to} (${snlJumpText(r.jump)})`;
  if (r.overshoot) s += ' (ginti zyada, ruk gaya)';
  if (r.finished) s += ` FINISH #${r.rank}`;
  if (r.extraTurn) s += ' +baari';
  return s;
}

/** A game for logs: every player's id and square, the one on turn starred. */
export function snlGameText(g: SnlGame): string {
  const players = g.ids.map((id, i) => `${id}@${g.pos[i]}${i === g.cur ? '*' : ''}`).join(', ');
  return `SnlGame(${players})${g.isOver() ? ' KHATAM' : ''}`;
}
