/**
 * What the festival painters share: a painter base that repaints when any of its fields differs
 * (by identity), gradients from colour stops, rounded boxes and the diamond jewel.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { css, darkenColor, diamondPath, lightenColor, withAlpha, type FestColor, type Pt } from '../kit/colour.ts';
import { festMutedInk, type FestTheme } from '../kit/theme.ts';

export type Ctx = CanvasRenderingContext2D;
export type Stops = ReadonlyArray<FestColor | readonly [number, FestColor]>;
export const TAU = Math.PI * 2;

/** A painter whose repaint rule is "some field differs": `fields()` lists them in a fixed order. */
export abstract class FestPainter implements Painter {
  protected abstract fields(): readonly unknown[];
  protected abstract draw(ctx: Ctx, size: Size): void;
  paint(ctx: Ctx, size: Size): void {
    if (size.width > 0 && size.height > 0) this.draw(ctx, size);
  }
  shouldRepaint(old: Painter): boolean {
    if (old.constructor !== this.constructor) return true;
    const a = (old as FestPainter).fields();
    const b = this.fields();
    return a.length !== b.length || a.some((v, i) => v !== b[i]);
  }
}

function addStops(g: CanvasGradient, stops: Stops): CanvasGradient {
  const n = stops.length;
  stops.forEach((s, i) => {
    const [o, c] = Array.isArray(s) ? (s as readonly [number, FestColor]) : [n === 1 ? 0 : i / (n - 1), s as FestColor];
    g.addColorStop(o, css(c));
  });
  return g;
}

export const linear = (ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: Stops) => addStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
export const radial = (ctx: Ctx, c: Pt, r: number, stops: Stops) => addStops(ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, Math.max(0.001, r)), stops);
/** A sweep gradient where the canvas has one, else the first colour. */
export function sweep(ctx: Ctx, start: number, c: Pt, stops: Stops): CanvasGradient | string {
  if (typeof ctx.createConicGradient !== 'function') {
    const s = stops[0];
    return css(Array.isArray(s) ? (s as readonly [number, FestColor])[1] : (s as FestColor));
  }
  return addStops(ctx.createConicGradient(start, c.x, c.y), stops);
}

/** Traces a rounded box as a closed sub-path (on a fresh path unless `begin` is false). */
export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, begin = true): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  if (begin) ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

export function disc(ctx: Ctx, c: Pt, r: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, Math.max(0, r), 0, TAU);
}

export const fillStyle = (ctx: Ctx, s: string | CanvasGradient | FestColor) => {
  ctx.fillStyle = typeof s === 'object' && 'a' in s ? css(s) : s;
};
export const strokeStyle = (ctx: Ctx, s: string | CanvasGradient | FestColor, width: number) => {
  ctx.strokeStyle = typeof s === 'object' && 'a' in s ? css(s) : s;
  ctx.lineWidth = width;
};

/** Light gold of an accent: lightened by 0.35. */
export const gold = (t: FestTheme) => lightenColor(t.accent, 0.35);

/** One diamond jewel: gold (accent) or ink style. */
export function paintFestJewel(ctx: Ctx, c: Pt, t: FestTheme, r: number, goldStyle = true): void {
  if (!(r > 0)) return;
  diamondPath(ctx, c, r);
  fillStyle(
    ctx,
    linear(
      ctx,
      c.x - r,
      c.y - r,
      c.x + r,
      c.y + r,
      goldStyle ? [gold(t), t.accent, darkenColor(t.accent, 0.4)] : [withAlpha(t.ink, 0.46), withAlpha(t.ink, 0.2)],
    ),
  );
  ctx.fill();
  diamondPath(ctx, c, r / 2);
  fillStyle(ctx, withAlpha(goldStyle ? lightenColor(t.primary, 0.24) : festMutedInk(t), 0.9));
  ctx.fill();
  // the edge goes on last, over the body and its core
  diamondPath(ctx, c, r);
  strokeStyle(ctx, goldStyle ? withAlpha(gold(t), 0.9) : withAlpha(t.ink, 0.9), 0.8);
  ctx.stroke();
}
