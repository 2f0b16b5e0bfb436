/**
 * The start-up half of the app's composition: the services the sign-in screen needs (its session,
 * the API client, the stores and the flags), built at start. The rest come from
 * `later-services.ts`; `buildAppServices` builds both at once.
 */
import { realClock, type Clock } from '../services/clock.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { ApiClient } from '../services/api-client.ts';
import { apiBaseUrl as defaultApiBaseUrl } from '../services/api-base.ts';
import { AppState } from '../services/app-state.ts';
import { CurrentUser } from '../services/current-user.ts';
import { localSignedInHint, SessionToken, type SignedInHint } from '../services/session-token.ts';
import { createPreferences, MemoryPreferences, type Preferences } from '../platform/preferences.ts';
import { createSecureStore, MemorySecureStore, type SecureStore } from '../platform/secure-store.ts';
import { buildPackageInfo, type PackageInfoSource } from '../platform/package-info.ts';
import { BrowserDeviceChannel, type DeviceChannel } from '../platform/device-channel.ts';
import { BrowserLifecycle, ManualLifecycle, type AppLifecycle } from '../platform/lifecycle.ts';
import { BadgeClient } from '../services/badge-client.ts';
import { PREF_SCHEMA } from '../platform/pref-keys.ts';
import { loadOnce } from '../platform/load-once.ts';
import { LaterParts, type AppParts, type CoreServices, type RoomLayerParts } from '../services/app-services.ts';

export { loadOnce };

export interface CoreServicesParts {
  apiBaseUrl?: string;
  api?: ApiClientLike;
  prefs?: Preferences;
  secureStore?: SecureStore;
  session?: SessionToken;
  /** What start-up shows before the store answers whether someone is signed in; none in tests. */
  signedInHint?: SignedInHint;
  appState?: AppState;
  clock?: Clock;
  packageInfo?: PackageInfoSource;
  fetch?: typeof fetch;
  device?: DeviceChannel;
  lifecycle?: AppLifecycle;
}

/** Builds the start-up services; missing parts get the in-memory platform layers (tests). */
export function buildCoreServices(parts: CoreServicesParts = {}): CoreServices {
  const clock = parts.clock ?? realClock;
  const appState = parts.appState ?? new AppState();
  const secureStore = parts.secureStore ?? new MemorySecureStore();
  const prefs = parts.prefs ?? new MemoryPreferences();
  const session = parts.session ?? new SessionToken(secureStore, { clock, hint: parts.signedInHint });
  const baseUrl = parts.apiBaseUrl ?? defaultApiBaseUrl();
  const packageInfo = parts.packageInfo ?? buildPackageInfo;
  const fetchFn = parts.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  let apiClient: ApiClient | null = null;
  let api = parts.api;
  if (!api) {
    apiClient = new ApiClient({
      baseUrl,
      secureStore,
      session,
      clock,
      packageInfo,
      fetch: fetchFn,
      onSessionEnd: () => appState.routerRefresh.bump(),
    });
    api = apiClient;
  } else if (api instanceof ApiClient) {
    apiClient = api;
  }
  session.onLateToken = () => appState.routerRefresh.bump();
  return {
    apiBaseUrl: baseUrl,
    api,
    apiClient,
    prefs,
    secureStore,
    session,
    currentUser: new CurrentUser({ api, myDisplayId: appState.myDisplayId }),
    appState,
    clock,
    packageInfo,
    fetch: fetchFn,
    device: parts.device ?? new BrowserDeviceChannel(),
    lifecycle: parts.lifecycle ?? new ManualLifecycle(),
    badges: new BadgeClient({ apiBaseUrl: baseUrl, authHeader: () => session.authHeader(), fetch: fetchFn }),
    roomLayers: new LaterParts<RoomLayerParts>(),
    appParts: new LaterParts<AppParts>(),
    router: { current: null },
  };
}

/** The browser's start-up services: localStorage preferences, the sealed IndexedDB store, the real client. */
export function createCoreServices(parts: CoreServicesParts = {}): CoreServices {
  return buildCoreServices({
    prefs: createPreferences(PREF_SCHEMA),
    secureStore: createSecureStore(),
    signedInHint: localSignedInHint(),
    lifecycle: typeof document !== 'undefined' ? new BrowserLifecycle(document) : undefined,
    ...parts,
  });
}
