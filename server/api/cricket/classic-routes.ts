/**
 * Classic room cricket under /cricket (duels) and /cricket-team (team matches, ids "ct_…"): the
 * room's running match, a match's state, a pick of the turn's user, and each user's lucky number.
 * The server starts every match (the demo rooms' duels, and under test hooks a test route), runs
 * its turns on its clock and tells the match's room each "turn", "lock", "ball", "over",
 * "innings" and "result" after the change has committed.
 */
import type { ServerContext } from '../../context.ts';
import { IDLE } from '../../scheduler.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { ERR_NOT_ADMITTED, isAdmitted, roomRow } from '../../media/room-access.ts';
import { type Api, Body, Flag, IdParams, Int, List, myId, NoInput, Query, Required, says, signedIn, TextOrInt } from '../../schemas.ts';
import {
  bowlerOf,
  CLASSIC_AUTO_LIMIT,
  classicDueAt,
  type ClassicEvent,
  type ClassicSide,
  type ClassicState,
  isClassicPick,
  newClassic,
  pickClassic,
  runDueClassic,
  strikerOf,
} from './classic-engine.ts';
import { classicQueries, type ClassicRow } from './classic-queries.ts';

type Json = Record<string, unknown>;
type Kind = 'duel' | 'team';

const TEAM_PREFIX = 'ct_';
const SWEEP_MS = 250;
/** A demo room starts its next duel this long after a result (the room shows the result meanwhile). */
export const DEMO_RESTART_MS = 10_000;
/** How long a read of the cricket lobby counts as someone looking at it (its sheets poll more often). */
const LOBBY_WATCH_MS = 30_000;

const lobbyViews = new WeakMap<ServerContext, number>();

/** Someone reads the cricket lobby, where the bot rooms show "LIVE": the demo duels play meanwhile. */
export function noteCricketLobbyView(ctx: ServerContext): void {
  lobbyViews.set(ctx, ctx.now());
}

/** A demo duel plays only while someone would see it: someone is in its room, or looks at the lobby. */
function demoWatched(ctx: ServerContext, roomId: string): boolean {
  const seen = lobbyViews.get(ctx);
  if (seen !== undefined && ctx.now() - seen < LOBBY_WATCH_MS) return true;
  return (ctx.services.relay?.participantIdentities(roomId).length ?? 0) > 0;
}

const PickBody = Body({ n: Required(says(Int, 'n must be a whole number from 1 to 6')) });
const StartBody = Body({ roomId: TextOrInt, a: List, b: List, team: Flag });

const publicId = (row: Pick<ClassicRow, 'id' | 'kind'>): string => (row.kind === 'team' ? `${TEAM_PREFIX}${row.id}` : String(row.id));

function rowOf(ctx: ServerContext, kind: Kind, id: string): ClassicRow | undefined {
  const digits = kind === 'team' ? (id.startsWith(TEAM_PREFIX) ? id.slice(TEAM_PREFIX.length) : '') : id;
  return /^\d{1,15}$/.test(digits) ? classicQueries(ctx.db).match.get(Number(digits), kind) : undefined;
}

const stateOf = (row: ClassicRow): ClassicState => JSON.parse(row.state_json) as ClassicState;
const turnMs = (ctx: ServerContext) => ctx.settings.classicCricketTurnMs;

function secsLeft(ctx: ServerContext, st: ClassicState): number {
  return st.turn ? Math.max(0, Math.ceil((st.turn.deadline - ctx.now()) / 1000)) : 0;
}

function duelSide(s: ClassicSide): Json {
  const p = s.players[0];
  return { userId: p?.id ?? '', roomId: s.roomId, runs: s.runs, wkts: s.wkts, balls: s.balls, autoPicks: p?.autoPicks ?? 0 };
}

function teamSide(st: ClassicState, k: 'a' | 'b'): Json {
  const s = st[k];
  const batting = st.status === 'active' && st.batting === k;
  return {
    roomId: s.roomId,
    runs: s.runs,
    wkts: s.wkts,
    balls: s.balls,
    allOut: s.players.length > 0 && s.players.every((p) => p.out),
    bats: s.players.map((p, i) => ({ id: p.id, name: p.name, runs: p.runs, balls: p.balls, out: p.out, onStrike: batting && i === s.striker && !p.out })),
  };
}

/** The match's score map: a duel state, or a team score that also reads as one. */
function scoreJson(st: ClassicState): Json {
  const common: Json = {
    innings: st.innings,
    overs: st.overs,
    wicketsMax: st.wicketsMax,
    status: st.status,
    ...(st.target !== null ? { target: st.target } : {}),
    ...(st.status === 'active' ? { strikerId: strikerOf(st).id, bowlerId: bowlerOf(st).id } : {}),
  };
  if (!st.team) return { ...common, ...(st.winner ? { winnerId: st[st.winner].players[0]?.id } : {}), a: duelSide(st.a), b: duelSide(st.b) };
  return {
    ...common,
    teamSize: Math.max(st.a.players.length, st.b.players.length),
    battingSide: st.batting,
    ...(st.winner ? { winnerSide: st.winner } : {}),
    a: teamSide(st, 'a'),
    b: teamSide(st, 'b'),
  };
}

function nameOf(st: ClassicState, id: string): string {
  return [...st.a.players, ...st.b.players].find((p) => p.id === id)?.name ?? '';
}

/** One room message of the match. */
function messageOf(ctx: ServerContext, row: ClassicRow, st: ClassicState, e: ClassicEvent): Json {
  const base: Json = { type: 'cricket', matchId: publicId(row), team: row.kind === 'team', score: scoreJson(st) };
  if (e.ev !== 'turn' && e.ev !== 'lock') return { ...base, ...e };
  const t = st.turn;
  return {
    ...base,
    ev: e.ev,
    turnUserId: t?.userId ?? '',
    turnRole: t?.role ?? '',
    turnName: t ? nameOf(st, t.userId) : '',
    secsLeft: secsLeft(ctx, st),
    turnSecs: Math.round(turnMs(ctx) / 1000),
    warn: t?.warn ?? 0,
    autoLimit: CLASSIC_AUTO_LIMIT,
    strikerName: st.status === 'active' ? strikerOf(st).name : '',
    bowlerName: st.status === 'active' ? bowlerOf(st).name : '',
  };
}

/** Messages gathered in a transaction, sent once it has committed. */
type Outbox = Array<{ roomId: string; msg: Json }>;

function sendOutbox(ctx: ServerContext, out: Outbox): void {
  const relay = ctx.services.relay;
  for (const e of out) relay?.sendServerMessage?.(e.roomId, e.msg);
}

/** Stores the match and queues its events; the last turn message goes out once, after the ball's. */
function save(ctx: ServerContext, row: ClassicRow, st: ClassicState, events: ClassicEvent[], out: Outbox): void {
  classicQueries(ctx.db).save.run(st.status, JSON.stringify(st), classicDueAt(st, row.demo === 1, turnMs(ctx)), ctx.now(), row.id);
  // A catch-up that played several turns tells only the last turn, after every ball.
  const isTurn = (e: ClassicEvent) => e.ev === 'turn' || e.ev === 'lock';
  let lastTurn = -1;
  events.forEach((e, i) => void (isTurn(e) && (lastTurn = i)));
  events.forEach((e, i) => {
    if (!isTurn(e) || i === lastTurn) out.push({ roomId: row.room_id, msg: messageOf(ctx, row, st, e) });
  });
}

/** Starts a match in a room: side a bats first, side b bowls. */
function startClassicMatch(ctx: ServerContext, opts: { roomId: string; a: number[]; b: number[]; team: boolean; demo?: boolean }, out: Outbox): ClassicRow {
  const q = classicQueries(ctx.db);
  const people = (ids: number[]) => ids.map((id) => ({ id: String(id), name: q.userName.get(id)?.name ?? 'Player' }));
  const st = newClassic({ team: opts.team, roomId: opts.roomId, a: people(opts.a), b: people(opts.b), now: ctx.now(), turnMs: turnMs(ctx) });
  const kind: Kind = opts.team ? 'team' : 'duel';
  const demo = opts.demo ? 1 : 0;
  const { id } = q.insert.get(kind, opts.roomId, st.status, JSON.stringify(st), classicDueAt(st, !!demo, turnMs(ctx)), demo, ctx.now(), ctx.now())!;
  const row = q.match.get(id, kind)!;
  out.push({ roomId: row.room_id, msg: messageOf(ctx, row, st, { ev: 'turn' }) });
  return row;
}

/** Whatever the clock has made due: turns that ran out, warnings, demo picks, the next duels of the demo rooms someone watches. */
export function runDueClassicCricket(ctx: ServerContext): void {
  const out: Outbox = [];
  const q = classicQueries(ctx.db);
  ctx.db.transaction(() => {
    const now = ctx.now();
    for (const row of q.due.all(now)) {
      const st = stateOf(row);
      save(ctx, row, st, runDueClassic(st, now, turnMs(ctx), ctx.randomInt, row.demo === 1), out);
    }
    for (const d of q.demos.all()) {
      if (!demoWatched(ctx, d.room_id)) continue;
      const last = q.lastDemoOf.get(d.room_id);
      if (last && (last.status !== 'done' || now < last.updated_at + DEMO_RESTART_MS)) continue;
      if (!roomRow(ctx.db, d.room_id)) continue;
      startClassicMatch(ctx, { roomId: d.room_id, a: [d.user_a], b: [d.user_b], team: false, demo: true }, out);
    }
  })();
  sendOutbox(ctx, out);
}

/** The caller may follow the room's cricket. */
function requireAdmitted(ctx: ServerContext, roomId: string, userId: number): void {
  if (!roomRow(ctx.db, roomId)) fail(404, 'room not found');
  if (!isAdmitted(ctx.db, roomId, userId, ctx.now())) fail(403, ERR_NOT_ADMITTED);
}

function requireMatch(ctx: ServerContext, kind: Kind, id: string, userId: number): ClassicRow {
  const row = rowOf(ctx, kind, id);
  if (!row) fail(404, 'match not found');
  requireAdmitted(ctx, row.room_id, userId);
  return row;
}

export function registerClassic(app: Api, ctx: ServerContext): void {
  const q = () => classicQueries(ctx.db);
  // Idle while no match has a turn to run and no demo room is watched.
  ctx.scheduler.every('classic cricket', SWEEP_MS, () => {
    const s = q();
    if (!s.anyDue.get()!.n && !s.demos.all().some((d) => demoWatched(ctx, d.room_id))) return IDLE;
    runDueClassicCricket(ctx);
  });

  for (const kind of ['duel', 'team'] as const) {
    const base = kind === 'team' ? '/cricket-team' : '/cricket';

    app.get(`${base}/for-room`, { schema: { querystring: Query({ roomId: TextOrInt }) }, preValidation: signedIn(ctx) }, async (req) => {
      const roomId = String(req.query.roomId ?? '');
      requireAdmitted(ctx, roomId, myId(req));
      runDueClassicCricket(ctx);
      const row = q().openOfRoom.get(String(roomRow(ctx.db, roomId)!.id), kind);
      return row ? { id: publicId(row), status: row.status } : {};
    });

    if (kind === 'duel') {
      app.get('/cricket/prefs', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
        const me = myId(req);
        q().setLucky.run(me, 1 + ctx.randomInt(6));
        return { luckyNum: q().lucky.get(me)!.lucky_num };
      });
    }

    app.get(`${base}/:id`, { schema: { params: IdParams }, preValidation: signedIn(ctx) }, async (req) => {
      runDueClassicCricket(ctx);
      const row = requireMatch(ctx, kind, req.params.id, myId(req));
      const st = stateOf(row);
      const t = st.turn;
      const score = scoreJson(st);
      if (kind === 'team') {
        return {
          id: publicId(row),
          status: st.status,
          score,
          turnUserId: t?.userId ?? '',
          turnRole: t?.role ?? '',
          secsLeft: secsLeft(ctx, st),
          turnSecs: Math.round(turnMs(ctx) / 1000),
        };
      }
      const user = (s: ClassicSide) => ({ user: { id: s.players[0]?.id ?? '', name: s.players[0]?.name ?? '' } });
      return {
        id: publicId(row),
        status: st.status,
        score,
        turn: t ? { userId: t.userId, role: t.role, secsLeft: secsLeft(ctx, st), turnSecs: Math.round(turnMs(ctx) / 1000), warnStage: t.warn } : {},
        a: user(st.a),
        b: user(st.b),
        autoLimit: CLASSIC_AUTO_LIMIT,
      };
    });

    app.post(`${base}/:id/pick`, { schema: { params: IdParams, body: PickBody }, preValidation: signedIn(ctx) }, async (req, reply) => {
      const me = myId(req);
      runDueClassicCricket(ctx);
      const out: Outbox = [];
      const r = runOnce(ctx.db, me, opIdOf(req), `cricket:pick:${kind}:${req.params.id}`, () => {
        out.length = 0;
        const n = req.body.n;
        if (!isClassicPick(n)) fail(400, 'n must be a whole number from 1 to 6');
        const row = requireMatch(ctx, kind, req.params.id, me);
        const st = stateOf(row);
        if (st.status !== 'active' || !st.turn) fail(409, 'This match is not running');
        if (st.turn.userId !== String(me)) fail(403, 'It is not your turn');
        // The sweep picks a turn past its deadline before this runs; a turn it has not reached yet is over all the same.
        if (ctx.now() >= st.turn.deadline) fail(409, 'This turn is over');
        save(ctx, row, st, pickClassic(st, n, ctx.now(), turnMs(ctx)), out);
        return { ok: true };
      });
      if (r.status === 200 && !r.repeated) sendOutbox(ctx, out);
      return reply.status(r.status).send(r.body);
    });
  }

  if (ctx.settings.testHooks) {
    // Starts a match in a room for a test: side a bats first, side b bowls.
    app.post('/cricket/test/start', { schema: { body: StartBody } }, async (req) => {
      const roomId = String(req.body.roomId ?? '');
      const ids = (v: unknown) => (Array.isArray(v) ? v.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0) : []);
      const a = ids(req.body.a);
      const b = ids(req.body.b);
      const room = roomRow(ctx.db, roomId);
      if (!room) fail(404, 'room not found');
      if (a.length === 0 || b.length === 0) fail(400, 'a and b must each list user ids');
      const team = req.body.team === true;
      if (!team && (a.length !== 1 || b.length !== 1)) fail(400, 'a duel has one player a side');
      const out: Outbox = [];
      const row = ctx.db.transaction(() => startClassicMatch(ctx, { roomId: String(room.id), a, b, team }, out))();
      sendOutbox(ctx, out);
      return { id: publicId(row) };
    });
  }
}
