/*
 * Plays a page reload without a browser: two room screens are opened one after the other over the
 * same in-memory tab storage, and the second must take up what the first noted. `tab` holds the
 * storage that outlives a page, and `page` joins a room on it with a store of its own, so the
 * stored record is what carries seat, mic and panels across. Tests that cross a reload share one
 * `TestClock` between the pages, so the time away is the amount added to it by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GamesFeature } from './games.ts';
import { registerRoomGame, unregisterRoomGame } from '../../games/framework/registry.ts';
import { parseResumeRecord, RELOAD_RESUME_KEY, ReloadResumeStore } from '../stay/reload-resume.ts';
import { TestClock } from '../../services/test-clock.ts';
import { FakeLink, flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { ReloadResumeFeature } from './reload-resume.ts';
import { expectLogs } from '../../testing/logs.ts';

/**
 * Resolves to a module-shaped object whose component draws nothing, enough for a panel to open.
 */
const panel = async () => ({ default: () => null });

beforeEach(() => {
  registerRoomGame({ key: 'ludo', seatGame: true, panelLevel: 1, loadPanel: panel });
  registerRoomGame({ key: 'jackaroo', seatGame: true, panelLevel: 2, loadPanel: panel });
});
afterEach(() => {
  unregisterRoomGame('ludo');
  unregisterRoomGame('jackaroo');
});

/** A tab's session storage, and a room screen of user u1 in room r1 on a page of that tab. */
function tab() {
  const map = new Map<string, string>();
  // A missing key reads as null, as in the browser's own storage; `void` drops the values that
  // `Map` returns.
  const backing = { get: (k: string) => map.get(k) ?? null, set: (k: string, v: string) => void map.set(k, v), remove: (k: string) => void map.delete(k) };
  return { map, backing, stored: () => parseResumeRecord(map.get(RELOAD_RESUME_KEY) ?? null) };
}

async function page(t: ReturnType<typeof tab>, clock = new TestClock(0)) {
  // Holds the callback the feature hands to `watchPage`, so `pageGoes` can tell it the page is
  // going; the release sets it back to null, after which `pageGoes` does nothing.
  let pageEvents: ((gone: boolean) => void) | null = null;
  const store = new ReloadResumeStore(t.backing, clock);
  const games = new GamesFeature({ log: () => undefined });
  const s = await joinedRoom({
    clock,
    features: () => [...testFeatures()(), new ReloadResumeFeature({ store, watchPage: (fn) => ((pageEvents = fn), () => (pageEvents = null)) }), games],
  });
  return { ...s, games, pageGoes: () => pageEvents?.(true) };
}

describe('a room screen across a reload', () => {
  it('notes the join, every seat and mic change and the open panels; the page after sits me back and reopens them', async () => {
    const t = tab();
    const clock = new TestClock(0);
    const before = await page(t, clock);
    // With nothing kept, the join starts noting at once, so a record exists before any seat is
    // taken.
    expect(t.stored()).toMatchObject({ roomId: 'r1', userId: 'u1', seat: null, micOn: false, panels: [] });
    await before.conn.setSeatWithMic(3, false);
    await before.conn.toggleMic();
    before.games.openPanel('ludo');
    before.games.openPanel('jackaroo'); // in front: Ludo goes down to its minimised form
    before.games.minimisePanel('jackaroo');
    before.games.restorePanel('ludo');
    expect(t.stored()).toMatchObject({
      seat: 3,
      micOn: true,
      panels: [
        { key: 'ludo', minimised: false },
        { key: 'jackaroo', minimised: true },
      ],
    });

    // The reload: the page goes, and a new one of the same tab opens the room 5 s later.
    before.pageGoes();
    clock.t += 5_000;
    const after = await page(t, clock);
    // The join does not wait for the seat to be written again, so the restore needs this turn to
    // settle.
    await flush();
    expect(after.conn.occupants.get('u1')?.seatIndex).toBe(3);
    expect(after.conn.micOn).toBe(true);
    expect([after.games.panels.isShown('ludo'), after.games.panels.isOpen('jackaroo'), after.games.panels.isShown('jackaroo')]).toEqual([true, true, false]);
    // The page after goes on noting from there.
    expect(t.stored()).toMatchObject({ seat: 3, micOn: true, goneAt: null });
  });

  it('keeps the last record while the link is down, and notes a seat the server refused after the reload as none', async () => {
    expectLogs(/^🔌 reload resume:/);
    const t = tab();
    const clock = new TestClock(0);
    const before = await page(t, clock);
    await before.conn.setSeatWithMic(2, true);
    const conn = before.conn as typeof before.conn & { reconnecting?: boolean };
    // `note` returns early while this is true, so giving up the seat on the next line leaves seat
    // 2 in the record.
    conn.reconnecting = true;
    await before.conn.setSeat(null);
    expect(t.stored()).toMatchObject({ seat: 2, micOn: true });
    conn.reconnecting = false;
    before.pageGoes();

    clock.t += 1_000;
    const link = new FakeLink();
    // The restore of seat 2 fails, is logged and still ends in noting, which then writes the real
    // state: no seat, and therefore mic off.
    link.conn.seatError = new Error('seat not granted');
    const store = new ReloadResumeStore(t.backing, clock);
    const after = await joinedRoom({
      clock,
      link,
      features: () => [...testFeatures()(), new ReloadResumeFeature({ store, watchPage: () => () => undefined })],
    });
    await flush();
    expect(after.conn.occupants.get('u1')?.seatIndex).toBeNull();
    expect(t.stored()).toMatchObject({ seat: null, micOn: false, goneAt: null });
  });

  it('leaves nothing behind once the room is left, and keeps it while the room runs minimised', async () => {
    const t = tab();
    const minimised = await page(t);
    await minimised.conn.setSeatWithMic(1, true);
    minimised.state.minimizeRoom();
    minimised.state.dispose();
    expect(t.stored()).toMatchObject({ seat: 1, micOn: true });

    const left = await page(t);
    await left.state.leaveRoom();
    left.state.dispose();
    // Asks the map itself, so the key must be gone, not merely hold something that parses to
    // nothing.
    expect(t.map.has(RELOAD_RESUME_KEY)).toBe(false);
  });
});
