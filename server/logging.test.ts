/*
 * Checks that the log keeps server errors and loses secrets. `serverWithLog` builds a whole server
 * on a temporary directory and gathers its log lines in an array; the first test sends requests
 * and searches those lines, the second calls `safeUrl` directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { safeUrl } from './logging.ts';

/**
 * Both values contain SEKRIT, so one search of the whole log finds a leak of either.
 */
const TOKEN = 'tok-SEKRIT-9f8e7d';
const PASSWORD = 'pw-hunter2-SEKRIT';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands it over, so no directory is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function serverWithLog(logRequests: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'zunta-log-'));
  dirs.push(dir);
  const lines: string[] = [];
  const { app } = await buildServer(
    { dbFile: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads'), seed: false, relaySecret: 'x', logRequests },
    { logStream: { write: (l) => void lines.push(l) } },
  );
  // A route that logs what it was sent, the way a careless handler might, and then breaks.
  app.post('/boom', async (req) => {
    req.log.warn({ headers: req.headers, body: req.body }, 'about to fail');
    throw new Error('kaput');
  });
  await app.ready();
  return { app, lines };
}

describe('server log', () => {
  it.each([true, false])('logs every 5xx (request logging %s) and never a token or a password', async (logRequests) => {
    const { app, lines } = await serverWithLog(logRequests);
    const headers = { authorization: `Bearer ${TOKEN}`, cookie: `s=${TOKEN}`, 'content-type': 'application/json' };
    // In the logged object the password sits at `body.password` and the inner token at
    // `body.nested.token`, which the redaction paths `*.password` and `*.*.token` reach.
    const boom = await app.inject({ method: 'POST', url: `/boom?token=${TOKEN}&page=2`, headers, payload: { password: PASSWORD, nested: { token: TOKEN } } });
    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ error: 'server error' });
    const signIn = await app.inject({ method: 'POST', url: '/api/auth/signup-or-login', headers, payload: { username: 'logged1', password: PASSWORD } });
    expect(signIn.statusCode).toBe(200);
    await app.close();

    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    // In pino's numbering 50 is error and 60 is fatal.
    const errors = entries.filter((e) => (e.level as number) >= 50);
    expect(errors.some((e) => e.statusCode === 500 && e.url === '/boom?token=[hidden]&page=2')).toBe(true);
    expect(errors.some((e) => JSON.stringify(e.err).includes('kaput'))).toBe(true);
    // The handler's warning passes at level info but not at level error, the level set when
    // request logging is off.
    expect(entries.some((e) => e.msg === 'about to fail')).toBe(logRequests);
    // A request's logger, made only once it writes, still names its request.
    expect(errors.length).toBeGreaterThan(0);
    for (const e of errors) expect(e.reqId).toEqual(expect.any(String));
    const all = lines.join('\n');
    expect(all).not.toContain('SEKRIT');
  });

  // `access%5Ftoken` is decoded to `access_token` only for the match; the output keeps the key as
  // it was written.
  it.each([
    ['/rooms?limit=20', '/rooms?limit=20'],
    ['/x?token=abc&b=1', '/x?token=[hidden]&b=1'],
    ['/x?Password=abc', '/x?Password=[hidden]'],
    ['/x?access%5Ftoken=abc', '/x?access%5Ftoken=[hidden]'],
  ])('cuts secrets out of %s', (url, want) => {
    expect(safeUrl(url)).toBe(want);
  });
});
