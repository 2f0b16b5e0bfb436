/*
 * Checks that seatLabel turns a zero-based seat into a one-based number, and otherwise gives null.
 */
import { describe, expect, it } from 'vitest';
import { seatLabel } from './gift-target-chips.tsx';

describe('gift target chips', () => {
  it.each([
    [0, 'NO.1'],
    [7, 'NO.8'],
    [null, null],
    [undefined, null],
    [-1, null],
  ])('seat %s is labelled %s (no seat, no number)', (seat, label) => {
    expect(seatLabel(seat)).toBe(label);
  });
});
