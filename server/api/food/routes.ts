/**
 * Bites and BBQ on real coins (`/games/<game>/state|bet`, coins as decimal texts, a bet once per
 * `X-Op-Id`) and in a cup (`/tour-<game>/:id/state|bet`, cup coins as micro-coins, a bet once per its
 * body's `opId`, players of the cup only). Every route brings the rounds up to the clock first
 * (`./engine.ts`), and the rounds' sweep settles the rounds with bets while nobody asks.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { opKey } from '../../ledger.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { type Api, Body, IdParams, List, myId, type PathRequest, R, Reply, Required, Scalar, signedIn, Text, TextOrInt } from '../../schemas.ts';
import {
  bookCupStake,
  bookRealStakes,
  ERR_AMOUNT,
  ERR_COINS,
  ERR_ITEM,
  ERR_NOT_JOINED,
  myCupStakes,
  myRealStakes,
  type RealStakeRules,
} from '../betting/bets.ts';
import { istDayStart } from '../betting/engine.ts';
import { betQueries, type RoundRow } from '../betting/queries.ts';
import type { CupRow } from '../cups/queries.ts';
import { CUP_REPLY, cupJson, cupOf, cupPlayer, cupStatus, registerCupGame } from '../cups/store.ts';
import {
  faceOf,
  FOOD_BET_LADDER,
  FOOD_CUP_LADDER,
  FOOD_GAMES,
  type FoodGame,
  foodPhase,
  foodTimes,
  isFoodKey,
  itemsJson,
  foodStream,
  outcomeOf,
  streamKey,
  sweepFoodRounds,
  takesFoodBets,
} from './engine.ts';
import { foodQueries } from './queries.ts';
import { currentRound, lastClosedRound, recentRounds, settleDueRounds } from '../../rounds/engine.ts';

type Json = Record<string, unknown>;

/** The refusal of a bet after betting has closed (the client shows it as too late). */
export const ERR_CLOSED = 'betting band';
export { ERR_NOT_JOINED };
export const ERR_BET = 'invalid bet';
/** Most bets in one operation. */
export const MAX_BETS_PER_OP = 8;
const HISTORY_LENGTH = 20;
const TOP_WINNERS = 5;
const TOP_SCORES = 10;
const MICRO = 1_000_000n;
/** Real top scores travel as coins × 10^12. */
const SCORE_SCALE = 10n ** 12n;

/**
 * Leaves the lines of bets untyped: their items and amounts are judged while booking, by the rules
 * from foodRules.
 */
const BetBody = Body({ roundId: TextOrInt, bets: Required(List, ERR_BET) });
const CupBetBody = Body({ itemKey: Required(Text, ERR_ITEM), amount: Required(Scalar, ERR_AMOUNT), roundId: TextOrInt, opId: Text });

const ITEMS = R.list(R.obj({ key: R.text, name: R.text, emoji: R.text, multiplier: R.num }));
/** `historyJson`; a pizza round shows no multiplier. */
const HISTORY = R.list(R.obj({ roundId: R.num, key: R.textOrNull, kind: R.textOrNull, emoji: R.text, mult: R.numOrNull }));
/** `outcomeJson`: a pizza round shows no multiplier. */
const OUTCOME = { roundId: R.num, winner: R.text, kind: R.text, emoji: R.text, multiplier: R.numOrNull, winningKeys: R.list(R.text) };
/** `mine`: my stake and payout of a round, as decimal texts. */
const MINE = { staked: R.text, payout: R.text };
const TOP_SCORES_REPLY = R.list(R.obj({ id: R.text, name: R.text, avatar: R.text, bestPayout: R.text }));
const StateReply = Reply(
  R.obj({
    enabled: R.flag,
    mode: R.text,
    serverNow: R.num,
    walletBalanceStr: R.text,
    items: ITEMS,
    betLadder: R.list(R.text),
    roundId: R.num,
    phase: R.text,
    bettingEndsAt: R.num,
    revealEndsAt: R.num,
    resultEndsAt: R.num,
    myBets: R.map(R.text),
    // Null but while the round's outcome shows.
    result: R.objOrNull({ ...OUTCOME, ...MINE, winners: R.list(R.obj({ id: R.text, name: R.text, avatar: R.text, amount: R.text })) }),
    history: HISTORY,
    topScoreMetric: R.text,
    topScores: TOP_SCORES_REPLY,
  }),
);
const BetReply = Reply(R.obj({ ok: R.flag, newBalance: R.any, newBalanceStr: R.text, roundId: R.num, myBets: R.map(R.text) }));
const CupStateReply = Reply(
  R.obj({
    tournament: CUP_REPLY,
    joined: R.flag,
    serverNow: R.num,
    round: R.obj({ roundId: R.num, phase: R.text, endsAt: R.num, serverNow: R.num }),
    items: ITEMS,
    myBets: R.map(R.text),
    history: HISTORY,
    // Both null before the cup's first round has closed.
    lastResult: R.objOrNull(OUTCOME),
    myResult: R.objOrNull(MINE),
    topWinners: R.list(R.obj({ userId: R.text, name: R.text, avatar: R.text, amount: R.text })),
    topScores: TOP_SCORES_REPLY,
    myBalance: R.text,
  }),
);
const CupBetReply = Reply(R.obj({ ok: R.flag, newBalance: R.text, roundId: R.num, myBets: R.map(R.text) }));

/**
 * JSON has no bigint. A balance up to 9,007,199,254,740,991 goes out as a number and a larger one
 * as text, since a number could no longer be relied on to hold it exactly.
 */
const num = (v: bigint): number | string => (v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v.toString());
/**
 * Turns the amounts into decimal text, since JSON.stringify throws on a bigint.
 */
const texts = (m: ReadonlyMap<string, bigint>): Record<string, string> => Object.fromEntries([...m].map(([k, v]) => [k, v.toString()]));

/** Settled rounds, newest first; on real coins the running round's own only once its reveal is over. */
function historyJson(ctx: ServerContext, game: FoodGame, cup: CupRow | null): Json[] {
  // The roundId clients see is the round's day_no; the database id, r.id, is used for lookups and
  // not sent.
  return recentRounds(ctx, foodStream(ctx, game, cup), HISTORY_LENGTH, cup ? 0 : 1).map((r) => ({
    roundId: r.day_no,
    key: r.winner,
    kind: r.winner,
    emoji: faceOf(game, r.winner ?? '').emoji,
    mult: r.winner_mult,
  }));
}

function outcomeJson(game: FoodGame, r: RoundRow): Json {
  // The reply needs a text, so a null winner can't go out as it is. winner and kind carry the same
  // key, and for a bonus winningKeys names the foods that pay: salad gives bell, dice, clover and
  // star.
  const kind = r.winner ?? '';
  return { roundId: r.day_no, winner: kind, kind, emoji: faceOf(game, kind).emoji, multiplier: r.winner_mult, winningKeys: outcomeOf(kind).winningKeys };
}

function winnersOf(ctx: ServerContext, r: RoundRow): Array<{ id: string; name: string; avatar: string; amount: string }> {
  return foodQueries(ctx.db)
    .winners.all(r.id, TOP_WINNERS)
    .map((w) => ({ id: String(w.user_id), name: w.name, avatar: w.avatar_url ?? '', amount: w.payout.toString() }));
}

/**
 * Real payouts are whole coins and go out times 10^12, so 25,000 becomes 25 followed by 15 zeros;
 * cup payouts are in micro-coins already and pass with scale 1. The product is made on bigints, so
 * it stays exact.
 */
function topScores(ctx: ServerContext, key: string, since: number, scale: bigint): Json[] {
  return foodQueries(ctx.db)
    .best.all(key, since, TOP_SCORES)
    .map((s) => ({ id: String(s.user_id), name: s.name, avatar: s.avatar_url ?? '', bestPayout: (s.best * scale).toString() }));
}

function mine(ctx: ServerContext, r: RoundRow, userId: number): { staked: string; payout: string } {
  // Without a row, as for a user who placed no bet, both amounts are zero.
  const m = foodQueries(ctx.db).myResult.get(r.id, userId);
  return { staked: (m?.staked ?? 0n).toString(), payout: (m?.payout ?? 0n).toString() };
}

function realState(ctx: ServerContext, game: FoodGame, userId: number): Json {
  // Goes first: bringing the rounds up to the clock can pay this user, and the balance, stakes and
  // lists read below must already include that.
  const round = currentRound(ctx, foodStream(ctx, game, null));
  const now = ctx.now();
  // With no round the reply still has its full shape: enabled false, phase settling, roundId 0,
  // end times 0 and no result.
  const phase = round ? foodPhase(ctx, round) : 'settling';
  const t = round ? foodTimes(ctx, round) : null;
  // Gates the outcome and its end times, so the winner isn't sent while bets are still taken.
  const shown = round && (phase === 'reveal' || phase === 'result');
  const balance = betQueries(ctx.db).coins.get(userId)?.coins ?? 0n;
  // During betting only bettingEndsAt is set; in the reveal and result phases it is 0 and the
  // other two are set.
  return {
    enabled: round !== null,
    mode: 'real',
    serverNow: now,
    walletBalanceStr: balance.toString(),
    items: itemsJson(game),
    betLadder: FOOD_BET_LADDER.map(String),
    roundId: round?.day_no ?? 0,
    phase,
    bettingEndsAt: t && phase === 'betting' ? t.closesAt : 0,
    revealEndsAt: t && shown ? t.revealEndsAt : 0,
    resultEndsAt: t && shown ? t.endsAt : 0,
    myBets: round ? texts(myRealStakes(ctx, round.id, userId)) : {},
    result: shown ? { ...outcomeJson(game, round), ...mine(ctx, round, userId), winners: winnersOf(ctx, round) } : null,
    history: historyJson(ctx, game, null),
    topScoreMetric: 'max_round_payout',
    topScores: topScores(ctx, game, istDayStart(now), SCORE_SCALE),
  };
}

function cupState(ctx: ServerContext, game: FoodGame, c: CupRow, userId: number): Json {
  const live = cupStatus(c, ctx.now()) === 'live';
  // Can settle what is due, so it has to come before the player's balance is read; otherwise a win
  // settled by this request would be absent from myBalance.
  const round = currentRound(ctx, foodStream(ctx, game, c));
  const now = ctx.now();
  const key = streamKey(game, c.id);
  const me = cupPlayer(ctx.db, c.id, userId);
  // Once betting closes, this is the running round itself, so its outcome and the user's payout
  // show during the result phase; while bets are taken it is an earlier round, if there is one.
  const last = lastClosedRound(ctx, foodStream(ctx, game, c));
  const t = round ? foodTimes(ctx, round) : null;
  const betting = round ? foodPhase(ctx, round) === 'betting' : false;
  // A cup reports reveal and result as one phase. With betting closing at 30,000 ms, a 4,800 ms
  // reveal and 5,200 ms of result, endsAt is 30,000 and then 40,000. The round field is left out
  // unless the cup is live. Someone who has not joined still gets the items, history and winners,
  // with no bets and a balance of 0.
  return {
    tournament: cupJson(ctx, c, userId),
    joined: me !== null,
    serverNow: now,
    ...(live && round && t
      ? { round: { roundId: round.day_no, phase: betting ? 'betting' : 'result', endsAt: betting ? t.closesAt : t.endsAt, serverNow: now } }
      : {}),
    items: itemsJson(game),
    myBets: me && round ? texts(myCupStakes(ctx, c.id, game, round.id, userId)) : {},
    history: historyJson(ctx, game, c),
    lastResult: last ? outcomeJson(game, last) : null,
    myResult: last ? mine(ctx, last, userId) : null,
    topWinners: last ? winnersOf(ctx, last).map(({ id, ...w }) => ({ userId: id, ...w })) : [],
    topScores: topScores(ctx, key, 0, 1n),
    myBalance: me ? me.balance.toString() : '0',
  };
}

/** The stakes of a food game: its items and ladder (coins, or whole cup coins in micro-coins in a cup); no cap. */
function foodRules(ctx: ServerContext, inCup: boolean): RealStakeRules<RoundRow> {
  // Both ladders ask for an exact match, so nothing is rounded: real coins take 100 but not 150,
  // and a cup takes 1,000,000 coins as 10^12 micro-coins but not 12,345. A bonus key such as salad
  // is no valid item, for it can win but can't be bet on.
  return {
    kind: 'food_stake',
    takes: (r) => takesFoodBets(ctx, r),
    item: isFoodKey,
    chip: inCup ? (amount) => FOOD_CUP_LADDER.some((coins) => coins * MICRO === amount) : (amount) => FOOD_BET_LADDER.includes(amount),
    stakesOf: (roundId, userId) => myRealStakes(ctx, roundId, userId),
    addStake: (roundId, userId, item, amount) => betQueries(ctx.db).addStake.run(roundId, userId, item, amount),
    errors: { closed: ERR_CLOSED, item: ERR_ITEM, amount: ERR_AMOUNT, coins: ERR_COINS },
  };
}

/** One real-coin operation: every bet of it is booked, or none; the stakes are charged in one ledger row. */
function realBet(ctx: ServerContext, game: FoodGame, userId: number, ledgerOp: string, body: { roundId?: unknown; bets?: unknown[] }): Json {
  const round = currentRound(ctx, foodStream(ctx, game, null));
  // With 'all', a line of 7 refuses a good line of 100 beside it. An earlier round's id is refused
  // with ERR_CLOSED, so a bet sent late can't land in the next round.
  const b = bookRealStakes(
    ctx,
    foodRules(ctx, false),
    round,
    userId,
    ledgerOp,
    { lines: body.bets ?? [], roundId: body.roundId, maxLines: MAX_BETS_PER_OP },
    'all',
  );
  // The assertion on round relies on a booking that returns having found one. The balance goes out
  // twice, and newBalanceStr is text at any size.
  return { ok: true, newBalance: num(b.balance), newBalanceStr: b.balance.toString(), roundId: b.round!.day_no, myBets: texts(b.mine) };
}

/** One cup chip on the cup's coins (micro-coins); nothing of it touches real coins. */
function cupBet(
  ctx: ServerContext,
  game: FoodGame,
  c: CupRow,
  userId: number,
  opId: string,
  body: { itemKey?: string; amount?: unknown; roundId?: unknown },
): Json {
  const b = bookCupStake(ctx, game, foodRules(ctx, true), c, () => currentRound(ctx, foodStream(ctx, game, c)), userId, opId, body);
  return { ok: true, newBalance: b.balance.toString(), roundId: b.round.day_no, myBets: texts(b.mine) };
}

function gameCup(ctx: ServerContext, game: FoodGame, req: PathRequest<'id'>): CupRow {
  const c = cupOf(ctx.db, req.params.id);
  // A cup of another game is refused like an unknown id, so a Bites cup can't be played under the
  // BBQ path. fail must not return, for c may be null here.
  if (!c || c.game !== game) fail(404, 'no such cup');
  return c;
}

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  for (const game of FOOD_GAMES) {
    // Hands the cup store a callback that settles the due rounds; void drops its result.
    registerCupGame(game, { catchUp: (c) => void settleDueRounds(c) });

    app.get(`/games/${game}/state`, { schema: { response: StateReply }, preValidation: signedIn(ctx) }, async (req) => realState(ctx, game, myId(req)));

    app.post(`/games/${game}/bet`, { schema: { body: BetBody, response: BetReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
      const me = myId(req);
      const clientOp = opIdOf(req);
      const route = `games/${game}/bet`;
      // User, operation id and route together identify the bet. A repeat gets the first reply back
      // without being charged again, and the ledger key is made from the same three values.
      const out = runOnce(db, me, clientOp, route, () => realBet(ctx, game, me, opKey(route, me, clientOp), req.body));
      return reply.status(out.status).send(out.body);
    });

    app.get(`/tour-${game}/:id/state`, { schema: { params: IdParams, response: CupStateReply }, preValidation: signedIn(ctx) }, async (req) =>
      cupState(ctx, game, gameCup(ctx, game, req), myId(req)),
    );

    app.post(
      `/tour-${game}/:id/bet`,
      { schema: { params: IdParams, body: CupBetBody, response: CupBetReply }, preValidation: signedIn(ctx) },
      async (req, reply) => {
        const me = myId(req);
        // Looked up before runOnce, so a wrong cup is refused without an operation being started.
        const c = gameCup(ctx, game, req);
        // The body's operation id is the bet's own: the header changes from one send to the next.
        const op = opIdOf(req, req.body, 'body');
        // The cup's id is part of the route, so the same operation id used in two cups counts as
        // two bets.
        const route = `tour-${game}/${c.id}/bet`;
        const out = runOnce(db, me, op, route, () => cupBet(ctx, game, c, me, opKey(route, me, op), req.body));
        return reply.status(out.status).send(out.body);
      },
    );
  }

  // Started once, outside the loop, since it takes no game.
  sweepFoodRounds(ctx);
}
