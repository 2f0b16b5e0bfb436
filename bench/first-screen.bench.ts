/**
 * Bytes on the wire before the sign-in form takes input, at 1× and at 4× CPU slow-down (a mid-range
 * phone). The app is built into a scratch folder, served by the real server, and opened in Chromium
 * with an empty cache and the service worker blocked; the bytes each answer took on the wire (its
 * head and encoded body, from the browser's network events) of everything that had finished loading
 * at the moment the form took focus are summed. The same is measured for the smallest React page with
 * a sign-in form (bench/first-screen-peer/), built by the same bundler and served by the same server,
 * and the two are compared. Also lists what loaded after the form, and which heavy modules (media
 * client, gift players, room and game screens) ended up in the first screen's files. Reports against
 * the budget; never throws on a miss.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';
import { startTestServer } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import { writeCompressedCopies } from '../server/static.ts';
import { wireRecorder } from './util.ts';

/** 1.2× the bare React sign-in form's bytes. */
export const FIRST_SCREEN_BUDGET = 70 * 1024;

/** Modules that must not be in the first screen's files. */
const HEAVY = [
  /node_modules\/livekit-client\//,
  /node_modules\/svga\//,
  /\/src\/games\//,
  /\/src\/gifts\/(?!gift-root-overlay\.)/,
  // The Room tab's slot table is a plain object that the shell fills in; the tab's code loads with home.
  /\/src\/screens\/(voice-room|home)\/(?!room-tab\/room-tab-slots\.)/,
  /\/src\/room\//,
];

interface Loaded {
  name: string;
  /** Bytes on the wire: the answer's head and its encoded body, as the browser's network events count them. */
  transfer: number;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const short = (url: string) => new URL(url).pathname;

async function buildApp(outDir: string): Promise<Map<string, string[]>> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const modules = new Map<string, string[]>();
  for (const o of outputs) for (const c of o.output ?? []) if (c.type === 'chunk') modules.set(c.fileName, c.moduleIds);
  return modules;
}

/** The peer page: the same bundler with only the React plugin, and the same compressed copies the app's build writes. */
async function buildPeer(outDir: string): Promise<void> {
  const root = fileURLToPath(new URL('./first-screen-peer/', import.meta.url));
  await build({ root, configFile: false, plugins: [react()], logLevel: 'error', build: { outDir, emptyOutDir: true } });
  writeCompressedCopies(outDir);
}

/**
 * Opens the page with an empty cache (the service worker blocked) at the given CPU slow-down and
 * waits until the sign-in form takes input (on screen, enabled, and taking focus); `first` is what
 * had finished loading in that moment, `later` what loaded after it until the network went quiet.
 * The bytes of each are read from the browser's network events, headers included.
 */
async function firstScreen(browser: Browser, server: RunningServer, cpuRate: number): Promise<{ first: Loaded[]; later: Loaded[] }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const wireLog = await wireRecorder(page);
    await wireLog.throttle(cpuRate);
    await page.goto(server.origin + '/');
    const usable = await page.waitForFunction(() => {
      const el = document.querySelector<HTMLInputElement>('#signin-username');
      if (!el || el.disabled || el.readOnly || el.getClientRects().length === 0) return false;
      el.focus();
      if (document.activeElement !== el) return false;
      return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => e.name);
    });
    const names = (await usable.jsonValue()) as string[];
    await page.waitForLoadState('networkidle');
    const all = (await wireLog.answers()).map((a) => ({ name: a.url, transfer: a.bytes }));
    const first: Loaded[] = [];
    const later: Loaded[] = [];
    for (const a of all) (names.includes(a.name) && !first.some((f) => f.name === a.name) ? first : later).push(a);
    return { first, later };
  } finally {
    await context.close();
  }
}

const wire = (files: Loaded[]) => files.reduce((s, e) => s + e.transfer, 0);

export async function run(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-dist-'));
  const peerDist = mkdtempSync(join(tmpdir(), 'zunta-bench-peer-'));
  const modules = await buildApp(dist);
  await buildPeer(peerDist);
  const server = await startTestServer({ distDir: dist });
  const peerServer = await startTestServer({ distDir: peerDist });
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const rate of [1, 4]) {
      const { first: before, later: after } = await firstScreen(browser, server, rate);
      const peer = await firstScreen(browser, peerServer, rate);
      const total = wire(before);
      const peerTotal = wire(peer.first);
      console.log(`\nCPU at ${rate}×: first screen: ${before.length} answers, ${kib(total)} on the wire, budget ${kib(FIRST_SCREEN_BUDGET)}`);
      for (const e of [...before].sort((a, b) => b.transfer - a.transfer)) console.log(`  ${kib(e.transfer).padStart(10)}  ${short(e.name)}`);
      console.log(
        `peer (a bare React sign-in form): ${peer.first.length} answers, ${kib(peerTotal)} on the wire; the app's first screen is ${(total / peerTotal).toFixed(2)}× the peer's`,
      );
      if (after.length) console.log(`after the form: ${after.length} more answers, ${kib(wire(after))} (${after.map((e) => short(e.name)).join(', ')})`);
      const heavy: string[] = [];
      for (const e of before) {
        const file = short(e.name).replace(/^\//, '');
        for (const id of modules.get(file) ?? []) {
          if (HEAVY.some((re) => re.test(id))) heavy.push(`${file} ← ${id.replace(/^.*?(node_modules|src)\//, '$1/')}`);
        }
      }
      if (heavy.length)
        console.log(`❌ heavy modules in the first screen:\n  ${heavy.slice(0, 20).join('\n  ')}${heavy.length > 20 ? `\n  … ${heavy.length - 20} more` : ''}`);
      console.log(
        total <= FIRST_SCREEN_BUDGET
          ? `✅ within budget (${kib(FIRST_SCREEN_BUDGET - total)} to spare)`
          : `❌ OVER BUDGET by ${kib(total - FIRST_SCREEN_BUDGET)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await peerServer.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(peerDist, { recursive: true, force: true });
  }
}
