/** Moves on the room chess board by taps, as a player makes them (touches on a touch-screen page). */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Pages of touch-screen contexts: their board taps are touches. */
export const touchPages = new WeakSet<Page>();

/** Taps a square ("e2") on a page's board, seen from white's side unless the board is turned. */
export async function tapSquare(page: Page, name: string): Promise<void> {
  const board = page.getByTestId('chess-board');
  const box = (await board.boundingBox())!;
  const flipped = (await board.getAttribute('data-flipped')) === '1';
  const f = name.charCodeAt(0) - 97;
  const k = Number(name[1]) - 1;
  const column = flipped ? 7 - f : f;
  const row = flipped ? k : 7 - k;
  const c = box.width / 8;
  const [x, y] = [box.x + (column + 0.5) * c, box.y + (row + 0.5) * c];
  if (touchPages.has(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

export const squareIndex = (name: string) => (Number(name[1]) - 1) * 8 + (name.charCodeAt(0) - 97);

/** Plays a move by two taps and waits until every board shows it as the last move. */
export async function play(page: Page, move: string, boards: Page[]): Promise<void> {
  await tapSquare(page, move.slice(0, 2));
  await tapSquare(page, move.slice(2, 4));
  const last = `${squareIndex(move.slice(0, 2))}-${squareIndex(move.slice(2, 4))}`;
  for (const p of boards) await expect(p.getByTestId('chess-board')).toHaveAttribute('data-last', last);
}
