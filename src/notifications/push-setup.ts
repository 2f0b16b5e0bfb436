/**
 * The push stack of the app: the push platform layer, the notification centre over it, the token
 * registration run at every sign-in, and the opener that turns a notification's target into a
 * screen through the app's router.
 */
import type { ApiClientLike } from '../services/api-types.ts';
import { seg } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { vipFeature } from '../services/perk-records.ts';
import type { CounterNotifier } from '../platform/notifier.ts';
import { NotificationNavigator, type PushStack } from './push-shell.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { PageEnv, PushMessaging } from '../platform/push/push-messaging.ts';
import { InAppTray, LocalPushMessaging, type LiveNoticeSource } from '../platform/push/local-push.ts';
import { WebPushMessaging } from '../platform/push/web-push.ts';
import { appDeepLinkRouter } from '../services/deep-link.ts';
import { ChatHistoryStore } from './chat-notif.ts';
import { NotificationCenter } from './notification-center.ts';
import type { NotificationOpen } from './push-links.ts';
import { getPushConfig } from '../services/requests/push.ts';
import { fetchMyFamily, postFamilyChatText } from '../services/requests/families.ts';
import { postChatReplyText } from '../services/requests/chats.ts';
import { postPushToken } from '../services/requests/users.ts';

const PUSH_TOKEN_CAPS = 'a2';
const TOKEN_RETRY_MS = 3000;
const LAUNCH_OPEN_DELAY_MS = 600;

export { NotificationNavigator };

/**
 * `openVipCentreFromNotice`: a tapped VIP notice opens the VIP centre, only while the own perk
 * record says VIP is on and the app's router is still there; true when the centre was opened.
 */
export async function openVipCentreFromNotice(nav: NotificationNavigator): Promise<boolean> {
  const navigate = nav.navigate;
  if (!navigate || !nav.perkMe) return false;
  try {
    if (!vipFeature(await nav.perkMe()).on || nav.navigate !== navigate) return false;
    navigate('/vip');
    return true;
  } catch {
    return false;
  }
}

/** Opens a notification's target: app links through the deep-link router, chats and moments by route. */
export function openNotificationTarget(nav: NotificationNavigator, target: NotificationOpen, log: (l: string) => void = (l) => console.log(l)): void {
  const navigate = nav.navigate;
  if (!navigate) return;
  try {
    switch (target.kind) {
      case 'link':
        void appDeepLinkRouter((p) => navigate(p), nav.snack).open(target.link);
        return;
      case 'chat':
        navigate(`/chat/${seg(target.chatId)}`, { chatId: Number(target.chatId), peerName: target.title, peerUserId: target.peerId ?? undefined });
        return;
      case 'moment':
        navigate(target.path);
        return;
      case 'family':
        // A family push opens the user's own family, whatever family the push names.
        void nav.myFamilyId?.().then(
          (id) => id && nav.navigate === navigate && navigate(`/family/${seg(id)}`),
          (e: unknown) => log(`⚠️ family push open fail: ${String(e)}`),
        );
        return;
      case 'vip':
        void openVipCentreFromNotice(nav);
        return;
    }
  } catch (e) {
    const what: Record<NotificationOpen['kind'], string> = {
      link: '⚠️ notification tap navigate fail: ',
      chat: '⚠️ notification tap navigate fail: ',
      moment: '⚠️ moment push open fail: ',
      family: '⚠️ family push open fail: ',
      vip: '⚠️ notification tap navigate fail: ',
    };
    log(`${target.kind === 'link' && target.link.startsWith('zunta://room/') ? '[gather] room open fail: ' : what[target.kind]}${String(e)}`);
  }
}

export interface PushStackParts {
  live: LiveNoticeSource;
  env: PageEnv;
  prefs: Preferences;
  api: Pick<ApiClientLike, 'post' | 'get'>;
  clock: Clock;
  /** "webpush" for the standard layer; the live-link stand-in otherwise. */
  mode?: string;
  checkAppVersion?: () => void;
  /** A sender's picture for chat notifications (the sender-avatar cache), or none. */
  senderAvatar?: (url: string) => Promise<string | null>;
  /** The navigator and the arrival counter to use (the push shell's), else new ones. */
  nav?: NotificationNavigator;
  arrivals?: CounterNotifier;
}

export function buildPushStack(parts: PushStackParts): PushStack {
  const { api, clock } = parts;
  let messaging: PushMessaging;
  let tray: InAppTray | null = null;
  if (parts.mode === 'webpush') {
    messaging = new WebPushMessaging(parts.env, async () => {
      try {
        const config = await getPushConfig(api);
        return typeof config?.vapidPublicKey === 'string' ? config.vapidPublicKey : '';
      } catch {
        return '';
      }
    });
  } else {
    const local = new LocalPushMessaging(parts.live, parts.env);
    tray = local.tray;
    messaging = local;
  }
  const nav = parts.nav ?? new NotificationNavigator();
  nav.myFamilyId = async () => {
    const family = ((await fetchMyFamily(api)) as { family?: { id?: unknown } } | null)?.family;
    const id = family?.id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  };
  const center = new NotificationCenter({
    arrivals: parts.arrivals,
    messaging,
    history: new ChatHistoryStore(parts.prefs),
    clock,
    currentRoomId: () => nav.currentRoomId(),
    sendReply: async (key, text) => {
      const at = key.indexOf(':');
      const id = at >= 0 ? key.slice(at + 1) : '';
      if (!id) return false;
      try {
        return (await (key.startsWith('fam:') ? postFamilyChatText(api, id, text) : postChatReplyText(api, id, text))).status === 200;
      } catch {
        return false;
      }
    },
    open: (t) => openNotificationTarget(nav, t),
    checkAppVersion: parts.checkAppVersion,
    senderAvatar: parts.senderAvatar,
  });
  center.install();

  const save = async (token: string, log: (l: string) => void) => {
    try {
      await postPushToken(api, token, PUSH_TOKEN_CAPS);
      log('✅ FCM token backend pe save ho gaya');
    } catch (e) {
      log(`⚠️ FCM token save fail: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  let refreshLog: (l: string) => void = (l) => console.log(l);
  messaging.onTokenRefresh((t) => void save(t, refreshLog));

  return {
    messaging,
    tray,
    center,
    nav,
    async signedOut() {
      if (tray) tray.cards.value = [];
      await center.clearAll();
    },
    async registerToken(log = (l) => console.log(l)) {
      refreshLog = log;
      let token = await messaging.token();
      if (!token) {
        await new Promise<void>((resolve) => clock.setTimeout(resolve, TOKEN_RETRY_MS));
        token = await messaging.token().catch(() => null);
      }
      if (!token) {
        // A later token refresh registers the device; a launching push still opens.
        log('⚠️ FCM token NULL — push nahi aayegi');
      } else {
        log('🔔 FCM token mila: ');
        await save(token, log);
      }
      const first = await messaging.initialMessage().catch(() => null);
      if (first) center.routeNotificationTap(first.data);
      // A notification clicked while the app was closed: opened as a tap once the first screens exist.
      const launch = messaging.launchResponse();
      if (launch) clock.setTimeout(() => void center.handleNotificationResponse(launch), LAUNCH_OPEN_DELAY_MS);
    },
  };
}
