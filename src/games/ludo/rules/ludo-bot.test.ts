import { describe, expect, it } from 'vitest';
import { chooseLudoBotPlan } from './ludo-bot.ts';
import { newLudoGame, type LudoGame } from './ludo-game.ts';

function game(tokens: Record<number, readonly number[]>): LudoGame {
  const g = newLudoGame(4);
  for (const [c, ts] of Object.entries(tokens)) g.tokens[Number(c)] = [...ts];
  return g;
}
const pick = (g: LudoGame, dice: number) => chooseLudoBotPlan(g, 0, g.legalMoves(0, dice));

describe('Ludo bot plan order', () => {
  it.each([
    // capture beats deploy: colour 1 at absolute 20 (relative 7); token 1 at 14 reaches 20 with a 6
    ['capture', { 0: [-1, 14, -1, -1], 1: [7, -1, -1, -1] }, 6, 1],
    // more captured tokens first
    ['capture', { 0: [3, 14, -1, -1], 1: [7, 7, -1, -1], 2: [35, -1, -1, -1] }, 6, 1],
    // deploy: the lowest base token, even when another token could reach home
    ['deploy', { 0: [51, -1, -1, 57] }, 6, 1],
    // sanctuary: home before the home column before a safe square
    ['sanctuary', { 0: [52, 48, 2, 57] }, 5, 0],
    ['sanctuary', { 0: [48, 49, 2, 57] }, 5, 1],
    // escape: the most advanced threatened token moves to an unthreatened square
    ['escape', { 0: [16, 30, 57, 57], 1: [51, 14, -1, -1] }, 6, 1],
    ['advance', { 0: [10, 30, 57, 57] }, 2, 1],
  ] as const)('picks %s', (plan, tokens, dice, token) => {
    const c = pick(game(tokens as Record<number, readonly number[]>), dice)!;
    expect([c.plan, c.move.token]).toEqual([plan, token]);
  });

  it('advances the furthest unthreatened move, else the furthest', () => {
    // colour 1 at absolute 14 (relative 1) threatens 15..20
    const g = game({ 0: [14, 9, 57, 57], 1: [1, -1, -1, -1] });
    expect(pick(g, 3)!.move.token).toBe(1); // 14→17 threatened, 9→12 calm
    const all = game({ 0: [12, 11, 57, 57], 1: [1, -1, -1, -1] });
    expect(pick(all, 4)!.move.token).toBe(0);
    expect(chooseLudoBotPlan(g, 0, [])).toBeNull();
  });
});
