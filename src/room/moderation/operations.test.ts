/*
 * Checks the room administration operations and their label helpers without a network. Each
 * operation gets a fake api that records what was sent and answers, or throws, as the test
 * decides. The operation's result is then compared: whether it succeeded, its value or error, the
 * notice for the acting user and the messages for the room. The recorded calls show which requests
 * went out, in what order, or that none did. Tests build their own fakes, so no recorded call
 * carries over from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../services/api-client.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';
import { defaultRoomSettings } from '../connection/room-records.ts';
import * as op from './operations.ts';
import {
  moderatedNotice,
  banExpiryLabel,
  filterBlacklist,
  kickAgeLabel,
  kickLine,
  passwordRowText,
  readLockState,
  roleChangeLine,
  selectSeatCount,
  selectThrone,
} from './labels.ts';

/**
 * One request as an operation made it. The tests compare these records whole, so a field added
 * here has to be added to the expectations too.
 */
interface Call {
  method: string;
  path: string;
  /**
   * Absent for a GET. toEqual treats an undefined property like a missing one, so a call made
   * without a body matches an expectation that names none.
   */
  body?: unknown;
}

/** A fake app server: answers each call from `reply`, which may throw. */
function fakeApi(reply: (c: Call) => unknown = () => ({ ok: true })) {
  // Shared by all six api methods and handed back to the test, so the list shows the order of
  // requests across methods.
  const calls: Call[] = [];
  // Being async, it turns an exception from `reply` into a rejected promise, which is how a failed
  // request reaches the operation.
  const run = async <T>(c: Call): Promise<ApiResponse<T>> => {
    // Recorded before the reply is made, so a request that then fails is still in the list.
    calls.push(c);
    // The status is 200 for every reply that does not throw; failures are made by throwing an
    // ApiError. The cast checks nothing, which lets tests hand over malformed data on purpose.
    return { status: 200, data: reply(c) as T, headers: new Headers() };
  };
  const api: ApiClientLike = {
    baseUrl: 'http://h.test/api',
    get: (path) => run({ method: 'GET', path }),
    post: (path, body) => run({ method: 'POST', path, body }),
    put: (path, body) => run({ method: 'PUT', path, body }),
    patch: (path, body) => run({ method: 'PATCH', path, body }),
    delete: (path, body) => run({ method: 'DELETE', path, body }),
    // Recorded under a name of its own, so an upload can be told from an ordinary POST.
    upload: (path, body) => run({ method: 'UPLOAD', path, body }),
  };
  return { api, calls };
}

/**
 * Just fills the ApiError constructor. It is the same for every error, whatever path the operation
 * really called.
 */
const request = { method: 'POST', path: '/x', url: 'http://h.test/api/x' };
/**
 * An error that the server did answer. With a text, the text is both in the reply's data and in
 * the message; without one the data is empty and the message reads like "HTTP 403", which lets a
 * test check the operation's own fallback wording.
 */
const refusal = (status: number, error?: string) =>
  new ApiError('badResponse', request, { status, data: error === undefined ? {} : { error }, headers: new Headers() }, error ?? `HTTP ${status}`);
/**
 * The opposite case: the response is undefined, so there is neither a status nor a server text to
 * show.
 */
const noResponse = () => new ApiError('connectionError', request, undefined, new Error('socket hang up'));
/**
 * Wraps the error in a reply function, so that it is thrown when the request is made and not while
 * the fake is being built.
 */
const throwing = (e: Error) => () => {
  throw e;
};

describe('lock and password', () => {
  // The first row types 67 characters, of which 64 remain after trimming, exactly the limit; it
  // would fail if the length were measured before the trim. In the second row nothing remains, so
  // the room locks and the body carries no password.
  it.each<[string, string, boolean, string, unknown]>([
    [
      '64 characters after trimming lock with the password',
      `  ${'p'.repeat(64)} `,
      true,
      '🔒 Room locked with password',
      { locked: true, password: 'p'.repeat(64) },
    ],
    ['spaces only lock without one', '    ', true, '🔒 Room locked', { locked: true }],
  ])('%s', async (_n, typed, on, notice, body) => {
    const { api, calls } = fakeApi(() => ({ locked: true }));
    const r = await op.setRoomLock(api, '7', on, typed);
    expect(r).toMatchObject({ ok: true, value: true, notice, messages: [{ type: 'lockChanged', locked: true }] });
    // Compares the whole list, so a second request would fail the test as well as a wrong body.
    expect(calls).toEqual([{ method: 'POST', path: '/rooms/7/lock', body }]);
  });

  it('65 characters are refused before any request', async () => {
    // This fake would answer with success, so the empty call list below proves that the refusal
    // was made locally.
    const { api, calls } = fakeApi();
    const r = await op.setRoomLock(api, '7', true, 'p'.repeat(65));
    expect(r).toMatchObject({ ok: false, error: 'Password is too long (max 64 characters).', notice: 'Password is too long (max 64 characters).' });
    expect(calls).toEqual([]);
    // The dialog's own check has to give the same text as the operation. Its last argument says
    // whether the room already has a password: then blank input is refused with a hint, whereas
    // unlocking, the last case, needs no input.
    expect(op.passwordDialogError(true, 'p'.repeat(65), false)).toBe('Password is too long (max 64 characters).');
    expect(op.passwordDialogError(true, '  ', true)).toBe('This room already has a password. Type a new one to replace it, or tap Unlock.');
    expect(op.passwordDialogError(false, '', true)).toBeNull();
  });

  // For 403 and 404 the expected text is the operation's own and not the server's. The last row
  // throws a plain Error, which has no status to choose by.
  it.each<[string, Error, string]>([
    ['403', refusal(403, 'you are not allowed to do that in this room'), 'Only the room owner can change the password.'],
    ['404', refusal(404, 'room not found'), 'Room not found.'],
    ['no answer', noResponse(), 'No connection. Please try again.'],
    ['anything else', new Error('boom'), 'Could not update the password. Please try again.'],
  ])('a failure (%s) answers its text; with feedback "Lock fail: …"', async (_n, e, text) => {
    const r = await op.setRoomLock(fakeApi(throwing(e)).api, '7', false, null);
    expect(r.ok).toBe(false);
    // `error` exists just on the failed branch of the result type, so the ternary is there for the
    // compiler; a success would give the empty string and fail the comparison.
    expect(r.ok ? '' : r.error).toBe(text);
    expect(r.notice).toMatch(/^Lock fail: /);
    // The last argument switches the feedback off: the result still fails, but there is no notice
    // to show.
    expect((await op.setRoomLock(fakeApi(throwing(e)).api, '7', false, null, false)).notice).toBeNull();
  });

  it('the lock state row: known, fallback and hidden passwords', () => {
    // A reply without `on: true` is unusable whatever else it says, and so is one whose `locked`
    // is text and not a boolean. Null tells the caller that the state is not known.
    expect(readLockState({ on: false, locked: true })).toBeNull();
    expect(readLockState({ on: true, locked: 'true' })).toBeNull();
    // An empty password counts as not told. Together with `hasPassword` it means that a password
    // exists but is hidden from this user, and the row then reads "Locked".
    const hidden = readLockState({ on: true, locked: true, password: '', hasPassword: true })!;
    expect(hidden).toEqual({ locked: true, password: null, hasHiddenPassword: true });
    expect(passwordRowText({ state: 'known', ...hidden })).toBe('Locked');
    expect(passwordRowText({ state: 'known', locked: false, password: null, hasHiddenPassword: false })).toBe('No password');
    // In the fallback state just on or off is shown, never a password. While loading, the dots win
    // even though `locked` is true.
    expect(passwordRowText({ state: 'fallback', locked: true, password: null, hasHiddenPassword: false })).toBe('On 🔒');
    expect(passwordRowText({ state: 'loading', locked: true, password: null, hasHiddenPassword: false })).toBe('…');
  });
});

describe('member moderation', () => {
  it('mute, seat removal and kick: the request, the notice and the mod message', async () => {
    // The third item is the duration in minutes. Undefined means that none is given, while 0 is a
    // real value that has to reach the server.
    for (const [action, notice, minutes] of [
      ['mute', '🔇 Muted Ravi', undefined],
      ['seatRemove', '🪑 Removed Ravi from seat', undefined],
      ['kick', '🚪 Kicked Ravi', 0],
    ] as const) {
      const { api, calls } = fakeApi();
      // The acting name is empty here, and the message is expected to say "host" in its place.
      const r = await op.moderateMember(api, '7', { id: 'u/9', name: 'Ravi' }, action, '', minutes);
      expect(r).toEqual({ ok: true, value: undefined, notice, messages: [{ type: 'mod', action, target: 'u/9', byName: 'host' }] });
      // The id holds a slash, which must be encoded in the path or it would split into two
      // segments; the room message above keeps the raw id. For the kick, `durationMin: 0` must be
      // in the body, so a plain truthiness test on the minutes would break this.
      expect(calls[0]).toEqual({ method: 'POST', path: '/rooms/7/moderate/u%2F9', body: minutes === undefined ? { action } : { action, durationMin: 0 } });
    }
  });

  it('a mute names the end the server gave it, so the muted member holds to it', async () => {
    // The end is a time in milliseconds chosen by the server. The message must carry this value
    // and not one worked out from the 10 minutes asked for, since the clocks may differ.
    const { api } = fakeApi(() => ({ ok: true, action: 'mute', until: 1_700_000_600_000 }));
    const r = await op.moderateMember(api, '7', { id: '9', name: 'Ravi' }, 'mute', 'Asha', 10);
    expect(r.messages).toEqual([{ type: 'mod', action: 'mute', target: '9', byName: 'Asha', until: 1_700_000_600_000 }]);
  });

  it('a refused request sends nothing and shows the server text, or "Action failed"', async () => {
    // The server's text becomes the notice unchanged. The empty message list matters as much: the
    // room must not be told of a kick that did not happen.
    expect(
      await op.moderateMember(
        fakeApi(throwing(refusal(403, 'you are not allowed to do that in this room'))).api,
        '7',
        { id: '9', name: 'R' },
        'kick',
        'me',
        10,
      ),
    ).toMatchObject({
      ok: false,
      notice: 'you are not allowed to do that in this room',
      messages: [],
    });
    // A plain Error has no server text, and its own message "x" must not reach the user.
    expect((await op.moderateMember(fakeApi(throwing(new Error('x'))).api, '7', { id: '9', name: 'R' }, 'mute', 'me')).notice).toBe('Action failed');
  });

  it('kick durations: "Permanent" for the owner and hidden staff only', () => {
    // The base case is a room admin by flag and by role; the cases below change one thing at a
    // time from it.
    const s = { isOwner: false, isShade: false, isRoomAdmin: true };
    expect(op.kickDurationRows({ session: s, myRole: 'admin' }).map((r) => r.label)).toEqual(['10 min', '1 hour', '1 day', '7 days']);
    // Values are minutes: 1440 is one day and 10080 is seven. The permanent choice is 0, the same
    // value that kickLine prints as "permanent".
    expect(op.kickDurationRows({ session: { ...s, isOwner: true }, myRole: '' }).map((r) => r.value)).toEqual([10, 60, 1440, 10080, 0]);
    expect(op.kickDurationRows({ session: { ...s, isShade: true }, myRole: '' }).map((r) => r.value)).toContain(0);
    // An app official or an owner by role alone, without the join flags, gets no permanent kick.
    expect(op.kickDurationRows({ session: s, myRole: 'owner', appOfficial: true }).map((r) => r.value)).not.toContain(0);
  });

  it('a mod message acts only on its target', () => {
    // A missing name becomes "host" and a missing end becomes null, so the receiver need not
    // handle undefined.
    expect(op.readModMessage({ type: 'mod', action: 'kick', target: 'me' }, 'me')).toEqual({ action: 'kick', byName: 'host', until: null });
    // A negative end passes through as it is, while the text '5' on the next line is not a number
    // and becomes null.
    expect(op.readModMessage({ type: 'mod', action: 'mute', target: 'me', until: -1 }, 'me')).toMatchObject({ until: -1 });
    expect(op.readModMessage({ type: 'mod', action: 'mute', target: 'me', until: '5' }, 'me')).toMatchObject({ until: null });
    expect(op.readModMessage({ type: 'mod', action: 'kick', target: 'you' }, 'me')).toBeNull();
    // Without an action there is nothing to carry out, so the message is ignored even though the
    // target matches.
    expect(op.readModMessage({ type: 'mod', target: 'me' }, 'me')).toBeNull();
    // 'dance' stands for any action the labels do not know; it gives null and so no notice.
    expect(['mute', 'seatRemove', 'kick', 'dance'].map((a) => moderatedNotice(a, 'Asha'))).toEqual([
      '🔇 You were muted by Asha',
      '🪑 Removed from seat by Asha',
      '🚪 You were kicked by Asha',
      null,
    ]);
  });

  it('muting a seat: somebody else on it gets mod "mute" from the seat mute; my own seat turns my mic off; an empty seat only the list', async () => {
    // The reply holds a stray 'x' among the seat numbers. It must be dropped both from the value
    // and from the message sent to the room.
    const api = fakeApi(() => ({ mutedSeats: [2, 'x', 4] })).api;
    // Seat indexes count from 0 and notices from 1, so index 2 reads "Seat 3". The person on the
    // seat gets a message in addition to the new list, because the list by itself names no user.
    const other = await op.applySeatMute(api, '7', 2, true, { identity: 'u5', isMe: false });
    expect(other).toMatchObject({
      ok: true,
      value: { mutedSeats: [2, 4], muteMyMic: false },
      notice: '🔇 Seat 3 muted',
      messages: [
        { type: 'seatMuteChanged', mutedSeats: [2, 4] },
        { type: 'mod', action: 'mute', target: 'u5', byName: 'host (seat mute)' },
      ],
    });
    // On the user's own seat the operation answers `muteMyMic` and leaves the switching to the
    // caller; no mod message goes out.
    expect(await op.applySeatMute(api, '7', 2, true, { identity: 'me', isMe: true })).toMatchObject({
      value: { muteMyMic: true },
      messages: [{ type: 'seatMuteChanged' }],
    });
    expect((await op.applySeatMute(api, '7', 2, true, null)).messages).toHaveLength(1);
    expect((await op.applySeatMute(api, '7', 2, false, { identity: 'u5', isMe: false })).notice).toBe('🔊 Seat 3 unmuted');
    // A reply without a list counts as an empty one and not as a failure. Index 0 also has to
    // work, though it is falsy.
    expect(await op.setSeatLocked(fakeApi(() => ({})).api, '7', 0, true)).toMatchObject({ value: [], notice: '🔒 Seat 1 locked' });
    expect((await op.setSeatLocked(fakeApi(throwing(new Error('x'))).api, '7', 0, true)).notice).toBe('Lock fail');
  });
});

describe('seat count and room type', () => {
  it('a received seat count: only the five counts; users on mic seats past it leave, throne seats stay', () => {
    // 12 is a number but not one of 5, 10, 15, 20 and 25, and '10' is the right count in the wrong
    // type; both are ignored.
    expect(op.seatCountEffect(12, 3)).toBeNull();
    expect(op.seatCountEffect('10', 3)).toBeNull();
    // With 10 seats the mic seats have indexes 0 to 9, so 12 has to leave and 9, the last one,
    // stays.
    expect(op.seatCountEffect(10, 12)).toEqual({ seatCount: 10, leaveSeat: true });
    expect(op.seatCountEffect(10, 9)).toEqual({ seatCount: 10, leaveSeat: false });
    // Index 22 lies past the 20 seats as well, yet its user stays, because it is a throne seat.
    // Null means that the user sits nowhere and has nothing to leave.
    expect(op.seatCountEffect(20, 22)).toEqual({ seatCount: 20, leaveSeat: false });
    expect(op.seatCountEffect(5, null)).toEqual({ seatCount: 5, leaveSeat: false });
  });

  it('selecting 25 turns the throne off; the throne on 25 selects 15', () => {
    const s = { seatCount: 20, throne: true, seatTheme: 'light' as const };
    expect(selectSeatCount(s, 25)).toMatchObject({ seatCount: 25, throne: false });
    // 20 is the largest count that goes with the throne; selectSeatCount switches it off above 20,
    // not from 20 on.
    expect(selectSeatCount(s, 20)).toMatchObject({ seatCount: 20, throne: true });
    expect(selectThrone({ ...s, seatCount: 25, throne: false }, true)).toMatchObject({ seatCount: 15, throne: true });
  });

  it('the confirmation from a 20-seat room with the throne: seat count unchanged, throne saved, then capped to 15', async () => {
    const { api, calls } = fakeApi(() => ({ ok: true }));
    const opened = { seatCount: 20, throne: false, seatTheme: 'light' as const };
    const r = await op.saveRoomType(api, '7', opened, { ...opened, throne: true }, defaultRoomSettings());
    // The order is part of the check: the settings with the throne are saved first, then the seat
    // count. No request for the count precedes them, as 20 was already the opened value.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /rooms/7/settings', 'PATCH /rooms/7']);
    expect(r.ok && r.value.seatCount).toBe(15);
    // The messages follow the same order as the saves, so the room learns of the throne before the
    // smaller seat count.
    expect(r.messages.map((m) => m.type)).toEqual(['roomSettings', 'seatCount']);
  });

  it('a failed step keeps what was saved, answers its messages and "change fail: …"', async () => {
    // Fails the settings request alone, so the seat count, which is sent before it, has been saved
    // by then.
    const { api } = fakeApi((c) => {
      if (c.path.endsWith('/settings')) throw refusal(400, 'the throne layout needs 20 seats or fewer');
      return { seatCount: 25 };
    });
    const opened = { seatCount: 10, throne: false, seatTheme: 'light' as const };
    const r = await op.saveRoomType(api, '7', opened, { seatCount: 25, throne: false, seatTheme: 'dark' }, defaultRoomSettings());
    // The seat count message has to survive the failure: the server already holds 25, and without
    // the message the others in the room would go on showing 10.
    expect(r).toMatchObject({ ok: false, notice: 'change fail: the throne layout needs 20 seats or fewer', messages: [{ type: 'seatCount', value: 25 }] });
  });
});

describe('chat, reports, pictures and roles', () => {
  // Read by several cases below and changed by none.
  const staff = { session: { isOwner: false, isShade: false, isRoomAdmin: true }, myRole: 'admin' };

  it('clear chat: refused for members; the server clears first, then the room is told; a failed clear tells nobody', async () => {
    // Used for both refusals, so the empty call list checked after them covers the two together.
    const none = fakeApi();
    expect(await op.clearChatForAll(none.api, '7', { session: { isOwner: false, isShade: false, isRoomAdmin: false }, myRole: 'member' }, 'me')).toMatchObject({
      ok: false,
      notice: 'Only the host or admins can clear chat',
    });
    // A room admin by the join flag alone, without an admin role, may not either; the hidden staff account may.
    const flagOnly = { session: { isOwner: false, isShade: false, isRoomAdmin: true }, myRole: 'member', appOfficial: true };
    expect(await op.clearChatForAll(none.api, '7', flagOnly, 'me')).toMatchObject({ ok: false });
    expect(none.calls).toEqual([]);
    expect(await op.clearChatForAll(fakeApi().api, '7', { session: { isOwner: false, isShade: true, isRoomAdmin: false }, myRole: '' }, 'me')).toMatchObject({
      ok: true,
    });
    expect(await op.clearChatForAll(fakeApi().api, '7', staff, 'me')).toMatchObject({
      ok: true,
      notice: 'chat cleared',
      messages: [{ type: 'clearChat', fromId: 'me' }],
    });
    // Without an answer it is not known whether the server cleared anything, so the message list
    // has to be empty.
    expect(await op.clearChatForAll(fakeApi(throwing(noResponse())).api, '7', staff, 'me')).toMatchObject({ ok: false, messages: [] });
  });

  it('a received clearChat counts only from its own sender, the owner or an admin', () => {
    // The arguments are the message, the id it really came from, the owner's id and the roles by
    // user id. The owner passes without an entry in the roles.
    expect(op.acceptClearChat({ fromId: 'own' }, 'own', 'own', {})).toBe(true);
    // The message names the owner but came from someone else, so the two ids differ and it is
    // refused.
    expect(op.acceptClearChat({ fromId: 'own' }, 'other', 'own', {})).toBe(false);
    expect(op.acceptClearChat({ fromId: 'm' }, 'm', 'own', { m: 'member' })).toBe(false);
    expect(op.acceptClearChat({ fromId: 'a' }, 'a', 'own', { a: 'admin' })).toBe(true);
  });

  it('reports thank only when the server took them', async () => {
    const { api, calls } = fakeApi();
    expect((await op.sendUserReport(api, '7', '9', 'spam')).notice).toBe('Report bhej diya. Shukriya 🙏');
    // The room id travels along in the body, as the path does not contain it.
    expect(calls[0]).toEqual({ method: 'POST', path: '/reports', body: { targetId: '9', kind: 'user', reason: 'spam', roomId: '7' } });
    expect((await op.sendUserReport(fakeApi(throwing(noResponse())).api, '7', '9', 'spam')).notice).toBe('Report could not be sent — please try again');
  });

  it('pictures: 5 MiB is the limit; a cover failure shows the reply error or the fallback', async () => {
    // 5 × 1024 × 1024 = 5,242,880 bytes. The limit itself is allowed, one byte more is not.
    expect(op.pictureSizeError(5_242_880)).toBeNull();
    expect(op.pictureSizeError(5_242_881)).toBe('image bahut badi (max 5MB)');
    // The address in the reply, not the local file name, becomes both the value and the content of
    // the room message.
    const up = await op.uploadRoomPicture(fakeApi(() => ({ coverUrl: '/uploads/room-7-a.png' })).api, '7', 'cover', new Blob(['x']), 'C:\\pics\\a.png');
    expect(up).toMatchObject({
      ok: true,
      value: '/uploads/room-7-a.png',
      notice: 'cover updated',
      messages: [{ type: 'coverChanged', coverUrl: '/uploads/room-7-a.png' }],
    });
    // The server's wording differs slightly from the local size text, which shows that the reply
    // is what gets displayed here.
    expect(
      await op.uploadRoomPicture(fakeApi(throwing(refusal(413, 'image bahut badi hai (max 5MB)'))).api, '7', 'cover', new Blob(['x']), 'a.png'),
    ).toMatchObject({ error: 'image bahut badi hai (max 5MB)' });
    expect(await op.uploadRoomPicture(fakeApi(throwing(noResponse())).api, '7', 'cover', new Blob(['x']), 'a.png')).toMatchObject({
      error: 'Upload fail — dobara try karo',
    });
    // Just the beginning is compared, because what follows the prefix depends on the error.
    expect((await op.uploadRoomPicture(fakeApi(throwing(noResponse())).api, '7', 'background', new Blob(['x']), 'a.png')) as { error: string }).toMatchObject({
      error: expect.stringMatching(/^background upload fail: /),
    });
  });

  it('rename: nothing for a short or unchanged name; the room is told only after the save', async () => {
    // " D " has three characters but one after trimming, so the length must be judged on the
    // trimmed name. Null, unlike a failed result, means that nothing was attempted and nothing is
    // to be shown.
    expect(await op.renameRoom(fakeApi().api, '7', 'Den', ' D ')).toBeNull();
    expect(await op.renameRoom(fakeApi().api, '7', 'Den', 'Den')).toBeNull();
    // The trimmed name has to appear in the value, in the notice and in the message, so that all
    // clients show the same one.
    expect(await op.renameRoom(fakeApi().api, '7', 'Den', '  New Den ')).toMatchObject({
      ok: true,
      value: 'New Den',
      notice: 'Room renamed to "New Den"',
      messages: [{ type: 'roomRenamed', name: 'New Den' }],
    });
    expect(await op.renameRoom(fakeApi(throwing(refusal(403, 'no'))).api, '7', 'Den', 'New')).toMatchObject({
      ok: false,
      notice: 'Rename failed: no',
      messages: [],
    });
  });

  it('role change: the notice, the chat line and the role message', async () => {
    const r = await op.setUserRoomRole(fakeApi(() => ({ role: 'none' })).api, '7', '9', 'Ravi', 'none');
    expect(r).toMatchObject({ notice: 'Permission set: No role', messages: [{ type: 'role', userId: '9', role: 'none', text: "⚙️ Ravi's role was removed" }] });
    // Chat lines write "Super Admin" and notices "Super admin". The labels come from two tables,
    // so a change to one does not reach the other.
    expect(roleChangeLine('Ravi', 'super_admin')).toBe('⚙️ Ravi is now Super Admin');
    expect(
      (await op.setUserRoomRole(fakeApi(throwing(refusal(409, 'this room already has a super admin (sirf 1)'))).api, '7', '9', 'R', 'super_admin')).notice,
    ).toBe('Permission failed: this room already has a super admin (sirf 1)');
  });

  it('official tools: texts for each outcome', async () => {
    // A duration of -1 means permanent, and a blank reason does not stop the ban.
    expect((await op.banUserDevice(fakeApi().api, '9', 'Ravi', -1, ' ')).notice).toBe('🚫 Ravi banned permanently');
    // This refusal carries no text, so the fallback wording is expected instead of "HTTP 403".
    expect((await op.banUserDevice(fakeApi(throwing(refusal(403))).api, '9', 'Ravi', 3_600_000, '')).notice).toBe('Ban failed');
    // A duration of 0 lifts the silence. On the next line the reply is a bare string and not an
    // object, which counts as a failure in spite of status 200.
    expect((await op.silenceUser(fakeApi().api, '9', 'Ravi', 0, '')).notice).toBe('🔇 Ravi: silence hataya');
    expect((await op.silenceUser(fakeApi(() => 'ok').api, '9', 'Ravi', -1, '')).notice).toBe('Silence failed');
    // The notice names the colour that the server answered, not the one that was asked for.
    expect((await op.setUserNameColor(fakeApi(() => ({ color: 'fire' })).api, '9', 'gold')).notice).toBe('Name colour: fire');
    expect((await op.setUserTitle(fakeApi(() => ({ title: '' })).api, '9', '')).notice).toBe('Title removed');
    expect(await op.searchChatLogUsers(fakeApi().api, '  ')).toBeNull();
    // With now = 1000 the start is 1000 + 1 × 60,000 = 61,000 and the end is 2 × 60,000 later,
    // 181,000. Coin amounts are typed in millions, so '1.5' becomes 1,500,000. Empty or unreadable
    // amounts become 0, while empty winners fall back to 3.
    const body = op.cupTournamentBody(
      { name: ' Cup ', startDelayMin: 1, durationMin: 2, entryFee: '1.5', startBalance: '', maxBet: 'x', prizePool: '3', winners: '' },
      1000,
    );
    // The keys go on the wire in this order.
    expect(Object.entries(body)).toEqual([
      ['name', 'Cup'],
      ['startsAt', 61_000],
      ['endsAt', 181_000],
      ['entryFee', 1_500_000],
      ['startBalance', 0],
      ['maxBet', 0],
      ['winnersN', 3],
      ['prizePool', 3_000_000],
    ]);
  });
});

describe('blacklist labels', () => {
  const now = 1_000_000_000_000;
  // The rows sit on both sides of each change of unit. Minutes left are rounded up, then hours and
  // days are rounded down: 1439 minutes is 23 hr, and 2880 minutes plus one second rounds up to
  // 2881, which is still 2 days. A missing end is read as 0, far in the past.
  it.each<[string, Record<string, unknown>, string]>([
    ['permanent, whatever until says', { permanent: true, until: now + 5 * 60_000 }, 'Permanent'],
    ['in the past', { until: now - 1 }, 'Expiring'],
    ['missing until', {}, 'Expiring'],
    ['59 minutes', { until: now + 59 * 60_000 }, '59 min left'],
    ['60 minutes', { until: now + 60 * 60_000 }, '1 hr left'],
    ['1439 minutes', { until: now + 1439 * 60_000 }, '23 hr left'],
    ['1440 minutes', { until: now + 1440 * 60_000 }, '1 day left'],
    ['a second over 2 days', { until: now + 2880 * 60_000 + 1000 }, '2 day left'],
  ])('ban expiry: %s', (_n, entry, label) => expect(banExpiryLabel(entry, now)).toBe(label));

  it('kick age and line', () => {
    // Ages are rounded down, unlike the time left on a ban: 59 seconds is 0 minutes and reads
    // "abhi", and 61 minutes is 1 hour.
    expect(kickAgeLabel(now - 59_000, now)).toBe('abhi');
    expect(kickAgeLabel(now - 61 * 60_000, now)).toBe('1 hr pehle');
    expect(kickAgeLabel(now - 3 * 1440 * 60_000, now)).toBe('3 din pehle');
    // A time of 0 means unknown and gives an empty age, so the line ends after its last separator.
    expect(kickLine({ byName: 'Asha', durationMin: 1440, at: 0 }, now)).toBe('by Asha • 1440 min • ');
    expect(kickLine({ durationMin: 0, at: now }, now)).toBe('by ? • permanent • abhi');
  });

  it('search: trimmed and lower-cased; kicks also by who kicked', () => {
    const banned = [
      { displayName: 'Ravi', displayId: '123' },
      { displayName: 'Asha', displayId: '456' },
    ];
    const kicks = [{ displayName: 'Mona', displayId: '789', byName: 'RAVI' }];
    expect(filterBlacklist(banned, kicks, '   ').banned).toHaveLength(2);
    // The kicked user is Mona, but the kick was made by RAVI, so it is found through byName once
    // both sides are lower-cased.
    expect(filterBlacklist(banned, kicks, ' ravi ')).toEqual({ banned: [banned[0]], kicks });
    // Part of an id is enough: '45' is found within 456 and not within 789.
    expect(filterBlacklist(banned, kicks, '45')).toEqual({ banned: [banned[1]], kicks: [] });
  });
});
