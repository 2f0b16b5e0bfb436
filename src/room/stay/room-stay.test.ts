/*
 * Drives the room stay and the screen-less rejoin against fakes, with a hand-advanced clock, so
 * that waits of many seconds run at once and in a fixed order. A setup builds one session around a
 * fake connection, a room that collects its chat lines and notices, and a link whose left marks
 * live in a map. The tests then call the stay's entry points as the room would and check three
 * traces: the connection's call log, the requests the fake API received, and the collected lines.
 * Connection flags are set by hand before a change is reported, because the stay reads them at the
 * moment of the call.
 */
import { describe, expect, it } from 'vitest';
import { BrowserVoiceService } from '../../platform/voice-service.ts';
import { FakeApi } from '../../gifts/test-kit.ts';
import type { RoomConnection, RoomJoinInfo, RoomSession, SeatOccupant } from '../connection/types.ts';
import { RoomLeftMarks } from './chat-reload.ts';
import { ManualLifecycle } from '../../platform/lifecycle.ts';
import { rejoinMinimizedRoom, RoomStay, type MinimizedRejoinHost, type StayHooks, type StayRoom } from './room-stay.ts';
import type { StayLink } from './stay-link.ts';
import { StayClock } from './test-kit.ts';
import { expectLogs } from '../../testing/logs.ts';

/**
 * The seat and microphone are absent here, so what a rejoin restores has to come from the
 * connection and not from the server's answer.
 */
const tokenReply = { token: 'tk', livekitUrl: 'ws://relay', room: { id: '5', name: 'R', seatCount: 8, ownerId: '1' }, isOwner: false };

/** The part of a connection the stay touches. */
function fakeConnection(seat: number | null, mic: boolean) {
  // One log for all the calls, so that a single comparison checks their order as well as their
  // presence.
  const log: string[] = [];
  const occupants = new Map<string, SeatOccupant>();
  const conn = {
    isConnected: false,
    reconnecting: false,
    ended: false,
    reviving: false,
    mySeat: seat,
    micWanted: mic,
    onConnectionLost: null as (() => void) | null,
    // A fresh copy for each call: a snapshot the stay already holds does not change when a test
    // edits the occupants.
    participantSeatsSnapshot: () => new Map(occupants),
    async connect(_mode: string, token: string) {
      log.push(`connect ${token}`);
      // Connecting wipes the seat and the wanted microphone, so a rejoin has to read both
      // beforehand. One that read them afterwards would not log "seat 2 mic true".
      conn.mySeat = null;
      conn.micWanted = false;
      conn.isConnected = true;
    },
    async retakeSeat(s: number, m: boolean) {
      log.push(`seat ${s} mic ${m}`);
      return true;
    },
    setRoomMuted(m: boolean) {
      log.push(`listen mute ${m}`);
    },
    /** The metadata write the resume probe makes; `hang` keeps it from ever answering. */
    hang: false,
    writeLocalMetadata() {
      log.push('metadata');
      // The hanging promise neither resolves nor rejects, so only the probe's own 6 s limit can
      // end the wait.
      return conn.hang ? new Promise<void>(() => undefined) : Promise.resolve();
    },
    async disconnect() {
      log.push('disconnect');
      conn.isConnected = false;
    },
  };
  return { conn, log, occupants, asConnection: conn as unknown as RoomConnection };
}

function setup(opts: { autoRejoin?: boolean; seat?: number | null; leftAt?: number } = {}) {
  const clock = new StayClock();
  const api = new FakeApi();
  const c = fakeConnection(opts.seat ?? 2, true);
  // The same session object is handed out for the whole test, so the stay finds the same
  // connection before and after a rejoin.
  const session = { roomId: '5', connection: c.asConnection, joinInfo: {} as RoomJoinInfo, seatCount: 8, chatLines: [] } as RoomSession;
  const lines: string[] = [];
  const notices: string[] = [];
  const revived: RoomJoinInfo[] = [];
  const prefs = new Map<string, number>();
  // The mark has to be in place before the first attach, the only attach that reads it.
  if (opts.leftAt !== undefined) prefs.set('room_left_5', opts.leftAt);
  const voice = new BrowserVoiceService({});
  voice.init({} as never);
  let mounted = true;
  const room: StayRoom = {
    roomId: '5',
    // A getter over the local variable, so that unmounting in the middle of a test is seen at the
    // stay's next check.
    get mounted() {
      return mounted;
    },
    api,
    myUserId: 'me',
    myAvatarUrl: 'https://a/me.png',
    // System lines come with an empty name and are kept as bare text; chat lines get the sender in
    // front. Nothing is merged, so a line added twice shows twice.
    addRoomChatLine: (name, text) => lines.push(name ? `${name}: ${text}` : text),
    promptRoomPassword: async () => 'fresh-pw',
    showNotice: (t) => notices.push(t),
    // Attaching does nothing here: a revived session does not lead back into the stay's attach,
    // and a rejoin test therefore sees no chat reload from it.
    attachRoomSession: () => undefined,
  };
  const lifecycle = new ManualLifecycle();
  const link: StayLink = {
    clock,
    voiceService: voice,
    lifecycle,
    autoRejoinOn: () => opts.autoRejoin ?? true,
    roomListenMuted: () => true,
    session: () => session,
    rememberedRoomPassword: () => null,
    storeRevived: (_roomId, info) => {
      revived.push(info);
      return session;
    },
    leaveRoom: async () => undefined,
    minimize: () => undefined,
    hideBubble: () => undefined,
    isCurrentRoom: () => true,
    leftMarks: new RoomLeftMarks({
      // Backs the left marks with the map, so a test can look at the stored key "room_left_5"
      // directly.
      getInt: async (k) => prefs.get(k) ?? null,
      setInt: async (k, v) => void prefs.set(k, v),
      remove: async (k) => void prefs.delete(k),
    }),
  };
  const host: StayHooks = {};
  const stay = new RoomStay(room, link, host);
  return { clock, api, c, session, lines, notices, revived, prefs, voice, stay, host, lifecycle, unmount: () => (mounted = false) };
}

describe('RoomStay', () => {
  it('asks nothing for the room match state while the app is in the background', async () => {
    const s = setup();
    s.lifecycle.set('paused');
    await s.stay.loadRoomMatchState();
    expect(s.api.calls.filter((c) => c.path.includes('/ck3/'))).toEqual([]);
    s.lifecycle.set('resumed');
    await s.stay.loadRoomMatchState();
    expect(s.api.calls.filter((c) => c.path.includes('/ck3/')).map((c) => c.path)).toEqual(['/ck3/room/5']);
  });

  it('rejoins a lost room with a fresh token, my seat, my mic and the listen mute, and says so', async () => {
    const s = setup();
    s.api.on('POST /rooms/5/token', () => tokenReply);
    s.stay.onConnectionLost();
    // The first loss sets the running flag before anything is awaited, so the second returns at
    // once and a single token request goes out.
    s.stay.onConnectionLost();
    await s.clock.advance(2_000);
    expect(s.api.calls.filter((c) => c.path.endsWith('/token'))).toHaveLength(1);
    expect(s.c.log).toEqual(['connect tk', 'seat 2 mic true', 'listen mute true']);
    // The rejoin has to install the loss handler on the connection again, otherwise the next loss
    // would go unnoticed.
    expect(s.c.conn.onConnectionLost).toBe(s.stay.onConnectionLost);
    expect(s.revived).toHaveLength(1);
    expect(s.lines).toEqual(['🔌 Connection wapas aa gaya']);
    expect([s.stay.rejoining, s.c.conn.reviving]).toEqual([false, false]);
  });

  it('tells a closed room once the rejoin learns it', async () => {
    const s = setup();
    s.api.on('POST /rooms/5/token', () => {
      throw Object.assign(new Error('HTTP 403'), { response: { status: 403, data: { error: 'room closed', roomClosed: true } } });
    });
    s.stay.onConnectionLost();
    await s.clock.advance(10_000);
    expect(s.lines).toEqual(['🔒 Ye room band kar diya gaya hai']);
  });

  it('without auto-rejoin asks the user to reopen the room', async () => {
    const s = setup({ autoRejoin: false });
    s.stay.onConnectionLost();
    // Long enough for a rejoin loop to have asked for a token, had one been started.
    await s.clock.advance(30_000);
    expect(s.lines).toEqual(['🔌 Connection toot gaya — wapas judne ke liye room dobara kholo']);
    expect(s.api.calls).toEqual([]);
  });

  it('starts the voice service once over two attaches and reloads the chat of a fresh gap', async () => {
    expectLogs(/^fg service start fail:/);
    const now = 100_000_000;
    const min = 60_000;
    const s = setup({ leftAt: now - 5 * min });
    s.clock.t = now;
    s.api.on('GET /rooms/5/messages', () => ({
      messages: [
        { msgId: 'm0', at: now - 40 * min, text: 'too old' },
        { msgId: 'm1', at: now - 20 * min, fromId: 'u1', fromName: 'Asha', text: 'missed' },
      ],
    }));
    s.api.on('GET /users/bubbles', () => ({ bubbles: {} }));
    s.stay.onSessionAttached(s.session);
    s.stay.onSessionAttached(s.session);
    await s.clock.advance(0);
    expect(s.voice.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(s.voice.calls.filter((c) => c === 'wifi:acquire')).toHaveLength(2);
    // Each attach reloads: the first from the stored mark, the second without reading it. The
    // message 20 minutes old is added both times, the one 40 minutes old is too far back.
    expect(s.lines).toEqual(['Asha: missed', 'Asha: missed']);
  });

  it('brings back the chat of a gap the link got over by itself, from before the gap began', async () => {
    const s = setup();
    s.c.conn.isConnected = true;
    s.api.on('GET /rooms/5/messages', () => ({
      messages: [
        { msgId: 'm1', at: 1_000_000 - 70_000, fromId: 'u1', fromName: 'Asha', text: 'long before' },
        { msgId: 'm2', at: 1_000_000 + 2_000, fromId: 'u1', fromName: 'Asha', text: 'during the gap' },
      ],
    }));
    s.api.on('GET /users/bubbles', () => ({ bubbles: {} }));
    // A change on a link that is up, with no gap open, must not load anything.
    s.stay.onConnectionChange();
    s.c.conn.isConnected = false;
    s.c.conn.reconnecting = true;
    s.stay.onConnectionChange();
    await s.clock.advance(5_000);
    // A second change while still resuming keeps the first gap start, 1,000,000, instead of moving
    // it to 1,005,000.
    s.stay.onConnectionChange();
    expect(s.api.calls).toEqual([]);
    s.c.conn.reconnecting = false;
    s.c.conn.isConnected = true;
    s.stay.onConnectionChange();
    // The change before this one closed the gap, so this repeat finds none and the messages are
    // requested once.
    s.stay.onConnectionChange();
    await s.clock.advance(0);
    // The reload reaches 60 s before the gap: 1,000,000 - 60,000 = 940,000. The message at 930,000
    // is left out, the one at 1,002,000 is shown.
    expect(s.lines).toEqual(['Asha: during the gap']);
    expect(s.api.calls.filter((c) => c.path.endsWith('/messages'))).toHaveLength(1);
  });

  it('rejoins at the return to the foreground when the link is down without an end', async () => {
    const s = setup();
    s.api.on('POST /rooms/5/token', () => tokenReply);
    // An ended link is one that was left for good, so the return must leave it alone even though
    // it is not connected.
    s.c.conn.ended = true;
    s.stay.onLifecycle('resumed');
    await s.clock.advance(2_000);
    expect(s.api.calls).toEqual([]);
    s.c.conn.ended = false;
    s.stay.onLifecycle('resumed');
    await s.clock.advance(2_000);
    expect(s.c.log[0]).toBe('connect tk');
  });

  it('probes a connected link at the return, at most once every 20 s, and rejoins it when the probe hangs 6 s', async () => {
    expectLogs(/^🔌 resume probe:/);
    const s = setup();
    s.api.on('POST /rooms/5/token', () => tokenReply);
    s.c.conn.isConnected = true;
    s.stay.onLifecycle('resumed');
    await s.clock.advance(0);
    expect(s.c.log).toEqual(['metadata']);
    s.c.conn.hang = true;
    await s.clock.advance(19_000);
    // 19 s after the first probe is still inside the 20 s pause, so this return is skipped. Had it
    // probed the hanging link, the 7 s that follow would have run past the 6 s limit and logged a
    // disconnect.
    s.stay.onLifecycle('resumed');
    await s.clock.advance(7_000);
    expect(s.c.log).toEqual(['metadata']);
    await s.clock.advance(1_000);
    // Now 27 s after the first probe, so a second one is made, and it hangs. At 5.9 s it is still
    // waiting; the next 2.5 s carry it over the limit and into the rejoin.
    s.stay.onLifecycle('resumed');
    await s.clock.advance(5_900);
    expect(s.c.log).toEqual(['metadata', 'metadata']);
    await s.clock.advance(2_500);
    expect(s.c.log.slice(2, 4)).toEqual(['disconnect', 'connect tk']);
  });

  it.each([
    { link: 'ended by my leave', conn: { ended: true }, log: [] },
    { link: 'down while the media client resumes it', conn: { reconnecting: true }, log: [] },
    { link: 'down', conn: {}, log: ['connect tk'] },
    { link: 'connected', conn: { isConnected: true }, log: ['metadata'] },
  ])('after a network change a link $link gets $log', async ({ conn, log }) => {
    const s = setup();
    s.api.on('POST /rooms/5/token', () => tokenReply);
    Object.assign(s.c.conn, conn);
    s.stay.checkLinkAfterNetworkChange();
    await s.clock.advance(2_000);
    // Only the first entry is compared, because it already tells which branch ran; a rejoin goes
    // on to log the seat and the listen mute.
    expect(s.c.log.slice(0, 1)).toEqual(log);
  });

  it('a network check for a screen that is gone does nothing', async () => {
    const s = setup();
    s.unmount();
    s.stay.checkLinkAfterNetworkChange();
    await s.clock.advance(2_000);
    expect([s.c.log, s.api.calls]).toEqual([[], []]);
  });

  it('marks the room left on a pause and reloads after the pause when back', async () => {
    const s = setup();
    // The message falls between the pause at 1,000,000 and the return at 1,001,000.
    s.api.on('GET /rooms/5/messages', () => ({ messages: [{ msgId: 'm1', at: 1_000_500, fromId: 'u1', fromName: 'Asha', text: 'while away' }] }));
    s.api.on('GET /users/bubbles', () => ({ bubbles: {} }));
    s.stay.onLifecycle('paused');
    expect(s.prefs.get('room_left_5')).toBe(1_000_000);
    await s.clock.advance(1_000);
    s.stay.onLifecycle('resumed');
    await s.clock.advance(0);
    expect(s.lines).toEqual(['Asha: while away']);
    // A chosen leave removes the mark; any other closing would write a new one.
    s.stay.onScreenClosing({ leaving: true });
    await s.clock.advance(0);
    expect(s.prefs.has('room_left_5')).toBe(false);
  });

  it('counts from the ping, falls back for what it lacks, and stops a gated sending poll', async () => {
    const s = setup();
    let fallbacks = 0;
    // Only the requests fallback is hooked up: the ping answers with visitors alone, so the
    // request count is the one it lacks.
    s.host.loadRequestsOtherWay = () => fallbacks++;
    s.api.on('POST /rooms/ping', () => ({ visitors: 12 }));
    s.api.on('GET /rooms/5/sending', () => ({ total: '50', gated: true }));
    await s.stay.refreshRoomCounters();
    await s.stay.loadRoomSendingStats();
    // The first answer was gated, which stops the poll for this screen, so this call returns
    // before making a request.
    await s.stay.loadRoomSendingStats();
    expect(s.stay.counters.visitorCount).toBe(12);
    expect(fallbacks).toBe(1);
    expect(s.api.calls.filter((c) => c.path.includes('/sending'))).toHaveLength(1);
    expect(s.stay.roomSendingStats).toEqual({ total: '50', gated: true });
  });

  it('announces a first-seen voice boost with the occupant name', () => {
    const s = setup();
    s.c.occupants.set('u7', { identity: 'u7', name: 'Neha', isLocal: false, speaking: false, micMuted: true, seatIndex: 1 });
    s.stay.onVoiceBoost('u7', 2.5);
    s.stay.onVoiceBoost('u8', 2);
    // The boost of 2.5 is shown as 3x. The second speaker is not among the occupants, so the
    // notice uses the general word instead of a name.
    expect(s.notices).toEqual(['📢 Neha ki awaaz 3x boost', '📢 speaker ki awaaz 2x boost']);
  });
});

describe('rejoinMinimizedRoom', () => {
  function host(s: ReturnType<typeof setup>, autoRejoin = true): MinimizedRejoinHost {
    return {
      clock: s.clock,
      api: s.api,
      session: () => s.session,
      rememberedRoomPassword: 'pw',
      rejoining: false,
      autoRejoinOn: () => autoRejoin,
      roomListenMuted: () => false,
      onSessionRevived: () => undefined,
    };
  }

  it('does nothing with auto-rejoin off, and restores the seat and mic without a screen', async () => {
    const s = setup();
    let body: unknown = null;
    // Keeps the request body for the check below and still answers with the token reply.
    s.api.on('POST /rooms/5/token', (b) => ((body = b), tokenReply));
    expect(await rejoinMinimizedRoom(host(s, false))).toBeNull();
    const h = host(s);
    const run = rejoinMinimizedRoom(h);
    // The first call marks the host as rejoining before its first wait, so a second call on the
    // same host object gets null at once.
    expect(await rejoinMinimizedRoom(h)).toBeNull();
    await s.clock.advance(2_000);
    // The password in the outcome is null although "pw" was sent: the attempt takes it from the
    // host, and the loop itself was given none.
    expect(await run).toEqual({ kind: 'rejoined', password: null });
    expect(body).toMatchObject({ password: 'pw' });
    expect(s.c.log).toEqual(['connect tk', 'seat 2 mic true']);
    expect(h.rejoining).toBe(false);
  });

  it('stops at the next try when the link came back by itself', async () => {
    const s = setup();
    const run = rejoinMinimizedRoom(host(s));
    // Set after the loop has started but before its first try is due; the check ahead of that try
    // sees a connected link and stops without asking for a token.
    s.c.conn.isConnected = true;
    await s.clock.advance(2_000);
    expect(await run).toEqual({ kind: 'stopped' });
    expect(s.api.calls).toEqual([]);
  });
});
