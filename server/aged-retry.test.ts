/*
 * Replays money requests under an operation id that was already used: first while its answer is
 * still stored, then after the clock has passed a day and pruning has run. The late replay must be
 * refused without touching coins or ledger, while a fresh id books again. One test body serves
 * each entry of the route table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, pruneOld } from './keep.ts';
import { reconcileAll } from './ledger.ts';
import { callApi, coinsOf, ledgerRowsOf } from './testing.ts';
import { useTestServer } from './test-server.ts';

const E12 = 10n ** 12n;
const server = useTestServer({ oceanStakes: '10,100', oceanReturnRate: 0.95, oceanLucky: 0 });
beforeAll(() => server.clock.set(Date.UTC(2031, 2, 3, 12)));

type Reply = { status: number; body: Record<string, unknown> };

/** Each money route with a body that books coins once per operation id. */
const routes: Array<[name: string, path: string, body: () => Record<string, unknown>]> = [
  ['a gift send', '/gifts/send', () => ({ roomId: '1', toUserId: String(server.user('aged_to').id), giftKey: 'gf_rose', qty: 3 })],
  ['a fishing batch', '/ocean-real/sync', () => ({ seq: 1, shots: { [(100n * E12).toString()]: 2 }, refunds: {}, hits: [], items: {} })],
  ['a spin', '/games/lucky/spin', () => ({ bet: 100, useFree: false })],
];

describe('a retry after its stored answer is gone', () => {
  it.each(routes)('of %s is refused with 410 and moves nothing; a new operation id still books', async (_name, path, body) => {
    const u = server.user('aged', { coins: 10_000 });
    const send = (b: Record<string, unknown>, opId: string) => callApi(server.apiBase, u.token, 'POST', path, { ...b, opId }, opId) as Promise<Reply>;
    const b = body();
    expect((await send(b, 'op-aged')).status).toBe(200);
    // Taken after the first booking, so the check further down covers both repeats: neither the
    // stored answer nor the refusal may move anything.
    const [coins, rows] = [coinsOf(server.ctx.db, u.id), ledgerRowsOf(server.ctx.db, u.id)];
    expect((await send(b, 'op-aged')).status).toBe(200);

    // One millisecond past the day, then an explicit prune, so the stored answer is gone before
    // the replay.
    server.clock.advance(DAY_MS + 1);
    pruneOld(server.ctx);
    const late = await send(b, 'op-aged');
    expect([late.status, late.body.code]).toEqual([410, 'op_expired']);
    expect(typeof late.body.error).toBe('string');
    expect([coinsOf(server.ctx.db, u.id), ledgerRowsOf(server.ctx.db, u.id)]).toEqual([coins, rows]);

    // The same body under another id is accepted, which shows the 410 came from the id alone.
    expect((await send(b, 'op-fresh')).status).toBe(200);
    // Counts rows rather than coins, since winnings can offset a stake.
    expect(ledgerRowsOf(server.ctx.db, u.id)).toBeGreaterThan(rows);
    expect(reconcileAll(server.ctx.db)).toEqual([]);
  });
});
