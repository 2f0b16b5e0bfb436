/** The room music's layer. */
import { RoomMusicLayer } from '../../music/music-layer.tsx';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import type { MusicLayerSource } from '../../music/music-layer.tsx';

/**
 * Fills only the overlay slot; `slotView` ties the feature to `Layer`, which hands it on to the
 * music layer as a prop.
 */
export function musicViews(f: MusicLayerSource): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 110, Layer)] };
}

function Layer({ feature }: SlotViewProps<MusicLayerSource>) {
  return <RoomMusicLayer feature={feature} />;
}
