/**
 * The two layers along the tab bar's top edge: a fixed hairline, and a glow that sits over the
 * selected tab's centre (a fraction of the width) and repaints only when that centre moves.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';

const GOLD = '226, 180, 85';

/** A gold hairline that fades out towards both ends. */
export class TabBarEdgePainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const g = ctx.createLinearGradient(0, 0, size.width, 0);
    g.addColorStop(0, `rgba(${GOLD}, 0)`);
    g.addColorStop(0.5, `rgba(${GOLD}, 0.35)`);
    g.addColorStop(1, `rgba(${GOLD}, 0)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size.width, 1);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof TabBarEdgePainter);
  }
}

/** Half-width of the glow, in logical pixels. */
export const GLOW_HALF_WIDTH = 48;

/** Where the glow spans for a centre fraction: [left, right] in logical pixels, clamped to the bar. */
export function glowSpan(centre: number, width: number): [number, number] {
  const x = centre * width;
  return [Math.max(0, x - GLOW_HALF_WIDTH), Math.min(width, x + GLOW_HALF_WIDTH)];
}

export class TabBarGlowPainter implements Painter {
  constructor(readonly centre: number) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const x = this.centre * size.width;
    const [left, right] = glowSpan(this.centre, size.width);
    const line = ctx.createLinearGradient(x - GLOW_HALF_WIDTH, 0, x + GLOW_HALF_WIDTH, 0);
    line.addColorStop(0, `rgba(${GOLD}, 0)`);
    line.addColorStop(0.5, 'rgba(255, 220, 140, 0.95)');
    line.addColorStop(1, `rgba(${GOLD}, 0)`);
    ctx.fillStyle = line;
    ctx.fillRect(left, 0, right - left, 2);
    const halo = ctx.createRadialGradient(x, 0, 0, x, 0, GLOW_HALF_WIDTH * 0.75);
    halo.addColorStop(0, `rgba(${GOLD}, 0.28)`);
    halo.addColorStop(1, `rgba(${GOLD}, 0)`);
    ctx.fillStyle = halo;
    ctx.fillRect(left, 0, right - left, Math.min(size.height, GLOW_HALF_WIDTH * 0.75));
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof TabBarGlowPainter) || old.centre !== this.centre;
  }
}
