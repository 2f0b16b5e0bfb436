/**
 * Web Push, written to the standard: the service worker subscribes through `PushManager` with the
 * server's VAPID public key, and the subscription (as JSON) is this device's token. A push for a
 * page in front comes from the service worker as a message; others it shows itself. The server
 * sends with its VAPID keys; without them this layer has no token.
 */
import { PushMessagingBase, readPushMessage, readWorkerResponse, type LocalNotification, type PageEnv } from './push-messaging.ts';

/** The VAPID key's base64url text as the bytes `PushManager.subscribe` takes. */
function vapidKeyBytes(key: string): Uint8Array {
  const b64 = key.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (key.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class WebPushMessaging extends PushMessagingBase {
  constructor(
    protected readonly env: PageEnv,
    /** The server's VAPID public key ("" when Web Push is off there). */
    private readonly vapidPublicKey: () => Promise<string>,
  ) {
    super();
    env.onWorkerMessage((raw) => {
      const m = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : null;
      const msg = m?.kind === 'push' ? readPushMessage(m.message) : null;
      if (msg) this.fg.emit(msg);
      const r = readWorkerResponse(m);
      if (r) this.responses.emit(r);
    });
  }

  async token(): Promise<string | null> {
    const key = await this.vapidPublicKey();
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!key || !sw || !this.env.notificationsGranted()) return null;
    const reg = await sw.ready;
    if (!reg.pushManager) return null;
    const sub =
      (await reg.pushManager.getSubscription()) ??
      (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: vapidKeyBytes(key) as BufferSource }));
    return JSON.stringify(sub.toJSON());
  }
  async showNotification(n: LocalNotification): Promise<void> {
    await this.env.showSystemNotification(n);
  }
  async cancelNotification(id: number): Promise<void> {
    await this.env.closeSystemNotification(id);
  }
}
