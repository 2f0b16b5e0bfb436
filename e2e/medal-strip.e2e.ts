/**
 * The medal strip on the Me tab: a tapped medal opens its sheet at the foot of the screen, whole,
 * with the medal's title, its tier and "Close" in view.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { setMedalProgress } from '../server/api/profile/queries.ts';
import { MEDAL_CATALOGUE } from '../server/api/profile/catalogue.ts';

test('a medal of the strip opens its detail sheet at the bottom of the screen', async ({ browser, origin, server }) => {
  const name = uniqueName('md');
  const u = await signUp(server.apiBase, name);
  const medal = MEDAL_CATALOGUE[0];
  setMedalProgress(server.ctx.db, Number(u.user.id), medal.key, 4, 1, Date.now());
  expect((await callApi(server.apiBase, u.token, 'POST', '/medals/activate', { key: medal.key })).status).toBe(200);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  try {
    await signIn(page, name, 'secret123');
    await page.getByTestId('home-tab-me').click();
    await page.getByTestId('my-profile').getByTestId('medal-strip-cell').first().click();
    const sheet = page.getByTestId('medal-detail-sheet');
    await expect(sheet).toContainText('Tier IV');
    // Once it has slid in, the sheet stands on the screen's bottom edge.
    await expect.poll(async () => Math.round(await sheet.evaluate((el) => el.getBoundingClientRect().bottom))).toBe(844);
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeInViewport();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  } finally {
    await context.close();
  }
});
