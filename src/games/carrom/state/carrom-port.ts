/** What a Carrom table is given and gives back: its port (the room's link and hooks, its own extras), its shot record and its result. */
import type { Preferences } from '../../../platform/preferences.ts';
import type { TablePort } from '../../framework/table/port.ts';
import type { CarromEffectName } from '../looks/effect-names.ts';
import type { CarromSlots } from './keep.ts';

/** A shot as the "shot" message carries it: the striker's spot and velocity, and the coins it starts from. */
export interface CarromShot {
  sx: number;
  sy: number;
  vx: number;
  vy: number;
  coins: { x: number; y: number; p: boolean }[];
}

/** The room's record of a finished match. */
export interface CarromResult {
  matchId: string;
  seats: number;
  players: { userId: string; won: boolean }[];
}

/** What only the Carrom table has of its panel: its preferences, slots, sounds, effects and frame ticker. */
interface CarromExtras {
  prefs: Preferences;
  /** The process-wide slots; the app's own unless a test simulates several devices. */
  slots?: CarromSlots;
  onBoardTheme?(id: string): void;
  sfx?: { shot(): void; hit(speed: number): void; pocket(): void; stopAll(): void };
  /** A full-screen effect animation ("fx_queen", "fx_win"); the screen places and sizes it. */
  showFx?(name: CarromEffectName): void;
  /** Starts the frame ticker; the default drives frames from a 16 ms timer on the table's clock. */
  ticker?(onFrame: (elapsedMs: number) => void): () => void;
}

/**
 * The table's port: the link with a chat line under the table's name and the match record as the
 * result; `close` is the step after a finished game, `staff` a room owner, admin or hidden staff,
 * and `isStaffId` another member by the room's roles.
 */
export type CarromTablePort = TablePort<
  [report: CarromResult],
  'linkReady' | 'micSeat' | 'botsAllowed' | 'askMic' | 'status' | 'roomMinimised' | 'minimised' | 'restore' | 'close' | 'staff',
  CarromExtras
>;
