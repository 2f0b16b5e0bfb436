/*
 * Runs the real `leaveRoomChosen` and `leaveRoomSession` against stubs and checks the order of
 * their side effects. A kit's connection, controller and api, and the music and room steps built
 * on it, write to one shared `steps` list, so a single array comparison covers calls made on
 * different objects. Time is a `ManualTimers` clock moved by hand: a test starts the leave without
 * awaiting it, lets pending promises settle, advances the clock past the wait and then awaits the
 * end. The last group calls `leaveRoomSession` directly and needs no clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers, settleMicrotasks } from '../../services/test-clock.ts';
import { leaveRoomChosen, leaveRoomSession, type ChosenLeave } from './join.ts';
import type { RoomSession, RoomSessionController } from './types.ts';

/**
 * The default applies only to `undefined`, so `kit(null)` really gives a connection without an
 * identity.
 */
function kit(identity: string | null = 'me') {
  const steps: string[] = [];
  const connection = {
    localIdentity: () => identity,
    sendData: async (m: { type: string; identity?: unknown; action?: unknown }) =>
      void steps.push(m.type === 'roomMusic' ? `send roomMusic ${String(m.action)}` : `send ${m.type} ${String(m.identity)}`),
    disconnect: async () => void steps.push('disconnect'),
    dispose: () => void steps.push('dispose'),
  };
  const session = { roomId: '7', connection } as unknown as RoomSession;
  let current: RoomSession | null = session;
  const controller = {
    current: () => current,
    // Logs first, then swaps the session, so that `leaveRoomSession` finds its session current and
    // a later `current()` returns what was stored.
    setRoomSession: (s: RoomSession | null) => void (steps.push(`session ${s ? 'set' : 'none'}`), (current = s)),
  } as unknown as RoomSessionController;
  const api = { post: async (path: string) => (steps.push(`post ${path}`), { status: 200, data: {}, headers: new Headers() }) } as never;
  // `current` is handed out as a function because the variable is reassigned; a plain value would
  // stay the first session.
  return { steps, session, controller, api, current: () => current };
}

/** A chosen leave whose every step is recorded; the DJ's music steps when `dj`. */
function chosen(k: ReturnType<typeof kit>, clock: ManualTimers, o: { session: boolean; dj: boolean }): ChosenLeave {
  const rec = (name: string) => () => void k.steps.push(name);
  return {
    clock,
    session: o.session ? k.session : null,
    music: {
      stopForLeave: async () => void k.steps.push('music player stop'),
      // Sends only when a session exists but records the cleared state either way, which is why
      // the run without a session still logs `music state cleared`.
      endDjForLeave: async (hasSession) => {
        if (!o.dj) return;
        if (hasSession) await k.session.connection.sendData({ type: 'roomMusic', action: 'stop' });
        k.steps.push('music state cleared');
      },
      stopMusicDriftCheck: rec('drift check stop'),
      resetMusicVolume: rec('volume 1.0'),
    },
    stopCrossVoice: rec('cross voice stop'),
    forgetRoomLeft: rec('left mark forgotten'),
    stopVoiceService: async () => void k.steps.push('voice service stop'),
    resetListenMute: rec('listen mute off'),
    resetRoomCaches: rec('caches emptied'),
    // The real function runs here with the server notice on, so the last four logged steps come
    // from its own order.
    leaveRoomSession: (s) => leaveRoomSession(k.api, k.controller, s, true),
  };
}

describe('a chosen leave', () => {
  it('as the DJ: the music stops, the room hears the leave and the music stop while the link is up, and only then the 600 ms wait', async () => {
    const k = kit();
    const clock = new ManualTimers();
    const done = leaveRoomChosen(chosen(k, clock, { session: true, dj: true }));
    // Lets the leave run up to its wait, so the timer is set before the clock moves.
    await settleMicrotasks();
    const told = ['cross voice stop', 'left mark forgotten', 'music player stop', 'send participantLeft me', 'send roomMusic stop', 'music state cleared'];
    expect(k.steps).toEqual(told);
    // At 599 of 600 ms the list must still hold the same six entries; the next millisecond
    // releases the rest.
    clock.advanceBy(599);
    await settleMicrotasks();
    expect(k.steps).toEqual(told);
    clock.advanceBy(1);
    await done;
    expect(k.steps.slice(told.length)).toEqual([
      'drift check stop',
      'voice service stop',
      'listen mute off',
      'volume 1.0',
      'caches emptied',
      'session none',
      'disconnect',
      'dispose',
      'post /rooms/leave',
    ]);
    expect(k.current()).toBeNull();
  });

  it('with no session: nothing is sent and no link closed, yet it waits 600 ms and resets the room state', async () => {
    const k = kit();
    const clock = new ManualTimers();
    const done = leaveRoomChosen(chosen(k, clock, { session: false, dj: true }));
    await settleMicrotasks();
    expect(k.steps).toEqual(['cross voice stop', 'left mark forgotten', 'music player stop', 'music state cleared']);
    clock.advanceBy(600);
    await done;
    expect(k.steps.slice(4)).toEqual(['drift check stop', 'voice service stop', 'listen mute off', 'volume 1.0', 'caches emptied']);
  });

  it('a leave with no participant identity still says so; a failed send or stop does not stop the later steps', async () => {
    const k = kit(null);
    const clock = new ManualTimers();
    const leave = chosen(k, clock, { session: true, dj: false });
    const conn = k.session.connection as unknown as { sendData: (m: unknown) => Promise<void> };
    const send = conn.sendData;
    // Records the message before throwing, so the log proves the send was tried although it
    // failed.
    conn.sendData = async (m) => {
      await send(m);
      throw new Error('link down');
    };
    leave.stopVoiceService = async () => {
      throw new Error('no service');
    };
    const done = leaveRoomChosen(leave);
    await settleMicrotasks();
    clock.advanceBy(600);
    await done;
    expect(k.steps).toContain('send participantLeft null');
    // Counted from the end, since the replaced voice service stop throws without logging anything.
    expect(k.steps.slice(-4)).toEqual(['session none', 'disconnect', 'dispose', 'post /rooms/leave']);
  });
});

describe('dropping a session', () => {
  it.each([
    [true, ['session none', 'disconnect', 'dispose', 'post /rooms/leave']],
    [false, ['session none', 'disconnect', 'dispose']],
  ])('forgets it before closing its link, and tells the server only when asked (%s); no data message goes', async (notice, want) => {
    const k = kit();
    await leaveRoomSession(k.api, k.controller, k.session, notice);
    expect(k.steps).toEqual(want);
  });
});
