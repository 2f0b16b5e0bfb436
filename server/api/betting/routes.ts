/**
 * Fruit and Greedy: the round state, the day's ranking and batch bets on real coins; the same games
 * in a cup (`/tour-fruit/:id/…`, `/tour-greedy/:id/…`: the same rounds, cup coins); the Fruit party.
 * Rounds run on the server clock (`./engine.ts`); every route brings its game up to the clock first,
 * and the rounds' sweep settles the rounds with bets while nobody asks.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { opKey } from '../../ledger.ts';
import { opIdOf, runOnce, sendOnce } from '../../ops.ts';
import { type Api, Body, IdParams, List, myId, Query, R, Reply, Required, Scalar, signedIn, Text, TextOrInt, type PathRequest } from '../../schemas.ts';
import type { CupRow } from '../cups/queries.ts';
import { CUP_REPLY, cupJson, cupOf, cupPlayer, cupRoundWinners, cupStakesOf, registerCupGame } from '../cups/store.ts';
import {
  betCupChips,
  betsJson,
  bookCupStake,
  bookRealStakes,
  ERR_AMOUNT,
  ERR_CLOSED,
  ERR_COINS,
  ERR_ITEM,
  MAX_CHIPS_PER_GROUP,
  MAX_GROUPS,
  myCupStakes,
  myRealStakes,
  type RealStakeRules,
} from './bets.ts';
import {
  BET_GAMES,
  BET_LADDER,
  itemKeysOf,
  takesBets,
  type BetGame,
  cupRecordGame,
  DAY_MS,
  historyJson,
  HISTORY_REPLY,
  istDayStart,
  itemsOf,
  lastSettledRound,
  outcomeJson,
  phaseOf,
  playedStream,
  resultJson,
  roundTimes,
  sweepBetRounds,
  RecordsReply,
  WINNERS_REPLY,
} from './engine.ts';
import { currentRound, roundAsItStands, settleDueRounds } from '../../rounds/engine.ts';
import { registerParty } from './party.ts';
import { betQueries, type RoundRow } from './queries.ts';

type Json = Record<string, unknown>;

const TOP_WINNERS = 5;
const DAILY_LIMIT = 50;

/**
 * The schema asks only that `bets` is a list. Its entries reach `bookRealStakes` as unknown
 * values, and the bet route itself refuses an empty list.
 */
const BatchBody = Body({ bets: Required(List, 'bets required'), roundId: TextOrInt });
const CupBetBody = Body({ itemKey: Text, amount: Scalar, roundId: TextOrInt });
/**
 * The limit stays text here; `recordsJson` parses and bounds it.
 */
const LimitQuery = Query({ limit: Text });
/** `bookBatch`'s answer, as the bet route declares it. */
const BatchReply = Reply(
  R.obj({
    ok: R.flag,
    appliedCount: R.num,
    applied: R.list(R.obj({ ok: R.flag, itemKey: R.text, amount: R.num, n: R.num, error: R.text })),
    newBalance: R.num,
    newBalanceStr: R.text,
    roundId: R.numOrNull,
    myBets: R.map(R.num),
    error: R.text,
  }),
);

const ITEMS_REPLY = R.list(R.obj({ key: R.text, emoji: R.text, name: R.text, multiplier: R.num }));
/**
 * The fields `roundClock` answers. The real-coin state spreads them at its top level, while the
 * cup state nests the same five under `round`.
 */
const ROUND_CLOCK = { phase: R.text, msLeft: R.num, roundId: R.num, endsAt: R.num, serverNow: R.num };
/** `resultJson` and `outcomeJson` of the last settled round. */
const RESULT_REPLY = R.objOrNull({ roundId: R.num, winner: R.text, emoji: R.text, name: R.text, multiplier: R.numOrNull });
const OUTCOME_REPLY = R.objOrNull({ roundId: R.num, won: R.flag, payout: R.num, staked: R.num });
const StateReply = Reply(
  R.obj({
    game: R.text,
    ...ROUND_CLOCK,
    balance: R.num,
    balanceStr: R.text,
    myBets: R.map(R.num),
    totals: R.map(R.num),
    items: ITEMS_REPLY,
    // Both null until a round has settled.
    lastResult: RESULT_REPLY,
    myResult: OUTCOME_REPLY,
    topWinners: WINNERS_REPLY,
    history: HISTORY_REPLY,
    feedVer: R.num,
    betLadder: R.list(R.num),
    maxBet: R.num,
  }),
);
const FeedReply = Reply(R.obj({ daily: R.list(R.obj({ userId: R.text, name: R.text, avatar: R.text, total: R.num })), dayStart: R.num, resetsAt: R.num }));
const CupStateReply = Reply(
  R.obj({
    tournament: CUP_REPLY,
    joined: R.flag,
    myBalance: R.text,
    myBets: R.map(R.num),
    round: R.obj({ roundId: R.num, phase: R.text, msLeft: R.num, endsAt: R.num, serverNow: R.num }),
    items: ITEMS_REPLY,
    // Both null until a round has settled.
    lastResult: RESULT_REPLY,
    myResult: OUTCOME_REPLY,
    topWinners: WINNERS_REPLY,
    history: HISTORY_REPLY,
  }),
);
/**
 * The cup balance travels as text only, unlike `BatchReply`, which carries a number and a text
 * form.
 */
const CupBetReply = Reply(R.obj({ ok: R.flag, newBalance: R.text, roundId: R.num, myBets: R.map(R.num) }));

/**
 * Turns a round row into the countdown a client shows. The clock is read once, so `msLeft`,
 * `endsAt` and `serverNow` agree with each other. Without a round the phase is `idle`, the id 0
 * and the end is now.
 */
function roundClock(ctx: ServerContext, r: RoundRow | null): Json {
  const now = ctx.now();
  if (!r) return { phase: 'idle', msLeft: 0, roundId: 0, endsAt: now, serverNow: now };
  const phase = phaseOf(ctx, r);
  const { closesAt, endsAt } = roundTimes(ctx, r);
  // While betting is open the countdown runs to the close of bets, in any other phase to the end
  // of the round. With now at 12000, `closesAt` 15000 and `endsAt` 20000, a betting round answers
  // 3000 ms left; at 16000, once betting is over, it answers 4000.
  const end = phase === 'betting' ? closesAt : endsAt;
  // `msLeft` stops at 0 when the end has passed. The `roundId` shown to clients is the row's
  // `day_no`, whereas stakes, totals and winners are looked up by the row's `id`; the two must not
  // be mixed.
  return { phase, msLeft: Math.max(0, end - now), roundId: r.day_no, endsAt: end, serverNow: now };
}

function itemsJson(ctx: ServerContext, game: BetGame): Json[] {
  return itemsOf(ctx.db, game).map((i) => ({ key: i.item_key, emoji: i.emoji, name: i.name, multiplier: i.multiplier }));
}

/**
 * Builds the whole real-coin state for one player. `currentRound` comes before `lastSettledRound`
 * because it brings the stream up to the clock; read the other way round, a round that has just
 * ended could be missing from the last result.
 */
function stateJson(ctx: ServerContext, game: BetGame, userId: number): Json {
  const q = betQueries(ctx.db);
  const round = currentRound(ctx, playedStream(ctx, game));
  const items = itemsOf(ctx.db, game);
  const last = lastSettledRound(ctx, game, items);
  // A player without a coins row counts as holding 0. The amount stays a bigint until the reply,
  // which gives it as a number and as text, since a number is exact only up to 2^53 - 1.
  const balance = q.coins.get(userId)?.coins ?? 0n;
  // What all players have staked on the open round, per item; empty when there is no round.
  const totals = new Map(round ? q.totals.all(round.id).map((t) => [t.item_key, t.amount] as const) : []);
  return {
    game,
    ...roundClock(ctx, round),
    balance: Number(balance),
    balanceStr: balance.toString(),
    myBets: round ? betsJson(myRealStakes(ctx, round.id, userId)) : {},
    totals: betsJson(totals),
    items: itemsJson(ctx, game),
    lastResult: resultJson(last, items),
    myResult: last
      ? outcomeJson(
          last,
          [...myRealStakes(ctx, last.id, userId)].map(([item, amount]) => ({ item, amount })),
        )
      : null,
    topWinners: last
      ? q.winners.all(last.id, TOP_WINNERS).map((w) => ({ userId: String(w.user_id), name: w.name, avatar: w.avatar_url ?? '', amount: Number(w.payout) }))
      : [],
    history: historyJson(ctx, game, items),
    feedVer: last?.id ?? 0,
    betLadder: BET_LADDER,
    maxBet: ctx.settings.bettingMaxBet,
  };
}

/**
 * The cup's view of the same played stream as the real-coin game, so phase, items, last result and
 * history are shared, while balance, stakes and winners come from the cup. Someone who has not
 * joined still gets the round, but with balance '0', no bets and a null `myResult`.
 */
function cupStateJson(ctx: ServerContext, game: BetGame, c: CupRow, userId: number): Json {
  const round = currentRound(ctx, playedStream(ctx, game));
  const items = itemsOf(ctx.db, game);
  const last = lastSettledRound(ctx, game, items);
  const me = cupPlayer(ctx.db, c.id, userId);
  const { phase, msLeft, roundId, endsAt, serverNow } = roundClock(ctx, round);
  return {
    tournament: cupJson(ctx, c, userId),
    joined: me !== null,
    myBalance: me ? me.balance.toString() : '0',
    myBets: me && round ? betsJson(myCupStakes(ctx, c.id, game, round.id, userId)) : {},
    round: { roundId, phase, msLeft, endsAt, serverNow },
    items: itemsJson(ctx, game),
    lastResult: resultJson(last, items),
    myResult: me && last ? outcomeJson(last, cupStakesOf(ctx.db, c.id, game, last.id, userId)) : null,
    topWinners: last ? cupRoundWinners(ctx.db, c.id, game, last.id, TOP_WINNERS) : [],
    history: historyJson(ctx, game, items),
  };
}

function recordsJson(ctx: ServerContext, userId: number, recordGame: string, limit: string | undefined): Json {
  // Keeps the limit between 1 and 100. '500' gives 100 and '-5' gives 1; a missing limit, 'abc'
  // and '0' all give 40, because both NaN and 0 fall through to the default.
  const n = Math.min(100, Math.max(1, Number.parseInt(limit ?? '40', 10) || 40));
  return {
    rounds: betQueries(ctx.db)
      .records.all(userId, recordGame, n)
      .map((r) => JSON.parse(r.round_json) as unknown),
  };
}

/**
 * Reads the ranking as it is stored and settles nothing itself, so the caller has to run
 * `currentRound` first.
 */
function feedJson(ctx: ServerContext, game: BetGame): Json {
  const dayStart = istDayStart(ctx.now());
  const daily = betQueries(ctx.db)
    .daily.all(game, dayStart, DAILY_LIMIT)
    .map((d) => ({ userId: String(d.user_id), name: d.name, avatar: d.avatar_url ?? '', total: Number(d.total) }));
  // The ranking's window is one day long: `resetsAt` is the `dayStart` of the next one.
  return { daily, dayStart, resetsAt: dayStart + DAY_MS };
}

/** Thrown out of a bet's transaction (rolling back nothing it wrote) when its round must first be brought up to the clock. */
const ROUND_DUE = new Error('the round must first be brought up to the clock');

/**
 * Keyed weakly by the server context, so a context that is no longer used takes its rules with it,
 * even though those rules refer back to it.
 */
const realRulesOf = new WeakMap<ServerContext, Map<BetGame, RealStakeRules<RoundRow>>>();

/**
 * A Fruit or Greedy player's real-coin stakes: the game's items and ladder, the per-item cap of the
 * round; built once per server and game, each read as it stands when a bet asks.
 */
function realRules(ctx: ServerContext, game: BetGame): RealStakeRules<RoundRow> {
  let byGame = realRulesOf.get(ctx);
  if (!byGame) realRulesOf.set(ctx, (byGame = new Map()));
  let rules = byGame.get(game);
  if (!rules) {
    rules = {
      kind: 'bet_stake',
      // Asked with the round on each call, so the answer follows the clock and not the moment the
      // rules were built.
      takes: (r) => takesBets(ctx, r),
      item: (key) => itemKeysOf(ctx.db, game).has(key),
      // The ladder holds numbers and the chip is a bigint; `includes` compares strictly, so
      // without the conversion no chip would match.
      chip: (amount) => BET_LADDER.includes(Number(amount)),
      // A getter, so a changed `bettingMaxBet` applies to the next bet although the rules object
      // is cached. A plain field would freeze the value of the first bet.
      get maxPerItem() {
        return BigInt(ctx.settings.bettingMaxBet);
      },
      maxChipsPerLine: MAX_CHIPS_PER_GROUP,
      stakesOf: (roundId, userId) => myRealStakes(ctx, roundId, userId),
      addStake: (roundId, userId, item, amount) => betQueries(ctx.db).addStake.run(roundId, userId, item, amount),
      errors: { closed: ERR_CLOSED, item: ERR_ITEM, amount: ERR_AMOUNT, coins: ERR_COINS },
    };
    byGame.set(game, rules);
  }
  return rules;
}

/** A batch of chips on real coins: what fits is booked with one ledger row, the rest answered per group. */
function batchBet(ctx: ServerContext, game: BetGame, round: RoundRow | null, userId: number, opId: string, bets: unknown[], roundId: unknown): Json {
  const b = bookRealStakes(ctx, realRules(ctx, game), round, userId, opId, { lines: bets, roundId, maxLines: MAX_GROUPS }, 'fit');
  // `ok` means at least one chip was booked, so a batch that fits only in part still answers true,
  // with the refused groups listed in `applied`.
  return {
    ok: b.chips > 0,
    appliedCount: b.chips,
    applied: b.lines,
    newBalance: Number(b.balance),
    newBalanceStr: b.balance.toString(),
    roundId: round?.day_no ?? null,
    myBets: b.round ? betsJson(b.mine) : {},
    ...(b.error !== null ? { error: b.error } : {}),
  };
}

/** One chip of a cup player on the cup's coins. */
function cupBet(ctx: ServerContext, game: BetGame, c: CupRow, round: RoundRow | null, userId: number, opId: string, body: Json): Json {
  const items = itemKeysOf(ctx.db, game);
  const chips = betCupChips(c, game);
  // Order matters: the spread copies the real-coin rules, then `item` and `chip` replace theirs
  // with the cup's. Spreading also reads the `maxPerItem` getter, so the copy holds a fixed cap;
  // that is fine as long as it is built anew for each bet.
  const rules = { ...realRules(ctx, game), item: (key: string) => items.has(key), chip: (amount: bigint) => chips.has(amount) };
  const b = bookCupStake(ctx, game, rules, c, () => round, userId, opId, body);
  return { ok: true, newBalance: b.balance.toString(), roundId: b.round.day_no, myBets: betsJson(b.mine) };
}

function gameCup(ctx: ServerContext, game: BetGame, req: PathRequest<'id'>): CupRow {
  const c = cupOf(ctx.db, req.params.id);
  // A cup with no game set counts as a fruit cup. An unknown id and a cup of another game get the
  // same 404.
  if (!c || (c.game || 'fruit') !== game) fail(404, 'no such cup');
  return c;
}

export function register(app: Api, ctx: ServerContext): void {
  for (const game of BET_GAMES) {
    // Hands the cups a way to bring due rounds up to the clock without knowing this game's engine.
    registerCupGame(game, { catchUp: (c) => void settleDueRounds(c) });

    app.get(`/games/${game}/state`, { schema: { response: StateReply }, preValidation: signedIn(ctx) }, async (req) => stateJson(ctx, game, myId(req)));

    app.get(`/games/${game}/feed`, { schema: { response: FeedReply }, preValidation: signedIn(ctx) }, async () => {
      // The round itself is not needed; the call settles what is due, so that a round just ended
      // counts in the ranking.
      currentRound(ctx, playedStream(ctx, game));
      return feedJson(ctx, game);
    });

    app.post(`/games/${game}/bet`, { schema: { body: BatchBody, response: BatchReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
      const me = myId(req);
      const bets = req.body.bets;
      if (!bets || bets.length === 0) fail(400, 'bets required');
      const stream = playedStream(ctx, game);
      const clientOp = opIdOf(req);
      const route = `games/${game}/bet`;
      // Built once from route, player and client operation id, and used by both attempts below, so
      // a repeat of the request books under the same key.
      const op = opKey(route, me, clientOp);
      // The round is read in the bet's own transaction while it stands as it is; one that must first be
      // brought up to the clock is brought up outside it (its settlement is announced once committed).
      let out: ReturnType<typeof runOnce>;
      try {
        out = runOnce(ctx.db, me, clientOp, route, () => {
          const round = roundAsItStands(ctx, stream);
          // Only undefined means the round is due. Null means there is no round, and goes on to
          // `batchBet`.
          if (round === undefined) throw ROUND_DUE;
          return batchBet(ctx, game, round, me, op, bets, req.body.roundId);
        });
      } catch (e) {
        // Compared by identity with the one shared error object, so a real failure inside the bet
        // is passed on and never retried.
        if (e !== ROUND_DUE) throw e;
        const round = currentRound(ctx, stream);
        // The second attempt takes the round just brought up to the clock and does not ask again
        // whether it is due, so there is at most one retry.
        out = runOnce(ctx.db, me, clientOp, route, () => batchBet(ctx, game, round, me, op, bets, req.body.roundId));
      }
      return sendOnce(reply, out);
    });

    app.get(`/tour-${game}/:id/state`, { schema: { params: IdParams, response: CupStateReply }, preValidation: signedIn(ctx) }, async (req) =>
      cupStateJson(ctx, game, gameCup(ctx, game, req), myId(req)),
    );

    app.post(
      `/tour-${game}/:id/bet`,
      { schema: { params: IdParams, body: CupBetBody, response: CupBetReply }, preValidation: signedIn(ctx) },
      async (req, reply) => {
        const me = myId(req);
        const c = gameCup(ctx, game, req);
        // Read before `runOnce`, so any settlement that is due happens outside the bet's
        // transaction.
        const round = currentRound(ctx, playedStream(ctx, game));
        const clientOp = opIdOf(req);
        // The cup's id is part of the route, so the same client operation id used in two cups
        // gives two separate operations.
        const route = `tour-${game}/${c.id}/bet`;
        const out = runOnce(ctx.db, me, clientOp, route, () => cupBet(ctx, game, c, round, me, opKey(route, me, clientOp), req.body));
        return reply.status(out.status).send(out.body);
      },
    );

    app.get(
      `/tour-${game}/:id/my-bets`,
      { schema: { params: IdParams, querystring: LimitQuery, response: RecordsReply }, preValidation: signedIn(ctx) },
      async (req) => {
        const c = gameCup(ctx, game, req);
        // Settles due rounds before the records are read, so a round that has just ended is
        // listed.
        currentRound(ctx, playedStream(ctx, game));
        return recordsJson(ctx, myId(req), cupRecordGame(game, c.id), req.query.limit);
      },
    );
  }

  registerParty(app, ctx);

  // Started once for the server, after the loop, and not once per game.
  sweepBetRounds(ctx);
}
