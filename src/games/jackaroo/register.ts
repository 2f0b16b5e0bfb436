/** Jackaroo in the room: its message rules, menu tile and the lazily loaded panel (no game code here). */
import { reopenKeptPanel } from '../framework/kept-table.ts';
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import { jackarooKept } from './state/kept.ts';

type Json = Record<string, unknown>;

const openingActions = new Set(['jk_join', 'jk_start', 'jk_move', 'jk_state', 'jk_start_v2', 'jk_move_v2', 'jk_state_v2']);

/** The room opens the panel by itself on a join, a start, a move or a state of a match not over. */
function jackarooAutoOpen(m: Json): 'open' | null {
  if ((m.a === 'jk_state' || m.a === 'jk_state_v2') && m.over === true) return null;
  return typeof m.a === 'string' && openingActions.has(m.a) ? 'open' : null;
}

registerRoomGame({
  key: 'jackaroo',
  seatGame: true,
  panelLevel: 2,
  tracksLive: true,
  liveChip: { emoji: '🎴', label: 'Jackaroo' },
  tint: ['#1D2A22', '#0F1712'],
  autoOpen: (m) => jackarooAutoOpen(m),
  // The table kept while the room ran minimised comes back with the room.
  onStart: reopenKeptPanel(jackarooKept, 'jackaroo'),
  loadPanel: () => import('./panel.tsx'),
  tile: { label: 'Jackaroo', emoji: '🎴', icon: gameArt('jackaroo'), order: 8, permissionKey: 'carrom' },
});
