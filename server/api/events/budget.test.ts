import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { callApi, setCoins } from '../../testing.ts';
import { putEvent, settleDue, type BlockSpec, type FestRewardSpec } from './store.ts';

const HOUR = 3_600_000;
/** An ordinary gift no seeded event counts: a counted coin of it keeps half (the receiver earns the other). */
const GIFT = 'gf_rose';
const server = useTestServer();

const coins = (amount: number) => ({ type: 'coins', amount, qty: 1 });
const vip = (level: number, days: number) => ({ type: 'vip', level, days, qty: 1 });
const ladder = (stages: Array<[number, FestRewardSpec[]]>): BlockSpec => ({
  type: 'ladder',
  id: 'l',
  stages: stages.map(([need, rewards]) => ({ need, rewards })),
});
const store = (blocks: BlockSpec[], span = { from: server.clock.now() - HOUR, to: server.clock.now() + HOUR }, gifts = [GIFT]) => {
  const id = `b_${randomUUID().slice(0, 8)}`;
  putEvent(server.ctx.db, id, span.from, span.to, { title: id, gifts, blocks });
  return id;
};
// Each case far from the others in time, so no other case's event shares its gift's sends.
let slot = 0;
const apart = () => {
  const from = Date.UTC(2040, 0, 1) + ++slot * 10 * HOUR;
  return { from, to: from + HOUR };
};

describe('an event is stored only with rewards its gifts pay for', () => {
  // Stage rewards may pay 25 % of what a counted coin keeps (half of it): 12.5 % of the coins sent.
  it.each<[string, BlockSpec[], RegExp | null]>([
    ['a coin per 10 coins', [ladder([[10, [coins(1)]]])], null],
    [
      '12.5 % of the coins, cumulated',
      [
        ladder([
          [80, [coins(5)]],
          [160, [coins(15)]],
        ]),
      ],
      null,
    ],
    [
      'a stage whose rewards so far pay more',
      [
        ladder([
          [80, [coins(5)]],
          [100, [coins(9)]],
        ]),
      ],
      /stage rewards pay 14\.00 %/,
    ],
    ['a VIP4 card of 7 days (35,000 coins) for 30,000 coins', [ladder([[30_000, [vip(4, 7)]]])], /stage rewards/],
    ['a draw worth 20 coins for every 100 coins', [{ type: 'draw', id: 'd', per: 100, pool: [{ id: 'c', tile: coins(20), weight: 1 }] }], /draws pay 20\.00 %/],
    ['a draw worth 7 for every 100 (within 7.5 %)', [{ type: 'draw', id: 'd', per: 100, pool: [{ id: 'c', tile: coins(7), weight: 1 }] }], null],
    [
      'a draw whose cheap prize is limited: when it runs out, the dear one is left',
      [
        {
          type: 'draw',
          id: 'd',
          per: 100,
          pool: [
            { id: 'cheap', tile: coins(1), weight: 99, left: 5 },
            { id: 'dear', tile: coins(100), weight: 1 },
          ],
        },
      ],
      /draws pay 100\.00 %/,
    ],
  ])('%s', (_name, blocks, refused) => {
    const put = () => store(blocks, apart());
    if (refused) expect(put).toThrow(refused);
    else expect(put).not.toThrow();
  });

  it('counts every other event that counts one of its gifts at the same time', () => {
    const span = apart();
    store([ladder([[100, [coins(8)]]])], span);
    expect(() => store([ladder([[100, [coins(8)]]])], span)).toThrow(/stage rewards pay 16\.00 %/);
    // Another time, or other gifts, and it fits.
    expect(() => store([ladder([[100, [coins(8)]]])], apart())).not.toThrow();
    expect(() => store([ladder([[100, [coins(8)]]])], span, ['gf_heart'])).not.toThrow();
  });
});

describe('rank prizes', () => {
  it('pay nothing to a lone pair, and to a field only what the winner sent pays for', async () => {
    const span = apart();
    server.clock.set(span.from + 1);
    const prize = [{ from: 1, rewards: [coins(50)] }];
    const lone = store([{ type: 'ranking', id: 'r', prizes: prize }], span, ['gf_heart']);
    const field = store([{ type: 'ranking', id: 'r', prizes: prize }], span, ['gf_chai']);
    const [a, b, c] = [server.user('rk_a', { coins: 20_000 }), server.user('rk_b', { coins: 20_000 }), server.user('rk_c', { coins: 20_000 })];
    const send = (from: typeof a, to: typeof a, giftKey: string, qty: number) =>
      callApi(server.apiBase, from.token, 'POST', '/gifts/send', { roomId: '1', toUserId: String(to.id), giftKey, qty });
    // The lone pair: one sender, however much it sends.
    expect((await send(a, b, 'gf_heart', 500)).status).toBe(200);
    // The field: three senders; No. 1 sent 1,000 coins, which keep 500: 10 % of that is 50.
    expect((await send(a, b, 'gf_chai', 200)).status).toBe(200);
    expect((await send(b, c, 'gf_chai', 1)).status).toBe(200);
    expect((await send(c, a, 'gf_chai', 1)).status).toBe(200);
    setCoins(server.ctx.db, a.id, 0);
    server.clock.set(span.to);
    settleDue(server.ctx);
    expect(Number((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(a.id) as { coins: number }).coins)).toBe(50);
    for (const id of [lone, field]) expect((await callApi(server.apiBase, a.token, 'GET', `/fest/${id}/rank?block=r`)).body.final).toBe(true);
  });
});
