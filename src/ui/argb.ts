/** Colours written 0xAARRGGBB: as CSS at an extra opacity, and mixed channel by channel. */

/** An ARGB colour as CSS, its own alpha multiplied by `opacity`. */
export function argbCss(c: number, opacity = 1): string {
  const a = (((c >>> 24) & 255) / 255) * Math.min(1, Math.max(0, opacity));
  return `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${Math.round(a * 1000) / 1000})`;
}

/** Each channel (alpha too) `t` of the way from `a` to `b`. */
export function mixArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const s of [24, 16, 8, 0]) {
    const x = (a >>> s) & 255;
    out += Math.round(x + (((b >>> s) & 255) - x) * t) * 2 ** s;
  }
  return out;
}

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

/** A gradient stop: offset, ARGB colour and an extra opacity (1 unless given). */
export type ArgbStop = readonly [offset: number, colour: number, opacity?: number];

/** Adds the stops to a gradient and hands it back. */
export function withStops(g: CanvasGradient, stops: readonly ArgbStop[]): CanvasGradient {
  for (const [o, c, a] of stops) g.addColorStop(o, argbCss(c, a ?? 1));
  return g;
}
