/** Where a glyph of the icon font is drawn beside (or in place of) an emoji: the room's tools, seat and games sheets. */
import { expect, newUserPage, signIn, test, uniqueName } from '../fixtures.ts';
import { signUp } from '../../server/testing.ts';
import { back, openGamesMenu, ownerInRoom, PHONE_WIDTHS, shot } from './look-kit.ts';

for (const width of PHONE_WIDTHS)
  test(`icons at ${width}`, async ({ browser, origin, server }) => {
    const { page } = await ownerInRoom(browser, origin, server, width, 'icon');
    await page.locator('[data-action="tools"]').click();
    const tools = page.getByTestId('room-tools-panel');
    await expect(tools).toBeVisible();
    await shot(page, 'icons', 'room-tools');
    // Every switch once flipped: the off glyphs.
    for (const id of ['effect', 'banner', 'gameBanner', 'cp', 'boxFx', 'boxSound', 'pk']) {
      if (!(await tools.isVisible())) await page.locator('[data-action="tools"]').click();
      await tools.getByTestId(`tool-${id}`).click();
    }
    await page.locator('[data-action="tools"]').click();
    await shot(page, 'icons', 'room-tools-off');
    await back(page, tools);
    await page.getByTestId('seat-4').click();
    const seatSheet = page.getByTestId('empty-seat-sheet');
    await expect(seatSheet).toBeVisible();
    await shot(page, 'icons', 'empty-seat-sheet');
    await back(page, seatSheet);
    const menu = await openGamesMenu(page);
    await shot(page, 'icons', 'games-menu');
    await back(page, menu);
    await page.getByTestId('room-menu-button').click();
    const roomMenu = page.getByTestId('room-menu');
    await expect(roomMenu).toBeVisible();
    await shot(page, 'icons', 'room-menu');
    await back(page, roomMenu);
    await page.locator('[data-testid^="seat-"][data-state="occupied"], [data-testid^="seat-"][data-state="speaking"]').first().click();
    const card = page.getByTestId('user-card');
    await expect(card).toBeVisible();
    await shot(page, 'icons', 'user-card');
    await back(page, card);
    await page.getByTestId('room-title').click();
    await expect(page.getByTestId('room-info-sheet')).toBeVisible();
    await shot(page, 'icons', 'room-info-sheet');
  });

test("another user's card at 390: the action row's glyphs", async ({ browser, origin, server }) => {
  const { page, roomId } = await ownerInRoom(browser, origin, server, 390, 'icard');
  const guest = uniqueName('iguest');
  await signUp(server.apiBase, guest);
  const other = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  await signIn(other.page, guest, 'secret123');
  await other.page.goto(`/room/${roomId}`);
  await expect(other.page.getByTestId('room-input-bar')).toBeVisible();
  await other.page.getByTestId('seat-2').click();
  await expect(page.getByTestId('seat-2')).toHaveAttribute('data-state', /occupied|speaking/);
  await page.getByTestId('seat-2').click();
  const card = page.getByTestId('user-card');
  await expect(card).toBeVisible();
  await shot(page, 'icons', 'other-user-card');
  // Every round button of the card draws a glyph of the icon font, none an emoji.
  const texts = await card.locator('button[aria-label]').evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')}: ${e.textContent}`));
  expect(texts.filter((t) => /\p{Extended_Pictographic}/u.test(t))).toEqual([]);
});
