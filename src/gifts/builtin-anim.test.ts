/*
 * Pins the built-in gift timelines as functions of t, then the geometry of the eid crescent, then
 * the drawing cost of the eid title. The first two suites call the frame and outline functions
 * directly and need no canvas. The title suite paints whole scenes on a recording context, with
 * the offscreen canvas stubbed, and looks for shadow blurs in the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubOffscreenCanvas, transformingContext, type Call } from '../ui/recording-context.ts';
import {
  RUN_TIME_MS,
  builtinModeOf,
  burstFrame,
  crescentOutline,
  easeOutBack,
  eidFrame,
  elasticOut,
  makeEidSparkles,
  makeScene,
  paintScene,
  sparkleAt,
} from './builtin-anim.ts';
import type { ArcSpec } from './builtin-anim.ts';

describe('built-in gift animations', () => {
  it('maps kinds to modes and run times; media kinds without a URL float', () => {
    expect(['rain', 'burst'].map(builtinModeOf)).toEqual(['burst', 'burst']);
    expect([builtinModeOf('svga'), builtinModeOf('mp4'), builtinModeOf('whatever')]).toEqual(['float', 'float', 'float']);
    expect(RUN_TIME_MS).toEqual({ fullscreen: 3600, burst: 2700, eid: 4600, float: 2000 });
  });

  it('starts and ends invisible; the ring starts at 70 % and is gone once 1.6 t reaches 1', () => {
    // Eid has its own frame function, so only the three `burstFrame` modes run here.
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

  // At eased input 0.2 `elasticOut` gives 0.25 · sin(π/2) + 1 = 1.25, which would scale the emoji
  // by 1.05 · 1.25 + 0.3 ≈ 1.61, so the samples do reach the cap.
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
    // At t = 0.5 the local time is exactly 0, which still counts as waiting; at 0.6 it is 0.2 and
    // y = 840 − 920 · 0.2 = 656, on screen.
    expect(sparkleAt(late, 0.5, 400, 800)).toBeNull();
    expect(sparkleAt(late, 0.6, 400, 800)).not.toBeNull();
    const fast = { ...late, delay: 0, speed: 1.3 };
    // Here y = 840 − 920 · 1.3 = −356, past the 60 px margin above the top edge.
    expect(sparkleAt(fast, 1, 400, 800)).toBeNull();
    expect(eidFrame(0, 400, 800).backdrop).toBe(0);
  });
});

describe('the eid crescent', () => {
  /** Points along an arc, in its own drawing direction. */
  function along(a: ArcSpec, n = 64): { x: number; y: number }[] {
    const tau = Math.PI * 2;
    // The sweep is signed as canvas draws it: positive for clockwise arcs, negative for
    // anticlockwise ones, and less than a full turn either way.
    const span = a.anticlockwise ? -(((a.start - a.end) % tau) + tau) % tau : (((a.end - a.start) % tau) + tau) % tau;
    return Array.from({ length: n + 1 }, (_, i) => {
      const th = a.start + (span * i) / n;
      return { x: a.cx + a.r * Math.cos(th), y: a.cy + a.r * Math.sin(th) };
    });
  }

  it('is the big disc minus the moved smaller one: its outline never leaves the big disc nor enters the cut-out', () => {
    const side = 200;
    const r = side / 2;
    const { outer, inner } = crescentOutline(side);
    // For side 200 the cut-out is centred at (50, −12) with radius 92. The inner arc lies right on
    // its edge, hence the small tolerances below.
    const cut = { x: 0.5 * r, y: -0.12 * r, r: 0.92 * r };
    for (const p of [...along(outer), ...along(inner)]) {
      expect(Math.hypot(p.x, p.y)).toBeLessThanOrEqual(r + 1e-6);
      expect(Math.hypot(p.x - cut.x, p.y - cut.y)).toBeGreaterThanOrEqual(cut.r - 1e-6);
    }
    // the outer arc runs round the far side, the widest part of the crescent
    const mid = along(outer)[32];
    expect(mid.x).toBeCloseTo(-r * Math.cos(Math.atan(0.12 / 0.5)), 3);
    // the two arcs meet, closing one shape
    const o = along(outer);
    const i = along(inner);
    expect(Math.hypot(o[64].x - i[0].x, o[64].y - i[0].y)).toBeLessThan(1e-6);
    expect(Math.hypot(i[64].x - o[0].x, i[64].y - o[0].y)).toBeLessThan(1e-6);
  });
});

describe('the eid title', () => {
  afterEach(() => vi.unstubAllGlobals());
  const frames = (dpr: number, W = 360, H = 640) => {
    const r = transformingContext(dpr);
    const ctx = r.ctx;
    const scene = makeScene('eid', '🌙', 'A', 'B', W, H);
    for (let t = 0; t <= 1; t += 0.02) paintScene(ctx, scene, t, W, H);
    return r.calls;
  };
  const shadowBlurs = (calls: Call[]) => calls.filter(([n, k, v]) => n === 'set' && k === 'shadowBlur' && Number(v) > 0).map(([, , v]) => v);

  it('casts its two shadows from pictures blurred once per size and pixel ratio, never on a frame', () => {
    const made = stubOffscreenCanvas(vi.stubGlobal);
    expect(shadowBlurs(frames(2))).toEqual([]);
    const pictures = made.filter((c) => shadowBlurs(c.calls).length > 0);
    // the dark shadow (8 px) and the gold glow (16 px), as the text casts them
    expect(pictures.map((c) => shadowBlurs(c.calls))).toEqual([[8], [16]]);
    // A new context and a new scene of the same size and ratio must reuse both pictures, so the
    // cache has to outlive them.
    frames(2);
    expect(made.filter((c) => shadowBlurs(c.calls).length > 0)).toHaveLength(2);
    frames(3);
    frames(2, 400);
    // Widths are screen width times ratio, two pictures each: 360 · 2, 360 · 3, then 400 · 2.
    // `made` collects over all four runs, so their order fixes this list.
    expect(made.filter((c) => shadowBlurs(c.calls).length > 0).map((c) => c.width)).toEqual([720, 720, 1080, 1080, 800, 800]);
  });
});
