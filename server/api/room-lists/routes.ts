import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { Db } from '../../db/index.ts';
import { USER_INFO_COLUMNS, userFromRequest, userInfoJson, type UserInfoRow } from '../../auth.ts';
import { heldReads } from '../../db/held.ts';
import { fail } from '../../http.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { COUNTRY_NAMES, writeSeedMedia } from '../../db/seed/rooms.ts';
import { roomListQueries, type ListRoomRow } from './queries.ts';
import { type Api, Body, myId, NoInput, Query, R, Reply, Required, Scalar, signedIn, Text, userOf } from '../../schemas.ts';

export const ROOM_NAME_MIN = 2;
export const ROOM_NAME_MAX = 40;
export const SEAT_COUNTS = [5, 10, 15, 20, 25];
export const COVER_MAX_BYTES = 5 * 1024 * 1024;
export const PAGE_MAX = 50;
const MEMBER_AVATARS_MAX = 10;

export const ERR_ROOM_NAME = `room name ${ROOM_NAME_MIN} se ${ROOM_NAME_MAX} character ka rakho`;
export const ERR_SEAT_COUNT = 'seat count 5, 10, 15, 20 ya 25 hona chahiye';
export const ERR_COVER_EMOJI = 'cover emoji sahi nahi hai';
export const ERR_NOT_IMAGE = 'cover jpeg, png ya gif image honi chahiye';
export const ERR_COVER_TOO_LARGE = 'image bahut badi hai (max 5MB)';
export const ERR_NOT_OWNER = 'sirf room owner cover badal sakta hai';
export const ERR_NO_ROOM = 'room not found';

/** The identities in a room's relay session; without a relay a room counts nobody. */
export function liveIdentities(ctx: ServerContext, roomId: number): string[] {
  try {
    return ctx.services.relay?.participantIdentities(String(roomId)) ?? [];
  } catch {
    return [];
  }
}

/** Who is in each room that has anyone right now, by room id, asking the relay once per room. */
type LiveRooms = Map<number, string[]>;

function liveRooms(ctx: ServerContext, roomIds: Iterable<number>): LiveRooms {
  const out: LiveRooms = new Map();
  for (const id of roomIds) {
    const who = liveIdentities(ctx, id);
    if (who.length > 0) out.set(id, who);
  }
  return out;
}

/** Every room the relay has anyone in (all open rooms asked in turn when it cannot list them). */
function allLiveRooms(ctx: ServerContext): LiveRooms {
  const relay = ctx.services.relay;
  if (!relay) return new Map();
  const ids = relay.liveRoomIds
    ? relay.liveRoomIds().map(Number)
    : roomListQueries(ctx.db)
        .openRoomIds.all()
        .map((r) => r.id);
  return liveRooms(ctx, ids);
}

// The seeded crowd's avatars are the same few texts on every request: each is parsed once.
const demoAvatarCache = new Map<string, readonly string[]>();
const DEMO_AVATAR_CACHE_MAX = 1000;

function demoAvatars(row: ListRoomRow): readonly string[] {
  const text = row.demo_member_avatars;
  if (!text) return [];
  let list = demoAvatarCache.get(text);
  if (list === undefined) {
    list = parseAvatarList(text);
    if (demoAvatarCache.size >= DEMO_AVATAR_CACHE_MAX) demoAvatarCache.clear();
    demoAvatarCache.set(text, list);
  }
  return list;
}

function parseAvatarList(text: string): readonly string[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The avatars of the people inside these rooms, by user id, in one query. */
function liveAvatars(db: Db, live: LiveRooms): Map<number, string> {
  const ids = new Set<number>();
  for (const who of live.values())
    for (const s of who) {
      const n = Number(s);
      if (Number.isSafeInteger(n)) ids.add(n);
    }
  const out = new Map<number, string>();
  if (ids.size === 0) return out;
  for (const r of roomListQueries(db).avatarsByIds.all(JSON.stringify([...ids]))) out.set(r.id, r.avatar_url);
  return out;
}

/** The user record of `userInfoJson`, as a reply declares it. */
const USER_INFO_REPLY = R.obj({
  id: R.text,
  username: R.textOrNull,
  displayName: R.textOrNull,
  avatarUrl: R.textOrNull,
  displayId: R.numOrNull,
  specialTitle: R.textOrNull,
  nameColor: R.textOrNull,
  bio: R.textOrNull,
  country: R.textOrNull,
  createdAt: R.numOrNull,
  gender: R.textOrNull,
  birthday: R.textOrNull,
});

/** `roomJson` as a reply declares it. */
export const ROOM_REPLY = R.obj({
  id: R.text,
  name: R.textOrNull,
  coverEmoji: R.textOrNull,
  coverUrl: R.textOrNull,
  backgroundUrl: R.textOrNull,
  seatCount: R.numOrNull,
  owner: USER_INFO_REPLY,
  participantCount: R.num,
  memberAvatars: R.list(R.any),
  lastActiveAt: R.numOrNull,
  locked: R.flag,
  carromActive: R.flag,
  announcement: R.textOrNull,
  country: R.textOrNull,
});

/** A room as the client's `RoomInfo` reads it, with who is inside right now. */
function roomJson(row: ListRoomRow, owner: UserInfoRow, inside: readonly string[], avatarOf: ReadonlyMap<number, string>): Record<string, unknown> {
  const avatars: string[] = [];
  // The people inside come first, in the order of their ids, then the seeded crowd.
  const ids = inside
    .map(Number)
    .filter((n) => avatarOf.has(n))
    .sort((a, b) => a - b);
  for (const id of ids) {
    if (avatars.length === MEMBER_AVATARS_MAX) break;
    avatars.push(avatarOf.get(id)!);
  }
  for (const a of demoAvatars(row)) {
    if (avatars.length === MEMBER_AVATARS_MAX) break;
    avatars.push(a);
  }
  return {
    id: String(row.id),
    name: row.name,
    coverEmoji: row.cover_emoji,
    coverUrl: row.cover_url,
    backgroundUrl: row.background_url,
    seatCount: row.seat_count,
    owner: userInfoJson(owner),
    participantCount: inside.length + row.demo_listeners,
    memberAvatars: avatars,
    lastActiveAt: row.last_active_at,
    locked: row.locked === 1,
    carromActive: false,
    announcement: row.announcement,
    country: row.country,
  };
}

/** One room as the client's `RoomInfo` reads it, with who is inside right now. */
export function roomInfoJson(ctx: ServerContext, row: ListRoomRow, owner: UserInfoRow): Record<string, unknown> {
  const inside = liveRooms(ctx, [row.id]);
  return roomJson(row, owner, inside.get(row.id) ?? [], liveAvatars(ctx.db, inside));
}

/**
 * Rooms as the client's `RoomInfo` reads them: their owners in one query, the people inside from the
 * relay (unless given), and those people's avatars in one query.
 */
function roomsJson(ctx: ServerContext, rows: ListRoomRow[], live?: LiveRooms): Array<Record<string, unknown>> {
  const byId = ownersOf(ctx.db, rows);
  const inside =
    live ??
    liveRooms(
      ctx,
      rows.map((r) => r.id),
    );
  const avatarOf = liveAvatars(ctx.db, inside);
  const out: Array<Record<string, unknown>> = [];
  for (const r of rows) {
    const o = byId.get(r.owner_id);
    if (o) out.push(roomJson(r, o, inside.get(r.id) ?? [], avatarOf));
  }
  return out;
}

function ownersOf(db: Db, rows: ListRoomRow[]): Map<number, UserInfoRow> {
  const ids = [...new Set(rows.map((r) => r.owner_id))];
  const out = new Map<number, UserInfoRow>();
  if (ids.length === 0) return out;
  for (const u of roomListQueries(db).usersByIds.all(JSON.stringify(ids))) out.set(u.id, u);
  return out;
}

function intParam(v: string | undefined, dflt: number, min: number, max: number): number {
  if (v === undefined || v.trim() === '') return dflt;
  const n = Number(v);
  if (!Number.isFinite(n)) fail(400, 'bad number');
  return Math.max(min, Math.min(max, Math.trunc(n)));
}

/**
 * One page of the open rooms, busiest first (people inside, then the most recently active), paged
 * in the database. The order is the "Hot" order of the home list.
 */
export function listRooms(
  ctx: ServerContext,
  limit: number,
  offset: number,
  country: string | null,
  live: LiveRooms = allLiveRooms(ctx),
): { rooms: Array<Record<string, unknown>>; hasMore: boolean } {
  const q = roomListQueries(ctx.db);
  const counts: Record<string, number> = {};
  for (const [id, who] of live) counts[id] = who.length;
  const json = JSON.stringify(counts);
  // One row past the page tells whether there is more.
  const rows = country ? q.hotPageIn.all(json, country, limit + 1, offset) : q.hotPage.all(json, limit + 1, offset);
  const page = rows.slice(0, limit);
  return { rooms: roomsJson(ctx, page, live), hasMore: rows.length > limit };
}

/**
 * The pages of the list as written, held until a room or a shown field of a user changes (or another
 * connection commits): everyone asking for the same page while the same people are inside the rooms
 * gets the same text, read and written once.
 */
const heldPages = heldReads<string, string>('room_pages', [{ table: 'rooms' }, { table: 'users', columns: USER_INFO_COLUMNS.split(', ') }], 256);

/** `listRooms` as its reply's JSON text. */
export function listRoomsText(ctx: ServerContext, limit: number, offset: number, country: string | null): string {
  const live = allLiveRooms(ctx);
  const key = `${limit}|${offset}|${country ?? ''}|${JSON.stringify([...live])}`;
  return heldPages(ctx.db).get(key, () => JSON.stringify(listRooms(ctx, limit, offset, country, live)))!;
}

/** Notes that a user entered a room (feeds the Recent list). */
export function recordRoomVisit(db: Db, userId: number, roomId: number, at: number): void {
  roomListQueries(db).recordVisit.run(userId, roomId, at);
}

export function checkName(raw: unknown): string {
  const name = typeof raw === 'string' ? raw.trim() : '';
  const len = [...name].length;
  if (len < ROOM_NAME_MIN || len > ROOM_NAME_MAX) fail(400, ERR_ROOM_NAME);
  return name;
}

function checkEmoji(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '🎙️';
  if (typeof raw !== 'string') fail(400, ERR_COVER_EMOJI);
  const e = raw.trim();
  // One pictograph, maybe with its presentation selector or a joined sequence; no text.
  if (e === '' || [...e].length > 8 || /[\p{L}\p{N}<>&"'\s]/u.test(e)) fail(400, ERR_COVER_EMOJI);
  return e;
}

function checkSeats(raw: unknown): number {
  if (raw === undefined || raw === null) return 20;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!SEAT_COUNTS.includes(n)) fail(400, ERR_SEAT_COUNT);
  return n;
}

function roomRow(db: Db, id: number): ListRoomRow | null {
  return roomListQueries(db).room.get(id) ?? null;
}

/**
 * Entering a room (a granted room token) is a visit for the Recent list: the token route's own
 * `onResponse`, so no other request runs it.
 */
export function recordVisitOnResponse(ctx: ServerContext): (req: FastifyRequest, reply: FastifyReply, done: () => void) => void {
  const recordVisit = (req: FastifyRequest): void => {
    const raw = (req.params as { id?: string }).id ?? '';
    if (!/^\d{1,15}$/.test(raw)) return;
    const user = userFromRequest(ctx, req);
    if (!user) return;
    try {
      if (roomRow(ctx.db, Number(raw))) recordRoomVisit(ctx.db, user.id, Number(raw), ctx.now());
    } catch (e) {
      console.warn('⚠️ room visit not recorded', (e as Error).message);
    }
  };
  return (req, reply, done) => {
    if (reply.statusCode === 200) recordVisit(req);
    done();
  };
}

export function register(app: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const q = roomListQueries(db);
  if (ctx.settings.seed) writeSeedMedia(ctx.settings.uploadsDir);

  app.get(
    '/rooms',
    {
      schema: { querystring: Query({ limit: Text, offset: Text, country: Text }), response: Reply(R.obj({ rooms: R.list(ROOM_REPLY), hasMore: R.flag })) },
      preValidation: signedIn(ctx),
    },
    async (req, reply) => {
      const q = req.query;
      const limit = intParam(q.limit, 20, 1, PAGE_MAX);
      const offset = intParam(q.offset, 0, 0, Number.MAX_SAFE_INTEGER);
      const country = (q.country ?? '').trim();
      // The page's text as the reply schema writes it (its fields are of their kinds already).
      return reply.type('application/json; charset=utf-8').send(listRoomsText(ctx, limit, offset, country || null));
    },
  );

  app.get('/rooms/mine', { schema: NoInput, preValidation: signedIn(ctx) }, async (req) => {
    const me = userOf(req);
    const row = q.mine.get(me.id);
    return { room: row ? roomInfoJson(ctx, row, me) : null };
  });

  app.get('/rooms/recent', { schema: { response: Reply(R.obj({ rooms: R.list(ROOM_REPLY) })) }, preValidation: signedIn(ctx) }, async (req) => {
    const me = myId(req);
    return { rooms: roomsJson(ctx, q.recent.all(me)) };
  });

  app.post(
    '/rooms',
    { schema: { body: Body({ name: Required(Scalar, ERR_ROOM_NAME), coverEmoji: Scalar, seatCount: Scalar }) }, preValidation: signedIn(ctx) },
    async (req, reply) => {
      const me = userOf(req);
      const body = req.body;
      const name = checkName(body.name);
      const emoji = checkEmoji(body.coverEmoji);
      const seats = checkSeats(body.seatCount);
      const out = runOnce(db, me.id, opIdOf(req, body), 'POST /rooms', () => {
        const now = ctx.now();
        const country = me.country ? (COUNTRY_NAMES[me.country] ?? me.country) : null;
        const id = Number(q.insertRoom.run(me.id, name, emoji, seats, country, now, now).lastInsertRowid);
        return { room: roomInfoJson(ctx, roomRow(db, id)!, me) };
      });
      return reply.status(out.status).send(out.body);
    },
  );
}
