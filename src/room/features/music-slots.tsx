/** The room music's layer. */
import { RoomMusicLayer } from '../../music/music-layer.tsx';
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import type { MusicFeature } from './music.ts';

export function musicViews(f: MusicFeature): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 110, Layer)] };
}

function Layer({ feature }: SlotViewProps<MusicFeature>) {
  return <RoomMusicLayer feature={feature} />;
}
