/**
 * What the room screen does while it is open about things outside the room: a change of the
 * network (merged: the link is checked once, 3 s after the last change), pushes counted by the
 * app (the unread direct-chat badge is read again), a PK starter or a game asked for from a banner,
 * and the watch-together layout preference read at the start. Everything is registered when the screen
 * starts and released by its dispose; a minimised room keeps none of it.
 *
 * Neighbours of this feature cover the rest of the screen's outside hooks: the chat bubble reload
 * (the side loads), the gift panel request (the games frame), the watch-together switch (the
 * watch feature) and the effects and PK switches (the gifts and PK features read them at start).
 */
import type { AppServices } from '../../services/app-services.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { bannerSignalsOf } from '../../gifts/banners/banner-signals.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import type { Connectivity, ConnectionKind } from '../../platform/connectivity.ts';
import { browserConnectivity, sameKinds } from '../../platform/connectivity.ts';
import { loadUnreadChatIds } from '../../chat/inbox-state.ts';
import { fetchChats } from '../../services/requests/chats.ts';
import { fetchUnreadChatTotal } from '../../screens/home/home-deps.ts';
import { PREF_YT_LAYOUT_TOP } from '../../services/sound-switches.ts';
import { FeatureState } from './feature-state.ts';

/** How long the network must stay unchanged before the link is checked. */
export const NETWORK_CHECK_DELAY_MS = 3_000;
/** Without notifications the unread direct-chat badge is read this often. */
export const UNREAD_POLL_MS = 6_000;
/** How long the notification permission may take to read before it counts as not allowed. */
const NOTIFICATION_CHECK_BOUND_MS = 5_000;

/** A notifier the screen listens to: `subscribe` returns the unsubscribe. */
export interface Listenable {
  subscribe(fn: () => void): () => void;
}

export interface BackgroundHooksDeps {
  /** The device's connection kinds; none: the link is not checked on network changes. */
  connectivity?: Connectivity | null;
  /** Goes up for each push the app handles while open. */
  chatActivity?: Listenable | null;
  /** The unread direct-chat total, null when it cannot be read. */
  fetchUnreadChatTotal?: () => Promise<number | null>;
  /** Whether the app may show notifications (pushes then refresh the badge); when not, the badge is polled. */
  notificationsAllowed?: () => Promise<boolean>;
  /** The PK starter asked for by a banner (cleared by the screen that opens it; one of the screen's own unless given). */
  pkStarterRequested?: { value: boolean } & Listenable;
  /** The game a banner's GO asked the next room screen to open (cleared by the screen that takes it; one of the screen's own unless given). */
  gameRequested?: { value: string | null } & Listenable;
  prefs?: { getBool(key: string): Promise<boolean | null>; setBool?(key: string, value: boolean): Promise<void> };
  /** The link check after a network change (the stay's, unless given). */
  checkLink?: () => void;
}

/** The panels a room banner's GO may open. */
const BANNER_GAMES = new Set(['fruit', 'wheel77', 'greedy']);

export class BackgroundHooksFeature extends FeatureState {
  readonly id = 'backgroundHooks';
  readonly offers: Partial<RoomCapabilities> = { watchLayout: this };
  /** The watch-together video is laid out at the top of the room (a preference). */
  ytLayoutTop = false;
  private lastKinds: readonly ConnectionKind[] | null = null;
  private connectivityCheckTimer: unknown = null;

  private readonly pkRequest: { value: boolean } & Listenable;
  private readonly gameRequest: { value: string | null } & Listenable;

  constructor(private readonly deps: BackgroundHooksDeps = {}) {
    super();
    this.pkRequest = deps.pkStarterRequested ?? new ValueNotifier<boolean>(false);
    this.gameRequest = deps.gameRequested ?? new ValueNotifier<string | null>(null);
  }

  protected override started(): void {
    const { connectivity, chatActivity } = this.deps;
    if (connectivity) {
      this.lastKinds = connectivity.kinds();
      this.scope.own(connectivity.subscribe((kinds) => this.onNetworkChange(kinds)));
    }
    if (chatActivity) this.scope.own(chatActivity.subscribe(() => void this.refreshUnreadChatBadge()));
    void this.armUnreadPoll();
    this.scope.own(this.pkRequest.subscribe(() => this.afterFramePkRequest()));
    this.scope.own(this.gameRequest.subscribe(() => this.afterFrameGameRequest()));
    this.afterFrameGameRequest();
    void this.readLayoutPref();
  }

  /** A request made before this screen joined (the banner opens the room after asking) is taken now. */
  onJoined(): void {
    this.afterFramePkRequest();
  }

  // ---- the network ----

  /** A change of the connection kinds; a report of the same kinds is skipped. Quick changes merge into one check. */
  onNetworkChange(kinds: readonly ConnectionKind[]): void {
    if (this.lastKinds && sameKinds(kinds, this.lastKinds)) return;
    this.lastKinds = [...kinds];
    this.scope.cancel(this.connectivityCheckTimer);
    this.connectivityCheckTimer = this.scope.after(NETWORK_CHECK_DELAY_MS, () => {
      this.connectivityCheckTimer = null;
      if (this.mounted) this.checkLinkAfterNetworkChange();
    });
  }

  private checkLinkAfterNetworkChange(): void {
    if (this.deps.checkLink) return this.deps.checkLink();
    this.host.capability('stay')?.stay.checkLinkAfterNetworkChange();
  }

  // ---- pushes ----

  /** Reads the unread total again; a failed read changes nothing. */
  async refreshUnreadChatBadge(): Promise<void> {
    const fetchTotal = this.deps.fetchUnreadChatTotal;
    if (!fetchTotal || !this.mounted) return;
    let total: number | null = null;
    try {
      total = await fetchTotal();
    } catch {
      total = null;
    }
    if (total === null || !this.mounted) return;
    this.host.capability('stay')?.stay.setUnreadChatCount(total);
  }

  /** Polls the badge every 6 s when the app may not show notifications (a failed check counts as not allowed). */
  private async armUnreadPoll(): Promise<void> {
    const allowed = this.deps.notificationsAllowed;
    if (!allowed) return;
    const ok = await allowed().catch(() => false);
    if (!ok && this.mounted) this.scope.every(UNREAD_POLL_MS, () => void this.refreshUnreadChatBadge());
  }

  // ---- the PK starter ----

  /**
   * Looked at after the frame, so that a banner that opens another room hands its request to
   * that room's screen rather than to this one, which it is leaving.
   */
  private afterFramePkRequest(): void {
    if (this.pkRequest.value) this.host.afterFrame(() => this.onPkStarterRequest());
  }

  /** A pending request opens the PK starter of the room in front; otherwise it stays pending. */
  onPkStarterRequest(): void {
    const pk = this.host.capability('pk');
    const request = this.pkRequest;
    if (!request.value || !this.mounted || !pk || !this.host.session || !this.host.isTopScreen()) return;
    request.value = false;
    pk.openPkStarter();
  }

  // ---- the game a banner asked for ----

  /** Looked at after the frame, as the PK starter is, so that the screen being left does not take it. */
  private afterFrameGameRequest(): void {
    if (this.gameRequest.value) this.host.afterFrame(() => this.onGameRequest());
  }

  /**
   * A pending key is taken (cleared) by the room screen in front, which opens the panel it names:
   * "fruit", "wheel77" or "greedy" (shown, not minimised); any other key opens nothing.
   */
  onGameRequest(): void {
    const request = this.gameRequest;
    const key = request.value;
    if (!key || !this.mounted || !this.host.isTopScreen()) return;
    request.value = null;
    if (BANNER_GAMES.has(key)) this.host.capability('games')?.openPanel(key, 'explicit');
  }

  // ---- preferences ----

  /** The user flipped the layout on this screen; a late start read must not undo it. */
  private layoutChosen = false;

  /** The player bar's layout button: the video moves above or below the seats, and the choice is kept. */
  toggleYtLayout = (): void => {
    this.ytLayoutTop = !this.ytLayoutTop;
    this.layoutChosen = true;
    this.changed();
    // A failed save only loses the choice for the next start.
    void this.deps.prefs?.setBool?.(PREF_YT_LAYOUT_TOP, this.ytLayoutTop).catch(() => undefined);
  };

  private async readLayoutPref(): Promise<void> {
    let top = false;
    try {
      top = (await this.deps.prefs?.getBool(PREF_YT_LAYOUT_TOP)) ?? false;
    } catch {
      top = false;
    }
    if (!this.mounted || this.layoutChosen || top === this.ytLayoutTop) return;
    this.ytLayoutTop = top;
    this.changed();
  }
}

/**
 * `fetchUnreadChatTotal`: the server's unread total; when it cannot be read, the chats of a fresh
 * chat list that are unread on this device; 0 when that fails too.
 */
export async function unreadChatTotal(services: Pick<AppServices, 'api' | 'prefs' | 'clock'>): Promise<number> {
  const total = await fetchUnreadChatTotal(services);
  if (total !== null) return total;
  try {
    return (await loadUnreadChatIds(services.prefs, await fetchChats(services.api), services.clock.now())).size;
  } catch {
    return 0;
  }
}

/** The screen's hooks on the world outside the room as the app builds them for each room screen. */
export function screenHooksFor(services: Pick<AppServices, 'api' | 'prefs' | 'push' | 'clock' | 'permissions' | 'roomLayers'>): [BackgroundHooksFeature] {
  const banners = bannerSignalsOf(services);
  return [
    new BackgroundHooksFeature({
      connectivity: typeof window !== 'undefined' ? browserConnectivity() : null,
      chatActivity: services.push?.arrivals ?? null,
      fetchUnreadChatTotal: () => unreadChatTotal(services),
      notificationsAllowed: async () => {
        const s = await services.permissions.readStatus('notification', NOTIFICATION_CHECK_BOUND_MS);
        return s === 'granted' || s === 'provisional';
      },
      prefs: services.prefs,
      pkStarterRequested: banners.pendingRoomPk,
      gameRequested: banners.pendingRoomGame,
    }),
  ];
}
