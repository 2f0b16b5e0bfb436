import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { ownerAndGuestInRoom } from './owner-room.ts';

/** Two browsers watch one stand-in clip together: the owner starts it from a link, the other follows its start, pause and seek. */

const CLIP = 'ZtClipAlpha';
const videoTime = (p: Page) => p.evaluate(() => (document.querySelector('[data-testid="watch-video"]') as HTMLVideoElement | null)?.currentTime ?? -1);
const videoPaused = (p: Page) => p.evaluate(() => (document.querySelector('[data-testid="watch-video"]') as HTMLVideoElement | null)?.paused ?? true);

test('the room watches a video in step', async ({ page, browser, server, origin }) => {
  test.setTimeout(120_000);
  server.ctx.db.prepare("INSERT OR REPLACE INTO app_config (key, value) VALUES ('ytRoom', ?)").run(JSON.stringify({ on: true, search: true, hb: 5, drift: 2 }));
  const pageB = (await ownerAndGuestInRoom(page, browser, origin, server, 'watch')).guest.page;

  await page.locator('[data-action="tools"]').click();
  await page.getByTestId('tool-youtube').click();
  const paste = page.getByTestId('yt-paste');
  await paste.fill('https://www.youtube.com/playlist?list=PL123');
  await expect(page.getByTestId('yt-message')).toHaveText("Playlist links aren't supported — paste one video link");
  await paste.fill(`youtu.be/${CLIP}?t=1m30s`);
  await expect(page.getByTestId('yt-preview')).toContainText('Zunta tones — alpha');
  await page.getByTestId('yt-play').click();

  // A's player starts at 90 s; B follows once it joins.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(90);
  await expect(pageB.getByTestId('watch-join')).toHaveText('▶  Watch together', { timeout: 20_000 });
  await pageB.getByTestId('watch-join').click();
  await expect.poll(() => videoTime(pageB), { timeout: 20_000 }).toBeGreaterThan(90);
  await expect.poll(async () => Math.abs((await videoTime(page)) - (await videoTime(pageB))), { timeout: 15_000 }).toBeLessThan(2);

  // A pauses for the room: B pauses near the same point.
  await page.getByRole('button', { name: 'Pause for room' }).click();
  await expect.poll(() => videoPaused(pageB), { timeout: 10_000 }).toBe(true);
  await expect.poll(async () => Math.abs((await videoTime(page)) - (await videoTime(pageB))), { timeout: 10_000 }).toBeLessThan(1.1);

  // A plays again and seeks in its own player: B follows within the drift rule.
  await page.getByRole('button', { name: 'Play for room' }).click();
  await expect.poll(() => videoPaused(pageB), { timeout: 10_000 }).toBe(false);
  await page.evaluate(() => {
    (document.querySelector('[data-testid="watch-video"]') as HTMLVideoElement).currentTime = 130;
  });
  await expect.poll(() => videoTime(pageB), { timeout: 15_000 }).toBeGreaterThan(128);
  await expect.poll(async () => Math.abs((await videoTime(page)) - (await videoTime(pageB))), { timeout: 15_000 }).toBeLessThan(2.5);
});
