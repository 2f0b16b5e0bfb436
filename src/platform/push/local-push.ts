/**
 * The local stand-in for a push service: the app server delivers each push over the app's live
 * link. A page in front hands it to the foreground handler; a page that is not in front handles it
 * as a background push. Notifications go to the system through the service worker when the user
 * allowed notifications; otherwise an in-app card (`InAppTray`) stands in for the system list.
 */
import { ValueNotifier } from '../notifier.ts';
import {
  Listeners,
  PushMessagingBase,
  readPushMessage,
  readWorkerResponse,
  type LocalNotification,
  type NotificationResponse,
  type PageEnv,
} from './push-messaging.ts';

export interface LiveNoticeSource {
  onNotice(type: string, fn: (n: Record<string, unknown>) => void): () => void;
}

/** The in-app stand-in for the system's notification list: the cards on show, newest first. */
export class InAppTray {
  readonly cards = new ValueNotifier<readonly LocalNotification[]>([]);
  readonly responses = new Listeners<NotificationResponse>();

  show(n: LocalNotification): void {
    this.cards.value = [n, ...this.cards.value.filter((c) => c.id !== n.id)].slice(0, 3);
  }
  dismiss(id: number): void {
    if (this.cards.value.some((c) => c.id === id)) this.cards.value = this.cards.value.filter((c) => c.id !== id);
  }
  /** A tap on a card (action "") or its reply (action "cn_reply"). */
  respond(n: LocalNotification, actionId: string, input = ''): void {
    if (!actionId) this.dismiss(n.id);
    this.responses.emit({ actionId, input, payload: n.payload });
  }
}

function randomId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  return c?.randomUUID ? c.randomUUID() : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

export class LocalPushMessaging extends PushMessagingBase {
  private readonly deviceToken = `live:${randomId()}`;

  constructor(
    live: LiveNoticeSource,
    protected readonly env: PageEnv,
    readonly tray: InAppTray = new InAppTray(),
  ) {
    super();
    live.onNotice('*', (n) => {
      if (n.via !== 'push') return;
      const { via: _via, ...rest } = n;
      void _via;
      const msg = readPushMessage(rest);
      if (!msg) return;
      (env.visible() ? this.fg : this.bg).emit(msg);
    });
    tray.responses.add((r) => this.responses.emit(r));
    env.onWorkerMessage((raw) => {
      const r = readWorkerResponse(raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : null);
      if (r) this.responses.emit(r);
    });
  }

  async token(): Promise<string | null> {
    return this.deviceToken;
  }
  async showNotification(n: LocalNotification): Promise<void> {
    if (this.env.notificationsGranted() && (await this.env.showSystemNotification(n).catch(() => false))) return;
    this.tray.show(n);
  }
  async cancelNotification(id: number): Promise<void> {
    this.tray.dismiss(id);
    await this.env.closeSystemNotification(id).catch(() => undefined);
  }
}
