/**
 * The family page's first load, on a phone: until the family answers, the body holds the gold
 * spinner alone, in its middle.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';

test('while the family loads, its spinner stands in the middle of the body', async ({ browser, origin, server }) => {
  const name = uniqueName('fhl');
  await signUp(server.apiBase, name);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  try {
    await signIn(page, name, 'secret123');
    // The family's reply is held, so the page stays in its first load.
    await page.route('**/api/families/mine*', () => undefined);
    await page.goto('/family');
    const spinner = page.getByTestId('family-hub-scroll').getByRole('progressbar');
    await expect(spinner).toBeVisible();
    const body = (await page.getByTestId('family-hub-scroll').boundingBox())!;
    const s = (await spinner.boundingBox())!;
    expect(Math.abs(s.y + s.height / 2 - (body.y + body.height / 2))).toBeLessThan(4);
    expect(Math.abs(s.x + s.width / 2 - (body.x + body.width / 2))).toBeLessThan(4);
  } finally {
    await context.close();
  }
});
