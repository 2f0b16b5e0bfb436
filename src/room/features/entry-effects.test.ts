/*
 * Runs the entry effects feature in a joined test room on a hand-driven clock and checks the
 * effect id it pushes as metadata and the users its entry map holds. Setup gives the room one
 * active effect and swaps the connection's metadata push for a recorder that fails a chosen number
 * of times. The tests then call onJoined or the lookups directly, flush the pending promises and
 * read the recorded writes or the map.
 */
import { describe, expect, it } from 'vitest';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { flush, joinedRoom, testFeatures, FakeClock } from '../screen/test-kit.ts';
import { META_RETRY_MS } from '../../gifts/entry/entry-effects.ts';
import { EntryEffectsFeature } from './entry-effects.ts';
import { expectLogs } from '../../testing/logs.ts';

async function setup(failWrites: number) {
  const clock = new FakeClock();
  const feature = new EntryEffectsFeature({
    clock,
    hosts: appMediaHosts('http://h/api'),
    entryEffectsOn: () => true,
    entrySoundOn: () => false,
    playVoice: () => undefined,
    prefetch: () => undefined,
  });
  const s = await joinedRoom({ clock, features: () => [...testFeatures()(), feature] });
  s.api.replies['/entry/my'] = { active: { itemId: 'ee_royal', name: 'Royal', videoUrl: '' } };
  const writes: unknown[] = [];
  let fails = failWrites;
  // Object.assign changes s.conn in place and returns it, so the id the feature sets on the
  // connection is the one the recorder reads.
  const conn = Object.assign(s.conn, {
    entryEffect: null as unknown,
    pushLocalMetadata: async () => {
      // Recorded before the throw, so a failed attempt counts as a write too.
      writes.push(conn.entryEffect);
      if (fails-- > 0) throw new Error('link busy');
    },
  });
  return { ...s, feature, writes };
}

describe('my entry effect in my metadata', () => {
  // With 5 failures the total is still 2: the second attempt runs with retry set to true, and a
  // failure there schedules nothing more.
  it.each([
    [0, 1],
    [1, 2],
    [5, 2],
  ])('with %i failed writes it is written %i times: a failure is retried once after 1.2 s', async (failures, total) => {
    expectLogs(/^setEntryFx push failed /);
    const s = await setup(failures);
    s.feature.onJoined();
    // onJoined returns nothing to await; the flushes let the fetch of the active effect finish and
    // the push after it run.
    await flush();
    await flush();
    expect(s.writes).toEqual(['ee_royal']);
    s.clock.advance(META_RETRY_MS - 1);
    await flush();
    expect(s.writes).toHaveLength(1);
    s.clock.advance(1);
    await flush();
    // Ten more seconds would expose a third attempt.
    s.clock.advance(10_000);
    await flush();
    expect(s.writes).toHaveLength(total);
  });
});

describe('my entry effect in the room', () => {
  it("is kept in the room's entry map under my id", async () => {
    const s = await setup(0);
    const me = s.state.myUserId;
    expect(me).toBeTruthy();
    s.feature.onJoined();
    await flush();
    await flush();
    expect(s.feature.hasFetchedEntryEffect(me!)).toBe(true);
    expect(s.feature.lookups.effectsByUser.get(me!)?.itemId).toBe('ee_royal');
  });
});

describe("the room's entry map", () => {
  it('drops users who left only while the link is settled', async () => {
    const s = await setup(0);
    s.api.replies['/entry/for-users'] = { entry: { u9: { itemId: 'ee_9', videoUrl: '' } } };
    const gone = { itemId: 'ee_gone', videoUrl: '', tier: 1, durationMs: 5000, name: 'Gone', customText: '', voiceUrl: '' };
    // While reconnecting is true the list of present identities is null, so the load below has
    // nothing to compare with and keeps left-user.
    const link = Object.assign(s.conn, { reconnecting: true });
    s.feature.lookups.remember('left-user', gone as never);
    await s.feature.lookups.loadEntryEffectsFor(['u9']);
    expect([...s.feature.lookups.effectsByUser.keys()].sort()).toEqual(['left-user', 'u9']);
    link.reconnecting = false;
    await s.feature.lookups.loadEntryEffectsFor(['u9']);
    expect([...s.feature.lookups.effectsByUser.keys()]).toEqual(['u9']);
  });
});
