import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { LUCKY_WEIGHT_TOTAL } from './lucky.ts';

const server = useTestServer();
let realRandom: (max: number) => number;
beforeAll(() => {
  realRandom = server.ctx.randomInt;
});
afterEach(() => {
  server.ctx.randomInt = realRandom;
});

/** A fresh account with 10,000 coins (or as many as asked) made through the fixture, in the shape these cases read. */
function account(username: string, coins = 10_000): { token: string; user: { id: string } } {
  const u = server.user(username, { coins });
  return { token: u.token, user: { id: String(u.id) } };
}

/** A seeded open room that every send here goes to. */
const ROOM = '1';

/** Makes the server's lucky draws come from this list, in order. */
function seedDraws(draws: number[]): void {
  const left = [...draws];
  server.ctx.randomInt = (max) => {
    expect(max).toBe(LUCKY_WEIGHT_TOTAL);
    const d = left.shift();
    if (d === undefined) throw new Error('more draws than seeded');
    return d;
  };
}

async function call(method: string, path: string, token: string, body?: unknown, opId?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (opId) headers['x-op-id'] = opId;
  const res = await fetch(server.apiBase + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('gift API', () => {
  it('serves the catalogue with absolute art URLs in several categories', async () => {
    const a = account('gcat1');
    const { status, body } = await call('GET', '/gifts/catalog', a.token);
    expect(status).toBe(200);
    const gifts = body.gifts as Array<Record<string, unknown>>;
    expect(new Set(gifts.map((g) => g.category)).size).toBeGreaterThanOrEqual(3);
    const svga = gifts.find((g) => g.anim === 'svga')!;
    expect(String(svga.svgaUrl).startsWith(server.origin + '/gift-art/')).toBe(true);
    expect(gifts.filter((g) => 'rebate' in g).map((g) => [g.key, g.rebate])).toEqual([
      ['gf_lucky_clover', 1],
      ['gf_lucky_star', 1],
    ]);
  });

  it('charges price × qty once per operation id and credits the receiver', async () => {
    const a = account('gsend1');
    const b = account('gsend2');
    const bId = String(b.user.id);
    const first = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: bId, giftKey: 'gf_rose', qty: 7 }, 'op-1');
    expect(first.status).toBe(200);
    expect(first.body.newBalanceStr).toBe(String(10000 - 70));
    const again = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: bId, giftKey: 'gf_rose', qty: 7 }, 'op-1');
    expect(again.body.newBalanceStr).toBe(String(10000 - 70));
    const other = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: bId, giftKey: 'gf_rose', qty: 1 }, 'op-2');
    expect(other.body.newBalanceStr).toBe(String(10000 - 80));
    const coins = await call('GET', '/coins/me', a.token);
    expect(coins.body.balanceStr).toBe(String(10000 - 80));
    const wall = await call('GET', `/gifts/profile/${bId}`, a.token);
    // The receiver earns half of the 80 coins' price in diamonds.
    expect(wall.body.diamondsStr).toBe('40');
  });

  it('refuses a send beyond the balance without charging, and charges a group send as a whole', async () => {
    const a = account('gpoor1');
    const b = account('gpoor2');
    const c = account('gpoor3');
    const big = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.user.id), giftKey: 'gf_lambo_gold', qty: 1 }, 'op-big');
    expect(big.status).toBe(402);
    expect(String(big.body.error)).toContain('insufficient');
    const multi = await call(
      'POST',
      '/gifts/send-multi',
      a.token,
      { roomId: ROOM, toUserIds: [String(b.user.id), String(c.user.id)], giftKey: 'gf_heart', qty: 10 },
      'op-m',
    );
    expect(multi.status).toBe(200);
    expect(multi.body.count).toBe(2);
    expect(multi.body.newBalanceStr).toBe(String(10000 - 400));
    // A refusal is not remembered: the same operation id may go through later.
    const retry = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.user.id), giftKey: 'gf_rose', qty: 1 }, 'op-big');
    expect(retry.status).toBe(200);
  });

  it.each([
    ['exactly the whole balance is accepted', 70, 200, '0'],
    ['one coin short is refused', 69, 402, '69'],
  ])('a send of 7 roses (70 coins) with a balance of %s', async (_n, coins, status, after) => {
    const a = account(`gexact${coins}`, coins);
    const b = account(`gexactto${coins}`);
    const r = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.user.id), giftKey: 'gf_rose', qty: 7 });
    expect(r.status).toBe(status);
    expect((await call('GET', '/coins/me', a.token)).body.balanceStr).toBe(after);
  });

  it('refuses a gift to oneself, alone or in a group, and charges nothing', async () => {
    const a = account('gself1');
    const b = account('gself2');
    const one = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: a.user.id, giftKey: 'gf_rose', qty: 1 });
    expect(one).toEqual({ status: 400, body: { error: 'you cannot send a gift to yourself' } });
    const group = await call('POST', '/gifts/send-multi', a.token, { roomId: ROOM, toUserIds: [b.user.id, a.user.id], giftKey: 'gf_rose', qty: 1 });
    expect(group).toEqual({ status: 400, body: { error: 'you cannot send a gift to yourself' } });
    expect((await call('GET', '/coins/me', a.token)).body.balanceStr).toBe('10000');
  });

  it.each([
    [{ giftKey: 'gf_rose', qty: 0 }, 400],
    [{ giftKey: 'gf_rose', qty: 1.5 }, 400],
    [{ giftKey: 'nope', qty: 1 }, 404],
    [{ giftKey: 'gf_rose', qty: 1, toUserId: '1 OR 1=1' }, 400],
  ])('rejects bad input %j with %i', async (body, status) => {
    const a = account(`gbad${status}${String(body.qty).replace('.', '')}${body.giftKey}`);
    const r = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: String(a.user.id), ...body });
    expect(r.status).toBe(status);
  });

  it('a lucky send credits what it won in the charge itself, and a repeated operation id neither charges nor wins again', async () => {
    const a = account('glucky1');
    const b = account('glucky2');
    // Lucky Star costs 100. Draws: the top of the table (×1000), the first ×1 draw, then two ×0.
    seedDraws([LUCKY_WEIGHT_TOTAL - 1, 70_000, 0, 69_999]);
    const first = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.user.id), giftKey: 'gf_lucky_star', qty: 4 }, 'op-l1');
    expect(first.status).toBe(200);
    expect(first.body.rebate).toEqual({
      mults: [1000, 1, 0, 0],
      totalWon: 100_100,
      totalWonStr: '100100',
      maxMult: 1000,
      bigHits: [{ i: 1, mult: 1000, won: 100_000, wonStr: '100000' }],
    });
    expect(first.body.evId).toBeTruthy();
    // 10,000 − 4 × 100 + 100,100
    expect(first.body.newBalanceStr).toBe('109700');
    const again = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.user.id), giftKey: 'gf_lucky_star', qty: 4 }, 'op-l1');
    expect(again.body).toEqual(first.body);
    expect((await call('GET', '/coins/me', a.token)).body.balanceStr).toBe('109700');
    // A plain gift carries no rebate and draws nothing.
    const plain = await call('POST', '/gifts/send', a.token, { roomId: ROOM, toUserId: String(b.user.id), giftKey: 'gf_rose', qty: 1 }, 'op-l2');
    expect(plain.body.rebate).toBeUndefined();
    expect(plain.body.newBalanceStr).toBe('109690');
  });

  it('a lucky group send rolls per recipient and answers the rolls merged', async () => {
    const a = account('glm1');
    const ids = [account('glm2'), account('glm3')].map((u) => String(u.user.id));
    // Lucky Clover costs 10, qty 2 per recipient: the first gets ×2 and ×0, the second ×10 and ×1.
    seedDraws([90_000, 0, 98_500, 70_000]);
    const r = await call('POST', '/gifts/send-multi', a.token, { roomId: ROOM, toUserIds: ids, giftKey: 'gf_lucky_clover', qty: 2 }, 'op-lm');
    expect(r.status).toBe(200);
    const results = r.body.results as Array<{ toUserId: string; evId: string; rebate: Record<string, unknown> }>;
    expect(results.map((e) => [e.toUserId, e.rebate.mults, e.rebate.totalWonStr])).toEqual([
      [ids[0], [2, 0], '20'],
      [ids[1], [10, 1], '110'],
    ]);
    expect(r.body.rebate).toEqual({
      mults: [10, 1],
      totalWon: 130,
      totalWonStr: '130',
      maxMult: 10,
      bigHits: [{ i: 1, mult: 10, won: 100, wonStr: '100' }],
      evId: results[0].evId,
    });
    // 10,000 − 2 recipients × 2 × 10 + 130
    expect(r.body.newBalanceStr).toBe('10090');
  });
});

describe("a user's gift wall", () => {
  it.each(['x', '1.5', '1234567890123456'])('refuses the user id %s with "bad user id" after the session check', async (uid) => {
    const { token } = account(`gwall_${uid.length}_${uid.charCodeAt(0)}`);
    expect(await callApi(server.apiBase, token, 'GET', `/gifts/profile/${uid}`)).toEqual({ status: 400, body: { error: 'bad user id' } });
    expect((await callApi(server.apiBase, '', 'GET', `/gifts/profile/${uid}`)).status).toBe(401);
  });

  it('reads digits with spaces around them as the user id', async () => {
    const a = account('gwall_spaced');
    const res = await callApi(server.apiBase, a.token, 'GET', `/gifts/profile/%20${a.user.id}%20`);
    expect(res).toEqual({ status: 200, body: expect.objectContaining({ userId: a.user.id, diamondsStr: '0' }) });
  });
});
