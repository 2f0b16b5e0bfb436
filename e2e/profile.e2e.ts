import { test, expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { callApi, makeFamilyEligible, signUp } from '../server/testing.ts';
import { pngFile } from '../server/api/profile/image-fixtures.ts';
import { setMedalProgress } from '../server/api/profile/queries.ts';
import { MEDAL_CATALOGUE } from '../server/api/profile/catalogue.ts';
import { grantVip } from '../server/api/vip/store.ts';
import { freshRoom } from './gift-room.ts';
import { pauseClock } from './table-clock.ts';
import { BADGE_FADE_DELAY_MS, BADGE_FADE_MS, BADGE_HIDDEN_MS, BADGE_LOOP_MS } from '../src/services/level-badge.ts';
import type { Browser, Locator, Page, Route } from '@playwright/test';

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);

async function openMeTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-me').click();
  await expect(page.getByTestId('my-profile').getByTestId('profile-name')).toBeVisible();
}

async function pickAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('own-avatar').click();
  await (await chooser).setFiles(file);
}

/** A new user in a context of its own, signed in on `page`'s side (both at once) with `name`: the second user's page. */
async function signInWithAnother(browser: Browser, origin: string, apiBase: string, page: Page, name: string) {
  const second = await newUserPage(browser, origin);
  const other = uniqueName('pv');
  await signUp(apiBase, other);
  await Promise.all([signIn(page, name, 'secret123'), signIn(second.page, other, 'secret123')]);
  return second;
}

/**
 * The bytes an image element shows. The app's image cache may hand the element an object URL of
 * the downloaded file in place of its address; that URL is read in the page.
 */
async function shownBytes(img: Locator, origin: string): Promise<Buffer> {
  const src = await img.evaluate((el) => (el as HTMLImageElement).src);
  if (!src.startsWith('blob:')) return Buffer.from(await (await fetch(new URL(src, origin))).arrayBuffer());
  const b64 = await img.evaluate(async (el) => {
    const bytes = new Uint8Array(await (await fetch((el as HTMLImageElement).src)).arrayBuffer());
    let bin = '';
    bytes.forEach((b) => (bin += String.fromCharCode(b)));
    return btoa(bin);
  });
  return Buffer.from(b64, 'base64');
}

async function me(apiBase: string, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${apiBase}/users/me`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { user: Record<string, unknown> }).user;
}

test('a new user renames and sets a cropped avatar; another user sees both on the seat, in the user card and on the profile page', async ({
  page,
  server,
  browser,
  origin,
}) => {
  const name = uniqueName('pa');
  const { token, user } = await signUp(server.apiBase, name);
  const second = await signInWithAnother(browser, origin, server.apiBase, page, name);
  await openMeTab(page);
  const tab = page.getByTestId('my-profile');
  await expect(tab.getByTestId('profile-id')).toContainText(`ID: ${user.displayId}`);
  await expect(tab.getByTestId('signature-row')).toContainText('Click and edit personal signature');

  // Rename: a name of spaces is refused in the dialog; the new name reaches the server and the preferences.
  await tab.getByTestId('rename').click();
  await page.getByTestId('name-input').fill('   ');
  await page.getByTestId('name-save').click();
  await expect(page.getByTestId('name-dialog')).toContainText('naam daalo');
  await page.getByTestId('name-input').fill('Naya Naam ✨');
  await page.getByTestId('name-save').click();
  await expect(page.getByText('Naam badal gaya ✓')).toBeVisible();
  await expect(tab.getByTestId('profile-name')).toHaveText('Naya Naam ✨');
  // (The preference is written after the answer shows: read until it holds.)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zunta.pref.zunta_user_name'))).toBe(JSON.stringify('Naya Naam ✨'));

  // The chooser offers pictures only, one at a time.
  await expect(tab.getByTestId('avatar-input')).toHaveAttribute('accept', 'image/*');
  await expect(tab.getByTestId('avatar-input')).not.toHaveAttribute('multiple');

  // Too large: refused on the device, nothing sent.
  await pickAvatar(page, { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([pngFile(4, 4), Buffer.alloc(7_340_032)]) });
  await expect(tab.getByTestId('profile-error-line')).toHaveText('image bahut badi (max 7MB)');

  // Text named .png: the cropper cannot show it and passes it on; the server refuses it; the old avatar stays.
  await pickAvatar(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text, not a picture') });
  await expect(tab.getByTestId('profile-error-line')).toHaveCount(0);
  await page.getByTestId('avatar-crop-done').click();
  await expect(tab.getByTestId('profile-error-line')).toHaveText('only jpeg/png/gif/webp allowed');
  expect((await me(server.apiBase, token)).avatarUrl).toBeNull();

  // A PNG through the cropper: a square JPEG goes up.
  await pickAvatar(page, { name: 'me.png', mimeType: 'image/png', buffer: pngFile(160, 120, [30, 160, 220]) });
  await expect(page.getByTestId('avatar-cropper')).toBeVisible();
  await expect(page.getByTestId('avatar-crop-done')).toBeEnabled();
  await page.getByTestId('avatar-crop-done').click();
  await expect(page.getByText('photo updated ✓')).toBeVisible();
  await expect(tab.getByTestId('profile-error-line')).toHaveCount(0);
  const avatarUrl = String((await me(server.apiBase, token)).avatarUrl);
  expect(avatarUrl).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zunta.pref.zunta_user_avatar'))).toBe(JSON.stringify(avatarUrl));
  const uploaded = await fetch(server.apiBase + avatarUrl);
  expect(uploaded.headers.get('content-type')).toMatch(/image\/jpeg/);
  const uploadedBytes = Buffer.from(await uploaded.arrayBuffer());
  const ownImg = tab.locator('.pf-avatar-img');
  await expect(ownImg).toBeVisible();

  // Both enter a fresh room after the rename; the renamed user takes a free seat.
  const roomId = await freshRoom(server, 'pa');
  try {
    await page.goto(`/room/${roomId}`);
    await seat(page, 1).click();
    await expect(seat(page, 1)).toHaveAttribute('data-name', 'Naya Naam ✨');
    await second.page.goto(`/room/${roomId}`);

    // The second user sees the new name and the uploaded picture on the seat…
    const tile = seat(second.page, 1);
    await expect(tile).toHaveAttribute('data-name', 'Naya Naam ✨');
    // (The seat's other images are its drawn motion, such as the speaking pulse.)
    const seatImg = tile.locator('img.seat-avatar-img');
    await expect(seatImg).toBeVisible();
    await expect.poll(async () => (await shownBytes(seatImg, origin)).equals(uploadedBytes)).toBe(true);

    // …and in the user card, whose Profile button opens that user's page. The name is painted
    // with the rainbow once the special title arrives, and stays clipped to its letters.
    server.ctx.db.prepare('UPDATE users SET special_title = ? WHERE id = ?').run('Star', Number(user.id));
    await tile.click();
    const card = second.page.getByTestId('user-card');
    const cardName = card.getByTestId('user-card-name');
    await expect(cardName).toHaveText('Naya Naam ✨');
    await expect(card.getByTestId('user-card-title-chip')).toHaveText('military_tech Star');
    await expect(cardName).toHaveCSS('background-image', /rgb\(255, 23, 68\)/);
    await expect(cardName).toHaveCSS('background-clip', 'text');
    await expect(cardName).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
    // The level cards stand side by side in their frames, though no profile page was opened in this document.
    const levelCards = card.getByTestId('level-chips');
    await expect(levelCards).toHaveCSS('display', 'flex');
    const cardTops = await levelCards.locator('[data-testid^="level-card-"]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(cardTops.length).toBeGreaterThanOrEqual(2);
    expect(new Set(cardTops).size).toBe(1);
    const cardImg = card.getByRole('button', { name: 'Open profile' }).locator('img');
    await expect(cardImg).toBeVisible();
    await expect.poll(async () => (await shownBytes(cardImg, origin)).equals(uploadedBytes)).toBe(true);
    await card.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(second.page).toHaveURL(new RegExp(`/profile/${String(user.id)}$`));

    // The profile page: the new name and picture.
    const profile = second.page.getByTestId('user-profile');
    await expect(profile.getByTestId('profile-name')).toHaveText('Naya Naam ✨');
    const img = profile.locator('.pf-avatar-img');
    await expect(img).toBeVisible();
    // The square crop of the 160 × 120 picture, once the element has decoded it (it shows at its size before).
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(120);
    await expect(profile.getByTestId('follow-button')).toHaveText('+ Follow');
    await profile.getByTestId('follow-button').click();
    await expect(profile.getByTestId('follow-button')).toHaveText('Following ✓');
    await expect(profile.getByTestId('counter-fans')).toContainText('1');
  } finally {
    await second.context.close();
    // The room leaves the home lists again: later tests of this worker count the seeded rooms.
    server.ctx.db.prepare('UPDATE rooms SET closed = 1 WHERE id = ?').run(roomId);
  }
});

test('levels and medals: the level page and the Achievement Center open from the profile; slots fill up to 10', async ({ page, server, browser, origin }) => {
  const name = uniqueName('pm');
  const { token, user } = await signUp(server.apiBase, name);
  const keys = MEDAL_CATALOGUE.slice(0, 11).map((m) => m.key);
  keys.forEach((k) => setMedalProgress(server.ctx.db, Number(user.id), k, 1, 1, Date.now()));
  // The page's clock runs as a phone's does, and stands still where the badge's shine and the
  // notices are looked at.
  await page.clock.install();
  const second = await signInWithAnother(browser, origin, server.apiBase, page, name);
  // The tab's strip asks for the user's medals once: its answer is awaited, so that the strip is
  // seen loaded and empty, and no late answer lands after an activation.
  const medalsRead = page.waitForResponse((r) => r.url().includes('/medals/of') && r.url().includes(String(user.id)));
  await openMeTab(page);
  // The charm card's badge runs its shine cycle (a pass, a pause, a fade out and in) on the clock,
  // which stands still from here and moves only as the test says.
  await pauseClock(page);
  const tab = page.getByTestId('my-profile');
  expect((await medalsRead).status()).toBe(200);
  await expect(tab.getByTestId('medal-strip-cell')).toHaveCount(0);
  // No medals: the strip takes no room in the header.
  expect(await tab.getByTestId('medal-strip').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
  await expect(tab.getByTestId('medal-strip')).toBeHidden();

  // The framed level cards share the header's width; the charm card's badge runs its shine, which
  // stops under reduced motion and while the tab is hidden.
  const widthOf = async (l: Locator) => Math.round((await l.boundingBox())?.width ?? -1);
  expect(await widthOf(tab.getByTestId('level-chips'))).toBe(await widthOf(tab.locator('.pf-identity')));
  const charmBadge = tab.getByTestId('level-card-charm').getByTestId('level-badge-charm');
  await expect(charmBadge).toHaveAttribute('data-mode', 'painted');
  // Its pass comes within one cycle.
  const cycle = BADGE_LOOP_MS + BADGE_FADE_DELAY_MS + BADGE_FADE_MS + BADGE_HIDDEN_MS + BADGE_FADE_MS;
  for (let t = 0; t < cycle && (await charmBadge.getAttribute('data-shine')) !== 'on'; t += 100) await page.clock.runFor(100);
  await expect(charmBadge).toHaveAttribute('data-shine', 'on');
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect(charmBadge).toHaveAttribute('data-shine', 'off');
  // Back in view, the badge waits out its pause and fades out and in before its next pass.
  await setHidden(false);
  await expect(charmBadge).toHaveAttribute('data-shine', 'off');
  await page.clock.runFor(BADGE_FADE_DELAY_MS + BADGE_FADE_MS + BADGE_HIDDEN_MS + BADGE_FADE_MS);
  await expect(charmBadge).toHaveAttribute('data-shine', 'on');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(charmBadge).toHaveAttribute('data-shine', 'off');
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.clock.resume();

  // The level page from the menu, with its three tabs.
  await tab.getByTestId('menu-level').click();
  const levels = page.getByTestId('user-level-page');
  await expect(levels.getByTestId('level-card')).toContainText('LV.1');
  // The page's own card keeps its padding and corners beside the level chips' cards of the same sheet.
  expect(await levels.getByTestId('level-card').evaluate((e) => [getComputedStyle(e).paddingLeft, getComputedStyle(e).borderTopLeftRadius])).toEqual([
    '16px',
    '18px',
  ]);
  await levels.getByRole('tab', { name: 'Charm' }).click();
  await expect(levels.getByTestId('level-card')).toContainText('0 exp  •  next: 400');
  await expect(levels.locator('[data-current="yes"]')).toContainText('1–10');
  // The page's header badge and its ladder lay the number over the art as text.
  await expect(levels.getByTestId('level-card').getByTestId('level-badge-charm')).toHaveAttribute('data-mode', 'text');
  await expect(levels.locator('[data-current="yes"]').getByTestId('level-badge-charm')).toHaveAttribute('data-mode', 'text');
  // A badge whose art cannot be fetched shows the broken picture under its number; one that arrived shows none.
  await page.route('**/badges/active/active_20.png', (route) => route.abort());
  await levels.getByRole('tab', { name: 'Active' }).click();
  const broken = levels.locator('.pf-ladder-row', { hasText: '11–20' }).getByTestId('level-badge-active');
  await expect(broken.getByTestId('level-badge-icon')).toHaveText('broken_image');
  await expect(levels.locator('[data-current="yes"]').getByTestId('level-badge-icon')).toHaveCount(0);
  await page.unroute('**/badges/active/active_20.png');
  await levels.getByRole('button', { name: 'Back' }).click();
  await expect(levels).toHaveCount(0);

  // The Achievement Center: activating a medal fills a slot.
  await tab.getByTestId('achievement-row').click();
  const center = page.getByTestId('achievement-center');
  await expect(center.getByTestId('medal-detail-card')).toBeVisible();
  // Grid tiles stand 0.78 as wide as high.
  const tileBox = await center.getByTestId(`medal-tile-${keys[0]}`).boundingBox();
  expect(tileBox!.width / tileBox!.height).toBeCloseTo(0.78, 2);
  await center.getByTestId(`medal-tile-${keys[0]}`).click();
  // A notice stays 4 s: the clock stands still until it is read.
  await pauseClock(page);
  await center.getByTestId('medal-activate').click();
  await expect(page.getByText(`${MEDAL_CATALOGUE[0].name} activate ho gaya`)).toBeVisible();
  // The medal pages' notices stand on dark brown.
  await expect(page.getByTestId('snackbar')).toHaveCSS('background-color', 'rgb(29, 26, 23)');
  await page.clock.resume();
  await expect(center.getByTestId('medal-activate')).toHaveText('Activated ✓');
  await expect(center.getByTestId('medals-mine')).toContainText('Mine 1/10');
  // An empty slot is outlined in dark brown dashes (5 drawn in every 9) and painted nowhere else.
  await center.getByTestId('medals-mine').click();
  const slotsPage = page.getByTestId('medal-slots');
  await expect(slotsPage.getByTestId('medal-slot-empty')).toHaveCount(9);
  const outline = await slotsPage
    .getByTestId('medal-slot-empty')
    .first()
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const px = c.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, c.width, c.height).data;
      const at = (x: number, y: number) => [...px.slice((y * c.width + x) * 4, (y * c.width + x) * 4 + 4)];
      // The top edge's straight run, clear of the corners' radius of 14.
      const k = c.width / c.getBoundingClientRect().width;
      const run = Array.from({ length: Math.floor(c.width - 32 * k) }, (_, i) => at(Math.floor(16 * k) + i, 0));
      const lit = run.filter((p) => p[3] > 40);
      return {
        litShare: lit.length / run.length,
        brown: lit.every(([r, g, b]) => Math.abs(r - 0x2a) <= 4 && Math.abs(g - 0x24) <= 4 && Math.abs(b - 0x1c) <= 4),
        centre: at(Math.floor(c.width / 2), Math.floor(c.height / 2))[3],
      };
    });
  expect(outline.litShare).toBeGreaterThan(0.35);
  expect(outline.litShare).toBeLessThan(0.75);
  expect([outline.brown, outline.centre]).toEqual([true, 0]);
  await slotsPage.getByRole('button', { name: 'Back' }).click();
  await expect(slotsPage).toHaveCount(0);
  for (const k of keys.slice(1, 10)) {
    const activated = await fetch(`${server.apiBase}/medals/activate`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ key: k }),
    });
    expect(activated.status).toBe(200);
  }
  // The eleventh is refused.
  await center.getByTestId(`medal-tile-${keys[10]}`).click();
  await pauseClock(page);
  await center.getByTestId('medal-activate').click();
  await expect(page.getByText('10 slot bhare hain — Mine me hatao')).toBeVisible();
  await page.clock.resume();
  await center.getByTestId('medals-mine').click();
  const slots = page.getByTestId('medal-slots');
  await expect(slots.getByTestId('slots-count')).toHaveText('10/10');
  await expect(slots.getByTestId('medal-slot')).toHaveCount(10);
  // Unlocked cells stand 0.82 as wide as high.
  const cellBox = await slots.locator('.pf-unlocked').first().boundingBox();
  expect(cellBox!.width / cellBox!.height).toBeCloseTo(0.82, 2);
  await slots.getByRole('button', { name: 'Back' }).click();
  await expect(center.getByTestId('medals-mine')).toContainText('Mine 10/10');
  await center.getByRole('button', { name: 'Back' }).click();

  // Back on the tab the strip starts afresh and shows the equipped medals.
  await expect(tab.getByTestId('medal-strip-cell')).toHaveCount(10);
  await tab.getByTestId('medal-strip-cell').first().click();
  await expect(page.getByTestId('medal-detail-sheet')).toContainText('Tier I');

  // Another user sees the medals on the profile page, the VIP banner of the user's level, and opens its level page.
  grantVip(server.ctx.db, Number(user.id), 5, 30, Date.now());
  await second.page.goto(`/profile/${String(user.id)}`);
  const profile = second.page.getByTestId('user-profile');
  await expect(profile.locator('img.pf-vip-banner')).toBeVisible();
  expect(await profile.locator('img.pf-vip-banner').getAttribute('src')).toMatch(/^(blob:|.*\/uploads\/vip\/vip5\.webp$)/);
  await expect(profile.getByTestId('medal-strip-cell')).toHaveCount(10);
  await expect(profile.getByTestId('level-chips').first()).toBeVisible();
  await profile.getByTestId('level-entry').click();
  await expect(second.page.getByTestId('user-level-page').getByTestId('level-card')).toContainText('LV.1');
  await second.context.close();
});

test("the charm card's badge shines, then fades out in 0.5 s, stays hidden 1 s and fades back in", async ({ page, server }) => {
  const name = uniqueName('pf');
  await signUp(server.apiBase, name);
  await page.clock.install();
  await signIn(page, name, 'secret123');
  await openMeTab(page);
  const badge = page.getByTestId('my-profile').getByTestId('level-card-charm').getByTestId('level-badge-charm');
  // From here the page's time moves only when the test moves it: first to the badge's pass, which
  // comes within one cycle, so that the steps below start while it is fully shown.
  await pauseClock(page);
  const cycle = BADGE_LOOP_MS + BADGE_FADE_DELAY_MS + BADGE_FADE_MS + BADGE_HIDDEN_MS + BADGE_FADE_MS;
  for (let t = 0; t < cycle && (await badge.getAttribute('data-shine')) !== 'on'; t += 100) await page.clock.runFor(100);
  await expect(badge).toHaveAttribute('data-shine', 'on');
  const opacity = () => badge.evaluate((e) => Number(getComputedStyle(e).opacity));
  // Step through the cycle a tenth of a second at a time, keeping each opacity seen.
  const seen: number[] = [];
  for (let t = 0; t < 80; t++) {
    await page.clock.runFor(100);
    seen.push(await opacity());
  }
  const out = seen.indexOf(0);
  expect(out).toBeGreaterThan(0);
  // Between fully shown and hidden it passes through the eased fade, and it comes back.
  expect(seen.slice(0, out).some((v) => v > 0 && v < 1)).toBe(true);
  const back = seen.indexOf(1, out);
  expect(back).toBeGreaterThan(out);
  // Hidden for 1 s and 0.5 s each way: about 1.5 s from the first 0 to fully shown again.
  expect((back - out) * 100).toBeGreaterThanOrEqual(1400);
  expect((back - out) * 100).toBeLessThanOrEqual(1700);
});

test("Message on another user's profile asks for a friendship first, and opens the direct chat once they are friends", async ({ page, server }) => {
  const a = await signUp(server.apiBase, uniqueName('ma'));
  const bName = uniqueName('mb');
  const b = await signUp(server.apiBase, bName);
  await signIn(page, bName, 'secret123');
  await page.goto(`/profile/${String(a.user.id)}`);
  const message = page.getByTestId('message-button');
  await expect(message).toHaveText('Message');
  await message.click();
  await expect(page.getByTestId('snackbar')).toHaveText('Add as friend first to message');
  await expect(page.getByTestId('user-profile')).toBeVisible();

  expect((await callApi(server.apiBase, b.token, 'POST', '/chats/friend/request', { userId: a.user.id })).status).toBe(200);
  expect((await callApi(server.apiBase, a.token, 'POST', '/chats/friend/accept', { userId: b.user.id })).body.status).toBe('friends');
  await message.click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('chat-screen')).toContainText(String(a.user.displayName));
  expect(new URL(page.url()).pathname).toMatch(/^\/chat\/\d+$/);
});

test('the Me tab: Visitor, Fans and Follow open their lists, and Visitor history names each visitor with the time of the visit', async ({ page, server }) => {
  const name = uniqueName('pw');
  const { user } = await signUp(server.apiBase, name);
  const visitorName = uniqueName('pv');
  const visitor = await signUp(server.apiBase, visitorName);
  await callApi(server.apiBase, visitor.token, 'POST', `/users/${String(user.id)}/visit`, {});
  await callApi(server.apiBase, visitor.token, 'POST', `/users/${String(user.id)}/follow`, {});
  await signIn(page, name, 'secret123');
  await openMeTab(page);
  const tab = page.getByTestId('my-profile');

  const visitorRow = async () => {
    const row = page.getByTestId('follow-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(visitorName);
    await expect(row).not.toContainText('?');
    await expect(row.locator('.soc-row-sub').last()).toHaveText('abhi');
  };
  await tab.getByTestId('counter-visitors').click();
  await expect(page.getByText('Visitors', { exact: true })).toBeVisible();
  await visitorRow();
  await page.goBack();
  await tab.getByTestId('visitor-history-row').click();
  await visitorRow();
  await page.goBack();

  await tab.getByTestId('counter-fans').click();
  await expect(page.getByTestId('follow-row')).toContainText(visitorName);
  await page.goBack();
  await tab.getByTestId('counter-following').click();
  await expect(page.getByTestId('follow-list-empty')).toHaveText('Tum abhi kisi ko follow nahi karte');
  await page.goBack();
  // A reload comes back to the tab it left.
  await page.reload();
  await expect(tab.getByTestId('profile-name')).toBeVisible();
});

test("the Me tab's failed first load stands in the middle of the screen with retry, which loads the tab", async ({ page, server }) => {
  const name = uniqueName('pf');
  await signUp(server.apiBase, name);
  await signIn(page, name, 'secret123');
  await page.route('**/api/users/me', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }));
  await page.getByTestId('home-tab-me').click();
  const failed = page.getByTestId('my-profile').getByTestId('profile-error');
  await expect(failed).toContainText('load fail: boom');
  const box = (await failed.getByRole('button', { name: 'retry' }).boundingBox())!;
  const screen = page.viewportSize()!;
  // The panel is centred on the screen, not under its top edge.
  expect(Math.abs(box.y + box.height / 2 - screen.height / 2)).toBeLessThan(screen.height / 8);
  await page.unroute('**/api/users/me');
  await failed.getByRole('button', { name: 'retry' }).click();
  await expect(page.getByTestId('my-profile').getByTestId('profile-name')).toHaveText(name);
});

test("another user's avatar shows no letter while it loads, and the name's letter once it has failed", async ({ page, server }) => {
  const owner = await signUp(server.apiBase, uniqueName('pl'));
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(pngFile(8, 8, [200, 40, 40]))], { type: 'image/png' }), 'me.png');
  const up = await fetch(`${server.apiBase}/users/me/avatar`, { method: 'POST', headers: { authorization: `Bearer ${owner.token}` }, body: form });
  expect(up.status).toBe(200);
  const viewer = uniqueName('pv');
  await signUp(server.apiBase, viewer);
  await signIn(page, viewer, 'secret123');
  // The picture's requests wait until the test lets them fail (later tries fail at once).
  const held: Route[] = [];
  let failing = false;
  await page.route('**/uploads/avatars/**', (route) => (failing ? route.abort() : void held.push(route)));
  const asked = page.waitForRequest('**/uploads/avatars/**');
  await page.goto(`/profile/${String(owner.user.id)}`);
  await asked;
  const avatar = page.getByTestId('user-profile').getByTestId('profile-avatar');
  await expect(avatar).toBeVisible();
  await expect(avatar.locator('.pf-avatar-letter')).toHaveCount(0);
  failing = true;
  await Promise.all(held.map((r) => r.abort()));
  await expect(avatar.locator('.pf-avatar-letter')).toHaveText(
    String(owner.user.displayName ?? owner.user.username)
      .charAt(0)
      .toUpperCase(),
  );
});

test("a user's page names the gender chip, then the family nameplate, after the name", async ({ page, server }) => {
  const owner = uniqueName('pn');
  const o = await signUp(server.apiBase, owner);
  makeFamilyEligible(server.ctx, String(o.user.id));
  const reviewMs = server.ctx.settings.familyReviewMs;
  server.ctx.settings.familyReviewMs = 0;
  const family = `Fam${Date.now() % 100000}`;
  try {
    expect((await callApi(server.apiBase, o.token, 'POST', '/families/create', { name: family })).status).toBe(200);
  } finally {
    server.ctx.settings.familyReviewMs = reviewMs;
  }
  // The founding is settled by the next family read.
  expect((await callApi(server.apiBase, o.token, 'GET', '/families/mine')).body.family).not.toBeNull();
  server.ctx.db.prepare("UPDATE families SET max_tier_ever = 2, nameplate = 'MAST' WHERE name = ?").run(family);
  expect((await callApi(server.apiBase, o.token, 'POST', '/users/me/profile', { gender: 'female' })).status).toBe(200);
  const viewer = uniqueName('pv');
  await signUp(server.apiBase, viewer);
  await signIn(page, viewer, 'secret123');
  await page.goto(`/profile/${String(o.user.id)}`);
  const row = page.getByTestId('user-profile').locator('.pf-name-row');
  await expect(row.getByTestId('family-nameplate-chip')).toContainText('MAST');
  const order = await row.evaluate((el) =>
    [...el.children].map((c) =>
      c.matches('[data-testid="profile-name"]')
        ? 'name'
        : c.matches('.pf-gender')
          ? 'gender'
          : c.querySelector('[data-testid="family-nameplate-chip"]') || c.matches('[data-testid="family-nameplate-chip"]')
            ? 'nameplate'
            : 'other',
    ),
  );
  expect(order.filter((k) => k !== 'other')).toEqual(['name', 'gender', 'nameplate']);
  await expect(row.locator('.pf-gender')).toHaveText('♀');
});
