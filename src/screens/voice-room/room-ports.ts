/**
 * What the room screen needs of the room link (session, connection, chat store) and of the
 * app shell. The room link implements these; tests give small fakes.
 */

import type { MicPermissionStatus, RoomChatLine, RoomConnection, RoomJoinScreen, RoomSettings } from '../../room/types.ts';
import { defaultRoomSettings as freshRoomSettings } from '../../services/coercion.ts';

export type { RoomChatLine, RoomSettings, SeatOccupant, RoomJoinScreen, RoomJoinResult } from '../../room/types.ts';

/** The settings of a room that has none of its own. */
export const defaultRoomSettings: Readonly<RoomSettings> = freshRoomSettings();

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

/** What the screen uses of the room's media-server connection. */
export type RoomConnectionLike = Pick<
  RoomConnection,
  | 'participantSeatsSnapshot'
  | 'isLocalMicOff'
  | 'isMicStartPending'
  | 'addListener'
  | 'removeListener'
  | 'sendData'
  | 'setSeat'
  | 'setSeatWithMic'
  | 'toggleMic'
  | 'setRoomMuted'
>;

/** The joined room. */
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
}

/** How a join for this screen ended (the join flow's result, as far as the screen reads it). */
export type ScreenJoinResult = { kind: 'joined' } | { kind: 'failed'; text: string; micDenied: boolean } | { kind: 'stale' };

/** The room link's join flow for one screen. */
export type JoinForScreen = (screen: RoomJoinScreen) => Promise<ScreenJoinResult>;

export type PermissionStatus = MicPermissionStatus;

/** The microphone permission, as the platform layer gives it. */
export interface MicPermissionLike {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings?(): Promise<void>;
  /** The start-up prompt may still be open. */
  isPromptPending?(): boolean;
}
