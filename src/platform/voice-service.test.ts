/*
 * Runs the browser voice layer, and the start and stop helpers that drive it, against a fake page
 * whose locks, media session and visibility the assertions can read. The first test follows a
 * refused start, the set-up, two starts and a leave, using the service's call log to check order
 * and counts. The second takes the screen lock away and brings the page back, and the third gives
 * the service an empty environment. Each test builds its own service, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserVoiceService,
  startForegroundVoice,
  stopForegroundVoice,
  voiceServiceStartRequest,
  VOICE_SERVICE_NOT_INITIALIZED,
  type BrowserVoiceEnv,
} from './voice-service.ts';

function page() {
  const listeners = new Set<() => void>();
  const locks: Array<{ released: boolean; release(): Promise<void> }> = [];
  const doc = { visibilityState: 'visible' as DocumentVisibilityState };
  const env: BrowserVoiceEnv = {
    wakeLock: {
      // A new lock per request makes the length of `locks` the number of times the screen was
      // locked.
      request: async () => {
        const l = { released: false, release: async () => void (l.released = true) };
        locks.push(l);
        return l;
      },
    },
    mediaSession: { metadata: null, playbackState: 'none' },
    makeMetadata: (init) => ({ ...init }),
    document: {
      // A getter, so the service reads the visibility at the moment of the event and not the value
      // at set-up.
      get visibilityState() {
        return doc.visibilityState;
      },
      addEventListener: (_t: string, fn: () => void) => void listeners.add(fn),
      removeEventListener: (_t: string, fn: () => void) => void listeners.delete(fn),
    } as unknown as BrowserVoiceEnv['document'],
  };
  const show = (v: DocumentVisibilityState) => {
    doc.visibilityState = v;
    // Walks a copy, so a listener that adds or removes listeners cannot disturb the loop.
    for (const l of [...listeners]) l();
  };
  return { env, locks, show };
}

describe('the browser voice service', () => {
  it('refuses a start before its set-up, names the room in the media session once, and clears it on leave', async () => {
    const p = page();
    const svc = new BrowserVoiceService(p.env);
    expect(await svc.start(voiceServiceStartRequest)).toEqual({ ok: false, error: VOICE_SERVICE_NOT_INITIALIZED });
    svc.init({} as never);
    await startForegroundVoice(svc);
    await startForegroundVoice(svc);
    expect(svc.calls.filter((c) => c === 'start')).toHaveLength(1);
    // The helper takes the Wi-Fi lock before it asks whether the service runs, so the second call
    // acquires again yet starts nothing.
    expect(svc.calls.filter((c) => c === 'wifi:acquire')).toHaveLength(2);
    expect(p.env.mediaSession).toEqual({ metadata: { title: 'Zunta', artist: 'Voice room chal raha hai 🎙️' }, playbackState: 'playing' });
    await stopForegroundVoice(svc);
    expect(await svc.isRunning()).toBe(false);
    expect(p.env.mediaSession?.metadata).toBeNull();
    expect(svc.calls.slice(-2)).toEqual(['wifi:release', 'stop']);
  });

  it('keeps the screen awake, taking the lock again when the page comes back', async () => {
    const p = page();
    const svc = new BrowserVoiceService(p.env);
    await svc.keepScreenAwake(true);
    expect(svc.screenAwake).toBe(true);
    p.locks[0].released = true; // a hidden page loses the lock
    p.show('hidden');
    p.show('visible');
    // The visibility handler does not wait for its lock request; this lets the pending promises
    // settle first.
    await new Promise((r) => setImmediate(r));
    expect([p.locks.length, svc.screenAwake]).toEqual([2, true]);
    await svc.keepScreenAwake(false);
    // Switching off removed the listener, so this return to the page must not add a third lock.
    p.show('visible');
    expect([p.locks[1].released, p.locks.length, svc.screenAwake]).toEqual([true, 2, false]);
  });

  it('does nothing where the page has neither API', async () => {
    const svc = new BrowserVoiceService({});
    svc.init({} as never);
    await svc.keepScreenAwake(true);
    expect(await svc.start(voiceServiceStartRequest)).toEqual({ ok: true });
    expect(svc.screenAwake).toBe(false);
  });
});
