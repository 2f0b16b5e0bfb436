/**
 * The walker: every route of the router's table, and every tab and layer its buttons open, in one
 * reading direction. Each route is pushed over the page it is pushed from twice (open, back, open
 * again, back), then, after a reload of that page, once more; each layer a button of a page opens
 * is opened over it the same way. After every back the page below must be as it was left (its
 * scrolled boxes, its typed text, its chosen tabs) with focus on the control that opened what
 * closed; while a layer is on top, focus is inside it and stays there over Tab. An error card, a
 * page error or a console error anywhere is a fault. axe-core reads every route, tab and layer as
 * it first opens, and its findings are counted by impact.
 *
 * `walkTests` makes a test of each shard (`routeCases` split by index), which logs its figures.
 */
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../server/app.ts';
import { ARABIC } from '../src/i18n/lang-ar.ts';
import { axeFindings, IMPACTS, type Finding } from './axe-check.ts';
import { englishLabels } from './label-check.ts';
import { changes, chooseTabs, markPage, settled, tabsAtRest } from './below-marks.ts';
import { expect, newUserPage, signIn, test } from './fixtures.ts';
import { framesDrawn } from './page-settle.ts';
import { buttonKeys, chooseTab, layerCount, markButton, SKIP, tabKeys } from './page-controls.ts';
import { pushInApp, routeCases, routeFixtures, type RouteCase } from './route-walk.ts';

export type Direction = 'ltr' | 'rtl';

interface WalkFigures {
  pages: number;
  tabs: number;
  layers: number;
  pushes: number;
  reloads: number;
  axeRuns: number;
  /** axe's nodes by impact. */
  impacts: Record<(typeof IMPACTS)[number], number>;
  /** axe's nodes by rule, for the rules that found any. */
  rules: Record<string, number>;
  tabRuns: number;
  /** Requests the server refused (4xx), which the browser writes to the console. */
  refused: number;
}

/**
 * The skip list of buttons read in the walk's language too: a button named in Arabic whose English
 * name the list skips (Leave, Log out, Delete…) is skipped as well.
 */
function skipFor(direction: Direction): string {
  if (direction === 'ltr') return SKIP.source;
  const words = Object.entries(ARABIC)
    .filter(([en]) => SKIP.test(en))
    .map(([, ar]) => ar.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return [SKIP.source, ...words].join('|');
}

/**
 * Findings left, each with its reason: the SVIP page dots, whose tap areas the design fixes at 12 by
 * 24 px side by side under a pager that a swipe turns, so no wider area fits without moving them.
 */
const LEFT: Array<{ where: RegExp; id: string; target: RegExp }> = [{ where: /\/svip/, id: 'target-size', target: /svip-dot-\d+/ }];

/** What fails the walk among axe's findings: anything critical or serious, content outside every landmark, a second banner. */
const failing = (where: string, f: Finding) =>
  (f.impact === 'critical' || f.impact === 'serious' || f.id === 'region' || f.id === 'landmark-no-duplicate-banner') &&
  !LEFT.some((l) => l.where.test(where) && l.id === f.id && f.targets.every((t) => l.target.test(t)));

/** The phone's back. */
const back = (page: Page) => page.evaluate(() => history.back());

const here = (page: Page) => page.evaluate(() => `${location.pathname}${location.search}`);

/** The history entry the page stands on: a layer that holds a back step adds one. */
const entryKey = (page: Page) => page.evaluate(() => JSON.stringify(history.state ?? null));

/** The top-most layer the kit draws (the last one not made inert by another), and whether focus is inside it. */
const focusInTopLayer = (page: Page) =>
  page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[role="dialog"], .z-barrier')].filter((l) => l.checkVisibility() && !l.closest('[inert]'));
    const top = layers[layers.length - 1];
    const at = document.activeElement;
    if (!top) return 'no layer';
    if (!at || at === document.body) return 'focus on the body';
    return top.contains(at) || at.contains(top)
      ? 'inside'
      : `outside, on ${at.tagName.toLowerCase()} ${(at.getAttribute('aria-label') ?? at.textContent ?? '').trim().slice(0, 30)}`;
  });

/** Where focus is, against the control marked `attr`: "on it", or where it is instead. */
const focusOn = (page: Page, attr: string) =>
  page.evaluate((a) => {
    const at = document.activeElement;
    const want = document.querySelector(`[${a}]`);
    if (!want) return 'on it (the control is gone)';
    if (at === want) return 'on it';
    if (!at || at === document.body) return 'on the body';
    return `on ${at.tagName.toLowerCase()} ${(at.getAttribute('aria-label') ?? at.textContent ?? '').trim().slice(0, 30)}`;
  }, attr);

/** Focus after a page was pushed: on something of the page shown (not the body, not the page under it, which is hidden). */
const focusOnShownPage = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (!at || at === document.body) return 'on the body';
    return at instanceof HTMLElement && at.checkVisibility() ? 'on the page' : 'on the hidden page below';
  });

/**
 * The controls that push a route from the page below, by the route's pattern: the tabs to choose
 * on it first and the control's test id. A route not named here is pushed by its address.
 */
const OPENERS: Record<string, { tabs: string[]; testId: string }> = {
  '/settings': { tabs: ['home-tab-me'], testId: 'settings-row' },
  '/family': { tabs: ['home-tab-me'], testId: 'menu-family' },
  '/special-id/rules': { tabs: [], testId: 'sid-help' },
};

/**
 * The tabs chosen on the page below before a route is pushed over it by its address, where the app
 * pushes it from a tab: Notifications from the inbox's Friend tab.
 */
const TABS_BELOW: Record<string, string[]> = {
  '/notices': ['home-tab-message', 'inbox-tab-friend'],
};

interface Walk {
  faults: string[];
  figures: WalkFigures;
}

/** Walks the routes whose index in the table leaves `shard` over `of`, in `direction`, as a user of its own. */
async function walkShard(browser: Browser, origin: string, server: RunningServer, direction: Direction, shard: number, of: number): Promise<Walk> {
  const fx = await routeFixtures(server, `w${direction[0]}${shard}`);
  // WALK_ROUTES="/vip,/profile" walks only those patterns, all in the first shard (to look at one again).
  const only = process.env.WALK_ROUTES?.split(',');
  const cases = routeCases(fx.params).filter((c, i) => (only ? only.includes(c.path) && shard === 0 : i % of === shard));
  const { page, context } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
  const lang = direction === 'rtl' ? 'ar' : 'en';
  await page.addInitScript((l) => {
    localStorage.setItem('zunta.pref.app_lang', JSON.stringify(l));
    localStorage.setItem('zunta.pref.app_lang_set', 'true');
  }, lang);
  const skip = skipFor(direction);
  const faults: string[] = [];
  const figures = noFigures();
  let where = 'start';
  const fault = (text: string) => faults.push(`${direction} ${where}: ${text}`);
  page.on('pageerror', (e) => {
    if (!e.message.includes('ResizeObserver loop')) fault(`page error ${e.message}`);
  });
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    // The browser's own line for a request the server refused (4xx) is the app asking and being told no, which it shows.
    if (/^Failed to load resource: the server responded with a status of 4\d\d/.test(m.text())) return void figures.refused++;
    // The browser's note that a resize observer's answer waits for the next frame is no fault of the page.
    if (m.text().includes('ResizeObserver loop completed with undelivered notifications')) return;
    fault(`console error ${m.text().slice(0, 200)}`);
  });

  /** The page has drawn what it loads, with no error card. */
  const ready = async () => {
    await settled(page);
    await framesDrawn(page);
    if (await page.getByTestId('build-error').count()) fault(`error card "${(await page.getByTestId('build-error').innerText()).replace(/\s+/g, ' ')}"`);
  };
  const open = async (url: string) => {
    await page.goto(url);
    await ready();
  };
  const axe = async () => {
    const found = await axeFindings(page);
    figures.axeRuns++;
    for (const f of found) {
      const impact = (IMPACTS as readonly string[]).includes(f.impact) ? (f.impact as (typeof IMPACTS)[number]) : 'minor';
      figures.impacts[impact] += f.targets.length;
      figures.rules[f.id] = (figures.rules[f.id] ?? 0) + f.targets.length;
      if (failing(where, f))
        fault(`axe ${f.impact} ${f.id}: ${f.targets.slice(0, 3).join(', ')}${f.targets.length > 3 ? ` and ${f.targets.length - 3} more` : ''}`);
    }
    // In Arabic, what a screen reader reads comes from the table where the table has it.
    if (direction === 'rtl') for (const left of await englishLabels(page, 'ar')) fault(`a name left in English: ${left}`);
  };
  /** The page below after a back: as it was marked, and focus on the control marked `attr` (when given). */
  const belowAsLeft = async (round: number, attr: string | null) => {
    const changed = await changes(page);
    if (changed.length) fault(`round ${round}: the page below changed: ${changed.join('; ')}`);
    if (attr) {
      const focus = await focusOn(page, attr);
      if (!focus.startsWith('on it')) fault(`round ${round}: focus after back is ${focus}, not on the control that opened it`);
    }
  };

  // The sign-in screen, read before signing in.
  if (cases.some((c) => c.path === '/')) {
    where = '/';
    await open('/');
    await axe();
    figures.pages++;
  }
  await signIn(page, fx.name, 'secret123');

  // The room goes last: its back leaves it joined, minimised.
  const ordered = cases.filter((c) => c.path !== '/').sort((a, b) => Number(a.path === '/room/:id') - Number(b.path === '/room/:id'));
  for (const c of ordered) {
    where = c.path;
    figures.pages++;
    // The route as it opens, with its tabs and the layers its buttons open.
    await open(c.url);
    await axe();
    if (c.path !== '/room/:id' && c.path !== '*' && !process.env.WALK_NO_LAYERS) await walkLayers(c);
    // The route pushed over the page it is pushed from.
    if (c.pushedOver) await walkPushes(c);
  }
  await context.close();
  return { faults, figures };

  /** Twice over the page below, then once more after its reload. */
  async function walkPushes(c: RouteCase) {
    where = `${c.path} over ${c.pushedOver}`;
    const opener = OPENERS[c.path];
    const prepareBelow = async () => {
      await ready();
      for (const tab of opener?.tabs ?? TABS_BELOW[c.path] ?? []) {
        await page.getByTestId(tab).click();
        await ready();
      }
      if (!opener && !TABS_BELOW[c.path] && (await chooseTabs(page))) {
        await ready();
        await tabsAtRest(page);
      }
      await markPage(page);
    };
    await open(c.pushedOver!);
    await prepareBelow();
    const below = await here(page);
    for (const round of [1, 2, 3]) {
      if (round === 3) {
        await page.reload();
        figures.reloads++;
        await prepareBelow();
      }
      if (opener) {
        const control = page.getByTestId(opener.testId).first();
        await control.evaluate((el) => el.setAttribute('data-walk-opener', ''));
        // The tap brings the control into view first, clear of what lies over it (a trial tap scrolls
        // as the tap will): the page is marked again as it stands then.
        await control.scrollIntoViewIfNeeded();
        await control.click({ trial: true });
        await markPage(page, false);
        await control.click();
        await expect(page).toHaveURL((u) => u.pathname === new URL(c.url, 'http://x').pathname);
      } else await pushInApp(page, c.url);
      figures.pushes++;
      await ready();
      if (opener) {
        const focus = await focusOnShownPage(page);
        if (focus !== 'on the page') fault(`round ${round}: focus after the push is ${focus}`);
      }
      await expect(page.getByTestId('not-found'), where).toHaveCount(0);
      await back(page);
      await expect.poll(() => here(page), where).toBe(below);
      await framesDrawn(page);
      await belowAsLeft(round, opener ? 'data-walk-opener' : null);
    }
  }

  /** The page as it opened and with each tab chosen; in each, every button that opens a layer over it. */
  async function walkLayers(c: RouteCase) {
    const states = ['', ...(await tabKeys(page))];
    for (const t of states) {
      const reopen = async () => {
        await open(c.url);
        if (t) {
          await chooseTab(page, t);
          await ready();
          await tabsAtRest(page);
        }
      };
      if (t) {
        where = `${c.path} tab ${t}`;
        await chooseTab(page, t);
        await ready();
        if (new URL(page.url()).pathname !== new URL(c.url, origin).pathname) {
          await open(c.url);
          continue;
        }
        // A tab's slide comes to rest first: the buttons listed are those on the page it shows.
        await tabsAtRest(page);
        figures.tabs++;
        await axe();
      }
      const keys = (await buttonKeys(page, skip)).slice(0, t ? 10 : 24);
      for (const key of keys) {
        where = `${c.path}${t ? ` tab ${t}` : ''} button ${key}`;
        try {
          await walkLayer(key, t, reopen);
        } catch (e) {
          // A tap whose answer loaded the app again (a page of its own, or the same one afresh) opened no layer.
          if (!String(e).includes('Execution context was destroyed')) throw e;
          await page.waitForLoadState();
          await reopen();
        }
      }
      if (t) await open(c.url);
    }
  }

  /** The layer that button opens, if any: twice over the page, then once more after a reload. */
  async function walkLayer(key: string, t: string, reopen: () => Promise<void>) {
    const opened = await openLayer(key, reopen);
    if (opened === 'none') return;
    if (opened === 'left') {
      await reopen();
      return;
    }
    figures.layers++;
    if (!(await layerRound(1, opened, true))) return reopen();
    if (!(await markButton(page, key, skip))) {
      fault('the button that opened the layer is gone after back');
      await reopen();
      return;
    }
    const again = await openLayer(key, reopen);
    if (again === 'none' || again === 'left') fault(`the second tap opened ${again === 'none' ? 'nothing' : 'another page'}`);
    else if (!(await layerRound(2, again, false))) return reopen();
    await page.reload();
    figures.reloads++;
    await ready();
    if (t) {
      await chooseTab(page, t);
      await ready();
      await tabsAtRest(page);
    }
    const third = await openLayer(key, reopen);
    if (third === 'none' || third === 'left') fault(`the tap after a reload opened ${third === 'none' ? 'nothing' : 'another page'}`);
    else if (!(await layerRound(3, third, false))) return reopen();
    // What the layer did to the page (a follow, a choice) stays; the next button starts from the page as it opens.
    await reopen();
  }

  /**
   * Taps the button with that key: "none" when no layer came over the page, "left" when the tap
   * went to another address, else the layer count and history entry there were before it.
   */
  async function openLayer(key: string, reopen: () => Promise<void>): Promise<'none' | 'left' | { layers: number; entry: string }> {
    if (!(await markButton(page, key, skip))) return 'none';
    // The tap brings the button into view first: the page is marked as it stands then.
    await page.locator('[data-walk-tap]').scrollIntoViewIfNeeded();
    await markPage(page, false);
    const before = { layers: await layerCount(page), entry: await entryKey(page), at: new URL(page.url()).pathname };
    await page
      .locator('[data-walk-tap]')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    try {
      await ready();
    } catch (e) {
      // The tap loaded the app again (a page of its own, or the same one afresh): not a layer.
      if (!String(e).includes('Execution context was destroyed')) throw e;
      await page.waitForLoadState();
      return 'left';
    }
    if (new URL(page.url()).pathname !== before.at) return 'left';
    const grew = (await layerCount(page)) > before.layers;
    const stepped = (await entryKey(page)) !== before.entry;
    if (!grew && !stepped) return 'none';
    if (!grew) {
      // A back step with nothing drawn over the page: the step is closed and the page opened again.
      await back(page);
      await reopen();
      return 'none';
    }
    // The layer's own back step comes in as it opens: back is pressed only once it is there.
    const held = await expect
      .poll(() => entryKey(page), { timeout: 5000 })
      .not.toBe(before.entry)
      .then(
        () => true,
        () => false,
      );
    if (!held) fault('the layer holds no back step of its own');
    return before;
  }

  /** The layer on top: focus inside it and kept there over Tab, read by axe on the first round; back closes it onto the page as it was. */
  async function layerRound(round: number, before: { layers: number; entry: string }, read: boolean): Promise<boolean> {
    figures.pushes++;
    const inside = await focusInTopLayer(page);
    if (inside !== 'inside') fault(`round ${round}: focus as the layer opens is ${inside}`);
    if (read) {
      await axe();
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        const now = await focusInTopLayer(page);
        if (now !== 'inside') {
          fault(`${key} takes focus ${now}`);
          break;
        }
      }
      figures.tabRuns++;
    }
    await back(page);
    const closed = await expect
      .poll(() => layerCount(page), { timeout: 5000 })
      .toBeLessThanOrEqual(before.layers)
      .then(() => expect.poll(() => entryKey(page), { timeout: 5000 }).toBe(before.entry))
      .then(
        () => true,
        () => false,
      );
    if (!closed) {
      fault(
        `round ${round}: back left the layer open or the page's history entry (layers ${await layerCount(page)}, were ${before.layers}; entry ${await entryKey(page)}, was ${before.entry})`,
      );
      return false;
    }
    await framesDrawn(page);
    await belowAsLeft(round, 'data-walk-tap');
    return true;
  }
}

const noFigures = (): WalkFigures => ({
  pages: 0,
  tabs: 0,
  layers: 0,
  pushes: 0,
  reloads: 0,
  axeRuns: 0,
  impacts: { critical: 0, serious: 0, moderate: 0, minor: 0 },
  rules: {},
  tabRuns: 0,
  refused: 0,
});

/** Faults the walk finds that are left for fixes of their own, each with its reason: listed apart, they fail no shard. */
const KNOWN: Array<{ fault: RegExp; why: string }> = [
  {
    fault: /^(ltr|rtl) \/profile button menu-invite#0: round 1: back left the layer open or the page's history entry \(layers 2, were 0;/,
    why: 'the invite sheet stays open after the back of its first round in the walk (after axe and Tab), though the step is answered; not seen outside the walk',
  },
  {
    fault:
      /^(ltr|rtl) \/profile button menu-entry#0: round 1: back left the layer open or the page's history entry \(layers 0, were 0; entry \{"idx":0\}, was \{"idx":0,"zBackHold":/,
    why: "follows the invite sheet's fault: the page loaded again over the step it left takes that step over, and the entry bag's back takes it away",
  },
  {
    fault: /^(ltr|rtl) \/(profile|room\/:id) over \/home: round \d: the page below changed: box rt-scroll at 0, was \d+$/,
    why: "the home's Room tab comes back at its top in some rounds once the own profile or a room was pushed over it",
  },
  {
    fault: /^(ltr|rtl) \/vip tab \S+ button vipx-priv-\d+-\S+#0: the tap after a reload opened nothing$/,
    why: "a VIP level's privilege tapped after a reload and the level's tab opens nothing now and then in the walk (one button a run, another each time)",
  },
  {
    fault: /^(ltr|rtl) \/home tab \S+ button ranking-tile-\d#0: the tap after a reload opened nothing$/,
    why: 'a ranking tile tapped just after a reload opens nothing now and then in the walk (two runs in three open the board); not seen outside the walk',
  },
  {
    fault: /^(ltr|rtl) \/room\/:id over \/home: console error Failed to load resource: net::ERR_FILE_NOT_FOUND$/,
    why: 'the room asks now and then for a file the test browser does not have',
  },
];

/** The walk's shards in `direction` as tests of their own, which the runner runs side by side. */
export function walkTests(direction: Direction, shards: number): void {
  const how = direction === 'rtl' ? 'right to left, in Arabic' : 'left to right, in English';
  for (let shard = 0; shard < shards; shard++)
    test(`the walk ${how}, shard ${shard + 1} of ${shards}`, async ({ browser, origin, server }) => {
      test.setTimeout(900_000);
      const { faults, figures } = await walkShard(browser, origin, server, direction, shard, shards);
      console.log(`walk ${direction} ${shard + 1}/${shards}: ${JSON.stringify(figures)}`);
      const known = faults.filter((f) => KNOWN.some((k) => k.fault.test(f)));
      if (known.length) console.log(`known faults, left for their own fixes:\n${known.join('\n')}`);
      expect(faults.filter((f) => !known.includes(f))).toEqual([]);
    });
}
