/*
 * Runs the music feature inside a joined fake room where the owner is the DJ of "song1", and
 * checks what is played, shown and told to the music bot. Messages, occupants and sound switches
 * are the inputs; the engine, the fake player's volume and the connection's recorded calls are the
 * outputs. Time moves only through the test clock, and `flush` lets pending promises settle, so a
 * test has to do both before it looks at a delayed result. The sound sheet tests add the voice
 * boost feature and a gift sound service over the same switches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/asset-cache/file-store.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { FakeMusicPlayer } from '../../music/fake-music-player.ts';
import { roomMusic } from '../../music/player.ts';
import { TestClock } from '../../services/test-clock.ts';
import { flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { DJ_GONE_AFTER_MS, MUSIC_BOT_SYNC_MS, MusicFeature, type RoomSoundSwitch } from './music.ts';
import { CounterNotifier } from '../../platform/notifier.ts';
import { UserCardFeature } from './user-card.ts';
import { expectLogs } from '../../testing/logs.ts';
import { SoundSwitches } from '../../services/sound-switches.ts';
import { GiftSoundService } from '../../gifts/gift-sound.ts';
import { VoiceBoostFeature } from './voice-boost.ts';
import type { RoomFeature } from '../host/room-host.ts';

/**
 * Joins a room with the owner's song already playing. The feature, the fake player and the room
 * share one clock, so a single `advance` moves them together. `roomSound` stands for the device's
 * sound switch and `more` adds features to the room.
 */
async function setup(roomSound?: RoomSoundSwitch, more: RoomFeature[] = []) {
  const clock = new TestClock();
  const player = new FakeMusicPlayer(() => clock.now());
  // The content does not matter to the fake player; each fetch gets these bytes with status 200.
  const song = new Uint8Array(8000);
  const music = new MusicFeature({
    clock,
    prefs: new MemoryPreferences(),
    fetch: (async () => new Response(song as BodyInit, { status: 200 })) as unknown as typeof fetch,
    authHeaders: async () => ({}),
    player,
    cacheStore: new MemoryFileStore(),
    roomSound,
  });
  const card = new UserCardFeature({ seatTimerUser: () => false });
  const room = await joinedRoom({ clock, features: () => [...testFeatures()(), music, card, ...more] });
  // Set before the play message arrives, so a read of the music state agrees with it: same song,
  // title and DJ.
  room.api.replies['/rooms/r1/music/state'] = { currentMusic: { songId: 'song1', title: 'T', djId: 'owner', startedAt: clock.now(), positionMs: 0 } };
  // The DJ has to be among the occupants, since a missing DJ ends the song after
  // `DJ_GONE_AFTER_MS`.
  room.conn.put('owner', {});
  await receive(room, { type: 'roomMusic', action: 'play', songId: 'song1', title: 'T', djId: 'owner' }, 'owner');
  // Several rounds, because starting a song passes through a chain of promises, and one flush may
  // not reach its end.
  for (let i = 0; i < 5; i++) await flush();
  return { ...room, music, card, player, seats: room.seats, sheets: room.sheets };
}

describe('room music in the room', () => {
  // The room music volume is the page's, kept across rooms: each test gives it back.
  const startVolume = roomMusic.volume;
  afterEach(() => void (roomMusic.volume = startVolume));

  it("plays the owner's song and marks the DJ's seat", async () => {
    const { music, player, seats } = await setup();
    expect(music.engine?.musicSongId).toBe('song1');
    expect(player.playing).toBe(true);
    expect(seats.musicDjId).toBe('owner');
    // Listeners have no player bar; the DJ's is the only one, until the DJ hides it.
    expect(music.barShown).toBe(false);
    music.engine!.iAmDj = true;
    expect(music.barShown).toBe(true);
    // Being the DJ is not enough: the bar also depends on this flag, which the 🎵 button test below
    // flips through `onMusicButton`.
    music.engine!.dj.djBarHidden = true;
    expect(music.barShown).toBe(false);
  });

  it('the 🎵 button hides and shows the bar of a titled song, and opens the panel for a song without a title', async () => {
    const { music } = await setup();
    const opened = vi.fn();
    // Replaced on the instance, so calls are counted without a real panel opening.
    music.openRoomMusicPanel = opened;
    music.engine!.iAmDj = true;
    music.onMusicButton();
    expect(music.barShown).toBe(false);
    music.onMusicButton();
    expect(music.barShown).toBe(true);
    expect(opened).not.toHaveBeenCalled();
    // From here the same button takes the other path: with no title there is no bar to switch, so
    // the panel opens.
    music.engine!.musicTitle = '';
    music.onMusicButton();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a peer\'s "participantLeft" about the DJ does not end the music; the DJ missing from the media room does', async () => {
    // The dropped message is logged, and this declares that log line as expected.
    expectLogs(/^🛡️ dropped "participantLeft" from/);
    const { music, conn, clock } = await setup();
    // The sender is "u2" but the message names "owner"; a departure counts only when it comes from
    // the person it names.
    conn.deliver({ type: 'participantLeft', identity: 'owner' }, 'u2');
    await flush();
    conn.put('owner', {});
    // The owner is still an occupant, so even waiting past the limit leaves the song playing.
    clock.advance(DJ_GONE_AFTER_MS + 1);
    expect(music.engine?.musicSongId).toBe('song1');
    conn.remove('owner');
    // Checks both sides of the limit: 1000 ms before it the song still plays, and 1001 ms later, 1
    // ms past it, the song is gone.
    clock.advance(DJ_GONE_AFTER_MS - 1000);
    expect(music.engine?.musicSongId).toBe('song1');
    clock.advance(1001);
    expect(music.engine?.musicSongId).toBeNull();
  });

  it('the DJ\'s own "participantLeft" ends the song at once', async () => {
    const { music, conn, player } = await setup();
    // Sender and named person are the same here, so the message is accepted, and the song ends
    // without the clock moving.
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

  describe('the music bot on the connection', () => {
    it('hears the DJ of the song at once: none while I am the DJ or no song plays', async () => {
      const { conn, music } = await setup();
      expect(conn.musicOwner).toBe('owner');
      conn.deliver({ type: 'roomMusic', action: 'stop', djId: 'owner' }, 'owner');
      await flush();
      expect([music.engine?.musicSongId, conn.musicOwner]).toEqual([null, null]);
      music.engine!.setDj(conn.me);
      expect(conn.musicOwnerCalls.at(-1)).toBeNull();
    });

    it('is told the DJ again 250 ms after the connection changes, once for a burst of changes', async () => {
      const { conn, clock } = await setup();
      // A connection that forgot the DJ (a new one after a rejoin starts without).
      conn.musicOwner = null;
      // Emptied so that only calls made after the changes below are counted.
      conn.musicOwnerCalls = [];
      conn.put('u2', {});
      clock.advance(100);
      conn.put('u2', { speaking: true });
      conn.put('u3', {});
      // The wait runs from the first change and later ones do not extend it. With 250 ms, the
      // clock stands at 100 + 149 = 249 ms here and nothing has been sent; the next millisecond
      // sends it once.
      clock.advance(MUSIC_BOT_SYNC_MS - 101);
      expect(conn.musicOwnerCalls).toEqual([]);
      clock.advance(1);
      expect(conn.musicOwnerCalls).toEqual(['owner']);
      // Four more periods pass without a call, so the sync is not a repeating timer.
      clock.advance(MUSIC_BOT_SYNC_MS * 4);
      expect(conn.musicOwnerCalls).toEqual(['owner']);
    });

    it("tells my DJ role as none, and tells nothing to the connection of another room's session", async () => {
      const r = await setup();
      r.music.engine!.iAmDj = true;
      r.conn.musicOwnerCalls = [];
      r.conn.put('u2', {});
      r.clock.advance(MUSIC_BOT_SYNC_MS);
      expect(r.conn.musicOwnerCalls).toEqual([null]);
      r.music.engine!.iAmDj = false;
      // Only the session's room changes while the connection stays the same, which is enough to
      // stop the sync from telling it anything.
      r.link.session = { ...r.link.session!, roomId: 'r2' };
      r.conn.musicOwnerCalls = [];
      r.conn.put('u3', {});
      r.clock.advance(MUSIC_BOT_SYNC_MS);
      expect(r.conn.musicOwnerCalls).toEqual([]);
    });
  });

  describe("the song's volume on this phone", () => {
    type Room = Awaited<ReturnType<typeof setup>>;
    // `toggleMuteForMe` takes no person, so the DJ's card has to be open and settled before it is
    // called.
    const muteDjForMe = async (r: Room) => {
      r.sheets.openProfileCard(r.conn.occupants.get('owner')!);
      await flush();
      r.card.toggleMuteForMe();
    };
    const cases: {
      when: string;
      apply(r: Room, sound: { roomSoundOff: { value: boolean }; soundStateRevision: CounterNotifier }): void | Promise<void>;
      volume: number;
    }[] = [
      { when: 'nothing silences it', apply: () => {}, volume: 0.6 },
      { when: 'the room listen mute is on', apply: (r) => r.seats.toggleRoomListenMute(), volume: 0 },
      {
        when: 'room sound is off',
        apply: (_r, sound) => {
          sound.roomSoundOff.value = true;
          // The switch is a plain value that announces nothing by itself; the bump tells the
          // listeners to read it again.
          sound.soundStateRevision.bump();
        },
        volume: 0,
      },
      { when: 'the DJ is muted for me', apply: muteDjForMe, volume: 0 },
      {
        when: 'the DJ is muted for me but I am the DJ',
        apply: async (r) => {
          // Set before the mute, so the case shows that muting the DJ has no effect on the volume
          // when that DJ is me.
          r.music.engine!.iAmDj = true;
          await muteDjForMe(r);
        },
        volume: 0.6,
      },
      { when: 'a live music-bot track relays the song', apply: (r) => r.conn.put('musicbot', { micMuted: false }), volume: 0 },
      { when: 'the music bot is there without a live track', apply: (r) => r.conn.put('musicbot', { micMuted: true }), volume: 0.6 },
    ];
    it.each(cases)('is $volume when $when', async ({ apply, volume }) => {
      const sound = { roomSoundOff: { value: false }, soundStateRevision: new CounterNotifier() };
      const r = await setup(sound);
      // The DJ's volume of 0.6 differs from both silence and full volume, so a result of 0.6
      // proves that the DJ's setting was used.
      await receive(r, { type: 'roomMusic', action: 'volume', volume: 0.6, djId: 'owner' }, 'owner');
      for (let i = 0; i < 3; i++) await flush();
      await apply(r, sound);
      // Changes among the occupants, such as the music bot's arrival, may take effect only after
      // the sync delay, so the clock passes it before the volume is read.
      r.clock.advance(MUSIC_BOT_SYNC_MS);
      expect(r.player.volume).toBe(volume);
    });
  });

  describe('the sound sheet\'s "🎵 Effects + music" switch', () => {
    // The store is a parameter so that a test can make it fail or read back what was kept.
    async function withSheet(prefs = new MemoryPreferences()) {
      const switches = new SoundSwitches(prefs);
      // The room's gift sound service over a player that logs its stops, as the gifts feature offers it.
      const stops: string[] = [];
      const giftSound = new GiftSoundService({ onComplete: null, play: async () => undefined, stop: () => void stops.push('gift sound stopped') }, switches);
      const offered = { stopGiftSound: () => giftSound.stopGiftSound(), setGiftSoundOn: (on: boolean) => giftSound.setGiftSoundOn(on) };
      const gifts = { id: 'fakeGifts', offers: { gifts: offered as never }, start: () => undefined };
      const boost = new VoiceBoostFeature({ prefs, switches });
      // The same `switches` object serves the music, the gift sound and the voice boost feature,
      // so one change reaches them all.
      const r = await setup(switches, [gifts, boost]);
      await receive(r, { type: 'roomMusic', action: 'volume', volume: 0.6, djId: 'owner' }, 'owner');
      for (let i = 0; i < 3; i++) await flush();
      // In order: room sound off, music bot muted for me, the song's volume here, and the stored
      // choice, which is null until one has been made.
      const heard = async () => [switches.roomSoundOff.value, r.conn.musicMuted, r.player.volume, await prefs.getBool('zunta_fx_off')];
      return { ...r, switches, boost, stops, heard };
    }

    it('off stops the gift sound, mutes the music bot for me, silences the song here and keeps the choice; on gives them back', async () => {
      const r = await withSheet();
      expect(await r.heard()).toEqual([false, false, 0.6, null]);
      r.boost.setSoundSwitch('effects', false);
      await flush();
      expect(await r.heard()).toEqual([true, true, 0, true]);
      expect(r.stops).toEqual(['gift sound stopped']);
      r.boost.setSoundSwitch('effects', true);
      await flush();
      // The stored choice is now false rather than null: turning the sound back on is kept as a
      // choice too.
      expect(await r.heard()).toEqual([false, false, 0.6, false]);
      // Still a single entry, so switching on does not stop the gift sound again.
      expect(r.stops).toEqual(['gift sound stopped']);
    });

    it('a choice the device cannot store still holds for this room, and is logged', async () => {
      const warned = expectLogs(/^⚠️ sound switch not stored/);
      const prefs = new MemoryPreferences();
      const r = await withSheet(prefs);
      // Only writing fails, and only from here on, so the room is set up normally before the
      // switch is used.
      prefs.setBool = async () => Promise.reject(new Error('quota'));
      r.boost.setSoundSwitch('effects', false);
      for (let i = 0; i < 3; i++) await flush();
      // The switch works from memory, so its three effects hold despite the failed write, and
      // exactly one warning is logged.
      expect([r.switches.roomSoundOff.value, r.conn.musicMuted, r.player.volume, warned.length]).toEqual([true, true, 0, 1]);
    });

    it('"🎁 Gift effect sound" off stops the gift sound playing and keeps the choice', async () => {
      const prefs = new MemoryPreferences();
      const r = await withSheet(prefs);
      r.boost.setSoundSwitch('gift', true);
      // Only this second call may stop the sound: the single entry expected below shows that
      // switching on added none.
      r.boost.setSoundSwitch('gift', false);
      await flush();
      // The last two values show that the room's music is untouched: the bot is not muted and the
      // song stays at 0.6.
      expect([r.switches.giftSoundOff.value, r.stops, r.conn.musicMuted, r.player.volume]).toEqual([true, ['gift sound stopped'], false, 0.6]);
      expect(await prefs.getBool('zunta_gift_snd_off')).toBe(true);
    });
  });
});
