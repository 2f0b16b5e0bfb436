/**
 * Every route of the router at phone widths: each page is opened, left to settle and screenshotted,
 * and beside the pictures two lists are written: the elements whose content spills sideways (outside
 * a sideways scroller and not ellipsised) and the canvases in view that hold no drawn pixel.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { newUserPage, signIn, test } from '../fixtures.ts';
import { routeCases, routeFixtures } from '../route-walk.ts';
import { blankCanvases, LOOK_DIR, PHONE_WIDTHS, settle, shot, spills } from './look-kit.ts';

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
