/**
 * What the room screen needs of the room link (session, connection, chat store) and of the
 * app shell. The room link implements these; tests give small fakes.
 */

/** A participant as the seat views see it. */
export interface SeatOccupant {
  identity: string;
  name: string;
  isLocal: boolean;
  speaking: boolean;
  micMuted: boolean;
  seatIndex: number | null;
  avatarUrl?: string | null;
  audioLevel?: number;
}

/** One line of the room chat. */
export interface RoomChatLine {
  senderName: string;
  text: string;
  /** Local time the line was added, epoch ms. */
  lineTime: number;
  senderId: string | null;
  iconUrl?: string | null;
  bubbleId?: string | null;
  msgId?: string | null;
}

export interface RoomSettings {
  tourMic: boolean;
  tourText: boolean;
  tourPics: boolean;
  memMic: boolean;
  memText: boolean;
  memPics: boolean;
  throne: boolean;
  seatTheme: 'dark' | 'light';
  gamePerms: Record<string, string>;
}

export const defaultRoomSettings: RoomSettings = {
  tourMic: true,
  tourText: true,
  tourPics: true,
  memMic: true,
  memText: true,
  memPics: true,
  throne: false,
  seatTheme: 'light',
  gamePerms: {},
};

/** The room record as the screen reads it. */
export interface RoomRecordLike {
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
}

export interface RoomJoinInfoLike {
  room: RoomRecordLike;
  isOwner: boolean;
  isShade: boolean;
  isRoomAdmin: boolean;
}

export type DataMessage = Record<string, unknown>;

/** The media-server connection of the joined room. */
export interface RoomConnectionLike {
  /** identity -> occupant, insertion ordered, the local participant first. */
  participantSeatsSnapshot(): Map<string, SeatOccupant>;
  isLocalMicOff(): boolean;
  isMicStartPending?(): boolean;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  /** Publishes a JSON map reliably to everyone; never throws. */
  sendData(message: DataMessage): Promise<void>;
  /** Writes my seat into my metadata (null leaves the seat). */
  setSeat(seatIndex: number | null): Promise<void>;
  setSeatWithMic(seatIndex: number, micOn: boolean): Promise<void>;
  /** Turns my microphone on or off; true when it worked. */
  toggleMic(): Promise<boolean>;
}

/** The joined room. */
export interface RoomSessionLike {
  roomId: string;
  joinInfo: RoomJoinInfoLike;
  connection: RoomConnectionLike;
  seatCount: number;
  chatLines: readonly RoomChatLine[];
}

/** The app-wide holder of the joined room and its chat (the room link's session controller). */
export interface RoomLinkLike {
  current(): RoomSessionLike | null;
  /** Called whenever the session, its chat lines or its connection change. */
  subscribe(fn: () => void): () => void;
  /** Appends a line to the session's chat (its own de-duplication and caps apply). */
  appendChatLine(line: RoomChatLine): void;
  /**
   * Runs the whole join for this screen: token, connection, the owner's seat, attach. Resolves when
   * joined; rejects with an Error whose message is the text to show. `micDenied` marks a missing
   * microphone permission.
   */
  join(roomId: string, screen: RoomScreenHooks): Promise<void>;
  /** Leaves the room for good (the screen is closing). */
  leave?(roomId: string): Promise<void>;
}

/** What the join and the dispatcher may call back on the screen. */
export interface RoomScreenHooks {
  readonly mounted: boolean;
  addRoomChatLine(name: string, text: string, opts?: { fromId?: string | null; msgId?: string | null; bubble?: string | null; iconUrl?: string | null }): void;
}

/** A join failure that the screen shows. */
export class RoomJoinError extends Error {
  constructor(message: string, readonly micDenied = false) {
    super(message);
  }
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'prompt';

/** The microphone permission, as the platform layer gives it. */
export interface MicPermissionLike {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings?(): Promise<void>;
}
