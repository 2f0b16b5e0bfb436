/** Helpers of the gift browser tests: two users in one room, and the gift panel addressed to one of them. */
import type { Browser, Page } from '@playwright/test';
import { expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

export interface RoomPair {
  roomId: number;
  a: { name: string; token: string; id: string };
  b: { name: string; token: string; id: string; page: Page };
}

/** Signs up two users, signs each in on its own page (A on `page`) and opens the first seeded room on both. */
export async function twoUsersInRoom(page: Page, browser: Browser, origin: string, server: RunningServer, prefix: string, password = 'secret123'): Promise<RoomPair> {
  const aName = uniqueName(`${prefix}a`);
  const bName = uniqueName(`${prefix}b`);
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  const roomId = (server.ctx.db.prepare('SELECT id FROM rooms ORDER BY id LIMIT 1').get() as { id: number }).id;
  const pageB = (await newUserPage(browser, origin)).page;
  await signIn(page, aName, password);
  await signIn(pageB, bName, password);
  await page.goto(`/room/${roomId}`);
  await pageB.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
  return {
    roomId,
    a: { name: aName, token: a.token, id: String(a.user.id) },
    b: { name: bName, token: b.token, id: String(b.user.id), page: pageB },
  };
}

/** Opens the gift panel once the other user is in the room, so the panel is addressed to them. */
export async function openPanelFor(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if (await page.getByTestId('gift-panel').isVisible()) await page.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('gift-button').click();
    await expect(page.getByTestId('gift-panel')).toContainText(`Gift to ${name}`, { timeout: 1500 });
  }).toPass({ timeout: 30_000 });
}
