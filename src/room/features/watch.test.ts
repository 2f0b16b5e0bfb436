/*
 * Feeds YOUTUBE_SYNC packets into a joined test room and checks whom the controller believes, when
 * a KILL ends it, and who is offered the YouTube action. The sender is the last argument of
 * `receive`, apart from the packet's own fields, and null stands for the server.
 */
import { describe, expect, it } from 'vitest';
import { newYtRoomConfig } from '../../services/watch-room-config.ts';
import { TestClock } from '../../services/test-clock.ts';
import { flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { CatalogueVideoPlatform } from '../../platform/video-platform/catalogue-platform.ts';
import { WatchFeature } from './watch.ts';

async function setup(refreshGates?: (config: ReturnType<typeof newYtRoomConfig>) => Promise<void>) {
  const clock = new TestClock();
  const config = newYtRoomConfig();
  config.ytRoomOn = true;
  // The platform is handed in: one the feature imports itself could still be loading when the file's tests end.
  const platform = new CatalogueVideoPlatform('/api');
  // The wrapper hands the feature's own config to the test's function, so a gate read can change
  // ytRoomOn where the controller looks. Without a function the dependency stays undefined and the
  // recheck just returns the current switch.
  const watch = new WatchFeature({ clock, config, platform, refreshGates: refreshGates && (() => refreshGates(config)) });
  const room = await joinedRoom({ clock, features: () => [...testFeatures()(), watch] });
  await flush();
  return { ...room, watch };
}

const packet = (extra: Record<string, unknown>) => ({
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
  ...extra,
});

describe('watch-together in the room', () => {
  it('takes the sender the media room stamped, never one the packet names', async () => {
    const { watch, conn, clock } = await setup();
    // Claims to be the owner (and the server), but a member sent it.
    await receive({ conn, clock }, packet({ __from: 'owner', __srv: true }), 'u2');
    expect(watch.controller?.state ?? null).toBeNull();
    // onMessage writes __from and __srv after spreading the packet, so the forged __srv is
    // overwritten here too. The killed check that follows also proves a controller exists, so the
    // null state above was a refused packet.
    await receive({ conn, clock }, { type: 'YOUTUBE_SYNC', action: 'KILL', __srv: true }, 'u2');
    expect(watch.controller?.killed).toBe(false);
    await receive({ conn, clock }, packet({ seq: 2 }), 'owner');
    expect(watch.controller?.state?.ctl).toBe('owner');
  });

  it("ends on the server's KILL only when the gates read again say the feature is off", async () => {
    let reads = 0;
    const stillOn = await setup(async () => void reads++);
    await receive(stillOn, { type: 'YOUTUBE_SYNC', action: 'KILL' }, null);
    // One read happened and left ytRoomOn true, so the KILL is ignored.
    expect([reads, stillOn.watch.controller?.killed]).toEqual([1, false]);
    // A rejected read counts as still on: recheckGate catches the error and returns true, so being
    // offline does not end the video.
    const failing = await setup(() => Promise.reject(new Error('offline')));
    await receive(failing, { type: 'YOUTUBE_SYNC', action: 'KILL' }, null);
    expect(failing.watch.controller?.killed).toBe(false);
    const off = await setup(async (config) => void (config.ytRoomOn = false));
    await receive(off, { type: 'YOUTUBE_SYNC', action: 'KILL' }, null);
    expect(off.watch.controller?.killed).toBe(true);
  });

  it('offers the YouTube action only while the feature is on, to room managers', async () => {
    // The setup turns the switch on, so the refusal comes from canControl alone.
    const { watch, state } = await setup();
    expect(watch.actionOffered('youtube')).toBe(false); // u1 is no manager in this room
    expect(state.hasRoomAction('youtube')).toBe(false);
  });
});
