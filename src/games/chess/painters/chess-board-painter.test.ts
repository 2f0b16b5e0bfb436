/*
 * Runs the painter against a fake 2D context and asserts on the list of recorded calls instead of
 * on pixels. `paint` builds a context for a pixel ratio, paints one board and returns the calls in
 * the order they were made, so a test can check what was drawn, where, and what came before what.
 * Each record copies the styles and filter in force at that moment, because the painter reassigns
 * them later in the same pass.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChessBoardPainter } from './chess-board-painter.ts';
import type { ChessBoardInputs } from './geometry.ts';

/**
 * Styles are `unknown` because the painter assigns both colour strings and gradient objects.
 */
interface Call {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  filter: string;
}

/** A 2D context that records its drawing calls and keeps a scale/translate transform. */
function recordingContext(dpr: number): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  // The starting scale stands for the device pixel ratio: with `dpr` 2, `translate(10, 0)` moves
  // `e` by 20.
  let m = { a: dpr, b: 0, c: 0, d: dpr, e: 0, f: 0 };
  const stack: (typeof m & { filter: string })[] = [];
  const state = { fillStyle: '' as unknown, strokeStyle: '' as unknown, filter: 'none', lineWidth: 1, font: '', textBaseline: '', lineJoin: '' };
  const gradient = (kind: string, args: unknown[]) => ({
    kind,
    args,
    stops: [] as [number, string][],
    addColorStop(o: number, c: string) {
      this.stops.push([o, c]);
    },
  });
  const own: Record<string, (...a: number[]) => unknown> = {
    // Only the transform and the filter are saved. Fill and stroke styles keep their last value
    // after `restore`, so assert on them only where the painter has just set them.
    save: () => stack.push({ ...m, filter: state.filter }),
    restore: () => {
      const s = stack.pop()!;
      state.filter = s.filter;
      m = { a: s.a, b: s.b, c: s.c, d: s.d, e: s.e, f: s.f };
    },
    translate: (x, y) => {
      m = { ...m, e: m.e + m.a * x + m.c * y, f: m.f + m.b * x + m.d * y };
    },
    scale: (x, y) => {
      m = { ...m, a: m.a * x, b: m.b * x, c: m.c * y, d: m.d * y };
    },
    getTransform: () => ({ ...m }),
    createLinearGradient: (...a) => gradient('linear', a),
    createRadialGradient: (...a) => gradient('radial', a),
  };
  // A name is looked up among the working methods first, then among the stored values, and
  // otherwise becomes a function that records its call. A property outside `state`, such as
  // `textAlign`, therefore reads as a function until it is written.
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in own) return own[key];
      if (key in target) return target[key as keyof typeof target];
      return (...args: unknown[]) => calls.push({ op: key, args, fillStyle: state.fillStyle, strokeStyle: state.strokeStyle, filter: state.filter });
    },
    set(target, key: string, v) {
      (target as Record<string, unknown>)[key] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

// The painter constructs a `Path2D` for each piece type it draws, so a class must exist before the
// first paint; `??=` keeps a native one.
beforeAll(() => {
  // Paths are opaque to these checks; only what is filled, where and how counts.
  (globalThis as { Path2D?: unknown }).Path2D ??= class {
    moveTo() {}
    lineTo() {}
    closePath() {}
  };
});

const empty = (): Int8Array => new Int8Array(64);
/**
 * `over` is spread last, so a test names just the fields it cares about on an empty, unflipped
 * board.
 */
const inputs = (over: Partial<ChessBoardInputs>): ChessBoardInputs => ({
  squares: empty(),
  sideToMove: 0,
  fullmoveNumber: 1,
  flipped: false,
  selectedSquare: null,
  targetSquares: [],
  lastFrom: null,
  lastTo: null,
  checkSquare: null,
  ...over,
});

/**
 * The default side of 400 gives cells of 50, which keeps the expected coordinates whole.
 */
function paint(i: ChessBoardInputs, side = 400, dpr = 1): Call[] {
  const { ctx, calls } = recordingContext(dpr);
  new ChessBoardPainter(i).paint(ctx, { width: side, height: side });
  return calls;
}

describe('chess board painter', () => {
  it('fills a1 dark at the bottom left and h1 light at the bottom right', () => {
    // The 64 squares are the first rectangles filled, in square order, so index 0 is a1 and index
    // 7 is h1, both at y = 7 × 50 = 350.
    const fills = paint(inputs({})).filter((c) => c.op === 'fillRect');
    expect(fills[0]).toMatchObject({ args: [0, 350, 50, 50], fillStyle: '#7A4B2E' });
    expect(fills[7]).toMatchObject({ args: [350, 350, 50, 50], fillStyle: '#E8D5B0' });
  });

  it('stacks last move, selection and the check glow on one square in that order', () => {
    const e1 = 4; // display cell column 4, bottom row: (200, 350) on a 400 board
    const calls = paint(inputs({ lastFrom: e1, lastTo: e1, selectedSquare: e1, checkSquare: e1 }));
    // The prefix has to match the painter's colour string to the space; it leaves out the alpha,
    // which the next check compares.
    const golds = calls.filter((c) => c.op === 'fillRect' && String(c.fillStyle).startsWith('rgba(233, 185, 73'));
    expect(golds.map((c) => [c.args, c.fillStyle])).toEqual([
      [[200, 350, 50, 50], 'rgba(233, 185, 73, 0.22)'],
      [[200, 350, 50, 50], 'rgba(233, 185, 73, 0.3)'],
      [[200, 350, 50, 50], 'rgba(233, 185, 73, 0.45)'],
    ]);
    // The cell's centre is (200 + 25, 350 + 25). The radius is written as the same product as in
    // the painter, so strict equality holds in floating point.
    const glowArc = calls.findIndex((c) => c.op === 'arc' && c.args[0] === 225 && c.args[1] === 375 && c.args[2] === 0.52 * 50);
    expect(glowArc).toBeGreaterThan(calls.indexOf(golds[2]!));
    const glowFill = calls.slice(glowArc).find((c) => c.op === 'fill')!;
    expect((glowFill.fillStyle as { kind: string; stops: [number, string][] }).stops).toEqual([
      [0, 'rgba(255, 45, 45, 0.85)'],
      [1, 'rgba(255, 45, 45, 0)'],
    ]);
  });

  it('rings a target holding a piece and dots an empty one, over the pieces', () => {
    const squares = empty();
    // 9 is the black bit 8 plus pawn 1. Square 36 displays at column 4, row 3, so its centre is
    // (225, 175); the empty square 43 has its centre at (175, 125).
    squares[36] = 9; // a black pawn on e5
    const calls = paint(inputs({ squares, targetSquares: [36, 43] }));
    const arcs = calls.filter((c) => c.op === 'arc');
    expect(arcs.map((c) => c.args.slice(0, 3))).toEqual([
      [225, 175, 0.42 * 50],
      [175, 125, 0.14 * 50],
    ]);
    const ring = calls.indexOf(arcs[0]!);
    expect(calls[ring + 1]).toMatchObject({ op: 'stroke', strokeStyle: 'rgba(233, 185, 73, 0.9)' });
    expect(calls[calls.indexOf(arcs[1]!) + 1]).toMatchObject({ op: 'fill', fillStyle: 'rgba(233, 185, 73, 0.8)' });
    // This stroke colour belongs to black pieces alone, so its index marks when the pawn was
    // drawn.
    const pawnOutline = calls.findIndex((c) => c.op === 'stroke' && c.strokeStyle === '#0B0704');
    expect(pawnOutline).toBeGreaterThan(-1);
    expect(pawnOutline).toBeLessThan(ring);
  });

  it('blurs a piece shadow by 4 units of the piece grid, at any pixel ratio', () => {
    const squares = empty();
    squares[0] = 4;
    // The expected blurs are 1.64, 3.28 and 2.952 pixels: the last is 4 × 0.82 × 30 / 100 × 3.
    for (const [side, dpr] of [
      [400, 1],
      [400, 2],
      [240, 3],
    ] as const) {
      const g = side / 8;
      const shadow = paint(inputs({ squares }), side, dpr).find((c) => c.op === 'fill' && c.fillStyle === 'rgba(0, 0, 0, 0.333)')!;
      const px = Number(/blur\(([\d.]+)px\)/.exec(shadow.filter)![1]);
      expect(px).toBeCloseTo(((4 * 0.82 * g) / 100) * dpr, 6);
    }
  });
});
