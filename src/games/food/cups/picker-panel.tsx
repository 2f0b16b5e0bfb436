/** The room's Bites and BBQ panels: each game's `FoodCupPicker` in a bottom sheet over the room. */
import type { GamePanelProps } from '../../framework/game-panel.ts';
import type { FoodGame } from './food-cup-looks.ts';
import { FoodCupPicker } from './picker.tsx';
import { Layer } from '../../../ui/sheet.tsx';
import './food-cups.css';

/**
 * Returning null while minimised unmounts the sheet and its picker, so component state kept inside
 * them does not survive minimising.
 */
function FoodGamePanel({ game, props }: { game: FoodGame; props: GamePanelProps }) {
  if (props.minimised) return null;
  // Going back only minimises the panel, while closing ends it. `roomAudio` is wrapped only when
  // given, so the picker can still tell when there is none.
  return (
    <Layer box={false} barrierClassName="fcup-scrim" label="Cups" onClose={props.onUserClose} onBack={props.onMinimise}>
      <FoodCupPicker game={game} api={props.api} roomAudio={props.roomAudio ? () => props.roomAudio!() : undefined} close={props.onUserClose} />
    </Layer>
  );
}

export function BitesGamePanel(props: GamePanelProps) {
  return <FoodGamePanel game="bites" props={props} />;
}

export function BbqGamePanel(props: GamePanelProps) {
  return <FoodGamePanel game="bbq" props={props} />;
}
