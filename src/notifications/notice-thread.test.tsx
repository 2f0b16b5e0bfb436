// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useParams } from 'react-router';
import { AppServicesContext, type AppServices } from '../services/app-services.ts';
import { NoticeListScreen, OfficialNoticeThread } from './notice-screens.tsx';
import { OfficialNoticeThreadState } from './notice-states.ts';
import { congratsAvatars } from './congrats-avatar.ts';
import { ImageCacheManager, setImageCacheManager } from '../ui/cached-image.ts';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';

/**
 * The addresses requested through the newest fake image cache; each call of `fakeImages` puts a
 * new array here.
 */
let fetched: string[] = [];
function fakeImages() {
  // The fetch function writes to its own array, so a late request from an earlier test can't end
  // up in the list of the current one.
  const mine: string[] = (fetched = []);
  // Every address gets a successful reply, so the tests tell a wanted picture from an unwanted one
  // by the recorded addresses.
  const fetchFn = (async (u: RequestInfo | URL) => {
    mine.push(String(u));
    return new Response(new Uint8Array(300), { status: 200, headers: { 'content-type': 'image/png' } });
  }) as typeof fetch;
  // The store is in memory and new each time, so a picture cached in one test is not found by the
  // next. The object URL is fixed, which lets a test compare an image's `src` with "blob:x".
  setImageCacheManager(
    new ImageCacheManager({ store: new MemoryFileStore(), fetch: fetchFn, objectUrl: (_b, _t) => ({ url: 'blob:x', release: () => undefined }) }),
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, so one call lets settled
 * requests run their follow-up steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Lets the screen run, one turn of the event loop at a time, until `check` holds: at least 500
 * turns and at least 10 s, since the picture cache names its entry by an asynchronous digest, which a
 * busy machine slows whatever the count of turns.
 */
async function until(check: () => void, turns = 500, atLeastMs = 10_000): Promise<void> {
  const started = Date.now();
  for (let i = 0; ; i++) {
    try {
      // Tried before the first wait, so a condition that already holds costs no turn.
      check();
      return;
    } catch (e) {
      // Gives up only when both limits are passed: turn 600 after 3 s goes on, and so does turn
      // 200 after 12 s. The last error of `check` is thrown as it is, so the report shows the
      // failed expectation.
      if (i >= turns && Date.now() - started >= atLeastMs) throw e;
    }
    // The turn runs inside `act` so that React applies the updates it causes before the next
    // check.
    await act(flush);
  }
}

/**
 * Prints the route's user id, so a test can tell which profile was opened.
 */
function Profile() {
  return <div data-testid="profile">{useParams().userId}</div>;
}

/**
 * Draws the official thread over a fake server that holds the given announcements and, by user id,
 * avatar paths. Returns the GET paths in the order they were asked.
 */
async function thread(announcements: unknown[], users: Record<string, unknown> = {}) {
  fakeImages();
  const gets: string[] = [];
  const api = {
    get: async (path: string) => {
      gets.push(path);
      // One unread announcement means that only the first server notice should be marked NEW.
      if (path === '/notices/badge') return { status: 200, data: { announce: { unread: 1 } }, headers: new Headers() };
      if (path === '/notices/announcements') return { status: 200, data: { announcements }, headers: new Headers() };
      // A user missing from `users` falls through to the throw below, like a failed lookup.
      const m = /^\/users\/(.+)$/.exec(path);
      if (m && users[m[1]] !== undefined) return { status: 200, data: { user: { avatarUrl: users[m[1]] } }, headers: new Headers() };
      throw new Error('HTTP 404');
    },
    post: async () => ({ status: 200, data: {}, headers: new Headers() }),
  };
  // The clock stands still at noon UTC on 1 June 2026 (months count from 0). There is no `perks`
  // here, so the feed source fails inside its own `try` and gives null, and the thread uses the
  // announcement list.
  const services = { api, clock: { now: () => Date.UTC(2026, 5, 1, 12) } } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <MemoryRouter initialEntries={['/notices/official']}>
        <Routes>
          <Route path="/notices/official" element={<OfficialNoticeThread />} />
          <Route path="/profile/:userId" element={<Profile />} />
        </Routes>
      </MemoryRouter>
    </AppServicesContext.Provider>,
  );
  // The badge and the list are requested one after the other, so a few turns are run before the
  // test looks at the screen.
  await act(async () => {
    for (let i = 0; i < 5; i++) await flush();
  });
  return { gets };
}

// The avatar lookups and the image cache manager are shared by the whole module, so without the
// resets one test's pictures could reach the next. The screen is unmounted first, while both are
// still in place.
afterEach(() => {
  cleanup();
  congratsAvatars.reset();
  setImageCacheManager(null);
});

describe('official thread festival cards', () => {
  // Without a configured address the app's server is the page's own, at "<origin>/api".
  const SERVER = `${location.origin}/api`;

  it('draws a congratulation card per user with one lookup, and its tap opens the profile even with a link', async () => {
    // Both cards name the same user, which is what makes the single lookup below worth checking,
    // and both carry a link that competes with the profile.
    const congrats = (id: number) => ({
      id,
      kind: 'vip_up',
      title: `VIP 5 for Asha ${id}`,
      link: 'zunta://cups',
      data: { userId: 'u7', displayId: '123456', name: 'Asha' },
    });
    const { gets } = await thread([congrats(3), congrats(2), { id: 1, title: 'Plain', body: 'no link' }], { u7: '/p/u7.png' });
    await until(() => expect(screen.getAllByTestId('congrats-card')).toHaveLength(2));
    const cards = screen.getAllByTestId('congrats-card');
    // Two cards for "u7" must share one request.
    expect(gets.filter((g) => g.startsWith('/users/'))).toEqual(['/users/u7']);
    // The server sent "/p/u7.png", a bare path, and the cards must hold it with the server's
    // address in front.
    expect(cards.map((c) => c.getAttribute('data-avatar'))).toEqual([`${SERVER}/p/u7.png`, `${SERVER}/p/u7.png`]);
    // The drawn poster loads with the first card.
    await until(() => expect(cards[0].textContent).toContain('VIP 5'));
    // With `unread` 1, the first card has no server notice before it and is marked; the second has
    // one before it and is not.
    expect(cards[0].textContent).toContain('NEW');
    expect(cards[1].textContent).not.toContain('NEW');
    // The plain notice without a link has no button row and no tap.
    const plain = screen.getByTestId('notice-card');
    expect(plain.querySelector('[role="button"]')).toBeNull();
    await until(() => expect(fetched).toContain(`${SERVER}/p/u7.png`));
    fireEvent.click(cards[0].querySelector('[role="button"]')!);
    await until(() => expect(screen.getByTestId('profile').textContent).toBe('u7'));
  });

  it('a picture off the media hosts is never loaded: the poster shows the initial', async () => {
    await thread([
      {
        id: 1,
        kind: 'congrats',
        data: { sys: 'vip', level: 2, userId: 'u1', name: 'Zed', avatar: 'https://evil.test/x.png', crest: 'https://evil.test/c.png' },
      },
    ]);
    await until(() => screen.getByTestId('congrats-card'));
    const card = screen.getByTestId('congrats-card');
    await until(() => expect(card.textContent).toContain('Z'));
    // The checks below expect nothing to happen and would pass at once, so ten more turns give an
    // unwanted request time to show up.
    await act(async () => {
      for (let i = 0; i < 10; i++) await flush();
    });
    expect(card.querySelectorAll('img')).toHaveLength(0);
    expect(fetched).toEqual([]);
  });

  it('a plain notice with a server path shows its picture from the app server', async () => {
    // The link points to an event, but the notice has no `kind`; the test expects the plain card
    // and not the event card.
    await thread([{ id: 4, title: 'Festival of Lights is live', image: '/fest-art/e1/banner.webp', link: 'zunta://event/e1' }]);
    await until(() => screen.getByTestId('notice-card'));
    const card = screen.getByTestId('notice-card');
    // The fixed object URL shows that the picture came through the cache; the address it was
    // requested from is checked next.
    await until(() => expect(card.querySelector('img')?.getAttribute('src')).toBe('blob:x'));
    expect(fetched).toEqual([`${SERVER}/fest-art/e1/banner.webp`]);
  });
});

describe('official thread load', () => {
  // A client for testing the state without a screen. Any GET other than the badge returns the
  // announcements, and a POST is recorded with its body so that the read mark can be compared
  // exactly.
  function api(announcements: unknown[]) {
    const calls: string[] = [];
    const client = {
      calls,
      get: async (path: string) => {
        calls.push(path);
        if (path === '/notices/badge') return { status: 200, data: { announce: { unread: 1 } }, headers: new Headers() };
        return { status: 200, data: { announcements }, headers: new Headers() };
      },
      post: async (path: string, body: unknown) => {
        calls.push(`${path} ${JSON.stringify(body)}`);
        return { status: 200, data: {}, headers: new Headers() };
      },
    };
    // The cast takes the type from the constructor's first parameter, so it follows that
    // signature, and adds `calls` for the checks.
    return client as unknown as ConstructorParameters<typeof OfficialNoticeThreadState>[0] & { calls: string[] };
  }
  const local = { id: 0, kind: 'event', title: 'Lamps', data: { eventId: 'e1' }, local: true };

  it('takes the feed when it answers, else the announcement list, then puts the local cards in front', async () => {
    // Each case pairs the feed's answer with the titles expected in order; null stands for a feed
    // that isn't available.
    for (const [feed, want] of [
      [[{ id: 9, title: 'From feed' }], ['Lamps', 'From feed']],
      [null, ['Lamps', 'Listed']],
    ] as const) {
      const a = api([{ id: 4, title: 'Listed' }]);
      // The feed is copied because `as const` makes it read-only, while the source must return a
      // mutable array.
      const s = new OfficialNoticeThreadState(a, undefined, { feed: async () => (feed ? [...feed] : null), festNotices: async () => [local] });
      await s.loadOfficialNotices();
      // `loadOfficialNotices` doesn't wait for the local cards, so they are merged only after a
      // further turn.
      await flush();
      expect(s.notices.map((n) => n.title)).toEqual(want);
      expect(s.unread).toBe(1);
      expect(a.calls.includes('/notices/announcements')).toBe(feed === null);
      // The mark carries the largest id of the server's list, 9 from the feed or 4 from the
      // announcements. The local card's id 0 has no part in it.
      expect(a.calls).toContain(`/notices/read {"channel":"announce","lastId":${feed ? 9 : 4}}`);
    }
  });

  it('a list without ids sends no read mark; a gone screen takes nothing', async () => {
    const a = api([{ title: 'no id' }]);
    const s = new OfficialNoticeThreadState(a);
    await s.loadOfficialNotices();
    // A missing id counts as 0, and a mark is sent only for a last id above 0.
    expect(a.calls.some((c) => c.startsWith('/notices/read'))).toBe(false);
    const gone = new OfficialNoticeThreadState(api([{ id: 1 }]));
    // Disposed before the load, so the state drops the list when the reply arrives and keeps its
    // empty array.
    gone.dispose();
    await gone.loadOfficialNotices();
    expect(gone.notices).toEqual([]);
  });
});

describe('notifications list rows', () => {
  // Shows the path of any page other than the list, so one element serves to check every
  // destination.
  function Where() {
    return <div data-testid="where">{useLocation().pathname}</div>;
  }
  async function list(notices: unknown[]) {
    const posts: string[] = [];
    const api = {
      // The list comes under `items`, the name `fetchSystemNotices` falls back to when `notices`
      // is not an array.
      get: async () => ({ status: 200, data: { items: notices }, headers: new Headers() }),
      post: async (path: string) => {
        posts.push(path);
        return { status: 200, data: {}, headers: new Headers() };
      },
    };
    // The interval stub never calls back, so the list is not reloaded by a timer during a test.
    const services = {
      api,
      clock: { now: () => 1_000_000, setInterval: () => 0, clearInterval: () => undefined },
      appState: { appInBackground: { value: false } },
    } as unknown as AppServices;
    render(
      <AppServicesContext.Provider value={services}>
        <MemoryRouter initialEntries={['/notices']}>
          <Routes>
            <Route path="/notices" element={<NoticeListScreen />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </AppServicesContext.Provider>,
    );
    await act(async () => {
      for (let i = 0; i < 5; i++) await flush();
    });
    return { posts };
  }

  // Each case gives a name, the notice, what to tap and the path expected. A tap value starting
  // with "View" is a button's text and anything else is a test id. In the fourth case the festival
  // link alone would lead to /events, so /vip/bag shows that the row's click stops there.
  it.each([
    ['a festival notice opens its event', { id: 1, kind: 'fest', title: 'F', data: { eventId: 'diwali' } }, 'fest-notice-tap', '/event/diwali'],
    ['a festival notice without an id opens the events list', { id: 1, kind: 'x', title: 'F', data: { type: 'fest' } }, 'fest-notice-tap', '/events'],
    ['a VIP card notice opens the VIP bag', { id: 1, kind: 'vip', title: 'V', data: { type: 'vip_card' } }, 'notice-row', '/vip/bag'],
    ['a VIP bag notice that is also festive opens the bag', { id: 1, kind: 'fest', title: 'V', data: { action: 'vip_bag' } }, 'notice-row', '/vip/bag'],
    ['an SVIP notice has its button', { id: 1, kind: 'svip', title: 'S' }, 'View SVIP', '/svip'],
    ['a special-id link has its button', { id: 1, kind: 'vip', title: 'S', link: 'zunta://special-id' }, 'View Now', '/special-id'],
  ])('%s', async (_name, notice, tap, path) => {
    await list([notice]);
    await until(() => (tap.startsWith('View') ? screen.getByText(tap) : screen.getByTestId(tap)));
    const target = tap.startsWith('View') ? screen.getByText(tap) : screen.getByTestId(tap);
    fireEvent.click(target);
    await until(() => expect(screen.getByTestId('where').textContent).toBe(path));
  });

  it('any other link does not make the row a button; a declined invite without a family reads Done', async () => {
    // The first notice has a room link, which gives a system row no action. The second has an
    // invite action but names no family.
    const { posts } = await list([
      { id: 5, kind: 'family', title: 'Room', link: 'zunta://room/abc' },
      { id: 6, kind: 'family_invite', title: 'Join us', data: { action: 'family_invite' } },
    ]);
    await until(() => expect(screen.getAllByTestId('notice-row')).toHaveLength(2));
    const rows = screen.getAllByTestId('notice-row');
    expect(rows[0].getAttribute('role')).toBeNull();
    // "family_invite" is not among the kinds with an emoji of their own, so the bell is drawn.
    expect(rows[1].textContent).toContain('🔔');
    expect(rows[1].className).toContain('pending');
    fireEvent.click(screen.getByTestId('family-invite-decline'));
    await until(() => expect(rows[1].textContent).toContain('✔️ Done'));
    // Declining puts id 6 among the handled ones, which removes the highlight without a reload.
    expect(rows[1].className).not.toContain('pending');
    // Filtered by path because `posts` also holds the read mark sent when the list loaded.
    expect(posts.filter((p) => p.includes('/invite/'))).toEqual([]);
  });
});
