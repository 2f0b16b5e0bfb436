/**
 * `VoiceRoomState`: the state of the room screen. It owns the room while the user is in it: the
 * join flags, the seat and chat records, the layout measurements, the timers of the room and the
 * subscriptions to the room link. The React view renders from it and calls its actions.
 */
import { BaseScreenState } from '../../app/base-screen-state.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import { MediaHosts } from '../../gifts/media-hosts.ts';
import { seg, type ApiClientLike } from '../../services/api-types.ts';
import { parseRoomSettings, resolveMediaUrl } from '../../services/coercion.ts';
import { ValueNotifier } from '../../services/notifier.ts';
import { isTopRoomScreen, openRoomScreens, registerRoomScreen } from '../../services/room-screen-registry.ts';
import { chatMessage, chatServerBody, chatTexts, isRoomBanActive, membersOnlyPictures, membersOnlyText, pictureLineText, SeenMsgIds } from './chat-send.ts';
import { safeLinkUrl, type ChatTab } from './chat-line-grammar.ts';
import { movedEnough, seatCentre, seatGridGeometry } from './layout-metrics.ts';
import type { JsonMap } from './seat-pairs.ts';
import type { SideButtonKind } from './side-buttons.tsx';
import { applyAccentFromPalette, type AccentPalette } from './room-accent.ts';
import {
  defaultRoomSettings,
  type DataMessage,
  type JoinForScreen,
  type MicPermissionLike,
  type PermissionStatus,
  type RoomChatLine,
  type RoomConnectionLike,
  type RoomLinkLike,
  type RoomSessionLike,
  type RoomSettings,
  type RoomJoinScreen,
  type SeatOccupant,
} from './room-ports.ts';
import { claimOutcome, claimRefusedText, type ClaimOutcome, decideEmptySeatTap, decideTakeSeat, isStaff, pickFreeMicSeat, seatTexts, type GraceEntry, type SeatContext } from './seat-rules.ts';

export const MUSIC_BOT = 'musicbot';

export const roomTexts = {
  micPermissionHint: 'Settings → Apps → Zunta → Permissions → Microphone → Allow',
  micPermissionBlocked: 'Mic permission band hai — neeche button se Settings kholo, Microphone → Allow karo, phir wapas aao',
  seatMutedCannotUnmute: '🔇 Seat muted by host — cannot unmute',
  micStarting: '🎤 Mic taiyaar ho raha hai… 2-3 second ruko',
  micRetry: '🎤 Mic start nahi hua — network check karke dobara try karo',
  announcementSender: '📢 Notice',
  joinFailed: 'Room join nahi ho paya — dobara try karo',
} as const;

/** The room settings are one app-wide value with the id of the room they belong to. */
export const currentRoomSettings: { roomId: string | null; settings: RoomSettings } = { roomId: null, settings: defaultRoomSettings };

/** The last seats bottom of any room screen; serves a new screen until it has measured its own. */
export const roomLayoutGlobals: { lastSeatsBottom: number | null; openRoomId: string | null } = {
  lastSeatsBottom: null,
  openRoomId: null,
};

/** Where the seat area of the open room screen ends (room-stack px), none without one; overlays place themselves under it. */
export const seatAreaBottom = new ValueNotifier<number | null>(null);

/** Loads that the room link and later features run on the screen (each swallows its own errors). */
export interface RoomScreenLoaders {
  loadSeatLocks?(screen: VoiceRoomState): Promise<void> | void;
  loadSeatGrace?(screen: VoiceRoomState): Promise<void> | void;
  hydrateRoomRoles?(screen: VoiceRoomState): Promise<void> | void;
  refreshRoomCounters?(screen: VoiceRoomState): Promise<void> | void;
  syncRoster?(screen: VoiceRoomState): Promise<void> | void;
  refreshUnreadChatBadge?(screen: VoiceRoomState): Promise<void> | void;
  loadRoomLevel?(screen: VoiceRoomState): Promise<void> | void;
  loadRoomVisitors?(screen: VoiceRoomState): Promise<void> | void;
  loadChatBubbles?(screen: VoiceRoomState): Promise<void> | void;
  loadPendingLuckyBag?(screen: VoiceRoomState): Promise<void> | void;
  loadRoomPkState?(screen: VoiceRoomState): Promise<void> | void;
  loadRoomMatchState?(screen: VoiceRoomState): Promise<void> | void;
  loadRoomSendingStats?(screen: VoiceRoomState): Promise<void> | void;
  loadLiveCups?(screen: VoiceRoomState): Promise<void> | void;
  gameStripTick?(screen: VoiceRoomState): Promise<void> | void;
  loadCoupleRequests?(screen: VoiceRoomState): Promise<void> | void;
  /** The couple and headwear decorations of the seated users (when who sits where changed). */
  loadSeatDecorations?(screen: VoiceRoomState, seatedIdentities: string[]): Promise<void> | void;
  /** Once per app run: my coin state and the staff flag. */
  loadCoinsOnce?(screen: VoiceRoomState): Promise<void> | void;
  /** Loads the room chat lines newer than `sinceMs` from the server (after a revive or a gap). */
  reloadRoomChat?(screen: VoiceRoomState, sinceMs: number): Promise<void> | void;
  /** Whether the app may show notifications (decides the 6 s unread poll). */
  notificationsAllowed?(): Promise<boolean>;
}

export interface MeInfo {
  userId: string | null;
  displayName: string | null;
  avatarUrl: string | null;
}

export interface VoiceRoomDeps {
  roomId: string;
  /** The app-wide session controller. */
  link: RoomLinkLike;
  /** The room link's join flow. */
  join: JoinForScreen;
  api: ApiClientLike;
  clock?: Clock;
  /** The signed-in user (read whenever needed: it may arrive after the screen was made). */
  me: MeInfo | (() => MeInfo | null);
  loaders?: RoomScreenLoaders;
  mic?: MicPermissionLike;
  /** Short notices; the screen shows its own snack bar when none is given. */
  notice?: (text: string, ms: number) => void;
  /** Opens a checked http(s) link through the app's link handling. */
  openLink?: (url: string) => void;
  newMsgId?: () => string;
  /** Picks one picture (null when cancelled) and uploads it as chat media. */
  pickImage?: () => Promise<File | null>;
  uploadChatMedia?: (file: File) => Promise<{ url?: unknown; kind?: unknown }>;
  goBack?: () => void;
  /** Hosts besides the app server's own from which room media may load. */
  mediaHosts?: readonly string[];
  /** Reads the colour palette of the room background for the accent colour. */
  paletteOf?: PaletteSource;
  /** The two user ids of the built-in galaxy couple (a setting). */
  galaxyPair?: readonly string[];
  copyText?: (text: string) => Promise<void>;
  /** Leaves the room for good (a kick); the screen then goes back. */
  leaveRoom?: (screen: VoiceRoomState) => Promise<void>;
  /** The room link's step when the screen goes: it closes the room or keeps it (minimised). */
  onScreenDisposed?: (screen: VoiceRoomState) => void;
}

/** One row of the room's timer table. */
export interface RoomTimer {
  kind: 'after' | 'every';
  ms: number;
  run: keyof RoomScreenLoaders | 'counters' | 'rolesThenGrace';
}

/** Timers and delayed loads armed at the start of the screen. */
export const roomTimerTable: readonly RoomTimer[] = [
  { kind: 'every', ms: 180_000, run: 'loadChatBubbles' },
  { kind: 'after', ms: 2_000, run: 'loadPendingLuckyBag' },
  { kind: 'after', ms: 2_500, run: 'loadRoomPkState' },
  { kind: 'every', ms: 30_000, run: 'loadRoomPkState' },
  { kind: 'every', ms: 30_000, run: 'loadSeatLocks' },
  { kind: 'after', ms: 2_500, run: 'loadRoomMatchState' },
  { kind: 'every', ms: 30_000, run: 'loadRoomMatchState' },
  { kind: 'after', ms: 3_000, run: 'loadRoomSendingStats' },
  { kind: 'every', ms: 30_000, run: 'loadRoomSendingStats' },
  { kind: 'every', ms: 7_000, run: 'gameStripTick' },
  { kind: 'after', ms: 3_500, run: 'loadRoomLevel' },
  { kind: 'after', ms: 1_200, run: 'rolesThenGrace' },
  { kind: 'after', ms: 2_500, run: 'loadLiveCups' },
  { kind: 'after', ms: 2_500, run: 'loadRoomVisitors' },
  { kind: 'after', ms: 2_500, run: 'loadCoupleRequests' },
  { kind: 'after', ms: 1_800, run: 'loadCoinsOnce' },
  { kind: 'every', ms: 180_000, run: 'loadLiveCups' },
  { kind: 'every', ms: 60_000, run: 'counters' },
];

export const UNREAD_POLL_MS = 6_000;

/** One gift toss onto a seat: the picture tossed again and again onto the seat for `durationMs`. */
export interface GiftToss {
  seat: number;
  seq: number;
  imageUrl: string | null;
  emoji: string;
  durationMs: number;
}

/** Derives a colour palette from an image URL (the view's canvas reader in the app, a fake in tests). */
export type PaletteSource = (url: string) => Promise<AccentPalette | null>;

export type RoomActionKind = SideButtonKind | 'emotes' | 'inbox' | 'tools' | 'voiceBoost';

export interface Snack {
  text: string;
  until: number;
  seq: number;
}

export class VoiceRoomState extends BaseScreenState implements RoomJoinScreen {
  readonly roomId: string;
  private readonly link: RoomLinkLike;
  private readonly api: ApiClientLike;
  private readonly deps: VoiceRoomDeps;
  private readonly hosts: MediaHosts;

  // identity
  myChatBubble: string | null = null;
  chatBubblesLoadedAt: number | null = null;

  // join
  joining = true;
  joinError: string | null = null;
  micPermissionBlocked = false;
  joinGeneration = 0;
  joinedAtMs = 0;
  micRetryBusy = false;
  attachCount = 0;
  leaving = false;

  // room record copies
  roomLocked = false;
  roomAnnouncement = '';
  roomInfoApplied = false;
  announcementPosted = false;
  roomCoverUrl: string | null = null;
  roomBackgroundUrl: string | null = null;
  roomTitleOverride: string | null = null;
  roomAccentColor: string | null = null;
  roomLevel = -1;

  // seats
  lockedSeats: number[] = [];
  mutedSeats: number[] = [];
  seatGrace = new Map<number, GraceEntry>();
  micInvitePending = false;
  invitedSeatIndex: number | null = null;
  roomRoles: Record<string, string> = {};
  roomTitles: Record<string, string> = {};
  roomColors: Record<string, string> = {};
  myRoleIsPlain = false;
  seatOfIdentity = new Map<string, number>();
  seatLayoutKey = '';
  musicDjId: string | null = null;
  /** The staff's empty-seat sheet, while open. */
  emptySeatSheet: { seat: number; locked: boolean; muted: boolean } | null = null;
  /** The in-room user card, while open. */
  profileCard: SeatOccupant | null = null;

  // per-seat overlays (filled by the seat action handlers)
  seatEmojiByUser = new Map<string, string>();
  seatSvgaByUser = new Map<string, Record<string, unknown>>();
  seatDiceByUser = new Map<string, { face: number; seq: number }>();
  seatCountdownByUser = new Map<string, { endAt: number; total: number; seq: number }>();
  seatLuckyByUser = new Map<string, { value: number; seq: number }>();
  seatCoinByUser = new Map<string, { value: number; seq: number }>();
  seatNumberByUser = new Map<string, { value: number; max: number; seq: number }>();
  seatPickByUser = new Map<string, { kind: number; value: number; seq: number }>();

  // chat
  chatText = '';
  chatFocused = false;
  chatTab: ChatTab = 'all';
  readonly seenChatMsgIds = new SeenMsgIds();
  cricketLineSeen = false;
  roomBanUntil = 0;

  // counters and switches
  visitorCount = 0;
  pendingRequestCount = 0;
  unreadChatCount = 0;
  giftEffectsOn = true;
  othersGiftSoundOn = true;
  pkOn = true;
  roomListenMuted = false;

  // gifts seam
  showGiftPanel = false;
  /** The recipient chosen before the gift panel opened (from a user card), none for the default. */
  giftTarget: { userId: string; name: string; userIds?: string[] | null } | null = null;
  giftFlySeats: number[] = [];
  giftFlySeq = 0;
  giftFlyImageUrl: string | null = null;
  giftFlyEmoji = '🎁';
  /** The gift toss onto one seat that the grid draws (none when no toss runs). */
  giftToss: GiftToss | null = null;
  private giftTossCounter = 0;

  /** Couple partners and couple frame records of the seated users (the decorations loader fills them). */
  cpPairsByUser: Record<string, JsonMap> = {};
  cpFramesByPair: Record<string, JsonMap> = {};

  // layout switches that later features set (a game board, the watch-together player, the Fruit panel)
  seatCompactRow = false;
  seatSideColumn = false;
  sideColumnHeight: number | null = null;

  // side buttons: the Fruit party flags and the actions are set by the features that own them
  fruitPartyActive = false;
  fruitPanelShown = false;
  /** Actions of the side buttons and the bar buttons that later features own (emote panel, inbox, tools, voice boost). */
  roomActions: Partial<Record<RoomActionKind, () => void>> = {};

  // minimise and accent colour
  roomMinimized = false;
  accentSourceUrl: string | null = null;

  // layout
  seatsBottom: number | null = null;
  roomStackHeight: number | null = null;
  seatAreaTop: number | null = null;
  /** The seat grid's offset in the room stack, for the gift hit effects. */
  seatGridOrigin: { x: number; y: number; width: number; screenH: number; topInset: number } | null = null;

  snack: Snack | null = null;
  /** The confirm dialog on show (a mic invite, a game's mic prompt). */
  confirmDialog: { question: string; answer: (yes: boolean) => void } | null = null;
  /** The people sheet, while open: its members as of the last change of who is in the room. */
  audienceSheet: SeatOccupant[] | null = null;
  private audienceKey = '';

  private attachedConnection: RoomConnectionLike | null = null;
  private unreadPollTimer: unknown = null;
  private snackTimer: unknown = null;
  private started = false;
  private readonly onConnectionChange = () => {
    this.refreshAudienceSheet();
    this.notify();
  };

  constructor(deps: VoiceRoomDeps) {
    super(deps.clock ?? realClock);
    this.deps = deps;
    this.roomId = deps.roomId;
    this.link = deps.link;
    this.api = deps.api;
    this.hosts = new MediaHosts(deps.api.baseUrl, deps.mediaHosts ?? []);
  }

  /** The hosts room and gift media may load from (the app server's own and the setting's). */
  get mediaHosts(): MediaHosts {
    return this.hosts;
  }

  get galaxyPair(): readonly string[] {
    return this.deps.galaxyPair ?? [];
  }

  get appBaseUrl(): string {
    return this.api.baseUrl;
  }

  /** The room's cover picture for the header (a changed cover first), when it is on the app's hosts. */
  get headerCoverUrl(): string | null {
    return this.mediaUrl(this.roomCoverUrl || this.session?.joinInfo.room.coverUrl || null);
  }

  /** A media URL from the room or a peer, when it is on the app's own hosts; relative paths join the app server. */
  mediaUrl = (url: string | null | undefined): string | null => {
    const full = resolveMediaUrl(url, this.api.baseUrl);
    return full && this.hosts.allows(full) ? full : null;
  };

  // ---------- start and dispose ----------

  /** Wires the screen into the app, arms its timers and leaves the join for the first frame. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    roomLayoutGlobals.openRoomId = this.roomId;
    const unregister = registerRoomScreen(this);
    this.own(() => {
      unregister();
      if (roomLayoutGlobals.openRoomId === this.roomId && !openRoomScreens.some((s) => s.roomId === this.roomId)) roomLayoutGlobals.openRoomId = null;
      seatAreaBottom.value = null;
    });
    this.runLoader('loadChatBubbles');
    const unsub = this.link.subscribe(() => this.onLinkChange());
    this.own(unsub);
    this.own(() => this.attachConnection(null));
    for (const t of roomTimerTable) {
      const fn = () =>
        t.run === 'counters' ? this.refreshCountersThenRoster() : t.run === 'rolesThenGrace' ? this.rolesThenGrace() : this.runLoader(t.run);
      if (t.kind === 'after') this.after(t.ms, fn);
      else this.every(t.ms, fn);
    }
    void this.armUnreadPoll();
    this.after(0, () => void this.joinRoomSession());
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    try {
      this.deps.onScreenDisposed?.(this);
    } catch (e) {
      console.warn('⚠️ room screen dispose step failed: ', e);
    }
  }

  private async armUnreadPoll(): Promise<void> {
    const check = this.deps.loaders?.notificationsAllowed;
    let allowed = false;
    if (check) {
      try {
        allowed = await Promise.race([check(), new Promise<boolean>((r) => this.clock.setTimeout(() => r(false), 5_000))]);
      } catch {
        allowed = false;
      }
    }
    if (!allowed && this.mounted && this.unreadPollTimer == null) {
      this.unreadPollTimer = this.every(UNREAD_POLL_MS, () => this.runLoader('refreshUnreadChatBadge'));
    }
  }

  get hasUnreadPoll(): boolean {
    return this.unreadPollTimer != null;
  }

  private runLoader(name: keyof RoomScreenLoaders): void {
    if (!this.mounted) return;
    const fn = this.deps.loaders?.[name] as ((s: VoiceRoomState) => unknown) | undefined;
    if (!fn) return;
    try {
      void Promise.resolve(fn(this)).catch((e: unknown) => console.warn(`⚠️ ${name} failed: `, e));
    } catch (e) {
      console.warn(`⚠️ ${name} failed: `, e);
    }
  }

  private refreshCountersThenRoster(): void {
    const l = this.deps.loaders;
    void (async () => {
      try {
        await l?.refreshRoomCounters?.(this);
      } catch (e) {
        console.warn('⚠️ refreshRoomCounters failed: ', e);
      }
      if (this.mounted) this.runLoader('syncRoster');
    })();
  }

  private rolesThenGrace(): void {
    const l = this.deps.loaders;
    void (async () => {
      try {
        await l?.hydrateRoomRoles?.(this);
      } catch (e) {
        console.warn('⚠️ hydrateRoomRoles failed: ', e);
      }
      if (this.mounted) this.runLoader('loadSeatGrace');
    })();
  }

  /** Runs the join; a newer join (or the dispose) makes an older one stop applying. */
  async joinRoomSession(): Promise<void> {
    if (!this.mounted) return;
    const gen = ++this.joinGeneration;
    this.joining = true;
    this.joinError = null;
    this.notify();
    let result: Awaited<ReturnType<JoinForScreen>>;
    try {
      result = await this.deps.join(this);
    } catch (e) {
      result = { kind: 'failed', text: (e instanceof Error && e.message) || roomTexts.joinFailed, micDenied: false };
    }
    if (!this.mounted || gen !== this.joinGeneration || result.kind === 'stale') return;
    this.joining = false;
    if (result.kind === 'joined') {
      this.joinedAtMs = this.clock.now();
      this.onLinkChange();
      this.runLoader('loadSeatLocks');
      this.runLoader('loadSeatGrace');
    } else {
      this.joinError = result.text || roomTexts.joinFailed;
      this.micPermissionBlocked = result.micDenied;
    }
    this.notify();
  }

  /** The join attached the session to this screen (a fresh join or a reuse). */
  attachRoomSession(): void {
    if (!this.mounted) return;
    this.attachCount++;
    this.onLinkChange();
    // A later attach (a revive after the link dropped) fetches the lines missed meanwhile.
    if (this.attachCount > 1) {
      const since = this.clock.now() - 30 * 60_000;
      const fn = this.deps.loaders?.reloadRoomChat;
      if (fn) void Promise.resolve(fn(this, since)).catch((e: unknown) => console.warn('⚠️ reloadRoomChat failed: ', e));
    }
  }

  private onLinkChange(): void {
    if (!this.mounted) return;
    const s = this.session;
    this.attachConnection(s && s.roomId === this.roomId ? s.connection : null);
    if (s && s.roomId === this.roomId && !this.roomInfoApplied) this.applyRoomRecord(s);
    this.notify();
  }

  private attachConnection(conn: RoomConnectionLike | null): void {
    if (conn === this.attachedConnection) return;
    this.attachedConnection?.removeListener(this.onConnectionChange);
    this.attachedConnection = conn;
    conn?.addListener(this.onConnectionChange);
  }

  /** First sight of the live room: announcement, settings and the seat state of the record. */
  private applyRoomRecord(s: RoomSessionLike): void {
    this.roomInfoApplied = true;
    const room = s.joinInfo.room;
    this.roomAnnouncement = room.announcement ?? '';
    if (currentRoomSettings.roomId !== this.roomId) {
      currentRoomSettings.roomId = this.roomId;
      currentRoomSettings.settings = room.settings ?? defaultRoomSettings;
    }
    if (room.lockedSeats) this.lockedSeats = [...room.lockedSeats];
    if (room.mutedSeats) this.mutedSeats = [...room.mutedSeats];
    if (!this.announcementPosted && this.roomAnnouncement.trim()) {
      this.announcementPosted = true;
      const text = this.roomAnnouncement;
      this.after(0, () => this.addRoomChatLine(roomTexts.announcementSender, text));
    }
  }

  // ---------- who I am ----------

  private get me(): MeInfo | null {
    const m = this.deps.me;
    return typeof m === 'function' ? m() : m;
  }

  private get localOccupant(): SeatOccupant | null {
    const conn = this.connection;
    if (!conn) return null;
    for (const o of conn.participantSeatsSnapshot().values()) if (o.isLocal) return o;
    return null;
  }

  /** My user id: the signed-in user's, else my identity in the room. */
  get myUserId(): string | null {
    return this.me?.userId || this.localOccupant?.identity || null;
  }

  /** My display name ("someone" when none is known). */
  get myDisplayName(): string {
    const n = this.me?.displayName;
    if (n) return n;
    const o = this.localOccupant;
    return o && o.name && o.name !== o.identity ? o.name : 'someone';
  }

  get myAvatarUrl(): string | null {
    return this.me?.avatarUrl ?? null;
  }

  // ---------- derived room values ----------

  get session(): RoomSessionLike | null {
    const s = this.link.current();
    return s && s.roomId === this.roomId ? s : null;
  }

  get connection(): RoomConnectionLike | null {
    return this.session?.connection ?? null;
  }

  get connected(): boolean {
    return this.connection != null;
  }

  get settings(): RoomSettings {
    return currentRoomSettings.roomId === this.roomId ? currentRoomSettings.settings : defaultRoomSettings;
  }

  get isStaff(): boolean {
    const s = this.session;
    return s ? isStaff(s.joinInfo) : false;
  }

  /** Room staff by the join answer, or owner or admin by the room's roles. */
  get isRoomManager(): boolean {
    const s = this.session;
    if (!s) return false;
    if (isStaff(s.joinInfo)) return true;
    const r = this.myRole;
    return r === 'owner' || r === 'admin';
  }

  /** I am the room music DJ. */
  get iAmDj(): boolean {
    const me = this.myUserId;
    return !!me && this.musicDjId === me;
  }

  /** A button's tap: the owning feature's action, when it has registered one. */
  runRoomAction = (kind: RoomActionKind): void => {
    this.roomActions[kind]?.();
  };

  get myRole(): string | null {
    return this.myUserId ? (this.roomRoles[this.myUserId] ?? null) : null;
  }

  /** The occupants without the music bot, the local participant first. */
  occupants(): SeatOccupant[] {
    const conn = this.connection;
    if (!conn) return [];
    return [...conn.participantSeatsSnapshot().values()].filter((o) => o.identity !== MUSIC_BOT);
  }

  /** Seat index to occupant; also refreshes `seatOfIdentity` and the layout key. */
  seatMap(): Map<number, SeatOccupant> {
    const map = new Map<number, SeatOccupant>();
    const bySeat = new Map<string, number>();
    for (const o of this.occupants()) {
      if (o.seatIndex == null || o.seatIndex < 0) continue;
      if (!map.has(o.seatIndex) || o.isLocal) map.set(o.seatIndex, o);
      bySeat.set(o.identity, o.seatIndex);
    }
    this.seatOfIdentity = bySeat;
    const key = [...bySeat.entries()]
      .map(([id, i]) => `${id}:${i}`)
      .sort()
      .join(',');
    if (key !== this.seatLayoutKey) {
      this.seatLayoutKey = key;
      const seated = [...bySeat.keys()].sort();
      const fn = this.deps.loaders?.loadSeatDecorations;
      if (fn && this.mounted) this.after(0, () => void Promise.resolve(fn(this, seated)).catch((e: unknown) => console.warn('⚠️ loadSeatDecorations failed: ', e)));
    }
    return map;
  }

  /** My seat: the seat index of the first local entry. */
  get mySeat(): number | null {
    const me = this.occupants().find((o) => o.isLocal);
    return me?.seatIndex ?? null;
  }

  get isLocalMicOff(): boolean {
    return this.connection?.isLocalMicOff() ?? true;
  }

  /** The seat count of the session, 15 while the throne flag is on. */
  get seatCount(): number {
    const n = this.session?.seatCount ?? 0;
    return this.settings.throne ? Math.min(n, 15) : n;
  }

  get roomTitle(): string {
    return this.roomTitleOverride ?? this.session?.joinInfo.room.name ?? '';
  }

  get ownerId(): string {
    return this.session?.joinInfo.room.ownerId ?? '';
  }

  get chatLines(): readonly RoomChatLine[] {
    return this.session?.chatLines ?? [];
  }

  get backgroundUrl(): string | null {
    const r = this.session?.joinInfo.room;
    return this.roomBackgroundUrl || r?.backgroundUrl || this.roomCoverUrl || r?.coverUrl || null;
  }

  get isRoomBanActive(): boolean {
    return isRoomBanActive(this.roomBanUntil, this.clock.now());
  }

  get now(): number {
    return this.clock.now();
  }

  /** Whether this screen is the newest open room screen. */
  get isTopRoomScreen(): boolean {
    return isTopRoomScreen(this);
  }

  // ---------- what the gift layer reads ----------

  get myUserName(): string {
    return this.myDisplayName;
  }

  get effectsOn(): boolean {
    return this.giftEffectsOn;
  }

  seatOccupants(): Array<SeatOccupant & { seatIndex: number }> {
    return this.occupants().filter((o): o is SeatOccupant & { seatIndex: number } => o.seatIndex != null && o.seatIndex >= 0);
  }

  members(): Array<SeatOccupant & { seatIndex: number }> {
    return this.occupants().map((o) => ({ ...o, seatIndex: o.seatIndex ?? -1 }));
  }

  /** Centres of the seats in room-stack coordinates (for the hit effects), once the grid was laid out. */
  seatPositions(): Map<number, { x: number; y: number }> {
    const out = new Map<number, { x: number; y: number }>();
    const o = this.seatGridOrigin;
    if (!o) return out;
    const n = this.seatCount;
    const geo = seatGridGeometry(o.width, o.screenH, o.topInset, n);
    const rowWidth = 5 * geo.p - 9;
    const dx = Math.max(0, (o.width - rowWidth) / 2);
    for (let i = 0; i < n; i++) {
      const c = seatCentre(geo, i, n);
      out.set(i, { x: o.x + dx + c.x, y: o.y + c.y });
    }
    return out;
  }

  openGiftPanel = (): void => {
    this.giftTarget = null;
    this.showGiftPanel = true;
    this.notify();
  };

  /** Opens the gift panel for one person (the user card's gift action). */
  openGiftPanelFor = (o: SeatOccupant): void => {
    this.profileCard = null;
    this.giftTarget = { userId: o.identity, name: o.name };
    this.showGiftPanel = true;
    this.notify();
  };

  closeGiftPanel = (): void => {
    this.showGiftPanel = false;
    this.notify();
  };

  async sendData(message: DataMessage, _reliable = true): Promise<void> {
    await this.connection?.sendData(message);
  }

  // ---------- state setters for the loaders and the dispatcher ----------

  /** Applies locked and muted seats; no rebuild when nothing changed. */
  applySeatLocks(locked: number[], muted: number[]): void {
    const a = [...locked].sort((x, y) => x - y);
    const b = [...muted].sort((x, y) => x - y);
    if (a.join(',') === [...this.lockedSeats].sort((x, y) => x - y).join(',') && b.join(',') === [...this.mutedSeats].sort((x, y) => x - y).join(',')) return;
    this.lockedSeats = a;
    this.mutedSeats = b;
    this.notify();
  }

  /** The couple decorations of the seated users. */
  applySeatDecorations(cpPairs: Record<string, JsonMap>, cpFrames: Record<string, JsonMap>): void {
    this.cpPairsByUser = cpPairs;
    this.cpFramesByPair = cpFrames;
    this.notify();
  }

  applySeatGrace(grace: Map<number, GraceEntry>): void {
    this.seatGrace = grace;
    this.notify();
  }

  applyRoomRoles(roles: Record<string, string>, titles: Record<string, string>, colors: Record<string, string>): void {
    this.roomRoles = roles;
    this.roomTitles = titles;
    this.roomColors = colors;
    const r = this.myUserId ? roles[this.myUserId] : undefined;
    this.myRoleIsPlain = r !== 'owner' && r !== 'admin' && r !== 'super_admin';
    this.notify();
  }

  applyCounters(c: { visitors?: number; pendingRequests?: number; unread?: number }): void {
    let changed = false;
    if (c.visitors != null && c.visitors !== this.visitorCount) {
      this.visitorCount = c.visitors;
      changed = true;
    }
    if (c.pendingRequests != null && c.pendingRequests !== this.pendingRequestCount) {
      this.pendingRequestCount = c.pendingRequests;
      changed = true;
    }
    if (c.unread != null && c.unread !== this.unreadChatCount) {
      this.unreadChatCount = c.unread;
      changed = true;
    }
    if (changed) this.notify();
  }

  /** A general change made by the dispatcher or a later feature; ends in one rebuild. */
  update(fn: (s: this) => void): void {
    if (!this.mounted) return;
    fn(this);
    this.notify();
  }

  // ---------- chat ----------

  /**
   * Adds a chat line on this screen: a msgId already added here is dropped; the session's own
   * de-duplication and caps apply after that. An empty sender name makes a room notice.
   */
  addRoomChatLine = (
    name: string,
    text: string,
    opts: { fromId?: string | null; msgId?: string | null; bubble?: string | null; iconUrl?: string | null; image?: string | null } = {},
  ): void => {
    if (!this.mounted) return;
    if (!this.seenChatMsgIds.add(opts.msgId)) return;
    if (text.includes('🏏')) this.cricketLineSeen = true;
    this.link.appendChatLine({
      senderName: name,
      text,
      lineTime: this.clock.now(),
      senderId: opts.fromId ?? null,
      iconUrl: opts.iconUrl ?? opts.image ?? null,
      bubbleId: opts.bubble ?? null,
      msgId: opts.msgId ?? null,
    });
    this.notify();
  };

  setChatText = (t: string): void => {
    this.chatText = t;
    this.notify();
  };

  setChatFocused = (f: boolean): void => {
    if (this.chatFocused === f) return;
    this.chatFocused = f;
    this.notify();
  };

  private newMsgId(): string {
    return this.deps.newMsgId ? this.deps.newMsgId() : crypto.randomUUID();
  }

  private chatRights() {
    return { settings: this.settings, myRole: this.myRole, isStaff: this.isStaff };
  }

  /** Sends the typed line: shown here at once, published to the room, stored on the server. */
  sendRoomChat = async (): Promise<void> => {
    const text = this.chatText.trim();
    if (!text) return;
    if (this.isRoomBanActive) return this.showNotice(chatTexts.muted);
    if (this.chatBubblesLoadedAt == null || this.clock.now() - this.chatBubblesLoadedAt > 60_000) this.runLoader('loadChatBubbles');
    const s = this.session;
    if (!s) return;
    if (membersOnlyText(this.chatRights())) return this.showNotice(chatTexts.membersOnlyText);
    this.chatText = '';
    const msgId = this.newMsgId();
    const name = this.myUserName;
    this.addRoomChatLine(name, text, { fromId: this.myUserId, msgId, bubble: this.myChatBubble });
    await s.connection.sendData(chatMessage(name, this.myUserId, text, msgId, this.myChatBubble));
    void this.postRoomChatMessage(msgId, name, text);
  };

  /** The server copy of a line; failures are dropped. */
  async postRoomChatMessage(msgId: string, senderName: string, text: string): Promise<void> {
    try {
      await this.api.post(`/rooms/${seg(this.roomId)}/message`, chatServerBody(msgId, senderName, text));
    } catch (e) {
      console.warn('⚠️ room message copy failed: ', e);
    }
  }

  /** Picks, uploads and sends a picture to the room chat. */
  sendRoomImage = async (): Promise<void> => {
    const s = this.session;
    if (!s) return;
    if (this.isRoomBanActive) return this.showNotice(chatTexts.muted);
    if (membersOnlyPictures(this.chatRights())) return this.showNotice(chatTexts.picturesOff);
    const { pickImage, uploadChatMedia } = this.deps;
    if (!pickImage || !uploadChatMedia) return;
    try {
      const file = await pickImage();
      if (!file || !this.mounted) return;
      this.showNotice(chatTexts.uploading, 1000);
      const reply = await uploadChatMedia(file);
      const url = typeof reply.url === 'string' ? reply.url : '';
      const text = pictureLineText(url, typeof reply.kind === 'string' ? reply.kind : null, this.api.baseUrl.replace(/\/api\/?$/, ''));
      if (!text || !this.mounted) return;
      const msgId = this.newMsgId();
      const name = this.myUserName;
      this.addRoomChatLine(name, text, { fromId: this.myUserId, msgId });
      await s.connection.sendData(chatMessage(name, this.myUserId, text, msgId));
      void this.postRoomChatMessage(msgId, name, text);
    } catch (e) {
      this.showNotice(chatTexts.imageFail + String((e as Error)?.message ?? e));
    }
  };

  /** A tap on a link of a chat line: only well-formed http(s) targets, through the app's link handling. */
  openChatLink = (target: string): void => {
    const url = safeLinkUrl(target);
    if (!url) return;
    if (this.deps.openLink) this.deps.openLink(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
  };

  /** A tap on a sender's name: the Carrom token opens the game (later), any other id the user card. */
  openChatTokenTarget = (token: string, name: string): void => {
    if (token === '__carrom__') return;
    const o = this.occupants().find((x) => x.identity === token);
    this.profileCard = o ?? { identity: token, name, isLocal: token === this.myUserId, speaking: false, micMuted: true, seatIndex: null };
    this.notify();
  };

  /** A long press on a text bubble copies its raw text. */
  copyLineText = (text: string): void => {
    const copy = this.deps.copyText ?? ((t: string) => navigator.clipboard.writeText(t));
    void copy(text).then(
      () => this.showNotice('Message copied', 1000),
      () => undefined,
    );
  };

  /** Leaves my seat (from the user card of my own seat). */
  leaveMySeat = async (): Promise<void> => {
    const conn = this.connection;
    if (!conn || this.mySeat == null) return;
    await conn.setSeat(null);
    this.notify();
  };

  /** Opens the list of everyone in the room; it follows arrivals and departures while open. */
  openAudienceSheet = (): void => {
    this.audienceKey = '';
    this.audienceSheet = [];
    this.refreshAudienceSheet();
    this.notify();
  };

  closeAudienceSheet = (): void => {
    this.audienceSheet = null;
    this.audienceKey = '';
    this.notify();
  };

  /** Rebuilds the people sheet only when the set of people changed. */
  private refreshAudienceSheet(): void {
    if (!this.audienceSheet) return;
    const people = this.occupants();
    const key = people
      .map((o) => o.identity)
      .sort()
      .join(',');
    if (key === this.audienceKey) return;
    this.audienceKey = key;
    this.audienceSheet = people;
  }

  closeProfileCard = (): void => {
    this.profileCard = null;
    this.notify();
  };

  setChatTab = (tab: VoiceRoomState['chatTab']): void => {
    this.chatTab = tab;
    this.notify();
  };

  /** The settings of a "roomSettings" message; a missing seat theme keeps the current one. */
  applyRoomSettings(settings: Record<string, unknown>): void {
    const m = { ...settings };
    if (!('seatTheme' in m)) m['seatTheme'] = this.settings.seatTheme;
    currentRoomSettings.roomId = this.roomId;
    currentRoomSettings.settings = parseRoomSettings(m);
    this.notify();
  }

  get seatTheme(): string {
    return this.settings.seatTheme;
  }

  /** Leaves the room (the room link's leave), then the screen goes back. */
  leaveRoom = async (): Promise<void> => {
    this.leaving = true;
    try {
      await this.deps.leaveRoom?.(this);
    } catch (e) {
      console.warn('⚠️ leave failed: ', e);
    }
    this.goBack();
  };

  // ---------- seats ----------

  /** Asks a yes-or-no question; a dismissed dialog (or a gone screen) answers no. */
  confirm = (question: string): Promise<boolean> => {
    if (!this.mounted) return Promise.resolve(false);
    this.confirmDialog?.answer(false);
    return new Promise<boolean>((resolve) => {
      const d = {
        question,
        answer: (yes: boolean) => {
          if (this.confirmDialog === d) this.confirmDialog = null;
          resolve(yes && this.mounted);
          this.notify();
        },
      };
      this.confirmDialog = d;
      this.own(() => d.answer(false));
      this.notify();
    });
  };

  /** The confirm dialog: on "Confirm" a free mic seat is taken, and its result is the answer. */
  showConfirmDialog = async (question: string): Promise<boolean> => {
    const yes = await this.confirm(question);
    if (!yes || !this.mounted) return false;
    return this.takeFreeMicSeat();
  };

  private seatContext(): SeatContext {
    const occ = this.occupants();
    const taken = new Set<number>();
    for (const o of occ) if (!o.isLocal && o.seatIndex != null) taken.add(o.seatIndex);
    return {
      seatCount: this.seatCount,
      mySeat: this.mySeat,
      takenByOthers: taken,
      lockedSeats: this.lockedSeats,
      mutedSeats: this.mutedSeats,
      seatGrace: this.seatGrace,
      myUserId: this.myUserId,
      isStaff: this.isStaff,
      myRole: this.myRole,
      settings: this.settings,
      micInvitePending: this.micInvitePending,
    };
  }

  /** A tap on a seat (or on a person of the audience strip, with seat -1). */
  tapSeat = async (seat: number, occupant: SeatOccupant | null): Promise<void> => {
    const s = this.session;
    if (!s) return;
    if (occupant) {
      this.profileCard = occupant;
      this.notify();
      return;
    }
    if (seat < 0) return;
    const d = decideEmptySeatTap(this.seatContext(), seat);
    switch (d.kind) {
      case 'leave':
        await s.connection.setSeat(null);
        this.notify();
        return;
      case 'notice':
        return this.showNotice(d.text);
      case 'staffSheet':
        this.emptySeatSheet = { seat, locked: d.locked, muted: d.muted };
        this.notify();
        return;
      case 'take':
        return this.takeSeat(seat, true);
    }
  };

  closeEmptySeatSheet = (): void => {
    this.emptySeatSheet = null;
    this.notify();
  };

  /** Takes a seat under the seat rules, asking the server first unless I am staff. */
  takeSeat = async (seat: number, wantMic: boolean): Promise<void> => {
    const s = this.session;
    if (!s) return;
    const d = decideTakeSeat(this.seatContext(), seat, wantMic);
    if (d.kind === 'notice') return this.showNotice(d.text);
    if (d.claim) {
      const claim = await this.claimSeat(seat);
      if (claim !== 'granted') return this.showClaimFailure(claim);
    }
    if (!this.mounted) return;
    try {
      await s.connection.setSeatWithMic(seat, d.micOn);
      this.micInvitePending = false;
      if (d.seatMuted && wantMic) this.showNotice(seatTexts.mutedJoin);
      this.notify();
    } catch (e) {
      this.showNotice(seatTexts.joinFailed + String((e as Error)?.message ?? e));
    }
  };

  /** Asks the server whether the seat may be taken; only its yes seats me. */
  async claimSeat(seat: number): Promise<ClaimOutcome> {
    try {
      await this.api.post(`/rooms/${seg(this.roomId)}/seats/${seg(seat)}/claim`);
      return 'granted';
    } catch (e) {
      this.lastClaimError = e;
      return claimOutcome(e);
    }
  }

  private lastClaimError: unknown = null;

  private showClaimFailure(claim: ClaimOutcome): void {
    if (claim === 'refused') return this.showNotice(claimRefusedText(this.settings));
    const e = this.lastClaimError as { message?: unknown } | null;
    this.showNotice(seatTexts.joinFailed + String(e?.message ?? e ?? ''));
  }

  /** Takes the invited seat or the lowest free one (mic invites and game prompts). */
  takeFreeMicSeat = async (): Promise<boolean> => {
    const s = this.session;
    if (!s || !this.mounted) return false;
    const held = new Set<number>();
    for (const o of this.occupants()) if (o.seatIndex != null) held.add(o.seatIndex);
    const invited = this.invitedSeatIndex;
    this.invitedSeatIndex = null;
    const seat = pickFreeMicSeat(s.seatCount, held, this.lockedSeats, invited);
    if (seat == null) {
      this.showNotice(seatTexts.noFreeSeat);
      return false;
    }
    if (!this.isStaff) {
      const claim = await this.claimSeat(seat);
      if (claim !== 'granted') {
        this.showClaimFailure(claim);
        return false;
      }
    }
    const muted = this.mutedSeats.includes(seat);
    try {
      await s.connection.setSeatWithMic(seat, !muted);
      this.micInvitePending = false;
    } catch {
      return false;
    }
    this.notify();
    if (muted) this.showNotice(seatTexts.mutedJoin);
    return true;
  };

  // ---------- microphone ----------

  /** The mic button: switches my microphone (turning it on is refused while banned or host-muted). */
  openMicSheet = async (): Promise<void> => {
    const s = this.session;
    if (!s) return;
    const conn = s.connection;
    const mySeat = this.mySeat;
    const off = conn.isLocalMicOff();
    if (off && this.isRoomBanActive) return this.showNotice(chatTexts.muted);
    if (off && mySeat != null && this.mutedSeats.includes(mySeat)) return this.showNotice(roomTexts.seatMutedCannotUnmute);
    const pendingBefore = conn.isMicStartPending?.() ?? false;
    let ok = false;
    try {
      ok = await conn.toggleMic();
    } catch (e) {
      console.warn('toggleMic failed: ', e);
    }
    if (!ok) this.showNotice(pendingBefore || conn.isMicStartPending?.() ? roomTexts.micStarting : roomTexts.micRetry);
    this.notify();
  };

  /** The allow button of the failure view: asks for the microphone again and rejoins when granted. */
  retryMicPermission = async (): Promise<void> => {
    if (this.micRetryBusy || !this.mounted) return;
    const mic = this.deps.mic;
    this.micRetryBusy = true;
    this.notify();
    try {
      let status = mic ? await mic.status() : 'granted';
      if (mic && status !== 'granted') {
        if (status === 'permanentlyDenied' || status === 'restricted') {
          await mic.openAppSettings?.();
          await new Promise<void>((r) => this.clock.setTimeout(r, 800));
          status = await mic.status();
        } else {
          status = await mic.request();
          if (status !== 'granted' && mic.isPromptPending?.()) status = await this.awaitMicAnswer(mic);
        }
      }
      if (!this.mounted) return;
      if (status === 'granted') {
        this.joinError = null;
        this.micPermissionBlocked = false;
        this.micRetryBusy = false;
        void this.joinRoomSession();
        return;
      }
      if (status === 'permanentlyDenied' || status === 'restricted') {
        this.joinError = roomTexts.micPermissionBlocked;
        this.micPermissionBlocked = true;
      }
    } catch (e) {
      console.warn('⚠️ mic permission retry failed: ', e);
    } finally {
      this.micRetryBusy = false;
      this.notify();
    }
  };

  /** Polls the permission every 500 ms for at most 15 s until it is granted or refused for good. */
  private async awaitMicAnswer(mic: MicPermissionLike): Promise<PermissionStatus> {
    let status: PermissionStatus = await mic.status();
    for (let waited = 0; waited < 15_000 && this.mounted; waited += 500) {
      if (status === 'granted' || status === 'permanentlyDenied' || status === 'restricted') break;
      await new Promise<void>((r) => this.clock.setTimeout(r, 500));
      status = await mic.status();
    }
    return status;
  }

  /** The speaker button: switches the room's sound off or on for me only. */
  toggleRoomListenMute = (): void => {
    this.roomListenMuted = !this.roomListenMuted;
    this.connection?.setRoomMuted(this.roomListenMuted);
    this.showNotice(this.roomListenMuted ? '🔇 Room muted (voice + music)' : '🔊 Room unmuted');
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

  /** The system back key in the room: the room is minimised, never closed. */
  onBackKey = (): void => {
    if (this.mounted && !this.roomMinimized) this.minimizeRoom();
  };

  // ---------- gift effects over the seats ----------

  /**
   * Tosses a gift onto a seat (a lucky gift's result, a gift event): the grid draws it for
   * `durationMs` and then clears it. A new toss replaces the running one.
   */
  tossGiftToSeat = (seat: number, opts: { imageUrl?: string | null; emoji?: string | null; durationMs?: number } = {}): void => {
    if (!this.mounted) return;
    const d = opts.durationMs;
    this.giftToss = {
      seat,
      seq: ++this.giftTossCounter,
      imageUrl: this.mediaUrl(opts.imageUrl ?? null),
      emoji: opts.emoji || '🎁',
      durationMs: d != null && Number.isFinite(d) && d > 0 ? d : 8000,
    };
    this.notify();
  };

  /** The grid's done call of a toss: clears it when it is still the same one. */
  giftTossDone = (seq: number): void => {
    if (!this.mounted || this.giftToss?.seq !== seq) return;
    this.giftToss = null;
    this.notify();
  };

  // ---------- accent colour ----------

  /**
   * The accent colour of the room background: a new URL reads its palette; a palette that arrives
   * for an old URL or after the screen went is dropped; no URL clears the colour.
   */
  setRoomBackgroundImage(url: string | null): void {
    if (!url) {
      if (this.roomAccentColor != null || this.accentSourceUrl != null) {
        this.roomAccentColor = null;
        this.accentSourceUrl = null;
        this.after(0, () => this.notify());
      }
      return;
    }
    if (url === this.accentSourceUrl) return;
    this.accentSourceUrl = url;
    const read = this.deps.paletteOf;
    if (!read) return;
    void Promise.resolve()
      .then(() => read(url))
      .then((palette) => {
        if (!this.mounted || this.accentSourceUrl !== url || !palette) return;
        const c = applyAccentFromPalette(palette);
        if (c && c !== this.roomAccentColor) {
          this.roomAccentColor = c;
          this.notify();
        }
      })
      .catch(() => undefined);
  }

  // ---------- layout measurement ----------

  /** Stores what the view measured after a frame; rebuilds only for moves beyond 1 px. */
  measureRoomLayout(m: {
    stackHeight: number;
    gridBottom: number;
    seatAreaTop?: number;
    throneHeight?: number;
    gridOrigin?: VoiceRoomState['seatGridOrigin'];
  }): void {
    if (!this.mounted) return;
    let changed = false;
    if (movedEnough(this.roomStackHeight, m.stackHeight)) {
      this.roomStackHeight = m.stackHeight;
      changed = true;
    }
    if (movedEnough(this.seatsBottom, m.gridBottom)) {
      console.log(`📏 v18 FINAL seatsBottom measured: ${m.gridBottom} (old: ${this.seatsBottom})`);
      this.seatsBottom = m.gridBottom;
      changed = true;
    }
    if (m.seatAreaTop != null && movedEnough(this.seatAreaTop, m.seatAreaTop)) {
      this.seatAreaTop = m.seatAreaTop;
      changed = true;
    }
    const published = m.gridBottom - (m.throneHeight && m.throneHeight > 0 ? m.throneHeight : 0);
    if (movedEnough(roomLayoutGlobals.lastSeatsBottom, published)) roomLayoutGlobals.lastSeatsBottom = published;
    if (movedEnough(seatAreaBottom.value, published)) seatAreaBottom.value = published;
    if (m.gridOrigin) this.seatGridOrigin = m.gridOrigin;
    if (changed) this.notify();
  }

  // ---------- notices ----------

  /** A floating notice that first hides the one showing (2 s unless told). */
  showNotice(text: string, ms = 2000): void {
    if (this.deps.notice) return this.deps.notice(text, ms);
    if (!this.mounted) return;
    this.cancel(this.snackTimer);
    this.snack = { text, until: this.clock.now() + ms, seq: (this.snack?.seq ?? 0) + 1 };
    this.snackTimer = this.after(ms, () => {
      this.snack = null;
      this.notify();
    });
    this.notify();
  }
}
