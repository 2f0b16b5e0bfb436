/*
 * Each row asks a new painter whether it must repaint over one fixed earlier painter (colours 0
 * and 1, pulse 0.5, view 0, colour 1 on turn), with at most one input changed.
 */
import { describe, expect, it } from 'vitest';
import { LudoBoardPainter } from './ludo-painters.ts';

describe('the Ludo board repaints', () => {
  const board = (active: number[], pulse: number, q = 0, turn: number | null = 1) => new LudoBoardPainter(new Set(active), q, turn, pulse);
  it.each([
    ['a pulse step of 0.02', board([0, 1], 0.52), false],
    ['a pulse step of 0.021', board([0, 1], 0.521), true],
    ['the same colours in another order', board([1, 0], 0.5), false],
    ['another colour in play', board([0, 2], 0.5), true],
    ['another own colour', board([0, 1], 0.5, 2), true],
    ['another player to move', board([0, 1], 0.5, 0, 3), true],
  ])('%s: %s', (_n, next, repaints) => expect(next.shouldRepaint(board([0, 1], 0.5))).toBe(repaints));
});
