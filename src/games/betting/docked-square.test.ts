/*
 * Checks the docked square's side, the panel's requested height and its maximum height against
 * worked numbers. The cases reach both ends of the clamps and the range between them.
 */
import { describe, expect, it } from 'vitest';
import { dockedMaxHeight, dockedRequestedHeight, dockedSquareSide } from './docked-square.ts';

describe('the docked Fruit square', () => {
  it.each([
    // H, W, right inset → clamp(H − 245, 150, m), m = clamp((W − 6 − inset) × 0.7, 150, 240)
    [600, 390, 6, 240],
    [445, 390, 6, 200],
    [300, 390, 6, 150],
    [600, 300, 6, (300 - 12) * 0.7],
    [600, 200, 6, 150],
    [600, 480, 60, 240],
    [600, 360, 100, 177.8],
  ])('H %i, W %i, inset %i → %f', (H, W, inset, side) => expect(dockedSquareSide(H, W, inset)).toBeCloseTo(side));

  it('is sized from the height the panel asks for below its top and above the reserve', () => {
    // 844 − 300 − 100 leaves 444. At width 390 the width limit is 240, so the height decides the
    // side: 444 − 245 = 199.
    const H = dockedRequestedHeight(844, 300, 100);
    expect(H).toBe(444);
    expect(dockedSquareSide(H, 390, 6)).toBe(199);
  });

  it.each([
    // requested, screen height → requested held between 240 and half the screen
    [334, 844, 334],
    [600, 844, 422],
    [200, 844, 240],
    [300, 400, 240],
  ])('asks %i on a %i-high screen → at most %i high', (requested, screenH, max) => expect(dockedMaxHeight(requested, screenH)).toBe(max));
});
