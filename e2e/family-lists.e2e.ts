/**
 * The family's members page and stars ranking as drawn on a phone: a long member name gives way to
 * the role pill and the muted mark, the divider under the join requests spans the list, the
 * menu's Kick and Ban read red, a long name in the ranking rows stays on one line, a failed ranking
 * tab shows its Retry text in the middle of the body, and the invite
 * picker's rows end in their marks.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';

/**
 * The replies about this family are supplied by the routes in the tests, so the id need not exist
 * in the database; it only has to agree between those routes and the pages' URLs.
 */
const FAMILY_ID = '9001';
const LONG_NAME = 'Meera with quite a long display name for one row';

/**
 * The glob must match the whole URL, so a request with a query string is not caught; the stars and
 * chats routes below use their own patterns for that. Call it before the page that asks is opened.
 */
async function answer(page: Page, path: string, body: unknown): Promise<void> {
  await page.route(`**/api${path}`, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }));
}

test('members and stars keep long names on one line beside what follows them', async ({ browser, origin, server }) => {
  const name = uniqueName('fl');
  await signUp(server.apiBase, name);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 360, height: 740 } });
  try {
    await signIn(page, name, 'secret123');
    await answer(page, '/families/mine', { family: { id: FAMILY_ID, name: 'Parivaar' }, myRole: 'owner' });
    await answer(page, `/families/${FAMILY_ID}/members`, {
      members: [
        { userId: '1', name: 'Owner', role: 'owner', displayId: 100 },
        { userId: '2', name: LONG_NAME, role: 'admin', muted: true, displayId: 101 },
      ],
    });
    // One waiting request is enough to make the page draw the requests and the divider measured
    // below.
    await answer(page, `/families/${FAMILY_ID}/requests`, { requests: [{ userId: '3', name: 'Zara', displayId: 102 }] });
    await page.goto(`/family/${FAMILY_ID}/members`);
    const row = page.getByTestId('family-member-2');
    await expect(row.locator('.fam-role-pill')).toHaveText('admin');
    const rowBox = (await row.boundingBox())!;
    for (const mark of [row.locator('.fam-role-pill'), row.getByText('🔇')]) {
      const box = (await mark.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
      // A mark must start in the upper half of its row. In a row at 100 that is 60 high, it has to
      // start above 130; a name that wrapped and pushed it down would fail.
      expect(box.y).toBeLessThan(rowBox.y + rowBox.height / 2);
    }
    const listWidth = await page
      .getByTestId('family-members')
      .locator('.fam-list')
      .evaluate((el) => el.clientWidth);
    const ruleWidth = await page
      .getByTestId('family-members')
      .locator('hr')
      .evaluate((el) => el.getBoundingClientRect().width);
    // Half the list's width is a loose bound, enough to tell a spanning rule from one that has
    // collapsed to almost nothing.
    expect(ruleWidth).toBeGreaterThan(listWidth / 2);
    await row.getByTestId('family-member-menu').click();
    for (const action of ['kick', 'ban']) await expect(page.getByTestId(`family-member-action-${action}`)).toHaveCSS('color', 'rgb(232, 93, 93)');
    // Member 2 is muted in the reply, so the menu offers unmute. Checking that it is not red shows
    // that the colour marks kick and ban and not the whole menu.
    await expect(page.getByTestId('family-member-action-unmute')).not.toHaveCSS('color', 'rgb(232, 93, 93)');

    // Only rank 4 gets the long name. The row locator below must match a single element, so the
    // first three ranks have to be drawn without that test id.
    const list = [1, 2, 3, 4].map((rank) => ({ rank, userId: String(rank), name: rank === 4 ? LONG_NAME : `P${rank}`, value: 59 }));
    // The reply depends on the tab in the query: honor fails with a 500, while other tabs get the
    // list. Both outcomes can thus be seen on one page without changing the route.
    await page.route(`**/api/families/${FAMILY_ID}/stars*`, (r) =>
      new URL(r.request().url()).searchParams.get('tab') === 'honor'
        ? r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'down' }) })
        : r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ list }) }),
    );
    await page.goto(`/family/${FAMILY_ID}/stars`);
    await page.getByText('⏱️ Active').click();
    const rowName = page.getByTestId('family-star-row-name');
    await expect(rowName).toHaveText(LONG_NAME);
    // A computed line height of "normal" parses to NaN, and the fallback is then 1.5 times the
    // font size. At 14px that gives 21, so the limit below is 31.5 and two lines, at 42, fail.
    const lineHeight = await rowName.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5);
    expect((await rowName.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
    // Proves that the name really overflows its box, so the one-line check above was not met just
    // because the text happened to fit.
    expect(await rowName.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    // A failed tab shows its Retry text in the middle of the body.
    await page.getByText('🏆 Honor').click();
    const retry = page.getByTestId('family-stars-retry');
    await expect(retry).toContainText('Load nahi hua — Retry');
    const body = (await page.getByTestId('family-stars-scroll').boundingBox())!;
    // Measures the text through a range and not the element's box, because a tall element could be
    // centred while its words sit at the top.
    const label = await retry.locator('xpath=.').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { y: r.y, height: r.height };
    });
    expect(Math.abs(label.y + label.height / 2 - (body.y + body.height / 2))).toBeLessThan(8);
  } finally {
    await context.close();
  }
});

test('the invite picker lists each chat across the sheet, its mark at the row end', async ({ browser, origin, server }) => {
  const name = uniqueName('fp');
  await signUp(server.apiBase, name);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 360, height: 740 } });
  try {
    await signIn(page, name, 'secret123');
    await answer(page, '/families/mine', { family: { id: FAMILY_ID, name: 'Parivaar', members: 1, memberCap: 50 }, myRole: 'owner' });
    await answer(page, `/families/${FAMILY_ID}/members`, { members: [{ userId: '1', name: 'Owner', role: 'owner' }] });
    const chats = [
      { id: 'c1', peer: { id: '1', name: 'Aarav' } },
      { id: 'c2', peer: { id: '2', name: LONG_NAME } },
    ];
    // The pattern ends right after the path or its query, so only the chat list is answered here
    // and longer paths under /api/chats are left alone.
    await page.route(/\/api\/chats(\?.*)?$/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ chats }) }));
    await page.goto('/family');
    await page.getByTestId('family-invite-tile').click();
    await page.getByText('Invite from contacts').click();
    const picker = page.getByTestId('family-invite-picker');
    await picker.getByText(LONG_NAME).click();
    await expect(picker.getByRole('button', { name: 'Invite bhejo (1)' })).toBeVisible();
    const listBox = (await picker.locator('.fam-picker-list').boundingBox())!;
    // all() does not wait for rows to appear; it is reliable here because the picker's button with
    // the count of one has already been seen.
    for (const row of await picker.locator('.fam-picker-list > button').all()) {
      const rowBox = (await row.boundingBox())!;
      expect(rowBox.width).toBeGreaterThan(listBox.width - 2);
      const mark = (await row.locator('.z-icon').last().boundingBox())!;
      // Together with the next check this pins the mark to the row's end: in a row ending at 340,
      // the mark must end after 300 and no later than 340.5.
      expect(mark.x + mark.width).toBeGreaterThan(rowBox.x + rowBox.width - 40);
      expect(mark.x + mark.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
    }
  } finally {
    await context.close();
  }
});
