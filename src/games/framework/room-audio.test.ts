/*
 * Feeds small fake hosts to `roomAudioOf` and compares the three flags it derives from music,
 * occupants and the room link. The cast lets a host carry just the members the function reads.
 */
import { describe, expect, it } from 'vitest';
import type { RoomHost } from '../../room/host/room-host.ts';
import { roomAudioOf } from './room-audio.ts';

type Occ = { isLocal: boolean; speaking: boolean; micMuted: boolean };
const host = (occupants: Occ[], opts: { connected?: boolean; song?: string | null } = {}) =>
  ({
    occupants: () => occupants,
    connection: opts.connected === false ? null : {},
    // The engine is present in every case with both pause flags down, so `song` alone decides
    // `otherAudio`.
    capability: (name: string) =>
      name === 'music' ? { engine: { musicSongId: opts.song ?? null, musicPausedLocal: false, musicPausedByDj: false } } : undefined,
  }) as unknown as Pick<RoomHost, 'capability' | 'occupants' | 'connection'>;

describe('roomAudioOf', () => {
  const me = (micMuted: boolean, speaking = false): Occ => ({ isLocal: true, speaking, micMuted });
  const other = (speaking: boolean): Occ => ({ isLocal: false, speaking, micMuted: false });
  // Without a local occupant the mute state is undefined, and `undefined !== false` holds, so a
  // user with no seat counts as mic off.
  it.each([
    ['my mic on, quiet room', host([me(false), other(false)]), { otherAudio: false, someoneSpeaking: false, micOff: false }],
    ['someone else speaks', host([me(false), other(true)]), { otherAudio: false, someoneSpeaking: true, micOff: false }],
    ['my mic muted', host([me(true)]), { otherAudio: false, someoneSpeaking: false, micOff: true }],
    ['not on a seat', host([other(false)]), { otherAudio: false, someoneSpeaking: false, micOff: true }],
    ['no room link', host([me(false)], { connected: false }), { otherAudio: false, someoneSpeaking: false, micOff: true }],
    ['room music plays', host([me(false)], { song: 's1' }), { otherAudio: true, someoneSpeaking: false, micOff: false }],
  ])('%s', (_, h, want) => expect(roomAudioOf(h)).toEqual(want));
});
