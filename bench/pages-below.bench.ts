/**
 * What pages kept under a push cost at rest. The app is built into a scratch folder and served by
 * the real server; a signed-in user stacks five pages (the home, the VIP centre, the Special ID
 * store, the events list and a festival page), then opens the "Coming soon" page over them, and the
 * page is left alone for 10 s: the timer callbacks, animation frames and requests that fire in that
 * time are counted, and the JavaScript heap is read after a collection.
 *
 * Its peer is the same top page on the same server in the same run with nothing kept under it (a
 * fresh load of it): what the app runs anyway (its live link, its badges). The difference is what
 * the kept pages run while hidden. Beside them, each of those pages shown on top for the same 10 s
 * says what it runs when it is seen. Reports; never throws on a figure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';
import type { RunningServer } from '../server/app.ts';
import { signUp, startTestServer } from '../server/testing.ts';

const REST_MS = 10_000;
/** The pages stacked under the top one, in the order they are pushed. */
const STACK = ['/vip', '/special-id', '/events', '/event/diwali_lights'];
const TOP = '/soon';

interface Rest {
  timers: number;
  frames: number;
  requests: number;
  heapMiB: number;
}

/**
 * Counts, from the page's first script on, every timer callback and animation frame that runs
 * (plain text: the bench's own compiled functions carry helpers the page does not have).
 */
const COUNT_CALLBACKS = `(() => {
  const rest = (window.__rest = { timers: 0, frames: 0 });
  const st = window.setTimeout.bind(window), si = window.setInterval.bind(window), raf = window.requestAnimationFrame.bind(window);
  const wrap = (fn, key) => (...a) => { rest[key]++; if (typeof fn === 'function') fn(...a); };
  window.setTimeout = (fn, ms, ...a) => st(wrap(fn, 'timers'), ms, ...a);
  window.setInterval = (fn, ms, ...a) => si(wrap(fn, 'timers'), ms, ...a);
  window.requestAnimationFrame = (fn) => raf(wrap(fn, 'frames'));
})();`;

/** Opens `url` as the app's own push does: a new history entry the router moves to, with no reload. */
async function push(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    const st = (history.state ?? {}) as { idx?: number };
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx: (st.idx ?? 0) + 1 }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, url);
  await page.waitForURL((u) => u.pathname === url);
}

const quiet = (page: Page) => page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);

/** Signs in, opens `pages` one over another, and counts what runs over the rest that follows. */
async function rest(browser: Browser, server: RunningServer, pages: string[], fresh: boolean): Promise<Rest> {
  const username = `rest${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;
  await signUp(server.apiBase, username);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: COUNT_CALLBACKS });
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    await page.locator('#signin-username').fill(username);
    await page.locator('#signin-password').fill('secret123');
    await page.getByRole('button', { name: 'enter →' }).click();
    await page.getByTestId('home-screen').waitFor();
    await quiet(page);
    if (fresh) {
      await page.goto(server.origin + pages[0]);
    } else {
      for (const p of pages) {
        await push(page, p);
        await quiet(page);
      }
    }
    await page
      .getByTestId('loading')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await quiet(page);
    // Settled: what runs from here on runs at rest.
    await page.waitForTimeout(1000);
    let requests = 0;
    page.on('request', () => void requests++);
    const before = await page.evaluate(() => ({ ...(window as unknown as { __rest: { timers: number; frames: number } }).__rest }));
    await page.waitForTimeout(REST_MS);
    const after = await page.evaluate(() => ({ ...(window as unknown as { __rest: { timers: number; frames: number } }).__rest }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { timers: after.timers - before.timers, frames: after.frames - before.frames, requests, heapMiB: heap.usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

const line = (label: string, r: Rest) =>
  `${label.padEnd(58)} ${String(r.timers).padStart(5)} timer callbacks ${String(r.frames).padStart(5)} frames ${String(r.requests).padStart(4)} requests   heap ${r.heapMiB.toFixed(1)} MiB`;

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-below-'));
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await startTestServer({ distDir: dist });
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const alone = await rest(browser, server, [TOP], true);
    const stacked = await rest(browser, server, [...STACK, TOP], false);
    console.log(`${REST_MS / 1000} s at rest, at 390 × 844:`);
    console.log(line(`peer: ${TOP} alone`, alone));
    console.log(line(`${TOP} over the home + ${STACK.length} kept pages (hidden)`, stacked));
    // What each of the kept pages runs when it is the one seen.
    for (const p of ['/home', ...STACK]) console.log(line(`${p} shown on top`, await rest(browser, server, [p], true)));
    const more = { timers: stacked.timers - alone.timers, frames: stacked.frames - alone.frames, requests: stacked.requests - alone.requests };
    console.log(
      `the kept pages add ${more.timers} timer callbacks, ${more.frames} frames and ${more.requests} requests over the rest, and ${(stacked.heapMiB - alone.heapMiB).toFixed(1)} MiB of heap`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
