/**
 * What this phone plays of the room. Audibility is local: muting changes only what is heard here,
 * never what is sent. The room listen mute silences everything; a participant muted for me stays
 * silent; the music bot follows "music muted for me" and whether its DJ is muted for me.
 */
import { MUSIC_BOT } from '../connection/types.ts';

export interface ListenState {
  /** The connection's copy of the room listen mute. */
  listenMuted: boolean;
  mutedIdentities: ReadonlySet<string>;
  musicMutedForMe: boolean;
  /** The DJ whose song the bot plays; null while I am the DJ or no song plays. */
  musicDjIdentity: string | null;
}

/** The music bot: the participant "musicbot", or any track named "music". */
function isMusicBotTrack(identity: string, trackName?: string | null): boolean {
  return identity === MUSIC_BOT || trackName === 'music';
}

function musicSilenced(s: ListenState): boolean {
  return s.musicMutedForMe || (s.musicDjIdentity !== null && s.mutedIdentities.has(s.musicDjIdentity));
}

/** Whether a remote audio track plays. */
export function remoteTrackPlays(s: ListenState, identity: string, trackName?: string | null): boolean {
  if (s.listenMuted) return false;
  if (isMusicBotTrack(identity, trackName)) return !musicSilenced(s);
  return !s.mutedIdentities.has(identity);
}

/** The enabled flag of the "musicbot" participant's tracks. */
export function musicBotEnabled(s: ListenState): boolean {
  if (s.musicMutedForMe) return false;
  if (s.musicDjIdentity !== null && s.mutedIdentities.has(s.musicDjIdentity)) return false;
  return !s.listenMuted;
}

export interface LocalMusicInputs {
  listenMuted: boolean;
  roomSoundOff: boolean;
  iAmDj: boolean;
  djMutedForMe: boolean;
  /** A live music-bot track relays the song: the local player stays silent. */
  liveMusicBot: boolean;
  /** The room music volume setting, 0 … 1. */
  volume: number;
}

/** The volume of the room music this phone plays itself. */
export function localMusicVolume(m: LocalMusicInputs): number {
  if (m.listenMuted || m.roomSoundOff) return 0;
  if (!m.iAmDj && m.djMutedForMe) return 0;
  if (m.liveMusicBot) return 0;
  return Math.max(0, Math.min(1, m.volume));
}

export const VOICE_BOOST_MIN = 1;
export const VOICE_BOOST_MAX = 3.2;

const clampBoost = (v: number): number => Math.min(VOICE_BOOST_MAX, Math.max(VOICE_BOOST_MIN, v));

/**
 * The playback factor for a participant: the "vb" of its metadata clamped to 1.0 … 3.2, and never
 * above the boost the app server states for that user (a user without a stated boost plays at 1.0,
 * whatever its metadata claims). 1.0 when the metadata has none or an unreadable one.
 */
export function appliedVoiceBoost(metadataVb: unknown, serverBoost: number | null | undefined): number {
  if (typeof metadataVb !== 'number' || !Number.isFinite(metadataVb)) return VOICE_BOOST_MIN;
  if (typeof serverBoost !== 'number' || !Number.isFinite(serverBoost)) return VOICE_BOOST_MIN;
  return Math.min(clampBoost(metadataVb), clampBoost(serverBoost));
}

/** The "vb" of a metadata text, unread (null when the text is no JSON object). */
export function metadataVb(text: string): unknown {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>).vb : null;
  } catch {
    return null;
  }
}
