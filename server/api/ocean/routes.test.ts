/*
 * Drives the fishing endpoints over HTTP against a test server and checks replies, balances and
 * ledger rows, first for real coins and then for cup coins. Small helpers turn whole-coin amounts
 * into the wire form and post them as one batch; the assertions then read both the reply and the
 * database. The server, its settings, the clock and the op counters are shared by all cases, so a
 * case that changes a setting puts it back in a finally block or an afterAll hook. Cases take
 * their own users, since open shots and the return window are kept per user and wallet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../app.ts';
import { reconcileLedger } from '../../ledger.ts';
import { callApi, coinsOf as coinsOfUser, ledgerRowsOf, startTestServer, testUser, type TestUser } from '../../testing.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely here
type Json = any;
let server: RunningServer;
let clock = Date.UTC(2031, 5, 1, 12);
const E12 = 10n ** 12n;
/**
 * Real-coin amounts travel as decimal text of coins × 10^12, so 100 coins become
 * "100000000000000". BigInt keeps the product exact where a plain number could pass the safe
 * integer range.
 */
const sc = (coins: number | bigint): string => (BigInt(coins) * E12).toString();

// Stakes 10 and 100; ceiling 0.95 + 0.25 = 1.2 × staked; one catch pays at most 3,000, which is
// also the luck a window allows (below 40 × the top stake of 100).
const settings = { oceanStakes: '10,100', oceanReturnRate: 0.95, oceanReturnMargin: 0.25, oceanCatchLimit: 3_000, oceanLucky: 0, oceanWarmShots: 0 };
beforeAll(async () => {
  server = await startTestServer(settings);
  // The server reads the clock through this closure, so adding to `clock` moves its time at once
  // and no case has to wait for a window or a cup to end.
  server.ctx.now = () => clock;
});
afterAll(async () => server.close());

type User = TestUser;
const user = (coins = 0): User => testUser(server, 'ocean_user', { coins });
const coinsOf = (u: User) => coinsOfUser(server.ctx.db, u.id);
const ledgerRows = (u: User) => ledgerRowsOf(server.ctx.db, u.id);
const api = (who: User, method: string, path: string, body?: unknown, opId?: string) => callApi(server.apiBase, who.token, method, path, body, opId) as Promise<{ status: number; body: Json }>;

let op = 0;
/**
 * A batch in whole coins, before scaling. Shots and refunds map a stake to a count, and a catch is
 * ordered stake, kind, payout: [100, 0, 300] claims 300 for kind 0 on a shot of 100.
 */
interface Real {
  shots?: Record<number, number>;
  refunds?: Record<number, number>;
  catches?: Array<[stake: number, kind: number, payout: number]>;
  freeze?: number;
  opId?: string;
}
/**
 * Object keys come back from Object.entries as text, so each stake is turned into a number before
 * it is scaled into the new key. Without a given opId the counter makes a fresh one, because a
 * repeated id would be answered as a resend instead of being booked.
 */
function realBody(b: Real): Json {
  const map = (m: Record<number, number> = {}) => Object.fromEntries(Object.entries(m).map(([s, c]) => [sc(Number(s)), c]));
  return {
    opId: b.opId ?? `real-${++op}`,
    seq: 1,
    shots: map(b.shots),
    refunds: map(b.refunds),
    catches: (b.catches ?? []).map(([s, k, p]) => ({ s: sc(s), k, p: sc(p) })),
    items: b.freeze ? { freeze: b.freeze } : {},
  };
}
/**
 * The same opId goes into the body and beside it as the call's own op id, so both name one batch.
 */
async function sync(who: User, b: Real) {
  const body = realBody(b);
  return api(who, 'POST', '/ocean-real/sync', body, body.opId);
}

describe('real-coin fishing batches', () => {
  it('books a batch once per opId, however often it is sent', async () => {
    const a = user(10_000);
    const body = realBody({ shots: { 100: 3 }, refunds: { 100: 1 }, catches: [[100, 0, 300]] });
    const first = await api(a, 'POST', '/ocean-real/sync', body, body.opId);
    expect(first.status).toBe(200);
    // 10,000 − 3 × 100 + 100 refunded + 300 caught.
    expect(first.body.balanceStr).toBe(sc(10_100));
    // The row count is taken after the first booking, so a resend that wrote to the ledger would
    // show up even if the balance came out the same.
    const rows = ledgerRows(a);
    const again = await api(a, 'POST', '/ocean-real/sync', body, body.opId);
    // Without the header the body's opId still names the batch.
    const bodyOnly = await api(a, 'POST', '/ocean-real/sync', body);
    expect([again.body, bodyOnly.body]).toEqual([first.body, first.body]);
    expect(coinsOf(a)).toBe(10_100);
    expect(ledgerRows(a)).toBe(rows);
  });

  it('never overdraws under 50 parallel batches of one user', async () => {
    const a = user(1_000);
    // 1,000 coins cover ten shots of 100, so whatever order the 50 batches are booked in, 10 are
    // charged and 40 report a shortfall. A shortfall is still a 200 reply, not an error.
    const replies = await Promise.all(Array.from({ length: 50 }, () => sync(a, { shots: { 100: 1 } })));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.body.shortfall === true)).toHaveLength(40);
    expect(replies.filter((r) => r.body.applied.shots === 1)).toHaveLength(10);
    expect(coinsOf(a)).toBe(0);
    expect(reconcileLedger(server.ctx.db)).toEqual([]);
  });

  it('charges shots while the balance covers them, counting catches that pay for later shots', async () => {
    const a = user(250);
    const r = await sync(a, { shots: { 100: 3 } });
    expect(r.body).toMatchObject({ shortfall: true, balanceStr: sc(50), applied: { shots: 2, refused: { shots: 1 } } });
    const b = user(100);
    // The first shot's 3× catch pays the second shot: 100 − 100 + 300 − 100.
    const r2 = await sync(b, { shots: { 100: 2 }, catches: [[100, 0, 300]] });
    expect(r2.body).toMatchObject({ shortfall: false, balanceStr: sc(200), applied: { shots: 2, catches: 1 } });
    // One freeze leaves 100,000 of the 600,000 coins, so its price here is 500,000 and the second
    // one can no longer be covered.
    const c = user(600_000);
    const r3 = await sync(c, { freeze: 2 });
    expect(r3.body).toMatchObject({ shortfall: true, balanceStr: sc(100_000), applied: { freeze: 1, refused: { freezes: 1 } } });
  });

  // Each row holds a first batch, the claim sent in a second batch, and the coins that claim must
  // bring. The shot has to stay open from one batch to the next for the last two rows to pay. In
  // the already caught row, the kind 1 catch uses up the only open shot, which leaves nothing for
  // the later claim.
  it.each([
    ['no shot charged', {}, { catches: [[100, 0, 300]] }, 0],
    ['payout above the multiplier', { shots: { 100: 1 } }, { catches: [[100, 0, 301]] }, 0],
    ['stake not offered', { shots: { 100: 1 } }, { catches: [[50, 0, 150]] }, 0],
    ['shot of another stake', { shots: { 10: 1 } }, { catches: [[100, 0, 300]] }, 0],
    ['shot already refunded', { shots: { 100: 1 }, refunds: { 100: 1 } }, { catches: [[100, 0, 300]] }, 0],
    ['shot already caught', { shots: { 100: 1 }, catches: [[100, 1, 500]] }, { catches: [[100, 0, 300]] }, 0],
    ['unknown kind', { shots: { 100: 1 } }, { catches: [[100, 23, 300]] }, 0],
    ['open shot, at the multiplier', { shots: { 100: 1 } }, { catches: [[100, 0, 300]] }, 300],
    ['open shot, below the multiplier', { shots: { 100: 1 } }, { catches: [[100, 5, 1_000]] }, 1_000],
  ] as Array<[string, Real, Real, number]>)('a catch claim with %s pays %i', async (_name, before, claim, paid) => {
    const a = user(1_000);
    await sync(a, before);
    // Read after the first batch, so its stakes, refunds and catches do not count towards the
    // difference checked below.
    const start = coinsOf(a);
    const r = await sync(a, claim);
    expect(r.status).toBe(200);
    expect(coinsOf(a) - start).toBe(paid);
    expect(r.body.applied.paidStr).toBe(sc(paid));
  });

  it('refuses refunds beyond the charged shots still open, and of shots closed by age', async () => {
    const a = user(1_000);
    // Three refunds meet two open shots of 100, and the refund of 10 has no shot at all, so two
    // are booked and two refused. The balance returns to 1,000.
    const r = await sync(a, { shots: { 100: 2 }, refunds: { 100: 3, 10: 1 } });
    expect(r.body.applied).toMatchObject({ refunds: 2, refused: { refunds: 2 } });
    expect(coinsOf(a)).toBe(1_000);
    await sync(a, { shots: { 100: 1 } });
    // The shot stays open through four later batches, then closes.
    for (let i = 0; i < 5; i++) await sync(a, {});
    // Five empty batches came in between, so this is the sixth batch after the shot. Both claims
    // fail and the stake stays spent, which gives 900.
    const late = await sync(a, { refunds: { 100: 1 }, catches: [[100, 0, 300]] });
    expect(late.body.applied).toMatchObject({ refunds: 0, catches: 0, refused: { refunds: 1, catches: 1 } });
    expect(coinsOf(a)).toBe(900);
  });

  it('withholds winnings above the per-catch limit and a run far above the return rate', async () => {
    const a = user(100_000);
    // 100 shots at 100 staked 10,000: the window pays at most 1.2 × 10,000 + 3,000 of luck.
    const whales = Array.from({ length: 50 }, (): [number, number, number] => [100, 19, 3_500]);
    const r = await sync(a, { shots: { 100: 100 }, catches: whales });
    // Each 3,500 is first cut to the 3,000 limit. Five such catches fill the 15,000 the window
    // allows and the other 45 pay nothing, yet they still count as withheld in full.
    expect(r.body.applied.paidStr).toBe(sc(15_000));
    expect(r.body.applied.trimmedStr).toBe(sc(50 * 3_500 - 15_000));
    expect(coinsOf(a)).toBe(100_000 - 10_000 + 15_000);
    // The window is spent: a further honest-looking catch is withheld until more is staked.
    const more = await sync(a, { shots: { 100: 1 }, catches: [[100, 0, 300]] });
    // The extra shot lifts the stakes to 10,100 and the allowance to 1.2 × 10,100 + 3,000 =
    // 15,120. With 15,000 already paid, 120 of the 300 fits and 180 is withheld.
    expect(more.body.applied).toMatchObject({ paidStr: sc(120), trimmedStr: sc(180) });
    // Once the window has passed, catches pay again.
    clock += 3_600_001;
    // The earlier stakes and payouts no longer count, so the new shot alone allows 120 + 3,000,
    // more than the 300 claimed. The clock keeps this shift for the cases that follow.
    const later = await sync(a, { shots: { 100: 1 }, catches: [[100, 0, 300]] });
    expect(later.body.applied).toMatchObject({ paidStr: sc(300), trimmedStr: '0' });
  });

  it('pays a boss on real coins only while its weight lets it spawn', async () => {
    const a = user(10_000);
    // 1,500 is exactly 150 × the stake of 10, the most kind 22 may pay.
    const r = await sync(a, { shots: { 10: 1 }, catches: [[10, 22, 1_500]] });
    expect(r.body.applied.paidStr).toBe(sc(1_500));
    const prior = server.ctx.settings.oceanBossWeights;
    server.ctx.settings.oceanBossWeights = '0.02,0.012,0';
    try {
      // The weights belong to kinds 20, 21 and 22 in order, so the last 0 switches off kind 22.
      // The window is not what stops the payout: 1.2 × 20 + 3,000 − 1,500 leaves 1,524, enough for
      // another 1,500.
      const off = await sync(a, { shots: { 10: 1 }, catches: [[10, 22, 1_500]] });
      expect(off.body.applied.paidStr).toBe('0');
    } finally {
      server.ctx.settings.oceanBossWeights = prior;
    }
  });

  it('counts down the warm-up and allows no lucky catch during it', async () => {
    server.ctx.settings.oceanWarmShots = 5;
    try {
      const a = user(10_000);
      expect((await api(a, 'GET', '/ocean-real/state')).body.warmLeft).toBe(5);
      // Two of the five warm-up shots are used, leaving three. Once the warm-up is over, the same
      // catch would be paid in full, as the 3,000 of luck would be added to the 240.
      const r = await sync(a, { shots: { 100: 2 }, catches: [[100, 0, 300]] });
      // Staked 200: during the warm-up at most 1.2 × 200 is paid.
      expect(r.body).toMatchObject({ warmLeft: 3, applied: { paidStr: sc(240), trimmedStr: sc(60) } });
    } finally {
      server.ctx.settings.oceanWarmShots = 0;
    }
  });

  it('answers the state with the server balance, the stakes and the bosses', async () => {
    const a = user(5_000);
    const st = (await api(a, 'GET', '/ocean-real/state')).body;
    expect(st).toMatchObject({ enabled: true, balanceStr: sc(5_000), returnRate: 0.95, lucky: 0, stakes: [sc(10), sc(100)] });
    expect(st.species.filter((s: Json) => s.k >= 20)).toEqual([
      expect.objectContaining({ k: 20, mult: 60, w: 0.02 }),
      expect.objectContaining({ k: 21, mult: 100, w: 0.012 }),
      expect.objectContaining({ k: 22, mult: 150, w: 0.005 }),
    ]);
    // Only the shape is checked, because the list covers the whole wallet and may hold catches
    // booked by other cases.
    expect(Array.isArray(st.bestCatches)).toBe(true);
  });

  it('answers 423 ocean_off while the table is off, and 403 to a refused user', async () => {
    const a = user(1_000);
    server.ctx.settings.oceanOn = false;
    try {
      const r = await sync(a, { shots: { 100: 1 } });
      expect([r.status, r.body.code]).toEqual([423, 'ocean_off']);
      // Turning the table off blocks booking, but the state still answers so that a client can
      // learn it is off. A refused user, below, is turned away from both.
      expect((await api(a, 'GET', '/ocean-real/state')).body.enabled).toBe(false);
    } finally {
      server.ctx.settings.oceanOn = true;
    }
    // The stored reason is sent back as the error text of the 403.
    server.ctx.db.prepare('INSERT INTO ocean_refused (user_id, reason) VALUES (?, ?)').run(a.id, 'fishing band hai');
    const r = await sync(a, { shots: { 100: 1 } });
    expect([r.status, r.body.error]).toEqual([403, 'fishing band hai']);
    expect((await api(a, 'GET', '/ocean-real/state')).status).toBe(403);
    expect(coinsOf(a)).toBe(1_000);
  });

  it.each([
    ['a count that is not a whole number', { shots: { [sc(100)]: 1.5 } }],
    ['an amount that is not decimal digits', { catches: [{ s: '1e14', k: 0, p: sc(300) }] }],
    ['a catch that is not a map', { catches: [7] }],
    ['a negative freeze count', { items: { freeze: -1 } }],
  ])('refuses a batch with %s as a 400', async (_name, part) => {
    const a = user(1_000);
    // `part` is spread last and replaces one well-formed field, so the 400 can only come from that
    // field. The text 1e14 equals 100 scaled coins as a number, yet it is refused for not being
    // plain digits. One bad field rejects the whole batch and nothing is charged.
    const r = await api(a, 'POST', '/ocean-real/sync', { opId: `bad-${++op}`, seq: 1, shots: {}, refunds: {}, catches: [], items: {}, ...part });
    expect(r.status).toBe(400);
    expect(coinsOf(a)).toBe(1_000);
  });
});

describe('Fishing Cup batches', () => {
  const MICRO = 1_000_000n;
  // Cup coins come in larger amounts: one catch may pay up to 200,000,000 of them here.
  beforeAll(() => {
    // The limit is a server-wide setting, so the hook after this one restores the real-coin value.
    server.ctx.settings.oceanCatchLimit = 200_000_000;
  });
  afterAll(() => {
    server.ctx.settings.oceanCatchLimit = settings.oceanCatchLimit;
  });
  // Inserts a cup that is already running: it began a minute before the current clock and by
  // default ends an hour after it. The start balance of 1,000,000 coins is stored in micro-coins.
  function cup(f: { endsIn?: number } = {}): number {
    return Number(
      server.ctx.db
        .prepare(
          `INSERT INTO cup_tournaments (name, game, starts_at, ends_at, entry_fee, start_balance, max_bet, prize_pool, winners_n, created_by, created_at)
           VALUES ('Fishing Cup', 'ocean', ?, ?, 0, ?, 0, 0, 3, 0, 0)`,
        )
        .run(clock - 60_000, clock + (f.endsIn ?? 3_600_000), 1_000_000n * MICRO).lastInsertRowid,
    );
  }
  // The entry fee is 0, so a user without real coins can join and registering leaves the real
  // balance as it was.
  async function joined(coins = 0): Promise<{ u: User; tid: number }> {
    const u = user(coins);
    const tid = cup();
    expect((await api(u, 'POST', `/tournaments/${tid}/register`, {})).status).toBe(200);
    return { u, tid };
  }
  let cupOp = 0;
  // Here `s` is the species and `k` the stake, unlike the real-coin form where `s` is the stake
  // and `k` the kind. `items` is the total cost as one integer instead of a count.
  const cupSync = (u: User, tid: number, b: Json, opId = `cup-${++cupOp}`) =>
    // The cup client's X-Op-Id is fresh on every call; the body's opId names the batch.
    api(u, 'POST', `/tour-ocean/${tid}/sync`, { opId, seq: 1, shots: {}, refunds: {}, catches: [], items: 0, ...b }, `hdr-${++cupOp}`);

  it('plays cup coins only: shots, catches and items move the cup balance and never real coins', async () => {
    const { u, tid } = await joined(5_000);
    const rows = ledgerRows(u);
    // The catch claims 3 × 70,000 and is matched to one of the two shots left open after the
    // refund. The items cost of 500,000 buys one freeze.
    const r = await cupSync(u, tid, { shots: { 70000: 3 }, refunds: { 70000: 1 }, catches: [{ s: 0, k: 70000, p: 210_000 }], items: 500_000 });
    // 1,000,000 − 210,000 + 70,000 + 210,000 − 500,000, in micro-coins.
    expect(r.body).toMatchObject({ balance: (570_000n * MICRO).toString(), trimmed: 0, shortfall: false });
    expect(coinsOf(u)).toBe(5_000);
    expect(ledgerRows(u)).toBe(rows);
    const st = (await api(u, 'GET', `/tour-ocean/${tid}/state`)).body;
    expect(st).toMatchObject({ myBalance: (570_000n * MICRO).toString(), myRank: 1, status: 'live', startBalance: (1_000_000n * MICRO).toString() });
    expect(st.tide).toEqual({ k: 0.12, min: 0.7, max: 1.35 });
  });

  it('books a resent cup batch once by its body opId, though its header differs', async () => {
    const { u, tid } = await joined();
    const first = await cupSync(u, tid, { shots: { 70000: 2 } }, 'same-op');
    const again = await cupSync(u, tid, { shots: { 70000: 2 } }, 'same-op');
    expect(again.body).toEqual(first.body);
    // Two shots of 70,000 are taken once from 1,000,000; a second booking would have left 720,000.
    expect(first.body.balance).toBe((860_000n * MICRO).toString());
  });

  it('refuses a boss kind on a cup table, and a cup catch without an open shot', async () => {
    const { u, tid } = await joined();
    // Two shots are open and both payouts sit exactly at the boss multipliers of 60 and 150, so
    // the refusal rests on the kinds alone. The shots are still charged, hence 860,000.
    const r = await cupSync(u, tid, { shots: { 70000: 2 }, catches: [{ s: 20, k: 70000, p: 70000 * 60 }, { s: 22, k: 70000, p: 70000 * 150 }] });
    expect(r.body).toMatchObject({ balance: (860_000n * MICRO).toString(), applied: { catches: 0, refused: { catches: 2 } } });
    // The two shots of 70,000 are still open, but a claim at 175,000 can only use a shot of its
    // own stake.
    const none = await cupSync(u, tid, { catches: [{ s: 5, k: 175000, p: 175000 * 40 }] });
    expect(none.body.applied).toMatchObject({ catches: 0, refused: { catches: 1 } });
  });

  it('refuses batches from a player who has not joined, and after the cup has ended', async () => {
    const outsider = user();
    const tid = cup();
    expect((await cupSync(outsider, tid, { shots: { 70000: 1 } })).status).toBe(400);
    const { u, tid: t2 } = await joined();
    // Moves one millisecond past the end of the cup. The finally block moves the clock back, as
    // later cases would otherwise start from the shifted time.
    clock += 3_600_001;
    try {
      expect((await cupSync(u, t2, { shots: { 70000: 1 } })).status).toBe(400);
    } finally {
      clock -= 3_600_001;
    }
    expect((await api(outsider, 'GET', '/tour-ocean/999999/state')).status).toBe(404);
  });
});
