import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, signUp, startTestServer } from '../../testing.ts';
import type { RunningServer } from '../../app.ts';
import { ACCOUNT_TEXTS, REFERRAL_COINS } from './routes.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(async () => server?.close());

const ledgerOf = (userId: unknown) =>
  server.ctx.db.prepare("SELECT kind, op_id AS opId, amount FROM coin_ledger WHERE user_id = ? AND kind = 'referral_bonus'").all(Number(userId)) as Array<{ kind: string; opId: string; amount: number }>;

describe('referral claim', () => {
  it('pays both sides once, in the ledger, however often and however fast the code is sent', async () => {
    const host = await signUp(server.apiBase, 'inv_host');
    const guest = await signUp(server.apiBase, 'inv_guest');
    const code = (await callApi(server.apiBase, host.token, 'GET', '/auth/my-referral')).body.referralCode as string;
    const before = (await callApi(server.apiBase, host.token, 'GET', '/coins/me')).body.balance as number;

    const answers = await Promise.all([0, 1, 2, 3].map(() => callApi(server.apiBase, guest.token, 'POST', '/auth/claim-referral', { code })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    expect(answers.filter((a) => a.status === 409).map((a) => a.body.error)).toEqual([ACCOUNT_TEXTS.codeClaimed, ACCOUNT_TEXTS.codeClaimed, ACCOUNT_TEXTS.codeClaimed]);

    const op = `referral:${String(guest.user.id)}`;
    expect(ledgerOf(host.user.id)).toEqual([{ kind: 'referral_bonus', opId: op, amount: REFERRAL_COINS }]);
    expect(ledgerOf(guest.user.id)).toEqual([{ kind: 'referral_bonus', opId: op, amount: REFERRAL_COINS }]);
    expect((await callApi(server.apiBase, host.token, 'GET', '/coins/me')).body.balance).toBe(before + REFERRAL_COINS);
    expect((await callApi(server.apiBase, guest.token, 'GET', '/auth/my-referral')).body.canClaim).toBe(false);
  });

  it('refuses an unknown code, the own code and an empty one without paying anyone', async () => {
    const solo = await signUp(server.apiBase, 'inv_solo');
    const own = (await callApi(server.apiBase, solo.token, 'GET', '/auth/my-referral')).body.referralCode as string;
    const refusals = await Promise.all(
      ['NOSUCH9', own.toLowerCase(), '   '].map((code) => callApi(server.apiBase, solo.token, 'POST', '/auth/claim-referral', { code })),
    );
    expect(refusals.map((r) => [r.status, r.body.error])).toEqual([
      [404, ACCOUNT_TEXTS.codeUnknown],
      [400, ACCOUNT_TEXTS.codeOwn],
      [400, ACCOUNT_TEXTS.codeEmpty],
    ]);
    expect(ledgerOf(solo.user.id)).toEqual([]);
    expect((await callApi(server.apiBase, solo.token, 'GET', '/auth/my-referral')).body.canClaim).toBe(true);
  });

  it('lists each invite with its reward in units of 10^12 coins', async () => {
    const host = await signUp(server.apiBase, 'inv_host2');
    const code = (await callApi(server.apiBase, host.token, 'GET', '/auth/my-referral')).body.referralCode as string;
    for (const name of ['inv_first', 'inv_second']) {
      const g = await signUp(server.apiBase, name);
      expect((await callApi(server.apiBase, g.token, 'POST', '/auth/claim-referral', { code })).status).toBe(200);
    }
    const mine = (await callApi(server.apiBase, host.token, 'GET', '/auth/my-referral')).body;
    expect(mine).toMatchObject({ approved: 2, pending: 0, canClaim: true });
    const invites = mine.invites as Array<Record<string, unknown>>;
    expect(invites.map((i) => [i.status, i.rewardT])).toEqual([
      ['approved', REFERRAL_COINS / 1e12],
      ['approved', REFERRAL_COINS / 1e12],
    ]);
    expect(invites.map((i) => i.name).sort()).toEqual(['inv_first', 'inv_second']);
  });
});
