/*
 * Holds event rewards to what the events' gifts keep, from two sides. The first part runs against
 * a test server: storing an event must throw when its rewards pay too much, and rank prizes are
 * followed from gift sends over HTTP to settlement. The second part calls the valuing functions
 * directly on in-memory databases, where gifts, VIP levels and mall prices are known and rates can
 * be worked out by hand. Cases on the server share one database and one clock, so they use
 * separate time spans to stay out of each other's sums.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { callApi, setCoins } from '../../testing.ts';
import { openDb } from '../../db/index.ts';
import { seedGifts } from '../../db/seed/gifts.ts';
import { setConfigValue } from '../content/routes.ts';
import { MALL_CONFIG_KEY } from '../mall/catalogue.ts';
import { checkEventRewards, eventMarginRate, eventRates, itemsValue, rankPrizeCap, rivalsOf } from './budget.ts';
import { putEvent, settleDue } from './store.ts';
import type { BlockSpec, FestRewardSpec } from './body.ts';

const HOUR = 3_600_000;
/** An ordinary gift no seeded event counts: a counted coin of it keeps half (the receiver earns the other). */
const GIFT = 'gf_rose';
const server = useTestServer();

const coins = (amount: number) => ({ type: 'coins', amount, qty: 1 });
const vip = (level: number, days: number) => ({ type: 'vip', level, days, qty: 1 });
/**
 * Leaves `counter` and `unit` out, so blockOf falls back to `send` and `coins`: a need of 80 is 80
 * coins, and eventRates counts the block. With another counter the ladder would add nothing to the
 * stage rate.
 */
const ladder = (stages: Array<[number, FestRewardSpec[]]>): BlockSpec => ({
  type: 'ladder',
  id: 'l',
  stages: stages.map(([need, rewards]) => ({ need, rewards })),
});
/**
 * The random id keeps events apart, since the rival lookup leaves out the event with the id being
 * checked. The default span is read from the server's clock at each call, not once at load.
 */
const store = (blocks: BlockSpec[], span = { from: server.clock.now() - HOUR, to: server.clock.now() + HOUR }, gifts = [GIFT]) => {
  const id = `b_${randomUUID().slice(0, 8)}`;
  putEvent(server.ctx.db, id, span.from, span.to, { title: id, gifts, blocks });
  return id;
};
// Each case far from the others in time, so no other case's event shares its gift's sends.
let slot = 0;
/**
 * Each call takes a new one-hour slot, ten hours after the last: the first runs from 10:00 to
 * 11:00 on 1 January 2040, the second from 20:00. To make two events rivals, call this once and
 * pass the same span to both.
 */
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
    // The slot is taken inside the callback because accepted events stay in the shared database
    // and would otherwise add to later cases. The refused figures: stages of 5 and 9 coins by 100
    // sent make 14 %; the VIP4 card pays 35,000 for 30,000; and once the cheap prize is gone, each
    // 100-coin draw gives 100 coins, though with both prizes left it averages only 1.99.
    const put = () => store(blocks, apart());
    if (refused) expect(put).toThrow(refused);
    else expect(put).not.toThrow();
  });

  it('counts every other event that counts one of its gifts at the same time', () => {
    const span = apart();
    // Alone, 8 % fits under 12.5 %. The second event in this span is summed with this one, and 8 %
    // + 8 % is refused.
    store([ladder([[100, [coins(8)]]])], span);
    expect(() => store([ladder([[100, [coins(8)]]])], span)).toThrow(/stage rewards pay 16\.00 %/);
    // Another time, or other gifts, and it fits.
    expect(() => store([ladder([[100, [coins(8)]]])], apart())).not.toThrow();
    expect(() => store([ladder([[100, [coins(8)]]])], span, ['gf_heart'])).not.toThrow();
  });
});

describe('rank prizes', () => {
  it('pay nothing to a lone pair, and to a field only what the winner sent pays for', async () => {
    // Both events run in one span, so they count different gifts: with a shared gift they would be
    // rivals, and the field's cap of 50 would be split to 25.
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
    // One gift each from b and c is enough to bring the ranking to three entrants; below that the
    // cap is 0, whatever the winner sent.
    expect((await send(b, c, 'gf_chai', 1)).status).toBe(200);
    expect((await send(c, a, 'gf_chai', 1)).status).toBe(200);
    // Wipes what the sends left of the 20,000 coins, so the balance read after settlement is the
    // prize alone. This has to come after the last send and before settleDue.
    setCoins(server.ctx.db, a.id, 0);
    server.clock.set(span.to);
    settleDue(server.ctx);
    expect(Number((server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(a.id) as { coins: number }).coins)).toBe(50);
    // Both rankings must be final: the lone event was settled too and paid nothing, rather than
    // still waiting. Had it paid its 50 as well, the balance above would be 100.
    for (const id of [lone, field]) expect((await callApi(server.apiBase, a.token, 'GET', `/fest/${id}/rank?block=r`)).body.final).toBe(true);
  });
});

describe('what an event pays per counted coin', () => {
  // A database of its own: the gift catalogue, the VIP levels (VIP1 500 coins a day … VIP4 5,000, VIP8
  // 100,000) and a mall whose "gem" fragments buy at best a VIP4 card of 7 days for 7 (5,000 coins each).
  const fresh = () => {
    // The gifts have to be seeded: a gift missing from the catalogue is valued as a lucky one, so
    // a rose would keep 0.06 of a coin instead of 0.5 and most caps below would shift.
    const db = openDb(':memory:');
    seedGifts(db);
    // A gem's worth is the best of 5,000 × 7 / 7 = 5,000 and 500 × 2 / 1 = 1,000. The VIP8 entries
    // would give millions per gem if one slipped through the filter, so a mistake shows at once.
    // For `star`, a free card worth coins makes the value infinite; for `dust`, level 99 has no
    // daily coins, so a price of 0 still gives 0.
    setConfigValue(db, MALL_CONFIG_KEY, {
      tabs: [
        {
          key: 'gem',
          items: [
            { id: 'best', kind: 'vip', level: 4, days: 7, price: 7 },
            { id: 'cheap', kind: 'vip_card', level: 1, days: 2, price: 1 },
            // None of these turns a gem into coins: not a card, another currency, no level, no days.
            { id: 'frame', kind: 'item', level: 8, days: 30, price: 1 },
            { id: 'ruby-card', kind: 'vip', level: 8, days: 30, price: 1, cur: 'ruby' },
            { id: 'no-level', kind: 'vip', level: 0, days: 30, price: 1 },
            { id: 'no-days', kind: 'vip', level: 8, days: 0, price: 1 },
          ],
        },
        { key: 'star', items: [{ id: 'free', kind: 'vip', level: 1, days: 1, price: 0 }] },
        { key: 'dust', items: [{ id: 'free-nothing', kind: 'vip', level: 99, days: 1, price: 0 }] },
      ],
    });
    return db;
  };
  const at = { from: Date.UTC(2041, 0, 1), to: Date.UTC(2041, 0, 2) };
  const draw = (per: number | { perRaw: string }, pool: unknown[], more: Record<string, unknown> = {}): BlockSpec => ({
    type: 'draw',
    ...(typeof per === 'number' ? { per } : per),
    pool,
    ...more,
  });
  // Only a numeric `left` of 0 or more makes a prize limited. The key is dropped when not given,
  // while 0 is kept and means a limited prize that has run out.
  const prize = (v: number, weight = 1, left?: number) => ({ tile: coins(v), weight, ...(left === undefined ? {} : { left }) });

  // Counts and amounts are cut to whole numbers before multiplying: 7.9 coins × 2.5 pieces is 7 ×
  // 2 = 14. The summed list is 10 coins + one VIP1 day at 500 + one gem at 5,000 = 5,510.
  it.each<[string, FestRewardSpec[], number]>([
    ['coins, per piece', [{ type: 'coins', amount: 30, qty: 2 }], 60],
    [
      'one piece when no count is given, or less than one',
      [
        { type: 'coins', amount: 30 },
        { type: 'coins', amount: 5, qty: 0 },
      ],
      35,
    ],
    ['whole coins and pieces only, any case of its kind', [{ type: 'Coins', amount: 7.9, qty: 2.5 }], 14],
    ['no coins below zero', [{ type: 'coins', amount: -5, qty: 2 }], 0],
    ['a VIP card at its daily coins for its days', [vip(4, 7)], 35_000],
    ['VIP cards of either name, per card', [{ type: 'vip_card', level: 2, days: 3, qty: 2 }], 6_000],
    ['a VIP card of no level the server has', [{ type: 'vip', level: 12, days: 3 }], 0],
    ['a VIP card without its days', [{ type: 'vip', level: 4 }], 0],
    ['fragments at the most coins the mall makes of them', [{ type: 'fragment', cur: 'gem', amount: 3, qty: 2 }], 30_000],
    ['one fragment when no amount is given', [{ type: 'fragment', cur: 'gem' }], 5_000],
    ['fragments of a currency the mall has no card for', [{ type: 'fragment', cur: 'opal', amount: 3 }], 0],
    ['fragments of no currency', [{ type: 'fragment', cur: '', amount: 3 }], 0],
    ['fragments that buy a card for nothing', [{ type: 'fragment', cur: 'star' }], Infinity],
    ['fragments that buy for nothing a card worth nothing', [{ type: 'fragment', cur: 'dust' }], 0],
    ['anything else', [{ type: 'frame', amount: 1000 }], 0],
    ['anything else, though it names a level, days and a currency', [{ type: 'frame', level: 4, days: 7, cur: 'gem', amount: 2 }], 0],
    ['a list, summed', [coins(10), vip(1, 1), { type: 'fragment', cur: 'gem' }], 5_510],
  ])('reward items are worth in coins: %s', (_what, items, worth) => {
    expect(itemsValue(fresh(), items)).toBe(worth);
  });

  it.each<[string, string[], number]>([
    ['no gifts', [], 0],
    ['an ordinary gift: what its receiver does not earn', ['gf_rose'], 0.5],
    ['a lucky gift: less its expected return too', ['gf_lucky_clover'], 0.06],
    ['several gifts: the least of theirs', ['gf_rose', 'gf_lucky_star', 'gf_heart'], 0.06],
    ['a gift not in the catalogue: as a lucky one', ['gf_rose', 'gf_gone'], 0.06],
  ])('a counted coin of %s keeps', (_what, gifts, rate) => {
    // With several gifts the lowest rate counts, since a sender is free to pick that gift. An
    // empty list must give 0 explicitly, because Math.min of nothing is Infinity.
    expect(eventMarginRate(fresh(), { title: 't', gifts })).toBeCloseTo(rate, 9);
    if (gifts.length === 0) expect(eventMarginRate(fresh(), { title: 't' })).toBe(0);
  });

  // Stage rates take the worst point on the ladder: 5/80 = 0.0625, then (5 + 15)/160 = 0.125; with
  // `highest_after_end` the second is 15/160 = 0.09375. Weighted prizes average (3 × 10 + 1 ×
  // 50)/4 = 20 per draw. Milestones are sorted by need first: 50/10 = 5, then 80/20 = 4, so the
  // worst, 5, is added to the 10 of each draw, giving 15/100 = 0.15. Read in listed order they
  // would give 80/10 = 8 instead.
  it.each<[string, BlockSpec[], { tier: number; draw: number }]>([
    // Stage rewards: the worst of what the stages so far pay per coin their need counts.
    [
      'stages, cumulated',
      [
        ladder([
          [80, [coins(5)]],
          [160, [coins(15)]],
        ]),
      ],
      { tier: 0.125, draw: 0 },
    ],
    [
      'stages paying the highest reached only',
      [
        {
          ...ladder([
            [80, [coins(5)]],
            [160, [coins(15)]],
          ]),
          payout: 'highest_after_end',
        },
      ],
      { tier: 0.09375, draw: 0 },
    ],
    [
      'a later stage paying less per coin',
      [
        ladder([
          [100, [coins(10)]],
          [400, [coins(2)]],
        ]),
      ],
      { tier: 0.1, draw: 0 },
    ],
    [
      'a stage needing nothing ends the stages',
      [
        ladder([
          [80, [coins(5)]],
          [0, [coins(500)]],
          [100, [coins(500)]],
        ]),
      ],
      { tier: 0.0625, draw: 0 },
    ],
    ['stages needing raw units', [{ type: 'ladder', stages: [{ needRaw: String(80n * 10n ** 12n), rewards: [coins(5)] }] }], { tier: 0.0625, draw: 0 }],
    ['two ladders, summed', [ladder([[100, [coins(3)]]]), ladder([[100, [coins(4)]]])], { tier: 0.07, draw: 0 }],
    ['a ladder of another counter: no gift send raises it', [{ ...ladder([[10, [coins(500)]]]), counter: 'drawn' }], { tier: 0, draw: 0 }],
    ['a block of no type', [{ ...ladder([[10, [coins(500)]]]), type: ' ' }], { tier: 0, draw: 0 }],
    // Draws: what a draw is worth on average, per coin a draw costs.
    ['a draw', [draw(100, [prize(20)])], { tier: 0, draw: 0.2 }],
    ['a draw priced in raw units', [draw({ perRaw: String(100n * 10n ** 12n) }, [prize(20)])], { tier: 0, draw: 0.2 }],
    ['a draw of weighted prizes', [draw(100, [prize(10, 3), prize(50, 1)])], { tier: 0, draw: 0.2 }],
    ['a draw listing its pool as prizes', [{ type: 'draw', per: 100, prizes: [prize(20)] } as unknown as BlockSpec], { tier: 0, draw: 0.2 }],
    [
      'prizes of no weight, a weight that is no number, or no tile of a kind draw nothing',
      [draw(100, [prize(10), prize(1000, 0), prize(1000, -1), { tile: coins(1000), weight: '5' }, { weight: 5 }, { tile: { amount: 50 }, weight: 3 }])],
      { tier: 0, draw: 0.1 },
    ],
    ['a free draw of something', [draw(0, [prize(1)])], { tier: 0, draw: Infinity }],
    ['a free draw of nothing', [draw(0, [])], { tier: 0, draw: 0 }],
    ['a draw of a price below nothing', [draw(-100, [prize(1)])], { tier: 0, draw: Infinity }],
    ['a block of another kind, whatever it lists', [{ type: 'ranking', id: 'r', per: 100, pool: [prize(20)] }], { tier: 0, draw: 0 }],
    ['a block without a kind', [{ per: 100, pool: [prize(20)], stages: [{ need: 10, rewards: [coins(500)] }] } as unknown as BlockSpec], { tier: 0, draw: 0 }],
    ['a cheap prize with none left is limited: it is gone', [draw(100, [prize(1, 99, 0), prize(100, 1)])], { tier: 0, draw: 1 }],
    // The draw itself counts a stock only when it is a number.
    ['a cheap prize whose stock is text is unlimited', [draw(100, [{ tile: coins(1), weight: 99, left: '0' }, prize(100, 1)])], { tier: 0, draw: 0.0199 }],
    ['an unlimited cheap prize', [draw(100, [prize(1, 99, -1), prize(100, 1)])], { tier: 0, draw: 0.0199 }],
    ['two limited prizes: the dearer left alone', [draw(100, [prize(10, 1, 1), prize(30, 1, 1)])], { tier: 0, draw: 0.3 }],
    [
      'a dear prize of no weight among twelve limited ones is never drawn',
      [draw(100, [...Array.from({ length: 12 }, () => prize(1, 1, 1)), prize(1000, 0, 1)])],
      { tier: 0, draw: 0.01 },
    ],
    // Too many limited prizes to try every set of them gone: the dearest one may be all that is left.
    ['forty limited prizes: held to the dearest', [draw(100, [prize(100, 1, 1), ...Array.from({ length: 39 }, () => prize(1, 1, 1))])], { tier: 0, draw: 1 }],
    // Milestones pay on top of each draw: the worst of what the milestones so far pay per draw made.
    [
      'milestones, in the order of their needs',
      [
        draw(100, [prize(10)], {
          milestones: [
            { need: 20, rewards: [coins(30)] },
            { need: 10, rewards: [coins(50)] },
          ],
        }),
      ],
      { tier: 0, draw: 0.15 },
    ],
    ['a milestone needing no draws pays nothing', [draw(100, [prize(10)], { milestones: [{ need: 0, rewards: [coins(5000)] }] })], { tier: 0, draw: 0.1 }],
    ['stages and draws together', [ladder([[100, [coins(3)]]]), draw(100, [prize(20)])], { tier: 0.03, draw: 0.2 }],
  ])('%s', (_what, blocks, rates) => {
    const got = eventRates(fresh(), { title: 't', gifts: [GIFT], blocks });
    expect(got.tier).toBeCloseTo(rates.tier, 9);
    if (rates.draw === Infinity) expect(got.draw).toBe(Infinity);
    else expect(got.draw).toBeCloseTo(rates.draw, 9);
  });

  it('a draw of many limited prizes is held to no less than the worst set of them gone', () => {
    // One dear limited prize among cheap limited ones, and an unlimited 10: the worst is 25 a draw.
    const pool = (cheap: number) => [prize(40, 1, 1), ...Array.from({ length: cheap }, () => prize(1, 1, 1)), prize(10)];
    // Eleven cheap prizes and the dear one make twelve limited, the most for which every set is
    // tried; the worst has the cheap ones gone: (40 + 10)/2 = 25. One more switches to the dearest
    // prize, 40 per draw or 0.4, a looser bound that may only be higher, hence the comparison by
    // at least.
    expect(eventRates(fresh(), { title: 't', gifts: [GIFT], blocks: [draw(100, pool(11))] }).draw).toBeCloseTo(0.25, 9);
    expect(eventRates(fresh(), { title: 't', gifts: [GIFT], blocks: [draw(100, pool(12))] }).draw).toBeGreaterThanOrEqual(0.25);
  });

  // Stage rewards may pay 25 % and draws 15 % of what a counted coin keeps: of a rose's coins, 12.5 % and 7.5 %.
  it.each<[string, BlockSpec[], string[] | undefined, RegExp | null]>([
    ['stages at their share', [ladder([[1000, [coins(125)]]])], [GIFT], null],
    ['stages a coin past it', [ladder([[1000, [coins(126)]]])], [GIFT], /stage rewards pay 12\.60 %/],
    ['draws at their share', [draw(1000, [prize(75)])], [GIFT], null],
    ['draws a coin past it', [draw(1000, [prize(76)])], [GIFT], /draws pay 7\.60 %/],
    ['an event counting no gift pays nothing, whatever it lists', [ladder([[1, [coins(1000)]]])], [], null],
    ['an event listing no gifts at all pays nothing either', [ladder([[1, [coins(1000)]]])], undefined, null],
    [
      'an event counting a lucky gift too: held to its share of what the lucky gift keeps',
      [ladder([[1000, [coins(125)]]])],
      [GIFT, 'gf_lucky_clover'],
      /stage rewards/,
    ],
  ])('%s', (_what, blocks, gifts, refused) => {
    // The database holds no other event, so the sum is the event's own rate. Exactly 125 per 1,000
    // coins must pass. With the lucky clover the kept rate drops to 0.06 and the stage cap to 25 %
    // of that, 1.5 %.
    const check = () => checkEventRewards(fresh(), 'e', at.from, at.to, { title: 'e', gifts, blocks });
    if (refused) expect(check).toThrow(refused);
    else expect(check).not.toThrow();
  });

  it('an event is held with the draws of every event counting its gifts at the same time, and with the least any of them keeps', () => {
    const db = fresh();
    // The rival's draws pay 4 %, which leaves 3.5 % of the 7.5 % cap. The checks below only read,
    // so `mine` is not stored and does not add to the next one.
    putEvent(db, 'rival', at.from, at.to, { title: 'r', gifts: [GIFT], blocks: [draw(1000, [prize(40)])] });
    expect(() => checkEventRewards(db, 'mine', at.from, at.to, { title: 'm', gifts: [GIFT], blocks: [draw(1000, [prize(35)])] })).not.toThrow();
    expect(() => checkEventRewards(db, 'mine', at.from, at.to, { title: 'm', gifts: [GIFT], blocks: [draw(1000, [prize(36)])] })).toThrow(/draws pay 7\.60 %/);
    // Storing an event again is held without its own old version.
    expect(() => checkEventRewards(db, 'rival', at.from, at.to, { title: 'r', gifts: [GIFT], blocks: [draw(1000, [prize(75)])] })).not.toThrow();
    // A rival counting a lucky gift as well lowers what every counted coin keeps.
    const other = fresh();
    // This event pays nothing itself, yet its lucky gift lowers the shared rate to 0.06, so 12.5 %
    // in stage rewards no longer fits.
    putEvent(other, 'lucky', at.from, at.to, { title: 'l', gifts: [GIFT, 'gf_lucky_star'], blocks: [] });
    expect(() => checkEventRewards(other, 'mine', at.from, at.to, { title: 'm', gifts: [GIFT], blocks: [ladder([[1000, [coins(125)]]])] })).toThrow(
      /stage rewards/,
    );
  });

  // Spans include their start but not their end, so events that only touch do not overlap. Sharing
  // a single gift is enough to make a rival.
  it.each<[string, { from: number; to: number }, string[], boolean]>([
    ['the same time and gift', at, [GIFT], true],
    ['ending as the other starts', { from: at.from - HOUR, to: at.from }, [GIFT], false],
    ['starting as the other ends', { from: at.to, to: at.to + HOUR }, [GIFT], false],
    ['overlapping its last hour', { from: at.to - HOUR, to: at.to + HOUR }, [GIFT], true],
    ['the same time, another gift', at, ['gf_heart'], false],
    ['the same time, one gift of several shared', at, ['gf_heart', GIFT], true],
  ])('an event %s is a rival', (_what, span, gifts, rival) => {
    const db = fresh();
    putEvent(db, 'other', span.from, span.to, { title: 'o', gifts, blocks: [] });
    expect(rivalsOf(db, 'mine', at.from, at.to, [GIFT]).length).toBe(rival ? 1 : 0);
  });

  // Rank prizes: 10 % of what the entrant's own counted coins kept (half of a rose's), from three entrants on.
  it.each<[string, number, number, number]>([
    ['two entrants', 2, 0, 0],
    ['three entrants', 3, 0, 50],
    ['four entrants', 4, 0, 50],
    ['three entrants and a rival event counting the same gift', 3, 1, 25],
  ])('%s: the most an entrant with 1,000 coins sent takes', (_what, entrants, rivals, cap) => {
    // The cap is 1,000 coins × 0.5 kept × 10 % = 50. A fourth entrant does not raise it, and one
    // rival halves it to 25, because the same coins count in both events.
    const db = fresh();
    for (let i = 0; i < rivals; i++) putEvent(db, `rival${i}`, at.from, at.to, { title: 'r', gifts: [GIFT], blocks: [] });
    const ev = { id: 'mine', startsAt: at.from, endsAt: at.to, body: { title: 'm', gifts: [GIFT] } };
    expect(rankPrizeCap(db, ev, entrants, 1000n * 10n ** 12n)).toBeCloseTo(cap, 9);
  });

  it('an event counting no gifts holds its rank prizes to nothing', () => {
    // One entrant with a score of 0 would otherwise be capped at 0: the check for no gifts has to
    // come before the one on entrants.
    expect(rankPrizeCap(fresh(), { id: 'x', startsAt: at.from, endsAt: at.to, body: { title: 'x' } }, 1, 0n)).toBe(Infinity);
  });
});
