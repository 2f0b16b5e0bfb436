/**
 * The coin games over a lost network: one user on a phone-sized page goes offline in the middle of
 * a bet or a spin and comes back, and each game's stakes and balance are read beside the server's
 * after the reconnect and after the round's result: equal, or pending in the game's own words and
 * gone once its round has closed. The ledgers of this run then reconcile.
 */
import { execFileSync } from 'node:child_process';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, newUserPage, openGamesTile, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import { formatCompactNumber } from '../src/services/compact-number.ts';
import { bitesBetTime } from './food-rounds.ts';

type Json = Record<string, unknown>;

const PENDING = 'Bet confirmation pending · tap to check again';
const GRID = [
  ['mic', 'kiwi', 'pine'],
  ['blue', 'seven', 'dragon'],
  ['coconut', 'pine', 'kiwi'],
];

interface Player {
  page: Page;
  context: BrowserContext;
  token: string;
  server: RunningServer;
}

const get = async (p: Player, path: string): Promise<Json> => (await callApi(p.server.apiBase, p.token, 'GET', path)).body;

/** Waits until the BBQ grill counts down its betting with at least `secs` seconds to go. */
async function bbqBetTime(page: Page, secs: number): Promise<void> {
  const label = page.getByTestId('bbq-centre-label');
  await expect(async () => {
    const text = (await label.textContent({ timeout: 500 })) ?? '';
    expect(Number(/^(\d+)s$/.exec(text)?.[1] ?? -1)).toBeGreaterThanOrEqual(secs);
  }).toPass({ timeout: 60_000, intervals: [250] });
}

/** Goes offline just after a state poll was answered, so the tap that follows is taken on a fresh round state. */
async function offlineAfterPoll(p: Player, path: string): Promise<void> {
  await p.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path) && r.ok());
  await p.context.setOffline(true);
}

const cases: { game: string; run(p: Player): Promise<void> }[] = [
  {
    // A bet tapped offline stays pending through its round, is never shown as the server's, and
    // is gone with the round's close: the wallet is the server's from then on.
    game: 'BBQ',
    async run(p) {
      const { page } = p;
      await openGamesTile(page, 'bbq', 'bbq-panel');
      const mushrooms = page.getByTestId('bbq-bet-clover');
      let before = '';
      // Corn 100 online, then 10k on the mushrooms offline, in one round (a round whose poll failed
      // before the tap refuses it: the next round tries again).
      await expect(async () => {
        await p.context.setOffline(false);
        await bbqBetTime(page, 6);
        await page.getByTestId('bbq-chip-100').click();
        await page.getByTestId('bbq-food-bell').click();
        await expect.poll(async () => ((await get(p, '/games/bbq/state')).myBets as Json).bell, { timeout: 3000 }).toBeTruthy();
        before = (await get(p, '/games/bbq/state')).walletBalanceStr as string;
        await page.getByTestId('bbq-chip-10000').click();
        await offlineAfterPoll(p, '/games/bbq/state');
        await page.getByTestId('bbq-food-clover').click();
        await expect(mushrooms).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 90_000 });
      const stakes = (await get(p, '/games/bbq/state')).myBets as Json;
      await expect(mushrooms).toHaveText('10k');
      await expect(page.getByTestId('bbq-status-line')).toHaveText(PENDING);
      await expect(page.getByTestId('bbq-wallet')).toHaveText(`COINS  ${formatCompactNumber(Number(before) - 10_000)}`);
      await p.context.setOffline(false);
      // The server never had the bet; the round lands on the mushrooms without it.
      const label = page.getByTestId('bbq-centre-label');
      await expect(label).toHaveText('Grilled mushrooms', { timeout: 30_000 });
      const result = await get(p, '/games/bbq/state');
      expect(result.myBets).toEqual(stakes);
      expect(stakes.clover).toBeUndefined();
      expect(result.walletBalanceStr).toBe(before);
      // gone while the result still shows (the round's result lasts 5.2 s, its state is asked every second)
      await expect(mushrooms).toBeHidden({ timeout: 3000 });
      await expect(label).toHaveText('Grilled mushrooms');
      await expect(page.getByTestId('bbq-bet-bell')).toHaveText(formatCompactNumber(Number(stakes.bell)));
      await expect(page.getByTestId('bbq-wallet')).toHaveText(`COINS  ${formatCompactNumber(Number(before))}`);
      await expect(page.getByTestId('bbq-status-line')).not.toHaveText(PENDING);
      // The next round starts from the server's wallet.
      await bbqBetTime(page, 1);
      const next = await get(p, '/games/bbq/state');
      await expect(page.getByTestId('bbq-wallet')).toHaveText(`COINS  ${formatCompactNumber(Number(next.walletBalanceStr))}`);
      await expect(mushrooms).toBeHidden();
      await page.getByTestId('food-cup-close').click();
      await expect(page.getByTestId('bbq-panel')).toBeHidden();
    },
  },
  {
    // A bet tapped offline waits as pending; back online, a tap on the status line sends it again
    // under the same operation id, and the server's stake and, after the result, its payout show.
    game: 'Bites',
    async run(p) {
      const { page } = p;
      await openGamesTile(page, 'bites', 'bites-panel');
      const opIds: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/games/bites/bet')) opIds.push(r.headers()['x-op-id'] ?? '');
      });
      const stake = page.getByTestId('bites-bet-clover');
      await expect(async () => {
        await p.context.setOffline(false);
        await bitesBetTime(page, 6);
        await page.getByTestId('bites-chip-1000').click();
        await offlineAfterPoll(p, '/games/bites/state');
        await page.getByTestId('bites-food-clover').click();
        await expect(stake).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 90_000 });
      const roundId = Number((await get(p, '/games/bites/state')).roundId);
      const status = page.getByTestId('bites-status');
      await expect(status).toHaveText(PENDING);
      await p.context.setOffline(false);
      await status.click();
      await expect(async () => {
        const st = await get(p, '/games/bites/state');
        expect([Number(st.roundId), (st.myBets as Json).clover]).toEqual([roundId, '1000']);
      }).toPass({ timeout: 10_000 });
      expect(new Set(opIds).size).toBe(1);
      await expect(stake).toHaveText('1k');
      await expect(status).not.toHaveText(PENDING);
      // After the result the balance is the server's, payout included.
      await expect(page.getByTestId('bites-hub-timer')).toHaveText('REVEALING•••', { timeout: 20_000 });
      await expect(async () => {
        const st = await get(p, '/games/bites/state');
        expect(st.phase).toBe('result');
        await expect(page.getByTestId('bites-balance-value')).toHaveText(formatCompactNumber(Number(st.walletBalanceStr)), { timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      await page.getByTestId('food-cup-close').click();
      await expect(page.getByTestId('bites-panel')).toBeHidden();
    },
  },
  {
    // A spin pressed offline says why it failed, and the bet taken off at SPIN comes back with the
    // first good load of the server's balance once the network is back.
    game: 'slots',
    async run(p) {
      const { page } = p;
      await openGamesTile(page, 'lucky', 'slot-panel');
      const balance = page.getByTestId('slot-balance');
      const server = Number((await get(p, '/games/lucky/state')).balance);
      await expect(balance).toHaveText(`🪙 ${formatCompactNumber(server)}`);
      const bet = Number(await page.getByTestId('slot-bet').textContent());
      await p.context.setOffline(true);
      await page.getByTestId('slot-spin-button').click();
      await expect(page.getByRole('status').filter({ hasText: /fetch|connect|network|fail/i })).toBeVisible();
      await expect(balance).toHaveText(`🪙 ${formatCompactNumber(server - bet)}`);
      await expect(page.getByTestId('slot-spin-button')).toBeEnabled();
      await p.context.setOffline(false);
      await expect(balance).toHaveText(`🪙 ${formatCompactNumber(server)}`, { timeout: 10_000 });
      expect(Number((await get(p, '/games/lucky/state')).balance)).toBe(server);
      // A spin online again is the server's.
      await page.getByTestId('slot-spin-button').click();
      await expect(page.getByTestId('slot-spin-button')).toBeEnabled({ timeout: 10_000 });
      const after = Number((await get(p, '/games/lucky/state')).balance);
      expect(after).toBe(server - bet);
      await expect(balance).toHaveText(`🪙 ${formatCompactNumber(after)}`);
      await page.getByTestId('slot-close').click();
      await expect(page.getByTestId('slot-panel')).toBeHidden();
    },
  },
  {
    // A tap made offline is shown at once and sent once when the network is back; after the
    // round's result the stake and the balance are the server's.
    game: 'Greedy',
    async run(p) {
      const { page } = p;
      await openGamesTile(page, 'greedy', 'bet-item-clover');
      const tile = page.getByTestId('bet-item-clover');
      await expect(async () => {
        await expect(tile).toHaveCSS('opacity', '1', { timeout: 500 });
        expect(Number(await page.getByTestId('bet-countdown').textContent({ timeout: 500 }))).toBeGreaterThanOrEqual(7);
      }).toPass({ timeout: 60_000, intervals: [250] });
      const roundId = Number((await get(p, '/games/greedy/state')).roundId);
      await p.context.setOffline(true);
      await tile.click();
      const stake = page.getByTestId('bet-stake-clover');
      await expect(stake).toBeVisible();
      const shown = await stake.textContent();
      await p.context.setOffline(false);
      await expect(async () => {
        const st = await get(p, '/games/greedy/state');
        expect(Number(st.roundId)).toBe(roundId);
        expect(formatCompactNumber(Number((st.myBets as Json).clover ?? 0))).toBe(shown);
      }).toPass({ timeout: 10_000 });
      await expect(stake).toHaveText(shown ?? '');
      await expect.poll(async () => (await get(p, '/games/greedy/state')).phase, { timeout: 30_000 }).toBe('result');
      await expect(async () => {
        const st = await get(p, '/games/greedy/state');
        await expect(page.getByTestId('betting-balance')).toHaveText(`🪙 ${formatCompactNumber(Number(st.balance))}`, { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    },
  },
];

test('the coin games come back from a lost network with the server figures, and the ledgers reconcile', async ({ browser, origin, server }) => {
  test.setTimeout(240_000);
  const s = server.ctx.settings;
  const kept = {
    foodBetMs: s.foodBetMs,
    foodWinner: s.foodWinner,
    luckyGrid: s.luckyGrid,
    luckyFreeSpinPct: s.luckyFreeSpinPct,
    bettingBetMs: s.bettingBetMs,
    bettingResultMs: s.bettingResultMs,
    bettingWinner: s.bettingWinner,
  };
  Object.assign(s, {
    foodBetMs: 12_000,
    foodWinner: 'clover',
    luckyGrid: GRID.map((c) => c.join(',')).join('|'),
    luckyFreeSpinPct: 0,
    bettingBetMs: 12_000,
    bettingResultMs: 6_000,
    bettingWinner: 'dice',
  });
  const name = uniqueName('offc');
  const me = await signUp(server.apiBase, name);
  setCoins(server.ctx.db, Number(me.user.id), 100_000);
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'offline coins', coverEmoji: '🍗', seatCount: 10 });
  const roomId = Number((made.body.room as { id: unknown }).id);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    for (const c of cases) await test.step(c.game, () => c.run({ page, context, token: me.token, server }));
  } finally {
    Object.assign(s, kept);
    await context.setOffline(false);
  }
  const out = execFileSync('npx', ['tsx', 'scripts/reconcile.ts', s.dbFile], { encoding: 'utf8' });
  expect(out).toMatch(/ 0 mismatches$/m);
});
