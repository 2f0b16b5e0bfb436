/**
 * The service worker's part in pushes: a Web Push message goes to a page in front when there is
 * one (its foreground handler decides what shows), else it becomes a notification; a click on a
 * notification (or its inline reply) is handed to an open page, which routes it; with no page open
 * it starts the app with the notification's payload, which the page routes like a tap.
 */
import { localNotificationPayload } from '../notifications/push-links.ts';
import { notificationLaunchUrl } from '../platform/push/push-messaging.ts';

interface WindowClient {
  visibilityState: string;
  postMessage(m: unknown): void;
  focus(): Promise<unknown>;
}
interface PushWorkerScope {
  clients: { matchAll(o: { type: string; includeUncontrolled: boolean }): Promise<WindowClient[]>; openWindow(url: string): Promise<unknown> };
  registration: { showNotification(title: string, o: Record<string, unknown>): Promise<void> };
  addEventListener(type: string, fn: (e: never) => void): void;
}
interface PushEvent {
  data?: { json(): unknown } | null;
  waitUntil(p: Promise<unknown>): void;
}
interface NotificationEvent {
  action: string;
  reply?: string | null;
  notification: { data?: { payload?: unknown }; close(): void };
  waitUntil(p: Promise<unknown>): void;
}

function dataOf(raw: unknown): Record<string, string> {
  const m = raw && typeof raw === 'object' ? ((raw as { data?: unknown }).data ?? raw) : {};
  const out: Record<string, string> = {};
  if (m && typeof m === 'object') for (const [k, v] of Object.entries(m)) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  return out;
}

export function installPushHandlers(sw: PushWorkerScope): void {
  sw.addEventListener('push', (e: PushEvent) => {
    let raw: unknown = null;
    try {
      raw = e.data?.json() ?? null;
    } catch {
      raw = null;
    }
    const data = dataOf(raw);
    e.waitUntil(
      sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
        const front = list.find((c) => c.visibilityState === 'visible');
        if (front) return front.postMessage({ kind: 'push', message: { data } });
        if (data.type === 'roomkeeper' || data.type === 'gather') return undefined;
        const title = data.type === 'family' ? data.familyName || 'Family' : data.senderName || data.title || 'Zunta';
        return sw.registration.showNotification(title, { body: data.body || data.text || '', data: { payload: localNotificationPayload(data) } });
      }),
    );
  });

  sw.addEventListener('notificationclick', (e: NotificationEvent) => {
    const payload = typeof e.notification.data?.payload === 'string' ? e.notification.data.payload : '';
    const response = { kind: 'notification-response', actionId: e.action || '', input: e.reply ?? '', payload };
    if (!e.action) e.notification.close();
    e.waitUntil(
      sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (list) => {
        const client = list[0];
        // No page open: the app starts at the notification's target.
        if (!client) return sw.clients.openWindow(notificationLaunchUrl(payload));
        if (!e.action) await client.focus().catch(() => undefined);
        client.postMessage(response);
        return undefined;
      }),
    );
  });
}
