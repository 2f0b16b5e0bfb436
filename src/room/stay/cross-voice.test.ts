/*
 * Drives the cross-room voice link against fake media rooms, a recorded audio management and a
 * hand-moved clock. The fakes write their calls into one shared log together with the audio mode
 * at that moment, so a test can check both the order of steps and the mode they ran in. Room
 * events are emitted by hand to play late subscriptions and dropped links.
 */
import { describe, expect, it } from 'vitest';
import type { MediaParticipant, MediaRoom, MediaRoomEvent } from '../../platform/media-room/index.ts';
import { RecordedAudioManagement } from './call-watch.ts';
import { CrossVoiceConnection } from './cross-voice.ts';
import { StayClock } from './test-kit.ts';
import { expectLogs } from '../../testing/logs.ts';

const remote = (identity: string): MediaParticipant => ({ identity, name: identity, metadata: '', isLocal: false, micPublished: true, micMuted: false });

/** A media room that records what the link does to it. */
function fakeRoom(log: string[], management: RecordedAudioManagement, opts: { failConnect?: boolean } = {}) {
  // The link's subscriptions live here, so the set's size shows whether a replaced room was really
  // let go.
  const fns = new Set<(e: MediaRoomEvent) => void>();
  const heard = new Map<string, boolean>();
  const people = [remote('u1'), remote('musicbot')];
  const room = {
    state: 'disconnected',
    async connect(url: string, token: string) {
      log.push(`connect ${url} ${token} (${management.mode})`);
      if (opts.failConnect) throw new Error('refused');
    },
    async disconnect() {
      log.push(`disconnect (${management.mode})`);
    },
    dispose: () => log.push('dispose'),
    on(fn: (e: MediaRoomEvent) => void) {
      fns.add(fn);
      return () => fns.delete(fn);
    },
    remoteParticipants: () => people,
    // Keeps the latest setting for each identity, which is what would be heard now.
    setRemoteAudioEnabled: (identity: string, on: boolean) => heard.set(identity, on),
    // The link must never publish, so a microphone call leaves a mark in the log that the first
    // test looks for.
    setMicrophoneEnabled: async () => log.push('PUBLISHED'),
  };
  const emit = (e: MediaRoomEvent) => fns.forEach((fn) => fn(e));
  return { room: room as unknown as MediaRoom, heard, emit, people, listeners: () => fns.size };
}

function setup(opts: { failConnect?: boolean } = {}) {
  const log: string[] = [];
  const clock = new StayClock();
  const management = new RecordedAudioManagement();
  const rooms: ReturnType<typeof fakeRoom>[] = [];
  const link = new CrossVoiceConnection({
    clock,
    management,
    createMediaRoom: async () => {
      const r = fakeRoom(log, management, opts);
      rooms.push(r);
      return r.room;
    },
  });
  link.onAudioReset = () => log.push(`audio reset (${management.mode})`);
  return { log, clock, management, rooms, link };
}

describe('CrossVoiceConnection', () => {
  it('joins with the audio management let go, hears the other room but never its music bot, and only while active and not muted', async () => {
    const s = setup();
    await s.link.connect('ws://h/relay', 'tk', '7');
    // The reset comes after the mode is back to automatic, since the main room's audio has to be
    // set up under the normal management.
    expect(s.log).toEqual(['connect ws://h/relay tk (manual)', 'audio reset (automatic)']);
    const r = s.rooms[0]!;
    // Connecting does not activate the link, so everyone starts silent.
    expect(Object.fromEntries(r.heard)).toEqual({ u1: false, musicbot: false });
    s.link.setActive(true);
    expect(Object.fromEntries(r.heard)).toEqual({ u1: true, musicbot: false });
    s.link.setMuted(true);
    expect(r.heard.get('u1')).toBe(false);
    s.link.setMuted(false);
    r.people.push(remote('u2'));
    // u2 arrived after the last pass over the participants, so this event alone has to apply the
    // hearing rule to the new voice.
    r.emit({ type: 'trackSubscribed', identity: 'u2' });
    expect(r.heard.get('u2')).toBe(true);
    expect(s.log).not.toContain('PUBLISHED');
  });

  it('a second connect to the same room does nothing; another room replaces the link', async () => {
    const s = setup();
    await s.link.connect('ws://h/relay', 'tk', '7');
    await s.link.connect('ws://h/relay', 'tk', '7');
    expect(s.rooms).toHaveLength(1);
    await s.link.connect('ws://h/relay', 'tk2', '8');
    expect(s.rooms).toHaveLength(2);
    expect(s.rooms[0]!.listeners()).toBe(0);
    expect(s.link.linkKey).toBe('8');
    // The old room is left before the new one is created, also in manual mode, and is disposed
    // only after its disconnect has finished.
    expect(s.log.filter((l) => l.startsWith('disconnect') || l === 'dispose')).toEqual(['disconnect (manual)', 'dispose']);
  });

  it('a link that drops by itself goes idle and says so; a stray event of a replaced room is ignored', async () => {
    const s = setup();
    let lost = 0;
    s.link.onLost = () => lost++;
    await s.link.connect('ws://h/relay', 'tk', '7');
    const old = s.rooms[0]!;
    await s.link.connect('ws://h/relay', 'tk2', '8');
    // Closing the first room removed its listener, so this event reaches nobody, and the handler
    // would also reject a room that is not the current one.
    old.emit({ type: 'disconnected', reason: 'x' });
    expect([lost, s.link.linkKey]).toEqual([0, '8']);
    s.rooms[1]!.emit({ type: 'disconnected', reason: 'x' });
    expect([lost, s.link.linkKey, s.link.room]).toEqual([1, null, null]);
  });

  it('a failed connect leaves the link idle', async () => {
    expectLogs(/^\[ck3-xvoice\] connect fail:/);
    const s = setup({ failConnect: true });
    await s.link.connect('ws://h/relay', 'tk', '7');
    // The room and key are stored before the join is awaited, so a failure has to close the link
    // again or a later connect to the same key would be skipped.
    expect([s.link.room, s.link.linkKey, s.link.connecting]).toEqual([null, null, false]);
    // The mode is restored even when the join throws.
    expect(s.management.mode).toBe('automatic');
  });

  it('an active link reconnects 1.2 s after a call, then the main mic is recaptured; an inactive one does not', async () => {
    const s = setup();
    const after: string[] = [];
    await s.link.connect('ws://h/relay', 'tk', '7');
    // An inactive link returns before any timer is set, so 2000 ms, well past the 1200 ms delay,
    // creates no second room.
    s.link.scheduleReconnect(() => true);
    await s.clock.advance(2_000);
    expect(s.rooms).toHaveLength(1);
    s.link.setActive(true);
    s.link.scheduleReconnect(
      () => true,
      async () => void after.push('recapture'),
    );
    await s.clock.advance(1_100);
    expect(s.rooms).toHaveLength(1);
    // 1100 + 100 reaches the 1200 ms delay exactly. The reconnect reads the stored address, token
    // and key before closing, because closing clears the key, and the follow-up runs once the new
    // join has ended.
    await s.clock.advance(100);
    expect([s.rooms.length, s.link.linkKey, after]).toEqual([2, '7', ['recapture']]);
    await s.link.stop();
    expect([s.link.active, s.link.room]).toEqual([false, null]);
  });
});
