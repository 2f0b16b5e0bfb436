/** The floating music bar stands this far above the room's bottom edge, 12 px from both sides. */
export const MUSIC_BAR_BOTTOM = 184;
