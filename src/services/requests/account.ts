/**
 * The account's own requests: binding status, e-mail and phone codes, re-authentication, Google and
 * Facebook binding, sign-out, referrals, the country, privacy and deletion. Failures pass to the
 * caller; replies are read loosely (a missing text is "").
 */
import type { ApiClientLike } from '../api-types.ts';
import { isApiError } from '../api-client.ts';
import { asJsonMap, asText, type JsonMap } from '../coercion.ts';
import { postMyCountry } from './rooms.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

const map = (v: unknown): JsonMap => asJsonMap(v) ?? {};
const text = (m: JsonMap, k: string): string => (m[k] === undefined || m[k] === null ? '' : asText(m[k]));
const orNone = (t: string): string | null => (t === '' ? null : t);

export interface AccountBinds {
  email: string | null;
  phone: string | null;
  googleBound: boolean;
  facebookBound: boolean;
}

/** The server's "error" text of a failed request, else the fallback. */
export function serverErrorText(e: unknown, fallback: string): string {
  if (!isApiError(e)) return fallback;
  const body = e.response?.data;
  const m = asJsonMap(body);
  if (!m || m.error === undefined || m.error === null) return fallback;
  const t = asText(m.error);
  return t === '' ? fallback : t;
}

/** GET /users/me: the bound e-mail and phone, and whether Google and Facebook are bound. */
export async function fetchAccountBinds(api: Api): Promise<AccountBinds> {
  const user = map(map((await api.get('/users/me')).data).user);
  return {
    email: orNone(text(user, 'email')),
    phone: orNone(text(user, 'phone')),
    googleBound: user.googleBound === true,
    facebookBound: user.facebookBound === true,
  };
}

export async function sendEmailOtp(api: Api, email: string): Promise<void> {
  await api.post('/auth/send-email-otp', { email: email.trim() });
}

export async function sendPhoneOtp(api: Api, phone: string, reauth: string | null): Promise<void> {
  await api.post('/auth/send-phone-otp', { phone: phone.trim(), ...(reauth ? { reauth } : {}) });
}

export async function bindEmail(api: Api, email: string, code: string): Promise<string> {
  return text(map((await api.post('/auth/bind-email', { email: email.trim(), code: code.trim() })).data), 'email');
}

export async function bindPhone(api: Api, phone: string, code: string, reauth: string | null): Promise<string> {
  return text(map((await api.post('/auth/bind-phone', { phone: phone.trim(), code: code.trim(), ...(reauth ? { reauth } : {}) })).data), 'phone');
}

/** The address the re-authentication code went to. */
export async function sendReauthCode(api: Api): Promise<string> {
  return text(map((await api.post('/auth/reauth-send')).data), 'email');
}

/** The re-authentication ticket. */
export async function verifyReauthCode(api: Api, code: string): Promise<string> {
  return text(map((await api.post('/auth/reauth-verify', { code: code.trim() })).data), 'reauth');
}

export async function bindGoogle(api: Api, idToken: string): Promise<string> {
  return text(map((await api.post('/auth/bind-google', { idToken })).data), 'email');
}

export async function bindFacebook(api: Api, accessToken: string): Promise<string> {
  return text(map((await api.post('/auth/bind-facebook', { accessToken })).data), 'email');
}

export async function postLogout(api: Api): Promise<void> {
  await api.post('/auth/logout', { reason: 'user' });
}

export async function getMyReferral(api: Api): Promise<unknown> {
  return (await api.get('/auth/my-referral')).data;
}

/** The claim's message; "Code lag gaya" when the reply has none. */
export async function postClaimReferral(api: Api, code: string): Promise<string> {
  try {
    // The server took the claim: a reply without a message (or no object) still reads as done.
    const m = asJsonMap((await api.post('/auth/claim-referral', { code })).data) ?? {};
    const msg = text(m, 'message');
    return msg === '' ? 'Code lag gaya' : msg;
  } catch (e) {
    if (!isApiError(e) || !e.response) throw e;
    throw new Error(serverErrorText(e, 'Code nahi laga, dobara try karo'));
  }
}

/** The country the server keeps (else the sent name). */
export async function setMyCountry(api: Api, country: string): Promise<string> {
  const t = text(map(await postMyCountry(api, country)), 'country');
  return t === '' ? country : t;
}

export async function fetchPresenceHidden(api: Api): Promise<boolean> {
  return map((await api.get('/users/me/privacy')).data).presenceHidden === true;
}

export async function fetchCommentPrivacy(api: Api): Promise<string> {
  const m = map((await api.get('/users/me/comment-privacy')).data);
  return m.commentPrivacy === undefined || m.commentPrivacy === null ? 'all' : asText(m.commentPrivacy);
}

export async function savePresenceHidden(api: Api, hidden: boolean): Promise<void> {
  await api.post('/users/me/privacy', { presenceHidden: hidden });
}

export async function saveCommentPrivacy(api: Api, value: 'all' | 'friends'): Promise<void> {
  await api.post('/users/me/comment-privacy', { commentPrivacy: value });
}

export async function deleteMyAccount(api: Api, username: string): Promise<void> {
  await api.post('/users/me/delete', { confirm: username });
}
