/**
 * What other features plug into the Room tab's top row and Popular header: the ranking board,
 * the cups hub and the room search open from the three round buttons, and the ranking tiles
 * strip. A button does nothing until its page is registered.
 */
import type { ComponentType } from 'react';

export interface RoomTabSlots {
  openRanking?: () => void;
  openCups?: () => void;
  openSearch?: () => void;
  RankingTiles?: ComponentType;
  /** The first-run language prompt, once after the tab's first frame (right after the version check). */
  afterFirstFrame?: () => void;
}

// Kept by the module: later layers plug their parts into the tab here so that its code loads none of them; one set for the page.
export const roomTabSlots: RoomTabSlots = {};
