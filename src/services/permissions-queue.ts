/**
 * Every permission request of the app goes through one serial queue (a second system dialog while
 * one is open is refused as "already running"); a request whose dialog never answers within 30 s is
 * marked stuck instead of blocking the queue. `StartupPerms` asks for the microphone, Bluetooth
 * connect and notifications once at start-up, and never asks again for one the user answered.
 * `promptLanguageOnce` shows the first-run language sheet to a new user, once.
 */
import { realClock, type Clock } from './clock.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { AppPermission, PermissionPlatform, PermissionStatus } from '../platform/permissions.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';

const REQUEST_BOUND_MS = 30_000;
const ALREADY_RUNNING_WAIT_MS = 500;
const FALLBACK_READ_BOUND_MS = 3_000;

/** Start-up order; the codes name the "asked" preference keys. */
const STARTUP_PERMISSIONS: ReadonlyArray<{ permission: AppPermission; code: number }> = [
  { permission: 'microphone', code: 7 },
  { permission: 'bluetoothConnect', code: 30 },
  { permission: 'notification', code: 17 },
];

export const startupAskedKey = (code: number) => `startup_perm_asked_${code}`;

const settled = (s: PermissionStatus) => s === 'granted' || s === 'permanentlyDenied' || s === 'restricted';

const TIMED_OUT = Symbol('timed out');

function bounded<T>(p: Promise<T>, ms: number, clock: Clock): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const h = clock.setTimeout(() => resolve(TIMED_OUT), ms);
    p.then(
      (v) => {
        clock.clearTimeout(h);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(h);
        reject(e);
      },
    );
  });
}

export class PermissionQueue {
  /** Permissions whose last request got no answer (time-out, or "already running" three times). */
  readonly stuckPermissions = new Set<AppPermission>();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly inFlight = new Map<AppPermission, Promise<PermissionStatus>>();

  constructor(
    private readonly platform: PermissionPlatform,
    private readonly clock: Clock = realClock,
  ) {}

  /** Queues one request; two callers asking for the same permission at once share it. */
  ensurePermission(p: AppPermission): Promise<PermissionStatus> {
    const running = this.inFlight.get(p);
    if (running) return running;
    const request = this.tail.then(() => this.requestPermissionWithRetry(p));
    this.inFlight.set(p, request);
    this.tail = request.catch(() => undefined);
    const forget = () => {
      if (this.inFlight.get(p) === request) this.inFlight.delete(p);
    };
    request.then(forget, forget);
    return request;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  /** The permission's state as the platform reads it now, asking nothing; denied when the read fails or takes longer than `boundMs`. */
  async readStatus(p: AppPermission, boundMs = FALLBACK_READ_BOUND_MS): Promise<PermissionStatus> {
    try {
      const s = await bounded(this.platform.status(p), boundMs, this.clock);
      return s === TIMED_OUT ? 'denied' : s;
    } catch {
      return 'denied';
    }
  }

  /** The request itself: only `ensurePermission` calls it. */
  async requestPermissionWithRetry(p: AppPermission): Promise<PermissionStatus> {
    try {
      const s = await this.platform.status(p);
      if (settled(s)) {
        this.stuckPermissions.delete(p);
        return s;
      }
    } catch {
      /* ask below */
    }
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const answer = await bounded(this.platform.request(p), REQUEST_BOUND_MS, this.clock);
        if (answer === TIMED_OUT) {
          this.stuckPermissions.add(p);
          return this.readStatus(p);
        }
        this.stuckPermissions.delete(p);
        return answer;
      } catch (e) {
        const text = (e instanceof Error ? e.message : String(e)).toLowerCase();
        if (!text.includes('already running')) throw e;
        await this.wait(ALREADY_RUNNING_WAIT_MS);
      }
    }
    this.stuckPermissions.add(p);
    return this.readStatus(p);
  }
}

export interface StartupPermsDeps {
  queue: PermissionQueue;
  platform: PermissionPlatform;
  prefs: Preferences;
  log?: (line: string) => void;
}

/** The one start-up pass over the start-up permissions. */
export class StartupPerms {
  private run: Promise<void> | null = null;
  constructor(private readonly deps: StartupPermsDeps) {}

  /** Started by the first caller; every later caller shares the same run. */
  askStartupPermsOnce = (): Promise<void> => (this.run ??= this.askStartupPermissions());

  async askStartupPermissions(): Promise<void> {
    const { queue, platform, prefs } = this.deps;
    const log = this.deps.log ?? ((l: string) => console.log(l));
    for (const { permission, code } of STARTUP_PERMISSIONS) {
      try {
        const now = await platform.status(permission);
        if (settled(now)) continue;
        // A store that cannot be read skips this check and still asks.
        if ((await prefs.getBool(startupAskedKey(code)).catch(() => null)) === true) {
          log(`🔐 startup perm ${permission}: pehle deny kiya tha, dobara nahi (room par maangenge)`);
          continue;
        }
        const status = await queue.ensurePermission(permission);
        if (!queue.stuckPermissions.has(permission)) await prefs.setBool(startupAskedKey(code), true).catch(() => undefined);
        log(`🔐 startup perm ${permission}: ${status}`);
      } catch (e) {
        log(`🔐 startup perm ${permission} skip: ${String(e)}`);
      }
    }
  }
}

export interface LanguagePromptDeps {
  prefs: Preferences;
  languageChosen: () => boolean;
  /** Whether the screen that asked is still shown. */
  mounted: () => boolean;
  showFirstRunLanguageSheet: () => Promise<void>;
}

/** The first-run language sheet for a new user who has not chosen a language: at most once. */
export async function promptLanguageOnce(deps: LanguagePromptDeps): Promise<void> {
  if (deps.languageChosen()) return;
  try {
    if ((await deps.prefs.getBool(PREF_KEYS.isNewUser)) !== true) return;
    if ((await deps.prefs.getBool(PREF_KEYS.langPrompted)) === true) return;
    await deps.prefs.setBool(PREF_KEYS.langPrompted, true);
    await deps.prefs.setBool(PREF_KEYS.isNewUser, false);
    if (!deps.mounted()) return;
  } catch {
    return;
  }
  await deps.showFirstRunLanguageSheet();
}
