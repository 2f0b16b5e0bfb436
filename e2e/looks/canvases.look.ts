/**
 * Canvases a late picture or font could leave blank: the user card's level badges, the room's
 * seats and panels. Each place is screenshotted, and the canvases in view that hold no drawn pixel
 * are listed beside the picture.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { back, LOOK_DIR, ownerInRoom, shot } from './look-kit.ts';

/** The canvases on screen with no pixel drawn, by their nearest test id. */
function blankCanvases(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('canvas')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || !c.width || !c.height) return false;
        const ctx = c.getContext('2d', { willReadFrequently: true });
        if (!ctx) return false;
        const px = ctx.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return false;
        return true;
      })
      .map((c) => c.closest('[data-testid]')?.getAttribute('data-testid') ?? 'canvas'),
  );
}

test('canvases at 390, three looks at the user card', async ({ browser, origin, server }) => {
  const { page } = await ownerInRoom(browser, origin, server, 390, 'canvas');
  const found: Record<string, string[]> = {};
  found.room = await blankCanvases(page);
  await shot(page, 'canvases', 'room');
  const seat = page.locator('[data-testid^="seat-"][data-state="occupied"], [data-testid^="seat-"][data-state="speaking"]').first();
  for (let i = 1; i <= 3; i++) {
    await seat.click();
    const card = page.getByTestId('user-card');
    await expect(card).toBeVisible();
    await expect(card.locator('[data-testid^="level-badge-"]').first()).toBeVisible();
    found[`user-card-${i}`] = await blankCanvases(page);
    await shot(page, 'canvases', `user-card-${i}`);
    await back(page, card);
    if (i === 2) await page.reload();
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
  }
  writeFileSync(join(LOOK_DIR, 'canvases', 'found-390.json'), JSON.stringify(found, null, 2));
});
