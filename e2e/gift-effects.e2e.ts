import type { Page } from '@playwright/test';
import { test, expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { freshRoom, openPanelFor, twoUsersInRoom } from './gift-room.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { giveEntryEffect } from '../server/api/entry/routes.ts';
import type { RunningServer } from '../server/app.ts';

function richer(server: RunningServer, userId: string): void {
  setCoins(server.ctx.db, userId, 10_000_000);
}

/** Every lucky draw hits the top multiplier while `fn` runs. */
async function topRolls<T>(server: RunningServer, fn: () => Promise<T>): Promise<T> {
  const before = server.ctx.randomInt;
  server.ctx.randomInt = (max) => max - 1;
  try {
    return await fn();
  } finally {
    server.ctx.randomInt = before;
  }
}

test('an entry effect owner arrives: video, banner and welcome line on the other screen, looked up once within 180 s', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const aName = uniqueName('eea');
  const bName = uniqueName('eeb');
  await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const bId = String(b.user.id);
  giveEntryEffect(server.ctx.db, Number(bId), 'ee_dragon');
  const roomId = await freshRoom(server, 'ee');
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/entry/for-users')) lookups.push(new URL(r.url()).searchParams.get('ids') ?? '');
  });
  await signIn(page, aName, 'secret123');
  await page.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();

  const pageB = (await newUserPage(browser, origin)).page;
  await signIn(pageB, bName, 'secret123');
  await pageB.goto(`/room/${roomId}`);
  await expect(page.getByTestId('entry-video')).toBeAttached();
  await expect(page.getByTestId('entry-banner')).toContainText(`${bName}  entered the room`);
  await expect(page.getByTestId('entry-banner')).toContainText('🐉  Dragon Rider');
  await expect(page.getByTestId('chat-list')).toContainText(`🦁 Welcome ${bName}, entered on Dragon Rider`);
  expect(lookups.filter((ids) => ids === bId)).toHaveLength(1);
  // The video ends its turn (and leaves the room usable).
  await expect(page.getByTestId('entry-video')).toHaveCount(0, { timeout: 15_000 });

  // B goes home and comes back within 180 s: no second lookup, no second effect.
  await pageB.goto('/home');
  await expect(pageB.getByTestId('room-input-bar')).toHaveCount(0);
  await pageB.goto(`/room/${roomId}`);
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
  // B's line reaches A after B's return: by then A would have asked for the effect again.
  await pageB.getByTestId('chat-input').fill('back again');
  await pageB.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-list')).toContainText('back again');
  expect(lookups.filter((ids) => ids === bId)).toHaveLength(1);
  await expect(page.getByTestId('entry-video')).toHaveCount(0);
});

test('a lucky gift shows its combo overlay on both screens once, with the combo button only for the sender; the server copy reaches the room when the sender’s reply is lost', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const { a, b } = await twoUsersInRoom(page, browser, origin, server, 'lk');
  const pageB = b.page;
  richer(server, b.id);
  // A notes every lucky overlay it shows, to count them once they are gone.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __luckyNonces: string[] }).__luckyNonces = []);
    const note = () => {
      for (const el of document.querySelectorAll('[data-testid="lucky-win"]')) {
        const n = el.getAttribute('data-nonce') ?? '';
        if (!seen.includes(n)) seen.push(n);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-nonce'] });
  });

  await topRolls(server, async () => {
    await openPanelFor(pageB, a.name);
    const panel = pageB.getByTestId('gift-panel');
    await panel.getByTestId('gift-tile-gf_lucky_star').click();
    await panel.getByTestId('gift-send').click();
    for (const p of [page, pageB]) await expect(p.getByTestId('lucky-win-total')).toHaveText('+100k');
  });
  await expect(pageB.getByTestId('lucky-combo')).toBeVisible();
  await expect(page.getByTestId('lucky-win')).toHaveCount(1);
  await expect(page.getByTestId('lucky-combo')).toHaveCount(0);
  const nonce = await page.getByTestId('lucky-win').getAttribute('data-nonce');
  await expect(page.getByTestId('lucky-win')).toHaveCount(0, { timeout: 10_000 });
  await expect(pageB.getByTestId('lucky-win')).toHaveCount(0, { timeout: 10_000 });
  // One overlay from start to end: no second play took its place on A's screen.
  expect(await page.evaluate(() => (window as unknown as { __luckyNonces: string[] }).__luckyNonces)).toEqual([nonce]);

  // B closes the panel while the send is in flight and never hears back: A still gets the result.
  await openPanelFor(pageB, a.name);
  const panel = pageB.getByTestId('gift-panel');
  await panel.getByTestId('gift-tile-gf_lucky_star').click();
  let inFlight: () => void = () => undefined;
  const sending = new Promise<void>((r) => (inFlight = r));
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  await pageB.route('**/api/gifts/send', async (route) => {
    inFlight();
    await gate;
    await topRolls(server, () => route.fetch());
    await route.abort('failed');
  });
  await panel.getByTestId('gift-send').click();
  await sending;
  await pageB.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(pageB.getByTestId('gift-panel')).toBeHidden();
  release();
  await expect(page.getByTestId('lucky-win-total')).toHaveText('+100k');
  await expect(page.getByTestId('combo-strip')).toContainText(b.name);
  await pageB.unrouteAll({ behavior: 'ignoreErrors' });
});

async function homeWithClock(page: Page, name: string, bannersOn: boolean): Promise<void> {
  if (!bannersOn) await page.addInitScript(() => localStorage.setItem('zunta.pref.zunta_banners_on', 'false'));
  await page.clock.install();
  await signIn(page, name, 'secret123');
  await expect(page.getByTestId('banner-strip')).toBeAttached();
}

test('a big gift flies as a banner on a third user’s home screen after the poll; with banners off nothing shows', async ({ page, browser, origin, server }) => {
  const { roomId, a, b } = await twoUsersInRoom(page, browser, origin, server, 'bn');
  richer(server, b.id);
  const cName = uniqueName('bnc');
  await signUp(server.apiBase, cName);
  const pageC = (await newUserPage(browser, origin)).page;
  let asked = 0;
  let answered = 0;
  const isPoll = (url: string) => url.includes('/api/vip/broadcasts');
  pageC.on('request', (r) => void (isPoll(r.url()) && asked++));
  pageC.on('requestfinished', (r) => void (isPoll(r.url()) && answered++));
  await homeWithClock(pageC, cName, true);
  // The strip's first poll sets its baseline; the next one comes only after the clock's 12 s.
  await expect.poll(() => answered > 0 && answered === asked).toBe(true);
  const baseline = pageC.waitForResponse((r) => isPoll(r.url()) && r.status() === 200);
  await pageC.clock.runFor(12_000);
  await baseline;
  expect(
    (await callApi(server.apiBase, b.token, 'POST', '/gifts/send', { toUserId: a.id, giftKey: 'gf_lambo_gold', qty: 1, roomId: String(roomId) })).status,
  ).toBe(200);
  await expect(pageC.getByTestId('banner-card')).toHaveCount(0);
  // The feed is the whole server's, so banners of other users may fly first: each one's turn is
  // over in a few seconds, and the clock moves on a second at a time, through the next poll, until
  // this gift's own comes (a longer step could carry the card's whole turn past unseen).
  const own = pageC.getByTestId('banner-card').filter({ hasText: `${b.name} → ${a.name}: 20k gift!` });
  await expect(async () => {
    if ((await own.count()) === 0) await pageC.clock.runFor(1_000);
    await expect(own).toBeVisible({ timeout: 300 });
  }).toPass({ intervals: [0], timeout: 60_000 });
  await expect(own.getByTestId('banner-text')).toHaveText(`${b.name} → ${a.name}: 20k gift!`);
  await expect(own.getByTestId('banner-go')).toBeVisible();

  const dName = uniqueName('bnd');
  await signUp(server.apiBase, dName);
  const pageD = (await newUserPage(browser, origin)).page;
  const polls: string[] = [];
  pageD.on('request', (r) => {
    if (r.url().includes('/api/vip/broadcasts')) polls.push(r.url());
  });
  await homeWithClock(pageD, dName, false);
  await pageD.clock.runFor(12_000);
  expect(
    (await callApi(server.apiBase, b.token, 'POST', '/gifts/send', { toUserId: a.id, giftKey: 'gf_lambo_gold', qty: 1, roomId: String(roomId) })).status,
  ).toBe(200);
  await pageD.clock.runFor(24_000);
  await expect(pageD.getByTestId('banner-card')).toHaveCount(0);
  expect(polls).toEqual([]);
});
