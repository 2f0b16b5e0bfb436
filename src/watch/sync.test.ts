import { describe, expect, it } from 'vitest';
import { TestClock, settleMicrotasks } from '../services/test-clock.ts';
import { reconcileYtPlayer, type YtPlayerSnapshot } from './reconcile.ts';
import { YtSyncController, type YtSyncEnv } from './sync.ts';
import { YtRoomStates } from './saved-states.ts';

const VID = 'ZtClipAlpha';

/**
 * Starts the controller at once, so its one-second tick is already running on the clock when a
 * test gets it. Passing a clock lets two controllers share one time line, which the saved-state
 * ages depend on.
 */
function kit(
  me = 'me',
  opts: { roles?: Record<string, string> | null; canControl?: boolean; owner?: string; present?: boolean; saved?: YtRoomStates; clock?: TestClock } = {},
) {
  const clock = opts.clock ?? new TestClock(10_000_000);
  const sent: { p: Record<string, unknown>; reliable: boolean }[] = [];
  const chat: string[] = [];
  let rolesLoads = 0;
  let gateOn = true;
  let resolveRoles: ((r: Record<string, string>) => void) | null = null;
  const env: YtSyncEnv = {
    myIdentity: () => me,
    roomOwnerId: () => opts.owner ?? 'owner',
    send: (p, reliable) => void sent.push({ p, reliable }),
    loadRoles: () => {
      rolesLoads++;
      // With roles set to null the load stays open until the test calls resolveRoles, so packets
      // can be seen waiting in the queue.
      if (opts.roles === null) return new Promise((r) => (resolveRoles = r));
      return Promise.resolve(opts.roles ?? { admin1: 'admin' });
    },
    isTopScreen: () => true,
    canControl: () => opts.canControl ?? true,
    isPresent: () => opts.present ?? true,
    chatLine: (t) => void chat.push(t),
    pauseMusic: () => undefined,
    myName: () => 'Me',
    notice: () => undefined,
    appInForeground: () => true,
    featureOn: () => true,
    heartbeatSeconds: () => 5,
    saved: opts.saved,
    driftSeconds: () => 2,
    recheckGate: async () => gateOn,
    isConnected: () => true,
    now: () => clock.now(),
    every: (ms, fn) => clock.setInterval(fn, ms),
    cancel: (h) => clock.clearInterval(h),
    log: () => undefined,
  };
  const c = new YtSyncController('room1', env);
  c.startYtSync();
  // The counter rises for each packet built, so packets pass the sequence check unless a test
  // overrides seq through extra, which is spread last.
  let seq = 0;
  const packet = (from: string, action: string, extra: Record<string, unknown> = {}) => ({
    type: 'YOUTUBE_SYNC',
    v: 2,
    action,
    videoId: VID,
    positionSeconds: 10,
    timestampMs: clock.now(),
    playing: true,
    rate: 1,
    rev: 1,
    sid: 'abc123',
    ctl: from,
    boot: 'b1',
    seq: ++seq,
    __from: from,
    ...extra,
  });
  return {
    clock,
    c,
    sent,
    chat,
    packet,
    rolesLoads: () => rolesLoads,
    setGate: (on: boolean) => (gateOn = on),
    resolveRoles: (r: Record<string, string>) => resolveRoles?.(r),
  };
}

describe('YtSyncController', () => {
  it('orders by sender boot and seq, and lets the later identity win a tie', () => {
    const k = kit();
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE', { seq: 5 }));
    expect(k.c.state?.ctl).toBe('owner');
    // Same boot and same seq 5 as before, so it is dropped despite its higher revision. Below,
    // boot b2 starts its own sequence count and seq 1 is accepted.
    k.c.onYtSyncPacket(k.packet('owner', 'PAUSE', { seq: 5, rev: 2, playing: false }));
    expect(k.c.state?.playing).toBe(true);
    k.c.onYtSyncPacket(k.packet('owner', 'PAUSE', { seq: 1, boot: 'b2', rev: 2, playing: false }));
    expect(k.c.state?.playing).toBe(false);

    const t = kit('zz', { roles: { aa: 'admin', bb: 'admin' } });
    // Setting the roles directly lets both packets be judged at once, with no load to wait for.
    t.c.roles = { aa: 'admin', bb: 'admin' };
    t.c.onYtSyncPacket(t.packet('bb', 'CHANGE', { rev: 3, sid: 's-b' }));
    // Revision 3 ties with the state held by bb, and 'aa' sorts before 'bb', so this packet loses.
    t.c.onYtSyncPacket(t.packet('aa', 'CHANGE', { rev: 3, sid: 's-a' }));
    expect(t.c.state?.ctl).toBe('bb');
  });

  it('drops bad numbers, reads a bad rate as 1, and ignores KILL from a member', async () => {
    const k = kit();
    // Half a second over the 86,400 s limit. This packet and the next two are dropped whole, while
    // the bad rate further down only falls back to 1.
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE', { positionSeconds: 86400.5 }));
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE', { positionSeconds: -1 }));
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE', { rev: 1_000_000_001 }));
    expect(k.c.state).toBeNull();
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE', { rate: 3 }));
    expect(k.c.state?.rate).toBe(1);
    // The gate is closed before the first KILL, so what keeps the controller alive there is the
    // missing __srv mark and not the gate's answer.
    k.setGate(false);
    k.c.onYtSyncPacket({ type: 'YOUTUBE_SYNC', action: 'KILL', __from: 'owner' });
    await settleMicrotasks();
    expect(k.c.killed).toBe(false);
    k.c.onYtSyncPacket({ type: 'YOUTUBE_SYNC', action: 'KILL', __srv: true });
    await settleMicrotasks();
    expect(k.c.killed).toBe(true);
  });

  it('holds an admin CHANGE until the roles load, and ignores a flooding member', async () => {
    const k = kit('me', { roles: null });
    k.c.onYtSyncPacket(k.packet('admin1', 'CHANGE'));
    expect(k.c.state).toBeNull();
    expect(k.rolesLoads()).toBe(1);
    k.resolveRoles({ admin1: 'admin' });
    await settleMicrotasks();
    expect(k.c.state?.ctl).toBe('admin1');

    const f = kit();
    // All eleven arrive in the same millisecond. The eleventh passes the limit of ten, so revision
    // 10 is the last one applied and a 5 s ignore begins, which still holds one second later.
    for (let i = 0; i < 11; i++) f.c.onYtSyncPacket(f.packet('owner', 'STATE', { rev: 1 + i }));
    expect(f.c.state?.rev).toBe(10);
    f.clock.advance(1000);
    f.c.onYtSyncPacket(f.packet('owner', 'STATE', { rev: 50 }));
    expect(f.c.state?.rev).toBe(10);
  });

  it('sends at most four commands a second, the fifth on the tick; heartbeats every 5 s', () => {
    const k = kit('me', { owner: 'me' });
    expect(k.c.requestYtLoad({ videoId: VID, startSeconds: 90 }, 'Clip')).toBe(true);
    k.c.onYtPlayerPhase('playing', 90);
    expect(k.sent.at(-1)?.p).toMatchObject({ action: 'CHANGE', videoId: VID, positionSeconds: 90, rev: 1, ctl: 'me' });
    k.sent.length = 0;
    // The CHANGE sent at the start does not count towards the command limit, so four of these go
    // out and the fifth, a PAUSE, waits for the tick.
    for (let i = 0; i < 5; i++) k.c.sendYtCommand(i % 2 ? 'PLAY' : 'PAUSE', i % 2 === 1);
    expect(k.sent.length).toBe(4);
    k.clock.advance(1000);
    expect(k.sent.length).toBe(5);
    expect(k.sent[4].p.action).toBe('PAUSE');
    k.sent.length = 0;
    k.clock.advance(5000);
    // The REQ that falls due 1.2 s after the start lands in this window, so it is filtered out.
    // The delayed PAUSE moved the next heartbeat to 5 s after itself, which leaves exactly one.
    expect(k.sent.filter((s) => s.p.action !== 'REQ').map((s) => [s.p.action, s.reliable])).toEqual([['STATE', false]]);
  });

  it('marks a silent controller stale and takes over after its identity delay', () => {
    const k = kit('me');
    k.clock.advance(8000);
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE'));
    k.sent.length = 0;
    // Silence must exceed 15 s, so the tick at exactly 15 s does nothing and the one at 16 s marks
    // the state stale. The identity 'me' gives a delay of 480 ms, so the next tick takes over with
    // revision 2.
    k.clock.advance(16_000);
    expect(k.c.state?.stale).toBe(true);
    k.clock.advance(3000);
    expect(k.c.state?.ctl).toBe('me');
    expect(k.sent.at(-1)?.p).toMatchObject({ action: 'STATE', rev: 2 });
  });
});

describe('the saved states of a room', () => {
  it('a new controller on the same store takes up the video within 30 minutes; another store, or a later one, starts empty', () => {
    const saved = new YtRoomStates();
    const first = kit('me', { saved });
    first.c.onYtSyncPacket(first.packet('owner', 'CHANGE'));
    first.c.disposeYtController();
    expect(saved.get('room1')?.state?.videoId).toBe(VID);

    expect(kit('me', { saved, clock: first.clock }).c.state?.videoId).toBe(VID);
    expect(kit('me', { clock: first.clock }).c.state).toBeNull();
    // Exactly 30 minutes is already too old, because the age must be below the limit. The entry is
    // still in the store; its age is what rejects it.
    first.clock.advance(1_800_000);
    expect(kit('me', { saved, clock: first.clock }).c.state).toBeNull();
  });
});

describe('reconcileYtPlayer', () => {
  const snap = (s: Partial<YtPlayerSnapshot>): YtPlayerSnapshot => ({ phase: 'playing', currentSeconds: 0, videoId: VID, rate: 1, durationSeconds: 180, ...s });

  it('cues for a member who has not joined, loads at the room position once joined', () => {
    const k = kit();
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE', { positionSeconds: 90 }));
    expect(reconcileYtPlayer(k.c, snap({ videoId: null, phase: 'unknown' }), true)).toEqual([{ kind: 'cue', videoId: VID, seconds: 90 }]);
    k.c.joinYtWatch();
    // The cue above set a 3 s hold, but a player showing a different video is handled before the
    // hold is looked at.
    expect(reconcileYtPlayer(k.c, snap({ videoId: null, phase: 'unknown' }), true)).toEqual([{ kind: 'load', videoId: VID, seconds: 90 }]);
  });

  it('re-seeks a playing follower beyond the drift at most once per 4 s, 0.25 s ahead', () => {
    const k = kit();
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE', { positionSeconds: 100 }));
    k.c.joinYtWatch();
    k.clock.advance(5000);
    expect(reconcileYtPlayer(k.c, snap({ currentSeconds: 103.5 }), true)).toEqual([]);
    // Five seconds on from 100 the room is at 105, so 101 is 4 s off and beyond the drift of 2,
    // while 103.5 was 1.5 s off and left alone.
    expect(reconcileYtPlayer(k.c, snap({ currentSeconds: 101 }), true)).toEqual([{ kind: 'seek', seconds: 105.25 }]);
    k.clock.advance(3000);
    expect(reconcileYtPlayer(k.c, snap({ currentSeconds: 100 }), true)).toEqual([]);
    k.clock.advance(1001);
    // 4001 ms after the last seek the room is at 109.001; adding 0.25 and rounding to hundredths
    // gives 109.25.
    expect(reconcileYtPlayer(k.c, snap({ currentSeconds: 100 }), true)).toEqual([{ kind: 'seek', seconds: 109.25 }]);
  });

  it('corrects a paused follower beyond 1 s at most every 2 s, and pauses a moving one', () => {
    const k = kit();
    k.c.onYtSyncPacket(k.packet('owner', 'CHANGE', { positionSeconds: 50, playing: false }));
    k.c.joinYtWatch();
    k.clock.advance(3000);
    expect(reconcileYtPlayer(k.c, snap({ phase: 'paused', currentSeconds: 50.8 }), true)).toEqual([]);
    // The 0.8 s difference above is within the 1 s allowance. Here both corrections come in one
    // list, and the later calls show the 2 s gap between seeks.
    expect(reconcileYtPlayer(k.c, snap({ phase: 'playing', currentSeconds: 53 }), true)).toEqual([{ kind: 'pause' }, { kind: 'seek', seconds: 50 }]);
    k.clock.advance(1000);
    expect(reconcileYtPlayer(k.c, snap({ phase: 'paused', currentSeconds: 53 }), true)).toEqual([]);
    k.clock.advance(1001);
    expect(reconcileYtPlayer(k.c, snap({ phase: 'paused', currentSeconds: 53 }), true)).toEqual([{ kind: 'seek', seconds: 50 }]);
  });
});
