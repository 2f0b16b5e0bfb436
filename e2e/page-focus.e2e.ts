/**
 * Focus by keyboard over the app's pages: every full page drawn over a screen takes focus as it
 * opens, keeps Tab inside while the screen under it is inert, closes on Escape and gives focus back
 * to the control that opened it; a page the router pushes takes focus on its heading, and back
 * gives it to the control that pushed it. Each control is pressed with the keyboard (Enter), so
 * focus is on it as a keyboard user's would be.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures.ts';
import { perkPeople } from './perk-people.ts';
import { callApi, setCoins } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** The layer of the kit that the element with this test id is drawn in (itself, or its dialog). */
const layerOf = (page: Page, testId: string) => page.getByTestId(testId).locator('xpath=ancestor-or-self::*[@role="dialog"][1]');

/** Whether focus is inside `layer`. */
const focusIn = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement));

/** Whether `el` can be neither reached nor read (it lies in an inert part of the page). */
const inert = (el: Locator) => el.evaluate((e) => !!e.closest('[inert]'));

/** Presses `opener` with the keyboard: it has focus, as it would after Tab. */
async function press(opener: Locator): Promise<void> {
  await opener.focus();
  await expect(opener).toBeFocused();
  await opener.press('Enter');
}

/**
 * Opens `layer` with `opener`: focus starts inside it, `under` is inert, ten Tabs stay inside, and
 * Escape closes it with focus back on the opener.
 */
async function fullPageRound(page: Page, opener: Locator, layer: Locator, under: Locator): Promise<void> {
  await press(opener);
  await expect(layer).toBeVisible();
  await expect.poll(() => focusIn(layer)).toBe(true);
  expect(await inert(under)).toBe(true);
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIn(layer), `Tab ${i + 1}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(layer).toBeHidden();
  await expect(opener).toBeFocused();
  expect(await inert(under)).toBe(false);
}

/** The element that has focus: its tag and role, and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? { heading: el.matches('h1, [role="heading"]'), text: (el.textContent ?? '').trim() } : null;
  });

/** Pushes a route page with `opener`: focus lands on its heading (`title`); back gives it to the opener. */
async function routeRound(page: Page, opener: Locator, path: RegExp, title: RegExp): Promise<void> {
  const from = page.url();
  await press(opener);
  await expect(page).toHaveURL(path);
  await expect.poll(() => focused(page)).toEqual({ heading: true, text: expect.stringMatching(title) });
  // A route page is a page: Escape leaves it where it is.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(path);
  await page.goBack();
  await expect(page).toHaveURL(from);
  await expect(opener).toBeFocused();
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function upload(server: RunningServer, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  const res = await fetch(`${server.apiBase}/chatmedia/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { url: string }).url;
}

test('every full page over a screen holds focus as a dialog does, closes on Escape and gives focus back to its opener', async ({ page, server }) => {
  test.setTimeout(180_000);
  const p = await perkPeople(server, 'pf');
  const picture = await upload(server, p.aToken);
  const moment = await callApi(server.apiBase, p.aToken, 'POST', '/moments', { text: 'Focus at the lake', images: [picture], visibility: 'public' });
  expect(moment.status).toBe(200);
  await signIn(page, p.aName, 'secret123');
  const home = page.getByTestId('home-tab-me');

  await test.step('the ranking board over the home', async () => {
    await fullPageRound(page, page.getByTestId('room-tab-ranking'), layerOf(page, 'ranking-board'), home);
  });

  await test.step('the Me tab: the signature editor, the level page from both openers and the Achievement centre', async () => {
    await home.click();
    const me = page.getByTestId('my-profile');
    const levels = page.getByTestId('user-level-page');
    for (const [opener, layer] of [
      [me.getByTestId('signature-row'), page.getByTestId('signature-editor')],
      [me.getByTestId('menu-level'), levels],
      [me.getByRole('button').filter({ has: page.getByTestId('level-chips') }), levels],
      [me.getByTestId('achievement-row'), page.getByTestId('achievement-center')],
    ] as const)
      await fullPageRound(page, opener, layer, home);
  });

  await test.step('Settings → Account', async () => {
    await page.getByTestId('my-profile').getByTestId('settings-row').click();
    const settings = page.getByTestId('settings-screen');
    await expect(settings).toBeVisible();
    await fullPageRound(page, settings.getByTestId('settings-account'), layerOf(page, 'account-screen'), settings);
  });

  await test.step('New friends in the Friend tab', async () => {
    await page.goto('/home');
    await page.getByTestId('home-tab-message').click();
    await page.getByTestId('inbox-tab-friend').click();
    await fullPageRound(page, page.getByTestId('new-friends-entry'), page.getByTestId('friend-requests-view'), page.getByTestId('home-tab-message'));
  });

  await test.step('the moment composer, and the photos of a moment', async () => {
    await page.getByTestId('home-tab-moment').click();
    await fullPageRound(page, page.getByTestId('moments-banner'), layerOf(page, 'moment-composer'), page.getByTestId('home-tab-moment'));
    await page.goto(`/moments/${String(moment.body.id)}`);
    const detail = page.getByTestId('moment-detail');
    await fullPageRound(page, detail.getByTestId('moment-photo').first(), layerOf(page, 'image-gallery'), detail.getByTestId('moment-page-back'));
  });

  await test.step('an event\'s "Rewards & Rules"', async () => {
    await page.goto('/event/diwali_lights');
    const rules = page.getByTestId('fest-rules-btn');
    await fullPageRound(page, rules, page.getByTestId('fest-rules'), page.getByTestId('fest-scroll'));
  });

  await test.step("the room's Messages inbox", async () => {
    await page.goto(`/room/${p.roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await fullPageRound(page, page.getByRole('button', { name: 'Messages' }), page.getByTestId('room-inbox'), page.getByTestId('room-input-bar'));
  });
});

test('a pushed route page takes focus on its heading, and back gives focus to the control that pushed it', async ({ page, server }) => {
  test.setTimeout(180_000);
  const p = await perkPeople(server, 'pr');
  // Event gifts from A put A on the lantern event's board, whose row opens A's profile.
  setCoins(server.ctx.db, String(p.aId), 2000);
  const fireworks = { roomId: p.roomId, giftKey: 'gf_fireworks', toUserId: String(p.bId), qty: 1 };
  expect((await callApi(server.apiBase, p.aToken, 'POST', '/gifts/send', fireworks)).status).toBe(200);
  await signIn(page, p.aName, 'secret123');
  await page.getByTestId('home-tab-me').click();
  const me = page.getByTestId('my-profile');

  const fromMe: Array<[Locator, RegExp, RegExp]> = [
    [me.getByTestId('counter-fans'), /\/follows\/fans\//, /Fans/],
    [me.getByTestId('counter-following'), /\/follows\/following\//, /Follow/],
    [me.getByTestId('visitor-history-row'), /\/follows\/visitors\//, /Visitor/],
    [me.getByTestId('menu-family'), /\/family$/, /Family/],
    [me.getByTestId('me-vip-tile'), /\/vip/, /VIP/],
    [me.getByTestId('me-svip-tile'), /\/svip$/, /SVIP/],
    [me.getByTestId('me-special-id-tile'), /\/special-id$/, /Special ID/],
    [me.getByTestId('settings-row'), /\/settings$/, /Setting/],
  ];
  for (const [opener, path, title] of fromMe) await test.step(String(path), () => routeRound(page, opener, path, title));

  await test.step('/vip/bag and /vip/records', async () => {
    await press(me.getByTestId('me-vip-tile'));
    const centre = page.getByTestId('vip-centre');
    await expect(centre).toBeVisible();
    await routeRound(page, centre.getByTestId('vipx-open-bag'), /\/vip\/bag$/, /VIP|Bag/i);
    await routeRound(page, centre.getByTestId('vipx-open-records'), /\/vip\/records$/, /record/i);
  });

  await test.step("an event's board row → the profile, and the relationship sheet on it closed by Escape and by back", async () => {
    await page.goto('/event/diwali_lights');
    await page.getByRole('tab', { name: 'Ranking' }).click();
    const row = page.locator('[data-testid^="fest-rank-row-"]').first();
    await routeRound(page, row, /\/profile\/\d+$/, /\S/);
    await page.goto(`/profile/${String(p.bId)}`);
    const relation = page.getByTestId('relation-button');
    const sheet = page.getByTestId('relation-sheet');
    await press(relation);
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(relation).toBeFocused();
    await press(relation);
    await expect(sheet).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(sheet).toBeHidden();
    await expect(relation).toBeFocused();
  });
});
