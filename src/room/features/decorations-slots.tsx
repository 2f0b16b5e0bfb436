/** The seated users' couple rings, couple frames and headwear on the seat tiles. */
import { seatDecoration, type RoomViewSlots, type SeatDecorations } from '../host/room-view-slots.ts';

/** What the seat tiles read of the decorations feature. */
export interface SeatDecorationsSource {
  subscribe(fn: () => void): () => void;
  readonly cpPairsByUser: NonNullable<SeatDecorations['cpPairs']>;
  readonly cpFramesByPair: NonNullable<SeatDecorations['cpFrames']>;
  readonly headwearByUser: NonNullable<SeatDecorations['headwear']>;
}

export function decorationsViews(f: SeatDecorationsSource): Partial<RoomViewSlots> {
  return { seatDecoration: [seatDecoration(f, 20, () => ({ cpPairs: f.cpPairsByUser, cpFrames: f.cpFramesByPair, headwear: f.headwearByUser }))] };
}
