/*
 * Runs the flags feature in a joined test room against a real `DeviceBeat` and real
 * `SoundSwitches`, so the tests see both what was sent and what the receivers hold. Each flag call
 * is also recorded in `calls`, which shows repeats that the final values would hide. The closing
 * tests differ in when the link's session disappears: never, before the screen is disposed, or
 * just after it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { DeviceBeat } from '../../services/device-beat.ts';
import { SoundSwitches } from '../../services/sound-switches.ts';
import { flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { RoomFlagsFeature, type RoomFlags } from './room-flags.ts';

async function setup() {
  // The post is a stub that answers 200 with empty data, so no request leaves the test.
  const beat = new DeviceBeat({ post: async <T>() => ({ status: 200, data: {} as T, headers: new Headers() }) });
  const switches = new SoundSwitches(new MemoryPreferences());
  const calls: RoomFlags[] = [];
  const flags = new RoomFlagsFeature({
    setRoomFlags: (f) => {
      calls.push(f);
      beat.setRoomFlags(f);
    },
    setRoomListenMuted: (m) => switches.setRoomListenMuted(m),
  });
  const room = await joinedRoom({ features: () => [...testFeatures()(), flags] });
  const flagsNow = () => ({ inRoom: beat.inRoom, micOn: beat.micOn, spkMuted: beat.spkMuted, listenMuted: switches.roomListenMuted.value });
  return Object.assign(room, { beat, switches, calls, flagsNow });
}

describe('the room’s flags for the device heartbeat and the sound players', () => {
  it('join sets in-room; the mic and speaker toggles set theirs, each once per change', async () => {
    const s = await setup();
    expect(s.flagsNow()).toEqual({ inRoom: true, micOn: false, spkMuted: false, listenMuted: false });
    s.conn.put('u1', { seatIndex: 0, isLocal: true });
    await s.seats.openMicSheet();
    expect(s.flagsNow()).toMatchObject({ micOn: true });
    s.seats.toggleRoomListenMute();
    expect(s.flagsNow()).toEqual({ inRoom: true, micOn: true, spkMuted: true, listenMuted: true });
    await s.seats.openMicSheet();
    s.seats.toggleRoomListenMute();
    expect(s.flagsNow()).toEqual({ inRoom: true, micOn: false, spkMuted: false, listenMuted: false });
    // A moderator's forced mute counts as my mic going off.
    await s.seats.openMicSheet();
    // This bypasses the seats feature's toggle; the flag follows because the feature reads the mic
    // from the connection.
    await s.conn.forceMicOff();
    expect(s.beat.micOn).toBe(false);
    // Each change sends its own field alone. The first `micOn: false` is sent although the mic was
    // never on, because the last told value starts as null; no `spkMuted` follows the join,
    // because that one starts from the switch's current value.
    expect(s.calls).toEqual([
      { inRoom: true },
      { micOn: false },
      { micOn: true },
      { spkMuted: true },
      { micOn: false },
      { spkMuted: false },
      { micOn: true },
      { micOn: false },
    ]);
  });

  it('the screen closing with the room left clears in-room, the mic and the listen mute; a kept (minimised) room keeps them', async () => {
    const kept = await setup();
    kept.conn.put('u1', { seatIndex: 0, isLocal: true });
    await kept.seats.openMicSheet();
    kept.seats.toggleRoomListenMute();
    kept.state.dispose();
    await flush();
    // The session is still there at the dispose and at the repeated check in the microtask, so
    // nothing is cleared.
    expect(kept.flagsNow()).toEqual({ inRoom: true, micOn: true, spkMuted: true, listenMuted: true });

    const left = await setup();
    left.conn.put('u1', { seatIndex: 0, isLocal: true });
    await left.seats.openMicSheet();
    left.seats.toggleRoomListenMute();
    left.link.session = null;
    left.state.dispose();
    // No flush is needed, as the session was gone before the dispose. `spkMuted` stays true:
    // closing sends in-room and mic, and resets just the app-wide listen mute.
    expect(left.flagsNow()).toEqual({ inRoom: false, micOn: false, spkMuted: true, listenMuted: false });
  });

  it('a room link that closes the room as the screen goes still clears the flags', async () => {
    const s = await setup();
    s.state.dispose();
    // The first check, inside `dispose`, still finds a session; the queued second one finds none
    // and clears the flags.
    s.link.session = null;
    await flush();
    expect(s.flagsNow()).toMatchObject({ inRoom: false, micOn: false });
  });
});
