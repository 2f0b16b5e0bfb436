/** What the seats feature marks on the seat tiles: locks, mutes, grace, the DJ, the galaxy pair and purple mics. */
import { seatDecoration, type RoomViewSlots, type SeatDecorations } from '../host/room-view-slots.ts';

/** What the seat tiles read of the seats feature. */
export interface SeatMarks {
  subscribe(fn: () => void): () => void;
  readonly lockedSeats: NonNullable<SeatDecorations['lockedSeats']>;
  readonly mutedSeats: NonNullable<SeatDecorations['mutedSeats']>;
  readonly seatGrace: NonNullable<SeatDecorations['reservedSeats']>;
  readonly musicDjId: SeatDecorations['djIdentity'];
  readonly galaxyPair: SeatDecorations['galaxyPair'];
  readonly isPurpleMic: SeatDecorations['purpleMic'];
}

export function seatsViews(f: SeatMarks): Partial<RoomViewSlots> {
  return {
    seatDecoration: [
      seatDecoration(f, 10, () => ({
        lockedSeats: f.lockedSeats,
        mutedSeats: f.mutedSeats,
        reservedSeats: f.seatGrace,
        djIdentity: f.musicDjId,
        galaxyPair: f.galaxyPair,
        purpleMic: f.isPurpleMic,
      })),
    ],
  };
}
