import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';
import { resolve } from 'node:path';
import { startTestServer } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import type { ServerSettings } from '../server/settings.ts';

/** What breaks the content policy in any page, frame or worker of a test, as the browser reports it. */
const CSP_MESSAGE = /Content[- ]Security[- ]Policy|^Refused to /i;

/** The current test's list of policy violations; every context the test opens reports into it. */
let cspViolations: string[] | null = null;

/** Records the content-policy violations of every page of a context (and of their workers). */
async function watchContentPolicy(context: BrowserContext): Promise<void> {
  // Bound now: a context a test leaves open keeps reporting into its own test's list.
  const list = cspViolations;
  const record = (where: string, text: string) => list?.push(`${where}: ${text}`);
  const onConsole = (where: () => string) => (msg: ConsoleMessage) => {
    if (CSP_MESSAGE.test(msg.text())) record(where(), msg.text());
  };
  const watchPage = (page: Page) => {
    page.on(
      'console',
      onConsole(() => page.url()),
    );
    page.on('worker', (w) => {
      w.on(
        'console',
        onConsole(() => `worker ${w.url()}`),
      );
      // A worker's own violations are reported to the worker, not the page: have it say them.
      void w
        .evaluate(() =>
          self.addEventListener('securitypolicyviolation', (e) =>
            console.error(`Content Security Policy violation in a worker: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`),
          ),
        )
        .catch(() => undefined);
    });
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  await context.exposeBinding('__reportCspViolation', ({ page }, text: string) => record(page?.url() ?? 'page', text));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __reportCspViolation?: (t: string) => void }).__reportCspViolation;
        report?.(`securitypolicyviolation ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
      },
      true,
    );
  });
}

/**
 * A new user is asked once for the app language, in a sheet over the home screen; tests that do
 * not look at that sheet start with it already shown (the settings test opts back in).
 */
export const LANGUAGE_PROMPTED_ITEM = 'zunta.pref.zunta_lang_prompted';
async function skipFirstRunLanguageSheet(context: BrowserContext): Promise<void> {
  await context.addInitScript((item) => {
    if (localStorage.getItem(item) === null) localStorage.setItem(item, 'true');
  }, LANGUAGE_PROMPTED_ITEM);
}

/** The contexts `newUserPage` opened for the current test: what the test leaves open is closed when it ends. */
let testContexts: BrowserContext[] | null = null;

/**
 * Each worker runs its own server (fresh database, free port) serving the built app, with the
 * file's `serverSettings` (none by default).
 */
export const test = base.extend<
  { origin: string; contentPolicyGuard: void; closeLeftContexts: void },
  { server: RunningServer; serverSettings: Partial<ServerSettings> }
>({
  serverSettings: [{}, { scope: 'worker', option: true }],
  // A user's page a test leaves open would stay in its room, with its link and its microphone, for
  // the rest of the worker's tests.
  closeLeftContexts: [
    async ({}, use) => {
      const opened: BrowserContext[] = [];
      testContexts = opened;
      await use();
      testContexts = null;
      await Promise.all(opened.map((c) => c.close()));
    },
    { auto: true },
  ],
  // Any content-policy violation in any page the test opened fails the test.
  contentPolicyGuard: [
    async ({}, use) => {
      const found: string[] = [];
      cspViolations = found;
      await use();
      cspViolations = null;
      expect(found, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context, contentPolicyGuard }, use) => {
    void contentPolicyGuard;
    await watchContentPolicy(context);
    await skipFirstRunLanguageSheet(context);
    await use(context);
  },
  server: [
    async ({ serverSettings }, use) => {
      const server = await startTestServer({ distDir: resolve(process.env.ZUNTA_DIST || 'dist'), ...serverSettings });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  origin: async ({ server }, use) => {
    await use(server.origin);
  },
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
});

export { expect };

/** A second user in a browser context of its own (`options` adds to the context's, e.g. a touch screen). */
export async function newUserPage(browser: Browser, origin: string, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: origin, permissions: ['microphone'], viewport: { width: 400, height: 860 }, ...options });
  testContexts?.push(context);
  await watchContentPolicy(context);
  await skipFirstRunLanguageSheet(context);
  const page = await context.newPage();
  return { context, page };
}

/** Whether two boxes share any area. */
export function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

let counter = 0;
/** A user name no other test in this run uses. */
export function uniqueName(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${process.pid % 1000}${Date.now() % 100000}${counter}`;
}

/** Signs in on the sign-in screen and waits for the home screen. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await page.locator('#signin-username').fill(username);
  await page.locator('#signin-password').fill(password);
  await page.getByRole('button', { name: 'enter →' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Opens a room and waits for its join: the room's token answer, then the input bar. The join's own
 * steps (the microphone's permission, the user's data, the token) take what the machine gives them,
 * so the token answer is waited for as long as the test runs, in place of a bound on the whole entry.
 */
export async function enterRoom(page: Page, roomId: string | number, go: () => Promise<unknown> = () => page.goto(`/room/${roomId}`)): Promise<void> {
  const token = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(`/rooms/${roomId}/token`), { timeout: 0 });
  await go();
  expect((await token).status()).toBe(200);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
}

/** Pulls a pull-to-refresh list down from its top with the mouse, past the point that starts a refresh. */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 60, { steps: 6 });
  await page.mouse.move(x, y + 120, { steps: 6 });
  await page.mouse.up();
}

/**
 * Opens a tile of the room's games menu and waits for what it opens. The menu loads on its first
 * open, so the games button is tapped once (a second tap while it loads would close it again); a
 * tap on the tile that lands while the page is busy is judged by whether `opens` appeared, not by
 * the click.
 */
export async function openGamesTile(page: Page, key: string, opens: string): Promise<void> {
  const target = page.getByTestId(opens);
  if (await target.isVisible()) return;
  // The games button is tapped once and its menu waited for however long it loads.
  const menu = page.getByTestId('games-menu');
  if (!(await menu.isVisible())) {
    await page.getByTestId('side-games').click();
    await expect(menu).toBeVisible();
  }
  let tapped = false;
  await expect(async () => {
    if (await target.isVisible()) return;
    await page.getByTestId(`games-tile-${key}`).click({ timeout: 5000 });
    tapped = true;
    await expect(target).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 30_000 });
  // A table the room already plays can open on its own while the menu loads; the menu then still
  // stands over it (a tapped tile closes it), and a tap outside it closes it.
  if (!tapped && (await menu.isVisible())) {
    await page.locator('.z-sheet-barrier', { has: menu }).click({ position: { x: 4, y: 4 } });
    await expect(menu).toBeHidden();
  }
}

/** Two users signed in, each on a page of its own browser context; `close` closes both. */
export async function signedInPair(
  browser: Browser,
  origin: string,
  aName: string,
  bName: string,
  password = 'secret123',
): Promise<{ pageA: Page; pageB: Page; close(): Promise<void> }> {
  const pa = await newUserPage(browser, origin);
  const pb = await newUserPage(browser, origin);
  const close = async () => {
    await pa.context.close();
    await pb.context.close();
  };
  try {
    await signIn(pa.page, aName, password);
    await signIn(pb.page, bName, password);
  } catch (e) {
    await close();
    throw e;
  }
  return { pageA: pa.page, pageB: pb.page, close };
}

/** What covers the centre of the element the locator finds: null when the element itself (or one of its children) is topmost there. */
export async function coverAtCentre(locator: Locator): Promise<string | null> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (top && el.contains(top)) return null;
    return top?.closest('[data-testid]')?.getAttribute('data-testid') ?? top?.tagName ?? 'nothing';
  });
}

/** The element's letters as they stand on screen, from left to right (one line of text). */
export async function lettersLeftToRight(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const letters: Array<[number, string]> = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
      for (let i = 0; i < n.data.length; i++) {
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0) letters.push([box.left, n.data[i]]);
      }
    }
    return letters
      .sort((a, b) => a[0] - b[0])
      .map(([, c]) => c)
      .join('');
  });
}

/** What a table's close control asks before it forfeits a running match. */
export const FORFEIT_QUESTION = 'Leave the game? You will forfeit this match.';

/** Taps a table's close control and, when it asks whether to forfeit the running match, says yes. */
export async function closeTable(close: Locator): Promise<void> {
  await close.click();
  const question = close.page().getByRole('dialog', { name: FORFEIT_QUESTION });
  const asked = await question.waitFor({ timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (asked) await question.getByRole('button', { name: 'Confirm' }).click();
}

/** How many lines of text a text field shows: its inner height (padding left out) over its line height. */
export function fieldLines(field: Locator): Promise<number> {
  return field.evaluate((e) => {
    const s = getComputedStyle(e);
    return Math.round((e.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)) / parseFloat(s.lineHeight));
  });
}
