/**
 * The languages and their tables: which language the page shows, and the table of each, loaded
 * when the app is about to show that language. A module of its own, so that the page's entry can
 * set the language before it draws the sign-in screen without the lookups.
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

export function tableFor(code: string): Table | null {
  return loaded.get(code) ?? null;
}
