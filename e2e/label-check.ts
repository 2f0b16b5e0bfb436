/**
 * The names a screen reader reads on the page, against a language's table: `englishLabels` lists
 * each name still in English whose text is a key the table translates. Read are the names given
 * for assistive use only (`aria-label`, `title`, `alt`) of every element shown, and the words of
 * each heading, which name the page. (The words a control shows are the screen's own texts, each
 * held to the table or to its screen's written form by the views' own test.) What the page shows
 * under a layer (made inert) is not read.
 */
import type { Page } from '@playwright/test';
import { ARABIC } from '../src/i18n/lang-ar.ts';
import { HINDI } from '../src/i18n/lang-hi.ts';
import { INDONESIAN } from '../src/i18n/lang-id.ts';
import { TURKISH } from '../src/i18n/lang-tr.ts';

export const TABLES = { ar: ARABIC, hi: HINDI, id: INDONESIAN, tr: TURKISH } as const;
export type TableLanguage = keyof typeof TABLES;

/** The keys of the table whose translation is not the key itself (Indonesian keeps "OK" as it is). */
function translated(lang: TableLanguage): string[] {
  return Object.entries(TABLES[lang])
    .filter(([en, t]) => en !== t)
    .map(([en]) => en);
}

/** Each name on the page left in English that `lang`'s table translates, as "name (where)". */
export async function englishLabels(page: Page, lang: TableLanguage): Promise<string[]> {
  return page.evaluate((keys) => {
    const want = new Set(keys);
    const out = new Set<string>();
    const where = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
    for (const el of document.querySelectorAll('body *')) {
      if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"]')) continue;
      let named = false;
      for (const attr of ['aria-label', 'title', 'alt']) {
        const v = el.getAttribute(attr)?.trim();
        if (!v) continue;
        named = true;
        if (want.has(v)) out.add(`${v} (${attr} in ${where(el)})`);
      }
      if (named || !el.matches('h1, h2, h3, h4, h5, h6, [role="heading"]')) continue;
      const words = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (want.has(words)) out.add(`${words} (${el.tagName.toLowerCase()} in ${where(el)})`);
    }
    return [...out];
  }, translated(lang));
}
