/*
 * Checks when the pointer glides and when it jumps by giving updateTurnPointer an old and a new
 * set of inputs, then reads a running glide's progress at fixed clock times.
 */
import { describe, expect, it } from 'vitest';
import { turnPointerProgress, updateTurnPointer, type TurnPointerInputs } from './turn-pointer.ts';

/**
 * Places are twice the seat number, so seat 1 stands at 2 and a mix-up of seat and place shows in
 * the expected values.
 */
const inp = (turnSeat: number, over: Partial<TurnPointerInputs> = {}): TurnPointerInputs => ({
  matchId: 'm1',
  turnSeat,
  turnPosition: turnSeat * 2,
  animate: true,
  ...over,
});
const still = { from: 0, to: 0, startedAt: null };

describe('turn pointer', () => {
  it.each([
    ['a passed turn glides from the old place', inp(0), inp(1), { from: 0, to: 2, startedAt: 1000 }],
    ['a turn passing during a motion jumps', inp(0), inp(1, { animate: false }), { from: 2, to: 2, startedAt: null }],
    ['a new match jumps', inp(0), inp(1, { matchId: 'm2' }), { from: 2, to: 2, startedAt: null }],
    ['the first build jumps', null, inp(1), { from: 2, to: 2, startedAt: null }],
  ] as const)('%s', (_, old, next, want) => {
    expect(updateTurnPointer(still, old, next, 1000)).toEqual(want);
  });

  it('the same turn leaves a running glide alone; progress runs over 560 ms', () => {
    const g = { from: 0, to: 2, startedAt: 1000 };
    // toBe compares identity: the same object comes back, so startedAt stays 1000.
    expect(updateTurnPointer(g, inp(1), inp(1), 1200)).toBe(g);
    // (1280 - 1000) / 560 = 0.5.
    expect(turnPointerProgress(g, 1280)).toBeCloseTo(0.5);
    expect(turnPointerProgress(g, 2000)).toBe(1);
  });
});
