/**
 * The Ludo table kept while its room runs minimised: one slot for the whole app (room id and the
 * kept state), the exit flag that the panel's close control sets, and the mic-seat rule that
 * outlives the panel while the room is in the background. No game code here: the room's start
 * hook reads the slot to bring the panel back.
 */
import type { Clock } from '../../services/clock.ts';

type Json = Record<string, unknown>;

export interface KeptTableSlot {
  roomId: string | null;
  state: Json | null;
  /** The user closed the game with the panel's exit control: the next tear-down keeps nothing. */
  exit: boolean;
  /** The mic-seat timer that went with the kept table. */
  micTimer: { clock: Clock; handle: unknown } | null;
}

export function newKeptSlot(): KeptTableSlot {
  return { roomId: null, state: null, exit: false, micTimer: null };
}

export const ludoKept: KeptTableSlot = newKeptSlot();

/** Empties a slot and stops its mic timer. */
export function clearKept(slot: KeptTableSlot): void {
  slot.roomId = null;
  slot.state = null;
  cancelKeptMicTimer(slot);
}

export function cancelKeptMicTimer(slot: KeptTableSlot): void {
  if (slot.micTimer) slot.micTimer.clock.clearTimeout(slot.micTimer.handle);
  slot.micTimer = null;
}

/** Runs `fire` after `ms` unless the slot was taken or emptied first. */
export function armKeptMicTimer(slot: KeptTableSlot, clock: Clock, ms: number, fire: () => void): void {
  cancelKeptMicTimer(slot);
  const roomId = slot.roomId;
  const handle = clock.setTimeout(() => {
    slot.micTimer = null;
    if (slot.roomId === roomId && slot.state) fire();
  }, ms);
  slot.micTimer = { clock, handle };
}

export function resetKept(slot: KeptTableSlot): void {
  clearKept(slot);
  slot.exit = false;
}
