import { describe, expect, it } from 'vitest';
import { AudioPrewarm } from './audio-session.ts';

function rig(answers: string[], failOpen = false) {
  const log: string[] = [];
  const tracks: { enabled: boolean; stopped: boolean }[] = [];
  let opened = 0;
  const prewarm = new AudioPrewarm({
    ensurePermission: async () => answers.shift() ?? 'granted',
    openAudioStream: async () => {
      opened++;
      if (failOpen) throw new Error('no device');
      const t = { enabled: true, stopped: false };
      tracks.push(t);
      return {
        getTracks: () => [
          {
            set enabled(v: boolean) {
              t.enabled = v;
            },
            get enabled() {
              return t.enabled;
            },
            stop: () => void (t.stopped = true),
          },
        ],
      };
    },
    log: (l) => void log.push(l),
  });
  return { prewarm, log, tracks, opened: () => opened };
}

describe('the audio prewarm after sign-in', () => {
  it('a refused microphone skips it and a later run tries again; once done it never runs again', async () => {
    const r = rig(['denied', 'granted']);
    await r.prewarm.run();
    expect([r.log, r.opened()]).toEqual([['🎤 prewarm: mic permission denied, skipping'], 0]);
    await r.prewarm.run();
    await r.prewarm.run();
    expect(r.opened()).toBe(1);
    expect(r.tracks).toEqual([{ enabled: false, stopped: true }]);
    expect(r.log.at(-1)).toBe('🎤 prewarm: OS audio pipeline ready');
  });

  it('a failure is logged as non-fatal and may be repeated', async () => {
    const r = rig([], true);
    await r.prewarm.run();
    await r.prewarm.run();
    expect(r.opened()).toBe(2);
    expect(r.log).toEqual(['🎤 prewarm failed (non-fatal): Error: no device', '🎤 prewarm failed (non-fatal): Error: no device']);
  });
});
