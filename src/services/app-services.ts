/**
 * `AppServices`: the provider container's type and its React context. The container is built once
 * at start-up (`build-services.ts`, the app's composition) and handed down by the context; pages
 * and layers read it with `useServices()`. This module names the services' types only, so what a
 * page imports from here never leads back to the layers the container is built from. A service
 * whose type belongs to a feature (the gift store, the push shell, the level and watch caches) is
 * named by its owner module (`declare module` of this file), so this one imports no feature.
 */
import { createContext, useContext } from 'react';
import type { DataRouter } from 'react-router';
import type { Clock } from './clock.ts';
import type { ApiClientLike } from './api-types.ts';
import type { ApiClient } from './api-client.ts';
import type { AppState } from './app-state.ts';
import type { CurrentUser } from './current-user.ts';
import type { SessionToken } from './session-token.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import type { PackageInfoSource } from '../platform/package-info.ts';
import type { DeviceChannel } from '../platform/device-channel.ts';
import type { AppLifecycle } from '../platform/lifecycle.ts';
import type { BadgeClient } from './badge-client.ts';
import type { DeviceBeat } from './device-beat.ts';
import type { PushService } from './push-service.ts';
import type { ServerSwitches, VersionCheck } from './version-check.ts';
import type { AppSounds } from './app-sounds.ts';
import type { createFeatureClients } from './feature-api.ts';
import type { LaterPerkService } from './later-perks.ts';
import type { PermissionQueue, StartupPerms } from './permissions-queue.ts';
import type { ClickerGuard } from './clicker-guard.ts';
import type { LiveLink } from './live-link.ts';
import type { MedalsCache } from './medals-cache.ts';
import type { Haptics } from '../platform/haptics.ts';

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
  /** The `zunta/device` channel. */
  device: DeviceChannel;
  lifecycle: AppLifecycle;
  /** The server's per-user switch sets (loud mic, seat timer, purple mic). */
  switches: ServerSwitches;
  versionCheck: VersionCheck;
  deviceBeat: DeviceBeat;
  badges: BadgeClient;
  pushService: PushService;
  /** The sound, effect, banner and vibration switches and the sound players over one audio engine. */
  sounds: AppSounds;
  /** The haptic pulses, silent while the haptics switch is off. */
  haptics: Haptics;
  /** The live link through which the server pushes notices while the app is open (one for the app). */
  liveLink: LiveLink;
  /** The feature areas' own clients of the app server (social, VIP, SVIP, special ids, events, room pages, perks, activities). */
  featureClients: FeatureClients;
  /** The VIP, SVIP and special-id tags of users, one service for the app (its code loads on first need). */
  perks: LaterPerkService;
  /** Releases what the container holds (timers, queued requests); the container is not used afterwards. */
  dispose(): void;
  /** The one queue of permission requests, and the start-up pass over it. */
  permissions: PermissionQueue;
  startupPerms: StartupPerms;
  /** The anti-auto-clicker guard (lists from the version check; its report hook set by the room). */
  clickerGuard: ClickerGuard;
  /** The one medal lookup batcher and its 30 s cache (medal strips everywhere). */
  medals: MedalsCache;
  /** What the room and gift layers keep for the whole app, each made by its own module on first use. */
  roomLayers: LaterParts<RoomLayerParts>;
  /** What pages and other layers keep for the whole run of the app, each made by its own module on first use. */
  appParts: LaterParts<AppParts>;
  /** The app's router, once the root has made it: what navigates from outside a page's view. */
  router: RouterSlot;
}

/** The app's router as the rest of the app uses it. */
export type AppRouter = DataRouter;

/** Where the root puts the router it made (none before the root has rendered). */
interface RouterSlot {
  current: AppRouter | null;
}

/**
 * The room and gift layers' app-wide parts, by name (their code never loads with the first screen).
 * Each module that owns a part names it here itself, with its type (`declare module` of this file),
 * so the container imports none of their types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the owners' declarations
export interface RoomLayerParts {}

/** The pages' and other layers' parts for the whole run of the app, by name, each declared by its owner as above. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the owners' declarations
export interface AppParts {}

/**
 * Parts of the container whose code belongs to a later layer: the module that owns a part makes
 * it the first time it is asked for (one per container), so the container imports none of them.
 */
export class LaterParts<M extends object> {
  private readonly made = new Map<keyof M, M[keyof M]>();

  /** The part named `name`, made by `make` on first use. */
  get<K extends keyof M>(name: K, make: () => M[K]): M[K] {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as M[K];
  }

  /** The part when it has been made, else none (for readers whose code must not load it). */
  peek<K extends keyof M>(name: K): M[K] | null {
    return (this.made.get(name) as M[K] | undefined) ?? null;
  }
}

/**
 * The services that the sign-in screen and start-up can do without: in the browser they are built
 * from a chunk of their own once the form is shown (or at once for a start that needs them), and
 * filled into the same container.
 */
type LaterServiceName =
  | 'switches'
  | 'versionCheck'
  | 'deviceBeat'
  | 'pushService'
  | 'push'
  | 'sounds'
  | 'haptics'
  | 'liveLink'
  | 'featureClients'
  | 'perks'
  | 'medals'
  | 'giftStore'
  | 'permissions'
  | 'startupPerms'
  | 'clickerGuard'
  | 'levelReplies'
  | 'watchStates'
  | 'dispose';

export type LaterServices = Pick<AppServices, LaterServiceName>;

/** What is built at start: the session, the API client, the stores, the flags and the slots. */
export type CoreServices = Omit<AppServices, LaterServiceName>;

// Containers still waiting for their later services: the load that brings them, and its end.
const laterLoads = new WeakMap<object, { load: () => Promise<void>; done: Promise<void> }>();

/**
 * Marks `core` as whole only once `load` (run once, tried again after a failure) has filled in its
 * later services; returns the load. Whatever needs the rest starts it.
 */
export function completesLater(core: CoreServices, load: () => Promise<void>): () => Promise<void> {
  let done: () => void = () => undefined;
  const entry = { load: () => load().then(() => (laterLoads.delete(core), done())), done: new Promise<void>((r) => (done = r)) };
  laterLoads.set(core, entry);
  return entry.load;
}

/** The load that makes the container whole; none once it is (a container built whole never has one). */
export function laterServicesLoad(services: object): (() => Promise<void>) | null {
  return laterLoads.get(services)?.load ?? null;
}

/** Runs `fn` at once on a whole container, else once it is whole (without starting the load). */
export function onceWhole(services: object, fn: () => void): void {
  const later = laterLoads.get(services);
  if (!later) return fn();
  void later.done.then(fn);
}

/** Runs `fn` at once on a whole container, else starts the load of its later services and runs it once they are in. */
export function whenWhole(services: object, fn: () => void): void {
  const later = laterLoads.get(services);
  if (!later) return fn();
  later.load().catch((e: unknown) => console.warn(`⚠️ later services failed to load: ${String(e)}`));
  void later.done.then(fn);
}

type FeatureClients = ReturnType<typeof createFeatureClients>;

export const AppServicesContext = createContext<AppServices | null>(null);

/** The container of the running app; throws outside `AppServicesContext`. */
export function useServices(): AppServices {
  const s = useContext(AppServicesContext);
  if (!s) throw new Error('useServices() outside AppServicesContext');
  return s;
}
