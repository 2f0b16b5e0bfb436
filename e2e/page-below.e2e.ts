/**
 * Back over every page the app pushes over another: each route of the router's table, opened over
 * the page it is pushed from, closes with one back onto that page as it was left: the same
 * elements, each scrolled box where it was scrolled to, each typed text still there.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures.ts';
import { pushInApp, routeCases, routeFixtures, walkRoutes } from './route-walk.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** The phone's back. */
const back = (page: Page) => page.evaluate(() => history.back());

const here = (page: Page) => page.evaluate(() => `${location.pathname}${location.search}`);

type Marks = { boxes: number; inputs: number };

/** Scrolls each scrolling box of the page and types into each text field, and keeps the elements to look at again. */
const markPage = (page: Page) =>
  page.evaluate((): Marks => {
    const w = window as unknown as { __below?: { boxes: [Element, number][]; inputs: [HTMLInputElement, string][] } };
    const boxes: [Element, number][] = [];
    for (const el of document.querySelectorAll('body *')) {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight - el.clientHeight < 40) continue;
      el.scrollTop = Math.min(120, el.scrollHeight - el.clientHeight - 1);
      boxes.push([el, el.scrollTop]);
    }
    const inputs: [HTMLInputElement, string][] = [];
    for (const el of document.querySelectorAll<HTMLInputElement>('input[type="text"], input[type="search"], input:not([type])')) {
      if (el.offsetParent === null || el.readOnly || el.disabled) continue;
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(el, '7777');
      el.dispatchEvent(new Event('input', { bubbles: true }));
      // What the field took of it (some take digits only, or none while loading).
      if (el.value) inputs.push([el, el.value]);
    }
    w.__below = { boxes, inputs };
    return { boxes: boxes.length, inputs: inputs.length };
  });

/** What of the marked page changed: an element gone, a box scrolled elsewhere, a text lost. */
const changes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __below?: { boxes: [Element, number][]; inputs: [HTMLInputElement, string][] } };
    const out: string[] = [];
    for (const [el, top] of w.__below?.boxes ?? []) {
      if (!el.isConnected) out.push(`box gone: ${el.className}`);
      else if (Math.abs(el.scrollTop - top) > 1) out.push(`box ${el.className} at ${el.scrollTop}, was ${top}`);
    }
    for (const [el, text] of w.__below?.inputs ?? []) if (!el.isConnected || el.value !== text) out.push(`text lost: ${el.outerHTML.slice(0, 80)}`);
    return out;
  });

/** Whether everything marked on the page below is out of sight. */
const belowHidden = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __below?: { boxes: [Element, number][]; inputs: [HTMLInputElement, string][] } };
    return [...(w.__below?.boxes ?? []), ...(w.__below?.inputs ?? [])].every(([el]) => !el.checkVisibility());
  });

test('one back over each pushed route lands on the page it was pushed from, as it was left', async ({ page, server }) => {
  test.setTimeout(300_000);
  const fx = await routeFixtures(server);
  // The room goes last: its back leaves it joined, minimised.
  const cases = routeCases(fx.params)
    .filter((c) => c.pushedOver)
    .sort((a, b) => Number(a.path === '/room/:id') - Number(b.path === '/room/:id'));
  expect(cases.length).toBeGreaterThan(25);
  await signIn(page, fx.name, 'secret123');
  const found: Record<string, string[]> = {};
  await walkRoutes(page, cases, async (c) => {
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    const below = await here(page);
    await markPage(page);
    await pushInApp(page, c.url);
    // The page is drawn once the one below is hidden under it.
    await expect.poll(() => belowHidden(page), c.path).toBe(true);
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByTestId('not-found'), c.path).toHaveCount(0);
    await expect(page.getByTestId('build-error'), c.path).toHaveCount(0);
    await back(page);
    await expect.poll(() => here(page), c.path).toBe(below);
    const changed = await changes(page);
    if (changed.length) found[c.path] = changed;
  });
  expect(found).toEqual({});
});
