/**
 * Frame rates of the game panels, in headless Chromium at phone size (390 × 844 at two pixels a
 * point, as phones draw): every table and money panel in the state where it paints most (Carrom in
 * its lobby, idle on my turn, while I aim and while a shot runs; Ludo, Jackaroo, chess and snakes
 * and ladders in play; a full fishing table firing; the slots spinning; Fruit, Greedy, Wheel 77 and
 * the two food wheels during a spin), each read unthrottled and with the CPU throttled 4× (the
 * DevTools protocol's throttling, as a mid-range phone runs). Each reading is the page's animation
 * frame gaps over 3 s and the longest task the page ran in them.
 *
 * The peer is the same room page with no panel open, read the same way in the same browser just
 * before each game: the rate the display gives the page on this machine now. The goal: every panel
 * at 0.9× its peer's rate or better, at both rates, and no task over 50 ms. Never throws on a miss.
 *
 * GAME_PANELS_ONLY=carrom,fishing,… runs some of them (keys: carrom ludo jackaroo chess snl fishing
 * slots fruit greedy wheel77 bites bbq blur); GAME_PANELS_PROFILE=dir writes an unminified build's
 * CPU profile of each 4× reading there; GAME_PANELS_SHOT=dir a screenshot after each reading;
 * GAME_PANELS_EVAL=js runs in the page before each panel's readings; GAME_PANELS_TRACE=dir writes a
 * timeline trace of each 4× reading there and prints the main thread's time by event
 * (GAME_PANELS_TRACE_CATEGORIES=… traces other categories, e.g. skia's, for a finer breakdown).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type CDPSession } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { callApi, setCoins, signUp, startTestServer } from '../server/testing.ts';
import { printBlurCosts } from './blur-costs.ts';

const WINDOW_MS = 3000;
const THROTTLED = 4;
const GOAL_RATIO = 0.9;
const LONG_TASK_MS = 50;
const ONLY = process.env.GAME_PANELS_ONLY ? new Set(process.env.GAME_PANELS_ONLY.split(',')) : null;
const PROFILE = process.env.GAME_PANELS_PROFILE;
const SHOT = process.env.GAME_PANELS_SHOT;
const TRACE = process.env.GAME_PANELS_TRACE;

/** The main thread's trace events by name over a window: where a frame's time went, script or not. */
function traceSummary(events: Array<{ name: string; ph: string; dur?: number; tid: number; pid: number }>, ms: number): string {
  const main = events.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain');
  const byName = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || !main || e.tid !== main.tid || e.pid !== main.pid) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([n, t]) => `${n} ${((t * 1000) / ms).toFixed(0)}`)
    .join(', ');
}

interface Reading {
  fps: number;
  p95: number;
  /** The longest task in the window, 0 when none reached the long-task mark (50 ms). */
  longest: number;
}

/** Runs in the page: its animation frame gaps over `ms` and the longest task it ran meanwhile. */
function readInPage(ms: number): Promise<{ gaps: number[]; longest: number }> {
  return new Promise((done) => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const gaps: number[] = [];
    let last = -1;
    let end = 0;
    const step = (now: number) => {
      if (last < 0) end = now + ms;
      else gaps.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(step);
      else {
        observer.disconnect();
        done({ gaps, longest });
      }
    };
    requestAnimationFrame(step);
  });
}

const rows: string[] = [];

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-panels-'));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true, ...(PROFILE ? { minify: false } : {}) },
  });
  if (PROFILE) mkdirSync(PROFILE, { recursive: true });
  if (SHOT) mkdirSync(SHOT, { recursive: true });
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
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      permissions: ['microphone'],
    });
    await context.addInitScript('window.__name = (f) => f');
    await context.addInitScript(() => localStorage.setItem('zunta.pref.zunta_lang_prompted', 'true'));
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await page.goto('/');
    await page.locator('#signin-username').fill(name);
    await page.locator('#signin-password').fill('secret123');
    await page.getByRole('button', { name: 'enter →' }).click();
    await page.waitForURL(/\/home$/);

    let shots = 0;
    const read = async (rate: number, label: string): Promise<Reading> => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const profiling = PROFILE && rate > 1;
      const tracing = TRACE && rate > 1;
      if (tracing)
        await cdp.send('Tracing.start', {
          categories: process.env.GAME_PANELS_TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline',
          transferMode: 'ReturnAsStream',
        });
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const metrics = async () => new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      if (profiling) await cdp.send('Performance.enable');
      const before = profiling ? await metrics() : null;
      try {
        const { gaps, longest } = await page.evaluate(readInPage, WINDOW_MS);
        if (tracing) {
          const ended = new Promise<string>((done) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => done(e.stream ?? '')));
          await cdp.send('Tracing.end');
          const stream = await ended;
          let text = '';
          for (;;) {
            const chunk = await cdp.send('IO.read', { handle: stream });
            text += chunk.data;
            if (chunk.eof) break;
          }
          await cdp.send('IO.close', { handle: stream });
          const parsed = JSON.parse(text) as { traceEvents?: unknown[] } | unknown[];
          const events = (Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])) as Parameters<typeof traceSummary>[0];
          mkdirSync(TRACE, { recursive: true });
          writeFileSync(join(TRACE, `${label.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.json`), text);
          console.log(`  ${label} at ${rate}×, main thread ms per second by event: ${traceSummary(events, WINDOW_MS)}`);
        }
        if (before) {
          // The main thread's own accounting of the window, per second.
          const after = await metrics();
          const per = (name: string) => (((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000) / (WINDOW_MS / 1000);
          console.log(
            `  ${label} at ${rate}×, per second: tasks ${per('TaskDuration').toFixed(0)} ms, script ${per('ScriptDuration').toFixed(0)}, style ${per('RecalcStyleDuration').toFixed(0)}, layout ${per('LayoutDuration').toFixed(0)} ms`,
          );
        }
        const sorted = [...gaps].sort((a, b) => a - b);
        const total = gaps.reduce((a, b) => a + b, 0);
        return {
          fps: (1000 * gaps.length) / Math.max(1, total),
          p95: sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? 0,
          longest,
        };
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const file = label.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
        if (profiling) writeFileSync(join(PROFILE, `${file}.cpuprofile`), JSON.stringify((await cdp.send('Profiler.stop')).profile));
        if (SHOT) await page.screenshot({ path: join(SHOT, `${String(++shots).padStart(2, '0')}-${file}-${rate}x.png`) });
      }
    };

    let peer: Record<number, Reading> = {};
    const load = () => `load ${loadavg()[0]!.toFixed(1)}`;
    const cell = (r: Reading) =>
      `${r.fps.toFixed(1)} fps, p95 ${r.p95.toFixed(1)} ms, longest ${r.longest ? `${r.longest.toFixed(0)} ms` : `< ${LONG_TASK_MS} ms`}`;
    const print = (label: string, got: Record<number, Reading>) => {
      const at = (rate: number) => {
        const r = got[rate]!;
        const p = peer[rate]!;
        const ok = r.fps >= GOAL_RATIO * p.fps && r.longest <= LONG_TASK_MS;
        return `${ok ? '✅' : '❌'} ${rate}×: ${cell(r)} (${(r.fps / Math.max(1e-6, p.fps)).toFixed(2)}× the peer's ${p.fps.toFixed(1)})`;
      };
      const row = `${label}: ${at(1)}; ${at(THROTTLED)}; ${load()}`;
      rows.push(row);
      console.log(row);
    };
    /** Reads the panel unthrottled, then at 4×, each after `ready` (which may bring the state about again). */
    const both = async (label: string, ready: () => Promise<void> = async () => undefined) => {
      // GAME_PANELS_EVAL=js: run in the page before a panel's readings (to take one cost out and see what it was).
      if (process.env.GAME_PANELS_EVAL) await page.evaluate(process.env.GAME_PANELS_EVAL);
      const got: Record<number, Reading> = {};
      for (const rate of [1, THROTTLED]) {
        await ready();
        got[rate] = await read(rate, label);
      }
      print(label, got);
    };

    // Each game in a room of its own, so that a table kept for its room stays out of the next game's readings.
    const room = async () => {
      const made = await callApi(server.apiBase, me.token, 'POST', '/rooms', { name: 'Panels room', coverEmoji: '🎰', seatCount: 10 });
      const roomId = Number((made.body.room as { id?: unknown }).id);
      await page.goto(`/room/${roomId}`);
      await page
        .getByTestId('room-input-bar')
        .waitFor()
        .catch(async (e: unknown) => {
          await page.screenshot({ path: '/tmp/panels-fail.png' });
          throw e;
        });
      await page.waitForTimeout(1500);
      peer = { 1: await read(1, 'room'), [THROTTLED]: await read(THROTTLED, 'room') };
      const row = `peer, the room with no panel: 1×: ${cell(peer[1]!)}; ${THROTTLED}×: ${cell(peer[THROTTLED]!)}; ${load()}`;
      rows.push(row);
      console.log(row);
    };
    const openTile = async (key: string, opens: string) => {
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
    };
    const runs = (key: string) => !ONLY || ONLY.has(key);
    /** Each game on its own: one that cannot be brought to its state is reported and the rest go on. */
    const game = async (key: string, body: () => Promise<void>) => {
      if (!runs(key)) return;
      try {
        await room();
        await body();
      } catch (e) {
        const row = `${key}: not read (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`;
        rows.push(row);
        console.log(row);
        await page.screenshot({ path: `/tmp/panels-fail-${key}.png` }).catch(() => undefined);
      }
    };

    if (runs('blur')) {
      await room();
      await printBlurCosts(page);
    }

    await game('ludo', async () => {
      await openTile('ludo', 'ludo-lobby');
      for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '🤖 BOT' }).click();
      await page.getByRole('button', { name: 'START GAME' }).click();
      await page.getByTestId('ludo-lobby').waitFor({ state: 'detached' });
      await page.waitForTimeout(1500);
      await both('Ludo, four bots playing');
    });

    await game('jackaroo', async () => {
      await openTile('jackaroo', 'jk-main');
      await page.getByTestId('jk-main').click();
      // A bot joins a lone player after 15 s; the match starts 8 s later.
      await page.getByTestId('jk-board').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      await both('Jackaroo, me and the bot playing');
    });

    await game('chess', async () => {
      await openTile('chess', 'chess-panel');
      await page.getByRole('button', { name: '🤖 Bot ke saath khelo' }).click();
      await page.getByTestId('chess-board').waitFor();
      await page.waitForTimeout(1500);
      await both('chess, against the bot');
    });

    await game('snl', async () => {
      await openTile('snl', 'snl-lobby');
      await page.getByRole('button', { name: 'JOIN KARO' }).click();
      const confirm = page.getByRole('dialog', { name: 'Do you take mic and join the game?' });
      if (await confirm.isVisible().catch(() => false)) await confirm.getByRole('button', { name: 'Confirm' }).click();
      for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '🤖 +BOT' }).click();
      await page.getByRole('button', { name: /SHURU KARO/ }).click();
      await page.getByTestId('snl-board').waitFor();
      await page.waitForTimeout(1500);
      // The bots roll on; the viewer rolls whenever it is offered (looked for by a plain query: a
      // locator's accessibility lookups would be work in the measured page).
      let rolling = true;
      const roller = (async () => {
        while (rolling) {
          await page
            .evaluate(() => {
              const b = document.querySelector<HTMLButtonElement>('[data-testid="snl-roll"] button');
              if (b?.textContent === '🎲 PHENKO') b.click();
            })
            .catch(() => undefined);
          await new Promise((r) => setTimeout(r, 400));
        }
      })();
      await both('snakes and ladders, me and three bots playing');
      rolling = false;
      await roller;
    });

    await game('fishing', async () => {
      await openTile('fishing', 'fishing-cup-screen');
      await page.getByTestId('ocean-arena').waitFor({ timeout: 30_000 });
      await page.getByTestId('ocean-fast').click();
      await page.getByTestId('ocean-auto').click();
      // The arrivals come in over the first seconds; the table is full by then.
      await page.waitForTimeout(4000);
      // FAST and AUTO spend the cup's coins in seconds: before each reading the cup is bought
      // again once REBUY shows and AUTO put back on, so that every window reads a table firing.
      const firing = async () => {
        // REBUY shows on the table's own bar, or on the paused panel once the cup's coins ran out
        for (const id of ['fishing-rebuy', 'ocean-paused-rebuy']) {
          const rebuy = page.getByTestId(id);
          if (!(await rebuy.isVisible()) || !(await rebuy.isEnabled())) continue;
          await rebuy.click();
          await page.waitForFunction((t) => !document.querySelector(`[data-testid="${t}"]`), id, { timeout: 10_000 }).catch(() => undefined);
        }
        const auto = page.getByTestId('ocean-auto');
        if ((await auto.getAttribute('aria-pressed')) !== 'true') await auto.click();
        await page.waitForTimeout(500);
      };
      await both('fishing, a full table with AUTO and FAST firing', firing);
    });

    await game('slots', async () => {
      await openTile('lucky', 'slot-panel');
      await page.getByTestId('slot-auto-button').click();
      await page.waitForTimeout(500);
      await both('lucky slots, AUTO spinning');
      await page.getByTestId('slot-auto-button').click();
    });

    // The money wheels: each reading waits for the next spin's start.
    const SPINNING = /Spinning…|spinning…|SPINNING|REVEALING|Grilling…/;
    const duringSpin = (panel: string) => async () => {
      // Past the spin that may be running, to the start of the next.
      await page.waitForFunction(
        ({ panel, re }) => !new RegExp(re).test(document.querySelector(`[data-testid="${panel}"]`)?.textContent ?? ''),
        { panel, re: SPINNING.source },
        { timeout: 60_000, polling: 50 },
      );
      await page.waitForFunction(
        ({ panel, re }) => new RegExp(re).test(document.querySelector(`[data-testid="${panel}"]`)?.textContent ?? ''),
        { panel, re: SPINNING.source },
        { timeout: 90_000, polling: 50 },
      );
    };
    for (const [key, panel, label] of [
      ['fruit', 'fruit-board', 'Fruit'],
      ['greedy', 'greedy-board', 'Greedy'],
      ['wheel77', 'wheel77-panel', 'Wheel 77'],
      ['bites', 'bites-panel', 'Bites'],
      ['bbq', 'bbq-panel', 'BBQ'],
    ] as const)
      await game(key, async () => {
        await openTile(key, panel);
        await both(`${label}, during its spin`, duringSpin(panel));
      });

    await game('carrom', async () => {
      type State = { phase: string; isMyTurn: boolean; canAim: boolean; shotInMotion: boolean; over: boolean };
      const state = () => page.evaluate(() => (window as unknown as { __carromTest?: { state(): unknown } }).__carromTest?.state() as State | undefined);
      const until = (want: Partial<State>, timeout: number) =>
        page.waitForFunction(
          (w) => {
            const s = (window as unknown as { __carromTest?: { state(): Record<string, unknown> } }).__carromTest?.state();
            return !!s && Object.entries(w).every(([k, v]) => s[k] === v);
          },
          want,
          { timeout, polling: 50 },
        );
      await openTile('carrom', 'carrom-lobby');
      await page.waitForTimeout(1000);
      await both('Carrom, its lobby');
      const join = page.getByRole('button', { name: 'Join Game' });
      if (await join.isVisible()) await join.click();
      // The bot takes the free seat after 15 s and the countdown runs 20 s more.
      await page.getByTestId('carrom-board').waitFor({ timeout: 60_000 });
      const myTurn = async () => {
        await until({ isMyTurn: true, canAim: true, shotInMotion: false }, 90_000);
        await page.waitForTimeout(300);
      };
      await both('Carrom, idle on my turn', myTurn);
      const board = page.getByTestId('carrom-board');
      const box = (await board.boundingBox())!;
      const k = box.width / 360;
      const x = box.x + 180 * k;
      const y = box.y + 300 * k;
      // Aiming: the striker held and pulled back a little further on every step while the window runs.
      let aiming = false;
      const sway = async () => {
        let i = 0;
        while (aiming) {
          await page.mouse.move(x + 8 * Math.sin(i / 6), y + 30 + 20 * Math.sin(i / 11));
          i++;
          await new Promise((r) => setTimeout(r, 30));
        }
      };
      const aimRead = async (rate: number) => {
        await myTurn();
        await page.mouse.move(x, y);
        await page.mouse.down();
        aiming = true;
        const moving = sway();
        const got = await read(rate, 'Carrom, aiming');
        aiming = false;
        await moving;
        return got;
      };
      const shoot = async () => {
        await page.mouse.move(x, y + 70);
        await page.mouse.up();
        await until({ shotInMotion: true }, 10_000);
      };
      const aimed: Record<number, Reading> = {};
      const shot: Record<number, Reading> = {};
      for (const rate of [1, THROTTLED]) {
        aimed[rate] = await aimRead(rate);
        await shoot();
        shot[rate] = await read(rate, 'Carrom, a shot running');
      }
      print('Carrom, while I aim', aimed);
      print('Carrom, while my shot runs', shot);
      const s = await state();
      if (s?.over) console.log('  (the match ended during the readings)');
    });

    await context.close();
    console.log('\nthe table at the end:');
    for (const r of rows) console.log(`  ${r}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
