/**
 * What the festival art shares: `toneColor` (every tint of a picture from one colour), the fixed
 * gold palette, the two sparkle shapes and the crown outline.
 */
import { rgb, tracePolygon, type FestColor, type Pt } from '../kit/colour.ts';
import type { Ctx } from './paint-kit.ts';

export const festGold = rgb(0xf2c24a);
export const festLightGold = rgb(0xfff1b0);
export const festDarkGold = rgb(0x9a6a12);
export const festDeepBrown = rgb(0x5a3a08);
export const festGoldGradient = [festLightGold, festGold, festDarkGold] as const;

function toHsl(c: FestColor): { h: number; s: number; l: number } {
  const max = Math.max(c.r, c.g, c.b);
  const min = Math.min(c.r, c.g, c.b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === c.r) h = ((c.g - c.b) / d) % 6;
  else if (max === c.g) h = (c.b - c.r) / d + 2;
  else h = (c.r - c.g) / d + 4;
  h *= 60;
  return { h: h < 0 ? h + 360 : h, s: Math.min(1, s), l };
}

/** The hue of a colour in degrees (0 for greys). */
export const hueOf = (c: FestColor) => toHsl(c).h;

/** `c` at lightness `L` (clamped to 0..1) and saturation at most `S`, hue and alpha kept. */
export function toneColor(c: FestColor, L: number, S: number): FestColor {
  const { h, s } = toHsl(c);
  const l = Math.min(1, Math.max(0, L));
  const sat = Math.max(0, Math.min(s, S));
  const k = (1 - Math.abs(2 * l - 1)) * sat;
  const x = k * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - k / 2;
  const [r, g, b] = h < 60 ? [k, x, 0] : h < 120 ? [x, k, 0] : h < 180 ? [0, k, x] : h < 240 ? [0, x, k] : h < 300 ? [x, 0, k] : [k, 0, x];
  return { a: c.a, r: r + m, g: g + m, b: b + m };
}

/** A thin four-pointed glint whose sides bow inwards. */
export function paintTwinkleStar(ctx: Ctx, { x, y }: Pt, s: number, paint: string | CanvasGradient): void {
  if (!(s > 0)) return;
  const q = 0.22 * s;
  ctx.beginPath();
  ctx.moveTo(x, y - s);
  ctx.quadraticCurveTo(x + q, y - q, x + s, y);
  ctx.quadraticCurveTo(x + q, y + q, x, y + s);
  ctx.quadraticCurveTo(x - q, y + q, x - s, y);
  ctx.quadraticCurveTo(x - q, y - q, x, y - s);
  ctx.closePath();
  ctx.fillStyle = paint;
  ctx.fill();
}

/** A narrow rhombus, 2 s high and 1.44 s wide. */
export function paintRhombusSparkle(ctx: Ctx, { x, y }: Pt, paint: string | CanvasGradient, s: number): void {
  if (!(s > 0)) return;
  tracePolygon(ctx, [
    { x, y: y - s },
    { x: x + 0.72 * s, y },
    { x, y: y + s },
    { x: x - 0.72 * s, y },
  ]);
  ctx.fillStyle = paint;
  ctx.fill();
}

/** The eleven corners of a five-spike crown standing on (x, y), W wide and H high. */
export function crownOutlinePoints({ x, y }: Pt, W: number, H: number): Pt[] {
  const l = x - W / 2;
  const r = x + W / 2;
  const t = y - H;
  return [
    { x: l + 0.06 * W, y },
    { x: l, y: t + 0.3 * H },
    { x: l + 0.22 * W, y: t + 0.62 * H },
    { x: l + 0.3 * W, y: t + 0.1 * H },
    { x: l + 0.42 * W, y: t + 0.58 * H },
    { x, y: t },
    { x: r - 0.42 * W, y: t + 0.58 * H },
    { x: r - 0.3 * W, y: t + 0.1 * H },
    { x: r - 0.22 * W, y: t + 0.62 * H },
    { x: r, y: t + 0.3 * H },
    { x: r - 0.06 * W, y },
  ];
}
