/**
 * The push platform behind one interface: the messaging token, pushes that arrive while the app
 * is in front, notifications the user opened, and showing a local notification. Two layers
 * implement it: Web Push through the service worker (`WebPushMessaging`) and the local stand-in
 * that takes pushes from the app's live link (`LocalPushMessaging`).
 */

/** A push as the app reads it: its data map (every value a text) and an optional notification block. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** One line of a conversation notification. */
interface NotificationLine {
  name: string;
  text: string;
  at: number;
  own: boolean;
  /** The sender's picture (a data URL from the sender-avatar cache), when there is one. */
  icon?: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Where a tap leads (the payload text the open router reads). */
  payload: string;
  /** A conversation's lines, oldest first. */
  lines?: NotificationLine[];
  /** The inline "Reply" action (chat notifications). */
  reply?: boolean;
  /** Replace without sound or a new alert. */
  silent?: boolean;
  /** The picture beside the notification (the latest sender's), when there is one. */
  icon?: string;
}

/** A tap on a notification or on one of its actions. */
export interface NotificationResponse {
  actionId: string;
  input: string;
  payload: string;
}

export interface PushMessaging {
  /** The messaging token of this device, or none. */
  token(): Promise<string | null>;
  onTokenRefresh(fn: (token: string) => void): () => void;
  onForegroundMessage(fn: (m: PushMessage) => void): () => void;
  /** A push for a page that is not in front, which the app handles itself (the stand-in only). */
  onBackgroundMessage(fn: (m: PushMessage) => void): () => void;
  /** A push opened from the system's notification list. */
  onMessageOpened(fn: (m: PushMessage) => void): () => void;
  /** The push whose notification started the app, once. */
  initialMessage(): Promise<PushMessage | null>;
  /** The notification whose click opened the app (no page was open then), once, as a tap on it. */
  launchResponse(): NotificationResponse | null;
  showNotification(n: LocalNotification): Promise<void>;
  cancelNotification(id: number): Promise<void>;
  onNotificationResponse(fn: (r: NotificationResponse) => void): () => void;
}

/** A small set of listeners. */
export class Listeners<T> {
  private readonly set = new Set<(v: T) => void>();
  add(fn: (v: T) => void): () => void {
    this.set.add(fn);
    return () => this.set.delete(fn);
  }
  emit(v: T): void {
    for (const fn of [...this.set]) {
      try {
        fn(v);
      } catch (e) {
        console.warn('⚠️ push listener failed', e instanceof Error ? e.message : e);
      }
    }
  }
  get size(): number {
    return this.set.size;
  }
}

/** Page visibility and notification permission, as the layers read them. */
export interface PageEnv {
  visible(): boolean;
  onVisibility(fn: () => void): () => void;
  notificationsGranted(): boolean;
  /** Shows a notification through the service worker; false when there is none to do it. */
  showSystemNotification(n: LocalNotification): Promise<boolean>;
  closeSystemNotification(id: number): Promise<void>;
  /** Messages from the service worker (notification clicks, pushes for a page in front). */
  onWorkerMessage(fn: (data: unknown) => void): () => void;
  /** The payload of the notification whose click started the app, once; none otherwise. */
  takeLaunchPayload(): string | null;
}

/** The fragment the service worker opens the app with for a clicked notification (never sent to a server). */
const LAUNCH_FRAGMENT = '#open=';

/** Where the service worker opens the app for a notification clicked while no page is open. */
export function notificationLaunchUrl(payload: string): string {
  return payload ? `/home${LAUNCH_FRAGMENT}${encodeURIComponent(payload)}` : '/home';
}

/** The payload a launch fragment carries, or none. */
export function launchPayloadOf(hash: string): string | null {
  if (!hash.startsWith(LAUNCH_FRAGMENT)) return null;
  try {
    const p = decodeURIComponent(hash.slice(LAUNCH_FRAGMENT.length));
    return p || null;
  } catch {
    return null;
  }
}

export function readPushMessage(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const src = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as Record<string, unknown>) : r;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(src)) if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') data[k] = String(v);
  const n = r.notification && typeof r.notification === 'object' ? (r.notification as Record<string, unknown>) : null;
  const notification = n ? { title: typeof n.title === 'string' ? n.title : undefined, body: typeof n.body === 'string' ? n.body : undefined } : undefined;
  return { data, notification };
}

/** A notification response as the service worker posts it, or none. */
export function readWorkerResponse(m: Record<string, unknown> | null): NotificationResponse | null {
  if (m?.kind !== 'notification-response') return null;
  return {
    actionId: typeof m.actionId === 'string' ? m.actionId : '',
    input: typeof m.input === 'string' ? m.input : '',
    payload: typeof m.payload === 'string' ? m.payload : '',
  };
}

/** The listener sets both push layers share. */
export abstract class PushMessagingBase implements PushMessaging {
  protected readonly fg = new Listeners<PushMessage>();
  protected readonly bg = new Listeners<PushMessage>();
  protected readonly opened = new Listeners<PushMessage>();
  protected readonly responses = new Listeners<NotificationResponse>();

  abstract token(): Promise<string | null>;
  abstract showNotification(n: LocalNotification): Promise<void>;
  abstract cancelNotification(id: number): Promise<void>;

  onTokenRefresh(): () => void {
    return () => undefined;
  }
  onForegroundMessage(fn: (m: PushMessage) => void): () => void {
    return this.fg.add(fn);
  }
  onBackgroundMessage(fn: (m: PushMessage) => void): () => void {
    return this.bg.add(fn);
  }
  onMessageOpened(fn: (m: PushMessage) => void): () => void {
    return this.opened.add(fn);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  protected abstract readonly env: PageEnv;
  launchResponse(): NotificationResponse | null {
    const payload = this.env.takeLaunchPayload();
    return payload ? { actionId: '', input: '', payload } : null;
  }
  onNotificationResponse(fn: (r: NotificationResponse) => void): () => void {
    return this.responses.add(fn);
  }
}
