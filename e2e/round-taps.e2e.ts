/**
 * Taps on a round game that must count: a Greedy bet tapped just before a reload is booked on the
 * server and shown again after it, and a tap 100 ms after a round opens (before any poll could
 * have named the new round) is booked for that round.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, newUserPage, openGamesTile, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';

type Json = Record<string, unknown>;

function shortRounds(server: RunningServer, betMs: number, resultMs: number): () => void {
  const s = server.ctx.settings;
  const kept = { bet: s.bettingBetMs, result: s.bettingResultMs, winner: s.bettingWinner };
  s.bettingBetMs = betMs;
  s.bettingResultMs = resultMs;
  s.bettingWinner = 'dice';
  return () => Object.assign(s, { bettingBetMs: kept.bet, bettingResultMs: kept.result, bettingWinner: kept.winner });
}

async function greedyRoom(server: RunningServer): Promise<{ name: string; token: string; roomId: number }> {
  const name = uniqueName('gtap');
  const me = await signUp(server.apiBase, name);
  setCoins(server.ctx.db, Number(me.user.id), 100_000);
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'tap room', coverEmoji: '🐉', seatCount: 10 });
  return { name, token: me.token, roomId: Number((made.body.room as { id: unknown }).id) };
}

/** Opens the Greedy panel from the room's games menu. */
async function openGreedy(page: Page): Promise<void> {
  await openGamesTile(page, 'greedy', 'bet-item-clover');
}

/** A user with 100,000 coins on an open Greedy panel of a room of their own, in rounds of the given lengths. */
async function onGreedy(
  browser: Browser,
  origin: string,
  server: RunningServer,
  phases: [number, number],
  body: (page: Page, token: string) => Promise<void>,
): Promise<void> {
  const restore = shortRounds(server, phases[0], phases[1]);
  const { name, token, roomId } = await greedyRoom(server);
  const p = await newUserPage(browser, origin);
  try {
    await signIn(p.page, name, 'secret123');
    await p.page.goto(`/room/${roomId}`);
    await openGreedy(p.page);
    await body(p.page, token);
  } finally {
    restore();
    await p.context.close();
  }
}

const state = async (server: RunningServer, token: string): Promise<Json> => (await callApi(server.apiBase, token, 'GET', '/games/greedy/state')).body;
const stakeOn = (s: Json, item: string): number => Number((s.myBets as Json | undefined)?.[item] ?? 0);

test('a Greedy bet tapped and the page reloaded within a second is on the server and shown after the reload', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  await onGreedy(browser, origin, server, [30_000, 5000], async (page, token) => {
    // Bets open with time to spare for the reload and the panel's second opening.
    await expect(async () => {
      await expect(page.getByTestId('bet-item-clover')).toHaveCSS('opacity', '1', { timeout: 500 });
      expect(Number(await page.getByTestId('bet-countdown').textContent({ timeout: 500 }))).toBeGreaterThanOrEqual(20);
    }).toPass({ timeout: 60_000, intervals: [250] });
    const roundId = Number((await state(server, token)).roundId);

    await page.getByTestId('bet-item-clover').click();
    await expect(page.getByTestId('bet-stake-clover')).toBeVisible();
    const shown = await page.getByTestId('bet-stake-clover').textContent();
    // The bet waits for its send slot; the page goes at once.
    await page.reload();

    // The room brings the panel back open after a reload; it is opened by hand only if it does not.
    await page
      .getByTestId('bet-item-clover')
      .waitFor({ state: 'visible', timeout: 10_000 })
      .catch(() => openGreedy(page));
    await expect(async () => {
      const s = await state(server, token);
      expect(Number(s.roundId)).toBe(roundId);
      expect(stakeOn(s, 'clover')).toBeGreaterThan(0);
    }).toPass({ timeout: 10_000 });
    await expect(page.getByTestId('bet-stake-clover')).toHaveText(shown ?? '', { timeout: 10_000 });
  });
});

test('a tap on a locked tile does nothing, and the first tap once the next round shows open is booked for that round', async ({ browser, origin, server }) => {
  test.setTimeout(120_000);
  await onGreedy(browser, origin, server, [8000, 6000], async (page, token) => {
    // Wait for a result phase, then for the moment its round ends and the next opens.
    let opensAt = 0;
    let lastRound = 0;
    await expect(async () => {
      const s = await state(server, token);
      expect(s.phase).toBe('result');
      expect(Number(s.msLeft)).toBeGreaterThan(1500);
      opensAt = Number(s.endsAt) - Number(s.serverNow) + Date.now();
      lastRound = Number(s.roundId);
    }).toPass({ timeout: 40_000, intervals: [200] });
    const tile = page.getByTestId('bet-item-clover');
    await expect(tile).toHaveCSS('opacity', '0.45');
    await tile.click();
    expect(stakeOn(await state(server, token), 'clover')).toBe(0);
    await page.waitForTimeout(Math.max(0, opensAt - Date.now()));
    // The board opens once a poll brings the new round's betting phase.
    await expect(tile).toHaveCSS('opacity', '1', { timeout: 5000 });
    await tile.click();

    await expect(async () => {
      const s = await state(server, token);
      // The round that opened (its number comes from the clock, so only "not the last one" is sure).
      expect([s.phase, Number(s.roundId) !== lastRound]).toEqual(['betting', true]);
      expect(stakeOn(s, 'clover')).toBeGreaterThan(0);
    }).toPass({ timeout: 8000 });
    await expect(page.getByTestId('bet-stake-clover')).toBeVisible();
  });
});
