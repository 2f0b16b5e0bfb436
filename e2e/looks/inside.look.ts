/**
 * What each page opens inside itself, at phone widths and with long names: every tab of each page
 * chosen in turn, every sheet or dialog a button of the page opens, and in the room every game panel
 * of the games menu and the gift panel. Each is screenshotted once it settles, and beside the pictures
 * two lists are written: what spills sideways that did not spill on the page as it opened, and the
 * canvases in view that hold no drawn pixel.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import type { RunningServer } from '../../server/app.ts';
import { expect, newUserPage, signIn, test, uniqueName } from '../fixtures.ts';
import { callApi, setCoins, signUp } from '../../server/testing.ts';
import { routeCases, routeFixtures } from '../route-walk.ts';
import { buttonKeys, chooseTab, layerCount, markButton, SKIP, tabKeys } from '../page-controls.ts';
import { blankCanvases, foldedSpaces, layerLooks, LOOK_DIR, PHONE_WIDTHS, settle, shot, spills } from './look-kit.ts';

/** The longest names the server takes: a user's 30 letters, a room's 40, in one word where it can be. */
const LONG_USER = 'Wolfeschlegelsteinhausenberger';
const LONG_ROOM = 'Wonderful Midnight Mehfil Lounge Jamroom';

type Found = {
  place: string;
  opened: string;
  spills: string[];
  blank: string[];
  /** Texts whose two spaces show as one. */
  spaces?: string[];
  /** The sheets and dialogs on show, with their background colour and height share. */
  layers?: Awaited<ReturnType<typeof layerLooks>>;
};

const slug = (s: string) =>
  s
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_|_$/g, '')
    .slice(0, 40) || 'x';

/** A signed-in user with something on every page and the longest names, and the walk's steps for its page. */
async function walker(browser: Browser, origin: string, server: RunningServer, width: number, kind: string) {
  const fx = await routeFixtures(server, `${kind.slice(0, 1)}${kind.slice(-1)}${width}`);
  const db = server.ctx.db;
  db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(LONG_USER, fx.id);
  db.prepare('UPDATE users SET display_name = ? WHERE id != ?').run(`${LONG_USER.slice(0, 24)}Friend`, fx.id);
  db.prepare('UPDATE rooms SET name = ?').run(LONG_ROOM);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width, height: 844 } });
  await signIn(page, fx.name, 'secret123');
  const found: Found[] = [];
  const note = async (place: string, opened: string, base: Set<string>) => {
    const now = (await spills(page)).filter((s) => !base.has(s));
    const blank = await blankCanvases(page);
    await shot(page, 'inside', `${place}--${slug(opened)}`);
    found.push({ place, opened, spills: now, blank, spaces: await foldedSpaces(page), layers: await layerLooks(page) });
    mkdirSync(join(LOOK_DIR, 'inside'), { recursive: true });
    writeFileSync(join(LOOK_DIR, 'inside', `found-${kind}-${width}.json`), JSON.stringify(found, null, 2));
    console.log(`  ${opened}: ${now.length} spills, ${blank.length} blank ${[...now, ...blank].join(' | ')}`);
  };
  const open = async (url: string) => {
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 15_000 }).catch((e: unknown) => console.log(`  goto: ${String(e).slice(0, 120)}`));
    await settle(page);
  };
  return { fx, page, context, note, open };
}

for (const width of PHONE_WIDTHS)
  test(`inside the room at ${width}, long names`, async ({ browser, origin, server }) => {
    test.setTimeout(900_000);
    const { fx, page, context, note, open } = await walker(browser, origin, server, width, 'room');
    // The room: its gift panel, then each game of the games menu, each from the room as it opened.
    const room = routeCases(fx.params).find((c) => c.path === '/room/:id')!;
    await open(room.url);
    const base = new Set(await spills(page));
    try {
      await page.getByTestId('gift-button').click({ timeout: 5000 });
      await page.getByTestId('gift-target-all-room').click({ timeout: 5000 });
      await expect(page.getByTestId('gift-panel')).toBeVisible();
      await settle(page);
      await note('room', 'gift panel', base);
    } catch (e) {
      console.log(`  gift panel: ${String(e).slice(0, 200)}`);
      await shot(page, 'inside', 'room--gift-failed');
    }
    await open(room.url);
    await page.getByTestId('side-games').click({ timeout: 5000 });
    await expect(page.getByTestId('games-menu')).toBeVisible();
    await settle(page);
    await note('room', 'games menu', base);
    const tiles = await page.locator('[data-testid^="games-tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    for (const tile of tiles) {
      await open(room.url);
      try {
        await expect(page.getByTestId('room-input-bar')).toBeVisible();
        const menu = page.getByTestId('games-menu');
        // A table the room plays opens again with the room and may lie over the games button.
        if (!(await menu.isVisible())) await page.getByTestId('side-games').dispatchEvent('click');
        await expect(menu).toBeVisible();
        await page.getByTestId(tile).dispatchEvent('click');
        await page.waitForTimeout(2500);
        await settle(page);
        await note('room', tile, base);
      } catch (e) {
        console.log(`  ${tile}: ${String(e).slice(0, 200)}`);
        await shot(page, 'inside', `room--${slug(tile)}-failed`);
      }
    }
    await context.close();
  });

// The pages in two halves, each at both widths, so the four walks can run side by side.
for (const half of [0, 1])
  for (const width of PHONE_WIDTHS)
    test(`inside the pages (half ${half + 1}) at ${width}, long names`, async ({ browser, origin, server }) => {
      test.setTimeout(1_500_000);
      const { fx, page, context, note, open } = await walker(browser, origin, server, width, `pages${half}`);
      const cases = routeCases(fx.params);
      for (const c of cases.filter((_, i) => i % 2 === half)) {
        if (c.path === '/' || c.path === '*') continue;
        const place = c.path.replace(/[/:*]+/g, '_').replace(/^_|_$/g, '');
        console.log(`${width} ${c.url}`);
        await open(c.url);
        const base = new Set(await spills(page));
        await note(place, 'as opened', base);
        if (c.path === '/room/:id') continue;
        // The page as it opened and with each tab of each bar chosen; in each, every button that opens a layer over the page.
        const states = ['', ...(await tabKeys(page))];
        for (const t of states) {
          const reopen = async () => {
            await open(c.url);
            if (t) {
              await chooseTab(page, t);
              await settle(page);
            }
          };
          if (t) {
            const name = await chooseTab(page, t);
            await settle(page);
            if (new URL(page.url()).pathname !== new URL(c.url, origin).pathname) {
              await open(c.url);
              continue;
            }
            await note(place, `tab ${name}`, base);
          }
          const keys = (await buttonKeys(page, SKIP.source)).slice(0, t ? 10 : 24);
          for (const key of keys) {
            if (!(await markButton(page, key, SKIP.source))) continue;
            const layers = await layerCount(page);
            const at = page.url();
            await page
              .locator('[data-walk-tap]')
              .click({ timeout: 2000 })
              .catch(() => undefined);
            await page.waitForTimeout(600);
            if (page.url() !== at) {
              await reopen();
              continue;
            }
            if ((await layerCount(page)) <= layers) continue;
            await settle(page);
            await note(place, `${t ? `tab ${t} ` : ''}tap ${key}`, base);
            await page.evaluate(() => history.back());
            await page.waitForTimeout(500);
            if ((await layerCount(page)) > layers || page.url() !== at) await reopen();
          }
          if (t) await open(c.url);
        }
      }
      await context.close();
    });

// Each game of the games menu again, each in a new room of a new owner, so no table the room already plays lies over it.
for (const width of PHONE_WIDTHS)
  test(`each game in a room of its own at ${width}, long names`, async ({ browser, origin, server }) => {
    test.setTimeout(900_000);
    const only = process.env.LOOK_TILES?.split(',');
    const found: Found[] = [];
    for (const key of only ?? [
      'quick-dice',
      'greedy',
      'wheel77',
      'lucky',
      'shagun',
      'pk',
      'voteEvent',
      'gathering',
      'activity',
      'turntable',
      'chess',
      'snl',
      'ludo',
    ]) {
      const name = uniqueName('gm');
      const owner = await signUp(server.apiBase, name);
      server.ctx.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(LONG_USER, owner.user.id);
      setCoins(server.ctx.db, String(owner.user.id), 1_000_000);
      const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: LONG_ROOM, coverEmoji: '🎯', seatCount: 10 });
      const roomId = String((made.body.room as { id: unknown }).id);
      const { context, page } = await newUserPage(browser, origin, { viewport: { width, height: 844 } });
      try {
        await signIn(page, name, 'secret123');
        await page.goto(`/room/${roomId}`);
        await expect(page.getByTestId('room-input-bar')).toBeVisible();
        await settle(page);
        const base = new Set(await spills(page));
        await page.getByTestId('side-games').click({ timeout: 5000 });
        await page.getByTestId(`games-tile-${key}`).click({ timeout: 5000 });
        await page.waitForTimeout(2500);
        await settle(page);
        const now = (await spills(page)).filter((s) => !base.has(s));
        const blank = await blankCanvases(page);
        await shot(page, 'inside', `own-room--${key}`);
        found.push({ place: 'own room', opened: key, spills: now, blank, spaces: await foldedSpaces(page), layers: await layerLooks(page) });
        console.log(`  ${key}: ${now.length} spills, ${blank.length} blank ${[...now, ...blank].join(' | ')}`);
      } catch (e) {
        console.log(`  ${key}: ${String(e).slice(0, 200)}`);
      }
      await context.close();
      writeFileSync(join(LOOK_DIR, 'inside', `found-own-room-${width}.json`), JSON.stringify(found, null, 2));
    }
  });
