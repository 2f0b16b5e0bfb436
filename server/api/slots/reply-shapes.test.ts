/**
 * The replies of the 777 slot keep every field, in its order and of its kind, that they carried
 * before their reply schemas (see `server/reply-shapes.test.ts`): the state, the feed, and the
 * 777 Cup's state, spin and records. (The real-coin spin is held by the shared test.)
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';

// A spin that wins on every line.
const server = useTestServer({ luckyGrid: 'seven,seven,seven|seven,seven,seven|seven,seven,seven', luckyFreeSpinPct: 0 });
let me: TestUser;
beforeAll(() => {
  me = server.user('slot_shapes', { coins: 1_000_000 });
});
const ok = (method: string, path: string, body?: unknown) => okReply(server, me, method, path, body);

describe('777 reply shapes', () => {
  it('GET /api/games/lucky/state and /feed, before and after a spin', async () => {
    const before = await ok('GET', '/games/lucky/state');
    await ok('POST', '/games/lucky/spin', { bet: 100 });
    const after = await ok('GET', '/games/lucky/state');
    const feed = await ok('GET', '/games/lucky/feed');
    expect((feed.ranking as unknown[]).length).toBeGreaterThan(0);
    expect({ before: shapeOf(before), after: shapeOf(after), feed: shapeOf(feed) }).toMatchSnapshot();
  });

  it('the 777 Cup: its state outside and after a spin, the spin and the records', async () => {
    const cups = (await ok('GET', '/tournaments')).tournaments as Array<{ id: string; game: string; status: string }>;
    const cup = cups.find((c) => c.game === 'lucky' && c.status === 'live')!;
    const outside = await ok('GET', `/tour-lucky/${cup.id}/state`);
    await ok('POST', `/tournaments/${cup.id}/register`, {});
    const spin = await ok('POST', `/tour-lucky/${cup.id}/spin`, { bet: 1_000_000 });
    const after = await ok('GET', `/tour-lucky/${cup.id}/state`);
    const records = await ok('GET', `/tour-lucky/${cup.id}/my-bets`);
    expect({ outside: shapeOf(outside), spin: shapeOf(spin), after: shapeOf(after), records: shapeOf(records) }).toMatchSnapshot();
  });
});
