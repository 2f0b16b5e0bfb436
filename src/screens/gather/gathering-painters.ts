/**
 * The gathering screens' amber art: the send dialog's corner glow and glowing bottom rule, and the
 * invite screen's two sweeping curves with their glow spots. Both are constant pictures.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import type { ArgbStop } from '../../ui/argb.ts';
import { AMBER, CREAM, DEEP_AMBER, glowSpot, horizontal, type Ctx } from '../../ui/gathering-dialog-painter.ts';

/** A cubic curve: start, two controls, end (x, y pairs). */
export type Curve = readonly [number, number, number, number, number, number, number, number];

export function backdropCurves(W: number, H: number): { a: Curve; b: Curve } {
  return {
    a: [-0.1 * W, 0.16 * H, 0.25 * W, 0.02 * H, 0.55 * W, 0.3 * H, 1.1 * W, 0.2 * H],
    b: [0.3 * W, 0.98 * H, 0.6 * W, 0.78 * H, 0.85 * W, 0.88 * H, 1.08 * W, 0.66 * H],
  };
}

/** The horizontal span of a curve's bounds (its four points), grown by the stroke width. */
export function curveSpan(c: Curve, grow: number): [number, number] {
  const xs = [c[0], c[2], c[4], c[6]];
  return [Math.min(...xs) - grow, Math.max(...xs) + grow];
}

export class GatheringBackdropPainter implements Painter {
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GatheringBackdropPainter);
  }

  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    if (!(W > 0 && H > 0)) return;
    const { a, b } = backdropCurves(W, H);
    const stroke = (c: Curve, width: number, blur: number, stops: readonly ArgbStop[]) => {
      const [x0, x1] = curveSpan(c, width);
      ctx.save();
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.filter = `blur(${blur}px)`;
      ctx.strokeStyle = horizontal(ctx, x0, x1, stops);
      ctx.beginPath();
      ctx.moveTo(c[0], c[1]);
      ctx.bezierCurveTo(c[2], c[3], c[4], c[5], c[6], c[7]);
      ctx.stroke();
      ctx.restore();
    };
    stroke(a, 16, 16, [
      [0, AMBER, 0],
      [0.25, AMBER, 0.16],
      [0.5, DEEP_AMBER, 0.08],
      [0.75, AMBER, 0.14],
      [1, AMBER, 0],
    ]);
    stroke(b, 14, 14, [
      [0, AMBER, 0],
      [0.35, AMBER, 0.12],
      [0.6, AMBER, 0.16],
      [1, AMBER, 0],
    ]);
    stroke(a, 0.9, 0.5, [
      [0, CREAM, 0],
      [0.22, CREAM, 0.38],
      [0.5, CREAM, 0.12],
      [0.78, CREAM, 0.3],
      [1, CREAM, 0],
    ]);
    stroke(b, 0.9, 0.5, [
      [0, CREAM, 0],
      [0.55, CREAM, 0.28],
      [1, CREAM, 0],
    ]);
    glowSpot(ctx, 0.05 * W, 0.1 * H, 0.45 * W, 0.1);
    glowSpot(ctx, 0.95 * W, 0.85 * H, 0.42 * W, 0.09);
  }
}
