/**
 * Two ornament painters: the golden rim and glow along the top of the home tab bar
 * (`CornerGlowPainter`) and the house-shaped outline a room level badge shows while its picture
 * loads or when it fails (`BadgeOutlinePainter`). Their geometry is in pure functions.
 */
import type { Painter, Size } from './custom-paint.tsx';

export interface Pt {
  x: number;
  y: number;
}

/**
 * The colours carry no opacity: each gradient stop gives its own through `rgba`.
 */
const GOLD = [255, 194, 61] as const;
const LIGHT_GOLD = [255, 243, 196] as const;
const AMBER = [232, 154, 46] as const;
type Rgb = readonly [number, number, number];
const rgba = (c: Rgb, a: number): string => `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${a})`;

/** A corner path: its start, the quadratic curve's control and end, and the straight part. */
export interface CornerPath {
  start: Pt;
  /** Drawn in order: a curve (control, to) or a line (to). */
  steps: ({ kind: 'curve'; control: Pt; to: Pt } | { kind: 'line'; to: Pt })[];
}

/** The left and right corner paths of the ornament in a W × H drawing area. */
export function cornerPaths(w: number, h: number, inset: number): [CornerPath, CornerPath] {
  // The left path runs from the side up and inwards, the right one from the middle out and down.
  // Between them 0.18 of the width stays open. `inset` is where the curve meets the straight part;
  // above 0.4 of the width, the left line would run backwards.
  return [
    {
      start: { x: 1.5, y: 0.35 * h },
      steps: [
        { kind: 'curve', control: { x: 1.5, y: 1.5 }, to: { x: inset, y: 1.5 } },
        { kind: 'line', to: { x: 0.4 * w, y: 1.5 } },
      ],
    },
    {
      start: { x: 0.58 * w, y: 1.5 },
      steps: [
        { kind: 'line', to: { x: w - inset, y: 1.5 } },
        { kind: 'curve', control: { x: w - 1.5, y: 1.5 }, to: { x: w - 1.5, y: 0.35 * h } },
      ],
    },
  ];
}

/** The drawing area of the ornament: the shift and height, or none when there is nothing to draw. */
export function cornerArea(size: Size, glowMode: boolean, topMargin: number): { shift: number; h: number } | null {
  const shift = glowMode ? topMargin : 0;
  const h = size.height - shift;
  // A height equal to the margin gives 0 and so none, the same as an empty width.
  return size.width <= 0 || h <= 0 ? null : { shift, h };
}

/** The spot's centre above the selected tab (glow mode only). */
export function cornerSpot(w: number, glowMode: boolean, spotAt: number | null): Pt | null {
  // The check is against null because 0 is a valid place, the left edge. The y of 6 counts from
  // the shifted top, below the margin.
  return glowMode && spotAt !== null ? { x: spotAt * w, y: 6 } : null;
}

/**
 * A quadratic curve stays within the hull of its ends and control point, so the box of all the
 * points surely holds the whole path.
 */
function pathBounds(p: CornerPath): { l: number; r: number; t: number; b: number } {
  const pts = [p.start, ...p.steps.flatMap((s) => (s.kind === 'curve' ? [s.control, s.to] : [s.to]))];
  return { l: Math.min(...pts.map((q) => q.x)), r: Math.max(...pts.map((q) => q.x)), t: Math.min(...pts.map((q) => q.y)), b: Math.max(...pts.map((q) => q.y)) };
}

/**
 * Strokes one corner path with a left-to-right gradient. The gradient reaches one stroke width
 * past the path on both sides, so the round caps lie inside it: a path from x 1.5 to 160 with
 * width 18 gets a gradient from −16.5 to 178.
 */
function strokeCorner(ctx: CanvasRenderingContext2D, p: CornerPath, width: number, blur: number, stops: [string, number][]): void {
  const bb = pathBounds(p);
  const g = ctx.createLinearGradient(bb.l - width, 0, bb.r + width, 0);
  // The stops are given as colour then offset, the reverse of what `addColorStop` takes.
  for (const [c, s] of stops) g.addColorStop(s, c);
  // Without this pair the blur would stay on the context and soften the discs and the oval filled
  // later.
  ctx.save();
  if (blur > 0) ctx.filter = `blur(${blur}px)`;
  ctx.strokeStyle = g;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(p.start.x, p.start.y);
  for (const s of p.steps) {
    if (s.kind === 'curve') ctx.quadraticCurveTo(s.control.x, s.control.y, s.to.x, s.to.y);
    else ctx.lineTo(s.to.x, s.to.y);
  }
  ctx.stroke();
  ctx.restore();
}

/**
 * The gradient ends at the disc's own radius, so a last stop of opacity 0 leaves no visible edge.
 */
function radialDisc(ctx: CanvasRenderingContext2D, c: Pt, r: number, stops: [string, number][]): void {
  const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, r);
  for (const [col, s] of stops) g.addColorStop(s, col);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Paints in one of two ways: glow mode lays soft light below the top margin, with an optional
 * spot, while rim mode starts at the top edge and draws a thin bright line over a wide soft one.
 */
export class CornerGlowPainter implements Painter {
  constructor(
    readonly cornerInset: number,
    readonly glowMode: boolean,
    readonly topMargin = 0,
    readonly spotAt: number | null = null,
  ) {}

  shouldRepaint(old: Painter): boolean {
    // The cast is not checked: the old painter is expected to be of this same class.
    const o = old as CornerGlowPainter;
    return o.cornerInset !== this.cornerInset || o.glowMode !== this.glowMode || o.topMargin !== this.topMargin || o.spotAt !== this.spotAt;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const area = cornerArea(size, this.glowMode, this.topMargin);
    // Returning before `save` keeps the saves and restores in pairs.
    if (!area) return;
    const w = size.width;
    const [left, right] = cornerPaths(w, area.h, this.cornerInset);
    ctx.save();
    // From here on y 0 is the top of the drawing area, which is why the paths get `area.h` and not
    // the full height.
    ctx.translate(0, area.shift);
    if (this.glowMode) {
      strokeCorner(ctx, left, 18, 16, [
        [rgba(GOLD, 0), 0],
        [rgba(GOLD, 0.36), 0.5],
        [rgba(GOLD, 0), 1],
      ]);
      strokeCorner(ctx, right, 18, 16, [
        [rgba(GOLD, 0), 0],
        [rgba(GOLD, 0.32), 0.5],
        [rgba(GOLD, 0), 1],
      ]);
      // The discs are centred where each curve meets its straight part. A radius of 90 can pass
      // the drawing area, as nothing here clips it.
      for (const x of [this.cornerInset, w - this.cornerInset]) {
        radialDisc(ctx, { x, y: 0.22 * area.h }, 90, [
          [rgba(GOLD, 0.18), 0],
          [rgba(AMBER, 0.05), 0.45],
          [rgba(GOLD, 0), 1],
        ]);
      }
      const spot = cornerSpot(w, true, this.spotAt);
      if (spot)
        radialDisc(ctx, spot, 40, [
          [rgba(GOLD, 0.26), 0],
          [rgba(GOLD, 0.08), 0.5],
          [rgba(GOLD, 0), 1],
        ]);
    } else {
      // The wide blurred stroke goes first so that the thin one stays bright on top of it.
      strokeCorner(ctx, left, 10, 8, [
        [rgba(GOLD, 0), 0],
        [rgba(GOLD, 0.7), 0.3],
        [rgba(LIGHT_GOLD, 0.8), 0.5],
        [rgba(GOLD, 0.45), 0.75],
        [rgba(GOLD, 0), 1],
      ]);
      strokeCorner(ctx, left, 1, 0.4, [
        [rgba(GOLD, 0), 0],
        [rgba(LIGHT_GOLD, 1), 0.35],
        [rgba(LIGHT_GOLD, 0.7), 0.6],
        [rgba(GOLD, 0), 1],
      ]);
      // The offsets mirror the left side's (0.3, 0.5, 0.75 become 0.25, 0.5, 0.7), as both
      // gradients run left to right; the opacities differ a little.
      strokeCorner(ctx, right, 10, 8, [
        [rgba(GOLD, 0), 0],
        [rgba(GOLD, 0.5), 0.25],
        [rgba(LIGHT_GOLD, 0.8), 0.5],
        [rgba(GOLD, 0.65), 0.7],
        [rgba(GOLD, 0), 1],
      ]);
      strokeCorner(ctx, right, 1, 0.4, [
        [rgba(GOLD, 0), 0],
        [rgba(LIGHT_GOLD, 0.8), 0.4],
        [rgba(LIGHT_GOLD, 1), 0.65],
        [rgba(GOLD, 0), 1],
      ]);
      // The last light is an oval that begins above the area. At 400 × 60 it spans x 16 to 184 and
      // y −15 to 21, centred at (100, 3), and its light fades out 18 px from there, half the
      // shorter side.
      const x0 = 0.04 * w;
      const x1 = 0.46 * w;
      const y0 = -0.25 * area.h;
      const y1 = 0.35 * area.h;
      const c = { x: (x0 + x1) / 2, y: (y0 + y1) / 2 };
      const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, Math.min(x1 - x0, y1 - y0) / 2);
      g.addColorStop(0, rgba(LIGHT_GOLD, 0.1));
      g.addColorStop(1, rgba(LIGHT_GOLD, 0));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.ellipse(c.x, c.y, (x1 - x0) / 2, (y1 - y0) / 2, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }
}

/** The house outline's points (roof top, eaves, walls) and its cross line, in a W × H box. */
export function badgeOutline(w: number, h: number): { points: Pt[]; cross: [Pt, Pt] } {
  // Each axis scales by itself, so a box that is not square stretches the house.
  const p = (x: number, y: number): Pt => ({ x: x * w, y: y * h });
  return {
    points: [p(0.5, 0.08), p(0.94, 0.46), p(0.82, 0.46), p(0.82, 0.9), p(0.18, 0.9), p(0.18, 0.46), p(0.06, 0.46)],
    cross: [p(0.18, 0.46), p(0.82, 0.46)],
  };
}

/**
 * Fills and strokes the house, then strokes its cross line. It does not save the context, so its
 * colours and line settings stay set afterwards.
 */
export class BadgeOutlinePainter implements Painter {
  constructor(
    readonly outlineColor: string,
    readonly outlineWidth: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as BadgeOutlinePainter;
    return o.outlineColor !== this.outlineColor || o.outlineWidth !== this.outlineWidth;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { points, cross } = badgeOutline(size.width, size.height);
    ctx.beginPath();
    points.forEach((q, i) => (i ? ctx.lineTo(q.x, q.y) : ctx.moveTo(q.x, q.y)));
    // Closing draws the last side, from the left eave to the roof top, and gives that corner a
    // round join instead of two open ends.
    ctx.closePath();
    ctx.fillStyle = '#1D1A17';
    ctx.fill();
    ctx.strokeStyle = this.outlineColor;
    ctx.lineWidth = this.outlineWidth;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'butt';
    ctx.stroke();
    // A new path is needed, or the second stroke would draw the house outline again. The cross
    // line keeps the same width and ends flat on the wall corners at 0.18 and 0.82 of the width.
    ctx.beginPath();
    ctx.moveTo(cross[0].x, cross[0].y);
    ctx.lineTo(cross[1].x, cross[1].y);
    ctx.stroke();
  }
}
