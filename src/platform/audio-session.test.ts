import { describe, expect, it } from 'vitest';
import { BrowserAudioSession, BrowserCallProbe, audioRouteSignature, callEndTick, isCallFromProbe, probeForCall, routeNeedsApply } from './audio-session.ts';

describe('the audio session and call probe', () => {
  it.each([
    ['no answer', null, true, true],
    ['ringing (mode 1)', { mode: 1, recorders: 0, silenced: false }, false, true],
    ['in call (mode 2)', { mode: 2, recorders: 0, silenced: false }, false, true],
    ['in communication (mode 3)', { mode: 3, recorders: 1, silenced: false }, true, false],
    ['a silenced mic', { mode: 0, recorders: 0, silenced: true }, false, true],
    ['my own mic recording', { mode: 0, recorders: 1, silenced: false }, true, false],
    ['another app recording beside mine', { mode: 0, recorders: 2, silenced: false }, true, true],
    ['another app recording, mine off', { mode: 0, recorders: 1, silenced: false }, false, true],
  ])('%s', (_n, answer, micOn, call) => expect(isCallFromProbe(answer, micOn)).toBe(call));

  it('answers "no call" in the browser, and a failing probe counts as a call', async () => {
    expect(await probeForCall(new BrowserCallProbe(), true)).toBe(false);
    expect(await probeForCall({ micState: () => Promise.reject(new Error('no channel')) }, false)).toBe(true);
    const session = new BrowserAudioSession();
    expect(session.onInterruption(() => undefined)).toBeTypeOf('function');
  });

  it('ends the call handling after two call-free probes in a row', () => {
    let n = 0;
    const seen = [false, true, false, false].map((call) => {
      const r = callEndTick(n, call);
      n = r.callFreeInARow;
      return r.ended;
    });
    expect(seen).toEqual([false, false, false, true]);
  });

  it('applies the route again only when the devices changed or could not be listed', () => {
    const sig = audioRouteSignature(['spk', 'bt']);
    expect(sig).toBe('bt|spk');
    expect(routeNeedsApply(sig, 'bt|spk')).toBe(false);
    expect(routeNeedsApply(sig, 'spk')).toBe(true);
    expect(routeNeedsApply(audioRouteSignature(null), '?')).toBe(true);
  });
});
