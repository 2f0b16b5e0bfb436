/** What the room's people sheets share: a media URL filter, the tap on a person, and a visitor as a person. */
import type { SeatOccupant } from '../room-ports.ts';

export type MediaUrl = (u: string | null | undefined) => string | null;

/** A person of a list opens his user card (a visitor not in the room: seat -1, not local). */
export type OpenPerson = (o: SeatOccupant) => void;

export const visitorAsPerson = (userId: string, name: string, avatarUrl: string | null): SeatOccupant =>
  ({ identity: userId, name, avatarUrl, isLocal: false, seatIndex: null, speaking: false, micMuted: true }) as SeatOccupant;
