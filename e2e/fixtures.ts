import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestServer } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

/** Each worker runs its own server (fresh database, free port) serving the built app. */
export const test = base.extend<{ origin: string }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startTestServer({ distDir: resolve(process.env.ZUNTA_DIST || 'dist') });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  origin: async ({ server }, use) => {
    await use(server.origin);
  },
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
});

export { expect };

/** A second user in a browser context of its own. */
export async function newUserPage(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: origin, permissions: ['microphone'], viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  return { context, page };
}

let counter = 0;
/** A user name no other test in this run uses. */
export function uniqueName(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${process.pid % 1000}${Date.now() % 100000}${counter}`;
}

/** Signs in on the sign-in screen and waits for the home screen. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await page.locator('#signin-username').fill(username);
  await page.locator('#signin-password').fill(password);
  await page.getByRole('button', { name: 'enter →' }).click();
  await expect(page).toHaveURL(/\/home$/);
}
