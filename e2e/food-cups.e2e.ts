/**
 * Bites in its cup from the room's game sheet: the "🏆 CUP" pill joins the live cup and the
 * wallet pill shows the cup and its coins; a lost round brings the coins to 30 % and REBUY fills
 * them again; the Rank tab lists the player; the Coins row goes back to real coins after the warning.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, openGamesTile, signIn, test, uniqueName } from './fixtures.ts';
import { bitesBetTime, fixFoodRounds } from './food-rounds.ts';
import { callApi, signUp } from '../server/testing.ts';

/** Taps a food until its stake badge reads `stake` (taps that land too close together are dropped by design). */
async function betUntil(page: Page, key: string, stake: string): Promise<void> {
  await expect(async () => {
    if (
      (await page
        .getByTestId(`bites-bet-${key}`)
        .textContent({ timeout: 300 })
        .catch(() => '')) !== stake
    )
      await page.getByTestId(`bites-food-${key}`).click({ timeout: 1000 });
    await expect(page.getByTestId(`bites-bet-${key}`)).toHaveText(stake, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test('Bites in its cup: join from the pill, bet, REBUY, the Rank tab and back to real coins', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  const restore = fixFoodRounds(server);
  const name = uniqueName('fcup');
  const me = await signUp(server.apiBase, name);
  const shown = String(me.user['displayName'] ?? name);
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'bites room', coverEmoji: '🥗', seatCount: 10 });
  const roomId = Number((made.body.room as { id: unknown }).id);
  const p = await newUserPage(browser, origin);
  try {
    const page = p.page;
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await openGamesTile(page, 'bites', 'food-game-sheet-bites');
    const pill = page.getByTestId('food-wallet-pill');
    await expect(pill).toHaveText(/REAL coins {2}\d/);

    // The pill joins the live cup: the wallet pill shows it with its 100M cup coins.
    await page.getByTestId('food-cup-offer').click();
    await expect(pill).toContainText('Zunta Bites Cup  100M');
    // In a narrow pill the name and the coins shrink to fit: the coins stay in sight.
    await pill.evaluate((e) => (e.style.flex = '0 0 120px'));
    const pillText = page.getByTestId('food-wallet-pill-text');
    const [room, words] = [await pillText.boundingBox(), await pillText.locator('div').boundingBox()];
    expect(words!.width).toBeLessThanOrEqual(room!.width + 1);
    expect(words!.height).toBeLessThan(24);
    await pill.evaluate((e) => (e.style.flex = ''));
    await expect(page.getByTestId('food-cup-offer')).toHaveCount(0);
    await expect(page.getByTestId('food-cup-rebuy')).toHaveCount(0);

    // 70M on bell while bets are open with some seconds to go; crown wins, so the coins fall to 30M.
    await bitesBetTime(page, 5);
    await page.getByTestId('bites-chip-50000000').click();
    await betUntil(page, 'bell', '50M');
    await page.getByTestId('bites-chip-20000000').click();
    await betUntil(page, 'bell', '70M');
    await expect(pill).toContainText('Zunta Bites Cup  30M');

    // REBUY shows at 30 %; once the round is settled it refills the cup coins.
    const rebuy = page.getByTestId('food-cup-rebuy');
    await expect(rebuy).toBeVisible();
    await expect(page.getByTestId('bites-food-crown')).toHaveAttribute('data-lit', 'true', { timeout: 30_000 });
    const line = page.getByTestId('food-cup-line');
    await expect(async () => {
      if (await rebuy.isEnabled()) await rebuy.click({ timeout: 1000 });
      await expect(line).toHaveText('🔄 Rebuy ho gaya — 100M coins', { timeout: 1500 });
    }).toPass({ timeout: 20_000 });
    await expect(pill).toContainText('Zunta Bites Cup  100M');
    await expect(rebuy).toHaveCount(0);
    await expect(line).toHaveText('rebuy ×1', { timeout: 6000 });

    // The Rank tab lists me among the cup's players.
    await page.getByTestId('food-cup-rank').click();
    const sheet = page.getByTestId('cup-ranking-sheet');
    await expect(sheet).toHaveAttribute('data-tab', '1');
    await expect(sheet).toContainText('Cup coins se rank. TOP 3 ko cup khatam par');
    await expect(sheet.getByText(shown, { exact: true })).toBeVisible();
    await page.getByTestId('cup-ranking-tab-0').click();
    await expect(sheet).toHaveAttribute('data-tab', '0');
    await page.getByTestId('cup-ranking-close').click();
    await expect(sheet).toHaveCount(0);

    // Back to real coins: the Coins row asks first, and "Haan, REAL coins" switches.
    await pill.click();
    await page.getByTestId('food-wallet-coins').click();
    const dialog = page.getByTestId('food-real-coins-dialog');
    await expect(dialog).toContainText('Ab Zunta Bites me bet tumhare ASLI balance se lagegi');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(pill).toContainText('Zunta Bites Cup');
    await pill.click();
    await page.getByTestId('food-wallet-coins').click();
    await page.getByRole('button', { name: 'Haan, REAL coins' }).click();
    await expect(pill).toHaveText(/REAL coins {2}\d/);
    await expect(page.getByTestId('food-cup-offer')).toBeVisible();
  } finally {
    restore();
    await p.context.close();
  }
});
