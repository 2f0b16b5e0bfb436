/**
 * Rank marks, with six players: the slots ranking (coloured numbers) beside the betting games'
 * medals; the ranking board (podium figures with numbered discs, plain numbers below, as the server ranks
 * its seeded people); the family
 * stars (podium medals, grey numbers below). The other lists are stood in for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openGamesMenu, ownerInRoom, shot } from './look-kit.ts';

const NAMES = ['Asha', 'Bilal', 'Chen', 'Dara', 'Esme', 'Farid'];

function answer(page: Page, url: string, body: unknown) {
  return page.route(url, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }));
}

test('ranks at 390', async ({ browser, origin, server }) => {
  test.setTimeout(180_000);
  const { page } = await ownerInRoom(browser, origin, server, 390, 'rank');
  await answer(page, '**/api/games/lucky/feed*', { ranking: NAMES.map((name, i) => ({ name, total_bet: 50_000 - i * 7_000 })) });
  const menu = await openGamesMenu(page);
  await menu.getByRole('button', { name: 'Zunta 777', exact: true }).click();
  const panel = page.getByTestId('slot-panel');
  await expect(panel).toBeVisible();
  await shot(page, 'ranks', 'slots-panel');
  await panel.getByRole('button', { name: 'Ranking' }).first().click();
  await expect(page.getByTestId('slot-ranking-sheet')).toContainText('Esme');
  await shot(page, 'ranks', 'slots-ranking');

  const rows = NAMES.map((name, i) => ({ rank: i + 1, name, avatarUrl: '', value: 90_000 - i * 11_000, displayId: String(1000 + i) }));
  // The board's first tab, as the server ranks its seeded people.
  await page.goto('/home');
  await page.getByRole('button', { name: 'ranking' }).click();
  await expect(page.getByTestId('rank-line').first()).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'ranks', 'ranking-board');

  await answer(page, '**/api/families/*/stars*', { list: rows, me: { rank: 7, value: 3 } });
  await page.goto('/family/1/stars');
  await expect(page.getByTestId('family-stars')).toContainText('Farid');
  await shot(page, 'ranks', 'family-stars');
});
