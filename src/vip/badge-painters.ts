/**
 * The VIP art the app paints itself: the crown (`CrownPainter`, `paintCrown`), the level stage
 * under the VIP centre's emblem (`VipStagePainter`), the gloss over a VIP card face
 * (`CardGlossPainter`), and the shared drawing steps `lerpColor` and `paintLeaf`. Colours are
 * 0xAARRGGBB; geometry is relative to the painted box.
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { argbCss, mixArgb, withStops, type ArgbStop } from '../ui/argb.ts';

type Ctx = CanvasRenderingContext2D;
export interface Pt {
  x: number;
  y: number;
}

export const GOLD = 0xffd4af37;
export const WHITE = 0xffffffff;
const TAU = Math.PI * 2;

/** Each channel, alpha included, `t` of the way from a to b. */
export const lerpColor: (a: number, b: number, t: number) => number = mixArgb;

/** The colour with its alpha replaced, as CSS. */
export function alphaCss(c: number, alpha: number): string {
  return argbCss((0xff000000 | (c & 0xffffff)) >>> 0, alpha);
}

export const empty = (s: Size) => !(s.width > 0 && s.height > 0);

/** The spike offsets (fractions of the width) and heights (fractions of the height) of a crown. */
function crownSpikes(spikes: 3 | 5): Array<{ pos: number; height: number }> {
  const pos = spikes === 5 ? [-0.5, -0.26, 0, 0.26, 0.5] : [-0.5, 0, 0.5];
  const height = spikes === 5 ? [0.7, 0.86, 1, 0.86, 0.7] : [0.78, 1, 0.78];
  return pos.map((p, i) => ({ pos: p, height: height[i] }));
}

/** The crown's outline: base corners, each tip, a valley between neighbouring tips. */
function crownOutline(x: number, y: number, spikes: 3 | 5, w: number, h: number): Pt[] {
  const tips = crownSpikes(spikes).map((s) => ({ x: x + s.pos * w, y: y - s.height * h }));
  const pts: Pt[] = [{ x: x - 0.42 * w, y }];
  tips.forEach((t, i) => {
    if (i > 0) pts.push({ x: (tips[i - 1].x + t.x) / 2, y: y - 0.34 * h });
    pts.push(t);
  });
  pts.push({ x: x + 0.42 * w, y });
  return pts;
}

/** The jewel radius of each spike: the middle one (index spikes ÷ 2) larger. */
export function crownJewelRadii(spikes: 3 | 5, h: number): number[] {
  const mid = Math.floor(spikes / 2);
  return crownSpikes(spikes).map((_, i) => (i === mid ? 0.1 : 0.075) * h);
}

export function polygon(ctx: Ctx, pts: readonly Pt[]): void {
  ctx.beginPath();
  pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}

/** A crown whose band sits on (x, y); `plain` leaves out the jewels and the gem. */
export function paintCrown(
  ctx: Ctx,
  x: number,
  y: number,
  spikes: 3 | 5,
  fill: string | CanvasGradient,
  gem: number,
  plain: boolean,
  w: number,
  h: number,
): void {
  polygon(ctx, crownOutline(x, y, spikes, w, h));
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(x - 0.45 * w, y + 0.02 * h - 0.12 * h, 0.9 * w, 0.24 * h, 0.08 * h);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = alphaCss(0xff6b4d0c, 0.6);
  ctx.lineWidth = Math.max(0.5, 0.03 * h);
  ctx.stroke();
  if (plain) return;
  const radii = crownJewelRadii(spikes, h);
  crownSpikes(spikes).forEach((s, i) => {
    const tx = x + s.pos * w;
    const ty = y - s.height * h;
    const r = radii[i];
    disc(ctx, tx, ty, r);
    ctx.fillStyle = argbCss(gem);
    ctx.fill();
    disc(ctx, tx - 0.3 * r, ty - 0.3 * r, 0.32 * r);
    ctx.fillStyle = alphaCss(WHITE, 0.75);
    ctx.fill();
  });
  const cy = y - 0.3 * h;
  const g = 0.2 * h;
  polygon(ctx, [
    { x, y: cy - g },
    { x: x + 0.72 * g, y: cy },
    { x, y: cy + g },
    { x: x - 0.72 * g, y: cy },
  ]);
  ctx.fillStyle = argbCss(gem);
  ctx.fill();
  polygon(ctx, [
    { x, y: cy - g },
    { x: x + 0.72 * g, y: cy },
    { x, y: cy - 0.15 * g },
  ]);
  ctx.fillStyle = alphaCss(WHITE, 0.35);
  ctx.fill();
}

/** One leaf from P along the unit direction D, filled with the caller's paint. */
export function paintLeaf(ctx: Ctx, p: Pt, d: Pt, length: number): void {
  const tip = { x: p.x + length * d.x, y: p.y + length * d.y };
  const n = { x: 0.3 * length * -d.y, y: 0.3 * length * d.x };
  const m = { x: p.x + 0.45 * length * d.x, y: p.y + 0.45 * length * d.y };
  ctx.beginPath();
  ctx.moveTo(p.x, p.y);
  ctx.quadraticCurveTo(m.x + n.x, m.y + n.y, tip.x, tip.y);
  ctx.quadraticCurveTo(m.x - n.x, m.y - n.y, p.x, p.y);
  ctx.closePath();
  ctx.fill();
}

function vertical(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly ArgbStop[]): CanvasGradient {
  const cx = (x0 + x1) / 2;
  return withStops(ctx.createLinearGradient(cx, y0, cx, y1), stops);
}

function horizontal(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly ArgbStop[]): CanvasGradient {
  const cy = (y0 + y1) / 2;
  return withStops(ctx.createLinearGradient(x0, cy, x1, cy), stops);
}

/** A radial gradient centred in the rectangle, radius half its shorter side. */
function radialIn(ctx: Ctx, cx: number, cy: number, w: number, h: number, stops: readonly ArgbStop[]): CanvasGradient {
  return withStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.min(w, h) / 2), stops);
}

const even = (colours: number[]): ArgbStop[] => colours.map((c, i) => [colours.length === 1 ? 0 : i / (colours.length - 1), c] as const);

/** `CrownPainter`: the plain three-spike crown of the VIP card face. */
export class CrownPainter implements Painter {
  constructor(readonly colour = 0xfffff0a8) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CrownPainter) || old.colour !== this.colour;
  }
  paint(ctx: Ctx, size: Size): void {
    if (empty(size)) return;
    const { width: w, height: h } = size;
    const fill = vertical(ctx, 0, 0, w, h, even([0xfffff0a8, 0xffe2bc4a, 0xffb8860b]));
    paintCrown(ctx, 0.5 * w, 0.86 * h, 3, fill, 0xfffff0a8, true, 0.96 * w, 0.8 * h);
  }
}

/** The stage's arch: width, the pedestal measures and the glow's stretch. */
export function stageGeometry(w: number, h: number) {
  const P = Math.min(0.27 * w, 0.44 * h);
  return {
    archWidth: Math.min(0.8 * w, 1.22 * h),
    yb: 0.86 * h,
    ys: 0.36 * h,
    ya: 0.03 * h,
    glowScaleX: Math.max(1, (0.92 * w) / h),
    P,
    t: 0.21 * P,
    y0: 0.735 * h,
  };
}

/** The arch at scale k (open path). */
function stageArchPath(ctx: Ctx, w: number, h: number, k: number): void {
  const { archWidth, yb, ys, ya } = stageGeometry(w, h);
  const cx = 0.5 * w;
  const half = 0.5 * archWidth * k;
  const s = (1 - k) * h;
  const y1 = ys + 0.1 * s;
  const y2 = ya + 0.3 * s;
  const d = y1 - y2;
  ctx.beginPath();
  ctx.moveTo(cx - half, yb);
  ctx.lineTo(cx - half, y1);
  ctx.bezierCurveTo(cx - half, y1 - 0.7 * d, cx - 0.3 * half, y2 + 0.16 * d, cx, y2);
  ctx.bezierCurveTo(cx + 0.3 * half, y2 + 0.16 * d, cx + half, y1 - 0.7 * d, cx + half, y1);
  ctx.lineTo(cx + half, yb);
}

/** One tier of the pedestal: side, rim line, top face, rim and (top tier) the inner ring. */
function paintPedestalTier(ctx: Ctx, c: number, x: number, y: number, top: boolean, a: number, b: number, d: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x - a, y);
  ctx.lineTo(x - a, y + d);
  ctx.ellipse(x, y + d, a, b, 0, Math.PI, 0, true);
  ctx.lineTo(x + a, y);
  ctx.closePath();
  ctx.fillStyle = horizontal(ctx, x - a, y, x + a, y + d + b, [
    [0, 0xff0a0908],
    [0.3, 0xff2c261d],
    [0.5, 0xff3a3226],
    [0.7, 0xff2c261d],
    [1, 0xff0a0908],
  ]);
  ctx.fill();
  ctx.clip();
  ctx.beginPath();
  ctx.ellipse(x, y + 0.55 * d, a, b, 0, 0, Math.PI);
  ctx.strokeStyle = alphaCss(c, top ? 0.85 : 0.45);
  ctx.lineWidth = top ? 2 : 1.2;
  ctx.stroke();
  ctx.restore();
  ctx.beginPath();
  ctx.ellipse(x, y, a, b, 0, 0, TAU);
  const face: ArgbStop[] = top
    ? [
        [0, lerpColor(c, WHITE, 0.25), 0.95],
        [0.62, lerpColor(c, 0xff14110d, 0.72)],
        [1, 0xff14110d],
      ]
    : [
        [0, 0xff2a241b],
        [0.62, 0xff15120e],
        [1, 0xff0f0d0a],
      ];
  ctx.fillStyle = radialIn(ctx, x, y, 2 * a, 2 * b, face);
  ctx.fill();
  ctx.strokeStyle = horizontal(ctx, x - a, y - b, x + a, y + b, [
    [0, GOLD, 0.5],
    [0.5, 0xffffe57a],
    [1, GOLD, 0.5],
  ]);
  ctx.lineWidth = top ? 2.2 : 1.4;
  ctx.stroke();
  if (!top) return;
  ctx.beginPath();
  ctx.ellipse(x, y, 0.78 * a, 0.78 * b, 0, 0, TAU);
  ctx.strokeStyle = alphaCss(lerpColor(c, WHITE, 0.3), 0.75);
  ctx.lineWidth = 1.1;
  ctx.stroke();
}

/** The sparkles of the stage: (x, y) fractions of the box, size, gold or not. */
const STAGE_SPARKLES: ReadonlyArray<readonly [number, number, number, boolean]> = [
  [0.1, 0.16, 2.6, true],
  [0.19, 0.42, 1.8, false],
  [0.07, 0.6, 2.2, false],
  [0.27, 0.1, 1.6, true],
  [0.33, 0.3, 1.4, false],
  [0.9, 0.2, 2.4, true],
  [0.82, 0.4, 1.7, false],
  [0.94, 0.58, 2.0, false],
  [0.72, 0.09, 1.6, true],
  [0.66, 0.27, 1.3, false],
  [0.15, 0.78, 1.5, true],
  [0.86, 0.76, 1.6, true],
  [0.42, 0.05, 1.2, false],
  [0.58, 0.04, 1.4, true],
];

/** A four-point star of arm a at (x, y), curves through the centre. */
export function fourPointStar(ctx: Ctx, x: number, y: number, a: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - a);
  ctx.quadraticCurveTo(x, y, x + a, y);
  ctx.quadraticCurveTo(x, y, x, y + a);
  ctx.quadraticCurveTo(x, y, x - a, y);
  ctx.quadraticCurveTo(x, y, x, y - a);
  ctx.closePath();
}

/** `VipStagePainter`: the lit stage and pedestal on which the VIP centre's emblem stands. */
export class VipStagePainter implements Painter {
  constructor(
    readonly colour: number,
    readonly colour2: number,
  ) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof VipStagePainter) || old.colour !== this.colour || old.colour2 !== this.colour2;
  }
  paint(ctx: Ctx, size: Size): void {
    if (empty(size)) return;
    const { width: w, height: h } = size;
    const C = this.colour;
    const g = stageGeometry(w, h);
    const cx = 0.5 * w;
    ctx.save();
    ctx.translate(cx, 0.5 * h);
    ctx.scale(g.glowScaleX, 1);
    disc(ctx, 0, 0, 0.5 * h);
    ctx.fillStyle = withStops(ctx.createRadialGradient(0, 0, 0, 0, 0, 0.5 * h), [
      [0, C, 0.38],
      [0.55, C, 0.13],
      [1, C, 0],
    ]);
    ctx.fill();
    ctx.restore();

    const archStops = (stops: ArgbStop[]) => vertical(ctx, cx - 0.5 * g.archWidth, g.ya, cx + 0.5 * g.archWidth, g.yb, stops);
    stageArchPath(ctx, w, h, 1);
    ctx.closePath();
    ctx.fillStyle = archStops([
      [0, C, 0.2],
      [0.6, C, 0.05],
      [1, C, 0],
    ]);
    ctx.fill();
    const lines: ArgbStop[] = [
      [0, 0xffffe57a, 0.85],
      [0.55, GOLD, 0.45],
      [1, GOLD, 0],
    ];
    for (const [k, width] of [
      [1, 1.4],
      [0.86, 0.8],
    ] as const) {
      stageArchPath(ctx, w, h, k);
      ctx.strokeStyle = archStops(lines);
      ctx.lineWidth = width;
      ctx.stroke();
    }
    const { P, t, y0, ya } = g;
    polygon(ctx, [
      { x: cx, y: ya - 5 },
      { x: cx + 4, y: ya },
      { x: cx, y: ya + 5 },
      { x: cx - 4, y: ya },
    ]);
    ctx.fillStyle = argbCss(lerpColor(C, WHITE, 0.25));
    ctx.fill();
    polygon(ctx, [
      { x: cx - 0.3 * P, y: 0 },
      { x: cx + 0.3 * P, y: 0 },
      { x: cx + 1.02 * P, y: y0 },
      { x: cx - 1.02 * P, y: y0 },
    ]);
    ctx.fillStyle = vertical(ctx, cx - P, 0, cx + P, y0, [
      [0, C, 0],
      [1, lerpColor(C, WHITE, 0.3), 0.13],
    ]);
    ctx.fill();

    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    const fy = 1.02 * h;
    ctx.beginPath();
    ctx.ellipse(cx, fy, 0.75 * w, 0.18 * h, 0, 0, TAU);
    ctx.fillStyle = radialIn(ctx, cx, fy, 1.5 * w, 0.36 * h, [
      [0, C, 0.16],
      [0.5, this.colour2, 0.05],
      [1, C, 0],
    ]);
    ctx.fill();
    for (const [f, alpha] of [
      [1.5, 0.55],
      [1.18, 0.3],
      [0.9, 0.18],
    ] as const) {
      ctx.beginPath();
      ctx.ellipse(cx, fy, (f * w) / 2, (0.36 * h * f) / 1.5 / 2, 0, 0, TAU);
      ctx.strokeStyle = alphaCss(GOLD, alpha);
      ctx.lineWidth = f > 1.4 ? 1.5 : 1;
      ctx.stroke();
    }
    ctx.restore();

    paintPedestalTier(ctx, C, cx, y0 + 1.75 * t, false, 1.36 * P, 1.3 * t, 0.95 * t);
    paintPedestalTier(ctx, C, cx, y0, true, P, t, 1.55 * t);
    const L = lerpColor(C, WHITE, 0.35);
    ctx.beginPath();
    ctx.ellipse(cx, y0, 1.15 * P, 1.7 * t, 0, 0, TAU);
    ctx.fillStyle = radialIn(ctx, cx, y0, 2.3 * P, 3.4 * t, [
      [0, L, 0.62],
      [0.45, L, 0.22],
      [1, L, 0],
    ]);
    ctx.fill();
    for (const [x, y, s, gold] of STAGE_SPARKLES) {
      fourPointStar(ctx, x * w, y * h, 1.9 * s);
      ctx.fillStyle = alphaCss(gold ? 0xffffe57a : lerpColor(C, WHITE, 0.4), 0.85);
      ctx.fill();
    }
  }
}

/** `CardGlossPainter`: the light band, shade, corner arcs and inner border of a VIP card face. */
export class CardGlossPainter implements Painter {
  constructor(
    readonly radius: number,
    readonly mirrored = false,
  ) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CardGlossPainter) || old.radius !== this.radius || old.mirrored !== this.mirrored;
  }
  paint(ctx: Ctx, size: Size): void {
    if (empty(size)) return;
    const { width: w, height: h } = size;
    ctx.save();
    if (this.mirrored) {
      ctx.translate(w, 0);
      ctx.scale(-1, 1);
    }
    polygon(ctx, [
      { x: 0.42 * w, y: 0 },
      { x: 0.66 * w, y: 0 },
      { x: 0.4 * w, y: h },
      { x: 0.16 * w, y: h },
    ]);
    ctx.fillStyle = alphaCss(WHITE, 0.07);
    ctx.fill();
    disc(ctx, 0.46 * h, 0.5 * h, 0.52 * h);
    ctx.fillStyle = alphaCss(0xff000000, 0.1);
    ctx.fill();
    ctx.strokeStyle = alphaCss(WHITE, 0.16);
    ctx.lineWidth = Math.max(0.5, 0.008 * h);
    for (let j = 0; j < 4; j++) {
      ctx.beginPath();
      ctx.arc(1.02 * w, 1.35 * h, h * (0.55 + 0.22 * j), Math.PI, 1.5 * Math.PI);
      ctx.stroke();
    }
    ctx.fillStyle = vertical(ctx, 0, 0.55 * h, w, h, [
      [0, 0xff000000, 0],
      [1, 0xff000000, 0.18],
    ]);
    ctx.fillRect(0, 0.55 * h, w, 0.45 * h);
    ctx.restore();
    const { inset, radius } = glossInnerBorder(h, this.radius);
    ctx.beginPath();
    ctx.roundRect(inset, inset, w - 2 * inset, h - 2 * inset, radius);
    ctx.strokeStyle = alphaCss(WHITE, 0.3);
    ctx.lineWidth = Math.max(0.7, 0.012 * h);
    ctx.stroke();
  }
}

/** The inner border's inset and corner radius (square corners when the radius is below the inset). */
export function glossInnerBorder(h: number, r: number): { inset: number; radius: number } {
  const inset = Math.max(1, 0.02 * h);
  return { inset, radius: Math.max(0, r - inset) };
}
