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
  // The pick sheet is one surface: the sheet's own purple with 24 px corners.
  expect(await page.getByTestId('yt-pick-sheet').evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderTopLeftRadius])).toEqual([
    'rgb(27, 16, 41)',
    '24px',
  ]);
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
  // A's player holds its own reports for a moment after each command it runs: the seek comes once
  // A's video has played on for 2 s, as a viewer's would.
  const resumedAt = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(resumedAt + 2);
  await page.evaluate(() => {
    (document.querySelector('[data-testid="watch-video"]') as HTMLVideoElement).currentTime = 130;
  });
  await expect.poll(() => videoTime(pageB), { timeout: 15_000 }).toBeGreaterThan(128);
  await expect.poll(async () => Math.abs((await videoTime(page)) - (await videoTime(pageB))), { timeout: 15_000 }).toBeLessThan(2.5);

  // While the video shows, the seats fold into one row above it; the layout button puts the video
  // above the seats, and the choice is still there after a reload.
  const top = async (p: Page, id: string) => (await p.getByTestId(id).boundingBox())!.y;
  await expect(pageB.getByTestId('seat-grid')).toHaveAttribute('data-mode', 'compactRow');
  await expect.poll(async () => (await top(pageB, 'watch-panel')) - (await top(pageB, 'seat-grid'))).toBeGreaterThan(60);
  await pageB.getByRole('button', { name: 'Video on top' }).click();
  await expect(pageB.getByRole('button', { name: 'Video below seats' })).toBeVisible();
  await expect.poll(async () => (await top(pageB, 'seat-grid')) - (await top(pageB, 'watch-panel'))).toBeGreaterThan(200);
  await expect.poll(() => videoPaused(pageB)).toBe(false);
  await pageB.screenshot({ path: test.info().outputPath('video-on-top.png') });

  // Folded, the bar is one line in the column and the seats are a grid again.
  await pageB.getByRole('button', { name: 'Hide player' }).click();
  await expect(pageB.getByTestId('watch-bar')).toContainText('tap to watch');
  await expect(pageB.getByTestId('seat-grid')).not.toHaveAttribute('data-mode', 'compactRow');
  await pageB.getByTestId('watch-bar').click();
  await expect(pageB.getByRole('button', { name: 'Video below seats' })).toBeVisible();

  await pageB.reload();
  await expect(pageB.getByRole('button', { name: 'Video below seats' })).toBeVisible({ timeout: 20_000 });
});

test('with the in-sheet search off, a search by name opens the results in the sheet and the first video tapped plays', async ({
  page,
  browser,
  server,
  origin,
}) => {
  test.setTimeout(90_000);
  server.ctx.db
    .prepare("INSERT OR REPLACE INTO app_config (key, value) VALUES ('ytRoom', ?)")
    .run(JSON.stringify({ on: true, search: false, hb: 5, drift: 2 }));
  await ownerAndGuestInRoom(page, browser, origin, server, 'watchweb');
  await page.locator('[data-action="tools"]').click();
  await page.getByTestId('tool-youtube').click();
  await expect(page.getByText('Search by name — results open right here. Or paste a link:')).toBeVisible();
  await expect(page.getByTestId('yt-footer').getByRole('link', { name: 'YouTube Terms of Service' })).toHaveAttribute(
    'href',
    'https://www.youtube.com/t/terms',
  );
  await page.getByTestId('yt-web-search').fill('alpha');
  await page.getByTestId('yt-web-search-go').click();
  const row = page.getByTestId('yt-search-page').getByTestId(`yt-row-${CLIP}`);
  await expect(row.locator('img')).toHaveJSProperty('complete', true);
  await expect.poll(() => row.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // "Paste a link instead" goes back; searching again shows the page anew.
  await page.getByTestId('yt-web-leave').click();
  await expect(page.getByTestId('yt-paste')).toBeVisible();
  await page.getByTestId('yt-web-search-go').click();
  await page.getByTestId('yt-search-page').getByTestId(`yt-row-${CLIP}`).click();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('yt-pick-sheet')).toHaveCount(0);
});
