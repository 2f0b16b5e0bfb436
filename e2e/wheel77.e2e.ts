/**
 * Wheel 77 in a room: A and B open "77 Wheel", A stakes on the seven, and both wheels stop on the
 * seven's slot of the server's first hit, with the round's chip in front of the history and the
 * same "Round #"; then B joins the live 77 Cup from the panel's cup card.
 */
import type { Page } from '@playwright/test';
import { expect, openGamesTile, signedInPair, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';

/** Waits until the panel takes bets with at least `secs` seconds to go. */
async function betsOpenFor(page: Page, secs: number): Promise<void> {
  await expect(async () => {
    await expect(page.getByTestId('wheel77-status')).toHaveText('BETTING OPEN', { timeout: 500 });
    expect(Number(await page.getByTestId('wheel77-centre').textContent({ timeout: 500 }))).toBeGreaterThanOrEqual(secs);
  }).toPass({ timeout: 40_000, intervals: [250] });
}

test('two players see one Wheel 77 round stop on the server hit, and B joins the live 77 Cup', async ({ browser, origin, server }) => {
  test.setTimeout(150_000);
  const s = server.ctx.settings;
  const kept = { bet: s.wheel77BetMs, result: s.wheel77ResultMs, hits: s.wheel77Hits };
  s.wheel77BetMs = 9000;
  s.wheel77ResultMs = 8000;
  s.wheel77Hits = 'seven';
  const [aName, bName] = [uniqueName('w7a'), uniqueName('w7b')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  setCoins(server.ctx.db, Number(a.user.id), 100_000);
  setCoins(server.ctx.db, Number(b.user.id), 100_000);
  const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'wheel room', coverEmoji: '🎯', seatCount: 10 });
  const roomId = Number((made.body.room as { id: unknown }).id);
  const pair = await signedInPair(browser, origin, aName, bName);
  try {
    const { pageA, pageB } = pair;
    for (const page of [pageA, pageB]) {
      await page.goto(`/room/${roomId}`);
      await expect(page.getByTestId('room-input-bar')).toBeVisible();
      await openGamesTile(page, 'wheel77', 'wheel77-panel');
      await expect(page.getByTestId('wheel77-balance')).toContainText('🪙 100K');
    }

    await betsOpenFor(pageA, 3);
    await pageA.getByTestId('wheel77-tile-seven').click();
    await expect(pageA.getByTestId('wheel77-stake-seven')).toBeVisible();
    await expect(pageA.getByTestId('wheel77-balance')).not.toContainText('🪙 100K');
    // Sizes in the app screen's own pixels (the stage scales the page to the phone): with the stake
    // the tile grows, and the top strip keeps its 28 in the scrolling panel rather than shrinking;
    // the wheel is the smallest of its width, 320 and a third of the app screen's height.
    await pageA.setViewportSize({ width: 360, height: 640 });
    await expect.poll(() => pageA.evaluate(() => document.querySelector<HTMLElement>('.z-stage')!.offsetWidth)).toBe(420);
    const sizes = await pageA.evaluate(() => {
      const stage = document.querySelector<HTMLElement>('.z-stage')!;
      const box = document.querySelector<HTMLElement>('.w77-wheel-box')!;
      const pad = parseFloat(getComputedStyle(box).paddingLeft) + parseFloat(getComputedStyle(box).paddingRight);
      return {
        strip: document.querySelector<HTMLElement>('[data-testid="wheel77-strip"]')?.offsetHeight ?? null,
        wheel: document.querySelector<HTMLElement>('[data-testid="wheel77-wheel"]')!.offsetWidth,
        want: Math.min(box.clientWidth - pad, 320, 0.33 * stage.offsetHeight),
        stageHeight: stage.offsetHeight,
        squeezed: [...document.querySelectorAll<HTMLElement>('.w77-panel > *')]
          // the turning face spills past the wheel's box by design: that box must hold the wheel itself
          .filter((e) => getComputedStyle(e).position !== 'absolute')
          .filter((e) => (e.matches('.w77-wheel-box') ? e.clientHeight + 1 < e.firstElementChild!.clientHeight : e.scrollHeight > e.clientHeight + 1))
          .map((e) => e.className),
      };
    });
    expect(sizes.stageHeight).toBeGreaterThan(pageA.viewportSize()!.height);
    expect(Math.abs(sizes.wheel - sizes.want)).toBeLessThanOrEqual(1);
    expect(sizes.squeezed).toEqual([]);
    if (sizes.strip !== null) expect(sizes.strip).toBe(28);
    await pageA.setViewportSize({ width: 400, height: 860 });

    // The server draws the seven: both wheels turn to rest with slot 4 (200°) under the pointer.
    for (const page of [pageA, pageB]) {
      await expect(page.getByTestId('wheel77-status')).toHaveText('SPINNING', { timeout: 20_000 });
      await expect(page.getByTestId('wheel77-wheel')).toHaveAttribute('data-angle', '200');
    }
    const roundA = await pageA.getByTestId('wheel77-round').textContent();
    expect(roundA).toMatch(/^Round #\d+$/);
    await expect(pageB.getByTestId('wheel77-round')).toHaveText(roundA!);
    const round = roundA!.replace('Round #', '');
    for (const page of [pageA, pageB]) {
      // 6.3 s after the spin starts, the round's chip goes in front of the history.
      await expect(page.getByTestId('wheel77-history-chip').first()).toHaveAttribute('data-round', round, { timeout: 10_000 });
      await expect(page.locator(`[data-testid="wheel77-history-chip"][data-round="${round}"]`)).toHaveCount(1);
    }
    // At rest the nine pictures stand upright on screen, the wheel's turn taken back from each.
    const tilts = await pageA.evaluate(() => {
      const turnOf = (e: Element) => new DOMMatrix(getComputedStyle(e).transform === 'none' ? undefined : getComputedStyle(e).transform);
      return [...document.querySelectorAll('.w77-slot')].map((slot) => {
        const m = turnOf(slot.parentElement!).multiply(turnOf(slot));
        return Math.round(Math.abs((Math.atan2(m.b, m.a) * 180) / Math.PI));
      });
    });
    expect(tilts).toEqual(Array(9).fill(0));
    await expect(pageA.getByTestId('wheel77-status')).toContainText(/YOU WIN|BETTING/, { timeout: 10_000 });

    // The top winners sheet stands at 78 % of the screen, the 77 Cup ranking at 70 %.
    const sheetShare = async (page: Page, testId: string) => {
      const sheet = page.getByTestId(testId);
      await expect(sheet).toBeVisible();
      await expect.poll(async () => (await sheet.boundingBox())!.y, { timeout: 2000 }).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      const box = (await sheet.boundingBox())!;
      return Math.round((box.height / page.viewportSize()!.height) * 100);
    };
    await pageA.getByRole('button', { name: 'Top winners' }).click();
    expect(await sheetShare(pageA, 'wheel77-top-sheet')).toBe(78);
    await pageA.mouse.click(10, 10);
    await expect(pageA.getByTestId('wheel77-top-sheet')).toHaveCount(0);

    // B joins the live 77 Cup from the card: the panel plays on its cup coins.
    const card = pageB.getByTestId('wheel77-cup-card');
    await expect(card).toContainText('JOIN');
    await card.click();
    await expect(pageB.getByTestId('wheel77-balance')).toContainText('🏆 77 Cup', { timeout: 10_000 });
    await expect(pageB.getByTestId('wheel77-cup-card')).toHaveCount(0);
    await pageB.getByRole('button', { name: 'Top winners' }).click();
    expect(await sheetShare(pageB, 'wheel77-cup-board')).toBe(70);
    await expect(pageB.getByTestId('wheel77-cup-board')).toContainText('🥇');
  } finally {
    Object.assign(s, { wheel77BetMs: kept.bet, wheel77ResultMs: kept.result, wheel77Hits: kept.hits });
    await pair.close();
  }
});
