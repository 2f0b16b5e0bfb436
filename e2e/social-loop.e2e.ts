import { test, expect, signIn, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import type { Locator, Page } from '@playwright/test';

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const password = 'secret123';

type User = Awaited<ReturnType<typeof signUp>>;

/** New users, each under a name no other test uses, with their shown names. */
async function users(apiBase: string, ...prefixes: string[]): Promise<Array<User & { name: string; shown: string }>> {
  return Promise.all(
    prefixes.map(async (prefix) => {
      const name = uniqueName(prefix);
      const u = await signUp(apiBase, name, password);
      return { ...u, name, shown: String(u.user.displayName || name) };
    }),
  );
}

async function friends(apiBase: string, a: User, b: User): Promise<number> {
  await callApi(apiBase, a.token, 'POST', '/chats/friend/request', { userId: b.user.id });
  await callApi(apiBase, b.token, 'POST', '/chats/friend/accept', { userId: a.user.id });
  const chat = await callApi(apiBase, a.token, 'POST', '/chats/start', { userId: b.user.id });
  return Number(chat.body.chatId);
}

async function send(apiBase: string, from: User, chatId: number, text: string): Promise<number> {
  const sent = await callApi(apiBase, from.token, 'POST', `/chats/${chatId}/send`, { text });
  expect(sent.status).toBe(200);
  return Number(sent.body.id);
}

const bubble = (page: Page, text: string) => page.getByTestId('chat-message').filter({ hasText: text });

/** Holds a finger on an element, runs `whileHeld`, then lifts it. */
async function touchHold(page: Page, target: Locator, whileHeld: () => Promise<void>): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await whileHeld();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a conversation opens at its newest message, shows a recall while open, and a held finger opens a bubble menu', async ({ page, server }) => {
    test.setTimeout(120_000);
    const [a, b] = await users(server.apiBase, 'sla', 'slb');
    const chatId = await friends(server.apiBase, a, b);
    // Long enough, and of mixed heights, for a list that misjudges its rows to stop well short of its end.
    for (let i = 1; i <= 120; i++) await send(server.apiBase, a, chatId, `line ${i} ${'la '.repeat((i % 6) * 12)}`);

    await signIn(page, b.name, password);
    await page.getByTestId('home-tab-message').click();
    await page.getByTestId('inbox-row').filter({ hasText: a.shown }).click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    // The newest line (its text, then its time) is wholly in view.
    const newest = page.getByTestId('chat-message').filter({ hasText: /^line 120\d\d:\d\d$/ });
    await expect(newest).toBeInViewport({ ratio: 1 });

    // A message the sender takes back while the conversation is open turns into "Message recalled".
    const oops = await send(server.apiBase, a, chatId, 'sent by mistake');
    await expect(bubble(page, 'sent by mistake')).toBeInViewport({ timeout: 10_000 });
    expect((await callApi(server.apiBase, a.token, 'POST', `/chats/${chatId}/recall/${oops}`)).status).toBe(200);
    await expect(bubble(page, 'Message recalled')).toHaveCount(1, { timeout: 10_000 });
    await expect(bubble(page, 'sent by mistake')).toHaveCount(0);

    // A finger held on a bubble opens its actions while it is still down; lifting it keeps them open.
    const sheet = page.getByTestId('message-actions');
    await touchHold(page, newest, () => expect(sheet).toBeVisible());
    await expect(sheet.getByTestId('action-copy')).toBeVisible();
    await expect(sheet.getByTestId('action-recall')).toHaveCount(0);
  });
});

test('Trending shows a new moment of someone else after a tab switch; the inbox row of moment notifications opens them', async ({ page, server }) => {
  test.setTimeout(120_000);
  const [a, b] = await users(server.apiBase, 'sma', 'smb');
  const post = async (who: User, text: string) => {
    const r = await callApi(server.apiBase, who.token, 'POST', '/moments', { text, images: [], topic: '', visibility: 'public', mentions: [] });
    expect(r.status).toBe(200);
    return String(r.body.id);
  };
  const mine = await post(a, `my own moment ${Date.now()}`);
  const trending = page.getByTestId('moments-list-trending');
  const card = (text: string) => trending.locator('.mo-card').filter({ hasText: text });

  await signIn(page, a.name, password);
  await page.getByTestId('home-tab-moment').click();
  await expect(trending.locator('.mo-card').first()).toBeVisible();

  // Another user posts: switching to "Follow" and back shows it.
  const first = `fresh from B ${Date.now()}`;
  await post(b, first);
  await expect(card(first)).toHaveCount(0);
  await page.getByTestId('moments-tab-follow').click();
  await page.getByTestId('moments-tab-trending').click();
  await expect(card(first)).toBeVisible();

  // And again: leaving the Moment tab for another home tab and coming back shows the next one.
  const second = `second from B ${Date.now()}`;
  await post(b, second);
  await page.getByTestId('home-tab-message').click();
  await page.getByTestId('home-tab-moment').click();
  await expect(card(second)).toBeVisible();
  await expect(card(first)).toBeVisible();

  // B likes A's moment: the inbox's "Moment Notification" row says so and opens the notifications.
  expect((await callApi(server.apiBase, b.token, 'POST', `/moments/${mine}/like`)).status).toBe(200);
  await page.getByTestId('home-tab-message').click();
  const row = page.getByTestId('inbox-moment-row');
  await expect(row).toContainText('Moment Notification');
  await expect(row).toContainText(`${b.shown} ❤️ liked your moment`);
  await row.click();
  await expect(page).toHaveURL(/\/moments\/notifications$/);
  // The inbox row stays, hidden, under the page it opened.
  await expect(page.getByTestId('moment-notifications').getByText('❤️ liked your moment')).toBeVisible();
});

test('the Message badge moves with the chat push, with every timer of the page stopped', async ({ page, server }) => {
  const [a, b] = await users(server.apiBase, 'spa', 'spb');
  const chatId = await friends(server.apiBase, a, b);
  await page.clock.install();
  await signIn(page, b.name, password);
  await expect(page.getByTestId('room-tab')).toBeVisible();
  // The live link is up once a push reaches it (an ignored kind, so nothing shows).
  await expect
    .poll(async () => (await callApi(server.apiBase, b.token, 'POST', '/test/push', { userId: b.user.id, data: { type: 'roomkeeper' } })).body.live)
    .toBeTruthy();
  await expect(page.getByTestId('home-unread-badge')).toHaveCount(0);
  // From here no poll can run: only the push can move the badge.
  await page.clock.pauseAt(Date.now() + 1000);
  await send(server.apiBase, a, chatId, 'are you up?');
  await expect(page.getByTestId('home-unread-badge')).toHaveText('1');
  await send(server.apiBase, a, chatId, 'hello?');
  await expect(page.getByTestId('home-unread-badge')).toHaveText('1');
});

test('a chat of two others cannot be opened; a found user shows their picture; an unknown page says so; the icon is served', async ({
  page,
  origin,
  server,
}) => {
  test.setTimeout(90_000);
  const [a, b, c] = await users(server.apiBase, 'sca', 'scb', 'scc');
  const chatId = await friends(server.apiBase, a, b);
  await send(server.apiBase, a, chatId, 'just between us');

  // A puts up a picture.
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
  const up = await fetch(`${server.apiBase}/users/me/avatar`, { method: 'POST', headers: { authorization: `Bearer ${a.token}` }, body: form });
  expect(up.status).toBe(200);
  const avatarUrl = String(((await up.json()) as { avatarUrl: unknown }).avatarUrl);
  expect(avatarUrl).toMatch(/^\/uploads\//);

  await signIn(page, c.name, password);

  // C is not in A and B's chat: it says it cannot be opened and offers no input.
  await page.goto(`/chat/${chatId}`);
  await expect(page.getByTestId('chat-unavailable')).toHaveText("This chat can't be opened");
  await expect(page.getByTestId('chat-input')).toHaveCount(0);
  await expect(page.getByTestId('chat-empty')).toHaveCount(0);

  const missing: string[] = [];
  page.on('response', (r) => {
    // Nothing the pages ask for is missing ("no family" is an answer of its own, not a 404).
    if (r.status() === 404) missing.push(r.url());
  });

  // C finds A by ID: the row shows A's picture.
  await page.goto('/search');
  const search = page.getByTestId('search-screen');
  await search.getByTestId('search-input').fill(String(a.user.displayId));
  await search.getByTestId('search-input').press('Enter');
  await search.getByRole('tab', { name: 'User' }).click();
  const tile = search.getByTestId('search-user');
  await expect(tile).toContainText(a.shown);
  await expect(tile.locator('img')).toBeVisible();
  await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The tile opens A's user card over the search; its Profile opens the page, and back (or a
  // reload) finds the search as it was left: the query, the User tab and its result.
  await tile.click();
  const card = page.getByTestId('people-card');
  await expect(card.getByTestId('people-card-name')).toContainText(a.shown);
  await card.getByRole('button', { name: /Send gift/ }).click();
  await expect(page.getByText('You can send gifts from inside a room')).toBeVisible();
  await expect(card).toHaveCount(0);
  await tile.click();
  await card.getByRole('button', { name: /Profile/ }).click();
  await expect(page).toHaveURL(/\/profile\/\d+$/);
  for (const back of [() => page.goBack(), () => page.reload()]) {
    await back();
    await expect(search.getByTestId('search-input')).toHaveValue(String(a.user.displayId));
    await expect(search.getByRole('tab', { name: 'User' })).toHaveAttribute('aria-selected', 'true');
    await expect(search.getByTestId('search-user')).toContainText(a.shown);
  }

  // An unknown path: a not-found page with a way home.
  await page.goto('/no/such/page');
  await expect(page.getByTestId('not-found')).toContainText('Page not found');
  await page.getByTestId('not-found').getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(missing).toEqual([]);

  // The page names its icon, and the icon (and the one browsers ask for by default) is there.
  const icon = await page.locator('link[rel="icon"]').first().getAttribute('href');
  expect(icon).toBeTruthy();
  for (const path of [icon!, '/favicon.ico']) {
    const res = await page.request.get(new URL(path, origin).href);
    expect(res.status(), path).toBe(200);
    expect(res.headers()['content-type'], path).toMatch(/^image\//);
  }
  const manifest = (await (await page.request.get(`${origin}/manifest.webmanifest`)).json()) as { icons: Array<{ src: string; sizes: string }> };
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const i of manifest.icons) expect((await page.request.get(new URL(i.src, origin).href)).status(), i.src).toBe(200);
});
