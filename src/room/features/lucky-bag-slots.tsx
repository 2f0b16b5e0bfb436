/** The lucky bags' layer. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { LuckyBagLayer, type LuckyBagLayerSource } from './lucky-bag-view.tsx';

/**
 * The feature calls this from a field initialiser, before its popup, sender and records are set,
 * so f may only be passed along here, not read.
 */
export function luckyBagViews(f: LuckyBagLayerSource): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 190, Layer)] };
}

function Layer({ feature }: SlotViewProps<LuckyBagLayerSource>) {
  return <LuckyBagLayer feature={feature} />;
}
