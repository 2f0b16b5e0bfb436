/*
 * Serves the routes of the elimination wheel and moves its running games forward from a scheduled
 * task. Player and host actions go through runOnce, work on a freshly read game row, and answer
 * with the state rebuilt from the database, which is then announced to the room. Fees enter the
 * pot on joining and leave it on a lobby exit or cancel; the stored payout is handed out by the
 * last elimination step. The database holds all game state, so a step needs nothing from the step
 * before it but the rows.
 */
import type { FastifyReply } from 'fastify';
import { amountWithin } from '../../amount.ts';
import { refreshRelay, type ServerContext } from '../../context.ts';
import { IDLE } from '../../scheduler.ts';
import { type UserRow } from '../../auth.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { isAdmitted, isStaffRole, roomRoleOf, roomRow } from '../../media/room-access.ts';
import { callerInRoom } from '../games/routes.ts';
import { moveCoins, opKey } from '../../ledger.ts';
import { settleOnce } from '../../rounds/engine.ts';
import { turntableQueries, type TurntableRow } from './queries.ts';
import { type Api, Body, IdParams, missingAs, myId, type PathRequest, Query, R, Reply, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

/**
 * The elimination wheel, run by the server: a manager opens a game (with a fee or free), people in
 * the room join (paying the fee), the host or a manager starts it, and every `turntableStepMs` the
 * server draws who goes out until one is left, who gets 65% of the pot. Cancelling in the lobby pays
 * every fee back. Each change is one transaction and is sent into the room as a "turntable"
 * message from the server; posts are idempotent by their operation id.
 */

/** Fee options in whole coins, as decimal texts. */
export const TURNTABLE_FEES = ['0', '100', '500', '1000', '5000', '10000'];
/**
 * Both limits are copied into the game's row when it opens and read from there afterwards, so
 * changing them affects later games and not those already open.
 */
export const MIN_PLAYERS = 2;
export const MAX_PLAYERS = 10;
export const WINNER_SHARE_PERCENT = 65n;

type Json = Record<string, unknown>;

/**
 * Multiplies before dividing, because bigint division drops the fraction: 300 gives 19500 / 100 =
 * 195, while dividing 65 by 100 first would give 0. The listed fees are multiples of 100, so their
 * pots divide without a remainder.
 */
export function payoutOf(pot: bigint): bigint {
  return (pot * WINNER_SHARE_PERCENT) / 100n;
}

/** The state record of a game as the clients read it. */
export function turntableState(ctx: ServerContext, g: TurntableRow): Json {
  // Players come in seat order, and both lists built below keep it.
  const players = turntableQueries(ctx.db).players.all(g.id);
  // Ids and coin amounts go out as texts. serverNow sits beside nextAt so that a client can count
  // down without its own clock: nextAt 15000 with serverNow 12000 leaves 3 seconds. The winner key
  // is absent, not null, until a winner is stored.
  return {
    id: String(g.id),
    roomId: String(g.room_id),
    hostId: String(g.host_id),
    status: g.status,
    fee: g.fee,
    pot: g.pot,
    payout: g.payout,
    players: players.map((p) => ({ id: String(p.user_id), name: p.name, avatarUrl: p.avatar_url, eliminated: p.eliminated === 1 })),
    aliveIds: players.filter((p) => p.eliminated === 0).map((p) => String(p.user_id)),
    minPlayers: g.min_players,
    maxPlayers: g.max_players,
    nextAt: g.next_at,
    serverNow: ctx.now(),
    ...(g.winner_json ? { winner: JSON.parse(g.winner_json) as Json } : {}),
  };
}

/** `turntableState`, as the routes declare it: the winner is the record stored when the game ended. */
const STATE_REPLY = R.obj({
  id: R.text,
  roomId: R.text,
  hostId: R.text,
  status: R.text,
  fee: R.text,
  pot: R.text,
  payout: R.text,
  players: R.list(R.obj({ id: R.text, name: R.text, avatarUrl: R.textOrNull, eliminated: R.flag })),
  aliveIds: R.list(R.text),
  minPlayers: R.num,
  maxPlayers: R.num,
  nextAt: R.num,
  serverNow: R.num,
  winner: R.any,
});
const GameReply = Reply(STATE_REPLY);
const ActionReply = Reply(R.obj({ state: STATE_REPLY }));
/**
 * When the room has no lobby or running game, the route answers with the id field alone and no
 * state.
 */
const ForRoomReply = Reply(R.obj({ id: R.text, state: STATE_REPLY }));

/**
 * Reads the game again, since the row passed in usually dates from before the change; the old row
 * serves only if the game is no longer found. Without a relay, or one that can send, nothing is
 * sent and the database change stands. Fields in `extra` are spread last and would replace earlier
 * ones of the same name.
 */
function announce(ctx: ServerContext, g: TurntableRow, extra: Json = {}): void {
  const fresh = turntableQueries(ctx.db).byId.get(g.id) ?? g;
  ctx.services.relay?.sendServerMessage?.(String(g.room_id), { type: 'turntable', gameId: String(g.id), state: turntableState(ctx, fresh), ...extra });
}

/** One elimination step of every game that is due (the server's clock); returns how many steps ran. */
export function runDueTurntables(ctx: ServerContext): number {
  const q = turntableQueries(ctx.db);
  let steps = 0;
  // Games are taken with the earliest due time first, and each one settles separately. A game that
  // is long overdue still gets one step per call, as its next time is counted from now and not
  // from the missed time.
  for (const g of q.due.all(ctx.now())) {
    settleOnce(
      ctx,
      (): Json | null => {
        // The list above is a snapshot, so the game is read again and its status and time are
        // tested once more before anything is changed. Null means there is no step to do.
        const cur = q.byId.get(g.id);
        if (!cur || cur.status !== 'running' || cur.next_at <= 0 || cur.next_at > ctx.now()) return null;
        const alive = q.players.all(g.id).filter((p) => p.eliminated === 0);
        if (alive.length > 1) {
          // The draw is used as an index, so randomInt must return a whole number from 0 to
          // alive.length - 1.
          const out = alive[ctx.randomInt(alive.length)];
          q.eliminate.run(g.id, out.user_id);
          // `alive` was counted before the elimination. With 3 alive, 2 remain and another step is
          // scheduled; with 2 alive, 1 remains and the code goes on to pay the winner in this same
          // step.
          if (alive.length > 2) {
            q.setNext.run(ctx.now() + ctx.settings.turntableStepMs, g.id);
            return { ev: 'eliminate', outId: String(out.user_id) };
          }
        }
        // Read again so that the elimination just written is seen. A game that had a single player
        // alive from the outset also arrives here, without a draw.
        const winner = q.players.all(g.id).find((p) => p.eliminated === 0);
        // With nobody left alive the game is closed as cancelled; next_at 0 takes it out of the
        // due list.
        if (!winner) {
          q.setStatus.run('cancelled', 0, ctx.now(), g.id);
          return {};
        }
        // The payout was stored by the last join or leave and cannot change after the start, as
        // both need the lobby. A free game has payout 0 and moves no coins. The operation id
        // depends on the game alone, for example turntable:7.
        const amount = BigInt(cur.payout);
        if (amount > 0n) moveCoins(ctx.db, { userId: winner.user_id, kind: 'wheel_prize', opId: `turntable:${g.id}`, amount, at: ctx.now() });
        // The amount is stored as text because JSON.stringify throws on a bigint. Name and picture
        // are those saved with the seat at joining.
        const w = { id: String(winner.user_id), name: winner.name, avatarUrl: winner.avatar_url, amount: amount.toString() };
        q.finish.run(JSON.stringify(w), ctx.now(), g.id);
        return { ev: 'winner', winnerId: w.id, winnerName: w.name, winnerAvatarUrl: w.avatarUrl, amount: w.amount };
      },
      (e) => {
        steps++;
        announce(ctx, g, e);
      },
    );
  }
  return steps;
}

/**
 * Ids such as "abc", "1.5", "0" or "-3" get the same 404 as an unknown game, without a query.
 */
function gameOf(ctx: ServerContext, req: PathRequest<'id'>): TurntableRow {
  const id = Number(req.params.id);
  const g = Number.isInteger(id) && id > 0 ? turntableQueries(ctx.db).byId.get(id) : undefined;
  if (!g) fail(404, 'game not found');
  return g;
}

/**
 * Judges the user's role in the room only. Being the game's host is a separate test, which start
 * and cancel accept as an alternative and opening does not.
 */
function mayManage(ctx: ServerContext, roomId: number, user: UserRow): boolean {
  return isStaffRole(roomRoleOf(ctx.db, roomId, user.id));
}

/**
 * A missing room and an absent user give the same 403. The answer rests on the relay's
 * participants, which is why callers refresh the relay first.
 */
function requireInRoom(ctx: ServerContext, roomId: number, user: UserRow): void {
  const room = roomRow(ctx.db, roomId);
  if (!room || !callerInRoom(ctx, room, user)) fail(403, 'Pehle room me aao');
}

/** Seats the user in the lobby, paying the fee as ledger operation `op`. */
function join(ctx: ServerContext, g: TurntableRow, user: UserRow, op: string): void {
  const q = turntableQueries(ctx.db);
  // One reading of the seats serves the duplicate test, the limit and the new position.
  const players = q.players.all(g.id);
  if (players.some((p) => p.user_id === user.id)) fail(409, 'Aap pehle se join ho');
  if (players.length >= g.max_players) fail(409, 'Turntable full hai');
  const fee = BigInt(g.fee);
  if (fee > 0n) {
    // The fee is taken as a negative amount before the seat is written; a null result is answered
    // as too few coins, and no seat is added.
    if (moveCoins(ctx.db, { userId: user.id, kind: 'wheel_fee', opId: op, amount: -fee, at: ctx.now() }) === null) fail(402, 'Coins kam hain');
  }
  // One above the highest position, not the number of players. If seats 0, 1 and 2 lose seat 1,
  // the next is 3, while a count would give 2, which is taken. An empty lobby gives -1 + 1 = 0.
  const position = players.reduce((m, p) => Math.max(m, p.position), -1) + 1;
  q.addPlayer.run(g.id, user.id, user.display_name || user.username || 'Player', user.avatar_url ?? null, fee.toString(), position);
  // Adds to the pot in the row passed in, so the caller must have read `g` in the same operation;
  // a stale row would lose another player's fee.
  const pot = BigInt(g.pot) + fee;
  q.setMoney.run(pot.toString(), payoutOf(pot).toString(), g.id);
}

/**
 * Pays back what each seat recorded as paid, skipping free seats, then clears pot and payout.
 * Seats stay in the table, and setting the status is left to the caller.
 */
function refundAll(ctx: ServerContext, g: TurntableRow): void {
  const q = turntableQueries(ctx.db);
  for (const p of q.players.all(g.id)) {
    const paid = BigInt(p.paid);
    if (paid > 0n) moveCoins(ctx.db, { userId: p.user_id, kind: 'wheel_refund', opId: `turntable:${g.id}`, amount: paid, at: ctx.now() });
  }
  q.setMoney.run('0', '0', g.id);
}

export function register(app: Api, ctx: ServerContext): void {
  const q = () => turntableQueries(ctx.db);
  // Checks eight times per step, held between 50 and 1000 ms: a step of 5000 ms is checked every
  // 625 ms, one of 200 ms every 50, one of 10000 ms every 1000. The cheap anyRunning query comes
  // first, so the task reports IDLE when no game is running.
  ctx.scheduler.every('turntable steps', Math.max(50, Math.min(1000, ctx.settings.turntableStepMs / 8)), () =>
    q().anyRunning.get()!.n ? runDueTurntables(ctx) : IDLE,
  );

  /** Runs a game action once per operation id and announces the new state. */
  const action = (route: string, work: (g: TurntableRow, user: UserRow, op: string) => void) => async (req: PathRequest<'id'>, reply: FastifyReply) => {
    const user = userOf(req);
    const g = gameOf(ctx, req);
    const opId = opIdOf(req);
    // The awaited refresh has to come before runOnce, whose callback is synchronous and cannot
    // wait for it.
    await refreshRelay(ctx, [g.room_id]);
    const r = runOnce(ctx.db, user.id, opId, `${route}:${g.id}`, () => {
      // Other requests may have changed the game during the await above, so the checks and the
      // money work use this row and not `g`.
      const cur = q().byId.get(g.id)!;
      requireInRoom(ctx, cur.room_id, user);
      work(cur, user, opKey(`${route}:${g.id}`, user.id, opId));
      // Read once more after the work, so the reply shows the new status, pot and players.
      return { state: turntableState(ctx, q().byId.get(g.id)!) };
    });
    // A repeated operation gets its reply but is not announced again, as the room was told the
    // first time.
    if (r.status === 200 && !r.repeated) announce(ctx, g);
    return reply.status(r.status).send(r.body);
  };

  app.get('/turntable/fees', { schema: { response: Reply(R.obj({ feesV2: R.list(R.text) })) }, preValidation: signedIn(ctx) }, async () => {
    return { feesV2: TURNTABLE_FEES };
  });

  app.get('/turntable/for-room', { schema: { querystring: Query({ roomId: Text }), response: ForRoomReply }, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    const room = roomRow(ctx.db, req.query.roomId ?? '');
    if (!room) fail(404, 'room not found');
    // Reading a game asks for admission to the room; opening it or acting on it asks for presence
    // there through callerInRoom.
    if (!isAdmitted(ctx.db, room.id, userId, ctx.now())) fail(403, 'not in this room');
    const g = q().activeInRoom.get(room.id);
    return g ? { id: String(g.id), state: turntableState(ctx, g) } : { id: '' };
  });

  app.get('/turntable/:id', { schema: { params: IdParams, response: GameReply }, preValidation: signedIn(ctx) }, async (req) => {
    const userId = myId(req);
    const g = gameOf(ctx, req);
    // Nobody sees another room's game.
    if (!isAdmitted(ctx.db, g.room_id, userId, ctx.now())) fail(403, 'not in this room');
    return turntableState(ctx, g);
  });

  app.post(
    '/turntable/open',
    {
      schema: { body: Body({ roomId: Required(Scalar, 'room not found'), fee: Scalar, join: Scalar }), response: ActionReply },
      config: missingAs({ status: 404 }),
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      const user = userOf(req);
      const b = req.body;
      const room = roomRow(ctx.db, typeof b.roomId === 'string' || typeof b.roomId === 'number' ? String(b.roomId) : '');
      if (!room) fail(404, 'room not found');
      // No fee is a free game; a fee is one of the listed amounts, read as whole digits.
      const fee = b.fee === undefined || b.fee === null ? '0' : String(amountWithin(b.fee, { min: 0 }) ?? '');
      const opId = opIdOf(req);
      await refreshRelay(ctx, [room.id]);
      // The room id is part of the operation's name. The test for an active game and the insert
      // stay in one callback, which keeps a room to one lobby or running game at a time.
      const r = runOnce(ctx.db, user.id, opId, `turntable-open:${room.id}`, () => {
        if (!callerInRoom(ctx, room, user)) fail(403, 'Pehle room me aao');
        if (!mayManage(ctx, room.id, user)) fail(403, 'Sirf room owner ya admin turntable khol sakta hai');
        if (!TURNTABLE_FEES.includes(fee)) fail(400, 'Ye entry fee nahi chalegi');
        if (q().activeInRoom.get(room.id)) fail(409, 'Is room me turntable pehle se chal raha hai');
        const id = Number(q().open.run(room.id, user.id, fee, MIN_PLAYERS, MAX_PLAYERS, ctx.now()).lastInsertRowid);
        // The opener is seated only for a literal true; "true" or 1 opens the game without a seat.
        // The fee's ledger key is derived from this opening's operation id.
        if (b.join === true) join(ctx, q().byId.get(id)!, user, opKey(`turntable-open:${room.id}`, user.id, opId));
        return { state: turntableState(ctx, q().byId.get(id)!) };
      });
      if (r.status === 200 && !r.repeated) {
        // The new game's id exists only inside the callback, so it is taken back from the reply to
        // load the row for the announcement.
        const g = q().byId.get(Number((r.body.state as Json).id));
        if (g) announce(ctx, g);
      }
      return reply.status(r.status).send(r.body);
    },
  );

  app.post(
    '/turntable/:id/join',
    { schema: { params: IdParams, body: Body({}), response: ActionReply }, preValidation: signedIn(ctx) },
    action('turntable-join', (g, user, op) => {
      if (g.status !== 'lobby') fail(409, 'Game shuru ho chuka hai');
      join(ctx, g, user, op);
    }),
  );

  app.post(
    '/turntable/:id/leave',
    { schema: { params: IdParams, body: Body({}), response: ActionReply }, preValidation: signedIn(ctx) },
    action('turntable-leave', (g, user, op) => {
      if (g.status !== 'lobby') fail(409, 'Game ke beech me nahi nikal sakte');
      const me = q()
        .players.all(g.id)
        .find((p) => p.user_id === user.id);
      if (!me) fail(409, 'Aap is game me nahi ho');
      // Refunds the amount stored with the seat and takes the same amount off the pot: 300 less
      // 100 leaves 200, and the payout falls from 195 to 130.
      const paid = BigInt(me.paid);
      if (paid > 0n) moveCoins(ctx.db, { userId: user.id, kind: 'wheel_refund', opId: op, amount: paid, at: ctx.now() });
      q().removePlayer.run(g.id, user.id);
      const pot = BigInt(g.pot) - paid;
      q().setMoney.run(pot.toString(), payoutOf(pot).toString(), g.id);
    }),
  );

  app.post(
    '/turntable/:id/start',
    { schema: { params: IdParams, body: Body({}), response: ActionReply }, preValidation: signedIn(ctx) },
    action('turntable-start', (g, user) => {
      if (g.status !== 'lobby') fail(409, 'Game shuru ho chuka hai');
      if (g.host_id !== user.id && !mayManage(ctx, g.room_id, user)) fail(403, 'Sirf host START kar sakta hai');
      if (q().players.all(g.id).length < g.min_players) fail(409, `Kam se kam ${g.min_players} player chahiye`);
      // The first elimination comes one full step after the start. Leaving the lobby status also
      // closes joining, leaving and cancelling, which fixes the pot and payout.
      q().setStatus.run('running', ctx.now() + ctx.settings.turntableStepMs, null, g.id);
    }),
  );

  app.post(
    '/turntable/:id/cancel',
    { schema: { params: IdParams, body: Body({}), response: ActionReply }, preValidation: signedIn(ctx) },
    action('turntable-cancel', (g, user) => {
      if (g.status !== 'lobby') fail(409, 'Sirf lobby me cancel ho sakta hai');
      if (g.host_id !== user.id && !mayManage(ctx, g.room_id, user)) fail(403, 'Sirf host ya admin cancel kar sakta hai');
      refundAll(ctx, g);
      // The players were repaid just before, within the same operation. next_at 0 and the end time
      // close the game, and the room can open another.
      q().setStatus.run('cancelled', 0, ctx.now(), g.id);
    }),
  );
}
