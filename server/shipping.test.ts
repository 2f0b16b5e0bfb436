/*
 * Checks what the built app sends to a browser: security headers, cache rules, status codes and
 * compression. One throwaway dist folder, upload folder and database are made first, the server is
 * built on them, and requests are injected into it without opening a port. The tests share that
 * app and one user's session token, so the setup order matters: files, then server, then user.
 * Some tests skip the server and ask the policy builder or the worker name pattern directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, deflateSync, gunzipSync } from 'node:zlib';
import { buildServer } from './app.ts';
import { createSession, nextDisplayId } from './auth.ts';
import { BUILD_POLICY_FILE, EVAL_WORKER_POLICY, WORKER_FILE, policyDirectives } from './security-headers.ts';
import { COMPRESS_THRESHOLD, IMMUTABLE, writeCompressedCopies } from './static.ts';

const ASSET = '/assets/app-3f9a1c.js';
/**
 * The path must stay under /games/ocean/v2/, because the static server picks the immutable cache
 * header by that prefix and not by looking at the digest.
 */
const OCEAN_PACK = '/games/ocean/v2/creatures_v1_4ff0a4f0cea71be7.webp';
const WORKER = '/assets/parser-77aa01.js';
const APP_WORKER = '/assets/hash-worker-5b2c9e.js';
/**
 * 400 entries built from only 37 different words give about 3,900 bytes of repetitive text, well
 * over the 1,024-byte threshold and sure to shrink when compressed.
 */
const APP_JS = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i % 37}`))};\n`;
/** SVGA art is zlib-deflated protobuf, served as application/octet-stream. */
const SVGA = deflateSync(Buffer.from('movie '.repeat(400)));
const HTML = `<!doctype html><html><head><script type="module" src="${ASSET}"></script></head><body><div id="root"></div></body></html>`;

let dir: string;
let app: FastifyInstance;
let token: string;
let setShipperName: (name: string) => void;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zunta-ship-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), HTML);
  mkdirSync(join(dist, 'gift-art'));
  writeFileSync(join(dist, 'gift-art', 'car.svga'), SVGA);
  writeFileSync(join(dist, ASSET), APP_JS);
  mkdirSync(join(dist, 'games', 'ocean', 'v2'), { recursive: true });
  writeFileSync(join(dist, OCEAN_PACK), 'RIFF');
  writeFileSync(join(dist, WORKER), 'onmessage = () => postMessage(0);\n');
  writeFileSync(join(dist, APP_WORKER), 'onmessage = () => postMessage(1);\n');
  // Copies are made only for files already on disk, so this follows the writes above. It also
  // precedes buildServer, which lists the files of dist when it registers the static routes.
  writeCompressedCopies(dist);
  // Each list pairs a real file under /assets/ with a path outside it. '/index.html' is there so
  // that a later test can show the page keeps its normal policy although the note names it.
  writeFileSync(
    join(dist, BUILD_POLICY_FILE),
    JSON.stringify({ sdks: { google: false, facebook: false }, evalWorkers: [WORKER, '/index.html'], workers: [APP_WORKER, '/sw-elsewhere.js'] }),
  );
  mkdirSync(join(dir, 'uploads'), { recursive: true });
  writeFileSync(join(dir, 'uploads', 'cover.png'), Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));
  writeFileSync(join(dir, 'uploads', 'entry.svga'), SVGA);
  // The third media host carries a semicolon and a directive of its own. The policy test expects
  // the two proper hosts to appear and no trace of this one.
  const built = await buildServer({
    dbFile: join(dir, 'test.db'),
    uploadsDir: join(dir, 'uploads'),
    distDir: dist,
    relaySecret: 'test-relay-secret',
    mediaHosts: ['cdn.example.com', 'https://img.example.org:8443', 'evil.example; script-src *'],
    livekitUrl: 'wss://demo.livekit.cloud',
  });
  app = built.app;
  const db = built.ctx.db;
  const id = db
    .prepare('INSERT INTO users (username, display_name, display_id, created_at) VALUES (?, ?, ?, ?)')
    .run('shipper', 'shipper', nextDisplayId(db), Date.now()).lastInsertRowid;
  // The row id may be typed as number or bigint by the database driver, hence the conversion.
  token = createSession(built.ctx, Number(id));
  setShipperName = (name) => void db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(name, id);
});

// The app is closed before its folder is removed, since the database file it has open lies inside.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: { host: 'app.test:8787', ...headers } });

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/** The policy as a map of directive → sources. */
function policyOf(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // "img-src 'self' data:" becomes the key img-src with the list ["'self'", 'data:']. A trailing
  // semicolon yields an empty name, which is skipped. A missing header turns into the text
  // "undefined", so lookups of real directives still fail the test.
  for (const part of String(header).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

describe('response headers', () => {
  // An undefined cache value means the row makes no claim about Cache-Control. The app worker
  // counts as a document because a worker loaded from a URL is governed by the policy sent with
  // its own script, not by the page's.
  const kinds = [
    { name: 'the HTML', url: '/', type: /^text\/html/, cache: 'no-cache', kind: 'document' },
    { name: 'a client route', url: '/room/123', type: /^text\/html/, cache: 'no-cache', kind: 'document' },
    { name: 'an app worker the build names', url: APP_WORKER, type: /^(text|application)\/javascript/, cache: IMMUTABLE, kind: 'document' },
    { name: 'a hashed asset', url: ASSET, type: /^(text|application)\/javascript/, cache: IMMUTABLE, kind: 'file' },
    { name: 'a fishing picture pack (named by its digest)', url: OCEAN_PACK, type: /^image\/webp/, cache: IMMUTABLE, kind: 'file' },
    { name: 'an upload', url: '/api/uploads/cover.png', type: /^image\/png/, cache: undefined, kind: 'api' },
    { name: 'an API reply', url: '/api/gifts/catalog', type: /^application\/json/, cache: undefined, kind: 'api' },
  ] as const;

  it.each(kinds)('$name carries the security headers of its kind ($kind)', async ({ url, type, cache, kind }) => {
    const res = await get(url, { authorization: `Bearer ${token}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    // Every reply: no sniffing, and loaded only by this site.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-site');
    const csp = policyOf(res.headers['content-security-policy']);
    if (kind === 'document') {
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['script-src']).toEqual(["'self'"]);
    } else if (kind === 'api') {
      // Opened as a page by itself, it loads and runs nothing and is framed by nothing.
      expect(csp).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBeUndefined();
    } else {
      // A script, style or picture is no page: the page's policy headers do not apply to it.
      for (const h of [
        'content-security-policy',
        'referrer-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
        'origin-agent-cluster',
        'x-dns-prefetch-control',
      ])
        expect(res.headers[h], h).toBeUndefined();
    }
    if (cache) expect(res.headers['cache-control']).toBe(cache);
    // A file named by its content is never revalidated, so it carries no validators.
    if (cache === IMMUTABLE) expect([res.headers.etag, res.headers['last-modified']]).toEqual([undefined, undefined]);
    // With no-cache the browser asks again before each reuse. The ETag lets the server answer that
    // nothing changed instead of sending the HTML again.
    if (cache === 'no-cache') expect(res.headers.etag).toBeTruthy();
  });

  it('allows this server, the media hosts, the relay and LiveKit, and nothing else', async () => {
    const csp = policyOf((await get('/')).headers['content-security-policy']);
    const media = ['https://cdn.example.com', 'https://img.example.org:8443'];
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', ...media]);
    expect(csp['media-src']).toEqual(["'self'", 'blob:', ...media]);
    expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
    // The order of sources is compared too. The single LiveKit URL accounts for four entries: its
    // host over wss and https, then the livekit.cloud wildcard over both.
    expect(csp['connect-src']).toEqual([
      "'self'",
      'ws://app.test:8787',
      'blob:',
      ...media,
      'wss://demo.livekit.cloud',
      'https://demo.livekit.cloud',
      'wss://*.livekit.cloud',
      'https://*.livekit.cloud',
    ]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-src']).toEqual(["'none'"]);
    // A media host setting cannot add a directive of its own.
    expect(Object.keys(csp).filter((k) => k === 'script-src')).toHaveLength(1);
    expect(String((await get('/')).headers['content-security-policy'])).not.toContain('evil');
    // All directives are flattened into one list, so an 'unsafe-inline' or 'unsafe-eval' is caught
    // wherever it turns up.
    expect(
      Object.values(csp)
        .flat()
        .some((s) => s.includes('unsafe')),
    ).toBe(false);
  });

  it('gives the eval-worker named by the build a policy of its own, and only that file', async () => {
    // The header is compared as the exact string, so this worker gets its special policy in place
    // of the app's, not merged with it.
    expect((await get(WORKER)).headers['content-security-policy']).toBe(EVAL_WORKER_POLICY);
    expect(policyOf(EVAL_WORKER_POLICY)['default-src']).toEqual(["'none'"]);
    // The build note may name files under /assets/ only.
    for (const url of ['/', '/index.html']) {
      const csp = policyOf((await get(url)).headers['content-security-policy']);
      expect(csp['script-src']).toEqual(["'self'"]);
    }
    // An asset under /assets/ that the note does not list gets no policy at all, which shows that
    // the folder alone is not enough.
    expect((await get(ASSET)).headers['content-security-policy']).toBeUndefined();
  });

  it("names every worker the app starts, so the build lists each one as a document of the app's", () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const sources = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
    // Only workers written as new Worker(new URL('...')) with a single-quoted literal are found. A
    // worker started in another form would escape this check, so keep to that form.
    const workers = sources.flatMap((f) => [...readFileSync(join('src', f), 'utf8').matchAll(/new Worker\(\s*new URL\(\s*'([^']+)'/g)].map((m) => m[1]!));
    // Without this, a pattern that matched nothing would leave the loop below empty and the test
    // would pass.
    expect(workers.length).toBeGreaterThan(0);
    for (const w of workers) {
      // Imitates the bundler's naming: './crypto/hash-worker.ts' loses its folders and extension
      // and becomes 'assets/hash-worker-Bx9_k2Lq.js'.
      const built = `assets/${w.replace(/^.*\//, '').replace(/\.ts$/, '')}-Bx9_k2Lq.js`;
      expect(WORKER_FILE.test(built), w).toBe(true);
    }
    // The near misses: no worker in the name, "workers" as a mere prefix, and a worker in a
    // subfolder. Matching them would give ordinary scripts a document's headers.
    for (const other of ['assets/index-Bx9_k2Lq.js', 'assets/workers-page-Bx9_k2Lq.js', 'assets/sub/a-worker-Bx9_k2Lq.js'])
      expect(WORKER_FILE.test(other), other).toBe(false);
  });

  it('allows an app server and media hosts that the build names', () => {
    const d = policyDirectives(
      { mediaHosts: ['cdn.example.com'], livekitUrl: '', sdks: { google: false, facebook: false }, apiBaseUrl: 'https://api.example.com/api' },
      'ws://app.example.com',
    );
    // The API address is cut down to its origin, so the /api path is gone, and it appears a second
    // time as wss for sockets. A bare media host gains https.
    expect(d['connect-src']).toEqual([
      "'self'",
      'ws://app.example.com',
      'wss://api.example.com',
      'blob:',
      'https://api.example.com',
      'https://cdn.example.com',
    ]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://cdn.example.com']);
    // An address that is not a web URL adds no source, and a null socket origin leaves out the ws
    // entry, so just the two fixed sources remain.
    expect(
      policyDirectives({ mediaHosts: [], livekitUrl: '', sdks: { google: false, facebook: false }, apiBaseUrl: 'javascript:alert(1)' }, null)['connect-src'],
    ).toEqual(["'self'", 'blob:']);
  });

  it('names a provider SDK host only when the build turned that provider on', () => {
    const base = { mediaHosts: [], livekitUrl: '' };
    // Gathers the sources of all directives, so a provider host that slipped into any of them, not
    // just script-src, is seen.
    const hosts = (google: boolean, facebook: boolean) => Object.values(policyDirectives({ ...base, sdks: { google, facebook } }, null)).flat();
    expect(hosts(false, false).filter((s) => /google|facebook/.test(s))).toEqual([]);
    expect(policyDirectives({ ...base, sdks: { google: true, facebook: false } }, null)['script-src']).toEqual([
      "'self'",
      'https://accounts.google.com/gsi/client',
    ]);
    expect(hosts(true, false).some((s) => s.includes('facebook'))).toBe(false);
    expect(policyDirectives({ ...base, sdks: { google: false, facebook: true } }, null)['script-src']).toEqual(["'self'", 'https://connect.facebook.net']);
  });

  // Covers both sides of the fallback rule: an extension or the /assets/ prefix marks a file,
  // anything else outside the API is a client route. The policy file does exist in dist and must
  // still answer 404. The query string plays no part, so /room/42?from=link gets the HTML.
  it.each([
    ['/assets/missing-0000.js', 404],
    ['/assets/', 404],
    ['/favicon.ico', 404],
    ['/' + BUILD_POLICY_FILE, 404],
    ['/api/no-such-thing', 404],
    ['/home', 200],
    ['/room/42?from=link', 200],
  ])('GET %s answers %i', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    // If a missing script were answered with the HTML and a 200, the browser would try to run a
    // page as code. The JSON type proves the fallback did not step in.
    if (status === 404) expect(res.headers['content-type']).toMatch(/^application\/json/);
    else expect(res.body).toBe(HTML);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('compression', () => {
  const targets = [
    { name: 'the HTML', url: '/' },
    { name: 'the HTML of a client route', url: '/home' },
    { name: 'a hashed asset', url: ASSET },
    { name: 'an API reply', url: '/api/gifts/catalog' },
  ];
  // Four targets times four Accept-Encoding values make sixteen cases. An undefined value means
  // the header is left out, which differs from sending 'identity'.
  const cases = targets.flatMap((t) =>
    [
      { accept: 'gzip, deflate, br', expected: 'br' },
      { accept: 'gzip', expected: 'gzip' },
      { accept: undefined, expected: undefined },
      { accept: 'identity', expected: undefined },
    ].map((c) => ({ ...t, ...c })),
  );

  it.each(cases)('$name with Accept-Encoding $accept is sent as $expected', async ({ url, accept, expected }) => {
    const auth = { authorization: `Bearer ${token}` };
    const plain = await get(url, auth);
    const res = await get(url, accept === undefined ? auth : { ...auth, 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    // Vary tells caches to keep one copy per encoding. Without it a stored br reply could reach a
    // client that cannot decode it.
    if (expected) expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    const body = decode(res.rawPayload, expected);
    expect(body).toBe(plain.body);
    if (expected) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(plain.body));
  });

  it('an API reply is compressed from the threshold on, counted in bytes, and sent as it is below it', async () => {
    const auth = { authorization: `Bearer ${token}` };
    const sizeOf = async () => Buffer.byteLength((await get('/api/users/me', auth)).body);
    setShipperName('');
    // The reply's size with an empty name is the base from which the name is padded to hit an
    // exact byte count.
    const bare = await sizeOf();
    // Two-byte letters: the text is shorter in characters than in bytes.
    const named = (bytes: number) => setShipperName('é'.repeat(Math.floor((bytes - bare) / 2)) + ((bytes - bare) % 2 ? 'x' : ''));
    for (const [bytes, expected] of [
      [COMPRESS_THRESHOLD - 1, undefined],
      [COMPRESS_THRESHOLD, 'br'],
    ] as const) {
      // If the bare reply took 300 bytes, 1,023 would need 723 more: 361 two-byte letters and one
      // 'x'. For 1,024 it is 362 letters, a text of only 662 characters, so a check that counted
      // characters would wrongly leave it uncompressed.
      named(bytes);
      // Confirms the padding arithmetic. It would break if the reply held the name twice or
      // escaped its letters, and the encoding check below would then prove nothing.
      expect(await sizeOf()).toBe(bytes);
      const res = await get('/api/users/me', { ...auth, 'accept-encoding': 'gzip, deflate, br' });
      expect(res.headers['content-encoding']).toBe(expected);
    }
  });

  it.each(['/gift-art/car.svga', '/api/uploads/entry.svga'])('binary %s is sent as it is, whatever the client accepts', async (url) => {
    for (const accept of ['gzip, deflate, br', 'gzip']) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      // Raw bytes are compared, because turning binary data into text would replace invalid
      // sequences and hide a difference.
      expect(res.rawPayload.equals(SVGA)).toBe(true);
    }
  });
});
