/**
 * The room menu's entries by role, its switch notices, the header's "LIVE" chips and what a chip
 * does to the game panels, and the share sheet's text and the settings copy of the layout page.
 */

export interface RoomMenuFlags {
  /** The join reply's `isOwner` (false without a session). */
  owner: boolean;
  /** `isOwner`, `isShade` or `isRoomAdmin` (false without a session). */
  staff: boolean;
}

export interface RoomMenuSwitches {
  giftEffectsOn: boolean;
  bannersEnabled: boolean;
  boxSoundOn: boolean;
  boxEffectsOn: boolean;
  roomLocked: boolean;
}

export type RoomMenuEntryId = 'minimize' | 'visitors' | 'clearChat' | 'effects' | 'banners' | 'boxSound' | 'boxEffect' | 'lock' | 'exit';

export interface RoomMenuEntry {
  id: RoomMenuEntryId;
  title: string;
  subtitle: string;
  accent: 'gold' | 'amber' | 'red';
  /** A switch's state (the lock: locked); none for the other entries. */
  on?: boolean;
}

/** The flags of the menu from the current join reply; both false without a session. */
export function roomMenuFlags(join: { isOwner?: boolean; isShade?: boolean; isRoomAdmin?: boolean } | null): RoomMenuFlags {
  if (!join) return { owner: false, staff: false };
  return { owner: !!join.isOwner, staff: !!(join.isOwner || join.isShade || join.isRoomAdmin) };
}

export function roomMenuEntries(f: RoomMenuFlags, s: RoomMenuSwitches): RoomMenuEntry[] {
  const e = (id: RoomMenuEntryId, title: string, subtitle: string, accent: RoomMenuEntry['accent'] = 'gold'): RoomMenuEntry => ({
    id,
    title,
    subtitle,
    accent,
  });
  const out = [e('minimize', 'minimize', 'keep listening, use other screens')];
  if (f.staff) {
    out.push(
      e('visitors', 'visitor history', 'who joined this room'),
      e('clearChat', 'clear messages', 'wipe room chat for everyone', 'amber'),
      {
        ...(s.giftEffectsOn ? e('effects', 'effects: ON', 'tap to hide gift animations') : e('effects', 'effects: OFF', 'tap to show gift animations')),
        on: s.giftEffectsOn,
      },
      {
        ...(s.bannersEnabled
          ? e('banners', 'banners: ON', 'tap to hide flying banners (box/game)')
          : e('banners', 'banners: OFF', 'tap to show flying banners')),
        on: s.bannersEnabled,
      },
      {
        ...(s.boxSoundOn
          ? e('boxSound', 'box sound: ON', 'tap to mute treasure box tick/blast')
          : e('boxSound', 'box sound: OFF', 'tap to unmute treasure box sounds')),
        on: s.boxSoundOn,
      },
      {
        ...(s.boxEffectsOn
          ? e('boxEffect', 'box effect: ON', 'tap to hide treasure box animation')
          : e('boxEffect', 'box effect: OFF', 'tap to show treasure box animation')),
        on: s.boxEffectsOn,
      },
    );
  }
  if (f.owner)
    out.push({
      ...(s.roomLocked ? e('lock', 'unlock room', 'anyone can join again') : e('lock', 'lock room', 'only you can let people in')),
      on: s.roomLocked,
    });
  out.push(e('exit', 'exit room', 'disconnect and leave', 'red'));
  return out;
}

/** The notice after a switch flipped, describing the new value. */
export function roomMenuSwitchNotice(id: 'effects' | 'banners' | 'boxSound' | 'boxEffect', nowOn: boolean): string {
  const texts = {
    effects: ['✨ Gift effects ON', '🚫 Gift effects OFF'],
    banners: ['🎏 Flying banners ON', '🚫 Flying banners OFF'],
    boxSound: ['🔊 Box sound ON', '🔇 Box sound OFF'],
    boxEffect: ['📦 Box effect ON', '🚫 Box effect OFF'],
  } as const;
  return texts[id][nowOn ? 0 : 1];
}

export type LiveGameKind = 'ludo' | 'chess' | 'snl' | 'carrom' | 'jackaroo';

const LIVE_GAMES: Record<LiveGameKind, { mark: string; name: string; tint: readonly [string, string] | null }> = {
  ludo: { mark: '🎲', name: 'Ludo', tint: ['rgb(43, 27, 9)', 'rgb(21, 14, 5)'] },
  chess: { mark: '♟️', name: 'Chess', tint: ['rgb(42, 33, 20)', 'rgb(20, 16, 10)'] },
  snl: { mark: '🐍', name: 'Snake', tint: ['rgb(18, 61, 34)', 'rgb(10, 36, 21)'] },
  carrom: { mark: '🎯', name: 'Carrom', tint: null },
  jackaroo: { mark: '🎴', name: 'Jackaroo', tint: null },
};

function isLiveGame(kind: string): kind is LiveGameKind {
  return Object.prototype.hasOwnProperty.call(LIVE_GAMES, kind);
}

/** What a "LIVE" chip's tap sets on the game panel: open, not minimised, not closed by the user; a tint or none; Carrom expanded. */
export function liveGameBoardUpdate(
  kind: string,
): { kind: LiveGameKind; open: true; minimised: false; closedByUser: false; collapsed?: false; tint: readonly [string, string] | null } | null {
  if (!isLiveGame(kind)) return null;
  return { kind, open: true, minimised: false, closedByUser: false, ...(kind === 'carrom' ? { collapsed: false as const } : {}), tint: LIVE_GAMES[kind].tint };
}

export function roomShareText(roomName: string, roomId: string): string {
  return `Join my Zunta room: ${roomName} (id: ${roomId})`;
}
