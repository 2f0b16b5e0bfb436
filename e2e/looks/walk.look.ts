/**
 * Every route of the router at phone widths: each page is opened, left to settle and screenshotted,
 * and beside the pictures two lists are written: the elements whose content spills sideways (outside
 * a sideways scroller and not ellipsised) and the canvases in view that hold no drawn pixel.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, newUserPage, signIn, test } from '../fixtures.ts';
import { framesDrawn } from '../page-settle.ts';
import { routeCases, routeFixtures } from '../route-walk.ts';
import { blankCanvases, LOOK_DIR, PHONE_WIDTHS, shot } from './look-kit.ts';

/** The page has drawn what it loads, its fonts and pictures too. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('loading'))
    .toHaveCount(0, { timeout: 8000 })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(() =>
    Promise.race([
      Promise.all([
        document.fonts.ready,
        ...[...document.images].filter((i) => !i.complete).map((i) => new Promise((done) => i.addEventListener('load', done, { once: true }))),
      ]),
      new Promise((done) => setTimeout(done, 3000)),
    ]).then(() => undefined),
  );
  await Promise.race([framesDrawn(page), page.waitForTimeout(2000)]);
  await page.waitForTimeout(400);
}

/** The elements of the page whose content spills sideways, and those whose box reaches past the screen. */
function spills(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const scroller = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) if (scroller(p)) return true;
      return false;
    };
    const hidden = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return true;
      }
      return false;
    };
    const name = (el: HTMLElement) => {
      const id = el.closest<HTMLElement>('[data-testid]')?.dataset.testid;
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${id ? ` in [${id}]` : ''}`;
    };
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || (el.closest('svg') && el.tagName !== 'svg')) continue;
      if (!el.checkVisibility() || hidden(el)) continue;
      const style = getComputedStyle(el);
      // Text kept for screen readers only, a line scaled down to fit and a scrolling name are not spills.
      if (el.clientWidth <= 1 || [...el.children].some((k) => getComputedStyle(k).transform !== 'none') || el.closest('[data-testid="name-label"]')) continue;
      if (!scroller(el) && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis')
        out.push(`${name(el)}: content ${el.scrollWidth} > box ${el.clientWidth} (clipped)`);
      else if (
        !scroller(el) &&
        style.overflowX === 'visible' &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.children.length === 0 &&
        el.clientWidth > 0 &&
        style.textOverflow !== 'ellipsis'
      )
        out.push(`${name(el)}: text ${el.scrollWidth} > box ${el.clientWidth}`);
      if ((r.right > width + 1 || r.left < -1) && !inScroller(el) && style.position !== 'fixed')
        out.push(`${name(el)}: box ${Math.round(r.left)}..${Math.round(r.right)} past screen 0..${width}`);
    }
    return [...new Set(out)];
  });
}

for (const width of PHONE_WIDTHS)
  test(`every route at ${width}`, async ({ browser, origin, server }) => {
    test.setTimeout(600_000);
    const fx = await routeFixtures(server, `wk${width}`);
    const { context, page } = await newUserPage(browser, origin, { viewport: { width, height: 844 } });
    await signIn(page, fx.name, 'secret123');
    const found: Record<string, { spills: string[]; blank: string[] }> = {};
    for (const c of routeCases(fx.params)) {
      if (c.path === '/') continue;
      console.log(`${width} ${c.url}`);
      await page.goto(c.url, { waitUntil: 'domcontentloaded', timeout: 15_000 }).catch((e: unknown) => console.log(`  goto: ${String(e).slice(0, 120)}`));
      await settle(page);
      const place = c.path.replace(/[/:*]+/g, '_').replace(/^_|_$/g, '') || 'root';
      await shot(page, 'walk', place);
      found[c.path] = { spills: await spills(page), blank: await blankCanvases(page) };
    }
    mkdirSync(join(LOOK_DIR, 'walk'), { recursive: true });
    writeFileSync(join(LOOK_DIR, 'walk', `found-${width}.json`), JSON.stringify(found, null, 2));
    await context.close();
  });
