/*
 * Drives ExploreTabState against a scripted API, in-memory preferences and a fake clock, so retry
 * delays and refresh gaps are checked to the millisecond without real waiting. Tests build a state
 * with setup(), start it, and let the replies settle with advance(0), which leaves the clock's
 * time where it was. They then read the state's fields and the recorded API calls. The last group
 * skips the state and checks the request helpers directly. The after-room hook is shared by the
 * whole module, so a started state has to be disposed before the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ExploreTabState, type TabPrefs } from './explore-tab-state.ts';
import { classifyRoomListError, fetchMyRoom } from './room-list-requests.ts';
import { runHomeAfterRoomHook } from './home-after-room-hook.ts';
import { apiError, FakeApi, FakeClock, flush, ME, parseTestRoom, room, type Call } from './test-kit.ts';

/**
 * The map is open to the tests, which seed stored values before start() and compare the whole
 * content afterwards.
 */
class MemPrefs implements TabPrefs {
  map = new Map<string, string>();
  async getString(k: string) {
    // A missing key must read as null, the value the state turns into an empty name.
    return this.map.get(k) ?? null;
  }
  async setString(k: string, v: string) {
    this.map.set(k, v);
  }
}

/**
 * Fails every request alike, so the first-page probe and the list load both report a failure to
 * the retry logic.
 */
const down = () => {
  throw apiError('connectionError', 'connection refused');
};

/**
 * The state comes back not yet started, which leaves room to seed preferences or swap api.handler
 * before the first requests go out.
 */
function setup(handler: (c: Call) => unknown, me = ME) {
  const clock = new FakeClock();
  const api = new FakeApi(handler);
  const prefs = new MemPrefs();
  const state = new ExploreTabState({ api, clock, prefs, parseRoom: parseTestRoom, fetchMe: async () => me });
  return { clock, api, prefs, state };
}

/** A server of `total` rooms, paged by limit/offset. */
function pagedServer(total: number, extra: (c: Call) => unknown = () => undefined) {
  const all = Array.from({ length: total }, (_, i) => room(i + 1));
  return (c: Call) => {
    const x = extra(c);
    // Undefined means "not handled here" and falls through to the paged replies; any other value
    // is the reply itself, and a throw fails the request.
    if (x !== undefined) return x;
    if (c.path === '/rooms') {
      const offset = Number(c.query?.offset ?? 0);
      const limit = Number(c.query?.limit ?? 20);
      // With 45 rooms, offset 20 gives rooms 21 to 40 and hasMore true (40 < 45); offset 40 gives
      // the last 5 and false (60 < 45 fails).
      return { rooms: all.slice(offset, offset + limit), hasMore: offset + limit < total };
    }
    if (c.path === '/rooms/mine') return { room: null };
    if (c.path === '/rooms/recent') return { rooms: [] };
    throw new Error('unexpected ' + c.path);
  };
}

let live: ExploreTabState | null = null;
// Disposing cancels a waiting retry and takes the after-room hook down, also when an expectation
// failed midway.
afterEach(() => {
  live?.dispose();
  live = null;
});

describe('automatic retries', () => {
  // Each load reports failure twice, once from the probe and once from the list load, so it uses
  // up two delays. Start-up takes 3 s and 6 s, and the later one wins. The load at 6 s takes the
  // 10 s delay, and its second report finds the streak used up. The load at 16 s schedules
  // nothing.
  it('with the network down, refreshes about 6 s and 16 s after start-up, then gives up', async () => {
    const { clock, api, state } = setup(down);
    live = state;
    const refreshTimes: number[] = [];
    // Must be in place before start(), which sends the first requests itself. A reload asks for
    // /rooms/mine once, so that path marks one refresh.
    api.handler = (c) => {
      if (c.path === '/rooms/mine' && c.method === 'GET') refreshTimes.push(clock.t);
      return down();
    };
    state.start();
    await clock.advance(0);
    // Both start-up reports: the 3 s retry was replaced by a 6 s one.
    expect(state.retryCount).toBe(2);
    expect(state.retrying).toBe(true);
    await clock.advance(5999);
    expect(refreshTimes).toEqual([0]);
    await clock.advance(1);
    expect(refreshTimes).toEqual([0, 6000]);
    // The fourth report cleared the retry row while the 10 s retry still waits.
    expect(state.retrying).toBe(false);
    expect(state.retryPending).toBe(true);
    await clock.advance(60_000);
    expect(refreshTimes).toEqual([0, 6000, 16000]);
    expect(state.retryPending).toBe(false);
    expect(state.error).not.toBeNull();
    expect(state.retrying).toBe(false);
  });

  it('a success resets the streak, so the next failure waits 3 s again', async () => {
    let fail = true;
    const { clock, state } = setup(pagedServer(5, () => (fail ? down() : undefined)));
    live = state;
    state.start();
    await clock.advance(0);
    fail = false;
    await clock.advance(6000);
    expect(state.retryCount).toBe(0);
    expect(state.rooms.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5']);
    fail = true;
    void state.refreshHomeRooms();
    await clock.advance(0);
    // A failed reload leaves the rooms already listed in place.
    expect(state.rooms).toHaveLength(5);
    fail = false;
    let refreshedAt = -1;
    const start = clock.t;
    const orig = state.refreshHomeRooms.bind(state);
    // The waiting timer looks the method up on the state only when it fires, so this replacement
    // is seen although the retry is already scheduled. Only the first call is timed. Had the
    // streak not been reset, the wait would be 10 s instead of 6 s.
    state.refreshHomeRooms = async () => {
      if (refreshedAt < 0) refreshedAt = clock.t - start;
      return orig();
    };
    await clock.advance(20_000);
    // Two failures of that refresh: 3 s replaced by 6 s.
    expect(refreshedAt).toBe(6000);
  });

  it('"Retry now" starts a fresh streak and refreshes at once', async () => {
    const { clock, api, state } = setup(down);
    live = state;
    state.start();
    await clock.advance(60_000);
    expect(state.retryCount).toBe(3);
    const before = api.count('/rooms/mine');
    state.retryNow();
    await clock.advance(0);
    expect(api.count('/rooms/mine')).toBe(before + 1);
    // Starting again from 0, the two failure reports of this one refresh bring the count to 2;
    // without the reset it would have stayed at 3 with no retry waiting.
    expect(state.retryCount).toBe(2);
    expect(state.retrying).toBe(true);
  });

  it('a timer that fires after the tab has gone does nothing', async () => {
    const { clock, api, state } = setup(down);
    state.start();
    await clock.advance(0);
    state.dispose();
    const before = api.calls.length;
    await clock.advance(60_000);
    expect(api.calls.length).toBe(before);
    // The retry timer is cancelled on disposal, not merely ignored when it fires.
    expect(clock.pending).toBe(0);
  });
});

describe('paging', () => {
  it('appends the next pages until the server says no more; scrolling during a load sends nothing', async () => {
    const { clock, api, state } = setup(pagedServer(45));
    live = state;
    state.start();
    await clock.advance(0);
    expect(state.rooms).toHaveLength(20);
    expect(state.offset).toBe(20);
    state.onListScroll(0, 2000); // far from the end
    // Paging begins 400 px before the end, so 1600 of 2000 just qualifies. The loading flag is set
    // before the request is awaited, which makes the next two scrolls return at once.
    state.onListScroll(1600, 2000);
    state.onListScroll(1700, 2000);
    state.onListScroll(2000, 2000);
    await clock.advance(0);
    // Filtering by offset leaves out the other /rooms requests of start-up, which begin at offset
    // 0.
    const pageCalls = api.calls.filter((c) => c.path === '/rooms' && c.query?.offset === 20);
    expect(pageCalls).toHaveLength(1);
    expect(state.rooms).toHaveLength(40);
    state.onListScroll(4000, 4000);
    await clock.advance(0);
    expect(state.rooms).toHaveLength(45);
    expect(state.hasMore).toBe(false);
    state.onListScroll(5000, 5000);
    await clock.advance(0);
    // The offset moved to 60 with the short last page, so 60 is what a further request would have
    // asked for.
    expect(api.calls.filter((c) => c.path === '/rooms' && c.query?.offset === 60)).toHaveLength(0);
  });

  // Room 3 comes twice, as when a new room pushes the list down between two requests. The offset
  // counts pages asked for, not rooms kept: 20 after the first page, 40 after the second, though
  // only 4 rooms are listed.
  it('keeps only new rooms of a shifted page and still advances by 20', async () => {
    const { clock, state } = setup((c) => {
      if (c.path !== '/rooms') return pagedServer(0)(c);
      const offset = Number(c.query?.offset);
      if (offset === 0) return { rooms: [room(1), room(2), room(3)], hasMore: true };
      return { rooms: [room(3), room(4)], hasMore: true };
    });
    live = state;
    state.start();
    await clock.advance(0);
    await state.loadNextRoomPage();
    expect(state.rooms.map((r) => r.id)).toEqual(['1', '2', '3', '4']);
    expect(state.offset).toBe(40);
  });

  it('a reply without hasMore ends paging after the first page', async () => {
    const { clock, api, state } = setup((c) => (c.path === '/rooms' ? { rooms: [room(1)] } : pagedServer(0)(c)));
    live = state;
    state.start();
    await clock.advance(0);
    expect(state.hasMore).toBe(false);
    await state.loadNextRoomPage();
    expect(api.calls.filter((c) => c.path === '/rooms' && c.query?.offset === 20)).toHaveLength(0);
  });

  it('a failed page keeps the offset and schedules nothing; pages ignore the chosen country', async () => {
    let failPage = true;
    const { clock, api, state } = setup(pagedServer(60, (c) => (c.path === '/rooms' && c.query?.offset === 20 && failPage ? down() : undefined)));
    live = state;
    state.start();
    await clock.advance(0);
    state.chooseCountry('Nepal');
    await state.loadNextRoomPage();
    // The unchanged offset lets the next attempt ask for the same page again, so no rooms are
    // skipped.
    expect(state.offset).toBe(20);
    expect(state.loading).toBe(false);
    expect(state.retryPending).toBe(false);
    failPage = false;
    await state.loadNextRoomPage();
    const pages = api.calls.filter((c) => c.path === '/rooms' && c.query?.offset === 20);
    expect(pages).toHaveLength(2);
    expect(pages.every((c) => c.query?.country === undefined)).toBe(true);
    expect(state.rooms).toHaveLength(40);
  });
});

describe('throttled refreshes', () => {
  // Both triggers share one time stamp, moved only by a refresh that runs. From 0, the hook at 4 s
  // is too early and at 5 s refreshes; from there, the foreground at 24 s is 19 s on and too
  // early, and at 25 s refreshes.
  it('returning from a room refreshes only after 5 s; the foreground only after 20 s', async () => {
    const { clock, api, state } = setup(pagedServer(3));
    live = state;
    state.start();
    await clock.advance(0);
    const refreshes = () => api.count('/rooms/mine');
    await clock.advance(4000);
    runHomeAfterRoomHook();
    await clock.advance(0);
    expect(refreshes()).toBe(1);
    await clock.advance(1000);
    runHomeAfterRoomHook();
    await clock.advance(0);
    expect(refreshes()).toBe(2);
    await clock.advance(19_000);
    state.onAppResumed();
    await clock.advance(0);
    expect(refreshes()).toBe(2);
    await clock.advance(1000);
    state.onAppResumed();
    await clock.advance(0);
    expect(refreshes()).toBe(3);
    state.dispose();
    // A disposed tab leaves no hook: the room closing later refreshes nothing.
    await clock.advance(6000);
    runHomeAfterRoomHook();
    await clock.advance(0);
    expect(refreshes()).toBe(3);
  });

  it('tapping the chosen country chip reloads its list', async () => {
    const { clock, api, state } = setup(pagedServer(3));
    live = state;
    state.start();
    await clock.advance(0);
    const byIndia = () => api.calls.filter((c) => c.query?.country === 'India').length;
    expect(byIndia()).toBe(1);
    state.chooseCountry('India');
    // The slot turns pending within the tap itself, before any reply.
    expect(state.countryRequest.status).toBe('pending');
    await clock.advance(0);
    expect(byIndia()).toBe(2);
    expect(state.countryRequest.status).toBe('done');
  });
});

describe('lists as shown', () => {
  it('hides my own rooms once I am known, and "New" puts rooms without activity last', async () => {
    const rooms = [
      room(1, { lastActiveAt: 100 }),
      room(2, { lastActiveAt: null }),
      room(3, { owner: { id: 'me', displayName: 'Me' }, lastActiveAt: 900 }),
      room(4, { lastActiveAt: 500 }),
    ];
    const { clock, state } = setup((c) => (c.path === '/rooms' ? { rooms, hasMore: false } : pagedServer(0)(c)));
    live = state;
    state.start();
    await clock.advance(0);
    // Room 3 is mine and is left out; the others keep the server's order.
    expect(state.visibleRooms.map((r) => r.id)).toEqual(['1', '2', '4']);
    state.setHotSelected(false);
    // A missing activity time counts as 0, which gives 500, 100, 0.
    expect(state.visibleRooms.map((r) => r.id)).toEqual(['4', '1', '2']);
  });

  it('stores the user, and keeps a stored avatar when the user has none', async () => {
    const { clock, prefs, state } = setup(pagedServer(1));
    live = state;
    prefs.map.set('zunta_user_avatar', 'old.png');
    prefs.map.set('zunta_user_name', 'Stored');
    state.start();
    await clock.advance(0);
    expect(state.myId).toBe('me');
    expect(state.myName).toBe('Me');
    // The fetched name replaces the stored one, while the avatar key is written only when the user
    // has an avatar.
    expect(Object.fromEntries(prefs.map)).toEqual({ zunta_user_avatar: 'old.png', zunta_user_name: 'Me', zunta_user_id: 'me' });
  });
});

describe('requests', () => {
  it('finds my room among the first 50 listed when /rooms/mine has none', async () => {
    const api = new FakeApi((c) => {
      if (c.path === '/rooms/mine') return { room: null };
      expect(c.query).toEqual({ limit: 50, offset: 0 });
      return { rooms: [room(1), room(2, { owner: { id: 'me', displayName: 'Me' } })], hasMore: false };
    });
    const env = { api, parseRoom: parseTestRoom, fetchMe: async () => ME };
    expect((await fetchMyRoom(env))?.id).toBe('2');
    api.handler = down;
    // A failed lookup gives null instead of rejecting, the same answer as having no room.
    expect(await fetchMyRoom(env)).toBeNull();
    await flush();
  });

  // The fourth case holds both a 502 and a closed socket: the network sign wins over the status
  // number. A 403 is neither a network nor a server failure.
  it.each([
    [apiError('badResponse', 'bad gateway', 502), 'server'],
    [apiError('connectionTimeout', 'took too long'), 'network'],
    [apiError('connectionError', 'refused'), 'network'],
    [new Error('HTTP 502 but also socket closed'), 'network'],
    [new Error('status 503'), 'server'],
    [apiError('badResponse', 'forbidden', 403), 'other'],
    [null, 'other'],
  ])('classifies %s as %s', (e, kind) => {
    expect(classifyRoomListError(e)).toBe(kind);
  });
});
