/**
 * The room's "send to chats" picker as drawn on a phone: rounded 28 at the top, a search field with
 * its icon, the "All" row's tick at the row end as on the chat rows, and a peer without a picture
 * shown with the person icon; picking the chat sends the invite.
 */
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { freshRoom } from './gift-room.ts';

test('the share picker lists a friend chat with its marks at the row ends and sends the room invite', async ({ browser, origin, server }) => {
  const aName = uniqueName('spa');
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, uniqueName('spb'));
  expect((await callApi(server.apiBase, a.token, 'POST', '/chats/friend/request', { userId: String(b.user.id) })).status).toBe(200);
  expect((await callApi(server.apiBase, b.token, 'POST', '/chats/friend/accept', { userId: String(a.user.id) })).status).toBe(200);
  const chat = await callApi(server.apiBase, a.token, 'POST', '/chats/start', { userId: String(b.user.id) });
  // The inbox lists a chat once a line has been said in it.
  expect((await callApi(server.apiBase, b.token, 'POST', `/chats/${String(chat.body.chatId)}/send`, { text: 'hi' })).status).toBe(200);
  const roomId = await freshRoom(server, 'sp');
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  try {
    await signIn(page, aName, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await page.getByTestId('room-share').click();
    await page.getByTestId('share-sheet').getByText('share', { exact: true }).last().click();
    const picker = page.getByTestId('share-picker');
    await expect(picker).toHaveCSS('border-top-left-radius', '28px');
    await expect(picker.locator('.chat-search-wrap .z-icon')).toHaveText('search');
    const target = picker.getByTestId('share-target');
    await expect(target).toHaveCount(1);
    await expect(target.locator('.z-icon').first()).toHaveText('person');
    for (const row of [picker.getByTestId('share-all'), target]) {
      const rowBox = (await row.boundingBox())!;
      const tick = (await row.locator('.z-icon').last().boundingBox())!;
      expect(rowBox.x + rowBox.width - (tick.x + tick.width)).toBeLessThan(24);
    }
    await target.click();
    await picker.getByRole('button', { name: 'Send room invite (1)' }).click();
    await expect(page.getByText('Room invite sent to 1 people')).toBeVisible();
  } finally {
    await context.close();
  }
});
