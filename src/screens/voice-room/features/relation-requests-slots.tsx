/** The relationship requests' layer. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../../room/room-view-slots.ts';
import { RelationRequestsLayer } from './relation-requests-view.tsx';
import type { RelationRequestsFeature } from './relation-requests.ts';

export function relationRequestsViews(f: RelationRequestsFeature): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 200, Layer)] };
}

function Layer({ feature }: SlotViewProps<RelationRequestsFeature>) {
  return <RelationRequestsLayer feature={feature} />;
}
