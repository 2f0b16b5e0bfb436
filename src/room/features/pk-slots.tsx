/** The PK's layer: the host PK bar and its sheets. */
import { PkLayer, type PkSource } from '../pk/pk-views.tsx';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';

/**
 * Layer can be named here before its definition because function declarations are hoisted.
 */
export function pkViews(f: PkSource): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 90, Layer)] };
}

function Layer({ feature, room }: SlotViewProps<PkSource>) {
  // The clock goes down as a closure, so each call reads the host's current time.
  const host = room.host;
  return (
    <PkLayer feature={feature} now={() => host.now()} mediaUrl={host.mediaUrl} seatsBottom={room.metrics.seatsBottom ?? null} isStaff={host.isRoomManager} />
  );
}
