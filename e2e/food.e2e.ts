/**
 * Bites and BBQ on real coins in a room: two players open Bites; A picks a chip and bets under
 * "BET TIME", the stake badge and the balance change while the bet is still on its way to the
 * server, both pointers stop on the server's winner, A's result card shows the server's payout and
 * net, and both strips gain the round. Then
 * BBQ: A bets, the light stops on the winner and the status strip reads "<name> • Return <payout>".
 */
import type { Page, Route } from '@playwright/test';
import { expect, openGamesTile, signedInPair, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import { bitesBetTime, fixFoodRounds } from './food-rounds.ts';
import { formatCompactNumber } from '../src/services/compact-number.ts';

/**
 * Holds the page's requests to `url` on their way to the server; the returned function lets them
 * through. What shows while a bet is held has not waited for the server's answer.
 */
async function holdRequests(page: Page, url: string): Promise<() => Promise<void>> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const passed: Promise<void>[] = [];
  await page.route(url, (route: Route) => {
    const through = gate.then(() => route.continue());
    passed.push(through);
    return through;
  });
  return async () => {
    open();
    await Promise.all(passed);
  };
}

test('Bites and BBQ on real coins: the bet shows at once and both players see the server winner', async ({ browser, origin, server }) => {
  test.setTimeout(170_000);
  const restore = fixFoodRounds(server);
  const [aName, bName] = [uniqueName('fda'), uniqueName('fdb')];
  const a = await signUp(server.apiBase, aName);
  await signUp(server.apiBase, bName);
  setCoins(server.ctx.db, Number(a.user.id), 100_000);
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'food room', coverEmoji: '🍗', seatCount: 10 });
  const roomId = Number((made.body.room as { id: unknown }).id);
  const pair = await signedInPair(browser, origin, aName, bName);
  try {
    const { pageA, pageB } = pair;
    await pageA.goto(`/room/${roomId}`);
    await pageB.goto(`/room/${roomId}`);
    await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
    await openGamesTile(pageA, 'bites', 'bites-panel');
    await openGamesTile(pageB, 'bites', 'bites-panel');
    // The sheet ends with its game, at the screen's bottom: no empty band below the panel.
    const sheet = (await pageA.getByTestId('food-game-sheet-bites').boundingBox())!;
    const game = (await pageA.getByTestId('bites-panel').boundingBox())!;
    expect(Math.abs(sheet.y + sheet.height - (game.y + game.height))).toBeLessThan(2);
    expect(sheet.y + sheet.height).toBeCloseTo(pageA.viewportSize()!.height, 0);
    // The panel spans the phone's width (sized in the app screen's pixels, not the window's).
    expect(game.width).toBeCloseTo(pageA.viewportSize()!.width, 0);

    // A picks the 1,000 chip and bets on Fish (crown) while betting runs: badge and balance at once.
    await bitesBetTime(pageA, 5);
    const balance = pageA.getByTestId('bites-balance-value');
    await expect(balance).toHaveText('100k');
    await pageA.getByTestId('bites-chip-1000').click();
    const releaseBite = await holdRequests(pageA, '**/games/bites/bet');
    const biteSent = pageA.waitForRequest('**/games/bites/bet');
    await pageA.getByTestId('bites-food-crown').click();
    await biteSent;
    await expect(pageA.getByTestId('bites-bet-crown')).toHaveText('1k');
    await expect(balance).toHaveText('99k');
    await releaseBite();
    await expect(pageA.getByTestId('bites-status')).toHaveText('Live coins', { timeout: 5000 });

    // Both pointers run and stop on the server's winner; the result card shows the server's figures.
    for (const p of [pageA, pageB]) await expect(p.getByTestId('bites-hub-timer')).toHaveText('REVEALING•••', { timeout: 20_000 });
    for (const p of [pageA, pageB]) await expect(p.getByTestId('bites-food-crown')).toHaveAttribute('data-lit', 'true', { timeout: 8000 });
    const state = await callApi(server.apiBase, a.token, 'GET', '/games/bites/state');
    const result = state.body.result as { roundId: number; winner: string; staked: string; payout: string };
    expect([result.winner, result.staked, result.payout]).toEqual(['crown', '1000', '25000']);
    const card = pageA.getByTestId('bites-result-popup');
    await expect(card).toContainText(`ROUND #${result.roundId} · RESULT`);
    await expect(card).toContainText('YOUR PAYOUT');
    await expect(pageA.getByTestId('bites-result-payout')).toHaveText(formatCompactNumber(Number(result.payout)));
    await expect(pageA.getByTestId('bites-net-line')).toContainText(`NET +${formatCompactNumber(Number(result.payout) - Number(result.staked))}`);
    // Squeezed, the payout, the top score and the strip's label shrink to their boxes; right to left,
    // the title keeps its inset from the panel's start edge. Read in one step while the card shows
    // (it goes after 5 s, which a busy machine can spend between separate reads).
    const squeezed = await pageA.evaluate(async () => {
      const frames = async (n: number) => {
        for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
      };
      const el = (selector: string) => document.querySelector(selector) as HTMLElement;
      const width = (selector: string) => el(selector).getBoundingClientRect().width;
      document.documentElement.dir = 'rtl';
      await frames(2);
      const [panel, title] = [el('[data-testid="bites-panel"]').getBoundingClientRect(), el('.bites-title').getBoundingClientRect()];
      el('[data-testid="bites-result-popup"]').style.width = '80px';
      el('.bites-top-box').style.width = '70px';
      el('.food-history-label').style.flexBasis = '14px';
      await frames(3);
      const fit = (box: string, line: string) => [width(line), width(box)];
      const read = {
        inset: panel.x + panel.width - (title.x + title.width),
        payout: fit('[data-testid="bites-result-payout"]', '[data-testid="bites-result-payout"] div'),
        topScore: fit('[data-testid="bites-top-score"]', '[data-testid="bites-top-score"] div'),
        label: fit('.food-history-label', '.food-history-label > div > div'),
      };
      document.documentElement.dir = 'ltr';
      return read;
    });
    expect(squeezed.inset).toBeGreaterThanOrEqual(11);
    for (const [name, [line, box]] of [
      ['payout', squeezed.payout],
      ['top score', squeezed.topScore],
      ['label', squeezed.label],
    ] as const) {
      expect(line, name).toBeGreaterThan(0);
      expect(line, name).toBeLessThanOrEqual(box + 1);
    }
    await expect(balance).toHaveText(formatCompactNumber(100_000 - 1000 + 25_000));
    for (const p of [pageA, pageB]) {
      const newest = p.getByTestId('bites-history-0');
      await expect(newest).toHaveAttribute('data-key', 'crown', { timeout: 8000 });
      await expect(newest).toHaveAttribute('aria-label', `Fish, round ${result.roundId}`);
    }

    // BBQ: A bets 100 on the BBQ platter (crown); the light stops there and the strip names the return.
    await pageA.getByTestId('food-cup-close').click();
    await expect(pageA.getByTestId('bites-panel')).toBeHidden();
    await openGamesTile(pageA, 'bbq', 'bbq-panel');
    expect((await pageA.getByTestId('bbq-panel').boundingBox())!.width).toBeCloseTo(pageA.viewportSize()!.width, 0);
    const label = pageA.getByTestId('bbq-centre-label');
    await expect(async () => {
      const text = (await label.textContent({ timeout: 500 })) ?? '';
      expect(Number(/^(\d+)s$/.exec(text)?.[1] ?? -1)).toBeGreaterThanOrEqual(4);
    }).toPass({ timeout: 40_000, intervals: [250] });
    await pageA.getByTestId('bbq-chip-100').click();
    const releaseBbq = await holdRequests(pageA, '**/games/bbq/bet');
    const bbqSent = pageA.waitForRequest('**/games/bbq/bet');
    await pageA.getByTestId('bbq-food-crown').click();
    await bbqSent;
    await expect(pageA.getByTestId('bbq-bet-crown')).toHaveText('100');
    // On the smallest grill (a short phone screen) every food's whole name shows inside its tile,
    // clear of the "×N" and of a stake pill, with no word broken ("GRILLED MUSHROOMS").
    await pageA.setViewportSize({ width: 360, height: 620 });
    await expect.poll(async () => Math.round((await pageA.getByTestId('bbq-food-crown').boundingBox())!.width)).toBeLessThanOrEqual(47);
    const cut = await pageA.evaluate(() => {
      const box = (e: Element | null) => e?.getBoundingClientRect() ?? null;
      const meet = (a: DOMRect | null, b: DOMRect | null) => !!a && !!b && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return [...document.querySelectorAll('[data-testid^="bbq-food-"]')].flatMap((tile) => {
        const name = tile.querySelector<HTMLElement>('[data-testid^="bbq-name-"]')!;
        const n = name.getBoundingClientRect();
        const t = tile.getBoundingClientRect();
        // A name breaks only between its words: no more lines than words, and it stays inside the tile.
        const range = document.createRange();
        range.selectNodeContents(name);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        const words = (name.textContent ?? '').trim().split(/\s+/).length;
        const whole =
          name.scrollHeight <= name.clientHeight + 1 &&
          name.scrollWidth <= name.clientWidth + 1 &&
          lines <= words &&
          n.left >= t.left - 0.5 &&
          n.right <= t.right + 0.5 &&
          n.top >= t.top &&
          n.bottom <= t.bottom;
        const clear = !meet(n, box(tile.querySelector('.bbq-tile-mult'))) && !meet(n, box(tile.querySelector('.bbq-tile-bet')));
        return whole && clear ? [] : [name.textContent];
      });
    });
    expect(cut).toEqual([]);
    await pageA.setViewportSize({ width: 400, height: 860 });
    await releaseBbq();
    await expect(label).toHaveText('Grilling…', { timeout: 20_000 });
    await expect(label).toHaveText('BBQ platter', { timeout: 8000 });
    await expect(pageA.getByTestId('bbq-food-crown')).toHaveAttribute('data-lit', 'true');
    const bbq = await callApi(server.apiBase, a.token, 'GET', '/games/bbq/state');
    const bbqPayout = Number((bbq.body.result as { payout: string }).payout);
    expect(bbqPayout).toBe(2500);
    await expect(pageA.getByTestId('bbq-status-line')).toContainText(`BBQ platter • Return ${formatCompactNumber(bbqPayout)}`);
  } finally {
    restore();
    await pair.close();
  }
});
