/**
 * Shared steps of the look scripts: each script opens every place where one kind of drawing can go
 * wrong and saves a screenshot of it, at phone widths, for a person to look at. They run on their own
 * (`npm run looks`), never in the test suite.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, newUserPage, signIn, uniqueName } from '../fixtures.ts';
import { callApi, setCoins, signUp } from '../../server/testing.ts';
import type { RunningServer } from '../../server/app.ts';

/** Kept apart from test-results/, which each Playwright run empties. */
export const LOOK_DIR = process.env.LOOK_DIR || 'look-shots';
export const PHONE_WIDTHS = [360, 390] as const;

/** Saves the page as `<kind>/<place>-<width>.png`. */
export async function shot(page: Page, kind: string, place: string): Promise<string> {
  const dir = join(LOOK_DIR, kind);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${place}-${page.viewportSize()!.width}.png`);
  await page.screenshot({ path });
  return path;
}

/** A new user with coins in a room of their own, at a phone's size. */
export async function ownerInRoom(browser: Browser, origin: string, server: RunningServer, width: number, prefix = 'look') {
  const name = uniqueName(prefix);
  const owner = await signUp(server.apiBase, name);
  setCoins(server.ctx.db, String(owner.user.id), 1_000_000);
  const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Look room', coverEmoji: '🎯', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width, height: 844 } });
  await signIn(page, name, 'secret123');
  await page.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  return { context, page, roomId, name, owner };
}

/** A second new user in that room, at 390 wide, not on a seat. */
export async function guestInRoom(browser: Browser, origin: string, server: RunningServer, roomId: string, prefix: string) {
  const name = uniqueName(prefix);
  await signUp(server.apiBase, name);
  const guest = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  await signIn(guest.page, name, 'secret123');
  await guest.page.goto(`/room/${roomId}`);
  await expect(guest.page.getByTestId('room-input-bar')).toBeVisible();
  return { ...guest, name };
}

/** Closes the sheet on top with the phone's back step, and waits until it is gone. */
export async function back(page: Page, sheet: Locator): Promise<void> {
  await page.evaluate(() => history.back());
  await expect(sheet).toBeHidden();
}

/** The room's games menu, opened from its side button. */
export async function openGamesMenu(page: Page): Promise<Locator> {
  const menu = page.getByTestId('games-menu');
  await page.getByTestId('side-games').click();
  await expect(menu).toBeVisible();
  return menu;
}

/** The canvases in view with no pixel drawn (hidden ones left out), by their nearest test id. */
export function blankCanvases(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('canvas')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || !c.width || !c.height || !c.checkVisibility()) return false;
        const ctx = c.getContext('2d', { willReadFrequently: true });
        if (!ctx) return false;
        const px = ctx.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return false;
        return true;
      })
      .map((c) => c.closest('[data-testid]')?.getAttribute('data-testid') ?? 'canvas'),
  );
}
