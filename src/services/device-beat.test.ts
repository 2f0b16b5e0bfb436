/*
 * Drives a `DeviceBeat` by hand: a manual clock stands in for time, a stub reader for the battery,
 * and a recording `post` for the server. Each test builds its own kit, so no posts or spacing
 * carry over. Moving the clock fires timers, but the reports they start finish through promises,
 * so a flush usually comes before the posts are checked.
 */
import { describe, expect, it } from 'vitest';
import { BATTERY_WAIT_MS, DeviceBeat, DEVICE_BEAT_MS, type BatteryReader } from './device-beat.ts';
import { ManualTimers } from './test-clock.ts';

function kit(battery: { level: number | null; charging: boolean | null } = { level: 50, charging: false }, reader: BatteryReader = async () => battery) {
  const posts: Array<{ path: string; body: Record<string, unknown> }> = [];
  const clock = new ManualTimers();
  clock.t = 10_000;
  const api = {
    post: async <T>(path: string, body?: unknown) => {
      posts.push({ path, body: body as Record<string, unknown> });
      return { status: 200, data: {} as T, headers: new Headers() };
    },
  };
  return { beat: new DeviceBeat(api, reader, clock), clock, posts, beats: () => posts.filter((p) => p.path === '/me/device/beat') };
}
/**
 * Waits on a real zero-delay timer, not the manual clock, so promise steps already queued can run
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DeviceBeat', () => {
  it('reports without the battery when the browser never answers for it, or fails', async () => {
    for (const reader of [() => new Promise<never>(() => undefined), () => Promise.reject(new Error('no battery'))] as BatteryReader[]) {
      const k = kit(undefined, reader);
      // Not awaited yet: with a reader that never answers, start settles only after the clock
      // passes the battery wait.
      const started = k.beat.start();
      k.clock.advanceBy(BATTERY_WAIT_MS);
      await started;
      k.beat.setRoomFlags({ inRoom: true });
      await flush();
      // The join report reads the battery afresh, so it needs its own wait to run out.
      k.clock.advanceBy(BATTERY_WAIT_MS);
      await flush();
      expect(k.posts.map((p) => p.path)).toEqual(['/me/device', '/me/device/beat']);
      expect(k.posts[0].body).toMatchObject({ inRoom: false, micOn: false, spkMuted: false });
      // One key per check, because a negated `arrayContaining` with both keys would fail only if
      // both were present.
      expect(Object.keys(k.posts[0].body as object)).not.toEqual(expect.arrayContaining(['battery']));
      expect(Object.keys(k.posts[0].body as object)).not.toEqual(expect.arrayContaining(['charging']));
      expect(typeof (k.posts[0].body as { tz?: unknown }).tz).toBe('string');
      expect(k.beats()[0].body).toEqual({ inRoom: true, micOn: false, spkMuted: false, kind: 'join' });
      k.beat.stop();
    }
  });

  it('sends nothing before the first start', async () => {
    const k = kit();
    expect(await k.beat.sendDeviceBeat('mic')).toBe(false);
    expect(k.posts).toEqual([]);
  });

  it('spaces room events 2000 ms from the last report; timer beats always go', async () => {
    const k = kit();
    await k.beat.start();
    expect(k.posts.map((p) => p.path)).toEqual(['/me/device']);
    k.clock.advanceBy(DEVICE_BEAT_MS);
    await flush();
    k.clock.advanceBy(1000);
    expect(await k.beat.sendDeviceBeat('mic')).toBe(false);
    // Now 2500 ms after the timer beat, past the spacing; the dropped attempt at 1000 ms did not
    // restart it.
    k.clock.advanceBy(1500);
    expect(await k.beat.sendDeviceBeat('mic')).toBe(true);
    expect(await k.beat.sendDeviceBeat('beat')).toBe(true);
    expect(k.beats().map((p) => p.body.kind)).toEqual(['beat', 'mic', 'beat']);
    k.beat.stop();
  });

  it('reports the room flags with their kinds: join starts the heartbeat, leave clears the room', async () => {
    const k = kit({ level: null, charging: true });
    // No start is awaited first: the join arms the reports synchronously, before its own report is
    // tried.
    k.beat.setRoomFlags({ inRoom: true });
    await flush();
    expect(k.beat.started).toBe(true);
    expect(k.beats()[0].body).toEqual({ inRoom: true, micOn: false, spkMuted: false, kind: 'join' });
    k.clock.advanceBy(2000);
    k.beat.setRoomFlags({ inRoom: false, micOn: false });
    await flush();
    expect(k.beats()[1].body).toMatchObject({ inRoom: false, kind: 'leave' });
    k.beat.stop();
  });

  it('sends a join or leave that came too soon once the spacing ends, and drops a too-early mic report', async () => {
    const k = kit();
    await k.beat.start();
    k.beat.setRoomFlags({ inRoom: true });
    await flush();
    k.clock.advanceBy(500);
    k.beat.setRoomFlags({ micOn: true });
    k.beat.setRoomFlags({ inRoom: false, micOn: false });
    await flush();
    expect(k.beats().map((p) => p.body.kind)).toEqual(['join']);
    // The leave came 500 ms after the join, so it was deferred by 1500 ms; at exactly 2000 ms it
    // passes.
    k.clock.advanceBy(1500);
    await flush();
    expect(k.beats().map((p) => [p.body.kind, p.body.inRoom])).toEqual([
      ['join', true],
      ['leave', false],
    ]);
    k.beat.stop();
  });
});
