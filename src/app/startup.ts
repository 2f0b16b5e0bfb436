/**
 * The start-up sequence: error hooks, the background watcher, token priming and the badge table,
 * the push platform, the language, the server's content settings and the switch loaders, each with
 * its own time budget; the sound players' warm-up once the first screen is usable (it fetches no
 * sound: a game fetches its own when it opens). No step can stop the start-up.
 */
import type { CoreServices } from '../services/app-services.ts';
import { watchAppBackground, type AppLifecycle } from '../platform/lifecycle.ts';
import type { DisplayControl } from '../platform/display.ts';
import type { PushPlatform } from '../platform/push-platform.ts';
import type { BadgeClient } from '../services/badge-client.ts';
import type { Clock } from '../services/clock.ts';
import { firstScreenSteps, withBudget } from './start-steps.ts';

export { withBudget };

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
  /** The language and content steps when the page's entry has run them already (for the sign-in screen it drew). */
  firstSteps?: Promise<void>;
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
  await (deps.firstSteps ?? firstScreenSteps(services, deps.deviceLanguage, log));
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
