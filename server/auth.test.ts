import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, signUp } from './testing.ts';
import type { RunningServer } from './app.ts';
import { SESSION_TTL_MS } from './auth.ts';

describe('session tokens', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(async () => server?.close());

  it('work up to their expiry and not after', async () => {
    const T = 1_900_000_000_000;
    server.ctx.now = () => T;
    const { token } = await signUp(server.apiBase, 'expiring');
    const status = async (at: number) => {
      server.ctx.now = () => at;
      return (await fetch(`${server.apiBase}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status;
    };
    expect(await status(T + SESSION_TTL_MS - 1000)).toBe(200);
    expect(await status(T + SESSION_TTL_MS)).toBe(401);
    expect(await status(T + SESSION_TTL_MS + 1000)).toBe(401);
  });
});
