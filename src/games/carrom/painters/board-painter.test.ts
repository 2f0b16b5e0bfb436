import { describe, expect, it } from 'vitest';
import { BOARD_THEMES } from '../looks/catalogue.ts';
import { boardSide } from '../screen-model.ts';
import { paintThemedBoard, seatLabelText } from './board-painter.ts';

/** A canvas that records how far each stroked or filled arc reaches, in board units. */
function recordingCanvas() {
  const reach: { x0: number; y0: number; x1: number; y1: number }[] = [];
  let pending: { x: number; y: number; r: number }[] = [];
  const ctx = {
    lineWidth: 1,
    fillStyle: '',
    strokeStyle: '',
    lineCap: 'butt',
    beginPath: () => (pending = []),
    arc: (x: number, y: number, r: number) => pending.push({ x, y, r }),
    stroke: () =>
      pending.forEach((a) =>
        reach.push({
          x0: a.x - a.r - ctx.lineWidth / 2,
          y0: a.y - a.r - ctx.lineWidth / 2,
          x1: a.x + a.r + ctx.lineWidth / 2,
          y1: a.y + a.r + ctx.lineWidth / 2,
        }),
      ),
    fill: () => pending.forEach((a) => reach.push({ x0: a.x - a.r, y0: a.y - a.r, x1: a.x + a.r, y1: a.y + a.r })),
  };
  const noop = () => undefined;
  const proxy = new Proxy(ctx as Record<string, unknown>, { get: (t, k) => (k in t ? t[k as string] : noop), set: (t, k, v) => ((t[k as string] = v), true) });
  return { ctx: proxy as unknown as CanvasRenderingContext2D, reach };
}

describe('the Carrom board on a phone', () => {
  it('draws its rim, pockets and marks inside the board square, in every theme', () => {
    for (const theme of BOARD_THEMES) {
      const { ctx, reach } = recordingCanvas();
      paintThemedBoard(ctx, theme);
      expect(reach.length).toBeGreaterThan(8);
      for (const r of reach) {
        expect(Math.min(r.x0, r.y0)).toBeGreaterThanOrEqual(0);
        expect(Math.max(r.x1, r.y1)).toBeLessThanOrEqual(360);
      }
    }
  });

  it.each([
    [390, 600, 374],
    [390, 300, 240],
    [480, 900, 464],
  ])('a %i × %i board column holds a board of side %i, clear of the column edges', (w, h, side) => expect(boardSide(w, h)).toBe(side));
});

describe('seat names on the board', () => {
  it.each([
    ['  Ravi  ', 'Ravi'],
    ['Abcdefghij', 'Abcdefghij'],
    ['Abcdefghijk', 'Abcdefghi…'],
    ['   ', ''],
  ])('%j reads %j', (name, shown) => expect(seatLabelText(name)).toBe(shown));
});
