/** The Bites and BBQ browser tests' rounds: short betting with a fixed draw, and waiting for bet time. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { RunningServer } from '../server/app.ts';

/** Short betting, and every round draws crown; the returned function puts the settings back. */
export function fixFoodRounds(server: RunningServer): () => void {
  const s = server.ctx.settings;
  const kept = { bet: s.foodBetMs, winner: s.foodWinner };
  s.foodBetMs = 14_000;
  s.foodWinner = 'crown';
  return () => Object.assign(s, { foodBetMs: kept.bet, foodWinner: kept.winner });
}

/** Waits until the Bites hub reads "BET TIME" with at least `secs` seconds to go. */
export async function bitesBetTime(page: Page, secs: number): Promise<void> {
  const hub = page.getByTestId('bites-hub-timer');
  await expect(async () => {
    const text = (await hub.textContent({ timeout: 500 })) ?? '';
    expect(text).toMatch(/^BET TIME\d+s$/);
    expect(Number(/(\d+)s$/.exec(text)![1])).toBeGreaterThanOrEqual(secs);
  }).toPass({ timeout: 40_000, intervals: [250] });
}
