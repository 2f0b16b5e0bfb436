/**
 * The kit's painters for `CustomPaint`: the corner glow, which scales with the size it is given and
 * paints nothing when a side is 0 or less, and the blurred ellipse that tables shade with. Geometry
 * is in pure functions beside them.
 */
import type { Painter, Size } from './custom-paint.tsx';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;

export interface Point {
  x: number;
  y: number;
}

const empty = (s: Size) => !(s.width > 0 && s.height > 0);

/**
 * A filled ellipse of radii rx × ry at (cx, cy) in the current drawing space (turned and scaled as
 * it may be), blurred by a normal blur of `sigma` in that space: the shadow of the ellipse drawn just
 * off the canvas. A shadow blurs at about the cost of a gradient rim, where a blur filter drawn on
 * every frame costs a table its frame rate. Shadows ignore the transform, so the offset and the blur
 * are given in device pixels.
 */
export function fillBlurredEllipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, sigma: number, colour: string): void {
  if (rx <= 0 || ry <= 0) return;
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  const [a, b, c, d, e] = m && typeof m.a === 'number' ? [m.a, m.b, m.c, m.d, m.e] : [1, 0, 0, 1, 0];
  const det = a * d - b * c;
  if (det === 0) return;
  const k = Math.sqrt(Math.abs(det));
  const x = a * cx + c * cy + e;
  const far = Math.ceil(Math.max(0, x) + (Math.max(rx, ry) + 3 * sigma) * k * 2) + 1;
  // (−far, 0) in device pixels, taken back into the drawing space
  const dx = (-far * d) / det;
  const dy = (far * b) / det;
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = 2 * sigma * k;
  ctx.shadowOffsetX = far;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.ellipse(cx + dx, cy + dy, rx, ry, 0, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/** The centre and radius of the corner glow (mirrored in right-to-left layouts). */
export function cornerGlowGeometry(s: Size, rtl: boolean): { centre: Point; radius: number } {
  return { centre: { x: s.width * (rtl ? 0.86 : 0.14), y: s.height * 0.42 }, radius: Math.min(0.7 * s.width, 0.56 * s.height) };
}

abstract class KitPainter implements Painter {
  protected abstract key(): string;
  abstract draw(ctx: Ctx, size: Size): void;
  paint(ctx: Ctx, size: Size): void {
    if (!empty(size)) this.draw(ctx, size);
  }
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof KitPainter) || old.key() !== this.key();
  }
}

export class CornerGlowPainter extends KitPainter {
  constructor(private readonly rtl = false) {
    super();
  }
  protected key() {
    return `glow:${this.rtl}`;
  }
  draw(ctx: Ctx, s: Size): void {
    const { centre, radius } = cornerGlowGeometry(s, this.rtl);
    if (!(radius > 0)) return;
    const g = ctx.createRadialGradient(centre.x, centre.y, 0, centre.x, centre.y, radius);
    g.addColorStop(0, `rgba(255, 203, 69, ${Math.round((56 / 255) * 1000) / 1000})`);
    g.addColorStop(0.5, `rgba(224, 162, 28, ${Math.round((20 / 255) * 1000) / 1000})`);
    g.addColorStop(1, 'rgba(224, 162, 28, 0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, s.width, s.height);
  }
}
