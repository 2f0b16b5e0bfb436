/** The lucky bags' layer. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../../room/room-view-slots.ts';
import { LuckyBagLayer } from './lucky-bag-view.tsx';
import type { LuckyBagFeature } from './lucky-bag.ts';

/**
 * Fills the overlay slot alone; the Partial type lets the other slots stay absent.
 */
export function luckyBagViews(f: LuckyBagFeature): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 190, Layer)] };
}

/**
 * Passes the feature on; LuckyBagLayer subscribes to it itself.
 */
function Layer({ feature }: SlotViewProps<LuckyBagFeature>) {
  return <LuckyBagLayer feature={feature} />;
}
