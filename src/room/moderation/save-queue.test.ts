import { describe, expect, it } from 'vitest';
import { FakeClock, flush } from '../../screens/home/room-tab/test-kit.ts';
import { roomSettingsSaveQueue, SettingsSaveQueue } from './save-queue.ts';
import { defaultRoomSettings } from '../connection/room-records.ts';
import { AccessibilityReporter } from './operations.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';

interface Edit {
  rights: string;
  name?: string;
}

/** A queue whose saves finish when the test says so. */
function queue(clock: FakeClock) {
  const saves: Array<{ state: Edit; finish: (ok: boolean) => void }> = [];
  const busy: boolean[] = [];
  const failed: Edit[] = [];
  const q = new SettingsSaveQueue<Edit>({
    clock,
    save: (state) => new Promise<boolean>((finish) => saves.push({ state, finish })),
    merge: (waiting, next) => ({ rights: next.rights, name: next.name ?? waiting.name }),
    onBusy: (b) => busy.push(b),
    onFailed: (s) => failed.push(s),
  });
  return { q, saves, busy, failed };
}

describe('settings save queue', () => {
  it('one save at a time; edits made meanwhile go out together as the next save, none dropped', async () => {
    const clock = new FakeClock();
    const { q, saves, busy } = queue(clock);
    const first = q.request({ rights: 'A' });
    await clock.advance(0);
    expect(saves.map((s) => s.state)).toEqual([{ rights: 'A' }]);

    const second = q.request({ rights: 'B', name: 'New Den' });
    const third = q.request({ rights: 'C' });
    await clock.advance(0);
    expect(saves).toHaveLength(1);

    saves[0].finish(true);
    await clock.advance(0);
    expect(saves.map((s) => s.state)).toEqual([{ rights: 'A' }, { rights: 'C', name: 'New Den' }]);
    saves[1].finish(true);
    await flush();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    expect(busy).toEqual([true, false]);
    expect(q.busy).toBe(false);
  });

  it('a failed save is reported; the queued edit still goes out and carries the state', async () => {
    const clock = new FakeClock();
    const { q, saves, failed } = queue(clock);
    const first = q.request({ rights: 'A' });
    await clock.advance(0);
    const second = q.request({ rights: 'B' });
    saves[0].finish(false);
    await clock.advance(0);
    expect(failed).toEqual([{ rights: 'A' }]);
    expect(saves[1].state).toEqual({ rights: 'B' });
    saves[1].finish(true);
    expect([await first, await second]).toEqual([false, true]);
  });

  it('edits made in one turn are one save', async () => {
    const clock = new FakeClock();
    const { q, saves } = queue(clock);
    void q.request({ rights: 'A' });
    void q.request({ rights: 'B' });
    await clock.advance(0);
    expect(saves.map((s) => s.state)).toEqual([{ rights: 'B' }]);
  });

  it('disposing drops what waits and answers false', async () => {
    const clock = new FakeClock();
    const { q, saves } = queue(clock);
    const waiting = q.request({ rights: 'A' });
    q.dispose();
    await clock.advance(10);
    expect(saves).toHaveLength(0);
    expect(await waiting).toBe(false);
  });
});

describe('the settings screen on the server', () => {
  it('a rename made while a save runs is saved with the next save, and only a saved edit reaches the room', async () => {
    const clock = new FakeClock();
    const bodies: unknown[] = [];
    let fail = true;
    const api = {
      post: async (_p: string, body: unknown) => {
        bodies.push(body);
        if (fail) throw new Error('offline');
        return { status: 200, data: { ok: true }, headers: new Headers() };
      },
    } as unknown as ApiClientLike;
    const saved: unknown[] = [];
    const notices: string[] = [];
    const q = roomSettingsSaveQueue(api, '7', clock, { onSaved: (_e, m) => saved.push(m), onNotice: (t) => notices.push(t) });
    const s = defaultRoomSettings();
    const first = q.request({ settings: s, currentAnnouncement: 'a' });
    await clock.advance(0);
    const renamed = q.request({ settings: s, currentAnnouncement: 'a', name: 'New Den' });
    const toggled = q.request({ settings: { ...s, tourMic: false }, currentAnnouncement: 'a' });
    fail = false;
    await clock.advance(0);
    expect([await first, await renamed, await toggled]).toEqual([false, true, true]);
    expect(notices).toEqual(['Could not save — try again']);
    expect(bodies[1]).toMatchObject({ name: 'New Den', settings: { tourMic: false } });
    expect(saved).toEqual([[{ type: 'roomSettings', announcement: 'a', settings: expect.objectContaining({ tourMic: false }) }]]);
  });
});

describe('accessibility reporter', () => {
  it('sends only something to report, at most once in 30 minutes', async () => {
    const clock = new FakeClock();
    const sent: unknown[] = [];
    const api = {
      post: async (path: string, body: unknown) => (sent.push([path, body]), { status: 200, data: {}, headers: new Headers() } as ApiResponse),
    } as unknown as ApiClientLike;
    const r = new AccessibilityReporter(api, clock);
    expect(await r.report([], 0)).toBe(false);
    expect(await r.report(['com.clicker'], 0)).toBe(true);
    await clock.advance(29 * 60_000);
    expect(await r.report([], 3)).toBe(false);
    await clock.advance(60_000);
    expect(await r.report([], 3)).toBe(true);
    expect(sent).toEqual([
      ['/users/a11y-report', { services: ['com.clicker'], dropped: 0 }],
      ['/users/a11y-report', { services: [], dropped: 3 }],
    ]);
    expect(clock.pending).toBe(0);
  });
});
