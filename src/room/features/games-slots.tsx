/** The games feature's view: the game panels over the room, and the games' round buttons above the games button. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import type { GamesFeature } from './games.ts';
import { GameSideButtons, GamesLayer } from '../../games/framework/games-layer.tsx';

export function gamesViews(f: GamesFeature): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 80, Panels)], sideButton: [slotView(f, 10, SideButtons)] };
}

function SideButtons({ feature }: SlotViewProps<GamesFeature>) {
  return <GameSideButtons games={feature} />;
}

function Panels({ feature }: SlotViewProps<GamesFeature>) {
  return <GamesLayer games={feature} />;
}
