import { describe, expect, it } from 'vitest';
import type { JoinForScreen } from '../host/room-host.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { FakeLink, flush, roomStateFixture } from './test-kit.ts';

/** A locked room whose password is "open": the join asks once and tries what it was given, as the room link does. */
function lockedRoom() {
  const link = new FakeLink();
  const tried: Array<string | null> = [];
  const join: JoinForScreen = async (host) => {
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
    for (let i = 0; i < 4; i++) await flush();
  };
  return Object.assign(s, { tried, settle });
}

describe('the password of a locked room', () => {
  it('a wrong one keeps the dialog with its refusal and the joining view behind; the right one then enters', async () => {
    const s = lockedRoom();
    await s.settle();
    const first = s.sheets.passwordDialog!;
    first.close('nope');
    expect(s.sheets.passwordDialog).toMatchObject({ checking: true });
    await s.settle();
    expect(s.sheets.passwordDialog).toBe(first);
    expect(first).toMatchObject({ error: 'Wrong password', checking: false });
    expect([s.state.joining, s.state.joinError]).toEqual([true, null]);

    first.close(' open');
    await s.settle();
    expect(first.error).toBe('Wrong password');
    first.close('open');
    await s.settle();
    expect(s.tried).toEqual(['nope', ' open', 'open']);
    expect(s.sheets.passwordDialog).toBeNull();
    expect([s.state.joining, s.state.joinError, !!s.state.session]).toEqual([false, null, true]);
  });

  it('a cancel after a refusal, or an empty confirm, ends the join with the password-required line', async () => {
    for (const last of [null, '']) {
      const s = lockedRoom();
      await s.settle();
      s.sheets.passwordDialog!.close('nope');
      await s.settle();
      s.sheets.passwordDialog!.close(last);
      await s.settle();
      expect(s.sheets.passwordDialog).toBeNull();
      expect([s.state.joining, s.state.joinError]).toEqual([false, 'password chahiye is room ke liye']);
    }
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
