/** Two users signed in on their own pages, in a fresh room that the first one owns. */
import type { Browser, Page } from '@playwright/test';
import { expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

export interface OwnerRoom {
  roomId: string;
  owner: { token: string; id: string };
  guest: { token: string; id: string; page: Page };
}

/** Signs up the owner (on `page`) and a guest, makes the owner's room and opens it on both pages. Pages get `prepare` first. */
export async function ownerAndGuestInRoom(
  page: Page,
  browser: Browser,
  origin: string,
  server: RunningServer,
  prefix: string,
  prepare?: (p: Page) => Promise<void>,
): Promise<OwnerRoom> {
  const aName = uniqueName(`${prefix}a`);
  const bName = uniqueName(`${prefix}b`);
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: `${prefix} room`, coverEmoji: '🎵', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  const pageB = (await newUserPage(browser, origin)).page;
  await prepare?.(page);
  await prepare?.(pageB);
  await Promise.all([signIn(page, aName, 'secret123'), signIn(pageB, bName, 'secret123')]);
  await Promise.all([page.goto(`/room/${roomId}`), pageB.goto(`/room/${roomId}`)]);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
  return { roomId, owner: { token: a.token, id: String(a.user.id) }, guest: { token: b.token, id: String(b.user.id), page: pageB } };
}
