/**
 * Where the room's floating parts sit so that none covers another: the host PK bar lies over the
 * room under its header and the seats start below it while it shows; the vote strip sits at the
 * start of the lower row, above the compact chat while that chat shows; the treasure button heads
 * the side column (see `RoomSideButtons`), below the music card.
 */

/** The host PK bar: its top under the room header and its height, in room-stack pixels. */
export const PK_BAR_TOP = 92;
export const PK_BAR_HEIGHT = 70;
/** The room of a side-column button for the treasure box. */
export const TREASURE_BOX_SIZE = 44;
const GAP = 6;

/** The seat area's top padding: `base`, or enough to start the seats below the PK bar while it shows. */
export function seatAreaTopPadding(base: number, pkBarUp: boolean, seatAreaTop: number | null): number {
  if (!pkBarUp) return base;
  return Math.max(base, PK_BAR_TOP + PK_BAR_HEIGHT + GAP - (seatAreaTop ?? PK_BAR_TOP));
}

/** The compact chat of game mode and its toggle, as far as the vote strip keeps clear of them. */
export interface CompactChatPlace {
  bottom: number;
  height: number;
  toggleRight: number;
}

const STRIP_MAX_WIDTH = 300;
/** The vote strip's height, and its bottom above the bottom bar. */
const STRIP_HEIGHT = 40;
const STRIP_BOTTOM = 64;

/** How far above the room's bottom edge the chat ends so that the vote strip under it covers no line. */
export const CHAT_BOTTOM_UNDER_VOTE_STRIP = STRIP_BOTTOM + STRIP_HEIGHT + GAP;
const STRIP_LEFT = 12;
const TOGGLE_SIZE = 40;

/**
 * The vote strip's place: just above the bottom bar, or above the compact chat of game mode and
 * short of that chat's toggle, so it covers no chat line and no control.
 */
export function voteStripPlace(width: number, gameChat: CompactChatPlace | null): { bottom: number; maxWidth: number } {
  if (!gameChat) return { bottom: STRIP_BOTTOM, maxWidth: STRIP_MAX_WIDTH };
  const room = width - STRIP_LEFT - gameChat.toggleRight - TOGGLE_SIZE - GAP;
  return { bottom: gameChat.bottom + gameChat.height + GAP, maxWidth: Math.max(0, Math.min(STRIP_MAX_WIDTH, room)) };
}
