/**
 * The slots in a room: B opens "Zunta 777" and spins; the reels land on the server's grid and the
 * balance is the server's; AUTO turns to STOP and stops; then B joins the seeded live 777 Cup from
 * the panel's cup card and spins on cup coins, which the cup's leaderboard shows.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, openGamesTile, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { freshRoom } from './gift-room.ts';
import { formatCompactNumber } from '../src/services/compact-number.ts';

/** A losing grid, reels left to right, top first: no row or diagonal of three alike. */
const GRID = [
  ['mic', 'kiwi', 'pine'],
  ['blue', 'seven', 'dragon'],
  ['coconut', 'pine', 'kiwi'],
];

async function expectGrid(page: Page, grid: string[][]): Promise<void> {
  for (let reel = 0; reel < 3; reel++) {
    await expect(page.getByTestId(`slot-reel-${reel}`)).toHaveAttribute('data-state', 'settled', { timeout: 10_000 });
    for (let row = 0; row < 3; row++) await expect(page.getByTestId(`slot-cell-${reel}-${row}`)).toHaveAttribute('data-symbol', grid[reel][row]);
  }
}

test('Zunta 777: a spin lands on the server grid, AUTO stops on STOP, and a 777 Cup plays on cup coins', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  const s = server.ctx.settings;
  const kept = { grid: s.luckyGrid, free: s.luckyFreeSpinPct };
  s.luckyGrid = GRID.map((c) => c.join(',')).join('|');
  s.luckyFreeSpinPct = 0;
  const bName = uniqueName('slb');
  const b = await signUp(server.apiBase, bName);
  setCoins(server.ctx.db, Number(b.user.id), 100_000);
  const roomId = await freshRoom(server, 'sl');
  const pb = await newUserPage(browser, origin);
  try {
    const page = pb.page;
    await signIn(page, bName, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    await openGamesTile(page, 'lucky', 'slot-panel');

    // The first chip for 100,000 coins is 100.
    await expect(page.getByTestId('slot-balance')).toHaveText(`🪙 ${formatCompactNumber(100_000)}`);
    await expect(page.getByTestId('slot-bet')).toHaveText('100');
    await page.getByTestId('slot-spin-button').click();
    await expect(page.getByTestId('slot-reel-0')).toHaveAttribute('data-state', 'spinning');
    await expectGrid(page, GRID);
    const state = await callApi(server.apiBase, b.token, 'GET', '/games/lucky/state');
    expect(Number(state.body.balance)).toBe(99_900);
    await expect(page.getByTestId('slot-balance')).toHaveText(`🪙 ${formatCompactNumber(99_900)}`);
    await expect(page.getByTestId('slot-recent')).toContainText(`-${formatCompactNumber(100)}`);
    // The reels stand left to right in right-to-left too, under pay lines drawn that way.
    await page.evaluate(() => (document.documentElement.dir = 'rtl'));
    const xs = [];
    for (let reel = 0; reel < 3; reel++) xs.push((await page.getByTestId(`slot-reel-${reel}`).boundingBox())!.x);
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);
    await page.evaluate(() => (document.documentElement.dir = 'ltr'));

    // AUTO spins again by itself until STOP.
    await page.getByTestId('slot-auto-button').click();
    await expect(page.getByTestId('slot-auto-button')).toHaveText('STOP');
    await expect(page.getByTestId('slot-balance')).toHaveText(`🪙 ${formatCompactNumber(99_700)}`, { timeout: 15_000 });
    await page.getByTestId('slot-auto-button').click();
    await expect(page.getByTestId('slot-auto-button')).toHaveText('AUTO');
    await expect(page.getByTestId('slot-spin-button')).toBeEnabled({ timeout: 10_000 });
    const stopped = Number((await callApi(server.apiBase, b.token, 'GET', '/games/lucky/state')).body.balance);
    await expect(page.getByTestId('slot-balance')).toHaveText(`🪙 ${formatCompactNumber(stopped)}`);
    // Past the longest re-arm pause no further spin is charged.
    await expect
      .poll(async () => Number((await callApi(server.apiBase, b.token, 'GET', '/games/lucky/state')).body.balance), {
        timeout: 3000,
        intervals: [1000, 1000, 1000],
      })
      .toBe(stopped);

    // The seeded live 777 Cup: JOIN from the cup card plays on its coins.
    const cups = (await callApi(server.apiBase, b.token, 'GET', '/tournaments')).body.tournaments as Array<Record<string, unknown>>;
    const cup = cups.find((c) => c.game === 'lucky' && c.status === 'live' && c.joined !== true);
    expect(cup, 'a live 777 Cup is seeded').toBeTruthy();
    const startCoins = Number(BigInt(String(cup!.startBalance)) / 1_000_000n);
    const card = page.getByTestId('slot-cup-card');
    await expect(card).toContainText('JOIN');
    await card.click();
    await expect(page.getByTestId('slot-balance')).toHaveText(`🏆 ${String(cup!.name)}  ${formatCompactNumber(startCoins)}`);
    const chip = await page.getByTestId('slot-bet').textContent();
    expect(chip).toBe(formatCompactNumber(100_000));
    await page.getByTestId('slot-spin-button').click();
    await expectGrid(page, GRID);
    await expect(page.getByTestId('slot-balance')).toHaveText(`🏆 ${String(cup!.name)}  ${formatCompactNumber(startCoins - 100_000)}`);
    const board = await callApi(server.apiBase, b.token, 'GET', `/tournaments/${String(cup!.id)}/leaderboard`);
    const mine = (board.body.list as Array<Record<string, unknown>>).find((r) => String(r.userId) === String(b.user.id));
    expect(BigInt(String(mine?.balance))).toBe(BigInt(startCoins - 100_000) * 1_000_000n);
    // Real coins are untouched by the cup spin, and the wallet sheet goes back to them.
    expect(Number((await callApi(server.apiBase, b.token, 'GET', '/games/lucky/state')).body.balance)).toBe(stopped);
    await page.getByTestId('slot-wallet').click();
    // The sheet lists the joined cup from the list held when it opened (its balance as loaded then).
    await expect(page.getByTestId(`slot-wallet-cup-${String(cup!.id)}`)).toContainText(`${String(cup!.name)}Balance `);
    await page.getByTestId('slot-wallet-coins').click();
    await expect(page.getByTestId('slot-balance')).toHaveText(`🪙 ${formatCompactNumber(stopped)}`);
  } finally {
    Object.assign(s, { luckyGrid: kept.grid, luckyFreeSpinPct: kept.free });
    await pb.context.close();
  }
});
