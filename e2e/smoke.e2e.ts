import { test, expect } from './fixtures.ts';

test('the built app is served', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});
