/** The chess panel as the room's games frame builds it: the table's port over the frame's `GameLink`. */
import { useRef, useState } from 'react';
import type { GamePanelProps } from '../framework/game-panel.ts';
import { roomTablePort } from '../framework/table/seat-panel.ts';
import { chessPlayers } from '../framework/results.ts';
import { ChessPanel } from './chess-panel.tsx';
import type { ChessTablePort } from './state/chess-table.ts';

export default function ChessGamePanel(props: GamePanelProps) {
  // The room builds new props on every change; the table's port reads the newest ones.
  const latest = useRef(props);
  latest.current = props;
  const [port] = useState<ChessTablePort>(() => ({
    ...roomTablePort(latest),
    result: (mid, players, seats, draw) => latest.current.reportResult(mid, chessPlayers(players, draw), seats),
  }));
  return (
    <ChessPanel
      port={port}
      minimised={props.minimised}
      topOffset={props.seatsBottom > 0 ? props.seatsBottom : null}
      botAllowed={props.roomUnlocked}
      seated={props.seatedOrLinkDown}
      takeSeat={() => props.confirmTakeMic()}
      avatarOf={(id) => props.avatarOf(id)}
      onMinimise={props.onMinimise}
      onRestore={props.onRestore}
      onClose={props.onUserClose}
      confirmForfeit={props.confirmForfeit}
    />
  );
}
