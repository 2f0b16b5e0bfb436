import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/asset-cache/file-store.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { FakeMusicPlayer } from '../../music/fake-music-player.ts';
import { TestClock } from '../../services/test-clock.ts';
import { flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { DJ_GONE_AFTER_MS, MusicFeature } from './music.ts';
import { expectLogs } from '../../testing/logs.ts';

async function setup() {
  const clock = new TestClock();
  const player = new FakeMusicPlayer(() => clock.now());
  const song = new Uint8Array(8000);
  const music = new MusicFeature({
    clock,
    prefs: new MemoryPreferences(),
    fetch: (async () => new Response(song as BodyInit, { status: 200 })) as unknown as typeof fetch,
    authHeaders: async () => ({}),
    player,
    cacheStore: new MemoryFileStore(),
  });
  const room = await joinedRoom({ clock, features: () => [...testFeatures()(), music] });
  room.api.replies['/rooms/r1/music/state'] = { currentMusic: { songId: 'song1', title: 'T', djId: 'owner', startedAt: clock.now(), positionMs: 0 } };
  room.conn.put('owner', {});
  await receive(room, { type: 'roomMusic', action: 'play', songId: 'song1', title: 'T', djId: 'owner' }, 'owner');
  for (let i = 0; i < 5; i++) await flush();
  return { ...room, music, player, seats: room.seats };
}

describe('room music in the room', () => {
  it("plays the owner's song and marks the DJ's seat", async () => {
    const { music, player, seats } = await setup();
    expect(music.engine?.musicSongId).toBe('song1');
    expect(player.playing).toBe(true);
    expect(seats.musicDjId).toBe('owner');
    // Listeners have no player bar; the DJ's is the only one, until the DJ hides it.
    expect(music.barShown).toBe(false);
    music.engine!.iAmDj = true;
    expect(music.barShown).toBe(true);
    music.engine!.dj.djBarHidden = true;
    expect(music.barShown).toBe(false);
  });

  it('the 🎵 button hides and shows the bar of a titled song, and opens the panel for a song without a title', async () => {
    const { music } = await setup();
    const opened = vi.fn();
    music.openRoomMusicPanel = opened;
    music.engine!.iAmDj = true;
    music.onMusicButton();
    expect(music.barShown).toBe(false);
    music.onMusicButton();
    expect(music.barShown).toBe(true);
    expect(opened).not.toHaveBeenCalled();
    music.engine!.musicTitle = '';
    music.onMusicButton();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a peer\'s "participantLeft" about the DJ does not end the music; the DJ missing from the media room does', async () => {
    expectLogs(/^🛡️ dropped "participantLeft" from/);
    const { music, conn, clock } = await setup();
    conn.deliver({ type: 'participantLeft', identity: 'owner' }, 'u2');
    await flush();
    conn.put('owner', {});
    clock.advance(DJ_GONE_AFTER_MS + 1);
    expect(music.engine?.musicSongId).toBe('song1');
    conn.remove('owner');
    clock.advance(DJ_GONE_AFTER_MS - 1000);
    expect(music.engine?.musicSongId).toBe('song1');
    clock.advance(1001);
    expect(music.engine?.musicSongId).toBeNull();
  });

  it('the DJ\'s own "participantLeft" ends the song at once', async () => {
    const { music, conn, player } = await setup();
    conn.deliver({ type: 'participantLeft', identity: 'owner' }, 'owner');
    await flush();
    expect([music.engine?.musicSongId, player.playing]).toEqual([null, false]);
  });

  it('the speaker button silences the song this phone plays, and gives it back its volume', async () => {
    const { player, seats } = await setup();
    seats.toggleRoomListenMute();
    expect(player.volume).toBe(0);
    seats.toggleRoomListenMute();
    expect(player.volume).toBe(1);
  });
});
