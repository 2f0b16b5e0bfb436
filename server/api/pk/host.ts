import { refreshRelay, type ServerContext } from '../../context.ts';
import { requireUser } from '../../auth.ts';
import { bodyOf, fail, paramsOf, queryOf } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { perDb } from '../../db/prepared.ts';
import { userIdOf } from '../people/guard.ts';
import { admittedRoomOf, creditCoins, isRoomStaff, personJson, presentIn, seatedIn, spendCoins } from './common.ts';
import { type Api, Body, IdParams, NoInput, Query, Scalar, signedIn, Text } from '../../schemas.ts';

/**
 * Host PKs: two users of a room battle for a set time; each side's score is the coins of the PK's
 * gift that the audience sends to that user. Challenges cost the challenger (and the accepter) a
 * stake, which the winner takes, and which comes back on a refusal, an unanswered challenge or a draw.
 */

export const PK_STAKE = 20;
/** A targeted challenge waits this long for its answer. */
export const PK_ANSWER_MS = 60_000;
/** An open challenge stays in the plaza this long. */
export const PK_OPEN_MS = 10 * 60_000;

export interface HostPkRow {
  id: number;
  room_id: number;
  target_room_id: number | null;
  challenger_id: number;
  target_id: number | null;
  gift_key: string | null;
  gift_name: string;
  gift_emoji: string;
  status: string;
  ch_score: bigint;
  tg_score: bigint;
  stake: number;
  answer_by: number | null;
  ends_at: number | null;
  winner_id: number | null;
  created_at: number;
}

const COLS = 'id, room_id, target_room_id, challenger_id, target_id, gift_key, gift_name, gift_emoji, status, ch_score, tg_score, stake, answer_by, ends_at, winner_id, created_at';

const q = perDb((db) => {
  const rows = <P extends unknown[]>(sql: string) => db.prepare<P, HostPkRow>(sql).safeIntegers(false);
  return {
    byId: rows<[number]>(`SELECT ${COLS} FROM host_pks WHERE id = ?`),
    scores: db.prepare<[number], { ch_score: bigint; tg_score: bigint }>('SELECT ch_score, tg_score FROM host_pks WHERE id = ?').safeIntegers(true),
    insert: db.prepare<[number, number, number | null, string | null, string, string, string, number, number | null, number | null, number]>(
      `INSERT INTO host_pks (room_id, challenger_id, target_id, gift_key, gift_name, gift_emoji, status, stake, answer_by, ends_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    gift: db.prepare<[string], { gift_key: string; name: string; emoji: string }>('SELECT gift_key, name, emoji FROM gifts WHERE gift_key = ? AND active = 1'),
    activeInRoom: rows<[number, number]>(`SELECT ${COLS} FROM host_pks WHERE status = 'active' AND (room_id = ? OR target_room_id = ?) ORDER BY id DESC LIMIT 1`),
    busyUser: db.prepare<[number, number, number, number], { id: number }>(
      `SELECT id FROM host_pks WHERE status IN ('active', 'pending') AND (challenger_id IN (?, ?) OR target_id IN (?, ?)) LIMIT 1`,
    ),
    open: rows<[]>(`SELECT ${COLS} FROM host_pks WHERE status = 'open' ORDER BY id DESC LIMIT 50`),
    battling: rows<[]>(`SELECT ${COLS} FROM host_pks WHERE status = 'active' ORDER BY id DESC LIMIT 50`),
    history: rows<[]>(`SELECT ${COLS} FROM host_pks WHERE status = 'done' ORDER BY ends_at DESC LIMIT 50`),
    due: rows<[number, number]>(
      `SELECT ${COLS} FROM host_pks WHERE (status IN ('open', 'pending') AND answer_by <= ?) OR (status = 'active' AND ends_at <= ?)`,
    ),
    setStatus: db.prepare<[string, number, string]>('UPDATE host_pks SET status = ? WHERE id = ? AND status = ?'),
    start: db.prepare<[number, number | null, number, number, string]>(
      'UPDATE host_pks SET status = \'active\', target_id = ?, target_room_id = ?, ends_at = ? WHERE id = ? AND status = ?',
    ),
    finish: db.prepare<[number | null, number]>("UPDATE host_pks SET status = 'done', winner_id = ?, settled = 1 WHERE id = ? AND status = 'active'"),
    addCh: db.prepare<[bigint, number]>('UPDATE host_pks SET ch_score = ch_score + ? WHERE id = ?'),
    addTg: db.prepare<[bigint, number]>('UPDATE host_pks SET tg_score = tg_score + ? WHERE id = ?'),
    forGift: rows<[number, number, number]>(
      `SELECT ${COLS} FROM host_pks WHERE status = 'active' AND ends_at > ? AND (room_id = ? OR target_room_id = ?)`,
    ),
  };
});

function scoresOf(ctx: ServerContext, id: number): { ch: bigint; tg: bigint } {
  const s = q(ctx.db).scores.get(id)!;
  return { ch: BigInt(s.ch_score), tg: BigInt(s.tg_score) };
}

export function hostPkJson(ctx: ServerContext, pk: HostPkRow): Record<string, unknown> {
  const s = scoresOf(ctx, pk.id);
  return {
    id: String(pk.id),
    roomId: String(pk.room_id),
    status: pk.status,
    challenger: personJson(ctx, pk.challenger_id),
    target: personJson(ctx, pk.target_id),
    chScore: s.ch.toString(),
    tgScore: s.tg.toString(),
    endsAt: pk.ends_at ?? 0,
    winnerId: pk.winner_id === null ? '' : String(pk.winner_id),
    giftKey: pk.gift_key ?? '',
    giftName: pk.gift_name,
    giftEmoji: pk.gift_emoji,
    stake: pk.stake,
    serverNow: ctx.now(),
  };
}

/** Ends what is due on the server's clock: unanswered challenges expire, battles past their end are decided and paid. */
export function settleHostPks(ctx: ServerContext): void {
  const now = ctx.now();
  const due = q(ctx.db).due.all(now, now);
  if (due.length === 0) return;
  ctx.db.transaction(() => {
    for (const pk of due) {
      if (pk.status === 'active') {
        const s = scoresOf(ctx, pk.id);
        const winner = s.ch > s.tg ? pk.challenger_id : s.tg > s.ch ? pk.target_id : null;
        if (q(ctx.db).finish.run(winner, pk.id).changes !== 1) continue;
        if (pk.stake > 0) {
          if (winner !== null) creditCoins(ctx, winner, pk.stake * 2, pk.id, 'pk_win');
          else {
            creditCoins(ctx, pk.challenger_id, pk.stake, pk.id, 'pk_refund');
            if (pk.target_id !== null) creditCoins(ctx, pk.target_id, pk.stake, pk.id, 'pk_refund');
          }
        }
      } else if (q(ctx.db).setStatus.run('expired', pk.id, pk.status).changes === 1) {
        creditCoins(ctx, pk.challenger_id, pk.stake, pk.id, 'pk_refund');
      }
    }
  })();
}

/** Inside a gift send: adds the share's coins to every running host PK of the room it scores in. */
export function scoreHostPks(ctx: ServerContext, roomId: number, receiverId: number, giftKey: string, value: bigint, at: number): void {
  for (const pk of q(ctx.db).forGift.all(at, roomId, roomId)) {
    if (pk.gift_key !== null && pk.gift_key !== giftKey) continue;
    if (receiverId === pk.challenger_id) q(ctx.db).addCh.run(value, pk.id);
    else if (receiverId === pk.target_id) q(ctx.db).addTg.run(value, pk.id);
  }
}

function pkOf(ctx: ServerContext, raw: string | undefined): HostPkRow {
  const id = userIdOf(raw);
  const pk = id === null ? undefined : q(ctx.db).byId.get(id);
  if (!pk) fail(404, 'PK not found');
  return pk;
}

export function registerHostPk(app: Api, ctx: ServerContext, battleMs: () => number): void {
  const { db } = ctx;

  app.post('/pk/create', { schema: { body: Body({ roomId: Scalar, targetId: Scalar, giftKey: Scalar }) }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = requireUser(ctx, req);
    const body = bodyOf(req);
    await refreshRelay(ctx, [userIdOf(body.roomId)]);
    const res = runOnce(db, me.id, opIdOf(req, body), 'pk/create', () => {
      const room = admittedRoomOf(ctx, body.roomId, me);
      const targetText = typeof body.targetId === 'string' ? body.targetId.trim() : body.targetId;
      const target = targetText === '' || targetText === undefined || targetText === null ? null : userIdOf(targetText);
      if (targetText && target === null) fail(400, 'bad target id');
      if (target === me.id) fail(400, 'you cannot challenge yourself');
      if (target !== null && !seatedIn(ctx, room.id, target)) fail(409, 'that user is not on the mic in this room');
      if (q(db).busyUser.get(me.id, target ?? me.id, me.id, target ?? me.id)) fail(409, 'already in a PK');
      const key = typeof body.giftKey === 'string' && body.giftKey.trim() ? body.giftKey.trim() : null;
      const gift = key === null ? null : q(db).gift.get(key);
      if (key !== null && !gift) fail(404, 'gift not found');
      const now = ctx.now();
      const status = target === null ? 'open' : 'pending';
      const answerBy = now + (target === null ? PK_OPEN_MS : PK_ANSWER_MS);
      const id = Number(q(db).insert.run(room.id, me.id, target, gift?.gift_key ?? null, gift?.name ?? '', gift?.emoji ?? '🎁', status, PK_STAKE, answerBy, null, now).lastInsertRowid);
      spendCoins(ctx, me.id, PK_STAKE, id);
      return hostPkJson(ctx, q(db).byId.get(id)!);
    });
    return reply.status(res.status).send(res.body);
  });

  app.post('/pk/host-create', { schema: { body: Body({ roomId: Scalar, aId: Scalar, bId: Scalar }) }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = requireUser(ctx, req);
    const body = bodyOf(req);
    await refreshRelay(ctx, [userIdOf(body.roomId)]);
    const res = runOnce(db, me.id, opIdOf(req, body), 'pk/host-create', () => {
      const room = admittedRoomOf(ctx, body.roomId, me);
      if (!isRoomStaff(ctx, room.id, me.id)) fail(403, 'only the host or admins can start a host PK');
      const a = userIdOf(body.aId);
      const b = userIdOf(body.bId);
      if (a === null || b === null || a === b) fail(400, 'pick two different users');
      if (!seatedIn(ctx, room.id, a) || !seatedIn(ctx, room.id, b)) fail(409, 'both must be on the mic in this room');
      if (q(db).busyUser.get(a, b, a, b)) fail(409, 'already in a PK');
      const now = ctx.now();
      const id = Number(q(db).insert.run(room.id, a, b, null, '', '🎁', 'active', 0, null, now + battleMs(), now).lastInsertRowid);
      return hostPkJson(ctx, q(db).byId.get(id)!);
    });
    return reply.status(res.status).send(res.body);
  });

  app.post('/pk/:id/respond', { schema: { params: IdParams, body: Body({ roomId: Scalar, accept: Scalar }) }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const me = requireUser(ctx, req);
    const body = bodyOf(req);
    await refreshRelay(ctx, [userIdOf(body.roomId)]);
    settleHostPks(ctx);
    const res = runOnce(db, me.id, opIdOf(req, body), 'pk/respond', () => {
      const pk = pkOf(ctx, paramsOf(req).id);
      const accept = body.accept === true || body.accept === 'true';
      if (pk.status === 'pending') {
        if (pk.target_id !== me.id) fail(403, 'this challenge is not for you');
      } else if (pk.status === 'open') {
        if (pk.challenger_id === me.id) fail(400, 'you cannot accept your own challenge');
        if (!accept) fail(400, 'an open challenge is only accepted');
      } else {
        fail(409, 'this PK is not waiting for an answer', { status: pk.status });
      }
      if (!accept) {
        q(db).setStatus.run('refused', pk.id, 'pending');
        creditCoins(ctx, pk.challenger_id, pk.stake, pk.id, 'pk_refund');
        return hostPkJson(ctx, q(db).byId.get(pk.id)!);
      }
      if (q(db).busyUser.get(me.id, me.id, me.id, me.id) && pk.status === 'open') fail(409, 'already in a PK');
      spendCoins(ctx, me.id, pk.stake, pk.id);
      // The accepter of an open challenge may be in another room: gifts to them there count too.
      const myRoom = pk.status === 'open' ? roomOfAccepter(ctx, body, pk, me.id) : null;
      q(db).start.run(me.id, myRoom, ctx.now() + battleMs(), pk.id, pk.status);
      return hostPkJson(ctx, q(db).byId.get(pk.id)!);
    });
    return reply.status(res.status).send(res.body);
  });

  app.get('/pk/:id', { schema: { params: IdParams } }, async (req) => {
    requireUser(ctx, req);
    settleHostPks(ctx);
    return hostPkJson(ctx, pkOf(ctx, paramsOf(req).id));
  });

  app.get('/pk/for-room', { schema: { querystring: Query({ roomId: Text }) } }, async (req) => {
    const me = requireUser(ctx, req);
    settleHostPks(ctx);
    const room = admittedRoomOf(ctx, queryOf(req).roomId, me);
    const pk = q(db).activeInRoom.get(room.id, room.id);
    return { id: pk ? String(pk.id) : '' };
  });

  app.get('/pk/open', { schema: NoInput }, async (req) => {
    const me = requireUser(ctx, req);
    settleHostPks(ctx);
    const now = ctx.now();
    const open = q(db).open.all();
    await refreshRelay(ctx, open.map((pk) => pk.room_id));
    return {
      challenges: open.map((pk) => {
        const ch = personJson(ctx, pk.challenger_id);
        const room = db.prepare<[number], { name: string }>('SELECT name FROM rooms WHERE id = ?').get(pk.room_id);
        return {
          id: String(pk.id),
          name: ch.name,
          avatarUrl: ch.avatarUrl,
          roomName: room?.name ?? '',
          giftEmoji: pk.gift_emoji,
          giftName: pk.gift_name,
          secsLeft: Math.max(0, Math.floor(((pk.answer_by ?? now) - now) / 1000)),
          sameRoom: pk.challenger_id === me.id || presentIn(ctx, pk.room_id, me.id),
        };
      }),
    };
  });

  app.get('/pk/battling', { schema: NoInput }, async (req) => {
    requireUser(ctx, req);
    settleHostPks(ctx);
    return { battles: q(db).battling.all().map((pk) => hostPkJson(ctx, pk)) };
  });

  app.get('/pk/history', { schema: NoInput }, async (req) => {
    requireUser(ctx, req);
    settleHostPks(ctx);
    return { history: q(db).history.all().map((pk) => hostPkJson(ctx, pk)) };
  });
}

/** The other room the accepter names, when they are really in it; else null. */
function roomOfAccepter(ctx: ServerContext, body: Record<string, unknown>, pk: HostPkRow, userId: number): number | null {
  const named = userIdOf(body.roomId);
  if (named !== null && named !== pk.room_id && presentIn(ctx, named, userId)) return named;
  return null;
}
