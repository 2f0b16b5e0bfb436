/**
 * Back over every page the app pushes over another: each route of the router's table, opened over
 * the page it is pushed from, closes with one back onto that page as it was left: the same
 * elements, each scrolled box where it was scrolled to, each typed text still there, each chosen
 * tab still chosen. A minimised room opened again from its bubble minimises with one back, and
 * nothing joins it again.
 */
import type { Page } from '@playwright/test';
import { callApi, signUp } from '../server/testing.ts';
import { enterRoom, expect, signIn, test, uniqueName } from './fixtures.ts';
import { requestsOut } from './page-settle.ts';
import { pushInApp, routeCases, routeFixtures, walkRoutes } from './route-walk.ts';
import { belowHidden, changes, chooseTabs, markPage, settled, tabsAtRest, type Marks } from './below-marks.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** The phone's back. */
const back = (page: Page) => page.evaluate(() => history.back());

const here = (page: Page) => page.evaluate(() => `${location.pathname}${location.search}`);

/**
 * The tabs chosen on the page below before a route is pushed over it, by the route's pattern, where
 * the app pushes it from a tab: Settings from the Me tab, Notifications from the inbox's Friend tab.
 * Each with what the tab shows once its code has come (a tab's code loads when it is first shown).
 */
const TABS_BELOW: Record<string, Array<[tab: string, shows: string | null]>> = {
  '/settings': [['home-tab-me', 'profile-name']],
  '/notices': [
    ['home-tab-message', null],
    ['inbox-tab-friend', null],
  ],
};

test('one back over each pushed route lands on the page it was pushed from, as it was left', async ({ page, server }) => {
  test.setTimeout(300_000);
  const fx = await routeFixtures(server);
  // The room goes last: its back leaves it joined, minimised.
  const cases = routeCases(fx.params)
    .filter((c) => c.pushedOver)
    .sort((a, b) => Number(a.path === '/room/:id') - Number(b.path === '/room/:id'));
  expect(cases.length).toBeGreaterThan(25);
  await signIn(page, fx.name, 'secret123');
  const found: Record<string, string[]> = {};
  const marked: Record<string, Marks> = {};
  await walkRoutes(page, cases, async (c) => {
    await settled(page);
    for (const [tab, shows] of TABS_BELOW[c.path] ?? []) {
      await page.getByTestId(tab).click();
      if (shows) await expect(page.getByTestId(shows).first()).toBeVisible();
      await settled(page);
    }
    if (!TABS_BELOW[c.path] && (await chooseTabs(page))) {
      await settled(page);
      await tabsAtRest(page);
    }
    const below = await here(page);
    marked[c.path] = await markPage(page);
    await pushInApp(page, c.url);
    // The page is drawn once the one below is hidden under it (a child route draws over its parent's page).
    if (!c.child) await expect.poll(() => belowHidden(page), c.path).toBe(true);
    else await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByTestId('not-found'), c.path).toHaveCount(0);
    await expect(page.getByTestId('build-error'), c.path).toHaveCount(0);
    await back(page);
    await expect.poll(() => here(page), c.path).toBe(below);
    const changed = await changes(page);
    if (changed.length) found[c.path] = changed;
  });
  expect(found).toEqual({});
  // The pages the issue found rebuilt are among those marked: scrolled, typed into, on a chosen tab.
  expect({
    settings: marked['/settings']!.boxes > 0,
    vipBag: marked['/vip/bag']!.boxes > 0,
    mall: marked['/mall']!.boxes > 0,
    sidRules: marked['/special-id/rules']!.boxes > 0 && marked['/special-id/rules']!.inputs > 0,
    notices: marked['/notices']!.tabs >= 2,
  }).toEqual({ settings: true, vipBag: true, mall: true, sidRules: true, notices: true });
  console.log(
    Object.entries(marked)
      .map(([p, m]) => `${p}: ${m.boxes} scrolled, ${m.inputs} typed, ${m.tabs} tabs chosen`)
      .join('\n'),
  );
});

test('a room restored from its bubble is the top of the stack again: one back minimises it, and nothing joins again', async ({ page, server }) => {
  test.setTimeout(120_000);
  const name = uniqueName('rbk');
  const me = await signUp(server.apiBase, name);
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Bubble room', coverEmoji: '🎵', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  await signIn(page, name, 'secret123');
  // Whether the joining view shows at any moment from now on.
  await page.evaluate(() => {
    const w = window as unknown as { __joining: string[] };
    w.__joining = [];
    let shown = false;
    new MutationObserver(() => {
      const now = !!document.querySelector('[data-testid="room-joining"]');
      if (now && !shown) w.__joining.push(location.pathname);
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const joinings = () => page.evaluate(() => (window as unknown as { __joining: string[] }).__joining.join(' '));
  const tokens = requestsOut(page, (url) => url.includes(`/api/rooms/${roomId}/token`));
  const bubble = page.getByTestId('minimized-room-bubble');
  const room = page.getByTestId('room-input-bar');

  await enterRoom(page, roomId, () => pushInApp(page, `/room/${roomId}`));
  expect(tokens.started()).toBe(1);
  // Back at the room's root minimises it onto the page it was opened from.
  await back(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(bubble).toBeVisible();

  // Restored from the bubble, from the home and from a page pushed over it, back minimises it once.
  for (const from of ['/home', '/vip']) {
    await test.step(from, async () => {
      if (from !== '/home') {
        await pushInApp(page, from);
        await expect(page.getByTestId('loading')).toHaveCount(0);
      }
      const seen = await joinings();
      await bubble.click();
      await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));
      await expect(room).toBeVisible();
      expect(await joinings(), 'the restore shows the live room at once').toBe(seen);
      await back(page);
      await expect(page).toHaveURL((u) => u.pathname === from);
      await expect(bubble).toBeVisible();
      await expect(page.getByTestId('voice-room')).toHaveCount(0);
      await tokens.settled();
      expect(tokens.started(), 'no second join').toBe(1);
      expect(await joinings(), 'no joining view').toBe(seen);
    });
  }
  // A further back leaves the page the room was restored over for the one below it, the room still minimised.
  await back(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(bubble).toBeVisible();

  // A page opened from the room stands over it with the room running on; restored from the bubble
  // there, the room's back minimises it onto that page, and the room's earlier entry does not join again.
  const seen = await joinings();
  await bubble.click();
  await expect(room).toBeVisible();
  await expect(page.getByTestId('seat-0')).toHaveAttribute('data-name', name);
  await page.getByTestId('seat-0').click();
  await page.getByTestId('user-card').getByRole('button', { name: 'Open profile' }).click();
  await expect(page).toHaveURL(/\/profile/);
  const profileAt = new URL(page.url()).pathname;
  await expect(bubble).toBeVisible();
  await bubble.click();
  await expect(room).toBeVisible();
  expect(await joinings(), 'the restore over a page shows the live room at once').toBe(seen);
  await back(page);
  await expect(page).toHaveURL((u) => u.pathname === profileAt);
  await expect(bubble).toBeVisible();
  await back(page);
  await expect(page).not.toHaveURL((u) => u.pathname === profileAt);
  await tokens.settled();
  expect({ tokens: tokens.started(), joinings: await joinings(), at: new URL(page.url()).pathname }).toEqual({ tokens: 1, joinings: seen, at: '/home' });
});
