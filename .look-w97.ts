/*
 * Drives the built app in Chromium against a test server, saving a screenshot of each screen and
 * logging text whose repeated spaces the page's CSS would collapse. One account and one room, made
 * through the API, serve every viewport size. Each size gets its own browser context, signs in
 * through the form, then visits home, the room, the room's panels and settings. The build in dist
 * must exist before the run.
 */
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './e2e/chromium.ts';
import { callApi, signUp, startTestServer } from './server/testing.ts';

const OUT = '/tmp/w97-shots';
const scan = (page: Page) =>
  page.evaluate(() => {
    const bad: string[] = [];
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) {
      const t = n.textContent ?? '';
      // Only two or more spaces between visible characters count: "a  b" matches, while "a b" and
      // plain indentation around a word do not.
      if (!/\S {2,}\S/.test(t)) continue;
      const el = n.parentElement!;
      const ws = getComputedStyle(el).whiteSpace;
      // Styles such as normal and nowrap are reported. The text is cut to 80 characters and quoted
      // so its spaces show in the log.
      if (!/pre|break-spaces/.test(ws)) bad.push(`${ws} :: ${JSON.stringify(t.slice(0, 80))}`);
    }
    return bad;
  });

async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${OUT}/${name}.png` });
  const bad = await scan(page);
  console.log(`${name}: ${bad.length ? 'COLLAPSED ' + bad.join(' | ') : 'ok'}`);
}

const server = await startTestServer({ distDir: resolve('dist') });
/**
 * The flags supply a fake microphone and accept the media prompt, so no dialog or real device
 * holds up the room.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
try {
  const name = `look${Date.now() % 100000}`;
  const me = await signUp(server.apiBase, name);
  const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Chai Adda', coverEmoji: '🎵', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  // SIZES is a comma-separated list: "390x844,1280x800" gives [390, 844], then [1280, 800], one
  // full pass each.
  for (const [w, h] of (process.env.SIZES ?? '390x844').split(',').map((s) => s.split('x').map(Number))) {
    const context = await browser.newContext({ baseURL: server.origin, viewport: { width: w, height: h }, deviceScaleFactor: 1, permissions: ['microphone'] });
    // Init scripts run before the page's own on every navigation, so the app finds this preference
    // already set at its first load.
    await context.addInitScript(() => localStorage.setItem('zunta.pref.zunta_lang_prompted', 'true'));
    const page = await context.newPage();
    const tag = `${w}`;
    await page.goto('/');
    await shot(page, `${tag}-signin`);
    await page.locator('#signin-username').fill(name);
    await page.locator('#signin-password').fill('secret123');
    await page.getByRole('button', { name: 'enter →' }).click();
    await page.waitForURL(/\/home$/);
    await shot(page, `${tag}-home`);
    const steps: Array<[string, () => Promise<void>]> = (process.env.STEPS ?? '').split(',').filter(Boolean).map((s) => [s, async () => {}]);
    void steps;
    await page.goto(`/room/${roomId}`);
    await page.getByTestId('room-input-bar').waitFor();
    await page.waitForTimeout(2500);
    await shot(page, `${tag}-room`);
    // A failing step is logged and skipped. Reloading the room afterwards, on success or failure,
    // clears whatever the step opened, so the next one starts from the plain room; an error in
    // that reload ends the run.
    const tryStep = async (label: string, fn: () => Promise<void>) => {
      try {
        await fn();
        await shot(page, `${tag}-${label}`);
      } catch (e) {
        console.log(`${label}: step failed ${(e as Error).message.split('\n')[0]}`);
      }
      await page.goto(`/room/${roomId}`);
      await page.getByTestId('room-input-bar').waitFor();
      await page.waitForTimeout(1200);
    };
    await tryStep('usercard', async () => {
      await page.getByTestId('seat-0').click();
      await page.getByTestId('user-card').waitFor({ timeout: 5000 });
    });
    await tryStep('emote', async () => {
      await page.getByRole('button', { name: /emoji|emote/i }).first().click({ timeout: 3000 });
    });
    await tryStep('info', async () => {
      await page.getByTestId('room-title').click({ timeout: 3000 });
    });
    await tryStep('menu', async () => {
      await page.getByTestId('room-menu-button').click({ timeout: 3000 });
    });
    await tryStep('gifts', async () => {
      await page.getByTestId('gift-button').click({ timeout: 3000 });
    });
    await tryStep('level', async () => {
      await page.getByTestId('room-level-chip').click({ timeout: 3000 });
    });
    await page.goto('/settings');
    await shot(page, `${tag}-settings`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
