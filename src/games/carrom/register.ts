/** Carrom in the room: its message rules, menu tile and the lazily loaded panel (no game code here). */
import { registerRoomGame } from '../framework/registry.ts';
import { isCarromRoundClosed } from './state/keep.ts';

type Json = Record<string, unknown>;

const openingActions = new Set(['join', 'start', 'shot', 'state']);

/** The room opens the Carrom panel by itself on a join, a start, a shot or a running match's state. */
export function carromAutoOpen(m: Json): 'open' | null {
  if (m.over === true) return null;
  return typeof m.a === 'string' && openingActions.has(m.a) ? 'open' : null;
}

registerRoomGame({
  key: 'carrom',
  seatGame: true,
  panelLevel: 2,
  tracksLive: true,
  bridged: true,
  liveChip: { emoji: '🎯', label: 'Carrom' },
  tint: ['#74301C', '#6B2617'],
  drop: (m, games) => {
    const g = typeof m.g === 'number' ? Math.trunc(m.g) : 0;
    return g >= 1 && isCarromRoundClosed(String(games.roomId ?? ''), g);
  },
  autoOpen: (m) => carromAutoOpen(m),
  loadPanel: () => import('./panel.tsx'),
  tile: { label: 'Carrom', emoji: '🎯', order: 10, permissionKey: 'carrom' },
});
