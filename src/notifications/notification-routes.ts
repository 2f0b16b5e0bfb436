/** Hooks the notification opener, the link openers' user finder and the Room tab's search button to the app's router. */
import type { AppServices } from '../app/services.ts';
import { roomTabSlots } from '../screens/home/room-tab/room-tab-slots.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { BrowserPageEnv } from '../platform/push/browser-page-env.ts';
import { SenderAvatarCache } from './sender-avatars.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { apiBaseUrl } from '../services/api-base.ts';
import { buildPushStack, type PushStack, type PushStackParts } from './push-setup.ts';
import { deepLinkSlots, findUserIdByDisplayId } from '../app/deep-link.ts';
import { openFestMall } from '../events/mall/open-mall.ts';

/** The browser's push stack: the live-link stand-in, or Web Push when the build says `VITE_PUSH_MODE=webpush`. */
export function browserPushStack(parts: Omit<PushStackParts, 'env' | 'mode'>): PushStack {
  const mode = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_PUSH_MODE;
  // Made on first use, once the app server's address is known.
  let avatars: SenderAvatarCache | null = null;
  const senderAvatar = (url: string) => (avatars ??= new SenderAvatarCache({ hosts: appMediaHosts(apiBaseUrl()) })).cachedSenderAvatar(url);
  return buildPushStack({ ...parts, env: new BrowserPageEnv(), mode, senderAvatar });
}

interface RouterLike {
  navigate(path: string, opts?: { state?: unknown }): unknown;
  state: { location: { pathname: string } };
}

export function installNotificationRoutes(services: AppServices, router: () => RouterLike | null): void {
  const navigate = (path: string, state?: unknown) => void router()?.navigate(path, state === undefined ? undefined : { state });
  const nav = services.push?.nav;
  if (nav) {
    nav.navigate = navigate;
    nav.snack = (t) => showSnackText(t, 4000);
    nav.currentPath = () => router()?.state.location.pathname ?? '';
    nav.perkMe = () => services.perks.loadPerkMe();
  }
  // No room screens yet means no room in front: the room layer's code is not loaded for this.
  if (nav) nav.currentRoomId = () => services.roomLayers.peek('roomScreens')?.topRoomId() ?? null;
  roomTabSlots.openSearch = () => navigate('/search');
  deepLinkSlots.findUserByDisplayId = (displayId) => findUserIdByDisplayId(services.api, displayId);
  deepLinkSlots.openMall = (tabId) =>
    openFestMall({ navigate, snack: (t) => showSnackText(t, 4000), mallOn: async () => (await services.perks.loadPerkMe()).features.mall?.on === true }, tabId);
}
