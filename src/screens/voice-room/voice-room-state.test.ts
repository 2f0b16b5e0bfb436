import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentRoomSettings, VoiceRoomState, type RoomScreenLoaders } from './voice-room-state.ts';
import { defaultRoomSettings } from './room-ports.ts';
import { FakeApi, FakeClock, FakeLink, flush, roomStateFixture } from './test-kit.ts';

function setup(over: { loaders?: RoomScreenLoaders; link?: FakeLink } = {}) {
  let n = 0;
  return roomStateFixture({ link: over.link, loaders: over.loaders, newMsgId: () => `m${++n}` });
}

async function joined(over: Parameters<typeof setup>[0] = {}) {
  const s = setup(over);
  s.state.start();
  s.clock.advance(0);
  await flush();
  return s;
}

afterEach(() => {
  currentRoomSettings.roomId = null;
  currentRoomSettings.settings = defaultRoomSettings;
});

describe('start, join and timers', () => {
  it('a fresh state shows the joining view with no error and no panel open', () => {
    const { state } = setup();
    expect([state.joining, state.joinError, state.showGiftPanel, state.emptySeatSheet]).toEqual([true, null, false, null]);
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

  it('a screen closed within 2 s runs none of the delayed loads, and its timers stop', async () => {
    const calls: string[] = [];
    const rec = (name: string) => () => void calls.push(name);
    const loaders: RoomScreenLoaders = {
      loadPendingLuckyBag: rec('luckybag'),
      hydrateRoomRoles: rec('roles'),
      loadRoomLevel: rec('level'),
      notificationsAllowed: async () => true,
    };
    const { state, clock } = setup({ loaders });
    state.start();
    clock.advance(1_000);
    state.dispose();
    clock.advance(120_000);
    expect(calls).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('arms the table: roles then grace after 1.2 s, counters then roster every 60 s', async () => {
    const calls: string[] = [];
    const loaders: RoomScreenLoaders = {
      hydrateRoomRoles: async () => void calls.push('roles'),
      loadSeatGrace: () => void calls.push('grace'),
      refreshRoomCounters: async () => void calls.push('counters'),
      syncRoster: () => void calls.push('roster'),
      notificationsAllowed: async () => true,
    };
    const { clock } = await joined({ loaders });
    calls.length = 0; // the join's own grace load
    clock.advance(1_200);
    await flush();
    expect(calls).toEqual(['roles', 'grace']);
    clock.advance(60_000);
    await flush();
    expect(calls).toEqual(['roles', 'grace', 'counters', 'roster']);
  });

  it.each([
    [true, false],
    [false, true],
  ])('notifications allowed %s: unread poll %s', async (allowed, poll) => {
    const { state } = await joined({ loaders: { notificationsAllowed: async () => allowed } });
    await flush();
    expect(state.hasUnreadPoll).toBe(poll);
  });
});

describe('microphone permission retry', () => {
  const withMic = (mic: NonNullable<ConstructorParameters<typeof VoiceRoomState>[0]['mic']>) => {
    const clock = new FakeClock();
    const link = new FakeLink();
    link.joinResult = async () => ({ kind: 'failed', text: 'Voice room ke liye mic permission chahiye', micDenied: true });
    const state = new VoiceRoomState({ roomId: 'r1', link, join: link.join, api: new FakeApi(), clock, me: () => null, mic, notice: () => undefined });
    return { clock, link, state };
  };

  it('refused for good: the settings page opens, the status is read 800 ms later and the card keeps its button', async () => {
    const opened: string[] = [];
    const { state, clock } = withMic({ status: async () => 'permanentlyDenied', request: async () => 'permanentlyDenied', openAppSettings: async () => void opened.push('settings') });
    state.start();
    clock.advance(0);
    await flush();
    const retry = state.retryMicPermission();
    await flush();
    expect(opened).toEqual(['settings']);
    void state.retryMicPermission(); // a second tap while busy does nothing
    clock.advance(800);
    await retry;
    expect(opened).toEqual(['settings']);
    expect([state.joinError, state.micPermissionBlocked, state.micRetryBusy]).toEqual([
      'Mic permission band hai — neeche button se Settings kholo, Microphone → Allow karo, phir wapas aao',
      true,
      false,
    ]);
  });

  it('granted in the system prompt during the wait: the join starts again without another tap', async () => {
    let status: 'prompt' | 'granted' = 'prompt';
    const { state, clock, link } = withMic({ status: async () => status, request: async () => 'prompt', isPromptPending: () => true });
    state.start();
    clock.advance(0);
    await flush();
    link.joinResult = null;
    const retry = state.retryMicPermission();
    await flush();
    clock.advance(1000);
    await flush();
    status = 'granted';
    clock.advance(500);
    await retry;
    await flush();
    expect(link.joinCalls).toBe(2);
    expect([state.joining, state.joinError, state.micPermissionBlocked]).toEqual([false, null, false]);
  });
});

describe('seats', () => {
  it('a member tapping a locked seat gets the lock notice and stays off the seat', async () => {
    const { state, notices, conn } = await joined();
    state.applySeatLocks([3], []);
    await state.tapSeat(3, null);
    expect(notices).toEqual(['🔒 Seat locked by host']);
    expect(conn.occupants.get('u1')?.seatIndex).toBeNull();
  });

  it('a free seat is claimed on the server and taken with the mic on', async () => {
    const { state, api, conn } = await joined();
    await state.tapSeat(2, null);
    expect(api.calls).toContainEqual({ method: 'POST', path: '/rooms/r1/seats/2/claim', body: undefined });
    expect(state.mySeat).toBe(2);
    expect(conn.micOn).toBe(true);
    await state.tapSeat(2, null);
    expect(state.mySeat).toBeNull();
  });

  it('only a granted claim seats me: a 409 shows the refusal, any other failure the join failure', async () => {
    const { state, api, notices } = await joined();
    api.failWith['/rooms/r1/seats/4/claim'] = 409;
    api.failWith['/rooms/r1/seats/5/claim'] = 500;
    await state.takeSeat(4, true);
    expect(notices).toEqual(['⏳ Ye seat abhi reconnect ho rahe bande ki hai']);
    await state.takeSeat(5, true);
    expect(state.mySeat).toBeNull();
    expect(notices[1]).toMatch(/^Failed to join seat: /);
    await state.takeSeat(3, true);
    expect(state.mySeat).toBe(3);
  });

  it('a mic invite whose claim the server refuses does not seat me', async () => {
    const { state, api } = await joined();
    api.failWith['/rooms/r1/seats/0/claim'] = 409;
    api.failWith['/rooms/r1/seats/1/claim'] = 409;
    state.invitedSeatIndex = 1;
    expect(await state.takeFreeMicSeat()).toBe(false);
    expect(state.mySeat).toBeNull();
  });

  it('a host-muted seat joins silently with the notice', async () => {
    const { state, notices, conn } = await joined();
    state.applySeatLocks([], [1]);
    await state.takeSeat(1, true);
    expect([conn.micOn, notices]).toEqual([false, ['🔇 Seat muted by host — you joined silently']]);
  });

  it('the mic button cannot unmute on a host-muted seat, but can mute', async () => {
    const { state, notices, conn } = await joined();
    await state.takeSeat(1, true);
    state.applySeatLocks([], [1]);
    await state.openMicSheet();
    expect(conn.micOn).toBe(false);
    await state.openMicSheet();
    expect([conn.micOn, notices.at(-1)]).toEqual([false, '🔇 Seat muted by host — cannot unmute']);
  });

  it('the speaker button mutes the room for me only, and back', async () => {
    const { state, conn, notices } = await joined();
    state.toggleRoomListenMute();
    expect([state.roomListenMuted, conn.roomMuted, notices.at(-1)]).toEqual([true, true, '🔇 Room muted (voice + music)']);
    state.toggleRoomListenMute();
    expect([state.roomListenMuted, conn.roomMuted, notices.at(-1)]).toEqual([false, false, '🔊 Room unmuted']);
    expect(conn.sent).toEqual([]);
  });

  it('an accepted mic invite takes the invited seat; Cancel keeps the invite pending', async () => {
    const { state } = await joined();
    state.micInvitePending = true;
    state.invitedSeatIndex = 6;
    const first = state.showConfirmDialog('Host invites you to mic, do you accept it?');
    expect(state.confirmDialog?.question).toBe('Host invites you to mic, do you accept it?');
    state.confirmDialog!.answer(false);
    expect(await first).toBe(false);
    expect([state.micInvitePending, state.mySeat]).toEqual([true, null]);
    const second = state.showConfirmDialog('again?');
    state.confirmDialog!.answer(true);
    expect(await second).toBe(true);
    expect([state.micInvitePending, state.mySeat, state.invitedSeatIndex]).toEqual([false, 6, null]);
  });

  it('a dialog still open when the screen goes answers no', async () => {
    const { state } = await joined();
    const asked = state.confirm('x?');
    state.dispose();
    expect(await asked).toBe(false);
  });

  it('the music bot is never a seat occupant; decorations reload only when who sits where changes', async () => {
    const loads: string[][] = [];
    const { state, conn, clock } = await joined({ loaders: { loadSeatDecorations: (_s, ids) => void loads.push(ids) } });
    conn.put('musicbot', { seatIndex: 0 });
    conn.put('u2', { seatIndex: 1 });
    expect([...state.seatMap().keys()]).toEqual([1]);
    expect(state.seatLayoutKey).toBe('u2:1');
    state.seatMap();
    conn.put('u2', { speaking: true });
    state.seatMap();
    clock.advance(0);
    expect(loads).toEqual([['u2']]);
  });

  it('a new connection after a full reconnect is followed without a reload', async () => {
    const { state, link, conn } = await joined();
    const renders = vi.fn();
    state.subscribe(renders);
    const fresh = new (conn.constructor as typeof import('./test-kit.ts').FakeConnection)('u1');
    link.session = { ...link.session!, connection: fresh };
    link.changed();
    expect(conn.listeners.size).toBe(0);
    renders.mockClear();
    fresh.put('u2', { seatIndex: 3, name: 'Ravi' });
    expect(renders).toHaveBeenCalled();
    expect(state.seatMap().get(3)?.name).toBe('Ravi');
  });

  it('dispose removes the connection listener', async () => {
    const { state, conn } = await joined();
    expect(conn.listeners.size).toBe(1);
    state.dispose();
    expect(conn.listeners.size).toBe(0);
  });
});

describe('chat', () => {
  it('sends a trimmed line: shown at once, published, copied to the server', async () => {
    const { state, conn, api } = await joined();
    state.setChatText('  namaste  ');
    await state.sendRoomChat();
    await flush();
    expect(state.chatText).toBe('');
    expect(state.chatLines.map((l) => [l.senderName, l.text, l.senderId, l.msgId])).toEqual([['Asha', 'namaste', 'u1', 'm1']]);
    expect(conn.sent).toEqual([{ type: 'chat', fromName: 'Asha', fromId: 'u1', text: 'namaste', msgId: 'm1' }]);
    expect(api.calls).toContainEqual({ method: 'POST', path: '/rooms/r1/message', body: { text: 'namaste', msgId: 'm1', senderName: 'Asha' } });
  });

  it('without a known user, my name and id come from my participant in the room', async () => {
    const clock = new FakeClock();
    const link = new FakeLink();
    const state = new VoiceRoomState({ roomId: 'r1', link, join: link.join, api: new FakeApi(), clock, me: () => null, newMsgId: () => 'm1' });
    state.start();
    clock.advance(0);
    await flush();
    link.conn.put('u1', { name: 'Asha K' });
    state.setChatText('hi');
    await state.sendRoomChat();
    expect(link.conn.sent).toEqual([{ type: 'chat', fromName: 'Asha K', fromId: 'u1', text: 'hi', msgId: 'm1' }]);
  });

  it('spaces only send nothing and keep the input', async () => {
    const { state, conn } = await joined();
    state.setChatText('   ');
    await state.sendRoomChat();
    expect([state.chatText, conn.sent.length]).toEqual(['   ', 0]);
  });

  it('a banned user gets the muted notice and the line is not added', async () => {
    const { state, conn, notices, clock } = await joined();
    state.roomBanUntil = clock.now() + 10_000;
    state.setChatText('hi');
    await state.sendRoomChat();
    expect([state.chatLines.length, conn.sent.length, state.chatText, notices]).toEqual([0, 0, 'hi', ['🔇 Aap abhi mute hain — chat/mic band hai']]);
  });

  it('a tourist in a members-only chat is refused and keeps the text', async () => {
    const { state, notices } = await joined();
    currentRoomSettings.settings = { ...defaultRoomSettings, tourText: false };
    state.setChatText('hi');
    await state.sendRoomChat();
    expect([state.chatText, notices]).toEqual(['hi', ['💬 Only members can chat in this room']]);
  });

  it('a line whose msgId was already added on this screen is dropped', async () => {
    const { state } = await joined();
    state.addRoomChatLine('Ravi', 'hello', { fromId: 'u2', msgId: 'x1' });
    state.addRoomChatLine('Ravi', 'hello', { fromId: 'u2', msgId: 'x1' });
    state.addRoomChatLine('', '👋 Ravi has joined the room', { fromId: 'u2' });
    expect(state.chatLines.map((l) => l.text)).toEqual(['hello', '👋 Ravi has joined the room']);
  });

  it('the announcement is posted once, after the frame', async () => {
    const link = new FakeLink();
    const { state, clock } = setup({ link });
    link.joinResult = async () => {
      link.connect({ joinInfo: { room: { id: 'r1', name: 'R', ownerId: 'o', announcement: 'Welcome!' }, isOwner: false, isShade: false, isRoomAdmin: false } });
      return { kind: 'joined' };
    };
    state.start();
    clock.advance(0);
    await flush();
    clock.advance(0);
    link.changed();
    clock.advance(0);
    expect(state.chatLines.map((l) => [l.senderName, l.text])).toEqual([['📢 Notice', 'Welcome!']]);
  });
});

describe('people sheet', () => {
  it('follows arrivals and departures, and skips changes that keep the same people', async () => {
    const { state, conn } = await joined();
    state.openAudienceSheet();
    expect(state.audienceSheet!.map((o) => o.identity)).toEqual(['u1']);
    conn.put('u2', { name: 'Ravi' });
    const withRavi = state.audienceSheet;
    expect(withRavi!.map((o) => o.identity)).toEqual(['u1', 'u2']);
    conn.put('u2', { speaking: true });
    expect(state.audienceSheet).toBe(withRavi);
    conn.put('musicbot', {});
    expect(state.audienceSheet).toBe(withRavi);
    conn.remove('u2');
    expect(state.audienceSheet!.map((o) => o.identity)).toEqual(['u1']);
    state.closeAudienceSheet();
    conn.put('u3', {});
    expect(state.audienceSheet).toBeNull();
  });
});

describe('gift seam', () => {
  it('opens and closes the gift panel and lists seated members', async () => {
    const { state, conn } = await joined();
    conn.put('u2', { seatIndex: 0 });
    state.openGiftPanel();
    expect([state.showGiftPanel, state.giftTarget]).toEqual([true, null]);
    state.closeGiftPanel();
    state.openGiftPanelFor(state.seatOccupants()[0]!);
    expect([state.showGiftPanel, state.giftTarget]).toEqual([true, { userId: 'u2', name: 'u2' }]);
    state.closeGiftPanel();
    expect(state.showGiftPanel).toBe(false);
    expect(state.seatOccupants().map((o) => o.identity)).toEqual(['u2']);
    expect(state.members().map((o) => o.identity).sort()).toEqual(['u1', 'u2']);
  });
});

describe('room media references', () => {
  it.each([
    ['/uploads/room-1.png', 'http://h/api/uploads/room-1.png'],
    ['room-1.png', 'http://h/api/uploads/room-1.png'],
    ['http://h/api/uploads/a.png', 'http://h/api/uploads/a.png'],
    ['https://elsewhere.example/a.png', null],
    ['  ', null],
    [null, null],
  ])('%j resolves against the app server and stays on its hosts', async (url, out) => {
    const { state } = await joined();
    expect(state.mediaUrl(url)).toBe(out);
  });

  it('the header shows the room cover picture once there is one', async () => {
    const { state } = await joined();
    expect(state.headerCoverUrl).toBeNull();
    state.roomCoverUrl = '/uploads/cover.png';
    expect(state.headerCoverUrl).toBe('http://h/api/uploads/cover.png');
  });
});
