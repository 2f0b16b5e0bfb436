/**
 * The round games at their exact edges, through their routes: the betting phase at its closing
 * millisecond, the first round of an IST day, which item each roll lands on at every weight's edge
 * (Fruit, Greedy, Bites, BBQ and Wheel 77 with its double rounds), a food win smaller than all the
 * stakes together, and the house's return over many rounds drawn by the server against the rate its
 * weights and multipliers give. Every expected figure is worked out by hand from the games' tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { callApi, coinsOf, type ServerUnderTest, type TestUser } from '../../testing.ts';
import { useTestServer, withTestServer } from '../../test-server.ts';
import { seededRandom } from '../../../src/games/jackaroo/rules/random.ts';
import type { ServerContext } from '../../context.ts';
import { foodPhase, takesFoodBets } from '../food/engine.ts';
import { w77Phase, w77TakesBets } from '../wheel77/engine.ts';
import { phaseOf, takesBets } from './engine.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;

/** Every game here runs 30 s rounds: 20 s of betting and 10 s after it. */
const SETTINGS = {
  bettingBetMs: 20_000,
  bettingResultMs: 10_000,
  bettingMaxBet: 1_000_000_000,
  foodBetMs: 20_000,
  foodRevealMs: 4_800,
  foodResultMs: 5_200,
  wheel77BetMs: 20_000,
  wheel77ResultMs: 10_000,
  wheel77MaxBet: 1_000_000_000,
};

type GameName = 'fruit' | 'greedy' | 'bites' | 'bbq' | 'wheel77';

interface Game {
  state: string;
  /** The round's number and, while it takes bets, when betting closes; else when the round ends. */
  clock(st: Json): { roundId: number; betting: boolean; closesAt: number; endsAt: number };
  /** Sends one stake of `amount` on each item; answers whether it was booked. */
  stake(u: TestUser, stakes: Array<[item: string, amount: number]>, roundId?: number): Promise<boolean>;
  /** The settled round's hits, from the state after betting closed. */
  hits(st: Json): { roundId: number; keys: string[]; double?: boolean } | null;
}

function games(s: () => ServerUnderTest): Record<GameName, Game> {
  let op = 0;
  const post = (u: TestUser, path: string, body: unknown) =>
    callApi(s().apiBase, u.token, 'POST', path, body, `edge-${++op}`) as Promise<{ status: number; body: Json }>;
  const betting = (game: 'fruit' | 'greedy'): Game => ({
    state: `/games/${game}/state`,
    clock: (st) => ({ roundId: st.roundId, betting: st.phase === 'betting', closesAt: st.endsAt, endsAt: st.endsAt }),
    stake: async (u, stakes, roundId) =>
      (await post(u, `/games/${game}/bet`, { bets: stakes.map(([itemKey, amount]) => ({ itemKey, amount, n: 1 })), roundId })).body.ok === true,
    hits: (st) => (st.lastResult ? { roundId: st.lastResult.roundId, keys: [st.lastResult.winner] } : null),
  });
  const food = (game: 'bites' | 'bbq'): Game => ({
    state: `/games/${game}/state`,
    clock: (st) => ({ roundId: st.roundId, betting: st.phase === 'betting', closesAt: st.bettingEndsAt, endsAt: st.resultEndsAt }),
    stake: async (u, stakes, roundId) =>
      (await post(u, `/games/${game}/bet`, { roundId, bets: stakes.map(([itemKey, amount]) => ({ itemKey, amount })) })).body.ok === true,
    hits: (st) => (st.result ? { roundId: st.result.roundId, keys: [st.result.kind] } : null),
  });
  return {
    fruit: betting('fruit'),
    greedy: betting('greedy'),
    bites: food('bites'),
    bbq: food('bbq'),
    wheel77: {
      state: '/games/77/state',
      clock: (st) => ({ roundId: st.roundId, betting: st.phase === 'betting', closesAt: st.endsAt, endsAt: st.endsAt }),
      stake: async (u, stakes) => {
        let ok = true;
        for (const [itemKey, amount] of stakes) ok = (await post(u, '/games/77/bet', { itemKey, amount })).status === 200 && ok;
        return ok;
      },
      hits: (st) =>
        st.lastResult ? { roundId: st.lastResult.roundId, keys: st.lastResult.hits.map((h: Json) => h.key), double: st.lastResult.isDouble } : null,
    },
  };
}

const G = games(() => server);
/** Rolls the server's random source gives next, by the range asked for; other asks are seeded. */
const queued = new Map<number, number[]>();
const roll = (max: number, ...rolls: number[]) => queued.set(max, [...(queued.get(max) ?? []), ...rolls]);

const server = useTestServer({ ...SETTINGS, bettingWinner: '', foodWinner: '', wheel77Hits: '' });
beforeAll(async () => {
  server.clock.set(Date.parse('2031-02-03T04:00:00Z'));
  const seeded = seededRandom(77);
  server.ctx.randomInt = (max) => {
    const next = queued.get(max)?.shift();
    return next ?? Math.floor(seeded() * max);
  };
});

/** Lets `game` draw and pins every other game's outcome, so no other round takes a queued roll. */
function only(game: GameName): void {
  const st = server.ctx.settings;
  st.bettingWinner = game === 'fruit' ? 'dice' : game === 'greedy' ? 'watermelon' : 'watermelon,dice';
  st.foodWinner = game === 'bites' || game === 'bbq' ? '' : 'bell';
  st.wheel77Hits = game === 'wheel77' ? '' : 'seven';
  queued.clear();
}

const who = () => server.user('edge');
const state = async (g: Game, u = who()) => (await callApi(server.apiBase, u.token, 'GET', g.state)).body as Json;

/** Moves the clock to the first millisecond of the game's next round and answers its clock. */
async function nextRound(g: Game) {
  let c = g.clock(await state(g));
  server.clock.set(c.betting ? c.closesAt + 10_000 : c.endsAt);
  c = g.clock(await state(g));
  expect(c.betting).toBe(true);
  return c;
}

/** Draws one round of `game` with these rolls queued and answers its hits. */
async function drawWith(game: GameName, rolls: Array<[max: number, roll: number]>) {
  const g = G[game];
  const c = await nextRound(g);
  for (const [max, r] of rolls) roll(max, r);
  server.clock.set(c.closesAt);
  const hits = g.hits(await state(g));
  expect(hits?.roundId).toBe(c.roundId);
  return hits!;
}

describe('the closing millisecond of betting', () => {
  it.each<[GameName, string]>([
    ['fruit', 'pear'],
    ['greedy', 'star'],
    ['bites', 'bell'],
    ['bbq', 'dice'],
    ['wheel77', 'seven'],
  ])('%s takes a stake one millisecond before betting closes, none at the closing millisecond, and shows the result then', async (game, item) => {
    only(game);
    const g = G[game];
    const c = await nextRound(g);
    const u = server.user('edge', { coins: 10_000 });
    server.clock.set(c.closesAt - 1);
    expect(await g.stake(u, [[item, 100]], c.roundId)).toBe(true);
    server.clock.set(c.closesAt);
    expect(await g.stake(u, [[item, 100]], c.roundId)).toBe(false);
    const at = await state(g);
    expect(g.clock(at).betting).toBe(false);
    expect(g.hits(at)?.roundId).toBe(c.roundId);
  });
});

describe('the phase at the closing millisecond', () => {
  // A round that started at 10:00:00 and bets for 20 s takes bets until 10:00:19.999 and not at 10:00:20.
  const START = Date.parse('2031-02-03T10:00:00.000Z');
  const at = (t: string) => ({ ...server.ctx, now: () => Date.parse(t), settings: { ...server.ctx.settings, ...SETTINGS } }) as ServerContext;
  const open = { id: 1, game: 'g', day_no: 1, starts_at: START, winner: null, winner_mult: null, settled_at: null, hits: null, is_double: 0 };
  it.each<[string, (ctx: ServerContext) => string, (ctx: ServerContext) => boolean, string]>([
    ['Fruit and Greedy', (ctx) => phaseOf(ctx, open), (ctx) => takesBets(ctx, open), 'result'],
    ['Bites and BBQ', (ctx) => foodPhase(ctx, open), (ctx) => takesFoodBets(ctx, open), 'settling'],
    ['Wheel 77', (ctx) => w77Phase(ctx, open), (ctx) => w77TakesBets(ctx, open), 'result'],
  ])('%s', (_name, phase, takes, closed) => {
    expect([phase(at('2031-02-03T10:00:19.999Z')), takes(at('2031-02-03T10:00:19.999Z'))]).toEqual(['betting', true]);
    expect([phase(at('2031-02-03T10:00:20.000Z')), takes(at('2031-02-03T10:00:20.000Z'))]).toEqual([closed, false]);
  });
});

describe('which item a roll lands on', () => {
  // Fruit and Greedy weigh each item 900 / its multiplier: four ×5 items of 180, ×10 90, ×15 60,
  // ×25 36, ×45 20; 926 in all. A roll r of 0..925 lands on the first item whose running total passes r.
  const EDGES: Array<[number, number]> = [
    [0, 0],
    [179, 0],
    [180, 1],
    [359, 1],
    [360, 2],
    [539, 2],
    [540, 3],
    [719, 3],
    [720, 4],
    [809, 4],
    [810, 5],
    [869, 5],
    [870, 6],
    [905, 6],
    [906, 7],
    [925, 7],
  ];
  const ITEMS: Record<'fruit' | 'greedy' | 'bites' | 'bbq', string[]> = {
    fruit: ['lemon', 'banana', 'pear', 'orange', 'mango', 'berry', 'raspberry', 'watermelon'],
    greedy: ['dice', 'clover', 'star', 'bell', 'bag', 'diamond', 'crown', 'dragon'],
    bites: ['bell', 'dice', 'clover', 'star', 'bag', 'diamond', 'crown', 'dragon'],
    bbq: ['bell', 'dice', 'clover', 'star', 'bag', 'diamond', 'crown', 'dragon'],
  };

  it.each(['fruit', 'greedy', 'bites', 'bbq'] as const)('%s: every roll at a weight edge lands on its item', async (game) => {
    only(game);
    const landed: Array<[number, string]> = [];
    for (const [r] of EDGES) landed.push([r, (await drawWith(game, [[926, r]])).keys[0]!]);
    expect(landed).toEqual(EDGES.map(([r, i]) => [r, ITEMS[game][i]]));
  });

  // The nine slots, clockwise from the top: raspberry, avocado, raspberry, avocado, seven,
  // raspberry, avocado, raspberry, avocado. 5 % of rounds are double (a roll of 0..4 of 100); the
  // second hit is drawn over the slots holding another item than the first, in slot order.
  it.each<[string, Array<[number, number]>, string[]]>([
    [
      'slot 0',
      [
        [9, 0],
        [100, 5],
      ],
      ['raspberry'],
    ],
    [
      'slot 1',
      [
        [9, 1],
        [100, 99],
      ],
      ['avocado'],
    ],
    [
      'slot 4',
      [
        [9, 4],
        [100, 5],
      ],
      ['seven'],
    ],
    [
      'slot 8',
      [
        [9, 8],
        [100, 50],
      ],
      ['avocado'],
    ],
    [
      'a double roll of 4: raspberry, then the third of avocado, avocado, seven, avocado, avocado',
      [
        [9, 0],
        [100, 4],
        [5, 2],
      ],
      ['raspberry', 'seven'],
    ],
    [
      'a double roll of 0: raspberry, then the first other slot',
      [
        [9, 2],
        [100, 0],
        [5, 0],
      ],
      ['raspberry', 'avocado'],
    ],
    [
      'a double roll of 0: avocado, then the last of raspberry, raspberry, seven, raspberry, raspberry',
      [
        [9, 3],
        [100, 0],
        [5, 4],
      ],
      ['avocado', 'raspberry'],
    ],
    [
      'a double seven: then the eighth of the other eight slots',
      [
        [9, 4],
        [100, 3],
        [8, 7],
      ],
      ['seven', 'avocado'],
    ],
  ])('Wheel 77, %s', async (_name, rolls, keys) => {
    only('wheel77');
    const hits = await drawWith('wheel77', rolls);
    expect(hits).toMatchObject({ keys, double: keys.length === 2 });
  });

  it('Wheel 77 double rounds follow the configured chance at its exact roll', async () => {
    only('wheel77');
    const pct = server.ctx.settings.wheel77DoublePct;
    try {
      server.ctx.settings.wheel77DoublePct = 30;
      expect(
        (
          await drawWith('wheel77', [
            [9, 0],
            [100, 29],
            [5, 0],
          ])
        ).keys,
      ).toEqual(['raspberry', 'avocado']);
      expect(
        (
          await drawWith('wheel77', [
            [9, 0],
            [100, 30],
            [5, 0],
          ])
        ).keys,
      ).toEqual(['raspberry']);
      server.ctx.settings.wheel77DoublePct = 0;
      expect(
        (
          await drawWith('wheel77', [
            [9, 0],
            [100, 0],
            [5, 0],
          ])
        ).keys,
      ).toEqual(['raspberry']);
    } finally {
      server.ctx.settings.wheel77DoublePct = pct;
    }
  });
});

describe('food wins', () => {
  it.each(['bites', 'bbq'] as const)('%s pays a win smaller than all the player’s stakes together', async (game) => {
    only(game);
    const g = G[game];
    const c = await nextRound(g);
    const u = server.user('edge', { coins: 10_000 });
    // 100 on the ×5 corn and 1,000 on the ×45 roast chicken: the corn's 500 comes back, less than the 1,100 staked.
    expect(
      await g.stake(
        u,
        [
          ['bell', 100],
          ['dragon', 1_000],
        ],
        c.roundId,
      ),
    ).toBe(true);
    roll(926, 0);
    server.clock.set(c.closesAt);
    expect(g.hits(await state(g))?.keys).toEqual(['bell']);
    expect(coinsOf(server.ctx.db, u.id)).toBe(10_000 - 1_100 + 500);
  });
});

describe("the house's return", () => {
  /**
   * Stakes 100 on every item of `game` in each of `rounds` rounds drawn by the server and answers
   * what came back per coin staked.
   */
  async function returnOver(game: GameName, items: string[], rounds: number): Promise<number> {
    only(game);
    const g = G[game];
    const u = server.user('edge', { coins: 1_000_000_000 });
    const before = coinsOf(server.ctx.db, u.id);
    let staked = 0;
    // Every round is 30 s, so each stake a cycle later lands on the next round, which the request starts.
    server.clock.set((await nextRound(g)).closesAt - 20_000);
    for (let i = 0; i < rounds; i++) {
      expect(
        await g.stake(
          u,
          items.map((k) => [k, 100]),
        ),
      ).toBe(true);
      staked += 100 * items.length;
      server.clock.advance(30_000);
    }
    await state(g);
    return (coinsOf(server.ctx.db, u.id) - before + staked) / staked;
  }

  // Fruit, Greedy and the food games: each item returns weight × multiplier / 926 = 900 / 926 ≈ 0.972
  // of its stake. A round staking on all eight pays 5, 10, 15, 25 or 45 stakes of 8: a standard
  // deviation of about 0.9 per round, so over 1,500 rounds 0.023; the bound is four of them.
  it.each(['fruit', 'greedy', 'bites'] as const)(
    '%s returns 900 / 926 of what is staked',
    async (game) => {
      const items = {
        fruit: ['lemon', 'banana', 'pear', 'orange', 'mango', 'berry', 'raspberry', 'watermelon'],
        greedy: ['dice', 'clover', 'star', 'bell', 'bag', 'diamond', 'crown', 'dragon'],
        bites: ['bell', 'dice', 'clover', 'star', 'bag', 'diamond', 'crown', 'dragon'],
      }[game];
      const rate = await returnOver(game, items, 1_500);
      expect(Math.abs(rate - 900 / 926)).toBeLessThan(0.093);
    },
    60_000,
  );

  // Wheel 77 at 5 % double rounds, staking on all three: a single round pays 24 / 9 stakes of 3 on
  // average (8 / 9 of the stake), a double one 516 / 90 of 3 (raspberry or avocado is hit 77 / 90
  // times, seven 26 / 90), so 0.95 × 8 / 9 + 0.05 × 516 / 270 = 0.940. A round's standard deviation
  // is about 0.63, over 1,500 rounds 0.016; the bound is four of them.
  it('Wheel 77 returns 0.940 of what is staked at its configured 5 % double rounds', async () => {
    expect(server.ctx.settings.wheel77DoublePct).toBe(5);
    const rate = await returnOver('wheel77', ['raspberry', 'seven', 'avocado'], 1_500);
    expect(Math.abs(rate - (0.95 * 8) / 9 - (0.05 * 516) / 270)).toBeLessThan(0.065);
  }, 60_000);
});

describe('the first round of an IST day', () => {
  it.each<GameName>(['fruit', 'greedy', 'bites', 'bbq', 'wheel77'])('%s numbers its rounds from 1 again at 12 AM IST (18:30 UTC)', async (game) => {
    let at = Date.parse('2030-03-05T18:29:00.000Z');
    await withTestServer({ ...SETTINGS, bettingWinner: 'watermelon,dice', foodWinner: 'bell', wheel77Hits: 'seven' }, async (ist) => {
      ist.clock.follow(() => at);
      const g = games(() => ist)[game];
      const u = ist.user('edge');
      const roundAt = async (t: string) => {
        at = Date.parse(t);
        return g.clock((await callApi(ist.apiBase, u.token, 'GET', g.state)).body as Json).roundId;
      };
      // Rounds follow the clock from 12 AM IST (18:30 UTC the day before): 11:59 PM on 5 March in
      // India is 2,878 whole 30 s rounds into the day, so its round is 2,879; the day's last is 2,880.
      expect(await roundAt('2030-03-05T18:29:00.000Z')).toBe(2_879);
      expect(await roundAt('2030-03-05T18:29:30.000Z')).toBe(2_880);
      expect(await roundAt('2030-03-05T18:29:59.999Z')).toBe(2_880);
      // The round starting at midnight of 6 March is that day's first.
      expect(await roundAt('2030-03-05T18:30:00.000Z')).toBe(1);
      expect(await roundAt('2030-03-05T18:30:30.000Z')).toBe(2);
    });
  });
});
