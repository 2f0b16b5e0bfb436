/**
 * The cup screens that open as a sheet (fishing, Bites, BBQ) register here, so the cups hub, the
 * room's cup links and the chat can open them without importing any game's code: each game names
 * a lazy loader of its cup screen, and the join flow shows it in a full-height sheet.
 */
import type { ComponentType } from 'react';
import type { ApiClientLike } from '../../services/api-types.ts';

/** The games whose cup screen opens as a sheet. */
export type CupSheetGame = 'ocean' | 'bites' | 'bbq';

/** What the room sounds like now (the food games fit their own sounds to it). */
export interface RoomAudioState {
  /** Room music or another speaker is playing. */
  otherAudio: boolean;
  someoneSpeaking: boolean;
  /** The local mic is off (or there is no room link). */
  micOff: boolean;
}

/** What a cup screen receives; the optional inputs are absent when it opens from the hub or a chat. */
export interface CupSheetProps {
  api: ApiClientLike;
  cupId: string;
  cupName: string;
  /** Turns an avatar reference into an image address (none for an empty one). */
  avatarOf?: (ref: string) => string | null;
  /** Fishing: the user's name ("You" when absent) and avatar image. */
  myName?: string;
  myAvatar?: string | null;
  /** Bites and BBQ: the room's audio now. */
  roomAudio?: () => RoomAudioState;
  /** Closes the sheet. */
  close(): void;
}

export interface CupSheetEntry {
  /** The sheet's background colour. */
  colour: string;
  /** The share of the screen's height the sheet takes; the whole height when absent. */
  heightShare?: number;
  load(): Promise<ComponentType<CupSheetProps>>;
}

const sheets = new Map<CupSheetGame, CupSheetEntry>();

/** Called once by a game's registration module. */
export function registerCupSheet(game: CupSheetGame, entry: CupSheetEntry): void {
  sheets.set(game, entry);
}

/** The registered cup screen of a game, if its module is in this build. */
export function cupSheetOf(game: CupSheetGame): CupSheetEntry | undefined {
  return sheets.get(game);
}
