/**
 * Grids and rows that must fit their box at phone widths: each open sheet is screenshotted, and every
 * element in it that is wider than its own box (or reaches past the sheet) is listed beside the picture.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openPanelFor } from '../gift-room.ts';
import { back, LOOK_DIR, openGamesMenu, ownerInRoom, PHONE_WIDTHS, shot } from './look-kit.ts';

/** The elements of a sheet whose content spills sideways, or whose box reaches past the sheet's. */
function spills(sheet: Locator) {
  return sheet.evaluate((root) => {
    const edge = root.getBoundingClientRect();
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      const style = getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const name = `${el.tagName.toLowerCase()}${el.dataset.testid ? `[${el.dataset.testid}]` : ''}`;
      if (!scrolls && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis')
        out.push(`${name} scroll ${el.scrollWidth} > ${el.clientWidth}`);
      if (r.right > edge.right + 1 || r.left < edge.left - 1) {
        const inScroller = (() => {
          for (let p = el.parentElement; p && p !== root; p = p.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return true;
          return false;
        })();
        if (!inScroller) out.push(`${name} box ${Math.round(r.left)}..${Math.round(r.right)} outside ${Math.round(edge.left)}..${Math.round(edge.right)}`);
      }
    }
    return out;
  });
}

for (const width of PHONE_WIDTHS)
  test(`fit at ${width}`, async ({ browser, origin, server }) => {
    const { page, name } = await ownerInRoom(browser, origin, server, width, 'fit');
    const found: Record<string, string[]> = {};
    const look = async (place: string, sheet: Locator) => {
      await expect(sheet).toBeVisible();
      await shot(page, 'fit', place);
      found[place] = await spills(sheet);
    };
    await page.locator('[data-action="tools"]').click();
    await look('room-tools', page.getByTestId('room-tools-panel'));
    await back(page, page.getByTestId('room-tools-panel'));
    await page.getByTestId('seat-4').click();
    await look('empty-seat-sheet', page.getByTestId('empty-seat-sheet'));
    await back(page, page.getByTestId('empty-seat-sheet'));
    // The owner sits on the first seat: a gift to themself opens the panel.
    await openPanelFor(page, name).catch(() => undefined);
    if (await page.getByTestId('gift-panel').isVisible()) {
      await look('gift-panel', page.getByTestId('gift-panel'));
      await page.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
    }
    const menu = await openGamesMenu(page);
    await look('games-menu', menu);
    await back(page, menu);
    await page.getByTestId('room-title').click();
    await look('room-info-sheet', page.getByTestId('room-info-sheet'));
    writeFileSync(join(LOOK_DIR, 'fit', `found-${width}.json`), JSON.stringify(found, null, 2));
  });
