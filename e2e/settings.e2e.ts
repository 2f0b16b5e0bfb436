/*
 * Drives the settings screen, the first-run language choice and the app's update dialog in a
 * browser, and compares what the page shows with what the server holds. The helpers fetch what the
 * screen does not show: the session token from the page's requests, the mailed codes from the test
 * outbox and the room ids from the API. The steps inside a test build on one another: the phone
 * binding asks for a code only because an e-mail was bound before it, and the account deletion
 * comes last. The moderation test writes straight to the server's database to reach its starting
 * states. The update test runs a server of its own, because it changes the build being served.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { callApi, signUp, startTestServer } from '../server/testing.ts';
import { setConfigValue } from '../server/api/content/routes.ts';
import { test, expect, LANGUAGE_PROMPTED_ITEM, lettersLeftToRight, newUserPage, signIn, uniqueName } from './fixtures.ts';

/** The session token the page sends (read from its own requests; never shown by the app). */
function watchToken(page: Page): () => string | null {
  // Stays null until the page sends a request with a Bearer header, and a later request replaces
  // it. Only requests made after this call are seen, so call it before the sign-in. The caller
  // gets a function, not a string, because the value arrives later and has to be polled for.
  // `slice(7)` cuts off "Bearer " with its space.
  let token: string | null = null;
  page.on('request', (r) => {
    const h = r.headers().authorization;
    if (h?.startsWith('Bearer ')) token = h.slice(7);
  });
  return () => token;
}

/**
 * Gives the last code in the outbox list for this address, which matters once a second code has
 * gone to the same e-mail. It reads the outbox once without waiting, so callers first wait for the
 * page that asks for the code. An empty outbox fails at the `expect`.
 */
async function outboxCode(request: APIRequestContext, to: string): Promise<string> {
  const r = await request.get(`/api/test/outbox?to=${encodeURIComponent(to)}`);
  const list = ((await r.json()) as { messages: Array<{ code: string }> }).messages;
  expect(list.length).toBeGreaterThan(0);
  return list[list.length - 1].code;
}

async function roomIds(request: APIRequestContext, token: string): Promise<string[]> {
  const ids: string[] = [];
  // Offsets run 0, 50, 100 up to 1950, so at most 40 requests are made and the loop ends even if
  // the server kept reporting more.
  for (let offset = 0; offset < 2000; offset += 50) {
    const r = await request.get(`/api/rooms?limit=50&offset=${offset}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await r.json()) as { rooms: Array<{ id: string }>; hasMore?: boolean };
    ids.push(...body.rooms.map((x) => String(x.id)));
    // An empty page ends the loop too, whatever `hasMore` says.
    if (!body.hasMore || body.rooms.length === 0) break;
  }
  return ids;
}

/**
 * A four-digit code that is sure to differ from `code`: the next number, padded back to four
 * digits. "0041" gives 42 and so "0042"; "9999" gives 10000 % 10000 = 0 and so "0000".
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

test.describe('settings', () => {
  test('binds an e-mail with its code, turns Arabic right to left, and deletes the account for good', async ({ page, browser, origin, request }) => {
    test.setTimeout(120_000);
    const name = uniqueName('set');
    const email = `${name}@example.com`;
    const tokenOf = watchToken(page);
    await signIn(page, name, 'secret123');
    await expect.poll(tokenOf).not.toBeNull();
    // Kept for the rest of the test: it creates the room further down, and after the deletion the
    // server must refuse it.
    const token = tokenOf()!;

    await page.goto('/settings');
    await expect(page.getByTestId('settings-account')).toContainText('Unprotected');
    await page.getByTestId('settings-account').click();
    await expect(page.getByTestId('account-email')).toContainText('Unprotected');
    await page.getByTestId('account-email').click();

    const binding = page.getByTestId('contact-binding');
    // The gold pill: dark while nothing valid is typed, the gold gradient from left to right once it is.
    const pill = binding.getByRole('button', { name: 'Bind now' });
    await expect(pill).toHaveCSS('background-color', 'rgb(51, 41, 16)');
    await expect(pill).toHaveCSS('color', 'rgb(110, 102, 92)');
    // Held down, the enabled pill shades over its whole rounded shape; the disabled one shows nothing.
    const holdPill = async () => {
      // The raw mouse is used because the button has to stay down until `mouse.up`. It also works
      // by position and does not wait for the button to be enabled, as `click` would, so the
      // disabled pill can be pressed too.
      const box = (await pill.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    };
    // The ink splash: a circle over the pill, clipped to its rounded shape; none on a disabled pill.
    const ink = () => pill.evaluate((el) => Number(getComputedStyle(el, '::after').opacity));
    await holdPill();
    await expect.poll(ink).toBe(0);
    await page.mouse.up();
    await binding.getByPlaceholder('Please enter Email address').fill(email);
    await expect(pill).toHaveCSS('background-image', 'linear-gradient(90deg, rgb(230, 211, 163), rgb(212, 175, 55))');
    await expect(pill).toHaveCSS('color', 'rgb(11, 11, 12)');
    await expect(pill).toHaveCSS('border-radius', '27px');
    await holdPill();
    // Polled because the opacity may still be changing just after the press. Two digits of
    // precision accept values less than 0.005 away from 0.16.
    await expect.poll(ink).toBeCloseTo(0.16, 2);
    await expect(pill).toHaveCSS('overflow', 'hidden');
    await expect(pill).toHaveCSS('box-shadow', 'none');
    // The same gradient as before the hold: the press shows in the ink layer alone, not in the
    // pill's own background.
    await expect(pill).toHaveCSS('background-image', 'linear-gradient(90deg, rgb(230, 211, 163), rgb(212, 175, 55))');
    // Let go away from the pill, so the hold taps nothing.
    await page.mouse.move(1, 1);
    await page.mouse.up();
    await binding.getByRole('button', { name: 'Bind now' }).click();
    const codePage = page.getByTestId('code-entry');
    await expect(codePage).toContainText(email);
    await expect(page.getByTestId('code-button')).toHaveText(/Resend verification code \(\d+s\)/);
    const code = await outboxCode(request, email);
    await page.getByTestId('code-field').fill(wrongOf(code));
    await expect(codePage.getByRole('alert')).toHaveText('Galat code — 4 try baaki');
    // The emptied field has the focus again: the right code is typed without a tap.
    await expect(page.getByTestId('code-field')).toBeFocused();
    // `keyboard.type` sends its keys to whatever has the focus, where `fill` would focus the field
    // itself and hide a lost focus.
    await page.keyboard.type(code);
    await expect(page.getByTestId('account-email')).toContainText(email);
    await expect(page.getByTestId('snackbar')).toHaveText('Email bind ho gaya ✓');

    // A phone binding now asks to prove access to that e-mail: five wrong codes void the code.
    await page.getByTestId('account-phone').click();
    await expect(codePage).toContainText("Verify it's you — enter the code sent to");
    // The binding code went to this same address, so this relies on `outboxCode` taking the last
    // message, and on the page above already asking for the new code.
    const reauth = await outboxCode(request, email);
    const texts: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.getByTestId('code-field').fill(wrongOf(reauth));
      await expect(codePage.getByRole('alert')).toBeVisible();
      texts.push(await codePage.getByRole('alert').innerText());
      // The emptied field marks the end of this try, so the next round's code goes into a field
      // that is ready for it.
      await expect(page.getByTestId('code-field')).toHaveValue('');
    }
    // Comparing all five texts at once proves the order as well: the count falls by one per wrong
    // code from 4 to 1, and the fifth try closes the code.
    expect(texts).toEqual([
      'Galat code — 4 try baaki',
      'Galat code — 3 try baaki',
      'Galat code — 2 try baaki',
      'Galat code — 1 try baaki',
      'Bahut galat try — ye code band ho gaya, naya code mangao',
    ]);
    // The right code is now refused with the same message, which shows the code itself is void and
    // not merely that the counter has run out.
    await page.getByTestId('code-field').fill(reauth);
    await expect(codePage.getByRole('alert')).toHaveText('Bahut galat try — ye code band ho gaya, naya code mangao');
    await codePage.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('account-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('settings-account')).toContainText('Protected');

    // The language: Arabic lays the app out right to left, also after a reload.
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByTestId('settings-language')).toContainText('العربية');
    await page.reload();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // `boundingBox` measures x from the left edge of the window in either text direction. With the
    // layout mirrored, the back button, the first one on the screen, must have the larger x; left
    // to right it would have the smaller.
    const back = await page.getByTestId('settings-screen').getByRole('button').first().boundingBox();
    const title = await page.getByTestId('settings-screen').locator('h1').boundingBox();
    expect(back!.x).toBeGreaterThan(title!.x);
    // The switches: a switch in the gold accent while on; an English label keeps its own direction.
    const effects = page.getByRole('switch', { name: 'Effects & animations (sab)' });
    await expect(effects).toHaveAttribute('aria-checked', 'true');
    await expect(effects).toHaveCSS('background-color', 'rgb(212, 175, 55)');
    await effects.click();
    await expect(effects).toHaveAttribute('aria-checked', 'false');
    await expect(effects).not.toHaveCSS('background-color', 'rgb(212, 175, 55)');
    await effects.click();
    await expect(effects).toHaveAttribute('aria-checked', 'true');
    expect(await lettersLeftToRight(page.getByText('Effects & animations (sab)', { exact: true }))).toBe('Effects & animations (sab)');

    // A room of this user, seen by a second user.
    const created = await request.post('/api/rooms', {
      headers: { authorization: `Bearer ${token}`, 'x-op-id': `op-${name}` },
      data: { name: 'Doomed room', coverEmoji: '🎙️', seatCount: 10 },
    });
    // The room was created with the page's own token, so it belongs to the account that is deleted
    // below.
    const roomId = String(((await created.json()) as { room: { id: string } }).room.id);
    const other = await newUserPage(browser, origin);
    const otherToken = watchToken(other.page);
    await signIn(other.page, uniqueName('peer'), 'secret123');
    await expect.poll(otherToken).not.toBeNull();
    // The second user must find the room before the deletion, or its absence afterwards would
    // prove nothing.
    expect(await roomIds(request, otherToken()!)).toContain(roomId);

    // Deleting: two confirmations, the second with the user name typed.
    await page.getByTestId('settings-delete').click();
    const first = page.getByTestId('settings-confirm');
    await expect(first).toContainText('Delete my account?');
    await expect(first).toContainText('Is ID se dobara login nahi kar payega');
    await first.getByRole('button', { name: 'continue' }).click();
    const second = page.getByTestId('settings-confirm-username');
    const forever = second.getByRole('button', { name: 'delete forever' });
    await second.getByPlaceholder('username').fill(name.toUpperCase());
    await expect(forever).toBeDisabled();
    // The name is compared with its case but without a trailing space: the upper-case form above
    // left the button disabled, while this one enables it. `click` waits for that.
    await second.getByPlaceholder('username').fill(`${name} `);
    await forever.click();
    await expect(page.getByTestId('signin-screen')).toBeVisible();

    // The session opened before the deletion ends with the account, so a token still held
    // elsewhere gets 401.
    expect((await request.get('/api/users/me', { headers: { authorization: `Bearer ${token}` } })).status()).toBe(401);
    await page.locator('#signin-username').fill(name);
    await page.locator('#signin-password').fill('secret123');
    await page.getByRole('button', { name: 'enter →' }).click();
    // The password is the right one, so this message comes from the deletion and not from a failed
    // password check.
    await expect(page.getByText('Ye ID delete ho chuki hai — is naam se login nahi ho sakta')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await roomIds(request, otherToken()!)).not.toContain(roomId);
    await other.context.close();
  });

  test('sex and birthday reach the server, the agreements open, and only the admin owner account gets the moderation entries', async ({ page, server }) => {
    const name = uniqueName('own');
    const { token, user } = await signUp(server.apiBase, name);
    const id = String(user.id);
    // The flag is written straight to the database and the owner setting is cleared, which gives
    // an admin who is not the owner. Both are done before the page signs in, so its first load
    // already has this state.
    server.ctx.db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(Number(id));
    setConfigValue(server.ctx.db, 'ownerAccountId', null);
    await signIn(page, name, 'secret123');
    await page.goto('/settings');
    // These two waits also make sure the screen is drawn; the zero counts after them would pass on
    // a page still empty.
    await expect(page.getByTestId('settings-sex')).toContainText('Set');
    await expect(page.getByTestId('settings-birthday')).toContainText('Set');
    // An admin who is not the configured owner sees neither entry.
    await expect(page.getByTestId('settings-screen').getByText('Post Announcement')).toHaveCount(0);
    await expect(page.getByTestId('settings-chat-moderation')).toHaveCount(0);

    await page.getByTestId('settings-sex').click();
    await page.getByTestId('gender-sheet').getByRole('button', { name: '♂ Boy' }).click();
    await expect(page.getByTestId('settings-sex')).toContainText('Boy');
    await page.getByTestId('settings-birthday').click();
    const picker = page.getByTestId('date-picker');
    await expect(picker.getByLabel('Birthday')).toHaveValue('2000-01-01');
    await picker.getByLabel('Birthday').fill('1999-03-05');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('settings-birthday')).toContainText('1999-03-05');
    // Read back over the API, because the rows on the screen could change without anything being
    // saved. The sheet's "Boy" is stored as "male".
    const me = (await callApi(server.apiBase, token, 'GET', '/users/me')).body.user as Record<string, unknown>;
    expect([me.gender, me.birthday]).toEqual(['male', '1999-03-05']);

    await page.getByTestId('settings-agreements').click();
    const list = page.getByTestId('agreements-page');
    await expect(list).toContainText('Other Policy Agreements');
    await expect(list.locator('.z-agr-title')).toHaveText([
      'User Agreement',
      'Privacy Policy',
      'Terms of Service',
      'Contact Us',
      'About Us',
      'Return Policy',
      'Intellectual Property Rights',
    ]);
    await list.getByRole('button', { name: /^Privacy Policy/ }).click();
    const text = page.getByTestId('agreement-text-page');
    await expect(text.locator('h1')).toHaveText('Privacy Policy');
    await expect(text).toContainText('/privacy');
    await text.getByRole('button', { name: 'Back' }).click();
    await expect(text).toHaveCount(0);
    // The phone's back closes the text page alone: the list stays.
    await list.getByRole('button', { name: /^User Agreement/ }).click();
    await expect(text.locator('h1')).toHaveText('User Agreement');
    // Goes through the browser history instead of the page's own button, so it fails if the text
    // page did not add an entry of its own.
    await page.evaluate(() => history.back());
    await expect(text).toHaveCount(0);
    await expect(list).toBeVisible();
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();

    // The configured owner with the admin flag: chat moderation and the announcement post.
    setConfigValue(server.ctx.db, 'ownerAccountId', id);
    // The owner setting was changed behind the open page, so the page is loaded again to pick it
    // up.
    await page.reload();
    await page.getByTestId('settings-chat-moderation').click();
    const log = page.getByTestId('chat-log-page');
    await expect(log).toBeVisible();
    // A user's direct messages, a photo among them: the photo shows as one, its long address inside the card.
    const talkerName = uniqueName('tlk');
    // The two sign-ups run side by side, so either may get the lower id. `Promise.all` keeps the
    // order of the names, so `talker` is the first one whoever finishes first.
    const [talker, friend] = await Promise.all([talkerName, uniqueName('frd')].map((n) => signUp(server.apiBase, n)));
    // The chat row is written with the lower id as `user_a`. The compare function is needed
    // because a plain `sort()` orders numbers as text and would put 10 before 9.
    const [a, b] = [Number(talker.user.id), Number(friend.user.id)].sort((x, y) => x - y);
    const db = server.ctx.db;
    // The times are set back in steps: the chat two minutes ago, the text 90 seconds ago, the
    // photo 60. The text is thus clearly older than the photo, and the log is expected to list it
    // first.
    const chat = Number(db.prepare('INSERT INTO direct_chats (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, Date.now() - 120_000).lastInsertRowid);
    const put = db.prepare('INSERT INTO direct_messages (chat_id, sender_id, msg_type, text, media_url, at) VALUES (?, ?, ?, ?, ?, ?)');
    put.run(chat, Number(talker.user.id), 'text', 'see you at nine', null, Date.now() - 90_000);
    // 120 letters without a space give the line no ordinary place to break, so an entry that does
    // not handle long addresses would overflow.
    put.run(chat, Number(friend.user.id), 'image', '', `/chat-media/${'x'.repeat(120)}.png`, Date.now() - 60_000);
    await log.getByLabel('Search user by name…').fill(talkerName);
    await log.getByRole('button', { name: 'Search' }).click();
    await log
      .getByRole('button', { name: new RegExp(talkerName) })
      .first()
      .click();
    const entries = log.getByTestId('chat-log-entry');
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText('see you at nine');
    await expect(entries.nth(1)).toContainText('[photo]');
    // Content wider than its box makes `scrollWidth` exceed `clientWidth`, so this holds only
    // while the long address stays within the card.
    expect(await entries.nth(1).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await log.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('settings-announcement').click();
    const dialog = page.getByTestId('announcement-dialog');
    await expect(dialog).toContainText('No banner image');
    await dialog.getByLabel('Title *').fill('Owner news');
    await dialog.getByLabel('Body (description)').fill('Sab rooms me party');
    await dialog.getByRole('button', { name: 'Post' }).click();
    await expect(page.getByTestId('snackbar')).toHaveText('📢 Announcement post ho gaya ✓');
    await expect(dialog).toHaveCount(0);
    const list2 = (await callApi(server.apiBase, token, 'GET', '/notices/announcements')).body.announcements as Array<Record<string, unknown>>;
    expect(list2.map((n) => n.title)).toContain('Owner news');
    // Clears the setting again, so that later users of this database do not find this test's
    // account as the owner.
    setConfigValue(server.ctx.db, 'ownerAccountId', null);
  });

  test('a new user is asked for the language once, on the home screen', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app finds no record
    // of having asked. The `asked` mark in the session storage switches the removal off.
    await page.addInitScript((item) => {
      if (!sessionStorage.getItem('asked')) localStorage.removeItem(item);
    }, LANGUAGE_PROMPTED_ITEM);
    await signIn(page, uniqueName('lang'), 'secret123');
    const sheet = page.getByTestId('first-run-language-sheet');
    await expect(sheet).toContainText('Choose your language · اختر لغتك');
    await expect(sheet.getByText('check', { exact: true })).toHaveCount(0);
    await sheet.getByRole('button', { name: /Türkçe/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Set only after the choice and just before the reload. Without it the init script would
    // remove the app's record again, and the sheet would come back because of the test itself.
    // Session storage survives a reload in the same tab.
    await page.evaluate(() => sessionStorage.setItem('asked', '1'));
    await page.reload();
    // Waits for the home screen first, because the zero count below would also pass while the page
    // is still blank.
    await expect(page.getByRole('tablist', { name: 'home tabs' })).toBeVisible();
    await expect(page.getByTestId('first-run-language-sheet')).toHaveCount(0);
  });

  test('a newer build’s waiting worker offers the update, and "Update Now" reloads onto it', async ({ page }) => {
    // A server of its own over a copy of the build, so that the test can ship "the next build".
    const dist = mkdtempSync(join(tmpdir(), 'zunta-dist-'));
    // `sw.js` is rewritten further down; doing that in the original folder would change the build
    // for everything else that serves it.
    cpSync(resolve(process.env.ZUNTA_DIST || 'dist'), dist, { recursive: true });
    // The compressed copies would still hold the old worker after the plain file is rewritten, and
    // a server that prefers them would go on sending it. `force` lets a build without them pass.
    for (const f of ['sw.js.br', 'sw.js.gz']) rmSync(join(dist, f), { force: true });
    const server = await startTestServer({ distDir: dist });
    try {
      await page.goto(server.origin + '/');
      await expect(page.getByTestId('signin-screen')).toBeVisible();
      // `ready` resolves once a worker is active. The registration it yields is dropped, since
      // `evaluate` has to send its result out of the browser.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const builds = () => page.evaluate(() => window.caches.keys());
      await expect.poll(builds).toHaveLength(1);
      const before = (await builds())[0];
      // The app as a returning user has it: the page is run by the installed worker.
      await page.reload();
      // A page loaded before its worker was active may run without one. The offline start below
      // depends on the worker answering the reload, so its control is confirmed first.
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      // Offline, the app still starts to its sign-in screen.
      await page.context().setOffline(true);
      await page.reload();
      await expect(page.getByTestId('signin-screen')).toBeVisible({ timeout: 20_000 });
      await page.context().setOffline(false);

      const sw = join(dist, 'sw.js');
      // The browser treats a worker script whose bytes differ as a new one, so changing the build
      // name is enough. The name also ends up in the cache's name: "next-build" gives
      // "zunta-build-next-build".
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(/self\.__ZUNTA_BUILD="[^"]*"/, 'self.__ZUNTA_BUILD="next-build"'));
      // The mark lives on this document's `window` and disappears with it, so finding it gone
      // later proves a real reload.
      await page.evaluate(() => ((window as unknown as { __oldPage: boolean }).__oldPage = true));
      // Asks the browser to check the script now instead of waiting for its own next check.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const dialog = page.getByTestId('update-dialog');
      await expect(dialog).toContainText('Update Available');
      await expect(dialog.getByRole('button', { name: 'Later' })).toBeVisible();
      // Counted only from here, after the reloads the test made itself, so the total holds just
      // those the update causes.
      let loads = 0;
      page.on('load', () => loads++);
      // The wait is set up before the click; started after it, a quick reload could be missed and
      // the wait would time out.
      const reloaded = page.waitForEvent('load');
      await dialog.getByRole('button', { name: 'Update Now' }).click();
      await reloaded;
      await expect(page.getByTestId('signin-screen')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __oldPage?: boolean }).__oldPage ?? false)).toBe(false);
      // An exact match: the new cache is there and the old build's is gone. Polled because the old
      // one may be removed only after the page has loaded.
      await expect.poll(builds).toEqual(['zunta-build-next-build']);
      expect(before).not.toBe('zunta-build-next-build');
      await expect(page.getByTestId('update-dialog')).toHaveCount(0);
      // One reload, onto the new worker.
      expect(loads).toBe(1);
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    } finally {
      // The page goes first, so nothing is still calling the server when it closes, and the folder
      // it serves from is removed last.
      await page.close();
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
