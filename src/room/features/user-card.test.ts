/*
 * Runs the in-room user card in a fake room joined as user 11, mostly by opening the card of Ravi,
 * user 22. Prepared API replies stand for the server, and the tests then read the card, its action
 * row, the notices and the recorded calls. Opening a card starts its loads without waiting for
 * them, so a test flushes before it reads loaded values and skips the flush when it wants to see a
 * request still in flight. The couple level goes through a separate plain HTTP fake whose answers
 * are given in call order.
 */
import { describe, expect, it } from 'vitest';
import type { RoomFeature, UserCardTarget } from '../host/room-host.ts';
import { FakeConnection, FakeLink, flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { PeopleFeature } from './people.ts';
import { SeatActionsFeature } from './people-seat-actions.ts';
import { UserCardFeature } from './user-card.ts';
import { apiFailure } from '../../profile/test-kit.ts';
import type { CoupleLevel } from '../people/card-rules.ts';
import type { PlainHttp } from '../../services/requests/plain.ts';

/** A room as user 11 with the user card, people and seat-action features; `extra` adds features. */
async function setup(
  opts: {
    staff?: boolean;
    seatTimerUser?: boolean;
    extra?: RoomFeature[];
    openProfile?: (id: string) => void;
    openChat?: (c: unknown) => void;
    http?: PlainHttp;
    /**
     * Passed in from outside so that a test can look at what the feature keeps between two
     * openings of a card.
     */
    coupleLevels?: Map<string, CoupleLevel>;
  } = {},
) {
  const conn = new FakeConnection('11');
  const link = new FakeLink(conn);
  const card = new UserCardFeature({
    seatTimerUser: () => !!opts.seatTimerUser,
    openProfile: opts.openProfile,
    openChat: opts.openChat,
    http: opts.http,
    coupleLevels: opts.coupleLevels,
  });
  const s = await joinedRoom({
    link,
    me: { userId: '11', displayName: 'Asha', avatarUrl: null },
    features: () => [...testFeatures()(), card, new PeopleFeature(), new SeatActionsFeature(), ...(opts.extra ?? [])],
  });
  // Makes user 11 staff as the room's owner; the admin flag stays false, so the staff cases rest
  // on ownership alone.
  if (opts.staff) link.connect({ joinInfo: { room: { id: 'r1', name: 'Room', ownerId: '11' }, isOwner: true, isShade: false, isRoomAdmin: false } });
  // The avatar sits on a foreign host on purpose: the first test expects the card to show none.
  // Replies are looked up by path, so a test can replace one up to the moment it opens the card.
  s.api.replies['/users/22'] = { user: { displayId: '4242', bio: 'hi there', nameColor: 'gold', avatarUrl: 'https://evil.example/a.png' } };
  s.api.replies['/users/22/counters'] = { iFollow: false };
  s.api.replies['/chats/friend/status'] = { status: 'pending_in' };
  // Ravi starts off the seats; a test that needs him seated puts him again with a seat index.
  conn.put('22', { name: 'Ravi', seatIndex: null });
  return Object.assign(s, { card });
}

/**
 * Opens Ravi's card and lets the prepared replies land. The result is the card at that moment;
 * after a further action the tests read `s.card.card` again, since it may be null by then.
 */
const openRavi = async (s: Awaited<ReturnType<typeof setup>>) => {
  s.sheets.openProfileCard(s.conn.occupants.get('22')!);
  await flush();
  return s.card.card!;
};

describe('the in-room user card', () => {
  it('opens from the seat tap, loads the user, his relations and notes the visit; an avatar off the media hosts is not shown', async () => {
    const s = await setup();
    await s.seats.tapSeat(-1, s.conn.occupants.get('22')!);
    await flush();
    const c = s.card.card!;
    expect(c.user).toMatchObject({ displayId: '4242', bio: 'hi there', nameColor: 'gold', avatarUrl: null });
    expect([c.social?.iFollow, c.social?.friendStatus]).toEqual([false, 'pending_in']);
    expect(s.card.ringColors).toEqual(['#FFE259', '#FFA751']);
    // Compares the whole list of POSTs, so it also proves that opening a card writes nothing
    // except the visit.
    expect(s.api.calls.filter((x) => x.method === 'POST').map((x) => x.path)).toEqual(['/users/22/visit']);
    // The labels follow the loaded relations: `pending_in` offers to accept his request, and
    // `iFollow: false` offers Follow.
    expect(s.card.actionRow.map((a) => [a.label, a.enabled])).toEqual([
      ['Accept request', true],
      ['Follow', true],
      ['Block', true],
    ]);
  });

  it('drops answers that arrive after the card closed or another card opened; a second card does not open over one showing', async () => {
    const s = await setup();
    s.sheets.openProfileCard(s.conn.occupants.get('22')!);
    // Closed before the flush, so the replies for Ravi arrive when no card is there to take them.
    s.sheets.closeProfileCard();
    await flush();
    expect(s.card.card).toBeNull();
    s.conn.put('33', { name: 'Zed' });
    s.sheets.openProfileCard(s.conn.occupants.get('22')!);
    // Ravi's card is still showing, so this call must change nothing; the swap works only after
    // the close below.
    s.sheets.openProfileCard(s.conn.occupants.get('33')!);
    expect(s.card.card?.target.name).toBe('Ravi');
    s.sheets.closeProfileCard();
    s.sheets.openProfileCard(s.conn.occupants.get('33')!);
    await flush();
    expect(s.card.card?.target.name).toBe('Zed');
    // Ravi's load was still pending when Zed's card opened. No record is prepared for user 33, so
    // a display id of 4242 here would be Ravi's late answer written onto the wrong card.
    expect(s.card.card?.user.displayId).toBeNull();
  });

  it('mute for me silences the person on this device only, the card stays open and shows it; reopening reads it back', async () => {
    const s = await setup();
    await openRavi(s);
    s.card.toggleMuteForMe();
    expect([s.card.card?.mutedForMeShown, s.conn.isMutedForMe('22'), s.notices.at(-1)]).toEqual([true, true, '🔇 Ravi muted (only for you)']);
    // Nothing goes out over the room connection: the mute lives on this device, and neither Ravi
    // nor the others are told.
    expect(s.conn.sent).toEqual([]);
    s.card.close();
    // The old card is gone, so the flag shown now has to be read back from the connection.
    await openRavi(s);
    expect(s.card.card?.mutedForMeShown).toBe(true);
    s.card.toggleMuteForMe();
    expect([s.conn.isMutedForMe('22'), s.notices.at(-1)]).toEqual([false, '🔊 Ravi unmuted']);
  });

  it('mention closes the card and puts "@name " after what was typed; follow turns into Unfollow', async () => {
    const s = await setup();
    s.chat.setChatText('hello');
    await openRavi(s);
    s.card.mention();
    expect([s.card.card, s.chat.chatText, s.chat.chatFocused]).toEqual([null, 'hello @Ravi ', true]);
    await openRavi(s);
    s.api.replies['/users/22/follow'] = { ok: true, iFollow: true };
    s.card.runAction('follow');
    // Read before the flush, while the follow request is still unanswered; the label and the busy
    // flag change once it has landed.
    expect(s.card.actionRow.find((a) => a.id === 'follow')?.busy).toBe(true);
    await flush();
    expect(s.card.actionRow.find((a) => a.id === 'follow')).toMatchObject({ label: 'Unfollow', busy: false });
  });

  it('copying the ID takes the special ID when the user has one, else the display id', async () => {
    const s = await setup();
    await openRavi(s);
    const copied: string[] = [];
    const copy = async (t: string) => void copied.push(t);
    await s.card.copyId(copy, 'ZUNTA7');
    // With no special ID the copy falls back to the display id from the loaded record, which is
    // why the card has to be open and loaded first.
    await s.card.copyId(copy, null);
    expect(copied).toEqual(['ZUNTA7', '4242']);
    expect(s.notices.slice(-2)).toEqual(['ID ZUNTA7 copied', 'ID 4242 copied']);
  });

  it('shows the couple partner from the user record; a tap closes the card and opens the partner; a partner without an id is none', async () => {
    const opened: string[] = [];
    const s = await setup({ openProfile: (id) => opened.push(id) });
    // The partner id comes as the number 33 and is expected as the text `33`, the form in which it
    // is handed to `openProfile`.
    s.api.replies['/users/22'] = { user: { displayId: '4242', cpPartner: { id: 33, name: 'Meera', avatarUrl: null } } };
    const c = await openRavi(s);
    expect(c.user.cpPartner).toEqual({ id: '33', name: 'Meera', avatarUrl: null });
    s.card.openPartnerProfile();
    expect([s.card.card, opened]).toEqual([null, ['33']]);
    s.api.replies['/users/22'] = { user: { displayId: '4242', cpPartner: { name: 'No id' } } };
    expect((await openRavi(s)).user.cpPartner).toBeNull();
  });

  it('"Profile" shows only where the profile page can open, and closes the card before it opens', async () => {
    const opened: string[] = [];
    const s = await setup({ openProfile: (id) => opened.push(id) });
    await openRavi(s);
    expect(s.card.canOpenProfile).toBe(true);
    s.card.openProfile();
    // Both holders of the open card must be empty, the feature's own and the room sheets'; one
    // left set would keep the card up or block the next one.
    expect([s.card.card, s.sheets.profileCard, opened]).toEqual([null, null, ['22']]);
    const without = await setup();
    await openRavi(without);
    expect(without.card.canOpenProfile).toBe(false);
  });

  it('"Message" starts the chat and opens it as the card closes; a refused start keeps the card and says why', async () => {
    const chats: unknown[] = [];
    const s = await setup({ openChat: (c) => chats.push(c) });
    await openRavi(s);
    s.api.failWith['/chats/start'] = 403;
    const statusReads = () => s.api.calls.filter((c) => c.path === '/chats/friend/status').length;
    // Opening the card has read the status already, so the count is taken here and only a read
    // caused by the failed start adds to it.
    const before = statusReads();
    await s.card.message();
    await flush();
    // A failure without the server's JSON answer (no network) reads as the friendship hint, and the status is read again.
    expect([s.card.card?.social?.chatBusy, s.notices.at(-1), chats, statusReads()]).toEqual([false, 'Add as friend first to message', [], before + 1]);
    // Kept so that the fake's normal `post` can be put back after the loop; until then each start
    // is rejected with a JSON error body.
    const post = s.api.post;
    for (const [body, text] of [
      [{ error: 'not_friends' }, 'Add as friend first to message'],
      [{ error: 'blocked' }, 'Message failed: one of you has blocked the other'],
      [{}, 'Message failed: '],
    ] as const) {
      s.api.post = () => Promise.reject(apiFailure(403, body));
      await s.card.message();
      // A known error code gets its own sentence. An empty body has no reason to give, so the
      // notice ends right after the colon.
      expect(s.notices.at(-1)).toBe(text);
    }
    s.api.post = post;
    delete s.api.failWith['/chats/start'];
    // The answer is converted on its way to `openChat`: chat id `9` becomes the number 9, and the
    // empty avatar becomes undefined.
    s.api.replies['/chats/start'] = { chatId: '9', peer: { id: '22', name: 'Ravi K', avatar: '' } };
    await s.card.message();
    expect([s.card.card, chats]).toEqual([null, [{ chatId: 9, peerName: 'Ravi K', peerAvatar: undefined, peerUserId: '22' }]]);
  });

  it('block asks first and closes the card only once it went through', async () => {
    const s = await setup();
    await openRavi(s);
    s.card.runAction('block');
    await flush();
    expect(s.sheets.confirmDialog).toMatchObject({
      question: "You won't see each other's messages or chats. You can unblock later.",
      titled: { title: 'Block Ravi?', yes: 'Block', danger: true },
    });
    s.sheets.confirmDialog!.answer(false);
    await flush();
    // Answering no must end the action before any request, not merely leave the card open.
    expect(s.api.calls.some((c) => c.path === '/chats/block')).toBe(false);
    s.card.runAction('block');
    await flush();
    s.sheets.confirmDialog!.answer(true);
    await flush();
    expect(s.api.calls.filter((c) => c.path === '/chats/block').map((c) => c.body)).toEqual([{ userId: '22' }]);
    expect([s.card.card, s.notices.at(-1)]).toEqual([null, 'Ravi blocked']);
    // The successful block closed the card, so it is opened again for the refused case.
    await openRavi(s);
    s.api.post = () => Promise.reject(apiFailure(403, { error: 'that is you' }));
    s.card.runAction('block');
    await flush();
    s.sheets.confirmDialog!.answer(true);
    await flush();
    // A refusal clears the busy flag, so the button can be used again, and shows the server's own
    // error text; the card has to stay for that flag to be readable.
    expect([s.card.card?.social?.blockBusy, s.notices.at(-1)]).toEqual([false, 'that is you']);
  });

  it('follow goes at once and says so; unfollow asks first; a friend request says what the server made of it', async () => {
    const s = await setup();
    // Replaces the `pending_in` of `setup`, so the friend button sends a new request instead of
    // accepting one.
    s.api.replies['/chats/friend/status'] = { status: 'none' };
    await openRavi(s);
    s.card.runAction('follow');
    await flush();
    // A null dialog proves that following asks nothing, unlike the unfollow that comes next.
    expect([s.sheets.confirmDialog, s.notices.at(-1), s.card.card?.social?.iFollow]).toEqual([null, '✅ Following Ravi', true]);
    s.card.runAction('follow');
    await flush();
    expect(s.sheets.confirmDialog?.question).toMatch(/^Unfollow Ravi\? They will leave your Follow list/);
    s.sheets.confirmDialog!.answer(false);
    await flush();
    // After a no the follow stands and the unfollow path has not been called.
    expect([s.card.card?.social?.iFollow, s.api.calls.filter((c) => c.path === '/users/22/unfollow').length]).toEqual([true, 0]);
    s.card.runAction('follow');
    await flush();
    s.sheets.confirmDialog!.answer(true);
    await flush();
    expect([s.card.card?.social?.iFollow, s.notices.at(-1)]).toEqual([false, 'Unfollowed Ravi']);
    for (const [reply, text, label] of [
      [{ status: 'pending_out' }, 'Friend request sent ✓', 'Request sent'],
      [{ status: 'friends' }, 'Now friends ✓', 'Friend ✓'],
    ] as const) {
      // The status reply is still `none`, so each reopened card starts without a friendship, and
      // the label afterwards can only come from the answer to the request.
      s.card.close();
      await openRavi(s);
      s.api.replies['/chats/friend/request'] = reply;
      s.card.runAction('friend');
      await flush();
      expect([s.notices.at(-1), s.card.actionRow.find((a) => a.id === 'friend')]).toEqual([text, expect.objectContaining({ label, enabled: false })]);
    }
  });

  it.each([
    ['a listener', false, null, false],
    ['staff, to a person off the seats', true, null, true],
    ['staff, to a seated person', true, 3, false],
  ])('"Invite to mic" for %s', async (_n, staff, seatIndex, shown) => {
    const s = await setup({ staff });
    // Changes the seat only; the notice further down still finds the name Ravi.
    s.conn.put('22', { seatIndex });
    await openRavi(s);
    expect(s.card.actionRow.some((a) => a.id === 'inviteToMic')).toBe(shown);
    if (!shown) return;
    s.card.runAction('inviteToMic');
    await flush();
    // An invite goes two ways: a message over the room connection, which carries my name, and a
    // call to the server's invite path.
    expect(s.conn.sent).toEqual([{ type: 'micInvite', target: '22', fromName: 'Asha' }]);
    expect(s.api.calls.some((c) => c.path === '/rooms/r1/seats/invite/22')).toBe(true);
    expect(s.notices.at(-1)).toBe('🎤 Mic invite sent to Ravi');
  });

  it("offers the seat timer to a listed seat-timer user only, and shows the other features' rows for the card's person", async () => {
    const seen: UserCardTarget[] = [];
    const mod: RoomFeature = {
      id: 'mod',
      start: () => undefined,
      // The comma expression records the target it was asked about and then returns the rows, none
      // for my own card.
      userCardRows: (t) => (seen.push(t), t.isSelf ? [] : [{ id: 'report', label: 'Report', run: () => undefined }]),
    };
    const s = await setup({ seatTimerUser: true, extra: [mod] });
    await openRavi(s);
    expect(s.card.actionRow.map((a) => a.id)).toContain('seatTimer');
    expect(s.card.featureRows.map((r) => r.id)).toEqual(['report']);
    // Looks at the last target only, because the rows may be asked for more than once while the
    // card loads.
    expect(seen.at(-1)).toMatchObject({ identity: '22', userId: '22', name: 'Ravi', isSelf: false, seat: null });
    const plain = await setup();
    await openRavi(plain);
    expect(plain.card.actionRow.map((a) => a.id)).not.toContain('seatTimer');
  });

  it('my own card has no social row; with a seat it offers my mic and leaving the seat', async () => {
    const s = await setup();
    await s.conn.setSeatWithMic(1, true);
    s.sheets.openProfileCard(s.conn.occupants.get('11')!);
    await flush();
    expect([s.card.actionRow, s.card.canGift]).toEqual([[], false]);
    // My own card neither notes a visit nor reads a friendship with myself.
    expect(s.api.calls.some((c) => c.path === '/users/11/visit' || c.path === '/chats/friend/status')).toBe(false);
    s.card.leaveMySeat();
    await flush();
    expect([s.card.card, s.state.mySeat]).toEqual([null, null]);
  });
});

/** The couple level reads: each answer in turn (an Error fails the request), and a wait for the n-th to be read. */
function coupleLevelHttp(...answers: Array<{ status?: number; body: unknown } | Error | 'pending'>) {
  const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
  const read: Array<() => void> = [];
  // A promise's executor runs at once, so `read` is filled for every answer before the first fetch
  // can need it.
  const reads = answers.map((_, i) => new Promise<void>((r) => (read[i] = r)));
  const fetch = (async (url: string, init?: RequestInit) => {
    // `push` returns the new length, so one less is this call's index, and the n-th call gets the
    // n-th answer.
    const i = calls.push({ url, init }) - 1;
    const a = answers[i];
    // A promise that never settles stands for a request still under way; a call beyond the given
    // answers hangs the same way.
    if (a === 'pending' || a === undefined) return new Promise<Response>(() => undefined);
    if (a instanceof Error) {
      read[i]();
      throw a;
    }
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    // The wait ends when the body is read, not when the response arrives. The reader therefore has
    // to read the body of a 500 too, or that case would never get past `answered`.
    return { status: a.status ?? 200, text: async () => (read[i](), text) } as unknown as Response;
  }) as typeof globalThis.fetch;
  // `n` counts from 1. The flush after the read lets the card take the answer in before the test
  // looks.
  return { http: { apiBaseUrl: 'http://h/api', fetch }, calls, answered: async (n: number) => (await reads[n - 1], await flush()) };
}

describe('the couple level on the user card', () => {
  // The width is a text on purpose and is expected as the number 82.5; the image path is relative
  // and is expected behind the app server's base URL.
  const art = { connW: '82.5', connH: 60, imageUrl: '/uploads/cp/conn.png' };
  it.each([
    [
      'a paired answer shows the level, its name and the art from the app server',
      { body: { paired: true, level: '7', levelName: 'Lovebirds', ...art } },
      { level: 7, levelName: 'Lovebirds', connW: 82.5, connH: 60, connImageUrl: 'http://h/api/uploads/cp/conn.png' },
    ],
    [
      'art off the media hosts is left out',
      { body: { paired: true, level: 2, levelName: 'Sweethearts', imageUrl: 'https://evil.example/c.png' } },
      { level: 2, levelName: 'Sweethearts', connW: null, connH: null, connImageUrl: null },
    ],
    ['not paired shows nothing', { body: { paired: false, level: 3, levelName: 'Lovebirds' } }, null],
    ['"paired" as a text is no couple', { body: { paired: 'true', level: 3 } }, null],
    ['a refused read shows nothing', { status: 500, body: { paired: true, level: 3 } }, null],
    ['a body that is no JSON shows nothing', { body: '<html>' }, null],
    ['no network shows nothing', new Error('offline'), null],
  ] as const)('%s', async (_label, answer, shown) => {
    const r = coupleLevelHttp(answer);
    const levels = new Map<string, CoupleLevel>();
    const s = await setup({ http: r.http, coupleLevels: levels });
    await openRavi(s);
    await r.answered(1);
    expect(s.card.card?.couple).toEqual(shown);
    // An absent entry counts as null here, so this also checks that an answer which shows nothing
    // is not kept for later.
    expect(levels.get('22') ?? null).toEqual(shown);
    // Read without the session: no headers at all.
    expect(r.calls).toEqual([{ url: 'http://h/api/cp-frames/cp-level?user=22', init: expect.not.objectContaining({ headers: expect.anything() }) }]);
  });

  it('a card opened again shows the kept level at once; a later answer without the art keeps it, one that is not paired keeps what shows', async () => {
    // One answer for each of the four openings below, in that order.
    const r = coupleLevelHttp(
      { body: { paired: true, level: 4, levelName: 'Lovebirds', ...art } },
      'pending',
      { body: { paired: true, level: 5, levelName: 'True Love' } },
      { body: { paired: false } },
    );
    const s = await setup({ http: r.http, coupleLevels: new Map() });
    await openRavi(s);
    await r.answered(1);
    const first = s.card.card?.couple;
    expect(first?.level).toBe(4);
    s.card.close();
    // The second read never answers, so what shows can only be the level kept from the first.
    expect((await openRavi(s)).couple).toEqual(first);
    s.card.close();
    await openRavi(s);
    await r.answered(3);
    // The third answer names a new level but no art: level and name are replaced, while the sizes
    // and image of the first answer stay.
    expect(s.card.card?.couple).toEqual({ ...first, level: 5, levelName: 'True Love' });
    s.card.close();
    await openRavi(s);
    await r.answered(4);
    // Being told "not paired" does not clear a level that is already shown; the card keeps level
    // 5.
    expect(s.card.card?.couple).toEqual({ ...first, level: 5, levelName: 'True Love' });
  });
});

describe("the user card's theme", () => {
  // A level counts from 500 up, in wealth or charm alike: 499 and 499 stay Normal. VIP level 3
  // goes before a wealth of 500, whereas at VIP level 9 a charm of 500 decides the theme.
  it.each([
    { vip: 3, levels: { wealth: 500, charm: 1 }, theme: 'Copper Amber' },
    { vip: 9, levels: { wealth: 499, charm: 500 }, theme: 'Level 500' },
    { vip: 0, levels: { wealth: 499, charm: 499 }, theme: 'Normal' },
  ])('VIP level $vip with levels $levels wears "$theme"', async ({ vip, levels, theme }) => {
    const s = await setup();
    s.api.replies['/vip/of'] = { vip: { '22': { level: vip } } };
    await openRavi(s);
    // The report names a display id, so it counts only after the record has loaded and given the
    // card the id 4242.
    s.card.onLevels('4242', levels);
    expect(s.card.theme.name).toBe(theme);
  });

  it('ignores a level report for another display id, clears the flag on a later report below 500, and dresses a special account in black', async () => {
    const s = await setup();
    await openRavi(s);
    // Both levels are high enough, so only the foreign display id can be what keeps the theme
    // Normal.
    s.card.onLevels('9999', { wealth: 500, charm: 500 });
    expect(s.card.theme.name).toBe('Normal');
    s.card.onLevels('4242', { wealth: 500, charm: 1 });
    expect(s.card.theme.name).toBe('Level 500');
    // The latest report decides: the flag is not kept once both levels are below 500.
    s.card.onLevels('4242', { wealth: 2, charm: 1 });
    expect(s.card.theme.name).toBe('Normal');
    s.api.replies['/vip/of'] = { vip: { '1': { level: 8 } } };
    s.conn.put('1', { name: 'Aarav', seatIndex: null });
    // Ravi's card has to go first, since opening another person does not replace a card that is
    // showing.
    s.card.close();
    s.sheets.openProfileCard(s.conn.occupants.get('1')!);
    await flush();
    expect(s.card.theme.name).toBe('Classic Black');
  });
});
