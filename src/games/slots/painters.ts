/**
 * The slot machine's painters: the pay-line guide of the rules sheet, the coins flying to the
 * balance, the coin burst, the winning pay lines, the background sparkles, the reel dividers and
 * the chasing bulbs round the reel window. Each is a value built per frame from animation values;
 * none keeps state.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { cubicBezier } from '../../ui/easing.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { slotPaylines, winLineIndex, type CoinParticle } from './model.ts';
import type { Point } from './slots-state.ts';
import { newCanvas, pixelsPerUnit, softAnnulus, softStroke } from '../../ui/soft-shapes.ts';

const TAU = 6.28;
const easeInQuad = cubicBezier(0.55, 0.085, 0.68, 0.53);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A colour #RRGGBB at opacity a. */
function withAlpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.round(clamp01(a) * 1000) / 1000})`;
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * A blurred disc (and, over it, a sharp core disc when one is given), drawn once per look and pixel
 * scale and then copied wherever it shows: a blur filter run for every bulb on every frame costs
 * the page most of its frame rate. Where no canvas can be made (tests under Node), the disc is
 * drawn with a soft gradient edge of the same blur.
 */
const glowSprites = new Map<string, { image: CanvasImageSource & { width: number }; pad: number }>();
const GLOW_SPRITES_KEPT = 400;

function glowSprite(
  fill: string,
  r: number,
  blur: number,
  scale: number,
  core: { r: number; fill: string } | null = null,
): { image: CanvasImageSource & { width: number }; pad: number } | null {
  const key = `${fill}|${r}|${blur}|${scale}|${core ? `${core.r}|${core.fill}` : ''}`;
  const hit = glowSprites.get(key);
  if (hit) return hit;
  const pad = Math.ceil(Math.max(r + 2 * blur, core?.r ?? 0)) + 1;
  const px = Math.max(1, Math.ceil(2 * pad * scale));
  const canvas = newCanvas(px, px);
  const g = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  if (!canvas || !g) return null;
  const k = px / (2 * pad);
  g.scale(k, k);
  // blurred by its shadow, cast from off the canvas (a shadow's blur is twice the σ it blurs by)
  const away = 2 * px;
  g.shadowColor = fill;
  g.shadowBlur = 2 * blur;
  g.shadowOffsetX = away;
  g.fillStyle = fill;
  circle(g, pad - away / k, pad, r);
  if (core) {
    g.shadowColor = 'transparent';
    g.shadowBlur = 0;
    g.shadowOffsetX = 0;
    g.fillStyle = core.fill;
    circle(g, pad, pad, core.r);
  }
  if (glowSprites.size >= GLOW_SPRITES_KEPT) glowSprites.clear();
  const sprite = { image: canvas, pad };
  glowSprites.set(key, sprite);
  return sprite;
}

/** The canvas's transform when it only moves and scales evenly (a sprite made at its scale copies 1:1), else null. */
function evenScale(ctx: CanvasRenderingContext2D): DOMMatrix | null {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  return m && typeof m.a === 'number' && m.b === 0 && m.c === 0 && m.a === m.d && m.a > 0 ? m : null;
}

/**
 * Copies a sprite made at the canvas's scale `m` centred on (x, y), in canvas pixels at the whole
 * pixel nearest its place: a copy that needs no resampling costs a fraction of one that does, and
 * a blurred disc shows no half-pixel shift.
 */
function copyCentred(ctx: CanvasRenderingContext2D, m: DOMMatrix, image: CanvasImageSource & { width: number }, x: number, y: number): void {
  const [cw, ch] = canvasPixels(ctx);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  copyInPixels(ctx, m, image, x, y, cw, ch);
  ctx.setTransform(m);
}

/** The canvas's size in pixels (unbounded when the context has no canvas). */
function canvasPixels(ctx: CanvasRenderingContext2D): [number, number] {
  const c = ctx.canvas as { width?: number; height?: number } | undefined;
  return [typeof c?.width === 'number' ? c.width : Infinity, typeof c?.height === 'number' ? c.height : Infinity];
}

/**
 * With the canvas's transform the identity: `image` centred on the point (x, y) of the space `m`
 * maps to canvas pixels. A sprite wholly off the cw × ch canvas (a band of a larger painting) is
 * not copied.
 */
function copyInPixels(
  ctx: CanvasRenderingContext2D,
  m: DOMMatrix,
  image: CanvasImageSource & { width: number },
  x: number,
  y: number,
  cw: number,
  ch: number,
): void {
  const left = Math.round(m.a * x + m.e - image.width / 2);
  const top = Math.round(m.d * y + m.f - image.width / 2);
  if (left < cw && top < ch && left + image.width > 0 && top + image.width > 0) ctx.drawImage(image, left, top);
}

const scaleOf = (m: DOMMatrix | null) => (m ? Math.round(m.a * 100) / 100 : 1);

/** A soft glow of radius r blurred by `blur` px, centred on (x, y). */
export function drawGlow(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, blur: number, fill: string): void {
  const m = evenScale(ctx);
  const sprite = glowSprite(fill, r, blur, scaleOf(m));
  if (!sprite) return softAnnulus(ctx, x, y, 0, r, fill, 1, blur / scaleOf(m));
  if (m && scaleOf(m) === m.a) copyCentred(ctx, m, sprite.image, x, y);
  else ctx.drawImage(sprite.image, x - sprite.pad, y - sprite.pad, 2 * sprite.pad, 2 * sprite.pad);
}

/** A light: its glow of radius r blurred by `blur`, and over it a core disc; one copy of one sprite where the canvas allows. */
function drawLight(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, blur: number, fill: string, coreR: number, coreFill: string): void {
  const m = evenScale(ctx);
  const sprite = m && scaleOf(m) === m.a ? glowSprite(fill, r, blur, m.a, { r: coreR, fill: coreFill }) : null;
  if (m && sprite) return copyCentred(ctx, m, sprite.image, x, y);
  drawGlow(ctx, x, y, r, blur, fill);
  ctx.fillStyle = coreFill;
  circle(ctx, x, y, coreR);
}

/** A value of 0..1 held to one of `steps` + 1 levels (so that its glows come from a few cached sprites). */
const level = (v: number, steps: number) => Math.round(clamp01(v) * steps) / steps;

/** Repaints when any own field differs (the painters are flat value objects). */
abstract class ValuePainter implements Painter {
  abstract paint(ctx: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: Painter): boolean {
    if (old.constructor !== this.constructor) return true;
    const a = this as unknown as Record<string, unknown>;
    const b = old as unknown as Record<string, unknown>;
    return Object.keys(a).some((k) => a[k] !== b[k]);
  }
}

/** The five pay lines over a 3 × 3 grid of dots. */
export class SlotPaylineGuidePainter extends ValuePainter {
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const xs = [0.1 * w, 0.5 * w, 0.9 * w];
    const ys = [0.14 * h, 0.5 * h, 0.86 * h];
    ctx.strokeStyle = withAlpha('#FFFFFF', 0.85);
    ctx.lineWidth = 1.6;
    ctx.beginPath();
    for (const y of ys) {
      ctx.moveTo(xs[0], y);
      ctx.lineTo(xs[2], y);
    }
    ctx.moveTo(xs[0], ys[0]);
    ctx.lineTo(xs[2], ys[2]);
    ctx.moveTo(xs[0], ys[2]);
    ctx.lineTo(xs[2], ys[0]);
    ctx.stroke();
    ctx.fillStyle = '#FFFFFF';
    for (const x of xs) for (const y of ys) circle(ctx, x, y, 3.6);
  }
}

/** Coins leaving the win one after another over the first 45 % and arcing to the balance. */
export class SlotCoinFlightPainter extends ValuePainter {
  constructor(
    readonly flightProgress: number,
    readonly coinCount: number,
    readonly from: Point,
    readonly to: Point,
  ) {
    super();
  }

  paint(ctx: CanvasRenderingContext2D): void {
    const n = this.coinCount;
    if (n <= 0) return;
    for (let j = 0; j < n; j++) {
      const o = clamp01((this.flightProgress - (0.45 * j) / n) / 0.55);
      if (o <= 0 || o >= 1) continue;
      const t = easeInQuad(o);
      const v = ((37 * j) % 11) / 11;
      const k = ((53 * j) % 7) / 7;
      let x = this.from.x + (v - 0.5) * 120;
      x += (this.to.x - x) * t;
      let y = this.from.y + (k - 0.5) * 80;
      y += (this.to.y - y) * t;
      y -= Math.sin(o * Math.PI) * (30 * v + 40);
      const r = 3 * (1 - o) + 7;
      ctx.fillStyle = '#FFC926';
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#B8860B';
      ctx.lineWidth = 1.6;
      ctx.stroke();
      ctx.fillStyle = withAlpha('#FFFFFF', 0.55);
      circle(ctx, x - 0.3 * r, y - 0.3 * r, 0.28 * r);
    }
  }
}

/** Where the coins of a flight from `from` to `to` can be (their spread, their arc and their radius, and a pixel more). */
export function coinFlightBounds(from: Point, to: Point): Rect {
  const reach = 12;
  const left = Math.min(from.x - 60, to.x) - reach;
  const right = Math.max(from.x + 60, to.x) + reach;
  const top = Math.min(from.y - 40, to.y) - 70 - reach;
  const bottom = Math.max(from.y + 40, to.y) + reach;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** A painter's painting moved by (−dx, −dy): a canvas over part of a larger painting. */
export class MovedPainter implements Painter {
  constructor(
    readonly inner: Painter,
    readonly dx: number,
    readonly dy: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.translate(-this.dx, -this.dy);
    this.inner.paint(ctx, size);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof MovedPainter) || old.dx !== this.dx || old.dy !== this.dy || this.inner.shouldRepaint(old.inner);
  }
}

/** The coin burst, fading out with the burst's value. */
export class SlotCoinBurstPainter extends ValuePainter {
  constructor(
    readonly particles: readonly CoinParticle[],
    readonly fade: number,
  ) {
    super();
  }

  override shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: CanvasRenderingContext2D): void {
    for (const p of this.particles) {
      const w = clamp01(1 - this.fade) * p.scale;
      if (w <= 0.01) continue;
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      ctx.fillStyle = withAlpha('#FF6D00', 0.9 * w);
      ctx.beginPath();
      ctx.ellipse(0, 0, p.size / 2, (0.7 * p.size) / 2, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = withAlpha('#FFD54F', 0.8 * w);
      ctx.beginPath();
      ctx.ellipse(0, -1, (0.55 * p.size) / 2, (0.35 * p.size) / 2, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
  }
}

const PAYLINE_COLOURS = ['#FF3D00', '#FF6D00', '#FFA000', '#FFD54F', '#FF5722'] as const;

/** Each winning pay line through its three cell centres: a blurred glow, then the core. */
export class SlotWinLinesPainter extends ValuePainter {
  constructor(
    readonly wins: readonly JsonMap[],
    readonly cellWidth: number,
    readonly cellHeight: number,
    readonly glowPulse: number,
    readonly lineOpacity: number,
  ) {
    super();
  }

  paint(ctx: CanvasRenderingContext2D): void {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const m = evenScale(ctx);
    for (const w of this.wins) {
      const i = winLineIndex(w);
      if (i === null) continue;
      const colour = PAYLINE_COLOURS[i];
      const glowAlpha = clamp01((0.18 * this.glowPulse + 0.2) * this.lineOpacity);
      // the glow under the line: 6 canvas pixels of blur, built from strokes once per line, cell size
      // and scale, and copied at its opacity on each frame
      const glow = m ? lineGlow(i, this.cellWidth, this.cellHeight, m.a) : null;
      if (m && glow) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = glowAlpha;
        ctx.drawImage(glow, Math.round(m.e), Math.round(m.f));
        ctx.globalAlpha = 1;
        ctx.setTransform(m);
      } else {
        ctx.save();
        ctx.strokeStyle = colour;
        ctx.globalAlpha = glowAlpha;
        paylinePath(ctx, i, this.cellWidth, this.cellHeight);
        softStroke(ctx, 11, 6 / pixelsPerUnit(ctx));
        ctx.restore();
      }
      ctx.strokeStyle = withAlpha(colour, (0.25 * this.glowPulse + 0.75) * this.lineOpacity);
      ctx.lineWidth = 1.2 * this.glowPulse + 3;
      paylinePath(ctx, i, this.cellWidth, this.cellHeight);
      ctx.stroke();
    }
  }
}

/** Pay line i through its three cell centres. */
function paylinePath(ctx: CanvasRenderingContext2D, i: number, cellWidth: number, cellHeight: number): void {
  ctx.beginPath();
  slotPaylines[i].forEach((row, j) => {
    const x = cellWidth * j + cellWidth / 2;
    const y = cellHeight * row + cellHeight / 2;
    if (j === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
}

/** The pay lines' glows at full opacity, for one cell size and scale (a win shows a few lines for a few seconds). */
const lineGlows = new Map<string, (CanvasImageSource & { width: number }) | null>();

function lineGlow(i: number, cellWidth: number, cellHeight: number, scale: number): (CanvasImageSource & { width: number }) | null {
  const key = `${i}|${cellWidth}|${cellHeight}|${scale}`;
  const hit = lineGlows.get(key);
  if (hit !== undefined) return hit;
  if (lineGlows.size >= 5) lineGlows.clear();
  const canvas = newCanvas(Math.max(1, Math.ceil(3 * cellWidth * scale)), Math.max(1, Math.ceil(3 * cellHeight * scale)));
  const g = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  const image = canvas && g ? canvas : null;
  if (g) {
    g.scale(scale, scale);
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.strokeStyle = PAYLINE_COLOURS[i];
    paylinePath(g, i, cellWidth, cellHeight);
    softStroke(g, 11, 6 / scale);
  }
  lineGlows.set(key, image);
  return image;
}

/** The 16 fixed sparkle places (fractions of the box), made once. */
export const SparklePoints: readonly Point[] = Array.from({ length: 16 }, (_, j) => ({ x: ((137.5 * j) % 100) / 100, y: ((61.8 * j) % 100) / 100 }));

/** Faint gold and orange dots drifting down at three speeds, wrapping and twinkling. */
export class Cup777Painter extends ValuePainter {
  constructor(readonly a: number) {
    super();
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    SparklePoints.forEach((p, j) => {
      const y = (p.y + this.a * (0.03 * (j % 3) + 0.1)) % 1;
      ctx.fillStyle = withAlpha(j % 2 === 1 ? '#F6C343' : '#FFA000', 0.05 * Math.sin(TAU * this.a + j) + 0.05);
      circle(ctx, p.x * w, y * h, 0.5 * (j % 3) + 1.2);
    });
  }
}

/** The two gold bars between the reels, each with three lights pulsing out of step. */
export class SlotReelDividerPainter extends ValuePainter {
  constructor(readonly phase: number) {
    super();
  }

  /** The two strips of a w × h canvas that the bars and their lights' glow (10 px round each, and a pixel more) reach. */
  static bands({ width: w, height: h }: Size): Rect[] {
    return [1, 2].map((j) => ({ x: (w / 3) * j - 11, y: 0, width: 22, height: h }));
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    for (const j of [1, 2]) {
      const x = (w / 3) * j;
      ctx.save();
      ctx.globalAlpha = 0.75;
      const g = ctx.createLinearGradient(x - 2.5, 0, x + 2.5, 0);
      ['#9C702A', '#E3BF69', '#FFEDB2', '#D0A24F', '#8A6428'].forEach((c, i) => g.addColorStop(i / 4, c));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.roundRect(x - 2.5, 0, 5, h, 2);
      ctx.fill();
      ctx.restore();
      for (let l = 0; l < 3; l++) {
        const y = (h * (l + 0.5)) / 3;
        const s = Math.sin(((2 * this.phase + 0.37 * l + 0.21 * j) % 1) * TAU);
        const b = (0.5 * s + 0.5) * 0.2 + 0.55;
        const gb = 0.55 + level((b - 0.55) / 0.2, 12) * 0.2;
        drawGlow(ctx, x, y, 0.9 * gb + 2, 3, withAlpha('#FFD54F', 0.6 * gb));
        ctx.fillStyle = withAlpha('#FFFFFF', 0.5 * b);
        circle(ctx, x, y, 0.9);
      }
    }
  }
}

/** The point at a distance along a rounded rectangle's outline (clockwise from the top-left corner's end). */
function pointAlongRoundRect(l: number, t: number, r: number, b: number, radius: number, d: number): Point | null {
  const w = r - l - 2 * radius;
  const h = b - t - 2 * radius;
  const arc = (Math.PI / 2) * radius;
  // the four sides and four corners in turn, each walked without making anything
  let left = d;
  for (let k = 0; k < 8; k++) {
    const len = k % 2 === 1 ? arc : k % 4 === 0 ? w : h;
    if (left <= len) {
      switch (k) {
        case 0:
          return { x: l + radius + left, y: t };
        case 1:
          return corner(r - radius, t + radius, -Math.PI / 2 + left / radius, radius);
        case 2:
          return { x: r, y: t + radius + left };
        case 3:
          return corner(r - radius, b - radius, left / radius, radius);
        case 4:
          return { x: r - radius - left, y: b };
        case 5:
          return corner(l + radius, b - radius, Math.PI / 2 + left / radius, radius);
        case 6:
          return { x: l, y: b - radius - left };
        default:
          return corner(l + radius, t + radius, Math.PI + left / radius, radius);
      }
    }
    left -= len;
  }
  return null;
}

function corner(cx: number, cy: number, a: number, radius: number): Point {
  return { x: cx + radius * Math.cos(a), y: cy + radius * Math.sin(a) };
}

const roundRectLength = (w: number, h: number, radius: number): number => 2 * (w - 2 * radius) + 2 * (h - 2 * radius) + 2 * Math.PI * radius;

/** Bulbs every 14 px round the reel window, chasing (six times faster during a spin) or pulsing on a win. */
export class SlotMarqueePainter extends ValuePainter {
  constructor(
    readonly phase: number,
    readonly spinning: boolean,
    readonly flashing: boolean,
    readonly glow: number,
  ) {
    super();
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const bulbs = this.bulbs(w, h);
    const m = evenScale(ctx);
    const sprites = m && scaleOf(m) === m.a ? this.sprites(bulbs, m.a) : null;
    if (!m || !sprites) {
      for (const bulb of bulbs) drawLight(ctx, bulb.x, bulb.y, bulb.glowR, 3, bulb.glowFill, 1.9, bulb.colour);
      return;
    }
    // all copied in canvas pixels, each at the whole pixel nearest its place
    const [cw, ch] = canvasPixels(ctx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    bulbs.forEach((bulb, i) => copyInPixels(ctx, m, sprites[i], bulb.x, bulb.y, cw, ch));
    ctx.setTransform(m);
  }

  /** Each bulb's picture (glow and core) at a scale, found once per painter and scale. */
  private sprites(bulbs: readonly Bulb[], scale: number): ReadonlyArray<CanvasImageSource & { width: number }> | null {
    const hit = bulbSprites.get(this);
    if (hit && hit.scale === scale) return hit.sprites;
    const sprites: Array<CanvasImageSource & { width: number }> = [];
    for (const bulb of bulbs) {
      const sprite = glowSprite(bulb.glowFill, bulb.glowR, 3, scale, { r: 1.9, fill: bulb.colour });
      if (!sprite) return null;
      sprites.push(sprite.image);
    }
    bulbSprites.set(this, { scale, sprites });
    return sprites;
  }

  /** The bulbs of a w × h frame, laid out once per painter (its bands paint the same bulbs). */
  private bulbs(w: number, h: number): readonly Bulb[] {
    const hit = laidOutBulbs.get(this);
    if (hit && hit.w === w && hit.h === h) return hit.bulbs;
    const bulbs: Bulb[] = [];
    const [l, t, r, b] = [16, 4, w - 16, h - 4];
    const L = roundRectLength(r - l, b - t, 13);
    const n = r - l < 40 || b - t < 40 ? 0 : Math.floor(L / 14);
    const offset = this.spinning ? (this.phase * 6) % 1 : this.phase % 1;
    for (let j = 0; j < n; j++) {
      const p = pointAlongRoundRect(l, t, r, b, 13, ((j / n + offset) % 1) * L);
      if (!p) continue;
      const u = bulbBrightness(j, n, this.flashing, this.glow);
      const gu = level(u, 24);
      bulbs.push({
        x: p.x,
        y: p.y,
        glowR: (0.4 * gu + 0.6) * 3.6,
        glowFill: withAlpha(mix('#6B3A00', '#FFE28A', gu), 0.55 * gu),
        colour: mix('#6B3A00', '#FFE28A', u),
      });
    }
    laidOutBulbs.set(this, { w, h, bulbs });
    return bulbs;
  }

  /**
   * The strips of a w × h canvas that bulbs reach (their glow, 11 px round the frame's outline, and a pixel more): the
   * top and bottom rows, corners included, and the two sides between them. Painted alone, they
   * leave out the frame's middle, where no bulb is.
   */
  static bands({ width: w, height: h }: Size): Rect[] {
    const reach = 12;
    const row = 4 + 13 + reach;
    const side = { x: 16 - reach, w: 2 * reach };
    return [
      { x: 16 - reach, y: 0, width: w - 2 * (16 - reach), height: row },
      { x: 16 - reach, y: h - row, width: w - 2 * (16 - reach), height: row },
      { x: side.x, y: row, width: side.w, height: h - 2 * row },
      { x: w - side.x - side.w, y: row, width: side.w, height: h - 2 * row },
    ].filter((band) => band.width > 0 && band.height > 0);
  }
}

interface Bulb {
  x: number;
  y: number;
  glowR: number;
  glowFill: string;
  colour: string;
}

/** A part of a canvas, in its units. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const laidOutBulbs = new WeakMap<SlotMarqueePainter, { w: number; h: number; bulbs: readonly Bulb[] }>();
const bulbSprites = new WeakMap<SlotMarqueePainter, { scale: number; sprites: ReadonlyArray<CanvasImageSource & { width: number }> }>();

/** A bulb's brightness: all pulsing on a win, else three bright runs chasing round. */
export function bulbBrightness(j: number, n: number, flashing: boolean, glow: number): number {
  if (flashing) return (0.5 * Math.sin(2 * Math.PI * glow + 0.9 * j) + 0.5) * 0.45 + 0.55;
  const k = ((3 * j) / n) % 1;
  return k < 0.35 ? 1 - k / 0.35 : 0.12;
}

/** Mixes of two colours, by the pair and the brightness (a frame asks for the same few again and again). */
const mixes = new Map<string, Map<number, string>>();

function mix(a: string, b: string, u: number): string {
  let byU = mixes.get(a + b);
  if (!byU) mixes.set(a + b, (byU = new Map()));
  const hit = byU.get(u);
  if (hit !== undefined) return hit;
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (s: number) => Math.round(((pa >> s) & 255) + (((pb >> s) & 255) - ((pa >> s) & 255)) * clamp01(u));
  const out = `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
  if (byU.size >= 2048) byU.clear();
  byU.set(u, out);
  return out;
}
