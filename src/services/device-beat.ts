/**
 * The device heartbeat: once per sign-in it registers the device (POST /me/device), then reports
 * every 300 s and on room events (POST /me/device/beat with a kind: "beat", "join", "leave",
 * "mic", "spk"). Event reports less than 2000 ms after the last report are dropped; the timer's
 * "beat" always goes. Signing out stops it and clears the room flags.
 */
import type { ApiClientLike } from './api-types.ts';
import { postDeviceBeat, postDeviceStatus } from './requests/device.ts';
import { realClock, type Clock } from './clock.ts';

export const DEVICE_BEAT_MS = 300_000;
/** Room events closer than this to the last report are dropped. */
const BEAT_SPACING_MS = 2000;
/** How long a report waits for the battery; some browsers never answer, and the report goes without it. */
export const BATTERY_WAIT_MS = 1000;

export type BeatKind = 'beat' | 'join' | 'leave' | 'mic' | 'spk';

/** The first connectivity kind the browser names, in the report's words. */
function browserNet(): string | null {
  const c = (globalThis.navigator as { connection?: { type?: string } } | undefined)?.connection;
  const t = c?.type;
  if (!t) return null;
  const names: Record<string, string> = { wifi: 'wifi', cellular: 'mobile', ethernet: 'ethernet', bluetooth: 'bluetooth', none: 'none', wimax: 'mobile' };
  return names[t] ?? 'other';
}

/** The screen in physical pixels and its pixel ratio, e.g. "1080x2400@2.6". */
function screenText(): string | null {
  const scr = globalThis.screen as { width?: number; height?: number } | undefined;
  if (!scr?.width || !scr.height) return null;
  const dpr = globalThis.devicePixelRatio || 1;
  return `${Math.round(scr.width * dpr)}x${Math.round(scr.height * dpr)}@${dpr.toFixed(1)}`;
}

export interface BatteryState {
  level: number | null;
  charging: boolean | null;
}

export type BatteryReader = () => Promise<BatteryState>;

/** The browser's battery reading where the Battery Status API exists. */
const browserBattery: BatteryReader = async () => {
  const nav = globalThis.navigator as { getBattery?: () => Promise<{ level: number; charging: boolean }> } | undefined;
  if (!nav?.getBattery) return { level: null, charging: null };
  try {
    const b = await nav.getBattery();
    return { level: Math.round(b.level * 100), charging: b.charging };
  } catch {
    return { level: null, charging: null };
  }
};

export class DeviceBeat {
  started = false;
  inRoom = false;
  micOn = false;
  spkMuted = false;
  private timer: unknown = null;
  /** Set by the first start; reports are sent only after it. */
  private armed = false;
  private lastReportAt: number | null = null;
  private readonly clock: Clock;

  constructor(
    private readonly api: Pick<ApiClientLike, 'post'>,
    private readonly battery: BatteryReader = browserBattery,
    clock: Clock = realClock,
  ) {
    this.clock = clock;
  }

  /** The battery reading, or none when the browser fails or takes longer than `BATTERY_WAIT_MS`. */
  private readBattery(): Promise<BatteryState> {
    const none: BatteryState = { level: null, charging: null };
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => resolve(none), BATTERY_WAIT_MS);
      this.battery().then(
        (b) => {
          this.clock.clearTimeout(timer);
          resolve(b);
        },
        () => {
          this.clock.clearTimeout(timer);
          resolve(none);
        },
      );
    });
  }

  /**
   * The report's map: the room flags, the battery (charging only with a level) and the network;
   * the full form adds the locale, the time zone and the screen. A source that cannot be read is left out.
   */
  private async snapshot(full: boolean): Promise<Record<string, unknown>> {
    const b = await this.readBattery();
    const snap: Record<string, unknown> = { inRoom: this.inRoom, micOn: this.micOn, spkMuted: this.spkMuted };
    if (b.level !== null) {
      snap.battery = b.level;
      if (b.charging !== null) snap.charging = b.charging;
    }
    const net = browserNet();
    if (net) snap.net = net;
    if (!full) return snap;
    const read = (key: string, source: () => string | null) => {
      try {
        const v = source();
        if (v) snap[key] = v;
      } catch {
        /* left out */
      }
    };
    read('locale', () => globalThis.navigator?.language ?? null);
    read('tz', () => Intl.DateTimeFormat().resolvedOptions().timeZone || null);
    read('screen', screenText);
    snap.visible = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden';
    return snap;
  }

  private async post(): Promise<void> {
    await postDeviceStatus(this.api, await this.snapshot(true));
  }

  /**
   * One report of the given kind, unless it is a room event less than 2000 ms after the last
   * report; answers whether it was sent.
   */
  async sendDeviceBeat(kind: BeatKind = 'beat'): Promise<boolean> {
    if (!this.armed) return false;
    const now = this.clock.now();
    if (kind !== 'beat' && this.lastReportAt !== null && now - this.lastReportAt < BEAT_SPACING_MS) {
      // Joining or leaving a room changes what the server must know: that report waits for the
      // end of the spacing instead of being lost until the next timer beat.
      if (kind === 'join' || kind === 'leave') this.deferRoomReport(kind, this.lastReportAt + BEAT_SPACING_MS - now);
      return false;
    }
    this.cancelDeferred();
    this.lastReportAt = now;
    try {
      await postDeviceBeat(this.api, { ...(await this.snapshot(false)), kind });
    } catch {
      /* the next report tries again */
    }
    return true;
  }

  private deferred: unknown = null;

  private deferRoomReport(kind: BeatKind, ms: number): void {
    this.cancelDeferred();
    this.deferred = this.clock.setTimeout(() => {
      this.deferred = null;
      void this.sendDeviceBeat(kind);
    }, ms);
  }

  private cancelDeferred(): void {
    if (this.deferred !== null) this.clock.clearTimeout(this.deferred);
    this.deferred = null;
  }

  /** Once per sign-in: registers now, then reports every 300 s (a failing post still starts the timer). */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.armed = true;
    try {
      await this.post();
    } catch {
      /* the next beat tries again */
    }
    if (!this.started) return;
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => {
      void this.sendDeviceBeat('beat');
    }, DEVICE_BEAT_MS);
  }

  /**
   * Room code reports its flags here, and each change is a report of its kind: joining ("join",
   * which also starts the heartbeat), leaving ("leave"), the microphone ("mic"), the room sound ("spk").
   */
  setRoomFlags(flags: { inRoom?: boolean; micOn?: boolean; spkMuted?: boolean }): void {
    if (flags.inRoom !== undefined) this.inRoom = flags.inRoom;
    if (flags.micOn !== undefined) this.micOn = flags.micOn;
    if (flags.spkMuted !== undefined) this.spkMuted = flags.spkMuted;
    const kind: BeatKind | null =
      flags.inRoom === true ? 'join' : flags.inRoom === false ? 'leave' : flags.micOn !== undefined ? 'mic' : flags.spkMuted !== undefined ? 'spk' : null;
    if (kind === 'join') void this.start();
    if (kind) void this.sendDeviceBeat(kind);
  }

  stop(): void {
    this.cancelDeferred();
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    this.started = false;
    this.inRoom = false;
    this.micOn = false;
  }
}
