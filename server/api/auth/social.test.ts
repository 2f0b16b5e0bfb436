/*
 * Exercises the Google and Facebook token verifiers without network access, by handing them a fake
 * JSON fetch and, where expiry matters, a fixed clock. The Google cases sign real RS256 tokens
 * with a key pair made on the spot and publish its public half through the fake fetch, so
 * signature checking runs for real. The Facebook cases answer the token lookup with chosen data
 * and record the request that was sent. Refusals and outages are told apart in the offline case,
 * by the error's `unavailable` flag.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFacebookVerifier, createGoogleVerifier, type JsonFetch } from './social.ts';

describe('Google ID token verification', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Published under the key id "k1", which the default header of `jwt` names; the verifier finds
  // the key by that id.
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' };
  // Milliseconds, as the verifier's clock returns; token times are in seconds, hence the division
  // by 1000 in the claims.
  const NOW = 1_800_000_000_000;
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // Signs the encoded header and claims joined by a dot, as the verifier checks them. A case can
  // pass its own header or key to get a well-formed token that must still be refused.
  function jwt(claims: Record<string, unknown>, header: Record<string, unknown> = { alg: 'RS256', kid: 'k1', typ: 'JWT' }, key = privateKey) {
    const data = `${b64(header)}.${b64(claims)}`;
    return `${data}.${sign('RSA-SHA256', Buffer.from(data), key).toString('base64url')}`;
  }
  // Claims that pass each check; a refusal case changes one of them, so nothing else can be the
  // cause.
  const good = {
    iss: 'https://accounts.google.com',
    aud: 'client-1',
    sub: '1234567890',
    exp: NOW / 1000 + 600,
    iat: NOW / 1000 - 10,
    name: 'Asha',
    email: 'a@x.test',
    email_verified: true,
  };
  let fetches = 0;
  const fetchJson: JsonFetch = async () => {
    fetches++;
    return { status: 200, cacheControl: 'public, max-age=300', body: { keys: [jwk] } };
  };
  // Shared by the tests of this block together with its key cache and the fetch counter, so the
  // count of 1 below relies on that test running first.
  const verify = createGoogleVerifier({ clientId: 'client-1', fetchJson, now: () => NOW });

  it('accepts a token signed by a published key, keeping the keys cached', async () => {
    expect(await verify(jwt(good))).toEqual({ subject: '1234567890', name: 'Asha', email: 'a@x.test' });
    await verify(jwt(good));
    expect(fetches).toBe(1);
  });

  // Its tokens still name "k1", so the published key is found and the signature check is what
  // fails.
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  it.each([
    ['another audience', jwt({ ...good, aud: 'client-2' })],
    ['another issuer', jwt({ ...good, iss: 'https://evil.test' })],
    ['expired', jwt({ ...good, exp: NOW / 1000 - 3600 })],
    ['no subject', jwt({ ...good, sub: '' })],
    ['signed by another key', jwt(good, undefined, other)],
    ['an unknown key id', jwt(good, { alg: 'RS256', kid: 'k9' })],
    ['alg none', `${b64({ alg: 'none', kid: 'k1' })}.${b64(good)}.`],
    [
      'a tampered payload',
      (() => {
        // Keeps the signature made for the good claims and swaps the payload under it.
        const [h, , s] = jwt(good).split('.');
        return `${h}.${b64({ ...good, sub: 'someone-else' })}.${s}`;
      })(),
    ],
    ['not a JWT', 'dev:Asha'],
  ])('refuses %s', async (_what, token) => {
    // Passes on whatever error is thrown; the reason for the refusal is not checked.
    await expect(verify(token)).rejects.toThrow();
  });
});

it('Google keys that cannot be fetched make the sign-in unavailable, not refused', async () => {
  const verify = createGoogleVerifier({
    clientId: 'c',
    fetchJson: async () => {
      throw new Error('offline');
    },
  });
  // The signature part is a mere filler: loading the keys fails before it is looked at.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  await expect(verify(`${part({ alg: 'RS256', kid: 'k' })}.${part({ sub: '1' })}.c2ln`)).rejects.toMatchObject({ unavailable: true });
});

describe('Facebook access token verification', () => {
  const NOW = 1_800_000_000_000;
  // Answers each lookup with `data` under status 200 and notes the address and authorization
  // header in `seen`.
  function verifierAnswering(data: Record<string, unknown>, seen: { url?: string; auth?: string } = {}) {
    const fetchJson: JsonFetch = async (url, headers) => {
      seen.url = url;
      seen.auth = headers?.authorization;
      return { status: 200, cacheControl: null, body: { data } };
    };
    return createFacebookVerifier({ appId: 'app-1', appSecret: 'sec-1', fetchJson, now: () => NOW });
  }

  it('accepts a valid token of our app and sends the app secret only in a header', async () => {
    const seen: { url?: string; auth?: string } = {};
    const v = verifierAnswering({ app_id: 'app-1', is_valid: true, user_id: '777', expires_at: NOW / 1000 + 60 }, seen);
    expect((await v('EAAtoken')).subject).toBe('777');
    expect(seen.url).toContain('input_token=EAAtoken');
    expect(seen.url).not.toContain('sec-1');
    expect(seen.auth).toBe('Bearer app-1|sec-1');
  });

  it.each([
    ['not valid', { app_id: 'app-1', is_valid: false, user_id: '777' }],
    ['another app', { app_id: 'app-2', is_valid: true, user_id: '777' }],
    ['expired', { app_id: 'app-1', is_valid: true, user_id: '777', expires_at: NOW / 1000 - 60 }],
    ['no user', { app_id: 'app-1', is_valid: true }],
  ])('refuses a token that is %s', async (_what, data) => {
    await expect(verifierAnswering(data)('EAAtoken')).rejects.toThrow();
  });
});
