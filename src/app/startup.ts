/**
 * The start-up sequence: error hooks, the background watcher, token priming and the badge table,
 * the push platform, the language, the server's content settings and the switch loaders, each with
 * its own time budget; the sound players' warm-up once the first screen is usable (it fetches no
 * sound: a game fetches its own when it opens). No step can stop the start-up.
 */
import type { AppServices, CoreServices } from '../services/app-services.ts';
import { getAppContent } from '../services/requests/app-content.ts';
import { isAppLanguage, loadLanguageTable } from '../i18n/index.ts';
import { watchAppBackground, type AppLifecycle } from '../platform/lifecycle.ts';
import type { DisplayControl } from '../platform/display.ts';
import type { PushPlatform } from '../platform/push-platform.ts';
import type { BadgeClient } from '../services/badge-client.ts';
import type { Clock } from '../services/clock.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';

const TRANSIENT_RTC = ['track is null', 'addtransceiver', 'signal request timed out', 'rtcpeerconnection', 'republish'];

/** Errors the real-time media layer raises while it reconnects; logged and dropped. */
export function isTransientRtcError(error: unknown): boolean {
  let text: string;
  try {
    text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return false;
  }
  const t = text.toLowerCase();
  return TRANSIENT_RTC.some((k) => t.includes(k));
}

/** The uncaught-error hooks of the page (the zone and platform hooks of the app). */
function installErrorHooks(target: Pick<Window, 'addEventListener'>, log: (line: string) => void = (l) => console.error(l)): void {
  target.addEventListener('error', (ev: Event) => {
    const e = (ev as ErrorEvent).error ?? (ev as ErrorEvent).message;
    if (isTransientRtcError(e)) {
      log(`⚠️ ignored transient RTC error (platform): ${String(e)}`);
      ev.preventDefault();
      return;
    }
    log(`❌ uncaught error: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
  });
  target.addEventListener('unhandledrejection', (ev: Event) => {
    const e = (ev as PromiseRejectionEvent).reason;
    if (isTransientRtcError(e)) {
      log(`⚠️ ignored transient RTC error (zone): ${String(e)}`);
      ev.preventDefault();
      return;
    }
    log(`❌ uncaught zone error: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
  });
}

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
async function loadAppContent(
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

export interface StartupDeps {
  /** The start-up services: start-up needs none of the later ones. */
  services: CoreServices;
  lifecycle?: AppLifecycle;
  display?: DisplayControl;
  push?: PushPlatform;
  badges?: BadgeClient;
  /** The page to hook uncaught errors on (the window). */
  errorTarget?: Pick<Window, 'addEventListener'>;
  deviceLanguage?: () => string;
  /** The switch-group loaders, started together and awaited at most 4 s. */
  switchLoaders?: Array<() => Promise<void>>;
  /** The fishing cues' warm-up, awaited at most 3 s before the other sound warm-ups start. */
  fishingSoundWarmUp?: () => Promise<void>;
  /** The sound players' warm-up, not awaited. */
  warmUpSounds?: () => void;
  /** Resolves once the first screen is usable; the sound warm-up waits for it (right after the other steps when not given). */
  firstScreen?: Promise<unknown>;
  log?: (line: string) => void;
}

/** Runs the start-up body; resolves when the root may be shown (at most about 12 s). */
export async function startApp(deps: StartupDeps): Promise<void> {
  const { services } = deps;
  const log = deps.log ?? ((l: string) => console.log(l));
  const clock = services.clock;
  const quiet = (p: Promise<unknown> | undefined) => void p?.catch(() => undefined);

  quiet(deps.display?.lockPortrait());
  if (deps.lifecycle) watchAppBackground(deps.lifecycle, services.appState.appInBackground);
  quiet(deps.display?.preferHighRefreshRate());
  quiet(
    (async () => {
      services.session.primeSessionToken();
      await deps.badges?.loadBadgeConfig();
    })(),
  );
  if (deps.errorTarget) installErrorHooks(deps.errorTarget);
  void (async () => {
    try {
      try {
        await (deps.push?.init() ?? Promise.reject(new Error('no push platform')));
      } finally {
        services.appState.pushPlatformReady.complete();
      }
      log('✅ Firebase messaging initialized');
    } catch (e) {
      log(`⚠️ Firebase init fail (push disabled): ${String(e)}`);
    }
  })();
  const deviceLanguage = deps.deviceLanguage ?? (() => deviceLanguageCode(globalThis.navigator?.languages, globalThis.navigator?.language));
  await withBudget(() => loadAppLanguage(services, deviceLanguage), 3_000, clock);
  await withBudget(() => loadAppContent(services, log), 5_000, clock);
  await loadSwitches(deps.switchLoaders ?? [], clock);
  warmUpAfter(deps.firstScreen ?? Promise.resolve(), deps.warmUpSounds, deps.fishingSoundWarmUp, clock);
}

/** The switch-group loaders, started together and awaited at most 4 s; none of them can fail it. */
export function loadSwitches(loaders: Array<() => Promise<void>>, clock: Clock): Promise<void> {
  return withBudget(
    () =>
      Promise.all(
        loaders.map((l) =>
          Promise.resolve()
            .then(l)
            .catch(() => undefined),
        ),
      ),
    4_000,
    clock,
  );
}

/**
 * The sound warm-ups once `firstScreen` resolves, so that no sound is fetched before it shows: the
 * fishing cues first, awaited at most 3 s, then the players' warm-up. Their failures are ignored.
 */
export function warmUpAfter(firstScreen: Promise<unknown>, warmUp: (() => void) | undefined, fishing?: () => Promise<void>, clock?: Clock): void {
  void firstScreen.then(async () => {
    if (fishing && clock) await withBudget(fishing, 3_000, clock);
    try {
      warmUp?.();
    } catch {
      /* ignored */
    }
  });
}
