/**
 * The mall's record pages keep the shape they had before their reply schema: orders with and
 * without a colour, and a fragment log long enough to have a next page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { MALL_RECORD_PAGE } from './routes.ts';
import { moveFragments } from './fragments.ts';

const server = useTestServer();
let buyer: TestUser;

beforeAll(async () => {
  buyer = server.user('mall_shapes');
  const now = server.ctx.now();
  for (let i = 0; i <= MALL_RECORD_PAGE; i++) moveFragments(server.ctx.db, buyer.id, i % 2 ? 'gift' : 'vip_card', 40, 'grant', now, `shape-grant-${i}`);
  for (const itemId of ['mall-lollipop', 'mall-vip1-3']) {
    const r = await callApi(server.apiBase, buyer.token, 'POST', '/fest/mall/exchange', { itemId, qty: 1 }, `shape-${itemId}`);
    expect(r.body.ok).toBe(true);
  }
});

describe('mall reply shapes', () => {
  it.each([['orders'], ['log']])('GET /api/fest/mall/record?kind=%s', async (kind) => {
    const r = await callApi(server.apiBase, buyer.token, 'GET', `/fest/mall/record?kind=${kind}`);
    expect(r.status).toBe(200);
    expect(r.body.rows).not.toEqual([]);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
