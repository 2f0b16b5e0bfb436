import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing.ts';
import type { RunningServer } from '../../app.ts';
import type { ServerSettings } from '../../settings.ts';
import { ERR_SIGNUPS_ADDRESS, ERR_SIGNUPS_DEVICE } from './routes.ts';
import { ERR_WRONG_PASSWORD } from './rules.ts';

const T = 1_900_000_000_000;
let server: RunningServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(overrides: Partial<ServerSettings>): Promise<RunningServer> {
  server = await startTestServer({ seed: false, ...overrides });
  server.ctx.now = () => T;
  return server;
}

function at(s: RunningServer, ms: number): void {
  s.ctx.now = () => T + ms;
}

async function post(s: RunningServer, path: string, body: Record<string, unknown>) {
  const res = await fetch(s.apiBase + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const signIn = (s: RunningServer, username: string, password: string, device = 'dev-1') =>
  post(s, '/auth/signup-or-login', { username, password, deviceId: device, hwid: device, cl: 0 });

describe('failed sign-ins', () => {
  it('per name: free tries, then a growing wait, then a lock; the right password works once the lock ends', async () => {
    const s = await start({ signInFailuresPerName: 6, signInFailuresPerAddress: 100, signInLockMinutes: 15 });
    expect((await signIn(s, 'lockme', 'right-pw')).status).toBe(200);
    for (let i = 0; i < 3; i++) expect(await signIn(s, 'lockme', 'wrong')).toEqual({ status: 400, body: { error: ERR_WRONG_PASSWORD } });
    // The fourth try waits a second after the third failure, even with the right password.
    const early = await signIn(s, 'lockme', 'right-pw');
    expect(early).toEqual({ status: 429, body: { error: 'too many failed sign-ins — wait 1 s and try again', retryAfter: 1 } });
    at(s, 1000);
    expect((await signIn(s, 'lockme', 'wrong')).status).toBe(400); // 4 failures, next wait 2 s
    at(s, 2999);
    expect((await signIn(s, 'lockme', 'wrong')).status).toBe(429);
    at(s, 3000);
    expect((await signIn(s, 'lockme', 'wrong')).status).toBe(400); // 5, next wait 4 s
    at(s, 7000);
    expect((await signIn(s, 'lockme', 'wrong')).status).toBe(400); // 6: locked for 15 min
    const lockEnds = 7000 + 15 * 60_000;
    at(s, lockEnds - 1000);
    expect(await signIn(s, 'lockme', 'right-pw')).toEqual({ status: 429, body: { error: 'too many failed sign-ins — try again in 1 min', retryAfter: 1, locked: true } });
    // Another name from the same address is not held back.
    expect((await signIn(s, 'bystander', 'pw-pw-pw')).status).toBe(200);
    at(s, lockEnds);
    expect((await signIn(s, 'lockme', 'right-pw')).status).toBe(200);
    // A success starts the count afresh.
    expect((await signIn(s, 'lockme', 'wrong')).status).toBe(400);
  });

  it('per address: wrong passwords on many names lock the address', async () => {
    const s = await start({ signInFailuresPerName: 100, signInFailuresPerAddress: 4, signInLockMinutes: 10 });
    for (const n of ['va1', 'va2', 'va3', 'va4', 'vb5']) expect((await signIn(s, n, 'right-pw')).status).toBe(200);
    for (const n of ['va1', 'va2', 'va3']) expect((await signIn(s, n, 'nope')).status).toBe(400);
    at(s, 1000);
    expect((await signIn(s, 'va4', 'nope')).status).toBe(400);
    at(s, 60_000);
    expect((await signIn(s, 'vb5', 'right-pw')).body).toMatchObject({ locked: true });
    at(s, 1000 + 10 * 60_000);
    expect((await signIn(s, 'vb5', 'right-pw')).status).toBe(200);
  });
});

describe('new accounts', () => {
  it('are limited per device and per address in 24 hours, and start with the set balance', async () => {
    const s = await start({ signupsPerAddressPerDay: 3, signupsPerDevicePerDay: 2, startingCoins: 777 });
    expect((await signIn(s, 'new1', 'pw-pw-pw', 'phone-a')).status).toBe(200);
    expect((await signIn(s, 'new2', 'pw-pw-pw', 'phone-a')).status).toBe(200);
    expect(await signIn(s, 'new3', 'pw-pw-pw', 'phone-a')).toEqual({ status: 429, body: { error: ERR_SIGNUPS_DEVICE } });
    const third = await signIn(s, 'new3', 'pw-pw-pw', 'phone-b');
    expect(third.status).toBe(200);
    expect(await signIn(s, 'new4', 'pw-pw-pw', 'phone-c')).toEqual({ status: 429, body: { error: ERR_SIGNUPS_ADDRESS } });
    // Signing in to an existing account is not a new account.
    expect((await signIn(s, 'new1', 'pw-pw-pw', 'phone-a')).status).toBe(200);
    at(s, 24 * 3600_000 + 1);
    expect((await signIn(s, 'new4', 'pw-pw-pw', 'phone-c')).status).toBe(200);
    const coins = await fetch(`${s.apiBase}/coins/me`, { headers: { authorization: `Bearer ${third.body.token}` } });
    expect(((await coins.json()) as { balanceStr: string }).balanceStr).toBe('777');
  });

  it('made by a social sign-in count too', async () => {
    const s = await start({ signupsPerAddressPerDay: 1, devSocialLogin: true });
    expect((await post(s, '/auth/google', { idToken: 'dev:First', deviceId: 'd1' })).status).toBe(200);
    expect(await post(s, '/auth/facebook', { accessToken: 'dev:Second', deviceId: 'd2' })).toEqual({ status: 429, body: { error: ERR_SIGNUPS_ADDRESS } });
    expect((await post(s, '/auth/google', { idToken: 'dev:First', deviceId: 'd1' })).status).toBe(200);
  });
});
