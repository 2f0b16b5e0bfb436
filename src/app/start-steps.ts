/**
 * The start-up steps the first screen waits for, each within its own time budget: the language
 * (its table in before the first screen shows) and the server's content settings (the font). The
 * page's entry runs them before it draws the sign-in screen; start-up (`startup.ts`) runs them for
 * every other start.
 */
import type { AppServices } from '../services/app-services.ts';
import { getAppContent } from '../services/requests/app-content.ts';
import { isAppLanguage, loadLanguageTable } from '../i18n/language-tables.ts';
import type { Clock } from '../services/clock.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';

/** Waits for a step at most `ms`; its failure and its overrun are both swallowed. */
export function withBudget(step: () => Promise<unknown>, ms: number, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve();
    };
    const timer = clock.setTimeout(finish, ms);
    try {
      step().then(finish, finish);
    } catch {
      finish();
    }
  });
}

/** The device's language: the first preferred locale's language, legacy codes mapped ("in" → "id"). */
export function deviceLanguageCode(languages: readonly string[] | undefined, single?: string): string {
  try {
    const tag = (languages && languages.length > 0 ? languages[0] : single) ?? 'en';
    let code: string;
    try {
      code = new Intl.Locale(tag).language.toLowerCase();
    } catch {
      code = tag.split(/[-_]/)[0].toLowerCase();
    }
    const legacy: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi' };
    return legacy[code] ?? (code || 'en');
  } catch {
    return 'en';
  }
}

export async function loadAppLanguage(services: Pick<AppServices, 'prefs' | 'appState'>, deviceCode: () => string): Promise<void> {
  const { prefs, appState } = services;
  try {
    appState.languageChosen = (await prefs.getBool(PREF_KEYS.appLangSet)) ?? false;
    const saved = await prefs.getString(PREF_KEYS.appLang);
    const wanted = isAppLanguage(saved) ? saved : deviceCode();
    const code = isAppLanguage(wanted) ? wanted : 'en';
    // The first screen shows in that language: its table loads first (its texts read as English should it fail).
    await loadLanguageTable(code).catch(() => undefined);
    appState.appLanguage.value = code;
  } catch {
    appState.appLanguage.value = 'en';
  }
}

/** GET /appcontent without session headers; only a 200 answer's "font" and staff username are applied. */
export async function loadAppContent(
  services: Pick<AppServices, 'apiBaseUrl' | 'appState' | 'fetch' | 'clock'>,
  log: (line: string) => void = (l) => console.log(l),
): Promise<void> {
  try {
    const body = await getAppContent({ apiBaseUrl: services.apiBaseUrl, fetch: services.fetch }, { ms: 5_000, clock: services.clock });
    if (typeof body.font === 'string' && body.font.trim() !== '') services.appState.appFontFamily.value = body.font;
    if (typeof body.staffUsername === 'string' && body.staffUsername !== '') services.appState.staffUsername = body.staffUsername;
  } catch (e) {
    log(`AppContent load failed (using defaults): ${String(e)}`);
  }
}

/** The device's language as the browser reports it. */
export const browserLanguage = (): string => deviceLanguageCode(globalThis.navigator?.languages, globalThis.navigator?.language);

/** The steps the first screen waits for, in order: the language (3 s at most), then the content settings (5 s at most). */
export async function firstScreenSteps(
  services: Pick<AppServices, 'prefs' | 'appState' | 'apiBaseUrl' | 'fetch' | 'clock'>,
  deviceLanguage: () => string = browserLanguage,
  log?: (line: string) => void,
): Promise<void> {
  await withBudget(() => loadAppLanguage(services, deviceLanguage), 3_000, services.clock);
  await withBudget(() => loadAppContent(services, log), 5_000, services.clock);
}
