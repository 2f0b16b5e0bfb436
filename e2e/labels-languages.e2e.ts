/**
 * In each language the app offers with a table (Arabic, Hindi, Indonesian, Turkish), no name a
 * screen reader reads on any route of the router is left in English where the language's table
 * translates it: the Back buttons of every page, the Settings page's title and its Account row.
 */
import { expect, signIn, test } from './fixtures.ts';
import { englishLabels, TABLES, type TableLanguage } from './label-check.ts';
import { settled } from './below-marks.ts';
import { framesDrawn } from './page-settle.ts';
import { routeCases, routeFixtures } from './route-walk.ts';

test.use({ viewport: { width: 390, height: 844 } });

for (const lang of Object.keys(TABLES) as TableLanguage[])
  test(`in ${lang} every route's names come from the table where it has them`, async ({ page, server }) => {
    test.setTimeout(300_000);
    const fx = await routeFixtures(server, `lb${lang}`);
    await page.addInitScript((l) => {
      localStorage.setItem('zunta.pref.app_lang', JSON.stringify(l));
      localStorage.setItem('zunta.pref.app_lang_set', 'true');
    }, lang);
    const found: Record<string, string[]> = {};
    const read = async (where: string) => {
      await settled(page);
      await framesDrawn(page);
      const left = await englishLabels(page, lang);
      if (left.length) found[where] = left;
    };
    await page.goto('/');
    await read('/');
    await signIn(page, fx.name, 'secret123');
    const cases = routeCases(fx.params).filter((c) => c.path !== '/');
    for (const c of cases) {
      await page.goto(c.url);
      if (c.path === '/room/:id') await expect(page.getByTestId('room-input-bar')).toBeVisible();
      await read(c.path);
    }
    // The home's tabs and the Settings page's Account screen.
    await page.goto('/home');
    for (const tab of ['room', 'game', 'moment', 'message', 'me']) {
      await page.getByTestId(`home-tab-${tab}`).click();
      await read(`home ${tab}`);
    }
    await page.goto('/settings');
    await page.getByTestId('settings-account').click();
    await expect(page.getByTestId('account-screen')).toBeVisible();
    await read('settings account');
    expect(found).toEqual({});
  });
