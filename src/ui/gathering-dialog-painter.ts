/**
 * The gathering send dialog's amber art (a corner glow and a glowing bottom rule), with the amber
 * pieces the gathering invite screen's backdrop shares. A constant picture.
 */
import type { Painter, Size } from './custom-paint.tsx';
import { withStops, type ArgbStop } from './argb.ts';

export type Ctx = CanvasRenderingContext2D;
export const AMBER = 0xffffc23d;
export const CREAM = 0xfffff3c4;
export const DEEP_AMBER = 0xffe89a2e;

export function glowSpot(ctx: Ctx, x: number, y: number, r: number, opacity: number): void {
  const g = withStops(ctx.createRadialGradient(x, y, 0, x, y, r), [
    [0, AMBER, opacity],
    [1, AMBER, 0],
  ]);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

export const horizontal = (ctx: Ctx, x0: number, x1: number, stops: readonly ArgbStop[]): CanvasGradient =>
  withStops(ctx.createLinearGradient(x0, 0, x1, 0), stops);

export class GatheringDialogDecorPainter implements Painter {
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GatheringDialogDecorPainter);
  }

  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    if (!(W > 0 && H > 0)) return;
    glowSpot(ctx, 0.08 * W, 0.15 * H, 0.42 * W, 0.16);
    // The bottom rule: a wide blurred glow, then the fine bright line over it.
    const rule = (width: number, blur: string | null, stops: readonly ArgbStop[]) => {
      ctx.save();
      ctx.lineWidth = width;
      if (blur) ctx.filter = blur;
      ctx.strokeStyle = horizontal(ctx, 0, W, stops);
      ctx.beginPath();
      ctx.moveTo(0, H - 1);
      ctx.lineTo(W, H - 1);
      ctx.stroke();
      ctx.restore();
    };
    rule(10, 'blur(10px)', [
      [0, AMBER, 0],
      [0.2, AMBER, 0.34],
      [0.5, AMBER, 0.1],
      [0.8, AMBER, 0.3],
      [1, AMBER, 0],
    ]);
    rule(1.2, null, [
      [0, AMBER, 0],
      [0.18, CREAM, 0.9],
      [0.5, AMBER, 0.35],
      [0.82, CREAM, 0.8],
      [1, AMBER, 0],
    ]);
  }
}
