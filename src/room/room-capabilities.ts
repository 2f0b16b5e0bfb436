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

/** Every capability by its name. */
export interface RoomCapabilities {
  chat: RoomChatCapability;
  gifts: RoomGiftsCapability;
  roomLevel: RoomLevelCapability;
}
