/** Helpers of the room browser tests: a fresh room, two users in it, and the gift panel addressed to one of them. */
import type { Browser, Page } from '@playwright/test';
import { expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

export interface RoomPair {
  roomId: number;
  a: { name: string; token: string; id: string };
  b: { name: string; token: string; id: string; page: Page };
}

/**
 * Signs up two users, signs each in on its own page (A on `page`) and opens a room of its own on both:
 * a fresh room of a third user, shaped like the first seeded room, so no one from another test of the
 * same worker is still in it. `prepareB` readies B's page before its first load (a test clock, say).
 */
export async function twoUsersInRoom(
  page: Page,
  browser: Browser,
  origin: string,
  server: RunningServer,
  prefix: string,
  { password = 'secret123', prepareB }: { password?: string; prepareB?: (pageB: Page) => Promise<void> } = {},
): Promise<RoomPair> {
  const aName = uniqueName(`${prefix}a`);
  const bName = uniqueName(`${prefix}b`);
  const a = await signUp(server.apiBase, aName, password);
  const b = await signUp(server.apiBase, bName, password);
  const roomId = await freshRoom(server, prefix);
  const pageB = (await newUserPage(browser, origin)).page;
  await prepareB?.(pageB);
  await Promise.all([signIn(page, aName, password), signIn(pageB, bName, password)]);
  await Promise.all([page.goto(`/room/${roomId}`), pageB.goto(`/room/${roomId}`)]);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
  return {
    roomId,
    a: { name: aName, token: a.token, id: String(a.user.id) },
    b: { name: bName, token: b.token, id: String(b.user.id), page: pageB },
  };
}

export async function freshRoom(server: RunningServer, prefix: string): Promise<number> {
  const like = server.ctx.db.prepare('SELECT seat_count FROM rooms ORDER BY id LIMIT 1').get() as { seat_count: number };
  const owner = await signUp(server.apiBase, uniqueName(`${prefix}o`));
  const res = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: `${prefix} room`, coverEmoji: '🎤', seatCount: like.seat_count });
  const id = Number((res.body.room as { id?: unknown } | undefined)?.id);
  if (res.status !== 200 || !Number.isInteger(id)) throw new Error(`room not created: ${res.status}`);
  return id;
}

/** Opens the gift panel for the other user once they are in the room: the gift button, then their chip. */
export async function openPanelFor(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if (await page.getByTestId('gift-panel').isVisible()) await page.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
    if (!(await page.getByTestId('gift-target-sheet').isVisible())) await page.getByTestId('gift-button').click();
    await page.getByTestId('gift-target-person').filter({ hasText: name }).click({ timeout: 1500 });
    await expect(page.getByTestId('gift-panel')).toContainText(`Gift to ${name}`, { timeout: 1500 });
  }).toPass({ timeout: 30_000 });
}
