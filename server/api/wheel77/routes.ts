/**
 * Wheel 77 on real coins (`/games/77/*`) and in a 77 Cup (`/tour-w77/:id/*`: the same rounds, cup
 * coins in micro-coins). Stakes are taken only while the round bets, each once per operation id;
 * the rounds settle in `./engine.ts`, brought up to the clock by every route and by the rounds' sweep.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { opKey } from '../../ledger.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { type Api, Body, IdParams, myId, type PathRequest, Query, R, Reply, Required, Scalar, signedIn, Text, TextOrInt } from '../../schemas.ts';
import { BET_LADDER, DAY_MS, istDayStart, RecordsReply, WINNERS_REPLY } from '../betting/engine.ts';
import { bookCupStake, bookRealStakes, cupChips, ERR_NOT_JOINED, type RealStakeRules } from '../betting/bets.ts';
import { betQueries } from '../betting/queries.ts';
import type { CupRow } from '../cups/queries.ts';
import { CUP_REPLY, cupJson, cupOf, cupPlayer, cupRoundWinners, cupStakesOf, registerCupGame } from '../cups/store.ts';
import { currentRound, settleDueRounds } from '../../rounds/engine.ts';
import {
  hitsOf,
  isW77Item,
  multiplierOf,
  W77_GAME,
  W77_ITEMS,
  recentW77Rounds,
  sweepW77Rounds,
  w77CupRecordGame,
  w77Phase,
  w77Stream,
  w77TakesBets,
  w77Times,
} from './engine.ts';
import { w77Queries, type W77Round } from './queries.ts';

type Json = Record<string, unknown>;

/**
 * Clients get this text as the reply's error, both for a bet after the close and for one naming
 * another round.
 */
export const ERR_CLOSED = 'betting band hai';
export const ERR_COINS = 'coins kam hain';
export const ERR_ITEM = 'invalid item';
export const ERR_AMOUNT = 'invalid amount';
export { ERR_NOT_JOINED };
export const ERR_CUP_NOT_LIVE = 'bet band: cup live nahi hai';
const TOP_WINNERS = 5;
const HISTORY_LENGTH = 20;
const FEED_LENGTH = 50;
/**
 * Cup balances and chips count in millionths of a coin; real wallets count whole coins.
 */
const MICRO = 1_000_000n;
/** The chips of a 77 Cup without its own chip sets, in micro-coins. */
export const W77_CUP_CHIPS: readonly bigint[] = [10_000n, 50_000n, 100_000n, 500_000n, 1_000_000n, 2_000_000n, 5_000_000n].map((c) => c * MICRO);

/**
 * The body check only makes sure that item and amount are present, with their own error texts.
 * Whether the item exists and the amount is a chip is decided later by w77Rules. The roundId may
 * be left out.
 */
const BetBody = Body({ itemKey: Required(Text, ERR_ITEM), amount: Required(Scalar, ERR_AMOUNT), roundId: TextOrInt });
const CupBetBody = BetBody;
const LimitQuery = Query({ limit: Text });

// Coin amounts past the safe integers are written as text (`num`): they are declared as any value.
const CLOCK = { roundId: R.num, phase: R.text, msLeft: R.num, endsAt: R.num, serverNow: R.num };
const HISTORY = R.list(R.obj({ roundId: R.num, keys: R.list(R.text), double: R.flag }));
/** `resultJson`: the items that hit and whether the round was doubled. */
const RESULT = R.objOrNull({
  roundId: R.num,
  hits: R.list(R.obj({ key: R.text, name: R.text, multiplier: R.num })),
  isDouble: R.flag,
});
/** `outcomeJson`: my stake and payout of the round, amounts as `num` writes them (texts in a cup). */
const OUTCOME = R.objOrNull({ roundId: R.num, won: R.flag, payout: R.any, staked: R.any });
/**
 * Amounts are of any kind because num may write a number or a text. The cup state uses the shared
 * WINNERS_REPLY instead.
 */
const WINNERS = R.list(R.obj({ userId: R.text, name: R.text, avatar: R.text, amount: R.any }));
/**
 * Must stay in step with stateJson, which builds this reply: the shape tests hold its fields to
 * their order and kind.
 */
const StateReply = Reply(
  R.obj({
    game: R.text,
    phase: CLOCK.phase,
    msLeft: CLOCK.msLeft,
    roundId: CLOCK.roundId,
    endsAt: CLOCK.endsAt,
    serverNow: CLOCK.serverNow,
    items: R.list(R.obj({ key: R.text, name: R.text, emoji: R.text, multiplier: R.num })),
    balance: R.any,
    balanceStr: R.text,
    myBets: R.map(R.any),
    // Both null until a round has settled (`myResult` also when I had no stake in it).
    lastResult: RESULT,
    myResult: OUTCOME,
    topWinners: WINNERS,
    history: HISTORY,
    betLadder: R.list(R.num),
    maxBet: R.num,
  }),
);
const TOP = R.list(R.obj({ userId: R.text, name: R.text, avatar: R.text, total: R.any }));
const FeedReply = Reply(R.obj({ daily: TOP, weekly: TOP, monthly: TOP, dayStart: R.num, resetsAt: R.num }));
const BetReply = Reply(R.obj({ ok: R.flag, newBalance: R.any, newBalanceStr: R.text, roundId: R.num, myBets: R.map(R.any) }));
const CupStateReply = Reply(
  R.obj({
    tournament: CUP_REPLY,
    joined: R.flag,
    myBalance: R.text,
    myBets: R.map(R.text),
    round: R.obj(CLOCK),
    lastResult: RESULT,
    myResult: OUTCOME,
    topWinners: WINNERS_REPLY,
    history: HISTORY,
  }),
);
const CupBetReply = Reply(R.obj({ ok: R.flag, newBalance: R.text, roundId: R.num, myBets: R.map(R.text) }));

/**
 * Keeps an amount exact in JSON: 9,007,199,254,740,991 is still a number, and one more is written
 * as text. Clients of the real-coin routes must therefore accept both kinds.
 */
const num = (v: bigint): number | string => (v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v.toString());

/**
 * Turns a round into its countdown. With no round it answers as a betting phase with roundId 0 and
 * no time left, so the reply keeps its shape.
 */
function clockJson(ctx: ServerContext, r: W77Round | null): Json {
  const now = ctx.now();
  if (!r) return { phase: 'betting', msLeft: 0, roundId: 0, endsAt: now, serverNow: now };
  const phase = w77Phase(ctx, r);
  const { closesAt, endsAt } = w77Times(ctx, r);
  // Betting counts down to the close, the result phase to the round's end. A round closing in
  // 5,000 ms and ending 9,000 ms later shows 5,000 first and then starts again from 9,000.
  const end = phase === 'betting' ? closesAt : endsAt;
  // Never negative, even if the clock has already passed the end.
  return { phase, msLeft: Math.max(0, end - now), roundId: r.day_no, endsAt: end, serverNow: now };
}

/**
 * Null for a round that is still open, so no hits are given out before it has settled.
 */
function resultJson(r: W77Round | null): Json | null {
  if (!r || r.settled_at === null) return null;
  // A key that is no longer among the items is shown under the key itself.
  const hits = hitsOf(r).map((k) => ({ key: k, name: W77_ITEMS.find((i) => i.key === k)?.name ?? k, multiplier: multiplierOf(k) }));
  return { roundId: r.day_no, hits, isDouble: r.is_double === 1 };
}

function historyJson(ctx: ServerContext): Json[] {
  return recentW77Rounds(ctx, HISTORY_LENGTH).map((r) => ({ roundId: r.day_no, keys: hitsOf(r), double: r.is_double === 1 }));
}

/**
 * Adds up rows of the same item before writing them: 100 and 50 on seven give { seven: 150 }. The
 * sums stay bigints until the end, so nothing is rounded on the way.
 */
function stakesJson(rows: ReadonlyArray<{ item: string; amount: bigint }>, asText: boolean): Record<string, number | string> {
  const m = new Map<string, bigint>();
  for (const r of rows) m.set(r.item, (m.get(r.item) ?? 0n) + r.amount);
  return Object.fromEntries([...m].map(([k, v]) => [k, asText ? v.toString() : num(v)]));
}

/**
 * Null tells the client it had no stake in the round. An unpaid row counts as 0, and won means
 * that something was paid, even if less than was staked: 100 on seven and 300 on raspberry pay 800
 * of 400 staked, while a payout of 200 would still be a win.
 */
function outcomeJson(r: W77Round, rows: ReadonlyArray<{ amount: bigint; payout: bigint | null }>, asText: boolean): Json | null {
  if (rows.length === 0) return null;
  const payout = rows.reduce((s, x) => s + (x.payout ?? 0n), 0n);
  const staked = rows.reduce((s, x) => s + x.amount, 0n);
  return { roundId: r.day_no, won: payout > 0n, payout: asText ? payout.toString() : num(payout), staked: asText ? staked.toString() : num(staked) };
}

/**
 * Renames the columns to the form the cup's stakes have, so stakesJson and outcomeJson serve both.
 * Takes the round's id, not its day_no.
 */
const realRows = (ctx: ServerContext, roundId: number, uid: number) =>
  w77Queries(ctx.db)
    .myStakes.all(roundId, uid)
    .map((s) => ({ item: s.item_key, amount: s.amount, payout: s.payout }));

function stateJson(ctx: ServerContext, userId: number): Json {
  const q = w77Queries(ctx.db);
  // Comes first because it brings the rounds up to the clock. Reading the last round or the
  // balance before it could miss a payout that is already due.
  const round = currentRound(ctx, w77Stream(ctx));
  // The last round is separate from the current one: myBets belongs to the current round and
  // myResult to this one.
  const last = recentW77Rounds(ctx, 1)[0] ?? null;
  // A user without a row reads as having 0 coins.
  const balance = q.coins.get(userId)?.coins ?? 0n;
  return {
    game: W77_GAME,
    ...clockJson(ctx, round),
    items: W77_ITEMS.map((i) => ({ key: i.key, name: i.name, emoji: i.emoji, multiplier: i.multiplier })),
    balance: num(balance),
    balanceStr: balance.toString(),
    myBets: round ? stakesJson(realRows(ctx, round.id, userId), false) : {},
    lastResult: resultJson(last),
    myResult: last ? outcomeJson(last, realRows(ctx, last.id, userId), false) : null,
    topWinners: last
      ? q.winners.all(last.id, TOP_WINNERS).map((w) => ({ userId: String(w.user_id), name: w.name, avatar: w.avatar_url ?? '', amount: num(w.payout) }))
      : [],
    history: historyJson(ctx),
    betLadder: BET_LADDER.filter((v) => v <= ctx.settings.wheel77MaxBet),
    maxBet: ctx.settings.wheel77MaxBet,
  };
}

/**
 * The cup's view of the same rounds. Someone who has not joined still sees the clock, the last
 * result and the winners, but a balance of '0', no bets and no result of their own.
 */
function cupStateJson(ctx: ServerContext, c: CupRow, userId: number): Json {
  const round = currentRound(ctx, w77Stream(ctx));
  const last = recentW77Rounds(ctx, 1)[0] ?? null;
  // Read after currentRound, so the balance includes a round that settled just now.
  const me = cupPlayer(ctx.db, c.id, userId);
  const { phase, msLeft, roundId, endsAt, serverNow } = clockJson(ctx, round);
  return {
    tournament: cupJson(ctx, c, userId),
    joined: me !== null,
    myBalance: me ? me.balance.toString() : '0',
    myBets: me && round ? stakesJson(cupStakesOf(ctx.db, c.id, W77_GAME, round.id, userId), true) : {},
    round: { roundId, phase, msLeft, endsAt, serverNow },
    lastResult: resultJson(last),
    myResult: me && last ? outcomeJson(last, cupStakesOf(ctx.db, c.id, W77_GAME, last.id, userId), true) : null,
    topWinners: last ? cupRoundWinners(ctx.db, c.id, W77_GAME, last.id, TOP_WINNERS) : [],
    history: historyJson(ctx),
  };
}

/** The stakes of Wheel 77: its items, the ladder up to the max bet (a chip over it refused with "MAX BET …"). */
function w77Rules(ctx: ServerContext): RealStakeRules<W77Round> {
  const q = w77Queries(ctx.db);
  // The shared booking code calls back into these rules for what is particular to this wheel, and
  // both bet routes start from them.
  return {
    kind: 'w77_stake',
    // Asks the clock at the moment of booking, so a bet that arrives after the close is refused
    // even if the client still showed the round as open.
    takes: (r) => w77TakesBets(ctx, r),
    item: isW77Item,
    // The ladder holds plain numbers, so the bigint is converted before the lookup.
    chip: (amount) => BET_LADDER.includes(Number(amount)),
    maxChip: BigInt(ctx.settings.wheel77MaxBet),
    // The table keeps one row per item, so no stake is lost by keying the map on the item.
    stakesOf: (roundId, userId) => new Map(realRows(ctx, roundId, userId).map((r) => [r.item, r.amount])),
    addStake: (roundId, userId, item, amount) => q.addStake.run(roundId, userId, item, amount),
    errors: { closed: ERR_CLOSED, item: ERR_ITEM, amount: ERR_AMOUNT, coins: ERR_COINS },
  };
}

/**
 * Books one real-coin stake and answers with the balance and the player's stakes in that round. It
 * runs inside runOnce, so a repeated request does not book again.
 */
function realBet(ctx: ServerContext, userId: number, clientOp: string | null, body: { itemKey?: string; amount?: unknown; roundId?: unknown }): Json {
  // Settles what is due first, so coins just won can be staked and a finished round is not offered
  // for betting.
  const round = currentRound(ctx, w77Stream(ctx));
  const line = { itemKey: body.itemKey ?? '', amount: body.amount };
  const b = bookRealStakes(
    ctx,
    w77Rules(ctx),
    round,
    userId,
    opKey(`games/77/bet`, userId, clientOp),
    { lines: [line], roundId: body.roundId, maxLines: 1 },
    'all',
  );
  // The stakes are read back after booking, so the new one is included and added to any earlier
  // stake on the same item.
  return {
    ok: true,
    newBalance: num(b.balance),
    newBalanceStr: b.balance.toString(),
    roundId: b.round!.day_no,
    myBets: stakesJson(realRows(ctx, b.round!.id, userId), false),
  };
}

/**
 * Works like realBet but against the cup balance, with all amounts written as text.
 */
function cupBet(ctx: ServerContext, c: CupRow, userId: number, opId: string, body: { itemKey?: string; amount?: unknown; roundId?: unknown }): Json {
  const chips = cupChips(c, W77_CUP_CHIPS);
  // Only the chip test is replaced, by the cup's own chips in micro-coins; items, closing time and
  // error texts stay those of the wheel.
  const rules = { ...w77Rules(ctx), chip: (amount: bigint) => chips.has(amount) };
  // The round is passed as a function, which leaves it to the booking code when to bring the
  // rounds up to the clock.
  const b = bookCupStake(ctx, W77_GAME, rules, c, () => currentRound(ctx, w77Stream(ctx)), userId, opId, body);
  return {
    ok: true,
    newBalance: b.balance.toString(),
    roundId: b.round.day_no,
    myBets: stakesJson(cupStakesOf(ctx.db, c.id, W77_GAME, b.round.id, userId), true),
  };
}

/**
 * A cup of another game gets the same 404 as one that does not exist, so these routes cannot stake
 * its chips on this wheel.
 */
function w77Cup(ctx: ServerContext, req: PathRequest<'id'>): CupRow {
  const c = cupOf(ctx.db, req.params.id);
  if (!c || c.game !== W77_GAME) fail(404, 'no such cup');
  return c;
}

/**
 * Sums winnings by when the round started, not when it paid. A round begun just before midnight
 * and settled after it counts for the earlier day.
 */
function topJson(ctx: ServerContext, since: number): Json[] {
  return w77Queries(ctx.db)
    .topSince.all(since, FEED_LENGTH)
    .map((r) => ({ userId: String(r.user_id), name: r.name, avatar: r.avatar_url ?? '', total: num(r.total) }));
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  // Lets the cup code settle this wheel's due rounds itself. An ended cup needs this, since its
  // prizes wait until no stake is open.
  registerCupGame(W77_GAME, { catchUp: (c) => void settleDueRounds(c) });

  app.get('/games/77/state', { schema: { response: StateReply }, preValidation: signedIn(ctx) }, async (req) => stateJson(ctx, myId(req)));

  app.get('/games/77/feed', { schema: { response: FeedReply }, preValidation: signedIn(ctx) }, async () => {
    // The result is not used; the call is made so that due payouts are in the table before they
    // are summed.
    currentRound(ctx, w77Stream(ctx));
    const dayStart = istDayStart(ctx.now());
    // Today counts as one of the days, so the week goes back 6 days and the month 29, making 7 and
    // 30. All three start at a day boundary, and the daily list starts afresh at resetsAt.
    return {
      daily: topJson(ctx, dayStart),
      weekly: topJson(ctx, dayStart - 6 * DAY_MS),
      monthly: topJson(ctx, dayStart - 29 * DAY_MS),
      dayStart,
      resetsAt: dayStart + DAY_MS,
    };
  });

  app.post('/games/77/bet', { schema: { body: BetBody, response: BetReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const clientOp = opIdOf(req);
    // The same operation id goes to runOnce, which answers a repeat with the first reply, and into
    // the key of the booking.
    const out = runOnce(db, me, clientOp, 'games/77/bet', () => realBet(ctx, me, clientOp, req.body));
    return reply.status(out.status).send(out.body);
  });

  app.get('/tour-w77/:id/state', { schema: { params: IdParams, response: CupStateReply }, preValidation: signedIn(ctx) }, async (req) =>
    cupStateJson(ctx, w77Cup(ctx, req), myId(req)),
  );

  app.post('/tour-w77/:id/bet', { schema: { params: IdParams, body: CupBetBody, response: CupBetReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    // Looked up before runOnce, so a wrong cup ends in a 404 without entering the operation.
    const c = w77Cup(ctx, req);
    const clientOp = opIdOf(req);
    // The cup's id is part of the operation's name, which keeps bets in different cups apart.
    const route = `tour-w77/${c.id}/bet`;
    const out = runOnce(db, me, clientOp, route, () => cupBet(ctx, c, me, opKey(route, me, clientOp), req.body));
    return reply.status(out.status).send(out.body);
  });

  app.get(
    '/tour-w77/:id/my-bets',
    { schema: { params: IdParams, querystring: LimitQuery, response: RecordsReply }, preValidation: signedIn(ctx) },
    async (req) => {
      const c = w77Cup(ctx, req);
      // A round that is due is settled first, so its record is already in the list.
      currentRound(ctx, w77Stream(ctx));
      // Keeps the limit between 1 and 100. Missing, unreadable or zero gives 40, since 0 is falsy;
      // -5 gives 1 and 500 gives 100.
      const n = Math.min(100, Math.max(1, Number.parseInt(req.query.limit ?? '40', 10) || 40));
      return {
        rounds: betQueries(db)
          .records.all(myId(req), w77CupRecordGame(c.id), n)
          .map((r) => JSON.parse(r.round_json) as unknown),
      };
    },
  );

  // Lets rounds settle while nobody calls a route.
  sweepW77Rounds(ctx);
}
