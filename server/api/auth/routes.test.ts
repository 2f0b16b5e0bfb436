/*
 * Checks the name and password rules directly and the sign-in routes over HTTP. Cases in one
 * describe block share a server and its database, so each uses user names of its own and compares
 * counts instead of assuming an empty table. Many cases read server.ctx.db as well as the answer,
 * since a correct reply alone would not show what was stored. The social cases run two servers
 * that differ in devSocialLogin.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { checkPassword, checkUsername, ERR_PASSWORD_SHORT, ERR_USERNAME_CHARS, ERR_USERNAME_EMPTY, ERR_USERNAME_LENGTH, ERR_WRONG_PASSWORD } from './rules.ts';

/**
 * Error statuses come back as ordinary results, so a case can compare status and body in one step.
 */
async function post(apiBase: string, path: string, body: unknown) {
  const res = await fetch(apiBase + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Spread first into each body, so a case can replace any of these fields. The ids and the 0 in cl
 * are expected back from sign_ins further down.
 */
const device = { cl: 0, clw: '', clu: 0, hwid: 'hw_abc', deviceId: 'dev_0123456789abcdef' };

describe('user name and password rules', () => {
  // The expected value holds the normalised name, so trimming and lower-casing are checked too.
  // 'ab' and the 25-character name lie just outside the limits of 3 and 24.
  it.each([
    ['alice', { ok: true, name: 'alice' }],
    ['  Alice.B_9 ', { ok: true, name: 'alice.b_9' }],
    ['', { ok: false, error: ERR_USERNAME_EMPTY }],
    ['   ', { ok: false, error: ERR_USERNAME_EMPTY }],
    [42, { ok: false, error: ERR_USERNAME_EMPTY }],
    ['ab', { ok: false, error: ERR_USERNAME_LENGTH }],
    ['a'.repeat(25), { ok: false, error: ERR_USERNAME_LENGTH }],
    ['bad name', { ok: false, error: ERR_USERNAME_CHARS }],
    ['<script>', { ok: false, error: ERR_USERNAME_CHARS }],
    ["o'brien", { ok: false, error: ERR_USERNAME_CHARS }],
  ])('username %j', (raw, want) => {
    expect(checkUsername(raw)).toEqual(want);
  });

  // 'abc ' passes because the blank counts as the fourth character, while the number 1234 fails
  // for not being a string. 128 and 129 sit on either side of the upper limit.
  it.each([
    ['abcd', true],
    ['abc ', true],
    ['abc', false],
    ['x', false],
    [1234, false],
    ['p'.repeat(128), true],
    ['p'.repeat(129), false],
  ])('password %j accepted: %s', (raw, ok) => {
    expect(checkPassword(raw).ok).toBe(ok);
  });
});

describe('POST /auth/signup-or-login', () => {
  const server = useTestServer({ seed: true });

  it('creates the account once, then signs in with the same password only', async () => {
    // Sent with blanks and capitals, then used as 'newuser1' below: both must reach one row.
    const first = await post(server.apiBase, '/auth/signup-or-login', { ...device, username: '  NewUser1 ', password: 'pass word', referralCode: 'FRIEND7' });
    expect(first.status).toBe(200);
    expect(first.body.isNewAccount).toBe(true);
    expect(typeof first.body.token).toBe('string');
    const user = first.body.user as Record<string, unknown>;
    expect(user).toMatchObject({ username: 'newuser1', displayName: 'newuser1' });
    // The id travels as a string, which is why the sign_ins query below converts it with Number.
    expect(typeof user.id).toBe('string');

    const again = await post(server.apiBase, '/auth/signup-or-login', { ...device, username: 'newuser1', password: 'pass word' });
    expect(again.status).toBe(200);
    expect(again.body.isNewAccount).toBe(false);
    expect((again.body.user as Record<string, unknown>).id).toBe(user.id);
    // Every sign-in makes a session of its own, so the second token must differ from the first.
    expect(again.body.token).not.toBe(first.body.token);

    const wrong = await post(server.apiBase, '/auth/signup-or-login', { ...device, username: 'newuser1', password: 'pass wordX' });
    expect(wrong).toEqual({ status: 400, body: { error: ERR_WRONG_PASSWORD } });

    // The session works, and nothing about the password is stored in the clear.
    const row = server.ctx.db.prepare('SELECT password_hash, signup_referral_code FROM users WHERE username = ?').get('newuser1') as Record<string, string>;
    // The prefix shows that a scrypt hash was stored; the next check makes sure the password does
    // not appear inside it.
    expect(row.password_hash.startsWith('scrypt$')).toBe(true);
    expect(row.password_hash).not.toContain('pass word');
    expect(row.signup_referral_code).toBe('FRIEND7');
    const signIns = server.ctx.db
      .prepare('SELECT device_id, hwid, clone_flag, is_new_account FROM sign_ins WHERE user_id = ? ORDER BY id')
      .all(Number(user.id));
    // Exactly two rows: the sign-up and the repeat. The wrong password in between left none.
    expect(signIns).toEqual([
      { device_id: 'dev_0123456789abcdef', hwid: 'hw_abc', clone_flag: 0, is_new_account: 1 },
      { device_id: 'dev_0123456789abcdef', hwid: 'hw_abc', clone_flag: 0, is_new_account: 0 },
    ]);
  });

  it.each([
    [{ username: '', password: 'abcd' }, ERR_USERNAME_EMPTY],
    [{ password: 'abcd' }, ERR_USERNAME_EMPTY],
    [{ username: 'x y z', password: 'abcd' }, ERR_USERNAME_CHARS],
    [{ username: 'shortpw', password: 'abc' }, ERR_PASSWORD_SHORT],
    [{ username: 'nopw' }, ERR_PASSWORD_SHORT],
  ])('refuses %j with a clear error and creates nothing', async (fields, error) => {
    // The seeded users are already in the table, so the count is compared with itself before and
    // after, not with a fixed number.
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const res = await post(server.apiBase, '/auth/signup-or-login', { ...device, ...fields });
    expect(res).toEqual({ status: 400, body: { error } });
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  it('a demo account without a password cannot be taken over', async () => {
    // The seeded user has no password to match, so any password must get the ordinary
    // wrong-password answer and never set a new one.
    const res = await post(server.apiBase, '/auth/signup-or-login', { ...device, username: 'aarav', password: 'anything' });
    expect(res).toEqual({ status: 400, body: { error: ERR_WRONG_PASSWORD } });
  });

  it('two first sign-ins of one new name at once make one account', async () => {
    const body = { ...device, username: 'racer', password: 'same-pass' };
    // Both requests can find the name free before either has stored it. The loser must then be
    // signed in to the winner's account, which works because the passwords are equal.
    const [a, b] = await Promise.all([post(server.apiBase, '/auth/signup-or-login', body), post(server.apiBase, '/auth/signup-or-login', body)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((a.body.user as { id: string }).id).toBe((b.body.user as { id: string }).id);
    // Either request may win, so the flags are sorted first; false sorts before true.
    expect([a.body.isNewAccount, b.body.isNewAccount].sort()).toEqual([false, true]);
  });

  it('a banned account is refused', async () => {
    await post(server.apiBase, '/auth/signup-or-login', { ...device, username: 'naughty', password: 'abcd1' });
    // The ban is written straight to the table and ends an hour from now, so the account is still
    // banned when the next request arrives.
    server.ctx.db.prepare('UPDATE users SET banned_until = ? WHERE username = ?').run(Date.now() + 3600_000, 'naughty');
    const res = await post(server.apiBase, '/auth/signup-or-login', { ...device, username: 'naughty', password: 'abcd1' });
    expect(res.status).toBe(403);
    // The password was right, so this shows that a ban stops the session from being handed out.
    expect(res.body.token).toBeUndefined();
  });
});

describe('development social identities', () => {
  // The server's log of the one without social sign-in: its refusals are answers of this test, not noise.
  const offLog: string[] = [];
  const on = useTestServer({ devSocialLogin: true });
  // The write callback collects log lines in offLog, where the last case looks for the 503
  // answers.
  const off = useTestServer({ devSocialLogin: false }, { logStream: { write: (l: string) => void offLog.push(l) } });

  it.each([
    ['/auth/google', 'idToken'],
    ['/auth/facebook', 'accessToken'],
  ])('%s accepts dev:<name> only when switched on', async (path, field) => {
    // The name inside the token must win over the displayName field, so the account is called
    // Priya and not 'ignored'.
    const first = await post(on.apiBase, path, { ...device, [field]: 'dev:Priya', displayName: 'ignored' });
    expect(first.status).toBe(200);
    expect(first.body.isNewAccount).toBe(true);
    expect((first.body.user as Record<string, unknown>).displayName).toBe('Priya');
    const again = await post(on.apiBase, path, { ...device, [field]: 'dev:Priya' });
    expect(again.body.isNewAccount).toBe(false);
    // The same identity must lead back to the same user, not just to some existing account.
    expect((again.body.user as { id: string }).id).toBe((first.body.user as { id: string }).id);

    // The same token on the other server is refused with 400, and no session comes with it.
    const refused = await post(off.apiBase, path, { ...device, [field]: 'dev:Priya' });
    expect(refused.status).toBe(400);
    expect(typeof refused.body.error).toBe('string');
    expect(refused.body.token).toBeUndefined();
  });

  it('a real token with no provider set up here is refused as unavailable', async () => {
    // Neither token is real. The 503 shows that missing setup is reported instead of a complaint
    // about the token.
    const res = await post(off.apiBase, '/auth/google', { ...device, idToken: 'a.b.c' });
    expect(res.status).toBe(503);
    const fb = await post(off.apiBase, '/auth/facebook', { ...device, accessToken: 'EAAB123' });
    expect(fb.status).toBe(503);
    // Each log entry is one JSON object. The 400 refusals from the earlier cases on this server
    // are filtered out, which leaves exactly these two requests in order.
    const logged = offLog.map((l) => JSON.parse(l) as { statusCode?: number; url?: string }).filter((l) => l.statusCode === 503);
    expect(logged.map((l) => l.url)).toEqual(['/api/auth/google', '/api/auth/facebook']);
  });
});
