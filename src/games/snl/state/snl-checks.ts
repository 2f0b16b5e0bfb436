/**
 * The checks a snakes and ladders table makes before it takes a peer's state, and the server's
 * replay of a match makes the same way: whether a state is the held game with one roll applied, or
 * (a client that missed states) with as many rolls as the revisions between, each die the match's.
 */
import { cloneSnlGame, rollSnl, snlGameToJson, type SnlGame } from '../rules/snl-game.ts';
import { reachedBySteps, type ChainRights } from '../../framework/table/peer-step.ts';

type Json = Record<string, unknown>;

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);

export const sameSnlGame = (a: SnlGame, b: SnlGame): boolean => JSON.stringify(snlGameToJson(a)) === JSON.stringify(snlGameToJson(b));

/** `g` after the player on turn rolls `dice`; none when that roll is refused. */
export function snlRolled(g: SnlGame, dice: number): SnlGame | null {
  const h = cloneSnlGame(g);
  try {
    return rollSnl(h, g.cur, dice).reject === 'none' ? h : null;
  } catch {
    return null;
  }
}

/** Whether `next` is `held` after one roll of `dice` (the match's die for it; none: not agreed yet) by the player on turn, as its record `last` says. */
export function isSnlStepOf(held: SnlGame, next: SnlGame, last: Json, dice: number | null): boolean {
  if (dice === null || num(last.dice) !== dice || num(last.playerIndex, -1) !== held.cur) return false;
  const g = snlRolled(held, dice);
  return g !== null && sameSnlGame(g, next);
}

/** Whether `next` is `held` after `steps` rolls, each with the match's die for its roll number (`dieAt`) and, with `rights`, each one the sender's to take. */
export function isSnlChainOf(held: SnlGame, next: SnlGame, steps: number, dieAt: (roll: number) => number | null, rights?: ChainRights<SnlGame>): boolean {
  const key = (g: SnlGame) => JSON.stringify(snlGameToJson(g));
  const want = key(next);
  return reachedBySteps(
    held,
    steps,
    (g) => {
      const dice = dieAt(g.rolls);
      const h = dice === null ? null : snlRolled(g, dice);
      return h ? [h] : [];
    },
    (g) => key(g) === want,
    key,
    rights,
  );
}

/** The ids of a finished game in its ranking order, the seats it does not rank after them. */
export function snlRankedIds(g: SnlGame, seats: readonly string[]): string[] {
  const ids: string[] = [];
  for (const i of g.rank) if (i >= 0 && i < seats.length) ids.push(seats[i]);
  for (const id of seats) if (!ids.includes(id)) ids.push(id);
  return ids;
}
