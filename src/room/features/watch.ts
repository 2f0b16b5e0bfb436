/**
 * Watch-together in the room: the room's `YtSyncController` with the screen's callbacks, the
 * `YOUTUBE_SYNC` packets (stamped with the sender the media room reports), the YouTube action of
 * the tools panel, the video pick sheet and the player bar's flags. Control goes by the server's
 * room roles (owner, admin, super admin), never by a configured user id alone.
 */
import { newYtRoomConfig, type YtRoomConfig } from '../../services/watch-room-config.ts';
import type { RoomActionKind, RoomMessageContext } from '../host/room-host.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import type { Clock } from '../../services/clock.ts';
import { videoPlatform } from '../../platform/video-platform/build-platform.ts';
import type { VideoPlatform } from '../../platform/video-platform/video-platform.ts';
import { YtPickSheetState } from '../../watch/pick-state.ts';
import { YtSyncController } from '../../watch/sync.ts';
import { YtRoomStates } from '../../watch/saved-states.ts';
import { FeatureState } from './feature-state.ts';
import { watchViews } from './watch-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

export interface WatchDeps {
  clock: Clock;
  config?: YtRoomConfig;
  /** Where the room's video is kept while its screen is away (a store of this feature's own unless given). */
  savedStates?: YtRoomStates;
  platform?: VideoPlatform;
  /** The platform owner account (a setting), none when not configured. */
  platformOwnerId?: () => string | null;
  /** Reads the watch-together settings when the app has not read them yet. */
  loadConfig?: () => Promise<void>;
  /** Reads the app's feature gates from the server again (the watch-together settings among them). */
  refreshGates?: () => Promise<void>;
}

export class WatchFeature extends FeatureState {
  readonly id = 'watch';
  readonly offers: Partial<RoomCapabilities> = { watch: this };
  readonly views: Partial<RoomViewSlots> = watchViews(this);

  dialogOpen(): boolean {
    return !!this.sheet;
  }
  readonly kinds = ['YOUTUBE_SYNC', 'role'] as const;
  readonly actions = { youtube: () => this.openVideoPicker() };
  controller: YtSyncController | null = null;
  sheet: YtPickSheetState | null = null;
  collapsed = false;
  private platformRef: VideoPlatform | null = null;
  private offController: (() => void) | null = null;

  constructor(readonly deps: WatchDeps) {
    super(deps.clock);
  }

  private get config(): YtRoomConfig {
    return (this.deps.config ??= newYtRoomConfig());
  }

  /** The video platform, once loaded (the stand-in, or the real one's code when the build names it). */
  get platform(): VideoPlatform | null {
    return this.platformRef;
  }

  private async loadPlatform(): Promise<VideoPlatform> {
    this.platformRef ??= this.deps.platform ?? (await videoPlatform(this.host.api.baseUrl, this.config.ytSearchOn ? this.config.ytSearchKey : ''));
    return this.platformRef;
  }

  get canControl(): boolean {
    return this.host.isRoomManager;
  }

  actionOffered(kind: RoomActionKind): boolean {
    return kind !== 'youtube' || (this.config.ytRoomOn && this.canControl);
  }

  protected override started(): void {
    this.scope.own(
      this.config.ytRoomOnNotifier.subscribe(() => {
        if (this.config.ytRoomOn) {
          if (this.host.session) this.openWatchTogether();
        } else {
          this.dropController();
          (this.deps.savedStates ??= new YtRoomStates()).forget(this.host.roomId);
        }
      }),
    );
    this.scope.own(() => {
      this.closeSheet();
      this.dropController();
    });
    // The player plays quieter while my mic is open on a seat (and tips once about earphones).
    this.scope.own(
      this.host.subscribe(() => {
        const c = this.controller;
        const conn = this.host.connection;
        if (!c || !conn) return;
        const live = this.host.mySeat !== null && !conn.isLocalMicOff();
        if (live === c.micLive) return;
        c.micLive = live;
        c.notify();
      }),
    );
    void this.deps.loadConfig?.().then(
      () => this.changed(),
      () => undefined,
    );
  }

  onJoined(): void {
    this.openWatchTogether();
  }

  private dropController(): void {
    this.offController?.();
    this.offController = null;
    this.controller?.disposeYtController();
    this.controller = null;
    this.changed();
  }

  openWatchTogether(): void {
    if (!this.config.ytRoomOn || !this.mounted) return;
    if (!this.controller) {
      const host = this.host;
      const cfg = this.config;
      this.controller = new YtSyncController(host.roomId, {
        myIdentity: () => host.myUserId,
        roomOwnerId: () => host.session?.joinInfo.room.ownerId ?? '',
        platformOwnerId: this.deps.platformOwnerId,
        send: (p, reliable) => (host.session?.roomId === host.roomId ? host.sendData(p, { reliable }) : undefined),
        loadRoles: async () => {
          if (!this.mounted) return {};
          await host.refreshRoomRoles();
          return { ...host.roomRoles };
        },
        isTopScreen: () => this.mounted,
        canControl: () => this.canControl,
        isPresent: (id) => host.occupants().some((o) => o.identity === id),
        chatLine: (text) => host.addRoomChatLine('▶️ YouTube', text),
        pauseMusic: () => host.capability('music')?.engine?.pauseMusicForVideo(this.controller?.isYtController ?? false),
        myName: () => host.myDisplayName || 'Host',
        notice: (t) => host.showNotice(t, 3000),
        appInForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
        featureOn: () => cfg.ytRoomOn,
        heartbeatSeconds: () => cfg.ytHeartbeatSeconds,
        driftSeconds: () => cfg.ytDriftSeconds,
        recheckGate: async () => {
          if (!this.mounted) return true;
          try {
            await this.deps.refreshGates?.();
          } catch {
            return true;
          }
          return this.mounted ? cfg.ytRoomOn : true;
        },
        isConnected: () => host.connection?.isConnected ?? false,
        now: () => host.now(),
        every: (ms, fn) => this.scope.every(ms, fn),
        cancel: (h) => this.scope.cancel(h),
        saved: (this.deps.savedStates ??= new YtRoomStates()),
      });
    }
    void this.loadPlatform().then(() => this.changed());
    this.offController?.();
    const c = this.controller;
    this.offController = c.subscribe(() => this.refreshVideoActiveFlag());
    c.startYtSync();
    this.refreshVideoActiveFlag();
  }

  private videoActive = false;

  refreshVideoActiveFlag(): void {
    const c = this.controller;
    const active = !!c && !c.killed && (c.state !== null || c.pendingLoad !== null);
    if (active === this.videoActive || !this.mounted) return;
    this.videoActive = active;
    if (!active) this.collapsed = false;
    this.changed();
  }

  onMessage(m: RoomMessageContext): void {
    const c = this.controller;
    if (!c) return;
    if (m.type === 'role') {
      // Someone's room role changed: who may control videos is read again.
      if (m.message.userId !== undefined && m.message.userId !== null) c.invalidateYtRoles();
      return;
    }
    // The sender is the one the media room stamped, never what the packet says.
    const packet = { ...m.message, __from: m.senderIdentity, __srv: m.fromServer || m.senderIdentity === null };
    try {
      c.onYtSyncPacket(packet);
    } catch (e) {
      console.warn(`📺 YT bad packet: ${String(e)}`);
    }
  }

  openVideoPicker(): void {
    void this.openVideoPickerAsync();
  }

  private async openVideoPickerAsync(): Promise<void> {
    if (!this.config.ytRoomOn || !this.canControl || !this.mounted) return;
    if (this.host.session) this.openWatchTogether();
    const platform = await this.loadPlatform();
    const c = this.controller;
    if (!c || !this.mounted) return;
    this.collapsed = false;
    c.ensureYtRolesLoaded();
    this.sheet?.dispose();
    // The in-sheet search goes by the settings as they stand when the sheet opens.
    const search = this.config.ytSearchOn && this.config.ytSearchKey !== '' && platform.searchEnabled;
    this.sheet = new YtPickSheetState(c, platform, () => this.closeSheet(), this.deps.clock, search);
    this.changed();
  }

  closeSheet = (): void => {
    if (!this.sheet) return;
    this.sheet.dispose();
    this.sheet = null;
    this.changed();
  };

  toggleCollapsed = (): void => {
    this.collapsed = !this.collapsed;
    this.changed();
  };
}
