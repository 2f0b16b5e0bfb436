/*
 * Checks what the table's guards accept and refuse: seat id lists, one roll, a chain of rolls and
 * the ranked ids. The helpers make the expected games with the engine's own calls, `legalMoves`,
 * `applyMove`, then `advanceTurn`, which is the order the guards use on their clone. Each helper
 * starts from a fresh game, so no case sees the moves of another.
 */
import { describe, expect, it } from 'vitest';
import { ludoGameToJson, ludoLastMoveJson, newLudoGame, type LudoGame } from '../rules/ludo-game.ts';
import { isLudoChainOf, isLudoStepOf, ludoRankedIds, ludoRollOutcomes, sameLudoGame, validLudoSeatIds } from './ludo-checks.ts';

describe('the seat ids of a Ludo start or state', () => {
  it.each<[string, unknown, string[] | null]>([
    ['two ids', ['a', 'b'], ['a', 'b']],
    ['four ids', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
    ['three ids', ['a', 'b', 'c'], null],
    ['an id twice', ['a', 'a'], null],
    ['an empty id', ['a', ''], null],
    ['an id that is no text', ['a', 7], null],
    ['no list', 'a,b', null],
  ])('%s', (_what, ids, want) => expect(validLudoSeatIds(ids)).toEqual(want));
});

describe('one roll on the held Ludo game', () => {
  /** The held game at the start, the first colour rolling a 6: a token may leave its base. */
  const held = (): LudoGame => newLudoGame(2);
  const rolled = (dice: number) => {
    const g = held();
    // Holds only for a die that has a legal move: from the start a 6 has four and a 3 has none.
    const move = g.legalMoves(g.turn, dice)[0]!;
    const res = g.applyMove(move);
    g.advanceTurn(dice, res);
    return { next: g, last: { ...ludoLastMoveJson(res), dice } };
  };
  /** The held game after a 6 that brings the given token out of its base. */
  const rolledToken = (token: number) => {
    const g = held();
    const move = g.legalMoves(g.turn, 6).find((m) => m.token === token)!;
    const res = g.applyMove(move);
    g.advanceTurn(6, res);
    return { next: g, last: { ...ludoLastMoveJson(res), dice: 6 } };
  };
  // Passes the turn without asking for legal moves, so `passed(6)` is a game no legal roll makes.
  const passed = (dice: number) => {
    const g = held();
    g.advanceTurn(dice, null);
    return g;
  };

  // The refused move rows change one thing each, the die, the colour, a square or the token, so
  // each pins its own comparison. The steps are functions, so the games are built inside the test.
  it.each<[string, () => boolean, boolean]>([
    ['the move its record names, with the match die', () => isLudoStepOf(held(), rolled(6).next, rolled(6).last, 6), true],
    ['with another die than the match die', () => isLudoStepOf(held(), rolled(6).next, rolled(6).last, 5), false],
    ['before the match die is agreed', () => isLudoStepOf(held(), rolled(6).next, rolled(6).last, null), false],
    ['a record of another colour', () => isLudoStepOf(held(), rolled(6).next, { ...rolled(6).last, c: 2 }, 6), false],
    ['a record with another end square', () => isLudoStepOf(held(), rolled(6).next, { ...rolled(6).last, to: 5 }, 6), false],
    ['a record with another start square', () => isLudoStepOf(held(), rolled(6).next, { ...rolled(6).last, from: 3 }, 6), false],
    ['no move where the die had none', () => isLudoStepOf(held(), passed(3), {}, 3), true],
    ['no move where the die had one', () => isLudoStepOf(held(), passed(6), {}, 6), false],
    ['no move before the match die is agreed', () => isLudoStepOf(held(), passed(3), {}, null), false],
    ['the move of the second token', () => isLudoStepOf(held(), rolledToken(1).next, rolledToken(1).last, 6), true],
    ['a record of the second token with the first token moved', () => isLudoStepOf(held(), rolled(6).next, { ...rolled(6).last, t: 1 }, 6), false],
  ])('%s', (_what, step, want) => expect(step()).toBe(want));

  it('is no roll on a finished game', () => {
    const g = held();
    // Colours 0 and 2 are the two of a two-player game; with both ranked it is over, and even a
    // pass that would fit the die is refused.
    g.ranking.push(0, 2);
    expect(g.over).toBe(true);
    expect(isLudoStepOf(g, passed(3), {}, 3)).toBe(false);
    expect(isLudoStepOf(g, g.clone(), {}, 3)).toBe(false);
    expect(ludoRollOutcomes(g, 3)).toEqual([]);
  });

  it('tells games apart by each token, the turn and the count of sixes', () => {
    expect(sameLudoGame(held(), held())).toBe(true);
    expect(sameLudoGame(held(), rolled(6).next)).toBe(false);
    // A pass moves no token: the turn has to tell these two apart.
    expect(sameLudoGame(held(), passed(3))).toBe(false);
    const six = held();
    six.six = 1;
    expect(sameLudoGame(held(), six)).toBe(false);
  });

  it('has as outcomes of a roll each legal move, or the turn passed when the die has none', () => {
    // Sorted, because the order in which the outcomes come is no part of the rule.
    const key = (gs: LudoGame[]) => gs.map((g) => JSON.stringify(ludoGameToJson(g))).sort();
    expect(key(ludoRollOutcomes(held(), 3))).toEqual(key([passed(3)]));
    expect(key(ludoRollOutcomes(held(), 6))).toEqual(key([0, 1, 2, 3].map((t) => rolledToken(t).next)));
  });
});

describe('several rolls on the held Ludo game', () => {
  /** From the start: the first colour rolls 6 (its first token out) and then 4 (that token on), then the second colour 3. */
  const dice = [6, 4, 3];
  const after = (n: number): LudoGame => {
    const g = newLudoGame(2);
    for (const d of dice.slice(0, n)) {
      // The 6 and the 4 find a move; the second colour's 3 finds none, so `null` passes the turn.
      const move = g.legalMoves(g.turn, d)[0];
      g.advanceTurn(d, move ? g.applyMove(move) : null);
    }
    return g;
  };
  /** The match dice, from revision 5 on. */
  const dieAt = (rc: number): number | null => dice[rc - 5] ?? null;

  it.each<[string, () => boolean, boolean]>([
    ['a game the match dice reach in that many rolls', () => isLudoChainOf(after(0), 5, after(3), 3, dieAt), true],
    ['the same game in fewer rolls than the revisions between', () => isLudoChainOf(after(0), 5, after(2), 3, dieAt), false],
    ['a game the match dice do not reach', () => isLudoChainOf(after(0), 5, after(1), 3, dieAt), false],
    ['dice counted from another revision', () => isLudoChainOf(after(0), 4, after(3), 3, dieAt), false],
    ['dice not agreed yet', () => isLudoChainOf(after(0), 5, after(3), 3, () => null), false],
  ])('%s', (_what, chain, want) => expect(chain()).toBe(want));
});

describe('the ranked ids of a finished Ludo game', () => {
  it('names each ranked colour by its seat, skipping colours nobody sits at', () => {
    const g = newLudoGame(2);
    // Two players hold colours 0 and 2, so colour 1 has no seat and is skipped. With four colours
    // but two ids, colours 3 and 2 fall past the end of the seats and are skipped too.
    g.ranking.push(2, 1, 0);
    expect(ludoRankedIds(g, ['a', 'b'])).toEqual(['b', 'a']);
    const four = newLudoGame(4);
    four.ranking.push(3, 2, 1, 0);
    expect(ludoRankedIds(four, ['a', 'b'])).toEqual(['b', 'a']);
  });
});
