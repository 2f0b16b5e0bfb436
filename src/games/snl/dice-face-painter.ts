/** The snakes-and-ladders die: an ivory rounded tile with dark pips for faces 1 to 6. */
import type { Painter, Size } from '../../ui/custom-paint.tsx';

/** Pip centres as fractions of the tile's width and height, per face. */
export const diceFacePips: Readonly<Record<number, ReadonlyArray<readonly [number, number]>>> = {
  1: [[0.5, 0.5]],
  2: [
    [0.28, 0.28],
    [0.72, 0.72],
  ],
  3: [
    [0.28, 0.28],
    [0.5, 0.5],
    [0.72, 0.72],
  ],
  4: [
    [0.29, 0.29],
    [0.71, 0.29],
    [0.29, 0.71],
    [0.71, 0.71],
  ],
  5: [
    [0.28, 0.28],
    [0.72, 0.28],
    [0.5, 0.5],
    [0.28, 0.72],
    [0.72, 0.72],
  ],
  6: [
    [0.29, 0.24],
    [0.29, 0.5],
    [0.29, 0.76],
    [0.71, 0.24],
    [0.71, 0.5],
    [0.71, 0.76],
  ],
};

/** The face a die view shows: while rolling a fresh random face, else the last roll clamped to 1..6. */
export function shownDiceFace(lastRoll: number, rolling: boolean, random: () => number = Math.random): number {
  if (rolling) return 1 + Math.min(5, Math.floor(random() * 6));
  return Math.min(6, Math.max(1, Math.trunc(lastRoll)));
}

export class SnlDiceFacePainter implements Painter {
  constructor(readonly face: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SnlDiceFacePainter) || old.face !== this.face;
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, '#FFFDF6');
    g.addColorStop(1, '#E3D6BC');
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 0.22 * w);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 0.06 * w;
    ctx.strokeStyle = '#15130F';
    ctx.stroke();
    ctx.fillStyle = '#221A10';
    for (const [x, y] of diceFacePips[this.face] ?? []) {
      ctx.beginPath();
      ctx.arc(x * w, y * h, 0.09 * w, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}
