/*
 * Tests how a table decides whether a peer's state follows from the game it holds. The expected
 * next games come from snlRolled, which works on a copy, and are then offered to the one-roll and
 * many-roll checks with right and wrong dice, records and step counts. A last group covers the
 * order of ids handed out for a finished game.
 */
import { describe, expect, it } from 'vitest';
import { newSnlGame } from '../rules/snl-game.ts';
import { isSnlChainOf, isSnlStepOf, snlRankedIds, snlRolled } from './snl-checks.ts';

/**
 * A fresh game at each call, so no test sees another's changes.
 */
const held = () => newSnlGame(['a', 'b', 'c'], false);

describe('one roll on the held snakes and ladders game', () => {
  it.each<[string, Record<string, unknown>, number | null, boolean]>([
    ['by the player on turn with the match die', { playerIndex: 0, dice: 3 }, 3, true],
    ['with another die than the match die', { playerIndex: 0, dice: 4 }, 3, false],
    ['before the match die is agreed', { playerIndex: 0, dice: 3 }, null, false],
    ['by another player than the one on turn', { playerIndex: 1, dice: 3 }, 3, false],
    ['with a record that names no player', { dice: 3 }, 3, false],
    ['with a record whose die is a text', { playerIndex: 0, dice: '3' }, 3, false],
  ])('%s', (_what, last, dice, want) => {
    // The next game is right in each row; only the record or the agreed die differs. A die sent as
    // text reads as 0 and matches no face.
    expect(isSnlStepOf(held(), snlRolled(held(), 3)!, last, dice)).toBe(want);
  });

  it('is not a game other than the one the roll makes', () => {
    expect(isSnlStepOf(held(), snlRolled(held(), 4)!, { playerIndex: 0, dice: 3 }, 3)).toBe(false);
  });

  it('names its player: a record without one is no roll of the second player either', () => {
    const second = snlRolled(held(), 3)!;
    // With seat 1 on turn, a missing playerIndex still reads as -1, which equals no seat on turn.
    expect(second.cur).toBe(1);
    expect(isSnlStepOf(second, snlRolled(second, 2)!, { playerIndex: 1, dice: 2 }, 2)).toBe(true);
    expect(isSnlStepOf(second, snlRolled(second, 2)!, { dice: 2 }, 2)).toBe(false);
  });

  it('is no roll on a finished game, and a die outside 1 to 6 rolls nothing', () => {
    const over = held();
    over.pos[0] = over.pos[1] = 100;
    expect(over.isOver()).toBe(true);
    expect(snlRolled(over, 3)).toBeNull();
    // Offering the finished game as its own successor must fail too, so an unchanged state cannot
    // pass as a roll.
    expect(isSnlStepOf(over, over, { playerIndex: over.cur, dice: 3 }, 3)).toBe(false);
    expect(snlRolled(held(), 7)).toBeNull();
  });
});

describe('several rolls on the held game', () => {
  const dice = [3, 5, 2];
  const after = (n: number) => {
    let g = held();
    for (let i = 0; i < n; i++) g = snlRolled(g, dice[i]!)!;
    return g;
  };

  it('reaches a game only by the match dice of each roll, and only that many rolls on', () => {
    const dieAt = (roll: number) => dice[roll] ?? null;
    expect(isSnlChainOf(held(), after(3), 3, dieAt)).toBe(true);
    // The roll counter is part of the compared text, so two steps cannot equal a game with rolls
    // 3.
    expect(isSnlChainOf(held(), after(3), 2, dieAt)).toBe(false);
    // A 6 for roll 1 puts b on 6 instead of 5 and leaves it on turn, so the replay parts from the
    // offered game.
    expect(isSnlChainOf(held(), after(3), 3, (roll) => (roll === 1 ? 6 : dieAt(roll)))).toBe(false);
    expect(isSnlChainOf(held(), after(3), 3, () => null)).toBe(false);
  });
});

describe('the ranked ids of a finished game', () => {
  it('lists the ranked seats in order, then the seats it does not rank', () => {
    const g = held();
    // Indices 7, -1 and 3 lie outside the three seats and are skipped, leaving c first and then a
    // and b in seat order.
    g.rank.push(2, 7, -1, 3);
    expect(snlRankedIds(g, ['a', 'b', 'c'])).toEqual(['c', 'a', 'b']);
    g.rank.splice(0, g.rank.length, 0, 2);
    expect(snlRankedIds(g, ['a', 'b', 'c'])).toEqual(['a', 'c', 'b']);
  });
});
