/**
 * The checks a Ludo table makes before it takes a peer's start or state: seat lists, and whether a
 * state is exactly the held game with one roll applied (match ids are the table layer's).
 */
import { ludoGameToJson, ludoSeatsFor, readLudoLastMove, type LudoGame } from '../rules/ludo-game.ts';
import { reachedBySteps, type ChainRights } from '../../framework/table/peer-step.ts';

type Json = Record<string, unknown>;

/** Exactly 2 or 4 distinct non-empty texts; anything else is none. */
export function validLudoSeatIds(v: unknown): string[] | null {
  if (!Array.isArray(v) || (v.length !== 2 && v.length !== 4)) return null;
  if (!v.every((x) => typeof x === 'string' && x !== '')) return null;
  return new Set(v).size === v.length ? [...(v as string[])] : null;
}

export const sameLudoGame = (a: LudoGame, b: LudoGame): boolean => JSON.stringify(ludoGameToJson(a)) === JSON.stringify(ludoGameToJson(b));

/**
 * Whether `next` is `held` after one roll of `dice` (the match's die for that roll; none: no roll
 * can be checked yet) by the colour on turn: the move of `last` (that die, a legal move of that
 * colour with the same from and to), or, for an empty record, that die without any legal move.
 */
export function isLudoStepOf(held: LudoGame, next: LudoGame, last: Json | null, dice: number | null): boolean {
  if (held.over || dice === null) return false;
  if (last && Object.keys(last).length > 0) {
    const r = readLudoLastMove(last);
    if (r.c !== held.turn || r.dice !== dice) return false;
    const g = held.clone();
    const move = g.legalMoves(r.c, r.dice).find((x) => x.token === r.t);
    if (!move || move.from !== r.from || move.to !== r.to) return false;
    const res = g.applyMove(move);
    g.advanceTurn(r.dice, res);
    return sameLudoGame(g, next);
  }
  const g = held.clone();
  if (g.legalMoves(g.turn, dice).length) return false;
  g.advanceTurn(dice, null);
  return sameLudoGame(g, next);
}

/** The games one roll of `dice` by the colour on turn can make of `g`: each legal move, or the turn passed without one. */
export function ludoRollOutcomes(g: LudoGame, dice: number): LudoGame[] {
  if (g.over) return [];
  const moves = g.legalMoves(g.turn, dice);
  if (!moves.length) {
    const h = g.clone();
    h.advanceTurn(dice, null);
    return [h];
  }
  return moves.map((move) => {
    const h = g.clone();
    h.advanceTurn(dice, h.applyMove(move));
    return h;
  });
}

/**
 * Whether `next` is `held` (at revision `heldRc`) after `steps` rolls, each with the match's die for
 * its revision (`dieAt`; none: not agreed yet): a client that missed states catches up, a jump no
 * legal rolls make is refused; with `rights`, each roll must be one the sender may take.
 */
export function isLudoChainOf(
  held: LudoGame,
  heldRc: number,
  next: LudoGame,
  steps: number,
  dieAt: (rc: number) => number | null,
  rights?: ChainRights<LudoGame>,
): boolean {
  const key = (g: LudoGame) => JSON.stringify(ludoGameToJson(g));
  const want = key(next);
  return reachedBySteps(
    held,
    steps,
    (g, i) => {
      const dice = dieAt(heldRc + i);
      return dice === null ? [] : ludoRollOutcomes(g, dice);
    },
    (g) => key(g) === want,
    key,
    rights,
  );
}

/** The ids of a finished game's seats in its ranking order (seat `i` plays colour `colours[i]`): the winner first. */
export function ludoRankedIds(game: LudoGame, seats: readonly string[]): string[] {
  const colours = ludoSeatsFor(game.playerCount);
  const ids: string[] = [];
  for (const c of game.ranking) {
    const i = colours.indexOf(c);
    if (i >= 0 && i < seats.length) ids.push(seats[i]);
  }
  return ids;
}
