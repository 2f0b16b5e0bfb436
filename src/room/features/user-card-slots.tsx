/** The in-room user card. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { UserCardView, type UserCardSource } from '../screen/user-card-view.tsx';

/**
 * Registers the user card in the room's sheet slot, with the feature itself as the source its view
 * reads.
 */
export function userCardViews(f: UserCardSource): Partial<RoomViewSlots> {
  return { sheet: [slotView(f, 10, Card)] };
}

function Card({ feature }: SlotViewProps<UserCardSource>) {
  return <UserCardView feature={feature} />;
}
