import { describe, expect, it } from 'vitest';
import { ludoLastMoveJson, newLudoGame, type LudoGame } from '../rules/ludo-game.ts';
import { isLudoStepOf, ludoRankedIds, validLudoSeatIds } from './ludo-checks.ts';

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
    const move = g.legalMoves(g.turn, dice)[0]!;
    const res = g.applyMove(move);
    g.advanceTurn(dice, res);
    return { next: g, last: { ...ludoLastMoveJson(res), dice } };
  };
  const passed = (dice: number) => {
    const g = held();
    g.advanceTurn(dice, null);
    return g;
  };

  it.each<[string, () => boolean, boolean]>([
    ['the move its record names, with the match die', () => isLudoStepOf(held(), rolled(6).next, rolled(6).last, 6), true],
    ['with another die than the match die', () => isLudoStepOf(held(), rolled(6).next, rolled(6).last, 5), false],
    ['before the match die is agreed', () => isLudoStepOf(held(), rolled(6).next, rolled(6).last, null), false],
    ['a record of another colour', () => isLudoStepOf(held(), rolled(6).next, { ...rolled(6).last, c: 2 }, 6), false],
    ['a record with another end square', () => isLudoStepOf(held(), rolled(6).next, { ...rolled(6).last, to: 5 }, 6), false],
    ['a record with another start square', () => isLudoStepOf(held(), rolled(6).next, { ...rolled(6).last, from: 3 }, 6), false],
    ['no move where the die had none', () => isLudoStepOf(held(), passed(3), {}, 3), true],
    ['no move where the die had one', () => isLudoStepOf(held(), passed(6), {}, 6), false],
  ])('%s', (_what, step, want) => expect(step()).toBe(want));

  it('is no roll on a finished game', () => {
    const g = held();
    g.ranking.push(0, 2);
    expect(g.over).toBe(true);
    expect(isLudoStepOf(g, passed(3), {}, 3)).toBe(false);
  });
});

describe('the ranked ids of a finished Ludo game', () => {
  it('names each ranked colour by its seat, skipping colours nobody sits at', () => {
    const g = newLudoGame(2);
    g.ranking.push(2, 1, 0);
    expect(ludoRankedIds(g, ['a', 'b'])).toEqual(['b', 'a']);
  });
});
