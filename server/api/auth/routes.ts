import type { ServerContext } from '../../context.ts';
import { createSession, hashPassword, nextDisplayId, untilActive, userInfoJson, type UserRow, verifyPassword } from '../../auth.ts';
import { fail, HttpError } from '../../http.ts';
import { failureRule, inFlight, limitedGuess, type FailureRule, type LimitKey } from '../../limits.ts';
import { authQueries } from './queries.ts';
import { refuseBannedDevice } from '../official/routes.ts';
import {
  checkPassword,
  checkUsername,
  deviceFields,
  ERR_ACCOUNT_BLOCKED,
  ERR_FACEBOOK_INVALID,
  ERR_FACEBOOK_UNAVAILABLE,
  ERR_GOOGLE_INVALID,
  ERR_GOOGLE_UNAVAILABLE,
  ERR_PASSWORD_SHORT,
  ERR_USERNAME_EMPTY,
  ERR_WRONG_PASSWORD,
  optText,
  type DeviceFields,
} from './rules.ts';
import { isRetiredName } from '../account/delete.ts';
import { claimReferral, REFERRAL_TEXTS } from '../account/referral.ts';
import { createFacebookVerifier, createGoogleVerifier, devIdentity, SocialVerifyError, type SocialIdentity } from './social.ts';
import { Any, type Api, Body, Required, Scalar } from '../../schemas.ts';

function isUniqueViolation(e: unknown): boolean {
  return !!e && typeof e === 'object' && String((e as { code?: unknown }).code ?? '').startsWith('SQLITE_CONSTRAINT');
}

function refuseBlocked(ctx: ServerContext, u: UserRow): void {
  if (untilActive(u.banned_until, ctx.now())) fail(403, ERR_ACCOUNT_BLOCKED);
}

/** Where a sign-in comes from: the caller's address and what it says of its device. */
interface Origin {
  ip: string;
  dev: DeviceFields;
}

const DAY_MS = 24 * 3600_000;
export const ERR_SIGNUPS_ADDRESS = 'too many new accounts from this network today — try again tomorrow';
export const ERR_NAME_RETIRED = 'Ye ID delete ho chuki hai — is naam se login nahi ho sakta';
export const ERR_SIGNUPS_DEVICE = 'too many new accounts from this device today — try again tomorrow';

/** Password sign-ups under way: each counts as a new account from its address and device until it ends. */
const signupsUnderWay = inFlight<{ ip: string; deviceId: string | null; hwid: string | null }>();

/** New accounts are limited per address and per device in 24 hours, those being made included. */
function enforceSignupLimits(ctx: ServerContext, from: Origin): void {
  const q = authQueries(ctx.db);
  const since = ctx.now() - DAY_MS;
  const { signupsPerAddressPerDay: perIp, signupsPerDevicePerDay: perDevice } = ctx.settings;
  const { deviceId, hwid } = from.dev;
  let fromIp = 0;
  let fromDevice = 0;
  for (const s of signupsUnderWay.entries(ctx.db)) {
    if (s.ip === from.ip) fromIp++;
    // As in the stored count, a missing device id or hwid matches nothing.
    if ((deviceId !== null && s.deviceId === deviceId) || (hwid !== null && s.hwid === hwid)) fromDevice++;
  }
  if (perIp > 0 && q.newAccountsFromIp.get(from.ip, since)!.n + fromIp >= perIp) fail(429, ERR_SIGNUPS_ADDRESS);
  if (perDevice > 0 && (deviceId || hwid) && q.newAccountsFromDevice.get(deviceId, hwid, since)!.n + fromDevice >= perDevice) {
    fail(429, ERR_SIGNUPS_DEVICE);
  }
}

function signInRules(ctx: ServerContext): { name: FailureRule; address: FailureRule } {
  const s = ctx.settings;
  return { name: failureRule(s.signInFailuresPerName, s.signInLockMinutes), address: failureRule(s.signInFailuresPerAddress, s.signInLockMinutes, true) };
}

function signInReply(ctx: ServerContext, user: UserRow, method: string, from: Origin, isNew: boolean) {
  const dev = from.dev;
  authQueries(ctx.db).insertSignIn.run(user.id, method, dev.deviceId, dev.hwid, dev.cloneFlag, dev.cloneWhy, dev.cloneUser, isNew ? 1 : 0, from.ip, ctx.now());
  const token = createSession(ctx, user.id, dev.deviceId);
  return { user: userInfoJson(user), token, isNewAccount: isNew };
}

/**
 * The reply to a sign-up, inside the transaction that wrote the account. A friend's code given at
 * sign-up is claimed there as a later claim would be; a code that earns nothing leaves the sign-up
 * as it is, and the reply's `referral` says why (`{ok: false, error}`), so the new user hears of it.
 */
function newAccountReply(ctx: ServerContext, userId: number, method: string, from: Origin) {
  // Its starting coins play as any others, but a gift spends them first and they earn no diamonds.
  authQueries(ctx.db).markStarting.run(userId);
  const given = typeof from.dev.referralCode === 'string' && from.dev.referralCode.trim() !== '';
  const refused = given ? claimReferral(ctx, userId, from.dev.referralCode) : null;
  const reply = signInReply(ctx, authQueries(ctx.db).userById.get(userId)!, method, from, true);
  if (!given) return reply;
  return { ...reply, referral: refused ? { ok: false, error: REFERRAL_TEXTS[refused.reason] } : { ok: true, message: REFERRAL_TEXTS.codeDone } };
}

async function passwordSignIn(ctx: ServerContext, body: Record<string, unknown>, ip: string) {
  const q = authQueries(ctx.db);
  const u = checkUsername(body.username);
  if (!u.ok) fail(400, u.error);
  const p = checkPassword(body.password);
  if (!p.ok) fail(400, p.error);
  const from: Origin = { ip, dev: deviceFields(body) };
  refuseBannedDevice(ctx, from.dev);

  const existing = q.userByName.get(u.name);
  if (existing) return loginExisting(ctx, existing, p.password, from);
  // The name of a deleted account stays taken.
  if (isRetiredName(ctx, u.name)) fail(403, ERR_NAME_RETIRED);

  // The new account counts against the limits from this check until its row is written.
  enforceSignupLimits(ctx, from);
  const release = signupsUnderWay.hold(ctx.db, { ip: from.ip, deviceId: from.dev.deviceId, hwid: from.dev.hwid });
  let clash: unknown;
  try {
    const hash = await hashPassword(p.password);
    return ctx.db.transaction(() => {
      const info = q.insertPasswordUser.run(u.name, u.name, hash, nextDisplayId(ctx.db), ctx.settings.startingCoins, from.dev.referralCode, ctx.now());
      return newAccountReply(ctx, Number(info.lastInsertRowid), 'password', from);
    })();
  } catch (e) {
    // Someone took the name while the password was hashed: this is now a sign-in to that account.
    if (!isUniqueViolation(e)) throw e;
    clash = e;
  } finally {
    release();
  }
  const row = q.userByName.get(u.name);
  if (!row) throw clash;
  return loginExisting(ctx, row, p.password, from);
}

/**
 * A password sign-in to an existing account. Wrong passwords count per user name and per address:
 * past a few, each try waits longer, and at the limit sign-in is locked for a while (429).
 */
async function loginExisting(ctx: ServerContext, user: UserRow, password: string, from: Origin) {
  const rules = signInRules(ctx);
  const keys: LimitKey[] = [
    ['signin-name', user.username.toLowerCase(), rules.name],
    ['signin-ip', from.ip, rules.address],
  ];
  if (!(await limitedGuess(ctx, 'failed sign-ins', keys, () => verifyPassword(password, user.password_hash)))) fail(400, ERR_WRONG_PASSWORD);
  refuseBlocked(ctx, user);
  return signInReply(ctx, user, 'password', from, false);
}

/** A user name for an account made by a social sign-in: a letter and the display id, unique. */
function socialUsername(ctx: ServerContext, letter: string, displayId: number): string {
  const q = authQueries(ctx.db);
  let name = `${letter}${displayId}`;
  for (let i = 2; q.userByName.get(name); i++) name = `${letter}${displayId}_${i}`;
  return name;
}

function socialSignIn(ctx: ServerContext, provider: 'google' | 'facebook', id: SocialIdentity, clientName: string | null, from: Origin) {
  const q = authQueries(ctx.db);
  refuseBannedDevice(ctx, from.dev);
  return ctx.db.transaction(() => {
    const found = (provider === 'google' ? q.userByGoogle : q.userByFacebook).get(id.subject);
    if (found) {
      refuseBlocked(ctx, found);
      return signInReply(ctx, found, provider, from, false);
    }
    enforceSignupLimits(ctx, from);
    const displayId = nextDisplayId(ctx.db);
    const displayName = id.name ?? clientName ?? (provider === 'google' ? 'Google user' : 'Facebook user');
    const insert = provider === 'google' ? q.insertGoogleUser : q.insertFacebookUser;
    const username = socialUsername(ctx, provider === 'google' ? 'g' : 'f', displayId);
    const info = insert.run(username, displayName, id.subject, id.email, displayId, ctx.settings.startingCoins, from.dev.referralCode, ctx.now());
    return newAccountReply(ctx, Number(info.lastInsertRowid), provider, from);
  })();
}

export async function identify(
  token: unknown,
  devOn: boolean,
  verify: (t: string) => Promise<SocialIdentity>,
  texts: { invalid: string; unavailable: string },
): Promise<SocialIdentity> {
  if (typeof token !== 'string' || !token.trim()) fail(400, texts.invalid);
  const t = token.trim();
  if (t.startsWith('dev:')) {
    const dev = devOn ? devIdentity(t) : null;
    if (!dev) fail(400, texts.invalid);
    return dev;
  }
  try {
    return await verify(t);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (e instanceof SocialVerifyError && e.unavailable) fail(503, texts.unavailable);
    fail(400, texts.invalid);
  }
}

export interface AuthVerifiers {
  google: (idToken: string) => Promise<SocialIdentity>;
  facebook: (accessToken: string) => Promise<SocialIdentity>;
}

/** The token checks of the server's settings. */
export function socialVerifiers(ctx: ServerContext): AuthVerifiers {
  const { settings } = ctx;
  return {
    google: createGoogleVerifier({ clientId: settings.googleClientId, now: () => ctx.now() }),
    facebook: createFacebookVerifier({ appId: settings.facebookAppId, appSecret: settings.facebookAppSecret, now: () => ctx.now() }),
  };
}

export function register(app: Api, ctx: ServerContext, verifiers?: AuthVerifiers): void {
  const { settings } = ctx;
  const { google, facebook } = verifiers ?? socialVerifiers(ctx);

  app.post(
    '/auth/signup-or-login',
    { schema: { body: Body({ username: Required(Any, ERR_USERNAME_EMPTY), password: Required(Any, ERR_PASSWORD_SHORT) }) } },
    async (req) => passwordSignIn(ctx, req.body, req.ip),
  );

  const providers = [
    { provider: 'google', path: '/auth/google', field: 'idToken', verify: google, texts: { invalid: ERR_GOOGLE_INVALID, unavailable: ERR_GOOGLE_UNAVAILABLE } },
    {
      provider: 'facebook',
      path: '/auth/facebook',
      field: 'accessToken',
      verify: facebook,
      texts: { invalid: ERR_FACEBOOK_INVALID, unavailable: ERR_FACEBOOK_UNAVAILABLE },
    },
  ] as const;
  for (const p of providers) {
    const body =
      p.field === 'idToken'
        ? Body({ displayName: Scalar, idToken: Required(Any, p.texts.invalid), accessToken: Any })
        : Body({ displayName: Scalar, idToken: Any, accessToken: Required(Any, p.texts.invalid) });
    app.post(p.path, { schema: { body } }, async (req) => {
      const body = req.body;
      const id = await identify(body[p.field], settings.devSocialLogin, p.verify, p.texts);
      return socialSignIn(ctx, p.provider, id, optText(body.displayName, 40), { ip: req.ip, dev: deviceFields(body) });
    });
  }
}
