/** The in-room user card. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { UserCardView } from '../screen/user-card-view.tsx';
import type { UserCardFeature } from './user-card.ts';

export function userCardViews(f: UserCardFeature): Partial<RoomViewSlots> {
  return { sheet: [slotView(f, 10, Card)] };
}

function Card({ feature }: SlotViewProps<UserCardFeature>) {
  return <UserCardView feature={feature} />;
}
