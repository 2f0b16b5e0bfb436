/**
 * Festival colours: RGBA with real-valued channels 0..1 (sRGB), never rounded to 8-bit steps until
 * they are written as CSS. Blends, luminance, compositing and the two recurring outlines of the
 * festival painters live here.
 */

export interface FestColor {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Pt {
  x: number;
  y: number;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : Number.isNaN(v) ? 0 : v);

/** A colour from 0xAARRGGBB. */
function argb(v: number): FestColor {
  return { a: ((v >>> 24) & 255) / 255, r: ((v >>> 16) & 255) / 255, g: ((v >>> 8) & 255) / 255, b: (v & 255) / 255 };
}

/** An opaque colour from 0xRRGGBB. */
export const rgb = (v: number): FestColor => argb((0xff000000 | v) >>> 0);

export const WHITE: FestColor = { a: 1, r: 1, g: 1, b: 1 };
export const BLACK: FestColor = { a: 1, r: 0, g: 0, b: 0 };
/** Dark text on light fills. */
export const DEEP_INK: FestColor = rgb(0x1a1206);

/** A palette value as a colour: a colour record, a 0xAARRGGBB number, or none. */
export function toFestColor(v: unknown): FestColor | null {
  if (typeof v === 'number' && Number.isFinite(v)) return argb(v >>> 0);
  if (v && typeof v === 'object') {
    const c = v as Partial<FestColor>;
    if ([c.a, c.r, c.g, c.b].every((x) => typeof x === 'number' && Number.isFinite(x))) {
      return { a: clamp01(c.a!), r: clamp01(c.r!), g: clamp01(c.g!), b: clamp01(c.b!) };
    }
  }
  return null;
}

function towards(c: FestColor, t: FestColor, f: number): FestColor {
  return {
    a: clamp01(c.a + (t.a - c.a) * f),
    r: clamp01(c.r + (t.r - c.r) * f),
    g: clamp01(c.g + (t.g - c.g) * f),
    b: clamp01(c.b + (t.b - c.b) * f),
  };
}

/** Towards opaque black by `f` clamped to 0..1 (alpha moves to 1 too). */
export const darkenColor = (c: FestColor, f: number) => towards(c, BLACK, clamp01(f));
/** Towards opaque white by `f` clamped to 0..1 (alpha moves to 1 too). */
export const lightenColor = (c: FestColor, f: number) => towards(c, WHITE, clamp01(f));
/** As `darkenColor` with `f` unclamped; the channels are still held at 0..1. */
export const darkenColorRaw = (c: FestColor, f: number) => towards(c, BLACK, f);
/** As `lightenColor` with `f` unclamped; the channels are still held at 0..1. */
export const lightenColorRaw = (c: FestColor, f: number) => towards(c, WHITE, f);

export const withAlpha = (c: FestColor, a: number): FestColor => ({ ...c, a: clamp01(a) });

/** `f` composited over `b` (source-over); opaque when `b` is. */
export function blend(f: FestColor, b: FestColor): FestColor {
  const a = f.a + b.a * (1 - f.a);
  if (a <= 0) return { a: 0, r: 0, g: 0, b: 0 };
  const ch = (x: number, y: number) => (x * f.a + y * b.a * (1 - f.a)) / a;
  return { a, r: ch(f.r, b.r), g: ch(f.g, b.g), b: ch(f.b, b.b) };
}

const linear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);

/** WCAG 2 relative luminance: 0 for black, 1 for white. */
export function luminance(c: FestColor): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** The colour as CSS rgba(), its alpha times `opacity`. */
export function css(c: FestColor, opacity = 1): string {
  const to8 = (v: number) => Math.round(clamp01(v) * 255);
  return `rgba(${to8(c.r)},${to8(c.g)},${to8(c.b)},${Math.round(clamp01(c.a * opacity) * 1000) / 1000})`;
}

export const shortestSideOf = (size: { width: number; height: number }) => Math.min(size.width, size.height);

/** The four corners of a diamond around `c`: top, right, bottom, left. */
function diamondPoints(c: Pt, r: number): Pt[] {
  return [
    { x: c.x, y: c.y - r },
    { x: c.x + r, y: c.y },
    { x: c.x, y: c.y + r },
    { x: c.x - r, y: c.y },
  ];
}

/** The six corners of a plate pointed at both sides; the point is at most half the width deep. */
export function pointedPlatePoints(rect: Rect, depth: number): Pt[] {
  const x = Math.min(depth, (rect.right - rect.left) / 2);
  const cy = (rect.top + rect.bottom) / 2;
  return [
    { x: rect.left + x, y: rect.top },
    { x: rect.right - x, y: rect.top },
    { x: rect.right, y: cy },
    { x: rect.right - x, y: rect.bottom },
    { x: rect.left + x, y: rect.bottom },
    { x: rect.left, y: cy },
  ];
}

/** Traces a closed polygon as the current path (begun afresh). */
export function tracePolygon(ctx: CanvasRenderingContext2D, pts: readonly Pt[]): void {
  ctx.beginPath();
  pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

export const diamondPath = (ctx: CanvasRenderingContext2D, c: Pt, r: number) => tracePolygon(ctx, diamondPoints(c, r));
export const pointedPlatePath = (ctx: CanvasRenderingContext2D, rect: Rect, depth: number) => tracePolygon(ctx, pointedPlatePoints(rect, depth));
