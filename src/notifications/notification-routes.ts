/**
 * Hooks the notification opener and the Room tab's search button to the app's router; the link
 * openers' user finder and mall opener come once the first screen is usable (`installLinkSlots`).
 */
import type { AppServices } from '../services/app-services.ts';
import { roomTabSlots } from '../ui/room-tab-slots.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import type { SenderAvatarCache } from './sender-avatars.ts';
import { appMediaHosts } from '../services/media-hosts.ts';
import { apiBaseUrl } from '../services/api-base.ts';
import type { PushStackParts } from './push-setup.ts';
import type { PushShell, PushStack } from './push-shell.ts';

/**
 * The browser's push stack over the shell's navigator and counter: the live-link stand-in, or Web
 * Push when the build says `VITE_PUSH_MODE=webpush`. Its code loads here.
 */
export async function browserPushStack(parts: Omit<PushStackParts, 'env' | 'mode'>, shell: PushShell): Promise<PushStack> {
  const [{ buildPushStack }, { BrowserPageEnv }] = await Promise.all([import('./push-setup.ts'), import('../platform/push/browser-page-env.ts')]);
  const mode = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_PUSH_MODE;
  // Made (and its code loaded) on first use, once the app server's address is known.
  let avatars: Promise<SenderAvatarCache> | null = null;
  const senderAvatar = async (url: string): Promise<string | null> => {
    avatars ??= import('./sender-avatars.ts').then((m) => new m.SenderAvatarCache({ hosts: appMediaHosts(apiBaseUrl()) }));
    try {
      return await (await avatars).cachedSenderAvatar(url);
    } catch {
      avatars = null;
      return null;
    }
  };
  return buildPushStack({ ...parts, env: new BrowserPageEnv(), mode, senderAvatar, nav: shell.nav, arrivals: shell.arrivals });
}

export interface RouterLike {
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
}
