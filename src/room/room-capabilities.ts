import type { RoomSession } from './types.ts';

/**
 * What room features offer one another through the host. A feature names what it offers in its
 * `offers` table and implements the interface here; another feature reaches it by name,
 * `host.capability('chat')`, and never imports the feature that offers it. A capability is none when
 * the room was built without its feature, so every use reads it as optional.
 */

/** The room chat as other features use it. */
export interface RoomChatCapability {
  /** The room's announcement as last set (the moderation editor and the announcement line read it). */
  readonly roomAnnouncement: string;
}

/** The gifts as other features use them. */
export interface RoomGiftsCapability {
  /** A full-screen gift animation of this room is on show. */
  readonly animationShowing: boolean;
  /** Opens the gift panel for the people on the mics. */
  openMicGiftPanel(): void;
}

/** The room header's level badge. */
export interface RoomLevelCapability {
  /** Reads the room's level again (a failed read keeps the badge). */
  loadRoomLevel(): Promise<void>;
}

/** The room's sheets and dialogs as other features and the core use them. */
export interface RoomSheetsCapability {
  /** The room password dialog; null when cancelled. With `holdOnConfirm` it stays up until `passwordChecked`. */
  promptPassword(confirm: string, message: string, title: string, opts?: { holdOnConfirm?: boolean }): Promise<string | null>;
  /** Closes a held password dialog, or shows `refusal` and asks again (the next typed password, null when cancelled). */
  passwordChecked(refusal: string | null): Promise<string | null> | null;
  /** A yes-or-no question. */
  confirm(question: string): Promise<boolean>;
}

/** The seats' actions. */
export interface RoomSeatsCapability {
  /** Takes `seat` (with the mic when asked), as a tap on a free seat does. */
  takeSeat(seat: number, wantMic: boolean): Promise<void>;
}

/** What keeps the user in the room across links, the background and minimising. */
export interface RoomStayCapability {
  /** The join attached `session` to this screen. */
  onSessionAttached(session: RoomSession): void;
  onConnectionLost(): void;
  onVoiceBoost(identity: string, boost: number): void;
  /** The user leaves the room for good. */
  onLeaveRoom(): Promise<void>;
  /** The inbox badge's counts as a fresh read gave them (a null count stays as it was). */
  setInboxCounts(pendingRequests: number | null, unreadChats: number | null): void;
}

/** Every capability by its name. */
export interface RoomCapabilities {
  chat: RoomChatCapability;
  gifts: RoomGiftsCapability;
  roomLevel: RoomLevelCapability;
  seats: RoomSeatsCapability;
  sheets: RoomSheetsCapability;
  stay: RoomStayCapability;
}
