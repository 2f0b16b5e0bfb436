/*
 * Runs `FeatureClient` and the reply helpers against a fake `fetch`, so no request leaves the
 * process. `client` builds a client from one of the shipped configurations and returns it with the
 * recorded requests, a hand-driven clock and the token store, which the tests change between
 * calls. Time passes only through `clock.advanceBy`, so the timer under test must already be set
 * when the clock moves. The closing table passes ready-made errors straight to
 * `standardFailureText`.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './test-clock.ts';
import { MemorySecureStore, type SecureStore } from '../platform/secure-store.ts';
import { ApiError } from './api-client.ts';
import {
  FEST_API,
  FeatureClient,
  PERK_API,
  SID_API,
  SOCIAL_API,
  VIPX_API,
  getFeatureJson,
  postWithOpId,
  standardFailureText,
  type FeatureClientConfig,
} from './feature-api.ts';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
}

function client(
  config: FeatureClientConfig,
  answer: (s: Sent) => Response | Promise<Response> = () => Response.json({ ok: true }),
  store: SecureStore = new MemorySecureStore(),
) {
  const sent: Sent[] = [];
  const clock = new ManualTimers();
  const fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const s = { url: String(url), method: init?.method ?? 'GET', headers: new Headers(init?.headers) };
    // Recorded before the answer runs, so a request whose answer throws still counts in `sent`;
    // the "one try" checks depend on that.
    sent.push(s);
    return answer(s);
  }) as typeof globalThis.fetch;
  const c = new FeatureClient(config, {
    baseUrl: 'https://api.test/api/',
    secureStore: store,
    fetch,
    clock,
    packageInfo: async () => ({ versionName: '1.2.3', buildNumber: '10203' }),
  });
  return { c, sent, clock, store };
}

describe('feature clients', () => {
  it('read the current token on every request, never a start-up copy', async () => {
    const { c, sent, store } = client(SOCIAL_API);
    await store.write('zunta_jwt', 'tok-1');
    await c.get('/families/mine');
    await store.write('zunta_jwt', 'tok-2');
    await c.get('/families/mine');
    await store.delete('zunta_jwt');
    await c.get('/families/mine');
    expect(sent.map((s) => s.headers.get('Authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-2', null]);
    // The base URL ends in a slash and the path starts with one; the constructor strips the
    // trailing slash, so the joined URL has just one between them.
    expect(sent[0].url).toBe('https://api.test/api/families/mine');
  });

  it('send a bounded-read request without a token once the secure store hangs for 4 s', async () => {
    const hanging: SecureStore = {
      read: () => new Promise(() => undefined),
      write: async () => undefined,
      delete: async () => undefined,
      deleteAll: async () => undefined,
    };
    const { c, sent, clock } = client(VIPX_API, undefined, hanging);
    const p = c.get('/vipx/page');
    await Promise.resolve();
    expect(sent).toHaveLength(0);
    // `get` reaches the token read synchronously, so its 4000 ms timer is already set here. When
    // it fires the token becomes null, and the request goes out without the header.
    clock.advanceBy(4000);
    await p;
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.has('Authorization')).toBe(false);
  });

  it('stamp X-App-Vc on SidApi (never X-App-Vname) and a fresh X-Op-Id on FestApi writes only', async () => {
    const sid = client(SID_API);
    // An empty string is stored, not a missing token: `SID_API` takes `skipEmptyToken` over from
    // `VIPX_API`, and without it an `Authorization` header would be set.
    await sid.store.write('zunta_jwt', '');
    await sid.c.get('/special-id/me');
    expect(sid.sent[0].headers.get('X-App-Vc')).toBe('10203');
    expect(sid.sent[0].headers.has('X-App-Vname')).toBe(false);
    expect(sid.sent[0].headers.has('Authorization')).toBe(false);
    const fest = client(FEST_API);
    await fest.c.get('/fest/list');
    await fest.c.post('/fest/1/draw', {});
    await fest.c.post('/fest/1/draw', {});
    const ops = fest.sent.map((s) => s.headers.get('X-Op-Id'));
    expect(ops[0]).toBeNull();
    expect(ops[1]).toMatch(/^[0-9a-f-]{36}$/);
    // Two identical posts get different ids, because the client makes one per request and not per
    // path or body.
    expect(ops[2]).not.toBe(ops[1]);
  });

  it('never resend: a connection failure and a 401 each reach the caller after one try', async () => {
    const down = client(PERK_API, () => {
      // Thrown before any time-out has fired, so `exchange` has no time-out kind to report and
      // falls back to "connectionError".
      throw new TypeError('Failed to fetch');
    });
    await expect(down.c.get('/status/of')).rejects.toMatchObject({ kind: 'connectionError' });
    expect(down.sent).toHaveLength(1);
    const refused = client(SOCIAL_API, () => Response.json({ error: 'token expired' }, { status: 401 }));
    const e = await refused.c.get('/families/mine').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    // `SOCIAL_API` turns on `serverErrorStep`, which puts the reply's "error" in place of the
    // default value "HTTP 401". The status stays readable, as the log-in text below depends on it.
    expect((e as ApiError).errorValue).toBe('token expired');
    expect(standardFailureText(e)).toBe('Please log in again.');
    expect(refused.sent).toHaveLength(1);
  });

  it('time out an answer whose body does not arrive', async () => {
    // The headers arrive but the stream neither delivers data nor closes, so only the receive
    // bound can end the request.
    const { c, clock } = client(PERK_API, () => new Response(new ReadableStream({ start: () => undefined })));
    const p = c.get('/status/of').catch((x: unknown) => x);
    // Lets the token read and the fetch finish so that the 15 s receive timer exists. Advancing
    // the clock earlier would spend the time on the token or connect timer instead.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    clock.advanceBy(15_000);
    expect(await p).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('read festival replies: a 409 refusal comes back as a map with "ok" false, a 404 as the off page', async () => {
    const { c, sent } = client(FEST_API, (s) =>
      s.url.endsWith('/draw')
        ? Response.json({ code: 'NO_CHANCE', ok: true }, { status: 409 })
        : s.url.includes('gone')
          ? new Response('', { status: 404 })
          : Response.json({}, { status: 500 }),
    );
    // The body claims `ok: true`, but a status above 399 overrides it. The exact match also shows
    // that the internal `_http` entry has been removed.
    expect(await postWithOpId(c, '/fest/1/draw', { n: 1 }, 'op-7')).toEqual({ code: 'NO_CHANCE', ok: false });
    expect(sent[0].headers.get('X-Op-Id')).toBe('op-7');
    // The empty body would fail the object check; status 404 is handled before that check, so the
    // off page comes back instead.
    expect(await getFeatureJson(c, '/fest/gone')).toEqual({ on: false, ok: false, code: 'NOT_FOUND' });
    // `{}` is a valid object body, so decoding succeeds and marks it with `_http: 500`;
    // `getFeatureJson` throws because of that mark.
    await expect(getFeatureJson(c, '/fest/broken')).rejects.toMatchObject({ kind: 'badResponse' });
  });

  // 502 covers the statuses without a text of their own, "cancelled" the kinds that reach the
  // default branch, and the plain `Error` anything that is not an `ApiError`.
  it.each([
    [new ApiError('receiveTimeout', { method: 'GET', path: '', url: '' }, undefined, null), 'The server is taking too long. Please try again.'],
    [
      new ApiError('badResponse', { method: 'GET', path: '', url: '' }, { status: 429, data: null, headers: new Headers() }, null),
      'Too many requests. Please wait a moment.',
    ],
    [
      new ApiError('badResponse', { method: 'GET', path: '', url: '' }, { status: 502, data: null, headers: new Headers() }, null),
      'The server could not answer right now. Please try again.',
    ],
    [new ApiError('connectionError', { method: 'GET', path: '', url: '' }, undefined, null), 'No internet connection. Check your network and try again.'],
    [new ApiError('cancelled', { method: 'GET', path: '', url: '' }, undefined, null), 'Something went wrong. Please try again.'],
    [new Error('x'), 'Something went wrong. Please try again.'],
  ])('failure text %#', (e, text) => expect(standardFailureText(e)).toBe(text));
});
