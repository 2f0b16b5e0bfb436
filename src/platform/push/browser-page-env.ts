/** The page's visibility, the notification permission and the service worker's notifications. */
import { launchPayloadOf, type LocalNotification, type PageEnv } from './push-messaging.ts';

/** The text of a notification: a conversation's lines ("Name: text"), else its body. */
function notificationBodyText(n: LocalNotification): string {
  if (!n.lines?.length) return n.body;
  return n.lines.map((l) => `${l.own ? 'You' : l.name}: ${l.text}`).join('\n');
}

/** The launch fragment of the page's address, taken off the address so a reload does not open it again. */
function readLaunchFragment(): string | null {
  if (typeof location === 'undefined') return null;
  const payload = launchPayloadOf(location.hash);
  if (payload !== null) history.replaceState(history.state, '', location.pathname + location.search);
  return payload;
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return null;
  return (await sw.getRegistration()) ?? null;
}

export class BrowserPageEnv implements PageEnv {
  /** Read once at start, before any redirect of the app can drop the fragment. */
  private launchPayload: string | null = readLaunchFragment();

  takeLaunchPayload(): string | null {
    const p = this.launchPayload;
    this.launchPayload = null;
    return p;
  }
  visible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }
  onVisibility(fn: () => void): () => void {
    document.addEventListener('visibilitychange', fn);
    return () => document.removeEventListener('visibilitychange', fn);
  }
  notificationsGranted(): boolean {
    const N = (globalThis as { Notification?: { permission?: string } }).Notification;
    return N?.permission === 'granted';
  }
  async showSystemNotification(n: LocalNotification): Promise<boolean> {
    const reg = await registration();
    if (!reg) return false;
    const options: NotificationOptions & { actions?: Array<{ action: string; title: string; type?: string; placeholder?: string }>; renotify?: boolean } = {
      body: notificationBodyText(n),
      tag: String(n.id),
      data: { payload: n.payload, id: n.id },
      silent: n.silent === true,
    };
    if (n.icon) options.icon = n.icon;
    if (n.reply) options.actions = [{ action: 'cn_reply', title: 'Reply', type: 'text', placeholder: 'Message' }];
    await reg.showNotification(n.title, options);
    return true;
  }
  async closeSystemNotification(id: number): Promise<void> {
    const reg = await registration();
    for (const n of (await reg?.getNotifications({ tag: String(id) })) ?? []) n.close();
  }
  onWorkerMessage(fn: (data: unknown) => void): () => void {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw) return () => undefined;
    const on = (e: MessageEvent) => fn(e.data);
    sw.addEventListener('message', on);
    return () => sw.removeEventListener('message', on);
  }
}
