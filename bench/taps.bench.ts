/**
 * How long a tap takes to show its answer, in a phone-sized Chromium (390 × 844, touch) on the
 * real server and the built app, as a new user walks through it. Each tap is timed in the page
 * from the touch (a capture listener on touchstart / pointerdown / keydown) to the first animation
 * frame in which the answer's element has a box (and, where given, its text). A reload is timed
 * from the navigation's start to the first frame showing the room's joining view, as the median of
 * five reloads (the seat grid's own time and the join's token request are printed beside it);
 * leaving a room from the touch on the menu's exit to the first frame without the menu (the leave's
 * own steps then run; the home screen's time is printed beside it).
 *
 * The fast taps (a bet, a search, a follow, a chat line seen by the other user, taking a seat) are
 * the yardstick: each other tap is printed with its ratio to their median, against the goal of 3×.
 * Before each tap the walk rests for a moment, as a user reads what is on screen. Never throws on a
 * miss; a tap whose answer never shows is printed as such.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';
import { callApi, setCoins, signUp, startTestServer } from '../server/testing.ts';

const GOAL_RATIO = 3;
/** How long the walk rests on a screen before its next tap, as a user looks at it. */
const READ_MS = 600;
const TIMEOUT_MS = 15_000;

interface Watch {
  selector: string;
  text?: string;
  /** Another selector that must have no box (the page the tap closes). */
  gone?: string;
}

declare global {
  interface Window {
    __benchTapAt?: number | null;
    __benchShownAt?: number | null;
    __benchWatch?: (w: Watch) => void;
  }
}

/**
 * In every page: the touch's time (epoch ms) and a frame loop that notes the first frame showing
 * what is watched. Kept as page text: the bench's own compiler must not add helpers to it.
 */
const PAGE_TIMERS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__benchTapAt = null;
  for (const type of ['touchstart', 'pointerdown', 'keydown'])
    addEventListener(type, () => { if (window.__benchTapAt == null) window.__benchTapAt = now(); }, { capture: true });
  const shown = (sel, text) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && (!text || (el.textContent || '').includes(text));
  };
  window.__benchWatch = (w) => {
    window.__benchShownAt = null;
    const loop = (t) => {
      if (shown(w.selector, w.text) && !(w.gone && shown(w.gone))) window.__benchShownAt = performance.timeOrigin + t;
      else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  };
  // A watch named before a navigation starts with the new document (a reload's answer).
  const pending = sessionStorage.getItem('bench.watch');
  if (pending) {
    sessionStorage.removeItem('bench.watch');
    window.__benchTapAt = performance.timeOrigin;
    window.__benchWatch(JSON.parse(pending));
  }
})();`;

/** Reloads timed; the figure is their median. */
const RELOADS = 5;

function medianOf(xs: readonly number[]): number {
  const sorted = [...xs].sort((x, y) => x - y);
  return sorted.length ? (sorted[(sorted.length - 1) >> 1]! + sorted[sorted.length >> 1]!) / 2 : NaN;
}

const byId = (id: string) => `[data-testid="${id}"]`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits for the answer on `seen` (the tapping page unless another one shows it); ms from the touch, or null. */
async function timed(page: Page, watch: Watch, act: () => Promise<unknown>, seen: Page = page): Promise<number | null> {
  await sleep(READ_MS);
  await seen.evaluate((w) => window.__benchWatch!(w), watch);
  await page.evaluate(() => (window.__benchTapAt = null));
  try {
    await act();
    const shownAt = await (await seen.waitForFunction(() => window.__benchShownAt, null, { timeout: TIMEOUT_MS, polling: 50 })).jsonValue();
    const tapAt = await page.evaluate(() => window.__benchTapAt);
    return tapAt == null ? null : Number(shownAt) - tapAt;
  } catch {
    return null;
  }
}

const tap = (page: Page, id: string, within?: string) =>
  page
    .locator(within ? `${byId(within)} ${byId(id)}` : byId(id))
    .first()
    .tap({ timeout: 8000 });

async function userPage(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    permissions: ['microphone'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    if (localStorage.getItem('zunta.pref.zunta_lang_prompted') === null) localStorage.setItem('zunta.pref.zunta_lang_prompted', 'true');
  });
  await context.addInitScript(PAGE_TIMERS);
  return { context, page: await context.newPage() };
}

async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await page.locator('#signin-username').fill(username);
  await page.locator('#signin-password').fill('secret123');
  await page.getByRole('button', { name: 'enter →' }).tap();
  await page.waitForURL(/\/home$/);
}

/** Opens a tile of the room's games menu, timed from the tile's touch to `opens` shown; the panel is then closed. */
async function gameTap(page: Page, key: string, opens: string): Promise<number | null> {
  await tap(page, 'side-games');
  await page.locator(byId(`games-tile-${key}`)).waitFor({ timeout: TIMEOUT_MS });
  const ms = await timed(page, { selector: byId(opens) }, () => tap(page, `games-tile-${key}`));
  return ms;
}

async function closeTop(page: Page, shown: string): Promise<void> {
  await page.goBack();
  await page
    .locator(byId(shown))
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
}

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-taps-'));
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await startTestServer({ distDir: dist, bettingBetMs: 600_000, bettingResultMs: 2_000 });
  const browser = await chromium.launch({
    ...(await chromiumLaunch()),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
    ],
  });
  const slow: Array<[string, number | null]> = [];
  const fast: Array<[string, number | null]> = [];
  const notes: string[] = [];
  const stamp = Date.now() % 1_000_000;
  const [aName, bName] = [`tapa${stamp}`, `tapb${stamp}`];
  try {
    const a = await signUp(server.apiBase, aName);
    const b = await signUp(server.apiBase, bName);
    setCoins(server.ctx.db, Number(a.user.id), 1_000_000);
    const made = await callApi(server.apiBase, a.token, 'POST', '/rooms', { name: 'tap room', coverEmoji: '🎵', seatCount: 10 });
    const roomId = String((made.body.room as { id: unknown }).id);
    const A = await userPage(browser, server.origin);
    const B = await userPage(browser, server.origin);
    const pa = A.page;
    const pb = B.page;
    await signIn(pa, aName);
    await signIn(pb, bName);

    // The Me tab after a fresh page load, and its pages.
    await pa.goto('/home');
    await pa.locator(byId('home-screen')).waitFor();
    slow.push(['Me tab, first tap after a load', await timed(pa, { selector: byId('my-profile') }, () => tap(pa, 'home-tab-me'))]);
    slow.push(['achievement page', await timed(pa, { selector: byId('achievement-center') }, () => tap(pa, 'achievement-row', 'my-profile'))]);
    await closeTop(pa, 'achievement-center');
    slow.push(['invite sheet', await timed(pa, { selector: byId('invite-friends-sheet') }, () => tap(pa, 'menu-invite', 'my-profile'))]);
    await closeTop(pa, 'invite-friends-sheet');
    await tap(pa, 'signature-row', 'my-profile');
    await pa.locator(byId('signature-input')).fill(`tap bench ${stamp}`);
    slow.push([
      'signature save and back',
      await timed(pa, { selector: byId('my-profile'), text: `tap bench ${stamp}`, gone: byId('signature-editor') }, () => tap(pa, 'signature-save')),
    ]);

    // The ranking page from the Room tab; then search B and follow from the card.
    await tap(pa, 'home-tab-room');
    await pa.locator(byId('room-tab-ranking')).waitFor();
    slow.push(['ranking page', await timed(pa, { selector: byId('ranking-board') }, () => tap(pa, 'room-tab-ranking'))]);
    await closeTop(pa, 'ranking-board');
    await pa.locator(byId('room-tab')).getByRole('button', { name: 'search' }).tap();
    const search = pa.locator(byId('search-screen'));
    await search.getByRole('tab', { name: 'User' }).tap();
    await search.locator(byId('search-input')).fill(String(b.user.displayId));
    fast.push(['search', await timed(pa, { selector: byId('search-user') }, () => search.locator(byId('search-input')).press('Enter'))]);
    slow.push(['user card from search', await timed(pa, { selector: byId('people-card') }, () => tap(pa, 'search-user'))]);
    fast.push(['follow', await timed(pa, { selector: byId('people-card-follow'), text: 'Unfollow' }, () => tap(pa, 'people-card-follow'))]);

    // The room: B takes a seat, A opens B's card from it, A's chat line reaches B.
    await pa.goto(`/room/${roomId}`);
    await pb.goto(`/room/${roomId}`);
    await pa.locator(byId('room-input-bar')).waitFor();
    await pb.locator(byId('room-input-bar')).waitFor();
    fast.push(['seat', await timed(pb, { selector: `${byId('seat-1')}:is([data-state="occupied"],[data-state="speaking"])` }, () => tap(pb, 'seat-1'))]);
    await pa.locator(`${byId('seat-1')}:is([data-state="occupied"],[data-state="speaking"])`).waitFor();
    slow.push(['user card from a seat', await timed(pa, { selector: byId('user-card') }, () => tap(pa, 'seat-1'))]);
    await pa.locator(byId('user-card-backdrop')).tap({ position: { x: 5, y: 5 } });
    await pa.locator(byId('user-card')).waitFor({ state: 'hidden' });
    await pa.locator(byId('chat-input')).fill(`hello ${stamp}`);
    fast.push(['chat line seen by the other user', await timed(pa, { selector: byId('chat-list'), text: `hello ${stamp}` }, () => tap(pa, 'chat-send'), pb)]);

    // Game panels, and a bet on the Greedy panel.
    for (const [key, opens, label] of [
      ['fruit', 'fruit-board', 'Fruit'],
      ['greedy', 'bet-item-clover', 'Greedy'],
      ['lucky', 'slot-panel', 'slots'],
      ['wheel77', 'wheel77-panel', 'wheel 77'],
      ['pk', 'pk-starter', 'PK'],
    ] as const) {
      slow.push([`game panel: ${label}`, await gameTap(pa, key, opens)]);
      if (key === 'greedy') {
        await pa
          .waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).opacity === '1', byId('bet-item-clover'), { timeout: TIMEOUT_MS })
          .catch(() => undefined);
        fast.push(['bet', await timed(pa, { selector: byId('bet-stake-clover') }, () => tap(pa, 'bet-item-clover'))]);
      }
      await closeTop(pa, opens);
      if (!pa.url().includes('/room/')) {
        await pa.goto(`/room/${roomId}`);
        await pa.locator(byId('room-input-bar')).waitFor();
      }
    }

    // A reload: measured to the first frame of the joining view (or the room, whichever comes
    // first); the join's own steps (its token, the media connection) are printed beside it.
    const sinceLoad = () =>
      pa
        .waitForFunction(() => window.__benchShownAt && window.__benchShownAt - performance.timeOrigin, null, { timeout: TIMEOUT_MS })
        .then(async (h) => Number(await h.jsonValue()))
        .catch(() => null);
    // A reload's time rests on the machine's other work more than a tap's: the median of several.
    const reloads: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      await sleep(READ_MS);
      await pa.evaluate((w) => sessionStorage.setItem('bench.watch', JSON.stringify(w)), {
        selector: `${byId('room-joining')}, ${byId('seat-grid')}`,
      } as Watch);
      await pa.reload();
      const ms = await sinceLoad();
      if (ms != null) reloads.push(ms);
      if (i < RELOADS - 1) await pa.locator(byId('seat-grid')).waitFor({ timeout: TIMEOUT_MS });
    }
    slow.push(['reload to the room (joining or seats)', reloads.length === RELOADS ? medianOf(reloads) : null]);
    notes.push(
      `reload: ${RELOADS} reloads, ${[...reloads]
        .sort((x, y) => x - y)
        .map((ms) => ms.toFixed(0))
        .join(', ')} ms`,
    );
    await pa.evaluate((w) => window.__benchWatch!(w), { selector: byId('seat-grid') } as Watch);
    const grid = await sinceLoad();
    const token = await pa.evaluate(() => {
      const e = performance.getEntriesByType('resource').find((r) => /\/api\/rooms\/[^/]+\/token$/.test(new URL(r.name).pathname));
      return e ? [e.startTime, (e as PerformanceResourceTiming).responseEnd] : null;
    });
    notes.push(
      `reload: the seat grid at ${grid?.toFixed(0) ?? '?'} ms, after the join's token request (${token ? `${token[0]!.toFixed(0)}–${token[1]!.toFixed(0)} ms` : 'not seen'}) and its media connection`,
    );
    await pa.locator(byId('room-input-bar')).waitFor();
    await tap(pa, 'room-menu-button');
    await pa.locator(byId('room-menu-exit')).waitFor();
    // Leaving: the exit closes the menu at once and the leave's own steps begin (telling the room,
    // a settle wait, the voice service and the server's leave); home shows once they are done.
    const menuClosed = await timed(pa, { selector: `${byId('voice-room')}, ${byId('home-screen')}`, gone: byId('room-menu-exit') }, () =>
      tap(pa, 'room-menu-exit'),
    );
    const exitAt = await pa.evaluate(() => window.__benchTapAt);
    await pa.evaluate((w) => window.__benchWatch!(w), { selector: byId('home-screen') } as Watch);
    const home = await pa
      .waitForFunction(() => window.__benchShownAt, null, { timeout: TIMEOUT_MS, polling: 50 })
      .then(async (h) => (exitAt == null ? null : Number(await h.jsonValue()) - exitAt))
      .catch(() => null);
    slow.push(['leaving a room: the menu closes, the leave starts', menuClosed]);
    notes.push(
      `leave: home at ${home?.toFixed(0) ?? '?'} ms from the touch, once the leave's own steps are done (they include a 600 ms settle wait after telling the room)`,
    );

    await A.context.close();
    await B.context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }

  const median = medianOf(fast.map(([, ms]) => ms).filter((ms): ms is number => ms != null));
  const row = (label: string, ms: number | null, judged: boolean) => {
    if (ms == null) return `❌ ${label}: never shown`;
    const ratio = ms / median;
    const mark = judged ? (ratio <= GOAL_RATIO ? '✅' : '❌') : '  ';
    return `${mark} ${label.padEnd(36)} ${ms.toFixed(0).padStart(6)} ms  ${ratio.toFixed(2).padStart(6)}×`;
  };
  console.log(`fast taps (median ${median.toFixed(0)} ms):`);
  for (const [label, ms] of fast) console.log(row(label, ms, false));
  console.log(`slow taps (goal ≤ ${GOAL_RATIO}× the fast median, ${(GOAL_RATIO * median).toFixed(0)} ms):`);
  for (const [label, ms] of slow) console.log(row(label, ms, true));
  for (const n of notes) console.log(`   ${n}`);
}
