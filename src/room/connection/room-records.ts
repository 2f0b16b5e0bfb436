/**
 * The room records the server sends: a room (`RoomInfo`, in lists and joins), its settings and the
 * music it plays. Strict readers: a field of the wrong type fails the record.
 */
import { asText, intList, isPlainMap, optStrictInt, optText, reqText, toTextMap, type JsonMap } from '../../services/coercion.ts';
import { parseUserInfo, type UserInfo } from '../../services/user-info.ts';
import type { RoomRights } from '../moderation/permissions.ts';

/**
 * An absent or null field counts as 0 and a fraction is cut toward zero, so 12.9 gives 12 and -1.5
 * gives -1. A text such as '12' throws and is not converted.
 */
function numField(m: JsonMap, key: string): number {
  const v = m[key];
  if (v === null || v === undefined) return 0;
  // Beyond 2^53 the conversion rounds to the nearest value a number can hold.
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** The room's settings: the rights of tourists and members (as the permission table reads them), and the room's looks. */
export interface RoomSettings extends RoomRights {
  throne: boolean;
  seatTheme: 'light' | 'dark';
  gamePerms: Record<string, string>;
}

/**
 * Builds a new object on each call, so no two rooms share one `gamePerms` map. The values equal
 * what `parseRoomSettings({})` returns; change both together, or a room without settings will
 * differ from one with an empty settings map.
 */
export function defaultRoomSettings(): RoomSettings {
  return {
    tourMic: true,
    tourText: true,
    tourPics: true,
    memMic: true,
    memText: true,
    memPics: true,
    throne: false,
    seatTheme: 'light',
    gamePerms: {},
  };
}

/** Never fails: each right is allowed unless it is false. */
export function parseRoomSettings(m: JsonMap): RoomSettings {
  // The defaults lie in the comparisons. A right is lost only on an exact false, so 0 or null
  // leaves it allowed, while `throne` needs an exact true, so 'yes' reads as false. The theme is
  // case-sensitive: 'Dark' falls back to 'light'.
  return {
    tourMic: m.tourMic !== false,
    tourText: m.tourText !== false,
    tourPics: m.tourPics !== false,
    memMic: m.memMic !== false,
    memText: m.memText !== false,
    memPics: m.memPics !== false,
    throne: m.throne === true,
    seatTheme: m.seatTheme === 'dark' ? 'dark' : 'light',
    gamePerms: isPlainMap(m.gamePerms) ? toTextMap(m.gamePerms) : {},
  };
}

export function roomSettingsToJson(s: RoomSettings): JsonMap {
  // The keys match those `parseRoomSettings` reads, so settings survive a round trip. `gamePerms`
  // is copied, so editing the returned map leaves the settings as they were.
  return {
    tourMic: s.tourMic,
    tourText: s.tourText,
    tourPics: s.tourPics,
    memMic: s.memMic,
    memText: s.memText,
    memPics: s.memPics,
    throne: s.throne,
    seatTheme: s.seatTheme,
    gamePerms: { ...s.gamePerms },
  };
}

export interface RoomMusicState {
  songId: string;
  title: string;
  djId: string;
  startedAt: number;
  positionMs: number;
  isPaused: boolean;
}

export function parseRoomMusicState(m: JsonMap): RoomMusicState {
  const updatedAt = m.updatedAt;
  // `updatedAt` is checked but not part of the result. A text there still fails the music record,
  // and with it the room record that holds it.
  if (updatedAt !== null && updatedAt !== undefined && typeof updatedAt !== 'number' && typeof updatedAt !== 'bigint') {
    throw new TypeError('"updatedAt" must be a number');
  }
  return {
    songId: m.songId === undefined || m.songId === null ? '' : asText(m.songId),
    title: m.title === undefined || m.title === null ? 'Music' : asText(m.title),
    djId: m.djId === undefined || m.djId === null ? '' : asText(m.djId),
    startedAt: numField(m, 'startedAt'),
    positionMs: numField(m, 'positionMs'),
    isPaused: m.isPaused === true,
  };
}

export interface RoomInfo {
  id: string;
  name: string;
  coverEmoji: string;
  coverUrl: string | null;
  backgroundUrl: string | null;
  seatCount: number;
  owner: UserInfo;
  participantCount: number;
  memberAvatars: string[];
  /**
   * Null when the record gives no time, unlike `participantCount`, which falls back to 0.
   */
  lastActiveAt: number | null;
  locked: boolean;
  carromActive: boolean;
  autoCarrom: boolean;
  announcement: string;
  settings: RoomSettings;
  lockedSeats: number[];
  mutedSeats: number[];
  currentMusic: RoomMusicState | null;
}

/** The fields every room message names the room by: its id, name, cover, background and seat count. */
export function parseRoomLook(m: JsonMap): Pick<RoomInfo, 'id' | 'name' | 'coverEmoji' | 'coverUrl' | 'backgroundUrl' | 'seatCount'> {
  return {
    id: reqText(m, 'id'),
    name: reqText(m, 'name'),
    coverEmoji: optText(m, 'coverEmoji') ?? '🎙️',
    coverUrl: optText(m, 'coverUrl'),
    backgroundUrl: optText(m, 'backgroundUrl'),
    seatCount: optStrictInt(m, 'seatCount') ?? 8,
  };
}

export function parseRoomInfo(m: JsonMap): RoomInfo {
  const owner = m.owner;
  // The owner is required as a whole object here. The token reply carries only an `ownerId` and is
  // read by `parseJoinRoom` in `room-session.ts`.
  if (!isPlainMap(owner)) throw new TypeError('"owner" must be an object');
  const avatars = m.memberAvatars;
  // Mistakes are treated by kind of field. Flags are true only for an exact true, lists that are
  // no arrays become empty in the avatars' case, and a `settings` or `currentMusic` that is no map
  // gives the defaults or null. A `currentMusic` map with a mistyped number inside still throws.
  return {
    ...parseRoomLook(m),
    owner: parseUserInfo(owner),
    participantCount: optStrictInt(m, 'participantCount') ?? 0,
    memberAvatars: Array.isArray(avatars) ? avatars.map((a) => asText(a)) : [],
    lastActiveAt: optStrictInt(m, 'lastActiveAt'),
    locked: m.locked === true,
    carromActive: m.carromActive === true,
    autoCarrom: m.autoCarrom === true,
    announcement: optText(m, 'announcement') ?? '',
    settings: isPlainMap(m.settings) ? parseRoomSettings(m.settings) : defaultRoomSettings(),
    lockedSeats: intList(m.lockedSeats),
    mutedSeats: intList(m.mutedSeats),
    currentMusic: isPlainMap(m.currentMusic) ? parseRoomMusicState(m.currentMusic) : null,
  };
}
