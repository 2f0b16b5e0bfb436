/**
 * The translation lookup. The English text written in the code is the key; Arabic, Hindi,
 * Indonesian and Turkish have built-in tables, each in a chunk of its own that loads when the app
 * is about to show that language (`loadLanguageTable`); everything else comes back as written.
 */
import { ValueNotifier } from '../platform/notifier.ts';

export type AppLanguage = 'en' | 'ar' | 'hi' | 'id' | 'tr';
export const APP_LANGUAGES: readonly AppLanguage[] = ['en', 'ar', 'hi', 'id', 'tr'];

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code);
}

// Kept by the module: the page's language, set at start-up and read by every view.
/** The current UI language, "en" until start-up sets it. */
export const appLanguage = new ValueNotifier<string>('en');

type Table = Readonly<Record<string, string>>;

const TABLES: Readonly<Record<string, () => Promise<Table>>> = {
  ar: async () => (await import('./lang-ar.ts')).ARABIC,
  hi: async () => (await import('./lang-hi.ts')).HINDI,
  id: async () => (await import('./lang-id.ts')).INDONESIAN,
  tr: async () => (await import('./lang-tr.ts')).TURKISH,
};
const loaded = new Map<string, Table>();
const loading = new Map<string, Promise<void>>();

/**
 * Loads the table of `code` once (nothing for English or an unknown code); a failed load is tried
 * again on the next call, and until a table is in, its language reads as English.
 */
export function loadLanguageTable(code: string): Promise<void> {
  const load = Object.prototype.hasOwnProperty.call(TABLES, code) ? TABLES[code] : undefined;
  if (!load || loaded.has(code)) return Promise.resolve();
  let p = loading.get(code);
  if (!p) {
    p = load().then(
      (t) => void loaded.set(code, t),
      (e: unknown) => {
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, p);
  }
  return p;
}

function tableFor(code: string): Table | null {
  return loaded.get(code) ?? null;
}

/** The text in the current language (exact match of the English text; else unchanged). */
export function localizeLabel(text: string, language: string = appLanguage.value): string {
  const table = tableFor(language);
  if (!table) return text;
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text;
}

/** Translates, then fills each "{name}" in the map's order. */
export function localizeWithArgs(text: string, args: Record<string, string | number>, language: string = appLanguage.value): string {
  let out = localizeLabel(text, language);
  for (const [name, value] of Object.entries(args)) out = out.split(`{${name}}`).join(String(value));
  return out;
}

const DIGIT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0660, 0x0669],
  [0x06f0, 0x06f9],
  [0x0966, 0x096f],
  [0xff10, 0xff19],
];

/** Digits of other scripts as ASCII digits; the same text when none was converted. */
export function normalizeDigits(text: string): string {
  if (text === '') return text;
  let changed = false;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let mapped = -1;
    for (const [lo, hi] of DIGIT_RANGES) if (c >= lo && c <= hi) mapped = c - lo;
    if (mapped >= 0) {
      out += String.fromCharCode(48 + mapped);
      changed = true;
    } else {
      out += text[i];
    }
  }
  return changed ? out : text;
}
