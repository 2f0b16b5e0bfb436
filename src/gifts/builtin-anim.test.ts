import { describe, expect, it } from 'vitest';
import { RUN_TIME_MS, builtinModeOf, burstFrame, easeOutBack, eidFrame, elasticOut, makeEidSparkles, sparkleAt } from './builtin-anim.ts';

describe('built-in gift animations', () => {
  it('maps kinds to modes and run times; media kinds without a URL float', () => {
    expect(['rain', 'burst'].map(builtinModeOf)).toEqual(['burst', 'burst']);
    expect([builtinModeOf('svga'), builtinModeOf('mp4'), builtinModeOf('whatever')]).toEqual(['float', 'float', 'float']);
    expect(RUN_TIME_MS).toEqual({ fullscreen: 3600, burst: 2700, eid: 4600, float: 2000 });
  });

  it('starts and ends invisible; the ring starts at 70 % and is gone once 1.6 t reaches 1', () => {
    for (const mode of ['fullscreen', 'burst', 'float'] as const) {
      for (const t of [0, 1]) {
        const f = burstFrame(mode, t, 800);
        expect([f.dim, f.glow, f.emoji.opacity, f.caption.opacity].every((v) => Math.abs(v) < 1e-9)).toBe(true);
      }
    }
    expect(burstFrame('burst', 0, 800).ring?.opacity).toBeCloseTo(0.7);
    expect(burstFrame('burst', 0.625, 800).ring?.opacity).toBe(0);
    expect(burstFrame('float', 0.5, 800).ring).toBeNull();
  });

  it('keeps the fullscreen emoji scale within 0.3..1.4 although elastic-out overshoots', () => {
    let max = 0;
    let min = 9;
    for (let i = 0; i <= 1000; i++) {
      const s = burstFrame('fullscreen', i / 1000, 800).emoji.scale;
      max = Math.max(max, s);
      min = Math.min(min, s);
    }
    expect(max).toBeLessThanOrEqual(1.4);
    expect(min).toBeGreaterThanOrEqual(0.3);
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)))).toBeGreaterThan(1);
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => easeOutBack(i / 100)))).toBeGreaterThan(1);
    expect(easeOutBack(1)).toBe(1);
  });

  it('draws the same eid sparkle field every time; late sparkles wait, fast ones leave the top', () => {
    expect(makeEidSparkles()).toEqual(makeEidSparkles());
    expect(makeEidSparkles()).toHaveLength(26);
    const late = { x: 0.5, delay: 0.5, speed: 1, size: 20, phase: 0, glyph: '✨', drift: 0 };
    expect(sparkleAt(late, 0.5, 400, 800)).toBeNull();
    expect(sparkleAt(late, 0.6, 400, 800)).not.toBeNull();
    const fast = { ...late, delay: 0, speed: 1.3 };
    expect(sparkleAt(fast, 1, 400, 800)).toBeNull();
    expect(eidFrame(0, 400, 800).backdrop).toBe(0);
  });
});
