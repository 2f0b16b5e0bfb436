/**
 * The later half of the app's composition: the services that the sign-in screen can do without
 * (the sound switches and players, the feature clients, the version check, the device beat, the
 * live link and push, the permission queue, the perk, medal and gift caches), built over the
 * start-up services. `buildAppServices` builds both halves at once.
 */
import type { AudioEngine } from '../platform/audio/audio-engine.ts';
import { FakeAudioEngine } from '../platform/audio/fake-audio-engine.ts';
import { publicSounds } from '../platform/audio/public-sounds.ts';
import { BrowserPermissions, type PermissionPlatform } from '../platform/permissions.ts';
import { createHaptics } from '../platform/haptics.ts';
import { DeviceBeat } from '../services/device-beat.ts';
import { PushService } from '../services/push-service.ts';
import { ServerSwitches, trustedApkHostsSetting, VersionCheck, type TrustedApkHosts, type UpdateDialogRequest } from '../services/version-check.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { AppSounds } from '../services/app-sounds.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { createFeatureClients } from '../services/feature-api.ts';
import { LaterPerkService } from '../services/later-perks.ts';
import { PermissionQueue, StartupPerms } from '../services/permissions-queue.ts';
import { ClickerGuard } from '../services/clicker-guard.ts';
import { LiveLink } from '../services/live-link.ts';
import { MedalsCache } from '../services/medals-cache.ts';
import { LevelReplyCache } from '../profile/levels/level-cache.ts';
import { PushShell, type PushStack } from '../notifications/push-shell.ts';
import { YtRoomStates } from '../watch/saved-states.ts';
import type { PushStackParts } from '../notifications/push-setup.ts';
import type { CoreServices, LaterServices } from '../services/app-services.ts';
import { loadOnce } from './core-services.ts';

export interface LaterServicesParts {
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

/** Builds the later services over `core`; missing parts get the in-memory layers (tests). */
export function buildLaterServices(core: CoreServices, parts: LaterServicesParts = {}): LaterServices {
  const { apiBaseUrl: baseUrl, api, appState, clock, prefs, secureStore, session, packageInfo, device } = core;
  const fetchFn = core.fetch;
  const hosts = appMediaHosts(baseUrl);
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
    switches,
    versionCheck,
    deviceBeat,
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
  };
}
