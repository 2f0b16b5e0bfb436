/** What a room sounds like now, for the games that fit their own sounds to it. */
import type { RoomHost } from '../../room/host/room-host.ts';
import type { RoomAudioState } from '../cups/cup-sheets.ts';

/** The room's music is playing here: a song is current and neither I nor the DJ paused it. */
export function roomMusicPlaying(engine: { musicSongId: string | null; musicPausedLocal: boolean; musicPausedByDj: boolean } | null): boolean {
  return !!engine && !!engine.musicSongId && !engine.musicPausedLocal && !engine.musicPausedByDj;
}

/** The room's music, anybody speaking, and my mic off (or no room link). */
export function roomAudioOf(h: Pick<RoomHost, 'capability' | 'occupants' | 'connection'>): RoomAudioState {
  const occupants = h.occupants();
  return {
    otherAudio: roomMusicPlaying(h.capability('music')?.engine ?? null),
    someoneSpeaking: occupants.some((o) => o.speaking),
    micOff: occupants.find((o) => o.isLocal)?.micMuted !== false || !h.connection,
  };
}
