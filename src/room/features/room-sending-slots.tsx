/** The sending feature's views: its chip in the online row, and its sheet. */
import { slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { RoomSendingChip, RoomSendingLayer, type RoomSendingSource } from './room-sending-chip.tsx';
import { useScreenState } from '../../ui/use-screen-state.ts';

export function sendingViews(f: RoomSendingSource): Partial<RoomViewSlots> {
  return { onlineRow: [slotView(f, 10, SendingChip)], overlay: [slotView(f, 170, SendingLayer)] };
}

function SendingChip({ feature, room }: SlotViewProps<RoomSendingSource>) {
  // bound to the feature: the chip comes once the figures' first answer says they are open
  useScreenState(feature);
  const votes = useRoomCapability(room.host, 'votes');
  // While the vote panel shows, the chip takes turns with it in the vote panel's place.
  // The figures show only once the server said they are open (`gated` false).
  if (!room.host.roomActions.sending || votes?.votePanelShown || feature.roomSendingStats.gated !== false) return null;
  return (
    <span style={{ marginRight: 'auto' }}>
      <RoomSendingChip feature={feature} />
    </span>
  );
}

function SendingLayer({ feature, room }: SlotViewProps<RoomSendingSource>) {
  return <RoomSendingLayer feature={feature} mediaUrl={room.host.mediaUrl} />;
}
