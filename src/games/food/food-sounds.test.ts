/*
 * Checks when the food games may sound and how loudly, using fakes in place of the audio players.
 * For Bites, a room state goes through bitesFocus into a real BitesAudio, and the tests read the
 * levels and plays that reach the fakes. For BBQ, the permission rule, the phase trigger, the
 * generated WAV bytes and the life of the clip player are each tested apart. A Bites token has to
 * be given focus before a tick or reveal can be heard, so those tests call focus first.
 */
import { describe, expect, it, vi } from 'vitest';
import { bbqToneAllowed, BbqSizzle, BitesAudio, bitesFocus, buildSizzleWav, SizzleTrigger } from './food-sounds.ts';
import type { RoomAudioState } from '../cups/cup-sheets.ts';

/**
 * The defaults describe a room where sound is allowed, so each case overrides only the one
 * condition it is about.
 */
const room = (over: Partial<RoomAudioState> = {}): RoomAudioState => ({ otherAudio: false, someoneSpeaking: false, micOff: true, ...over });

/**
 * Each call builds its own BitesAudio and records, so tokens and plays do not leak between tests.
 * Passing false stands for effects that are not warmed up yet.
 */
function audio(ready = true) {
  const levels = new Map<object, number>();
  const plays: Array<[string, number]> = [];
  const stop = vi.fn(async () => undefined);
  const a = new BitesAudio({
    ambience: {
      // Off is tested before ducked, so a token that is inactive while someone speaks is recorded
      // as 0 and not as 0.025.
      setAmbienceLevel: (t, on, ducked) => levels.set(t, !on ? 0 : ducked ? 0.025 : 0.1),
      releaseGameAmbience: (t) => levels.delete(t),
    },
    effects: { play: async (n: string, v: number) => void plays.push([n, v]), stop },
    ready: () => ready,
  });
  // Runs both steps a screen needs: decide active and ducked from the room, then hand them over
  // under the screen's token.
  const focus = (token: object, r: RoomAudioState | null, resumed = true) => {
    const f = bitesFocus(resumed, true, false, r);
    a.updateBitesAudioFocus(token, f.active, f.ducked);
  };
  return { a, levels, plays, stop, focus };
}

describe('Bites audio focus', () => {
  it.each([
    ['a quiet room', room(), 0.1],
    ['someone speaking', room({ someoneSpeaking: true }), 0.025],
    ['room music', room({ otherAudio: true }), 0],
    ['my mic on', room({ micOff: false }), 0],
    ['no room', null, 0],
  ])('%s: ambience level', (_n, r, level) => {
    const { levels, focus } = audio();
    // Tokens are compared by identity, so an empty object is enough to stand for one screen.
    const t = {};
    focus(t, r);
    expect(levels.get(t)).toBe(level);
  });

  it('is silent in the background', () => {
    const { levels, focus } = audio();
    const t = {};
    focus(t, room(), false);
    expect(levels.get(t)).toBe(0);
  });

  it('ducks the tick to 0.035 and reveals to 30 %; bonus reveals have their own files', () => {
    const { a, plays, focus } = audio();
    const t = {};
    focus(t, room());
    a.playBitesTick(t);
    a.playBitesReveal(t, 'pizza');
    a.playBitesReveal(t, 'crown');
    focus(t, room({ someoneSpeaking: true }));
    a.playBitesTick(t);
    a.playBitesReveal(t, 'salad');
    // Rounded to three decimals because the scaled volumes are floating-point products: the ducked
    // salad reveal is 0.15 × 0.3 = 0.045. The tick has its own ducked volume and is not scaled.
    expect(plays.map(([n, v]) => [n, Math.round(v * 1000) / 1000])).toEqual([
      ['sfx/greedy_tick.mp3', 0.12],
      ['sfx/greedy_pizza_reveal.mp3', 0.38],
      ['sfx/fruit_tick.mp3', 0.18],
      ['sfx/greedy_tick.mp3', 0.035],
      ['sfx/greedy_salad_reveal.mp3', 0.045],
    ]);
  });

  // The two silences have different causes: the first token is inactive because the mic is on, the
  // second is active but ready() is false.
  it('plays nothing for an inactive token or before the warm-up', () => {
    const quiet = audio();
    const t = {};
    quiet.focus(t, room({ micOff: false }));
    quiet.a.playBitesTick(t);
    const cold = audio(false);
    cold.focus(t, room());
    cold.a.playBitesTick(t);
    expect([quiet.plays, cold.plays]).toEqual([[], []]);
  });

  it('two screens: closing one keeps the sound, closing both stops the effects', () => {
    const { a, stop, focus } = audio();
    const one = {};
    const two = {};
    focus(one, room());
    focus(two, room());
    a.releaseBitesAudio(one);
    // Token two is still active, and the shared effects player stops only when the last active
    // token goes.
    expect(stop).not.toHaveBeenCalled();
    a.releaseBitesAudio(two);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

// With no room the sizzle is allowed, whereas the Bites focus treats a null room as one with the
// mic on and stays silent.
describe('BBQ sizzle', () => {
  it.each([
    ['muted', true, true, false, room(), false],
    ['in the background', false, false, false, room(), false],
    ['effects suppressed', false, true, true, room(), false],
    ['outside a room', false, true, false, null, true],
    ['my mic on', false, true, false, room({ micOff: false }), false],
    ['room music', false, true, false, room({ otherAudio: true }), false],
    ['a quiet room, mic off', false, true, false, room(), true],
  ])('%s', (_n, muted, resumed, suppressed, r, allowed) => {
    expect(bbqToneAllowed(muted, resumed, suppressed, r)).toBe(allowed);
  });

  it('sounds twice per round (reveal, result), once when betting goes to result, never on a new round', () => {
    const s = new SizzleTrigger();
    const seq: Array<[number, string]> = [
      [1, 'betting'],
      [1, 'reveal'],
      [1, 'reveal'],
      [1, 'result'],
      [2, 'reveal'],
      [2, 'betting'],
      [2, 'result'],
    ];
    // Round 2 opening in "reveal" gives false because the round differs from the step before; the
    // later "result" sounds because round and phase are then compared within round 2. The repeated
    // "reveal" of round 1 is no change and stays silent.
    expect(seq.map(([r, p]) => s.step(r, p))).toEqual([false, true, false, true, false, false, true]);
  });

  it('writes a 2 s mono 16-bit 22,050 Hz WAV that starts silent and is the same every time', () => {
    const b = buildSizzleWav();
    const v = new DataView(b.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...b.slice(at, at + n));
    // 2 s × 22,050 samples × 2 bytes is 88,200 bytes of data, and the 44-byte header makes 88,244.
    // The RIFF size leaves out its own first 8 bytes, hence 88,236.
    expect([b.length, text(0, 4), v.getUint32(4, true), text(8, 4), text(12, 4), v.getUint32(16, true)]).toEqual([88_244, 'RIFF', 88_236, 'WAVE', 'fmt ', 16]);
    expect([v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true)]).toEqual([
      1, 1, 22_050, 44_100, 2, 16,
    ]);
    // The first sample is 0 because the fade-in factor, 12 × t, is 0 at the start.
    expect([text(36, 4), v.getUint32(40, true), v.getInt16(44, true)]).toEqual(['data', 88_200, 0]);
    // Starts one second in, where both fades have reached 1 and the noise is at full strength.
    const loud = Array.from({ length: 2000 }, (_, i) => Math.abs(v.getInt16(44 + (22_050 + i) * 2, true)));
    expect(Math.max(...loud)).toBeGreaterThan(1000);
  });
});

describe('BbqSizzle', () => {
  it('makes its player on the first allowed sizzle at 0.35, and muting drops it at once', () => {
    // The player asks through a callback on every sizzle, so changing this variable takes effect
    // at once.
    let allowed = false;
    const made: Array<{ volume: number; plays: string[]; disposed: boolean }> = [];
    const tone = new BbqSizzle(
      () => {
        const p = { volume: 1, plays: [] as string[], disposed: false };
        made.push(p);
        return { setVolume: (v) => void (p.volume = v), play: async (src) => void p.plays.push(src), dispose: () => void (p.disposed = true) };
      },
      () => allowed,
      () => 'blob:sizzle',
    );
    tone.playBbqSizzle();
    expect(made.length).toBe(0);
    allowed = true;
    tone.playBbqSizzle();
    tone.playBbqSizzle();
    // Two sizzles share one player, since it is made once and then kept until stop().
    expect(made.map((p) => [p.volume, p.plays.length])).toEqual([[0.35, 2]]);
    tone.stop();
    expect([made[0].disposed, tone.hasPlayer]).toEqual([true, false]);
  });
});
