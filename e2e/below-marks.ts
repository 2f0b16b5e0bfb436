/**
 * What a page below another is, to be read again once the page over it is gone: each scrolling box
 * scrolled, each text field typed into and each tab chosen are marked (`markPage`), and `changes`
 * lists what of them is no longer as it was. `chooseTabs` picks a tab in each bar first, and
 * `tabsAtRest` waits for the tab's slide to end.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export type Marks = { boxes: number; inputs: number; tabs: number };

type Below = { boxes: [Element, number][]; inputs: [HTMLInputElement, string][]; tabs: [Element, boolean][] };

/** Chooses, in each tab bar of the page but the home's own, the first tab not chosen. */
export const chooseTabs = (page: Page) =>
  page.evaluate(() => {
    let chosen = 0;
    for (const bar of document.querySelectorAll('[role="tablist"]')) {
      if (!bar.checkVisibility() || bar.getAttribute('aria-label') === 'home tabs') continue;
      const tab = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.checkVisibility() && t.getAttribute('aria-selected') !== 'true');
      if (!tab) continue;
      tab.click();
      chosen++;
    }
    return chosen;
  });

/** The chosen tabs and the place of each sideways pager: what a tab's slide moves until it comes to rest. */
const tabPlaces = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll('[role="tab"][aria-selected="true"]')) if (el.checkVisibility()) out.push(el.textContent ?? '');
    for (const el of document.querySelectorAll('body *')) if (el.scrollWidth > el.clientWidth && el.scrollLeft) out.push(String(el.scrollLeft));
    return out.join('|');
  });

/** A chosen tab's slide has come to rest: its tabs and pagers stand still over two looks a moment apart. */
export const tabsAtRest = async (page: Page) => {
  let last = await tabPlaces(page);
  await expect
    .poll(
      async () => {
        const now = await tabPlaces(page);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [250] },
    )
    .toBe(true);
};

/** The page has drawn what it loads. */
export const settled = async (page: Page) => {
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
};

/**
 * Scrolls each scrolling box of the page (with `scroll`; else keeps where each stands) and types into
 * each text field, and keeps the elements to look at again.
 */
export const markPage = (page: Page, scroll = true) =>
  page.evaluate((scrollBoxes): Marks => {
    const w = window as unknown as { __below?: Below };
    const boxes: [Element, number][] = [];
    for (const el of document.querySelectorAll('body *')) {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight - el.clientHeight < 40) continue;
      if (scrollBoxes) el.scrollTop = Math.min(120, el.scrollHeight - el.clientHeight - 1);
      boxes.push([el, el.scrollTop]);
    }
    const inputs: [HTMLInputElement, string][] = [];
    for (const el of document.querySelectorAll<HTMLInputElement>('input[type="text"], input[type="search"], input:not([type])')) {
      if (el.offsetParent === null || el.readOnly || el.disabled) continue;
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(el, '7777');
      el.dispatchEvent(new Event('input', { bubbles: true }));
      // What the field took of it (some take digits only, or none while loading).
      if (el.value) inputs.push([el, el.value]);
    }
    // Each tab shown, chosen or not (a tab bar of the kit's marks its choice, the inbox's by a class).
    const tabs: [Element, boolean][] = [];
    for (const el of document.querySelectorAll('[role="tab"], .soc-tab')) {
      if (el.checkVisibility()) tabs.push([el, el.getAttribute('aria-selected') === 'true' || el.classList.contains('on')]);
    }
    w.__below = { boxes, inputs, tabs };
    return { boxes: boxes.length, inputs: inputs.length, tabs: tabs.filter(([, on]) => on).length };
  }, scroll);

/** What of the marked page changed: an element gone, a box scrolled elsewhere, a text lost, another tab chosen. */
export const changes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __below?: Below };
    const out: string[] = [];
    for (const [el, top] of w.__below?.boxes ?? []) {
      if (!el.isConnected) out.push(`box gone: ${el.className}`);
      else if (Math.abs(el.scrollTop - top) > 1) out.push(`box ${el.className} at ${el.scrollTop}, was ${top}`);
    }
    for (const [el, text] of w.__below?.inputs ?? []) if (!el.isConnected || el.value !== text) out.push(`text lost: ${el.outerHTML.slice(0, 80)}`);
    for (const [el, on] of w.__below?.tabs ?? []) {
      const now = el.isConnected && (el.getAttribute('aria-selected') === 'true' || el.classList.contains('on'));
      if (now !== on) out.push(`tab ${el.textContent?.trim() ?? ''} ${on ? 'no longer chosen' : 'chosen'}`);
    }
    return out;
  });

/** Whether everything marked on the page below is out of sight. */
export const belowHidden = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __below?: Below };
    return [...(w.__below?.boxes ?? []), ...(w.__below?.inputs ?? []), ...(w.__below?.tabs ?? [])].every(([el]) => !el.checkVisibility());
  });
