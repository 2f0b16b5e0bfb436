// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SeatReactionFrameView, seatReactionOrigin } from './seat-reaction-view.tsx';

// Unmounts after each test; a tree left in the document would make `getByTestId` find the same
// seat counter twice.
afterEach(cleanup);

const targets = [
  { x: 40, y: 60 },
  { x: 120, y: 60 },
  { x: 200, y: 60 },
];

describe('seat reaction view', () => {
  it('counts at each seat from the elapsed time, and fades at the end', () => {
    // At 1100 ms seat 0 has floor((1100 - 650) / 400) + 1 = 2 landings. Seat 2 starts 320 ms
    // later, so its own time is 780 ms and it has 1.
    const { rerender, container } = render(<SeatReactionFrameView origin={{ x: 120, y: 300 }} targets={targets} imageUrl={null} emoji="🎁" elapsed={1100} />);
    expect(screen.getByTestId('seat-reaction-count-0').textContent).toBe('🎁x2');
    expect(screen.getByTestId('seat-reaction-count-2').textContent).toBe('🎁x1');
    rerender(<SeatReactionFrameView origin={{ x: 120, y: 300 }} targets={targets} imageUrl={null} emoji="🎁" elapsed={4500} />);
    expect((container.firstChild as HTMLElement).style.opacity).toBe('0.5');
  });

  it('a gift without a picture flies its emoji at 0.8 of the item size', () => {
    // At 0 ms nothing has landed and no counter row exists, so the first span found is the flying
    // item, 24 px wide: 24 × 0.8 = 19.2.
    const { container } = render(<SeatReactionFrameView origin={{ x: 120, y: 300 }} targets={targets.slice(0, 1)} imageUrl={null} emoji="🌹" elapsed={0} />);
    const item = container.querySelector('span') as HTMLElement;
    expect([item.textContent, item.style.fontSize]).toEqual(['🌹', '19.2px']);
  });

  it('leaves from the middle of the seats, below the last row', () => {
    // The x is halfway between the outermost seats, (40 + 200) / 2 = 120, not the mean of all
    // four, which would be 100.
    expect(seatReactionOrigin(targets.concat({ x: 40, y: 140 }))).toEqual({ x: 120, y: 160 });
    expect(seatReactionOrigin([])).toBeNull();
  });
});
