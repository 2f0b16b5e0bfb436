/*
 * Runs the PK screen state against a fake API and a test clock, so no real network or timer takes
 * part. Each test sets its replies first, builds the state, lets the pending requests finish, then
 * checks the lists, the recorded calls and the callbacks. Refreshes happen when a test advances
 * the clock by the refresh interval, and a settling wait must follow before the lists are read.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, flush } from '../screen/test-kit.ts';
import { TestClock } from '../../services/test-clock.ts';
import { PK_SCREEN_REFRESH_MS, PkScreenState } from './pk-screen-state.ts';

/**
 * One list load awaits up to five requests one after another, so a single flush would not reach
 * its end.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flush();
};

function setup() {
  const api = new FakeApi();
  const clock = new TestClock();
  const notices: string[] = [];
  const invites: unknown[] = [];
  const accepted: string[] = [];
  let closed = 0;
  api.replies['/gifts/catalog'] = {
    gifts: [
      { key: 'b', name: 'Big', price: 99 },
      { key: 'a', name: 'Rose', emoji: '🌹', price: 1 },
    ],
  };
  // The state starts loading in its constructor, so tests fill in the replies before calling this.
  const make = () =>
    new PkScreenState({
      api,
      clock,
      roomId: 'r1',
      micUsers: [{ userId: 'u2', name: 'Ravi', avatarUrl: null }],
      onInviteSent: (id, m) => invites.push([id, m]),
      onHostPkAccepted: (id) => accepted.push(id),
      notice: (t) => notices.push(t),
      close: () => closed++,
    });
  return { api, clock, notices, invites, accepted, make, closed: () => closed };
}

describe('the PK screen', () => {
  it('keeps every list when the host battles fail, and asks for history only while empty or on its tab', async () => {
    const t = setup();
    t.api.replies['/pk/open'] = { challenges: [{ id: '1' }] };
    t.api.replies['/pk/history'] = { history: [{ id: 'h' }] };
    t.api.replies['/pk-room/battling'] = { battles: [{ id: 'rb' }] };
    const s = t.make();
    await settle();
    expect([s.openHostChallenges.length, s.pkHistory.length, s.roomBattles.length]).toEqual([1, 1, 1]);
    // The open challenges arrive before this request fails, yet the new empty list must not be
    // applied: both host lists change together or not at all.
    t.api.failWith['/pk/battling'] = 500;
    t.api.replies['/pk/open'] = { challenges: [] };
    t.clock.advance(PK_SCREEN_REFRESH_MS);
    await settle();
    expect(s.openHostChallenges.length).toBe(1);
    delete t.api.failWith['/pk/battling'];
    const historyCalls = () => t.api.calls.filter((c) => c.path === '/pk/history').length;
    const before = historyCalls();
    t.clock.advance(PK_SCREEN_REFRESH_MS);
    await settle();
    expect(historyCalls()).toBe(before);
    // The history is already filled, so being on tab 3 is what makes the next refresh ask for it
    // again.
    s.setTab(3);
    t.clock.advance(PK_SCREEN_REFRESH_MS);
    await settle();
    expect(historyCalls()).toBe(before + 1);
    s.dispose();
  });

  it('hands a targeted challenge to the room as the six-field invite, and moves an open one to the waiting plaza', async () => {
    const t = setup();
    t.api.replies['/pk/create'] = { id: '42', challenger: { name: 'Asha' }, giftEmoji: '🌹', giftName: 'Rose', extra: 1 };
    const s = t.make();
    await s.openHostChallengeSheet(s.args.micUsers[0]);
    // The catalog lists 99 before 1; the sheet sorts by price, so the preselected first gift is
    // 'a'.
    expect(s.hostSheet?.gifts.map((g) => g.key)).toEqual(['a', 'b']);
    await s.startHostPk();
    expect(t.api.calls.find((c) => c.path === '/pk/create')?.body).toEqual({ roomId: 'r1', targetId: 'u2', giftKey: 'a' });
    expect(t.invites).toEqual([['42', { type: 'pkInvite', pkId: '42', fromName: 'Asha', targetId: 'u2', giftEmoji: '🌹', giftName: 'Rose' }]]);
    expect(t.notices).toEqual(['Waiting for PK acceptance... (Ravi)']);
    await s.openHostChallengeSheet(null);
    await s.startHostPk();
    expect([s.tab, s.plazaSegment]).toEqual([1, 1]);
    s.dispose();
  });

  it('posts an all-gifts room challenge without a gift key, refuses its own, and accepts an open host challenge once', async () => {
    const t = setup();
    const s = t.make();
    const posting = s.createRoomChallenge();
    // The gift sheet does not exist until the catalog reply has come, so calling done before this
    // wait would fail on null.
    await settle();
    s.roomSheet!.done('');
    await posting;
    expect(t.api.calls.find((c) => c.path === '/pk-room/create')?.body).toEqual({ roomId: 'r1' });
    expect(s.roomSegment).toBe(1);
    await s.acceptRoomChallenge({ id: '9', room: { id: 'r1' } });
    expect(t.notices.at(-1)).toBe('Ye tumhare hi room ka challenge hai — dusre room wale accept karenge');
    expect(t.api.calls.some((c) => c.path === '/pk-room/9/accept')).toBe(false);
    // Both calls start before either reply arrives, which is how a double tap looks to the state.
    await Promise.all([s.acceptOpenHostChallenge({ id: '5' }), s.acceptOpenHostChallenge({ id: '5' })]);
    expect(t.api.calls.filter((c) => c.path === '/pk/5/respond')).toHaveLength(1);
    expect(t.accepted).toEqual(['5']);
    expect(t.closed()).toBe(1);
    s.dispose();
  });
});
