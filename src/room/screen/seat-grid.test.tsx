// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SeatOccupant } from './room-ports.ts';
import { SeatGrid, type SeatGridProps } from './seat-grid.tsx';

afterEach(cleanup);

/**
 * The name is the identity in capitals, so a text check can tell a shown name from an id.
 */
const occ = (identity: string, seatIndex: number): SeatOccupant =>
  ({ identity, name: identity.toUpperCase(), isLocal: false, speaking: false, micMuted: false, seatIndex, avatarUrl: null }) as SeatOccupant;

/**
 * Seats 5 and 6 are the first two of the second row, so a and b count as neighbours for the couple
 * frames. Overrides are spread last and replace a whole prop: a test that passes `occupants` loses
 * these two.
 */
function props(over: Partial<SeatGridProps> = {}): SeatGridProps {
  return {
    occupants: new Map([
      [5, occ('a', 5)],
      [6, occ('b', 6)],
    ]),
    ownerId: 'o',
    seatCount: 10,
    lockedSeats: [],
    mutedSeats: [],
    reservedSeats: new Map(),
    djIdentity: null,
    roles: {},
    titles: {},
    nameStyles: {},
    myAvatarUrl: null,
    darkTheme: false,
    width: 384,
    screenH: 800,
    topInset: 0,
    audienceCount: 3,
    onAudienceTap: vi.fn(),
    onSeatTap: vi.fn(),
    mediaUrl: (u) => (u && u.startsWith('https://h/') ? u : null),
    ...over,
  };
}

describe('seat grid layouts', () => {
  it('no seats: nothing at all, not even the people chip', () => {
    // The compact row is asked for because only that layout draws the people chip, and the
    // audience of 3 would show it. The seat count is checked first, so neither appears.
    const { container } = render(<SeatGrid {...props({ seatCount: 0, compactRow: true })} />);
    expect(container.querySelector('[data-testid="seat-grid"]')).toBeNull();
    expect(screen.queryByTestId('seat-audience-chip')).toBeNull();
  });

  it('compact row wins over the side column and offers the people chip', () => {
    const onAudienceTap = vi.fn();
    render(<SeatGrid {...props({ compactRow: true, sideColumn: true, onAudienceTap })} />);
    expect(screen.getByTestId('seat-grid').dataset['mode']).toBe('compactRow');
    fireEvent.click(screen.getByTestId('seat-audience-chip'));
    expect(onAudienceTap).toHaveBeenCalled();
  });

  it('the side column shows every seat without names, at its given height', () => {
    render(<SeatGrid {...props({ sideColumn: true, sideColumnHeight: 250, occupants: new Map([[0, occ('asha', 0)]]) })} />);
    const grid = screen.getByTestId('seat-grid');
    expect(grid.dataset['mode']).toBe('sideColumn');
    expect(grid.style.height).toBe('250px');
    // One occupant but ten buttons: empty seats are drawn as tiles too.
    expect(grid.querySelectorAll('[role="button"]')).toHaveLength(10);
    expect(grid.textContent).not.toContain('ASHA');
  });
});

describe('couple frames and the gift toss over the grid', () => {
  it('partners side by side get a painted level frame; art off the app hosts is not loaded', () => {
    // Each partner names the other, so the pair is reached twice. getByTestId throws on two
    // matches, so finding the frame also shows that it is drawn once.
    const cpPairs = { a: { partnerId: 'b', level: 3 }, b: { partnerId: 'a', level: 3 } };
    const { rerender, container } = render(<SeatGrid {...props({ cpPairs })} />);
    expect(screen.getByTestId('cp-frame').dataset['kind']).toBe('level');
    // Both records name the same two users; one that paired either user with somebody else would
    // drop the frame. The filter takes away only the art, so the frame stays and its kind turns to
    // server.
    const cpFrames = { a: { userA: 'a', userB: 'b', imageUrl: 'https://evil/x.png' }, b: { userA: 'a', userB: 'b', imageUrl: 'https://evil/x.png' } };
    rerender(<SeatGrid {...props({ cpPairs, cpFrames })} />);
    expect(screen.getByTestId('cp-frame').dataset['kind']).toBe('server');
    expect(container.querySelector('img[src^="https://evil"]')).toBeNull();
  });

  it('the galaxy pair gets the galaxy frame', () => {
    // The couple entries are needed even here: the galaxy pair only changes the kind of a frame
    // that partners already get. No frame records are given, as a server record would win over the
    // galaxy.
    const cpPairs = { a: { partnerId: 'b' }, b: { partnerId: 'a' } };
    render(<SeatGrid {...props({ cpPairs, galaxyPair: ['a', 'b'] })} />);
    expect(screen.getByTestId('cp-frame').dataset['kind']).toBe('galaxy');
  });

  it('a toss draws over the grid', () => {
    // The toss is drawn only in the full grid, which the default props select by leaving out both
    // the compact row and the side column.
    render(<SeatGrid {...props({ giftToss: { seat: 5, seq: 1, imageUrl: null, emoji: '🌹', durationMs: 8000 } })} />);
    expect(screen.getByTestId('gift-toss').textContent).toContain('🌹');
  });
});

describe('seat headwear', () => {
  it('draws the seated user’s headwear from the app’s hosts only, and dims the mic badge under it', () => {
    // User a has one image on the allowed host and one off it, so exactly one must remain. User z
    // is not seated, so that record is never looked up.
    const headwear = { a: { list: [{ imageUrl: 'https://h/hw/crown.png' }, { imageUrl: 'https://evil/x.png' }] }, z: { imageUrl: 'https://h/hw/other.png' } };
    render(<SeatGrid {...props({ headwear })} />);
    const seat = screen.getByTestId('seat-5');
    expect([...seat.querySelectorAll('[data-testid="seat-headwear"] img')].map((i) => i.getAttribute('src'))).toEqual(['https://h/hw/crown.png']);
    expect((seat.querySelector('[data-testid="mic-badge"]') as HTMLElement).style.opacity).toBe('0.55');
    expect(screen.getByTestId('seat-6').querySelector('[data-testid="seat-headwear"]')).toBeNull();
  });
});

describe('seat mic badges', () => {
  it('the grid asks per seated user whether the badge is purple', () => {
    const { getByTestId } = render(<SeatGrid {...props({ purpleMic: (id) => id === 'b' })} />);
    const bg = (seat: number) => (getByTestId(`seat-${seat}`).querySelector('[data-testid="mic-badge"]') as HTMLElement).style.background;
    // Seat 5 staying plain shows that the answer is taken for each identity and not once for the
    // whole grid.
    expect([bg(5).includes('radial-gradient'), bg(6).includes('radial-gradient')]).toEqual([false, true]);
  });
});
