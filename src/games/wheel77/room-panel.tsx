/** The room's Wheel 77 panel: on the cup the room holds (a cup link), keyed "w77:" + the cup id. */
import { asJsonMap } from '../../services/coercion.ts';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { W77_WALLET_VALUE } from './wallet-value.ts';
import { Wheel77Panel } from './wheel77-panel.tsx';

export default function Wheel77RoomPanel(props: GamePanelProps) {
  const wallet = asJsonMap(props.roomValue(W77_WALLET_VALUE));
  const cupId = typeof wallet?.cupId === 'string' && wallet.cupId ? wallet.cupId : null;
  const cupName = cupId && typeof wallet?.cupName === 'string' ? wallet.cupName : null;
  return (
    <Wheel77Panel
      key={`w77:${cupId ?? ''}`}
      api={props.api}
      clock={props.clock}
      minimised={props.minimised}
      onMinimise={props.onMinimise}
      onRestore={props.onRestore}
      onClose={props.onUserClose}
      cupId={cupId}
      cupName={cupName}
    />
  );
}
