/**
 * The public surface of the room link: the connection to the media server, the joined session and
 * its chat, the join flow, and the seam through which features receive room data messages.
 *
 * The room screen, gifts and every later room feature code against these names and the port in
 * `room-host.ts`. The implementations live beside this file (`room-connection.ts`,
 * `room-session.ts`, `join.ts`, `message-router.ts`); nothing here knows whether LiveKit or the
 * local relay carries the room.
 */
import type { RoomInfo, RoomSettings } from './room-records.ts';
import type { RoomRole } from './roles.ts';

export type { RoomSettings } from './room-records.ts';

/** A JSON object sent on the room's data channel; `type` names the kind. */
export type RoomMessage = Record<string, unknown> & { type?: unknown };

/** The identity of the room's music player: a participant, never an occupant of the seats. */
export const MUSIC_BOT = 'musicbot';

/** The largest encoded message the link sends (the media server's reliable packet limit). */
export const MAX_ROOM_MESSAGE_BYTES = 15 * 1024;

/** One received data message with the sender as the media server (or relay) stamped it. */
export interface ReceivedRoomMessage {
  message: RoomMessage;
  /** Identity (user id) of the sending participant, stamped by the media server; null when the server itself sent it. */
  senderIdentity: string | null;
  /** True when the packet came from the server rather than a participant. */
  fromServer: boolean;
}

/** A participant as the seat grid sees it, derived from its metadata. */
export interface SeatOccupant {
  identity: string;
  /** The participant name, or the identity when the name is empty. */
  name: string;
  isLocal: boolean;
  speaking: boolean;
  /** No microphone publication, or it is muted. */
  micMuted: boolean;
  seatIndex: number | null;
  avatarUrl?: string | null;
  audioLevel?: number;
  entryEffect?: string | null;
  /** The headwear stamp of the occupant's metadata, null when it has none. */
  headwearStamp?: number | null;
}

/**
 * The capture mode a connection was connected with, in the order of their numbers (0 to 5). The
 * room header shows every mode but `normal` as a chip.
 */
export const VOICE_MODES = ['normal', 'appleOg', 'boss', 'sher', 'king', 'studio'] as const;
export type VoiceMode = (typeof VOICE_MODES)[number];

/** The link state of a connection's media room. */
export type RoomLinkState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export type RoomConnectionListener = () => void;

/** What a disconnect report carries: the reason's name and whether the link ended for good. */
export type DisconnectReport = (reason: string, terminal: boolean) => void;

export interface SendRoomMessageOptions {
  /** Identities to deliver to; absent or empty: everyone in the room. */
  to?: readonly string[];
  /** Reliable delivery (default true). */
  reliable?: boolean;
}

/** The media-server connection of one joined room. It outlives the room screen while the room is minimised. */
export interface RoomConnection {
  // ---- link ----
  connect(voiceMode: VoiceMode, token: string, url: string, opts?: { avatarUrl?: string | null }): Promise<void>;
  /** The mode of the last connect (`normal` until then); a reconnect of the same connection keeps it. */
  readonly voiceMode: VoiceMode;
  /** Closes the link; never fails. */
  /** `keepPlace`: closed to be made again; the server holds my seat, and my seat and mic wish stay noted. */
  disconnect(opts?: { keepPlace?: boolean }): Promise<void>;
  /** Ends the connection for good; returns at once (the room is closed afterwards). */
  dispose(): void;
  readonly disposed: boolean;
  readonly linkState: RoomLinkState;
  readonly isConnected: boolean;
  /** True while the media client resumes or restarts the link. */
  readonly reconnecting: boolean;
  /** True while a revive or an automatic rejoin runs (set by the session layer). */
  reviving: boolean;
  /** The link ended by my own leave, a duplicate identity or a removal; stops rejoin and revive. */
  readonly ended: boolean;
  /** My identity in the room (the user id), null before a connect. */
  localIdentity(): string | null;

  // ---- change notification ----
  addListener(fn: RoomConnectionListener): void;
  removeListener(fn: RoomConnectionListener): void;

  // ---- participants and seats ----
  /** identity -> occupant, the local participant first; a copy. */
  participantSeatsSnapshot(): Map<string, SeatOccupant>;
  /** The seat my own participant holds, from the occupants (null when none). */
  localSeatIndex(): number | null;
  readonly mySeat: number | null;
  readonly micWanted: boolean;
  /** The avatar URL my metadata carries (the connect's), null when none. */
  readonly myAvatarUrl: string | null;
  /** Writes my seat into my metadata (null leaves the seat, turning the mic off). Never throws. */
  setSeat(seatIndex: number | null): Promise<void>;
  /** Writes my seat and sets my microphone. Never throws. */
  setSeatWithMic(seatIndex: number, micOn: boolean): Promise<void>;
  /**
   * Takes back the seat I held before the link dropped, with the mic as noted: only while no one
   * else sits on it and the server grants it again (`onSeatClaim`); true when I sit on it.
   */
  retakeSeat(seatIndex: number, micOn: boolean): Promise<boolean>;
  /** Writes my whole metadata from the connection's fields (seat, avatar, voice boost, entry effect). */
  writeLocalMetadata(): Promise<void>;
  /** Drops a participant from the seat grid at once (a `participantLeft` message); hidden for 10 minutes. */
  markParticipantGone(identity: string): void;
  /** Drops occupants the app server no longer lists. */
  pruneOccupants(serverIds: ReadonlySet<string>): void;
  /** Counts for the roster report. */
  rosterDiagnostics(serverIds: ReadonlySet<string>): Record<string, unknown>;
  /** Records activity of a participant and notifies when it is tracked. */
  touchParticipant(identity: string): void;
  refreshSeatOccupants(): void;

  // ---- microphone ----
  isLocalMicOff(): boolean;
  isMicStartPending(): boolean;
  setMicStartPending(pending: boolean): void;
  /** Switches my microphone; true when it worked. */
  toggleMic(): Promise<boolean>;
  /** Turns my microphone off and unpublishes it (a moderator or seat mute). */
  forceMicOff(): Promise<void>;
  ensureMicPublished(micOn?: boolean): Promise<void>;
  /** After a return to the foreground: restarts my mic tracks, or publishes again when my seat wants the mic on. */
  recaptureMic(): Promise<void>;

  // ---- listening on this device ----
  setRoomMuted(muted: boolean): void;
  setUserMutedForMe(identity: string, muted: boolean): void;
  isMutedForMe(identity: string): boolean;
  setMusicBotMuted(muted: boolean): void;
  setMusicOwner(identity: string | null): void;

  // ---- voice boost and entry effect (written into my metadata) ----
  voiceBoost: number;
  entryEffect: unknown;
  /** When my headwear last changed (ms), or null. */
  headwearStamp: number | null;
  /** Writes my metadata as it stands (my voice boost and entry effect included); a failed write reaches the caller. */
  pushLocalMetadata(): Promise<void>;

  // ---- data messages ----
  /** Publishes a JSON map reliably to everyone; never throws (failures and oversize messages are logged). */
  sendData(message: RoomMessage, opts?: { reliable?: boolean }): Promise<void>;
  /** Publishes a JSON map to everyone or to the given identities; never throws. */
  sendRoomMessage(message: RoomMessage, opts?: SendRoomMessageOptions): Promise<void>;
  /** Subscribes to the decoded messages of this connection (the room's data stream). */
  onRoomMessage(fn: (received: ReceivedRoomMessage) => void): () => void;

  // ---- speaking levels ----
  /** identity -> level 0..1 of the current speakers. */
  speakingLevels(): ReadonlyMap<string, number>;

  // ---- callbacks set by the owner of the session ----
  onConnectionLost: (() => void) | null;
  onDisconnectReport: DisconnectReport | null;
  onRosterCheck: (() => void) | null;
  /** Asks the server for a seat as a take does: false when it refuses (taken or locked), true otherwise. */
  onSeatClaim: ((seat: number) => Promise<boolean>) | null;
  onVoiceBoost: ((identity: string, boost: number) => void) | null;
}

/** The room record of a token reply. */
export interface RoomJoinRoom extends RoomInfo {
  /** The owner's user id (also `owner.id`). */
  ownerId: string;
}

/** The answer of POST /rooms/:id/token. */
export interface RoomJoinInfo {
  token: string;
  livekitUrl: string;
  room: RoomJoinRoom;
  isOwner: boolean;
  isShade: boolean;
  isRoomAdmin: boolean;
}

/** One line of the room chat. */
export interface RoomChatLine {
  /** Empty for system lines. */
  senderName: string;
  text: string;
  /** Local time the line was added, epoch ms. */
  lineTime: number;
  senderId: string | null;
  /** A picture shown with the line (a gift's). */
  iconUrl?: string | null;
  bubbleId?: string | null;
  /** The server's message id, used for de-duplication. */
  msgId?: string | null;
  /** My own line that the server refused: shown marked as not sent. */
  notSent?: boolean;
}

/** The joined room, held app-wide so it keeps running while its screen is minimised. */
export interface RoomSession {
  readonly roomId: string;
  readonly joinInfo: RoomJoinInfo;
  readonly connection: RoomConnection;
  readonly seatCount: number;
  /** Oldest first; never changed in place. */
  readonly chatLines: readonly RoomChatLine[];
}

/** Options of `addRoomChatLine`. */
export interface ChatLineOptions {
  fromId?: string | null;
  msgId?: string | null;
  bubble?: string | null;
  iconUrl?: string | null;
}

/** The app-wide holder of the current session and its chat. */
export interface RoomSessionController {
  current(): RoomSession | null;
  /** Called whenever the session, its chat lines, seat count or connection change. */
  subscribe(fn: () => void): () => void;
  setRoomSession(session: RoomSession | null): void;
  /** Appends a line with the chat's de-duplication and caps (150 user, 60 gift, 60 system lines). */
  appendChatLine(line: RoomChatLine): void;
  /** Marks my line of that message id as not sent (the server refused it). */
  markChatLineNotSent(msgId: string): void;
  /** Builds a line stamped now and appends it. */
  addRoomChatLine(senderName: string, text: string, opts?: ChatLineOptions): void;
  clearRoomChat(): void;
  setRoomSeatCount(count: number): void;
  /** The settings last known for a room (its record's, then its "roomSettings" messages'), none when unknown. */
  roomSettingsFor(roomId: string): RoomSettings | null;
  setRoomSettings(roomId: string, settings: RoomSettings): void;
  resetChatDedup(roomId: string): void;
  /** The password the current room was opened with (for reconnects). */
  rememberedRoomPassword: string | null;
}

// ---- the join flow ----

/** Why a join ended without a session. */
export type RoomJoinFailure = 'watchdog' | 'micDenied' | 'micPermanentlyDenied' | 'roomClosed' | 'passwordRequired' | 'wrongPassword' | 'connectFailed';

export type RoomJoinResult =
  | { kind: 'joined'; session: RoomSession; reused: boolean }
  | { kind: 'failed'; failure: RoomJoinFailure; text: string; micDenied: boolean }
  /** The screen went away or a newer join took over; nothing to show. */
  | { kind: 'stale' };

export type MicPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'prompt';

// ---- senders ----

/** A message sender's room role, from the server's role map, or the server itself. */
export type SenderRole = RoomRole | 'server';

/** What the room's music does in its turn as the user leaves the room. */
export interface LeaveMusicSteps {
  /** Before the room is told: the player stops (a DJ's song clears from the screen). */
  stopForLeave(): Promise<void>;
  /** Once the room heard of the leave: a DJ tells it the music stopped (with a session) and clears the server's music state. */
  endDjForLeave(hasSession: boolean): Promise<void>;
  stopMusicDriftCheck(): void;
  /** The room music volume goes back to full for the next room. */
  resetMusicVolume(): void;
}
