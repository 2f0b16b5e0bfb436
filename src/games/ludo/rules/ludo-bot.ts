/** The move choice of a Ludo bot (and of every turn that plays by itself): five plans in priority order. */
import { isLudoSafeSquare, ludoAbsoluteSquare, type LudoGame, type LudoMove } from './ludo-game.ts';

type LudoPlan = 'capture' | 'deploy' | 'sanctuary' | 'escape' | 'advance';

export interface LudoBotChoice {
  move: LudoMove;
  plan: LudoPlan;
}

export const LUDO_BOT_PREFIX = '__ludo_bot__';
export const LUDO_BOT_NAMES = ['Raju', 'Pinky', 'Bablu', 'Chintu', 'Guddu', 'Sonu'] as const;
export const isLudoBotId = (id: string): boolean => id.startsWith(LUDO_BOT_PREFIX);

/**
 * From 52 on, a token is in its own home column, where no other colour can land. The check also
 * makes the `!` valid, since positions 0..51 do have an absolute square.
 */
function landingThreatened(g: LudoGame, colour: number, m: LudoMove): boolean {
  if (m.to >= 52) return false;
  return g.isSquareThreatened(colour, ludoAbsoluteSquare(m.player, m.to)!);
}

/**
 * Sorts a copy and settles ties by the original index, so equal moves keep the order of
 * `legalMoves`, lowest token first.
 */
const stable = <T>(xs: T[], cmp: (a: T, b: T) => number): T[] =>
  xs
    .map((x, i) => [x, i] as const)
    .sort((a, b) => cmp(a[0], b[0]) || a[1] - b[1])
    .map(([x]) => x);

export function chooseLudoBotPlan(g: LudoGame, colour: number, moves: readonly LudoMove[]): LudoBotChoice | null {
  if (!moves.length) return null;
  const threatened = (m: LudoMove) => landingThreatened(g, colour, m);
  const captures = moves.filter((m) => m.caps.length > 0);
  if (captures.length) {
    // More captured tokens win, then a landing square out of reach, then the furthest landing.
    // `Number(false)` is 0, which puts unthreatened moves first.
    const sorted = stable(captures, (a, b) => b.caps.length - a.caps.length || Number(threatened(a)) - Number(threatened(b)) || b.to - a.to);
    return { move: sorted[0], plan: 'capture' };
  }
  const deploy = moves.find((m) => m.from === -1);
  if (deploy) return { move: deploy, plan: 'deploy' };
  // With a 5, a token on 52 gets home (tier 0) and beats one going from 48 to 53 in the home
  // column (tier 1); a safe square on the track is tier 2.
  const tier = (m: LudoMove) => (m.to === 57 ? 0 : m.to >= 52 ? 1 : 2);
  const sanctuary = moves.filter((m) => m.to > 51 || isLudoSafeSquare(ludoAbsoluteSquare(m.player, m.to)!));
  if (sanctuary.length) return { move: stable(sanctuary, (a, b) => tier(a) - tier(b) || b.to - a.to)[0], plan: 'sanctuary' };
  const escape = moves.filter(
    (m) => m.from >= 0 && m.from <= 51 && g.isSquareThreatened(colour, ludoAbsoluteSquare(m.player, m.from)!) && (m.to >= 52 || !threatened(m)),
  );
  if (escape.length) return { move: stable(escape, (a, b) => b.from - a.from)[0], plan: 'escape' };
  // If every landing square is threatened, the choice falls back to the full list, so a non-empty
  // `moves` always yields a move.
  const calm = moves.filter((m) => !threatened(m));
  return { move: stable(calm.length ? calm : [...moves], (a, b) => b.to - a.to)[0], plan: 'advance' };
}
