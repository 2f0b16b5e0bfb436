/**
 * What the room hands a game panel: the `GameLink` to the room's data channel, the panel's flags
 * and callbacks, and the room values a game reads.
 */
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import type { GameMessageChannel } from '../../room/connection/game-message-bridge.ts';

type Json = Record<string, unknown>;

/** The key under which the room stamps the relay's sender identity on each incoming game message (null: the server). */
export const GAME_SENDER_KEY = '__from';

/** The sender of an incoming game message as the media server stamped it; null for the server. */
export function gameMessageSender(m: Json): string | null {
  const v = m[GAME_SENDER_KEY];
  return typeof v === 'string' ? v : null;
}

/** What the panel's close asks when closing would forfeit a match the user plays in. */
export const FORFEIT_QUESTION = 'Leave the game? You will forfeit this match.';

export interface GameLink {
  /** Publishes the game's map as a room data message of this game. */
  send(message: Json): Promise<void>;
  /** The game's incoming messages, each stamped with its sender under `GAME_SENDER_KEY`. */
  incoming: GameMessageChannel;
  myId: string;
  myName: string;
  myAvatar: string;
}

/** One seat game's result as the room reports it. */
export interface GameResultPlayer {
  userId: string;
  won: boolean;
  place?: number;
}

export interface GamePanelProps {
  gameKey: string;
  link: GameLink;
  api: ApiClientLike;
  /** The room's clock (timers and countdowns of the panel). */
  clock: Clock;
  roomId: string;
  myUserId: string | null;
  /** Owner, hidden staff or room admin by the join answer. */
  isStaff: boolean;
  /** May manage the room (owner or admin). */
  mayManage: boolean;
  minimised: boolean;
  onMinimise(): void;
  onRestore(): void;
  onUserClose(): void;
  onGameClosed(): void;
  /** The top edge of a seat-game panel: the bottom of the seat grid. */
  seatsBottom: number;
  reservedBottom: number;
  /** Where a docked board stands in the room (the Fruit party's board); none outside a room. */
  dock?: { top: number; right: number; bottom: number; height: number | null };
  /** The room is not password-locked. */
  roomUnlocked: boolean;
  /** The room's real-time link is connected and usable (room games run their timers only then). */
  linkUsable(): boolean;
  /** The user holds a mic seat, or the room link is down. */
  seatedOrLinkDown: boolean;
  /** Adds a system line to the room chat. */
  addSystemLine(text: string): void;
  /** A table's line in the room chat under its own name: shown here, sent to the room and stored by the server. */
  announce(fromName: string, fromId: string, text: string): void;
  /** Posts the table's status for the game rooms lobby (errors ignored). */
  postTableStatus(status: Json): void;
  /** Reports a finished match once (errors swallowed). */
  reportResult(matchId: string, players: readonly GameResultPlayer[], seats: number): void;
  /** Asks whether the user leaves a running match, forfeiting it (none: no question is asked). */
  confirmForfeit?(): Promise<boolean>;
  /** Asks whether the user takes a mic to join. */
  confirmTakeMic(): Promise<boolean>;
  /** The avatar of the participant with this identity. */
  avatarOf(identity: string): string | null;
  /** A value the room keeps for this game (a live game id…), none when unset. */
  roomValue(name: string): unknown;
  /** Tells the room something of the game (its `onPanelReport`), e.g. a party the host started here. */
  reportToRoom(report: Record<string, unknown>): void;
  /** Shows a short notice; `alert` for a failure the user waited on (read out at once). */
  showNotice(text: string, alert?: boolean): void;
  /** The room runs minimised (its screen left, the room kept running). */
  roomMinimised?(): boolean;
  /** The room link is connected and not reconnecting. */
  canDriveRoomGame?(): boolean;
  /** Whether a participant is room staff (the owner or an admin by the room's roles). */
  isStaffId?(identity: string): boolean;
  /** What else the room sounds like now: anybody speaking, the local mic off (or no link), room music. */
  roomAudio?(): { otherAudio: boolean; someoneSpeaking: boolean; micOff: boolean };
}

/**
 * The panel's close control: a close that forfeits a running match the user plays in asks first,
 * and closes only on yes; any other close closes at once.
 */
export function closeAsking(props: Pick<GamePanelProps, 'confirmForfeit'>, forfeits: boolean, close: () => void): void {
  if (!forfeits || !props.confirmForfeit) {
    close();
    return;
  }
  void props.confirmForfeit().then((yes) => {
    if (yes) close();
  });
}
