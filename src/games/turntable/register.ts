/**
 * The elimination wheel in the room: the server alone sends its "turntable" messages (of this room
 * only); a lobby or running game is remembered as the room's live game and opens the panel as its
 * bubble; 2.5 s after the room opens the room asks the server for its game once.
 */
import { asJsonMap, asText } from '../../services/coercion.ts';
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import { TURNTABLE_LIVE_ID } from './live-id.ts';
import type { GamesFeatureLike } from '../framework/games-context.ts';
import { fetchTurntableForRoom } from '../../services/requests/turntable.ts';

type Json = Record<string, unknown>;

/** The active game id a message or answer names: its state is lobby or running, else none. */
function liveTurntableId(state: unknown, id: unknown): string | null {
  const s = asJsonMap(state);
  const status = s ? asText(s.status) : '';
  const t = asText(id);
  return (status === 'lobby' || status === 'running') && t !== '' ? t : null;
}

/** A turntable message whose state names another room is dropped before anything else; one without a state passes (it ends the room's live game). */
function otherRoomsTurntable(m: Json, roomId: string): boolean {
  const s = asJsonMap(m.state);
  return !!s && asText(s.roomId) !== roomId;
}

function refreshRoomGameState(games: GamesFeatureLike): void {
  fetchTurntableForRoom(games.roomHost.api, games.roomId)
    .then((r) => {
      const s = asJsonMap(r?.state);
      if (!s || asText(s.roomId) !== games.roomId) return;
      const id = liveTurntableId(s, s.id);
      if (!id) return;
      games.setRoomValue(TURNTABLE_LIVE_ID, id);
      const f = games.panels.get('turntable');
      if (!f.closedByUser && !f.open) games.openPanel('turntable', 'minimised');
    })
    .catch(() => undefined);
}

registerRoomGame({
  key: 'turntable',
  serverOnly: true,
  afterFrame: true,
  drop: (m, games) => otherRoomsTurntable(m, games.roomId),
  autoOpen: (m) => (liveTurntableId(m.state, m.gameId) ? 'minimised' : null),
  onMessage: (m, games) => games.setRoomValue(TURNTABLE_LIVE_ID, liveTurntableId(m.state, m.gameId)),
  onStart: (games) => games.later(2500, () => refreshRoomGameState(games)),
  loadPanel: () => import('./turntable-panel.tsx'),
  ownBackStep: true,
  tile: { label: 'Turntable', emoji: '🎡', icon: gameArt('turntable'), order: 21, gated: true, permissionKey: 'turntable' },
});
