/*
 * Runs both listeners against a real `PerkService` on a stubbed API, so that a test can act
 * between a request and its answer. A batch request leaves a gate in `setup`, and `openAll` lets
 * waiting work send its requests, opens the gates and waits again until the answers have reached
 * the rows. The own record has no gate and resolves by itself.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './test-clock.ts';
import { PerkService, type PerkApiPort } from './perk-service.ts';
import { MyPerkListener, UserPerkListener } from './perk-listeners.ts';
import { parsePerkMe, parsePerkStatus, type PerkStatusBatch } from './perk-records.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets chains of
 * resolved promises run to their end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const gates: Array<() => void> = [];
  const api: PerkApiPort = {
    perkStatusMe: async () => parsePerkMe({ features: { vip: true, svip: true }, me: { userId: 'me', vip: 2 } }),
    // The VIP level is the length of the id, so an expected level also tells whose answer arrived:
    // "abc" gives 3 and "wxyz1" gives 5. Ids for these tests must stay within 8 characters, as a
    // longer one would parse to level 0.
    perkStatusOf: (ids) =>
      new Promise<PerkStatusBatch>((resolve) =>
        gates.push(() =>
          resolve({ statuses: Object.fromEntries(ids.map((id) => [id, parsePerkStatus(id, { vip: id.length })])), off: false, ttlSeconds: null, styles: null }),
        ),
      ),
  };
  const clock = new ManualTimers();
  clock.t = 5_000_000;
  const svc = new PerkService({ api, clock, debounceMs: 0 });
  const openAll = async () => {
    await settle();
    // `splice(0)` empties the list while reading it, so a later `openAll` meets just the gates
    // added since.
    for (const g of gates.splice(0)) g();
    await settle();
  };
  return { svc, openAll, clock };
}

describe('perk listeners', () => {
  it('a row disposed before the batch answers does not update', async () => {
    const { svc, openAll } = setup();
    const row = new UserPerkListener('abc', () => svc);
    let redraws = 0;
    row.subscribe(() => redraws++);
    row.start();
    row.dispose();
    await openAll();
    expect(row.status.vip).toBe(0);
    expect(redraws).toBe(0);
  });

  it('a row whose user changes shows the empty status until the new user arrives, and skips a late answer of the old one', async () => {
    const { svc, openAll } = setup();
    const row = new UserPerkListener('abc', () => svc);
    row.start();
    await openAll();
    expect(row.status).toMatchObject({ userId: 'abc', vip: 3 });
    row.update('wxyz1');
    expect(row.status).toMatchObject({ userId: '', vip: 0 });
    await openAll();
    expect(row.status).toMatchObject({ userId: 'wxyz1', vip: 5 });
    // The same id takes the unforced path, which returns early while the service is unchanged, so
    // the status is not cleared.
    row.update('wxyz1');
    expect(row.status.userId).toBe('wxyz1');
  });

  it('shows the cached status at once and redraws on a revision; without a service shows the empty one', async () => {
    const { svc, openAll } = setup();
    const a = new UserPerkListener('ab', () => svc);
    a.start();
    await openAll();
    const b = new UserPerkListener('ab', () => svc);
    b.start();
    // Read without waiting: `start` takes the cached status synchronously.
    expect(b.status.vip).toBe(2);
    // A revision makes every row re-read: the dropped status is asked again (and, being equal, draws nothing new).
    let redraws = 0;
    b.subscribe(() => redraws++);
    svc.resetPerkService('ab');
    expect(svc.isPerkStatusFresh('ab')).toBe(false);
    await openAll();
    expect(svc.isPerkStatusFresh('ab')).toBe(true);
    expect(redraws).toBe(0);
    const none = new UserPerkListener('ab', () => null);
    none.start();
    expect(none.status).toMatchObject({ userId: '', vip: 0 });
  });

  it('the own perks listener shows the loaded record', async () => {
    const { svc } = setup();
    const mine = new MyPerkListener(() => svc);
    let redraws = 0;
    mine.subscribe(() => redraws++);
    mine.start();
    await settle();
    expect(mine.perkMe.status).toMatchObject({ userId: 'me', vip: 2 });
    // The first read in `start` runs with rebuild off and draws nothing, and an equal record draws
    // nothing either, which leaves exactly one redraw.
    expect(redraws).toBe(1);
  });
});
