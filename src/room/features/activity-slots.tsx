/** The room's activity banner under the header, in the room's flow: while it shows, the seats stand below it rather than under it. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { RoomActivityBanner } from '../../activities/room-activity-banner.tsx';
import type { JsonMap } from '../../services/coercion.ts';
import type { FeatureState } from './feature-state.ts';

/** What the banner reads and does of the activity feature. */
export interface ActivityBannerSource extends FeatureState {
  readonly current: JsonMap | null;
  readonly tapBanner: () => void;
  readonly hideBanner: () => void;
}

export function activityViews(f: ActivityBannerSource): Partial<RoomViewSlots> {
  return { header: [slotView(f, 20, Banner)] };
}

function Banner({ feature }: SlotViewProps<ActivityBannerSource>) {
  useScreenState(feature);
  if (!feature.current) return null;
  return (
    <div style={{ position: 'relative', margin: '0 12px 4px', flexShrink: 0, zIndex: 5 }}>
      <RoomActivityBanner activity={feature.current} onTap={feature.tapBanner} onClose={feature.hideBanner} />
    </div>
  );
}
