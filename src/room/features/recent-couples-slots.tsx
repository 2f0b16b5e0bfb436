/** The recent couples' showcase in the online row. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { RecentCouplesShowcase, type RecentCouplesSource } from './recent-couples-view.tsx';

/**
 * `RecentCouplesState` calls this from a field initializer, before its `pairs` and `config` are
 * set, so nothing here may read the feature's state yet.
 */
export function recentCouplesViews(f: RecentCouplesSource): Partial<RoomViewSlots> {
  return { onlineRow: [slotView(f, 20, Showcase)] };
}

/**
 * `minWidth: 0` lets the span shrink below its content, so long names are cut instead of widening
 * the row.
 */
function Showcase({ feature, room }: SlotViewProps<RecentCouplesSource>) {
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <RecentCouplesShowcase feature={feature} mediaUrl={room.host.mediaUrl} />
    </span>
  );
}
