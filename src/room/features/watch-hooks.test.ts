/*
 * Runs the watch feature inside a joined test room and checks what reaches its controller from the
 * seat, the microphone and the config switch. The setup shares one config object and one
 * saved-state store between test and feature, so a test flips the switch or looks up the kept
 * video directly.
 */
import { describe, expect, it } from 'vitest';
import { applyYtRoomConfig, newYtRoomConfig } from '../../services/watch-room-config.ts';
import { TestClock } from '../../services/test-clock.ts';
import { YtRoomStates } from '../../watch/saved-states.ts';
import { flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { CatalogueVideoPlatform } from '../../platform/video-platform/catalogue-platform.ts';
import { WatchFeature } from './watch.ts';

async function setup() {
  const clock = new TestClock();
  const config = newYtRoomConfig();
  // The switch is on before the join because openWatchTogether returns at once while it is off,
  // and the tests would find no controller.
  applyYtRoomConfig({ on: true }, config);
  const savedStates = new YtRoomStates();
  // The platform is handed in: one the feature imports itself could still be loading when the file's tests end.
  const watch = new WatchFeature({ clock, config, savedStates, platform: new CatalogueVideoPlatform('/api') });
  const room = await joinedRoom({ clock, features: () => [...testFeatures()(), watch] });
  await flush();
  return Object.assign(room, { watch, config, savedStates });
}

const video = {
  type: 'YOUTUBE_SYNC',
  v: 2,
  action: 'CHANGE',
  videoId: 'ZtClipAlpha',
  positionSeconds: 90,
  timestampMs: 5,
  playing: true,
  rate: 1,
  rev: 1,
  sid: 's1',
  ctl: 'owner',
  boot: 'b',
  seq: 1,
};

describe('the room screen and its watch-together controller', () => {
  it('tells the player that I am on mic only while I hold a seat with my microphone on', async () => {
    const s = await setup();
    const c = s.watch.controller!;
    const onMic = () => c.micLive;
    s.conn.micOn = true;
    s.conn.put('u1', { seatIndex: 2, isLocal: true });
    // Each reading is taken right after its step, since micLive holds only the latest value. Seat
    // 2 with the mic on gives true, muting gives false, unmuting gives true, and leaving the seat
    // gives false although the mic is still on.
    const seated = onMic();
    await s.conn.toggleMic();
    const muted = onMic();
    await s.conn.toggleMic();
    const unmuted = onMic();
    await s.conn.setSeat(null);
    expect([seated, muted, unmuted, onMic()]).toEqual([true, false, true, false]);
  });

  it('the switch turned off while a video plays drops the controller and the room’s kept video; on again makes a new controller', async () => {
    const s = await setup();
    await receive(s, video, 'owner');
    const first = s.watch.controller!;
    expect(first.hasVideo).toBe(true);
    applyYtRoomConfig({ on: false }, s.config);
    // The old controller is checked through `first`, because the feature's own field is null by
    // now.
    expect([s.watch.controller, first.disposed, s.savedStates.has('r1')]).toEqual([null, true, false]);
    applyYtRoomConfig({ on: true }, s.config);
    expect(s.watch.controller).not.toBeNull();
    expect(s.watch.controller).not.toBe(first);
    s.state.dispose();
  });
});
