/**
 * Every kind of app link opened on a fresh page load: a link in an official announcement, tapped
 * in the thread before any room or the cups hub was opened, reaches its own target (a cup's sheet,
 * a page, a room, a profile, an activity) as it does later on.
 */
import type { Page } from '@playwright/test';
import { noticeQueries } from '../server/api/notices/queries.ts';
import { callApi } from '../server/testing.ts';
import { expect, signIn, test, uniqueName } from './fixtures.ts';
import { perkPeople } from './perk-people.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Loads the announcements thread afresh and taps the one titled `title`. */
async function tapAnnouncement(page: Page, title: string): Promise<void> {
  await page.goto('/notices/official');
  await page
    .getByTestId('notice-card')
    .filter({ has: page.getByText(title, { exact: true }) })
    .locator('[role="button"]')
    .click();
}

/**
 * The Fishing Cup's sheet in its colour, with the board filling it to its foot: the board stands
 * on 0.8 of the screen, the sheet as tall as what it holds.
 */
async function fishingCupSheet(page: Page): Promise<void> {
  const board = page.getByTestId('fishing-cup-board');
  await expect(board).toBeVisible();
  const sheet = page.locator('.cup-sheet');
  await expect(sheet).toHaveCSS('background-color', 'rgb(7, 45, 72)');
  await expect(board).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  const screen = page.viewportSize()!.height;
  await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(screen * 0.8));
  const [s, b] = [(await sheet.boundingBox())!, (await board.boundingBox())!];
  expect(Math.round(b.y + b.height)).toBe(Math.round(s.y + s.height));
  expect(Math.round(s.y + s.height)).toBe(screen);
}

test('each kind of link reaches its target from a cold start', async ({ page, server }) => {
  test.setTimeout(120_000);
  const p = await perkPeople(server, 'cl');
  const peer = (await callApi(server.apiBase, p.aToken, 'GET', `/users/${p.bId}`)).body as { user?: { displayId?: unknown } };
  const peerDisplayId = String(peer.user?.displayId ?? '');
  const activity = await callApi(
    server.apiBase,
    p.aToken,
    'POST',
    '/activity',
    { roomId: p.roomId, durationH: 1, template: 'quiz', startAt: server.ctx.now() + 4 * 3_600_000 },
    uniqueName('act'),
  );
  const activityId = String((activity.body.activity as { id: unknown }).id);
  const cups = (await callApi(server.apiBase, p.aToken, 'GET', '/tournaments')).body.tournaments as Array<{ id: unknown; game: unknown; status: unknown }>;
  const liveCup = (game: string) => String(cups.find((c) => c.game === game && c.status === 'live')!.id);

  const cases: Array<[link: string, reached: (page: Page) => Promise<void>]> = [
    [`zunta://cup/${liveCup('ocean')}`, fishingCupSheet],
    [`zunta://cup/${liveCup('bbq')}`, async (pg) => void (await expect(pg.getByTestId('cup-sheet-bbq')).toBeVisible())],
    ['zunta://cups', async (pg) => void (await expect(pg).toHaveURL(/\/cups$/))],
    [`zunta://room/${p.roomId}`, async (pg) => void (await expect(pg.getByTestId('room-input-bar')).toBeVisible())],
    ['zunta://event/diwali_lights', async (pg) => void (await expect(pg).toHaveURL(/\/event\/diwali_lights$/))],
    ['zunta://events', async (pg) => void (await expect(pg).toHaveURL(/\/events$/))],
    ['zunta://vip', async (pg) => void (await expect(pg.getByTestId('vipx-pager')).toBeVisible())],
    ['zunta://vip/bag', async (pg) => void (await expect(pg.getByTestId('vipx-bag-list')).toBeVisible())],
    ['zunta://vip/records', async (pg) => void (await expect(pg.getByTestId('vip-records')).toBeVisible())],
    ['zunta://svip', async (pg) => void (await expect(pg).toHaveURL(/\/svip$/))],
    ['zunta://special-id', async (pg) => void (await expect(pg).toHaveURL(/\/special-id$/))],
    ['zunta://mall', async (pg) => void (await expect(pg).toHaveURL(/\/mall$/))],
    [`zunta://user/${peerDisplayId}`, async (pg) => void (await expect(pg).toHaveURL(new RegExp(`/profile/${p.bId}$`)))],
    [`zunta://activity/${activityId}`, async (pg) => void (await expect(pg.getByTestId('act-details')).toBeVisible())],
  ];
  const titles = cases.map(([link]) => `Open ${link}`);
  cases.forEach(([link], i) => noticeQueries(server.ctx.db).addAnnouncement.run(titles[i], 'A link to try', null, link, 0, server.ctx.now()));

  await signIn(page, p.aName, 'secret123');
  for (const [i, [link, reached]] of cases.entries()) {
    await test.step(link, async () => {
      await tapAnnouncement(page, titles[i]);
      await reached(page);
      await expect(page).not.toHaveURL(/\/soon$/);
      await expect(page.getByTestId('build-error')).toHaveCount(0);
    });
  }

  // The same cup link as a card in a direct chat, tapped on the chat's fresh load.
  const chatId = String((await callApi(server.apiBase, p.aToken, 'POST', '/chats/start', { userId: String(p.bId) })).body.chatId);
  expect((await callApi(server.apiBase, p.aToken, 'POST', `/chats/${chatId}/send`, { text: `Khelo!\nzunta://cup/${liveCup('ocean')}` })).status).toBe(200);
  await page.goto(`/chat/${chatId}`);
  await page.getByTestId('cup-link-card').getByText('KHELO', { exact: true }).click();
  await fishingCupSheet(page);
});
