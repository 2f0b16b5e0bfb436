/**
 * Keeping a voice room alive while the app is not in front: a foreground service with its
 * notification, a Wi-Fi lock, and a screen wake lock.
 *
 * On a phone the native layer runs a foreground service (id 555, types microphone and media
 * playback) whose notification reads "Zunta" / "Voice room chal raha hai 🎙️" on a quiet channel
 * "zunta_voice", and takes a Wi-Fi lock through the `zunta/wifi` channel ("acquire", "release").
 * That native service is described by `VoiceService` only; a browser has none of it. The browser
 * layer keeps the screen awake with the Screen Wake Lock API and names the room in the Media
 * Session API where they exist, and does nothing elsewhere.
 */

/** The notification channel, set once before any start. */
export interface VoiceServiceConfig {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** low: 2 */
  channelImportance: number;
  /** low: -1 */
  priority: number;
  vibration: boolean;
  sound: boolean;
  showTime: boolean;
  badge: boolean;
  onlyAlertOnce: boolean;
  /** public: 1 */
  lockScreenVisibility: number;
  repeatEvents: boolean;
  autoRunOnBoot: boolean;
  autoRunOnUpdate: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  allowAutoRestart: boolean;
}

export const voiceServiceConfig: Readonly<VoiceServiceConfig> = {
  channelId: 'zunta_voice',
  channelName: 'Zunta Voice',
  channelDescription: 'Keeps your voice room active',
  channelImportance: 2,
  priority: -1,
  vibration: false,
  sound: false,
  showTime: false,
  badge: false,
  onlyAlertOnce: true,
  lockScreenVisibility: 1,
  repeatEvents: false,
  autoRunOnBoot: false,
  autoRunOnUpdate: false,
  allowWakeLock: true,
  allowWifiLock: true,
  allowAutoRestart: true,
};

/** What a start hands to the service. */
export interface VoiceServiceStart {
  serviceId: number;
  /** The platform's type codes: 7 (microphone) and 5 (media playback), in that order. */
  serviceTypes: readonly number[];
  title: string;
  text: string;
}

export const voiceServiceStartRequest: Readonly<VoiceServiceStart> = {
  serviceId: 555,
  serviceTypes: [7, 5],
  title: 'Zunta',
  text: 'Voice room chal raha hai 🎙️',
};

export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export type VoiceServiceResult = { ok: true } | { ok: false; error: string };

export const VOICE_SERVICE_NOT_INITIALIZED = 'Not initialized. Please call this function after calling the init function.';
const VOICE_SERVICE_ALREADY_STARTED = 'The service has already started.';

/** The foreground-service layer. A start never throws: it answers its result. */
export interface VoiceService {
  init(config: VoiceServiceConfig): void;
  readonly initialized: boolean;
  isRunning(): Promise<boolean>;
  notificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  start(request: VoiceServiceStart): Promise<VoiceServiceResult>;
  stop(): Promise<void>;
  /** The Wi-Fi lock; the answer is only logged. */
  setWifiLock(acquire: boolean): Promise<unknown>;
  /** The screen wake lock the room takes while its screen is shown. */
  keepScreenAwake(on: boolean): Promise<void>;
}

/** `startForegroundVoice`: the Wi-Fi lock, the notification permission, then the service once. */
export async function startForegroundVoice(service: VoiceService): Promise<void> {
  void wifiLock(service, true);
  try {
    let granted = false;
    try {
      granted = (await service.notificationPermission()) === 'granted';
    } catch {
      granted = false;
    }
    // The service starts whatever the answer; without the permission its notification may not show.
    if (!granted) await service.requestNotificationPermission();
    if (await service.isRunning()) return;
    const r = await service.start(voiceServiceStartRequest);
    if (!r.ok) console.warn(`fg service start fail: ${r.error}`);
  } catch (e) {
    console.warn('fg service start fail: ', e);
  }
}

/** `stopForegroundVoice`: releases the Wi-Fi lock and stops a running service; never fails. */
export async function stopForegroundVoice(service: VoiceService): Promise<void> {
  await wifiLock(service, false);
  try {
    if (await service.isRunning()) await service.stop();
  } catch {
    /* ignored */
  }
}

async function wifiLock(service: VoiceService, acquire: boolean): Promise<void> {
  const method = acquire ? 'acquire' : 'release';
  try {
    const answer = await service.setWifiLock(acquire);
    console.info(`📶 wifiLock ${method}: ${String(answer)}`);
  } catch (e) {
    console.warn(`📶 wifiLock ${method} fail: `, e);
  }
}

// ---- the browser layer ----

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface MediaSessionLike {
  metadata: unknown;
  playbackState?: string;
}

/** What the browser layer uses of the page (tests hand in fakes). */
export interface BrowserVoiceEnv {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
  mediaSession?: MediaSessionLike;
  /** Builds the media metadata object (the page's `MediaMetadata`). */
  makeMetadata?: (init: { title: string; artist: string }) => unknown;
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

function pageEnv(): BrowserVoiceEnv {
  const nav = (globalThis as { navigator?: Navigator }).navigator as (Navigator & { wakeLock?: BrowserVoiceEnv['wakeLock'] }) | undefined;
  const Meta = (globalThis as { MediaMetadata?: new (init: { title: string; artist: string }) => unknown }).MediaMetadata;
  return {
    wakeLock: nav?.wakeLock,
    mediaSession: nav?.mediaSession as MediaSessionLike | undefined,
    makeMetadata: Meta ? (init) => new Meta(init) : undefined,
    document: (globalThis as { document?: Document }).document,
  };
}

/**
 * The browser's stand-in: "running" means the room is named in the media session and the screen
 * wake lock is held (taken again when the page comes back, since a hidden page loses it). A page
 * needs no notification permission for this, so the permission reads as granted. The Wi-Fi lock
 * is a recorded no-op.
 */
export class BrowserVoiceService implements VoiceService {
  initialized = false;
  private running = false;
  private wantAwake = false;
  private sentinel: WakeLockSentinelLike | null = null;
  /** Every call of the layer, in order (what a test or a log reads). */
  readonly calls: string[] = [];

  constructor(private readonly env: BrowserVoiceEnv = pageEnv()) {}

  init(_config: VoiceServiceConfig): void {
    this.initialized = true;
    this.calls.push('init');
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async notificationPermission(): Promise<NotificationPermission> {
    return 'granted';
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    return 'granted';
  }

  async start(request: VoiceServiceStart): Promise<VoiceServiceResult> {
    if (!this.initialized) return { ok: false, error: VOICE_SERVICE_NOT_INITIALIZED };
    if (this.running) return { ok: false, error: VOICE_SERVICE_ALREADY_STARTED };
    this.running = true;
    this.calls.push('start');
    const ms = this.env.mediaSession;
    if (ms && this.env.makeMetadata) {
      try {
        ms.metadata = this.env.makeMetadata({ title: request.title, artist: request.text });
        ms.playbackState = 'playing';
      } catch {
        /* the media session is optional */
      }
    }
    return { ok: true };
  }

  async stop(): Promise<void> {
    this.running = false;
    this.calls.push('stop');
    const ms = this.env.mediaSession;
    if (ms) {
      try {
        ms.metadata = null;
        ms.playbackState = 'none';
      } catch {
        /* ignored */
      }
    }
  }

  async setWifiLock(acquire: boolean): Promise<unknown> {
    this.calls.push(acquire ? 'wifi:acquire' : 'wifi:release');
    return null;
  }

  async keepScreenAwake(on: boolean): Promise<void> {
    this.wantAwake = on;
    this.calls.push(on ? 'awake:on' : 'awake:off');
    const doc = this.env.document;
    if (on) {
      doc?.addEventListener('visibilitychange', this.onVisibility);
      await this.acquire();
    } else {
      doc?.removeEventListener('visibilitychange', this.onVisibility);
      const s = this.sentinel;
      this.sentinel = null;
      await s?.release().catch(() => undefined);
    }
  }

  /** Whether a screen wake lock is held now. */
  get screenAwake(): boolean {
    return !!this.sentinel && !this.sentinel.released;
  }

  private onVisibility = (): void => {
    if (this.wantAwake && this.env.document?.visibilityState === 'visible') void this.acquire();
  };

  private async acquire(): Promise<void> {
    if (!this.env.wakeLock || this.screenAwake) return;
    try {
      const s = await this.env.wakeLock.request('screen');
      if (this.wantAwake) this.sentinel = s;
      else await s.release().catch(() => undefined);
    } catch {
      /* refused (hidden page, battery saver): the room works without it */
    }
  }
}
