/**
 * The betting games in a room: the owner starts a real-coin Fruit party, a member joins it from
 * the 🍉 button and bets, the owner's seat board shows the member's round total, the reveal stops
 * on the drawn fruit on both screens and the member's docked card and balance follow the server;
 * Greedy played in its cup: JOIN, a cup bet, the records, and a REBUY that refills the cup; and
 * Fruit in its cup, whose bet tiles keep the grid's boxes and shrink while a finger holds them; and a
 * Fruit and a Greedy bet whose every reply was lost, which stay on the board as the server booked them.
 */
import type { Page } from '@playwright/test';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import { formatCompactNumber } from '../src/services/compact-number.ts';

/** Short rounds whose draw is fixed: watermelon on Fruit, dice on Greedy. */
function fixRounds(server: RunningServer): () => void {
  const s = server.ctx.settings;
  const kept = { bet: s.bettingBetMs, result: s.bettingResultMs, winner: s.bettingWinner };
  s.bettingBetMs = 12_000;
  s.bettingResultMs = 10_000;
  s.bettingWinner = 'watermelon,dice';
  return () => Object.assign(s, { bettingBetMs: kept.bet, bettingResultMs: kept.result, bettingWinner: kept.winner });
}

/** Waits until bets are open with at least `secs` seconds to go. */
async function betsOpenFor(page: Page, item: string, secs: number): Promise<void> {
  await expect(async () => {
    await expect(page.getByTestId(`bet-item-${item}`)).not.toHaveClass(/closed/, { timeout: 500 });
    expect(Number(await page.getByTestId('bet-countdown').textContent({ timeout: 500 }))).toBeGreaterThanOrEqual(secs);
  }).toPass({ timeout: 40_000, intervals: [250] });
}

/** Taps an item until its stake badge reads `stake` (a tap within 100 ms of the last is dropped by design). */
async function betUntil(page: Page, item: string, stake: string): Promise<void> {
  await expect(async () => {
    await page.getByTestId(`bet-item-${item}`).click();
    await expect(page.getByTestId(`bet-stake-${item}`)).toHaveText(stake, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

async function openGame(page: Page, key: string): Promise<void> {
  await page.getByRole('button', { name: 'Games' }).click();
  await page.getByTestId(`games-tile-${key}`).click();
}

test('a Fruit party: the member bets from the 🍉 button and both see the round end', async ({ browser, origin, server }) => {
  test.setTimeout(150_000);
  const restore = fixRounds(server);
  const [aName, bName] = [uniqueName('fpa'), uniqueName('fpb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  const aShown = String(a.user['displayName'] ?? aName);
  setCoins(server.ctx.db, Number(b.user.id), 100_000);
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'party room', coverEmoji: '🍉', seatCount: 10 });
  const roomId = Number((made.body.room as { id: unknown }).id);
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  try {
    const [pageA, pageB] = [pa.page, pb.page];
    await signIn(pageA, aName, 'secret123');
    await signIn(pageB, bName, 'secret123');
    await pageA.goto(`/room/${roomId}`);
    await pageB.goto(`/room/${roomId}`);
    await expect(pageB.getByTestId('room-input-bar')).toBeVisible();

    // The owner starts a party on real coins from the Fruit panel.
    await openGame(pageA, 'fruit');
    await pageA.getByTestId('fruit-party-button').click();
    await pageA.getByTestId('party-start-real').click();
    await expect(pageB.getByText(`${aShown} ne Fruit Party shuru ki! Neeche-right 🎮 ke upar 🍉 dabao aur sab saath khelo`)).toBeVisible();

    // The member opens the docked board from 🍉 and bets twice on one fruit: the badge shows the sum at once.
    await pageB.getByTestId('game-side-fruit').click();
    const boardB = pageB.getByTestId('fruit-board');
    await expect(boardB).toBeVisible();
    // The docked board stands beside the seats, which fold into a narrow column at the right.
    const column = pageB.getByTestId('seat-grid');
    await expect(column).toHaveAttribute('data-mode', 'sideColumn');
    const [board, seats] = [await boardB.boundingBox(), await column.boundingBox()];
    expect(board!.x + board!.width).toBeLessThanOrEqual(seats!.x + 1);
    // The item grid, scaled down into the board square, fills the square in either reading direction.
    for (const dir of ['rtl', 'ltr']) {
      await pageB.evaluate((d) => (document.documentElement.dir = d), dir);
      const [square, grid] = await Promise.all([boardB.locator('.bet-square').boundingBox(), boardB.locator('.fruit-grid').boundingBox()]);
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(grid![k] - square![k]), `${dir} ${k}`).toBeLessThan(2);
    }
    await betsOpenFor(pageB, 'watermelon', 6);
    const chip = await pageB.getByTestId('bet-chips').locator('button.selected').textContent();
    expect(chip).toBe('100');
    await betUntil(pageB, 'watermelon', '100');
    await betUntil(pageB, 'watermelon', '200');
    // The owner's seat board shows the member's round total (never the fruit).
    await expect(pageA.getByTestId(`seat-tile-${String(b.user.id)}`)).toContainText('200', { timeout: 10_000 });

    // The light stops on the drawn fruit on both screens; the member's card names the round.
    const card = pageB.getByTestId('fruit-result-card');
    await expect(card).toContainText(/✦ Round \d+ today ✦/, { timeout: 30_000 });
    for (const page of [pageA, pageB]) await expect(page.getByTestId('bet-item-watermelon')).toHaveAttribute('data-lit', 'true');
    const state = (await callApi(server.apiBase, b.token, 'GET', '/games/fruit/state')).body;
    const roundNo = (state.lastResult as { roundId: number }).roundId;
    await expect(card).toContainText(`✦ Round ${roundNo} today ✦`);
    await expect(card).toContainText('🎉 You won +');
    // The balance is the server's, after the stake and the ×45 payout.
    const balance = Number(state.balanceStr ?? state.balance);
    expect(balance).toBe(100_000 - 200 + 200 * 45);
    await expect(pageB.getByTestId('betting-balance')).toHaveText(`🪙 ${formatCompactNumber(balance)}`);
    // The docked board's sections scroll under its header at their own heights: the chip row and
    // the history strip (with its newest entry's "New" badge) are not squeezed.
    const squeezed = await boardB.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('.bet-scroll > *')].filter((e) => e.scrollHeight > e.clientHeight + 1).map((e) => e.className),
    );
    expect(squeezed).toEqual([]);

    // The owner stops the party.
    await pageA.getByTestId('fruit-party-button').click();
    await pageA.getByTestId('party-stop').click();
    await expect(pageB.getByText(`${aShown} ne Fruit Party band kar di`)).toBeVisible();
  } finally {
    restore();
    await pa.context.close();
    await pb.context.close();
  }
});

test('Greedy in its cup: JOIN, a cup bet, the records and a REBUY', async ({ browser, origin, server }) => {
  test.setTimeout(150_000);
  const restore = fixRounds(server);
  const name = uniqueName('gcup');
  await signUp(server.apiBase, name);
  const roomId = await (async () => {
    const owner = await signUp(server.apiBase, uniqueName('gco'));
    const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'greedy room', coverEmoji: '🐉', seatCount: 10 });
    return Number((made.body.room as { id: unknown }).id);
  })();
  const p = await newUserPage(browser, origin);
  try {
    const page = p.page;
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${roomId}`);
    await openGame(page, 'greedy');
    const cupCard = page.getByTestId('cup-card');
    await expect(cupCard).toContainText('Greedy Cup  •  LIVE');
    await expect(cupCard).toContainText('JOIN');
    await cupCard.click();
    await expect(page.getByTestId('betting-balance')).toHaveText('🏆 Greedy Cup  1M');

    // Lose 800,000 of the cup's 1,000,000 coins in one round (the draw is dice).
    await betsOpenFor(page, 'clover', 10);
    await page.getByTestId('bet-chip-100000').click();
    for (const stake of ['100k', '200k', '300k', '400k', '500k']) await betUntil(page, 'clover', stake);
    for (const stake of ['100k', '200k', '300k']) await betUntil(page, 'star', stake);
    await expect(page.getByTestId('betting-balance')).toHaveText('🏆 Greedy Cup  200k');

    // The round settles; the records list the cup round with the lost stakes.
    await expect(page.getByTestId('bet-item-dice')).toHaveAttribute('data-lit', 'true', { timeout: 30_000 });
    await expect(async () => {
      await page.getByTestId('betting-records').click();
      await expect(page.getByTestId('record-card').first()).toContainText('🍀 clover', { timeout: 1500 });
    }).toPass({ timeout: 20_000 });
    const record = page.getByTestId('record-card').first();
    await expect(record).toContainText('Correct: 🎲 dice');
    await expect(record).toContainText('-800,000');
    await page.getByTestId('records-sheet').getByRole('button', { name: 'Close' }).click();

    // Low on cup coins: REBUY fills the cup balance back up.
    await expect(cupCard).toContainText('Balance kam hai — dobara bhar lo (FREE)');
    await cupCard.click();
    await expect(page.getByTestId('betting-balance')).toHaveText('🏆 Greedy Cup  1M', { timeout: 10_000 });
  } finally {
    restore();
    await p.context.close();
  }
});

/** Each bet tile's box, relative to the Fruit grid's. */
async function tileBoxes(page: Page): Promise<Record<string, number[]>> {
  return page.locator('.fruit-grid').evaluate((grid) => {
    const g = grid.getBoundingClientRect();
    const out: Record<string, number[]> = { grid: [g.width, g.height] };
    for (const t of grid.querySelectorAll<HTMLElement>('[data-testid^="bet-item-"]')) {
      const r = t.getBoundingClientRect();
      out[t.dataset.testid!] = [r.x - g.x, r.y - g.y, r.width, r.height];
    }
    return out;
  });
}

test('Fruit in its cup: the bet tiles keep their boxes and shrink to 93% while held', async ({ browser, origin, server }) => {
  test.setTimeout(150_000);
  const owner = await signUp(server.apiBase, uniqueName('fco'));
  const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'fruit cup room', coverEmoji: '🍉', seatCount: 10 });
  const roomId = Number((made.body.room as { id: unknown }).id);
  for (const width of [390, 360]) {
    const name = uniqueName('fcup');
    await signUp(server.apiBase, name);
    const { page, context } = await newUserPage(browser, origin, { viewport: { width, height: 844 } });
    try {
      await signIn(page, name, 'secret123');
      await page.goto(`/room/${roomId}`);
      await openGame(page, 'fruit');
      // Both looks are taken while bets are open: the centre tile's face (and so the rows' heights) is then the same.
      await betsOpenFor(page, 'watermelon', 8);
      const onCoins = await tileBoxes(page);
      expect(Object.keys(onCoins)).toHaveLength(9);
      const cupCard = page.getByTestId('cup-card');
      await expect(cupCard).toContainText('Fruit Cup  •  LIVE');
      await cupCard.click();
      await expect(page.getByTestId('betting-balance')).toContainText('🏆 Fruit Cup');
      // In the cup the tiles stand exactly where they stood on real coins.
      await expect(page.getByTestId('bet-item-watermelon')).not.toHaveClass(/closed/);
      const inCup = await tileBoxes(page);
      for (const [k, box] of Object.entries(onCoins)) box.forEach((v, i) => expect(Math.abs(inCup[k][i] - v), `${width} ${k}[${i}]`).toBeLessThan(0.5));

      // Held, the tile shrinks about its centre to 93% over 70 ms (ease-out); released, it is whole again.
      const tile = page.getByTestId('bet-item-watermelon');
      const press = tile.locator('xpath=..');
      expect(await press.evaluate((e) => [getComputedStyle(e).transitionDuration, getComputedStyle(e).transitionTimingFunction])).toEqual([
        '0.07s',
        'cubic-bezier(0, 0, 0.58, 1)',
      ]);
      const whole = (await tile.boundingBox())!;
      await page.mouse.move(whole.x + whole.width / 2, whole.y + whole.height / 2);
      await page.mouse.down();
      await expect.poll(() => press.evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(0.93, 0, 0, 0.93, 0, 0)');
      const held = (await tile.boundingBox())!;
      expect(held.width).toBeCloseTo(whole.width * 0.93, 0);
      expect(held.x + held.width / 2).toBeCloseTo(whole.x + whole.width / 2, 0);
      await page.mouse.up();
      await expect.poll(() => press.evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    } finally {
      await context.close();
    }
  }
});

test('a Fruit and a Greedy bet the server booked but whose reply was lost keep their stake, with no failure notice', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  const restore = fixRounds(server);
  const name = uniqueName('lost');
  const me = await signUp(server.apiBase, name);
  setCoins(server.ctx.db, Number(me.user.id), 100_000);
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'lost replies', coverEmoji: '🍉', seatCount: 10 });
  const { page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    await signIn(page, name, 'secret123');
    await page.goto(`/room/${String((made.body.room as { id: unknown }).id)}`);
    await expect(page.getByTestId('room-input-bar')).toBeVisible();
    for (const [game, board, item] of [
      ['fruit', 'fruit-board', 'watermelon'],
      ['greedy', 'greedy-board', 'dice'],
    ] as const) {
      await openGame(page, game);
      await expect(page.getByTestId(board)).toBeVisible();
      // The server takes each try and books the first; every answer is lost on the way back.
      const tries: string[] = [];
      const lost: number[] = [];
      await page.route(`**/api/games/${game}/bet`, async (route) => {
        tries.push(route.request().headers()['x-op-id'] ?? '');
        await route.fetch();
        await route.abort('connectionfailed');
        lost.push(Date.now());
      });
      await expect(async () => {
        expect((await callApi(server.apiBase, me.token, 'GET', `/games/${game}/state`)).body.phase).toBe('betting');
        expect(Number(await page.getByTestId('bet-countdown').textContent({ timeout: 500 }))).toBeGreaterThanOrEqual(6);
      }).toPass({ timeout: 40_000, intervals: [250] });
      await page.getByTestId(`bet-item-${item}`).click();
      const stake = page.getByTestId(`bet-stake-${item}`);
      await expect(stake).toBeVisible();
      const shown = await stake.textContent();
      // The client's last try of the one operation has failed; a state asked after it has come back.
      await expect.poll(() => lost.length, { timeout: 15_000 }).toBe(3);
      const after = lost[2]!;
      await page.waitForResponse((r) => r.url().includes(`/api/games/${game}/state`) && r.request().timing().startTime > after);
      expect(new Set(tries).size).toBe(1);
      // Read at once, not waited for: a failure's notice would still be showing (it stays 2 s).
      expect(await page.getByText(/Bet failed|Server busy/).count()).toBe(0);
      expect(await stake.textContent()).toBe(shown);
      const held = (await callApi(server.apiBase, me.token, 'GET', `/games/${game}/state`)).body.myBets as Record<string, unknown>;
      expect(formatCompactNumber(Number(held[item]))).toBe(shown);
      await page.unroute(`**/api/games/${game}/bet`);
      await page.getByTestId(board).press('Escape');
      await expect(page.getByTestId(board)).toBeHidden();
    }
  } finally {
    restore();
  }
});
