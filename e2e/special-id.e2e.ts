/**
 * The Special ID store: A (level 3, one chance) opens it from the Me tab, applies for an offered
 * L3 digit ID and sees it active; B sees it in place of A's ID on A's profile and on A's room user
 * card, and B's check of it says it is not available; A releases it by typing it, B sees A's plain
 * ID again and B (also level 3) finds the ID available.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import { setSidStanding } from '../server/api/special-id/store.ts';
import type { RunningServer } from '../server/app.ts';
import { freshRoom } from './gift-room.ts';

/** A new user at level 3 with one chance, and a page of their own on a 360 × 740 phone. */
async function narrowLevelThreeUser(browser: Browser, origin: string, server: RunningServer, prefix: string) {
  const name = uniqueName(prefix);
  const u = await signUp(server.apiBase, name);
  setSidStanding(server.ctx.db, Number(u.user.id), { level: 3, chances: 1 });
  return { name, p: await newUserPage(browser, origin, { viewport: { width: 360, height: 740 } }) };
}

/** Selects a level tab and waits until the row has brought it to its middle. */
async function expectTabCentred(page: Page, level: number) {
  await page.getByTestId(`sid-tab-L${level}`).click();
  await expect(page.getByTestId(`sid-tab-L${level}`)).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() =>
      page.getByTestId(`sid-tab-L${level}`).evaluate((tab) => {
        const [t, r] = [tab.getBoundingClientRect(), tab.parentElement!.getBoundingClientRect()];
        return Math.round(Math.abs(t.left + t.width / 2 - (r.left + r.width / 2)));
      }),
    )
    .toBeLessThanOrEqual(1);
}

test('a digit Special ID is applied for from the Me tab, checked by another user and released', async ({ browser, origin, server }) => {
  const [aName, bName] = [uniqueName('sida'), uniqueName('sidb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  setSidStanding(server.ctx.db, Number(a.user.id), { level: 3, chances: 1 });
  // B reaches L3 too but has no chance left: a free L3 ID checks as available to B.
  setSidStanding(server.ctx.db, Number(b.user.id), { level: 3, chances: 0 });
  const roomId = await freshRoom(server, 'sid');
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  try {
    const [A, B] = [pa.page, pb.page];
    await Promise.all([signIn(A, aName, 'secret123'), signIn(B, bName, 'secret123')]);

    await A.goto('/home');
    await A.getByTestId('home-tab-me').click();
    await A.getByTestId('me-special-id-tile').click();
    await expect(A.getByTestId('sid-my-level')).toHaveText('L3');
    await expect(A.getByTestId('sid-chance')).toContainText('You have 1 chance');
    await expect(A.getByTestId('sid-tab-L3')).toHaveAttribute('aria-pressed', 'true');
    const card = A.getByTestId('sid-grid').locator('[data-testid^="sid-card-"]').first();
    await expect(card).toBeVisible();
    // Levels above A's own are marked locked; every ID fits inside its card, shrunk rather than cut.
    await expect(A.getByTestId('sid-tab-lock-L4')).toBeVisible();
    await expect(A.getByTestId('sid-tab-lock-L3')).toHaveCount(0);
    await expect(A.getByTestId('sid-tab-L4')).toHaveAccessibleName('Level 4, locked');
    await expect(A.getByTestId('sid-tab-L3')).toHaveAccessibleName('Level 3');
    // The title and the pedestal badge lie above their painted plates, and the tab and chip rows
    // keep their height in the scrolling page, so each can be seen and tapped.
    for (const id of ['sid-title', 'sid-pedestal-badge-L3', 'sid-tab-L2', 'sid-cat-mirror']) {
      const el = A.getByTestId(id);
      await el.scrollIntoViewIfNeeded();
      const box = (await el.boundingBox())!;
      expect(box.height, id).toBeGreaterThan(20);
      const onTop = await el.evaluate((e) => {
        const r = e.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && e.contains(hit) && !hit.classList.contains('sid-head-art');
      });
      expect(onTop, id).toBe(true);
    }
    // The level row scrolls on its own; nothing in it (the tabs' spoken names included) widens the page.
    expect(await A.locator('.z-page').evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
    await A.getByTestId('sid-cat-mirror').click();
    await expect(A.getByTestId('sid-cat-mirror')).toHaveAttribute('aria-pressed', 'true');
    await A.getByTestId('sid-tab-L2').click();
    await expect(A.getByTestId('sid-tab-L2')).toHaveAttribute('aria-pressed', 'true');
    await expectTabCentred(A, 5);
    await A.getByTestId('sid-tab-L3').click();
    await expect(A.getByTestId('sid-tab-L3')).toHaveAttribute('aria-pressed', 'true');
    for (const c of await A.getByTestId('sid-grid').locator('[data-testid^="sid-card-"]').all()) {
      const [outer, text] = await Promise.all([c.boundingBox(), c.locator('[data-sid-text]').boundingBox()]);
      expect(text!.x + text!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 0.5);
      expect(text!.x).toBeGreaterThanOrEqual(outer!.x - 0.5);
      // The badge-and-ID row fills its line exactly, so it stands in the card's middle.
      const spare = await c.locator('[data-sid-text]').evaluate((t) => t.parentElement!.parentElement!.offsetHeight - t.parentElement!.offsetHeight);
      expect(Math.abs(spare)).toBeLessThanOrEqual(0.5);
    }
    const sid = ((await card.getAttribute('data-testid')) ?? '').replace('sid-card-', '');
    expect(sid).toMatch(/^\d{6}$/);
    await card.click();
    await expect(A.getByTestId('sid-confirm-chance-note')).toContainText('This uses your 1 chance.');
    await A.getByTestId('sid-confirm-apply').click();
    await expect(A.getByTestId('sid-result-active')).toBeVisible();
    await expect(A.getByTestId('sid-confirm-sheet')).toContainText('Your Special ID is now active');
    // Once the outcome shows, the back gesture closes the sheet (and only the sheet), and the
    // store still gets the outcome.
    await A.goBack();
    await expect(A.getByTestId('sid-confirm-sheet')).toHaveCount(0);
    await expect(A).toHaveURL(/\/special-id$/);
    await expect(A.getByTestId('sid-mine')).toContainText(sid);
    await expect(A.getByTestId('sid-mine')).toContainText(`Original ID ${String(a.user.displayId)}`);
    await expect(A.getByTestId('sid-chance')).toContainText('No chance');

    // A's own header shows the Special ID in place of the ID.
    await A.goto('/home');
    await A.getByTestId('home-tab-me').click();
    await expect(A.getByTestId('profile-id').getByTestId(`special-id-${sid}`)).toBeVisible({ timeout: 15_000 });

    // B sees it on A's profile, and B's check of it says it is taken.
    await B.goto(`/profile/${String(a.user.id)}`);
    await expect(B.getByTestId(`special-id-${sid}`).first()).toBeVisible({ timeout: 15_000 });

    // On A's seat in a room, B's user card of A shows it too.
    await A.goto(`/room/${String(roomId)}`);
    await expect(A.getByTestId('room-input-bar')).toBeVisible();
    await A.getByTestId('seat-1').click();
    await B.goto(`/room/${String(roomId)}`);
    await expect(B.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);
    await B.getByTestId('seat-1').click();
    await expect(B.getByTestId('user-card').getByTestId(`special-id-${sid}`)).toBeVisible({ timeout: 15_000 });

    await B.goto('/special-id');
    // Blanks are dropped before the 16-character limit counts, so a pasted ID with spaces keeps 16 digits.
    await B.getByTestId('sid-search-input').fill('12 34 56 78 90 12 34 56 78');
    await expect(B.getByTestId('sid-search-input')).toHaveValue('1234567890123456');
    await B.getByTestId('sid-search-input').fill(sid);
    await B.getByTestId('sid-search-btn').click();
    await expect(B.getByTestId('sid-check-unavailable')).toContainText('Not available');
    // The check's answer is read out: it comes in the live region that stood there before it.
    await expect(B.getByRole('status').filter({ has: B.getByTestId('sid-check-unavailable') })).toContainText('This ID cannot be taken');

    // A releases it by typing it; "Release" stays off until the text matches.
    await A.goto('/special-id');
    await A.getByTestId('sid-release').click();
    const input = A.getByTestId('sid-release-input');
    await input.fill(sid.slice(0, -1));
    await expect(A.getByTestId('sid-release-yes')).toBeDisabled();
    await input.fill(sid);
    await A.getByTestId('sid-release-yes').click();
    await expect(A.getByText('Special ID released. Your original ID is shown again.')).toBeVisible();
    await expect(A.getByTestId('sid-mine')).toHaveCount(0);

    // B checks it again: it is back in the pool.
    await B.getByTestId('sid-search-btn').click();
    await expect(B.getByTestId('sid-check-available')).toContainText('Available');
    await expect(B.getByTestId('sid-check-available')).toContainText('L3');
    // Two blanks stand on each side of the dot on screen, as written.
    expect(
      await B.getByTestId('sid-check-available')
        .getByText(/^Available/)
        .evaluate((e) => (e as HTMLElement).innerText),
    ).toBe('Available  ·  L3');

    // B sees A's plain ID again.
    await B.goto(`/profile/${String(a.user.id)}`);
    await expect(B.getByTestId('profile-id')).toContainText(String(a.user.displayId), { timeout: 15_000 });
    await expect(B.getByTestId(`special-id-${sid}`)).toHaveCount(0);
  } finally {
    await Promise.all([pa.context.close(), pb.context.close()]);
  }
});

test('"Get Special ID Now" brings the search row into view, below the app bar', async ({ browser, origin, server }) => {
  const name = uniqueName('sidg');
  await signUp(server.apiBase, name);
  const p = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  try {
    await signIn(p.page, name, 'secret123');
    await p.page.goto('/special-id');
    await p.page.getByTestId('sid-get-now').click();
    const field = p.page.getByTestId('sid-search-input');
    const scroller = p.page.getByTestId('sid-scroll');
    // Read once the scroll has settled: the field lies wholly inside the scrolling view.
    await expect
      .poll(async () => {
        const [f, s] = [(await field.boundingBox())!, (await scroller.boundingBox())!];
        return f.y >= s.y && f.y + f.height <= s.y + s.height && f.y - s.y < 40;
      })
      .toBe(true);
  } finally {
    await p.context.close();
  }
});

test('in Arabic the store mirrors, and the Rules button in the top right corner covers no label', async ({ browser, origin, server }) => {
  const { name, p } = await narrowLevelThreeUser(browser, origin, server, 'sidr');
  try {
    await p.page.addInitScript(() => {
      localStorage.setItem('zunta.pref.app_lang', JSON.stringify('ar'));
      localStorage.setItem('zunta.pref.app_lang_set', 'true');
    });
    await signIn(p.page, name, 'secret123');
    await p.page.goto('/special-id');
    const help = (await p.page.getByTestId('sid-help').boundingBox())!;
    for (const label of ['Historical recharge', 'Your Level']) {
      const box = (await p.page.getByTestId('sid-header').getByText(label, { exact: true }).boundingBox())!;
      const apart = box.x + box.width <= help.x || help.x + help.width <= box.x || box.y + box.height <= help.y || help.y + help.height <= box.y;
      expect(apart, label).toBe(true);
    }
    expect(await p.page.locator('.z-page').evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
    await expectTabCentred(p.page, 5);
  } finally {
    await p.context.close();
  }
});

/** Every part of the button's label is drawn whole inside the button: nothing cut, nothing outside. */
async function expectLabelWhole(page: Page, testId: string, label: string) {
  const btn = page.getByTestId(testId);
  await expect(btn).toHaveText(label);
  const fits = await btn.evaluate((b) => {
    const box = b.getBoundingClientRect();
    return [...b.querySelectorAll('*')].every((e) => {
      const r = e.getBoundingClientRect();
      return e.scrollWidth <= e.clientWidth + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
    });
  });
  expect(fits, testId).toBe(true);
}

test('a letter ID waits for review, and the request is cancelled from its question, on a narrow phone', async ({ browser, origin, server }) => {
  const { name, p } = await narrowLevelThreeUser(browser, origin, server, 'sidl');
  try {
    const page = p.page;
    await signIn(page, name, 'secret123');
    await page.goto('/special-id');
    await page.getByTestId('sid-kind-letter').click();
    await expect(page.getByTestId('sid-kind-letter')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('sid-grid').locator('[data-testid^="sid-card-"]').first().click();
    await expectLabelWhole(page, 'sid-confirm-apply', 'Send for review');
    await page.getByTestId('sid-confirm-apply').click();
    await expect(page.getByTestId('sid-result-pending')).toBeVisible();
    await page.getByTestId('sid-result-ok').click();
    await expect(page.getByTestId('sid-chance')).toContainText('Chance on hold (under review)');
    await page.getByTestId('sid-pending-cancel').click();
    await expectLabelWhole(page, 'sid-ask-no', 'Keep waiting');
    await expectLabelWhole(page, 'sid-ask-yes', 'Cancel request');
    await page.getByTestId('sid-ask-yes').click();
    await expect(page.getByTestId('sid-pending')).toHaveCount(0);
    await expect(page.getByTestId('sid-chance')).toContainText('You have 1 chance');
  } finally {
    await p.context.close();
  }
});

test('on a phone whose screen runs under the status bar, the store, its rules and the VIP centre keep their bars below it', async ({
  browser,
  origin,
  server,
}) => {
  const { name, p } = await narrowLevelThreeUser(browser, origin, server, 'sidi');
  try {
    const page = p.page;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34, left: 0, right: 0 } });
    await signIn(page, name, 'secret123');
    for (const [path, reload] of [
      ['/special-id', 'sid-reload'],
      ['/special-id/rules', 'sid-rules-reload'],
      ['/vip', null],
    ] as const) {
      await page.goto(path);
      const buttons = [page.getByRole('button', { name: 'Back' }), ...(reload ? [page.getByTestId(reload)] : [])];
      for (const b of buttons) expect((await b.boundingBox())!.y, path).toBeGreaterThanOrEqual(44);
    }
    await page.goto('/special-id');
    const fab = (await page.getByTestId('sid-refresh').boundingBox())!;
    expect(fab.y + fab.height).toBeLessThanOrEqual(740 - 34);
  } finally {
    await p.context.close();
  }
});
