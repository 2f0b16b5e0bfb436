/** The PK's layer: the host PK bar and its sheets. */
import { PkLayer } from '../pk/pk-views.tsx';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import type { PkFeature } from './pk.ts';

export function pkViews(f: PkFeature): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 90, Layer)] };
}

function Layer({ feature, room }: SlotViewProps<PkFeature>) {
  const host = room.host;
  return (
    <PkLayer feature={feature} now={() => host.now()} mediaUrl={host.mediaUrl} seatsBottom={room.metrics.seatsBottom ?? null} isStaff={host.isRoomManager} />
  );
}
