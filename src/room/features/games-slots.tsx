/** The games feature's view: the live chips under the header, the game panels over the room, and the games' round buttons above the games button. */
import { slotView, type RoomViewSlots, type SlotViewProps } from '../host/room-view-slots.ts';
import { GameLiveChips, GameSideButtons, GamesLayer, type GamesLayerSource } from '../../games/framework/games-layer.tsx';

export function gamesViews(f: GamesLayerSource): Partial<RoomViewSlots> {
  return { topArea: [slotView(f, 5, LiveChips)], overlay: [slotView(f, 80, Panels)], sideButton: [slotView(f, 10, SideButtons)] };
}

function SideButtons({ feature }: SlotViewProps<GamesLayerSource>) {
  return <GameSideButtons games={feature} />;
}

function LiveChips({ feature }: SlotViewProps<GamesLayerSource>) {
  return <GameLiveChips games={feature} />;
}

function Panels({ feature }: SlotViewProps<GamesLayerSource>) {
  return <GamesLayer games={feature} />;
}
