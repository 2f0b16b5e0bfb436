/**
 * Frame times of a full voice room on a mid-range phone: the built app served by the real server,
 * ten users in Chromium with fake microphones on all ten seats of one room, the chat scrolling at
 * 5 lines a second and dice rolls tumbling over the watcher's seat, while the watcher's page (400 ×
 * 860, CPU throttled 4×) records every frame's time and counts long tasks for 8 s. Reports p95
 * against one 60 Hz frame (16.7 ms); never throws on a miss.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { callApi, signUp, startTestServer } from '../server/testing.ts';
import { report } from './util.ts';

const FRAME_BUDGET_MS = 16.7;
const SEATS = 10;
const MEASURE_MS = 8000;

async function seatedUser(browser: Browser, origin: string, name: string, roomId: number, seat: number): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin, permissions: ['microphone'], viewport: { width: 400, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('zunta.pref.zunta_lang_prompted', 'true'));
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('#signin-username').fill(name);
  await page.locator('#signin-password').fill('secret123');
  await page.getByRole('button', { name: 'enter →' }).click();
  await page.waitForURL(/\/home$/);
  await page.goto(`/room/${roomId}`);
  await page.getByTestId('room-input-bar').waitFor();
  const tile = page.getByTestId(`seat-${seat}`);
  if ((await tile.getAttribute('data-state')) === 'empty') await tile.click();
  await page.waitForFunction((i) => /occupied|speaking/.test(document.querySelector(`[data-testid="seat-${i}"]`)?.getAttribute('data-state') ?? ''), seat, { timeout: 20_000 });
  return page;
}

export async function run(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-room-'));
  const root = fileURLToPath(new URL('..', import.meta.url));
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await startTestServer({ distDir: dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  });
  try {
    const stamp = Date.now() % 1_000_000;
    const names = Array.from({ length: SEATS }, (_, i) => `frames${stamp}u${i}`);
    for (const n of names) await signUp(server.apiBase, n, 'secret123');
    const owner = await signUp(server.apiBase, `frames${stamp}o`, 'secret123');
    const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Frames room', coverEmoji: '🎤', seatCount: SEATS });
    const roomId = Number((made.body.room as { id?: unknown }).id);
    const pages: Page[] = [];
    for (let i = 0; i < SEATS; i++) pages.push(await seatedUser(browser, server.origin, names[i]!, roomId, i));
    const watcher = pages[0]!;
    const talker = pages[1]!;

    const cdp = await watcher.context().newCDPSession(watcher);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The bench runner names its functions with a helper the page lacks.
    for (const p of [watcher, talker]) await p.evaluate('window.__name = (f) => f');
    await watcher.evaluate((ms) => {
      const w = window as unknown as { __frames: number[]; __longTasks: number; __done: Promise<void> };
      w.__frames = [];
      w.__longTasks = 0;
      new PerformanceObserver((list) => void (w.__longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: false });
      w.__done = new Promise((done) => {
        let last = performance.now();
        const end = last + ms;
        const step = (now: number) => {
          w.__frames.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
    }, MEASURE_MS);

    // Meanwhile: 5 chat lines a second, and a dice roll over the watcher's seat every 2 s.
    let stop = false;
    const failures: string[] = [];
    const chatting = (async () => {
      for (let k = 0; !stop; k++) {
        // The talker's page is in the background: typed keys need no frame of its own.
        await talker.evaluate(() => document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')?.focus());
        await talker.keyboard.insertText(`busy line ${k}`);
        await talker.keyboard.press('Enter');
        await talker.waitForTimeout(200);
      }
    })().catch((e: unknown) => void failures.push(`chat: ${String(e).split('\n')[0]}`));
    const rolling = (async () => {
      while (!stop) {
        await watcher.locator('[data-action="emotes"]').click();
        await watcher.getByRole('tab', { name: 'Game' }).click();
        await watcher.getByTestId('seat-game-dice').click();
        await watcher.waitForTimeout(2000);
      }
    })().catch((e: unknown) => void failures.push(`dice: ${String(e).split('\n')[0]}`));
    await watcher.evaluate(() => (window as unknown as { __done: Promise<void> }).__done);
    stop = true;
    await Promise.allSettled([chatting, rolling]);
    const { frames, longTasks } = await watcher.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __longTasks: number };
      return { frames: w.__frames.slice(1), longTasks: w.__longTasks };
    });
    const speaking = await watcher.locator('[data-state="speaking"]').count();
    report(`full room (${SEATS} seats, ${speaking} speaking now), chat 5 lines/s, dice rolls, CPU 4×: frame time`, frames);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    console.log(`frames ${frames.length}, long tasks ${longTasks}, chat lines on screen ${await watcher.getByTestId('chat-line').count()}`);
    if (failures.length) console.log(`⚠️ load not kept up: ${failures.join('; ')}`);
    console.log(p95 <= FRAME_BUDGET_MS ? `✅ p95 ${p95.toFixed(1)} ms within ${FRAME_BUDGET_MS} ms` : `❌ p95 ${p95.toFixed(1)} ms over ${FRAME_BUDGET_MS} ms`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
