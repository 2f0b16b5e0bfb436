/** What the seats feature marks on the seat tiles: locks, mutes, grace, the DJ, the galaxy pair and purple mics. */
import { seatDecoration, type RoomViewSlots } from '../../../room/room-view-slots.ts';
import type { SeatsFeature } from './seats.ts';

export function seatsViews(f: SeatsFeature): Partial<RoomViewSlots> {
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
