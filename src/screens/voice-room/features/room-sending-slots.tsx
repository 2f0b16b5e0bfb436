/** The sending feature's views: its chip in the online row, and its sheet. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../../room/room-view-slots.ts';
import { RoomSendingChip, RoomSendingLayer } from './room-sending-chip.tsx';
import type { SendingFeature } from './room-sending.ts';

export function sendingViews(f: SendingFeature): Partial<RoomViewSlots> {
  return { onlineRow: [slotView(f, 10, SendingChip)], overlay: [slotView(f, 170, SendingLayer)] };
}

function SendingChip({ feature, room }: SlotViewProps<SendingFeature>) {
  if (!room.host.roomActions.sending) return null;
  return (
    <span style={{ marginRight: 'auto' }}>
      <RoomSendingChip feature={feature} />
    </span>
  );
}

function SendingLayer({ feature, room }: SlotViewProps<SendingFeature>) {
  return <RoomSendingLayer feature={feature} mediaUrl={room.host.mediaUrl} />;
}
