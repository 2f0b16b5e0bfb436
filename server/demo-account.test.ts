/*
 * Builds demo accounts straight in the test server's database, then signs in over HTTP and looks
 * at them as a client would. The first test covers what the account owns, the second that another
 * user can reach its family. Each test makes its own account, so neither depends on the other's
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { callApi, signUp } from './testing.ts';
import { useTestServer } from './test-server.ts';
import { makeDemoAccount } from './demo-account.ts';

/**
 * Small values keep the sums easy to follow: the account starts with 500 coins, is granted 2 T for
 * the fee, and the family review takes those 2 T again.
 */
const server = useTestServer({ familyNeedWealthT: 3, familyFeeT: 2, startingCoins: 500 });

describe('the demo account', () => {
  it('signs in with the password it was given and owns a family, VIP cards, an SVIP level and a Special ID chance', async () => {
    const a = await makeDemoAccount(server.ctx.db, server.ctx.settings);
    const other = await makeDemoAccount(server.ctx.db, server.ctx.settings);
    expect(other.username).not.toBe(a.username);
    expect(other.password).not.toBe(a.password);
    // Twelve random bytes in base64url make 16 characters, so this lower bound leaves room.
    expect(a.password.length).toBeGreaterThanOrEqual(12);
    // Only a hash of the password is stored.
    const row = server.ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(a.userId) as { password_hash: string };
    expect(row.password_hash).not.toContain(a.password);

    // The account exists by now, so this call has to accept its password and return a token for
    // the same user.
    const { token } = await signUp(server.apiBase, a.username, a.password);
    const call = (path: string) => callApi(server.apiBase, token, 'GET', path).then((r) => r.body);
    expect(await call('/families/mine')).toMatchObject({ family: { name: a.familyName }, myRole: 'owner' });
    // The fee (2 T) was charged through the ledger: the starting coins are left.
    expect(server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(a.userId)).toEqual({ coins: 500 });
    const bag = (await call('/vip2/bag')) as { cards?: unknown[] };
    expect(JSON.stringify(bag)).toContain('"level":3');
    expect((await call('/svip/me')) as Record<string, unknown>).toMatchObject({ me: { level: 2 } });
    // The word boundary makes the match exact: 1 passes, while 10 or 12 would not.
    expect(JSON.stringify(await call('/special-id/me'))).toMatch(/"chances":1\b/);
  });

  it('a new user can ask to join its family, and the demo owner sees the request', async () => {
    const a = await makeDemoAccount(server.ctx.db, server.ctx.settings);
    const owner = await signUp(server.apiBase, a.username, a.password);
    const joiner = server.user('demo_joiner');
    expect((await callApi(server.apiBase, joiner.token, 'POST', `/families/${a.familyId}/join`, {})).status).toBe(200);
    const requests = await callApi(server.apiBase, owner.token, 'GET', `/families/${a.familyId}/requests`);
    expect(JSON.stringify(requests.body)).toContain(joiner.name);
  });
});
