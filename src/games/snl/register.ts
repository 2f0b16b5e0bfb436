/** Snakes and ladders in the room: its message rules, menu tile, the kept table's return and the lazy panel. */
import { reopenKeptPanel } from '../framework/kept-table.ts';
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import { snlKept } from './kept.ts';

type Json = Record<string, unknown>;

/** A join, a start or a state of a match in play opens the panel by itself. */
function snlAutoOpen(m: Json): 'open' | null {
  return m.a === 'sl_join' || m.a === 'sl_start' || (m.a === 'sl_state' && m.over !== true) ? 'open' : null;
}

registerRoomGame({
  key: 'snl',
  seatGame: true,
  panelLevel: 1,
  tracksLive: true,
  liveChip: { emoji: '🐍', label: 'Snake' },
  tint: ['#123D22', '#0A2415'],
  autoOpen: (m) => snlAutoOpen(m),
  autoOpenNeedsMyId: true,
  autoOpenTints: true,
  onStart: reopenKeptPanel(snlKept, 'snl'),
  loadPanel: () => import('./panel.tsx'),
  tile: { label: 'Snake', emoji: '🐍', icon: gameArt('snake'), order: 23, permissionKey: 'snake' },
});
