/** The gifts' views: the toss onto the seats, and the gift layer over the room. */
import { RoomGiftLayer, type GiftsSource } from '../../gifts/room-gift-layer.tsx';
import { seatDecoration, slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import type { GiftToss } from '../screen/gift-toss.ts';

/** What the gifts' views read of the gifts feature: the layer's source and the toss onto the seats. */
export interface GiftsViewSource extends GiftsSource {
  readonly giftToss: GiftToss | null;
  readonly giftTossDone: (seq: number) => void;
}

export function giftsViews(f: GiftsViewSource): Partial<RoomViewSlots> {
  return { seatDecoration: [seatDecoration(f, 30, () => ({ giftToss: f.giftToss, onGiftTossDone: f.giftTossDone }))], overlay: [slotView(f, 50, GiftLayer)] };
}

function GiftLayer({ feature, room }: SlotViewProps<GiftsViewSource>) {
  const layout = useRoomCapability(room.host, 'layout');
  const seats = useRoomCapability(room.host, 'seats');
  return (
    <RoomGiftLayer
      gifts={feature}
      positions={layout?.seatPositions() ?? NO_POSITIONS}
      seatAvatarSize={layout?.seatAvatarSize() ?? 52}
      listenMuted={seats?.roomListenMuted ?? false}
    />
  );
}

const NO_POSITIONS: ReadonlyMap<number, { x: number; y: number }> = new Map();
