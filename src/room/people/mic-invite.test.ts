import { describe, expect, it } from 'vitest';
import {
  acceptInvitedSeat,
  chooseInviteSeat,
  micInviteCandidates,
  micInvitePickerTexts,
  readMicInvite,
  readSeatList,
  seatMenuEntries,
  seatMenuTitle,
  seatMuteEffect,
  sendMicInvite,
  type InviteOccupant,
} from './mic-invite.ts';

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
    expect(seatMenuTitle(0, true, true)).toBe('Seat 1 🔒 🔇');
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

  it.each([
    ['for me from staff while seatless', { target: '7', fromName: 'Raj', seat: 2 }, false, true, { fromName: 'Raj', seat: 2 }],
    ['for someone else', { target: '8' }, false, true, null],
    ['while I sit', { target: '7' }, true, true, null],
    ['from someone who is not staff', { target: '7' }, false, false, null],
  ])('an invitation %s', (_n, msg, seated, staff, want) => {
    const got = readMicInvite({ type: 'micInvite', ...msg }, '7', seated, staff);
    expect(got === null ? null : { fromName: got.fromName, seat: got.seat }).toEqual(want);
  });

  it('takes the offered seat when free, else the lowest free unlocked one', () => {
    expect(chooseInviteSeat(3, 8, new Set([0]), new Set())).toBe(3);
    expect(chooseInviteSeat(3, 8, new Set([3, 0]), new Set([1]))).toBe(2);
    expect(chooseInviteSeat(9, 8, new Set(), new Set([0]))).toBe(1);
    expect(chooseInviteSeat(null, 2, new Set([0]), new Set([1]))).toBeNull();
  });

  it('sits only after the server granted the claim', async () => {
    const taken: Array<[number, boolean]> = [];
    const deps = (claim: () => Promise<unknown>, staff = false) => ({
      staff,
      claim,
      takeSeat: async (s: number, mic: boolean) => taken.push([s, mic]),
      seatMuted: (s: number) => s === 4,
    });
    expect(
      await acceptInvitedSeat(
        deps(() => Promise.reject(new Error('seat by invitation only'))),
        2,
      ),
    ).toBe('Failed to join seat: seat by invitation only');
    expect(taken).toEqual([]);
    expect(
      await acceptInvitedSeat(
        deps(async () => ({ ok: true })),
        2,
      ),
    ).toBeNull();
    expect(
      await acceptInvitedSeat(
        deps(() => Promise.reject(new Error('x')), true),
        4,
      ),
    ).toBe('🔇 Seat muted by host — you joined silently');
    expect(taken).toEqual([
      [2, true],
      [4, false],
    ]);
    expect(
      await acceptInvitedSeat(
        deps(async () => ({})),
        null,
      ),
    ).toBe('No free mic seat available');
  });
});

describe('seat lock and mute answers', () => {
  it('reads the seat list, empty when missing, failing on a non-number', () => {
    expect(readSeatList({ mutedSeats: [1, 2.7] }, 'mutedSeats')).toEqual([1, 2]);
    expect(readSeatList({}, 'lockedSeats')).toEqual([]);
    expect(() => readSeatList({ mutedSeats: ['1'] }, 'mutedSeats')).toThrow();
  });

  it('silences whoever sits on a muted seat', () => {
    const people = [p('7', 'Me', { isLocal: true, seatIndex: 1 }), p('8', 'Ana', { seatIndex: 2 })];
    expect(seatMuteEffect(people, 1, true)).toEqual({ forceLocalMicOff: true });
    expect(seatMuteEffect(people, 1, false)).toBeNull();
    expect(seatMuteEffect(people, 2, true)).toEqual({ message: { type: 'mod', action: 'mute', target: '8', byName: 'host (seat mute)' } });
    expect(seatMuteEffect(people, 5, true)).toBeNull();
  });
});
