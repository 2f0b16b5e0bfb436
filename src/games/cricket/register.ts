/**
 * Room cricket in the room: the server alone sends its "ck3" events; one meant for other users
 * (`only`) is dropped; a lobby, a match found or an invitation opens the panel; every other event
 * but a warning moves the room's cross-room voice and cricket-live mark (the stay's). The panel is
 * the first variant unless `openCricketPanel` was given the second or the server's settings start
 * the room on it (the games menu always opens the first).
 */
import { eventNotForMe } from './rules/records.ts';
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import { CRICKET_PANEL_KEY, openCricketPanel, takeServerCricketVariant } from './v2/open-panel.ts';

const OPENING_EVENTS = new Set(['lobby', 'matched', 'invite']);

registerRoomGame({
  key: CRICKET_PANEL_KEY,
  serverOnly: true,
  panelLevel: 1,
  drop: (m, games) => eventNotForMe(m, games.roomHost.myUserId),
  tint: ['#14361F', '#07170D'],
  autoOpen: (m) => (typeof m.ev === 'string' && OPENING_EVENTS.has(m.ev) ? 'open' : null),
  // A full-screen effect does not hold back the cricket panel; another panel shown does.
  autoOpenBlockedBy: 'panelShown',
  openFromMessage: (_how, games) => openCricketPanel(games),
  onMessage: (m, games) => games.roomHost.capability('stay')?.onCricketEvent(m),
  // The server's settings may start the room on the second panel.
  onStart: (games) => void takeServerCricketVariant(games, games.roomHost.api),
  loadPanel: () => import('./v2/room-panel.tsx'),
  // The games menu opens the first variant.
  tile: { label: 'Cricket', emoji: '🏏', icon: gameArt('cricket'), order: 6, permissionKey: 'cricket', run: (games) => openCricketPanel(games, 'v1') },
});
