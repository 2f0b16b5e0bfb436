/**
 * The replies of Wheel 77 keep every field, in its order and of its kind, that they carried before
 * their reply schemas (see `server/reply-shapes.test.ts`): the state, the feed, a bet, and the
 * 77 Cup's state, bet and records.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { cupRoundShapes, okReply, roundClock } from '../betting/shape-fixtures.ts';

/**
 * Given to both the server settings and roundClock, so the helper's idea of when a round ends
 * matches the server's.
 */
const RESULT_MS = 9_000;
/**
 * Naming the hit makes the draw predictable: the bet on seven wins and the one on raspberry loses.
 */
const server = useTestServer({ wheel77BetMs: 20_000, wheel77ResultMs: RESULT_MS, wheel77Hits: 'seven', wheel77MaxBet: 100_000 });
let me: TestUser;
beforeAll(() => {
  server.clock.set(Date.now());
  me = server.user('w77_shapes', { coins: 1_000_000 });
});
const ok = (method: string, path: string, body?: unknown) => okReply(server, me, method, path, body);
const wheel = () => roundClock(server, me, '/games/77/state', RESULT_MS);

describe('Wheel 77 reply shapes', () => {
  it('GET /api/games/77/state and /feed, POST /api/games/77/bet: a fresh round, bets on it, and after it is won', async () => {
    await wheel().fresh();
    // Only this second round's id is used; the bets below must name the round that is open when
    // they arrive.
    const roundId = await wheel().fresh();
    const before = await ok('GET', '/games/77/state');
    const bet = await ok('POST', '/games/77/bet', { itemKey: 'seven', amount: 100, roundId });
    await ok('POST', '/games/77/bet', { itemKey: 'raspberry', amount: 100, roundId });
    const open = await ok('GET', '/games/77/state');
    // The later replies are read after settling because lastResult, myResult and the winners are
    // filled only then.
    await wheel().settle();
    const after = await ok('GET', '/games/77/state');
    const feed = await ok('GET', '/games/77/feed');
    // An empty list would show nothing of its entries' fields, so the snapshot needs at least one
    // winner in it.
    expect((feed.daily as unknown[]).length).toBeGreaterThan(0);
    // Shapes are compared rather than values, so balances and times may differ between runs.
    expect({ before: shapeOf(before), bet: shapeOf(bet), open: shapeOf(open), after: shapeOf(after), feed: shapeOf(feed) }).toMatchSnapshot();
  });

  it('the 77 Cup: its state outside, with a bet and after the round, the bet and the records', async () => {
    const shapes = await cupRoundShapes(server, me, {
      game: 'wheel77',
      tour: 'tour-w77',
      clock: wheel(),
      // 10,000 coins in micro-coins (10,000 × 1,000,000), the smallest of the default cup chips.
      bet: () => ({ itemKey: 'seven', amount: 10_000_000_000 }),
    });
    expect(shapes).toMatchSnapshot();
  });
});
