/** The seated users' couple rings, couple frames and headwear on the seat tiles. */
import { seatDecoration, type RoomViewSlots } from '../../../room/room-view-slots.ts';
import type { DecorationsFeature } from './decorations.ts';

export function decorationsViews(f: DecorationsFeature): Partial<RoomViewSlots> {
  return { seatDecoration: [seatDecoration(f, 20, () => ({ cpPairs: f.cpPairsByUser, cpFrames: f.cpFramesByPair, headwear: f.headwearByUser }))] };
}
