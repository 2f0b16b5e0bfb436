/**
 * The app version check and the server switches that come with it (GET /app-version, no session).
 * Each successful answer refreshes the loud-mic, seat-timer and purple-mic sets, the owner account, the anti-click
 * configuration and the renderer switch, then decides whether to offer the update dialog.
 */
import { asInt, type JsonMap } from './coercion.ts';
import { getAppVersionPlain } from './requests/app-version.ts';
import { localizeLabel, localizeWithArgs } from '../i18n/index.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { PackageInfoSource } from '../platform/package-info.ts';
import type { DeviceChannel } from '../platform/device-channel.ts';
import type { ValueNotifier } from '../platform/notifier.ts';
import { realClock, type Clock } from './clock.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';
import { TEXT_CHECK_FAILED, TEXT_DEFAULT_MESSAGE, TEXT_LATEST } from './version-texts.ts';

const SIX_HOURS_MS = 21_600_000;
const DIALOG_SPACING_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 8_000;

/** The per-user switch sets the server can change without a release. */
export class ServerSwitches {
  loudMicUserIds = new Set<number>();
  seatTimerUserIds = new Set<number>();
  purpleMicIds = new Set<string>();
  /** The platform owner account's user id, none until an answer names one. */
  ownerAccountId: string | null = null;

  isLoudMicUser(displayId: number | null | undefined): boolean {
    return displayId !== null && displayId !== undefined && this.loudMicUserIds.has(displayId);
  }
  isSeatTimerUser(displayId: number | null | undefined): boolean {
    return displayId !== null && displayId !== undefined && this.seatTimerUserIds.has(displayId);
  }
  isPurpleMicUser(userId: string | null | undefined): boolean {
    return !!userId && this.purpleMicIds.has(userId);
  }
}

/** The answer's owner account id (a text; none when empty or absent). */
function applyOwnerAccount(s: ServerSwitches, answer: JsonMap): void {
  if (!('ownerAccountId' in answer)) return;
  const id = answer.ownerAccountId;
  s.ownerAccountId = typeof id === 'string' && id.trim() ? id.trim() : null;
}

/** Integer display ids of a list; elements that do not parse as decimal integers are dropped. */
export function intIdSet(list: unknown[]): Set<number> {
  const out = new Set<number>();
  for (const e of list) {
    if (typeof e === 'number') {
      if (Number.isFinite(e)) out.add(Math.trunc(e));
    } else if (typeof e === 'bigint') {
      out.add(Number(e));
    } else {
      const t = String(e).trim();
      if (/^[+-]?\d+$/.test(t)) out.add(parseInt(t, 10));
    }
  }
  return out;
}

function textIdSet(list: unknown[]): Set<string> {
  const out = new Set<string>();
  for (const e of list) {
    const t = e === null || e === undefined ? '' : String(e);
    if (t !== '') out.add(t);
  }
  return out;
}

/** Where an APK may come from: exact hosts, or sub-hosts of the app's web domains. */
export interface TrustedApkHosts {
  hosts: string[];
  domains: string[];
}

export function isTrustedApkUrl(url: string, trusted: TrustedApkHosts): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  return trusted.hosts.some((h) => h.toLowerCase() === host) || trusted.domains.some((d) => host.endsWith('.' + d.toLowerCase()));
}

export interface UpdateDialogRequest {
  apkUrl: string;
  message: string;
  force: boolean;
  versionCode: number;
}

export interface VersionCheckDeps {
  apiBaseUrl: string;
  prefs: Preferences;
  packageInfo: PackageInfoSource;
  switches: ServerSwitches;
  myDisplayId: ValueNotifier<number | null>;
  trustedApkHosts: TrustedApkHosts;
  fetch?: typeof fetch;
  clock?: Clock;
  device?: DeviceChannel;
  /** Whether a page is on screen to host a dialog or a notice. */
  hasContext?: () => boolean;
  /** Shows a 3 s floating notice (manual checks only). */
  showNotice?: (text: string) => void;
  /** Opens the update dialog; the dialog reports back through `dialogShown`/`dialogClosed`. */
  openUpdateDialog?: (req: UpdateDialogRequest) => void;
  /** The anti-auto-clicker configuration of the whole answer. */
  applyAntiClickConfig?: (answer: JsonMap) => void;
  log?: (line: string) => void;
}

export class VersionCheck {
  versionCheckBusy = false;
  updateDialogShown = false;
  updateDialogVersion = 0;
  updateDialogForced = false;
  dismissUpdateDialog: (() => void) | null = null;
  lastUpdateDialogAt = 0;
  private readonly clock: Clock;
  private readonly fetchFn: typeof fetch;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: VersionCheckDeps) {
    this.clock = deps.clock ?? realClock;
    this.fetchFn = deps.fetch ?? ((i, init) => globalThis.fetch(i, init));
    this.log = deps.log ?? ((l) => console.log(l));
  }

  /** The update dialog calls this when it opens. */
  dialogShown(versionCode: number, forced: boolean, dismiss: () => void): void {
    this.updateDialogShown = true;
    this.updateDialogVersion = versionCode;
    this.updateDialogForced = forced;
    this.dismissUpdateDialog = dismiss;
  }

  /** The update dialog calls this when it closes. */
  dialogClosed(): void {
    this.updateDialogShown = false;
    this.dismissUpdateDialog = null;
  }

  private getVersionAnswer(vc: number): Promise<JsonMap> {
    return getAppVersionPlain({ apiBaseUrl: this.deps.apiBaseUrl, fetch: this.fetchFn }, vc, { ms: RECEIVE_TIMEOUT_MS, clock: this.clock });
  }

  private notice(manual: boolean, text: string): void {
    if (!manual) return;
    try {
      this.deps.showNotice?.(text);
    } catch {
      /* ignored */
    }
  }

  private applySwitches(answer: JsonMap): void {
    const s = this.deps.switches;
    if (Array.isArray(answer.loudMicUsers)) s.loudMicUserIds = intIdSet(answer.loudMicUsers);
    applyOwnerAccount(s, answer);
    if (Array.isArray(answer.seatTimerUsers)) s.seatTimerUserIds = intIdSet(answer.seatTimerUsers);
    try {
      this.deps.applyAntiClickConfig?.(answer);
    } catch (e) {
      this.log(`⚠️ anti-click config failed: ${String(e)}`);
    }
    if (Array.isArray(answer.purpleMicIds)) s.purpleMicIds = textIdSet(answer.purpleMicIds);
    if ('renderer' in answer || 'skiaModels' in answer) {
      const args = {
        v: typeof answer.renderer === 'string' ? answer.renderer : null,
        models: Array.isArray(answer.skiaModels) ? answer.skiaModels.map((m) => String(m)) : [],
      };
      void this.deps.device?.invokeMethod('setRenderer', args).catch(() => undefined);
    }
  }

  /** The check; overlapping calls collapse into the running one. */
  async checkAppVersion(opts: { manual?: boolean } = {}): Promise<void> {
    const manual = opts.manual === true;
    if (this.versionCheckBusy) return;
    this.versionCheckBusy = true;
    try {
      let vc = 0;
      try {
        vc = asInt((await this.deps.packageInfo()).buildNumber, 0);
      } catch {
        vc = 0;
      }
      const answer = await this.getVersionAnswer(vc);
      this.applySwitches(answer);
      const versionCode = asInt(answer.versionCode, 0);
      const force = answer.forceUpdate === true;
      if (this.updateDialogShown) {
        if (this.updateDialogVersion >= versionCode && !(this.updateDialogForced && !force)) return;
        try {
          this.dismissUpdateDialog?.();
        } catch {
          /* ignored */
        }
        this.updateDialogShown = false;
      }
      const needsUpdate = answer.needsUpdate === true;
      const rawUrl = typeof answer.apkUrl === 'string' ? answer.apkUrl : '';
      const apkUrl = rawUrl && isTrustedApkUrl(rawUrl, this.deps.trustedApkHosts) ? rawUrl : '';
      const message = typeof answer.message === 'string' ? answer.message : localizeLabel(TEXT_DEFAULT_MESSAGE);
      const hasContext = this.deps.hasContext?.() ?? true;
      if (!needsUpdate || !apkUrl) {
        this.notice(manual, localizeWithArgs(TEXT_LATEST, { v: String(vc) }));
        return;
      }
      if (!hasContext) return;
      const now = Math.floor(this.clock.now());
      if (!force && !manual) {
        const lastVc = (await this.deps.prefs.getInt(PREF_KEYS.updatePromptLastVc)) ?? 0;
        const lastShown = (await this.deps.prefs.getInt(PREF_KEYS.updatePromptLastShown)) ?? 0;
        if (lastVc === versionCode && now - lastShown < SIX_HOURS_MS) return;
        await this.deps.prefs.setInt(PREF_KEYS.updatePromptLastShown, now);
        await this.deps.prefs.setInt(PREF_KEYS.updatePromptLastVc, versionCode);
      }
      if (!(this.deps.hasContext?.() ?? true)) return;
      if (!force && now - this.lastUpdateDialogAt < DIALOG_SPACING_MS) return;
      this.lastUpdateDialogAt = now;
      this.deps.openUpdateDialog?.({ apkUrl, message, force, versionCode });
    } catch (e) {
      this.log(`⚠️ app version check failed: ${String(e)}`);
      this.notice(manual, localizeLabel(TEXT_CHECK_FAILED));
    } finally {
      this.versionCheckBusy = false;
    }
  }

  /** Refreshes only the loud-mic set (GET /app-version?vc=0). */
  async refreshLoudMicUsers(): Promise<void> {
    try {
      const answer = await this.getVersionAnswer(0);
      if (Array.isArray(answer.loudMicUsers)) this.deps.switches.loudMicUserIds = intIdSet(answer.loudMicUsers);
      applyOwnerAccount(this.deps.switches, answer);
      this.log(`[loud-mic] allowed=${JSON.stringify([...this.deps.switches.loudMicUserIds])} me=${String(this.deps.myDisplayId.value)}`);
    } catch (e) {
      this.log(`[loud-mic] refresh failed: ${String(e)}`);
    }
  }
}

/** `trustedApkHosts`: build settings `VITE_TRUSTED_APK_HOSTS` and `VITE_TRUSTED_APK_DOMAINS` (comma lists). */
export function trustedApkHostsSetting(): TrustedApkHosts {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const list = (v: string | undefined) =>
    (v ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean);
  return { hosts: list(env.VITE_TRUSTED_APK_HOSTS), domains: list(env.VITE_TRUSTED_APK_DOMAINS) };
}
