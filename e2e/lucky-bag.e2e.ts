import { test, expect, openGamesTile } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { callApi } from '../server/testing.ts';

const balance = async (apiBase: string, token: string) => BigInt(String((await callApi(apiBase, token, 'GET', '/coins/me')).body.balanceStr));

test('A drops a Room Shagun of 500 coins in 3 packets; B grabs one, both chats name the win, balances follow the server, a second grab is refused', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const { a, b } = await twoUsersInRoom(page, browser, origin, server, 'bag');
  const pageB = b.page;
  const aStart = await balance(server.apiBase, a.token);
  const bStart = await balance(server.apiBase, b.token);

  // A opens the sender from the games menu's Shagun tile and sends the first choices.
  await openGamesTile(page, 'shagun', 'shagun-sender');
  const sender = page.getByTestId('shagun-sender');
  await expect(sender.getByTestId('shagun-send')).toHaveText('Send  ·  🪙500');
  await expect(sender.getByRole('button', { name: '3 packets' })).toHaveAttribute('aria-pressed', 'true');
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/luckybag/send'));
  await sender.getByTestId('shagun-send').click();
  const bag = (await (await sent).json()) as { id: string; newBalanceStr: string };
  expect(BigInt(bag.newBalanceStr)).toBe(aStart - 500n);
  await expect(sender).toBeHidden();
  for (const p of [page, pageB]) await expect(p.getByTestId('chat-list')).toContainText(`🧧 ${a.name} sent a Shagun — 3 packets!`);

  // A sees the own bag; B is offered it and grabs.
  await expect(page.getByTestId('lucky-bag-popup')).toBeVisible();
  const popup = pageB.getByTestId('lucky-bag-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Sent a Shagun');
  await expect(popup).toContainText('3 packets');
  const claimed = pageB.waitForResponse((r) => r.url().endsWith(`/api/luckybag/${bag.id}/claim`));
  // The OPEN button breathes without end, so it is never "stable" to the test runner.
  await popup.getByTestId('lucky-bag-open').click({ force: true });
  const won = (await (await claimed).json()) as { amount: string };
  const amount = BigInt(won.amount);
  expect(amount >= 1n && amount <= 498n).toBe(true);
  await expect(popup.getByTestId('lucky-bag-result')).toContainText('You got');
  await expect(popup.getByTestId('lucky-bag-amount')).toContainText(won.amount);
  for (const p of [page, pageB]) await expect(p.getByTestId('chat-list')).toContainText(`🧧 ${b.name} got a Shagun from ${a.name}: 🪙${won.amount}`);
  expect(await balance(server.apiBase, b.token)).toBe(bStart + amount);
  expect(await balance(server.apiBase, a.token)).toBe(aStart - 500n);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();

  // B's second grab is refused and changes nothing.
  const again = await callApi(server.apiBase, b.token, 'POST', `/luckybag/${bag.id}/claim`);
  expect(again.status).toBe(409);
  expect(again.body.error).toBe('already');
  expect(await balance(server.apiBase, b.token)).toBe(bStart + amount);
});
