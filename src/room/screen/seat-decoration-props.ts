/** What the seat tiles show of the room's features: marks, rings, frames and art; the seat grid takes them among its props. */
import type { GiftToss } from './gift-toss.ts';
import type { JsonMap } from './seat-pairs.ts';
import type { GraceEntry } from './seat-rules.ts';

export interface SeatDecorationProps {
  lockedSeats: readonly number[];
  mutedSeats: readonly number[];
  reservedSeats: ReadonlyMap<number, GraceEntry>;
  djIdentity: string | null;
  cpPairs?: Readonly<Record<string, JsonMap>>;
  /** The seated users' headwear records. */
  headwear?: Readonly<Record<string, JsonMap>>;
  cpFrames?: Readonly<Record<string, JsonMap>>;
  /** The two user ids of the built-in galaxy pair. */
  galaxyPair?: readonly string[];
  /** The gift toss onto a seat, and its done call (with the toss's seq). */
  giftToss?: GiftToss | null;
  /** Whether a seated user has the purple mic; whether a reaction plays on a user's seat. */
  purpleMic?: (identity: string) => boolean;
  reactionOn?: (identity: string) => boolean;
  onGiftTossDone?: (seq: number) => void;
}
