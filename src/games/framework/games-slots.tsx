/** The games feature's view: the game panels over the room. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../../room/room-view-slots.ts';
import type { GamesFeature } from './games-feature.ts';
import { GamesLayer } from './games-layer.tsx';

export function gamesViews(f: GamesFeature): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 80, Panels)] };
}

function Panels({ feature }: SlotViewProps<GamesFeature>) {
  return <GamesLayer games={feature} />;
}
