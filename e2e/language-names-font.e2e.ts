/**
 * The language list names Hindi and Arabic in the app's own font for those letters, which the
 * browser fetches only once the list is shown: the home screen loads none of it.
 */
import { expect, signIn, test, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';

test('the language list draws the names in its own font, fetched only with the list', async ({ page, server }) => {
  const name = uniqueName('lf');
  await signUp(server.apiBase, name);
  await signIn(page, name, 'secret123');
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.includes('language-names')),
    );
  await page.getByTestId('home-tab-me').click();
  await expect(page.getByTestId('my-profile')).toBeVisible();
  expect(await fetched()).toEqual([]);

  await page.getByTestId('settings-row').click();
  await page.getByTestId('settings-language').click();
  const hindi = page.getByTestId('language-sheet').getByText('हिन्दी', { exact: true });
  await expect(hindi).toBeVisible();
  expect(await hindi.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"Zunta Language Names"/);
  // Both faces are fetched for the names and loaded; the Devanagari one draws "हिन्दी".
  await expect.poll(async () => (await fetched()).length).toBe(2);
  expect(await page.evaluate(async () => (await document.fonts.load('16px "Zunta Language Names"', 'हिन्दी')).length)).toBe(1);
  expect(await page.evaluate(() => document.fonts.check('16px "Zunta Language Names"', 'हिन्दी العربية'))).toBe(true);
});
