import { describe, expect, it } from 'vitest';
import { ApiError } from './api-client.ts';
import { claimReferralCode, inviteText, readMyReferral, shareReferralWhatsApp } from './referral.ts';

const reply = (status: number, data: unknown) => ({ status, data, headers: new Headers() });

describe('referrals', () => {
  it('stops reading at a value of the wrong type and keeps what came before', () => {
    expect(readMyReferral({ referralCode: 'AB12', approved: '3', pending: 1, canClaim: true, invites: [{}] })).toEqual({ code: 'AB12', approved: 0, pending: 0, canClaim: false, invites: [] });
    expect(readMyReferral({ referralCode: 'AB12', approved: 2, pending: 0, canClaim: true, invites: [{ name: 'x' }, 5] })).toEqual({ code: 'AB12', approved: 2, pending: 0, canClaim: true, invites: [{ name: 'x' }] });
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
  });

  it('shares through WhatsApp’s page, else copies the text', async () => {
    const text = inviteText('https://api.example.com', 'AB12');
    expect(text).toContain('Download: https://api.example.com/d/AB12\nMera referral code: AB12');
    const opened: string[] = [];
    const copied: string[] = [];
    const notes: string[] = [];
    await shareReferralWhatsApp(text, { openExternal: (u) => (opened.push(u), true), copyText: async (t) => void copied.push(t), snack: (t) => void notes.push(t) });
    expect(opened[0]).toBe(`https://wa.me/?text=${encodeURIComponent(text)}`);
    await shareReferralWhatsApp(text, { openExternal: () => false, copyText: async (t) => void copied.push(t), snack: (t) => void notes.push(t) });
    expect([copied, notes]).toEqual([[text], ['Message copy ho gaya — paste karke bhej do']]);
  });
});
