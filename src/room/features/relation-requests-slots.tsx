/** The relationship requests' layer. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { RelationRequestsLayer, type RelationRequestsLayerSource } from './relation-requests-view.tsx';

/**
 * Ties the feature to the overlay slot; what appears there depends on the feature's `dialog` and
 * `inboxOpen`.
 */
export function relationRequestsViews(f: RelationRequestsLayerSource): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 200, Layer)] };
}

/**
 * A local wrapper that hands on the feature alone, distinct from the sheet module's `Layer` that
 * frames the dialog.
 */
function Layer({ feature }: SlotViewProps<RelationRequestsLayerSource>) {
  return <RelationRequestsLayer feature={feature} />;
}
