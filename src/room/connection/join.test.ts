/*
 * Drives joinRoomSession through its outcomes: joined, reused, failed and stale. A scripted API, a
 * fake connection and a fixed microphone answer stand in for the outside world, while the session
 * controller is the real one. Most tests start the join without awaiting it, advance the TestClock
 * past the waits, and only then read the result. What happened is read from the connection log,
 * the recorded API calls, the prompts and the controller's current session.
 */
import { describe, expect, it } from 'vitest';
import { settleMicrotasks, TestClock } from '../../services/test-clock.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { JOIN_WATCHDOG_MS, joinRoomSession, ownerSeat, type RoomJoinDeps } from './join.ts';
import { AppRoomSessionController } from './room-session.ts';
import type { MicPermissionStatus, RoomConnection, RoomJoinResult, SeatOccupant } from './types.ts';

const flush = settleMicrotasks;

/**
 * Fields in extra land beside the token, and those in room override the room's defaults, such as
 * lockedSeats for the owner test.
 */
const tokenReply = (extra: Record<string, unknown> = {}, room: Record<string, unknown> = {}) => ({
  token: 't',
  livekitUrl: 'ws://x/relay',
  room: { id: '7', name: 'R', ownerId: '1', seatCount: 5, ...room },
  ...extra,
});

type Reply = { status: number; data: unknown };

function fakeApi(replies: Reply[]): ApiClientLike & { calls: { path: string; body: unknown }[] } {
  const calls: { path: string; body: unknown }[] = [];
  const answer = async (path: string, body?: unknown): Promise<ApiResponse> => {
    // Recorded before the reply is chosen, so refused requests count too: a wrong password shows
    // up as two token calls.
    calls.push({ path, body });
    // Replies are used up in order; once they run out, a request gets a 200 with an empty object
    // instead of failing.
    const r = replies.shift() ?? { status: 200, data: {} };
    const response = { status: r.status, data: r.data, headers: new Headers() };
    // A status from 400 up rejects, with the response attached to the error so that the caller can
    // still read the status and a body such as locked: true.
    if (r.status >= 400) throw Object.assign(new Error(`HTTP ${r.status}`), { response });
    return response;
  };
  return {
    calls,
    baseUrl: 'http://x/api',
    get: (p) => answer(p),
    post: (p, b) => answer(p, b),
    put: (p, b) => answer(p, b),
    patch: (p, b) => answer(p, b),
    delete: (p, b) => answer(p, b),
    upload: (p) => answer(p),
  } as ApiClientLike & { calls: { path: string; body: unknown }[] };
}

function fakeConnection(failConnects: number, occupants: SeatOccupant[] = []) {
  const log: string[] = [];
  let fails = failConnects;
  const c = {
    isConnected: false,
    reconnecting: false,
    reviving: false,
    ended: false,
    mySeat: null as number | null,
    onConnectionLost: null,
    onDisconnectReport: null,
    onVoiceBoost: null,
    async connect() {
      log.push('connect');
      // The count is compared before it drops: with failConnects 2, the first two calls see 2 and
      // 1 and throw, and the third sees 0 and connects.
      if (fails-- > 0) throw new Error('boom');
      c.isConnected = true;
    },
    async disconnect() {
      log.push('disconnect');
    },
    dispose() {
      log.push('dispose');
    },
    participantSeatsSnapshot: () => new Map(occupants.map((o) => [o.identity, o])),
    async setSeat(i: number | null) {
      log.push(`seat ${i}`);
      c.mySeat = i;
    },
    setMusicBotMuted: () => undefined,
    localIdentity: () => 'me',
    sendData: async () => undefined,
    async recaptureMic() {
      log.push('recapture mic');
    },
  };
  return { conn: c as unknown as RoomConnection, log };
}

function setup(opts: {
  replies: Reply[];
  failConnects?: number;
  mic?: MicPermissionStatus;
  micHangs?: boolean;
  password?: string | null;
  occupants?: SeatOccupant[];
}) {
  const clock = new TestClock();
  const api = fakeApi(opts.replies);
  const { conn, log } = fakeConnection(opts.failConnects ?? 0, opts.occupants);
  const controller = new AppRoomSessionController(clock);
  const prompts: string[] = [];
  const deps: RoomJoinDeps = {
    api,
    controller,
    clock,
    // Hands out the same fake for every request, so one log holds the connects of all attempts in
    // order.
    createConnection: () => conn,
    mic: {
      status: async () => opts.mic ?? 'granted',
      // With micHangs the promise never settles, which holds the join at the permission step until
      // the watchdog ends it.
      request: () => (opts.micHangs ? new Promise<MicPermissionStatus>(() => undefined) : Promise.resolve(opts.mic ?? 'granted')),
    },
  };
  // The tests change this object while a join is running; setting mounted to false plays the user
  // leaving the screen.
  const screen = {
    roomId: '7',
    mounted: true,
    promptRoomPassword: async (_c: string, _m: string, title: string) => {
      prompts.push(title);
      // Null is the answer of a cancelled prompt, and also the default when a test gives no
      // password.
      return opts.password ?? null;
    },
  };
  return { clock, api, log, controller, deps, screen, prompts };
}

async function run(s: ReturnType<typeof setup>): Promise<RoomJoinResult> {
  const p = joinRoomSession(s.deps, s.screen);
  // Must run before the result is awaited, because the retry waits and the watchdog hang on this
  // clock. 60 s covers both the 700 + 1400 ms of retries and the 45 s watchdog.
  await s.clock.advanceSettled(60_000);
  return p;
}

describe('joinRoomSession', () => {
  it('takes the seat asked for before entering 1 s after the attach, then captures the microphone again', async () => {
    const s = setup({ replies: [{ status: 200, data: tokenReply() }] });
    s.deps.takePendingSeatRequest = (roomId) => (roomId === '7' ? 3 : -1);
    const seated: string[] = [];
    // Writes to the shared log as well as to seated, so that the order against the microphone
    // capture can be checked.
    const screen = { ...s.screen, takeSeat: async (seat: number, mic: boolean) => void (seated.push(`take ${seat} ${mic}`), s.log.push('take')) };
    const p = joinRoomSession(s.deps, screen);
    await s.clock.advanceSettled(0);
    // The join is already settled with no time passed; the seat request follows on its own timer
    // and doesn't hold up the result.
    expect((await p).kind).toBe('joined');
    await s.clock.advanceSettled(999);
    expect(seated).toEqual([]);
    await s.clock.advanceSettled(1);
    expect(seated).toEqual(['take 3 true']);
    expect(s.log.slice(-2)).toEqual(['take', 'recapture mic']);
  });

  // Each row gives the name, the scripted replies, the password typed (null cancels), the failure
  // text and the number of token requests. A 500 on the first request is reported by the error's
  // own message, "HTTP 500", whereas after a password the text comes from the error field of the
  // body.
  it.each([
    ['closed room', [{ status: 403, data: { error: 'room closed', roomClosed: true } }], null, ROOM_TEXTS.roomClosed, 1],
    ['password prompt cancelled', [{ status: 403, data: { requiresPassword: true, locked: true } }], null, ROOM_TEXTS.passwordRequired, 1],
    [
      'wrong password (one retry)',
      [
        { status: 403, data: { locked: true } },
        { status: 403, data: { error: 'wrong password' } },
      ],
      'nope',
      ROOM_TEXTS.wrongPassword,
      2,
    ],
    [
      'the guessing limit after a password',
      [
        { status: 403, data: { locked: true } },
        { status: 429, data: { error: 'too many tries' } },
      ],
      'nope',
      'connect fail: too many tries',
      2,
    ],
    [
      'a server failure after a password',
      [
        { status: 403, data: { locked: true } },
        { status: 500, data: { error: 'server error' } },
      ],
      'pw',
      'connect fail: server error',
      2,
    ],
    ['a plain server error', [{ status: 500, data: { error: 'server error' } }], null, 'connect fail: HTTP 500', 1],
    [
      'a server failure of the password retry',
      [
        { status: 403, data: { locked: true } },
        { status: 500, data: { error: 'db' } },
      ],
      'pw',
      'connect fail: db',
      2,
    ],
    [
      'a lock-out after too many tries',
      [
        { status: 403, data: { locked: true } },
        { status: 429, data: { error: 'wait' } },
      ],
      'pw',
      'connect fail: wait',
      2,
    ],
  ])('%s', async (_name, replies, password, text, tokenCalls) => {
    const s = setup({ replies, password });
    const r = await run(s);
    expect(r).toMatchObject({ kind: 'failed', text });
    expect(s.api.calls.filter((c) => c.path === '/rooms/7/token')).toHaveLength(tokenCalls);
    // A failed join must leave no session behind in the controller.
    expect(s.controller.current()).toBeNull();
  });

  it('sends the password and fresh in that order, and remembers the password', async () => {
    const s = setup({
      replies: [
        { status: 403, data: { locked: true } },
        { status: 200, data: tokenReply() },
      ],
      password: 'pw',
    });
    const r = await run(s);
    expect(r.kind).toBe('joined');
    // Compared as a string because toEqual would ignore the order of the keys.
    expect(JSON.stringify(s.api.calls[1].body)).toBe('{"password":"pw","fresh":true}');
    expect(s.prompts).toEqual([ROOM_TEXTS.passwordTitle]);
    expect(s.controller.rememberedRoomPassword).toBe('pw');
  });

  it('gives up after three failed connects, waiting 700 and 1400 ms between them', async () => {
    const s = setup({ replies: [{ status: 200, data: tokenReply() }], failConnects: 3 });
    const p = joinRoomSession(s.deps, s.screen);
    await s.clock.advanceSettled(0);
    expect(s.log).toEqual(['connect']);
    // Stops 1 ms short of the first wait, so the next single millisecond proves the delay is
    // exactly 700; 1399 + 1 does the same for the second.
    await s.clock.advanceSettled(699);
    expect(s.log).toEqual(['connect']);
    await s.clock.advanceSettled(1);
    expect(s.log).toEqual(['connect', 'connect']);
    await s.clock.advanceSettled(1399);
    expect(s.log).toHaveLength(2);
    await s.clock.advanceSettled(1);
    expect(await p).toMatchObject({ kind: 'failed', failure: 'connectFailed', text: 'connect fail: boom' });
    // Three connects and no fourth: the last failure ends the join at once, without another wait.
    expect(s.log).toEqual(['connect', 'connect', 'connect']);
  });

  it('joins on the third connect', async () => {
    const s = setup({ replies: [{ status: 200, data: tokenReply() }], failConnects: 2 });
    const r = await run(s);
    expect(r.kind).toBe('joined');
    expect(s.controller.current()?.seatCount).toBe(5);
  });

  it('ends a join stuck before its token request after 45 s, and the late answer changes nothing', async () => {
    const s = setup({ replies: [{ status: 200, data: tokenReply() }], micHangs: true });
    const p = joinRoomSession(s.deps, s.screen);
    await s.clock.advanceSettled(JOIN_WATCHDOG_MS - 1);
    let settled = false;
    void p.then(() => (settled = true));
    // Lets pending promise callbacks run first; otherwise settled could still be false merely
    // because its then hadn't fired yet.
    await flush();
    expect(settled).toBe(false);
    await s.clock.advanceSettled(1);
    expect(await p).toMatchObject({ kind: 'failed', failure: 'watchdog', text: ROOM_TEXTS.joinWatchdog });
    // The join was stuck at the microphone, so the scripted token reply is never asked for.
    expect(s.api.calls).toHaveLength(0);
  });

  it.each([
    ['denied', 'micDenied', ROOM_TEXTS.micDenied],
    ['permanentlyDenied', 'micPermanentlyDenied', ROOM_TEXTS.micPermanentlyDenied],
  ] as const)('stops without the microphone (%s)', async (status, failure, text) => {
    const s = setup({ replies: [], mic: status });
    // toEqual takes the whole result, so micDenied must be present and no other defined field may
    // be added.
    expect(await run(s)).toEqual({ kind: 'failed', failure, text, micDenied: true });
  });

  it('reuses a connected session of the same room without a token request', async () => {
    const s = setup({ replies: [{ status: 200, data: tokenReply() }] });
    await run(s);
    const first = s.controller.current();
    // The connection from the first run is still up, so the second join returns the same session
    // object; the single API call covers both runs.
    const again = await run(s);
    expect(again).toMatchObject({ kind: 'joined', reused: true });
    expect(s.controller.current()).toBe(first);
    expect(s.api.calls).toHaveLength(1);
  });

  it('attaches a revived session to the screen, so its attach reloads the chat of the gap', async () => {
    const s = setup({ replies: [{ status: 200, data: tokenReply() }] });
    await run(s);
    const down = s.controller.current()!;
    // Takes the fake's connection down while the controller still holds the session, which leads
    // the join to revive it instead of reusing it directly.
    (down.connection as unknown as { isConnected: boolean }).isConnected = false;
    const attached: unknown[] = [];
    // Reports success without touching the connection, whose isConnected stays false.
    s.deps.reviveRoomSession = async () => true;
    const screen = { ...s.screen, attachRoomSession: (x: unknown) => attached.push(x) };
    const r = joinRoomSession(s.deps, screen);
    await s.clock.advanceSettled(0);
    expect(await r).toMatchObject({ kind: 'joined', reused: true });
    // Exactly one attach, with the session that existed before the drop and not a new one.
    expect(attached).toEqual([down]);
  });

  it('disconnects and disposes the new connection when the screen leaves during the connects', async () => {
    const s = setup({ replies: [{ status: 200, data: tokenReply() }], failConnects: 1 });
    const p = joinRoomSession(s.deps, s.screen);
    await s.clock.advanceSettled(0);
    // The first connect has failed and the 700 ms wait is running. When it ends, the join finds
    // the screen gone, so the log shows no second connect, only the clean-up.
    s.screen.mounted = false;
    await s.clock.advanceSettled(10_000);
    expect(await p).toEqual({ kind: 'stale' });
    expect(s.log).toEqual(['connect', 'disconnect', 'dispose']);
  });

  it('seats an owner on the lowest seat that is neither locked nor held by someone else', async () => {
    // With seat 0 locked and seat 1 held by someone else, the lowest free one of the five is seat
    // 2.
    const other = { identity: 'x', name: 'x', isLocal: false, speaking: false, micMuted: true, seatIndex: 1 };
    const s = setup({ replies: [{ status: 200, data: tokenReply({ isOwner: true }, { lockedSeats: [0] }) }], occupants: [other] });
    await run(s);
    expect(s.log).toContain('seat 2');
    // All three seats are held by others, so there is none to give and the answer is -1.
    const full = new Map([0, 1, 2].map((i) => [`u${i}`, { isLocal: false, seatIndex: i }]));
    expect(ownerSeat(full, 3, [])).toBe(-1);
  });
});
