import { test, expect, LANGUAGE_PROMPTED_ITEM, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { lastBeatOf } from '../server/api/push/routes.ts';
import type { Page } from '@playwright/test';

/** Makes the page report itself hidden (or shown again), as a phone does when the app goes to the background. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a room invite, the heartbeat, a chat push on a hidden page, room search and the official thread', async ({ page, browser, origin, server }) => {
  test.setTimeout(150_000);
  const password = 'secret123';
  const aName = uniqueName('nta');
  const bName = uniqueName('ntb');
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  const aShown = String(a.user.displayName || aName);
  const bId = Number(b.user.id);
  const db = server.ctx.db;
  // B follows A, so A's gathering of fans reaches B; they are friends, so A may message B.
  expect((await callApi(server.apiBase, b.token, 'POST', `/users/${a.user.id}/follow`)).status).toBe(200);
  await callApi(server.apiBase, a.token, 'POST', '/chats/friend/request', { userId: b.user.id });
  await callApi(server.apiBase, b.token, 'POST', '/chats/friend/accept', { userId: a.user.id });
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: `${aName} room`, coverEmoji: '🎤', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);

  const B = await newUserPage(browser, origin);
  try {
    // A opens the room; B waits on the home screen.
    await signIn(page, aName, password);
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await signIn(B.page, bName, password);
    await expect(B.page.getByTestId('room-tab')).toBeVisible();

    // A calls the fans into the room: B sees the banner with A's name and its countdown.
    await expect(async () => {
      expect((await callApi(server.apiBase, a.token, 'POST', `/gather/${roomId}/send`, { target: 'fans' })).status).toBe(200);
    }).toPass({ timeout: 15_000 });
    const popup = B.page.getByTestId('gather-popup');
    await expect(popup).toContainText(aShown);
    await expect(B.page.getByTestId('gather-enter')).toHaveText(/ENTER \(\d+s\)/);
    await B.page.getByTestId('gather-enter').click();
    await expect(B.page).toHaveURL(new RegExp(`/room/${roomId}$`));
    await expect(B.page.getByTestId('room-input-bar')).toBeVisible();
    await expect.poll(() => lastBeatOf(db, bId)?.in_room ?? -1, { timeout: 20_000 }).toBe(1);

    // B leaves the room: the next report says so.
    await B.page.goBack();
    await expect(B.page.getByTestId('minimized-room-bubble')).toBeVisible();
    await B.page.getByTestId('minimized-room-close').click();
    await expect(B.page.getByTestId('minimized-room-bubble')).toHaveCount(0);
    await expect.poll(() => lastBeatOf(db, bId), { timeout: 20_000 }).toMatchObject({ kind: 'leave', in_room: 0 });

    // With B's page hidden, A's message arrives as a notification with A's name; a tap opens the chat.
    await setHidden(B.page, true);
    const chat = await callApi(server.apiBase, a.token, 'POST', '/chats/start', { userId: b.user.id });
    const chatId = String(chat.body.chatId);
    expect((await callApi(server.apiBase, a.token, 'POST', `/chats/${chatId}/send`, { text: 'come back to the room' })).status).toBe(200);
    const card = B.page.getByTestId('notification-card');
    await expect(card).toContainText(aShown);
    await expect(card).toContainText('come back to the room');
    await setHidden(B.page, false);
    await card.getByTestId('notification-open').click();
    await expect(B.page).toHaveURL(new RegExp(`/chat/${chatId}$`));
    await expect(B.page.getByTestId('notification-card')).toHaveCount(0);

    // B searches A's room ID and sees A's room; an unknown ID finds nothing.
    await B.page.goto('/home');
    await B.page.getByTestId('room-tab').getByRole('button', { name: 'search' }).click();
    const search = B.page.getByTestId('search-screen');
    await search.getByTestId('search-input').fill(roomId);
    await search.getByTestId('search-input').press('Enter');
    await expect(search.locator(`[data-testid="room-card"][data-room-id="${roomId}"]`)).toContainText(`${aName} room`);
    await expect(search).toHaveAttribute('data-recent', roomId);
    // A's display ID finds A under User, and is now the newest recent query.
    const aDid = String(a.user.displayId);
    await search.getByTestId('search-input').fill(aDid);
    await search.getByTestId('search-input').press('Enter');
    await search.getByRole('tab', { name: 'User' }).click();
    await expect(search.getByTestId('search-user')).toContainText(`ID: ${aDid}`);
    await expect(search.getByTestId('search-user')).toContainText(aShown);
    await expect(search).toHaveAttribute('data-recent', aDid);
    await search.getByRole('tab', { name: 'Room' }).click();
    await search.getByTestId('search-input').fill('987654321');
    await search.getByTestId('search-input').press('Enter');
    await expect(search.getByTestId('search-none')).toContainText('No room found for ID "987654321"');

    // An official posts an announcement: B's thread shows it as NEW, and reading it clears the badge.
    const official = await signUp(server.apiBase, uniqueName('nto'), password);
    db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(Number(official.user.id));
    expect(
      (await callApi(server.apiBase, official.token, 'POST', '/notices/admin/announce', { title: 'Weekend party', body: 'Rooms glow gold all weekend' }))
        .status,
    ).toBe(200);
    await B.page.goto('/home');
    await B.page.getByTestId('home-tab-message').click();
    const row = B.page.getByTestId('notice-row-official');
    await expect(row).toContainText('Weekend party');
    await expect(B.page.getByTestId('notice-row-official-badge')).toBeVisible();
    await row.click();
    const thread = B.page.getByTestId('official-thread');
    await expect(thread).toContainText('Official Announcement');
    const first = thread.getByTestId('notice-card').first();
    await expect(first).toContainText('Weekend party');
    await expect(first).toContainText('NEW');
    await expect.poll(async () => (await callApi(server.apiBase, b.token, 'GET', '/notices/badge?v=2')).body.announce).toEqual({ unread: 0 });
    await B.page.goBack();
    await B.page.getByTestId('home-tab-message').click();
    await expect(B.page.getByTestId('notice-row-official')).toBeVisible();
    await expect(B.page.getByTestId('notice-row-official-badge')).toHaveCount(0);
  } finally {
    await B.context.close();
  }
});

test('with notifications allowed, a hidden page hands a push to the system through the service worker, else to its own card', async ({
  browser,
  origin,
  server,
}) => {
  const name = uniqueName('ntsw');
  const u = await signUp(server.apiBase, name, 'secret123');
  const context = await browser.newContext({ baseURL: origin, permissions: ['notifications'], viewport: { width: 400, height: 860 } });
  await context.addInitScript((item) => localStorage.setItem(item, 'true'), LANGUAGE_PROMPTED_ITEM);
  // Each notification the page hands to the service worker's registration, and the browser's answer:
  // the call resolves once the notification is shown, and fails when the browser refuses it. That is
  // the app's side of the hand-over; the list the browser keeps afterwards is its own.
  await context.addInitScript(() => {
    const handed: Array<{ title: string; body: string; state: string }> = [];
    (window as unknown as { __handed: typeof handed }).__handed = handed;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
      const call = { title, body: options?.body ?? '', state: 'pending' };
      handed.push(call);
      return show.call(this, title, options).then(
        () => void (call.state = 'shown'),
        (e: unknown) => {
          call.state = `failed: ${String(e)}`;
          throw e;
        },
      );
    };
  });
  const page = await context.newPage();
  try {
    await signIn(page, name, 'secret123');
    // The registry's fallback Chromium is a headless shell with no notification system: it denies
    // the permission whatever the context grants, and the push must then show on the page's own card.
    const system = (await page.evaluate(() => Notification.permission)) === 'granted';
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await setHidden(page, true);
    // The live link is up once a push reaches this page.
    await expect(async () => {
      const r = await callApi(server.apiBase, u.token, 'POST', '/test/push', {
        userId: Number(u.user.id),
        data: { type: 'system_notice', title: 'Your VIP bag is ready', body: 'Open it today' },
      });
      expect(r.body.live).toBe(1);
    }).toPass({ timeout: 15_000 });
    if (!system) {
      await expect(page.getByTestId('notification-card')).toContainText('Your VIP bag is ready');
      return;
    }
    const handed = () => page.evaluate(() => (window as unknown as { __handed: Array<{ title: string; body: string; state: string }> }).__handed);
    await expect.poll(handed).toEqual([{ title: 'Your VIP bag is ready', body: 'Open it today', state: 'shown' }]);
    await expect(page.getByTestId('notification-card')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
