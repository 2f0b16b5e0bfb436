/** The games feature's view: the game panels over the room, and the games' round buttons above the games button. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { GameSideButtons, GamesLayer, type GamesLayerSource } from '../../games/framework/games-layer.tsx';

export function gamesViews(f: GamesLayerSource): Partial<RoomViewSlots> {
  return { overlay: [slotView(f, 80, Panels)], sideButton: [slotView(f, 10, SideButtons)] };
}

function SideButtons({ feature }: SlotViewProps<GamesLayerSource>) {
  return <GameSideButtons games={feature} />;
}

function Panels({ feature }: SlotViewProps<GamesLayerSource>) {
  return <GamesLayer games={feature} />;
}
