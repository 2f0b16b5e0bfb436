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

/**
 * A CSS colour as a browser computes it ("rgb(r, g, b)", "rgba(r, g, b, a)", the space-separated
 * form with "/ a") or as written in hex ("#rgb", "#rrggbb", "#rrggbbaa"), as ARGB; none for other text.
 */
export function cssColourArgb(text: string): number | null {
  const t = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t)?.[1];
  if (hex) {
    const full = hex.length === 3 ? hex.replace(/./g, (d) => d + d) : hex;
    const rgb = Number.parseInt(full.slice(0, 6), 16);
    const a = full.length === 8 ? Number.parseInt(full.slice(6), 16) : 255;
    return (a * 2 ** 24 + rgb) >>> 0;
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[,/]\s*([\d.]+)(%?))?\s*\)$/.exec(t);
  if (!fn) return null;
  const ch = (v: string) => Math.min(255, Math.round(Number(v)));
  const alpha = fn[4] === undefined ? 1 : Number(fn[4]) / (fn[5] ? 100 : 1);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return (a * 2 ** 24 + ch(fn[1]) * 65536 + ch(fn[2]) * 256 + ch(fn[3])) >>> 0;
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
