/** The room's cricket panel: the second variant while the room's variant value says so, else the first. */
import type { GamePanelProps } from '../../framework/game-panel.ts';
import CricketRoomPanel from '../panel/panel.tsx';
import { cricketPanelVariant } from './open-panel.ts';
import { CricketRoomPanelV2 } from './panel-v2.tsx';

export default function RoomCricketPanel(props: GamePanelProps) {
  return cricketPanelVariant(props.roomValue) === 'v2' ? (
    <CricketRoomPanelV2 key="ck3-room-v2-panel" {...props} />
  ) : (
    <CricketRoomPanel key="ck3-room-panel" {...props} />
  );
}
