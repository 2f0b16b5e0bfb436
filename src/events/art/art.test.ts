import { afterEach, describe, expect, it, vi } from 'vitest';
import { callsOf, recordingContext } from '../../ui/recording-context.ts';
import { rgb, type FestColor } from '../kit/colour.ts';
import { DEFAULT_FEST_THEME } from '../kit/theme.ts';
import { drawMachineAt, DrawMachinePainter } from './draw-machine.ts';
import { FestButtonPlatePainter, FestPlatePainter } from './ornaments.ts';
import { crownOutlinePoints, hueOf, paintTwinkleStar, toneColor } from './primitives.ts';
import { podiumCrownPoints, podiumMetal, PodiumMedalPainter } from './podium-art.ts';
import { loadPadlockGlyph, padlockGlyphReady, PuzzleBoardPainter, puzzlePieceAt, puzzlePieceRects } from './puzzle-board.ts';
import { CornerRibbonPainter, ribbonLabelScale } from './vip-card-art.ts';

const near = (got: { x: number; y: number }[], want: [number, number][]) => {
  expect(got).toHaveLength(want.length);
  got.forEach((p, i) => {
    expect(p.x).toBeCloseTo(want[i][0], 9);
    expect(p.y).toBeCloseTo(want[i][1], 9);
  });
};

describe('art primitives', () => {
  it('puts the crown tips at the heights the medallion pearls rely on', () => {
    const tips = crownOutlinePoints({ x: 0, y: 0 }, 1.02, 0.52).filter((_, i) => i % 2 === 1);
    near(tips, [
      [-0.51, -0.364],
      [-0.204, -0.468],
      [0, -0.52],
      [0.204, -0.468],
      [0.51, -0.364],
    ]);
  });

  it('retones a colour by lightness without raising its saturation', () => {
    const grey = toneColor({ a: 0.5, r: 0.5, g: 0.5, b: 0.5 }, 0.2, 1);
    expect(grey).toMatchObject({ a: 0.5 });
    expect([grey.r, grey.g, grey.b].every((v) => Math.abs(v - 0.2) < 1e-9)).toBe(true);
    const over: FestColor = toneColor(rgb(0xd4af37), 3, 0.5);
    expect([over.r, over.g, over.b]).toEqual([1, 1, 1]);
    const gold = rgb(0xd4af37);
    const deep = toneColor(gold, 0.26, 0.62);
    expect(hueOf(deep)).toBeCloseTo(hueOf(gold), 6);
    expect(Math.max(deep.r, deep.g, deep.b) + Math.min(deep.r, deep.g, deep.b)).toBeCloseTo(0.52, 6); // lightness 0.26
  });

  it('draws nothing for a zero-sized sparkle', () => {
    const { ctx, calls } = recordingContext();
    paintTwinkleStar(ctx, { x: 5, y: 5 }, 0, 'red');
    expect(calls).toEqual([]);
  });
});

describe('puzzle board', () => {
  it('cuts rows 3, 0, 2 into five pieces with an empty middle band', () => {
    const rects = puzzlePieceRects({ width: 300, height: 300 }, [3, 0, 2], false);
    expect(rects).toEqual([
      { left: 0, top: 0, right: 100, bottom: 100 },
      { left: 100, top: 0, right: 200, bottom: 100 },
      { left: 200, top: 0, right: 300, bottom: 100 },
      { left: 0, top: 200, right: 150, bottom: 300 },
      { left: 150, top: 200, right: 300, bottom: 300 },
    ]);
    expect(puzzlePieceRects({ width: 300, height: 300 }, [3, 0, 2], true)[0].left).toBe(200); // mirrored: first piece at the right
    expect(puzzlePieceRects({ width: 300, height: 300 }, [], false)).toEqual([]);
    expect(puzzlePieceAt(rects, 100, 0)).toBe(1); // left and top edges inside
    expect(puzzlePieceAt(rects, 150, 150)).toBe(-1); // the empty band
  });

  it('badges the locked pieces with their numbers and brackets only a real selection', () => {
    const paint = (unlocked: number, selected: number) => {
      const { ctx, calls } = recordingContext();
      new PuzzleBoardPainter(null, [3, 0, 2], unlocked, selected, DEFAULT_FEST_THEME, false).paint(ctx, { width: 300, height: 300 });
      return calls;
    };
    const texts = (calls: ReturnType<typeof paint>) =>
      callsOf(calls, 'fillText')
        .map((c) => c[0])
        .filter((t) => /^\d+$/.test(String(t)));
    expect(texts(paint(3, -1))).toEqual(['4', '5']);
    expect(texts(paint(5, -1))).toEqual([]);
    expect(texts(paint(0, -1))).toEqual(['1', '2', '3', '4', '5']);
    const rounds = (calls: ReturnType<typeof paint>) => calls.filter((c) => c[0] === 'set' && c[1] === 'lineCap' && c[2] === 'round').length;
    expect(rounds(paint(0, 5))).toBe(0);
    expect(rounds(paint(0, 4))).toBe(1);
  });

  it('leaves the padlock out until the icon font can draw it, and repaints when it can', () => {
    const lockTexts = (ready: boolean) => {
      const { ctx, calls } = recordingContext();
      new PuzzleBoardPainter(null, [2], 0, -1, DEFAULT_FEST_THEME, false, 'sans-serif', ready).paint(ctx, { width: 200, height: 100 });
      return callsOf(calls, 'fillText').map((c) => String(c[0]));
    };
    // Before the font is there its ligature would be painted as the word itself.
    expect(lockTexts(false)).toEqual(['1', '2']);
    expect(lockTexts(true)).toEqual(['1', 'lock', '2', 'lock']);
    const waiting = new PuzzleBoardPainter(null, [2], 0, -1, DEFAULT_FEST_THEME, false, 'sans-serif', false);
    const loaded = new PuzzleBoardPainter(null, [2], 0, -1, DEFAULT_FEST_THEME, false, 'sans-serif', true);
    expect(loaded.shouldRepaint(waiting)).toBe(true);
  });

  describe('padlock glyph readiness', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('asks the page fonts for the icon font and waits for it to load', async () => {
      let loaded = false;
      const fonts = {
        check: vi.fn((font: string, text: string) => loaded && font.includes('Material Symbols Rounded') && text === 'lock'),
        load: vi.fn(async () => {
          loaded = true;
          return [];
        }),
      };
      vi.stubGlobal('document', { fonts });
      expect(padlockGlyphReady()).toBe(false);
      await expect(loadPadlockGlyph()).resolves.toBe(true);
      expect(fonts.load).toHaveBeenCalledWith(expect.stringContaining('"Material Symbols Rounded"'), 'lock');
      expect(padlockGlyphReady()).toBe(true);
    });

    it('draws at once where the page has no font loading interface', async () => {
      vi.stubGlobal('document', {});
      expect(padlockGlyphReady()).toBe(true);
      await expect(loadPadlockGlyph()).resolves.toBe(true);
    });
  });

  it('sets the tenth badge smaller than the ninth', () => {
    const { ctx, calls } = recordingContext();
    new PuzzleBoardPainter(null, [10], 0, -1, DEFAULT_FEST_THEME, false).paint(ctx, { width: 1000, height: 100 });
    const fonts = calls.filter((c) => c[0] === 'set' && c[1] === 'font' && String(c[2]).startsWith('900')).map((c) => parseFloat(String(c[2]).slice(4)));
    expect(fonts[8]).toBeCloseTo(1.05 * 20, 6);
    expect(fonts[9]).toBeCloseTo(0.86 * 20, 6);
  });
});

describe('ornaments and medals', () => {
  it('caps the jewels of tall plates', () => {
    for (const [P, cap] of [
      [new FestPlatePainter(DEFAULT_FEST_THEME, true), 6],
      [new FestButtonPlatePainter(DEFAULT_FEST_THEME, false), 7],
    ] as const) {
      const { ctx, calls } = recordingContext();
      P.paint(ctx, { width: 400, height: 100 });
      // A jewel's body is a diamond from its top to its right corner: the x step is its half-diagonal.
      const last = calls.filter((c) => c[0] === 'moveTo').at(-1)!; // the last jewel's edge, drawn last, retraces its body from the top
      const next = calls[calls.indexOf(last) + 1];
      expect((next[1] as number) - (last[1] as number)).toBeCloseTo(cap, 9);
    }
  });

  it('gives rank 1 the larger crown and clamps metals', () => {
    const one = podiumCrownPoints(1, 100, 100);
    const two = podiumCrownPoints(2, 100, 100);
    for (const [got, want] of [
      [one.c, 34],
      [one.k, 17],
      [two.c, 28],
      [two.k, 13],
    ])
      expect(got).toBeCloseTo(want, 9);
    expect(podiumMetal(0)).toBe(podiumMetal(1));
    expect(podiumMetal(5)).toBe(podiumMetal(3));
    const { ctx, calls } = recordingContext();
    new PodiumMedalPainter(5, DEFAULT_FEST_THEME, false).paint(ctx, { width: 200, height: 100 });
    expect(callsOf(calls, 'fillText')[0][0]).toBe('TOP 5');
    const back = recordingContext();
    new PodiumMedalPainter(1, DEFAULT_FEST_THEME, true).paint(back.ctx, { width: 100, height: 100 });
    expect(callsOf(back.calls, 'fillText')).toEqual([]);
  });

  it('shrinks a long ribbon label to 0.52 of the box and keeps a short one', () => {
    expect(ribbonLabelScale(104, 100)).toBeCloseTo(0.5, 9);
    expect(ribbonLabelScale(30, 100)).toBe(1);
    const { ctx, calls } = recordingContext();
    new CornerRibbonPainter('30D', true).paint(ctx, { width: 100, height: 100 });
    expect(callsOf(calls, 'translate')[0]).toEqual([100, 0]); // mirrored band
    expect(callsOf(calls, 'rotate').at(-1)![0]).toBeCloseTo(-Math.PI / 4, 9);
  });
});

describe('draw machine', () => {
  it('rests at t = 0 and t = 1 with the crank up, and holds the prize in the chute only at the end', async () => {
    const { ballPose, crankAngle, prizeDropY, DrawMachinePainter } = await import('./draw-machine.ts');
    for (const i of [0, 7, 14]) {
      const [a, b] = [ballPose(i, 0), ballPose(i, 1)];
      for (const k of ['x', 'y', 'a'] as const) expect(b[k]).toBeCloseTo(a[k], 12);
      expect(ballPose(i, -3)).toEqual(ballPose(i, 0)); // clamped
    }
    expect(ballPose(3, 0.5)).not.toEqual(ballPose(3, 0));
    expect(crankAngle(0)).toBeCloseTo(-Math.PI / 2, 9);
    expect(crankAngle(1)).toBeCloseTo(1.5 * Math.PI, 9); // one full clockwise turn
    expect(prizeDropY(0.55, 300, 300)).toBeNull();
    expect(prizeDropY(1, 300, 300)).toBeCloseTo((0.795 * 300 + 0.878 * 300) / 2 + 0.004 * 300, 9);
    expect(prizeDropY(7, 300, 300)).toBe(prizeDropY(1, 300, 300));
    const paint = (t: number, mirrored = false) => {
      const { ctx, calls } = recordingContext();
      new DrawMachinePainter(DEFAULT_FEST_THEME, t, mirrored).paint(ctx, { width: 304, height: 304 });
      return calls;
    };
    const balls = (calls: ReturnType<typeof paint>) => callsOf(calls, 'rotate').length;
    expect(balls(paint(1)) - balls(paint(0))).toBe(1); // the prize capsule
    expect(callsOf(paint(0, true), 'scale')[0]).toEqual([-1, 1]);
  });
});

describe('reward draw machine', () => {
  it('stands at rest with an empty chute whatever value the idle animation holds, and follows the run while it turns', () => {
    expect(drawMachineAt(DEFAULT_FEST_THEME, false, false)(1).t).toBe(0);
    expect(drawMachineAt(DEFAULT_FEST_THEME, true, true)(0.4)).toMatchObject({ t: 0.4, mirrored: true });
  });

  it('spreads the glass and ball shading over radii measured on the shorter side of their squares', () => {
    const { ctx, calls } = recordingContext();
    new DrawMachinePainter(DEFAULT_FEST_THEME, 0, false).paint(ctx, { width: 300, height: 348 });
    const radial = callsOf(calls, 'createRadialGradient') as number[][];
    const has = (x: number, y: number, r: number) => radial.some((g) => Math.abs(g[0] - x) < 1e-6 && Math.abs(g[1] - y) < 1e-6 && Math.abs(g[5] - r) < 1e-6);
    const r = 0.335 * 300; // the glass radius
    const G = { x: 150, y: 0.43 * 348 };
    // The glass: centred at (-0.2, -0.45) of its square, radius 1.05 of the square's side.
    expect(has(G.x - 0.2 * r, G.y - 0.45 * r, 1.05 * 2 * r)).toBe(true);
    // The first ball at rest (-0.22, -0.20, radius 0.165 of the glass): its shading centred at (-0.35, -0.45), radius 1.0.
    const z = 0.165 * r;
    const p = { x: G.x - 0.22 * r, y: G.y - 0.2 * r };
    expect(has(p.x - 0.35 * z, p.y - 0.45 * z, 2 * z)).toBe(true);
  });
});
