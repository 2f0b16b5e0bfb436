/** The treasure box: its button heading the side column, and its layer. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../../room/room-view-slots.ts';
import { TreasureBoxButton, TreasureBoxLayer } from './treasure-box-view.tsx';
import type { TreasureBoxFeature } from './treasure-box.ts';

export function treasureBoxViews(f: TreasureBoxFeature): Partial<RoomViewSlots> {
  return { sideButton: [slotView(f, 10, Button)], overlay: [slotView(f, 180, Layer)] };
}

function Button({ feature }: SlotViewProps<TreasureBoxFeature>) {
  return <TreasureBoxButton feature={feature} />;
}

function Layer({ feature, room }: SlotViewProps<TreasureBoxFeature>) {
  return <TreasureBoxLayer feature={feature} me={room.host.myUserId} />;
}
