/**
 * The kit's painters for `CustomPaint`: the gold coin, the corner glow, the ornamental divider, the
 * progress ring, the segment wheel and its pointer. All scale with the size they are given and paint
 * nothing when a side is 0 or less. Geometry is in pure functions beside them.
 */
import type { Painter, Size } from './custom-paint.tsx';
import { palette, withOpacity } from './palette.ts';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;
const TOP = -Math.PI / 2;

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

/** A five-pointed star's ten corners, the first straight up. */
export function starPoints(c: Point, outer: number, inner: number): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = TOP + (i * Math.PI) / 5;
    pts.push({ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) });
  }
  return pts;
}

/** Start and end angles of n equal segments from the top, clockwise (at least one segment). */
export function segmentAngles(n: number): Array<[number, number]> {
  const count = Math.max(1, Math.trunc(n) || 1);
  const sweep = TAU / count;
  return Array.from({ length: count }, (_, i) => [TOP + i * sweep, TOP + (i + 1) * sweep] as [number, number]);
}

/** The centre and radius of the corner glow (mirrored in right-to-left layouts). */
export function cornerGlowGeometry(s: Size, rtl: boolean): { centre: Point; radius: number } {
  return { centre: { x: s.width * (rtl ? 0.86 : 0.14), y: s.height * 0.42 }, radius: Math.min(0.7 * s.width, 0.56 * s.height) };
}

function polygon(ctx: Ctx, pts: Point[]): void {
  ctx.beginPath();
  pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

function disc(ctx: Ctx, c: Point, r: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, TAU);
}

function diamond(ctx: Ctx, c: Point, half: number): void {
  polygon(ctx, [
    { x: c.x, y: c.y - half },
    { x: c.x + half, y: c.y },
    { x: c.x, y: c.y + half },
    { x: c.x - half, y: c.y },
  ]);
}

/** A sweep gradient where the canvas has one, else the first colour. */
function sweep(ctx: Ctx, start: number, c: Point, colours: string[]): CanvasGradient | string {
  if (typeof ctx.createConicGradient !== 'function') return colours[0];
  const g = ctx.createConicGradient(start, c.x, c.y);
  colours.forEach((col, i) => g.addColorStop(colours.length === 1 ? 0 : i / (colours.length - 1), col));
  return g;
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

export class CoinPainter extends KitPainter {
  protected key() {
    return 'coin';
  }
  draw(ctx: Ctx, s: Size): void {
    const a = Math.min(s.width, s.height);
    const c = { x: s.width / 2, y: s.height / 2 };
    const outer = ctx.createLinearGradient(c.x - a / 2, c.y - a / 2, c.x + a / 2, c.y + a / 2);
    outer.addColorStop(0, '#FFF3B0');
    outer.addColorStop(0.5, '#E9B62C');
    outer.addColorStop(1, '#8A5C06');
    disc(ctx, c, a / 2);
    ctx.fillStyle = outer;
    ctx.fill();
    const r = 0.38 * a;
    const inner = ctx.createRadialGradient(c.x - 0.25 * r, c.y - 0.3 * r, 0, c.x - 0.25 * r, c.y - 0.3 * r, 0.575 * a);
    inner.addColorStop(0, '#FFF8D0');
    inner.addColorStop(0.55, '#F4C535');
    inner.addColorStop(1, '#C58D12');
    disc(ctx, c, r);
    ctx.fillStyle = inner;
    ctx.fill();
    ctx.lineWidth = 0.045 * a;
    ctx.strokeStyle = `rgba(122, 82, 6, ${Math.round((179 / 255) * 1000) / 1000})`;
    ctx.stroke();
    polygon(ctx, starPoints(c, 0.235 * a, 0.1 * a));
    ctx.fillStyle = '#8A5C06';
    ctx.fill();
    ctx.beginPath();
    const start = (194.4 * Math.PI) / 180;
    ctx.arc(c.x, c.y, 0.45 * a, start, start + (64.8 * Math.PI) / 180);
    ctx.lineWidth = 0.06 * a;
    ctx.lineCap = 'round';
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
    ctx.stroke();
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

export class DividerPainter extends KitPainter {
  protected key() {
    return 'divider';
  }
  draw(ctx: Ctx, s: Size): void {
    const c = { x: s.width / 2, y: s.height / 2 };
    const reach = Math.min(0.4 * s.width, 150);
    ctx.lineWidth = 1.2;
    for (const dir of [-1, 1]) {
      const from = c.x + dir * 16;
      const to = c.x + dir * reach;
      if (dir * (to - from) <= 0) continue;
      const g = ctx.createLinearGradient(from, c.y, to, c.y);
      g.addColorStop(0, palette.gold);
      g.addColorStop(1, withOpacity(palette.gold, 0));
      ctx.beginPath();
      ctx.moveTo(from, c.y);
      ctx.lineTo(to, c.y);
      ctx.strokeStyle = g;
      ctx.stroke();
      diamond(ctx, { x: c.x + dir * 12, y: c.y }, 2.4);
      ctx.fillStyle = palette.gold;
      ctx.fill();
    }
    diamond(ctx, c, 5.5);
    ctx.fillStyle = palette.cream;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#B8860B';
    ctx.stroke();
  }
}

export class ProgressRingPainter extends KitPainter {
  constructor(
    readonly progress: number,
    readonly colour: string = palette.brightGold,
  ) {
    super();
  }
  protected key() {
    return `ring:${this.progress}:${this.colour}`;
  }
  draw(ctx: Ctx, s: Size): void {
    const d = Math.min(s.width, s.height);
    const c = { x: s.width / 2, y: s.height / 2 };
    const r = d / 2 - 0.07 * d;
    ctx.lineWidth = 0.095 * d;
    ctx.lineCap = 'round';
    disc(ctx, c, r);
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.45)';
    ctx.stroke();
    const p = Math.min(1, this.progress);
    if (!(p > 0)) return;
    ctx.beginPath();
    ctx.arc(c.x, c.y, r, TOP, TOP + p * TAU);
    ctx.strokeStyle = sweep(ctx, TOP, c, [this.colour, withOpacity(this.colour, 0.85)]);
    ctx.stroke();
  }
}

export class SegmentWheelPainter extends KitPainter {
  constructor(readonly segments: number) {
    super();
  }
  protected key() {
    return `wheel:${this.segments}`;
  }
  draw(ctx: Ctx, s: Size): void {
    const r = Math.min(s.width, s.height) / 2;
    const c = { x: s.width / 2, y: s.height / 2 };
    const outer = r - 6;
    if (!(outer > 0)) return;
    const angles = segmentAngles(this.segments);
    const looks: Array<[string, string]> = [
      ['#6E1410', '#3A0A0A'],
      ['#241018', '#120A10'],
    ];
    angles.forEach(([a0, a1], i) => {
      const [from, to] = looks[i % 2];
      const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, outer);
      g.addColorStop(0, from);
      g.addColorStop(1, to);
      ctx.beginPath();
      ctx.moveTo(c.x, c.y);
      ctx.arc(c.x, c.y, outer, a0, a1);
      ctx.closePath();
      ctx.fillStyle = g;
      ctx.fill();
    });
    ctx.lineWidth = 1.1;
    ctx.strokeStyle = withOpacity('#8A6410', 0.75);
    for (const [a0] of angles) {
      ctx.beginPath();
      ctx.moveTo(c.x, c.y);
      ctx.lineTo(c.x + outer * Math.cos(a0), c.y + outer * Math.sin(a0));
      ctx.stroke();
    }
    disc(ctx, c, r - 3);
    ctx.lineWidth = 5;
    ctx.strokeStyle = sweep(ctx, TOP, c, ['#8A6410', '#FFC926', '#FFE57A', '#FFC926', '#8A6410']);
    ctx.stroke();
    disc(ctx, c, r - 8);
    ctx.lineWidth = 1;
    ctx.strokeStyle = withOpacity('#FFC926', 0.35);
    ctx.stroke();
    ctx.fillStyle = withOpacity('#FFC926', 0.85);
    for (const [a0, a1] of angles) {
      const mid = (a0 + a1) / 2;
      disc(ctx, { x: c.x + (r - 3) * Math.cos(mid), y: c.y + (r - 3) * Math.sin(mid) }, 2);
      ctx.fill();
    }
    disc(ctx, c, 0.2 * r);
    ctx.fillStyle = '#14101A';
    ctx.fill();
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = '#8A6410';
    ctx.stroke();
  }
}

/** The wheel's pointer: a downward triangle. */
function pointerTriangle(s: Size): Point[] {
  return [
    { x: 0.18 * s.width, y: 0 },
    { x: 0.82 * s.width, y: 0 },
    { x: s.width / 2, y: s.height },
  ];
}

export class PointerPainter extends KitPainter {
  protected key() {
    return 'pointer';
  }
  draw(ctx: Ctx, s: Size): void {
    const g = ctx.createLinearGradient(0, 0, 0, s.height);
    g.addColorStop(0, '#FFE57A');
    g.addColorStop(0.5, '#FFC926');
    g.addColorStop(1, '#8A6410');
    polygon(ctx, pointerTriangle(s));
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#3A2A00';
    ctx.stroke();
  }
}
