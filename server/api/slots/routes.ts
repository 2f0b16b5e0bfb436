/**
 * Lucky slots: a spin on real coins (`/games/lucky/*`) or on a 777 Cup's coins (`/tour-lucky/:id/*`,
 * micro-coins). The server draws the grid, pays the lines, names the tier and awards free spins; a
 * spin is charged, paid and recorded in one transaction, once per operation id. A free spin owed
 * plays at the bet of the spin that awarded it, whatever bet the request names.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import { opIdOf, runOnce, sendOnce } from '../../ops.ts';
import { type Api, Body, Flag, IdParams, myId, type PathRequest, Query, R, Reply, Scalar, signedIn, Text } from '../../schemas.ts';
import { BET_LADDER, DAY_MS, istDayStart, RecordsReply, recordRows } from '../betting/engine.ts';
import { amountWithin } from '../../amount.ts';
import { betQueries } from '../betting/queries.ts';
import type { CupRow } from '../cups/queries.ts';
import { creditCupCoins, CUP_REPLY, cupJson, cupOf, cupPlayer, cupStatus, registerCupGame, spendCupCoins } from '../cups/store.ts';
import { drawSlotGrid, evaluateSlotGrid, parseSlotGrid, SLOT_SYMBOLS, type SlotGrid, slotWeights } from './reels.ts';
import { slotQueries } from './queries.ts';

type Json = Record<string, unknown>;

export const GAME = 'lucky';
export const ERR_COINS = 'not enough coins';
export const ERR_BET = 'invalid bet';
export const ERR_NO_FREE = 'no free spins';
export const ERR_NOT_JOINED = 'pehle cup join karo';
export const ERR_CUP_NOT_LIVE = 'spin band: cup live nahi hai';
/** Free spins one wallet may be owed at most. */
export const MAX_FREE_SPINS = 999;
const HISTORY_LENGTH = 20;
const FEED_LENGTH = 20;
/** Real-coin records keep amounts as coins × 10^12, as the other betting games' records do. */
const RECORD_SCALE = 10n ** 12n;

const SpinBody = Body({ bet: Scalar, useFree: Flag });
const CupSpinBody = Body({ bet: Scalar });
const LimitQuery = Query({ limit: Text });
/** `spinJson`: its payout fields, and each line's win as its kind says (amounts past 2^53 are texts). */
const spinReply = (payout: Record<string, Record<string, unknown>>, winAmount: Record<string, unknown>) =>
  Reply(
    R.obj({
      spinId: R.text,
      grid: R.any,
      ...payout,
      tier: R.textOrNull,
      balance: R.any,
      balanceStr: R.text,
      freeSpinAwarded: R.flag,
      freeSpins: R.num,
      wins: R.list(R.obj({ line: R.num, sym: R.textOrNull, amount: winAmount })),
      sym: R.textOrNull,
    }),
  );
/** A spin on real coins. */
const SpinReply = spinReply({ payout: R.any }, R.any);
/** A cup spin: the payout also as text, and each line's win as text. */
const CupSpinReply = spinReply({ payout: R.any, payoutStr: R.text }, R.text);
/** `historyJson`: amounts as numbers on real coins, as texts in a cup. */
const historyReply = (amount: Record<string, unknown>) => R.list(R.obj({ bet: amount, payout: amount, sym: R.textOrNull, at: R.num }));
const StateReply = Reply(
  R.obj({
    balance: R.any,
    balanceStr: R.text,
    freeSpins: R.num,
    history: historyReply(R.num),
    symbols: R.list(R.obj({ key: R.text, name: R.text, emoji: R.text, mult: R.num })),
    betLadder: R.list(R.num),
    maxBet: R.num,
  }),
);
const FeedReply = Reply(
  R.obj({ ranking: R.list(R.obj({ userId: R.text, name: R.text, avatar: R.text, total_bet: R.any })), dayStart: R.num, resetsAt: R.num }),
);
const CupStateReply = Reply(R.obj({ tournament: CUP_REPLY, joined: R.flag, myBalance: R.text, freeSpins: R.num, history: historyReply(R.text) }));

/** The records game key of a 777 Cup. */
export function luckyCupRecordGame(tid: number): string {
  return `tour-${GAME}:${tid}`;
}

/** The fixed grid and the reel weights as the settings spell them, read again only when their texts change. */
let fixedGrid: { text: string; grid: SlotGrid | null } = { text: '', grid: null };
let reelWeights: { text: string; weights: ReturnType<typeof slotWeights> } | null = null;

function gridOf(ctx: ServerContext): SlotGrid {
  const { luckyGrid, luckyWeights } = ctx.settings;
  if (fixedGrid.text !== luckyGrid) fixedGrid = { text: luckyGrid, grid: parseSlotGrid(luckyGrid) };
  // A grid of its own for each spin: the held one is never handed out.
  if (fixedGrid.grid) return fixedGrid.grid.map((reel) => [...reel]);
  if (reelWeights?.text !== luckyWeights) reelWeights = { text: luckyWeights, weights: slotWeights(luckyWeights) };
  return drawSlotGrid(ctx.randomInt, reelWeights.weights);
}

/** A real-coin bet: a whole number of coins above 0 and at most the largest bet. */
function realBet(ctx: ServerContext, raw: unknown): bigint {
  const n = amountWithin(raw);
  if (n === null) fail(400, ERR_BET);
  if (n > BigInt(ctx.settings.luckyMaxBet)) fail(400, `max bet ${ctx.settings.luckyMaxBet}`);
  return n;
}

interface Played {
  grid: SlotGrid;
  payout: bigint;
  awarded: boolean;
  out: ReturnType<typeof evaluateSlotGrid>;
  spinId: number;
}

/**
 * Draws, records and (when the spin wins a free spin) owes one spin of a wallet, inside the
 * caller's transaction, after the bet has been taken. `tid` 0 is real coins.
 */
function play(ctx: ServerContext, userId: number, tid: number, bet: bigint, free: boolean): Played {
  const db = ctx.db;
  const q = slotQueries(db);
  const grid = gridOf(ctx);
  const out = evaluateSlotGrid(grid, bet);
  const owed = q.freeCount.get(userId, tid)?.n ?? 0;
  const awarded = owed < MAX_FREE_SPINS && ctx.randomInt(100) < ctx.settings.luckyFreeSpinPct;
  if (awarded) q.freeAdd.run(userId, tid, bet);
  const at = ctx.now();
  const spinId = Number(q.addSpin.run(userId, tid, bet, out.payout, free ? 1 : 0, out.sym, out.tier, JSON.stringify(grid), at).lastInsertRowid);
  const scale = tid === 0 ? RECORD_SCALE : 1n;
  const rows = recordRows([{ item: out.sym ?? 'spin', amount: free ? 0n : bet, payout: out.payout }], scale);
  betQueries(db).addRecord.run(
    userId,
    tid === 0 ? GAME : luckyCupRecordGame(tid),
    JSON.stringify({ roundId: spinId, at, rows, winners: out.sym ? [out.sym] : [], winner: out.sym, grid, tier: out.tier, free }),
    at,
  );
  return { grid, payout: out.payout, awarded, out, spinId };
}

/** The spin reply; `money` writes an amount as the wallet's clients read it. */
function spinJson(p: Played, balance: bigint, freeSpins: number, money: (v: bigint) => Json): Json {
  return {
    spinId: String(p.spinId),
    grid: p.grid,
    ...money(p.payout),
    tier: p.out.tier,
    ...balanceJson(balance),
    freeSpinAwarded: p.awarded,
    freeSpins,
    wins: p.out.wins.map((w) => ({ line: w.line, sym: w.sym, amount: moneyValue(w.amount) })),
    sym: p.out.sym,
  };
}

const moneyValue = (v: bigint): number | string => (v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v.toString());
const balanceJson = (b: bigint): Json => ({ balance: moneyValue(b), balanceStr: b.toString() });

/** The spin of a free spin owed, when asked for (or always, in a cup): its bet, and it is used up. */
function takeFree(ctx: ServerContext, userId: number, tid: number): bigint | null {
  const q = slotQueries(ctx.db);
  const owed = q.freeOldest.get(userId, tid);
  if (!owed) return null;
  q.freeUse.run(owed.id);
  return owed.bet;
}

function realSpin(ctx: ServerContext, userId: number, clientOp: string | null, body: { bet?: unknown; useFree?: boolean }): Json {
  const db = ctx.db;
  const q = slotQueries(db);
  const opId = opKey(`games/${GAME}/spin`, userId, clientOp);
  let bet: bigint;
  const free = body.useFree === true;
  if (free) {
    const owed = takeFree(ctx, userId, 0);
    if (owed === null) fail(400, ERR_NO_FREE);
    bet = owed;
  } else {
    bet = realBet(ctx, body.bet);
    if (moveCoins(db, { userId, kind: 'slot_bet', opId, amount: -bet, at: ctx.now() }) === null) fail(400, ERR_COINS);
  }
  const p = play(ctx, userId, 0, bet, free);
  if (p.payout > 0n) moveCoins(db, { userId, kind: 'slot_win', opId, amount: p.payout, at: ctx.now() });
  const balance = q.coins.get(userId)?.coins ?? 0n;
  return spinJson(p, balance, q.freeCount.get(userId, 0)?.n ?? 0, (v) => ({ payout: moneyValue(v) }));
}

function cupSpin(ctx: ServerContext, c: CupRow, userId: number, opId: string, body: { bet?: unknown }): Json {
  const db = ctx.db;
  if (!cupPlayer(db, c.id, userId)) fail(400, ERR_NOT_JOINED);
  if (cupStatus(c, ctx.now()) !== 'live') fail(400, ERR_CUP_NOT_LIVE);
  let bet = takeFree(ctx, userId, c.id);
  const free = bet !== null;
  if (bet === null) {
    bet = amountWithin(body.bet);
    if (bet === null) fail(400, ERR_BET);
    const cap = BigInt(Math.max(0, c.max_bet));
    if (cap > 0n && bet > cap) fail(400, `max bet ${cap / 1_000_000n}`);
    if (spendCupCoins(db, c.id, userId, bet, { kind: 'cup_stake', opId, at: ctx.now() }) === null) fail(400, ERR_COINS);
  }
  const p = play(ctx, userId, c.id, bet, free);
  creditCupCoins(db, c.id, userId, p.payout, { kind: 'cup_win', opId, at: ctx.now() });
  const balance = cupPlayer(db, c.id, userId)?.balance ?? 0n;
  const reply = spinJson(p, balance, slotQueries(db).freeCount.get(userId, c.id)?.n ?? 0, (v) => ({ payout: moneyValue(v), payoutStr: v.toString() }));
  return { ...reply, wins: p.out.wins.map((w) => ({ line: w.line, sym: w.sym, amount: w.amount.toString() })) };
}

function historyJson(ctx: ServerContext, userId: number, tid: number): Json[] {
  return slotQueries(ctx.db)
    .history.all(userId, tid, HISTORY_LENGTH)
    .map((h) =>
      tid === 0
        ? { bet: Number(h.bet), payout: Number(h.payout), sym: h.sym, at: Number(h.at) }
        : { bet: h.bet.toString(), payout: h.payout.toString(), sym: h.sym, at: Number(h.at) },
    );
}

function luckyCup(ctx: ServerContext, req: PathRequest<'id'>): CupRow {
  const c = cupOf(ctx.db, req.params.id);
  if (!c || c.game !== GAME) fail(404, 'no such cup');
  return c;
}

function recordsJson(ctx: ServerContext, userId: number, game: string, limit: string | undefined): Json {
  const n = Math.min(100, Math.max(1, Number.parseInt(limit ?? '40', 10) || 40));
  return {
    rounds: betQueries(ctx.db)
      .records.all(userId, game, n)
      .map((r) => JSON.parse(r.round_json) as unknown),
  };
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = slotQueries(db);
  registerCupGame(GAME, { catchUp: () => {} });

  app.get(`/games/${GAME}/state`, { schema: { response: StateReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const balance = q.coins.get(me)?.coins ?? 0n;
    return {
      ...balanceJson(balance),
      freeSpins: q.freeCount.get(me, 0)?.n ?? 0,
      history: historyJson(ctx, me, 0),
      symbols: SLOT_SYMBOLS.map((s) => ({ key: s.key, name: s.name, emoji: s.emoji, mult: s.mult })),
      betLadder: BET_LADDER.filter((v) => v <= ctx.settings.luckyMaxBet),
      maxBet: ctx.settings.luckyMaxBet,
    };
  });

  app.get(`/games/${GAME}/feed`, { schema: { response: FeedReply }, preValidation: signedIn(ctx) }, async () => {
    const dayStart = istDayStart(ctx.now());
    const ranking = q.daily
      .all(dayStart, FEED_LENGTH)
      .map((r) => ({ userId: String(r.user_id), name: r.name, avatar: r.avatar_url ?? '', total_bet: moneyValue(r.total) }));
    return { ranking, dayStart, resetsAt: dayStart + DAY_MS };
  });

  app.post(`/games/${GAME}/spin`, { schema: { body: SpinBody, response: SpinReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const clientOp = opIdOf(req);
    const out = runOnce(db, me, clientOp, `games/${GAME}/spin`, () => realSpin(ctx, me, clientOp, req.body));
    return sendOnce(reply, out);
  });

  app.get(`/tour-${GAME}/:id/state`, { schema: { params: IdParams, response: CupStateReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    const c = luckyCup(ctx, req);
    const p = cupPlayer(db, c.id, me);
    return {
      tournament: cupJson(ctx, c, me),
      joined: p !== null,
      myBalance: p ? p.balance.toString() : '0',
      freeSpins: q.freeCount.get(me, c.id)?.n ?? 0,
      history: historyJson(ctx, me, c.id),
    };
  });

  app.post(
    `/tour-${GAME}/:id/spin`,
    { schema: { params: IdParams, body: CupSpinBody, response: CupSpinReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = myId(req);
      const c = luckyCup(ctx, req);
      const clientOp = opIdOf(req);
      const route = `tour-${GAME}/${c.id}/spin`;
      const out = runOnce(db, me, clientOp, route, () => cupSpin(ctx, c, me, opKey(route, me, clientOp), req.body));
      return reply.status(out.status).send(out.body);
    },
  );

  app.get(
    `/tour-${GAME}/:id/my-bets`,
    { schema: { params: IdParams, querystring: LimitQuery, response: RecordsReply }, preValidation: signedIn(ctx) },
    async (req) => recordsJson(ctx, myId(req), luckyCupRecordGame(luckyCup(ctx, req).id), req.query.limit),
  );
}
