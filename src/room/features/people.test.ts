/*
 * Drives the people and header features in a faked room and checks what they show, send and
 * request. The tests share one setup: it joins a room as user 11 with a chosen role and returns
 * the room with both features attached. A test first plants server replies by path, then calls a
 * feature and reads its state, the recorded API calls, the messages sent and the last notice.
 * Replies must be in place before the call that fetches them, and a flush lets started work settle
 * before the checks.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnection, FakeLink, flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { HeaderFeature, type SharePort } from './header.ts';
import { PeopleFeature } from './people.ts';
import { FeatureState } from './feature-state.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';

/** A stand-in administration: its editor saves what the test types, in the order typed. */
class FakeModeration extends FeatureState {
  readonly id = 'moderation';
  readonly offers: Partial<RoomCapabilities>;
  /**
   * Texts in the order their saves finished, including the one that is answered with an error.
   */
  readonly saved: string[] = [];
  settingsOpened = 0;
  /**
   * Tests replace this whole array after construction, so it must be read when the editor opens.
   */
  typed: string[] = [];
  constructor() {
    super();
    const saved = this.saved;
    // A function rather than a captured array: a copy of the reference taken here would stay on
    // the initial empty list once a test assigns its own.
    const typed = () => this.typed;
    const opened = () => void this.settingsOpened++;
    this.offers = {
      moderation: {
        toolEntries: () => [],
        clearChatForAll: async () => undefined,
        toggleRoomLock: async () => undefined,
        openRoomType: () => undefined,
        openRoomInfoOrSettings: opened,
        saveAnnouncement: async (text: string) => {
          // Waits one millisecond per character, so a 24-character text takes longer than a
          // 3-character one and overlapping saves would finish out of order.
          await new Promise((r) => setTimeout(r, text.length));
          saved.push(text);
          // The text is recorded before this answer, so a refused save still appears in the list.
          // Null means saved; a string is the error to show.
          return text === 'bad' ? 'Could not save. Please try again.' : null;
        },
        async openAnnouncementEditor(_initial?: string, save?: (t: string) => Promise<string | null>) {
          // Starts every save at once without waiting in between. Any ordering seen in the saved
          // list must therefore come from the save callback handed in, not from this editor.
          const answers = await Promise.all(typed().map((t) => save!(t)));
          // One successful save is enough to report a change, even when others failed.
          return answers.some((a) => a === null);
        },
      },
    };
  }
}

/** A room as user 11 with the people and header features, as owner (staff) or as a listener. */
async function setup(opts: { owner?: boolean; admin?: boolean; share?: SharePort; chats?: boolean; moderation?: FakeModeration } = {}) {
  const conn = new FakeConnection('11');
  const link = new FakeLink(conn);
  const people = new PeopleFeature();
  const header = new HeaderFeature({ share: opts.share, shareToChats: opts.chats });
  const s = await joinedRoom({
    link,
    me: { userId: '11', displayName: 'Asha', avatarUrl: null },
    features: () => [...testFeatures()(), people, header, ...(opts.moderation ? [opts.moderation] : [])],
  });
  // The owner id and the isOwner flag are set together: 11 is the joining user, 99 is somebody
  // else. An admin who is not the owner gets 99 plus the admin flag.
  link.connect({
    joinInfo: { room: { id: 'r1', name: 'Chai Adda', ownerId: opts.owner ? '11' : '99' }, isOwner: !!opts.owner, isShade: false, isRoomAdmin: !!opts.admin },
  });
  await flush();
  // Adds the two features to the joined room object itself rather than to a copy, so later reads
  // see its live state.
  return Object.assign(s, { people, header });
}

describe('the empty-seat menu', () => {
  it('lists its entries by the seat state and numbers the seat from 1', async () => {
    const s = await setup({ owner: true });
    s.sheets.openEmptySeatSheet({ seat: 3, locked: true, muted: false });
    // Seat numbers count from 0 inside and from 1 in texts, so seat 3 is titled "Seat 4". The
    // entries offer the opposite of the current state: a locked seat gets "unlock", an unmuted one
    // "mute".
    expect(s.people.seatMenu).toEqual({ seat: 3, title: 'Seat 4', locked: true, muted: false, entries: ['invite', 'mute', 'unlock', 'cancel'] });
  });

  it('locking closes the menu, takes the server list, tells the room and says so', async () => {
    const s = await setup({ owner: true });
    // Seat 5 was not part of the request. Finding it in the locked seats afterwards shows that the
    // list comes from the reply and is not worked out locally.
    s.api.replies['/rooms/r1/seat/2/lock'] = { lockedSeats: [2, 5] };
    s.sheets.openEmptySeatSheet({ seat: 2, locked: false, muted: false });
    await s.people.runSeatMenu('lock');
    expect([s.sheets.emptySeatSheet, s.seats.lockedSeats, s.notices.at(-1)]).toEqual([null, [2, 5], '🔒 Seat 3 locked']);
    expect(s.api.calls.find((c) => c.path === '/rooms/r1/seat/2/lock')?.body).toEqual({ locked: true });
    expect(s.conn.sent).toContainEqual({ type: 'seatLockChanged', lockedSeats: [2, 5] });
  });

  it('muting a seat someone else sits on tells him through "mod"; a failure shows the failure text and changes nothing', async () => {
    const s = await setup({ owner: true });
    s.conn.put('22', { name: 'Ravi', seatIndex: 4 });
    s.api.replies['/rooms/r1/seat/4/mute'] = { mutedSeats: [4] };
    s.sheets.openEmptySeatSheet({ seat: 4, locked: false, muted: false });
    await s.people.runSeatMenu('mute');
    expect(s.seats.mutedSeats).toEqual([4]);
    // Compares the whole list of sent messages, so the order counts too: the room gets the new
    // list first, then the person on the seat gets the mute aimed at him.
    expect(s.conn.sent).toEqual([
      { type: 'seatMuteChanged', mutedSeats: [4] },
      { type: 'mod', action: 'mute', target: '22', byName: 'host (seat mute)' },
    ]);
    s.api.failWith['/rooms/r1/seat/6/mute'] = 500;
    s.sheets.openEmptySeatSheet({ seat: 6, locked: false, muted: false });
    await s.people.runSeatMenu('mute');
    // Seat 4 is still muted from the first half of the test; the failed request for seat 6 neither
    // adds to the list nor clears it.
    expect([s.seats.mutedSeats, s.notices.at(-1)]).toEqual([[4], 'Mute fail']);
  });

  it('"Invite to mic" opens the picker of users off the seats; a pick sends the seat named', async () => {
    const s = await setup({ owner: true });
    s.conn.put('22', { name: 'bob' });
    s.conn.put('33', { name: 'Alice' });
    s.conn.put('44', { name: 'Seated', seatIndex: 1 });
    s.conn.put('musicbot', { name: 'DJ' });
    s.sheets.openEmptySeatSheet({ seat: 3, locked: false, muted: false });
    await s.people.runSeatMenu('invite');
    const p = s.people.invitePicker!;
    // Of the four users put in the room, the one on seat 1 and the music bot are left out, which
    // leaves two for the subtitle's count. They come back sorted by name, not in the order they
    // joined.
    expect([p.title, p.subtitle, p.candidates.map((o) => o.name)]).toEqual(['Seat 4 par bulao', '2 log mic se neeche hain', ['Alice', 'bob']]);
    s.people.pickInvitee(p.candidates[1]);
    await flush();
    // The message carries the raw seat index 3, although the picker's title called the same seat
    // 4.
    expect([s.people.invitePicker, s.conn.sent.at(-1), s.notices.at(-1)]).toEqual([
      null,
      { type: 'micInvite', target: '22', fromName: 'Asha', seat: 3 },
      '🎤 Mic invite sent to bob',
    ]);
  });

  it('tells the inviter of a declined invitation once, only from someone invited, by the name the room knows', async () => {
    const s = await setup({ owner: true });
    s.conn.put('22', { name: 'bob' });
    await s.people.sendMicInvite('22', 'bob', 3);
    // User 33 was never invited, so this decline must produce no notice. The next one, from user
    // 22, uses up the invitation, and the repeat after it finds none left.
    await receive(s, { type: 'micInviteDeclined' }, '33');
    await receive(s, { type: 'micInviteDeclined' }, '22');
    await receive(s, { type: 'micInviteDeclined' }, '22');
    expect(s.notices.filter((t) => t.includes('declined'))).toEqual(['🎤 bob declined the mic invite']);
  });

  it('an invitation that could not go out to the room is not reported as sent', async () => {
    const s = await setup({ owner: true });
    // Replaced after the join, so the failure hits the invitation alone.
    s.conn.sendData = async () => {
      throw new Error('link down');
    };
    await s.people.sendMicInvite('22', 'bob', null);
    expect(s.notices.at(-1)).toBe('Mic invite failed: link down');
  });
});

describe('the room info sheet', () => {
  it('starts on the clamped tab, loads the details and the first members page, and pages near the end of the list', async () => {
    const s = await setup();
    s.api.replies['/room-info/r1'] = { on: true, room: { name: 'Chai Adda' }, counts: { members: 3 } };
    s.api.replies['/room-info/r1/members'] = { on: true, items: [{ userId: '1' }, { userId: '2' }], nextCursor: 'c1', total: 3 };
    // Tab 7 is past the end and becomes 2; the -1 further down becomes 0.
    s.people.openRoomInfo(7);
    await flush();
    const info = s.people.roomInfo!;
    expect([info.tab, info.details.reply?.on, info.members.state.items.length]).toEqual([2, true, 2]);
    s.people.setRoomInfoTab(-1);
    expect(s.people.roomInfo!.tab).toBe(0);
    // The second page repeats user 2 on purpose: two rows plus two rows must end as three, with
    // the duplicate dropped.
    s.api.replies['/room-info/r1/members'] = { on: true, items: [{ userId: '2' }, { userId: '3' }], nextCursor: 'c2' };
    // With 1000 still below the view no page may load. The second page's reply is already planted,
    // so a load that came too early would show up as extra rows.
    s.people.reportMemberScroll({ extentAfter: 1000, maxScrollExtent: 2000 });
    await flush();
    expect(info.members.state.items.length).toBe(2);
    s.people.reportMemberScroll({ extentAfter: 100, maxScrollExtent: 2000 });
    await flush();
    expect(info.members.state.items.map((m) => m.userId)).toEqual(['1', '2', '3']);
    s.people.closeRoomInfo();
    expect(s.people.roomInfo).toBeNull();
  });
});

describe('the room info sheet: Setting and the announcement', () => {
  it('"Setting" shows on the Information tab only, by the join until the details say otherwise, and opens the settings after closing', async () => {
    const moderation = new FakeModeration();
    const s = await setup({ owner: true, moderation });
    s.api.replies['/room-info/r1'] = { on: true, canEdit: false, isOwner: false, room: {} };
    s.people.openRoomInfo(0);
    // Read before the flush, while no details have arrived, so the owner flag of the join decides.
    // Once the reply says canEdit false, that wins over the join.
    expect(s.people.roomInfoSettingShown).toBe(true);
    await flush();
    expect(s.people.roomInfoSettingShown).toBe(false);
    // This reply has no canEdit, so isOwner alone is enough to bring the entry back.
    s.api.replies['/room-info/r1'] = { on: true, isOwner: true, room: {} };
    await s.people.roomInfo!.details.load(true);
    expect(s.people.roomInfoSettingShown).toBe(true);
    s.people.setRoomInfoTab(1);
    expect(s.people.roomInfoSettingShown).toBe(false);
    s.people.setRoomInfoTab(0);
    s.people.openSettingsFromInfo();
    expect([s.people.roomInfo, moderation.settingsOpened]).toEqual([null, 1]);
  });

  it('saves go one after another in the order typed; the sheet shows the last saved text and reloads quietly', async () => {
    const moderation = new FakeModeration();
    const s = await setup({ owner: true, moderation });
    s.api.replies['/room-info/r1'] = { on: true, canEdit: true, room: { announcement: 'old' } };
    s.people.openRoomInfo(0);
    // The first load must finish before the calls are counted, otherwise it would be mistaken for
    // the reload.
    await flush();
    const loads = () => s.api.calls.filter((c) => c.path === '/room-info/r1').length;
    const before = loads();
    // The long text would finish first if the saves ran side by side.
    moderation.typed = ['a much longer first text', 'bad', 'new'];
    // The quiet reload fails: the sheet keeps what the save put there.
    s.api.replies['/room-info/r1'] = 'not a map';
    await s.people.editAnnouncement('old');
    // The refused second text does not stop the third from being saved.
    expect(moderation.saved).toEqual(['a much longer first text', 'bad', 'new']);
    await flush();
    // Three saves lead to one reload, not one for each.
    expect(loads()).toBe(before + 1);
    expect(s.people.roomInfo!.details.reply?.room).toEqual({ announcement: 'new' });
  });
});

describe('the visitor history', () => {
  it('loads the visits and narrows them by name or ID; a failed reload keeps the rows and says why', async () => {
    const s = await setup({ owner: true });
    s.api.replies['/rooms/r1/visits'] = {
      visits: [
        { userId: '5', displayName: 'Kiran', displayId: 100234 },
        { userId: '6', displayName: 'Mohan', displayId: 100777 },
      ],
    };
    s.people.openVisitHistory();
    await flush();
    const h = s.people.visitHistory!;
    h.setQuery(' 0777 ');
    // The query is trimmed and matched anywhere in the numeric ID taken as text: "0777" is found
    // in 100777 but not in 100234.
    expect(h.shownRows.map((r) => r.userId)).toEqual(['6']);
    h.setQuery('KIR');
    expect(h.shownRows.map((r) => r.userId)).toEqual(['5']);
    s.api.failWith['/rooms/r1/visits'] = 500;
    await h.load();
    // Both loaded rows remain, though the filter still set shows one of them. Loading must be
    // false again after the failure, or the view would wait forever.
    expect([h.rows.length, h.loading, s.notices.at(-1)]).toEqual([2, false, 'Could not load history: HTTP 500']);
  });
});

describe('the gathering panel', () => {
  it('opens for the room staff only and loads the state', async () => {
    const listener = await setup();
    listener.people.openGather();
    expect(listener.people.gather).toBeNull();
    const s = await setup({ admin: true });
    s.api.replies['/gather/r1/state'] = { on: true, canUse: true, left: 2, max: 3, costCoins: 0, targets: { fans: 4, members: 0, visitors: 1 }, gapMin: 30 };
    s.people.openGather();
    await flush();
    const v = s.people.gather!.model.view();
    // The kind check narrows the type, and any other kind makes the value false and fails the
    // test. A group of 0 people keeps its tile but cannot be called.
    expect(v.kind === 'content' && v.tiles.map((t) => [t.title, t.enabled])).toEqual([
      ['MY FANS', true],
      ['ROOM MEMBERS', false],
      ['ROOM VISITORS', true],
    ]);
  });

  it('a tile asks with the send dialog; SEND posts the group and says how many were called', async () => {
    const s = await setup({ owner: true });
    s.api.replies['/gather/r1/state'] = { on: true, canUse: true, left: 2, max: 3, costCoins: 1500, targets: { fans: 4 } };
    s.api.replies['/gather/r1/send'] = { ok: true, recipients: 4, left: 1, cooldownMs: 60_000 };
    s.people.openGather();
    await flush();
    // Not awaited here: the send stays pending until the dialog is answered below, so waiting at
    // this point would never end.
    const sending = s.people.gather!.model.send('fans');
    await flush();
    // The label shortens the cost of 1500 coins to 1.5K, and the 4 in the title is the group's
    // size from the loaded state.
    expect(s.people.gather!.confirm).toMatchObject({ title: 'My fans (4)', leftLine: 'Times left for today: 2', send: 'SEND 1.5K 🪙' });
    s.people.gather!.confirm!.answer(true);
    await sending;
    expect(s.api.calls.find((c) => c.path === '/gather/r1/send')?.body).toEqual({ target: 'fans' });
    expect(s.notices.at(-1)).toBe('📣 4 logon ko bulawa gaya!');
  });
});

describe('the room menu', () => {
  it.each([
    ['a listener', {}, ['minimize', 'exit']],
    // no display switches without the room's switches; gathering is a tile of the tools panel, not a menu row
    ['a room admin', { admin: true }, ['minimize', 'visitors', 'clearChat', 'exit']],
    ['the owner', { owner: true }, ['minimize', 'visitors', 'clearChat', 'lock', 'exit']],
  ])('%s sees only built entries of his role', async (_n, who, ids) => {
    const s = await setup(who);
    expect(s.header.menuEntries.map((e) => e.id)).toEqual(ids);
  });

  it('"lock room" asks for a password first: a cancel changes nothing, a password locks', async () => {
    const s = await setup({ owner: true });
    s.api.replies['/rooms/r1/lock'] = { ok: true, locked: true };
    s.header.openMenu();
    // Held as a promise because the entry waits for the password dialog; closing the dialog with
    // null lets it finish without a request.
    const cancelled = s.header.runMenuEntry('lock');
    await flush();
    expect([s.header.menuOpen, s.sheets.passwordDialog?.title]).toEqual([false, '🔒 Lock room']);
    s.sheets.passwordDialog!.close(null);
    await cancelled;
    expect(s.api.calls.some((c) => c.path === '/rooms/r1/lock')).toBe(false);
    const locking = s.header.runMenuEntry('lock');
    await flush();
    s.sheets.passwordDialog!.close('pw');
    await locking;
    await flush();
    expect(s.api.calls.find((c) => c.path === '/rooms/r1/lock')?.body).toEqual({ locked: true, password: 'pw' });
    // The same entry id now carries the opposite title, since the room is locked.
    expect([s.header.roomLocked, s.header.menuEntries.find((e) => e.id === 'lock')?.title]).toEqual([true, 'unlock room']);
  });
});

describe('the header', () => {
  it('shows the level once loaded and refreshes it when the level page closes', async () => {
    const s = await setup();
    s.api.replies['/room-level/r1'] = { on: true, level: 2 };
    await s.header.loadRoomLevel();
    expect(s.header.roomLevel).toBe(2);
    // An answer that is off leaves the badge as it was.
    s.api.replies['/room-level/r1'] = { on: false, level: 3 };
    await s.header.loadRoomLevel();
    expect(s.header.roomLevel).toBe(2);
    s.api.replies['/room-level/r1'] = { on: true, level: 4, levels: [1, 2, 3, 4, 5].map((level) => ({ level })) };
    s.header.openRoomLevelPage();
    await flush();
    // The page is a zero-based index into the levels: level 4 is the fourth of five, so page 3.
    expect(s.header.levelPage?.page).toBe(3);
    // Planted before the page closes, because closing is what fetches the level again.
    s.api.replies['/room-level/r1'] = { on: true, level: 5 };
    s.header.closeRoomLevelPage();
    await flush();
    expect([s.header.levelPage, s.header.roomLevel]).toEqual([null, 5]);
  });

  it('the room level page opened from the info sheet reloads the sheet quietly once it closes', async () => {
    const s = await setup();
    s.api.replies['/room-info/r1'] = { on: true, room: {} };
    s.people.openRoomInfo(0);
    await flush();
    const loads = () => s.api.calls.filter((c) => c.path === '/room-info/r1').length;
    const before = loads();
    // The opener is passed without its object, so it has to work when called detached. The promise
    // stays pending while the level page is open, which is why no reload is counted yet.
    const done = s.people.runThenReload(s.header.openRoomLevelPage);
    await flush();
    expect(loads()).toBe(before);
    s.header.closeRoomLevelPage();
    await done;
    expect(loads()).toBe(before + 1);
  });

  it('share copies the whole invitation text; the system share sheet shows only where the browser has one', async () => {
    const copied: string[] = [];
    const s = await setup({ share: { copy: async (t) => void copied.push(t) } });
    // The share port given here can copy but offers no system share, so that choice stays hidden.
    expect(s.header.canSystemShare).toBe(false);
    s.header.openShare();
    await s.header.copyShareLink();
    expect([copied, s.header.shareOpen, s.notices.at(-1)]).toEqual([['Join my Zunta room: Chai Adda (id: r1)'], false, 'copied to clipboard']);
    s.header.openChatsPicker();
    // Sharing to chats was not switched on in this setup, so the request to open the picker is
    // ignored.
    expect(s.header.chatsPickerOpen).toBe(false);
  });

  it('"share" sends the room to chats through the picker, and says what it sent', async () => {
    const s = await setup({ chats: true });
    s.header.openShare();
    s.header.openChatsPicker();
    expect([s.header.shareOpen, s.header.chatsPickerOpen]).toEqual([false, true]);
    // The text handed over on closing becomes the notice.
    s.header.closeChatsPicker('Sent to 2 chats');
    expect([s.header.chatsPickerOpen, s.notices.at(-1)]).toEqual([false, 'Sent to 2 chats']);
  });
});
