/*
 * Drives the seats feature through a joined room whose link, server and clock are test doubles. A
 * test sets the server's answers, calls a seat method or delivers a room message, then reads the
 * outcome from the notices, the open sheets, the connection and the recorded API calls. Work that
 * the feature starts without awaiting needs a `flush()` before its result can be checked, and
 * timed loads run only when the test moves the clock.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMessage } from '../connection/types.ts';
import { FakeLink, flush, joinedRoom as joined, receive as arrive, testFeatures } from '../screen/test-kit.ts';
import { expectLogs } from '../../testing/logs.ts';

/** A message from a sender (the room owner by default). */
const receive = (s: Awaited<ReturnType<typeof joined>>, message: RoomMessage, sender: string | null = 'owner') => arrive(s, message, sender);

describe('taking seats', () => {
  it('a member tapping a locked seat gets the lock notice and stays off the seat', async () => {
    const { seats, notices, conn } = await joined();
    // The lock is applied directly, as a server reading would apply it, so the tap is judged on
    // the feature's own list.
    seats.applySeatLocks([3], []);
    await seats.tapSeat(3, null);
    expect(notices).toEqual(['🔒 Seat locked by host']);
    expect(conn.occupants.get('u1')?.seatIndex).toBeNull();
  });

  it('a free seat is claimed on the server and taken with the mic on; a second tap leaves it', async () => {
    const { state, seats, api, conn } = await joined();
    await seats.tapSeat(2, null);
    expect(api.calls).toContainEqual({ method: 'POST', path: '/rooms/r1/seats/2/claim', body: undefined });
    expect(state.mySeat).toBe(2);
    expect(conn.micOn).toBe(true);
    // Tapping my own seat is decided as "leave", which sets the seat to null.
    await seats.tapSeat(2, null);
    expect(state.mySeat).toBeNull();
  });

  it('only a granted claim seats me: a 409 shows the refusal, any other failure the join failure', async () => {
    const { state, seats, api, notices } = await joined();
    // A refusal and a failure take different branches of `showClaimFailure`: 409 gives the refusal
    // text, while 500 gives the join failure prefix followed by the error's message.
    api.failWith['/rooms/r1/seats/4/claim'] = 409;
    api.failWith['/rooms/r1/seats/5/claim'] = 500;
    await seats.takeSeat(4, true);
    expect(notices).toEqual(['⏳ Ye seat abhi reconnect ho rahe bande ki hai']);
    await seats.takeSeat(5, true);
    expect(state.mySeat).toBeNull();
    expect(notices[1]).toMatch(/^Failed to join seat: /);
    // Seat 3 has no failure set, which shows that the two earlier failures do not block a later
    // claim.
    await seats.takeSeat(3, true);
    expect(state.mySeat).toBe(3);
  });

  it('a seat held for a reconnecting member is held for that member only, and only within the grace; other seats answer', async () => {
    const { state, seats, api, notices, clock } = await joined();
    api.replies['/rooms/r1/seats'] = { grace: { '4': { u: 'u7', n: 'Ravi' } } };
    // Loading stamps the reading with the current clock time, and the age of the hold is measured
    // from that stamp.
    await seats.loadSeatGrace();
    await seats.tapSeat(4, null);
    expect(notices).toEqual(['⏳ Ravi wapas aa raha hai — seat thodi der reserved hai']);
    await seats.tapSeat(5, null);
    expect(state.mySeat).toBe(5);
    // Leaves seat 5 again, so that the later tap on seat 4 starts from no seat.
    await seats.tapSeat(5, null);
    // Exactly 20 000 ms is already too old, because a reading counts only while its age is below
    // the hold time. The entry for seat 4 is then ignored even though it is still stored.
    clock.advance(20_000);
    await seats.tapSeat(4, null);
    expect(state.mySeat).toBe(4);
  });

  it('a refused claim says why and reads the seats again', async () => {
    const { seats, api, notices } = await joined();
    api.failWith['/rooms/r1/seats/4/claim'] = 409;
    api.failBody['/rooms/r1/seats/4/claim'] = { error: 'seat taken', taken: true };
    const reads = () => api.calls.filter((c) => c.path === '/rooms/r1/seats').length;
    // Joining reads the seats too, so the test compares against a count taken beforehand rather
    // than against zero.
    const before = reads();
    await seats.takeSeat(4, true);
    expect(notices).toEqual(['Ye seat abhi kisi ne le li']);
    expect(reads()).toBeGreaterThan(before);
  });

  it('a seat asked for before entering is taken through the host (the join calls it)', async () => {
    const { state } = await joined();
    // This call hands back nothing to await here, so the claim and the seating are given a flush
    // to finish.
    state.takeSeat(6, true);
    await flush();
    expect(state.mySeat).toBe(6);
  });

  it('a host-muted seat joins silently with the notice', async () => {
    const { seats, notices, conn } = await joined();
    seats.applySeatLocks([], [1]);
    // The mic is asked for, yet the seat is entered with it off. The notice appears only because
    // it was asked for; a silent join by choice shows none.
    await seats.takeSeat(1, true);
    expect([conn.micOn, notices]).toEqual([false, ['🔇 Seat muted by host — you joined silently']]);
  });

  it('a tap on a person opens his card; staff get the sheet on an empty seat', async () => {
    const l = new FakeLink();
    l.joinResult = async () => {
      // Entering as the owner makes me staff, so the tap on an empty seat opens the sheet instead
      // of claiming the seat.
      l.connect({ joinInfo: { room: { id: 'r1', name: 'R', ownerId: 'u1' }, isOwner: true, isShade: false, isRoomAdmin: false } });
      return { kind: 'joined' };
    };
    const { seats, sheets, conn } = await joined({ link: l });
    conn.put('u2', { seatIndex: 0, name: 'Ravi' });
    await seats.tapSeat(0, conn.occupants.get('u2')!);
    expect(sheets.profileCard?.name).toBe('Ravi');
    await seats.tapSeat(4, null);
    expect(sheets.emptySeatSheet).toEqual({ seat: 4, locked: false, muted: false });
  });
});

describe('the microphone and the room sound', () => {
  it('the mic button cannot unmute on a host-muted seat, but can mute', async () => {
    const { seats, notices, conn } = await joined();
    await seats.takeSeat(1, true);
    // Applying the mute list does not itself switch the microphone off. It is still on here, so
    // the first press turns it off and only the second meets the refusal.
    seats.applySeatLocks([], [1]);
    await seats.openMicSheet();
    expect(conn.micOn).toBe(false);
    await seats.openMicSheet();
    expect([conn.micOn, notices.at(-1)]).toEqual([false, '🔇 Seat muted by host — cannot unmute']);
  });

  it('each toggle of the mic and the room sound is logged with its new state; a refused or failed toggle says so', async () => {
    expectLogs(/^toggleMic failed:/);
    const { seats, conn, api } = await joined();
    const logs = () => api.calls.filter((c) => c.path === '/rooms/mute-log').map((c) => c.body);
    await seats.takeSeat(1, true);
    await seats.openMicSheet();
    seats.toggleRoomListenMute();
    seats.toggleRoomListenMute();
    // A rejected toggle counts as not done: the entry carries the microphone's actual state, still
    // muted, and the source "fail".
    conn.toggleMic = async () => Promise.reject(new Error('device busy'));
    await seats.openMicSheet();
    // With the seat muted and the mic off, the press is refused before `toggleMic` and before the
    // log, so the list below ends at four entries.
    seats.applySeatLocks([], [1]);
    await seats.openMicSheet();
    expect(logs()).toEqual([
      { kind: 'mic', muted: true, roomId: 'r1', src: 'btn' },
      { kind: 'listen', muted: true, roomId: 'r1', src: 'btn' },
      { kind: 'listen', muted: false, roomId: 'r1', src: 'btn' },
      { kind: 'mic', muted: true, roomId: 'r1', src: 'fail' },
    ]);
  });

  it('a failing mute log changes nothing on the screen', async () => {
    const { seats, api, notices } = await joined();
    api.failWith['/rooms/mute-log'] = 500;
    seats.toggleRoomListenMute();
    // The log request is not awaited by the toggle, so the flush lets its failure arrive before
    // the screen state is checked.
    await flush();
    expect([seats.roomListenMuted, notices]).toEqual([true, ['🔇 Room muted (voice + music)']]);
  });

  it('muting the room stops the gift sound that is playing; unmuting does not touch it', async () => {
    const stopped: string[] = [];
    // A minimal feature that offers only the gifts capability, which is all the speaker button
    // looks up to stop a sound.
    const gifts = { id: 'fakeGifts', offers: { gifts: { stopGiftSound: () => void stopped.push('stop') } as never }, start: () => undefined };
    const { seats } = await joined({ features: () => [...testFeatures()(), gifts] });
    seats.toggleRoomListenMute();
    seats.toggleRoomListenMute();
    expect(stopped).toEqual(['stop']);
  });

  it('the speaker button mutes the room for me only, and back', async () => {
    const { seats, conn, notices } = await joined();
    seats.toggleRoomListenMute();
    expect([seats.roomListenMuted, conn.roomMuted, notices.at(-1)]).toEqual([true, true, '🔇 Room muted (voice + music)']);
    seats.toggleRoomListenMute();
    expect([seats.roomListenMuted, conn.roomMuted, notices.at(-1)]).toEqual([false, false, '🔊 Room unmuted']);
    // The mute goes to my own connection only; no room message is sent to the others.
    expect(conn.sent).toEqual([]);
  });
});

describe('mic invites', () => {
  it('an accepted mic invite takes the invited seat; Cancel keeps the invite pending', async () => {
    const { state, seats, sheets } = await joined();
    seats.micInvitePending = true;
    seats.invitedSeatIndex = 6;
    // Not awaited yet: the promise stays open until the dialog is answered, and the question is
    // already on the sheet when the call returns.
    const first = seats.acceptMicInvite('Host invites you to mic, do you accept it?');
    expect(sheets.confirmDialog?.question).toBe('Host invites you to mic, do you accept it?');
    sheets.confirmDialog!.answer(false);
    expect(await first).toBe(false);
    expect([seats.micInvitePending, state.mySeat]).toEqual([true, null]);
    // Cancel left the invited seat 6 in place, so this second question can still lead to it.
    // Accepting uses it up, hence the null at the end.
    const second = seats.acceptMicInvite('again?');
    sheets.confirmDialog!.answer(true);
    expect(await second).toBe(true);
    expect([seats.micInvitePending, state.mySeat, seats.invitedSeatIndex]).toEqual([false, 6, null]);
  });

  it('a mic invite whose claim the server refuses does not seat me', async () => {
    const { state, seats, api } = await joined();
    // Both seats refuse, so the result is the same whether the invited seat 1 or the lowest free
    // seat 0 is picked.
    api.failWith['/rooms/r1/seats/0/claim'] = 409;
    api.failWith['/rooms/r1/seats/1/claim'] = 409;
    seats.invitedSeatIndex = 1;
    expect(await seats.takeFreeMicSeat()).toBe(false);
    expect(state.mySeat).toBeNull();
  });

  it('asks about a mic invite only for me and only without a seat, with the inviter named once', async () => {
    const s = await joined();
    await receive(s, { type: 'micInvite', target: 'other', seat: 2 });
    expect(s.sheets.confirmDialog).toBeNull();
    // A fractional seat is cut to a whole one, 2.9 to 2, and an invite without `fromName` uses the
    // default name in the question.
    await receive(s, { type: 'micInvite', target: 'u1', seat: 2.9 });
    expect([s.sheets.confirmDialog?.question, s.seats.invitedSeatIndex]).toEqual(['Host invites you to mic, do you accept it?', 2]);
    s.sheets.confirmDialog!.answer(true);
    await flush();
    expect(s.state.mySeat).toBe(2);
    await receive(s, { type: 'micInvite', target: 'u1', fromName: 'Ravi' });
    expect(s.sheets.confirmDialog).toBeNull();
  });

  it('a declined mic invite tells the inviter, by the stamped sender; an accepted one does not', async () => {
    const s = await joined();
    const told: Array<{ message: unknown; to?: readonly string[] }> = [];
    // Gives the link a way to name a receiver. Without `sendRoomMessage` the answer would go out
    // through the host's `sendData`, with no receiver given.
    Object.assign(s.conn, { sendRoomMessage: async (message: unknown, opts?: { to?: readonly string[] }) => void told.push({ message, to: opts?.to }) });
    await receive(s, { type: 'micInvite', target: 'u1', fromName: 'Mallory' }, 'owner');
    s.sheets.confirmDialog!.answer(false);
    await flush();
    // The receiver is the sender identity that came with the message, not the `fromName` written
    // inside it.
    expect(told).toEqual([{ message: { type: 'micInviteDeclined' }, to: ['owner'] }]);
    await receive(s, { type: 'micInvite', target: 'u1' }, 'owner');
    s.sheets.confirmDialog!.answer(true);
    await flush();
    // Still one entry, the earlier decline: accepting sends the inviter nothing.
    expect(told).toHaveLength(1);
  });
});

describe('the seat state an attach loads', () => {
  it('reads the locks again after the first frame, 1.5 s and 4 s on, showing each answer that changed', async () => {
    const s = await joined();
    const answer = (locked: number[]) => (s.api.replies['/rooms/r1/seats'] = { lockedSeats: locked, mutedSeats: [] });
    answer([1]);
    // Moving the clock by 0 runs the load that waits for the first frame, without reaching any
    // later one.
    s.clock.advance(0);
    await flush();
    expect(s.seats.lockedSeats).toEqual([1]);
    answer([1, 4]);
    // One millisecond short of the 1.5 s load. The held seats are read at 1.2 s, but that load
    // keeps only the `grace` part of the answer, so the locks stay as they were.
    s.clock.advance(1_499);
    await flush();
    expect(s.seats.lockedSeats).toEqual([1]);
    s.clock.advance(1);
    await flush();
    expect(s.seats.lockedSeats).toEqual([1, 4]);
    answer([6]);
    // 1 500 + 2 500 = 4 000 ms, the last of the loads tied to the attach.
    s.clock.advance(2_500);
    await flush();
    expect(s.seats.lockedSeats).toEqual([6]);
    answer([7]);
    // This reaches 24 s after the attach, short of the 30 s interval, so the new answer is not
    // read.
    s.clock.advance(20_000);
    await flush();
    expect(s.seats.lockedSeats).toEqual([6]);
  });
});
