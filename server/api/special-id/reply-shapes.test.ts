/**
 * The Special ID store keeps the reply shapes it had before its reply schemas: applications made
 * at once, replacing the current ID, and waiting for review; my standing with a current and a
 * pending ID and a level ahead, and a user without any; a page of offered IDs; the review queue;
 * the rules with their level table.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { sidQueries } from './queries.ts';
import { setSidStanding } from './store.ts';

const server = useTestServer();
let a: TestUser;
let staff: TestUser;
type Reply = Awaited<ReturnType<typeof callApi>>;
/**
 * Starts empty behind a cast and is filled in `beforeAll`. The tests below read it only after
 * that.
 */
const applied: Record<'active' | 'replaced' | 'pending', Reply> = {} as never;

beforeAll(async () => {
  const db = server.ctx.db;
  const now = server.ctx.now();
  a = server.user('sid_shapes');
  staff = server.user('sid_shapes_staff', { admin: true });
  // Three chances pay for the three applications below, and level 3 matches the level of the pool
  // IDs.
  setSidStanding(db, a.id, { level: 3, chances: 3 }, now);
  const pool = (sid: string, kind: 'digit' | 'letter') =>
    sidQueries(db).addToPool.run(sid, 3, kind, kind === 'digit' ? 'lucky' : 'word', kind === 'letter' ? 1 : 0, now);
  pool('900000000001', 'digit');
  pool('900000000002', 'digit');
  pool('QXSHAPEZZZZZ', 'letter');
  // The op id contains the wanted ID, so these are three separate operations. With one shared op
  // id, the later calls would only repeat the first answer.
  const apply = (id: string) => callApi(server.apiBase, a.token, 'POST', '/special-id/apply', { id }, `shape-apply-${id}`);
  // The order matters: the first finds no current ID, the second replaces it, and the third stays
  // under review. Nobody decides it, so the `me` and review tests still find it waiting.
  applied.active = await apply('900000000001');
  applied.replaced = await apply('900000000002');
  applied.pending = await apply('QXSHAPEZZZZZ');
});

describe('Special ID reply shapes', () => {
  it('POST /api/special-id/apply: at once, replacing the current ID, and for review', () => {
    expect(Object.values(applied).map((r) => r.status)).toEqual([200, 200, 200]);
    // Makes sure a replacement really took place before its shape is compared.
    expect(applied.replaced.body.released).toBeDefined();
    expect({
      active: shapeOf(applied.active.body),
      replaced: shapeOf(applied.replaced.body),
      pending: shapeOf(applied.pending.body),
    }).toMatchSnapshot();
  });

  it('GET /api/special-id/me: with a current and a pending ID, and without', async () => {
    const mine = await callApi(server.apiBase, a.token, 'GET', '/special-id/me');
    // The staff user was given no standing and applied for nothing, which yields the reply without
    // `current` and `pending`.
    const theirs = await callApi(server.apiBase, staff.token, 'GET', '/special-id/me');
    expect(mine.body).toHaveProperty('pending');
    expect({ mine: shapeOf(mine.body), theirs: shapeOf(theirs.body) }).toMatchSnapshot();
  });

  it.each([['digit'], ['letter']])('GET /api/special-id/list?kind=%s', async (kind) => {
    const r = await callApi(server.apiBase, a.token, 'GET', `/special-id/list?level=3&kind=${kind}&seed=shape`);
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it('GET /api/special-id/review', async () => {
    const r = await callApi(server.apiBase, staff.token, 'GET', '/special-id/review');
    // An empty queue would give a shape that says nothing about the fields of an entry, so at
    // least one is required first.
    expect((r.body.requests as unknown[]).length).toBeGreaterThan(0);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it('GET /api/special-id/rules', async () => {
    const r = await callApi(server.apiBase, a.token, 'GET', '/special-id/rules');
    expect(r.status).toBe(200);
    // Missing rows count as an empty list here and fail the expectation, for the same reason as in
    // the queue test.
    expect(((r.body.table as { rows: unknown[] }).rows ?? []).length).toBeGreaterThan(0);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
