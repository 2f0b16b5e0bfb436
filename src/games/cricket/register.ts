/**
 * Room cricket in the room: the server alone sends its "ck3" events; one meant for other users
 * (`only`) is dropped; a lobby, a match found or an invitation opens the panel; every other event
 * but a warning moves the room's cross-room voice and cricket-live mark (the stay's).
 */
import { eventNotForMe } from './rules/records.ts';
import { gameArt, registerRoomGame } from '../framework/registry.ts';

const OPENING_EVENTS = new Set(['lobby', 'matched', 'invite']);

registerRoomGame({
  key: 'ck3',
  serverOnly: true,
  panelLevel: 1,
  drop: (m, games) => eventNotForMe(m, games.roomHost.myUserId),
  autoOpen: (m) => (typeof m.ev === 'string' && OPENING_EVENTS.has(m.ev) ? 'open' : null),
  onMessage: (m, games) => games.roomHost.capability('stay')?.onCricketEvent(m),
  loadPanel: () => import('./panel/panel.tsx'),
  tile: { label: 'Cricket', emoji: '🏏', icon: gameArt('cricket'), order: 6, permissionKey: 'cricket' },
});
