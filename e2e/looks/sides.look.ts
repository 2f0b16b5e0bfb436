/**
 * Reading sides: every route of the router, and a few layers over them, in English and in Arabic at
 * 390 × 844, so a person can see that right to left mirrors the rows, paddings and menus while the
 * pictures, boards and the room's own layout keep their sides. `LOOK_ONLY` (a comma-separated list
 * of words) keeps only the routes whose pattern holds one of them.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../fixtures.ts';
import { routeCases, routeFixtures, type RouteCase } from '../route-walk.ts';
import { openGamesMenu, ownerInRoom, shot } from './look-kit.ts';

const ONLY = (process.env.LOOK_ONLY ?? '').split(',').filter(Boolean);

async function settled(page: Page, c: RouteCase): Promise<void> {
  await expect(page.getByTestId('loading')).toHaveCount(0);
  if (c.path === '/room/:id') await expect(page.getByTestId('room-input-bar')).toBeVisible();
  else await page.waitForLoadState('networkidle');
}

/** A file name for a route pattern: "/family/:id/members" → "family-id-members". */
const placeOf = (path: string) => path.replace(/[/:*]+/g, '-').replace(/^-|-$/g, '') || 'root';

test.use({ viewport: { width: 390, height: 844 } });

test('reading sides of every route at 390', async ({ page, server }) => {
  test.setTimeout(600_000);
  const fx = await routeFixtures(server, 'side');
  const cases = routeCases(fx.params).filter((c) => ONLY.length === 0 || ONLY.some((w) => c.path.includes(w)));
  await signIn(page, fx.name, 'secret123');
  for (const lang of ['en', 'ar'] as const) {
    await page.evaluate((l) => {
      localStorage.setItem('zunta.pref.app_lang', JSON.stringify(l));
      localStorage.setItem('zunta.pref.app_lang_set', 'true');
    }, lang);
    for (const c of cases) {
      await page.goto(c.url);
      await settled(page, c);
      await shot(page, 'sides', `${lang}-${placeOf(c.path)}`);
    }
  }
});

test('reading sides of the betting panels at 390', async ({ browser, origin, server }) => {
  for (const lang of ['en', 'ar'] as const) {
    const { context, page } = await ownerInRoom(browser, origin, server, 390, `side${lang}`);
    await page.evaluate((l) => {
      localStorage.setItem('zunta.pref.app_lang', JSON.stringify(l));
      localStorage.setItem('zunta.pref.app_lang_set', 'true');
    }, lang);
    await page.reload();
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    const menu = await openGamesMenu(page);
    await shot(page, 'sides', `${lang}-games-menu`);
    await menu.getByRole('button', { name: 'Zunta 777', exact: true }).click();
    const panel = page.getByTestId('slot-panel');
    await expect(panel).toBeVisible();
    await shot(page, 'sides', `${lang}-slots-panel`);
    await context.close();
  }
});
