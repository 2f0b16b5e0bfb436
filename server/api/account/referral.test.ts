/*
 * These tests drive referral claims over HTTP against a test server and then read the coin ledger
 * straight from its database. The first group claims through the claim route, one-by-one or in
 * parallel, and checks who was paid, who was refused and what the referral page says afterwards.
 * The second group sends the code along with a sign-up and expects the same payments, or an
 * account without any. All tests share one server and database, so each signs up users under names
 * of its own.
 */
import { describe, expect, it } from 'vitest';
import { callApi } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { ACCOUNT_TEXTS, REFERRAL_COINS } from './routes.ts';

/**
 * The Google case further down signs up with an idToken that begins with dev:, which relies on
 * devSocialLogin being on.
 */
const server = useTestServer({ seed: false, devSocialLogin: true });

/**
 * Reads the referral rows alone, so other coin movements of a user cannot disturb the comparisons.
 * Ids arrive as numbers or as strings, depending on how the user was made, hence the Number(). The
 * query sets no order, so a user with several rows is better checked by count.
 */
const ledgerOf = (userId: unknown) =>
  server.ctx.db.prepare("SELECT kind, op_id AS opId, amount FROM coin_ledger WHERE user_id = ? AND kind = 'referral_bonus'").all(Number(userId)) as Array<{
    kind: string;
    opId: string;
    amount: number;
  }>;

describe('referral claim', () => {
  it('pays both sides once, in the ledger, however often and however fast the code is sent', async () => {
    const host = server.user('inv_host');
    const guest = server.user('inv_guest');
    const code = (await callApi(server.apiBase, host.token, 'GET', '/auth/my-referral')).body.referralCode as string;
    // Balances are compared with this starting value, so the test does not depend on what a new
    // user holds.
    const before = (await callApi(server.apiBase, host.token, 'GET', '/coins/me')).body.balance as number;

    // Four claims race. The one whose transaction runs first sets the claimed mark, and the other
    // three find it and get 409. Which request wins is open, so the statuses are sorted before
    // comparing.
    const answers = await Promise.all([0, 1, 2, 3].map(() => callApi(server.apiBase, guest.token, 'POST', '/auth/claim-referral', { code })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    expect(answers.filter((a) => a.status === 409).map((a) => a.body.error)).toEqual([
      ACCOUNT_TEXTS.codeClaimed,
      ACCOUNT_TEXTS.codeClaimed,
      ACCOUNT_TEXTS.codeClaimed,
    ]);

    // Both ledger rows carry the id of the user who claimed: if the guest is user 7, host and
    // guest each have a row with referral:7.
    const op = `referral:${String(guest.id)}`;
    expect(ledgerOf(host.id)).toEqual([{ kind: 'referral_bonus', opId: op, amount: REFERRAL_COINS }]);
    expect(ledgerOf(guest.id)).toEqual([{ kind: 'referral_bonus', opId: op, amount: REFERRAL_COINS }]);
    expect((await callApi(server.apiBase, host.token, 'GET', '/coins/me')).body.balance).toBe(before + REFERRAL_COINS);
    expect((await callApi(server.apiBase, guest.token, 'GET', '/auth/my-referral')).body.canClaim).toBe(false);
  });

  it('refuses an unknown code, the own code and an empty one without paying anyone', async () => {
    const solo = server.user('inv_solo');
    const own = (await callApi(server.apiBase, solo.token, 'GET', '/auth/my-referral')).body.referralCode as string;
    // The unknown code misses the lookup (404), the user's own code in lower case is still
    // recognised as theirs (400), and the blanks count as no code at all (400). Promise.all keeps
    // the input order, so the answers can be compared by position.
    const refusals = await Promise.all(
      ['NOSUCH9', own.toLowerCase(), '   '].map((code) => callApi(server.apiBase, solo.token, 'POST', '/auth/claim-referral', { code })),
    );
    expect(refusals.map((r) => [r.status, r.body.error])).toEqual([
      [404, ACCOUNT_TEXTS.codeUnknown],
      [400, ACCOUNT_TEXTS.codeOwn],
      [400, ACCOUNT_TEXTS.codeEmpty],
    ]);
    expect(ledgerOf(solo.id)).toEqual([]);
    // A refusal must not use up the one claim a user has.
    expect((await callApi(server.apiBase, solo.token, 'GET', '/auth/my-referral')).body.canClaim).toBe(true);
  });

  it('pays one way: the account whose code was claimed claims nothing, neither back nor from anyone else', async () => {
    const a = server.user('one_way_a');
    const b = server.user('one_way_b');
    const c = server.user('one_way_c');
    const codeOf = async (t: string) => (await callApi(server.apiBase, t, 'GET', '/auth/my-referral')).body.referralCode as string;
    // b claims a's code, which makes a the inviter and takes away a's own right to claim.
    expect((await callApi(server.apiBase, b.token, 'POST', '/auth/claim-referral', { code: await codeOf(a.token) })).status).toBe(200);
    expect((await callApi(server.apiBase, a.token, 'GET', '/auth/my-referral')).body.canClaim).toBe(false);

    const paidBefore = ledgerOf(a.id);
    // a has claimed nothing, so the refusal is codeInviter and not codeClaimed, for the guest's
    // code as well as for a stranger's.
    for (const code of [await codeOf(b.token), await codeOf(c.token)]) {
      const r = await callApi(server.apiBase, a.token, 'POST', '/auth/claim-referral', { code });
      expect([r.status, r.body.error]).toEqual([409, ACCOUNT_TEXTS.codeInviter]);
    }
    expect(ledgerOf(a.id)).toEqual(paidBefore);
    expect(ledgerOf(c.id)).toEqual([]);
    // This one row is b's reward as the claimer. The row added below, when c claims, is b's reward
    // as the inviter: having claimed a code does not stop b from inviting.
    expect(ledgerOf(b.id)).toHaveLength(1);
    // b's own code is still good for a new user.
    expect((await callApi(server.apiBase, c.token, 'POST', '/auth/claim-referral', { code: await codeOf(b.token) })).status).toBe(200);
    expect(ledgerOf(b.id)).toHaveLength(2);
  });

  it('lists each invite with its reward in units of 10^12 coins', async () => {
    const host = server.user('inv_host2');
    const code = (await callApi(server.apiBase, host.token, 'GET', '/auth/my-referral')).body.referralCode as string;
    const guests = ['inv_first', 'inv_second'].map((name) => server.user(name));
    for (const g of guests) {
      expect((await callApi(server.apiBase, g.token, 'POST', '/auth/claim-referral', { code })).status).toBe(200);
    }
    const mine = (await callApi(server.apiBase, host.token, 'GET', '/auth/my-referral')).body;
    // Someone has claimed the host's code: the host is no new user any more.
    expect(mine).toMatchObject({ approved: 2, pending: 0, canClaim: false });
    const invites = mine.invites as Array<Record<string, unknown>>;
    // With 500 coins per side, rewardT is 500 / 1e12 = 5e-10 for each invite.
    expect(invites.map((i) => [i.status, i.rewardT])).toEqual([
      ['approved', REFERRAL_COINS / 1e12],
      ['approved', REFERRAL_COINS / 1e12],
    ]);
    // Names are sorted on both sides because the order of the invites is not part of this check.
    expect(invites.map((i) => i.name).sort()).toEqual(guests.map((g) => g.name).sort());
  });
});

describe("a friend's code given at sign-up", () => {
  // Posts without a session token, since the account may not exist yet, and adds the device id to
  // each sign-up body.
  const signUpWith = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(server.apiBase + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hwid: 'test-device', ...body }),
    });
    return { status: res.status, body: (await res.json()) as { token: string; isNewAccount: boolean; user: { id: string }; referral?: unknown } };
  };
  const codeOf = async (token: string) => (await callApi(server.apiBase, token, 'GET', '/auth/my-referral')).body.referralCode as string;
  const coinsOf = async (token: string) => (await callApi(server.apiBase, token, 'GET', '/coins/me')).body.balance as number;

  it.each([
    ['a password sign-up', '/auth/signup-or-login', { username: 'su_pass', password: 'secret123' }, 'su_pass'],
    ['a Google sign-up', '/auth/google', { idToken: 'dev:Su Google' }, 'Su Google'],
  ])('%s pays both sides once, even when the sign-up is sent again, and the friend sees the invite', async (_what, path, body, guestName) => {
    // The path length keeps the friends of the two cases apart: su_friend_21 for the password path
    // and su_friend_12 for the Google path.
    const friend = server.user(`su_friend_${path.length}`);
    const code = await codeOf(friend.token);
    const friendBefore = await coinsOf(friend.token);

    // The same sign-up sent twice at once and once more later: one account, one claim.
    const first = await Promise.all([0, 1].map(() => signUpWith(path, { ...body, referralCode: ` ${code.toLowerCase()} ` })));
    const again = await signUpWith(path, { ...body, referralCode: code });
    expect([...first, again].map((r) => r.status)).toEqual([200, 200, 200]);
    // Either of the two parallel requests may be the one that creates the account, so the flags
    // are sorted and the creating reply is searched for.
    expect([...first, again].map((r) => r.body.isNewAccount).sort()).toEqual([false, false, true]);
    // The message is written out here, so a change of REFERRAL_COINS from 500 fails this line as
    // well.
    expect([...first, again].find((r) => r.body.isNewAccount)!.body.referral).toEqual({ ok: true, message: 'Code lag gaya! Dono ko 500 coins mile 🎉' });
    // All three replies belong to one account, so the last one's token and id serve for the guest.
    const guest = again.body;

    const op = `referral:${guest.user.id}`;
    expect(ledgerOf(guest.user.id)).toEqual([{ kind: 'referral_bonus', opId: op, amount: REFERRAL_COINS }]);
    expect(ledgerOf(friend.id)).toEqual([{ kind: 'referral_bonus', opId: op, amount: REFERRAL_COINS }]);
    expect(await coinsOf(friend.token)).toBe(friendBefore + REFERRAL_COINS);

    const mine = (await callApi(server.apiBase, friend.token, 'GET', '/auth/my-referral')).body;
    expect(mine).toMatchObject({ approved: 1, pending: 0 });
    // Comparing the whole list also proves that the repeated sign-up added no second invite.
    expect(mine.invites).toEqual([expect.objectContaining({ status: 'approved', name: guestName, rewardT: REFERRAL_COINS / 1e12 })]);

    // The code is spent: the box is gone and a later claim is refused.
    expect((await callApi(server.apiBase, guest.token, 'GET', '/auth/my-referral')).body.canClaim).toBe(false);
    expect((await callApi(server.apiBase, guest.token, 'POST', '/auth/claim-referral', { code })).body.error).toBe(ACCOUNT_TEXTS.codeClaimed);
  });

  it.each([
    ['an unknown code', 'NOSUCH9'],
    ['a code of only symbols', '!!!'],
    ['a code longer than any code', 'X'.repeat(40)],
  ])('with %s makes the account, pays nobody and leaves the claim open', async (_what, referralCode) => {
    // The lengths 7, 3 and 40 give each case its own username. In claimReferral the first two
    // codes fail at the lookup, while the third is over the limit of 32 and is refused before it;
    // the reason is codeUnknown for all three.
    const name = `su_bad_${referralCode.length}`;
    const res = await signUpWith('/auth/signup-or-login', { username: name, password: 'secret123', referralCode });
    expect(res.status).toBe(200);
    expect(res.body.isNewAccount).toBe(true);
    // The new user hears why the code earned nothing.
    expect(res.body.referral).toEqual({ ok: false, error: 'Ye code sahi nahi hai' });
    expect(ledgerOf(res.body.user.id)).toEqual([]);
    expect((await callApi(server.apiBase, res.body.token, 'GET', '/auth/my-referral')).body.canClaim).toBe(true);
    // A claim row left behind by a refused code would list the user as someone's guest without a
    // payment.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM referral_claims WHERE referee_id = ?').get(Number(res.body.user.id))).toEqual({ n: 0 });
  });
});
