/**
 * The room's sound sheet with its "Effects + music" switch on and then off, and a Special ID tag on
 * the hosts that draw it (the room user card and the profile's ID chip), each decided on the
 * background its host gives it: a screenshot of each, and what the page reads beside them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures.ts';
import { applyForId, offeredIds, setSidStanding } from '../../server/api/special-id/store.ts';
import { back, LOOK_DIR, ownerInRoom, shot } from './look-kit.ts';

test('the sound sheet and the Special ID tag at 390', async ({ browser, origin, server }) => {
  const { page, owner } = await ownerInRoom(browser, origin, server, 390, 'sound');
  const found: Record<string, unknown> = {};

  // A long press on the speaker opens the sound sheet.
  const speaker = page.locator('[data-action="speaker"]');
  await speaker.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByTestId('sound-sheet');
  await expect(sheet).toBeVisible();
  const effects = sheet.getByTestId('sound-effects');
  await expect(effects).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'sound-and-tags', 'sound-sheet-on');
  await effects.click();
  await expect(effects).toHaveAttribute('aria-checked', 'false');
  found.storedAfterOff = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.includes('fx_off'))));
  await shot(page, 'sound-and-tags', 'sound-sheet-effects-off');
  await effects.click();
  await expect(effects).toHaveAttribute('aria-checked', 'true');
  await back(page, sheet);

  // The owner takes a level 5 Special ID (it glows on a dark host, and is darkened on a light one).
  const db = server.ctx.db;
  const id = Number(owner.user.id);
  setSidStanding(db, id, { level: 5, chances: 1 });
  const offer = offeredIds(db, 5, 'digit', '', 'look').find((o) => !(o as { needsReview: boolean }).needsReview) as { id: string };
  applyForId(db, id, offer.id, Date.now());
  await page.reload();
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  const tagLook = async (where: string) => {
    const tag = page.getByTestId(`special-id-${offer.id}`).first();
    await expect(tag).toBeVisible();
    found[where] = await tag.evaluate((el) => {
      const text = el.querySelector(':scope > span:last-child') as HTMLElement;
      return { hostColour: getComputedStyle(el).color, textColour: text.style.color, glow: text.style.textShadow };
    });
  };
  await page.locator('[data-testid^="seat-"][data-state="occupied"], [data-testid^="seat-"][data-state="speaking"]').first().click();
  const card = page.getByTestId('user-card');
  await expect(card).toBeVisible();
  await tagLook('userCard');
  await shot(page, 'sound-and-tags', 'user-card-special-id');
  await back(page, card);
  await page.goto(`/profile/${id}`);
  await tagLook('profile');
  await shot(page, 'sound-and-tags', 'profile-special-id');
  writeFileSync(join(LOOK_DIR, 'sound-and-tags', 'found-390.json'), JSON.stringify(found, null, 2));
});
