/**
 * The coin games over a lost network: one user on a phone-sized page goes offline in the middle of
 * a bet or a spin and comes back, and each game's stakes and balance are read beside the server's
 * after the reconnect and after the round's result: equal, or pending in the game's own words and
 * gone once its round has closed. The ledgers of this run then reconcile.
 */
import { execFileSync } from 'node:child_process';
import type { BrowserContext, Locator, Page } from '@playwright/test';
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
  userId: number;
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

const coinsOf = (server: RunningServer, id: number): number =>
  Number((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins);
const openShotsOf = (server: RunningServer, id: number): number =>
  Number((server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ocean_open_shots WHERE user_id = ?').get(id) as { n: number }).n);
/** What the user's real-coin fishing shots were charged, in all (a shot booked twice would show twice). */
const shotsCharged = (server: RunningServer, id: number): number =>
  Number((server.ctx.db.prepare("SELECT COALESCE(SUM(amount), 0) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'ocean_shot'").get(id) as { n: number }).n);
const booked = (server: RunningServer, id: number, opId: string, route: string): boolean =>
  server.ctx.db.prepare('SELECT 1 FROM op_results WHERE user_id = ? AND op_id = ? AND route = ?').get(id, opId, route) !== undefined;
const oceanBalance = async (page: Page): Promise<number> => Number(await page.getByTestId('ocean-balance').getAttribute('data-value'));

/** Fixes the server's fishing rolls (the other games' draws keep the real source); returns the undo. */
function fixServerRolls(server: RunningServer, roll: () => number): () => void {
  const real = server.ctx.randomInt;
  server.ctx.randomInt = (max) => (max === 2 ** 40 ? Math.floor(roll() * max) : real(max));
  return () => void (server.ctx.randomInt = real);
}

/** Wheel 77's compact figures. */
const w77 = (v: number): string => formatCompactNumber(v, { thousandsSuffix: 'K' });

/** Waits until Wheel 77 takes bets with at least `secs` seconds to go. */
async function wheel77BetTime(page: Page, secs: number): Promise<void> {
  await expect(async () => {
    await expect(page.getByTestId('wheel77-status')).toHaveText('BETTING OPEN', { timeout: 500 });
    expect(Number(await page.getByTestId('wheel77-centre').textContent({ timeout: 500 }))).toBeGreaterThanOrEqual(secs);
  }).toPass({ timeout: 60_000, intervals: [250] });
}

/** Waits until Fruit takes bets with at least `secs` seconds to go. */
async function fruitBetTime(page: Page, secs: number): Promise<void> {
  await expect(async () => {
    await expect(page.getByTestId('bet-item-watermelon')).not.toHaveClass(/closed/, { timeout: 500 });
    expect(Number(await page.getByTestId('bet-countdown').textContent({ timeout: 500 }))).toBeGreaterThanOrEqual(secs);
  }).toPass({ timeout: 60_000, intervals: [250] });
}

/** Reloads the room page: the game's open panel comes back by itself, or is opened again from the games menu. */
async function reloadWith(page: Page, key: string, opens: string): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  const back = await page
    .getByTestId(opens)
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!back) await openGamesTile(page, key, opens);
}

/** Goes offline just after a state poll was answered, so the tap that follows is taken on a fresh round state. */
async function offlineAfterPoll(p: Player, path: string): Promise<void> {
  await p.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path) && r.ok());
  await p.context.setOffline(true);
}

/** A round game's board as the offline cases tap it. */
interface RoundBoard {
  key: string;
  opens: string;
  state: string;
  bet: string;
  betTime(page: Page, secs: number): Promise<void>;
  tile(page: Page, item: string): Locator;
  stake(page: Page, item: string): Locator;
  balance(page: Page): Locator;
  /** A stake as the board shows it. */
  amount(v: number): string;
  /** The balance as the board shows it, whole. */
  balanceText(v: number): RegExp;
}

/** The whole of a text, as a pattern. */
const whole = (text: string, tail = ''): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${tail}$`);

const WHEEL77: RoundBoard = {
  key: 'wheel77',
  opens: 'wheel77-panel',
  state: '/games/77/state',
  bet: '/games/77/bet',
  betTime: wheel77BetTime,
  tile: (page, item) => page.getByTestId(`wheel77-tile-${item}`),
  stake: (page, item) => page.getByTestId(`wheel77-stake-${item}`),
  balance: (page) => page.getByTestId('wheel77-balance'),
  amount: w77,
  balanceText: (v) => whole(`🪙 ${w77(v)}`, '▾'),
};

const FRUIT: RoundBoard = {
  key: 'fruit',
  opens: 'fruit-board',
  state: '/games/fruit/state',
  bet: '/games/fruit/bet',
  betTime: fruitBetTime,
  tile: (page, item) => page.getByTestId(`bet-item-${item}`),
  stake: (page, item) => page.getByTestId(`bet-stake-${item}`),
  balance: (page) => page.getByTestId('betting-balance'),
  amount: (v) => formatCompactNumber(v),
  balanceText: (v) => whole(`🪙 ${formatCompactNumber(v)}`),
};

/**
 * A tap made offline for a moment, early in a round: it shows at once, goes once the network is
 * back under its one operation id, and the server holds it; after a reload the board shows exactly
 * the server's stake and balance. Returns the round it was tapped in.
 */
async function shortTapAndReload(p: Player, board: RoundBoard, item: string): Promise<number> {
  const { page } = p;
  const opIds: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(board.bet)) opIds.push(r.headers()['x-op-id'] ?? '');
  });
  await openGamesTile(page, board.key, board.opens);
  const stake = board.stake(page, item);
  await board.betTime(page, 7);
  const roundId = Number((await get(p, board.state)).roundId);
  await p.context.setOffline(true);
  await board.tile(page, item).click();
  await expect(stake).toBeVisible();
  const shown = await stake.textContent();
  await p.context.setOffline(false);
  await expect(async () => {
    const st = await get(p, board.state);
    expect([Number(st.roundId), board.amount(Number((st.myBets as Json)[item] ?? 0))]).toEqual([roundId, shown]);
  }).toPass({ timeout: 10_000 });
  expect(opIds.length).toBeGreaterThan(0);
  expect(new Set(opIds).size).toBe(1);
  await reloadWith(page, board.key, board.opens);
  await expect(async () => {
    const st = await get(p, board.state);
    const booked = (st.myBets as Json)[item];
    if (booked === undefined) await expect(stake).toBeHidden({ timeout: 1000 });
    else await expect(stake).toHaveText(board.amount(Number(booked)), { timeout: 1000 });
    await expect(board.balance(page)).toHaveText(board.balanceText(Number(st.balance)), { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  return roundId;
}

/**
 * Goes offline in a round after `after` (one the server settles with no stake of this user) and
 * taps `item` there, staying offline; returns the server's balance before and the round.
 */
async function tapThroughClose(p: Player, board: RoundBoard, item: string, after: number): Promise<{ before: number; lost: number }> {
  let before = 0;
  let lost = 0;
  await expect(async () => {
    await p.context.setOffline(false);
    await board.betTime(p.page, 5);
    const st = await get(p, board.state);
    expect(Number(st.roundId)).not.toBe(after);
    [before, lost] = [Number(st.balance), Number(st.roundId)];
    await p.context.setOffline(true);
    await board.tile(p.page, item).click();
    await expect(board.stake(p.page, item)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 60_000 });
  return { before, lost };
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
      await page.getByTestId('greedy-board').getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('greedy-board')).toBeHidden();
    },
  },
  {
    // A short offline tap goes once the network is back, under its one operation id; a reload shows
    // the server's stakes; a tap offline through the round's close is taken back with the next good
    // state and never shows in the next round.
    game: 'Wheel 77',
    async run(p) {
      const { page } = p;
      const board = WHEEL77;
      const roundId = await shortTapAndReload(p, board, 'seven');
      await expect(board.stake(page, 'raspberry')).toBeHidden();
      // Offline through the close: the server never gets the tap; the next good state takes it off.
      const { before, lost } = await tapThroughClose(p, board, 'raspberry', roundId);
      await expect.poll(async () => (await get(p, board.state)).phase, { timeout: 30_000 }).toBe('result');
      await p.context.setOffline(false);
      await expect(board.stake(page, 'raspberry')).toBeHidden({ timeout: 5000 });
      const result = await get(p, board.state);
      expect([Number(result.roundId), (result.myBets as Json).raspberry, Number(result.balance)]).toEqual([lost, undefined, before]);
      await expect(board.balance(page)).toHaveText(board.balanceText(before));
      // The next round opens without it, on the server's balance.
      await board.betTime(page, 1);
      await expect(board.stake(page, 'raspberry')).toBeHidden();
      await expect(board.balance(page)).toHaveText(board.balanceText(Number((await get(p, board.state)).balance)));
      await page.getByTestId('wheel77-close').click();
      await expect(page.getByTestId('wheel77-panel')).toBeHidden();
    },
  },
  {
    // A short offline tap rides the next batch once the network is back, under one operation id; a
    // reload shows the server's stakes; a batch that gets no answer offline is pending, taken off by
    // the next good state, and is not in the server's round, nor on the next round's board.
    game: 'Fruit',
    async run(p) {
      const { page } = p;
      const board = FRUIT;
      const roundId = await shortTapAndReload(p, board, 'watermelon');
      // Offline through the close: the batch gets no answer, so it is pending and never shown as
      // failed; the next good state takes it off, and the server never had it.
      const lemon = board.stake(page, 'lemon');
      const { before, lost } = await tapThroughClose(p, board, 'lemon', roundId);
      await expect.poll(async () => (await get(p, board.state)).phase, { timeout: 30_000 }).toBe('result');
      await expect(page.getByRole('status').filter({ hasText: /bet failed|server busy/i })).toHaveCount(0);
      await p.context.setOffline(false);
      await expect(lemon).toBeHidden({ timeout: 10_000 });
      const result = await get(p, board.state);
      expect([Number(result.roundId), (result.myBets as Json).lemon, Number(result.balance)]).toEqual([lost, undefined, before]);
      await board.betTime(page, 1);
      await expect(lemon).toBeHidden();
      await expect(async () => {
        const st = await get(p, board.state);
        await expect(board.balance(page)).toHaveText(board.balanceText(Number(st.balance)), { timeout: 1000 });
      }).toPass({ timeout: 10_000 });
      await page.getByTestId('fruit-board').getByRole('button', { name: 'Close' }).first().click();
      await expect(page.getByTestId('fruit-board')).toBeHidden();
    },
  },
  {
    // Real-coin fishing: a shot fired offline comes off the shown balance at once (the server's
    // balance less what is not reported yet), its report is sent again under the same operation
    // id while the network is away, and once back the server books it once: the table then shows
    // the server's balance. The server rolls the catches (here it misses).
    game: 'fishing',
    async run(p) {
      const { page, server } = p;
      const restore = fixServerRolls(server, () => 0.99);
      try {
        const opIds: string[] = [];
        page.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/ocean-real/sync')) opIds.push(String((r.postDataJSON() as Json).opId));
        });
        await openGamesTile(page, 'fishing', 'fishing-cup-screen');
        await expect(page.getByTestId('ocean-arena')).toBeVisible({ timeout: 60_000 });
        await page.getByTestId('ocean-wallet-pill').click();
        await page.getByTestId('fishing-wallet-coins').click();
        await page.getByTestId('fishing-confirm-real').click();
        await expect(page.getByTestId('ocean-wallet-pill')).toContainText('REAL coins');
        const start = coinsOf(server, p.userId);
        await expect.poll(() => oceanBalance(page)).toBe(start);
        await p.context.setOffline(true);
        await page.getByTestId('ocean-arena').click({ position: { x: 200, y: 200 } });
        await expect.poll(() => oceanBalance(page)).toBe(start - 70_000);
        // Two tries of the send timer while offline: one operation, and nothing booked.
        await expect.poll(() => opIds.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
        expect(new Set(opIds).size).toBe(1);
        expect(coinsOf(server, p.userId)).toBe(start);
        const offlineOp = opIds[0];
        await p.context.setOffline(false);
        // Booked once: its bullet settled (a miss refunded, or a hit the server rolled no catch on).
        await expect.poll(() => openShotsOf(server, p.userId), { timeout: 30_000 }).toBe(0);
        await expect(async () => expect(await oceanBalance(page)).toBe(coinsOf(server, p.userId))).toPass({ timeout: 15_000 });
        expect(coinsOf(server, p.userId)).toBeLessThanOrEqual(start);
        expect(shotsCharged(server, p.userId)).toBe(-70_000);
        expect(opIds.slice(0, opIds.indexOf(offlineOp) + 1).every((id) => id === offlineOp)).toBe(true);
        expect(booked(server, p.userId, offlineOp, 'ocean-real/sync')).toBe(true);
      } finally {
        restore();
      }
    },
  },
];

test('the coin games come back from a lost network with the server figures, and the ledgers reconcile', async ({ browser, origin, server }) => {
  test.setTimeout(480_000);
  const s = server.ctx.settings;
  const kept = {
    foodBetMs: s.foodBetMs,
    foodWinner: s.foodWinner,
    luckyGrid: s.luckyGrid,
    luckyFreeSpinPct: s.luckyFreeSpinPct,
    bettingBetMs: s.bettingBetMs,
    bettingResultMs: s.bettingResultMs,
    bettingWinner: s.bettingWinner,
    wheel77BetMs: s.wheel77BetMs,
    wheel77ResultMs: s.wheel77ResultMs,
    wheel77Hits: s.wheel77Hits,
  };
  Object.assign(s, {
    foodBetMs: 12_000,
    foodWinner: 'clover',
    luckyGrid: GRID.map((c) => c.join(',')).join('|'),
    luckyFreeSpinPct: 0,
    bettingBetMs: 12_000,
    bettingResultMs: 6_000,
    bettingWinner: 'watermelon,dice',
    wheel77BetMs: 20_000,
    wheel77ResultMs: 8_000,
    wheel77Hits: 'seven',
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
    for (const c of cases) await test.step(c.game, () => c.run({ userId: Number(me.user.id), page, context, token: me.token, server }));
  } finally {
    Object.assign(s, kept);
    await context.setOffline(false);
  }
  const out = execFileSync('npx', ['tsx', 'scripts/reconcile.ts', s.dbFile], { encoding: 'utf8' });
  expect(out).toMatch(/ 0 mismatches$/m);
});
