/**
 * The room music state as the server and the room records carry it, and the rules both the DJ and
 * the listeners share: the live position, the song id check, the song cache's file names.
 */
import type { RoomMusicState } from '../room/connection/room-records.ts';

export type { RoomMusicState } from '../room/connection/room-records.ts';

/** A song id names a URL segment and a cache file only when it looks like one. */
const SONG_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isSafeSongId(id: string): boolean {
  return SONG_ID.test(id) && id !== '.' && id !== '..';
}

export const cacheFileName = (songId: string): string => `zunta_room_${songId}.mp3`;
export const partFileName = (songId: string): string => `${cacheFileName(songId)}.part`;

/**
 * An integer of the music state reply: a JSON integer as it is; anything else as its text read as a
 * decimal integer; 0 when that fails or the key is absent ("4500" → 4500, 4500.5 → 0).
 */
function replyInt(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  if (v === null || v === undefined) return 0;
  const t = String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The GET reply read: a state, none (no music), or a throw when the reply is not a JSON object. */
export function readMusicStateReply(data: unknown): RoomMusicState | null {
  if (!isMap(data)) throw new TypeError('music state reply is not an object');
  const cm = data.currentMusic;
  if (!isMap(cm)) return null;
  const text = (v: unknown, dflt: string) => (typeof v === 'string' ? v : v === null || v === undefined ? dflt : String(v));
  const songId = text(cm.songId, '');
  if (songId === '') return null;
  return {
    songId,
    title: text(cm.title, 'Music') || 'Music',
    djId: text(cm.djId, ''),
    startedAt: replyInt(cm.startedAt),
    positionMs: replyInt(cm.positionMs),
    isPaused: cm.isPaused === true,
  };
}

/** Where the song is now by a state: its position, plus the time since it was taken unless paused. */
export function livePositionMs(s: RoomMusicState, now: number): number {
  if (s.isPaused) return s.positionMs;
  if (s.startedAt <= 0) return s.positionMs;
  return s.positionMs + Math.max(0, now - s.startedAt);
}

/** Clamps a volume to 0..1 (a non-number reads as none). */
export function clampVolume(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Math.min(1, Math.max(0, v));
}
