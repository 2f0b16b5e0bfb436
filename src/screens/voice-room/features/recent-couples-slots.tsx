/** The recent couples' showcase in the online row. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../../room/room-view-slots.ts';
import { RecentCouplesShowcase } from './recent-couples-view.tsx';
import type { RecentCouplesState } from './recent-couples.ts';

export function recentCouplesViews(f: RecentCouplesState): Partial<RoomViewSlots> {
  return { onlineRow: [slotView(f, 20, Showcase)] };
}

function Showcase({ feature, room }: SlotViewProps<RecentCouplesState>) {
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <RecentCouplesShowcase feature={feature} mediaUrl={room.host.mediaUrl} />
    </span>
  );
}
