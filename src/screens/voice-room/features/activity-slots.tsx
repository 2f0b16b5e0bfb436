/** The room's activity banner under the header. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../../room/room-view-slots.ts';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import { RoomActivityBanner } from '../../../activities/room-activity-banner.tsx';
import type { ActivityFeature } from './activity.ts';

export function activityViews(f: ActivityFeature): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 145, Banner)] };
}

function Banner({ feature }: SlotViewProps<ActivityFeature>) {
  useScreenState(feature);
  if (!feature.current) return null;
  return (
    <div style={{ position: 'absolute', left: 12, right: 12, top: 'calc(var(--z-inset-top, 0px) + 64px)', zIndex: 5 }}>
      <RoomActivityBanner activity={feature.current} onTap={feature.tapBanner} onClose={feature.hideBanner} />
    </div>
  );
}
