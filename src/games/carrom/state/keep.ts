/**
 * What outlives one Carrom table in this process: the table kept while its room runs minimised,
 * the highest closed game id per room, and the close-by-the-user flag.
 */
type Json = Record<string, unknown>;

export const KEEP_PREF = 'carrom_keep';
export const closedEpochPref = (roomId: string): string => 'carrom_closed_epoch:' + roomId;

export interface CarromSlots {
  keptRoom: string | null;
  keptState: Json | null;
  closed: Map<string, number>;
  closedByUser: boolean;
  soundOn: boolean;
}

export const newCarromSlots = (): CarromSlots => ({ keptRoom: null, keptState: null, closed: new Map(), closedByUser: false, soundOn: true });

/** This app process's slots (a test gives each simulated device its own). */
export const carromSlots: CarromSlots = newCarromSlots();

/** Whether the match `g` of a room has been closed here (g 0 never is). */
export function isCarromRoundClosed(roomId: string, g: number, slots: CarromSlots = carromSlots): boolean {
  if (g < 1) return false;
  return (slots.closed.get(roomId) ?? 0) >= g;
}

/** A kept match of this room that the room should open its table for. */
export function hasOpenCarromGame(roomId: string, slots: CarromSlots = carromSlots): boolean {
  const st = slots.keptState;
  if (slots.keptRoom !== roomId || !st || st.phase !== 'playing') return false;
  if (st.over === true && st.pendingResult !== true) return false;
  return !isCarromRoundClosed(roomId, typeof st.g === 'number' ? st.g : 0, slots);
}
