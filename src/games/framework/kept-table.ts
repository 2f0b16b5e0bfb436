/**
 * A seat game's table kept while its room runs minimised: one slot per game for the whole app
 * (room id and the kept state), the exit flag that the panel's close control sets, the tear-down's
 * keep-or-leave choice, the mic-seat timer that may outlive the panel while the room is in the
 * background, and the room start hook that brings the kept panel back. No game code here.
 */
import type { Clock } from '../../services/clock.ts';
import type { GamesFeatureLike } from './games-context.ts';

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

/**
 * The tear-down's choice, consuming the exit flag: the table is kept when the room runs minimised,
 * the user did not exit with the panel's close control and holds a seat.
 */
export function keepsTable(slot: KeptTableSlot, roomMinimised: boolean, seated: boolean): boolean {
  const exit = slot.exit;
  slot.exit = false;
  return roomMinimised && !exit && seated;
}

/** Stores the table of `roomId` in the slot. */
export function keepTable(slot: KeptTableSlot, roomId: string, state: Json): void {
  slot.roomId = roomId;
  slot.state = state;
}

/** The kept state of this room, or null. */
export function keptStateFor(slot: KeptTableSlot, roomId: string): Json | null {
  return slot.roomId === roomId && slot.state ? slot.state : null;
}

/** The room start hook of a game with a kept table: the panel comes back with its room. */
export function reopenKeptPanel(slot: KeptTableSlot, key: string): (games: GamesFeatureLike) => void {
  return (games) => {
    if (keptStateFor(slot, games.roomId)) games.openPanel(key, 'auto');
  };
}
