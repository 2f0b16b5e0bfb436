/**
 * The longest names the app takes stay inside their boxes on narrow phones (360 and 390 wide): a
 * user's 30 letters in one word, read from the boxes the page draws.
 */
import type { Locator } from '@playwright/test';
import { callApi, signUp } from '../server/testing.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';

/** A name of the longest length the server takes, with no space to break it at. */
const LONG_NAME = 'Wolfeschlegelsteinhausenberger';

/** How far the element's box reaches past the other's on the left and on the right (0 when inside). */
async function pastEdges(inner: Locator, outer: Locator): Promise<{ left: number; right: number }> {
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  return { left: Math.max(0, Math.round(b.x - a.x)), right: Math.max(0, Math.round(a.x + a.width - (b.x + b.width))) };
}

test("a quick game's chat line keeps a long name inside the chat's column, the whole name and the result shown", async ({ browser, server, origin }) => {
  test.setTimeout(90_000);
  const name = uniqueName('lng');
  const me = await signUp(server.apiBase, name, 'secret123');
  await callApi(server.apiBase, me.token, 'POST', '/users/me/name', { displayName: LONG_NAME });
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Long names', coverEmoji: '🎲', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  const { page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  await signIn(page, name, 'secret123');
  await page.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  await page.getByTestId('side-games').click();
  await page.getByTestId('games-tile-quick-dice').click();
  const line = page.locator('[data-testid="chat-game"][data-kind="dice"]').last();
  await expect(line).toContainText(`${LONG_NAME}: `);
  const list = page.getByTestId('chat-list');
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 844 });
    const die = line.getByTestId('dice-roll');
    const face = line.locator(':scope > span').last();
    expect({
      width,
      line: await pastEdges(line, list),
      die: await pastEdges(die, line),
      face: await pastEdges(face, line),
      nameClipped: await line.evaluate((el) => el.scrollWidth > el.clientWidth),
    }).toEqual({ width, line: { left: 0, right: 0 }, die: { left: 0, right: 0 }, face: { left: 0, right: 0 }, nameClipped: false });
  }
});
