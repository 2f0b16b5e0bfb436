/*
 * Drives the real-coin table and the Fishing Cup through their HTTP routes on one shared test
 * server, checking what a batch of shots, refunds, hits and items charges and pays. A test usually
 * makes a fresh user, fixes the server's capture rolls with `withRolls`, posts a batch and
 * compares the reply with the balance left behind. Real amounts are turned into wire strings by
 * `realBody`, while cup batches carry plain stakes and get micro-coins back. Settings and clock
 * belong to the shared server, so a test that changes a setting puts it back in a `finally`, and
 * op and shot ids come from counters that run across the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../../src/games/jackaroo/rules/random.ts';
import { reconcileLedger } from '../../ledger.ts';
import { callApi, coinsOf as coinsOfUser, ledgerRowsOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;
/**
 * Real-coin amounts travel as digit strings of coins × 10^12, so the arithmetic stays in bigint:
 * `sc(100)` is "100000000000000".
 */
const E12 = 10n ** 12n;
const sc = (coins: number | bigint): string => (BigInt(coins) * E12).toString();

// Stakes 10 and 100; one catch pays at most 3,000 (a 40× catch at 100 pays 4,000: 1,000 is withheld).
const settings = { oceanStakes: '10,100', oceanReturnRate: 0.95, oceanCatchLimit: 3_000, oceanLucky: 0 };
const server = useTestServer(settings);
beforeAll(async () => {
  // A fixed server time makes runs repeatable. The tests advance this clock instead of waiting,
  // and the cups take their start and end from it.
  server.clock.set(Date.UTC(2031, 5, 1, 12));
});

/**
 * The span marks a draw as a fishing roll: a request for a random integer below 2^40 is taken
 * over, a request for another span is passed through.
 */
const ROLL_SPAN = 2 ** 40;
/**
 * Fixes the fishing rolls of the server's random source to the given rolls in [0, 1), in order (then
 * 0.999…), and counts them; the other games' draws (their own spans) are left to the real source.
 */
async function withRolls<T>(rolls: readonly number[] | (() => number), run: (drawn: () => number) => Promise<T>): Promise<T> {
  // Kept so that the `finally` can put the source back even when an assertion inside `run` throws;
  // otherwise the fixed rolls would leak into later tests.
  const saved = server.ctx.randomInt;
  let n = 0;
  // `n` is raised before `next()` is called, so `rolls[n - 1]` is the roll for the current draw.
  // Past the end of the list the roll is 0.999999, above the capture chances used here, so
  // `withRolls([])` makes every hit miss.
  const next = typeof rolls === 'function' ? rolls : () => rolls[n - 1] ?? 0.999_999;
  server.ctx.randomInt = (max) => {
    // Returns before the count, so `drawn()` counts fishing rolls alone.
    if (max !== ROLL_SPAN) return saved(max);
    n++;
    // Turns a fraction into the integer the server expects: 0.5 becomes 2^39, and 0 stays 0, which
    // captures whatever is rolled at all.
    return Math.floor(next() * max);
  };
  try {
    return await run(() => n);
  } finally {
    server.ctx.randomInt = saved;
  }
}

type User = TestUser;
const user = (coins = 0): User => server.user('ocean_user', { coins });
const coinsOf = (u: User) => coinsOfUser(server.ctx.db, u.id);
const ledgerRows = (u: User) => ledgerRowsOf(server.ctx.db, u.id);
const api = (who: User, method: string, path: string, body?: unknown, opId?: string) =>
  callApi(server.apiBase, who.token, method, path, body, opId) as Promise<{ status: number; body: Json }>;

/**
 * Shared by the whole file so that no two batches reuse an id by accident: a repeated opId would
 * get the earlier reply back instead of being booked.
 */
let op = 0;
let shotId = 0;
interface Real {
  shots?: Record<number, number>;
  refunds?: Record<number, number>;
  /** Hits as [stake, kind]; each gets a new shot id. */
  hits?: Array<[stake: number, kind: number]>;
  freeze?: number;
  opId?: string;
}
/**
 * Builds the wire form of a batch, with stakes scaled by `sc`: `{ 100: 3 }` becomes `{
 * "100000000000000": 3 }`. Each call takes new shot ids, and a new opId unless one is given, so a
 * test that resends a batch must keep the body and not build it again.
 */
function realBody(b: Real): Json {
  const map = (m: Record<number, number> = {}) => Object.fromEntries(Object.entries(m).map(([s, c]) => [sc(Number(s)), c]));
  return {
    opId: b.opId ?? `real-${++op}`,
    seq: 1,
    shots: map(b.shots),
    refunds: map(b.refunds),
    hits: (b.hits ?? []).map(([s, k]) => ({ id: ++shotId, s: sc(s), k })),
    items: b.freeze ? { freeze: b.freeze } : {},
  };
}
/**
 * Sends the batch's opId both in the body and as the call's own op id, so the two agree.
 */
async function sync(who: User, b: Real) {
  const body = realBody(b);
  return api(who, 'POST', '/ocean-real/sync', body, body.opId);
}
/** What each hit of a reply paid, in coins. */
const paidOf = (r: { body: Json }): number[] => r.body.hits.map((h: Json) => Number(BigInt(h.p) / E12));

describe('real-coin fishing batches', () => {
  it('books a batch once per opId: a resent batch gets its stored reply and never rolls again', async () => {
    const a = user(10_000);
    // Built once and posted three times, so that all three carry the same opId and the same shot
    // id.
    const body = realBody({ shots: { 100: 3 }, refunds: { 100: 1 }, hits: [[100, 0]] });
    await withRolls([0], async (drawn) => {
      const first = await api(a, 'POST', '/ocean-real/sync', body, body.opId);
      expect(first.status).toBe(200);
      // 10,000 − 3 × 100 + 100 refunded + 300 for the Coral fish the server captured.
      expect(first.body.balanceStr).toBe(sc(10_100));
      expect(first.body.hits).toEqual([{ id: body.hits[0].id, p: sc(300) }]);
      // Counted after the first booking; the two resends must leave this number as it is.
      const rows = ledgerRows(a);
      const again = await api(a, 'POST', '/ocean-real/sync', body, body.opId);
      // Without the header the body's opId still names the batch.
      const bodyOnly = await api(a, 'POST', '/ocean-real/sync', body);
      expect([again.body, bodyOnly.body]).toEqual([first.body, first.body]);
      // One roll for three posts: the resends neither drew again nor moved coins.
      expect([coinsOf(a), ledgerRows(a), drawn()]).toEqual([10_100, rows, 1]);
    });
  });

  it('never overdraws under 50 parallel batches of one user', async () => {
    const a = user(1_000);
    // 1,000 coins cover ten shots at 100. The other 40 batches still answer 200, with `shortfall`
    // set and no shot applied, and the ledger must agree with the balance afterwards.
    const replies = await Promise.all(Array.from({ length: 50 }, () => sync(a, { shots: { 100: 1 } })));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.body.shortfall === true)).toHaveLength(40);
    expect(replies.filter((r) => r.body.applied.shots === 1)).toHaveLength(10);
    expect(coinsOf(a)).toBe(0);
    expect(reconcileLedger(server.ctx.db)).toEqual([]);
  });

  it('keeps at most 60 shots open at a table (twice what the phone can have in flight), refusing the rest inside the 200', async () => {
    const a = user(100_000);
    // 70 shots at 10 cost 700 of 100,000 coins, so the cap and not the balance turns ten away;
    // that is why `shortfall` stays false.
    const over = await sync(a, { shots: { 10: 70 } });
    expect([over.status, over.body.shortfall]).toEqual([200, false]);
    expect(over.body.applied).toMatchObject({ shots: 60, refused: { shots: 10 } });
    // The cap counts open shots over all stakes together: 60 open at 10 leave no room for one at
    // 100.
    expect((await sync(a, { shots: { 100: 1 } })).body.applied).toMatchObject({ shots: 0, refused: { shots: 1 } });
    // A batch after an outage carries more shots than that, with their hits and refunds: all of it is booked.
    const b = user(100_000);
    // The cap looks at what stays open after the batch: 500 shots − 495 refunds − 5 hits leaves
    // none, so nothing is refused.
    const outage = await sync(b, {
      shots: { 10: 500 },
      refunds: { 10: 495 },
      hits: [
        [10, 0],
        [10, 0],
        [10, 0],
        [10, 0],
        [10, 0],
      ],
    });
    expect(outage.body.applied).toMatchObject({ shots: 500, refunds: 495, hits: 5, refused: { shots: 0, refunds: 0, hits: 0 } });
    expect(reconcileLedger(server.ctx.db)).toEqual([]);
  });

  it('charges shots while the balance covers them, counting refunds that pay for later shots', async () => {
    // Two shots at 100 leave 50, which cannot pay for the third. It is refused on its own and the
    // first two stay booked.
    const a = user(250);
    const r = await sync(a, { shots: { 100: 3 } });
    expect(r.body).toMatchObject({ shortfall: true, balanceStr: sc(50), applied: { shots: 2, refused: { shots: 1 } } });
    // The 100 coins pay for the first shot, its refund brings them back and they pay for the
    // second, ending at 0 without a shortfall.
    const b = user(100);
    // The first shot came back after 6 s and paid for the second.
    const r2 = await sync(b, { shots: { 100: 2 }, refunds: { 100: 1 } });
    expect(r2.body).toMatchObject({ shortfall: false, balanceStr: sc(0), applied: { shots: 2, refunds: 1 } });
    const c = user(600_000);
    // Two Freezes at 500,000 each against 600,000 coins: one is bought, 100,000 is left and the
    // second is refused.
    const r3 = await sync(c, { freeze: 2 });
    expect(r3.body).toMatchObject({ shortfall: true, balanceStr: sc(100_000), applied: { freeze: 1, refused: { freezes: 1 } } });
  });

  it('captures exactly the hits whose roll is below rate ÷ the multiplier of the kind hit', async () => {
    const a = user(100_000);
    // Coral fish 3×: 0.95 / 3 = 0.31667; Tide guardian 40×: 0.02375; Mega boss 150×: 0.00633.
    const hits: Array<[number, number]> = [
      [10, 0],
      [10, 0],
      [10, 5],
      [10, 5],
      [10, 22],
      [10, 22],
      [100, 0],
    ];
    // Each kind gets one roll just below its chance and one just above, so a small change of the
    // rate or a multiplier flips a result. The last roll, 0, captures at the higher stake.
    const rolls = [0.3166, 0.3167, 0.0237, 0.0238, 0.0063, 0.0064, 0];
    await withRolls(rolls, async (drawn) => {
      const r = await sync(a, { shots: { 10: 6, 100: 1 }, hits });
      // Captures pay stake × multiplier: 10 × 3, 10 × 40, 10 × 150 and 100 × 3, together 2,230.
      expect(paidOf(r)).toEqual([30, 0, 400, 0, 1_500, 0, 300]);
      expect(r.body.applied).toMatchObject({ hits: 7, catches: 4, paidStr: sc(2_230) });
      // With the lucky chance at 0 no lucky roll is drawn, so seven hits take exactly seven rolls.
      expect(drawn()).toBe(7);
    });
    // 160 is what the shots cost: six at 10 and one at 100.
    expect(coinsOf(a)).toBe(100_000 - 160 + 2_230);
    expect(reconcileLedger(server.ctx.db)).toEqual([]);
  });

  it('rolls the lucky chance first: a lucky roll captures at six times the chance, at most 0.55', async () => {
    // Changed on the shared server and set back in the `finally`, since other tests count one roll
    // per hit and a lucky chance above 0 adds a second.
    server.ctx.settings.oceanLucky = 0.1;
    try {
      const a = user(10_000);
      // Lucky (0.05 < 0.1): the 3× chance 0.3167 becomes 0.55, so 0.5 captures; not lucky (0.2): 0.5 misses;
      // lucky again: six times the chance would be 1.9, held at 0.55, so 0.6 misses.
      await withRolls([0.05, 0.5, 0.2, 0.5, 0.05, 0.6], async (drawn) => {
        const r = await sync(a, {
          shots: { 10: 3 },
          hits: [
            [10, 0],
            [10, 0],
            [10, 0],
          ],
        });
        // Two rolls per hit, lucky then capture, make six for three hits; only the first hit pays,
        // 3 × 10.
        expect([paidOf(r), drawn()]).toEqual([[30, 0, 0], 6]);
      });
    } finally {
      server.ctx.settings.oceanLucky = 0;
    }
  });

  // Each row gives a batch to send first and then one hit to send alone in a second batch. Kind 23
  // is one past the last boss, 22.
  it.each([
    ['no shot charged', {}, [100, 0]],
    ['a stake not offered', { shots: { 100: 1 } }, [50, 0]],
    ['only a shot of another stake', { shots: { 10: 1 } }, [100, 0]],
    ['the shot already refunded', { shots: { 100: 1 }, refunds: { 100: 1 } }, [100, 0]],
    ['the shot already resolved by a hit', { shots: { 100: 1 }, hits: [[100, 1]] }, [100, 0]],
    ['an unknown kind', { shots: { 100: 1 } }, [100, 23]],
  ] as Array<[string, Real, [number, number]]>)('a hit with %s is never rolled and pays nothing', async (_name, before, hit) => {
    const a = user(1_000);
    // The 0.5 matters for the row whose first batch has a hit: kind 1 pays 5×, so its chance is
    // 0.95 / 5 = 0.19 and the hit misses. A miss uses up the shot just as a capture would.
    await withRolls([0.5], async () => void (await sync(a, before)));
    const start = coinsOf(a);
    // A roll of 0 would capture anything that is rolled, so a payout of 0 and no draw show that
    // the hit was turned away before the roll.
    await withRolls([0], async (drawn) => {
      const r = await sync(a, { hits: [hit] });
      expect([r.status, paidOf(r), r.body.applied.refused.hits, drawn()]).toEqual([200, [0], 1, 0]);
    });
    expect(coinsOf(a)).toBe(start);
  });

  it('refunds only charged shots that no hit resolved, at any age, until they expire by the server time', async () => {
    const a = user(1_000);
    // Of the four refunds two match charged shots. The third at 100 and the one at 10 have no shot
    // behind them and are refused, while the rest of the batch is booked.
    const r = await sync(a, { shots: { 100: 2 }, refunds: { 100: 3, 10: 1 } });
    expect(r.body.applied).toMatchObject({ refunds: 2, refused: { refunds: 2 } });
    expect(coinsOf(a)).toBe(1_000);
    // Six shots all hit and missed: a later batch refunding 50 shots gets none of their stakes back.
    await withRolls([], async () => void (await sync(a, { shots: { 100: 6 }, hits: Array.from({ length: 6 }, (): [number, number] => [100, 0]) })));
    // Six missed shots at 100 took the balance from 1,000 to 400, and it must stay there.
    const misses = await sync(a, { refunds: { 100: 50 } });
    expect([misses.body.applied.refunds, coinsOf(a)]).toEqual([0, 400]);
    // A shot still open is refunded after many quick batches and minutes later; it closes after an hour.
    await sync(a, { shots: { 100: 2 } });
    // Empty batches, to show that a shot's right to a refund does not depend on how many batches
    // came after it.
    for (let i = 0; i < 10; i++) await sync(a, {});
    server.clock.advance(10 * 60_000);
    expect((await sync(a, { refunds: { 100: 1 } })).body.applied.refunds).toBe(1);
    // The remaining shot is now 70 minutes old, past the hour. The balance ends at 400 − 200 + 100
    // = 300, since the expired stake is not given back.
    server.clock.advance(3_600_000);
    const late = await sync(a, { refunds: { 100: 1 } });
    expect(late.body.applied).toMatchObject({ refunds: 0, refused: { refunds: 1 } });
    expect(coinsOf(a)).toBe(300);
  });

  it('withholds what a capture wins above the per-catch limit', async () => {
    const a = user(10_000);
    await withRolls([0], async () => {
      // A Tide guardian at 100 wins 4,000; one catch pays at most 3,000.
      const r = await sync(a, { shots: { 100: 1 }, hits: [[100, 5]] });
      expect([paidOf(r), r.body.applied.trimmedStr]).toEqual([[3_000], sc(1_000)]);
    });
    expect(coinsOf(a)).toBe(10_000 - 100 + 3_000);
  });

  it('rolls a boss on real coins only while its weight lets it spawn', async () => {
    const a = user(10_000);
    const prior = server.ctx.settings.oceanBossWeights;
    // A weight of 0 in third place takes kind 22 off the table and leaves kind 21 at 0.012.
    server.ctx.settings.oceanBossWeights = '0.02,0.012,0';
    try {
      await withRolls([0], async (drawn) => {
        const off = await sync(a, {
          shots: { 10: 1 },
          hits: [
            [10, 22],
            [10, 21],
          ],
        });
        // Two hits share one charged shot. The refused kind 22 neither draws a roll nor uses up
        // the shot, so kind 21 can still resolve it and pays 100 × 10.
        expect([paidOf(off), drawn()]).toEqual([[0, 1_000], 1]);
      });
    } finally {
      server.ctx.settings.oceanBossWeights = prior;
    }
  });

  /** A client that names one kind on every hit of 20,000 shots at 100, in batches of 1,000. */
  async function cheat(kind: number, send: (shots: number, hits: Array<[number, number]>) => Promise<number>): Promise<number> {
    let staked = 0;
    let paid = 0;
    for (let b = 0; b < 20; b++) {
      paid += await send(
        1_000,
        Array.from({ length: 1_000 }, (): [number, number] => [100, kind]),
      );
      staked += 1_000 * 100;
    }
    return paid / staked;
  }

  // Sigma is the standard deviation of paid ÷ staked over 20,000 hits: √(0.95 × (mult − 0.95) ÷
  // 20,000), which gives 0.043 at 40× and 0.084 at 150×. Another number of shots needs new
  // figures.
  it.each([
    ['the top species (40×)', 5, 0.043],
    ['the Mega boss (150×)', 22, 0.084],
  ])('a client naming %s on every hit realises the return rate, within 3σ', async (_name, kind, sigma) => {
    // Catches here pay 4,000 or 15,000. Under the usual limit of 3,000 they would be trimmed and
    // the measured rate would fall below 0.95.
    server.ctx.settings.oceanCatchLimit = 200_000_000;
    try {
      const a = user(1_000_000_000);
      // Seeded by kind, so each row draws the same rolls on every run and cannot fail by chance
      // now and then.
      const ratio = await withRolls(seededRandom(kind), () =>
        cheat(kind, async (shots, hits) => {
          const r = await sync(a, { shots: { 100: shots }, hits });
          return paidOf(r).reduce((x, y) => x + y, 0);
        }),
      );
      expect(Math.abs(ratio - 0.95)).toBeLessThan(3 * sigma);
      expect(reconcileLedger(server.ctx.db)).toEqual([]);
    } finally {
      server.ctx.settings.oceanCatchLimit = settings.oceanCatchLimit;
    }
  });

  it('answers the state with the server balance, the stakes and the bosses, and no warm-up', async () => {
    const a = user(5_000);
    const st = (await api(a, 'GET', '/ocean-real/state')).body;
    expect(st).toMatchObject({ enabled: true, balanceStr: sc(5_000), returnRate: 0.95, lucky: 0, warmLeft: 0, stakes: [sc(10), sc(100)] });
    expect(st.species.filter((s: Json) => s.k >= 20)).toEqual([
      expect.objectContaining({ k: 20, mult: 60, w: 0.02 }),
      expect.objectContaining({ k: 21, mult: 100, w: 0.012 }),
      expect.objectContaining({ k: 22, mult: 150, w: 0.005 }),
    ]);
    expect(Array.isArray(st.bestCatches)).toBe(true);
  });

  it('answers 423 ocean_off while the table is off, and 403 to a refused user', async () => {
    const a = user(1_000);
    server.ctx.settings.oceanOn = false;
    try {
      const r = await sync(a, { shots: { 100: 1 } });
      expect([r.status, r.body.code]).toEqual([423, 'ocean_off']);
      // The state still answers while the table is off, with `enabled` false; only the batch gets
      // the 423.
      expect((await api(a, 'GET', '/ocean-real/state')).body.enabled).toBe(false);
    } finally {
      server.ctx.settings.oceanOn = true;
    }
    // The reason stored with the user comes back word for word as the error of the 403.
    server.ctx.db.prepare('INSERT INTO ocean_refused (user_id, reason) VALUES (?, ?)').run(a.id, 'fishing band hai');
    const r = await sync(a, { shots: { 100: 1 } });
    expect([r.status, r.body.error]).toEqual([403, 'fishing band hai']);
    expect((await api(a, 'GET', '/ocean-real/state')).status).toBe(403);
    expect(coinsOf(a)).toBe(1_000);
  });

  it.each<[string, Json]>([
    ['a count that is not a whole number', { shots: { [sc(100)]: 1.5 } }],
    ...['1e14', '0x64', '100.0', '-1', String(2 ** 53 + 1)].map((s): [string, Json] => [`a stake "${s}"`, { hits: [{ id: 1, s, k: 0 }] }]),
    ['a stake key that is not digits', { shots: { '1e14': 1 } }],
    ['a hit that is not a map', { hits: [7] }],
    ['a hit without a shot id', { hits: [{ s: sc(100), k: 0 }] }],
    [
      'one shot id twice',
      {
        hits: [
          { id: 4, s: sc(100), k: 0 },
          { id: 4, s: sc(100), k: 1 },
        ],
      },
    ],
    ['a negative freeze count', { items: { freeze: -1 } }],
  ])('refuses a batch with %s as a 400', async (_name, part) => {
    const a = user(1_000);
    // `part` is spread last and replaces fields of an otherwise valid batch. Where the valid shot
    // at 100 remains, the unchanged balance shows that one bad field refuses the whole batch and
    // not just itself.
    const r = await api(a, 'POST', '/ocean-real/sync', { opId: `bad-${++op}`, seq: 1, shots: { [sc(100)]: 1 }, refunds: {}, hits: [], items: {}, ...part });
    expect(r.status).toBe(400);
    expect(coinsOf(a)).toBe(1_000);
  });

  it('pays nothing for the catches an older client claims', async () => {
    const a = user(1_000);
    // The claim asks 4,000 for a 40× catch, but no hit is sent, so the batch only charges its
    // shot: 1,000 − 100.
    const r = await api(a, 'POST', '/ocean-real/sync', { ...realBody({ shots: { 100: 1 } }), catches: [{ s: sc(100), k: 5, p: sc(4_000) }] });
    expect([r.status, r.body.balanceStr]).toEqual([200, sc(900)]);
  });
});

describe('Fishing Cup batches', () => {
  // Cup balances and payouts are in micro-coins, while the stakes and items a cup batch sends are
  // whole cup coins.
  const MICRO = 1_000_000n;
  // Cup coins come in larger amounts: one catch may pay up to 200,000,000 of them here.
  beforeAll(() => {
    server.ctx.settings.oceanCatchLimit = 200_000_000;
  });
  afterAll(() => {
    server.ctx.settings.oceanCatchLimit = settings.oceanCatchLimit;
  });
  // Inserts a cup that began a minute ago and so is already live, free to enter and ending in an
  // hour by default. `start` is in whole cup coins and is stored in micro-coins.
  function cup(f: { endsIn?: number; start?: bigint } = {}): number {
    return Number(
      server.ctx.db
        .prepare(
          `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
           VALUES ('Fishing Cup', 'ocean', ?, ?, 0, ?, 0, 0, 3, 0, 0)`,
        )
        .run(server.clock.now() - 60_000, server.clock.now() + (f.endsIn ?? 3_600_000), (f.start ?? 1_000_000n) * MICRO).lastInsertRowid,
    );
  }
  async function joined(coins = 0, start?: bigint): Promise<{ u: User; tid: number }> {
    const u = user(coins);
    const tid = cup({ start });
    expect((await api(u, 'POST', `/tournaments/${tid}/register`, {})).status).toBe(200);
    return { u, tid };
  }
  let cupOp = 0;
  // A default opId and the header each take their own number from `cupOp`, so they differ from
  // each other and from earlier calls.
  const cupSync = (u: User, tid: number, b: Json, opId = `cup-${++cupOp}`) =>
    // The cup client's X-Op-Id is fresh on every call; the body's opId names the batch.
    api(u, 'POST', `/tour-ocean/${tid}/sync`, { opId, seq: 1, shots: {}, refunds: {}, hits: [], items: 0, ...b }, `hdr-${++cupOp}`);
  const cupHit = (k: number, s = 70000) => ({ id: ++shotId, s, k });
  const cupPaid = (r: { body: Json }): number[] => r.body.hits.map((h: Json) => Number(BigInt(h.p) / MICRO));

  it('plays cup coins only: shots, catches and items move the cup balance and never real coins', async () => {
    const { u, tid } = await joined(5_000);
    const rows = ledgerRows(u);
    const hit = cupHit(0);
    // Unlike the real table's `freeze` count, `items` is an amount of cup coins: 500,000, the
    // price of one Freeze.
    const r = await withRolls([0], () => cupSync(u, tid, { shots: { 70000: 3 }, refunds: { 70000: 1 }, hits: [hit], items: 500_000 }));
    // 1,000,000 − 210,000 + 70,000 + 210,000 for the Coral fish the server captured − 500,000, in micro-coins.
    expect(r.body).toMatchObject({ balance: (570_000n * MICRO).toString(), trimmed: 0, shortfall: false });
    expect(r.body.hits).toEqual([{ id: hit.id, p: (210_000n * MICRO).toString() }]);
    expect(coinsOf(u)).toBe(5_000);
    // The rows were counted after registering, so the comparison covers the batch alone.
    expect(ledgerRows(u)).toBe(rows);
    const st = (await api(u, 'GET', `/tour-ocean/${tid}/state`)).body;
    expect(st).toMatchObject({ myBalance: (570_000n * MICRO).toString(), myRank: 1, status: 'live', startBalance: (1_000_000n * MICRO).toString() });
    expect(st.tide).toEqual({ k: 0.12, min: 0.7, max: 1.35 });
  });

  it('books a resent cup batch once by its body opId, though its header differs', async () => {
    const { u, tid } = await joined();
    const first = await cupSync(u, tid, { shots: { 70000: 2 } }, 'same-op');
    // Two shots at 70,000 are charged once, leaving 860,000. Were the header to name the batch,
    // the second call would take another 140,000.
    const again = await cupSync(u, tid, { shots: { 70000: 2 } }, 'same-op');
    expect(again.body).toEqual(first.body);
    expect(first.body.balance).toBe((860_000n * MICRO).toString());
  });

  it('never rolls a boss kind on a cup table, nor a cup hit without an open shot', async () => {
    const { u, tid } = await joined();
    await withRolls([0], async (drawn) => {
      const r = await cupSync(u, tid, { shots: { 70000: 2 }, hits: [cupHit(20), cupHit(22)] });
      expect(r.body).toMatchObject({ balance: (860_000n * MICRO).toString(), applied: { hits: 0, refused: { hits: 2 } } });
      // The two shots at 70,000 are still open, as the refused boss hits did not use them, but
      // they cannot back a hit at 175,000.
      const none = await cupSync(u, tid, { hits: [cupHit(5, 175000)] });
      expect([cupPaid(none), none.body.applied.refused.hits, drawn()]).toEqual([[0], 1, 0]);
    });
  });

  it('rolls at the tide of what the player holds: a player who lost near half the start captures more often, one who parked coins in shots does not', async () => {
    // At the start the 3× chance is 0.95 / 3 = 0.3167; near half of it the tide is about 1.08 (0.342).
    const fresh = await joined(0, 2_000_000n);
    const low = await joined(0, 2_000_000n);
    const parked = await joined(0, 2_000_000n);
    // Thirteen missed shots really spend 910,000 of 2,000,000. The parked player below fires the
    // same thirteen but leaves them open.
    await withRolls([], () => cupSync(low.u, low.tid, { shots: { 70000: 13 }, hits: Array.from({ length: 13 }, () => cupHit(0)) }));
    await cupSync(parked.u, parked.tid, { shots: { 70000: 13 } });
    await withRolls([0.33, 0.33, 0.33], async () => {
      const atStart = await cupSync(fresh.u, fresh.tid, { shots: { 70000: 1 }, hits: [cupHit(0)] });
      const nearHalf = await cupSync(low.u, low.tid, { shots: { 70000: 1 }, hits: [cupHit(0)] });
      const parkedHit = await cupSync(parked.u, parked.tid, { shots: { 70000: 1 }, hits: [cupHit(0)] });
      // A roll of 0.33 falls between the chances. The low player holds 1,020,000 after the shot,
      // so the tide is 1.08 and the chance 0.342: captured. Open shots count as held, so the
      // parked player has 1,930,000 like the fresh one, a chance of 0.318, and both miss.
      expect([cupPaid(atStart), cupPaid(nearHalf), cupPaid(parkedHit)]).toEqual([[0], [210_000], [0]]);
    });
  });

  it('a batch that parks nearly the whole balance in shots, with ten hits and the rest refunded, realises the tide of what the player holds, within 3σ over 20,000 hits', async () => {
    // The tide a player at balance b of start S plays at: 1 − 0.12 × ln(b / S), within 0.7..1.35.
    const tide = (b: number, start: number) => (b <= 0 ? 1.35 : Math.min(1.35, Math.max(0.7, 1 - 0.12 * Math.log(b / start))));
    const [start, stake] = [10_000_000, 70_000];
    const { u, tid } = await joined(0, BigInt(start));
    let held = start;
    let [paid, expected, variance, hits] = [0, 0, 0, 0];
    await withRolls(seededRandom(7), async () => {
      for (let b = 0; b < 2_000; b++) {
        // The first batch fires 142 shots, 9,940,000 of the 10,000,000, then refunds 132 and hits
        // with 10, so no shot stays open. The balance must stay at 700,000 or more, or the refund
        // count would turn negative.
        const shots = Math.floor(held / stake);
        const r = await cupSync(u, tid, { shots: { [stake]: shots }, refunds: { [stake]: shots - 10 }, hits: Array.from({ length: 10 }, () => cupHit(0)) });
        expect(r.body.applied).toMatchObject({ hits: 10, refunds: shots - 10 });
        for (const p of cupPaid(r)) {
          // Each hit spends its stake; the player then holds that less, plus what earlier hits paid.
          held -= stake;
          // The chance is taken before this hit's own payout is added, because the server rolls on
          // what the player holds at that moment.
          const chance = (0.95 * tide(held, start)) / 3;
          expected += 3 * stake * chance;
          // A hit pays 3 × stake or nothing, so its variance is that amount squared × chance × (1
          // − chance). The sums of both give the mean and the spread that `paid` is held against.
          variance += (3 * stake) ** 2 * chance * (1 - chance);
          paid += p;
          held += p;
          hits++;
        }
        // `held` must match the server exactly after each batch, since the next shot count and the
        // expected chances are worked out from it.
        expect(Number(BigInt(r.body.balance) / MICRO)).toBe(held);
      }
    });
    expect(hits).toBe(20_000);
    expect(Math.abs(paid - expected)).toBeLessThan(3 * Math.sqrt(variance));
  }, 60_000);

  it('refuses a rebuy while the player has shots open at the cup table, as while a bet is open: a rebuy cycle gains nothing', async () => {
    const { u, tid } = await joined(0, 10_000_000n);
    // 14 shots of 700,000 leave 200,000: under the rebuy line, but those coins are still in flight.
    await cupSync(u, tid, { shots: { 700000: 14 } });
    const refused = await api(u, 'POST', `/tournaments/${tid}/rebuy`, {});
    expect([refused.status, refused.body.error]).toEqual([400, 'Is round me tumhari bet lagi hai — pehle round khatam hone do']);
    // Refunding all 14 shots brings back the full 10,000,000. Had the rebuy gone through first,
    // these stakes would have come on top of a refilled balance.
    const back = await cupSync(u, tid, { refunds: { 700000: 14 } });
    expect(back.body.balance).toBe((10_000_000n * MICRO).toString());
    // Once the shots are spent the rebuy refills as ever.
    await withRolls([], () => cupSync(u, tid, { shots: { 700000: 14 }, hits: Array.from({ length: 14 }, () => cupHit(0, 700000)) }));
    const rebuy = await api(u, 'POST', `/tournaments/${tid}/rebuy`, {});
    expect([rebuy.status, rebuy.body.tournament.myBalance]).toEqual([200, (10_000_000n * MICRO).toString()]);
  });

  it('a cup client naming the top species (40×) on every hit realises the return rate, within 3σ', async () => {
    // (A boss is never rolled on a cup table, whatever the client names: see above.)
    const [kind, sigma] = [5, 0.043];
    // A start so large that the tide stays at 1 within a few thousandths over the run.
    const { u, tid } = await joined(0, 5_000_000_000n);
    let staked = 0;
    let paid = 0;
    await withRolls(seededRandom(100 + kind), async () => {
      for (let b = 0; b < 20; b++) {
        const r = await cupSync(u, tid, { shots: { 70000: 1_000 }, hits: Array.from({ length: 1_000 }, () => cupHit(kind)) });
        paid += cupPaid(r).reduce((x, y) => x + y, 0);
        staked += 1_000 * 70_000;
      }
    });
    expect(Math.abs(paid / staked - 0.95)).toBeLessThan(3 * sigma);
  });

  it('refuses batches from a player who has not joined, and after the cup has ended', async () => {
    const outsider = user();
    const tid = cup();
    expect((await cupSync(outsider, tid, { shots: { 70000: 1 } })).status).toBe(400);
    const { u, tid: t2 } = await joined();
    // One millisecond past the cup's hour. The `finally` turns the clock back because the server
    // is shared.
    server.clock.advance(3_600_001);
    try {
      expect((await cupSync(u, t2, { shots: { 70000: 1 } })).status).toBe(400);
    } finally {
      server.clock.advance(-3_600_001);
    }
    expect((await api(outsider, 'GET', '/tour-ocean/999999/state')).status).toBe(404);
  });
});
