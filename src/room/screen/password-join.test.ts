/*
 * Runs a room's join against a fake password prompt and checks what each answer leaves behind. The
 * helper builds a room state whose join waits on the host's prompt, so the dialog is open once the
 * pending promises settle. Each test then closes that dialog with an answer, settles again and
 * reads the join state, the session and the recorded API calls. Time moves only through the fake
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { JoinForScreen } from '../host/room-host.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { FakeLink, flush, roomStateFixture } from './test-kit.ts';

/** A locked room whose password is "open": the join asks once and tries what it was given, as the room link does. */
function lockedRoom() {
  const link = new FakeLink();
  const tried: Array<string | null> = [];
  const join: JoinForScreen = async (host) => {
    // A host without a prompt and a prompt answered with undefined both become null, which the
    // next check treats as no password.
    const typed = (await host.promptRoomPassword?.('Enter room', 'Enter the room password to join', '🔒 Room is locked')) ?? null;
    tried.push(typed);
    if (!typed) return { kind: 'failed', text: ROOM_TEXTS.passwordRequired, micDenied: false };
    if (typed !== 'open') return { kind: 'failed', text: ROOM_TEXTS.wrongPassword, micDenied: false };
    return link.join(host);
  };
  const s = roomStateFixture({ link, join });
  s.state.start();
  s.clock.advance(0);
  const settle = async () => {
    // The answer passes through several awaits before the state changes, so the flush is repeated.
    for (let i = 0; i < 4; i++) await flush();
  };
  return Object.assign(s, { tried, settle });
}

describe('the password of a locked room', () => {
  it('a wrong one closes the dialog and ends the join in the room\'s error view, "Wrong password", with nothing tried again', async () => {
    const s = lockedRoom();
    await s.settle();
    s.sheets.passwordDialog!.close('nope');
    await s.settle();
    expect(s.sheets.passwordDialog).toBeNull();
    expect([s.state.joining, s.state.joinError, !!s.state.session]).toEqual([false, 'Wrong password', false]);
    // A minute of fake time would bring a delayed retry to light; tried must still hold the single
    // 'nope'.
    s.clock.advance(60_000);
    await s.settle();
    expect([s.tried, s.sheets.passwordDialog]).toEqual([['nope'], null]);
  });

  // Both values are falsy, so they take the same branch of the join and never reach the comparison
  // with "open".
  it.each([null, ''])('a cancel or an empty confirm (%j) ends the join with the password-required line', async (last) => {
    const s = lockedRoom();
    await s.settle();
    s.sheets.passwordDialog!.close(last);
    await s.settle();
    expect(s.sheets.passwordDialog).toBeNull();
    expect([s.state.joining, s.state.joinError]).toEqual([false, 'password chahiye is room ke liye']);
  });

  it('asks nothing of the room while the password is asked, and reads its roles once the password lets the viewer in', async () => {
    const s = lockedRoom();
    s.api.replies['/rooms/r1/roles'] = { roles: { u1: 'admin' } };
    await s.settle();
    // The screen's delayed loads come due while the dialog is up.
    s.clock.advance(10_000);
    await s.settle();
    expect(s.api.calls.filter((c) => c.path.startsWith('/rooms/r1'))).toEqual([]);

    s.sheets.passwordDialog!.close('open');
    await s.settle();
    expect(s.state.session).not.toBeNull();
    expect(s.api.calls.map((c) => c.path)).toContain('/rooms/r1/roles');
    expect(s.state.roomRoles).toEqual({ u1: 'admin' });
  });
});
