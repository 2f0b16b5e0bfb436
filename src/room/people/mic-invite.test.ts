import { describe, expect, it } from 'vitest';
import { micInviteCandidates, micInvitePickerTexts, seatMenuEntries, seatMenuTitle, sendMicInvite, type InviteOccupant } from './mic-invite.ts';

const p = (identity: string, name: string, extra: Partial<InviteOccupant> = {}): InviteOccupant => ({
  identity,
  name,
  isLocal: false,
  seatIndex: null,
  avatarUrl: '',
  ...extra,
});

describe('seat menu and invite picker', () => {
  it.each([
    [false, false, ['openMic', 'closeMic', 'invite', 'mute', 'lock', 'cancel']],
    [true, false, ['invite', 'mute', 'unlock', 'cancel']],
    [false, true, ['openMic', 'closeMic', 'invite', 'unmute', 'lock', 'cancel']],
  ])('locked %s, muted %s', (locked, muted, want) => {
    expect(seatMenuEntries(locked, muted)).toEqual(want);
  });

  it('numbers seats from 1', () => {
    expect(seatMenuTitle(0)).toBe('Seat 1');
    expect(micInvitePickerTexts(3, 2)).toEqual({ title: 'Seat 4 par bulao', subtitle: '2 log mic se neeche hain' });
    expect(micInvitePickerTexts(0, 0).subtitle).toBe('Room me bina-seat koi nahi hai');
  });

  it('lists seatless other users only, by name in any case', () => {
    const list = micInviteCandidates([
      p('12', 'bob'),
      p('13', 'Alice'),
      p('musicbot', 'Music'),
      p('14', 'Me', { isLocal: true }),
      p('15', 'Seated', { seatIndex: 2 }),
      p('bot-x', 'Bot'),
      p('u_16', 'carl'),
    ]);
    expect(list.map((c) => c.name)).toEqual(['Alice', 'bob', 'carl']);
  });
});

describe('sending and receiving an invitation', () => {
  it('says "sent" only when the room message went out; a failed server notice does not stop it', async () => {
    const sent: unknown[] = [];
    const ok = await sendMicInvite({ postInvite: () => Promise.reject(new Error('down')), publish: async (m) => sent.push(m) }, '7', 'Ana', '', 3);
    expect(ok).toBe('🎤 Mic invite sent to Ana');
    expect(sent).toEqual([{ type: 'micInvite', target: '7', fromName: 'Host', seat: 3 }]);
    const card = await sendMicInvite({ postInvite: async () => ({}), publish: async (m) => sent.push(m) }, '7', 'Ana', 'Raj');
    expect(card).toBe('🎤 Mic invite sent to Ana');
    expect(sent[1]).toEqual({ type: 'micInvite', target: '7', fromName: 'Raj' });
    expect(await sendMicInvite({ postInvite: async () => ({}), publish: () => Promise.reject(new Error('closed')) }, '7', 'Ana', 'Raj')).toBe(
      'Mic invite failed: closed',
    );
  });
});
