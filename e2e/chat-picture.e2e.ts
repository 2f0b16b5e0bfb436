import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { ERR_NOT_CHAT_MEDIA } from '../server/api/chat-media/routes.ts';

/** A real 2×2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBmgAMYAAB4dAwG5A8GdAAAAAElFTkSuQmCC', 'base64');

/** Opens the typing row's Picture control and answers the chooser with one file. */
async function sendPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('chat-input').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-picture').click();
  await (await chooser).setFiles(file);
}

test('A sends a picture from the chat bar: both chats carry its line, the server keeps it and serves it as the picture it is; a page dressed as a picture is refused and nothing is stored', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const { roomId, a, b } = await twoUsersInRoom(page, browser, origin, server, 'pic');
  const pageB = b.page;
  const chatDir = join(server.ctx.settings.uploadsDir, 'chat');
  const stored = () => {
    try {
      return readdirSync(chatDir).length;
    } catch {
      return 0;
    }
  };

  // The field's hint is italic.
  expect(await page.getByTestId('chat-input').evaluate((el) => getComputedStyle(el, '::placeholder').fontStyle)).toBe('italic');

  // Wait until A sees B in the room, so the line reaches B's screen.
  for (const p of [page, pageB]) await expect(p.getByTestId('audience-count')).toHaveText('group 2');
  const before = stored();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/chatmedia/upload') && r.request().method() === 'POST');
  await sendPicture(page, { name: 'cat.png', mimeType: 'image/png', buffer: PNG });
  expect((await uploaded).status()).toBe(200);
  await expect(page.getByText('Uploading…')).toBeVisible();

  const line = page.locator('[data-testid="chat-list"] [data-token^="📷img:"]');
  await expect(line).toHaveCount(1);
  const token = (await line.getAttribute('data-token'))!;
  // The line carries the picture's path on the app server; each page shows it from the server it reached.
  const path = token.slice('📷img:'.length);
  expect(path).toMatch(/^\/api\/uploads\/chat\/[0-9a-f]{32}\.png$/);
  const url = `${origin}${path}`;
  await expect(line).toContainText(a.name);
  await expect(line.locator('img')).toHaveAttribute('src', url);
  await expect(pageB.locator(`[data-testid="chat-list"] [data-token="${token}"]`)).toContainText(a.name);
  expect(stored()).toBe(before + 1);

  // The URL serves the picture with its real type; the room's history holds the server copy.
  const served = await page.request.get(url);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/png');
  expect(served.headers()['x-content-type-options']).toBe('nosniff');
  expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);
  const history = await page.request.get(`${origin}/api/rooms/${roomId}/messages`, { headers: { authorization: `Bearer ${a.token}` } });
  expect(JSON.stringify(await history.json())).toContain(token);

  // HTML renamed to .png: refused with the server's reason, no line, nothing stored.
  await sendPicture(page, { name: 'evil.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>alert(1)</script>') });
  await expect(page.getByText(`Image send fail: ${ERR_NOT_CHAT_MEDIA}`)).toBeVisible();
  await expect(page.locator('[data-testid="chat-list"] [data-token^="📷"]')).toHaveCount(1);
  await expect(pageB.locator('[data-testid="chat-list"] [data-token^="📷"]')).toHaveCount(1);
  expect(stored()).toBe(before + 1);
});
