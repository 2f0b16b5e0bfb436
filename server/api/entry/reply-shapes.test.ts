/**
 * The entry effects' shop keeps the reply shapes it had before its reply schemas: a buy, the
 * catalogue with effects owned for a time, for good and not at all, and the effects of several users.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { giveEntryEffect } from './routes.ts';

const server = useTestServer();
let buyer: TestUser;
let other: TestUser;
let bought: Awaited<ReturnType<typeof callApi>>;

beforeAll(async () => {
  buyer = server.user('entry_shapes', { coins: 100_000 });
  other = server.user('entry_shapes_other');
  giveEntryEffect(server.ctx.db, buyer.id, 'ee_blaze', 'Here I am');
  giveEntryEffect(server.ctx.db, other.id, 'ee_dragon');
  bought = await callApi(server.apiBase, buyer.token, 'POST', '/entry/buy', { itemId: 'ee_royal' }, 'shape-entry-buy');
});

describe('entry effect reply shapes', () => {
  it('POST /api/entry/buy', () => {
    expect(bought.status).toBe(200);
    expect(shapeOf(bought.body)).toMatchSnapshot();
  });

  it('GET /api/entry/catalog', async () => {
    const r = await callApi(server.apiBase, buyer.token, 'GET', '/entry/catalog');
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it('GET /api/entry/for-users', async () => {
    const r = await callApi(server.apiBase, buyer.token, 'GET', `/entry/for-users?ids=${buyer.id},${other.id}`);
    const entry = r.body.entry as Record<string, unknown>;
    expect(Object.keys(entry)).toEqual([String(buyer.id), String(other.id)]);
    // Keyed by user id: the shape is read over the values, whatever ids the users got.
    expect(shapeOf({ ...r.body, entry: Object.values(entry) })).toMatchSnapshot();
  });
});
