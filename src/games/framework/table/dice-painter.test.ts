/*
 * Checks the clamping of dice faces and that the blurred shadow is rendered off screen once and
 * then reused. `OffscreenCanvas` is replaced by a stub that keeps one call log per canvas made, so
 * the length of `made` counts the blurs. The visible context is a recorder too, which shows what
 * each face really draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingContext, type Call } from '../../../ui/recording-context.ts';
import { TableDicePainter, tableDicePips } from './dice-painter.ts';

afterEach(() => vi.unstubAllGlobals());

describe('tableDicePips', () => {
  it('clamps dice faces', () => {
    // Zero truncates to a falsy value and becomes 1; 9 is cut to 6.
    expect(tableDicePips(0)).toHaveLength(1);
    expect(tableDicePips(9)).toHaveLength(6);
  });
});

describe('the dice while it rolls', () => {
  it('blurs its shadow once for each size and pixel ratio, and lays it as a picture on every face', () => {
    const made: Call[][] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor() {
          const r = recordingContext();
          made.push(r.calls);
          this.getContext = () => r.ctx;
        }
        getContext: () => unknown;
      },
    );
    const frame = (dpr: number) => {
      const r = recordingContext();
      // The recorder is wrapped so that `getTransform` reports the wanted pixel ratio as its
      // scale; other reads and writes pass through.
      const ctx = new Proxy(r.ctx as unknown as Record<string, unknown>, {
        get: (t, k: string) => (k === 'getTransform' ? () => ({ a: dpr, b: 0, c: 0, d: dpr, e: 0, f: 0 }) : t[k]),
        set: (t, k: string, v) => ((t[k] = v), true),
      }) as unknown as CanvasRenderingContext2D;
      return { ctx, calls: r.calls };
    };
    const painted = frame(2);
    for (let face = 1; face <= 6; face++) new TableDicePainter(face).paint(painted.ctx, { width: 36, height: 36 });
    expect(made).toHaveLength(1);
    expect(made[0]).toContainEqual(['set', 'filter', `blur(${0.06 * 36}px)`]);
    expect(painted.calls.some((c) => c[0] === 'set' && c[1] === 'filter')).toBe(false);
    expect(painted.calls.filter((c) => c[0] === 'drawImage')).toHaveLength(6);
    new TableDicePainter(1).paint(frame(3).ctx, { width: 36, height: 36 });
    new TableDicePainter(1).paint(frame(2).ctx, { width: 40, height: 40 });
    // One canvas for 36 px at ratio 2, one for ratio 3 and one for 40 px make three.
    expect(made).toHaveLength(3);
  });
});
