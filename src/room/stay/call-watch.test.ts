/*
 * Drives a CallWatch through pauses, calls and recoveries on a clock moved by hand, and checks the
 * order of its effects. The fake session, connection, route and callbacks write to one shared log,
 * so a single array comparison covers both what happened and in which sequence. A test sets the
 * probe's answer, raises an interruption or advances the clock by a poll period, then reads the
 * log and the watch's flags. The answer must be set before the raise or tick that is meant to read
 * it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAudioSession, BrowserCallProbe, type InterruptionEvent, type MicStateAnswer } from '../../platform/audio-session.ts';
import type { RoomConnection } from '../connection/types.ts';
import { CallWatch, RecordedAudioManagement } from './call-watch.ts';
import { StayClock } from './test-kit.ts';

const noCall: MicStateAnswer = { mode: 0, recorders: 0, silenced: false };
const inCall: MicStateAnswer = { mode: 2, recorders: 1, silenced: false };

/** A session whose interruptions the test raises; a probe whose answers the test sets. */
function setup(opts: { micOn?: boolean; seat?: number | null } = {}) {
  const clock = new StayClock();
  const log: string[] = [];
  // Does nothing until `watch.attach()` subscribes and puts the watch's handler here;
  // unsubscribing puts the empty function back.
  let emit: (e: InterruptionEvent) => void = () => undefined;
  const session = new BrowserAudioSession();
  session.onInterruption = (fn) => {
    emit = fn;
    return () => (emit = () => undefined);
  };
  // Bound before the override replaces it, so the logged version can still run the session's own
  // `setActive`.
  const realSetActive = session.setActive.bind(session);
  session.setActive = async (a) => {
    log.push(a ? 'activate' : 'deactivate');
    await realSetActive(a);
  };
  // The answer is read at each call, so a test can start or end a call between two ticks.
  const probe = { answer: noCall as unknown, micState: async () => probe.answer };
  let mic = opts.micOn ?? true;
  const conn = {
    mySeat: opts.seat === undefined ? 3 : opts.seat,
    // An explicit null has to stay null (not seated); `??` would turn it into seat 3.
    localIdentity: () => 'me',
    isLocalMicOff: () => !mic,
    async toggleMic() {
      mic = !mic;
      log.push(`mic ${mic}`);
      // The watch takes this result as "the call took my mic", which later decides whether the mic
      // is given back.
      return true;
    },
    async setSeatWithMic(seat: number, on: boolean) {
      mic = on;
      log.push(`seat ${seat} mic ${on}`);
    },
    async recaptureMic() {
      log.push('recapture');
    },
  } as unknown as RoomConnection;
  let gone = false;
  const management = new RecordedAudioManagement();
  const devices = { ids: ['speaker'] as string[] | null };
  const watch = new CallWatch({
    clock,
    session,
    probe,
    management,
    connection: () => (gone ? null : conn),
    route: {
      outputDeviceIds: async () => {
        // A null list makes the listing fail, which the watch turns into a null signature.
        if (!devices.ids) throw new Error('no list');
        return devices.ids;
      },
      apply: async () => void log.push('route'),
    },
    scheduleCrossReconnect: () => log.push('cross reconnect'),
    resumeMusic: () => log.push('music'),
  });
  watch.attach();
  const raise = async (e: InterruptionEvent) => {
    emit(e);
    // The watch's handler is started without being awaited; this lets its promise chain settle
    // before the assertions.
    await clock.advance(0);
  };
  return { clock, log, probe, watch, management, devices, raise, micOn: () => mic, leave: () => (gone = true) };
}

describe('CallWatch', () => {
  it('a pause without a call starts only the 1.5 s poll, which still catches a call starting later', async () => {
    const s = setup();
    await s.raise({ begin: true, type: 'pause' });
    expect(s.watch.polling).toEqual({ callStart: true, callEnd: false });
    expect(s.log).toEqual([]);
    // 20 ticks of 1.5 s without a call, half of the 40 allowed; the next tick finds the call.
    await s.clock.advance(30_000);
    s.probe.answer = inCall;
    await s.clock.advance(1_500);
    expect(s.log).toEqual(['deactivate', 'mic false']);
    expect(s.management.mode).toBe('manual');
    expect([s.watch.inCallInterruption, s.watch.micReleasedForCall]).toEqual([true, true]);
    expect(s.watch.polling).toEqual({ callStart: false, callEnd: true });
  });

  it('the 1.5 s poll gives up after 40 ticks', async () => {
    const s = setup();
    await s.raise({ begin: true, type: 'pause' });
    // The 41st tick is the one that stops the poll: the count is raised first and 41 > 40.
    await s.clock.advance(40 * 1_500 + 1_500);
    expect(s.watch.polling.callStart).toBe(false);
    s.probe.answer = inCall;
    await s.clock.advance(3_000);
    expect(s.log).toEqual([]);
  });

  it('during a call one call-free probe is not enough; two in a row take the audio and the mic back', async () => {
    const s = setup();
    s.probe.answer = inCall;
    await s.raise({ begin: true, type: 'pause' });
    expect(s.log).toEqual(['deactivate', 'mic false']);
    s.probe.answer = noCall;
    await s.clock.advance(2_000);
    // The call seen here resets the run of free probes: over the four ticks it goes 1, 0, 1, 2,
    // and only the last ends the call.
    s.probe.answer = inCall;
    await s.clock.advance(2_000);
    s.probe.answer = noCall;
    await s.clock.advance(2_000);
    expect(s.watch.inCallInterruption).toBe(true);
    await s.clock.advance(2_000);
    // The slice drops the two release entries. Recovery asks for the route twice, yet it shows
    // once because the second listing has the same devices.
    expect(s.log.slice(2)).toEqual(['activate', 'route', 'recapture', 'cross reconnect', 'seat 3 mic true']);
    expect(s.management.mode).toBe('automatic');
    expect([s.watch.inCallInterruption, s.watch.micReleasedForCall, s.watch.polling.callEnd]).toEqual([false, false, false]);
  });

  it('a mic that was off before the call stays off; the interruption end recovers and resumes the music', async () => {
    const s = setup({ micOn: false });
    s.probe.answer = inCall;
    await s.raise({ begin: true, type: 'pause' });
    expect(s.watch.micReleasedForCall).toBe(false);
    await s.raise({ begin: false });
    // No "seat" entry: the mic was already off, so the release never toggled it and nothing is
    // owed back.
    expect(s.log).toEqual(['deactivate', 'activate', 'route', 'recapture', 'cross reconnect', 'music']);
    expect(s.micOn()).toBe(false);
    expect(s.watch.polling).toEqual({ callStart: false, callEnd: false });
  });

  it('a duck does nothing; a failing probe counts as a call; a left room stops the polls', async () => {
    const s = setup();
    await s.raise({ begin: true, type: 'duck' });
    expect(s.watch.polling.callStart).toBe(false);
    s.probe.micState = async () => {
      throw new Error('no channel');
    };
    await s.raise({ begin: true, type: 'pause' });
    expect(s.watch.inCallInterruption).toBe(true);
    s.leave();
    // One tick of the 2 s poll is enough: it finds no connection and clears itself before probing.
    await s.clock.advance(2_000);
    expect(s.watch.polling.callEnd).toBe(false);
  });

  it('the browser probe never finds a call, so nothing is released', async () => {
    const s = setup();
    s.probe.micState = new BrowserCallProbe().micState;
    await s.raise({ begin: true, type: 'pause' });
    await s.clock.advance(61_500);
    expect(s.log).toEqual([]);
    expect(s.micOn()).toBe(true);
  });

  it('the route is applied again only when the device list changed, and always after a failed listing', async () => {
    const s = setup();
    await s.watch.restoreAudioRoute();
    await s.watch.restoreAudioRoute();
    s.devices.ids = ['speaker', 'bt'];
    await s.watch.restoreAudioRoute();
    s.devices.ids = null;
    await s.watch.restoreAudioRoute();
    await s.watch.restoreAudioRoute();
    // Of five calls only the second is skipped: first listing, same list, new device, then two
    // failed listings that each apply.
    expect(s.log).toEqual(['route', 'route', 'route', 'route']);
  });

  it('back in front after a call: polls stop, the mic is recaptured and given back', async () => {
    const s = setup();
    s.probe.answer = inCall;
    await s.raise({ begin: true, type: 'pause' });
    await s.watch.resumeAudioOnForeground();
    // The mic is recaptured twice: once directly on the return, then again inside the audio
    // recovery that runs because the call had taken it.
    expect(s.log.slice(2)).toEqual(['activate', 'recapture', 'route', 'recapture', 'cross reconnect', 'seat 3 mic true']);
    expect([s.watch.inCallInterruption, s.watch.polling.callEnd]).toEqual([false, false]);
  });
});
