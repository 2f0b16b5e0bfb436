/**
 * The app-wide boards: seven `/ranking/` boards and the global star board, each with the caller's
 * own place (`me`). Boards are read whole from their sources and cut to the page, so `me` is the
 * caller's place on the whole board. Coin values are decimal texts; counts and minutes are numbers.
 *
 * Periods: "hour" is the current clock hour, "day" the app's day (it starts at GMT+3), "yesterday"
 * the day before it; "week" starts on the app's Monday. PK King and Guardian are this week's.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { IDLE } from '../../scheduler.ts';
import { onGiftSent } from '../gifts/hooks.ts';
import { roomScoring } from '../pk/queries.ts';
import { charmWindow, dayStart } from '../room-side/routes.ts';
import { weekWindow } from '../room-side/periods.ts';
import { rankingQueries, type RoomScoreRow, type UserScoreRow } from './queries.ts';
import { type Api, myId, Query, R, Reply, signedIn, Text } from '../../schemas.ts';

type Json = Record<string, unknown>;
type Window = [number, number];

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;
/** Seat time is counted once a minute for everyone on a seat. */
export const MIC_MINUTE_MS = 60_000;
export const BOARD_LIMIT_MAX = 50;
const BOARD_LIMIT = 20;

export { weekWindow };

function periodWindow(period: string | undefined, now: number): Window {
  const w = charmWindow(period ?? '', now);
  if (!w) fail(400, 'period must be hour, day or yesterday');
  return w;
}

function pageOf(raw: { limit?: string; offset?: string }, dflt: number): { limit: number; offset: number } {
  const limit = Number.parseInt(raw.limit ?? '', 10);
  const offset = Number.parseInt(raw.offset ?? '', 10);
  return {
    limit: Number.isFinite(limit) ? Math.max(1, Math.min(BOARD_LIMIT_MAX, limit)) : dflt,
    offset: Number.isFinite(offset) ? Math.max(0, offset) : 0,
  };
}

/** Coin sums travel as decimal texts; counts and minutes as numbers. */
type ValueKind = 'coins' | 'count';
const valueOf = (v: bigint, kind: ValueKind) => (kind === 'coins' ? v.toString() : Number(v));

function userRow(r: UserScoreRow, rank: number, kind: ValueKind): Json {
  const id = String(r.user_id);
  return {
    rank,
    id,
    userId: id,
    name: r.display_name,
    avatarUrl: r.avatar_url ?? '',
    avatar: r.avatar_url ?? '',
    displayId: String(r.display_id),
    value: valueOf(r.value, kind),
  };
}

function roomRow(r: RoomScoreRow, rank: number, kind: ValueKind): Json {
  return {
    rank,
    id: String(r.room_id),
    name: r.name,
    avatarUrl: r.cover_url ?? '',
    coverUrl: r.cover_url ?? '',
    coverEmoji: r.cover_emoji,
    value: valueOf(r.value, kind),
  };
}

/** A page of a user board and the caller's place on the whole board. */
export function userBoard(rows: UserScoreRow[], me: number, page: { limit: number; offset: number }, kind: ValueKind, withId = true): Json {
  const list = rows.slice(page.offset, page.offset + page.limit).map((r, i) => {
    const row = userRow(r, page.offset + i + 1, kind);
    if (!withId) delete row.displayId;
    return row;
  });
  const at = rows.findIndex((r) => Number(r.user_id) === me);
  return { list, me: at >= 0 ? { rank: at + 1, value: valueOf(rows[at].value, kind) } : { value: valueOf(0n, kind) } };
}

/** A page of a room board; `me` is the place of the caller's own room, absent when they own none on it or at all. */
function roomBoard(ctx: ServerContext, rows: RoomScoreRow[], me: number, page: { limit: number; offset: number }, kind: ValueKind): Json {
  const list = rows.slice(page.offset, page.offset + page.limit).map((r, i) => roomRow(r, page.offset + i + 1, kind));
  const at = rows.findIndex((r) => Number(r.owner_id) === me);
  if (at >= 0) return { list, me: { rank: at + 1, value: valueOf(rows[at].value, kind) } };
  return rankingQueries(ctx.db).ownsRoom.get(me) ? { list, me: { value: valueOf(0n, kind) } } : { list };
}

/** Adds a minute for everyone on a seat now, in the clock hour of `now`. */
export function tickMicMinute(ctx: ServerContext): typeof IDLE | undefined {
  const q = rankingQueries(ctx.db);
  // Nobody on a seat: nothing counts until a request seats someone (and wakes the count).
  if (!q.anySeated.get()!.n) return IDLE;
  q.addMicMinute.run(Math.floor(ctx.now() / HOUR_MS) * HOUR_MS);
  return undefined;
}

/** The value of a board's row: a decimal text for coins, a number for counts (either, on a board that serves both). */
const VALUE_REPLY = { coins: R.text, count: R.num, either: R.any } as const;

/** `userBoard`'s answer for a board of `kind`. */
function userBoardReply(kind: keyof typeof VALUE_REPLY) {
  const value = VALUE_REPLY[kind];
  const row = R.obj({ rank: R.num, id: R.text, userId: R.text, name: R.text, avatarUrl: R.text, avatar: R.text, displayId: R.text, value });
  return Reply(R.obj({ list: R.list(row), me: R.obj({ rank: R.num, value }) }));
}

/** `roomBoard`'s answer for a board of `kind`. */
function roomBoardReply(kind: ValueKind) {
  const value = VALUE_REPLY[kind];
  const row = R.obj({ rank: R.num, id: R.text, name: R.text, avatarUrl: R.text, coverUrl: R.text, coverEmoji: R.text, value });
  return Reply(R.obj({ list: R.list(row), me: R.obj({ rank: R.num, value }) }));
}

export function register(app: Api, ctx: ServerContext): void {
  const q = rankingQueries(ctx.db);
  const PageQuery = Query({ period: Text, limit: Text, offset: Text });

  // A share sent to a fighter of a running host PK (of the PK's gift, when it has one) counts for its sender.
  onGiftSent(ctx, (c, s) => {
    if (roomScoring(c.db, s.roomId).hostPkEnds <= s.at) return;
    for (const pk of q.runningPks.all(s.at, s.roomId, s.roomId)) {
      if (pk.gift_key !== null && pk.gift_key !== s.giftKey) continue;
      if (s.receiverId !== pk.challenger_id && s.receiverId !== pk.target_id) continue;
      q.addGuardian.run(pk.id, s.senderId, s.value, pk.ends_at);
    }
  });

  ctx.scheduler.every('mic minute', MIC_MINUTE_MS, () => tickMicMinute(ctx));

  const byPeriod = [
    ['/ranking/turntable-top', q.turntableTop, 'coins'],
    ['/ranking/games-top', q.gamesTop, 'count'],
    ['/ranking/carrom-top', q.carromTop, 'count'],
  ] as const;
  for (const [path, board, kind] of byPeriod) {
    app.get(path, { schema: { querystring: PageQuery, response: userBoardReply(kind) }, preValidation: signedIn(ctx) }, async (req) => {
      const [from, to] = periodWindow(req.query.period, ctx.now());
      return userBoard(board.all(from, to), myId(req), pageOf(req.query, BOARD_LIMIT), kind, false);
    });
  }

  app.get('/ranking/room-top', { schema: { querystring: PageQuery, response: roomBoardReply('coins') }, preValidation: signedIn(ctx) }, async (req) => {
    const [from, to] = periodWindow(req.query.period, ctx.now());
    return roomBoard(ctx, q.roomTop.all(from, to), myId(req), pageOf(req.query, BOARD_LIMIT), 'coins');
  });

  app.get('/ranking/pk-room-winners', { schema: { querystring: PageQuery, response: roomBoardReply('count') }, preValidation: signedIn(ctx) }, async (req) => {
    const now = ctx.now();
    const period = req.query.period ?? 'week';
    if (period !== 'day' && period !== 'week') fail(400, 'period must be day or week');
    const [from, to] = period === 'day' ? [dayStart(now), dayStart(now) + DAY_MS] : weekWindow(now);
    return roomBoard(ctx, q.pkRoomWinners.all(from, to), myId(req), pageOf(req.query, BOARD_LIMIT), 'count');
  });

  app.get('/ranking/pk-king', { schema: { querystring: PageQuery, response: userBoardReply('coins') }, preValidation: signedIn(ctx) }, async (req) => {
    const [from, to] = weekWindow(ctx.now());
    return userBoard(q.pkKing.all(from, to, from, to), myId(req), pageOf(req.query, BOARD_LIMIT), 'coins', false);
  });

  app.get('/ranking/guardian-king', { schema: { querystring: PageQuery, response: userBoardReply('coins') }, preValidation: signedIn(ctx) }, async (req) => {
    const [from, to] = weekWindow(ctx.now());
    return userBoard(q.guardianKing.all(from, to), myId(req), pageOf(req.query, BOARD_LIMIT), 'coins', false);
  });

  const STARS = { charm: [q.charm, 'coins'], honor: [q.honor, 'coins'], active: [q.active, 'count'] } as const;
  app.get(
    '/families/stars/global',
    { schema: { querystring: Query({ type: Text, period: Text, limit: Text }), response: userBoardReply('either') }, preValidation: signedIn(ctx) },
    async (req) => {
      const type = req.query.type ?? 'charm';
      if (type !== 'charm' && type !== 'honor' && type !== 'active') fail(400, 'type must be charm, honor or active');
      const [from, to] = periodWindow(req.query.period, ctx.now());
      const [board, kind] = STARS[type];
      return userBoard(board.all(from, to), myId(req), pageOf({ limit: req.query.limit }, BOARD_LIMIT_MAX), kind);
    },
  );
}
