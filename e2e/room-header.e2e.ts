/**
 * The top of the room on a 390 × 844 touch screen: the entry banner comes to rest inside the
 * screen, the couple frame between two partners' seats leaves the owner's name and the mic badges
 * clear, and the header bar takes the colours of the game board that is open.
 */
import type { Page } from '@playwright/test';
import { enterRoom, expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import { giveEntryEffect } from '../server/api/entry/routes.ts';
import type { RunningServer } from '../server/app.ts';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };
const SCREEN_W = 390;
/** The banner's pill sits 14 px in from both edges of its slot. */
const BANNER_INSET = 14;

type Box = { left: number; right: number; top: number; bottom: number };

async function ownRoom(server: RunningServer, token: string, name: string): Promise<string> {
  const made = await callApi(server.apiBase, token, 'POST', '/rooms', { name, coverEmoji: '🎵', seatCount: 10 });
  return String((made.body.room as { id: unknown }).id);
}

/** The banner's whole run: in, a hold, out (its hold lies between 16 % and 84 % of it). */
const BANNER_RUN_MS = 4500;

/** The boxes of the banner's pill and text as they stand now. */
function bannerNow(page: Page): Promise<{ pill: Box; text: Box }> {
  return page.getByTestId('entry-banner').evaluate((pill) => {
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    return { pill: box(pill), text: box(pill.querySelector('.entry-banner-text')!) };
  });
}

test('at 390 × 844 the entry banner rests inside the screen and the couple frame leaves the names and mic badges clear', async ({
  browser,
  origin,
  server,
}) => {
  const [aName, bName] = [uniqueName('hda'), uniqueName('hdb')];
  const a = await signUp(server.apiBase, aName);
  const b = await signUp(server.apiBase, bName);
  // A long name and a long title, which the pill must cut rather than grow for.
  server.ctx.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run('Supercalifragilisticexpialidocious Sharma', Number(b.user.id));
  giveEntryEffect(server.ctx.db, Number(b.user.id), 'ee_dragon', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
  const asked = await callApi(server.apiBase, a.token, 'POST', '/relations/request', { toUserId: b.user.id, kind: 'cp' });
  expect((await callApi(server.apiBase, b.token, 'POST', '/relations/respond', { requestId: asked.body.requestId, accept: true })).body.accepted).toBe(true);
  const roomId = await ownRoom(server, a.token, 'Header room');

  const pa = await newUserPage(browser, origin, PHONE);
  const pb = await newUserPage(browser, origin, PHONE);
  // A's clock flows as time does until the banner is read.
  await pa.page.clock.install();
  try {
    await Promise.all([signIn(pa.page, aName, 'secret123'), signIn(pb.page, bName, 'secret123')]);
    await pa.page.goto(`/room/${roomId}`);
    await expect(pa.page.getByTestId('seat-0')).toHaveAttribute('data-state', /occupied|speaking/);

    // A's timers stand still from now on: the banner's moves in play, and its hold lasts until the
    // clock is moved on (a busy page cannot end it before it is read).
    await expect(async () => pa.page.clock.pauseAt((await pa.page.evaluate(() => Date.now())) + 500)).toPass();
    await pb.page.goto(`/room/${roomId}`);
    const banner = pa.page.getByTestId('entry-banner');
    await expect(banner).toBeVisible();
    // At rest: the moves in have ended and the moves out have not begun.
    await expect.poll(() => banner.evaluate((el) => el.parentElement!.getAnimations().length)).toBe(0);
    // While it holds still it is wholly on the screen, as far in from the right edge as from the left
    // (14 px of the page, drawn smaller where the page is scaled down to the screen), its text inside it.
    const resting = [await bannerNow(pa.page), await bannerNow(pa.page)];
    expect(resting[1], 'the banner holds still').toEqual(resting[0]);
    for (const f of resting) {
      expect(f.pill.left).toBeGreaterThan(BANNER_INSET * 0.85 - 1);
      expect(SCREEN_W - f.pill.right).toBeCloseTo(f.pill.left, 0);
      expect(f.text.right).toBeLessThanOrEqual(f.pill.right);
    }
    // Once its run is over it moves out and is gone.
    await pa.page.clock.runFor(BANNER_RUN_MS);
    await expect(banner).toHaveCount(0);
    await pa.page.clock.resume();

    // B sits beside A: the two wear one couple frame.
    await pb.page.getByTestId('seat-1').click();
    await expect(pa.page.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);
    await expect(pa.page.getByTestId('seat-grid').getByTestId('cp-frame')).toBeVisible({ timeout: 25_000 });
    // The frame pulses (1 to 1.12 and back in 1.2 s each way): its art is read over a whole beat.
    const layout = await pa.page.evaluate(async () => {
      const box = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      const seat = (i: number) => document.querySelector(`[data-testid="seat-${i}"]`)!;
      const art: Box[] = [];
      for (let k = 0; k < 16; k++) {
        art.push(...[...document.querySelectorAll('[data-testid="cp-frame"] svg :is(path, rect, circle)')].map(box));
        await new Promise((r) => setTimeout(r, 160));
      }
      return {
        art,
        seats: [0, 1].map((i) => ({
          tile: box(seat(i)),
          line: box(seat(i).lastElementChild!),
          name: box(seat(i).querySelector('[data-testid="name-label"]')!),
          badge: box(seat(i).querySelector('[data-testid="mic-badge"]')!),
        })),
      };
    });
    const overlaps = (p: Box, q: Box) => p.left < q.right - 0.5 && q.left < p.right - 0.5 && p.top < q.bottom - 0.5 && q.top < p.bottom - 0.5;
    expect(layout.art.length).toBeGreaterThan(0);
    for (const s of layout.seats) {
      for (const art of layout.art) {
        expect(overlaps(art, s.name), `frame art ${JSON.stringify(art)} over a name ${JSON.stringify(s.name)}`).toBe(false);
        expect(overlaps(art, s.badge), `frame art ${JSON.stringify(art)} over a mic badge ${JSON.stringify(s.badge)}`).toBe(false);
      }
    }
    // The owner's name line (role dot and name) stays in its own seat, clear of the partner's.
    const [owner, partner] = layout.seats;
    expect(owner!.name.right).toBeLessThanOrEqual(owner!.tile.right + 0.5);
    expect(owner!.line.right).toBeLessThanOrEqual(owner!.tile.right + 0.5);
    expect(overlaps(owner!.name, partner!.name)).toBe(false);
  } finally {
    await Promise.all([pa.context.close(), pb.context.close()]);
  }
});

test('the header bar takes the open board’s colours: the game’s own for Ludo, the teal fade for Jackaroo', async ({ browser, origin, server }) => {
  const names = [uniqueName('hdl'), uniqueName('hdj')];
  const pages = await Promise.all(
    names.map(async (name) => {
      const u = await signUp(server.apiBase, name);
      const roomId = await ownRoom(server, u.token, `Board ${name}`);
      const { page } = await newUserPage(browser, origin, PHONE);
      await signIn(page, name, 'secret123');
      await enterRoom(page, roomId);
      await expect(page.getByTestId('room-header')).toHaveAttribute('data-background', '0');
      return page;
    }),
  );
  const [ludo, jackaroo] = pages as [Page, Page];
  try {
    for (const [page, tile, opens] of [
      [ludo, 'ludo', 'ludo-lobby'],
      [jackaroo, 'jackaroo', 'jk-panel'],
    ] as const) {
      await page.getByRole('button', { name: 'Games' }).click();
      await page.getByTestId(`games-tile-${tile}`).click();
      await expect(page.getByTestId(opens)).toBeVisible();
    }
    await expect(ludo.getByTestId('room-header')).toHaveAttribute('data-background', '1');
    await expect(ludo.getByTestId('room-header')).toHaveCSS('background-image', 'linear-gradient(rgb(43, 27, 9), rgb(21, 14, 5))');
    await expect(jackaroo.getByTestId('room-header')).toHaveAttribute('data-background', '2');
    await expect(jackaroo.getByTestId('room-header')).toHaveCSS('background-image', 'linear-gradient(rgb(16, 57, 64), rgba(16, 57, 64, 0))');
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
  }
});

test('the header carries three buttons after the room’s name, settings, share and menu, and settings opens the room type page', async ({ page, server }) => {
  const name = uniqueName('hdb');
  const u = await signUp(server.apiBase, name);
  const roomId = await ownRoom(server, u.token, 'Buttons room');
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, name, 'secret123');
  await enterRoom(page, roomId);
  const header = page.getByTestId('room-header');
  // The cover opens the room info; what follows the name's block is the bar's own row of buttons.
  const labels = await header.locator(':scope > button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  expect(labels).toEqual(['Room info', 'Room settings', 'Share', 'Room menu']);
  await header.getByRole('button', { name: 'Room settings' }).click();
  await expect(page.getByTestId('room-type-page')).toBeVisible();
  await expect(page.getByTestId('room-type-count')).toContainText('10');
});
