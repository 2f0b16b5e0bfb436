/**
 * Bytes on the wire before the sign-in form is usable. The app is built into a scratch folder,
 * served by the real server, and opened in Chromium with an empty cache; the transfer sizes
 * (headers plus encoded bodies) of everything that finished loading by the time the form takes
 * input are summed. Also lists which heavy modules (media client, gift players, room and game
 * screens) ended up in those files. Reports against the budget; never throws on a miss.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { startTestServer } from '../server/testing.ts';

export const FIRST_SCREEN_BUDGET = 160 * 1024;

/** Modules that must not be in the first screen's files. */
const HEAVY = [
  /node_modules\/livekit-client\//,
  /node_modules\/svga\//,
  /\/src\/games\//,
  /\/src\/gifts\/(?!gift-root-overlay\.)/,
  /\/src\/screens\/(voice-room|home)\//,
  /\/src\/room\//,
];

interface Loaded {
  name: string;
  transfer: number;
  decoded: number;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function buildApp(outDir: string): Promise<Map<string, string[]>> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const modules = new Map<string, string[]>();
  for (const o of outputs) for (const c of o.output ?? []) if (c.type === 'chunk') modules.set(c.fileName, c.moduleIds);
  return modules;
}

export async function run(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-dist-'));
  const modules = await buildApp(dist);
  const server = await startTestServer({ distDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    // Usable: on screen, enabled, and taking focus.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLInputElement>('#signin-username');
      if (!el || el.disabled || el.readOnly || el.getClientRects().length === 0) return false;
      el.focus();
      return document.activeElement === el;
    });
    const entries = () =>
      page.evaluate(() =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
          const r = e as PerformanceResourceTiming;
          return { name: r.name, transfer: r.transferSize, decoded: r.decodedBodySize };
        }),
      );
    const before: Loaded[] = await entries();
    await page.waitForLoadState('networkidle');
    const after = (await entries()).filter((e) => !before.some((b) => b.name === e.name));
    await context.close();

    const total = before.reduce((s, e) => s + e.transfer, 0);
    const decoded = before.reduce((s, e) => s + e.decoded, 0);
    const short = (url: string) => new URL(url).pathname;
    console.log(`first screen: ${before.length} files, ${kib(total)} on the wire (${kib(decoded)} decoded), budget ${kib(FIRST_SCREEN_BUDGET)}`);
    for (const e of [...before].sort((a, b) => b.transfer - a.transfer).slice(0, 8)) {
      console.log(`  ${kib(e.transfer).padStart(10)}  (${kib(e.decoded).padStart(10)} decoded)  ${short(e.name)}`);
    }
    if (after.length) {
      const later = after.reduce((s, e) => s + e.transfer, 0);
      console.log(`after the form: ${after.length} more files, ${kib(later)} (${after.map((e) => short(e.name)).join(', ')})`);
    }
    const heavy: string[] = [];
    for (const e of before) {
      const file = short(e.name).replace(/^\//, '');
      for (const id of modules.get(file) ?? []) {
        if (HEAVY.some((re) => re.test(id))) heavy.push(`${file} ← ${id.replace(/^.*?(node_modules|src)\//, '$1/')}`);
      }
    }
    if (heavy.length) console.log(`❌ heavy modules in the first screen:\n  ${heavy.slice(0, 20).join('\n  ')}${heavy.length > 20 ? `\n  … ${heavy.length - 20} more` : ''}`);
    console.log(total <= FIRST_SCREEN_BUDGET ? `✅ within budget (${kib(FIRST_SCREEN_BUDGET - total)} to spare)` : `❌ OVER BUDGET by ${kib(total - FIRST_SCREEN_BUDGET)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
