/**
 * Cup requests: the list of cups with the user's standing, one cup, its leaderboard, joining
 * (the entry fee once, in real coins) and the free refill when the cup coins run low. The games'
 * own cup routes (state, bets, records) live with each game and stake through `./store.ts`.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { moveCoins } from '../../ledger.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { sleepUntil } from '../../scheduler.ts';
import { type Api, Body, IdParams, myId, R, Reply, signedIn, type PathRequest } from '../../schemas.ts';
import { cupQueries, type CupRow } from './queries.ts';
import { startCupBanners } from './banner.ts';
import { catchUpCupGame, cupGameHoldsOpen, CUP_REPLY, cupJson, cupOf, cupPlayer, cupStatus, refillCupCoins, seatCupPlayer, settleEndedCups } from './store.ts';

/** Above this share of its start balance a cup balance is not refilled. */
export const REBUY_LIMIT_SHARE = 0.3;
const MICRO = 1_000_000n;
/** Cups ended longer ago than this drop off the list. */
const LISTED_AFTER_END_MS = 86_400_000;
/** How often ended cups are looked for while no request does it. */
export const CUP_SWEEP_MS = 1_000;

export const ERR_ROUND_RUNNING = 'Is round me tumhari bet lagi hai — pehle round khatam hone do';
export const ERR_BALANCE_HIGH = 'Balance abhi start ke 30% se upar hai';
export const ERR_NOT_JOINED = 'pehle cup join karo';
export const ERR_CUP_ENDED = 'cup khatam ho gaya';

function cupParam(ctx: ServerContext, req: PathRequest<'id'>): CupRow {
  const c = cupOf(ctx.db, req.params.id);
  if (!c) fail(404, 'no such cup');
  return c;
}

/** Entry fee in whole coins: the stored micro-coins, rounded up. */
function feeCoins(c: CupRow): bigint {
  const micro = BigInt(Math.max(0, c.entry_fee));
  return (micro + MICRO - 1n) / MICRO;
}

const ListReply = Reply(R.obj({ tournaments: R.list(CUP_REPLY) }));
const OneReply = Reply(R.obj({ tournament: CUP_REPLY }));
const BoardReply = Reply(
  R.obj({ list: R.list(R.obj({ userId: R.text, name: R.text, avatarUrl: R.text, balance: R.text, rebuys: R.num, rank: R.num })), tournament: CUP_REPLY }),
);

export function register(app: Api, ctx: ServerContext): void {
  const db = ctx.db;
  const q = cupQueries(db);

  app.get('/tournaments', { schema: { response: ListReply }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    settleEndedCups(ctx);
    return { tournaments: q.listed.all(ctx.now() - LISTED_AFTER_END_MS).map((c) => cupJson(ctx, c, me)) };
  });

  app.get('/tournaments/:id', { schema: { params: IdParams, response: OneReply }, preValidation: signedIn(ctx) }, async (req) => {
    const c = cupParam(ctx, req);
    catchUpCupGame(ctx, c.game);
    settleEndedCups(ctx);
    return { tournament: cupJson(ctx, c, myId(req)) };
  });

  app.get('/tournaments/:id/leaderboard', { schema: { params: IdParams, response: BoardReply }, preValidation: signedIn(ctx) }, async (req) => {
    const c = cupParam(ctx, req);
    catchUpCupGame(ctx, c.game);
    settleEndedCups(ctx);
    const rows = q.board.all(c.id, 100);
    let rank = 0;
    let prev: bigint | null = null;
    const list = rows.map((r, i) => {
      if (prev === null || r.balance !== prev) rank = i + 1;
      prev = r.balance;
      return { userId: String(r.user_id), name: r.name, avatarUrl: r.avatar_url ?? '', balance: r.balance.toString(), rebuys: Number(r.rebuys), rank };
    });
    return { list, tournament: cupJson(ctx, c, myId(req)) };
  });

  app.post(
    '/tournaments/:id/register',
    { schema: { params: IdParams, body: Body({}), response: OneReply }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = myId(req);
      const c = cupParam(ctx, req);
      const out = runOnce(db, me, opIdOf(req), 'tournaments/register', () => {
        if (cupPlayer(db, c.id, me)) fail(409, 'already joined');
        if (cupStatus(c, ctx.now()) === 'ended') fail(400, ERR_CUP_ENDED);
        const fee = feeCoins(c);
        if (fee > 0n && moveCoins(db, { userId: me, kind: 'cup_fee', opId: `cup-fee:${c.id}:${me}`, amount: -fee, at: ctx.now() }) === null) {
          fail(400, 'not enough coins');
        }
        seatCupPlayer(
          db,
          { tid: c.id, uid: me, balance: BigInt(c.start_balance), joinedAt: ctx.now() },
          { kind: 'cup_join', opId: `cup-join:${c.id}:${me}`, at: ctx.now() },
        );
        return { tournament: cupJson(ctx, c, me) };
      });
      return reply.status(out.status).send(out.body);
    },
  );

  app.post('/tournaments/:id/rebuy', { schema: { params: IdParams, body: Body({}), response: OneReply }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = myId(req);
    const c = cupParam(ctx, req);
    catchUpCupGame(ctx, c.game);
    const out = runOnce(db, me, opIdOf(req), 'tournaments/rebuy', () => {
      const p = cupPlayer(db, c.id, me);
      if (!p) fail(400, ERR_NOT_JOINED);
      if (cupStatus(c, ctx.now()) === 'ended') fail(400, ERR_CUP_ENDED);
      // Coins out in open plays are still the player's: a refill while any are open would count them twice.
      if ((q.openStakes.get(c.id, me)?.n ?? 0) > 0 || cupGameHoldsOpen(ctx, c.game, c.id, me)) fail(400, ERR_ROUND_RUNNING);
      const start = BigInt(c.start_balance);
      // Exact: balance ≤ 30 % of start ⇔ 10 × balance ≤ 3 × start.
      if (p.balance * 10n > start * BigInt(Math.round(REBUY_LIMIT_SHARE * 10))) fail(400, ERR_BALANCE_HIGH);
      refillCupCoins(db, c.id, me, start, { kind: 'cup_refill', opId: `cup-refill:${c.id}:${me}:${p.rebuys + 1}`, at: ctx.now() });
      return { tournament: cupJson(ctx, c, me) };
    });
    return reply.status(out.status).send(out.body);
  });

  startCupBanners(ctx);

  // A cup ends on time: the sweep sleeps until the first one ends, and settles it then.
  ctx.scheduler.every('cup prizes sweep', CUP_SWEEP_MS, () => {
    const sleep = sleepUntil(cupQueries(ctx.db).nextEnd.get()?.at, ctx.now());
    if (sleep) return sleep;
    settleEndedCups(ctx);
    return undefined;
  });
}
