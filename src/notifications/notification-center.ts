/**
 * The app's side of pushes: what a push shows while the app is in front (a conversation
 * notification for chats, the room invite banner for gatherings, a plain notification otherwise),
 * what a hidden page shows for a chat, the inline reply, and where a tapped notification leads.
 */
import type { Clock } from '../services/clock.ts';
import { CounterNotifier } from '../platform/notifier.ts';
import type { LocalNotification, NotificationResponse, PushMessage, PushMessaging } from '../platform/push/push-messaging.ts';
import {
  appendChatHistory,
  ChatHistoryStore,
  chatLineText,
  chatNotificationKey,
  chatNotificationPayload,
  chatTitle,
  isChatPush,
  notificationIdFor,
  notificationKeyFromPayload,
  NOT_SENT_PREFIX,
  REPLY_ACTION_ID,
  type ChatHistoryEntry,
  type PushData,
} from './chat-notif.ts';
import { localNotificationPayload, openForPayload, openForPushData, type NotificationOpen } from './push-links.ts';

/** Plain notification ids: a counter above the conversation ids' range, so two pushes in one second both show. */
const PLAIN_ID_BASE = 1_100_000_000;

export interface NotificationCenterDeps {
  messaging: PushMessaging;
  history: ChatHistoryStore;
  clock: Clock;
  /** The room the user is in, or none. */
  currentRoomId: () => string | null;
  /** Sends a chat reply; true when the server took it (status 200). */
  sendReply: (key: string, text: string) => Promise<boolean>;
  /** Opens what a notification leads to. */
  open: (target: NotificationOpen) => void;
  /** Runs the app version check (an "update" push). */
  checkAppVersion?: () => void;
  /** The gathering banner is shown by the invite layer, from the same push. */
  showRoomInvite?: (data: PushData) => void;
  /** A sender's picture for the notification (media hosts only), or none; never fails. */
  senderAvatar?: (url: string) => Promise<string | null>;
  /** The counter the centre bumps (a new one unless given). */
  arrivals?: CounterNotifier;
  log?: (line: string) => void;
}

/** Who wrote a line: "me" for own lines, else the sender id, else the name. */
function personKey(e: ChatHistoryEntry): string {
  return e.me ? 'me' : e.sid || e.n || 'Someone';
}

export class NotificationCenter {
  /** Goes up by one for each foreground push shown as a notification. */
  readonly pushArrivalCounter: CounterNotifier;
  private plainSeq = 0;
  private offs: Array<() => void> = [];

  constructor(private readonly deps: NotificationCenterDeps) {
    this.pushArrivalCounter = deps.arrivals ?? new CounterNotifier();
  }

  /** Installs the push listeners (once). */
  install(): void {
    if (this.offs.length) return;
    const m = this.deps.messaging;
    this.offs.push(
      m.onForegroundMessage((msg) => this.handleForegroundPush(msg)),
      m.onBackgroundMessage((msg) => this.handleBackgroundPush(msg)),
      m.onMessageOpened((msg) => this.routeNotificationTap(msg.data)),
      m.onNotificationResponse((r) => void this.handleNotificationResponse(r)),
    );
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }

  handleForegroundPush(msg: PushMessage): void {
    const data = { ...msg.data };
    const type = data.type ?? '';
    if (type === 'roomkeeper') return;
    if (isChatPush(data)) {
      void this.showChatNotification(data);
      this.pushArrivalCounter.bump();
      return;
    }
    if (type === 'gather') {
      try {
        this.deps.showRoomInvite?.(data);
      } catch {
        /* a banner that cannot show is skipped */
      }
      return;
    }
    if (type === 'update') this.deps.checkAppVersion?.();
    this.showPlain(msg);
    this.pushArrivalCounter.bump();
  }

  /** A push for a page that is not in front: chats become conversation notifications, others plain ones. */
  handleBackgroundPush(msg: PushMessage): void {
    const data = { ...msg.data };
    if (data.type === 'roomkeeper' || data.type === 'gather') return;
    if (isChatPush(data)) void this.showChatNotification(data);
    else this.showPlain(msg);
  }

  private showPlain(msg: PushMessage): void {
    const data = msg.data;
    const n: LocalNotification = {
      id: PLAIN_ID_BASE + ++this.plainSeq,
      // This build's pushes carry the notification block's title and body as data.
      title: msg.notification?.title || data.title || data.senderName || 'Zunta',
      body: msg.notification?.body || data.body || '',
      payload: localNotificationPayload(data),
    };
    void this.deps.messaging.showNotification(n).catch(() => undefined);
  }

  async showChatNotification(data: PushData): Promise<void> {
    const key = chatNotificationKey(data);
    const payload = chatNotificationPayload(data);
    const title = chatTitle(data);
    try {
      const ts = /^-?\d+$/.test(data.ts ?? '') ? Number(data.ts) : this.deps.clock.now();
      const entry: ChatHistoryEntry = {
        id: data.msgId ?? '',
        n: data.senderName || 'Someone',
        sid: data.senderId ?? '',
        t: chatLineText(data),
        av: data.avatar ?? '',
        ts,
      };
      const history = appendChatHistory(await this.deps.history.load(key), entry);
      await this.deps.history.save(key, history, { title, fam: data.type === 'family' });
      await this.postConversation(key, payload, title, history, true);
    } catch {
      await this.deps.messaging
        .showNotification({ id: notificationIdFor(key), title: data.title || data.senderName || 'Zunta', body: data.body ?? '', payload })
        .catch(() => undefined);
    }
  }

  /** Each sender's picture, looked up once per person (own lines have none). */
  private async senderIcons(history: readonly ChatHistoryEntry[]): Promise<Map<string, string | null>> {
    const icons = new Map<string, string | null>();
    const lookup = this.deps.senderAvatar;
    for (const e of history) {
      const person = personKey(e);
      if (icons.has(person)) continue;
      icons.set(person, e.me || !e.av || !lookup ? null : await lookup(e.av).catch(() => null));
    }
    return icons;
  }

  private async postConversation(key: string, payload: string, title: string, history: readonly ChatHistoryEntry[], alert: boolean): Promise<void> {
    const icons = await this.senderIcons(history);
    const lines = history.map((e) => {
      const icon = icons.get(personKey(e));
      return { name: e.me ? 'You' : e.n || 'Someone', text: e.t ?? '', at: e.ts ?? 0, own: e.me === true, ...(icon ? { icon } : {}) };
    });
    const latest = [...lines].reverse().find((l) => !l.own)?.icon;
    return this.deps.messaging.showNotification({
      id: notificationIdFor(key),
      title,
      body: history.length ? (history[history.length - 1].t ?? '') : '',
      payload,
      lines,
      reply: true,
      silent: !alert,
      ...(latest ? { icon: latest } : {}),
    });
  }

  /** The inline reply; true when the response was the reply action. */
  async handleChatNotificationAction(r: NotificationResponse): Promise<boolean> {
    if (r.actionId !== REPLY_ACTION_ID) return false;
    if (!r.payload) return true;
    const key = notificationKeyFromPayload(r.payload);
    const text = r.input.trim();
    if (!text) return true;
    let sent = false;
    try {
      sent = await this.deps.sendReply(key, text);
    } catch {
      sent = false;
    }
    try {
      const meta = await this.deps.history.meta(key);
      const now = this.deps.clock.now();
      const entry: ChatHistoryEntry = { id: `me_${now * 1000}`, me: true, n: 'You', t: sent ? text : NOT_SENT_PREFIX + text, ts: now };
      const history = appendChatHistory(await this.deps.history.load(key), entry);
      await this.deps.history.save(key, history);
      await this.postConversation(key, r.payload, meta.title, history, false);
    } catch {
      /* the conversation stays as it was */
    }
    return true;
  }

  async handleNotificationResponse(r: NotificationResponse): Promise<void> {
    if (await this.handleChatNotificationAction(r)) return;
    if (!r.payload) return;
    void this.clearChatNotification(notificationKeyFromPayload(r.payload));
    this.routeLocalNotificationTap(r.payload);
  }

  async clearChatNotification(key: string): Promise<void> {
    try {
      await this.deps.history.clear(key);
      await this.deps.messaging.cancelNotification(notificationIdFor(key));
    } catch {
      /* nothing to clear */
    }
  }

  /** Sign-out: every conversation's lines and notifications go. */
  async clearAll(): Promise<void> {
    try {
      for (const key of await this.deps.history.clearAll()) await this.deps.messaging.cancelNotification(notificationIdFor(key)).catch(() => undefined);
    } catch {
      /* the store is unreadable: nothing kept to erase */
    }
  }

  routeLocalNotificationTap(payload: string): void {
    const target = openForPayload(payload, this.deps.currentRoomId());
    if (target) this.deps.open(target);
  }

  /** A push opened from the system list; most openers wait 600 ms so the first screens exist. */
  routeNotificationTap(data: PushData): void {
    const target = openForPushData(data, this.deps.currentRoomId());
    if (!target) return;
    if (target.kind === 'chat') this.deps.open(target);
    else this.deps.clock.setTimeout(() => this.deps.open(target), 600);
  }
}
