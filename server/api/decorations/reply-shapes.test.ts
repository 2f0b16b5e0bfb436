/**
 * The headwear shop and the seats' decorations keep the reply shapes they had before their reply
 * schemas: a buy, the catalogue, what I own and wear, and for the seated users their partners (one
 * and several), their pair frames and their headwear (one item, with and without its layer and
 * mode, and several). The maps are keyed by user id, so their shapes are read over the values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { pairCouple, setCoupleFrame, wearHeadwear } from './routes.ts';

const server = useTestServer();
let buyer: TestUser;
let a: TestUser;
let b: TestUser;
let c: TestUser;
let bought: Awaited<ReturnType<typeof callApi>>;

beforeAll(async () => {
  buyer = server.user('hw_shapes', { coins: 100_000 });
  [a, b, c] = [server.user('hw_a'), server.user('hw_b'), server.user('hw_c')];
  const db = server.ctx.db;
  const now = server.ctx.now();
  pairCouple(db, a.id, b.id, 3, now);
  pairCouple(db, a.id, c.id, 1, now + 1);
  setCoupleFrame(db, 1, '/media/frames/l1.png', false, '#FF5C8A');
  wearHeadwear(db, a.id, { id: 'shape_crown', imagePath: '/media/hw/crown.png', animated: true, layer: 2, mode: 'front' });
  wearHeadwear(db, b.id, { id: 'shape_cap', imagePath: '/media/hw/cap.png' });
  wearHeadwear(db, b.id, { id: 'shape_halo', imagePath: '/media/hw/halo.png', layer: 1 });
  bought = await callApi(server.apiBase, buyer.token, 'POST', '/headwear/buy', { itemId: 'hw_cap' }, 'shape-hw-buy');
  await callApi(server.apiBase, buyer.token, 'POST', '/headwear/equip', { itemId: 'hw_cap' }, 'shape-hw-equip');
});

const ids = () => [a, b, c].map((u) => u.id).join(',');
/** A reply's map keyed by user id, with its values in the users' order. */
function valuesOf(map: unknown): unknown[] {
  const m = map as Record<string, unknown>;
  return [a, b, c].map((u) => m[String(u.id)]).filter((v) => v !== undefined);
}

describe('decoration reply shapes', () => {
  it('POST /api/headwear/buy', () => {
    expect(bought.status).toBe(200);
    expect(shapeOf(bought.body)).toMatchSnapshot();
  });

  it.each([['/headwear/catalog'], ['/headwear/my']])('GET /api%s', async (path) => {
    const r = await callApi(server.apiBase, buyer.token, 'GET', path);
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it('POST /api/cp/pairs', async () => {
    const r = await callApi(server.apiBase, buyer.token, 'POST', '/cp/pairs', { userIds: [a.id, b.id, c.id] });
    expect(Object.keys(r.body.pairs as object)).toHaveLength(3);
    expect(shapeOf({ pairs: valuesOf(r.body.pairs) })).toMatchSnapshot();
  });

  it.each([
    ['/cp-frames/for-pairs', 'frames'],
    ['/headwear/for-users', 'headwear'],
  ])('GET /api%s', async (path, key) => {
    const r = await callApi(server.apiBase, buyer.token, 'GET', `${path}?ids=${ids()}`);
    expect(Object.keys(r.body)).toEqual([key]);
    expect(valuesOf(r.body[key]).length).toBeGreaterThan(1);
    expect(shapeOf({ [key]: valuesOf(r.body[key]) })).toMatchSnapshot();
  });
});
