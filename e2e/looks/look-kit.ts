/**
 * Shared steps of the look scripts: each script opens every place where one kind of drawing can go
 * wrong and saves a screenshot of it, at phone widths, for a person to look at. They run on their own
 * (`npm run looks`), never in the test suite.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, newUserPage, signIn, uniqueName } from '../fixtures.ts';
import { framesDrawn } from '../page-settle.ts';
import { callApi, setCoins, signUp } from '../../server/testing.ts';
import type { RunningServer } from '../../server/app.ts';

/** Kept apart from test-results/, which each Playwright run empties. */
export const LOOK_DIR = process.env.LOOK_DIR || 'look-shots';
export const PHONE_WIDTHS = [360, 390] as const;

/** Saves the page as `<kind>/<place>-<width>.png`. */
export async function shot(page: Page, kind: string, place: string): Promise<string> {
  const dir = join(LOOK_DIR, kind);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${place}-${page.viewportSize()!.width}.png`);
  await page.screenshot({ path });
  return path;
}

/** A new user with coins in a room of their own, at a phone's size. */
export async function ownerInRoom(browser: Browser, origin: string, server: RunningServer, width: number, prefix = 'look') {
  const name = uniqueName(prefix);
  const owner = await signUp(server.apiBase, name);
  setCoins(server.ctx.db, String(owner.user.id), 1_000_000);
  const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Look room', coverEmoji: '🎯', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  const { context, page } = await newUserPage(browser, origin, { viewport: { width, height: 844 } });
  await signIn(page, name, 'secret123');
  await page.goto(`/room/${roomId}`);
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
  return { context, page, roomId, name, owner };
}

/** A second new user in that room, at 390 wide, not on a seat. */
export async function guestInRoom(browser: Browser, origin: string, server: RunningServer, roomId: string, prefix: string) {
  const name = uniqueName(prefix);
  await signUp(server.apiBase, name);
  const guest = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 } });
  await signIn(guest.page, name, 'secret123');
  await guest.page.goto(`/room/${roomId}`);
  await expect(guest.page.getByTestId('room-input-bar')).toBeVisible();
  return { ...guest, name };
}

/** Closes the sheet on top with the phone's back step, and waits until it is gone. */
export async function back(page: Page, sheet: Locator): Promise<void> {
  await page.evaluate(() => history.back());
  await expect(sheet).toBeHidden();
}

/** The room's games menu, opened from its side button. */
export async function openGamesMenu(page: Page): Promise<Locator> {
  const menu = page.getByTestId('games-menu');
  await page.getByTestId('side-games').click();
  await expect(menu).toBeVisible();
  return menu;
}

/** The canvases in view with no pixel drawn (hidden ones left out), by their nearest test id. */
export function blankCanvases(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('canvas')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || !c.width || !c.height || !c.checkVisibility()) return false;
        const ctx = c.getContext('2d', { willReadFrequently: true });
        if (!ctx) return false;
        const px = ctx.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return false;
        return true;
      })
      .map((c) => c.closest('[data-testid]')?.getAttribute('data-testid') ?? 'canvas'),
  );
}

/** The page has drawn what it loads, its fonts and pictures too. */
export async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('loading'))
    .toHaveCount(0, { timeout: 8000 })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(() =>
    Promise.race([
      Promise.all([
        document.fonts.ready,
        ...[...document.images].filter((i) => !i.complete).map((i) => new Promise((done) => i.addEventListener('load', done, { once: true }))),
      ]),
      new Promise((done) => setTimeout(done, 3000)),
    ]).then(() => undefined),
  );
  await Promise.race([framesDrawn(page), page.waitForTimeout(2000)]);
  await page.waitForTimeout(400);
}

/** The elements of the page whose content spills sideways, and those whose box reaches past the screen. */
export function spills(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const scroller = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) if (scroller(p)) return true;
      return false;
    };
    const hidden = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return true;
      }
      return false;
    };
    const name = (el: HTMLElement) => {
      const id = el.closest<HTMLElement>('[data-testid]')?.dataset.testid;
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${id ? ` in [${id}]` : ''}`;
    };
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || (el.closest('svg') && el.tagName !== 'svg')) continue;
      if (!el.checkVisibility() || hidden(el)) continue;
      const style = getComputedStyle(el);
      // Text kept for screen readers only, a line scaled down to fit and a scrolling name are not spills.
      if (el.clientWidth <= 1 || [...el.children].some((k) => getComputedStyle(k).transform !== 'none') || el.closest('[data-testid="name-label"]')) continue;
      // A list that scrolls up and down also scrolls sideways when its content is too wide: what it hides then is a spill too.
      if (scroller(el) && ['auto', 'scroll'].includes(style.overflowY) && el.scrollHeight > el.clientHeight && el.scrollWidth > el.clientWidth + 1)
        out.push(`${name(el)}: list content ${el.scrollWidth} > box ${el.clientWidth}`);
      if (!scroller(el) && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis')
        out.push(`${name(el)}: content ${el.scrollWidth} > box ${el.clientWidth} (clipped)`);
      else if (
        !scroller(el) &&
        style.overflowX === 'visible' &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.children.length === 0 &&
        el.clientWidth > 0 &&
        style.textOverflow !== 'ellipsis'
      )
        out.push(`${name(el)}: text ${el.scrollWidth} > box ${el.clientWidth}`);
      if ((r.right > width + 1 || r.left < -1) && !inScroller(el) && style.position !== 'fixed')
        out.push(`${name(el)}: box ${Math.round(r.left)}..${Math.round(r.right)} past screen 0..${width}`);
    }
    return [...new Set(out)];
  });
}

/**
 * Texts in view that hold two spaces or more in a row where their element's `white-space` folds
 * them into one (only `pre`, `pre-wrap` and `break-spaces` keep them), each with where it is.
 */
export function foldedSpaces(page: Page) {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (!/\S/.test(text) || !/ {2,}/.test(text)) continue;
      const el = n.parentElement;
      if (!el || !el.checkVisibility() || el.closest('script, style, svg, [aria-hidden="true"]')) continue;
      const ws = getComputedStyle(el).whiteSpace;
      if (['pre', 'pre-wrap', 'break-spaces'].includes(ws)) continue;
      const id = el.closest<HTMLElement>('[data-testid]')?.dataset.testid;
      out.push(`"${text.slice(0, 60)}" (${ws}) in ${el.tagName.toLowerCase()}${id ? ` [${id}]` : ''}`);
    }
    return [...new Set(out)];
  });
}

/** Each sheet and dialog on show: its test id, its computed background colour and its height as a share of the screen's. */
export function layerLooks(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.z-sheet, [role="dialog"], [data-testid$="-sheet"]')]
      .filter((el) => el.checkVisibility())
      .map((el) => ({
        layer: el.dataset.testid ?? el.getAttribute('aria-label') ?? el.className,
        background: getComputedStyle(el).backgroundColor,
        heightShare: Math.round((el.getBoundingClientRect().height / innerHeight) * 1000) / 10,
      })),
  );
}
