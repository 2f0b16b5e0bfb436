/** Checks the identity tokens of Google and Facebook sign-ins. */
import { createPublicKey, verify as verifySignature, type KeyObject } from 'node:crypto';
import { optText } from './rules.ts';

/**
 * The subject is what an account is looked up by; name and email are extras that may be null, and
 * only fill in a new account.
 */
export interface SocialIdentity {
  /** Stable id of the person at the provider. */
  subject: string;
  name: string | null;
  email: string | null;
}

/** Thrown by a verifier: `unavailable` when the provider is not set up here, else the token is refused. */
export class SocialVerifyError extends Error {
  constructor(
    readonly unavailable: boolean,
    message: string,
  ) {
    super(message);
  }
}

interface JsonFetchResult {
  status: number;
  /** The Cache-Control header, when any. */
  cacheControl: string | null;
  body: unknown;
}
/**
 * Replaceable so that tests can answer without a network. A rejected promise means the provider
 * could not be reached.
 */
export type JsonFetch = (url: string, headers?: Record<string, string>) => Promise<JsonFetchResult>;

/**
 * Rejects on a network failure or when no answer comes within 10 seconds. A body that is not JSON
 * becomes null while the status is kept, so the callers can still judge by status.
 */
const defaultJsonFetch: JsonFetch = async (url, headers = {}) => {
  const res = await fetch(url, { headers: { accept: 'application/json', ...headers }, signal: AbortSignal.timeout(10_000) });
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  return { status: res.status, cacheControl: res.headers.get('cache-control'), body };
};

const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
/**
 * Leeway for clocks that differ, in seconds: a token with exp 1000 is still taken at 1060 and
 * refused after that.
 */
const CLOCK_SKEW_S = 60;

/**
 * Gives null for broken JSON as well as for arrays and plain values, so callers can read claims
 * from the result without further checks.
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
  // The key cache belongs to one verifier and is shared by its calls. An expiry of 0 makes the
  // first call load the keys.
  let keys = new Map<string, KeyObject>();
  let keysExpireAt = 0;
  let fetchedAt = 0;

  // Fills a new map and swaps it in at the end, so a failed load leaves the old keys and times as
  // they were. Failures here are `unavailable`, since they say nothing about the token.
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
      if (!jwk || typeof jwk !== 'object') continue;
      const k = jwk as Record<string, unknown>;
      // Keys of another type or with missing parts are passed over, so one odd entry does not cost
      // the usable ones.
      if (k.kty !== 'RSA' || typeof k.kid !== 'string' || typeof k.n !== 'string' || typeof k.e !== 'string') continue;
      try {
        next.set(k.kid, createPublicKey({ key: { kty: 'RSA', n: k.n, e: k.e }, format: 'jwk' }));
      } catch {
        /* skip a malformed key */
      }
    }
    // "public, max-age=300" keeps the keys for 300,000 ms; without a max-age they are kept for an
    // hour.
    const maxAge = /max-age=(\d+)/i.exec(res.cacheControl ?? '');
    fetchedAt = now();
    keysExpireAt = fetchedAt + (maxAge ? Number(maxAge[1]) * 1000 : 3600_000);
    keys = next;
  }

  async function keyFor(kid: string): Promise<KeyObject | undefined> {
    // Expired keys are not used as a fallback: if this reload fails, the sign-in fails as
    // unavailable.
    if (now() >= keysExpireAt) await loadKeys();
    let key = keys.get(kid);
    // Google rotates keys: an unknown kid is looked up again, at most once a minute.
    if (!key && now() - fetchedAt > 60_000) {
      await loadKeys();
      key = keys.get(kid);
    }
    return key;
  }

  // Goes from cheap to costly and then to content: shape and header first, then the key, the
  // signature, and last the claims, which mean nothing until the signature has proved them.
  return async function verifyGoogleIdToken(idToken: string): Promise<SocialIdentity> {
    if (!opts.clientId) throw new SocialVerifyError(true, 'google client id not set');
    const parts = idToken.split('.');
    if (parts.length !== 3) throw new SocialVerifyError(false, 'not a JWT');
    const header = b64urlJson(parts[0]);
    const claims = b64urlJson(parts[1]);
    if (!header || !claims) throw new SocialVerifyError(false, 'bad JWT');
    // The header is written by whoever sends the token, so the algorithm is pinned here rather
    // than taken from it; "none" is refused at this point.
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw new SocialVerifyError(false, 'bad JWT header');
    const key = await keyFor(header.kid);
    if (!key) throw new SocialVerifyError(false, 'unknown key');
    // The signature covers the encoded text as it was sent; encoding the parsed JSON again could
    // give different bytes.
    const ok = verifySignature('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, Buffer.from(parts[2], 'base64url'));
    if (!ok) throw new SocialVerifyError(false, 'bad signature');
    const nowS = now() / 1000;
    if (typeof claims.iss !== 'string' || !GOOGLE_ISSUERS.has(claims.iss)) throw new SocialVerifyError(false, 'bad issuer');
    // A token may name one audience or a list; in a list it is enough that our client id is among
    // them.
    const aud = claims.aud;
    const audOk = aud === opts.clientId || (Array.isArray(aud) && aud.includes(opts.clientId));
    if (!audOk) throw new SocialVerifyError(false, 'bad audience');
    if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S < nowS) throw new SocialVerifyError(false, 'expired');
    // A missing iat is accepted, unlike a missing exp.
    if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > nowS) throw new SocialVerifyError(false, 'issued in the future');
    if (typeof claims.sub !== 'string' || !claims.sub) throw new SocialVerifyError(false, 'no subject');
    // An email that Google does not mark as verified is dropped, and the sign-in goes on without
    // it.
    return {
      subject: claims.sub,
      name: optText(claims.name, 40),
      email: claims.email_verified === true ? optText(claims.email, 200) : null,
    };
  };
}

const FACEBOOK_DEBUG_TOKEN_URL = 'https://graph.facebook.com/debug_token';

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
    // A server error says nothing about the token, so it counts as an outage; other statuses
    // except 200 refuse the token below.
    if (res.status >= 500) throw new SocialVerifyError(true, 'graph unavailable');
    const data = res.body && typeof res.body === 'object' ? (res.body as { data?: unknown }).data : null;
    if (res.status !== 200 || !data || typeof data !== 'object') throw new SocialVerifyError(false, 'token refused');
    const d = data as Record<string, unknown>;
    if (d.is_valid !== true) throw new SocialVerifyError(false, 'token not valid');
    // A token can be valid and yet issued to another app; accepting it would let that app's tokens
    // sign in here.
    if (String(d.app_id ?? '') !== opts.appId) throw new SocialVerifyError(false, 'token of another app');
    // Turned into text, so 777 and "777" give the same subject and find the same account.
    const userId = optText(d.user_id, 64);
    if (!userId) throw new SocialVerifyError(false, 'no user');
    // A missing expiry is read as 0, and 0 skips the expiry check. Unlike the Google check, this
    // one allows no clock leeway.
    const exp = typeof d.expires_at === 'number' ? d.expires_at : 0;
    if (exp !== 0 && exp < now() / 1000) throw new SocialVerifyError(false, 'expired');
    return { subject: userId, name: null, email: null };
  };
}

/** `dev:<name>` in place of a provider token, accepted only when development identities are switched on. */
export function devIdentity(token: string): SocialIdentity | null {
  // Does not look at the development switch itself; the caller has to check it first, as
  // `identify` does.
  if (!token.startsWith('dev:')) return null;
  const name = optText(token.slice(4), 40);
  if (!name) return null;
  // "dev:Asha" gives the subject "dev:asha" and the name "Asha", so another spelling of the case
  // signs in to the same account.
  return { subject: `dev:${name.toLowerCase()}`, name, email: null };
}
