/** Jackaroo in the room: its message rules, menu tile and the lazily loaded panel (no game code here). */
import { reopenKeptPanel } from '../framework/kept-table.ts';
import { registerRoomGame } from '../framework/registry.ts';
import { jackarooKept } from './state/kept.ts';

type Json = Record<string, unknown>;

/** The room opens the panel by itself on a join, a start, a move or a running state. */
export function jackarooAutoOpen(m: Json): 'open' | null {
  const a = typeof m.a === 'string' ? m.a.replace(/_v2$/, '') : '';
  if (a === 'jk_join' || a === 'jk_start' || a === 'jk_move') return 'open';
  return a === 'jk_state' && m.over !== true && Array.isArray(m.ids) && m.ids.length > 0 ? 'open' : null;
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
  tile: { label: 'Jackaroo', emoji: '🎴', order: 23 },
});
