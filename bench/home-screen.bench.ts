/**
 * Bytes on the wire until the home screen is idle. The app is built into a scratch folder and
 * served by the real server; a new user signs in from a fresh Chromium context (empty cache), and
 * everything the page fetched from its first request until no request has been open for half a
 * second on the home screen is summed, each answer as the browser's network events count it (its
 * head and encoded body), with the number of answers beside the bytes. The fonts are
 * listed on their own: the icon font is fetched once the first icon shows. Reports against the
 * budget; never throws on a miss.
 *
 * The service worker is kept out of the context: once it takes over it fetches the page's files
 * itself, and the page sees none of their bytes. What it precaches on install is summed from the
 * build and shown apart.
 *
 * The peer (bench/home-screen-peer/) is the smallest React page doing the same work up to a room
 * list: a sign-in form, the same sign-in and room list requests, each room's name and cover. It is
 * built by the same bundler, served by the same server and read the same way in the same run.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';
import type { RunningServer } from '../server/app.ts';
import { writeCompressedCopies } from '../server/static.ts';
import { signUp, startTestServer } from '../server/testing.ts';
import { wireRecorder } from './util.ts';

export const HOME_SCREEN_BUDGET = 400 * 1024;
/** How long the network stays quiet before the home screen counts as idle. */
const QUIET_MS = 500;

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const path = (url: string) => new URL(url).pathname;

/** Resolves once no request of the page has been open for `quietMs` (requests that never end stop the wait at `maxMs`). */
function networkQuiet(page: Page, quietMs: number, maxMs = 20_000): Promise<void> {
  const open = new Set<Request>();
  return new Promise<void>((done) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onStart = (r: Request) => {
      open.add(r);
      settle();
    };
    const onEnd = (r: Request) => {
      open.delete(r);
      settle();
    };
    const finish = () => {
      page.off('request', onStart).off('requestfinished', onEnd).off('requestfailed', onEnd);
      clearTimeout(timer);
      clearTimeout(cap);
      done();
    };
    const settle = () => {
      clearTimeout(timer);
      if (open.size === 0) timer = setTimeout(finish, quietMs);
    };
    const cap = setTimeout(finish, maxMs);
    page.on('request', onStart).on('requestfinished', onEnd).on('requestfailed', onEnd);
    settle();
  });
}

/** The service worker's precache list, each file as the server sends it to a browser that takes brotli. */
function precacheBytes(dist: string): { files: number; bytes: number } {
  const head = readFileSync(join(dist, 'sw.js'), 'utf8').split('\n', 1)[0]!;
  const files = JSON.parse(/__ZUNTA_PRECACHE=(\[.*?\]);/.exec(head)?.[1] ?? '[]') as string[];
  const size = (f: string) => statSync(existsSync(f + '.br') ? f + '.br' : f).size;
  return { files: files.length, bytes: files.reduce((s, f) => s + size(join(dist, f)), 0) };
}

interface Fetched {
  name: string;
  /** Bytes on the wire: the answer's head and its encoded body, as the browser's network events count them. */
  transfer: number;
}

/** A new user signs in from an empty cache; what the page fetched until the home screen is idle. */
async function homeScreen(browser: Browser, server: RunningServer): Promise<Fetched[]> {
  const username = `bench${Date.now() % 1_000_000}`;
  const password = 'secret123';
  await signUp(server.apiBase, username, password);
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const wireLog = await wireRecorder(page);
    await page.goto(server.origin + '/');
    await page.locator('#signin-username').fill(username);
    await page.locator('#signin-password').fill(password);
    await page.getByRole('button', { name: 'enter →' }).click();
    await page.getByTestId('home-screen').waitFor();
    await networkQuiet(page, QUIET_MS);
    return (await wireLog.answers()).map((a) => ({ name: a.url, transfer: a.bytes }));
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-home-'));
  const peerDist = mkdtempSync(join(tmpdir(), 'zunta-bench-home-peer-'));
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  await build({
    root: fileURLToPath(new URL('./home-screen-peer/', import.meta.url)),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: peerDist, emptyOutDir: true },
  });
  writeCompressedCopies(peerDist);
  const server = await startTestServer({ distDir: dist });
  const peerServer = await startTestServer({ distDir: peerDist });
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const files = await homeScreen(browser, server);
    const peerFiles = await homeScreen(browser, peerServer);

    const total = files.reduce((s, e) => s + e.transfer, 0);
    const peerTotal = peerFiles.reduce((s, e) => s + e.transfer, 0);
    const isFont = (e: { name: string }) => /\.(woff2?|ttf|otf)$/.test(path(e.name));
    const row = (e: Fetched) => `${kib(e.transfer).padStart(10)}  ${path(e.name)}`;
    const code = files.filter((f) => /\.(js|css)$/.test(path(f.name)));
    console.log(
      `home screen until idle: ${files.length} answers (${code.length} of them code and styles), ${kib(total)} on the wire, budget ${kib(HOME_SCREEN_BUDGET)}`,
    );
    console.log(
      `  peer (a bare React sign-in form and room list): ${peerFiles.length} answers, ${kib(peerTotal)} on the wire; the app's home screen is ${(total / Math.max(1, peerTotal)).toFixed(2)}× the peer's`,
    );
    const fonts = files.filter(isFont);
    console.log(fonts.length ? fonts.map((e) => `  font ${row(e)}`).join('\n') : '  no font was fetched');
    for (const e of files
      .filter((f) => !isFont(f))
      .sort((a, b) => b.transfer - a.transfer)
      .slice(0, 6))
      console.log(`       ${row(e)}`);
    const sw = precacheBytes(dist);
    console.log(`then the service worker precaches ${sw.files} files, ${kib(sw.bytes)} (not counted above)`);
    console.log(
      total <= HOME_SCREEN_BUDGET ? `✅ within budget (${kib(HOME_SCREEN_BUDGET - total)} to spare)` : `❌ OVER BUDGET by ${kib(total - HOME_SCREEN_BUDGET)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await peerServer.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(peerDist, { recursive: true, force: true });
  }
}
