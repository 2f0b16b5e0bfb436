/** The treasure box: its button heading the side column, and its layer. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { TreasureBoxButton, TreasureBoxLayer, type TreasureBoxSource } from './treasure-box-view.tsx';

/**
 * Puts one treasure box source behind both the room's side button and its overlay, so a state
 * change reaches the two views together.
 */
export function treasureBoxViews(f: TreasureBoxSource): Partial<RoomViewSlots> {
  return { sideButton: [slotView(f, 10, Button)], overlay: [slotView(f, 180, Layer)] };
}

function Button({ feature }: SlotViewProps<TreasureBoxSource>) {
  return <TreasureBoxButton feature={feature} />;
}

/**
 * Adds my user id from the room host, null included.
 */
function Layer({ feature, room }: SlotViewProps<TreasureBoxSource>) {
  return <TreasureBoxLayer feature={feature} me={room.host.myUserId} />;
}
