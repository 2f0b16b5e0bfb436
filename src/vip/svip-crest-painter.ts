/**
 * `SvipCrestPainter`: the crest of an SVIP level, drawn when the level has no picture (or until it
 * loads): a shield with a hexagonal gem, wings from level 2, a crown from level 5 and rays above
 * level 10, in a metal palette by level. Repaints when the level or the colour changes.
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { paintSparkleStar } from '../ui/sparkle-star.ts';

/** An opaque colour as 0xRRGGBB. */
export type Rgb = number;

export const svipLevelColours: readonly Rgb[] = [0xc8742e, 0xb9c2cc, 0x2fa36b, 0x2f6fe0, 0x8a4de0, 0xd8303b, 0x2fb8e6, 0xe66bb0, 0xd9a21b, 0x7b4dff, 0xf2c24a];
const WHITE = 0xffffff;
const BLACK = 0x000000;

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const ch = (s: number) => Math.round(((a >> s) & 255) + (((b >> s) & 255) - ((a >> s) & 255)) * t);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

const css = (c: Rgb, alpha = 1) => `rgba(${(c >> 16) & 255},${(c >> 8) & 255},${c & 255},${alpha})`;

/** The colour `SvipLevelArt` hands the crest: its own, else the level's, else gold. */
export function svipCrestColour(level: number, explicit?: Rgb | null): Rgb {
  if (explicit !== undefined && explicit !== null) return explicit;
  return level >= 1 ? svipLevelColours[(level - 1) % 11] : 0xd4af37;
}

export function crestTier(level: number): 0 | 1 | 2 | 3 {
  const l = Math.max(1, level);
  return l === 1 ? 0 : l <= 4 ? 1 : l <= 8 ? 2 : 3;
}

export function crestPalette(level: number, colour: Rgb): { L: Rgb; D: Rgb } {
  const l = Math.max(1, level);
  if (l === 1) return { L: 0xf2be8a, D: 0x8a4b1e };
  if (l <= 4) return { L: 0xf1f4f8, D: 0x8793a3 };
  if (l === 7) return { L: mix(colour, WHITE, 0.72), D: mix(colour, BLACK, 0.25) };
  if (l === 8) return { L: 0xffe0cf, D: 0xc0796c };
  if (l === 10) return { L: mix(colour, WHITE, 0.55), D: 0x2b2542 };
  return { L: 0xffebae, D: 0xb8860b };
}

const SHAPES = [
  { hw: 28, y0: 10, n: 0, g: 0 },
  { hw: 21.5, y0: 17, n: 3, g: 27 },
  { hw: 19.5, y0: 26, n: 4, g: 32 },
  { hw: 17.5, y0: 29, n: 5, g: 36 },
] as const;

/** What a level's crest is made of. */
export function crestShape(level: number) {
  const l = Math.max(1, level);
  const t = crestTier(l);
  return { tier: t, ...SHAPES[t], crown: l > 4 ? (t === 3 ? 'large' : 'small') : null, rays: l > 10, backWings: t === 3 };
}

/** The gem's hexagon at scale m around (50, c) with size k. */
export function crestGemPoints(c: number, k: number, m: number): Array<[number, number]> {
  const km = k * m;
  return [
    [50, c - km],
    [50 + 0.84 * km, c - 0.42 * km],
    [50 + 0.84 * km, c + 0.3 * km],
    [50, c + 1.06 * km],
    [50 - 0.84 * km, c + 0.3 * km],
    [50 - 0.84 * km, c - 0.42 * km],
  ];
}

function shieldPath(ctx: CanvasRenderingContext2D, a: number, b: number, e: number): void {
  ctx.beginPath();
  ctx.moveTo(50, a);
  ctx.quadraticCurveTo(50 - 0.55 * e, a + 5.5, 50 - e, a + 1.5);
  ctx.lineTo(50 - e, a + 0.46 * (b - a));
  ctx.quadraticCurveTo(50 - 0.96 * e, a + 0.8 * (b - a), 50, b);
  ctx.quadraticCurveTo(50 + 0.96 * e, a + 0.8 * (b - a), 50 + e, a + 0.46 * (b - a));
  ctx.lineTo(50 + e, a + 1.5);
  ctx.quadraticCurveTo(50 + 0.55 * e, a + 5.5, 50, a);
  ctx.closePath();
}

function poly(ctx: CanvasRenderingContext2D, pts: ReadonlyArray<readonly [number, number]>): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

function wing(ctx: CanvasRenderingContext2D, n: number, P: Rgb, Q: Rgb, x: number, y: number, g: number, turn: number): void {
  for (let i = n - 1; i >= 0; i--) {
    const u = g * (1 - 0.13 * i);
    const v = 0.36 * g;
    ctx.save();
    ctx.translate(x, y + 2.6 * i);
    ctx.rotate(turn + Math.PI + 0.62 - 0.36 * i);
    ctx.beginPath();
    ctx.moveTo(0, -0.22 * v);
    ctx.quadraticCurveTo(0.5 * u, -0.95 * v, u, 0);
    ctx.quadraticCurveTo(0.55 * u, 0.5 * v, 0, 0.22 * v);
    ctx.closePath();
    const grad = ctx.createLinearGradient(0, 0, u, 0);
    grad.addColorStop(0, css(Q));
    grad.addColorStop(0.45, css(mix(P, Q, i / (n + 1))));
    grad.addColorStop(1, css(P));
    ctx.fillStyle = grad;
    ctx.fill();
    ctx.lineWidth = 0.7;
    ctx.strokeStyle = css(mix(Q, BLACK, 0.35), 0.75);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(0.1 * u, 0);
    ctx.lineTo(0.86 * u, -0.1 * v);
    ctx.lineWidth = 0.6;
    ctx.strokeStyle = 'rgba(255,255,255,0.45)';
    ctx.stroke();
    ctx.restore();
  }
}

function mirrored(ctx: CanvasRenderingContext2D, draw: () => void): void {
  draw();
  ctx.save();
  ctx.translate(100, 0);
  ctx.scale(-1, 1);
  draw();
  ctx.restore();
}

export class SvipCrestPainter implements Painter {
  constructor(
    readonly level: number,
    readonly colour: Rgb,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SvipCrestPainter) || old.level !== this.level || old.colour !== this.colour;
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const level = Math.max(1, this.level);
    const colour = this.colour;
    const { L, D } = crestPalette(level, colour);
    const sh = crestShape(level);
    const { hw, y0, n, g } = sh;
    const H = 94 - y0;
    const F = level === 9 || level === 10 ? mix(colour, BLACK, 0.8) : mix(colour, BLACK, 0.22);
    const G = level === 10 ? mix(colour, WHITE, 0.84) : level === 9 ? mix(colour, WHITE, 0.18) : mix(colour, WHITE, 0.34);
    const s = Math.min(w, h);
    ctx.save();
    ctx.translate((w - s) / 2, (h - s) / 2);
    ctx.scale(s / 100, s / 100);

    const gy = y0 + 0.45 * H;
    const glow = ctx.createRadialGradient(50, gy, 0, 50, gy, 46);
    glow.addColorStop(0, css(colour, 0.34));
    glow.addColorStop(0.6, css(colour, 0.1));
    glow.addColorStop(1, css(colour, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(50, gy, 46, 0, 2 * Math.PI);
    ctx.fill();

    if (sh.rays) {
      const cy = y0 + 0.4 * H;
      ctx.fillStyle = css(L, 0.3);
      for (let j = 0; j < 16; j++) {
        const a = (j * Math.PI) / 8;
        const r = j % 2 === 0 ? 49 : 40;
        poly(ctx, [
          [50 + 12 * Math.cos(a - 0.05), cy + 12 * Math.sin(a - 0.05)],
          [50 + r * Math.cos(a), cy + r * Math.sin(a)],
          [50 + 12 * Math.cos(a + 0.05), cy + 12 * Math.sin(a + 0.05)],
        ]);
        ctx.fill();
      }
    }

    if (n > 0) {
      const rx = 50 - hw + 3.5;
      const ry = y0 + 0.24 * H;
      if (sh.backWings) mirrored(ctx, () => wing(ctx, n, mix(D, L, 0.25), mix(D, BLACK, 0.45), rx + 1, ry - 1.5, 1.1 * g, 0.16));
      mirrored(ctx, () => wing(ctx, n, L, D, rx, ry, g, 0));
    }

    ctx.save();
    ctx.translate(0, 1.6);
    shieldPath(ctx, y0, 94, hw);
    ctx.fillStyle = 'rgba(0,0,0,0.35)';
    ctx.fill();
    ctx.restore();
    shieldPath(ctx, y0, 94, hw);
    const body = ctx.createLinearGradient(50 - hw, y0, 50 + hw, 94);
    body.addColorStop(0, css(L));
    body.addColorStop(0.38, css(mix(L, D, 0.55)));
    body.addColorStop(0.72, css(D));
    body.addColorStop(1, css(mix(L, D, 0.35)));
    ctx.fillStyle = body;
    ctx.fill();
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = css(mix(D, BLACK, 0.45), 0.8);
    ctx.stroke();
    shieldPath(ctx, y0 + 4.2, 88.8, hw - 3.6);
    const field = ctx.createLinearGradient(0, y0 + 4.2, 0, 88.8);
    field.addColorStop(0, css(mix(F, WHITE, 0.26)));
    field.addColorStop(0.5, css(F));
    field.addColorStop(1, css(mix(F, BLACK, 0.42)));
    ctx.fillStyle = field;
    ctx.fill();
    ctx.save();
    ctx.clip();
    poly(ctx, [
      [50 - hw, y0],
      [50 + 0.3 * hw, y0],
      [50 - hw, y0 + 0.58 * H],
    ]);
    ctx.fillStyle = 'rgba(255,255,255,0.13)';
    ctx.fill();
    ctx.restore();
    shieldPath(ctx, y0 + 4.2, 88.8, hw - 3.6);
    ctx.lineWidth = 0.6;
    ctx.strokeStyle = 'rgba(0,0,0,0.3)';
    ctx.stroke();

    this.gem(ctx, y0 + 0.42 * H, 0.5 * hw, G, L, D);
    if (sh.crown) this.crown(ctx, y0 + 0.5, sh.crown === 'large', L, D);
    ctx.restore();
  }

  private gem(ctx: CanvasRenderingContext2D, c: number, k: number, G: Rgb, L: Rgb, D: Rgb): void {
    poly(ctx, crestGemPoints(c, k, 1.22));
    const setting = ctx.createLinearGradient(50 - 1.3 * k, c - 1.3 * k, 50 + 1.3 * k, c + 1.3 * k);
    setting.addColorStop(0, css(L));
    setting.addColorStop(1, css(D));
    ctx.fillStyle = setting;
    ctx.fill();
    const pts = crestGemPoints(c, k, 1);
    const shades = [0.42, 0.06, -0.3, -0.12, 0.2, 0.66];
    for (let j = 0; j < 6; j++) {
      const sh = shades[j];
      poly(ctx, [[50, c - 0.06 * k], pts[j], pts[(j + 1) % 6]]);
      ctx.fillStyle = css(sh >= 0 ? mix(G, WHITE, sh) : mix(G, BLACK, -sh));
      ctx.fill();
    }
    poly(ctx, crestGemPoints(c, k, 0.46));
    ctx.fillStyle = css(mix(G, WHITE, 0.52), 0.85);
    ctx.fill();
    poly(ctx, pts);
    ctx.lineWidth = 0.6;
    ctx.strokeStyle = 'rgba(255,255,255,0.55)';
    ctx.stroke();
    ctx.fillStyle = 'rgba(255,255,255,0.95)';
    paintSparkleStar(ctx, 50 - 0.34 * k, c - 0.4 * k, 0.26 * k);
  }

  private crown(ctx: CanvasRenderingContext2D, a: number, large: boolean, L: Rgb, D: Rgb): void {
    const d = large ? 25 : 20;
    const e = large ? 14 : 11;
    const f = 50 - d / 2;
    const g = 50 + d / 2;
    const tip = large ? 1.5 : 1.2;
    const tipY = large ? 0.62 : 0.7;
    const outline: Array<[number, number]> = large
      ? [[f, a], [f - 1.5, a - 0.62 * e], [50 - 0.33 * d, a - 0.3 * e], [50 - 0.22 * d, a - 0.82 * e], [50 - 0.1 * d, a - 0.38 * e], [50, a - e], [50 + 0.1 * d, a - 0.38 * e], [50 + 0.22 * d, a - 0.82 * e], [50 + 0.33 * d, a - 0.3 * e], [g + 1.5, a - 0.62 * e], [g, a]]
      : [[f, a], [f - 1.2, a - 0.7 * e], [50 - 0.24 * d, a - 0.32 * e], [50, a - e], [50 + 0.24 * d, a - 0.32 * e], [g + 1.2, a - 0.7 * e], [g, a]];
    poly(ctx, outline);
    const grad = ctx.createLinearGradient(0, a - e, 0, a);
    grad.addColorStop(0, css(L));
    grad.addColorStop(1, css(D));
    ctx.fillStyle = grad;
    ctx.fill();
    ctx.lineWidth = 0.7;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = css(mix(D, BLACK, 0.4), 0.8);
    ctx.stroke();
    ctx.beginPath();
    ctx.roundRect(f, a - 2.6, d, 3, 1);
    ctx.fillStyle = css(mix(D, BLACK, 0.15));
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.95)';
    for (const [x, y, r] of [[50, a - e - 0.6, 1.5], [f - tip, a - tipY * e - 0.5, 1.15], [g + tip, a - tipY * e - 0.5, 1.15]] as const) {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, 2 * Math.PI);
      ctx.fill();
    }
    ctx.fillStyle = css(mix(this.colour, WHITE, 0.25));
    ctx.beginPath();
    ctx.arc(50, a - 1.1, 1.2, 0, 2 * Math.PI);
    ctx.fill();
  }
}
