/**
 * The VIP pages keep the reply shapes they had before their reply schemas: a running VIP with one
 * waiting in line, a bag of several stacks, the daily claim, a send, and both record tabs (one long
 * enough for a next page, one with a peer). The receiver's bag shows the shape without a running VIP.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { giveVipCards } from './store.ts';
import { RECORDS_PAGE } from './routes.ts';

const server = useTestServer();
let a: TestUser;
let b: TestUser;

type Reply = Awaited<ReturnType<typeof callApi>>;
const call = (u: TestUser, method: string, path: string, body?: unknown, opId?: string) => callApi(server.apiBase, u.token, method, path, body, opId);
/** The acts' replies, made before the tests (which run in any order) read them and the pages. */
const acts: Record<'started' | 'queued' | 'claimed' | 'sent', Reply> = {} as never;

beforeAll(async () => {
  a = server.user('vip_shapes');
  b = server.user('vip_shapes_to');
  const db = server.ctx.db;
  const now = server.ctx.now();
  const [top] = giveVipCards(db, a.id, { level: 5, days: 7 }, now);
  const [low] = giveVipCards(db, a.id, { level: 3, days: 7, qty: 2 }, now);
  const gifts = giveVipCards(db, a.id, { level: 2, days: 30, qty: 3 }, now);
  giveVipCards(db, a.id, { level: 1, days: 3, personal: true }, now);
  for (let i = 0; i < RECORDS_PAGE; i++) giveVipCards(db, a.id, { level: 1, days: 1, received: true, from: b.id }, now);
  acts.started = await call(a, 'POST', '/vip2/use', { cardId: top }, 'shape-use-top');
  acts.queued = await call(a, 'POST', '/vip2/use', { cardId: low }, 'shape-use-low');
  acts.claimed = await call(a, 'POST', '/vip2/claim', {}, 'shape-claim');
  acts.sent = await call(a, 'POST', '/vip2/send', { cardIds: [gifts[0]], toUserId: String(b.id) }, 'shape-send');
});

describe('VIP reply shapes', () => {
  it('POST /api/vip2/use: starts, then queues behind the running VIP', () => {
    const { started, queued } = acts;
    expect([started.status, queued.status]).toEqual([200, 200]);
    expect((queued.body.waiting as unknown[]).length).toBeGreaterThan(0);
    expect({ started: shapeOf(started.body), queued: shapeOf(queued.body) }).toMatchSnapshot();
  });

  it.each([
    ['POST /api/vip2/claim', 'claimed'],
    ['POST /api/vip2/send', 'sent'],
  ] as const)('%s', (_route, act) => {
    expect(acts[act].status).toBe(200);
    expect(shapeOf(acts[act].body)).toMatchSnapshot();
  });

  it('GET /api/vip2/bag: with a running VIP, and without one', async () => {
    const mine = await call(a, 'GET', '/vip2/bag');
    const theirs = await call(b, 'GET', '/vip2/bag');
    expect(theirs.body.active).toBeNull();
    expect({ mine: shapeOf(mine.body), theirs: shapeOf(theirs.body) }).toMatchSnapshot();
  });

  it.each([['vip'], ['card']])('GET /api/vip2/records?tab=%s', async (tab) => {
    const mine = await call(a, 'GET', `/vip2/records?tab=${tab}`);
    const theirs = await call(b, 'GET', `/vip2/records?tab=${tab}`);
    expect(mine.status).toBe(200);
    expect((mine.body.rows as unknown[]).length).toBeGreaterThan(0);
    expect({ mine: shapeOf(mine.body), theirs: shapeOf(theirs.body) }).toMatchSnapshot();
  });
});
