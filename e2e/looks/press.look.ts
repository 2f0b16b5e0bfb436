/** Press feedback, caught while held: the seat sheet's action button and the tools tiles (ink), the settings pill (ink). */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { ownerInRoom, shot } from './look-kit.ts';

async function hold(page: Page, target: Locator, place: string): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
  await page.mouse.down();
  // The splash grows for 320 ms: the picture is taken once it has.
  await expect.poll(() => target.evaluate((el) => getComputedStyle(el, '::after').opacity)).not.toBe('0');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, 'press', place);
  await page.mouse.move(1, 1);
  await page.mouse.up();
}

test('press at 390', async ({ browser, origin, server }) => {
  const { page } = await ownerInRoom(browser, origin, server, 390, 'press');
  await page.getByTestId('seat-4').click();
  const sheet = page.getByTestId('empty-seat-sheet');
  await hold(page, sheet.getByRole('button', { name: 'Invite to mic' }), 'seat-action-button');
  await page.evaluate(() => history.back());
  await expect(sheet).toBeHidden();
  await page.goto('/settings');
  await page.getByTestId('settings-account').click();
  await page.getByTestId('account-email').click();
  const binding = page.getByTestId('contact-binding');
  await binding.getByPlaceholder('Please enter Email address').fill('look@example.com');
  await hold(page, binding.getByRole('button', { name: 'Bind now' }), 'settings-pill');
});
