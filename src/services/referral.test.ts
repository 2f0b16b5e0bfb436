import { describe, expect, it } from 'vitest';
import { ApiError } from './api-client.ts';
import { claimReferralCode, inviteText, readMyReferral, referralForSheet, referralInviteRow, ReferralCodeBoxState, shareReferralWhatsApp } from './referral.ts';

const reply = (status: number, data: unknown) => ({ status, data, headers: new Headers() });

describe('referrals', () => {
  it('stops reading at a value of the wrong type and keeps what came before', () => {
    expect(readMyReferral({ referralCode: 'AB12', approved: '3', pending: 1, canClaim: true, invites: [{}] })).toEqual({
      code: 'AB12',
      approved: 0,
      pending: 0,
      canClaim: false,
      invites: [],
    });
    expect(readMyReferral({ referralCode: 'AB12', approved: 2, pending: 0, canClaim: true, invites: [{ name: 'x' }, 5] })).toEqual({
      code: 'AB12',
      approved: 2,
      pending: 0,
      canClaim: true,
      invites: [{ name: 'x' }],
    });
  });

  it('claims the code trimmed and upper-cased, and shows the server’s refusal or the fallback', async () => {
    const sent: unknown[] = [];
    const ok = { post: async (_p: string, body: unknown) => (sent.push(body), reply(200, {})) };
    expect(await claimReferralCode(ok as never, '  ab12x ')).toEqual({ ok: true, message: 'Code lag gaya' });
    expect(sent).toEqual([{ code: 'AB12X' }]);
    const refuse = (data: unknown) => ({
      post: async () => Promise.reject(new ApiError('badResponse', { method: 'POST', path: '', url: '' }, reply(400, data), null)),
    });
    expect(await claimReferralCode(refuse({ error: 'Ye code sahi nahi hai' }) as never, 'x')).toEqual({ ok: false, error: 'Ye code sahi nahi hai' });
    expect(await claimReferralCode(refuse('<html>') as never, 'x')).toEqual({ ok: false, error: 'Code nahi laga, dobara try karo' });
    expect(await claimReferralCode(ok as never, '  ')).toEqual({ ok: false, error: 'Pehle dost ka code daalo' });
    const bare = { post: async () => reply(200, 'done') };
    expect(await claimReferralCode(bare as never, 'AB12')).toEqual({ ok: true, message: 'Code lag gaya' });
    const offline = { post: async () => Promise.reject(new Error('Exception: offline')) };
    expect(await claimReferralCode(offline as never, 'AB12')).toEqual({ ok: false, error: 'offline' });
  });

  it('shares through WhatsApp’s page, else copies the text', async () => {
    const text = inviteText('https://api.example.com', 'AB12');
    expect(text).toContain('Download: https://api.example.com/d/AB12\nMera referral code: AB12');
    const opened: string[] = [];
    const copied: string[] = [];
    const notes: string[] = [];
    await shareReferralWhatsApp(text, {
      openExternal: (u) => (opened.push(u), true),
      copyText: async (t) => void copied.push(t),
      snack: (t) => void notes.push(t),
    });
    expect(opened[0]).toBe(`https://wa.me/?text=${encodeURIComponent(text)}`);
    await shareReferralWhatsApp(text, { openExternal: () => false, copyText: async (t) => void copied.push(t), snack: (t) => void notes.push(t) });
    expect([copied, notes]).toEqual([[text], ['Message copy ho gaya — paste karke bhej do']]);
  });
});

describe('invite rows', () => {
  it.each([
    ['approved, rewardT 1', { status: 'approved', rewardT: 1, name: 'Asha', displayId: 1234567 }, ['✅ Mil gaya', '+1T', 'ID: 1234567']],
    ['approved, rewardT "0.5"', { status: 'approved', rewardT: '0.5', name: 'Asha' }, ['✅ Mil gaya', '+500B', '']],
    ['approved, rewardT 0', { status: 'approved', rewardT: 0 }, ['✅ Mil gaya', null, '']],
    ['approved, rewardT not a number', { status: 'approved', rewardT: 'lots' }, ['✅ Mil gaya', null, '']],
    ['pending with a reward', { status: 'pending', rewardT: 3 }, ['⏳ 10 min me', null, '']],
    ['rejected', { status: 'rejected', rewardT: 1 }, ['❌ Nahi mila', null, '']],
    ['no status', {}, ['❌ Nahi mila', null, '']],
  ])('%s', (_name, invite, [state, amount, idLine]) => {
    const row = referralInviteRow(invite);
    expect([row.stateText, row.amount, row.idLine]).toEqual([state, amount, idLine]);
  });

  it('names an invite without a name "?" with the initial "?"', () => {
    expect(referralInviteRow({ status: 'approved' })).toMatchObject({ name: '?', initial: '?' });
    expect(referralInviteRow({ name: 'zoya' })).toMatchObject({ name: 'zoya', initial: 'z' });
  });
});

describe('referral code box', () => {
  const refusing = (data: unknown) => ({
    post: async () => Promise.reject(new ApiError('badResponse', { method: 'POST', path: '', url: '' }, reply(400, data), null)),
  });

  function box(api: unknown) {
    const snacks: string[] = [];
    let claimed = 0;
    const b = new ReferralCodeBoxState(
      api as never,
      () => undefined,
      (t) => void snacks.push(t),
      () => void claimed++,
    );
    return { b, snacks, claimed: () => claimed };
  }

  it('keeps at most 16 characters, says so for an empty code, and clears a shown error on typing', async () => {
    const sent: unknown[] = [];
    const { b } = box({ post: async (_p: string, body: unknown) => (sent.push(body), reply(200, {})) });
    b.setText('ABCDEFGHIJKLMNOPQRS');
    expect(b.text).toBe('ABCDEFGHIJKLMNOP');
    b.setText('   ');
    await b.apply();
    expect([b.error, b.claiming, sent]).toEqual(['Pehle dost ka code daalo', false, []]);
    b.setText('a');
    expect(b.error).toBeNull();
  });

  it('shows the server’s message, runs the callback and stays claiming on success; shows the refusal and is idle again on failure', async () => {
    const ok = box({ post: async () => reply(200, { message: 'Dono ko coins mile' }) });
    ok.b.setText(' ab12 ');
    await ok.b.apply();
    expect([ok.snacks, ok.claimed(), ok.b.claiming]).toEqual([['Dono ko coins mile'], 1, true]);

    const no = box(refusing({ error: 'Tum pehle hi ek code laga chuke ho' }));
    no.b.setText('AB12');
    await no.b.apply();
    expect([no.b.error, no.b.claiming, no.claimed(), no.snacks]).toEqual(['Tum pehle hi ek code laga chuke ho', false, 0, []]);
  });

  it('ignores a second Apply while one runs, and an answer after the box is gone', async () => {
    let release: () => void = () => undefined;
    let calls = 0;
    const api = { post: () => (calls++, new Promise((r) => (release = () => r(reply(200, {}))))) };
    const { b, snacks, claimed } = box(api);
    b.setText('AB12');
    const first = b.apply();
    await b.apply();
    b.dispose();
    release();
    await first;
    expect([calls, snacks, claimed()]).toEqual([1, [], 0]);
  });
});

describe('invite sheet load', () => {
  it('opens only with a code; otherwise says the code did not load', async () => {
    const notes: string[] = [];
    const api = (data: unknown) => ({ get: async () => reply(200, data) });
    expect(await referralForSheet(api({ referralCode: '' }) as never, (t) => void notes.push(t))).toBeNull();
    expect(await referralForSheet({ get: async () => Promise.reject(new Error('offline')) } as never, (t) => void notes.push(t))).toBeNull();
    expect((await referralForSheet(api({ referralCode: 'AB12', canClaim: true }) as never, (t) => void notes.push(t)))?.canClaim).toBe(true);
    expect(notes).toEqual(['Referral code load nahi hua, dobara try karo', 'Referral code load nahi hua, dobara try karo']);
  });
});
