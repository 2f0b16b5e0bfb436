/*
 * Pins down the seat rules as pure decisions: each test hands a context or an error to one
 * function and compares the returned value, with no server call. The cases follow the path of a
 * seat request, from the tap on an empty seat, through the checks of taking it, to the reading of
 * the claim's answer, and end with the search for a free seat. Expected notices are partly written
 * out, which also fixes the wording shown, and partly taken from the text table.
 */
import { describe, expect, it } from 'vitest';
import { defaultRoomSettings } from './room-ports.ts';
import { claimOutcome, claimRefusedText, decideEmptySeatTap, decideTakeSeat, pickFreeMicSeat, type SeatContext } from './seat-rules.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';

/**
 * The base case is a plain member without a seat, with no seat locked, muted, held or reserved.
 * Overrides are spread last and replace whole fields, so a case that changes one setting must
 * spread the default settings itself.
 */
const ctx = (over: Partial<SeatContext> = {}): SeatContext => ({
  seatCount: 10,
  mySeat: null,
  takenByOthers: new Set(),
  lockedSeats: [],
  mutedSeats: [],
  seatGrace: new Map(),
  myUserId: 'u1',
  isStaff: false,
  myRole: 'member',
  settings: defaultRoomSettings,
  micInvitePending: false,
  ...over,
});

const invite = { ...defaultRoomSettings, gamePerms: { seat: 'invite' } };

describe('a tap on an empty seat', () => {
  // Every row taps seat 3. The order of the checks matters: own seat, reservation, lock, mic
  // rights, then the staff sheet. Ids are compared as text, so a reservation for the number 9
  // matches the user id '9' and the tap goes on to take the seat.
  it.each([
    ['my own seat leaves it', ctx({ mySeat: 3 }), { kind: 'leave' }],
    ['a locked seat refuses a member', ctx({ lockedSeats: [3] }), { kind: 'notice', text: '🔒 Seat locked by host' }],
    ['a locked seat opens the sheet for staff', ctx({ lockedSeats: [3], isStaff: true }), { kind: 'staffSheet', locked: true, muted: false }],
    [
      'a seat reserved for someone else names him',
      ctx({ seatGrace: new Map([[3, { u: 'u9', n: 'Ravi' }]]) }),
      { kind: 'notice', text: '⏳ Ravi wapas aa raha hai — seat thodi der reserved hai' },
    ],
    [
      'a reserved seat without a name says User',
      ctx({ seatGrace: new Map([[3, { u: 9 }]]) }),
      { kind: 'notice', text: '⏳ User wapas aa raha hai — seat thodi der reserved hai' },
    ],
    ['the returning user himself (id given as a number) goes on', ctx({ myUserId: '9', seatGrace: new Map([[3, { u: 9 }]]) }), { kind: 'take' }],
    [
      'a tourist in a room with tourist mics off',
      ctx({ myRole: null, settings: { ...defaultRoomSettings, tourMic: false } }),
      { kind: 'notice', text: '🎤 Only members can take mic in this room' },
    ],
    ['a member in a room with only tourist mics off', ctx({ settings: { ...defaultRoomSettings, tourMic: false } }), { kind: 'take' }],
    ['a plain member with member mics off', ctx({ settings: { ...defaultRoomSettings, memMic: false } }), { kind: 'notice', text: ROOM_TEXTS.membersOnlyMic }],
    ['a free seat is taken', ctx(), { kind: 'take' }],
  ])('%s', (_n, c, out) => expect(decideEmptySeatTap(c, 3)).toEqual(out));
});

describe('taking a seat', () => {
  // Every row asks for seat 2, and the third column is the wish for an open mic. The mic opens
  // only when it is wished for and the seat is not muted. A pending invite lifts the invite-only
  // rule but keeps claim true, so the server is still asked.
  it.each([
    ['locked, member', ctx({ lockedSeats: [2] }), true, { kind: 'notice', text: ROOM_TEXTS.seatLocked }],
    ['invite-only without an invite', ctx({ settings: invite }), true, { kind: 'notice', text: ROOM_TEXTS.seatInviteOnly }],
    [
      'invite-only after an invite (even a refused one)',
      ctx({ settings: invite, micInvitePending: true }),
      true,
      { kind: 'sit', micOn: true, seatMuted: false, claim: true },
    ],
    ['taken by someone else', ctx({ takenByOthers: new Set([2]) }), true, { kind: 'notice', text: ROOM_TEXTS.seatTaken }],
    ['a host-muted seat joins silently', ctx({ mutedSeats: [2] }), true, { kind: 'sit', micOn: false, seatMuted: true, claim: true }],
    ['staff skip the claim and the lock', ctx({ isStaff: true, lockedSeats: [2] }), true, { kind: 'sit', micOn: true, seatMuted: false, claim: false }],
    ['without the mic wish the mic stays off', ctx(), false, { kind: 'sit', micOn: false, seatMuted: false, claim: true }],
  ])('%s', (_n, c, wantMic, out) => expect(decideTakeSeat(c, 2, wantMic)).toEqual(out));

  // With ten seats the valid indexes are 0 to 9. Staff sit with claim false, so for them this
  // range check is not backed by a claim.
  it.each([
    ['a seat index equal to the seat count is refused', 10, { kind: 'notice', text: 'Failed to join seat: no such seat' }],
    ['the last index is accepted', 9, { kind: 'sit', micOn: true, seatMuted: false, claim: false }],
    ['a negative index is refused', -1, { kind: 'notice', text: 'Failed to join seat: no such seat' }],
  ])('%s, for staff too', (_n, seat, out) => expect(decideTakeSeat(ctx({ isStaff: true }), seat, true)).toEqual(out));

  // Only a missing error grants the seat. An error without a response has no status and so counts
  // as failed, not as refused.
  it.each([
    ['no error', null, 'granted'],
    ['409', { response: { status: 409 } }, 'refused'],
    ['500 does not seat', { response: { status: 500 } }, 'failed'],
    ['no answer does not seat', new Error('offline'), 'failed'],
  ])('claim with %s', (_n, err, out) => expect(claimOutcome(err)).toBe(out));

  it('a refused claim names the invite rule only in invite-only rooms', () => {
    // Without an error there is no answer body to read, so the room's seat rule alone picks the
    // text.
    expect(claimRefusedText(defaultRoomSettings)).toBe('⏳ Ye seat abhi reconnect ho rahe bande ki hai');
    expect(claimRefusedText(invite)).toBe(ROOM_TEXTS.seatInviteOnly);
    const answer = (data: unknown) => ({ response: { status: 409, data } });
    // The first two answers both carry taken: true and differ only in the error string; just the
    // exact 'seat taken' means that somebody sits there now.
    expect(
      [
        answer({ error: 'seat held for a reconnecting user', taken: true }),
        answer({ error: 'seat taken', taken: true }),
        answer({ error: 'seat locked', locked: true }),
        answer({ error: 'you are muted in this room', muted: true, until: -1 }),
      ].map((e) => claimRefusedText(defaultRoomSettings, e)),
    ).toEqual([
      '⏳ Ye seat abhi reconnect ho rahe bande ki hai',
      'Ye seat abhi kisi ne le li',
      '🔒 Seat locked by host',
      '🔇 Aap abhi mute hain — chat/mic band hai',
    ]);
  });
});

describe('a free mic seat for an invite', () => {
  // Five seats, so indexes 0 to 4. In the second row seat 3 is held, 0 is held and 1 is locked,
  // which leaves 2. An invited index of 5 or 12 is ignored and the search starts from 0.
  it.each([
    ['the invited seat when free', new Set([0]), [], 3, 3],
    ['the lowest free unlocked seat when the invited one is held', new Set([3, 0]), [1], 3, 2],
    ['an invited seat out of range', new Set<number>(), [], 12, 0],
    ['an invited seat equal to the seat count is refused', new Set<number>(), [], 5, 0],
    ['the invited last index is accepted', new Set<number>(), [], 4, 4],
    ['none at all', new Set([0, 1, 2]), [3, 4], null, null],
  ])('%s', (_n, held, locked, invited, out) => expect(pickFreeMicSeat(5, held, locked, invited)).toBe(out));
});
