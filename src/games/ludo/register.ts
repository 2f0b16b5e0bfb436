/** Ludo in the room: its message rules, menu tile, the kept table's return and the lazy panel (no game code here). */
import { reopenKeptPanel } from '../framework/kept-table.ts';
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import { ludoKept } from './kept.ts';

type Json = Record<string, unknown>;

/** A join, a start or a state of a match in play opens the panel by itself. */
function ludoAutoOpen(m: Json): 'open' | null {
  return m.a === 'lu_join' || m.a === 'lu_start' || (m.a === 'lu_state' && m.over !== true) ? 'open' : null;
}

registerRoomGame({
  key: 'ludo',
  seatGame: true,
  panelLevel: 1,
  tracksLive: true,
  liveChip: { emoji: '🎲', label: 'Ludo' },
  tint: ['#2B1B09', '#150E05'],
  autoOpen: (m) => ludoAutoOpen(m),
  autoOpenNeedsMyId: true,
  autoOpenTints: true,
  // The table kept while the room ran minimised comes back with the room.
  onStart: reopenKeptPanel(ludoKept, 'ludo'),
  loadPanel: () => import('./panel.tsx'),
  tile: { label: 'Ludo', emoji: '🎲', icon: gameArt('ludo'), order: 24, permissionKey: 'ludo' },
});
