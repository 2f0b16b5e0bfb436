/*
 * Checks the limits on failed sign-ins and new accounts by sending real HTTP requests to a test
 * server. Each case sets small caps through start, sends requests one by one or all together, and
 * moves the clock with at. Time changes only when a case says so, which makes the waits exact to
 * the millisecond and lets a whole burst happen at one moment. Results are read from the answers
 * and, where the stored state matters, from the database.
 */
import { describe, expect, it } from 'vitest';
import { withTestServer, type TestServerHandle } from '../../test-server.ts';
import type { ServerSettings } from '../../settings.ts';
import { ERR_SIGNUPS_ADDRESS, ERR_SIGNUPS_DEVICE } from './routes.ts';
import { ERR_WRONG_PASSWORD } from './rules.ts';

const T = 1_900_000_000_000;

/** Runs a case on a server of its own with these settings, its clock stopped at `T`. */
const start = (overrides: Partial<ServerSettings>, test: (s: TestServerHandle) => Promise<void>) =>
  withTestServer({ seed: false, ...overrides }, async (s) => {
    // Set before the case sends anything, so the first stored times are exactly T.
    s.clock.set(T);
    await test(s);
  });

/**
 * Counts from T and not from the previous step: at 1000 followed by at 3000 ends three seconds
 * after T, not four.
 */
function at(s: TestServerHandle, ms: number): void {
  s.clock.set(T + ms);
}

/**
 * A refusal is returned like a success, since fetch does not reject on an error status. The body
 * must be JSON in both cases.
 */
async function post(s: TestServerHandle, path: string, body: Record<string, unknown>) {
  const res = await fetch(s.apiBase + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * One value serves as both deviceId and hwid, so cases that leave it out all act as the same
 * device.
 */
const signIn = (s: TestServerHandle, username: string, password: string, device = 'dev-1') =>
  post(s, '/auth/signup-or-login', { username, password, deviceId: device, hwid: device, cl: 0 });

/** How many answers had each status. */
function tally(answers: Array<{ status: number }>): Record<number, number> {
  // A status that did not occur has no key, so comparing with { 400: 3, 429: 57 } also proves that
  // no other status came back.
  const out: Record<number, number> = {};
  for (const a of answers) out[a.status] = (out[a.status] ?? 0) + 1;
  return out;
}

const storedLimits = (s: TestServerHandle) =>
  s.ctx.db.prepare('SELECT scope, key, failures, locked_until AS lockedUntil FROM attempt_limits ORDER BY scope, key').all();

describe('failed sign-ins', () => {
  it('per name: free tries, then a growing wait, then a lock; the right password works once the lock ends', async () => {
    // The address cap is set far out of reach, so only the limit per name can act in this case.
    await start({ signInFailuresPerName: 6, signInFailuresPerAddress: 100, signInLockMinutes: 15 }, async (s) => {
      expect((await signIn(s, 'lockme', 'right-pw')).status).toBe(200);
      // All three failures fall at the same moment and are still checked, which shows that no wait
      // applies before the third one.
      for (let i = 0; i < 3; i++) expect(await signIn(s, 'lockme', 'wrong')).toEqual({ status: 400, body: { error: ERR_WRONG_PASSWORD } });
      // The fourth try waits a second after the third failure, even with the right password.
      const early = await signIn(s, 'lockme', 'right-pw');
      expect(early).toEqual({ status: 429, body: { error: 'too many failed sign-ins — wait 1 s and try again', retryAfter: 1 } });
      // The one-second wait is over at exactly 1000, so this try is checked and becomes the fourth
      // failure.
      at(s, 1000);
      expect((await signIn(s, 'lockme', 'wrong')).status).toBe(400); // 4 failures, next wait 2 s
      // The two-second wait runs from 1000 to 3000. This try comes 1 ms too early and is not
      // counted, as the next one is only the fifth failure.
      at(s, 2999);
      expect((await signIn(s, 'lockme', 'wrong')).status).toBe(429);
      at(s, 3000);
      expect((await signIn(s, 'lockme', 'wrong')).status).toBe(400); // 5, next wait 4 s
      // 3000 plus the four-second wait. This sixth failure reaches the cap of 6 and starts the
      // lock.
      at(s, 7000);
      expect((await signIn(s, 'lockme', 'wrong')).status).toBe(400); // 6: locked for 15 min
      // 7000 + 900,000 = 907,000 ms after T. One second before that, retryAfter says 1 while the
      // text rounds up to a whole minute.
      const lockEnds = 7000 + 15 * 60_000;
      at(s, lockEnds - 1000);
      expect(await signIn(s, 'lockme', 'right-pw')).toEqual({
        status: 429,
        body: { error: 'too many failed sign-ins — try again in 1 min', retryAfter: 1, locked: true },
      });
      // Another name from the same address is not held back.
      expect((await signIn(s, 'bystander', 'pw-pw-pw')).status).toBe(200);
      at(s, lockEnds);
      expect((await signIn(s, 'lockme', 'right-pw')).status).toBe(200);
      // A success starts the count afresh.
      expect((await signIn(s, 'lockme', 'wrong')).status).toBe(400);
    });
  });

  it('per address: wrong passwords on many names lock the address', async () => {
    // Here the cap per name is out of reach, so the lock can only come from the address.
    await start({ signInFailuresPerName: 100, signInFailuresPerAddress: 4, signInLockMinutes: 10 }, async (s) => {
      for (const n of ['va1', 'va2', 'va3', 'va4', 'vb5']) expect((await signIn(s, n, 'right-pw')).status).toBe(200);
      for (const n of ['va1', 'va2', 'va3']) expect((await signIn(s, n, 'nope')).status).toBe(400);
      at(s, 1000);
      // The fourth failure on a fourth name reaches the address cap at 1000, so the ten-minute
      // lock ends at 601,000.
      expect((await signIn(s, 'va4', 'nope')).status).toBe(400);
      at(s, 60_000);
      // vb5 has no failure of its own and sends the right password, so the refusal comes from the
      // address alone.
      expect((await signIn(s, 'vb5', 'right-pw')).body).toMatchObject({ locked: true });
      at(s, 1000 + 10 * 60_000);
      expect((await signIn(s, 'vb5', 'right-pw')).status).toBe(200);
    });
  });
});

describe('sign-ins sent all at once', () => {
  it('on one name are checked as if each followed the one before: the right password past the free tries is refused', async () => {
    await start({ signInFailuresPerName: 10, signInFailuresPerAddress: 50, signInLockMinutes: 15 }, async (s) => {
      expect((await signIn(s, 'burst', 'right-pw')).status).toBe(200);
      // Only number 30 carries the right password. By then the three free tries are used up, so it
      // must be refused like its neighbours.
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(s, 'burst', i === 30 ? 'right-pw' : `wrong-${i}`)));
      // At one moment only the three free tries are checked; every other one is told to wait a second.
      expect(tally(answers)).toEqual({ 400: 3, 429: 57 });
      expect(answers[30]).toEqual({ status: 429, body: { error: 'too many failed sign-ins — wait 1 s and try again', retryAfter: 1 } });
      // Only the checked tries are stored, and neither the name nor the address is locked.
      expect(storedLimits(s)).toEqual([
        { scope: 'signin-ip', key: '127.0.0.1', failures: 3, lockedUntil: null },
        { scope: 'signin-name', key: 'burst', failures: 3, lockedUntil: null },
      ]);
      // The one row is from creating the account; none of the 60 tries left a sign-in record.
      expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM sign_ins').get()).toEqual({ n: 1 });
      expect((await signIn(s, 'other', 'pw-pw-pw')).status).toBe(200);
      at(s, 1000);
      expect((await signIn(s, 'burst', 'right-pw')).status).toBe(200);
      // The success removed the entry for the name but left the address with its three failures,
      // so one good sign-in does not clear the address.
      expect(storedLimits(s)).toEqual([{ scope: 'signin-ip', key: '127.0.0.1', failures: 3, lockedUntil: null }]);
    });
  });

  it('on many names check no more than the address limit, which then locks the address', async () => {
    await start({ signInFailuresPerName: 10, signInFailuresPerAddress: 2, signInLockMinutes: 10 }, async (s) => {
      // Each name gets a single try in the burst, so no limit per name can explain the refusals.
      const names = Array.from({ length: 10 }, (_, i) => `many${i}`);
      for (const n of names) expect((await signIn(s, n, 'right-pw')).status).toBe(200);
      const answers = await Promise.all(names.map((n, i) => signIn(s, n, i === 9 ? 'right-pw' : 'wrong')));
      // Two wrong passwords are checked and fill the address cap of 2; the other eight, the right
      // password included, are refused unchecked.
      expect(tally(answers)).toEqual({ 400: 2, 429: 8 });
      expect(answers[9].status).toBe(429);
      // The failed names may have entries of their own, so the list is narrowed to the address.
      // Its lock ends 600,000 ms after T.
      expect(storedLimits(s).filter((r) => (r as { scope: string }).scope === 'signin-ip')).toEqual([
        { scope: 'signin-ip', key: '127.0.0.1', failures: 2, lockedUntil: T + 10 * 60_000 },
      ]);
      expect((await signIn(s, 'many9', 'right-pw')).body).toMatchObject({ locked: true });
    });
  });
});

describe('new accounts', () => {
  it('made all at once are held to the caps: one device gets its cap, a second one the rest of the address cap', async () => {
    await start({ signupsPerAddressPerDay: 5, signupsPerDevicePerDay: 3 }, async (s) => {
      // Twenty different names per device, so every request asks for a new account and none meets
      // an existing one.
      const burst = (device: string) => Promise.all(Array.from({ length: 20 }, (_, i) => signIn(s, `${device}_${i}`, 'pw-pw-pw', device)));
      const first = await burst('phone_a');
      expect(tally(first)).toEqual({ 200: 3, 429: 17 });
      for (const a of first) if (a.status === 429) expect(a.body).toEqual({ error: ERR_SIGNUPS_DEVICE });
      // The first device used 3 of the 5 places for this address, which leaves 2 although
      // phone_b's own cap is 3.
      const second = await burst('phone_b');
      expect(tally(second)).toEqual({ 200: 2, 429: 18 });
      for (const a of second) if (a.status === 429) expect(a.body).toEqual({ error: ERR_SIGNUPS_ADDRESS });
      // Nothing is seeded, so the five users are exactly the 3 + 2 accepted sign-ups.
      expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 5 });
    });
  });

  it('are limited per device and per address in 24 hours, and start with the set balance', async () => {
    await start({ signupsPerAddressPerDay: 3, signupsPerDevicePerDay: 2, startingCoins: 777 }, async (s) => {
      expect((await signIn(s, 'new1', 'pw-pw-pw', 'phone-a')).status).toBe(200);
      expect((await signIn(s, 'new2', 'pw-pw-pw', 'phone-a')).status).toBe(200);
      expect(await signIn(s, 'new3', 'pw-pw-pw', 'phone-a')).toEqual({ status: 429, body: { error: ERR_SIGNUPS_DEVICE } });
      // The name refused a moment ago works from another device, so the refusal had not reserved
      // it.
      const third = await signIn(s, 'new3', 'pw-pw-pw', 'phone-b');
      expect(third.status).toBe(200);
      // phone-c has made no account yet; the address already has three, which is its cap.
      expect(await signIn(s, 'new4', 'pw-pw-pw', 'phone-c')).toEqual({ status: 429, body: { error: ERR_SIGNUPS_ADDRESS } });
      // Signing in to an existing account is not a new account.
      expect((await signIn(s, 'new1', 'pw-pw-pw', 'phone-a')).status).toBe(200);
      // One millisecond past 24 hours, the accounts made at T no longer count.
      at(s, 24 * 3600_000 + 1);
      expect((await signIn(s, 'new4', 'pw-pw-pw', 'phone-c')).status).toBe(200);
      // Uses the session of new3, made before the clock moved on, to read the balance its account
      // started with.
      const coins = await fetch(`${s.apiBase}/coins/me`, { headers: { authorization: `Bearer ${third.body.token}` } });
      expect(((await coins.json()) as { balanceStr: string }).balanceStr).toBe('777');
    });
  });

  it('made by a social sign-in count too', async () => {
    await start({ signupsPerAddressPerDay: 1, devSocialLogin: true }, async (s) => {
      expect((await post(s, '/auth/google', { idToken: 'dev:First', deviceId: 'd1' })).status).toBe(200);
      // The provider and the device both differ from the first request, so only the shared address
      // can cause this refusal.
      expect(await post(s, '/auth/facebook', { accessToken: 'dev:Second', deviceId: 'd2' })).toEqual({ status: 429, body: { error: ERR_SIGNUPS_ADDRESS } });
      // The cap is still full, but this identity already has an account, so it is a plain sign-in.
      expect((await post(s, '/auth/google', { idToken: 'dev:First', deviceId: 'd1' })).status).toBe(200);
    });
  });
});
