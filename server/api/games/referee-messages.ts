/**
 * The messages between the main thread's side of the table referee (`referee-thread.ts`) and its
 * worker's side (`referee-serve.ts`): each side imports these, and neither imports the other for them.
 */
import type { OutcomePlayer } from './replay-types.ts';

export type RefereeIn =
  { k: 'frame'; seq: number; room: string; sender: string; payload: string; at: number } | { k: 'peek'; id: number; game: string; mid: string };

/** How a match the worker replayed ended. */
export interface RefereeEnd {
  game: string;
  mid: string;
  room: number;
  outcome: OutcomePlayer[] | null;
  closed: boolean;
}

export type RefereeOut =
  | { k: 'started'; game: string; mid: string; room: number; seats: string[]; at: number }
  | { k: 'refused'; sender: string; why: string }
  | { k: 'done'; seq: number; ms: number; end: RefereeEnd | null }
  | { k: 'peek'; id: number; r: unknown };
