import { test, expect, signIn, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';

/**
 * The icons are ligatures of the built (cut) icon font: each name typed in the font draws one glyph
 * one em wide. An icon the cut font lost shows its name as text instead, several em wide.
 */
test('the home screen draws its icons as glyphs of the icon font, not as their names', async ({ page, server }) => {
  const username = uniqueName('icons');
  await signUp(server.apiBase, username, 'secret123');
  await signIn(page, username, 'secret123');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  const measure = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.material-symbols-rounded')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const text = document.createRange();
          text.selectNodeContents(el);
          return { name: el.textContent ?? '', ems: text.getBoundingClientRect().width / parseFloat(getComputedStyle(el).fontSize) };
        }),
    );
  // The tab bar's five icons and the room page's buttons at least.
  await expect.poll(async () => (await measure()).length).toBeGreaterThanOrEqual(5);
  await expect.poll(async () => (await measure()).filter((i) => Math.abs(i.ems - 1) > 0.1).map((i) => `${i.name}: ${i.ems.toFixed(2)} em`)).toEqual([]);
  expect(await page.evaluate(() => document.fonts.check('24px "Material Symbols Rounded"', 'home'))).toBe(true);
});
