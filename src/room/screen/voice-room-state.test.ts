/*
 * Exercises VoiceRoomState, the state behind one voice room screen, against fakes of the link, the
 * connection and the api. A test usually starts with a room from the test kit, pushes a change in
 * through a fake, then reads the state or what a probe feature recorded. Timers of the room run on
 * a TestClock, so nothing due later happens until a test advances it, and flush then lets the
 * pending promises settle. That gives the recurring order of act, advance, flush, expect; leaving
 * out a step checks the state too early. The cases go from joining and polling through
 * permissions, occupants and features to leaving the room and resolving its media links.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomFeature, RoomHost, RoomMessageContext } from '../host/room-host.ts';
import { TestClock } from '../../services/test-clock.ts';
import { ChatFeature } from '../features/chat.ts';
import { SeatsFeature } from '../features/seats.ts';
import { FakeApi, FakeConnection, FakeLink, flush, joinedRoom as joined, roomStateFixture } from './test-kit.ts';
import { ROSTER_EVERY_MS, VoiceRoomState } from './voice-room-state.ts';
import { expectLogs } from '../../testing/logs.ts';

/** A feature that records what reaches it. */
function probe(kinds: readonly string[] = [], privileged: readonly string[] = []) {
  const got: RoomMessageContext[] = [];
  const seats: string[][] = [];
  // Stays null until the room calls start on the feature.
  let host: RoomHost | null = null;
  const feature: RoomFeature = {
    id: 'probe',
    kinds,
    privileged,
    start: (h) => void (host = h),
    onMessage: (m) => void got.push(m),
    // The ids are copied at the moment of the call, so each entry keeps the seats as they were
    // then, even if the caller reuses its list.
    onSeatsChanged: (ids) => void seats.push([...ids]),
    actions: { games: () => undefined },
  };
  // The host is handed out as a function because it is set only later, in start; a plain property
  // would keep the null it had here.
  return { feature, got, seats, host: () => host };
}

const apiPaths = (api: FakeApi) => api.calls.map((c) => `${c.method} ${c.path}`);

describe('start, join and timers', () => {
  it('a fresh state shows the joining view with no error', () => {
    const { state } = roomStateFixture();
    expect([state.joining, state.joinError]).toEqual([true, null]);
  });

  // A minimised room opened again from its bubble: the link still holds its session.
  it.each([
    { held: 'this room, its connection up', roomId: 'r1', up: true, reconnecting: false, joining: false },
    { held: 'this room, its connection coming back', roomId: 'r1', up: false, reconnecting: true, joining: false },
    { held: 'this room, its connection down', roomId: 'r1', up: false, reconnecting: false, joining: true },
    { held: 'another room', roomId: 'r2', up: true, reconnecting: false, joining: true },
  ])('with the link holding $held, the screen starts joining: $joining, and stays so through its join', async ({ roomId, up, reconnecting, joining }) => {
    const link = new FakeLink(new FakeConnection(), roomId);
    link.connect();
    // The session exists after connect, and these two flags alone then decide whether the held
    // room counts as usable: up or reconnecting shows the room at once, neither shows the joining
    // view.
    Object.assign(link.conn, { isConnected: up, reconnecting });
    const seen: boolean[] = [];
    // Replaced before the state is built, because the fixture is given the function itself. It
    // notes the joining flag at the moment the join runs and must count the call on its own, as it
    // stands in for the link's join.
    link.join = async (screen) => {
      link.joinCalls++;
      seen.push((screen as VoiceRoomState).joining);
      return { kind: 'joined' };
    };
    const { state, clock } = roomStateFixture({ link, join: link.join });
    seen.push(state.joining);
    state.start();
    clock.advance(0);
    await flush();
    // The first entry of seen is read before start and the second from inside the join. With the
    // connection down that is true, true, and false once the join has settled; with it up all
    // three are false.
    expect({ seen, joins: link.joinCalls, after: state.joining }).toEqual({ seen: [joining, joining], joins: 1, after: false });
  });

  it('joins after the first frame and then shows the room', async () => {
    const { state, link } = await joined();
    expect(link.joinCalls).toBe(1);
    expect(state.joining).toBe(false);
    expect(state.seatCount).toBe(10);
  });

  it('a failed join shows its text; a missing microphone offers the allow button', async () => {
    const link = new FakeLink();
    link.joinResult = async () => ({ kind: 'failed', text: 'Mic chahiye', micDenied: true });
    const { state } = await joined({ link });
    expect([state.joining, state.joinError, state.micPermissionBlocked]).toEqual([false, 'Mic chahiye', true]);
  });

  // A failed join must not leave the room polling in the background, yet the loads it held back
  // must still run when a later join on the same screen works.
  it('while the join-failure view shows, the room loads nothing and polls nothing; a join that then succeeds runs the held loads', async () => {
    const link = new FakeLink();
    link.joinResult = async () => ({ kind: 'failed', text: 'You were removed from this room', micDenied: false });
    const { state, api, clock } = await joined({ link });
    // Emptying the array in place keeps the one the fake api records into, so what follows counts
    // only new requests.
    api.calls.length = 0;
    clock.advance(ROSTER_EVERY_MS * 2);
    await flush();
    expect(apiPaths(api)).toEqual([]);
    // With no result set, the fake link goes back to a join that succeeds.
    link.joinResult = null;
    await state.joinRoomSession();
    await flush();
    expect(apiPaths(api)).toEqual(expect.arrayContaining(['GET /rooms/r1/roles']));
    api.calls.length = 0;
    clock.advance(ROSTER_EVERY_MS);
    await flush();
    expect(apiPaths(api)).toContain('GET /rooms/r1/participants');
  });

  it('a screen closed within 1 s loads nothing more, and every timer of it and its features stops', async () => {
    const { state, clock, api } = roomStateFixture();
    state.start();
    // One second is short of the 1.2 s at which the roles are first read, so that load is still
    // waiting when the screen closes and dispose has to cancel it.
    clock.advance(1_000);
    await flush();
    const before = api.calls.length;
    state.dispose();
    clock.advance(ROSTER_EVERY_MS * 3);
    await flush();
    expect(api.calls.length).toBe(before);
    // Looking at the calls alone would miss a timer that fires and does nothing; the clock must
    // hold none at all.
    expect(clock.pending).toBe(0);
  });

  it('arms the table: roles (then the grace of the seats feature) after 1.2 s, the roster every 60 s', async () => {
    const { api, clock, conn } = await joined();
    api.calls.length = 0; // the join's own seat loads
    // One millisecond before the limit nothing but seat loads may have gone out; the next advance
    // of 1 ms reaches 1,200 and sets off the role reads.
    clock.advance(1_199);
    await flush();
    expect(apiPaths(api).filter((p) => !p.endsWith('/seats'))).toEqual([]);
    clock.advance(1);
    // One flush is not relied on here: each role read starts only after the one before it has
    // answered.
    for (let i = 0; i < 3; i++) await flush();
    // The three role maps are read one after the other, beside the seats.
    expect(apiPaths(api).filter((p) => p.endsWith('/roles'))).toEqual(['GET /rooms/r1/roles', 'GET /rooms/r1/roles', 'GET /rooms/r1/roles']);
    expect(apiPaths(api)).toContain('GET /rooms/r1/seats');
    api.replies['/rooms/r1/participants'] = { ok: true, ids: ['u1'] };
    // The ghost is known to the connection but missing from the ids the server lists, so the next
    // roster read has to take it out.
    conn.put('ghost', {});
    clock.advance(ROSTER_EVERY_MS);
    await flush();
    expect(apiPaths(api)).toContain('GET /rooms/r1/participants');
    expect(conn.occupants.has('ghost')).toBe(false);
  });

  it.each([
    { flags: { isRoomAdmin: true }, role: 'admin', manager: true },
    { flags: { isRoomAdmin: true }, role: 'member', manager: false },
    { flags: { isRoomAdmin: true }, role: null, manager: true },
    { flags: { isOwner: true }, role: 'member', manager: true },
    { flags: {}, role: 'super_admin', manager: true },
    { flags: {}, role: 'member', manager: false },
  ])('a join of $flags with the role $role manages the room: $manager', async ({ flags, role, manager }) => {
    const { state, link, api, clock } = await joined();
    // The flags of the join are a first answer, and a role the server reports for me replaces the
    // admin flag. Joined as admin with the role member gives false, while no role at all leaves
    // the flag standing. An owner stays manager whatever the role says.
    link.connect({ joinInfo: { room: { id: 'r1', name: 'Room', ownerId: '99' }, isOwner: false, isShade: false, isRoomAdmin: false, ...flags } });
    // Set before the clock reaches 1.2 s, so that the first read of the roles already gets this
    // reply.
    api.replies['/rooms/r1/roles'] = { roles: role ? { u1: role } : {}, titles: {}, colors: {} };
    clock.advance(1_200);
    for (let i = 0; i < 3; i++) await flush();
    expect(state.isRoomManager).toBe(manager);
  });

  it('the roles of the server make my role and the manager flag', async () => {
    const { state, api, clock } = await joined();
    api.replies['/rooms/r1/roles'] = { roles: { u1: 'admin' }, titles: { u1: 'Boss' }, colors: {} };
    clock.advance(1_200);
    for (let i = 0; i < 3; i++) await flush();
    expect([state.myRole, state.isRoomManager, state.roomTitles]).toEqual(['admin', true, { u1: 'Boss' }]);
    // A later screen of the same room shows them before its own read; another room's does not.
    const again = new VoiceRoomState({ roomId: 'r1', link: new FakeLink(), join: async () => ({ kind: 'stale' }), api: new FakeApi(), clock, me: () => null });
    const other = new VoiceRoomState({ roomId: 'r2', link: new FakeLink(), join: async () => ({ kind: 'stale' }), api: new FakeApi(), clock, me: () => null });
    again.start();
    other.start();
    expect([again.roomTitles, other.roomTitles]).toEqual([{ u1: 'Boss' }, {}]);
    again.dispose();
    other.dispose();
  });
});

describe('after the frame', () => {
  it('runs the work in a task of its own once the frame is drawn, not inside the frame callback', () => {
    const frames: FrameRequestCallback[] = [];
    vi.useFakeTimers();
    // Stubbed after the fake timers are installed, so this stub is the one found even where they
    // replace requestAnimationFrame too. The callbacks are only queued, and the test decides when
    // a frame happens.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const clock = new TestClock();
      const link = new FakeLink();
      const state = new VoiceRoomState({ roomId: 'r1', link, join: link.join, api: new FakeApi(), clock, me: () => null });
      const ran: string[] = [];
      state.scheduleAfterFrame(() => ran.push('work'));
      expect(ran).toEqual([]);
      // Runs the frame callback by hand. The work must still be waiting afterwards, because work
      // done inside the callback would delay the drawing of that very frame.
      frames.shift()!(0);
      expect(ran).toEqual([]);
      vi.runAllTimers();
      expect(ran).toEqual(['work']);
    } finally {
      // Restored even when an expectation throws; otherwise the faked timers and the stub would
      // leak into the tests that follow.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});

describe('microphone permission retry', () => {
  // Builds a state whose join fails for want of the microphone, with the permission answers chosen
  // by the test. The link is returned so that a test can let a later join succeed.
  const withMic = (mic: NonNullable<ConstructorParameters<typeof VoiceRoomState>[0]['mic']>) => {
    const clock = new TestClock();
    const link = new FakeLink();
    link.joinResult = async () => ({ kind: 'failed', text: 'Voice room ke liye mic permission chahiye', micDenied: true });
    const state = new VoiceRoomState({ roomId: 'r1', link, join: link.join, api: new FakeApi(), clock, me: () => null, mic, notice: () => undefined });
    return { clock, link, state };
  };

  it('refused for good: the settings page opens, the status is read 800 ms later and the card keeps its button', async () => {
    const opened: string[] = [];
    const { state, clock } = withMic({
      status: async () => 'permanentlyDenied',
      request: async () => 'permanentlyDenied',
      openAppSettings: async () => void opened.push('settings'),
    });
    state.start();
    clock.advance(0);
    await flush();
    // Not awaited yet: the retry waits on the test clock, so awaiting it before the clock is
    // advanced would hang the test.
    const retry = state.retryMicPermission();
    await flush();
    expect(opened).toEqual(['settings']);
    void state.retryMicPermission(); // a second tap while busy does nothing
    clock.advance(800);
    await retry;
    // Still one entry, so the second tap did not open the settings page again.
    expect(opened).toEqual(['settings']);
    expect([state.joinError, state.micPermissionBlocked, state.micRetryBusy]).toEqual([
      'Mic permission band hai — neeche button se Settings kholo, Microphone → Allow karo, phir wapas aao',
      true,
      false,
    ]);
  });

  it('granted in the system prompt during the wait: the join starts again without another tap', async () => {
    // The status callback reads this variable on each call, so changing it below acts as the user
    // answering the prompt while the retry is still waiting.
    let status: 'prompt' | 'granted' = 'prompt';
    const { state, clock, link } = withMic({ status: async () => status, request: async () => 'prompt', isPromptPending: () => true });
    state.start();
    clock.advance(0);
    await flush();
    // Has to be cleared before the status turns to granted, as the retry joins by itself at that
    // point and would otherwise meet the same failure.
    link.joinResult = null;
    const retry = state.retryMicPermission();
    await flush();
    clock.advance(1000);
    await flush();
    status = 'granted';
    clock.advance(500);
    await retry;
    await flush();
    // One join is the failed one from start, the other the one the retry made.
    expect(link.joinCalls).toBe(2);
    expect([state.joining, state.joinError, state.micPermissionBlocked]).toEqual([false, null, false]);
  });
});

describe('occupants and the connection', () => {
  it('the music bot is never an occupant; the features hear only when who sits where changes', async () => {
    const p = probe();
    const { state, conn, clock } = await joined({ features: () => [p.feature] });
    conn.put('musicbot', { seatIndex: 0 });
    conn.put('u2', { seatIndex: 1 });
    expect([...state.seatMap().keys()]).toEqual([1]);
    expect(state.seatLayoutKey).toBe('u2:1');
    conn.put('u2', { speaking: true });
    // Seat changes are not passed on inside the put; the features hear of them when the clock next
    // runs its due work.
    clock.advance(0);
    expect(p.seats).toEqual([['u2']]);
  });

  it('a seat change heard from the connection reaches the features with no render, and drawing the seats changes nothing', async () => {
    const p = probe();
    const { state, conn, clock } = await joined({ features: () => [p.feature] });
    // Lets any notice left over from joining go out first, then clears the record, so only the
    // changes made below are counted.
    clock.advance(0);
    p.seats.length = 0;
    conn.put('u3', { seatIndex: 2 });
    conn.put('u2', { seatIndex: 4 });
    // The key is ordered by user id, not by arrival or seat: u3 was put first and has the lower
    // seat, yet u2 comes first. A stable order keeps the key equal while the seating is equal.
    expect(state.seatLayoutKey).toBe('u2:4,u3:2');
    clock.advance(0);
    // Both changes of one frame are told once, as the seats then stand.
    expect(p.seats).toEqual([['u2', 'u3']]);
    const heard = p.seats.length;
    const key = state.seatLayoutKey;
    // Reading the seat map must have no side effect; if it updated the key or queued a notice,
    // drawing the room would itself count as a seat change.
    state.seatMap();
    clock.advance(0);
    expect([p.seats.length, state.seatLayoutKey]).toEqual([heard, key]);
    conn.put('u3', { seatIndex: 5 });
    clock.advance(0);
    expect(p.seats.length).toBe(heard + 1);
  });

  it('without a known user, my name and id come from my participant in the room', async () => {
    const clock = new TestClock();
    const link = new FakeLink();
    const state = new VoiceRoomState({ roomId: 'r1', link, join: link.join, api: new FakeApi(), clock, me: () => null });
    state.start();
    clock.advance(0);
    await flush();
    link.conn.put('u1', { name: 'Asha K' });
    expect([state.myUserId, state.myDisplayName]).toEqual(['u1', 'Asha K']);
  });

  it('a new connection after a full reconnect is followed without a reload, with its messages', async () => {
    const p = probe(['ping']);
    const { state, link, conn } = await joined({ features: () => [p.feature] });
    const renders = vi.fn();
    state.subscribe(renders);
    const fresh = new FakeConnection('u1');
    // The session is replaced by a new object with another connection, and changed is what tells
    // the state to look at it again.
    link.session = { ...link.session!, connection: fresh };
    link.changed();
    // The old connection must be let go completely, or late events from it would still reach this
    // screen.
    expect([conn.listeners.size, conn.messageListenerCount]).toEqual([0, 0]);
    // The swap itself may notify the subscribers, so the count is reset to be sure the next call
    // comes from the new connection.
    renders.mockClear();
    fresh.put('u2', { seatIndex: 3, name: 'Ravi' });
    expect(renders).toHaveBeenCalled();
    expect(state.seatMap().get(3)?.name).toBe('Ravi');
    fresh.deliver({ type: 'ping' });
    await flush();
    expect(p.got.map((m) => m.type)).toEqual(['ping']);
  });

  it('dispose removes the connection listener and stops the delivery of messages to this screen', async () => {
    const p = probe(['ping']);
    const { state, conn } = await joined({ features: () => [p.feature] });
    // Counted before dispose as well, so that the zeros afterwards mean the listeners were removed
    // and not that they were never added.
    expect([conn.listeners.size, conn.messageListenerCount]).toEqual([1, 1]);
    state.dispose();
    conn.deliver({ type: 'ping' });
    await flush();
    expect([conn.listeners.size, conn.messageListenerCount, p.got.length]).toEqual([0, 0, 0]);
  });

  it('a line whose msgId was already added on this screen is dropped', async () => {
    const { state, chat } = await joined();
    state.addRoomChatLine('Ravi', 'hello', { fromId: 'u2', msgId: 'x1' });
    state.addRoomChatLine('Ravi', 'hello', { fromId: 'u2', msgId: 'x1' });
    // This line carries no msgId, so the check for duplicates has nothing to compare and the line
    // is kept.
    state.addRoomChatLine('', '👋 Ravi has joined the room', { fromId: 'u2' });
    expect(chat.chatLines.map((l) => l.text)).toEqual(['hello', '👋 Ravi has joined the room']);
  });

  it('a change of the chat lines alone tells the chat listeners, not the whole room; any other session change tells both', async () => {
    const { state, link, chat } = await joined();
    const heard = { room: 0, chat: 0 };
    state.subscribe(() => heard.room++);
    chat.subscribeChatLines(() => heard.chat++);
    const first = chat.chatLines;
    // Two reads without a change give the same array and a change gives a new one, so a listener
    // can tell by identity alone whether to draw again.
    expect(chat.chatLines).toBe(first);
    state.addRoomChatLine('Ravi', 'hello', { fromId: 'u2', msgId: 'x1' });
    expect(heard).toEqual({ room: 0, chat: 2 });
    expect(chat.chatLines).not.toBe(first);
    link.setRoomSeatCount(12);
    // The seat count is a session change outside the chat: the room goes from 0 to 1 and the chat
    // from 2 to 3, as its listeners are told of it too.
    expect(heard).toEqual({ room: 1, chat: 3 });
    state.clearRoomChat();
    expect(heard.room).toBeGreaterThan(1);
    expect(chat.chatLines).toEqual([]);
  });
});

describe('a room made of its features', () => {
  it('a room with just the features a test needs: the router and the action table follow them', async () => {
    // The refused message writes a log line, which is declared here as expected.
    expectLogs(/^🛡️ dropped "staffOnly" from u2/);
    const p = probe(['ping', 'staffOnly'], ['staffOnly']);
    const { state, conn } = await joined({ features: () => [p.feature, new ChatFeature()] });
    expect(state.feature(SeatsFeature)).toBeNull();
    expect(state.feature(ChatFeature)).toBeInstanceOf(ChatFeature);
    expect(Object.keys(state.roomActions)).toEqual(['games']);
    // Four messages, two delivered. The ping is not privileged, so u2 may send it; staffOnly is
    // dropped from u2, who ranks as tourist, but passes with a null sender, which counts as the
    // server. The seat lock message finds no feature that handles it and is ignored.
    conn.deliver({ type: 'ping', n: 1 }, 'u2');
    conn.deliver({ type: 'staffOnly' }, 'u2');
    conn.deliver({ type: 'staffOnly' }, null);
    conn.deliver({ type: 'seatLockChanged', lockedSeats: [1] }, null);
    await flush();
    expect(p.got.map((m) => [m.type, m.senderIdentity, m.senderRole])).toEqual([
      ['ping', 'u2', 'tourist'],
      ['staffOnly', null, 'server'],
    ]);
    // The host given to a feature is the room state itself, not a wrapper around it.
    expect(p.host()).toBe(state);
  });

  it('a tap on a control runs the action its feature provides; none provided does nothing', async () => {
    const taps: string[] = [];
    const { state } = await joined({ features: () => [{ id: 'g', start: () => undefined, actions: { games: () => void taps.push('games') } }] });
    state.runRoomAction('games');
    state.runRoomAction('music');
    expect(taps).toEqual(['games']);
  });

  it('a capability is what the feature offering it gave, none in a room without it', async () => {
    const chat = new ChatFeature();
    const { state } = await joined({ features: () => [chat] });
    // The very object the feature offered comes back, not a copy, so callers share its state.
    expect(state.capability('chat')).toBe(chat);
    expect(state.capability('gifts')).toBeNull();
  });

  it.each([
    ['one feature covers the room', [false, true], true],
    ['none covers it', [false, false], false],
    ['no feature says', [null], false],
  ] as const)('the overlay flag: %s', async (_what, flags, busy) => {
    // For null the method is left out altogether, which is different from answering false; the
    // room must accept a feature without it and count it as not covering.
    const features = flags.map((b, i): RoomFeature => ({ id: `f${i}`, start: () => undefined, ...(b === null ? {} : { overlayBusy: () => b }) }));
    const { state } = await joined({ features: () => features });
    expect(state.overlayBusy()).toBe(busy);
  });
});

describe('room minimise by the back key', () => {
  const started = () => {
    const backs = { n: 0 };
    const { state } = roomStateFixture({ goBack: () => backs.n++ });
    state.start();
    return { state, backs };
  };

  // Three requests to leave, two by key and one direct, must close one route; a second close would
  // take away the screen underneath.
  it('minimises once: the route closes a single time and the flag stays set', () => {
    const { state, backs } = started();
    state.onBackKey();
    state.onBackKey();
    state.minimizeRoom();
    expect([state.roomMinimized, backs.n]).toEqual([true, 1]);
  });

  it('a gone screen is not popped again', () => {
    const { state, backs } = started();
    // Disposed first, as when the route has already gone by another way; a back key arriving late
    // must then do nothing.
    state.dispose();
    state.onBackKey();
    expect(backs.n).toBe(0);
  });
});

// What decides is the path, not the host: an upload or emote path is moved to this client's server
// with its query kept, so ?v=2 survives. Any other path on a foreign host gives null, and so does
// a link carrying a user name and password, even with an upload path. A bare file name is taken as
// an upload, and blank or null input gives null.
describe('room media references', () => {
  it.each([
    ['/uploads/room-1.png', 'http://h/api/uploads/room-1.png'],
    ['room-1.png', 'http://h/api/uploads/room-1.png'],
    ['http://h/api/uploads/a.png', 'http://h/api/uploads/a.png'],
    ['https://elsewhere.example/a.png', null],
    // a peer's link to the app server's media is taken on this client's own server, whatever address the peer used
    ['/api/uploads/chat/a.png', 'http://h/api/uploads/chat/a.png'],
    ['/api/emotes/laugh.svg', 'http://h/api/emotes/laugh.svg'],
    ['http://192.168.1.9:8080/api/uploads/chat/a.png?v=2', 'http://h/api/uploads/chat/a.png?v=2'],
    ['http://192.168.1.9:8080/api/emotes/laugh.svg', 'http://h/api/emotes/laugh.svg'],
    ['http://192.168.1.9:8080/admin/a.png', null],
    ['http://u:p@192.168.1.9/api/uploads/a.png', null],
    ['  ', null],
    [null, null],
  ])('%j resolves against the app server and stays on its hosts', async (url, out) => {
    const { state } = await joined();
    expect(state.mediaUrl(url)).toBe(out);
  });
});
