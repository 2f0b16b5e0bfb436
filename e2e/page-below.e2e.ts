/**
 * Back over every page the app pushes over another: each route of the router's table, opened over
 * the page it is pushed from, closes with one back onto that page, which is as it was left.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures.ts';
import { pushInApp, routeCases, routeFixtures, walkRoutes } from './route-walk.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** The phone's back. */
const back = (page: Page) => page.evaluate(() => history.back());

const here = (page: Page) => page.evaluate(() => `${location.pathname}${location.search}`);

test('one back over each pushed route lands on the page it was pushed from', async ({ page, server }) => {
  test.setTimeout(240_000);
  const fx = await routeFixtures(server);
  // The room goes last: its back leaves it joined, minimised.
  const cases = routeCases(fx.params)
    .filter((c) => c.pushedOver)
    .sort((a, b) => Number(a.path === '/room/:id') - Number(b.path === '/room/:id'));
  expect(cases.length).toBeGreaterThan(25);
  await signIn(page, fx.name, 'secret123');
  await walkRoutes(page, cases, async (c) => {
    await expect(page.getByTestId('loading')).toHaveCount(0);
    const below = await here(page);
    await pushInApp(page, c.url);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByTestId('not-found'), c.path).toHaveCount(0);
    await expect(page.getByTestId('build-error'), c.path).toHaveCount(0);
    await back(page);
    await expect.poll(() => here(page), c.path).toBe(below);
  });
});
