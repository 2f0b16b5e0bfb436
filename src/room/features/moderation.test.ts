/*
 * Runs the moderation feature inside a joined room built on fakes, where the local user is u1
 * (Asha), the room is r1 and its owner is 'owner'. The groups cover messages that arrive from the
 * room, moderation aimed at the local user, and the rows, tools and acts open to each role. A test
 * first scripts the server through `s.api.replies` or `s.api.failWith`, because the feature reads
 * the server while it handles a message or an act. It then sends the message or calls the feature,
 * and checks the requests made, the messages sent and the notices shown. Work that the feature
 * does not hand back as a promise needs a `flush()` before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMessage } from '../connection/types.ts';
import type { UserCardTarget } from '../host/room-host.ts';
import { FakeLink, flush, joinedRoom, receive as arrive, testFeatures } from '../screen/test-kit.ts';
import { ModerationFeature } from './moderation.ts';
import { expectLogs } from '../../testing/logs.ts';

/**
 * Joins a room as u1 with the wanted rights. `isOwner` comes with the join information, while
 * `role` comes from the roles the server lists, so the two flags take different paths into the
 * room's state.
 */
async function setup(flags: { isOwner?: boolean; role?: string } = {}, deps: ConstructorParameters<typeof ModerationFeature>[0] = {}) {
  const mod = new ModerationFeature(deps);
  const link = new FakeLink();
  // Set before the room is joined, since joining calls it. It connects the link first, so the
  // room's information is there by the time the join reports success.
  link.joinResult = async () => {
    link.connect({ joinInfo: { room: { id: 'r1', name: 'Room', ownerId: 'owner' }, isOwner: !!flags.isOwner, isShade: false, isRoomAdmin: false } });
    return { kind: 'joined' };
  };
  // The feature is added to the usual test features and also kept in `mod`, so tests can call it
  // directly.
  const s = await joinedRoom({ link, features: () => [...testFeatures()(), mod] });
  // Scripted before the refresh that reads it. Without a `role` flag u1 is left out of the list
  // and has no role. Waiting for the refresh means that a test starts with the role already known.
  s.api.replies['/rooms/r1/roles'] = { roles: { owner: 'owner', ...(flags.role ? { u1: flags.role } : {}) } };
  await s.state.refreshRoomRoles();
  // Messages come from the owner unless a test names another sender, so a test of a refused
  // message has to pass that sender itself.
  return Object.assign(s, { mod, receive: (m: RoomMessage, sender: string | null = 'owner') => arrive(s, m, sender) });
}

/**
 * Someone else, seated on seat 3, with no role. Tests override just the fields that matter to
 * them.
 */
const card = (over: Partial<UserCardTarget> = {}): UserCardTarget => ({
  identity: 'u2',
  userId: 'u2',
  name: 'Ravi',
  avatarUrl: null,
  role: null,
  seat: 3,
  isSelf: false,
  ...over,
});
/**
 * Reads the chat at the time of the call, so it belongs after the act being checked. `sent` below
 * works the same way on outgoing messages and keeps just their types.
 */
const lines = (s: Awaited<ReturnType<typeof setup>>) => s.chat.chatLines.map((l) => l.text);
const sent = (s: Awaited<ReturnType<typeof setup>>) => s.conn.sent.map((m) => m.type);

describe('administration messages are notices: the state is read from the server', () => {
  it('a rename shows the server name with its line, whatever the message says; from a member it is dropped', async () => {
    // Declared before the message arrives, because refusing it writes this log line.
    expectLogs(/^🛡️ dropped "roomRenamed" from /);
    const s = await setup();
    s.api.replies['/rooms/r1/settings'] = { name: 'Chai Adda', announcement: 'Hi', settings: { tourText: false } };
    // u2 has no role here, so the message is dropped before the settings are read; the check that
    // follows looks for the missing request.
    await s.receive({ type: 'roomRenamed', name: 'Hijack' }, 'u2');
    expect(s.api.calls.some((c) => c.path === '/rooms/r1/settings')).toBe(false);
    // The owner's message is accepted, yet its name is not used: both the title and the chat line
    // carry 'Chai Adda' from the server's reply.
    await s.receive({ type: 'roomRenamed', name: 'Anything' });
    expect([s.layout.roomTitle, lines(s).at(-1)]).toEqual(['Chai Adda', '✏️ Room renamed to "Chai Adda"']);
    // Carries no values at all, and still brings in the setting and the announcement, which shows
    // that the message is just a signal to read.
    await s.receive({ type: 'roomSettings' });
    expect([s.state.settings.tourText, s.chat.roomAnnouncement]).toEqual([false, 'Hi']);
  });

  it('a role message reloads the roles and shows its line; one about me that takes staff away ends my admin flag', async () => {
    const s = await setup();
    // The server says admin while the message says member. The state follows the server; the chat
    // line is the text from the message.
    s.api.replies['/rooms/r1/roles'] = { roles: { owner: 'owner', u1: 'admin' } };
    await s.receive({ type: 'role', userId: 'u1', role: 'member', text: '⚙️ Asha is now Admin' });
    expect([s.state.myRole, s.mod.isNotStaff, lines(s).at(-1)]).toEqual(['admin', false, '⚙️ Asha is now Admin']);
    // The opposite case: the message claims admin and the server says member, so the staff flag
    // ends.
    s.api.replies['/rooms/r1/roles'] = { roles: { owner: 'owner', u1: 'member' } };
    await s.receive({ type: 'role', userId: 'u1', role: 'admin' });
    expect([s.state.myRole, s.mod.isNotStaff]).toEqual(['member', true]);
  });

  it('a seat count leaves my seat only when it is gone (throne seats stay); a bad value reads nothing', async () => {
    const s = await setup();
    s.conn.put('u1', { seatIndex: 12 });
    // 12 is not an accepted count, so no settings are requested.
    await s.receive({ type: 'seatCount', value: 12 });
    expect(s.api.calls.filter((c) => c.path === '/rooms/r1/settings')).toHaveLength(0);
    // With 10 seats, seat 12 no longer exists, so the user is taken off it. The new count also
    // reaches the link's session.
    s.api.replies['/rooms/r1/settings'] = { seatCount: 10 };
    await s.receive({ type: 'seatCount', value: 10 });
    expect([s.state.mySeat, s.link.session?.seatCount]).toEqual([null, 10]);
  });

  it('my seat muted on the server turns my mic off with the notice; the lists come from the server', async () => {
    const s = await setup();
    // Sits down with the mic on, so that the muting has something to turn off.
    await s.seats.takeSeat(2, true);
    // The server lists seat 2 as muted while the message carries an empty list. The mic goes off
    // because seat 2 is the user's own in the server's list.
    s.api.replies['/rooms/r1/seats'] = { lockedSeats: [1], mutedSeats: [2] };
    await s.receive({ type: 'seatMuteChanged', mutedSeats: [] });
    expect([s.conn.micOn, s.seats.mutedSeats, s.seats.lockedSeats, s.notices.at(-1)]).toEqual([false, [2], [1], '🔇 Your seat was muted by host']);
  });

  it('the chat is cleared only by the owner or an admin speaking for themselves', async () => {
    expectLogs(/^🛡️ dropped "clearChat" from u2/);
    const s = await setup();
    s.state.addRoomChatLine('Ravi', 'hello', { msgId: 'm1' });
    // Two conditions are tested apart. Here u2 sends a message that names the owner, so the sender
    // has no right to clear. In the next one the owner sends a message that names u2, so sender
    // and name differ. The chat keeps its line both times.
    await s.receive({ type: 'clearChat', fromId: 'owner' }, 'u2');
    await s.receive({ type: 'clearChat', fromId: 'u2' }, 'owner');
    expect(s.chat.chatLines).toHaveLength(1);
    await s.receive({ type: 'clearChat', fromId: 'owner' }, 'owner');
    expect(s.chat.chatLines).toHaveLength(0);
    // The same message id is accepted again after a clear, so a cleared line can come back.
    s.state.addRoomChatLine('Ravi', 'hello', { msgId: 'm1' });
    expect(s.chat.chatLines).toHaveLength(1);
  });

  it('a lock change shows the lock the server reports', async () => {
    const s = await setup();
    s.api.replies['/room-info/r1/lock'] = { on: true, locked: true, hasPassword: true };
    await s.receive({ type: 'lockChanged', locked: false });
    expect([s.layout.roomLocked, s.notices.at(-1)]).toEqual([true, '🔒 Room locked by owner']);
  });
});

describe('moderation aimed at me', () => {
  // Each row is the action, the notice and the state afterwards. The seat removal names just the
  // seat, and `toMatchObject` then leaves the mic unchecked. A mute keeps the user on seat 2.
  it.each([
    ['mute', '🔇 You were muted by Ravi', { micOn: false, seat: 2 }],
    ['seatRemove', '🪑 Removed from seat by Ravi', { seat: null }],
    ['unmute', '🔊 You were unmuted by Ravi', { micOn: true, seat: 2 }],
  ])('%s: the notice names the moderator', async (action, text, after) => {
    const s = await setup();
    await s.seats.takeSeat(2, true);
    await s.receive({ type: 'mod', action, target: 'u1', byName: 'Ravi' });
    // The message handler does not wait for all that it starts, so the mic and the seat are read
    // after this.
    await flush();
    expect(s.notices.at(-1)).toBe(text);
    expect({ micOn: s.conn.micOn, seat: s.state.mySeat }).toMatchObject(after);
  });

  it('a room mute with its end keeps my mic off and my chat refused until it ends or is lifted; a seat mute does not', async () => {
    const s = await setup();
    await s.seats.takeSeat(2, true);
    // A mute without `until` turns the mic off but starts no room mute.
    await s.receive({ type: 'mod', action: 'mute', target: 'u1', byName: 'host (seat mute)' });
    await flush();
    expect(s.state.isRoomBanActive).toBe(false);
    // The end is taken from the test's clock, one minute ahead, so real time plays no part.
    await s.receive({ type: 'mod', action: 'mute', target: 'u1', byName: 'Ravi', until: s.clock.now() + 60_000 });
    await flush();
    expect([s.state.isRoomBanActive, s.conn.micOn]).toEqual([true, false]);
    // Trying to open the mic during the mute leaves it off and shows the refusal.
    await s.seats.openMicSheet();
    expect([s.conn.micOn, s.notices.at(-1)]).toEqual([false, '🔇 Aap abhi mute hain — chat/mic band hai']);
    // The mute is lifted before its minute is over, so it is this message and not the clock that
    // ends it.
    await s.receive({ type: 'mod', action: 'unmute', target: 'u1', byName: 'Ravi' });
    await flush();
    expect(s.state.isRoomBanActive).toBe(false);
  });

  it('a kick leaves 900 ms after its notice; a mod for someone else, or without action, changes nothing', async () => {
    let left = 0;
    // Builds its room without `setup`, because it has to pass its own `leaveRoom` to count how
    // often the room is left.
    const mod = new ModerationFeature();
    const s = await joinedRoom({ leaveRoom: async () => void left++, features: () => [...testFeatures()(), mod] });
    // Aimed at u9, so it is ignored. The next one is aimed at u1 but has no action, and is ignored
    // too.
    await arrive(s, { type: 'mod', action: 'kick', target: 'u9', byName: 'Ravi' }, 'owner');
    await arrive(s, { type: 'mod', target: 'u1' }, 'owner');
    expect(s.notices).toEqual([]);
    // Without `byName` the notice says 'host'.
    await arrive(s, { type: 'mod', action: 'kick', target: 'u1' }, 'owner');
    await flush();
    expect(s.notices.at(-1)).toBe('🚪 You were kicked by host');
    // Checks both sides of the limit: at 899 ms the user is still in the room, and one more
    // millisecond makes 900 and leaves it.
    s.clock.advance(899);
    expect(left).toBe(0);
    s.clock.advance(1);
    await flush();
    expect(left).toBe(1);
  });
});

describe('the user card rows and the acts behind them', () => {
  it('the owner gets the moderation rows and the role picker; a plain member only mention and report', async () => {
    const owner = await setup({ isOwner: true });
    // The order is checked too, as the card shows the rows in the order they are returned.
    expect(owner.mod.userCardRows(card()).map((r) => r.id)).toEqual(['mod-seat-remove', 'mod-mute', 'mod-kick', 'mod-role', 'mod-mention', 'mod-report']);
    // The user's own card gets no rows, not even mention and report.
    expect(owner.mod.userCardRows(card({ userId: 'owner', identity: 'owner', isSelf: true }))).toEqual([]);
    const member = await setup({ role: 'member' });
    expect(member.mod.userCardRows(card({ seat: null })).map((r) => r.id)).toEqual(['mod-mention', 'mod-report']);
    expect(member.mod.userCardRows(card({ userId: 'owner' })).map((r) => r.id)).toEqual(['mod-mention', 'mod-report']);
  });

  it('remove from mic, mute and kick come together, before Block; set permission keeps the card open under its dialog', async () => {
    const owner = await setup({ isOwner: true });
    // The person has no seat here, and the owner still gets the row that removes from the mic.
    const rows = owner.mod.userCardRows(card({ seat: null }));
    expect(rows.filter((r) => r.beforeBlock).map((r) => r.id)).toEqual(['mod-seat-remove', 'mod-mute', 'mod-kick']);
    expect(rows.filter((r) => r.keepsCard).map((r) => r.id)).toEqual(['mod-role']);
  });

  it('a moderation act tells the room only after the server took it', async () => {
    const s = await setup({ isOwner: true });
    // The server refuses first, so nothing may go out to the room. Deleting the entry further down
    // lets the same path succeed.
    s.api.failWith['/rooms/r1/moderate/u2'] = 403;
    await s.mod.moderateMember({ id: 'u2', name: 'Ravi' }, 'mute');
    expect([sent(s), s.notices.at(-1)]).toEqual([[], 'Action failed']);
    delete s.api.failWith['/rooms/r1/moderate/u2'];
    s.mod.openKickDialog({ id: 'u2', name: 'Ravi' });
    // The check on `kind` narrows the type. If another sheet were open the expression would be
    // false, and the comparison would fail.
    expect(s.mod.sheet?.kind === 'kick' && s.mod.sheet.rows.map((r) => r.label)).toEqual(['10 min', '1 hour', '1 day', '7 days', 'Permanent']);
    // Marks the choice; the request goes out with `confirmKick`. 0 has to arrive as `durationMin:
    // 0` and must not be dropped as an empty value.
    s.mod.selectKick(0);
    await s.mod.confirmKick();
    expect(s.api.calls.at(-1)?.body).toEqual({ action: 'kick', durationMin: 0 });
    expect([s.conn.sent.at(-1), s.notices.at(-1)]).toEqual([{ type: 'mod', action: 'kick', target: 'u2', byName: 'Asha' }, '🚪 Kicked Ravi']);
  });

  it('a member the server lists as muted gets Unmute in place of Mute; each act flips it and tells the room', async () => {
    const s = await setup({ isOwner: true });
    s.api.replies['/rooms/r1/mutes'] = { muted: [{ userId: 'u2', until: -1 }] };
    await s.mod.loadMutes();
    // A function and not a value, so each call asks for the rows again and sees the list as it is
    // then.
    const ids = () => s.mod.userCardRows(card()).map((r) => r.id);
    expect(ids()).toEqual(['mod-seat-remove', 'mod-unmute', 'mod-kick', 'mod-role', 'mod-mention', 'mod-report']);
    s.mod
      .userCardRows(card())
      .find((r) => r.id === 'mod-unmute')!
      .run();
    // A row's `run` is not awaited, so this lets the request, the message and the notice follow.
    await flush();
    expect([s.api.calls.at(-1)?.body, s.conn.sent.at(-1), s.notices.at(-1)]).toEqual([
      { action: 'unmute' },
      { type: 'mod', action: 'unmute', target: 'u2', byName: 'Asha' },
      '🔊 Unmuted Ravi',
    ]);
    expect(ids()).toContain('mod-mute');
    // The card's Mute sends no duration: the server keeps it until it is lifted.
    await s.mod.moderateMember({ id: 'u2', name: 'Ravi' }, 'mute');
    // Index 1 is the place that Mute and Unmute share.
    expect([s.api.calls.at(-1)?.body, ids()[1]]).toEqual([{ action: 'mute' }, 'mod-unmute']);
    // Another moderator's act reloads the list; a failed read keeps it.
    s.api.replies['/rooms/r1/mutes'] = { muted: [] };
    // The message names another moderator, so the list is read again from the server, which now
    // reports nobody muted.
    await s.receive({ type: 'mod', action: 'unmute', target: 'u2', byName: 'Vik' });
    await flush();
    expect(ids()[1]).toBe('mod-mute');
    s.api.replies['/rooms/r1/mutes'] = { muted: [{ userId: 'u2', until: -1 }] };
    // The failure wins over the reply scripted just above. Had that reply been read, the row would
    // be Unmute; Mute shows that the earlier list was kept.
    s.api.failWith['/rooms/r1/mutes'] = 500;
    await s.receive({ type: 'mod', action: 'mute', target: 'u2', byName: 'Vik' });
    await flush();
    expect(ids()[1]).toBe('mod-mute');
  });

  it('a plain member never asks for the muted list', async () => {
    const s = await setup({ role: 'member' });
    // Calls the loader directly, so the right is checked inside it and does not depend on the
    // caller.
    await s.mod.loadMutes();
    expect(s.api.calls.some((c) => c.path === '/rooms/r1/mutes')).toBe(false);
  });

  it("the card loads its target's role for a viewer who sets roles; it decides the picker and a super admin's reach", async () => {
    const s = await setup({ role: 'super_admin' });
    // Opens a person's card and returns its rows. A text as `role` is what the server answers; a
    // number is the status that the lookup fails with.
    const open = async (id: string, role: string | number) => {
      s.conn.put(id, { seatIndex: null });
      if (typeof role === 'number') s.api.failWith[`/rooms/r1/role/${id}`] = role;
      else s.api.replies[`/rooms/r1/role/${id}`] = { role };
      s.sheets.openProfileCard(s.conn.occupants.get(id)!);
      // The role arrives after the card has opened, so the rows are read after this.
      await flush();
      return s.mod.userCardRows(card({ identity: id, userId: id, seat: null }));
    };
    // A super admin does not get the role row for another super admin.
    expect((await open('22', 'super_admin')).map((r) => r.id)).not.toContain('mod-role');
    s.sheets.closeProfileCard();
    (await open('23', 'admin')).find((r) => r.id === 'mod-role')!.run();
    // For someone who is admin the picker offers the role and its removal, with 'admin' as the
    // current one.
    expect(s.mod.sheet?.kind === 'role' && [s.mod.sheet.rows.map((r) => r.text), s.mod.sheet.current]).toEqual([['Admin', 'Admin hatao'], 'admin']);
    s.api.replies['/rooms/r1/role/23'] = { role: 'none' };
    // The card stays open through this change, and the picker opened next already shows 'none' as
    // current, with no new lookup.
    await s.mod.setUserRoomRole({ id: '23', name: 'Ravi' }, 'none');
    s.mod
      .userCardRows(card({ identity: '23', userId: '23', seat: null }))
      .find((r) => r.id === 'mod-role')!
      .run();
    expect(s.mod.sheet?.kind === 'role' && s.mod.sheet.current).toBe('none');
    s.mod.closeSheet();
    s.sheets.closeProfileCard();
    // A failed lookup shows no current role and no notice.
    const before = s.notices.length;
    // The row is still offered after a failed lookup, but `current` is empty, so no role is
    // ticked.
    (await open('24', 500)).find((r) => r.id === 'mod-role')!.run();
    expect([s.mod.sheet?.kind === 'role' && s.mod.sheet.current, s.notices.length]).toEqual(['', before]);
    // Filtered by GET because the role change uses the same path. One lookup for each opening is
    // left: 22, 23 and 24.
    const gets = s.api.calls.filter((c) => c.method === 'GET' && /^\/rooms\/r1\/role\//.test(c.path)).map((c) => c.path);
    expect(gets).toEqual(['/rooms/r1/role/22', '/rooms/r1/role/23', '/rooms/r1/role/24']);
  });

  it('every card opening reads the official rights again; the tools show the title and colour the room knows', async () => {
    let asked = 0;
    // Answers no the first time and yes from then on, so a second reading can be told from a kept
    // first answer. Joining has already asked once.
    const s = await setup({}, { loadSuperAdmin: async () => ++asked > 1 });
    expect([asked, s.mod.viewerIsSuperAdmin]).toEqual([1, false]);
    // Titles and colours come in the same reply as the roles, so refreshing the roles brings them
    // in.
    s.api.replies['/rooms/r1/roles'] = { roles: { owner: 'owner' }, titles: { u2: 'Official Host' }, colors: { u2: 'gold' } };
    await s.state.refreshRoomRoles();
    s.conn.put('u2', { seatIndex: 3 });
    s.sheets.openProfileCard(s.conn.occupants.get('u2')!);
    await flush();
    expect([asked, s.mod.viewerIsSuperAdmin]).toEqual([2, true]);
    s.mod
      .userCardRows(card())
      .find((r) => r.id === 'mod-admin-tools')!
      .run();
    expect([s.mod.sheet?.kind, s.mod.officialValues('u2')]).toEqual(['adminTools', { title: 'Official Host', color: 'gold' }]);
  });

  // Each row gives the act, its path, the duration and the two notices. A ban with -1 is announced
  // as permanent. `as const` keeps the act's name as a literal, which `runOfficial` requires.
  it.each([
    ['deviceBan', '/admin/device/ban', -1, '🚫 Ravi banned permanently', 'Ban failed'],
    ['silence', '/admin/silence', 60_000, '🔇 Ravi: silenced', 'Silence failed'],
  ] as const)('a %s that succeeds closes the card with its notice; one that fails leaves the card open', async (kind, path, ms, done, refused) => {
    const s = await setup();
    s.conn.put('u2', { name: 'Ravi', seatIndex: 3 });
    s.sheets.openProfileCard(s.conn.occupants.get('u2')!);
    // Fails first, while the card is open, and then succeeds on the same card. The other order
    // would leave no open card to check.
    s.api.failWith[path] = 500;
    await s.mod.runOfficial(kind, { id: 'u2', name: 'Ravi' }, ms, '');
    expect([s.sheets.profileCard?.identity, s.notices.at(-1)]).toEqual(['u2', refused]);
    delete s.api.failWith[path];
    await s.mod.runOfficial(kind, { id: 'u2', name: 'Ravi' }, ms, '');
    expect([s.sheets.profileCard, s.notices.at(-1)]).toEqual([null, done]);
  });

  it('a viewer who may not set roles never looks a role up', async () => {
    // An admin may moderate but not set roles, so opening the card must not cause the lookup.
    const s = await setup({ role: 'admin' });
    s.conn.put('22', { seatIndex: 1 });
    s.sheets.openProfileCard(s.conn.occupants.get('22')!);
    await flush();
    expect(s.api.calls.some((c) => c.path.startsWith('/rooms/r1/role/'))).toBe(false);
  });

  it('a role change adds its line here and sends it to the room', async () => {
    const s = await setup({ isOwner: true });
    s.api.replies['/rooms/r1/role/u2'] = { role: 'admin' };
    await s.mod.setUserRoomRole({ id: 'u2', name: 'Ravi' }, 'admin');
    // The local chat line and the message carry the same text, so the others in the room see the
    // same line.
    expect([lines(s).at(-1), s.conn.sent.at(-1), s.notices.at(-1)]).toEqual([
      '⚙️ Ravi is now Admin',
      { type: 'role', userId: 'u2', role: 'admin', text: '⚙️ Ravi is now Admin' },
      'Permission set: Admin',
    ]);
  });

  it('the tools panel offers each viewer what the server lets them do', async () => {
    const owner = await setup({ isOwner: true });
    // The owner alone of these three gets the room type and the lock; an admin keeps clearing the
    // chat and the two lists.
    expect(owner.mod.toolEntries().map((t) => t.id)).toEqual(['settings', 'roomType', 'lock', 'clearChat', 'admins', 'blacklist']);
    const admin = await setup({ role: 'admin' });
    expect(admin.mod.toolEntries().map((t) => t.id)).toEqual(['settings', 'clearChat', 'admins', 'blacklist']);
    const member = await setup({ role: 'member' });
    expect(member.mod.toolEntries().map((t) => t.id)).toEqual(['settings']);
    // For a member the settings entry opens the cover sheet.
    member.mod.toolEntries()[0].run();
    expect(member.mod.sheet?.kind).toBe('cover');
  });

  it('clearing the chat: the server first, then the room; a member is refused and nothing is sent', async () => {
    const member = await setup({ role: 'member' });
    // The refusal comes from the act itself, so it holds even when the act is called without the
    // tools panel.
    await member.mod.clearChatForAll();
    expect([sent(member), member.notices.at(-1)]).toEqual([[], 'Only the host or admins can clear chat']);
    const owner = await setup({ isOwner: true });
    owner.state.addRoomChatLine('Ravi', 'hi');
    await owner.mod.clearChatForAll();
    // The owner's own chat is emptied as well as the room being told.
    expect([owner.chat.chatLines.length, sent(owner), owner.notices.at(-1)]).toEqual([0, ['clearChat'], 'chat cleared']);
  });
});
