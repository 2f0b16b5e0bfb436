/*
 * Pins the pure card rules to tables of expected results. Named viewers and targets, spread from a
 * viewer without rights and a plain user, are paired so that a table row states who looks at whom
 * and which button ids come back, in order. The later groups pass sizes, colour keys, failures and
 * feature rows straight to their functions and compare exact numbers or texts. The shared records
 * are only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  actionRowSizing,
  blockFailureText,
  cardActionRow,
  chatFailureText,
  followFailureText,
  friendActionNotice,
  isHiddenStaffUsername,
  nameColorRing,
  orderCardButtons,
  seatTimerRows,
  type CardFailure,
  type CardTarget,
  type CardViewer,
  type FriendStatus,
} from './card-rules.ts';

const nobody: CardViewer = {
  canAdminister: false,
  canAssignRoles: false,
  iAmHiddenStaff: false,
  iAmRoomSuperAdmin: false,
  isGlobalSuperAdmin: false,
  canBanDevices: false,
};
/**
 * The flags are set by hand and not derived from one another. The owner and superAdmin entries
 * differ only in iAmRoomSuperAdmin, which is what takes setRole away from one super admin viewing
 * another.
 */
const viewers: Record<string, CardViewer> = {
  listener: nobody,
  admin: { ...nobody, canAdminister: true },
  owner: { ...nobody, canAdminister: true, canAssignRoles: true },
  superAdmin: { ...nobody, canAdminister: true, canAssignRoles: true, iAmRoomSuperAdmin: true },
  hiddenStaff: { ...nobody, canAdminister: true, canAssignRoles: true, iAmHiddenStaff: true },
  globalSuper: { ...nobody, canAdminister: true, isGlobalSuperAdmin: true },
  deviceBanner: { ...nobody, canBanDevices: true },
};
const user: CardTarget = { isMe: false, isHiddenStaff: false, targetIsRoomOwner: false, targetRoomRole: 'none', friendStatus: 'none', iFollow: false };
const targets: Record<string, CardTarget> = {
  plain: user,
  roomOwner: { ...user, targetIsRoomOwner: true },
  superAdmin: { ...user, targetRoomRole: 'super_admin' },
  hiddenStaff: { ...user, isHiddenStaff: true },
  me: { ...user, isMe: true },
};
const ids = (v: CardViewer, t: CardTarget, cb = {}) => cardActionRow(v, t, cb).map((a) => a.id);
const MOD = ['removeFromMic', 'mute', 'kick'];

describe('user card visibility', () => {
  // Moderating the room owner takes hidden-staff or global super admin rights, so a plain admin
  // gets none of the MOD buttons there. canSetRole refuses the owner as a target for any viewer,
  // so hiddenStaff has no setRole on roomOwner despite canAssignRoles. A hidden-staff target loses
  // friend, block and moderation; adminTools stays because it depends on the viewer alone. The own
  // card returns early with an empty list.
  it.each<[string, string, string[]]>([
    ['listener', 'plain', ['friend', 'follow', 'block']],
    ['admin', 'plain', ['friend', 'follow', ...MOD, 'block']],
    ['admin', 'roomOwner', ['friend', 'follow', 'block']],
    ['owner', 'plain', ['friend', 'follow', ...MOD, 'block', 'setRole']],
    ['owner', 'superAdmin', ['friend', 'follow', ...MOD, 'block', 'setRole']],
    ['superAdmin', 'superAdmin', ['friend', 'follow', ...MOD, 'block']],
    ['superAdmin', 'plain', ['friend', 'follow', ...MOD, 'block', 'setRole']],
    ['hiddenStaff', 'roomOwner', ['friend', 'follow', ...MOD, 'block', 'adminTools']],
    ['globalSuper', 'roomOwner', ['friend', 'follow', ...MOD, 'block', 'adminTools']],
    ['owner', 'hiddenStaff', ['follow']],
    ['hiddenStaff', 'hiddenStaff', ['follow', 'adminTools']],
    ['deviceBanner', 'plain', ['friend', 'follow', 'block', 'adminTools']],
    ['owner', 'me', []],
  ])('%s viewing %s', (viewer, target, want) => {
    expect(ids(viewers[viewer], targets[target])).toEqual(want);
  });

  it('shows invite and seat timer only with their callbacks, in their places', () => {
    expect(ids(viewers.owner, user, { onInviteToMic: true, onSeatTimer: true })).toEqual([
      'friend',
      'follow',
      'inviteToMic',
      'seatTimer',
      ...MOD,
      'block',
      'setRole',
    ]);
  });

  it.each<[FriendStatus, string, boolean]>([
    ['none', 'Add friend', true],
    ['pending_in', 'Accept request', true],
    ['pending_out', 'Request sent', false],
    ['friends', 'Friend ✓', false],
  ])('friend status %s reads %s', (friendStatus, label, enabled) => {
    // Index 0 is the friend button, pushed first for this target. An incoming request stays
    // enabled so that it can be accepted; the two settled states do not.
    expect(cardActionRow(nobody, { ...user, friendStatus }, {})[0]).toMatchObject({ label, enabled });
  });

  it('busy flags disable their buttons and show spinners', () => {
    const row = cardActionRow(viewers.owner, { ...user, iFollow: true }, {}, { followBusy: true, roleBusy: true });
    expect(row.find((a) => a.id === 'follow')).toMatchObject({ label: 'Unfollow', enabled: false, busy: true });
    expect(row.find((a) => a.id === 'setRole')).toMatchObject({ enabled: false, busy: true });
  });

  it('knows the hidden-staff account only by the configured name', () => {
    // Two empty strings are equal, yet the third case must be false: without a configured name, a
    // user with an empty username must not count as hidden staff.
    expect([isHiddenStaffUsername('x', 'x'), isHiddenStaffUsername('x', ''), isHiddenStaffUsername('', ''), isHiddenStaffUsername('x', 'y')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('action row sizing', () => {
  // Each button's share is width / count; the circle is that less 12, held within 26..44, then cut
  // to the share if it is larger. 320 / 10 = 32 gives 20, raised to 26. 240 / 10 = 24 would also
  // give 26, which overflows the share, so 24. 600 / 10 = 60 gives 48, lowered to 44. 400 / 10 =
  // 40 gives 28.
  it.each([
    [320, 10, 26],
    [240, 10, 24],
    [600, 10, 44],
    [400, 10, 28],
  ])('%d px for %d buttons: %d px circles', (w, n, d) => {
    expect(actionRowSizing(w, n).diameter).toBe(d);
  });

  it('bounds icon and spinner', () => {
    // At a diameter of 24 the products are 10.56 and 9.6, so both lower bounds apply. At 44 both
    // fall inside their ranges, and closeTo allows for floating-point error.
    expect(actionRowSizing(240, 10)).toMatchObject({ icon: 15, spinner: 14 });
    expect(actionRowSizing(600, 10)).toMatchObject({ icon: expect.closeTo(19.36), spinner: expect.closeTo(17.6) });
  });
});

describe('room actions handed to the card', () => {
  it('the seat timer sheet adds "Stop timer" last for a running countdown', () => {
    expect(seatTimerRows('Ana', false).map((r) => r.seconds)).toEqual([120, 90, 60]);
    expect(seatTimerRows('Ana', true).map((r) => r.label)).toEqual(['2:00   •   Ana', '1:30   •   Ana', '1:00   •   Ana', 'Stop timer']);
  });
});

describe('card theme and decoration', () => {
  it('rings: none for no colour, default gold for an unknown one', () => {
    expect(nameColorRing('')).toBeNull();
    expect(nameColorRing('plaid')).toEqual(['#8A6A2F', '#FFDF9E']);
    expect(nameColorRing('ice')).toEqual(['#B2FEFA', '#0ED2F7']);
    // An inherited property name must count as unknown. Without the own-property check the lookup
    // would find a function of Object.prototype instead of a palette.
    expect(nameColorRing('toString')).toEqual(['#8A6A2F', '#FFDF9E']);
    // A name-label style the card ring does not list wears the default pair too.
    expect(nameColorRing('galaxy')).toEqual(['#8A6A2F', '#FFDF9E']);
    expect(nameColorRing('tiranga')).toEqual(['#FF9933', '#FF9933', '#FFFFFF', '#FFFFFF', '#138808', '#138808']);
  });
});

describe("what the card's social actions say", () => {
  // The last three columns are the chat, block and follow texts for one failure. Without a JSON
  // body, chat gives the friendship hint while follow falls back to the message. Block returns the
  // server's error unchanged, so not_friends stays a code there, whereas follow turns it into
  // words. An empty object still counts as an answer.
  it.each<[string, CardFailure, string, string, string]>([
    ['no answer', { jsonBody: null, message: 'connectionError' }, 'Add as friend first to message', 'Block failed', 'Follow fail: connectionError'],
    [
      'not friends',
      { jsonBody: { error: 'not_friends' }, message: 'HTTP 403' },
      'Add as friend first to message',
      'not_friends',
      'Follow fail: Add as friend first to message',
    ],
    [
      'another refusal',
      { jsonBody: { error: 'blocked' }, message: 'HTTP 403' },
      'Message failed: one of you has blocked the other',
      'blocked',
      'Follow fail: one of you has blocked the other',
    ],
    [
      'a refusal in words',
      { jsonBody: { error: 'user not found' }, message: 'HTTP 404' },
      'Message failed: user not found',
      'user not found',
      'Follow fail: user not found',
    ],
    ['a JSON answer without "error"', { jsonBody: {}, message: 'HTTP 500' }, 'Message failed: ', 'Block failed', 'Follow fail: HTTP 500'],
  ])('%s', (_n, f, chat, block, follow) => {
    expect([chatFailureText(f), blockFailureText(f), followFailureText(f)]).toEqual([chat, block, follow]);
  });

  it('a friend action answered "friends" says so, anything else says the request went', () => {
    expect((['friends', 'pending_out', 'none'] as FriendStatus[]).map(friendActionNotice)).toEqual([
      'Now friends ✓',
      'Friend request sent ✓',
      'Friend request sent ✓',
    ]);
  });
});

describe('the action row order', () => {
  it('puts the moderation rows after the seat timer and Block after Kick out, then set permission and admin tools', () => {
    // This viewer has no rights, so the card's own buttons are friend, follow, the two callback
    // buttons and block; moderation, role and tools can only come from the rows.
    const own = cardActionRow(nobody, user, { onInviteToMic: true, onSeatTimer: true });
    const rows = [
      { id: 'remove', beforeBlock: true },
      { id: 'mute', beforeBlock: true },
      { id: 'kick', beforeBlock: true },
      { id: 'role' },
      { id: 'adminTools' },
    ];
    const order = orderCardButtons(own, rows).map((b) => b.action?.id ?? b.row?.id);
    expect(order).toEqual(['friend', 'follow', 'inviteToMic', 'seatTimer', 'remove', 'mute', 'kick', 'block', 'role', 'adminTools']);
  });
});
