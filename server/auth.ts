import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import type { Db } from './db/index.ts';
import { sessionQueries, type UserRow } from './auth-queries.ts';
import { fail } from './http.ts';
import { heldReads } from './db/held.ts';

export type { UserRow } from './auth-queries.ts';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
/** How long a session token is good for. */
export const SESSION_TTL_MS = 90 * 24 * 3600 * 1000;

/** Salted scrypt, stored as `scrypt$<salt b64>$<hash b64>`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [kind, saltB64, hashB64] = stored.split('$');
  if (kind !== 'scrypt' || !saltB64 || !hashB64) return false;
  const want = Buffer.from(hashB64, 'base64');
  const got = await scrypt(password, Buffer.from(saltB64, 'base64'), want.length, SCRYPT);
  return got.length === want.length && timingSafeEqual(got, want);
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new session token; only its hash is stored. */
export function createSession(ctx: Pick<ServerContext, 'db' | 'now'>, userId: number, deviceId: string | null = null): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  sessionQueries(ctx.db).insertSession.run(tokenHash(token), userId, deviceId, now, now, now + SESSION_TTL_MS);
  return token;
}

export function revokeSession(db: Db, token: string): void {
  sessionQueries(db).deleteSession.run(tokenHash(token));
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/** The session row of a request's bearer token when the session is still good (up to, not including, its expiry time). */
function liveSession<T extends { s_exp: number }>(
  ctx: Pick<ServerContext, 'db' | 'now'>,
  req: FastifyRequest,
  lookup: (tokenHash: string) => T | undefined,
): T | null {
  const token = bearerToken(req);
  if (!token) return null;
  const row = lookup(tokenHash(token));
  return row && ctx.now() < row.s_exp ? row : null;
}

/** The signed-in user of a request, or null when the token is missing, unknown or expired. */
export function userFromRequest(ctx: Pick<ServerContext, 'db' | 'now'>, req: FastifyRequest): UserRow | null {
  const row = liveSession(ctx, req, (h) => sessionQueries(ctx.db).sessionUser.get(h));
  if (!row) return null;
  const { s_exp: _unused, ...user } = row;
  void _unused;
  return user;
}

/** Whether a ban or mute time (`banned_until`, `silence_until`: -1 for ever) is in force. */
export function untilActive(until: number | null, now: number): boolean {
  return !!until && (until === -1 || until > now);
}

function checkAllowed<T extends { banned_until: number | null }>(ctx: Pick<ServerContext, 'now'>, user: T | null): T {
  if (!user) fail(401, 'unauthorized');
  if (untilActive(user.banned_until, ctx.now())) fail(403, 'account banned');
  return user;
}

/** What the session check reads of a session: its user, the user's ban and the session's expiry. */
interface SessionCheck {
  readonly id: number;
  readonly banned_until: number | null;
  readonly s_exp: number;
}

/**
 * The sessions the check has found, by token, so that a signed-in request costs neither a hash nor
 * a read: held until a session, or a user's id or ban, can have changed (see `heldReads`). Expiry and
 * bans are weighed against the clock at every check.
 */
const heldSessions = heldReads<string, SessionCheck>('sessions', [{ table: 'sessions' }, { table: 'users', columns: ['id', 'banned_until'] }]);

function sessionCheckOf(db: Db, token: string): SessionCheck | null {
  return heldSessions(db).get(token, () => sessionQueries(db).sessionUserId.get(tokenHash(token)) ?? null);
}

/**
 * The signed-in user's id, or a 401 (unknown or expired token) / 403 (banned account): the check
 * `signedIn` runs before a route's handler. It reads two columns of the account, not the whole record,
 * and holds them (see `heldSessions`).
 */
export function requireUserId(ctx: Pick<ServerContext, 'db' | 'now'>, req: FastifyRequest): number {
  const token = bearerToken(req);
  const row = token ? sessionCheckOf(ctx.db, token) : null;
  return checkAllowed(ctx, row && ctx.now() < row.s_exp ? row : null).id;
}

export function userById(db: Db, id: number | string | bigint): UserRow | null {
  return sessionQueries(db).userById.get(Number(id)) ?? null;
}

/** A fresh 7-digit display id that no one holds. */
export function nextDisplayId(db: Db): number {
  for (;;) {
    const id = 1000000 + Math.floor(Math.random() * 9000000);
    if (!sessionQueries(db).displayIdTaken.get(id)) return id;
  }
}

/** The columns of a user that `userInfoJson` shows. */
export const USER_INFO_COLUMNS = 'id, username, display_name, avatar_url, display_id, special_title, name_color, bio, country, created_at, gender, birthday';
export type UserInfoRow = Pick<
  UserRow,
  'id' | 'username' | 'display_name' | 'avatar_url' | 'display_id' | 'special_title' | 'name_color' | 'bio' | 'country' | 'created_at' | 'gender' | 'birthday'
>;

/** The user record as the client's `UserInfo` reads it. */
export function userInfoJson(u: UserInfoRow): Record<string, unknown> {
  return {
    id: String(u.id),
    username: u.username,
    displayName: u.display_name,
    avatarUrl: u.avatar_url,
    displayId: u.display_id,
    specialTitle: u.special_title,
    nameColor: u.name_color,
    bio: u.bio,
    country: u.country,
    createdAt: u.created_at,
    gender: u.gender,
    birthday: u.birthday,
  };
}
