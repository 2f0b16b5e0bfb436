import { test, expect, signIn, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';
import type { Page } from '@playwright/test';

/** A 1×1 PNG. */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function pickCover(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('cover-tile').click();
  await (await chooser).setFiles(file);
}

test('a new user browses the seeded rooms, pages, refreshes, opens a room and creates one', async ({ page, server }) => {
  const username = uniqueName('home');
  const password = 'secret123';
  // The account exists first so the test can check the server's view with its token.
  const { token, user } = await signUp(server.apiBase, username, password);
  await signIn(page, username, password);

  const tab = page.getByTestId('room-tab');
  await expect(tab).toBeVisible();
  // A new user owns no room: the Mine page offers to create one.
  await expect(tab.getByTestId('create-room-prompt')).toBeVisible();
  await expect(tab).toContainText('No recent rooms yet');

  // Popular: the first page of seeded rooms, busiest first.
  await tab.getByRole('tab', { name: 'Popular' }).click();
  const cards = tab.getByTestId('room-card');
  await expect(cards).toHaveCount(20);
  await expect(cards.first()).toContainText('Evening Music Adda');
  await expect(cards.first()).toContainText('host: Aarav');
  await expect(tab.getByTestId('home-banners')).toBeVisible();
  // The banner pages run left to right in either reading direction, so the pager's slide shows the next one.
  for (const dir of ['rtl', 'ltr']) {
    await page.evaluate((d) => (document.documentElement.dir = d), dir);
    // The pager moves on by itself: the pages are read once its slide has come to rest, both in one frame.
    const [first, second] = await tab.locator('.rt-banner-track').evaluate(async (track) => {
      for (let sliding = track.getAnimations(); sliding.length > 0; sliding = track.getAnimations()) await Promise.allSettled(sliding.map((a) => a.finished));
      return [...track.children].slice(0, 2).map((p) => {
        const r = p.getBoundingClientRect();
        return { x: r.x, width: r.width };
      });
    });
    expect(second.x - first.x, dir).toBeCloseTo(first.width, 0);
  }

  // Scrolling to the end loads the next pages until every open room is listed: the 44 seeded ones and
  // any that an earlier test of this worker (same server) created.
  const list = tab.getByTestId('popular-list');
  const total = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE closed = 0').get() as { n: number }).n;
  expect(total).toBeGreaterThanOrEqual(44);
  for (let shown = 20; shown < total; shown += 20) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards).toHaveCount(Math.min(shown + 20, total));
  }
  await expect(tab.getByTestId('popular-footer')).toContainText('— saare rooms dikhaye —');

  // Pull to refresh: the list reloads from its first page.
  await list.evaluate((el) => el.scrollTo(0, 0));
  const reload = page.waitForRequest((r) => r.url().includes('/api/rooms?') && r.url().includes('offset=0'));
  const box = (await tab.getByTestId('home-banners').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  for (let dy = 20; dy <= 160; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
  await expect(tab.getByTestId('pull-refresh-ring')).toBeVisible();
  await page.mouse.up();
  await reload;
  await expect(cards).toHaveCount(20);

  // Open a room from its card, then come back to the list as it was.
  const second = cards.nth(1);
  const roomId = await second.getAttribute('data-room-id');
  await second.click();
  await expect(page).toHaveURL(new RegExp(`/room/${roomId}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('room-tab').getByTestId('room-card')).toHaveCount(20);

  // Create a room from the Mine page.
  await page.getByTestId('room-tab').getByRole('tab', { name: 'Mine' }).click();
  await page.getByTestId('create-room-prompt').click();
  const sheet = page.getByTestId('create-room-sheet');
  await expect(sheet).toBeVisible();
  const nameInput = sheet.getByTestId('room-name-input');
  const error = sheet.getByTestId('create-room-error');

  // Bad input: no name.
  await sheet.getByTestId('create-room-start').click();
  await expect(error).toHaveText('naam thoda lamba daal');
  // An over-long name cannot be typed past 40 characters.
  await nameInput.fill('x'.repeat(45));
  await expect(nameInput).toHaveValue('x'.repeat(40));
  await nameInput.fill('Chai pe Charcha');
  await sheet.getByTestId('emoji-🔥').click();
  await sheet.getByTestId('seats-10').click();

  // A cover that is not an image, and one over 5 MB, are refused and nothing typed is lost.
  await pickCover(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text, not a picture') });
  await expect(error).toHaveText('image pick fail: not an image');
  const bigGif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(5 * 1024 * 1024)]);
  await pickCover(page, { name: 'big.gif', mimeType: 'image/gif', buffer: bigGif });
  await expect(error).toHaveText('image bahut badi hai (max 5MB)');
  await expect(nameInput).toHaveValue('Chai pe Charcha');

  // A server failure shows its text and keeps the choices.
  let failures = 1;
  await page.route('**/api/rooms', async (route) => {
    if (route.request().method() === 'POST' && failures-- > 0) {
      await route.fulfill({ status: 502, contentType: 'application/json', body: JSON.stringify({ error: 'bad gateway' }) });
    } else {
      await route.fallback();
    }
  });
  await sheet.getByTestId('create-room-start').click();
  await expect(error).toHaveText('Server abhi busy hai — ek second baad try karo');
  await expect(nameInput).toHaveValue('Chai pe Charcha');
  await expect(sheet.getByTestId('emoji-🔥')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByTestId('seats-10')).toHaveAttribute('aria-pressed', 'true');

  // A real picture, then start: the user is taken into the new room.
  await pickCover(page, { name: 'cover.png', mimeType: 'image/png', buffer: PNG_1PX });
  await expect(sheet).toContainText('image selected ✓');
  await expect(error).toHaveCount(0);
  await sheet.getByTestId('create-room-start').click();
  await expect(page).toHaveURL(/\/room\/\d+$/);
  const newId = page.url().split('/room/')[1];

  const mine = await fetch(`${server.apiBase}/rooms/mine`, { headers: { authorization: `Bearer ${token}` } });
  const room = ((await mine.json()) as { room: Record<string, unknown> & { owner: { id: string } } }).room;
  expect(room).toMatchObject({ id: newId, name: 'Chai pe Charcha', coverEmoji: '🔥', seatCount: 10 });
  expect(room.owner.id).toBe(user.id);
  expect(String(room.coverUrl)).toMatch(/^\/uploads\/room-\d+-[0-9a-f]+\.png$/);
});

test('while the Mine page first loads it shows six placeholder room cards inset by the list padding', async ({ page, server }) => {
  const username = uniqueName('skel');
  await signUp(server.apiBase, username, 'secret123');
  await page.route(/\/api\/rooms\/mine(\?.*)?$/, () => undefined);
  await signIn(page, username, 'secret123');
  const list = page.getByTestId('room-list-skeleton');
  await expect(list.locator(':scope > div')).toHaveCount(6);
  const scale = Number(await page.locator('.z-stage').getAttribute('data-scale'));
  const screenWidth = await page.evaluate(() => window.innerWidth);
  const card = (await list.locator(':scope > div').first().boundingBox())!;
  // 16 px at the sides and 12 px at the top, in the pages' own pixels.
  expect(card.x / scale).toBeCloseTo(16, 0);
  expect((screenWidth - card.x - card.width) / scale).toBeCloseTo(16, 0);
  expect((card.y - (await list.boundingBox())!.y) / scale).toBeCloseTo(12, 0);
  // The title bar is 42 % of the screen's width as the user sees it.
  const title = (await list.locator(':scope > div').first().locator('span').nth(1).boundingBox())!;
  expect(title.width).toBeCloseTo(0.42 * screenWidth, 0);
});
