/** The board tables' dice face: a white rounded tile with dark pips, faces clamped to 1..6. */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { drawStanding } from '../../../ui/soft-shapes.ts';

const DICE_PIPS: readonly (readonly [number, number][])[] = [
  [[0.5, 0.5]],
  [
    [0.28, 0.28],
    [0.72, 0.72],
  ],
  [
    [0.26, 0.26],
    [0.5, 0.5],
    [0.74, 0.74],
  ],
  [
    [0.28, 0.28],
    [0.72, 0.28],
    [0.28, 0.72],
    [0.72, 0.72],
  ],
  [
    [0.26, 0.26],
    [0.74, 0.26],
    [0.5, 0.5],
    [0.26, 0.74],
    [0.74, 0.74],
  ],
  [
    [0.28, 0.22],
    [0.72, 0.22],
    [0.28, 0.5],
    [0.72, 0.5],
    [0.28, 0.78],
    [0.72, 0.78],
  ],
];

/** The pips of a dice face (clamped to 1..6), as fractions of its side. */
export function tableDicePips(face: number): readonly [number, number][] {
  const f = Math.min(6, Math.max(1, Math.trunc(face) || 1));
  return DICE_PIPS[f - 1];
}

export class TableDicePainter implements Painter {
  constructor(readonly face: number) {}

  shouldRepaint(old: Painter): boolean {
    return (old as TableDicePainter).face !== this.face;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const a = size.width;
    // The soft shadow is the same on every face: blurred once per size and pixel ratio, then laid as a picture.
    drawStanding(ctx, 'table-dice-shadow', a, size.height, (g) => {
      g.filter = `blur(${0.06 * a}px)`;
      g.fillStyle = 'rgba(0,0,0,0.4)';
      g.beginPath();
      g.roundRect(0.02 * a, 0.08 * a, 0.96 * a, 0.96 * a, 0.2 * a);
      g.fill();
      g.filter = 'none';
    });
    const g = ctx.createLinearGradient(0, 0, a, a);
    g.addColorStop(0, '#FFFFFF');
    g.addColorStop(0.5, '#FFFFFF');
    g.addColorStop(1, '#E6EDEC');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.roundRect(0.02 * a, 0.02 * a, 0.96 * a, 0.96 * a, 0.2 * a);
    ctx.fill();
    ctx.strokeStyle = '#769C94';
    ctx.lineWidth = 0.035 * a;
    ctx.stroke();
    for (const [x, y] of tableDicePips(this.face)) {
      for (const [dy, fill] of [
        [0.021, 'rgba(0,0,0,0.25)'],
        [0, '#1B1206'],
      ] as const) {
        ctx.beginPath();
        ctx.arc(x * a, (y + dy) * a, 0.085 * a, 0, Math.PI * 2);
        ctx.fillStyle = fill;
        ctx.fill();
      }
    }
  }
}
