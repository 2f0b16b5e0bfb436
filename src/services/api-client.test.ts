import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, ApiError, decodeJson, type SessionEndReason } from './api-client.ts';
import { JWT_KEY, SessionToken, USER_KEY } from './session-token.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { realClock, type Clock } from './clock.ts';
import { ROOM_UPLOAD_TIMEOUTS } from './requests/rooms.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, hit: number) => void;

let server: Server;
let base = '';
let seen: Seen[] = [];
let handler: Handler = (_q, res) => res.end('{}');

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, seen.length);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
});

interface Rig {
  api: ApiClient;
  store: MemorySecureStore;
  session: SessionToken;
  sleeps: number[];
  ends: SessionEndReason[];
}

function rig(opts: { token?: string | null; clock?: Clock; onSleep?: (ms: number, rig: Rig) => void; versionFails?: boolean } = {}): Rig {
  const store = new MemorySecureStore();
  if (opts.token !== null) store.values.set(JWT_KEY, opts.token ?? 'tok-1');
  store.values.set(USER_KEY, '{"id":"u1"}');
  const session = new SessionToken(store, { clock: opts.clock ?? realClock, log: () => undefined });
  const r = { store, session, sleeps: [] as number[], ends: [] as SessionEndReason[] } as Rig;
  r.api = new ApiClient({
    baseUrl: base,
    secureStore: store,
    session,
    clock: opts.clock,
    micros: () => 777,
    sleep: async (ms) => {
      r.sleeps.push(ms);
      opts.onSleep?.(ms, r);
    },
    packageInfo: async () => {
      if (opts.versionFails) throw new Error('no package info');
      return { buildNumber: '100', versionName: '0.1.0' };
    },
    onSessionEnd: (reason) => void r.ends.push(reason),
  });
  return r;
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error('expected the request to fail');
}

beforeEach(() => {
  seen = [];
  handler = (_q, res) => json(res, 200, { ok: true });
});

describe('request step', () => {
  it('stamps token, app version and operation ids', async () => {
    const { api } = rig();
    await api.get('/users/me', { query: { a: 1, b: null } });
    await api.head('/users/me');
    await api.post('/rooms', { name: 'x' });
    await api.post('/rooms', { name: 'y' });
    await api.post('/gifts/send', {}, { headers: { 'X-Op-Id': 'my-op' } });
    const [get, head, post1, post2, own] = seen;
    expect(get.url).toBe('/api/users/me?a=1');
    expect(get.headers.authorization).toBe('Bearer tok-1');
    expect(get.headers['x-app-vc']).toBe('100');
    expect(get.headers['x-app-vname']).toBe('0.1.0');
    expect(get.headers['x-op-id']).toBeUndefined();
    expect(head.method).toBe('HEAD');
    expect(head.headers['x-op-id']).toBeUndefined();
    expect(post1.headers['x-op-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(post2.headers['x-op-id']).not.toBe(post1.headers['x-op-id']);
    expect(post1.headers['content-type']).toBe('application/json');
    expect(post1.body).toBe('{"name":"x"}');
    expect(own.headers['x-op-id']).toBe('my-op');
  });

  it('leaves out the version headers when the lookup fails, and the token when there is none', async () => {
    const { api } = rig({ token: null, versionFails: true });
    await api.get('/appcontent');
    await api.get('/appcontent');
    for (const s of seen) {
      expect(s.headers['x-app-vc']).toBeUndefined();
      expect(s.headers.authorization).toBeUndefined();
    }
  });

  it('decodes big integers exactly and keeps a non-JSON body as text', async () => {
    handler = (req, res) => {
      if (req.url?.includes('big')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"raw":123456789012345678901234,"n":5}');
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>hi</html>');
      }
    };
    const { api } = rig();
    const big = await api.get<Record<string, unknown>>('/big');
    expect(big.data.raw).toBe(123456789012345678901234n);
    expect(big.data.n).toBe(5);
    expect((await api.get('/page')).data).toBe('<html>hi</html>');
  });
});

describe('decodeJson', () => {
  it.each([
    ['an integer past 2^53', '{"a":123456789012345678901234,"b":5}', { a: 123456789012345678901234n, b: 5 }],
    ['the edge of the safe integers', '[9007199254740991,9007199254740992,-9007199254740993]', [9007199254740991, 9007199254740992n, -9007199254740993n]],
    [
      'long digits inside strings and keys',
      '{"12345678901234567890":"12345678901234567890","q":"\\"12345678901234567890"}',
      { '12345678901234567890': '12345678901234567890', q: '"12345678901234567890' },
    ],
    ['a key ending in an escaped backslash', '{"k\\\\":12345678901234567890}', { 'k\\': 12345678901234567890n }],
    [
      'long fractions and exponents stay numbers',
      '[1.12345678901234567890,12345678901234567890.5,12345678901234567e3]',
      [1.1234567890123457, 12345678901234567000, 1.2345678901234567e19],
    ],
    ['a text without long numbers', '{"n":-12.5e-3,"t":true,"z":null}', { n: -0.0125, t: true, z: null }],
  ])('%s', (_name, text, want) => {
    expect(decodeJson(text)).toEqual(want);
  });

  it.each([[''], ['{"a":0012345678901234567890}'], ['{"a":12345678901234567890'], ['[1,]']])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('connection resends', () => {
  it('resends a dropped request with the same operation id and completes the caller', async () => {
    handler = (req, res, hit) => (hit === 1 ? req.socket.destroy() : json(res, 200, { ok: 'second' }));
    const r = rig();
    const res = await r.api.post('/rooms/r1/seat', { seat: 1 });
    expect(res.data).toEqual({ ok: 'second' });
    expect(seen).toHaveLength(2);
    expect(seen[1].headers['x-op-id']).toBe(seen[0].headers['x-op-id']);
    expect(seen[1].body).toBe(seen[0].body);
    expect(seen[1].headers.authorization).toBe('Bearer tok-1');
    expect(r.sleeps).toEqual([250 + (777 % 400)]);
  });

  it('gives up after two resends with the first error', async () => {
    handler = (req) => req.socket.destroy();
    const r = rig();
    const err = await failure(r.api.get('/users/me'));
    expect(err.kind).toBe('connectionError');
    expect(err.response).toBeUndefined();
    expect(seen).toHaveLength(3);
    expect(r.sleeps).toEqual([250 + 377, 700 + 377]);
  });

  it('never resends a poll', async () => {
    handler = (req) => req.socket.destroy();
    const r = rig();
    const err = await failure(r.api.get('/chat/unread', { poll: true }));
    expect(err.kind).toBe('connectionError');
    expect(seen).toHaveLength(1);
    expect(r.sleeps).toEqual([]);
  });

  it('does not resend without a token', async () => {
    handler = (req) => req.socket.destroy();
    const r = rig({ token: null });
    await failure(r.api.get('/appcontent'));
    expect(seen).toHaveLength(1);
  });
});

describe('error step', () => {
  it('a JSON 401 is resent three times, then the session ends as expired', async () => {
    handler = (_q, res) => json(res, 401, { error: 'token expired' });
    const r = rig();
    const err = await failure(r.api.post('/gifts/send', { n: 1 }));
    expect(err.response?.status).toBe(401);
    expect(err.errorValue).toBe('token expired');
    expect(seen).toHaveLength(4);
    expect(new Set(seen.map((s) => s.headers['x-op-id'])).size).toBe(1);
    expect(r.sleeps).toEqual([1200, 2200, 2800]);
    expect(r.ends).toEqual(['expired']);
    expect(r.session.sessionEnded).toBe(true);
    expect(r.session.cachedToken).toBeNull();
    expect(r.store.values.has(JWT_KEY)).toBe(false);
    expect(r.store.values.has(USER_KEY)).toBe(false);
    // Once ended, a further 401 reports expired again without a resend.
    seen = [];
    await failure(r.api.get('/users/me'));
    expect(r.ends).toEqual(['expired', 'expired']);
  });

  it('a 401 resend with a fresh token completes the request', async () => {
    handler = (req, res) => (req.headers.authorization === 'Bearer tok-2' ? json(res, 200, { ok: 1 }) : json(res, 401, { error: 'x' }));
    const r = rig({ onSleep: (_ms, rg) => void rg.session.storeSignInToken('tok-2') });
    expect((await r.api.get('/users/me')).data).toEqual({ ok: 1 });
    expect(r.ends).toEqual([]);
  });

  it('a token deleted before the first resend ends the session after the first wait', async () => {
    handler = (_q, res) => json(res, 401, { error: 'x' });
    const r = rig({ onSleep: (_ms, rg) => rg.session.clearToken() });
    await failure(r.api.get('/users/me'));
    expect(seen).toHaveLength(1);
    expect(r.sleeps).toEqual([1200]);
    expect(r.ends).toEqual(['expired']);
  });

  it('a 401 that is not JSON is passed on untouched', async () => {
    handler = (_q, res) => {
      res.writeHead(401, { 'content-type': 'text/html' });
      res.end('<html>proxy login</html>');
    };
    const r = rig();
    const err = await failure(r.api.get('/users/me'));
    expect(err.response?.data).toBe('<html>proxy login</html>');
    expect(seen).toHaveLength(1);
    expect(r.ends).toEqual([]);
    expect(r.session.sessionEnded).toBe(false);
  });

  it('a 401 while the token read is unsettled is passed on', async () => {
    handler = (_q, res) => json(res, 401, { error: 'x' });
    const store = new MemorySecureStore();
    store.read = () => new Promise(() => undefined);
    // The 4 s bound of the token read elapses at once; every other timer is real.
    const clock: Clock = { ...realClock, setTimeout: (fn, ms) => (ms === 4000 ? setTimeout(fn, 0) : setTimeout(fn, ms)) };
    const session = new SessionToken(store, { clock, log: () => undefined });
    const ends: string[] = [];
    const api = new ApiClient({ baseUrl: base, secureStore: store, session, clock, sleep: async () => undefined, onSessionEnd: (r) => void ends.push(r) });
    const err = await failure(api.get('/users/me'));
    expect(err.response?.status).toBe(401);
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(ends).toEqual([]);
  });

  it.each([
    ['/users/me', 'You are BANNED', ['banned']],
    ['/rooms/r1/join', 'You are BANNED', []],
    ['/families/3', 'banned from family', []],
    ['/users/me', 'forbidden', []],
  ])('403 on %s with %j ends the session: %j', async (path, text, want) => {
    handler = (_q, res) => json(res, 403, { error: text });
    const r = rig();
    const err = await failure(r.api.get(path));
    expect(err.errorValue).toBe(text);
    expect(r.ends).toEqual(want);
    expect(r.store.values.has(JWT_KEY)).toBe(want.length === 0);
  });

  it('a 400 carries the server error as its value; a 500 without one stays a bad response', async () => {
    handler = (req, res) => (req.url?.includes('bad') ? json(res, 400, { error: 'Name too long' }) : (res.writeHead(500), res.end('oops')));
    const r = rig();
    const bad = await failure(r.api.post('/bad', {}));
    expect(bad.kind).toBe('badResponse');
    expect(bad.errorValue).toBe('Name too long');
    expect(bad.message).toBe('Name too long');
    const boom = await failure(r.api.get('/boom'));
    expect(boom.kind).toBe('badResponse');
    expect(boom.response?.status).toBe(500);
    expect(boom.response?.data).toBe('oops');
    expect(seen).toHaveLength(2);
  });

  it('a silent server hits the connect bound (or the send bound with a body); a caller abort is cancelled', async () => {
    const held: ServerResponse[] = [];
    handler = (_q, res) => void held.push(res); // never answers
    const r = rig();
    const fast: Clock = { ...realClock, setTimeout: (fn, ms) => setTimeout(fn, ms === 20_000 || ms === 80_000 ? 30 : ms) };
    const api = new ApiClient({ baseUrl: base, secureStore: r.store, session: r.session, clock: fast, sleep: async () => undefined });
    const err = await failure(api.get('/slow'));
    expect(err.kind).toBe('connectionTimeout');
    // A request with a body gets the send bound on top of the connect bound.
    expect((await failure(api.post('/slow', { a: 1 }))).kind).toBe('sendTimeout');
    const ctl = new AbortController();
    const p = failure(r.api.get('/slow', { signal: ctl.signal }));
    setTimeout(() => ctl.abort(), 20);
    expect((await p).kind).toBe('cancelled');
    // Only the unanswered exchanges go: an idle kept-alive socket stays for the next test to use.
    for (const res of held) res.socket?.destroy();
  });

  it("a request's own bounds take the place of the client's: a room picture upload may send for 180 s", async () => {
    const held: ServerResponse[] = [];
    handler = (_q, res) => void held.push(res); // never answers
    const r = rig();
    const bounds: number[] = [];
    // 15 s to connect plus 180 s to send: only that bound is shortened, so only it can end the wait.
    const clock: Clock = { ...realClock, setTimeout: (fn, ms) => (bounds.push(ms), setTimeout(fn, ms === 195_000 ? 30 : ms)) };
    const api = new ApiClient({ baseUrl: base, secureStore: r.store, session: r.session, clock, sleep: async () => undefined });
    const form = new FormData();
    form.append('cover', new Blob(['x']), 'c.png');
    expect((await failure(api.upload('/slow', form, { timeouts: ROOM_UPLOAD_TIMEOUTS }))).kind).toBe('sendTimeout');
    expect(bounds).toContain(195_000);
    for (const res of held) res.socket?.destroy();
  });
});
