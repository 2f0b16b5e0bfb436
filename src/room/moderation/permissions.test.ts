/*
 * Holds the permission table and the app-side checks built on it to answers written out by hand,
 * so a changed rule fails here until its expected text is changed too. Many cases filter a fixed
 * list (kinds of actor, acts or roles) through a check and join the survivors with spaces, so the
 * order of words in an expected string matters as much as the words. The first group calls the
 * table's pure functions with plain actors and targets. The second starts from session flags and
 * role texts, as the app does, and follows them to an actor, a game answer or the buttons of a
 * user card.
 */
import { describe, expect, it } from 'vitest';
import {
  GRANTABLE_ROLES,
  mayAct,
  mayGrantRole,
  mayUseRight,
  ROOM_ACTS,
  ACTOR_ROLES,
  seatExists,
  seatLeavesAt,
  type ActorRole,
  type RoomAct,
  type RoomActor,
} from './permissions.ts';
import { cardActions, isTourist, mayStartRoomGame, roomProfileFlags, viewerActor, type ViewerInputs } from './room-checks.ts';

type Kind = ActorRole | 'official';
/**
 * `Object.keys` is typed as `string[]`, hence the cast. Reading the names from the table at run
 * time gives a newly added act its own case below.
 */
const ROOM_ACT_NAMES = Object.keys(ROOM_ACTS) as RoomAct[];
/**
 * This order is the word order of the expected strings: the room roles as `ACTOR_ROLES` lists
 * them, then "official" last.
 */
const KINDS: Kind[] = [...ACTOR_ROLES, 'official'];
/**
 * An official gets the tourist role, so where an act's role list leaves tourists out, a pass can
 * only come from the `official` flag.
 */
const actorOf = (k: Kind): RoomActor => (k === 'official' ? { role: 'tourist', official: true } : { role: k, official: false });
/**
 * An ordinary target that the target rules let through, which leaves the actor's role or flag to
 * decide. Acts on a user refuse a missing target, so one must be given; acts with target `none`
 * ignore it.
 */
const member = { role: 'member' as const, official: false, self: false };

/** Who may do each act (to a member, for acts on a user), written out by hand. */
const EXPECTED: Record<RoomAct, string> = {
  editSettings: 'owner official',
  editAnnouncement: 'owner super_admin admin official',
  rename: 'owner official',
  changePictures: 'owner official',
  changeSeatCount: 'owner official',
  lockRoom: 'owner official',
  viewAdmins: 'owner super_admin admin official',
  setRole: 'owner super_admin official',
  mute: 'owner super_admin admin official',
  seatRemove: 'owner super_admin admin official',
  kick: 'owner super_admin admin official',
  kickPermanent: 'owner official',
  inviteToMic: 'owner super_admin admin official',
  report: 'owner super_admin admin member tourist official',
  lockSeat: 'owner super_admin admin official',
  muteSeat: 'owner super_admin admin official',
  clearChat: 'owner super_admin admin official',
  viewBlacklist: 'owner super_admin admin official',
  unban: 'owner super_admin admin official',
  setTitle: 'official',
  setNameColor: 'official',
  silence: 'official',
  banDevice: 'official',
  readChatLogs: 'official',
  postAnnouncement: 'official',
  createCup: 'official',
};

describe('the permission table', () => {
  // The `Record` type demands the same keys, but only a type check sees that; this comparison also
  // holds when the tests run with types merely stripped. Both sides are sorted because the two
  // tables need not share an order.
  it('covers every act', () => expect(Object.keys(EXPECTED).sort()).toEqual([...ROOM_ACT_NAMES].sort()));

  it.each(ROOM_ACT_NAMES)('%s: every role and the official flag', (act) => {
    const allowed = KINDS.filter((k) => mayAct(act, actorOf(k), member));
    expect(allowed.join(' ')).toBe(EXPECTED[act]);
  });

  // The last column lists the acts that pass, "" meaning none. The `moderate` rule compares no
  // ranks, so an admin may mute a super admin; the admin misses only `kickPermanent`, whose role
  // list holds the owner alone.
  it.each<[string, Kind, ActorRole | 'official' | 'self', string]>([
    ['an admin on a super admin', 'admin', 'super_admin', 'mute seatRemove kick'],
    ['an admin on the owner', 'admin', 'owner', ''],
    ['the owner on themselves', 'owner', 'self', ''],
    ['the owner on a member', 'owner', 'member', 'mute seatRemove kick kickPermanent'],
    ['the owner on an official', 'owner', 'official', ''],
    ['an official on the owner', 'official', 'owner', 'mute seatRemove kick kickPermanent'],
    ['an official on an official', 'official', 'official', 'mute seatRemove kick kickPermanent'],
  ])('acts on a user (mute, seat removal, kick, permanent kick): %s', (_name, actor, target, want) => {
    // The "self" target keeps the member role, so the owner's refusal can only come from the
    // `self` flag and not from the rule that protects owners.
    const t =
      target === 'self'
        ? { ...member, self: true }
        : target === 'official'
          ? { role: 'tourist' as const, official: true, self: false }
          : { role: target, official: false, self: false };
    const acts: RoomAct[] = ['mute', 'seatRemove', 'kick', 'kickPermanent'];
    expect(acts.filter((a) => mayAct(a, actorOf(actor), t)).join(' ')).toBe(want);
  });

  it('role grants: the owner and officials give every role, a super admin only makes and unmakes admins, nobody touches the owner', () => {
    // A grant passes three gates: `setRole` must be allowed on this target, the role must be in
    // the actor's picker, and a super admin may give "none" only to an admin.
    const grants = (actor: Kind, target: ActorRole) =>
      GRANTABLE_ROLES.filter((r) => mayGrantRole(actorOf(actor), { role: target, official: false, self: false }, r)).join(' ');
    expect(grants('owner', 'member')).toBe('super_admin admin member tourist none');
    expect(grants('official', 'admin')).toBe('super_admin admin member tourist none');
    // "none" is in a super admin's picker but falls at the last gate, because the target is a
    // member; on an admin it passes.
    expect(grants('super_admin', 'member')).toBe('admin');
    expect(grants('super_admin', 'admin')).toBe('admin none');
    expect(grants('super_admin', 'super_admin')).toBe('');
    expect(grants('admin', 'member')).toBe('');
    // `self` is false here, so it is the target's owner role that refuses, as it does for an
    // official in the next line.
    expect(grants('owner', 'owner')).toBe('');
    expect(grants('official', 'owner')).toBe('');
  });

  it('rights and game rules: staff are never refused, tourists and members by their switch', () => {
    // Mic is off only for tourists and text only for members, so reading the wrong group's switch
    // would change both results.
    const rights = { tourMic: false, tourText: true, tourPics: true, memMic: true, memText: false, memPics: true };
    // The official carries the tourist role and `tourMic` is false, yet passes: staff and
    // officials are let through before a switch is read.
    expect(KINDS.filter((k) => mayUseRight(rights, 'mic', actorOf(k))).join(' ')).toBe('owner super_admin admin member official');
    expect(KINDS.filter((k) => mayUseRight(rights, 'text', actorOf(k))).join(' ')).toBe('owner super_admin admin tourist official');
  });

  it('seats: mic seats below the count, throne seats 20 and 21 only with the throne; a smaller count empties seats below 20 only', () => {
    // With 10 seats, 9 is the last ordinary index. 20 and 21 exist through the throne alone, and
    // 22 belongs to neither.
    expect([0, 9, 10, 20, 21, 22].map((s) => seatExists(10, true, s))).toEqual([true, true, false, true, true, false]);
    expect([20, 21].map((s) => seatExists(10, false, s))).toEqual([false, false]);
    // With 25 seats, index 24 is an ordinary seat, found by the count before the throne is
    // considered.
    expect([24].map((s) => seatExists(25, false, s))).toEqual([true]);
    // Seat 20 is past the new count of 10 but stays, since only indexes from 10 to 19 are emptied.
    expect([9, 10, 12, 19, 20, 22].map((s) => seatLeavesAt(10, s))).toEqual([false, true, true, true, false, false]);
  });
});

describe('the room checks on the app side', () => {
  // The overrides are spread last, so a case names only the flags it turns on.
  const session = (f: Partial<{ isOwner: boolean; isShade: boolean; isRoomAdmin: boolean }> = {}) => ({
    isOwner: false,
    isShade: false,
    isRoomAdmin: false,
    ...f,
  });

  it('the viewer: owner and admin by the join reply, hidden staff and app super admins as officials', () => {
    expect(viewerActor({ session: session({ isOwner: true }), myRole: '' })).toEqual({ role: 'owner', official: false });
    // The join flag lifts a tourist or member to admin; `isNotStaff` in the next case cancels that
    // and the role text counts again.
    expect(viewerActor({ session: session({ isRoomAdmin: true }), myRole: 'tourist' })).toEqual({ role: 'admin', official: false });
    expect(viewerActor({ session: session({ isRoomAdmin: true }), myRole: 'tourist', isNotStaff: true })).toEqual({ role: 'tourist', official: false });
    expect(viewerActor({ session: session({ isShade: true }), myRole: '' })).toEqual({ role: 'tourist', official: true });
    // The official flag is set beside the room role and does not replace it.
    expect(viewerActor({ session: session(), myRole: 'super_admin', appOfficial: true })).toEqual({ role: 'super_admin', official: true });
  });

  it('tourists, game starts and the games gate', () => {
    expect(isTourist({ session: null, myRole: '' })).toBe(false);
    // The join flag outweighs the "tourist" text in the role map.
    expect(isTourist({ session: session({ isRoomAdmin: true }), myRole: 'tourist' })).toBe(false);
    expect(isTourist({ session: session(), myRole: '' })).toBe(true);
    const v: ViewerInputs = { session: session(), myRole: 'super_admin' };
    expect(mayStartRoomGame({ ludo: 'admin' }, 'ludo', v, true)).toBe(true);
    // The gate answers before the rule or the viewer's role is looked at, so even a super admin
    // gets "gated"; "ludo" above is not a gated key.
    expect(mayStartRoomGame({}, 'fruit', v, true)).toBe('gated');
    expect(mayStartRoomGame({ ludo: 'members' }, 'ludo', { session: session(), myRole: '' }, false)).toBe(false);
    expect(mayStartRoomGame({ ludo: 'members' }, 'ludo', { session: session(), myRole: 'member' }, false)).toBe(true);
    // A key without a rule counts as "all", which passes before the session matters.
    expect(mayStartRoomGame({}, 'ludo', { session: null, myRole: '' }, false)).toBe(true);
  });

  // Staff standing needs a session, so the role text "admin" alone fails. "vip" passes "members"
  // because only "" and "tourist" make a tourist here.
  it.each<[string, ViewerInputs, string, boolean]>([
    ['no session, "members"', { session: null, myRole: '' }, 'members', true],
    ['no session, "admin"', { session: null, myRole: '' }, 'admin', false],
    ['no session, a staff role, "admin"', { session: null, myRole: 'admin' }, 'admin', false],
    ['an unknown role text, "members"', { session: session(), myRole: 'vip' }, 'members', true],
    ['an unknown role text, "admin"', { session: session(), myRole: 'vip' }, 'admin', false],
    ['a tourist, "members"', { session: session(), myRole: 'tourist' }, 'members', false],
    [
      'a room admin by the join flag told it is no staff, "admin"',
      { session: session({ isRoomAdmin: true }), myRole: 'member', isNotStaff: true },
      'admin',
      true,
    ],
    ['an app official without a room role, "admin"', { session: session(), myRole: '', appOfficial: true }, 'admin', false],
  ])('game start rule: %s', (_name, v, rule, want) => {
    // The gate is open in these cases, so the result comes from the rule alone.
    expect(mayStartRoomGame({ ludo: rule }, 'ludo', v, false)).toBe(want);
  });

  // `moderate` follows the session flags while `setPermission` also accepts the role text, so a
  // super admin by role only can set roles without the mute and kick buttons. `roles` is empty
  // whenever `setPermission` is false.
  it.each<
    [
      string,
      ViewerInputs,
      { targetIsOwner?: boolean; isSelf?: boolean; shownRole?: string; username?: string; appSuperAdmin?: boolean },
      { moderate: boolean; setPermission: boolean; roles: string },
    ]
  >([
    [
      'owner on a member',
      { session: session({ isOwner: true }), myRole: 'owner' },
      { shownRole: 'member' },
      { moderate: true, setPermission: true, roles: 'super_admin admin member tourist none' },
    ],
    ['room admin on a member', { session: session({ isRoomAdmin: true }), myRole: 'admin' }, {}, { moderate: true, setPermission: false, roles: '' }],
    [
      'room admin on the owner',
      { session: session({ isRoomAdmin: true }), myRole: 'admin' },
      { targetIsOwner: true },
      { moderate: false, setPermission: false, roles: '' },
    ],
    [
      'room admin who is an app super admin, on the owner',
      { session: session({ isRoomAdmin: true }), myRole: 'admin' },
      { targetIsOwner: true, appSuperAdmin: true },
      { moderate: true, setPermission: false, roles: '' },
    ],
    [
      'hidden staff on the owner',
      { session: session({ isShade: true }), myRole: '' },
      { targetIsOwner: true },
      { moderate: true, setPermission: false, roles: '' },
    ],
    [
      'super admin by role only, on an admin',
      { session: session(), myRole: 'super_admin' },
      { shownRole: 'admin' },
      { moderate: false, setPermission: true, roles: 'admin none' },
    ],
    [
      'super admin by role only, on a super admin',
      { session: session(), myRole: 'super_admin' },
      { shownRole: 'super_admin' },
      { moderate: false, setPermission: false, roles: '' },
    ],
    [
      'owner on a super admin',
      { session: session({ isOwner: true }), myRole: 'owner' },
      { shownRole: 'super_admin' },
      { moderate: true, setPermission: true, roles: 'super_admin admin member tourist none' },
    ],
    [
      'owner on their own card',
      { session: session({ isOwner: true }), myRole: 'owner' },
      { isSelf: true, targetIsOwner: true },
      { moderate: false, setPermission: false, roles: '' },
    ],
    [
      'owner on the hidden staff account',
      { session: session({ isOwner: true }), myRole: 'owner' },
      { username: 'shade' },
      { moderate: false, setPermission: false, roles: '' },
    ],
    ['member on a member', { session: session(), myRole: 'member' }, { shownRole: 'member' }, { moderate: false, setPermission: false, roles: '' }],
  ])('user card: %s', (_name, v, t, want) => {
    const flags = roomProfileFlags(v, { isSelf: t.isSelf ?? false, targetIsOwner: t.targetIsOwner ?? false });
    // The default user name must differ from "shade", which `cardActions` treats as the hidden
    // staff account and shields from both kinds of action.
    const a = cardActions(flags, { shownRole: t.shownRole ?? '', username: t.username ?? 'someone' }, t.appSuperAdmin ?? false);
    expect({ moderate: a.moderate, setPermission: a.setPermission, roles: a.grantableRoles.join(' ') }).toEqual(want);
  });
});
