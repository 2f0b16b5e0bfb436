// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RoomActivityBanner } from './room-activity-banner.tsx';

afterEach(cleanup);

describe("the room's activity banner", () => {
  it('opens on a tap anywhere on the card but its close button, which only closes', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(<RoomActivityBanner activity={{ id: 'a1', title: 'Quiz', status: 'live', subs: 3 }} onTap={onTap} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('room-activity-card'));
    fireEvent.click(screen.getByText('Quiz'));
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('room-activity-card-close'));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
