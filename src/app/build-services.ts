/**
 * The app's composition: builds the provider container (`AppServices`) once at start-up from the
 * platform layers and the services. Tests build it with fakes (`buildAppServices` with in-memory
 * stores and a stub or real client); `createAppServices` gives the browser's.
 */
import { realClock, type Clock } from '../services/clock.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { ApiClient } from '../services/api-client.ts';
import { apiBaseUrl as defaultApiBaseUrl } from '../services/api-base.ts';
import { AppState } from '../services/app-state.ts';
import { CurrentUser } from '../services/current-user.ts';
import { SessionToken } from '../services/session-token.ts';
import { createPreferences, MemoryPreferences, type Preferences } from '../platform/preferences.ts';
import { createSecureStore, MemorySecureStore, type SecureStore } from '../platform/secure-store.ts';
import { buildPackageInfo, type PackageInfoSource } from '../platform/package-info.ts';
import { BrowserDeviceChannel, type DeviceChannel } from '../platform/device-channel.ts';
import { BrowserLifecycle, ManualLifecycle, type AppLifecycle } from '../platform/lifecycle.ts';
import { BadgeClient } from '../services/badge-client.ts';
import { DeviceBeat } from '../services/device-beat.ts';
import { PushService } from '../services/push-service.ts';
import { ServerSwitches, trustedApkHostsSetting, VersionCheck, type TrustedApkHosts, type UpdateDialogRequest } from '../services/version-check.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { PREF_SCHEMA } from '../platform/pref-keys.ts';
import { AppSounds } from '../services/app-sounds.ts';
import type { AudioEngine } from '../platform/audio/audio-engine.ts';
import { FakeAudioEngine } from '../platform/audio/fake-audio-engine.ts';
import { sharedAudioEngine } from '../platform/audio/shared-engine.ts';
import { publicSounds } from '../platform/audio/public-sounds.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { createFeatureClients } from '../services/feature-api.ts';
import { LaterPerkService } from '../services/later-perks.ts';
import { PermissionQueue, StartupPerms } from '../services/permissions-queue.ts';
import { BrowserPermissions, type PermissionPlatform } from '../platform/permissions.ts';
import { ClickerGuard } from '../services/clicker-guard.ts';
import { LiveLink } from '../services/live-link.ts';
import { MedalsCache } from '../services/medals-cache.ts';
import { createHaptics, installHaptics } from '../platform/haptics.ts';
import { LevelReplyCache } from '../profile/levels/level-cache.ts';
import { PushShell, type PushStack } from '../notifications/push-shell.ts';
import { YtRoomStates } from '../watch/saved-states.ts';
import type { PushStackParts } from '../notifications/push-setup.ts';
import { LaterParts, type AppParts, type AppServices, type RoomLayerParts } from '../services/app-services.ts';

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
  device?: DeviceChannel;
  lifecycle?: AppLifecycle;
  trustedApkHosts?: TrustedApkHosts;
  /** Opens the in-app update dialog; without it an offered update is only logged. */
  openUpdateDialog?: (req: UpdateDialogRequest) => void;
  /** The start-up permission prompt that the push service waits for. */
  askStartupPermsOnce?: () => Promise<unknown>;
  /** The audio engine (an in-memory one unless given). */
  audio?: AudioEngine;
  /** The Cache Storage cache where the encrypted asset cache keeps its files (memory unless given). */
  assetCacheName?: string;
  /** The permission service (the browser's unless given). */
  permissionPlatform?: PermissionPlatform;
  /** Builds the push stack over the container's live link, preferences, client and clock, and the shell's navigator and counter. */
  pushStack?: (parts: Omit<PushStackParts, 'env' | 'mode'>, shell: PushShell) => Promise<PushStack>;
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
  const hosts = appMediaHosts(baseUrl);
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
  const device = parts.device ?? new BrowserDeviceChannel();
  const lifecycle = parts.lifecycle ?? new ManualLifecycle();
  const switches = new ServerSwitches();
  const clickerGuard = new ClickerGuard(device, appState.myDisplayId, clock);
  const permissionPlatform = parts.permissionPlatform ?? new BrowserPermissions();
  const permissions = new PermissionQueue(permissionPlatform, clock);
  const startupPerms = new StartupPerms({ queue: permissions, platform: permissionPlatform, prefs });
  const versionCheck = new VersionCheck({
    apiBaseUrl: baseUrl,
    prefs,
    packageInfo,
    switches,
    myDisplayId: appState.myDisplayId,
    trustedApkHosts: parts.trustedApkHosts ?? trustedApkHostsSetting(),
    fetch: fetchFn,
    clock,
    device,
    hasContext: () => appState.rootShown,
    showNotice: (text) => showSnackText(text, 3000),
    openUpdateDialog: parts.openUpdateDialog ?? ((req) => console.log(`⬆️ update offered: v${req.versionCode}`)),
    applyAntiClickConfig: clickerGuard.applyAntiClickConfig,
  });
  const liveLink = new LiveLink({ apiBaseUrl: baseUrl, readToken: () => session.readCachedSessionToken(), clock });
  const makeStack = parts.pushStack;
  const push = makeStack
    ? new PushShell((shell) => makeStack({ live: shell.live, prefs, api, clock, checkAppVersion: () => void versionCheck.checkAppVersion() }, shell), liveLink)
    : null;
  const deviceBeat = new DeviceBeat(api, undefined, clock);
  const badges = new BadgeClient({ apiBaseUrl: baseUrl, authHeader: () => session.authHeader(), fetch: fetchFn });
  const pushService = new PushService({
    pushPlatformReady: appState.pushPlatformReady,
    askStartupPermsOnce: parts.askStartupPermsOnce ?? startupPerms.askStartupPermsOnce,
    setTimer: (fn, ms) => clock.setTimeout(fn, ms),
    register: push ? () => push.registerToken() : undefined,
  });
  const sounds = new AppSounds({
    prefs,
    engine: parts.audio ?? new FakeAudioEngine(),
    assets: publicSounds,
    myDisplayId: appState.myDisplayId,
    urlAllowed: (url) => hosts.allows(url),
    giftFilesBase: `${baseUrl}/gifts-files`,
  });
  const featureClients = createFeatureClients({ baseUrl, secureStore, fetch: fetchFn, clock, packageInfo });
  // The style table loads with the first reply that carries styles, so it stays out of the first screen's scripts.
  const loadBadgeStyleConfig = (styles: Record<string, unknown>) =>
    void import('../shop/badges/badge-styles.ts').then(
      (m) => m.loadBadgeStyleConfig(styles),
      () => undefined,
    );
  const perks = new LaterPerkService(async () => {
    const { PerkApi, PerkService } = await import('../services/perk-service.ts');
    return new PerkService({ api: new PerkApi(featureClients.perk), clock, session: appState.routerRefresh, loadBadgeStyleConfig });
  });
  const medals = new MedalsCache(clock);
  const giftStore = loadOnce(async () => {
    const [{ AssetCache }, files, { giftMediaStore }] = await Promise.all([
      import('../platform/asset-cache/asset-cache.ts'),
      import('../platform/asset-cache/file-store.ts'),
      import('../gifts/gift-store.ts'),
    ]);
    const assetFiles = parts.assetCacheName ? files.createFileStore(parts.assetCacheName) : new files.MemoryFileStore();
    return giftMediaStore(new AssetCache({ secureStore, store: assetFiles, clock, allows: (url) => hosts.allows(url) }), assetFiles);
  });
  return {
    apiBaseUrl: baseUrl,
    api,
    apiClient,
    prefs,
    secureStore,
    session,
    currentUser,
    appState,
    clock,
    packageInfo,
    fetch: fetchFn,
    device,
    lifecycle,
    switches,
    versionCheck,
    deviceBeat,
    badges,
    pushService,
    push,
    sounds,
    haptics: createHaptics(() => sounds.switches.hapticsOn.value),
    liveLink,
    permissions,
    startupPerms,
    clickerGuard,
    featureClients,
    perks,
    medals,
    giftStore,
    dispose: () => {
      perks.dispose();
      medals.dispose();
      deviceBeat.stop();
      liveLink.stop();
      push?.dispose();
    },
    levelReplies: new LevelReplyCache(),
    watchStates: new YtRoomStates(),
    roomLayers: new LaterParts<RoomLayerParts>(),
    appParts: new LaterParts<AppParts>(),
    router: { current: null },
  };
}

/** A service whose code loads on first need: one instance, and a failed load is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = null;
      throw e;
    }));
}

/** The browser's container: localStorage preferences, the sealed IndexedDB store, the real client. */
export function createAppServices(parts: AppServicesParts = {}): AppServices {
  const services = buildAppServices({
    prefs: createPreferences(PREF_SCHEMA),
    secureStore: createSecureStore(),
    lifecycle: typeof document !== 'undefined' ? new BrowserLifecycle(document) : undefined,
    audio: sharedAudioEngine(),
    assetCacheName: 'giftcache',
    ...parts,
  });
  installHaptics(services.haptics);
  // The live link runs while someone is signed in: a sign-in (re)starts it, a sign-out stops it.
  // The push stack comes once the live link is up, that is once someone is signed in.
  services.liveLink.onStatus((status) => {
    if (status === 'ready') services.push?.load().catch((e: unknown) => console.warn(`⚠️ push stack load failed: ${String(e)}`));
  });
  services.session.onSignInChange((signedIn) => {
    services.liveLink.stop();
    if (signedIn) services.liveLink.start();
    // A conversation's private lines do not outlive the session.
    else void services.push?.signedOut();
  });
  services.liveLink.start();
  return services;
}
