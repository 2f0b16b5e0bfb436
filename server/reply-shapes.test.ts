/**
 * The replies of the routes that declare a reply schema keep every field, in its order and of its
 * kind, that they carried before the schema: a reply schema drops what it does not list and
 * converts what it lists, so each route's reply shape is held to the snapshot recorded from the
 * replies as the handlers built them without one.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { callApi, shapeOf, type TestUser } from './testing.ts';
import { useTestServer } from './test-server.ts';
import { LIVE_EVENT_ID } from './db/seed/events.ts';
import { moveFragments } from './api/mall/fragments.ts';

let sender: TestUser;
let receiver: TestUser;
let roomId: string;

const server = useTestServer({
  // A spin that wins on every line, so its wins and symbol are there to be seen.
  luckyGrid: 'seven,seven,seven|seven,seven,seven|seven,seven,seven',
  luckyFreeSpinPct: 0,
  bettingBetMs: 86_000_000,
  bettingResultMs: 400_000,
});
beforeAll(async () => {
  sender = server.user('shapes', { coins: 10_000_000 });
  receiver = server.user('shapes_to');
  const room = server.ctx.db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
  roomId = String(room.id);
});

const call = (method: string, path: string, body?: unknown, opId?: string) => callApi(server.apiBase, sender.token, method, path, body, opId);

describe('reply shapes', () => {
  it('GET /api/rooms', async () => {
    const r = await call('GET', '/rooms?limit=50&offset=0');
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it.each([
    ['a plain gift', 'gf_rose'],
    ['a lucky gift', 'gf_lucky_clover'],
  ])('POST /api/gifts/send: %s, and its repeat', async (_label, giftKey) => {
    // Every lucky roll a big hit (the draw in the ×10 band), so the hit list has items to show.
    server.ctx.randomInt = (n) => Math.min(n - 1, 99_000);
    const body = { roomId, giftKey, toUserId: String(receiver.id), qty: 1 };
    const first = await call('POST', '/gifts/send', body, `shape-${giftKey}`);
    const again = await call('POST', '/gifts/send', body, `shape-${giftKey}`);
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(shapeOf(first.body)).toMatchSnapshot();
  });

  it('POST /api/games/fruit/bet', async () => {
    // The day's round (it starts at midnight in India) takes bets until 400 s before the next
    // midnight: the bet goes in at noon of today's round, whatever the time of the run.
    const DAY = 86_400_000;
    const IST = 19_800_000;
    const dayStart = Math.floor((Date.now() + IST) / DAY) * DAY - IST;
    server.clock.set(dayStart + DAY / 2);
    onTestFinished(() => server.clock.real());
    const state = await call('GET', '/games/fruit/state');
    const item = (state.body.items as Array<{ key: string }>)[0].key;
    const r = await call(
      'POST',
      '/games/fruit/bet',
      {
        bets: [
          { itemKey: item, amount: 100, n: 2 },
          { itemKey: 'nope', amount: 100 },
        ],
        roundId: state.body.roundId,
      },
      'shape-bet',
    );
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it('POST /api/games/lucky/spin', async () => {
    const r = await call('POST', '/games/lucky/spin', { bet: 100 }, 'shape-spin');
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it.each([['/tournaments'], ['/fest/mall'], ['/vip2/page'], ['/ranking/pk-king'], ['/ranking/room-top?period=day'], ['/ranking/games-top?period=day']])(
    'GET /api%s',
    async (path) => {
      const r = await call('GET', path);
      expect(r.status).toBe(200);
      expect(shapeOf(r.body)).toMatchSnapshot();
    },
  );

  it('POST /api/fest/mall/exchange: refused, then exchanged', async () => {
    // A buyer of its own, so the other replies never see the fragments it is given.
    const buyer = server.user('shapes_mall');
    const exchange = (opId: string) => callApi(server.apiBase, buyer.token, 'POST', '/fest/mall/exchange', { itemId: 'mall-vip1-3', qty: 1 }, opId);
    const refused = await exchange('shape-mall-refused');
    moveFragments(server.ctx.db, buyer.id, 'vip_card', 10, 'grant', server.ctx.now(), 'shape-fragments');
    const done = await exchange('shape-mall');
    expect([refused.status, done.status]).toEqual([200, 200]);
    expect({ refused: shapeOf(refused.body), done: shapeOf(done.body) }).toMatchSnapshot();
  });

  it('GET /api/tournaments/:id and its leaderboard', async () => {
    const cups = (await call('GET', '/tournaments')).body.tournaments as Array<{ id: string; players: number }>;
    const id = cups.find((c) => c.players > 0)!.id;
    const [one, board] = await Promise.all([call('GET', `/tournaments/${id}`), call('GET', `/tournaments/${id}/leaderboard`)]);
    expect([one.status, board.status]).toEqual([200, 200]);
    expect({ one: shapeOf(one.body), board: shapeOf(board.body) }).toMatchSnapshot();
  });

  it('GET /api/fest/:id', async () => {
    const r = await call('GET', `/fest/${LIVE_EVENT_ID}`);
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });
});
