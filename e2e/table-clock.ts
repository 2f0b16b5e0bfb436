/**
 * The page clocks of the table games' browser tests: a match is played by moving the players'
 * clocks on, side by side as phones' clocks run, in steps that each end with one look at the page.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Stops the page's clock where it is: from here on time moves only by `runFor`. */
export async function pauseClock(p: Page): Promise<void> {
  // The page's time runs on while the pause is asked for: on a busy machine it can pass the moment
  // asked for first, which is then asked again, further on.
  for (let ahead = 500; ; ahead *= 2) {
    try {
      await p.clock.pauseAt((await p.evaluate(() => Date.now())) + ahead);
      return;
    } catch (e) {
      if (!String(e).includes('Cannot fast-forward to the past') || ahead >= 8000) throw e;
    }
  }
}

/** Moves every page's clock on by `ms`, all at once, each through every timer due on the way. */
export async function runClocks(pages: readonly Page[], ms: number): Promise<void> {
  await Promise.all(pages.map((p) => p.clock.runFor(ms)));
}

/** A new ten-seat room of the given owner. */
export async function newRoom(apiBase: string, token: string, name: string, coverEmoji: string): Promise<string> {
  const res = await fetch(`${apiBase}/rooms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-op-id': randomUUID() },
    body: JSON.stringify({ name, coverEmoji, seatCount: 10 }),
  });
  expect(res.status).toBe(200);
  return String(((await res.json()) as { room: { id: unknown } }).room.id);
}

/**
 * Jumps every page's clock on by `ms`, all at once: each timer due on the way fires once, at the
 * jump's end. A match of many turns moves on by its ticks without a render for every frame between.
 */
export async function jumpClocks(pages: readonly Page[], ms: number): Promise<void> {
  await Promise.all(pages.map((p) => p.clock.fastForward(ms)));
}
