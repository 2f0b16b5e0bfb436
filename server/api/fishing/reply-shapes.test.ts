/**
 * The replies of ocean fishing keep every field, in its order and of its kind, that they carried
 * before their reply schemas (see `server/reply-shapes.test.ts`): the table's state and a batch
 * with a catch, on real coins and in a Fishing Cup.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';

const E12 = 10n ** 12n;
const server = useTestServer({ oceanStakes: '10,100', oceanReturnRate: 0.95, oceanCatchLimit: 3_000, oceanLucky: 0 });
let me: TestUser;
beforeAll(() => {
  me = server.user('ocean_shapes', { coins: 100_000 });
  // Every capture roll catches.
  const real = server.ctx.randomInt;
  server.ctx.randomInt = (max) => (max === 2 ** 40 ? 0 : real(max));
});
const ok = (method: string, path: string, body?: unknown) => okReply(server, me, method, path, body);

describe('ocean fishing reply shapes', () => {
  it('GET /api/ocean-real/state and POST /api/ocean-real/sync with a catch', async () => {
    const stake = (100n * E12).toString();
    const sync = await ok('POST', '/ocean-real/sync', {
      opId: 'ocean-shape-real',
      seq: 1,
      shots: { [stake]: 2 },
      refunds: {},
      hits: [{ id: 1, s: stake, k: 0 }],
      items: {},
    });
    const state = await ok('GET', '/ocean-real/state');
    expect((state.bestCatches as unknown[]).length).toBeGreaterThan(0);
    expect({ sync: shapeOf(sync), state: shapeOf(state) }).toMatchSnapshot();
  });

  it('a Fishing Cup: its state outside and as a player, and a batch with a catch', async () => {
    const cups = (await ok('GET', '/tournaments')).tournaments as Array<{ id: string; game: string; status: string }>;
    const cup = cups.find((c) => c.game === 'ocean' && c.status === 'live')!;
    const outside = await ok('GET', `/tour-ocean/${cup.id}/state`);
    await ok('POST', `/tournaments/${cup.id}/register`, {});
    const sync = await ok('POST', `/tour-ocean/${cup.id}/sync`, {
      opId: 'ocean-shape-cup',
      seq: 1,
      shots: { 70000: 2 },
      refunds: {},
      hits: [{ id: 2, s: 70000, k: 0 }],
      items: 0,
    });
    const playing = await ok('GET', `/tour-ocean/${cup.id}/state`);
    expect({ outside: shapeOf(outside), sync: shapeOf(sync), playing: shapeOf(playing) }).toMatchSnapshot();
  });
});
