/** The gifts' views: the toss onto the seats, and the gift layer over the room. */
import { RoomGiftLayer } from '../../gifts/room-gift-layer.tsx';
import { seatDecoration, slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import type { GiftsFeature } from './gifts.ts';

export function giftsViews(f: GiftsFeature): Partial<RoomViewSlots> {
  return { seatDecoration: [seatDecoration(f, 30, () => ({ giftToss: f.giftToss, onGiftTossDone: f.giftTossDone }))], overlay: [slotView(f, 50, GiftLayer)] };
}

function GiftLayer({ feature, room }: SlotViewProps<GiftsFeature>) {
  const layout = useRoomCapability(room.host, 'layout');
  const seats = useRoomCapability(room.host, 'seats');
  return <RoomGiftLayer gifts={feature} positions={layout?.seatPositions() ?? NO_POSITIONS} listenMuted={seats?.roomListenMuted ?? false} />;
}

const NO_POSITIONS: ReadonlyMap<number, { x: number; y: number }> = new Map();
