/**
 * The device heartbeat: once per sign-in it posts the device status (POST /me/device), then
 * repeats every 300 s. Signing out stops it and clears the room flags.
 */
import type { ApiClientLike } from './api-types.ts';
import { postDeviceStatus } from './requests/device.ts';
import { realClock, type Clock } from './clock.ts';

export const DEVICE_BEAT_MS = 300_000;

export interface BatteryState {
  level: number | null;
  charging: boolean | null;
}

export type BatteryReader = () => Promise<BatteryState>;

/** The browser's battery reading where the Battery Status API exists. */
export const browserBattery: BatteryReader = async () => {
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
  private readonly clock: Clock;

  constructor(
    private readonly api: Pick<ApiClientLike, 'post'>,
    private readonly battery: BatteryReader = browserBattery,
    clock: Clock = realClock,
  ) {
    this.clock = clock;
  }

  private async post(): Promise<void> {
    const b = await this.battery();
    await postDeviceStatus(this.api, {
      inRoom: this.inRoom,
      micOn: this.micOn,
      spkMuted: this.spkMuted,
      battery: b.level,
      charging: b.charging,
      visible: typeof document === 'undefined' ? true : document.visibilityState !== 'hidden',
    });
  }

  /** Once per sign-in: posts now, then every 300 s (a failing post still starts the timer). */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.post();
    } catch {
      /* the next beat tries again */
    }
    if (!this.started) return;
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => {
      void this.post().catch(() => undefined);
    }, DEVICE_BEAT_MS);
  }

  /** Room code reports its flags here; the next beat carries them. */
  setRoomFlags(flags: { inRoom?: boolean; micOn?: boolean; spkMuted?: boolean }): void {
    if (flags.inRoom !== undefined) this.inRoom = flags.inRoom;
    if (flags.micOn !== undefined) this.micOn = flags.micOn;
    if (flags.spkMuted !== undefined) this.spkMuted = flags.spkMuted;
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    this.started = false;
    this.inRoom = false;
    this.micOn = false;
  }
}
