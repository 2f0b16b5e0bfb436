/** The votes' layer: the vote strip, kept clear of the PK bar and of the compact chat. */
import { slotView, useRoomCapability, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { VoteLayer, type VoteViewsSource } from '../votes/vote-views.tsx';
import { voteStripPlace } from '../screen/floating-places.ts';
import { VoteTotalChip } from '../rewards/small-cards.tsx';
import { formatCompactNumberText } from '../../services/compact-number.ts';

export function votesViews(f: VoteViewsSource): Partial<RoomViewSlots> {
  // The feature itself is handed to the slot, so the layer reads its present state when it draws.
  return { overlay: [slotView(f, 100, Layer)] };
}

/**
 * Both capabilities may be absent: without pk the bar counts as down, and without stay the chip's
 * total falls back to '0'.
 */
function Layer({ feature, room }: SlotViewProps<VoteViewsSource>) {
  const host = room.host;
  const pk = useRoomCapability(host, 'pk');
  const stay = useRoomCapability(host, 'stay');
  // The chip exists only when the room has a sending action, which is also what a tap on it runs.
  const openSending = host.roomActions.sending;
  const sendingChip = openSending ? (
    <VoteTotalChip total={formatCompactNumberText(stay?.stay.roomSendingStats.total ?? '0')} inline onTap={openSending} />
  ) : null;
  // A visible bar of a room PK does not count as up here.
  return (
    <VoteLayer
      sendingChip={sendingChip}
      feature={feature}
      now={() => host.now()}
      mediaUrl={host.mediaUrl}
      pkBarUp={!!pk?.barVisible && !pk.isRoomPk}
      strip={voteStripPlace(room.width, room.gameChat)}
    />
  );
}
