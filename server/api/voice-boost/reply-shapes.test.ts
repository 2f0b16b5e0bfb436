/** The voice boost keeps the reply shapes it had before its reply schemas: the state before and after a buy, and the buy. */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let buyer: TestUser;
let before: Awaited<ReturnType<typeof callApi>>;
let bought: Awaited<ReturnType<typeof callApi>>;

beforeAll(async () => {
  buyer = server.user('boost_shapes', { coins: 100_000 });
  before = await callApi(server.apiBase, buyer.token, 'GET', '/users/voice-boost');
  bought = await callApi(server.apiBase, buyer.token, 'POST', '/users/voice-boost/buy', {}, 'shape-boost-buy');
});

describe('voice boost reply shapes', () => {
  it('GET /api/users/voice-boost, before a buy and after it', async () => {
    const after = await callApi(server.apiBase, buyer.token, 'GET', '/users/voice-boost');
    expect([before.body.active, after.body.active]).toEqual([false, true]);
    expect({ before: shapeOf(before.body), after: shapeOf(after.body) }).toMatchSnapshot();
  });

  it('POST /api/users/voice-boost/buy', () => {
    expect(bought.status).toBe(200);
    expect(shapeOf(bought.body)).toMatchSnapshot();
  });
});
