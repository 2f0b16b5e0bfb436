/**
 * `VoiceRoomState`: the core of the room screen. It owns the room while the user is in it: the
 * join and the session, the connection's changes and messages, the seats as the features hear them,
 * the room's timers (features arm theirs through the scope they are given) and `dispose()`; what it
 * reads of the room and of me (the occupants, my ids and rights) is its base, `RoomCoreReads`.
 * Everything else is a `RoomFeature` of `deps.features` (held by `RoomFeatureHost`), which reaches
 * the room only through the `RoomHost` port this class implements; the screen's message router is
 * built from their kinds.
 */
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { RoomMessageRouter } from '../connection/message-router.ts';
import { onlyChatLinesDiffer, type RoomHost, type RoomJoinHost } from '../host/room-host.ts';
import { RoomCoreReads } from './room-core-reads.ts';
import { fetchRoomRoleMaps } from '../connection/room-session.ts';
import { appRoleCaches } from '../connection/room-caches.ts';
import { RosterSync } from '../connection/roster.ts';
import type { ChatLineOptions, RoomMessage, RoomSession } from '../connection/types.ts';
import { isRoomBanActive, SeenMsgIds } from './chat-send.ts';
import { retryMicFromFailure } from './mic-permission.ts';
import { coreFeature } from './core-kinds.ts';
import { defaultRoomSettings } from './room-ports.ts';
import type { JoinForScreen, RoomConnectionLike, RoomSessionLike, RoomStartSteps, VoiceRoomDeps } from './room-ports.ts';
import { seatLayoutOf } from './seat-rules.ts';

/** The roles are read a little after the start; the roster is checked against the server every minute. */
const ROLES_AFTER_MS = 1_200;
export const ROSTER_EVERY_MS = 60_000;
/** The app-admin check and the accessibility report follow the start. */
const APP_ADMIN_AFTER_MS = 1_800;
const CLICKERS_AFTER_MS = 3_000;

export class VoiceRoomState extends RoomCoreReads implements RoomHost, RoomJoinHost {
  private readonly router: RoomMessageRouter;
  private readonly roster: RosterSync;

  // join
  /** The join runs with nothing of the room to show; a screen opened on the room's live session starts without it. */
  joining: boolean;
  joinError: string | null = null;
  micPermissionBlocked = false;
  joinGeneration = 0;
  micRetryBusy = false;

  /** Who sits where ("id:seat", sorted), as the connection last reported it. */
  seatLayoutKey = '';
  private seatedIdentities: readonly string[] = [];
  /** The seats the features last heard of, and whether a telling waits for the next frame. */
  private seatsToldKey = '';
  private seatsNotePending = false;
  roomMinimized = false;
  /** Set by the chosen leave: the screen's going then leaves nothing more to do. */
  leaving = false;
  private seenChatMsgIds = new SeenMsgIds();
  private recordSeen = false;
  private attached: { conn: RoomConnectionLike; offMessages: () => void } | null = null;
  private running = false;
  private readonly onConnectionChange = () => {
    this.noteSeats();
    this.notify();
  };
  private lastSession: RoomSessionLike | null = null;

  constructor(deps: VoiceRoomDeps) {
    super(deps);
    this.installFeatures([coreFeature(this), ...(deps.features?.() ?? [])]);
    this.router = new RoomMessageRouter(this.features, this);
    this.roster = new RosterSync(this.api, this.roomId, this.clock);
    // A minimised room opened again shows as it runs: its join only takes the live session up.
    this.joining = !this.sessionLive;
  }

  /** The link holds this room's session with its connection up or coming back by itself. */
  private get sessionLive(): boolean {
    const c = this.connection;
    return !!c && (c.isConnected || !!c.reconnecting);
  }

  // ---------- start and dispose ----------

  /** Wires the screen into the app, starts its features and leaves the join for the first frame. */
  start(): void {
    if (this.running || this.disposed) return;
    this.running = true;
    this.own(this.screens.register(this));
    this.own(this.link.subscribe(() => this.onLinkChange()));
    this.own(() => this.attachConnection(null));
    // The roles of this room as last read show at once; a fresh read follows.
    const roles = appRoleCaches.of(this.roomId);
    if (roles) {
      this.roomRoles = roles.roles;
      this.roomTitles = roles.titles;
      this.roomColors = roles.colors;
    }
    this.roomAfter(ROLES_AFTER_MS, () => void this.refreshRoomRoles());
    this.roomEvery(ROSTER_EVERY_MS, () => this.syncRoster());
    const steps = this.deps.startSteps;
    if (steps) {
      this.after(APP_ADMIN_AFTER_MS, () => void this.checkAppAdmin(steps));
      this.after(CLICKERS_AFTER_MS, () => void steps.reportAccessibilityClickers().catch(() => undefined));
    }
    this.startFeatures(this);
    this.after(0, () => void this.joinRoomSession());
    // A room opened on its live session draws its features from here on.
    if (!this.joining) this.notify();
  }

  /** The features are started: the room's views may read them. */
  get started(): boolean {
    return this.running;
  }

  /** The app-wide app-admin check; an app admin's screen builds again with the rights it gives. */
  private async checkAppAdmin(steps: RoomStartSteps): Promise<void> {
    const found = await steps.appAdmin.check(this.myUserId).catch(() => false);
    if (found && !this.disposed) this.notify();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.closeFeatures({ leaving: this.leaving, minimized: this.roomMinimized });
    super.dispose();
    try {
      this.deps.onScreenDisposed?.(this);
    } catch (e) {
      console.warn('⚠️ room screen dispose step failed: ', e);
    }
  }

  // ---------- join ----------

  protected override get joinFailureShown(): boolean {
    return !this.joining && this.joinError !== null;
  }

  /** Runs the join; a newer join (or the dispose) makes an older one stop applying. */
  async joinRoomSession(): Promise<void> {
    if (!this.mounted) return;
    const gen = ++this.joinGeneration;
    this.joining = !this.sessionLive;
    this.joinError = null;
    this.notify();
    let result: Awaited<ReturnType<JoinForScreen>>;
    try {
      result = await this.deps.join(this);
    } catch (e) {
      result = { kind: 'failed', text: (e instanceof Error && e.message) || ROOM_TEXTS.joinFailed, micDenied: false };
    }
    if (!this.mounted || gen !== this.joinGeneration || result.kind === 'stale') return;
    this.joining = false;
    if (result.kind === 'joined') {
      this.onLinkChange();
      for (const f of this.features) f.onJoined?.();
      this.runHeldLoads();
    } else {
      this.joinError = result.text || ROOM_TEXTS.joinFailed;
      this.micPermissionBlocked = result.micDenied;
    }
    this.notify();
  }

  /** The join attached a session: the stay empties the chat and brings back what the gap missed. */
  attachRoomSession(session?: RoomSession): void {
    if (!this.mounted) return;
    const stay = this.capability('stay');
    if (stay) {
      this.seenChatMsgIds = new SeenMsgIds();
      this.link.clearRoomChat();
      for (const f of this.features) f.onChatEmptied?.();
    }
    this.onLinkChange();
    const s = session ?? (this.link.current() as RoomSession | null);
    if (stay && s && s.roomId === this.roomId) stay.onSessionAttached(s);
  }

  onConnectionLost = (): void => this.capability('stay')?.onConnectionLost();

  onVoiceBoost = (identity: string, boost: number): void => this.capability('stay')?.onVoiceBoost(identity, boost);

  takeSeat(seatIndex: number, micOn: boolean): Promise<void> {
    return this.capability('seats')?.takeSeat(seatIndex, micOn) ?? Promise.resolve();
  }

  /** The room password dialog (entering a locked room, a rejoin after a new password, locking my room); none when cancelled. */
  promptRoomPassword = (confirmLabel: string, message: string, title: string): Promise<string | null> =>
    this.capability('sheets')?.promptPassword(confirmLabel, message, title) ?? Promise.resolve(null);

  /** The allow button of the failure view: asks for the microphone again and rejoins when granted. */
  retryMicPermission = (): Promise<void> =>
    retryMicFromFailure(this, { mic: this.deps.mic, clock: this.clock, changed: () => this.notify(), rejoin: () => void this.joinRoomSession() });

  private onLinkChange(): void {
    if (!this.mounted) return;
    const s = this.session;
    const before = this.lastSession;
    this.lastSession = s;
    this.attachConnection(s ? s.connection : null);
    if (s && !this.recordSeen) {
      this.recordSeen = true;
      if (!this.link.roomSettingsFor(this.roomId)) this.link.setRoomSettings(this.roomId, s.joinInfo.room.settings ?? defaultRoomSettings);
    }
    // A new line (or a cleared chat) renders the chat strip alone, not the whole room.
    if (!(s && before && onlyChatLinesDiffer(before, s))) this.notify();
    this.capability('chat')?.linesChanged();
  }

  /** Follows the session's connection: its changes rebuild the views, its messages go to this screen's router. */
  private attachConnection(conn: RoomConnectionLike | null): void {
    if (conn === (this.attached?.conn ?? null)) return;
    if (this.attached) {
      this.attached.conn.removeListener(this.onConnectionChange);
      this.attached.offMessages();
      this.attached = null;
    }
    if (conn) {
      conn.addListener(this.onConnectionChange);
      conn.onRosterCheck = () => {
        if (this.mounted) this.syncRoster();
      };
      this.attached = { conn, offMessages: conn.onRoomMessage((m) => void this.router.route(m)) };
    }
    this.noteSeats();
  }

  /**
   * Follows who sits where as the connection reports it (`seatLayoutKey` at once); after the next
   * frame the features hear the seats as they then stand, once for all the changes of that frame.
   */
  private noteSeats(): void {
    if (!this.mounted) return;
    const { key, identities } = seatLayoutOf(this.occupants());
    if (key === this.seatLayoutKey) return;
    this.seatLayoutKey = key;
    this.seatedIdentities = identities;
    if (this.seatsNotePending) return;
    this.seatsNotePending = true;
    this.afterFrame(() => {
      this.seatsNotePending = false;
      if (this.seatLayoutKey === this.seatsToldKey) return;
      this.seatsToldKey = this.seatLayoutKey;
      const identities = this.seatedIdentities;
      this.features.forEach((f) => f.onSeatsChanged?.(identities));
    });
  }

  private syncRoster(): void {
    void this.roster.run(() => (this.mounted ? this.connection : null));
  }

  /** The room's role, title and colour maps; a failed read keeps the previous maps. */
  async refreshRoomRoles(): Promise<void> {
    try {
      const maps = await fetchRoomRoleMaps(this.api, this.roomId);
      appRoleCaches.store(this.roomId, maps);
      if (!this.mounted) return;
      this.roomRoles = maps.roles;
      this.roomTitles = maps.titles;
      this.roomColors = maps.colors;
      this.notify();
    } catch {
      /* the previous maps stay */
    }
  }

  /** Tells the views of the core that it changed (the core's own message kinds set its fields). */
  changed(): void {
    this.notify();
  }

  noteMyRoomMute(until: number): void {
    if (!this.mounted) return;
    this.roomMuteUntil = until;
    this.changed();
    const conn = this.connection;
    if (isRoomBanActive(until, this.clock.now()) && conn && !conn.isLocalMicOff()) void conn.forceMicOff().catch(() => undefined);
  }

  // ---------- what every feature may do ----------

  /**
   * Adds a chat line on this screen: a msgId already added here is dropped; the session's own
   * de-duplication and caps apply after that. An empty sender name makes a room notice.
   */
  addRoomChatLine = (name: string, text: string, opts: ChatLineOptions & { image?: string | null } = {}): void => {
    if (!this.mounted || !this.seenChatMsgIds.add(opts.msgId)) return;
    this.link.appendChatLine({
      senderName: name,
      text,
      lineTime: this.clock.now(),
      senderId: opts.fromId ?? null,
      iconUrl: opts.iconUrl ?? opts.image ?? null,
      bubbleId: opts.bubble ?? null,
      msgId: opts.msgId ?? null,
    });
    this.capability('chat')?.linesChanged();
  };

  /** Empties the chat; lines shown before may show again when they arrive anew. */
  clearRoomChat(): void {
    this.seenChatMsgIds = new SeenMsgIds();
    this.link.clearRoomChat();
    this.notify();
    this.capability('chat')?.linesChanged();
  }

  /** Publishes to the room; every message of the screen goes reliably (a feature's reliable flag is not needed here). */
  async sendData(message: RoomMessage): Promise<void> {
    await this.connection?.sendData(message);
  }

  /** Leaves the room (the room link's leave), then the screen goes back. */
  leaveRoom = async (): Promise<void> => {
    this.leaving = true;
    try {
      await this.capability('stay')?.onLeaveRoom();
      await this.deps.leaveRoom?.(this);
    } catch (e) {
      console.warn('⚠️ leave failed: ', e);
    }
    this.goBack();
  };

  goBack = (): void => {
    this.deps.goBack?.();
  };

  /**
   * Leaves the screen but keeps the room: the session and its media link stay alive (the screen's
   * dispose does not leave) and the route closes. A second call does nothing.
   */
  minimizeRoom = (): void => {
    if (this.roomMinimized) return;
    this.roomMinimized = true;
    if (this.mounted) this.goBack();
  };

  /**
   * A page opened from the room (a profile, a chat) stands over it: the screen goes as it opens and
   * the room keeps running, as a minimised room does, so back from the page finds it as it was.
   */
  keepRoomUnderPage = (): void => {
    if (this.mounted) this.roomMinimized = true;
  };

  /** The system back key in the room: the room is minimised, never closed. */
  onBackKey = (): void => {
    if (this.mounted && !this.roomMinimized) this.minimizeRoom();
  };
}
