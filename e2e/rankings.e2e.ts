/**
 * The ranking pages against the server's boards: a gift from A to B puts B on today's Charm board
 * with the server's value and A on Wealth with A's own rank bar; the "CP" tile opens "CP Rank".
 */
import { expect, test } from './fixtures.ts';
import { openPanelFor, twoUsersInRoom } from './gift-room.ts';
import { callApi, setCoins } from '../server/testing.ts';

test('a gift puts the receiver on Charm and the sender on Wealth, and the CP tile opens its board', async ({ page, browser, origin, server }) => {
  const { a, b } = await twoUsersInRoom(page, browser, origin, server, 'rank');
  setCoins(server.ctx.db, a.id, 100_000);

  // A sends B one Diamond Crown (5000 coins): more than the demo users' gifts of today.
  await openPanelFor(page, b.name);
  const panel = page.getByTestId('gift-panel');
  await panel.getByTestId('gift-tile-gf_crown_diamond2').click();
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/gifts/send') && r.request().method() === 'POST');
  await panel.getByTestId('gift-send').click();
  expect((await sent).status()).toBe(200);

  const charm = await callApi(server.apiBase, a.token, 'GET', '/families/stars/global?type=charm&period=day&limit=50');
  const bRow = (charm.body.list as { name: string; value: unknown }[]).find((r) => r.name === b.name);
  expect(String(bRow?.value)).toBe('5000');

  await page.goto('/home');
  await page.getByTestId('room-tab-ranking').click();
  const board = page.getByTestId('ranking-board');
  await expect(board).toContainText('Zunta Stars');
  await expect(board.getByTestId('rank-tab-charm')).toHaveAttribute('aria-selected', 'true');
  await expect(board.getByTestId('rank-period-day')).toHaveAttribute('aria-pressed', 'true');
  await expect(board.getByTestId('rank-period-day')).toHaveText('Today');
  // 5000 as a compact number is "5k".
  await expect(board.locator('[data-testid="rank-line"], [data-testid="rank-podium"]').filter({ hasText: b.name })).toContainText('5k');

  await board.getByTestId('rank-tab-honor').click();
  await expect(board.getByTestId('rank-tab-honor')).toHaveText('Wealth');
  await expect(board.locator('[data-testid="rank-line"], [data-testid="rank-podium"]').filter({ hasText: a.name })).toContainText('5k');
  const honor = await callApi(server.apiBase, a.token, 'GET', '/families/stars/global?type=honor&period=day&limit=50');
  const me = honor.body.me as { rank?: number };
  const meBar = board.getByTestId('rank-me');
  await expect(meBar).toContainText('Meri rank');
  await expect(meBar).toContainText(String(me.rank));
  await expect(meBar).toContainText('5k');

  await board.getByTestId('rank-back').click();
  await expect(board).toHaveCount(0);
  // The tiles stand on the Popular page.
  await page.getByTestId('room-tab').getByRole('tab', { name: 'Popular' }).click();
  await page.getByTestId('ranking-tile-1').click();
  await expect(page.getByTestId('pair-ranking')).toContainText('CP Rank');
});
