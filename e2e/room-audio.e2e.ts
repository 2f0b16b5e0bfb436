import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, newUserPage, test, uniqueName } from './fixtures.ts';
import { signUp } from '../server/testing.ts';

/**
 * Two users in two browser contexts with the fake microphone: both join one room through the
 * app's room link, one sits with the mic on, and the other's inbound audio grows.
 * The room link is driven from a small test page (`e2e/pages/room-audio-page.ts`), bundled here
 * and added to a document of the test server's origin.
 */
let bundle: string | null = null;

async function pageBundle(): Promise<string> {
  if (bundle) return bundle;
  const out = await build({
    entryPoints: [resolve('e2e/pages/room-audio-page.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0].text;
  return bundle;
}

async function openTestPage(page: Page, origin: string): Promise<void> {
  const js = await pageBundle();
  // A document of the test server itself (the 404 of a page it does not have, which carries the
  // app's content policy), so the page is a localhost secure context that may reach the relay; the
  // room code is added to it as a module of the same origin, as the policy allows no inline script.
  await page.route(`${origin}/__room-test/page.js`, (route) => route.fulfill({ body: js, contentType: 'text/javascript' }));
  await page.goto(`${origin}/__room-test/blank.html`);
  await page.addScriptTag({ url: `${origin}/__room-test/page.js`, type: 'module' });
  await page.waitForFunction(() => 'zuntaRoomTest' in window);
}

type RoomTestApi = {
  join(apiBase: string, token: string, roomId: string): Promise<string>;
  takeSeat(seat: number): Promise<number | null>;
  occupants(): Record<string, number | null>;
  inboundAudioBytes(): Promise<number>;
};

test('room audio reaches a listener from a seated speaker', async ({ browser, server, origin }) => {
  const host = await signUp(server.apiBase, uniqueName('host'));
  const guest = await signUp(server.apiBase, uniqueName('guest'));
  const roomId = String(
    server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Audio room', 10, ?)").run(Number(host.user.id), Date.now())
      .lastInsertRowid,
  );

  const a = await newUserPage(browser, origin);
  const b = await newUserPage(browser, origin);
  try {
    await openTestPage(a.page, origin);
    await openTestPage(b.page, origin);
    const join = (p: Page, token: string) =>
      p.evaluate(([base, t, id]) => (window as unknown as { zuntaRoomTest: RoomTestApi }).zuntaRoomTest.join(base, t, id), [
        server.apiBase,
        token,
        roomId,
      ] as const);
    expect(await join(a.page, host.token)).toBe('joined');
    expect(await join(b.page, guest.token)).toBe('joined');

    const seat = await b.page.evaluate(() => (window as unknown as { zuntaRoomTest: RoomTestApi }).zuntaRoomTest.takeSeat(1));
    expect(seat).toBe(1);
    const guestId = String(guest.user.id);
    await expect.poll(() => a.page.evaluate((id) => (window as unknown as { zuntaRoomTest: RoomTestApi }).zuntaRoomTest.occupants()[id], guestId)).toBe(1);

    const bytes = () => a.page.evaluate(() => (window as unknown as { zuntaRoomTest: RoomTestApi }).zuntaRoomTest.inboundAudioBytes());
    await expect.poll(bytes, { timeout: 20_000 }).toBeGreaterThan(0);
    const first = await bytes();
    await expect.poll(bytes, { timeout: 20_000 }).toBeGreaterThan(first);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
