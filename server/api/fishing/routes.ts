/**
 * Ocean fishing on real coins (`/ocean-real/*`) and in a Fishing Cup (`/tour-ocean/:id/*`). The
 * table runs on the phone and reports its shots, hits, refunds and Freeze buys in batches; each
 * batch is booked once per operation id (the body's `opId`; a header takes precedence), in one
 * transaction with its ledger rows. The server rolls every hit itself; the reply answers each hit
 * with what it paid, and its balance is the server's.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { type Api, Body, Dict, IdParams, Int, List, myId, Num, type PathRequest, R, Reply, signedIn, Text } from '../../schemas.ts';
import type { CupRow } from '../cups/queries.ts';
import { creditCupCoins, cupJson, cupOf, cupPlayer, cupStatus, registerCupGame, spendCupCoins } from '../cups/store.ts';
import { sweepWhileUp } from '../lucky-bag/sweeper.ts';
import { sleepUntil } from '../../scheduler.ts';
import { type Booked, bookOceanBatch, OPEN_SHOT_MS, type OceanRules, type OceanWallet } from './book.ts';
import { BOSSES, bossWeights, CUP_TIDE, DEFAULT_STAKES, kindName, luckyChance, realStakes, returnRate, SPECIES_MULT, tideFactor } from './catalogue.ts';
import { BEST_ROWS, BOARD_MS, oceanQueries } from './queries.ts';
import { MICRO, readCupBatch, readRealBatch, scaled } from './wire.ts';

type Json = Record<string, unknown>;

export const GAME = 'ocean';
export const ERR_OFF = 'Betting paused';
export const ERR_NOT_JOINED = 'pehle cup join karo';
export const ERR_CUP_NOT_LIVE = 'cup live nahi hai';

const RealSyncBody = Body({ opId: Text, seq: Num, shots: Dict, refunds: Dict, hits: List, items: Dict });
/**
 * `items` is one integer here, a cost that `readCupBatch` divides by `FREEZE_PRICE` and refuses on
 * a remainder. `RealSyncBody` takes a dictionary instead, from which only the `freeze` count is
 * read.
 */
const CupSyncBody = Body({ opId: Text, seq: Num, shots: Dict, refunds: Dict, hits: List, items: Int });
/**
 * The payout field is passed in because the two tables name it differently: `payoutStr` on real
 * coins, `bestPayout` in a cup. It must match the key that the `payout` callback given to
 * `bestRows` returns.
 */
const catchesReply = (payout: Record<string, Record<string, unknown>>) =>
  R.list(R.obj({ userId: R.text, name: R.text, avatar: R.text, ...payout, speciesName: R.text, multiplier: R.num }));
const HITS = R.list(R.obj({ id: R.num, p: R.text }));
const appliedReply = (money: Record<string, Record<string, unknown>>) => ({
  shots: R.num,
  refunds: R.num,
  hits: R.num,
  catches: R.num,
  freeze: R.num,
  ...money,
  refused: R.obj({ shots: R.num, refunds: R.num, hits: R.num, freezes: R.num }),
});
const StateReply = Reply(
  R.obj({
    enabled: R.flag,
    balanceStr: R.text,
    returnRate: R.num,
    lucky: R.num,
    warmLeft: R.num,
    stakes: R.list(R.text),
    species: R.list(R.obj({ k: R.num, mult: R.num, w: R.num, name: R.text })),
    bestCatches: catchesReply({ payoutStr: R.text }),
    myBestStr: R.text,
    serverNow: R.num,
  }),
);
const SyncReply = Reply(
  R.obj({
    ok: R.flag,
    balanceStr: R.text,
    returnRate: R.num,
    warmLeft: R.num,
    shortfall: R.flag,
    hits: HITS,
    applied: R.obj({ ...appliedReply({ paidStr: R.text }), trimmedStr: R.text }),
  }),
);
const CupStateReply = Reply(
  R.obj({
    joined: R.flag,
    myBalance: R.text,
    myRank: R.num,
    bestCatches: catchesReply({ bestPayout: R.text }),
    myBest: R.text,
    returnRate: R.num,
    lucky: R.num,
    startBalance: R.text,
    status: R.text,
    tide: R.obj({ k: R.num, min: R.num, max: R.num }),
    endsAt: R.num,
    winnersN: R.num,
  }),
);
const CupSyncReply = Reply(
  R.obj({ ok: R.flag, balance: R.text, trimmed: R.num, shortfall: R.flag, hits: HITS, applied: R.obj(appliedReply({ paid: R.num })) }),
);
/** The resolution of a capture roll: a uniform integer below this, divided by it. */
const ROLL_SPAN = 2 ** 40;
const SWEEP_MS = 600_000;

/** A uniform roll in [0, 1) from the server's random source (`ctx.randomInt`, which tests fix). */
export const oceanRoll = (ctx: ServerContext): number => ctx.randomInt(ROLL_SPAN) / ROLL_SPAN;

/** The table's rules; `tide` gives the cup's tide at a balance in whole cup coins (1 on real coins). */
function rulesOf(ctx: ServerContext, stakes: readonly bigint[], cup: boolean, tide: (balance: bigint) => number = () => 1): OceanRules {
  const s = ctx.settings;
  // A cup gives all three bosses weight 0. `BigInt` throws on a fraction, so the catch limit is
  // floored first, and a negative setting becomes 0: 2.7 gives 2n, -5 gives 0n.
  return {
    stakes,
    bossWeights: cup ? [0, 0, 0] : bossWeights(s),
    cup,
    rate: returnRate(s),
    lucky: luckyChance(s),
    catchLimit: BigInt(Math.max(0, Math.floor(s.oceanCatchLimit))),
    tide,
    // A function, so each call draws a fresh number, whereas `now` is read once and stays the same
    // for the whole batch.
    roll: () => oceanRoll(ctx),
    now: ctx.now(),
  };
}

/**
 * Null lets the player through. All four routes ask this first and answer 403 with the reason,
 * before they look up a cup or book anything.
 */
function refusal(ctx: ServerContext, userId: number): string | null {
  return oceanQueries(ctx.db).refused.get(userId)?.reason ?? null;
}

/** The tables have no warm-up: the server rolls every hit from the first. */
const WARM_LEFT = 0;

function appliedJson(b: Booked, money: (v: bigint) => Json): Json {
  return { shots: b.shots, refunds: b.refunds, hits: b.hits, catches: b.catches, freeze: b.freezes, ...money(b.paid), refused: b.refused };
}

/** Each hit of the batch with its payout as the wallet's amount text ("0" for no capture). */
function hitsJson(b: Booked, amount: (v: bigint) => string): Json[] {
  // Answers are matched to hits by id, which works because `readHits` refuses a batch that names
  // the same id twice.
  return b.answers.map((a) => ({ id: a.id, p: amount(a.paid) }));
}

/**
 * Wallet id 0 stands for real coins, the same 0 the state route passes to `bestRows` and `myBest`;
 * a cup wallet uses the cup's id. Amounts are whole coins here, so nothing is converted.
 */
function realWallet(ctx: ServerContext, userId: number, opId: string): OceanWallet {
  const db = ctx.db;
  return {
    id: 0,
    // Reads the database on every call, so it sees moves already made in this batch. A player with
    // no coins row counts as 0.
    balance: () => oceanQueries(db).coins.get(userId)?.coins ?? 0n,
    settle: (m) => {
      const at = ctx.now();
      // Credits first, so that no debit can run the balance below what the batch was booked against.
      const moves = [
        { kind: 'ocean_refund', amount: m.refunds },
        { kind: 'ocean_win', amount: m.paid },
        { kind: 'ocean_shot', amount: -m.shots },
        { kind: 'ocean_item', amount: -m.items },
      ] as const;
      // With 100 coins, 80 won and 150 shot, the balance goes 100, 180, 30. Taking the shots first
      // would need 150 from 100 and fail a batch that can be paid.
      for (const mv of moves) {
        // A zero amount writes no ledger row. A null from `moveCoins` throws, so the batch fails
        // as a whole and its earlier credits do not stand without their debits.
        if (mv.amount !== 0n && moveCoins(db, { userId, kind: mv.kind, opId, amount: mv.amount, at }) === null) throw new Error('ocean batch overdraws');
      }
    },
  };
}

/**
 * Cup balances are kept in micro-coins while booking counts whole coins, so this wallet divides by
 * `MICRO` on reading and multiplies on settling.
 */
function cupWallet(ctx: ServerContext, c: CupRow, userId: number, opId: string): OceanWallet {
  const db = ctx.db;
  return {
    id: c.id,
    // The division drops any part of a coin: 2,500,000 micro-coins read as 2. The remainder stays
    // in the player's balance but cannot be staked.
    balance: () => (cupPlayer(db, c.id, userId)?.balance ?? 0n) / MICRO,
    settle: (m) => {
      // The batch becomes a single movement, unlike the four on real coins. Refunds 2, paid 10 and
      // shots 15 give -3 coins, so 3,000,000 micro-coins are spent as `cup_stake`; a net of 0
      // moves nothing.
      const net = (m.refunds + m.paid - m.shots - m.items) * MICRO;
      const at = ctx.now();
      if (net > 0n) creditCupCoins(db, c.id, userId, net, { kind: 'cup_win', opId, at });
      if (net < 0n && spendCupCoins(db, c.id, userId, -net, { kind: 'cup_stake', opId, at }) === null) throw new Error('ocean batch overdraws');
    },
  };
}

function bestRows(ctx: ServerContext, wallet: number, since: number, payout: (v: bigint) => Json): Json[] {
  return oceanQueries(ctx.db)
    .best.all(wallet, since, BEST_ROWS)
    .map((r) => {
      const kind = Number(r.kind);
      // BigInt division throws on zero, hence the guard, and it drops fractions: a payout of 250
      // on a stake of 100 shows as 2.
      const mult = r.stake > 0n ? Number(r.payout / r.stake) : 0;
      return { userId: String(r.user_id), name: r.name, avatar: r.avatar_url ?? '', ...payout(r.payout), speciesName: kindName(kind), multiplier: mult };
    });
}

/**
 * An ordinary species has its index in `SPECIES_MULT` as its `k` and carries no `w`. Boss weights
 * are matched by position, so `weights` must keep the order of `BOSSES`; a missing one counts as
 * 0.
 */
function speciesJson(weights: readonly number[]): Json[] {
  return [
    ...SPECIES_MULT.map((mult, k) => ({ k, mult, name: kindName(k) })),
    ...BOSSES.map((b, i) => ({ k: b.kind, mult: b.mult, w: weights[i] ?? 0, name: b.name })),
  ];
}

/** The stakes a cup table plays: the phone's own set, none above the cup's largest bet. */
function cupStakes(c: CupRow): bigint[] {
  // `max_bet` is in micro-coins and the stakes are whole coins: 5,000,000 gives a cap of 5. A cap
  // of 0 leaves the whole set open.
  const cap = BigInt(Math.max(0, c.max_bet)) / MICRO;
  return DEFAULT_STAKES.filter((s) => cap <= 0n || s <= cap);
}

/**
 * A cup of another game gets the same 404 as a missing one, so these routes cannot book ocean
 * shots against it.
 */
function oceanCup(ctx: ServerContext, req: PathRequest<'id'>): CupRow {
  const c = cupOf(ctx.db, req.params.id);
  if (!c || c.game !== GAME) fail(404, 'no such cup');
  return c;
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = oceanQueries(db);
  // Ocean has no rounds to advance, so `catchUp` does nothing. `holdsOpen` uses the same cutoff as
  // the sweep below, so both agree on when a shot has lapsed.
  registerCupGame(GAME, { catchUp: () => {}, holdsOpen: (at, cupId, userId) => q.anyOpen.get(userId, cupId, at.now() - OPEN_SHOT_MS) !== undefined });
  // Asleep until the oldest open shot lapses; a batch that opens shots is a request, which wakes it.
  sweepWhileUp(app, ctx, SWEEP_MS, 'ocean open shots sweep', () => {
    // Expiry runs before the oldest shot is looked up; otherwise a lapsed shot could set a wake
    // time that has already passed.
    q.expire.run(ctx.now() - OPEN_SHOT_MS);
    const oldest = q.oldestOpen.get()?.at;
    return sleepUntil(oldest === null || oldest === undefined ? null : oldest + OPEN_SHOT_MS, ctx.now());
  });

  // Still answers while betting is paused, with `enabled` false; only the sync route refuses then.
  app.get('/ocean-real/state', { schema: { response: StateReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const why = refusal(ctx, me);
    if (why !== null) return reply.status(403).send({ error: why });
    const s = ctx.settings;
    return {
      enabled: s.oceanOn,
      balanceStr: scaled(q.coins.get(me)?.coins ?? 0n),
      returnRate: returnRate(s),
      lucky: luckyChance(s),
      warmLeft: WARM_LEFT,
      stakes: realStakes(s).map(scaled),
      species: speciesJson(bossWeights(s)),
      bestCatches: bestRows(ctx, 0, ctx.now() - BOARD_MS, (v) => ({ payoutStr: scaled(v) })),
      myBestStr: scaled(q.myBest.get(me, 0)?.payout ?? 0n),
      serverNow: ctx.now(),
    };
  });

  app.post('/ocean-real/sync', { schema: { body: RealSyncBody, response: SyncReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const why = refusal(ctx, me);
    if (why !== null) return reply.status(403).send({ error: why });
    // Checked before `runOnce`, so a batch refused during a pause is not run under its operation
    // id. A repeat of an already booked batch also gets 423 until betting resumes.
    if (!ctx.settings.oceanOn) return reply.status(423).send({ error: ERR_OFF, code: 'ocean_off' });
    const clientOp = opIdOf(req, req.body, 'body');
    const out = runOnce(db, me, clientOp, 'ocean-real/sync', () => {
      const batch = readRealBatch(req.body);
      const rules = rulesOf(ctx, realStakes(ctx.settings), false);
      // The ledger key is built from route, player and the phone's operation id, so equal ids from
      // two phones do not share a key.
      const booked = bookOceanBatch(db, me, realWallet(ctx, me, opKey('ocean-real/sync', me, clientOp)), rules, batch);
      // The balance is read again after booking, so it includes this batch. Amounts go out as
      // coins × 10^12: 5 coins become "5000000000000".
      return {
        ok: true,
        balanceStr: scaled(q.coins.get(me)?.coins ?? 0n),
        returnRate: returnRate(ctx.settings),
        warmLeft: WARM_LEFT,
        shortfall: booked.shortfall,
        hits: hitsJson(booked, scaled),
        applied: { ...appliedJson(booked, (v) => ({ paidStr: scaled(v) })), trimmedStr: scaled(booked.withheld) },
      };
    });
    return reply.status(out.status).send(out.body);
  });

  app.get('/tour-ocean/:id/state', { schema: { params: IdParams, response: CupStateReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const why = refusal(ctx, me);
    if (why !== null) return reply.status(403).send({ error: why });
    const c = oceanCup(ctx, req);
    const cup = cupJson(ctx, c, me);
    const p = cupPlayer(db, c.id, me);
    // Someone who has not joined can still view the cup: the balance is "0" and `myRank` is left
    // out. Catches are stored in whole coins, so they are multiplied by `MICRO` to match the
    // balance's unit.
    return {
      joined: p !== null,
      myBalance: p ? p.balance.toString() : '0',
      ...(p ? { myRank: cup.myRank } : {}),
      bestCatches: bestRows(ctx, c.id, c.starts_at, (v) => ({ bestPayout: (v * MICRO).toString() })),
      myBest: ((q.myBest.get(me, c.id)?.payout ?? 0n) * MICRO).toString(),
      returnRate: returnRate(ctx.settings),
      lucky: luckyChance(ctx.settings),
      startBalance: String(c.start_balance),
      status: cupStatus(c, ctx.now()),
      tide: { ...CUP_TIDE },
      endsAt: c.ends_at,
      winnersN: c.winners_n,
    };
  });

  app.post(
    '/tour-ocean/:id/sync',
    { schema: { params: IdParams, body: CupSyncBody, response: CupSyncReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = myId(req);
      const why = refusal(ctx, me);
      if (why !== null) return reply.status(403).send({ error: why });
      const c = oceanCup(ctx, req);
      const clientOp = opIdOf(req, req.body, 'body');
      // The cup id is part of the route, which keeps the same operation id apart in two cups.
      const route = `tour-ocean/${c.id}/sync`;
      const out = runOnce(db, me, clientOp, route, () => {
        if (!cupPlayer(db, c.id, me)) fail(400, ERR_NOT_JOINED);
        if (cupStatus(c, ctx.now()) !== 'live') fail(400, ERR_CUP_NOT_LIVE);
        const batch = readCupBatch(req.body);
        // Booking passes whole coins but `start_balance` is in micro-coins, so the balance is
        // scaled up before the two are compared.
        const tide = (balance: bigint) => tideFactor(balance * MICRO, BigInt(c.start_balance));
        const booked = bookOceanBatch(db, me, cupWallet(ctx, c, me, opKey(route, me, clientOp)), rulesOf(ctx, cupStakes(c), true, tide), batch);
        const balance = cupPlayer(db, c.id, me)?.balance ?? 0n;
        // Units differ within this reply: `balance` and each hit's `p` are micro-coin texts, while
        // `trimmed` and `applied.paid` are whole coins as numbers. A 5-coin win shows as "5000000"
        // in its hit and adds 5 to `paid`.
        return {
          ok: true,
          balance: balance.toString(),
          trimmed: Number(booked.withheld),
          shortfall: booked.shortfall,
          hits: hitsJson(booked, (v) => (v * MICRO).toString()),
          applied: appliedJson(booked, (v) => ({ paid: Number(v) })),
        };
      });
      return reply.status(out.status).send(out.body);
    },
  );
}
