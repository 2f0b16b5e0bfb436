/** The table's own turns: a scored choice for bots and absent players, a careful random one for humans. */
import { captureVictimAt, jackarooPath, onTrack, pawnAtSquare, absoluteSquare, playingSeat } from './board';
import { applyJackarooMove, burnBlockedCard, discardForNoMove, type JackarooGame, type JackarooTurnResult, type Random } from './apply';
import { handOfSeat, legalJackarooMoves, type JackarooMove } from './moves';

export const JACKAROO_BOT_ID = '__jack_bot__';

/** Where a walk ends, or one past the lane's end when there is no walk. */
function landingPosition(g: JackarooGame, seat: number, marble: number, steps: number): number {
  const p = jackarooPath(g.variant, g.marbles[seat]?.[marble] ?? -1, steps);
  return p ? (p[p.length - 1] as number) : g.variant.lastPosition + 1;
}

/** A move's score before its random part. */
export function scoreMove(g: JackarooGame, own: number, mv: JackarooMove): number {
  switch (mv.kind) {
    case 'deploy':
      return 100000;
    case 'seven':
      return 10 * (mv.steps + mv.steps2);
    case 'block':
      return 0;
    case 'swap':
      return 20000 + 5 * (g.marbles[mv.seat2]?.[mv.marble2] ?? 0) - 5 * (g.marbles[mv.seat]?.[mv.marble] ?? 0);
    case 'step': {
      let s = 10 * mv.steps;
      const from = g.marbles[mv.seat]?.[mv.marble] ?? -1;
      const land = landingPosition(g, mv.seat, mv.marble, mv.steps);
      if (onTrack(g.variant, from) && land < g.variant.trackLength) {
        const victim = captureVictimAt(g, mv.seat, land);
        if (victim) s += victim.seat === own ? -40000 : 50000;
      }
      if (mv.seat !== own) s -= 30000;
      return s;
    }
  }
}

/** The highest scored legal move plus a random 0 … 399 per move; the earlier wins a tie. */
export function pickBotJackarooMove(g: JackarooGame, t: number, random: Random): JackarooMove | null {
  const own = playingSeat(g, t);
  let best: JackarooMove | null = null;
  let bestScore = -Infinity;
  for (const mv of legalJackarooMoves(g, t)) {
    const total = scoreMove(g, own, mv) + Math.floor(random() * 400);
    if (total > bestScore) {
      best = mv;
      bestScore = total;
    }
  }
  return best;
}

export function capturesOwnPawn(g: JackarooGame, t: number, mv: JackarooMove): boolean {
  if (mv.kind !== 'step' && mv.kind !== 'seven') return false;
  const from = g.marbles[mv.seat]?.[mv.marble] ?? -1;
  const land = landingPosition(g, mv.seat, mv.marble, mv.steps);
  if (!onTrack(g.variant, from) || land >= g.variant.trackLength) return false;
  const hit = pawnAtSquare(g, absoluteSquare(g.variant, g.seatCount, mv.seat, land));
  return hit !== null && hit.seat === playingSeat(g, t);
}

/** A uniform pick among the legal moves that spare the own side, or among all when none does. */
export function pickRandomJackarooMove(g: JackarooGame, t: number, random: Random): JackarooMove | null {
  const all = legalJackarooMoves(g, t);
  if (all.length === 0) return null;
  const kind = all.filter((mv) => !capturesOwnPawn(g, t, mv));
  const pool = kind.length > 0 ? kind : all;
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))] ?? null;
}

/** One turn played by the table for seat t; null when there is nothing to play (game over). */
export function autoPlayJackarooTurn(g: JackarooGame, t: number, scored: boolean, random: Random): JackarooTurnResult | null {
  if (g.over) return null;
  if (g.blk === t) return burnBlockedCard(g, t, handOfSeat(g, t)[0] ?? -1);
  const mv = scored ? pickBotJackarooMove(g, t, random) : pickRandomJackarooMove(g, t, random);
  if (!mv) return discardForNoMove(g, t);
  return applyJackarooMove(g, t, mv) ?? discardForNoMove(g, t);
}
