/**
 * The gift routes beside the single send keep the reply shapes they had before their reply schemas:
 * the catalogue (gifts with and without their art, lucky and plain), a group send of a plain and of
 * a lucky gift (with its rebates), a receiver's gift profile and the exchange of diamonds for coins.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

const server = useTestServer();
let sender: TestUser;
let to: TestUser[];
type Reply = Awaited<ReturnType<typeof callApi>>;
const sends: Record<string, Reply> = {};
let exchanged: Reply;

beforeAll(async () => {
  sender = server.user('gift_shapes', { coins: 10_000_000 });
  to = [server.user('gift_shapes_a'), server.user('gift_shapes_b')];
  const room = server.ctx.db.prepare('SELECT id FROM rooms WHERE closed = 0 AND locked = 0 ORDER BY id LIMIT 1').get() as { id: number };
  // Every lucky roll a big hit, so the rebates have hits to show.
  server.ctx.randomInt = (n) => Math.min(n - 1, 99_000);
  for (const giftKey of ['gf_rose', 'gf_lucky_clover']) {
    const body = { roomId: String(room.id), giftKey, toUserIds: to.map((u) => String(u.id)), qty: 2 };
    sends[giftKey] = await callApi(server.apiBase, sender.token, 'POST', '/gifts/send-multi', body, `shape-multi-${giftKey}`);
  }
  exchanged = await callApi(server.apiBase, to[1].token, 'POST', '/gifts/exchange', {}, 'shape-exchange');
});

describe('gift reply shapes', () => {
  it('GET /api/gifts/catalog', async () => {
    const r = await callApi(server.apiBase, sender.token, 'GET', '/gifts/catalog');
    const gifts = r.body.gifts as Array<{ svgaUrl: string | null; rebate?: number }>;
    expect(gifts.some((g) => g.svgaUrl === null) && gifts.some((g) => g.svgaUrl !== null)).toBe(true);
    expect(gifts.some((g) => g.rebate !== undefined)).toBe(true);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it.each([['gf_rose'], ['gf_lucky_clover']])('POST /api/gifts/send-multi: %s', (giftKey) => {
    expect(sends[giftKey].status).toBe(200);
    expect(shapeOf(sends[giftKey].body)).toMatchSnapshot();
  });

  it('GET /api/gifts/profile/:uid', async () => {
    const r = await callApi(server.apiBase, sender.token, 'GET', `/gifts/profile/${to[0].id}`);
    expect(r.status).toBe(200);
    expect(shapeOf(r.body)).toMatchSnapshot();
  });

  it('POST /api/gifts/exchange', () => {
    expect(exchanged.status).toBe(200);
    expect(shapeOf(exchanged.body)).toMatchSnapshot();
  });
});
