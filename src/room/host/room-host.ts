/**
 * The room screen as a host of features: `RoomHost`, the one port through which features and the
 * room link reach the screen, and `RoomFeature`, the controller each room feature is. A feature
 * names the data-message kinds it handles (and which of them only staff may send), arms its
 * timers through the scope it is given, offers its actions, and keeps its own state for its view.
 * Here too are the places of the room view that features fill (`RoomViewSlots`) and the room as
 * laid out for their views (`RoomView`); `room-view-slots.ts` builds their entries.
 */
import type { ReactNode } from 'react';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { StayLink } from '../stay/stay-link.ts';
import type { IconName } from '../../ui/icon.tsx';
import type { RoomCapabilities } from './room-capabilities.ts';
import type { GiftMedia } from '../../gifts/gift-media.ts';
import type { GameChatPlace, LayoutInputs } from '../screen/layout-metrics.ts';
import type { SeatDecorationProps } from '../screen/seat-decoration-props.ts';
import type {
  ChatLineOptions,
  MicPermissionStatus,
  RoomChatLine,
  RoomConnection,
  RoomMessage,
  RoomSession,
  RoomSettings,
  SenderRole,
  SeatOccupant,
} from '../connection/types.ts';

/** The room record as the screen reads it. */
interface RoomRecordLike {
  id: string;
  name: string;
  ownerId: string;
  coverEmoji?: string;
  coverUrl?: string | null;
  backgroundUrl?: string | null;
  announcement?: string;
  settings?: RoomSettings;
  lockedSeats?: number[];
  mutedSeats?: number[];
  locked?: boolean;
  /** The room brings up its Carrom table when entered. */
  autoCarrom?: boolean;
}

interface RoomJoinInfoLike {
  room: RoomRecordLike;
  isOwner: boolean;
  isShade: boolean;
  isRoomAdmin: boolean;
}

/** What the screen and its features use of the room's media-server connection. */
export type RoomConnectionLike = Pick<
  RoomConnection,
  | 'participantSeatsSnapshot'
  | 'isConnected'
  | 'isLocalMicOff'
  | 'isMicStartPending'
  | 'addListener'
  | 'removeListener'
  | 'sendData'
  | 'setSeat'
  | 'setSeatWithMic'
  | 'toggleMic'
  | 'forceMicOff'
  | 'setRoomMuted'
  | 'setUserMutedForMe'
  | 'isMutedForMe'
  | 'setMusicBotMuted'
  | 'setMusicOwner'
  | 'localSeatIndex'
  | 'markParticipantGone'
  | 'touchParticipant'
  | 'pruneOccupants'
  | 'rosterDiagnostics'
  | 'onRoomMessage'
  | 'onRosterCheck'
  | 'voiceBoost'
  | 'entryEffect'
  | 'headwearStamp'
  | 'pushLocalMetadata'
  | 'voiceMode'
> &
  Partial<Pick<RoomConnection, 'reconnecting'>>;

/** The joined room as the screen reads it. */
export interface RoomSessionLike {
  roomId: string;
  joinInfo: RoomJoinInfoLike;
  connection: RoomConnectionLike;
  seatCount: number;
  chatLines: readonly RoomChatLine[];
}

/** What the screen uses of the app-wide session controller. */
export interface RoomLinkLike {
  current(): RoomSessionLike | null;
  /** Called whenever the session, its chat lines or its connection change. */
  subscribe(fn: () => void): () => void;
  /** Appends a line to the session's chat (its own de-duplication and caps apply). */
  appendChatLine(line: RoomChatLine): void;
  /** Marks my line of that message id as not sent. */
  markChatLineNotSent(msgId: string): void;
  clearRoomChat(): void;
  setRoomSeatCount(count: number): void;
  /** The settings last known for a room (they outlive its screen while the room stays joined), none when unknown. */
  roomSettingsFor(roomId: string): RoomSettings | null;
  setRoomSettings(roomId: string, settings: RoomSettings): void;
}

/** The controls of the room whose actions features provide; a control shows only when its action exists. */
export type RoomActionKind =
  'speaker' | 'voiceBoost' | 'mic' | 'emotes' | 'picture' | 'inbox' | 'tools' | 'gifts' | 'music' | 'fruit' | 'games' | 'sending' | 'youtube';

/** What a feature's `onMessage` receives for each message of its kinds. */
export interface RoomMessageContext {
  message: RoomMessage;
  type: string;
  /** Identity stamped by the media server; null when the server sent it. Never read a sender from the payload. */
  senderIdentity: string | null;
  fromServer: boolean;
  /** The sender's room role ("server" for server messages). */
  senderRole: SenderRole;
  session: RoomSessionLike | null;
}

/** Timers and releases of a feature: all of them end with the screen. */
export interface FeatureScope {
  after(ms: number, fn: () => void): unknown;
  every(ms: number, fn: () => void): unknown;
  /** Runs a load of the room once the room is joined: now when it is, else when the join succeeds. */
  joined(fn: () => void): void;
  cancel(handle: unknown): void;
  /** Runs `dispose` when the screen goes. */
  own(dispose: () => void): void;
}

/** One feature of the room screen. */
export interface RoomFeature {
  readonly id: string;
  /** The data-message kinds it handles. */
  readonly kinds?: readonly string[];
  /** Of those, the kinds accepted only from a sender whose room role is staff (or from the server). */
  readonly privileged?: readonly string[];
  start(host: RoomHost, scope: FeatureScope): void;
  onMessage?(m: RoomMessageContext): void | Promise<void>;
  /** The join ended with the room joined (a fresh join or a reuse). */
  onJoined?(): void;
  /** A session was attached and the chat emptied for it (a rejoin, a revive, the screen opened on a running room). */
  onChatEmptied?(): void;
  /** Who sits where changed: the seated identities, sorted. */
  onSeatsChanged?(identities: readonly string[]): void;
  readonly actions?: Partial<Record<RoomActionKind, () => void>>;
  /** Whether an action of this feature is offered to this viewer now (offered unless it says no). */
  actionOffered?(kind: RoomActionKind): boolean;
  /** Buttons this feature adds to the in-room user card of `target`: only those the viewer may use. */
  userCardRows?(target: UserCardTarget): readonly UserCardRow[];
  /** What this feature offers the others through the host, by capability name (read once, before any feature starts). */
  readonly offers?: Partial<RoomCapabilities>;
  /** What this feature shows in the room's places (`RoomViewSlots`), each entry with its order. */
  readonly views?: Partial<RoomViewSlots>;
  /** The screen goes (`leaving`: the room is left for good; `minimized`: the room runs on without its screen). */
  onScreenClosing?(how: { leaving: boolean; minimized: boolean }): void;
  /** Something of this feature covers the room now (a full-screen animation, a shown panel), so arrivals' effects and popups hold back. */
  overlayBusy?(): boolean;
  /** A dialog or sheet of this feature is open over the room (a popup that comes unasked waits for it). */
  dialogOpen?(): boolean;
  /** Calls `fn` after every change of this feature's state; returns the unsubscribe. */
  subscribe?(fn: () => void): () => void;
}

/** Whom an in-room user card is about. */
export interface UserCardTarget {
  identity: string;
  /** The user id, none for an identity that is not a user (a bot). */
  userId: string | null;
  name: string;
  avatarUrl: string | null;
  /** The target's room role, none when plain. */
  role: string | null;
  seat: number | null;
  isSelf: boolean;
}

/** One button a feature puts on the user card; `run` does its whole action (the card stays open unless it closes itself). */
export interface UserCardRow {
  id: string;
  label: string;
  icon?: IconName;
  danger?: boolean;
  /** Shown dimmed and not tappable while its action runs. */
  busy?: boolean;
  /** The icon's colour (the danger red, or gold, when not given). */
  color?: string;
  /** The row opens something over the card, which stays open under it. */
  keepsCard?: boolean;
  /** The row stands before the card's Block button (the moderation of a member). */
  beforeBlock?: boolean;
  run(): void;
}

/** A feature's class, to look the feature up on the host. */
export type FeatureClass<F extends RoomFeature> = abstract new (...args: never[]) => F;

/** The room screen as its features and the room link see it. */
export interface RoomHost {
  readonly roomId: string;
  /** Whether the screen is still shown (a late answer applies only then). */
  readonly mounted: boolean;
  /** Whether this is the room screen in front (the newest one open). */
  isTopScreen(): boolean;
  readonly api: ApiClientLike;
  readonly link: RoomLinkLike;
  /** The room's time (the app's clock). */
  now(): number;

  // ---- who I am ----
  readonly myUserId: string | null;
  readonly myDisplayName: string;
  readonly myAvatarUrl: string | null;
  /** My role in the room's role map, none when absent. */
  readonly myRole: string | null;
  readonly roomRoles: Readonly<Record<string, string>>;
  /** The room's special titles and name colour keys by user id (from its roles reply). */
  readonly roomTitles: Readonly<Record<string, string>>;
  readonly roomColors: Readonly<Record<string, string>>;
  readonly isStaff: boolean;
  /** Room staff by the join answer, or owner or admin by the room's roles. */
  readonly isRoomManager: boolean;
  readonly mySeat: number | null;
  /** My chat and mic ban is on: an official's silence, or my mute in this room. */
  readonly isRoomBanActive: boolean;
  /** My mute in this room as the server or a moderator told it (-1 until lifted, 0 none); a mute in force turns my mic off. */
  noteMyRoomMute(until: number): void;

  // ---- the room ----
  readonly session: RoomSessionLike | null;
  readonly connection: RoomConnectionLike | null;
  readonly settings: RoomSettings;
  readonly seatCount: number;
  /** Everyone in the room but the music bot, the local participant first. */
  occupants(): SeatOccupant[];
  /** A media URL from the room or a peer when it is on the app's hosts; relative paths join the app server. */
  mediaUrl(url: string | null | undefined): string | null;

  // ---- what every feature may do ----
  /** A floating notice (2 s unless told); `error` shows it on red; `alert` reads it out at once, as a failure. */
  showNotice(text: string, ms?: number, tone?: 'error', alert?: boolean): void;
  /** Adds a line to the room chat; an empty sender name makes a room notice. */
  addRoomChatLine(name: string, text: string, opts?: ChatLineOptions & { image?: string | null }): void;
  sendData(message: RoomMessage, opts?: { reliable?: boolean }): Promise<void>;
  /** Calls `fn` after every change of the room's core (occupants, session, roles, settings); returns the unsubscribe. */
  subscribe(fn: () => void): () => void;
  /** Runs an effect after the next frame (only while the screen is shown). */
  afterFrame(fn: () => void): void;
  /** Whether a control's action is provided and offered now; running it runs that action. */
  hasRoomAction?(kind: RoomActionKind): boolean;
  runRoomAction?(kind: RoomActionKind): void;
  /** What a feature of this room offers under `name`, none when the room was built without it. */
  capability<K extends keyof RoomCapabilities>(name: K): RoomCapabilities[K] | null;
  /** Calls `fn` after every change of the feature that offers `name` (none when absent); returns the unsubscribe. */
  watchCapability(name: keyof RoomCapabilities, fn: () => void): () => void;
  /** Whether any feature covers the room now (see `RoomFeature.overlayBusy`). */
  overlayBusy(): boolean;
  /** Whether any feature has a dialog or sheet open (see `RoomFeature.dialogOpen`). */
  dialogOpen(): boolean;
  /** Calls `fn` after every change of a feature that opens dialogs; returns the unsubscribe. */
  watchDialogs(fn: () => void): () => void;
  /** Every feature's buttons for the user card of `target`, in feature order. */
  userCardRows(target: UserCardTarget): UserCardRow[];
  /** Reads the room's role, title and colour maps again (a failed read keeps them). */
  refreshRoomRoles(): Promise<void>;
  /** Empties the room chat of the session and the screen's filter of lines already shown. */
  clearRoomChat(): void;
  /** Leaves the room for good (a kick); the screen then goes back. */
  leaveRoom(): Promise<void>;
  /** Leaves the screen but keeps the room joined (its media link stays); a second call does nothing. */
  minimizeRoom(): void;
  /** The session was attached again (the stay revived it); see `RoomJoinHost`. */
  attachRoomSession(session?: RoomSession): void;
  /** The room password dialog; null when cancelled or dismissed. */
  promptRoomPassword?(confirmLabel: string, message: string, title: string): Promise<string | null>;
}

/** What the join flow reads of the screen it works for, and calls back on it. */
export interface RoomJoinHost {
  readonly roomId: string;
  readonly mounted: boolean;
  /** Bumped by every join the screen starts; an older join stops when it differs. */
  readonly joinGeneration?: number;
  /** The join attached the session to this screen (a fresh join or a reuse). */
  attachRoomSession?(session?: RoomSession): void;
  /** Takes a seat asked for before entering the room. */
  takeSeat?(seatIndex: number, micOn: boolean): void | Promise<void>;
  /** The room password dialog; null when cancelled or dismissed. */
  promptRoomPassword?(confirmLabel: string, message: string, title: string): Promise<string | null>;
  /** The lost-connection handler installed on the connection. */
  onConnectionLost?(): void;
  /** Shows the voice boost notice. */
  onVoiceBoost?(identity: string, boost: number): void;
}

/** How a join for the screen ended, as far as the screen reads it. */
export type ScreenJoinResult = { kind: 'joined' } | { kind: 'failed'; text: string; micDenied: boolean } | { kind: 'stale' };

/** The room link's join flow for one screen. */
export type JoinForScreen = (host: RoomJoinHost) => Promise<ScreenJoinResult>;

/** The microphone permission, as the platform layer gives it. */
export interface MicPermissionLike {
  status(): Promise<MicPermissionStatus>;
  request(): Promise<MicPermissionStatus>;
  openAppSettings?(): Promise<void>;
  /** The start-up prompt may still be open. */
  isPromptPending?(): boolean;
}

/** App-wide layout memory of the room screens: the last seats bottom serves a new screen until it measured its own. */
export interface RoomLayoutMemory {
  lastSeatsBottom: number | null;
}

/** What the room screens take from the room link, built once for the app. */
export interface RoomScreenLink {
  link: RoomLinkLike;
  join: JoinForScreen;
  mic?: MicPermissionLike;
  layoutMemory?: RoomLayoutMemory;
  /** What keeps a user in a room across links, the app's trips to the background and minimising. */
  stay?: StayLink;
  /** The seat a user asked for in another room, taken once after entering it. */
  pendingSeat?: { record(roomId: string, seat: number): void };
}

/** Two takes of one session that differ in their chat lines only. */
export function onlyChatLinesDiffer(a: RoomSessionLike, b: RoomSessionLike): boolean {
  return (
    a !== b && a.chatLines !== b.chatLines && a.roomId === b.roomId && a.joinInfo === b.joinInfo && a.connection === b.connection && a.seatCount === b.seatCount
  );
}

/** The room screen as its views read it: the host, and what only a view needs. */
export interface RoomViewHost extends RoomHost {
  readonly ownerId: string;
  readonly isLocalMicOff: boolean;
  /** The room's action table: a control shows only when its action is here. */
  readonly roomActions: Partial<Record<RoomActionKind, () => void>>;
  goBack(): void;
}

/** Where the event strip goes, as the room view placed it. */
interface RoomEventPlace {
  readonly right: number;
  readonly top: number;
}

/** The room as laid out for this render, handed to every view. */
export interface RoomView {
  readonly host: RoomViewHost;
  /** The room stack's size. */
  readonly width: number;
  readonly height: number;
  /** The layout's measures, for the layout helpers. */
  readonly metrics: LayoutInputs;
  /** The watch-together video is over the room, above the seats when `ytLayoutTop`. */
  readonly videoOnTop: boolean;
  readonly ytLayoutTop: boolean;
  /** Something covers the top of the room (a full-screen effect or a game panel). */
  readonly topAreaBusy: boolean;
  /** The compact chat of game mode, none out of game mode. */
  readonly gameChat: GameChatPlace | null;
  /** The event strip's place under the seats, none when it is not shown there. */
  readonly eventStrip: RoomEventPlace | null;
  /** The event strip has no room under the seats: its chip goes beside the chat tabs. */
  readonly eventChip: boolean;
  /** The animation player's media (gift and seat art). */
  readonly media: GiftMedia;
  /** Opens a picture full screen (stable). */
  readonly openPicture: (url: string, title?: string) => void;
  /** A tap on a seat, or on a person of the online row. */
  readonly tapSeat: (seat: number, occupant: SeatOccupant | null) => void;
  /** The entries of the chat-tabs place (`RoomViewSlots.chatTabs`), for the chat's view that holds the tabs. */
  readonly chatTabChips: (cricketSeen: boolean) => ReactNode;
}

/** One entry of a place: its order among the place's entries, and what it renders. */
export interface RoomSlotEntry<P = object> {
  readonly order: number;
  render(room: RoomView, props: P): ReactNode;
}

/** The props of a feature's view: its feature and the room. */
export type SlotViewProps<F, P = object> = { feature: F; room: RoomView } & P;

/** What the seats show of a feature: marks, rings, frames and art on the seat tiles. */
export type SeatDecorations = Partial<SeatDecorationProps>;

/** A feature's seat decorations: read whenever the feature changes. */
export interface SeatDecorationEntry {
  readonly order: number;
  subscribe(fn: () => void): () => void;
  read(): SeatDecorations;
}

/** The places of the room, from the top of the screen down and then from the back to the front. */
export interface RoomViewSlots {
  /** Over the whole screen, also over the joining view (the room password). */
  screen: readonly RoomSlotEntry[];
  /** The header bar. */
  header: readonly RoomSlotEntry[];
  /** Chips at the start of the online row, before the people of the room. */
  onlineRow: readonly RoomSlotEntry[];
  /** Between the online row and the seats (the watch bar). */
  topArea: readonly RoomSlotEntry[];
  /** What the seat tiles show of a feature. */
  seatDecoration: readonly SeatDecorationEntry[];
  /** A panel under the seats (the event strip). */
  underSeats: readonly RoomSlotEntry[];
  /** Chips beside the chat tabs; `cricketSeen`: the cricket tab shows. */
  chatTabs: readonly RoomSlotEntry<{ cricketSeen: boolean }>[];
  /** A button heading the side column. */
  sideButton: readonly RoomSlotEntry[];
  /** A layer over the room (the chat, the bottom bar, animations, panels), back to front. */
  overlay: readonly RoomSlotEntry[];
  /** A sheet or dialog; the sheets go together over the room's layers (at `SHEETS_ORDER` among them). */
  sheet: readonly RoomSlotEntry[];
}

/** A place of the room view. */
export type RoomViewPlace = keyof RoomViewSlots;
