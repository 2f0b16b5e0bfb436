// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SeatArtView, seatArtBox } from './seat-art-view.tsx';

afterEach(cleanup);

describe('seat emote box', () => {
  // Traced for a 100 wide avatar: width 100 × 2 = 200, height 200 × 520 / 560 = 185.71, left (200
  // − 100) × −0.5 = −50. Top is 28 − 85.71 = −57.71, so the bottom lands at 128. A dx of 1 adds
  // one avatar, −50 + 100 = 50.
  it('scale 2 and dy 0.28: 2 avatars wide, 1.857 high, its bottom 0.28 below the avatar; dx shifts by avatars', () => {
    const b = seatArtBox(100, { scale: 2, dx: 0, dy: 0.28 });
    expect(b.width).toBe(200);
    expect(b.height).toBeCloseTo(185.71, 2);
    expect(b.left).toBe(-50);
    expect(b.top + b.height).toBeCloseTo(128);
    expect(seatArtBox(100, { scale: 2, dx: 1, dy: 0.28 }).left).toBe(50);
  });

  it('an empty URL draws nothing; SVGA art without the media loader draws no picture', () => {
    const art = { url: '', scale: 2, dx: 0, dy: 0.28, seq: 1 };
    expect(render(<SeatArtView art={art} avatar={52} />).container.innerHTML).toBe('');
    // The positioned wrapper is still rendered here, so the test looks for an img instead of
    // expecting empty markup.
    const { container } = render(<SeatArtView art={{ ...art, url: 'https://h/e/kiss.svga' }} avatar={52} />);
    expect(container.querySelector('img')).toBeNull();
  });
});
