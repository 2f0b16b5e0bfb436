/**
 * The permission service over what a browser offers: the microphone through the Permissions API
 * and `getUserMedia`, notifications through the Notifications API. A browser has no Bluetooth-connect
 * permission (audio routes need none), so it reads as granted and nothing is asked. A browser never
 * shows a refused prompt again, so a refusal it remembers counts as permanently denied.
 */
export type AppPermission = 'microphone' | 'bluetoothConnect' | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionPlatform {
  status(p: AppPermission): Promise<PermissionStatus>;
  /** Shows the system prompt; the answer. */
  request(p: AppPermission): Promise<PermissionStatus>;
}

interface BrowserBits {
  permissions?: { query(d: { name: string }): Promise<{ state: string }> };
  mediaDevices?: { getUserMedia(c: MediaStreamConstraints): Promise<MediaStream> };
  Notification?: { permission: string; requestPermission(): Promise<string> };
}

function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class BrowserPermissions implements PermissionPlatform {
  constructor(private readonly bits: BrowserBits = browserBits()) {}

  async status(p: AppPermission): Promise<PermissionStatus> {
    if (p === 'bluetoothConnect') return 'granted';
    if (p === 'notification') {
      const n = this.bits.Notification;
      return n ? fromState(n.permission) : 'restricted';
    }
    if (!this.bits.mediaDevices) return 'restricted';
    const q = await this.bits.permissions?.query({ name: 'microphone' });
    return q ? fromState(q.state) : 'denied';
  }

  async request(p: AppPermission): Promise<PermissionStatus> {
    if (p === 'bluetoothConnect') return 'granted';
    if (p === 'notification') {
      const n = this.bits.Notification;
      return n ? fromState(await n.requestPermission()) : 'restricted';
    }
    const media = this.bits.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      if ((e as { name?: string })?.name === 'NotAllowedError') return this.status(p).catch(() => 'denied' as const);
      throw e;
    }
  }
}

function browserBits(): BrowserBits {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    permissions: nav?.permissions as BrowserBits['permissions'],
    mediaDevices: nav?.mediaDevices,
    Notification: typeof Notification !== 'undefined' ? (Notification as unknown as BrowserBits['Notification']) : undefined,
  };
}
