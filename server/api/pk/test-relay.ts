/** Test helpers of the PK routes: a stand-in relay whose rooms hold whom the test seats there. */
import type { RelayPort, ServerContext } from '../../context.ts';

/** Who the stand-in relay says is in each room, and on which seat (null: in the room, off the mic). */
export class Presence {
  readonly rooms = new Map<string, Map<string, number | null>>();

  sit(roomId: string, user: { id: string | number }, seat: number | null): void {
    if (!this.rooms.has(roomId)) this.rooms.set(roomId, new Map());
    this.rooms.get(roomId)!.set(String(user.id), seat);
  }

  clear(): void {
    this.rooms.clear();
  }
}

/** Puts a relay in the server that reads who is where from `presence`, and hands its room messages to `onMessage`. */
export function useStandInRelay(ctx: ServerContext, presence: Presence, onMessage: RelayPort['sendServerMessage'] = () => {}): void {
  const real = ctx.services.relay!;
  ctx.services.relay = {
    ...real,
    participantIdentities: (roomId) => [...(presence.rooms.get(roomId)?.keys() ?? [])],
    seatOf: (roomId, identity) => presence.rooms.get(roomId)?.get(identity) ?? null,
    holdsRoom: () => true,
    sendServerMessage: onMessage,
  };
}
