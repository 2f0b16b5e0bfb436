import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebAudioEngine } from './web-audio-engine.ts';
import { listSoundAssets } from './sound-assets-plugin.ts';

/** Just enough of an AudioContext to see which nodes are made and started. */
function fakeContext(log: string[]) {
  let state = 'suspended';
  const param = () => ({
    value: 1,
    cancelScheduledValues: () => undefined,
    setValueAtTime: () => undefined,
    linearRampToValueAtTime: (v: number, t: number) => log.push(`ramp ${v} @${t}`),
  });
  const ctx = {
    get state() {
      return state;
    },
    currentTime: 2,
    destination: {},
    addEventListener: () => undefined,
    resume: async () => {
      state = 'running';
    },
    createGain: () => ({ gain: param(), connect: () => undefined }),
    createBufferSource: () => ({
      buffer: null,
      loop: false,
      onended: null,
      connect: () => undefined,
      disconnect: () => undefined,
      start: () => log.push('start'),
      stop: () => log.push('stop'),
    }),
    decodeAudioData: async (b: ArrayBuffer) => ({ length: b.byteLength }),
  };
  return ctx as unknown as AudioContext;
}

describe('Web Audio engine', () => {
  it('drops plays until the first gesture, then plays decoded sounds; a second play stops the first', async () => {
    const log: string[] = [];
    const listeners = new Map<string, () => void>();
    const fetched: string[] = [];
    const engine = new WebAudioEngine({
      createContext: () => fakeContext(log),
      fetch: async (url) => (fetched.push(String(url)), new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'audio/mpeg' } })),
      gestureTarget: {
        addEventListener: (t: string, fn: unknown) => void listeners.set(t, fn as () => void),
        removeEventListener: (t: string) => void listeners.delete(t),
      },
    });
    const ch = engine.channel('fx');
    await ch.play('/sfx/a.mp3');
    expect([log, fetched, ch.playing]).toEqual([[], [], false]);
    listeners.get('pointerdown')!();
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.unlocked).toBe(true);
    await ch.play('/sfx/a.mp3');
    await ch.play('/sfx/a.mp3');
    expect(log).toEqual(['start', 'stop', 'start']);
    expect(fetched).toEqual(['/sfx/a.mp3']);
    ch.rampVolume(0.1, 400);
    expect(log.at(-1)).toBe('ramp 0.1 @2.4');
  });

  it('a page in place of a sound (the server’s fallback) fails to load', async () => {
    const engine = new WebAudioEngine({
      createContext: () => fakeContext([]),
      fetch: async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
      gestureTarget: { addEventListener: () => undefined, removeEventListener: () => undefined },
    });
    await expect(engine.load('/sfx/none.mp3')).rejects.toThrow('not a sound');
    expect(engine.isLoaded('/sfx/none.mp3')).toBe(false);
  });

  it('the build lists the sound files under sfx/ and sounds/ only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sounds-'));
    mkdirSync(join(dir, 'sfx', 'casino'), { recursive: true });
    mkdirSync(join(dir, 'sounds'));
    mkdirSync(join(dir, 'gift-art'));
    for (const f of ['sfx/b.mp3', 'sfx/a.ogg', 'sfx/notes.txt', 'sfx/casino/c.mp3', 'sounds/ocean_bgm.mp3', 'gift-art/x.mp3']) writeFileSync(join(dir, f), '');
    expect(listSoundAssets(dir)).toEqual(['sfx/a.ogg', 'sfx/b.mp3', 'sfx/casino/c.mp3', 'sounds/ocean_bgm.mp3']);
  });
});
