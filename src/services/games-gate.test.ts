/*
 * Applies several blocks in turn to one gate object, so each check depends on what the earlier
 * calls left in it.
 */
import { describe, expect, it } from 'vitest';
import { applyGamesGate, type GamesGate } from './games-gate.ts';

describe('the games gate', () => {
  it('games gate: a missing key keeps the earlier value', () => {
    const g: GamesGate = { gamesLocked: false, gamesGateLevel: 0, gamesGateNeed: 0, gamesGateExp: 0, gamesGatePerLevel: 0 };
    applyGamesGate({ locked: true, level: 3.9, need: 10, exp: 5, perLevel: 100 }, g);
    // By now 3.9 has become 3; `locked` is absent here, so unlike the numbers it falls to false.
    applyGamesGate({ level: 4 }, g);
    expect(g).toEqual({ gamesLocked: false, gamesGateLevel: 4, gamesGateNeed: 10, gamesGateExp: 5, gamesGatePerLevel: 100 });
    applyGamesGate('nope', g);
    expect(g.gamesGateLevel).toBe(4);
    expect(() => applyGamesGate({ need: 'x' }, g)).toThrow(TypeError);
  });
});
