/**
 * Choosing the app language: `setAppLanguage` sets the language as soon as its table is in, marks
 * it chosen and stores it; `applyDocumentLanguage` keeps the document root's lang and dir in step (Arabic lays
 * the app out right to left).
 */
import { isAppLanguage, loadLanguageTable } from './language-tables.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { ValueNotifier } from '../platform/notifier.ts';

export { applyDocumentLanguage, textDirection } from './document-language.ts';

export interface LanguageChoiceDeps {
  appLanguage: ValueNotifier<string>;
  /** Sets the chosen flag (the app state's `languageChosen`). */
  markChosen: () => void;
  prefs: Preferences;
}

/**
 * A code outside the five is ignored; otherwise the language changes once its table has loaded (a
 * local file; should it fail, the language still changes and its texts read as English) and is stored.
 */
export async function setAppLanguage(deps: LanguageChoiceDeps, code: string): Promise<void> {
  if (!isAppLanguage(code)) return;
  await loadLanguageTable(code).catch(() => undefined);
  deps.appLanguage.value = code;
  deps.markChosen();
  try {
    await deps.prefs.setString(PREF_KEYS.appLang, code);
    await deps.prefs.setBool(PREF_KEYS.appLangSet, true);
  } catch {
    /* the choice holds for this run */
  }
}

/** The five languages, in the order both sheets list them. */
export const LANGUAGE_ROWS = [
  { code: 'en', flag: '🇬🇧', native: 'English', english: 'Default' },
  { code: 'ar', flag: '🇸🇦', native: 'العربية', english: 'Arabic' },
  { code: 'hi', flag: '🇮🇳', native: 'हिन्दी', english: 'Hindi' },
  { code: 'id', flag: '🇮🇩', native: 'Bahasa Indonesia', english: 'Indonesian' },
  { code: 'tr', flag: '🇹🇷', native: 'Türkçe', english: 'Turkish' },
] as const;
