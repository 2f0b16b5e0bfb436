/** Chess in the room: its message rules, menu tile and the lazily loaded panel (no game code here). */
import { gameArt, registerRoomGame } from '../framework/registry.ts';

type Json = Record<string, unknown>;

/** The room opens the chess panel by itself on a move or a join, or a state of a game in play. */
export function chessAutoOpen(m: Json): 'open' | null {
  if (m.phase === 'over') return null;
  const ev = typeof m.ev === 'string' ? m.ev : '';
  return ev === 'move' || ev === 'join' || (ev === 'state' && m.phase === 'playing') ? 'open' : null;
}

registerRoomGame({
  key: 'chess',
  seatGame: true,
  panelLevel: 1,
  tracksLive: true,
  liveChip: { emoji: '♟️', label: 'Chess' },
  tint: ['#2A2114', '#14100A'],
  autoOpen: (m) => chessAutoOpen(m),
  autoOpenNeedsMyId: true,
  autoOpenTints: true,
  loadPanel: () => import('./panel.tsx'),
  tile: { label: 'Chess', emoji: '♟️', icon: gameArt('chess'), order: 22, permissionKey: 'chess' },
});
