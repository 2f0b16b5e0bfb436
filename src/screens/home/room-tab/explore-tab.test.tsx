// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { ExploreTab, swipedPage, useExploreTabState } from './explore-tab.tsx';
import { ExploreTabState, type TabPrefs } from './explore-tab-state.ts';
import { RetainedTab } from './retained-tab.ts';
import { roomTabSlots } from '../../../ui/room-tab-slots.ts';
import { FakeApi, FakeClock, flush, ME, parseTestRoom, room, type Call } from './test-kit.ts';
import type { CreateRoomEnv } from '../../create-room/create-room-state.ts';

/**
 * Reads give null and writes are dropped, so nothing one test stores can reach another.
 */
const prefs: TabPrefs = { getString: async () => null, setString: async () => {} };

/**
 * Mounts the tab on a real router with a fake clock and a fake api that answers by path. By
 * default the room list holds two rooms, the user has no room of their own and the recent list is
 * empty. A test drives the result through the returned `clock` and counts requests through `api`.
 */
function world(rooms = [room(1), room(2)]) {
  const clock = new FakeClock();
  const api = new FakeApi((c: Call) => {
    if (c.path === '/rooms') return { rooms, hasMore: false };
    if (c.path === '/rooms/mine') return { room: null };
    if (c.path === '/rooms/recent') return { rooms: [] };
    return {};
  });
  // The key and the retained tab are made outside `Tab`, so both stay the same objects when the
  // route change unmounts `Tab` and mounts it again. Created inside the component, they would be
  // new on the way back and the earlier state could not be found. Each `world` has its own pair,
  // which keeps tests apart.
  const key = {};
  const retained = new RetainedTab();
  const create = () => new ExploreTabState({ api, clock, prefs, parseRoom: parseTestRoom, fetchMe: async () => ME });
  const createEnv: CreateRoomEnv = { api, parseRoom: parseTestRoom, picker: { pickImage: async () => null } };
  function Tab() {
    const navigate = useNavigate();
    const state = useExploreTabState(key, create, retained);
    return (
      <ExploreTab
        state={state}
        createEnv={createEnv}
        gamesLocked={false}
        onOpenRoom={(id) => {
          // The visit is announced before navigating, because leaving `/home` unmounts `Tab` and
          // its cleanup hands the state to `retained`.
          retained.beginRoomVisit();
          void navigate('/room/' + id);
        }}
      />
    );
  }
  function Room() {
    const navigate = useNavigate();
    return <button onClick={() => void navigate(-1)}>back</button>;
  }
  render(
    <MemoryRouter initialEntries={['/home']}>
      <Routes>
        <Route path="/home" element={<Tab />} />
        <Route path="/room/:id" element={<Room />} />
      </Routes>
    </MemoryRouter>,
  );
  return { clock, api };
}

/**
 * Moves the fake clock and flushes inside `act`, so React has applied the resulting updates before
 * the next assertion. With `ms` at 0 the clock does not move on, and the call just lets the work
 * already started finish.
 */
async function settle(clock: FakeClock, ms = 0) {
  await act(async () => {
    await clock.advance(ms);
    await flush();
  });
}

afterEach(() => {
  cleanup();
});

describe('room tab across a room visit', () => {
  it('comes back on the same page with the same lists, and refreshes only after 5 s', async () => {
    const { clock, api } = world();
    await settle(clock);
    fireEvent.click(screen.getByRole('tab', { name: 'Popular' }));
    expect(screen.getAllByTestId('room-card')).toHaveLength(2);
    // One `/rooms/mine` request stands for one load of the home lists, so its count tells a kept
    // list from a fetched one.
    const loads = () => api.count('/rooms/mine');
    expect(loads()).toBe(1);

    fireEvent.click(screen.getAllByTestId('room-card')[0]);
    // The clock reads 3000 on this return, which is under 5 s since the lists were loaded at 0, so
    // the count below is still 1.
    await settle(clock, 3000);
    fireEvent.click(screen.getByText('back'));
    await settle(clock);
    expect(screen.getByRole('tab', { name: 'Popular' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('room-card')).toHaveLength(2);
    expect(loads()).toBe(1);

    fireEvent.click(screen.getAllByTestId('room-card')[1]);
    // The second visit brings the clock to 6000, past 5 s since the first load, so this return
    // makes the second request.
    await settle(clock, 3000);
    fireEvent.click(screen.getByText('back'));
    await settle(clock);
    expect(loads()).toBe(2);
  });

  it('a user whose only rooms are their own sees the empty look', async () => {
    // The api does return two rooms, but both belong to the user. This proves that the empty look
    // follows from the visible rooms and not from the length of the server's list.
    const { clock } = world([room(1, { owner: ME }), room(2, { owner: ME })]);
    await settle(clock);
    fireEvent.click(screen.getByRole('tab', { name: 'Popular' }));
    expect(screen.getByTestId('popular-empty').textContent).toContain('no rooms yet');
    expect(screen.queryByTestId('home-banners')).toBeNull();
  });
});

describe('room tab shortcut buttons', () => {
  it('shows only the buttons whose page is registered, and each opens its page', async () => {
    // The slots are one object shared through the module, so the values are copied first and put
    // back in `finally`, even when an assertion throws. They are changed before `world()` because
    // the tab reads them while it renders.
    const saved = { ...roomTabSlots };
    const opened: string[] = [];
    roomTabSlots.openRanking = undefined;
    roomTabSlots.openCups = undefined;
    roomTabSlots.openSearch = () => opened.push('search');
    try {
      const { clock, api } = world();
      await settle(clock);
      expect(screen.getByRole('tab', { name: 'Mine' }).getAttribute('aria-selected')).toBe('true');
      expect(screen.queryByTestId('room-tab-ranking')).toBeNull();
      expect(screen.queryByTestId('room-tab-cups')).toBeNull();
      fireEvent.click(screen.getByTestId('room-tab-search'));
      expect(opened).toEqual(['search']);

      // A leftward swipe from Discover shows Events, and nothing is loaded for it.
      fireEvent.click(screen.getByRole('tab', { name: 'Discover' }));
      await settle(clock);
      const chips = document.querySelector('.rt-chips')!;
      // The same movement is tried first on the country chips. It starts inside an area that
      // scrolls sideways itself, so the tab records no starting point and Discover stays selected.
      fireEvent.touchStart(chips, { touches: [{ clientX: 300, clientY: 100 }] });
      fireEvent.touchEnd(chips, { changedTouches: [{ clientX: 120, clientY: 110 }] });
      expect(screen.getByRole('tab', { name: 'Discover' }).getAttribute('aria-selected')).toBe('true');
      // Counted after Discover has settled, so a request made later could come only from the move
      // to Events.
      const calls = api.calls.length;
      const pages = screen.getByTestId('room-tab-pages');
      // Here dx is 120 - 300 = -180 and dy is 10: long enough and mostly horizontal, so page 2
      // becomes page 3.
      fireEvent.touchStart(pages, { touches: [{ clientX: 300, clientY: 100 }] });
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 120, clientY: 110 }] });
      expect(screen.getByRole('tab', { name: 'Events' }).getAttribute('aria-selected')).toBe('true');
      expect(screen.getByText('Events coming soon')).toBeTruthy();
      await settle(clock);
      expect(api.calls.length).toBe(calls);
    } finally {
      Object.assign(roomTabSlots, saved);
    }
  });
});

// The rows cover a normal step forward, the stop at the last page, a step back, a swipe shorter
// than 50 and one that is more vertical than horizontal. In the last row 80 passes the length
// check but is less than 120, so page 1 stays.
it.each([
  [2, -180, 10, 3],
  [3, -180, 10, 3],
  [1, 120, 0, 0],
  [1, -40, 0, 1],
  [1, -80, 120, 1],
])('from page %i a swipe of (%i, %i) shows page %i', (page, dx, dy, to) => expect(swipedPage(page, dx, dy)).toBe(to));
