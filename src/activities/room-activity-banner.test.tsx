// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RoomActivityBanner } from './room-activity-banner.tsx';

// Removes each test's banner so the next lookup by test id finds a single one.
afterEach(cleanup);

describe("the room's activity banner", () => {
  it('opens on a tap anywhere on the card but its close button, which only closes', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(<RoomActivityBanner activity={{ id: 'a1', title: 'Quiz', status: 'live', subs: 3 }} onTap={onTap} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('room-activity-card'));
    // The title lies inside the open button, so the click reaches onTap there and then bubbles to
    // the card, which ignores it because the target is not the card itself. Two clicks therefore
    // give two calls, not three.
    fireEvent.click(screen.getByText('Quiz'));
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('room-activity-card-close'));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draws the close icon, and keeps the three blanks between the start and the subscribers', () => {
    render(<RoomActivityBanner activity={{ id: 'a1', title: 'Quiz', status: 'live', subs: 3, startAt: 0 }} onTap={() => {}} onClose={() => {}} />);
    const close = screen.getByTestId('room-activity-card-close');
    expect(close.querySelector('.z-icon')?.textContent).toBe('close');
    expect(close.textContent).not.toContain('✕');
    const line = screen.getByText(/♥ 3$/);
    // The text lookup collapses blanks before matching, so the three blanks are checked on the raw
    // textContent.
    expect(line.textContent).toMatch(/ {3}♥ 3$/);
    expect(line.style.whiteSpace).toBe('pre');
  });

  it("starts its lines beside the poster, on the page's start side", () => {
    for (const [dir, side] of [
      ['ltr', 'left'],
      ['rtl', 'right'],
    ] as const) {
      // The direction is set before rendering because the banner works out its text side while it
      // renders.
      document.dir = dir;
      render(<RoomActivityBanner activity={{ id: 'a1', title: 'Quiz', status: 'live' }} onTap={() => {}} onClose={() => {}} />);
      expect(getComputedStyle(screen.getByTestId('room-activity-card-open')).textAlign).toBe(side);
      cleanup();
    }
    // Resets the shared document so the last direction does not reach later tests.
    document.dir = '';
  });
});
