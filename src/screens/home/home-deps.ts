/** The home shell's needs, taken from the app's service container. */
import type { AppServices } from '../../services/app-services.ts';
import { asInt, asJsonMap } from '../../services/coercion.ts';
import { browserNotificationPermission } from '../../services/push-service.ts';
import { getUnreadChatTotal } from '../../services/requests/chats.ts';
import type { CounterLike, HomeDeps, NotificationStatus } from './home-state.ts';

const UNREAD_POLL_TIMEOUT_MS = 6_000;

/** GET /chats/unread-total as a poll with a 6 s bound; none when it cannot be read. */
export async function fetchUnreadChatTotal(services: Pick<AppServices, 'api'>): Promise<number | null> {
  try {
    const map = asJsonMap(await getUnreadChatTotal(services.api, UNREAD_POLL_TIMEOUT_MS));
    if (!map || map.total === undefined || map.total === null) return null;
    return asInt(map.total);
  } catch {
    return null;
  }
}

/** The browser's notification permission in the push platform's terms. */
async function browserNotificationStatus(): Promise<NotificationStatus> {
  switch (browserNotificationPermission()) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export interface HomeExtras {
  chatPushCounter?: CounterLike | null;
  askStartupPermsOnce?: () => Promise<unknown>;
  notificationStatus?: () => Promise<NotificationStatus>;
}

export function homeDeps(services: AppServices, extras: HomeExtras = {}): HomeDeps {
  return {
    fetchUnreadTotal: () => fetchUnreadChatTotal(services),
    // Each push shown in front refreshes the badge at once, rather than at the next poll.
    chatPushCounter: extras.chatPushCounter ?? services.push?.arrivals ?? null,
    pushPlatformReady: services.appState.pushPlatformReady.wait(),
    notificationStatus: extras.notificationStatus ?? browserNotificationStatus,
    askStartupPermsOnce: extras.askStartupPermsOnce ?? services.startupPerms?.askStartupPermsOnce,
  };
}
