/** The room's activity banner under the header, in the room's flow: while it shows, the seats stand below it rather than under it. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../../room/room-view-slots.ts';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import { RoomActivityBanner } from '../../../activities/room-activity-banner.tsx';
import type { ActivityFeature } from './activity.ts';

export function activityViews(f: ActivityFeature): Partial<RoomViewSlots> {
  return { header: [slotView(f, 20, Banner)] };
}

function Banner({ feature }: SlotViewProps<ActivityFeature>) {
  useScreenState(feature);
  if (!feature.current) return null;
  return (
    <div style={{ position: 'relative', margin: '0 12px 4px', flexShrink: 0, zIndex: 5 }}>
      <RoomActivityBanner activity={feature.current} onTap={feature.tapBanner} onClose={feature.hideBanner} />
    </div>
  );
}
