/**
 * What the room screen uses of the room link (session, connection, chat store) and of the app
 * shell: the port types of `room/host/room-host.ts` under the names the screen's files read. The room
 * link implements them; tests give small fakes.
 */
import type { JoinForScreen, MicPermissionLike, RoomFeature, RoomHost, RoomLinkLike } from '../host/room-host.ts';
import type { RoomSettings } from '../connection/types.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { defaultRoomSettings as freshRoomSettings } from '../connection/room-records.ts';
import type { RoomScreens } from '../host/room-screens.ts';

export type { RoomChatLine, RoomSettings, SeatOccupant } from '../connection/types.ts';
export type { JoinForScreen, MicPermissionLike, RoomConnectionLike, RoomLinkLike, RoomSessionLike } from '../host/room-host.ts';

/** The settings of a room that has none of its own. */
export const defaultRoomSettings: Readonly<RoomSettings> = freshRoomSettings();

export type DataMessage = Record<string, unknown>;

/** The signed-in user as the room reads him. */
export interface MeInfo {
  userId: string | null;
  displayName: string | null;
  avatarUrl: string | null;
}

/** What the room screen's core is built from. */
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
  /** Makes this screen's features (a fresh set for each screen); none gives a bare room. */
  features?: () => readonly RoomFeature[];
  mic?: MicPermissionLike;
  /** Short notices; the screen shows its own snack bar when none is given. */
  notice?: (text: string, ms: number) => void;
  goBack?: () => void;
  /** Hosts besides the app server's own from which room media may load. */
  mediaHosts?: readonly string[];
  /** Leaves the room for good (a kick); the screen then goes back. */
  leaveRoom?: (screen: RoomHost) => Promise<void>;
  /** Runs a callback after the frame being built (the next animation frame unless given). */
  scheduleAfterFrame?: (fn: () => void) => void;
  /** The room link's step when the screen goes: it closes the room or keeps it (minimised). */
  onScreenDisposed?: (screen: RoomHost) => void;
  /** The app's room screens, which this one joins while it runs (a registry of its own unless given). */
  screens?: RoomScreens;
  /** App-wide steps a room screen starts when it opens. */
  startSteps?: RoomStartSteps;
}

/** The app-wide app-admin check (once per app run) and the anti-auto-clicker's report. */
export interface RoomStartSteps {
  appAdmin: { check(userId: string | null): Promise<boolean>; isAppAdmin(userId: string | null): boolean };
  reportAccessibilityClickers(): Promise<void>;
}

/** The room's own floating notice. */
export interface Snack {
  text: string;
  until: number;
  seq: number;
  tone?: 'error';
  /** A failure the user waited on: read out at once (an error tone is one too). */
  alert?: boolean;
}
