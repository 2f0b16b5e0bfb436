/** Carrom in the room: its message rules, menu tile and the lazily loaded panel (no game code here). */
import { gameArt, registerRoomGame } from '../framework/registry.ts';
import { createPreferences } from '../../platform/preferences.ts';
import { KEEP_PREF, closedEpochPref, hasOpenCarromGame, isCarromRoundClosed } from './state/keep.ts';
import { parseReloadRecord } from '../framework/table/reload-keep.ts';

type Json = Record<string, unknown>;

const openingActions = new Set(['join', 'start', 'shot', 'state']);

/** The room opens the Carrom panel by itself on a join, a start, a shot or a running match's state. */
function carromAutoOpen(m: Json): 'open' | null {
  if (m.a === 'state' && m.over === true) return null;
  return typeof m.a === 'string' && openingActions.has(m.a) ? 'open' : null;
}

/** Whether this device keeps a running match of the room in its preferences (a reload, a restart). */
async function keptInPrefs(roomId: string, myId: string | null): Promise<boolean> {
  if (typeof localStorage === 'undefined') return false;
  try {
    const prefs = createPreferences();
    const st = parseReloadRecord(await prefs.getString(KEEP_PREF), roomId, Date.now());
    // (the table itself checks that this user is one of the kept seats; the id may not be known yet)
    if (!st || st.over === true || !Array.isArray(st.ids) || (myId !== null && !st.ids.includes(myId))) return false;
    const closed = (await prefs.getInt(closedEpochPref(roomId))) ?? 0;
    return !(typeof st.g === 'number' && st.g <= closed);
  } catch {
    return false;
  }
}

registerRoomGame({
  key: 'carrom',
  seatGame: true,
  panelLevel: 1,
  tracksLive: true,
  bridged: true,
  liveChip: { emoji: '🎯', label: 'Carrom' },
  tint: ['#74301C', '#6B2617'],
  drop: (m, games) => {
    const g = typeof m.g === 'number' ? Math.trunc(m.g) : 0;
    return g >= 1 && isCarromRoundClosed(String(games.roomId ?? ''), g);
  },
  autoOpen: (m) => carromAutoOpen(m),
  // The table that opens by itself comes up with the compact chat folded.
  openFromMessage: (how, games) => {
    games.roomHost.capability('chat')?.foldGameChat();
    games.openPanel('carrom', how === 'open' ? 'auto' : 'minimised');
  },
  // A kept match of this room brings its table back when the room screen opens.
  onStart: (games) => {
    if (hasOpenCarromGame(games.roomId)) return games.openPanel('carrom', 'explicit');
    void keptInPrefs(games.roomId, games.roomHost.myUserId).then((kept) => kept && games.openPanel('carrom', 'explicit'));
  },
  loadPanel: () => import('./panel.tsx'),
  tile: { label: 'Carrom', emoji: '🎯', icon: gameArt('carrom'), order: 7, permissionKey: 'carrom' },
});
