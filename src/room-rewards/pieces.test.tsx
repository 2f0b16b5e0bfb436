// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { RoomRewardTable } from './pieces.tsx';

afterEach(cleanup);

describe('the reward table', () => {
  it('draws a fitted table at the factor that made it fit, and an unfitted one at full size', () => {
    // At null the cell text is 12px and the header text 10.5px; a factor of 0.5 halves both, to
    // 6px and 5.25px.
    for (const [scale, cellPx, headPx] of [
      [0.5, '6px', '5.25px'],
      [null, '12px', '10.5px'],
    ] as const) {
      render(<RoomRewardTable headers={['Tier', 'Reward']} rows={[['>1K', '50']]} current={-1} headerLines={3} textScale={scale} />);
      expect(screen.getByText('>1K').style.fontSize).toBe(cellPx);
      expect(screen.getByTestId('rr-th-1').style.fontSize).toBe(headPx);
      // Unmounts the first table before the next pass, since two tables at once would make
      // getByText and getByTestId throw on a double match.
      cleanup();
    }
  });
});
