/**
 * Screenshot protection while a protected screen is open (the profile picture viewer, the room
 * password dialog). Requests are counted app-wide: the first turns protection on, the last release
 * turns it off. The device channel's "secure" method does the work on a phone; a browser cannot
 * stop screenshots, so there the channel answers and nothing happens.
 */
import type { DeviceChannel } from './device-channel.ts';

export class ScreenProtection {
  private count = 0;

  constructor(private readonly channel: Pick<DeviceChannel, 'invokeMethod'> | null) {}

  /** How many protected screens are open. */
  get requests(): number {
    return this.count;
  }

  /** `pushSecureScreen`: one more protected screen. */
  push(): void {
    this.count += 1;
    if (this.count === 1) this.setScreenSecure(true);
  }

  /** `popSecureScreen`: one fewer (never below 0); the last one allows screenshots again, as does a release with none left. */
  pop(): void {
    if (this.count > 0) this.count -= 1;
    if (this.count === 0) this.setScreenSecure(false);
  }

  /** Asks the device to block (or allow) screenshots; every failure is ignored. */
  setScreenSecure(on: boolean): void {
    try {
      void this.channel?.invokeMethod('secure', { on }).catch(() => undefined);
    } catch {
      /* no native side */
    }
  }
}

// Kept by the module: the browser's own screen, with no native side.
/** The app's protection, over the browser's device channel (which has no native side). */
export const screenProtection = new ScreenProtection(null);

export const pushSecureScreen = (): void => screenProtection.push();
export const popSecureScreen = (): void => screenProtection.pop();
