// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { BitesSpinTrailPainter } from '../bites/bites-painters.ts';
import { FoodWheelView, trailTurn } from './food-wheel.tsx';
import { defaultFoodItems, parseFoodItems } from './food-items.ts';

// Unmounts what a test rendered, so its wheel does not stay in the shared document for the next
// one.
afterEach(cleanup);

/** The arcs and the head's two discs a trail painter draws in a box of side w. */
function trailCalls(p: number, w: number): number[][] {
  // The painter draws on a recording context, so its shapes can be compared as plain numbers
  // without real pixels.
  const { ctx, calls } = recordingContext();
  new BitesSpinTrailPainter(p, 0xffffd375).paint(ctx, { width: w, height: w });
  return callsOf(calls, 'arc') as number[][];
}

describe('the spin trail, painted once and turned', () => {
  // The positions include fractions between slots and values past 8, where the wheel has gone
  // round more than once.
  it.each([0.5, 3, 17.25, 35])('the trail of position %d is the trail of 0 turned by its turn about the centre', (p) => {
    const w = 300;
    const c = w / 2;
    // trailTurn gives degrees, while the sines, cosines and arc angles below need radians.
    const turn = (trailTurn(p) * Math.PI) / 180;
    const at0 = trailCalls(0, w);
    const atP = trailCalls(p, w);
    // The arcs are paired by index below, so both paintings must have the same number of them.
    expect(atP).toHaveLength(at0.length);
    at0.forEach(([x, y, r, a0, a1], i) => {
      const [px, py, pr, pa0, pa1] = atP[i]!;
      const dx = x! - c;
      const dy = y! - c;
      // The usual rotation of a point about the centre, so x and y each depend on both offsets.
      expect(px).toBeCloseTo(c + dx * Math.cos(turn) - dy * Math.sin(turn), 6);
      expect(py).toBeCloseTo(c + dx * Math.sin(turn) + dy * Math.cos(turn), 6);
      expect(pr).toBe(r);
      // the arcs' own angles turn with them (the head's discs are whole circles)
      if (i < 20) expect([pa0! - a0!, pa1! - a1!].map((d) => d - turn)).toEqual([expect.closeTo(0, 6), expect.closeTo(0, 6)]);
    });
  });

  it('a frame of a spin turns the trail layer to the spin position and keeps one painting', () => {
    const items = parseFoodItems(defaultFoodItems);
    const view = (spinValue: number) => (
      <FoodWheelView
        size={300}
        spinValue={spinValue}
        items={items}
        myBets={{}}
        bettingSeconds={0}
        litSlot={Math.round(spinValue) % 8}
        active
        locked
        spinning
        result={null}
        reducedMotion={false}
        onTap={() => undefined}
      />
    );
    const { getByTestId, rerender } = render(view(2));
    const layer = getByTestId('bites-spin-trail');
    // One slot is 45 degrees, so position 2 gives 90.
    expect(layer.style.transform).toBe('rotate(90deg)');
    const canvas = layer.querySelector('canvas');
    rerender(view(13.5));
    // 13.5 × 45 is 607.5: the angle keeps growing past 360 and is not wrapped.
    expect(getByTestId('bites-spin-trail').style.transform).toBe('rotate(607.5deg)');
    // Compares identity, so a new canvas would fail even if it looked the same.
    expect(getByTestId('bites-spin-trail').querySelector('canvas')).toBe(canvas);
  });
});
