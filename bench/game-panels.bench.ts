/**
 * Frame rates of the game panels that paint canvases every frame, in headless Chromium at phone
 * size (390 × 844 at two pixels a point, as phones draw) with no CPU throttling: the lucky slots panel idle and while AUTO spins, and a
 * full fishing table (the opening school and the background fish swimming, the arrivals up to
 * the cap, AUTO and FAST firing). Each reads the page's animation frame gaps over 3 s. The peer is
 * the same room page with no panel open, read the same way in the same browser just before: the
 * rate the display gives the page. Reports frames per second, p50 and p95 gaps against the goal of
 * 50 frames a second; never throws on a miss. A Ludo table with four bots playing is read the same
 * way, and the blurs the painters soften another way are measured against the real ones
 * (`blur-costs.ts`). GAME_PANELS_ONLY=slots|fishing|ludo|blur runs one of them;
 * GAME_PANELS_EVAL=js runs in the slots page before its idle window (to take one cost out).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { callApi, setCoins, signUp, startTestServer } from '../server/testing.ts';
import { frameIntervals } from './util.ts';
import { printBlurCosts } from './blur-costs.ts';

const WINDOW_MS = 3000;
const GOAL_FPS = 50;
const ONLY = process.env.GAME_PANELS_ONLY;

interface Gaps {
  fps: number;
  p50: number;
  p95: number;
  max: number;
}

/** The page's animation frame gaps over the window. */
async function frameGaps(page: Page): Promise<Gaps> {
  const gaps = await frameIntervals(page, WINDOW_MS);
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const total = gaps.reduce((a, b) => a + b, 0);
  return { fps: (1000 * gaps.length) / Math.max(1, total), p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

const line = (label: string, g: Gaps, peer: Gaps) =>
  `${g.fps >= GOAL_FPS ? '✅' : '❌'} ${label}: ${g.fps.toFixed(1)} fps (p50 ${g.p50.toFixed(1)} ms, p95 ${g.p95.toFixed(1)} ms, max ${g.max.toFixed(0)} ms); ` +
  `peer (the room with no panel) ${peer.fps.toFixed(1)} fps (p50 ${peer.p50.toFixed(1)} ms); goal ≥ ${GOAL_FPS} fps`;

async function openTile(page: Page, key: string, opens: string): Promise<void> {
  const target = page.getByTestId(opens);
  for (let attempt = 0; attempt < 6; attempt++) {
    if (await target.isVisible()) return;
    if (!(await page.getByTestId('games-menu').isVisible())) {
      await page.getByTestId('side-games').click();
      await page
        .getByTestId('games-menu')
        .waitFor({ timeout: 8000 })
        .catch(() => undefined);
    }
    await page
      .getByTestId(`games-tile-${key}`)
      .click({ timeout: 5000 })
      .catch(() => undefined);
    if (
      await target.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  throw new Error(`the ${key} tile did not open ${opens}`);
}

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-panels-'));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true, ...(process.env.GAME_PANELS_PROFILE ? { minify: false } : {}) },
  });
  const server = await startTestServer({ distDir: dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--no-first-run'],
  });
  try {
    const stamp = Date.now() % 100000;
    const name = `panels${stamp}`;
    const me = await signUp(server.apiBase, name);
    setCoins(server.ctx.db, Number(me.user.id), 50_000_000);
    const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Panels room', coverEmoji: '🎰', seatCount: 10 });
    const roomId = Number((made.body.room as { id?: unknown }).id);
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      permissions: ['microphone'],
    });
    await context.addInitScript('window.__name = (f) => f');
    await context.addInitScript(() => localStorage.setItem('zunta.pref.zunta_lang_prompted', 'true'));
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('#signin-username').fill(name);
    await page.locator('#signin-password').fill('secret123');
    await page.getByRole('button', { name: 'enter →' }).click();
    await page.waitForURL(/\/home$/);

    const room = async () => {
      await page.goto(`/room/${roomId}`);
      await page
        .getByTestId('room-input-bar')
        .waitFor()
        .catch(async (e: unknown) => {
          await page.screenshot({ path: '/tmp/panels-fail.png' });
          throw e;
        });
      await page.waitForTimeout(1500);
      return frameGaps(page);
    };

    const runs = (key: string) => !ONLY || ONLY === key;
    if (runs('blur')) {
      await room();
      await printBlurCosts(page);
    }
    if (runs('ludo')) {
      const peer = await room();
      await openTile(page, 'ludo', 'ludo-lobby');
      for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '🤖 BOT' }).click();
      await page.getByRole('button', { name: 'START GAME' }).click();
      await page.getByTestId('ludo-lobby').waitFor({ state: 'detached' });
      await page.waitForTimeout(1500);
      console.log(line('Ludo, four bots playing', await frameGaps(page), peer));
      await page.goto('/home');
    }
    if (runs('slots')) {
      const peer = await room();
      await openTile(page, 'lucky', 'slot-panel');
      await page.waitForTimeout(1500);
      if (process.env.GAME_PANELS_EVAL) await page.evaluate(process.env.GAME_PANELS_EVAL);
      console.log(line('lucky slots, idle', await frameGaps(page), peer));
      await page.getByTestId('slot-auto-button').click();
      await page.waitForTimeout(500);
      console.log(line('lucky slots, AUTO spinning', await frameGaps(page), peer));
      await page.getByTestId('slot-auto-button').click();
      await page.getByTestId('slot-close').click();
      await page.getByTestId('slot-panel').waitFor({ state: 'detached' });
    }
    if (runs('fishing')) {
      const peer = await room();
      await openTile(page, 'fishing', 'fishing-cup-screen');
      await page.getByTestId('ocean-arena').waitFor({ timeout: 30_000 });
      await page.getByTestId('ocean-fast').click();
      await page.getByTestId('ocean-auto').click();
      // The arrivals come in over the first seconds; the table is full by then.
      await page.waitForTimeout(4000);
      // GAME_PANELS_PROFILE=file.cpuprofile: the page's CPU profile over the fishing window.
      const cdp = process.env.GAME_PANELS_PROFILE ? await context.newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      console.log(line('fishing, a full table with AUTO and FAST firing', await frameGaps(page), peer));
      if (cdp) writeFileSync(process.env.GAME_PANELS_PROFILE!, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      // GAME_PANELS_SHOT=file.png: the table as it stood after the window.
      if (process.env.GAME_PANELS_SHOT) await page.screenshot({ path: process.env.GAME_PANELS_SHOT });
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
