/**
 * A Carrom match against the bot, with a watcher: the player's room link drops once its join token
 * has run out and the relay has lost the session, so it cannot resume; it comes back with a fresh
 * token within seconds, and from then on the player's and the watcher's screens read the same
 * table: running, the same match, the same turn, with no idle close on either; the player's mic
 * seat shows the player's on the watcher's screen all along (held while the player was away).
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { dropPastResume, twoUsersWatchingB } from './link-drop.ts';
import { seat, sitWithMic } from './room-seats.ts';

test.use({ serverSettings: { relayTokenTtl: 2 } });

interface Table {
  phase: string;
  over: boolean;
  msg: string;
  turn: number;
  seats: string[];
  gameId: number;
  tseq: number;
  linkReady: boolean;
}

const tableOf = (page: Page) => page.evaluate(() => (window as unknown as { __carromTest?: { state(): Table } }).__carromTest?.state() ?? null);
/** What both screens of one table must agree on. */
const shared = (t: Table | null) => t && { phase: t.phase, over: t.over, gameId: t.gameId, turn: t.turn, tseq: t.tseq, seats: t.seats };
/** Both screens read the same table at one look (a shot may be moving it on meanwhile, so it is looked at again). */
const agree = (pages: Page[]) =>
  expect.poll(async () => new Set((await Promise.all(pages.map(tableOf))).map((t) => JSON.stringify(shared(t)))).size, { timeout: 10_000 }).toBe(1);

async function openCarrom(page: Page): Promise<void> {
  if (await page.getByTestId('carrom-panel').isVisible()) return;
  await page.getByRole('button', { name: 'Games' }).click();
  await page.getByTestId('games-tile-carrom').click();
  await expect(page.getByTestId('carrom-panel')).toBeVisible();
}

test("a player's link lost past resume comes back with a fresh token, and the player and the watcher read the same table", async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(150_000);
  // B plays; A, on its own page, watches.
  const pair = await twoUsersWatchingB(page, browser, origin, server, 'crl');
  const player = pair.b.page;
  const bSeat = await sitWithMic(player, pair.b.name);
  await openCarrom(player);
  await expect(player.getByTestId('carrom-seat-0')).toContainText(' (you)');
  // Alone at the table, the player gets the bot after 15 s, and the lobby counts down to the match.
  await expect.poll(async () => (await tableOf(player))?.phase, { timeout: 60_000 }).toBe('playing');
  await openCarrom(page);
  await agree([player, page]);

  // What the watcher's screen shows on the player's mic seat, every 100 ms from the drop on.
  await page.evaluate((i) => {
    const seen: string[] = [];
    (window as unknown as { __seatSeen: string[] }).__seatSeen = seen;
    setInterval(() => seen.push(document.querySelector(`[data-testid="seat-${i}"]`)?.getAttribute('data-name') ?? ''), 100);
  }, bSeat);
  const { dropAt, refusals } = await dropPastResume(server, pair);
  for (const p of [player, page]) await expect(seat(p, bSeat)).toHaveAttribute('data-name', pair.b.name, { timeout: 15_000 });
  await expect.poll(async () => (await tableOf(player))?.linkReady, { timeout: 15_000 }).toBe(true);
  expect(Date.now() - dropAt).toBeLessThan(15_000);
  expect(refusals.length).toBeLessThanOrEqual(1);

  // From the return on, both screens read the same running match, turn after turn.
  const match = (await tableOf(player))!.gameId;
  for (let look = 0; look < 5; look++) {
    await agree([player, page]);
    expect(shared(await tableOf(player))).toMatchObject({ phase: 'playing', over: false, gameId: match });
    await page.waitForTimeout(2000);
  }
  for (const p of [player, page]) await expect(p.getByText('😴 Game closed — nobody was playing')).toHaveCount(0);
  // The seat was the player's on the watcher's screen all along: held while the player was away.
  expect(new Set(await page.evaluate(() => (window as unknown as { __seatSeen: string[] }).__seatSeen))).toEqual(new Set([pair.b.name]));
  await expect(seat(page, bSeat)).toHaveAttribute('data-name', pair.b.name);
});
