/*
 * Exercises the batching, caching, backoff and disposal of `PerkService` against a fake API and a
 * hand-driven clock. A test asks for statuses, lets the flush run through `settle`, then checks
 * which id groups reached the fake. The service reads time from the manual clock while its
 * promises run on the real event loop, so moving the clock alone does not finish a fetch. Limits
 * are tested one millisecond early and then exactly on time, because an entry is fresh only while
 * its expiry is greater than now.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../services/test-clock.ts';
import { CounterNotifier } from '../platform/notifier.ts';
import { PerkService, type PerkApiPort } from './perk-service.ts';
import { emptyPerkMe, parsePerkMe, parsePerkStatus, type PerkMe, type PerkStatusBatch } from './perk-records.ts';

/**
 * A real zero-delay timer fires after the microtask queue has drained, so an undelayed flush and
 * its chain of fake API calls are done by then. It does not move the manual clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ALL_ON = parsePerkMe({ features: { vip: true, svip: true, sid: true }, me: { userId: 'me' } });

class FakePerkApi implements PerkApiPort {
  groups: string[][] = [];
  meCalls = 0;
  me: PerkMe = ALL_ON;
  answer: (ids: readonly string[]) => PerkStatusBatch | Error = (ids) => ({
    statuses: Object.fromEntries(ids.map((id) => [id, parsePerkStatus(id, { vip: 3, svip: 2 })])),
    off: false,
    ttlSeconds: null,
    styles: null,
  });
  async perkStatusMe() {
    this.meCalls++;
    return this.me;
  }
  async perkStatusOf(ids: readonly string[]) {
    // Recorded before the answer is worked out, so a request that fails still counts.
    this.groups.push([...ids]);
    const a = this.answer(ids);
    if (a instanceof Error) throw a;
    return a;
  }
}

/**
 * `over` is spread last and replaces options of the service only; the returned `api`, `clock` and
 * `session` stay the ones made here.
 */
function setup(over: Partial<ConstructorParameters<typeof PerkService>[0]> = {}) {
  const api = new FakePerkApi();
  const clock = new ManualTimers();
  clock.t = 1_000_000;
  const session = new CounterNotifier();
  const svc = new PerkService({ api, clock, session, ...over });
  return { api, clock, svc, session };
}

const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 'u' + (i + from));

describe('perk status requests', () => {
  it('fetches 120 rows as groups of 50, 50 and 20 in queue order, the next batch a debounce after the first started', async () => {
    const { api, clock, svc } = setup();
    // No batch has started before, so the flush runs as a microtask and needs no clock step; by
    // then all 120 ids are in the queue.
    const all = ids(120).map((id) => svc.requestPerkStatus(id));
    await settle();
    expect(api.groups.map((g) => g.length)).toEqual([50, 50, 20]);
    expect(api.groups.flat()).toEqual(ids(120));
    expect((await all[119]).vip).toBe(3);
    clock.advanceBy(10);
    // The first batch started at 1,000,000 and it is now 1,000,010, so this flush waits 150 - 10 =
    // 140 ms: nothing at 139, the request at 140.
    void svc.requestPerkStatus('late');
    await settle();
    expect(api.groups).toHaveLength(3);
    clock.advanceBy(139);
    await settle();
    expect(api.groups).toHaveLength(3);
    clock.advanceBy(1);
    await settle();
    expect(api.groups[3]).toEqual(['late']);
  });

  it('shares one pending request between rows of one user, and answers fresh statuses from the cache', async () => {
    const { api, svc, clock } = setup();
    // Ids are trimmed before the pending lookup, so ' u1 ' joins the same entry and the queue
    // holds u1 once.
    const [a, b, c] = [svc.requestPerkStatus('u1'), svc.requestPerkStatus(' u1 '), svc.requestPerkStatus('u1')];
    expect(a).toBe(c);
    await settle();
    expect(api.groups).toEqual([['u1']]);
    expect(await b).toEqual(await a);
    // The fake gives no lifetime, so 30,000 ms applies: still a cache hit at 29,999, a new request
    // at 30,000.
    clock.advanceBy(29_999);
    await svc.requestPerkStatus('u1');
    expect(api.groups).toHaveLength(1);
    clock.advanceBy(1);
    void svc.requestPerkStatus('u1');
    clock.advanceBy(200);
    await settle();
    expect(api.groups).toHaveLength(2);
  });

  it.each(['a b', 'x'.repeat(41), 'a.b', '', '  '])('refuses the id %j at once without a request', async (id) => {
    const { api, svc } = setup();
    expect(await svc.requestPerkStatus(id)).toMatchObject({ vip: 0, svip: 0, sid: null });
    await settle();
    expect(api.groups).toEqual([]);
  });

  it('after a failed first group skips the rest, backs off 10, 20 then 40 s, and answers empty meanwhile', async () => {
    const { api, svc, clock } = setup();
    api.answer = () => new Error('down');
    const rows = ids(120).map((id) => svc.requestPerkStatus(id));
    await settle();
    // Only u0 to u49 were sent. Their failure sets the backoff, which the flush loop checks before
    // each later group, so the other 70 rows are settled empty.
    expect(api.groups).toHaveLength(1);
    expect((await rows[100]).vip).toBe(0);
    for (const wait of [10_000, 20_000, 40_000]) {
      clock.advanceBy(wait - 1);
      // Still inside the backoff, so this is answered empty without being queued.
      void svc.requestPerkStatus('probe');
      await settle();
      const before = api.groups.length;
      clock.advanceBy(1);
      void svc.requestPerkStatus('probe');
      // The probe's flush has not run yet, so its failure is recorded after these 150 ms and the
      // next backoff counts from the advanced time. Stepping after `settle` instead would use up
      // part of the next wait.
      clock.advanceBy(150);
      await settle();
      expect(api.groups.length).toBe(before + 1);
    }
    expect(api.groups).toHaveLength(4);
  });

  it('pauses all requests for 10 minutes when the service says it is off', async () => {
    const { api, svc, clock } = setup();
    api.answer = () => ({ statuses: {}, off: true, ttlSeconds: null, styles: null });
    await Promise.all([svc.requestPerkStatus('a'), settle()]);
    clock.advanceBy(599_999);
    await svc.requestPerkStatus('b');
    expect(api.groups).toEqual([['a']]);
    clock.advanceBy(1);
    // The own perks were kept for 300,000 ms and have expired, so this flush loads them again
    // before it asks for b.
    void svc.requestPerkStatus('b');
    await settle();
    expect(api.groups).toEqual([['a'], ['b']]);
  });

  // Lifetimes are clamped to 5,000 to 300,000 ms: 2 s is raised to 5,000, 900 s is cut down from
  // 900,000, and null takes the default.
  it.each([
    [2, 5_000],
    [900, 300_000],
    [null, 30_000],
  ])('a lifetime of %s s caches statuses for %i ms', async (ttl, ms) => {
    const { api, svc, clock } = setup();
    api.answer = (g) => ({ statuses: Object.fromEntries(g.map((id) => [id, parsePerkStatus(id, { vip: 1 })])), off: false, ttlSeconds: ttl, styles: null });
    void svc.requestPerkStatus('a');
    await settle();
    clock.advanceBy(ms - 1);
    expect(svc.isPerkStatusFresh('a')).toBe(true);
    clock.advanceBy(1);
    expect(svc.isPerkStatusFresh('a')).toBe(false);
  });

  it('fetches nobody else while the own fresh perks have no feature on', async () => {
    const { api, svc } = setup();
    api.me = emptyPerkMe();
    // The own perks are unknown at first, so a is queued; the flush then loads them, finds none on
    // and settles a without caching it.
    expect((await Promise.all([svc.requestPerkStatus('a'), settle()]))[0].vip).toBe(0);
    expect(api.groups).toEqual([]);
    expect(svc.cachedPerkStatus('a')).toBeNull();
    // The own record is now known and fresh, so b is answered without queueing or a second load.
    await svc.requestPerkStatus('b');
    await settle();
    expect(api.groups).toEqual([]);
    expect(api.meCalls).toBe(1);
  });

  it('zeroes the VIP levels of others for a user with only the SVIP feature, and registers badge styles', async () => {
    const styles: unknown[] = [];
    const { api, svc } = setup({ loadBadgeStyleConfig: (s) => styles.push(s) });
    api.me = parsePerkMe({ features: { svip: true } });
    api.answer = (g) => ({ statuses: { [g[0]]: parsePerkStatus(g[0], { vip: 5, svip: 4 }) }, off: false, ttlSeconds: null, styles: { vip: ['#fff'] } });
    const [s] = await Promise.all([svc.requestPerkStatus('a'), settle()]);
    expect([s.vip, s.svip]).toEqual([0, 4]);
    expect(styles).toEqual([{ vip: ['#fff'] }]);
  });

  it('trims a cache of 601 live entries to the 480 newest', () => {
    const { svc, clock } = setup();
    // The 601st entry passes the bound of 600. None has expired, so the oldest go until 600 * 0.8
    // = 480 remain: u0 to u120 are dropped, u121 to u600 stay.
    for (let i = 0; i < 601; i++) svc.rememberUserPerk('u' + i, parsePerkStatus('u' + i, {}), clock.now() + 60_000);
    expect(svc.cachedPerkStatus('u120')).toBeNull();
    expect(svc.cachedPerkStatus('u121')).not.toBeNull();
    expect(svc.cachedPerkStatus('u600')).not.toBeNull();
  });

  it('drops everything on a session change, and completes pending requests with the empty status on disposal', async () => {
    const { api, svc, session, clock } = setup();
    await Promise.all([svc.requestPerkStatus('a'), settle()]);
    const revisions: number[] = [];
    svc.revision.subscribe(() => revisions.push(svc.revision.value));
    session.bump();
    expect(svc.cachedPerkStatus('a')).toBeNull();
    expect(revisions).toHaveLength(1);
    let finish!: () => void;
    api.answer = () => {
      throw new Error('never');
    };
    // The reset forgot the own perks, so the next flush must load them; this load hangs until
    // `finish` is called and keeps b pending.
    api.perkStatusMe = () => new Promise<PerkMe>((r) => (finish = () => r(ALL_ON)));
    const waiting = svc.requestPerkStatus('b');
    // A reset keeps the start time of the last batch, so b waits a full debounce. `finish` is
    // assigned only once that flush has called the API.
    clock.advanceBy(150);
    await settle();
    svc.dispose();
    expect(await waiting).toMatchObject({ userId: 'b', vip: 0 });
    // The late answer finds the service disposed and is dropped; b has already left the pending
    // map, so nothing is settled twice.
    finish();
    expect(await svc.requestPerkStatus('c')).toMatchObject({ vip: 0 });
    session.bump();
  });
});

describe('perk features', () => {
  it('answers from the known record, loads it when none is known or refresh is asked, and gives false on failure', async () => {
    const { api, svc } = setup();
    api.me = parsePerkMe({ features: { vip: true, mall: true }, me: { userId: 'me' } });
    expect(await svc.hasPerkFeature('vip')).toBe(true);
    // any feature key the record holds, and none it lacks
    expect(await svc.hasPerkFeature('mall')).toBe(true);
    expect(await svc.hasPerkFeature('svip')).toBe(false);
    // Only own keys of the feature map count, so a name inherited from `Object.prototype` is not a
    // feature.
    expect(await svc.hasPerkFeature('toString')).toBe(false);
    expect(api.meCalls).toBe(1);
    api.perkStatusMe = () => Promise.reject(new Error('down'));
    expect(await svc.hasPerkFeature('vip')).toBe(true);
    // A failed load falls back to the known record, which would still say true for vip; after the
    // reset the fallback is an empty record.
    svc.resetPerkService();
    expect(await svc.hasPerkFeature('vip', true)).toBe(false);
  });
});
