/**
 * Canvases a late picture or font could leave blank: the user card's level badges, the room's
 * seats and panels. Each place is screenshotted, and the canvases in view that hold no drawn pixel
 * are listed beside the picture.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures.ts';
import { back, blankCanvases, LOOK_DIR, ownerInRoom, shot } from './look-kit.ts';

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
