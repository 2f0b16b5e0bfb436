/**
 * `AppServices`: the provider container, built once at start-up and handed down by React context.
 * Tests build it with fakes (`buildAppServices` with in-memory stores and a stub or real client).
 */
import { createContext, useContext } from 'react';
import { realClock, type Clock } from './base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { ApiClient } from '../services/api-client.ts';
import { apiBaseUrl as defaultApiBaseUrl } from '../services/api-base.ts';
import { AppState } from '../services/app-state.ts';
import { CurrentUser } from '../services/current-user.ts';
import { SessionToken } from '../services/session-token.ts';
import { createPreferences, MemoryPreferences, type Preferences } from '../platform/preferences.ts';
import { createSecureStore, MemorySecureStore, type SecureStore } from '../platform/secure-store.ts';
import { buildPackageInfo, type PackageInfoSource } from '../platform/package-info.ts';

export interface AppServices {
  /** The app server's API base URL ("<origin>/api" by default). */
  apiBaseUrl: string;
  /** The app server client every feature uses. */
  api: ApiClientLike;
  /** The full client, when the container was built with a real one (session end, resends). */
  apiClient: ApiClient | null;
  prefs: Preferences;
  secureStore: SecureStore;
  session: SessionToken;
  currentUser: CurrentUser;
  appState: AppState;
  clock: Clock;
  packageInfo: PackageInfoSource;
  /** A plain fetch for requests outside the app server client (start-up content, badge config). */
  fetch: typeof fetch;
}

export interface AppServicesParts {
  apiBaseUrl?: string;
  api?: ApiClientLike;
  prefs?: Preferences;
  secureStore?: SecureStore;
  session?: SessionToken;
  appState?: AppState;
  clock?: Clock;
  packageInfo?: PackageInfoSource;
  fetch?: typeof fetch;
}

/**
 * Builds the container. Missing parts get the in-memory platform layers (tests); `createAppServices`
 * passes the browser ones.
 */
export function buildAppServices(parts: AppServicesParts = {}): AppServices {
  const clock = parts.clock ?? realClock;
  const appState = parts.appState ?? new AppState();
  const secureStore = parts.secureStore ?? new MemorySecureStore();
  const prefs = parts.prefs ?? new MemoryPreferences();
  const session = parts.session ?? new SessionToken(secureStore, { clock });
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
  const currentUser = new CurrentUser({ api, myDisplayId: appState.myDisplayId });
  session.onLateToken = () => appState.routerRefresh.bump();
  return { apiBaseUrl: baseUrl, api, apiClient, prefs, secureStore, session, currentUser, appState, clock, packageInfo, fetch: fetchFn };
}

/** The browser's container: localStorage preferences, the sealed IndexedDB store, the real client. */
export function createAppServices(parts: AppServicesParts = {}): AppServices {
  return buildAppServices({ prefs: createPreferences(), secureStore: createSecureStore(), ...parts });
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The container of the running app; throws outside `AppServicesContext`. */
export function useServices(): AppServices {
  const s = useContext(AppServicesContext);
  if (!s) throw new Error('useServices() outside AppServicesContext');
  return s;
}
