/** Rank marks: the slots ranking (coloured numbers) beside the betting games' medals, with five players. */
import { expect, test } from '../fixtures.ts';
import { openGamesMenu, ownerInRoom, shot } from './look-kit.ts';

test('ranks at 390', async ({ browser, origin, server }) => {
  const { page } = await ownerInRoom(browser, origin, server, 390, 'rank');
  const ranking = ['Asha', 'Bilal', 'Chen', 'Dara', 'Esme'].map((name, i) => ({ name, total_bet: 50_000 - i * 7_000 }));
  await page.route('**/api/games/lucky/feed*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ranking }) }));
  const menu = await openGamesMenu(page);
  await menu.getByRole('button', { name: 'Zunta 777', exact: true }).click();
  const panel = page.getByTestId('slot-panel');
  await expect(panel).toBeVisible();
  await shot(page, 'ranks', 'slots-panel');
  await panel.getByRole('button', { name: 'Ranking' }).first().click();
  await expect(page.getByTestId('slot-ranking-sheet')).toContainText('Esme');
  await shot(page, 'ranks', 'slots-ranking');
});
