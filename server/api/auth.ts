/*
 * Turns a name and password, a Google ID token or a Facebook access token into a user row and a
 * new session. Each route reads the request body, proves who is asking, finds or creates the
 * account, and ends in signInReply, which records the sign-in before it creates the session. The
 * two provider verifiers share the SocialIdentity shape and report failure by throwing
 * SocialVerifyError, which identify turns into an HTTP answer. Password hashing and token checks
 * wait on other work, while the social account lookup and insert run inside one synchronous
 * transaction.
 */
import { createPublicKey, verify as verifySignature, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { createSession, hashPassword, nextDisplayId, userInfoJson, verifyPassword, type UserRow } from '../auth.ts';
import { bodyOf, fail, HttpError } from '../http.ts';

// ---------------------------------------------------------------------------------------------
// Input rules
// ---------------------------------------------------------------------------------------------

export const USERNAME_MIN = 3;
/**
 * Both ends are inclusive and apply to the trimmed name: 3 and 24 characters pass, 2 and 25 are
 * refused.
 */
export const USERNAME_MAX = 24;
export const PASSWORD_MIN = 4;
/**
 * checkPassword runs before any hashing, so hashPassword and verifyPassword are handed at most
 * this many UTF-16 units.
 */
export const PASSWORD_MAX = 128;

export const ERR_USERNAME_EMPTY = 'username daal';
export const ERR_USERNAME_LENGTH = `username ${USERNAME_MIN} se ${USERNAME_MAX} character ka rakho`;
export const ERR_USERNAME_CHARS = 'username mein sirf a-z, 0-9, _ aur . chalega';
export const ERR_PASSWORD_SHORT = `password kam se kam ${PASSWORD_MIN} character ka rakho`;
export const ERR_PASSWORD_LONG = `password ${PASSWORD_MAX} character se lamba nahi chalega`;
export const ERR_WRONG_PASSWORD = 'galat password — yeh username pehle se kisi ka hai';
export const ERR_ACCOUNT_BLOCKED = 'account banned';
export const ERR_GOOGLE_UNAVAILABLE = 'Google login abhi available nahi hai';
export const ERR_GOOGLE_INVALID = 'Google token sahi nahi hai, dobara try kar';
export const ERR_FACEBOOK_UNAVAILABLE = 'Facebook login abhi available nahi hai';
export const ERR_FACEBOOK_INVALID = 'Facebook token sahi nahi hai, dobara try kar';

/** The user name as stored (trimmed, lower-case), or the refusal text. */
export function checkUsername(raw: unknown): { ok: true; name: string } | { ok: false; error: string } {
  // A value that is not a string is refused as empty and not converted, so the number 42 gets the
  // same answer as a blank name.
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, error: ERR_USERNAME_EMPTY };
  // Normalising comes before the length and character tests, and lookups use the result: '
  // Alice.B_9 ' becomes 'alice.b_9', so differences in case or outer blanks cannot make two
  // accounts.
  const name = raw.trim().toLowerCase();
  if (name.length < USERNAME_MIN || name.length > USERNAME_MAX) return { ok: false, error: ERR_USERNAME_LENGTH };
  if (!/^[a-z0-9_.]+$/.test(name)) return { ok: false, error: ERR_USERNAME_CHARS };
  return { ok: true, name };
}

/** A password is taken exactly as sent (blanks count). */
export function checkPassword(raw: unknown): { ok: true; password: string } | { ok: false; error: string } {
  // A missing or non-string password gets the "too short" text too; the number 1234 is refused
  // although it has four digits.
  if (typeof raw !== 'string' || raw.length < PASSWORD_MIN) return { ok: false, error: ERR_PASSWORD_SHORT };
  if (raw.length > PASSWORD_MAX) return { ok: false, error: ERR_PASSWORD_LONG };
  return { ok: true, password: raw };
}

/** Optional short text from a request: trimmed, control characters dropped, capped; null when empty. */
function optText(v: unknown, max: number): string | null {
  // Numbers are accepted because clients may send ids unquoted: 42 becomes '42'. Objects, arrays
  // and booleans give null.
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  // Control characters go first, so they neither shield outer blanks from the trim nor use up the
  // cap applied afterwards.
  const s = String(v).replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return s ? s.slice(0, max) : null;
}

/**
 * What the client says about its own device; nothing here checks that it is true. Null means the
 * field was absent or had no usable text. All but referralCode are stored with each recorded
 * sign-in; referralCode is stored only on a newly created user.
 */
interface DeviceFields {
  deviceId: string | null;
  hwid: string | null;
  cloneFlag: number | null;
  cloneWhy: string | null;
  cloneUser: string | null;
  referralCode: string | null;
}

function deviceFields(body: Record<string, unknown>): DeviceFields {
  // Three outcomes are kept apart: absent stays null, a value that converts to 1 (1, '1' or true)
  // gives 1, and everything else gives 0.
  const cl = body.cl;
  return {
    deviceId: optText(body.deviceId, 64),
    hwid: optText(body.hwid, 160),
    cloneFlag: cl === undefined || cl === null ? null : Number(cl) === 1 ? 1 : 0,
    cloneWhy: optText(body.clw, 200),
    cloneUser: body.clu === undefined || body.clu === null ? null : optText(typeof body.clu === 'object' ? JSON.stringify(body.clu) : body.clu, 64),
    referralCode: optText(body.referralCode, 32),
  };
}

// ---------------------------------------------------------------------------------------------
// Social identity verification
// ---------------------------------------------------------------------------------------------

export interface SocialIdentity {
  /** Stable id of the person at the provider. */
  subject: string;
  name: string | null;
  /**
   * Filled only from a Google token that states the address is verified; the other identities made
   * here leave it null.
   */
  email: string | null;
}

/** Thrown by a verifier: `unavailable` when the provider is not set up here, else the token is refused. */
export class SocialVerifyError extends Error {
  /**
   * The message stays inside the server: identify reads only the flag and answers with its own
   * fixed texts.
   */
  constructor(readonly unavailable: boolean, message: string) {
    super(message);
  }
}

export interface JsonFetchResult {
  status: number;
  /** The Cache-Control header, when any. */
  cacheControl: string | null;
  /**
   * Null when the reply was not readable as JSON, so callers must test it before reading fields.
   */
  body: unknown;
}
export type JsonFetch = (url: string, headers?: Record<string, string>) => Promise<JsonFetchResult>;

/**
 * Resolves for every HTTP status and rejects when no response arrives. The verifiers depend on
 * that split: a rejection means the provider is unreachable, while a status is judged by each of
 * them.
 */
export const defaultJsonFetch: JsonFetch = async (url, headers = {}) => {
  const res = await fetch(url, { headers: { accept: 'application/json', ...headers }, signal: AbortSignal.timeout(10_000) });
  let body: unknown = null;
  // The ten-second limit also covers reading the body. If it runs out here, the result is a null
  // body with the real status and not a rejection.
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  return { status: res.status, cacheControl: res.headers.get('cache-control'), body };
};

export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
/**
 * Allowed difference between the two clocks, in seconds. With exp = 1000 a token still passes at
 * 1060 and is refused after that.
 */
const CLOCK_SKEW_S = 60;

/**
 * Decodes one token part without verifying anything. Bad JSON, arrays and plain values all give
 * null, so a caller can read claims from the result without further shape checks.
 */
function b64urlJson(part: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Verifies Google ID tokens: RS256 signature against Google's published keys (fetched and kept for
 * as long as their Cache-Control allows), issuer, audience = our client id, expiry.
 */
export function createGoogleVerifier(opts: { clientId: string; fetchJson?: JsonFetch; now?: () => number }) {
  const fetchJson = opts.fetchJson ?? defaultJsonFetch;
  const now = opts.now ?? Date.now;
  // This state belongs to one verifier, so the same verifier must be reused across requests for
  // the cache to have any effect.
  let keys = new Map<string, KeyObject>();
  // Zero makes the first lookup load the keys.
  let keysExpireAt = 0;
  let fetchedAt = 0;

  // Either replaces the whole key set or throws and leaves the old set and its times untouched.
  // Failures are marked unavailable because they say nothing about the user's token.
  async function loadKeys(): Promise<void> {
    let res: JsonFetchResult;
    try {
      res = await fetchJson(GOOGLE_CERTS_URL);
    } catch {
      throw new SocialVerifyError(true, 'google keys unreachable');
    }
    const list = res.status === 200 && res.body && typeof res.body === 'object' ? (res.body as { keys?: unknown }).keys : null;
    if (!Array.isArray(list)) throw new SocialVerifyError(true, 'google keys unavailable');
    const next = new Map<string, KeyObject>();
    for (const jwk of list) {
      // Entries that cannot be used are skipped one by one, so a key of another type does not cost
      // the usable ones.
      if (!jwk || typeof jwk !== 'object') continue;
      const k = jwk as Record<string, unknown>;
      if (k.kty !== 'RSA' || typeof k.kid !== 'string' || typeof k.n !== 'string' || typeof k.e !== 'string') continue;
      try {
        next.set(k.kid, createPublicKey({ key: { kty: 'RSA', n: k.n, e: k.e }, format: 'jwk' }));
      } catch {
        /* skip a malformed key */
      }
    }
    // 'max-age=600' keeps the keys for 600,000 ms; without a max-age they are kept for one hour.
    const maxAge = /max-age=(\d+)/i.exec(res.cacheControl ?? '');
    fetchedAt = now();
    keysExpireAt = fetchedAt + (maxAge ? Number(maxAge[1]) * 1000 : 3600_000);
    keys = next;
  }

  async function keyFor(kid: string): Promise<KeyObject | undefined> {
    // A load here also renews fetchedAt, so the unknown-kid branch below does not fetch a second
    // time in the same call.
    if (now() >= keysExpireAt) await loadKeys();
    let key = keys.get(kid);
    // Google rotates keys: an unknown kid is looked up again, at most once a minute.
    if (!key && now() - fetchedAt > 60_000) {
      await loadKeys();
      key = keys.get(kid);
    }
    return key;
  }

  return async function verifyGoogleIdToken(idToken: string): Promise<SocialIdentity> {
    // Missing setup is reported before the token is looked at, so even a malformed token gets
    // "unavailable" here.
    if (!opts.clientId) throw new SocialVerifyError(true, 'google client id not set');
    const parts = idToken.split('.');
    if (parts.length !== 3) throw new SocialVerifyError(false, 'not a JWT');
    const header = b64urlJson(parts[0]);
    const claims = b64urlJson(parts[1]);
    if (!header || !claims) throw new SocialVerifyError(false, 'bad JWT');
    // The algorithm is pinned, so the token's own header cannot choose how it is checked.
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw new SocialVerifyError(false, 'bad JWT header');
    const key = await keyFor(header.kid);
    if (!key) throw new SocialVerifyError(false, 'unknown key');
    // The signature covers the two encoded parts exactly as received, joined by a dot. Re-encoding
    // the parsed JSON could change bytes and break the check.
    const ok = verifySignature('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, Buffer.from(parts[2], 'base64url'));
    if (!ok) throw new SocialVerifyError(false, 'bad signature');
    // exp and iat are in seconds while the clock gives milliseconds.
    const nowS = now() / 1000;
    if (typeof claims.iss !== 'string' || !GOOGLE_ISSUERS.has(claims.iss)) throw new SocialVerifyError(false, 'bad issuer');
    const aud = claims.aud;
    // Without this check a token that Google issued for a different client would sign its holder
    // in here.
    const audOk = aud === opts.clientId || (Array.isArray(aud) && aud.includes(opts.clientId));
    if (!audOk) throw new SocialVerifyError(false, 'bad audience');
    if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S < nowS) throw new SocialVerifyError(false, 'expired');
    // iat is optional here, but when it is a number it may lie at most 60 seconds ahead.
    if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > nowS) throw new SocialVerifyError(false, 'issued in the future');
    if (typeof claims.sub !== 'string' || !claims.sub) throw new SocialVerifyError(false, 'no subject');
    return {
      subject: claims.sub,
      name: optText(claims.name, 40),
      email: claims.email_verified === true ? optText(claims.email, 200) : null,
    };
  };
}

export const FACEBOOK_DEBUG_TOKEN_URL = 'https://graph.facebook.com/debug_token';

/** Verifies Facebook user access tokens through the Graph API's debug_token with our app's credentials. */
export function createFacebookVerifier(opts: { appId: string; appSecret: string; fetchJson?: JsonFetch; now?: () => number }) {
  const fetchJson = opts.fetchJson ?? defaultJsonFetch;
  const now = opts.now ?? Date.now;
  return async function verifyFacebookAccessToken(accessToken: string): Promise<SocialIdentity> {
    if (!opts.appId || !opts.appSecret) throw new SocialVerifyError(true, 'facebook app not set');
    // The endpoint takes the token to inspect as a query parameter; our app credential goes in the header.
    const url = `${FACEBOOK_DEBUG_TOKEN_URL}?input_token=${encodeURIComponent(accessToken)}`;
    let res: JsonFetchResult;
    try {
      res = await fetchJson(url, { authorization: `Bearer ${opts.appId}|${opts.appSecret}` });
    } catch {
      throw new SocialVerifyError(true, 'graph unreachable');
    }
    // A server error is the provider's trouble and becomes unavailable; any other status than 200
    // counts against the token.
    if (res.status >= 500) throw new SocialVerifyError(true, 'graph unavailable');
    const data = res.body && typeof res.body === 'object' ? (res.body as { data?: unknown }).data : null;
    if (res.status !== 200 || !data || typeof data !== 'object') throw new SocialVerifyError(false, 'token refused');
    const d = data as Record<string, unknown>;
    if (d.is_valid !== true) throw new SocialVerifyError(false, 'token not valid');
    // A token can be valid and still belong to another app, which must not open an account here.
    // String() lets the id arrive as a number or as text.
    if (String(d.app_id ?? '') !== opts.appId) throw new SocialVerifyError(false, 'token of another app');
    const userId = optText(d.user_id, 64);
    if (!userId) throw new SocialVerifyError(false, 'no user');
    // A missing expiry is treated like 0, which skips the expiry check.
    const exp = typeof d.expires_at === 'number' ? d.expires_at : 0;
    if (exp !== 0 && exp < now() / 1000) throw new SocialVerifyError(false, 'expired');
    // With no name from this check, socialSignIn falls back to the name the client sent.
    return { subject: userId, name: null, email: null };
  };
}

/** `dev:<name>` in place of a provider token, accepted only when development identities are switched on. */
export function devIdentity(token: string): SocialIdentity | null {
  if (!token.startsWith('dev:')) return null;
  const name = optText(token.slice(4), 40);
  if (!name) return null;
  // The subject is lower-cased, so 'dev:Priya' and 'dev:PRIYA' reach the same account, while the
  // display name keeps its spelling.
  return { subject: `dev:${name.toLowerCase()}`, name, email: null };
}

// ---------------------------------------------------------------------------------------------
// Accounts
// ---------------------------------------------------------------------------------------------

function isUniqueViolation(e: unknown): boolean {
  // Matches by prefix, so every constraint code counts. passwordSignIn therefore looks the name up
  // again and rethrows when no such row exists.
  return !!e && typeof e === 'object' && String((e as { code?: unknown }).code ?? '').startsWith('SQLITE_CONSTRAINT');
}

function refuseBlocked(u: UserRow): void {
  // banned_until is in epoch milliseconds. Null, zero or a past time lets the user in, so a ban
  // ends without anything clearing it.
  if (u.banned_until && u.banned_until > Date.now()) fail(403, ERR_ACCOUNT_BLOCKED);
}

function recordSignIn(db: Db, userId: number, method: string, dev: DeviceFields, isNew: boolean): void {
  db.prepare(
    `INSERT INTO sign_ins (user_id, method, device_id, hwid, clone_flag, clone_why, clone_user, is_new_account, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, method, dev.deviceId, dev.hwid, dev.cloneFlag, dev.cloneWhy, dev.cloneUser, isNew ? 1 : 0, Date.now());
}

/**
 * Common last step of every successful sign-in. It does not look at bans, so callers that found an
 * existing account must call refuseBlocked first.
 */
function signInReply(db: Db, user: UserRow, method: string, dev: DeviceFields, isNew: boolean) {
  recordSignIn(db, user.id, method, dev, isNew);
  const token = createSession(db, user.id, dev.deviceId);
  return { user: userInfoJson(user), token, isNewAccount: isNew };
}

function userByName(db: Db, name: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(name) as UserRow | undefined;
}

/**
 * Accepts bigint because the insert's row id may be one. The cast assumes the row exists, which
 * holds right after the insert.
 */
function userById(db: Db, id: number | bigint): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

async function passwordSignIn(db: Db, body: Record<string, unknown>) {
  const u = checkUsername(body.username);
  if (!u.ok) fail(400, u.error);
  const p = checkPassword(body.password);
  if (!p.ok) fail(400, p.error);
  const dev = deviceFields(body);

  const existing = userByName(db, u.name);
  if (existing) return loginExisting(db, existing, p.password, dev);

  // Other requests can run while this waits, so a name that was free above may be taken by the
  // time of the insert.
  const hash = await hashPassword(p.password);
  try {
    const info = db
      .prepare(
        `INSERT INTO users (username, display_name, password_hash, display_id, signup_referral_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(u.name, u.name, hash, nextDisplayId(db), dev.referralCode, Date.now());
    return signInReply(db, userById(db, info.lastInsertRowid), 'password', dev, true);
  } catch (e) {
    // Someone took the name while the password was hashed: this is now a sign-in to that account.
    if (!isUniqueViolation(e)) throw e;
    const row = userByName(db, u.name);
    if (!row) throw e;
    return loginExisting(db, row, p.password, dev);
  }
}

async function loginExisting(db: Db, user: UserRow, password: string, dev: DeviceFields) {
  // The password is checked before the ban, so only someone who knows it learns that the account
  // is banned.
  if (!(await verifyPassword(password, user.password_hash))) fail(400, ERR_WRONG_PASSWORD);
  refuseBlocked(user);
  return signInReply(db, user, 'password', dev, false);
}

/** A user name for an account made by a social sign-in: a letter and the display id, unique. */
function socialUsername(db: Db, letter: string, displayId: number): string {
  let name = `${letter}${displayId}`;
  // A password account may already hold the plain form. If g1001 is taken the next try is g1001_2,
  // then g1001_3, until no row matches.
  for (let i = 2; userByName(db, name); i++) name = `${letter}${displayId}_${i}`;
  return name;
}

function socialSignIn(db: Db, provider: 'google' | 'facebook', id: SocialIdentity, clientName: string | null, dev: DeviceFields) {
  // The column name goes into the SQL text and comes only from this fixed pair; request data is
  // bound through placeholders.
  const column = provider === 'google' ? 'google_sub' : 'facebook_id';
  // The user row, the sign-in record and the session are committed together, and a throw undoes
  // them all. The callback has to stay synchronous, so the token is verified before this point.
  return db.transaction(() => {
    // Accounts are matched by provider id alone; an equal email address does not join two
    // accounts.
    const found = db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(id.subject) as UserRow | undefined;
    if (found) {
      refuseBlocked(found);
      return signInReply(db, found, provider, dev, false);
    }
    const displayId = nextDisplayId(db);
    // The provider's name wins over the client's, and a fixed text is the last resort. An existing
    // account is not renamed on later sign-ins.
    const displayName = id.name ?? clientName ?? (provider === 'google' ? 'Google user' : 'Facebook user');
    const info = db
      .prepare(
        `INSERT INTO users (username, display_name, ${column}, email, display_id, signup_referral_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(socialUsername(db, provider === 'google' ? 'g' : 'f', displayId), displayName, id.subject, id.email, displayId, dev.referralCode, Date.now());
    return signInReply(db, userById(db, info.lastInsertRowid), provider, dev, true);
  })();
}

async function identify(
  token: unknown,
  devOn: boolean,
  verify: (t: string) => Promise<SocialIdentity>,
  texts: { invalid: string; unavailable: string },
): Promise<SocialIdentity> {
  if (typeof token !== 'string' || !token.trim()) fail(400, texts.invalid);
  const t = token.trim();
  // Tokens with this prefix never reach a provider. With the switch off they get the same refusal
  // as any invalid token.
  if (t.startsWith('dev:')) {
    const dev = devOn ? devIdentity(t) : null;
    if (!dev) fail(400, texts.invalid);
    return dev;
  }
  try {
    return await verify(t);
  } catch (e) {
    // An HTTP error raised inside a verifier keeps its own status; without this line it would
    // become a 400 below.
    if (e instanceof HttpError) throw e;
    if (e instanceof SocialVerifyError && e.unavailable) fail(503, texts.unavailable);
    // Everything else, unexpected errors included, is answered as an invalid token.
    fail(400, texts.invalid);
  }
}

export interface AuthVerifiers {
  google: (idToken: string) => Promise<SocialIdentity>;
  facebook: (accessToken: string) => Promise<SocialIdentity>;
}

export function register(app: FastifyInstance, ctx: ServerContext, verifiers?: AuthVerifiers): void {
  const { db, settings } = ctx;
  // Built once at registration, so the Google key cache lives as long as the routes do.
  const google = verifiers?.google ?? createGoogleVerifier({ clientId: settings.googleClientId });
  const facebook =
    verifiers?.facebook ?? createFacebookVerifier({ appId: settings.facebookAppId, appSecret: settings.facebookAppSecret });

  app.post('/auth/signup-or-login', async (req) => passwordSignIn(db, bodyOf(req)));

  app.post('/auth/google', async (req) => {
    const body = bodyOf(req);
    const id = await identify(body.idToken, settings.devSocialLogin, google, {
      invalid: ERR_GOOGLE_INVALID,
      unavailable: ERR_GOOGLE_UNAVAILABLE,
    });
    return socialSignIn(db, 'google', id, optText(body.displayName, 40), deviceFields(body));
  });

  app.post('/auth/facebook', async (req) => {
    const body = bodyOf(req);
    const id = await identify(body.accessToken, settings.devSocialLogin, facebook, {
      invalid: ERR_FACEBOOK_INVALID,
      unavailable: ERR_FACEBOOK_UNAVAILABLE,
    });
    return socialSignIn(db, 'facebook', id, optText(body.displayName, 40), deviceFields(body));
  });
}
