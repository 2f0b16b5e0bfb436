/**
 * The cups hub for an admin A and a user B: A creates a cup from the hub, B's hub lists it as
 * coming soon; B registers for the live 777 Cup and plays it from "Play ▶" on its cup coins, and
 * A's leaderboard of that cup shows B's cup balance; B also plays the live 77 and Greedy Cups.
 */
import { expect, signedInPair, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';

test('an admin creates a cup, a user registers and plays, and the leaderboard shows the cup balance', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  const [aName, bName, cupName] = [uniqueName('cpa'), uniqueName('cpb'), uniqueName('Cup ')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  server.ctx.db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(Number(a.user.id));
  const bShown = String(b.user['displayName'] ?? bName);
  const pair = await signedInPair(browser, origin, aName, bName);
  try {
    const { pageA, pageB } = pair;

    // A creates a cup that starts in 5 minutes.
    await pageA.goto('/cups');
    await pageA.getByTestId('cups-create').click();
    const dialog = pageA.getByTestId('create-cup-dialog');
    await expect(dialog).toContainText('Create Tournament');
    await pageA.getByTestId('create-cup-name').fill(cupName);
    await pageA.getByTestId('create-cup-submit').click();
    await expect(dialog).toHaveCount(0);
    await expect(pageA.getByTestId('cup-card').filter({ hasText: cupName })).toBeVisible();

    // B (no admin: no Create) sees it coming, from the Room tab's cups button.
    await pageB.getByTestId('room-tab-cups').click();
    await expect(pageB).toHaveURL(/\/cups$/);
    const created = pageB.getByTestId('cup-card').filter({ hasText: cupName });
    await expect(created.getByTestId('cup-card-status')).toHaveText('SOON');
    await expect(created).toContainText('Starts in 0');
    await expect(pageB.getByTestId('cups-create')).toHaveCount(0);

    // B registers for the live 777 Cup.
    const slots = pageB.locator('[data-testid="cup-card"]').filter({ has: pageB.getByTestId('cup-card-name').getByText('777 Cup', { exact: true }) });
    await slots.getByTestId('cup-card-action').click();
    await expect(pageB.getByText(/^Registered! [\d,]+ tournament coins mile 🎉$/)).toBeVisible();
    await expect(slots.getByTestId('cup-card-action')).toHaveText('Play ▶');
    await expect(slots.getByTestId('cup-card-mine')).toContainText('🟣 My balance');
    // "Play ▶" opens the slots full screen on the cup's coins.
    await slots.getByTestId('cup-card-action').click();
    await expect(pageB.getByTestId('cup-game-page').getByTestId('slot-balance')).toContainText('🏆 777 Cup');
    await pageB.getByTestId('slot-close').click();
    await expect(pageB.getByTestId('cup-game-page')).toHaveCount(0);

    // A's leaderboard of the 777 Cup shows B with B's cup balance.
    const cups = (await callApi(server.apiBase, b.token, 'GET', '/tournaments')).body.tournaments as Array<Record<string, unknown>>;
    const mine = cups.find((c) => c.name === '777 Cup')!;
    const balance = Number(mine.myBalance) / 1_000_000;
    const aSlots = pageA.locator('[data-testid="cup-card"]').filter({ has: pageA.getByTestId('cup-card-name').getByText('777 Cup', { exact: true }) });
    await aSlots.getByTestId('cup-card-board').click();
    const row = pageA.getByTestId('cup-leaderboard-row').filter({ hasText: bShown });
    await expect(row).toBeVisible({ timeout: 4000 });
    await expect(row.getByTestId('cup-leaderboard-balance')).toContainText(balance >= 1e9 ? /B 🪙$/ : /🪙$/);
    // The leaderboard opens at 70 % of the screen and its grip drags it between 40 % and 95 %.
    const board = pageA.getByTestId('cup-leaderboard');
    const share = async () => ((await board.boundingBox())!.height / pageA.viewportSize()!.height).toFixed(2);
    await expect.poll(share).toBe('0.70');
    const screenH = pageA.viewportSize()!.height;
    for (const [by, want] of [
      [-screenH, '0.95'],
      [screenH, '0.40'],
    ] as const) {
      // The sheet slides in (and settles after a drag): take the grip where it comes to rest.
      let grip = (await pageA.getByTestId('cup-leaderboard-grip').boundingBox())!;
      await expect
        .poll(async () => {
          const was = grip;
          grip = (await pageA.getByTestId('cup-leaderboard-grip').boundingBox())!;
          return Math.abs(grip.y - was.y);
        })
        .toBeLessThan(0.5);
      await pageA.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await pageA.mouse.down();
      await pageA.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + by / 2, { steps: 4 });
      await pageA.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + by, { steps: 4 });
      await pageA.mouse.up();
      await expect.poll(share).toBe(want);
    }

    // B joins the live 77 Cup and plays it on its cup coins from "Play ▶".
    const wheel = pageB.locator('[data-testid="cup-card"]').filter({ has: pageB.getByTestId('cup-card-name').getByText('77 Cup', { exact: true }) });
    await wheel.getByTestId('cup-card-action').click();
    await expect(wheel.getByTestId('cup-card-action')).toHaveText('Play ▶');
    await wheel.getByTestId('cup-card-action').click();
    await expect(pageB.getByTestId('cup-game-page').getByTestId('wheel77-balance')).toContainText('🏆 77 Cup');
    await pageB.getByTestId('wheel77-close').click();
    await expect(pageB.getByTestId('cup-game-page')).toHaveCount(0);

    // And the live Greedy Cup plays on the Greedy panel on its cup coins.
    const greedy = pageB.locator('[data-testid="cup-card"]').filter({ has: pageB.getByTestId('cup-card-name').getByText('Greedy Cup', { exact: true }) });
    await greedy.getByTestId('cup-card-action').click();
    await expect(greedy.getByTestId('cup-card-action')).toHaveText('Play ▶');
    await greedy.getByTestId('cup-card-action').click();
    await expect(pageB.getByTestId('cup-game-page').getByTestId('betting-balance')).toContainText('🏆 Greedy Cup');
  } finally {
    await pair.close();
  }
});
