/**
 * The three sign-in requests. Each sends the device id and the device report, makes the returned
 * session token effective at once (through the session token's sign-in writer), and remembers
 * whether the account is new. Failures of the request and of the reply pass to the caller unchanged.
 */
import type { ApiClientLike } from './api-types.ts';
import { parseUserInfo, type UserInfo } from './user-info.ts';
import type { DeviceReport } from '../platform/device-identity.ts';
import { postFacebookSignIn, postGoogleSignIn, postSignupOrLogin } from './requests/auth.ts';
import { PREF_KEYS } from '../platform/pref-keys.ts';

export interface SignInResult {
  token: string;
  user: UserInfo;
  isNewAccount: boolean;
  /** Why the friend's code given at sign-up earned nothing (none when it was claimed, or none was given). */
  referralRefused?: string;
}

export interface SignInDeps {
  api: Pick<ApiClientLike, 'post'>;
  loadDeviceId(): Promise<string | null>;
  buildDeviceReport(): Promise<DeviceReport>;
  /**
   * The session token's sign-in writer: sets the cached token, settles it, clears the
   * session-ended flag and writes "zunta_jwt" (a failed write is only logged).
   */
  storeSignInToken(token: string): Promise<void>;
  /** Sets the process-wide display id of the signed-in user. */
  setMyDisplayId(displayId: number | null): void;
  /** Writes a boolean to the plain preferences. */
  setPrefBool(key: string, value: boolean): Promise<void>;
}

/** Trimmed, or none when nothing is left. */
function trimmedOrNone(v: string | null | undefined): string | null {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
}

/** Body of POST /auth/signup-or-login: the device report, then the fields in this order. */
export function signupOrLoginBody(
  report: DeviceReport,
  deviceId: string | null,
  username: string,
  password: string,
  referralCode: string | null | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...report, username, password };
  if (deviceId) body.deviceId = deviceId;
  const ref = trimmedOrNone(referralCode);
  if (ref !== null) body.referralCode = ref;
  return body;
}

function socialBody(
  report: DeviceReport,
  tokenKey: 'idToken' | 'accessToken',
  token: string,
  deviceId: string | null,
  displayName: string | null | undefined,
  referralCode: string | null | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...report, [tokenKey]: token };
  if (deviceId) body.deviceId = deviceId;
  const name = trimmedOrNone(displayName);
  if (name !== null) body.displayName = name;
  const ref = trimmedOrNone(referralCode);
  if (ref !== null) body.referralCode = ref;
  return body;
}

/** Body of POST /auth/google. */
export function googleSignInBody(
  report: DeviceReport,
  deviceId: string | null,
  idToken: string,
  displayName: string | null | undefined,
  referralCode: string | null | undefined,
): Record<string, unknown> {
  return socialBody(report, 'idToken', idToken, deviceId, displayName, referralCode);
}

/** Body of POST /auth/facebook. */
export function facebookSignInBody(
  report: DeviceReport,
  deviceId: string | null,
  accessToken: string,
  displayName: string | null | undefined,
  referralCode: string | null | undefined,
): Record<string, unknown> {
  return socialBody(report, 'accessToken', accessToken, deviceId, displayName, referralCode);
}

/** Reads a sign-in reply; fails without a "user" map or a text "token". */
export function parseSignInReply(data: unknown): SignInResult {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('sign-in reply is not an object');
  const map = data as Record<string, unknown>;
  const userMap = map.user;
  if (!userMap || typeof userMap !== 'object' || Array.isArray(userMap)) throw new TypeError('sign-in reply has no user');
  const user = parseUserInfo(userMap as Record<string, unknown>);
  if (typeof map.token !== 'string') throw new TypeError('sign-in reply has no token');
  const referral = map.referral && typeof map.referral === 'object' ? (map.referral as Record<string, unknown>) : null;
  const refused =
    referral && referral.ok === false ? (typeof referral.error === 'string' && referral.error.trim() ? referral.error : 'Referral code did not apply') : null;
  return { token: map.token, user, isNewAccount: map.isNewAccount === true, ...(refused ? { referralRefused: refused } : {}) };
}

/** Records a sign-in that created the account; failures are ignored, false writes nothing. */
async function markNewUser(deps: Pick<SignInDeps, 'setPrefBool'>, isNewAccount: boolean): Promise<void> {
  if (!isNewAccount) return;
  try {
    await deps.setPrefBool(PREF_KEYS.isNewUser, true);
  } catch {
    /* the first-run prompt simply does not show */
  }
}

async function runSignIn(
  deps: SignInDeps,
  request: (api: SignInDeps['api'], body: Record<string, unknown>) => Promise<unknown>,
  makeBody: (report: DeviceReport, deviceId: string | null) => Record<string, unknown>,
): Promise<SignInResult> {
  const deviceId = await deps.loadDeviceId();
  const report = await deps.buildDeviceReport();
  const result = parseSignInReply(await request(deps.api, makeBody(report, deviceId)));
  deps.setMyDisplayId(result.user.displayId ?? null);
  await deps.storeSignInToken(result.token);
  await markNewUser(deps, result.isNewAccount);
  return result;
}

/** Signs in with a user name and password; a new name creates the account. */
export function signupOrLogin(deps: SignInDeps, username: string, password: string, referralCode?: string | null): Promise<SignInResult> {
  return runSignIn(deps, postSignupOrLogin, (report, deviceId) => signupOrLoginBody(report, deviceId, username, password, referralCode));
}

/** Signs in with a Google ID token. */
export function loginWithGoogle(
  deps: SignInDeps,
  displayName: string | null | undefined,
  idToken: string,
  referralCode?: string | null,
): Promise<SignInResult> {
  return runSignIn(deps, postGoogleSignIn, (report, deviceId) => googleSignInBody(report, deviceId, idToken, displayName, referralCode));
}

/** Signs in with a Facebook access token. */
export function loginWithFacebook(
  deps: SignInDeps,
  accessToken: string,
  displayName: string | null | undefined,
  referralCode?: string | null,
): Promise<SignInResult> {
  return runSignIn(deps, postFacebookSignIn, (report, deviceId) => facebookSignInBody(report, deviceId, accessToken, displayName, referralCode));
}
