/**
 * The controls of a page as the walks find them: its buttons outside its layers and tab bars, each
 * by a key that finds it again after a reload (`buttonKeys`, `markButton`, which sets
 * `data-walk-tap` on it), its tabs by bar and place (`tabKeys`, `chooseTab`), and how many layers the
 * kit draws over it (`layerCount`).
 */
import type { Page } from '@playwright/test';

/** Buttons whose tap would end the walk's account, room or family, or leave the page for good. */
export const SKIP = /log ?out|sign ?out|delete|remove|leave|quit|dissolve|disband|block|report|kick|unfollow|transfer|withdraw|back|close/i;

/** Layers the kit draws over a page: sheets, dialogs and full-screen viewers. */
export const layerCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.z-barrier, [role="dialog"]').length);

/** The buttons of the page (outside its layers and tab bars), each by a key that finds it again after a reload. */
export const buttonKeys = (page: Page, skip: string) =>
  page.evaluate((skipText) => {
    const skipRe = new RegExp(skipText, 'i');
    const seen = new Map<string, number>();
    const keys: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      if (!el.checkVisibility() || el.closest('.z-barrier, [role="dialog"], [role="tablist"], a[href]')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      // below or above the screen it is scrolled to; a sideways pager's page out of view no tap reaches
      if (r.bottom < 0 || r.top > innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const label = (el.dataset.testid || el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40);
      if (!label || skipRe.test(label)) continue;
      const n = seen.get(label) ?? 0;
      seen.set(label, n + 1);
      keys.push(`${label}#${n}`);
    }
    return keys;
  }, skip);

/** Marks the button with that key; false when the page no longer has it. */
export const markButton = (page: Page, key: string, skip: string) =>
  page.evaluate(
    ([want, skipText]) => {
      const skipRe = new RegExp(skipText, 'i');
      document.querySelectorAll('[data-walk-tap]').forEach((e) => e.removeAttribute('data-walk-tap'));
      const seen = new Map<string, number>();
      for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
        if (!el.checkVisibility() || el.closest('.z-barrier, [role="dialog"], [role="tablist"], a[href]')) continue;
        // A button on a sideways pager's page out of view is not one a user can reach by a tap.
        const r = el.getBoundingClientRect();
        if (r.right <= 0 || r.left >= innerWidth) continue;
        if ((el as HTMLButtonElement).disabled) continue;
        const label = (el.dataset.testid || el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40);
        if (!label || skipRe.test(label)) continue;
        const n = seen.get(label) ?? 0;
        seen.set(label, n + 1);
        if (`${label}#${n}` === want) {
          el.setAttribute('data-walk-tap', '');
          return true;
        }
      }
      return false;
    },
    [key, skip] as const,
  );

/** The tabs of the page, by bar and place. */
export const tabKeys = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    document.querySelectorAll('[role="tablist"]').forEach((bar, b) => {
      if (!bar.checkVisibility()) return;
      bar.querySelectorAll<HTMLElement>('[role="tab"]').forEach((t, i) => {
        if (t.checkVisibility()) out.push(`${b}:${i}`);
      });
    });
    return out;
  });

export const chooseTab = (page: Page, key: string) =>
  page.evaluate((k) => {
    const [b, i] = k.split(':').map(Number);
    const tab = document.querySelectorAll('[role="tablist"]')[b!]?.querySelectorAll<HTMLElement>('[role="tab"]')[i!];
    tab?.click();
    return tab?.textContent?.trim().slice(0, 30) || tab?.getAttribute('aria-label') || '';
  }, key);
