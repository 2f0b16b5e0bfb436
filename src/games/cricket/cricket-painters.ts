/**
 * Room cricket art drawn in code: one ball's 1.2 s animation (`CricketBallPainter`: the BOWL and
 * BAT cards flip, the outcome plays, the result pops in, then all fades upwards) and the night
 * stadium backdrop of the cricket panels. The phases and paths are pure functions beside them.
 */
import { SeededRandom } from '../quick/animations.ts';
import { apply4, identity4, mul4, rotY } from '../quick/dice-painter.ts';
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { easeOutCubic, easeOutQuint } from '../../ui/easing.ts';
import { drawTurnedPicture, pixelsPerUnit } from '../../ui/soft-shapes.ts';

export type BallKind = 'out' | 'six' | 'four' | 'run';

const clamp = (x: number) => Math.min(1, Math.max(0, x));
const RED = [0xe2, 0x4b, 0x3a] as const;
const GOLD = [0xe9, 0xb9, 0x49] as const;
const rgba = (c: readonly [number, number, number], a: number) => `rgba(${c[0]},${c[1]},${c[2]},${clamp(a)})`;
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const lerpRgb = (a: number, b: number, t: number): [number, number, number] =>
  [lerp((a >> 16) & 255, (b >> 16) & 255, t), lerp((a >> 8) & 255, (b >> 8) & 255, t), lerp(a & 255, b & 255, t)].map(Math.round) as [number, number, number];

/** The animation's phases at progress t. */
export function ballPhases(t: number): { p1: number; p2: number; fade: number } {
  return { p1: clamp(t / 0.34), p2: clamp((t - 0.34) / 0.41), fade: t > 0.75 ? clamp((t - 0.75) / 0.25) : 0 };
}

/** The cards at p1, p2: face-down shake before the flip, then the turn to face up. */
export function cardState(p1: number, p2: number): { flip: number; angle: number; wobble: number; scale: number; lift: number } {
  const flip = clamp((p1 - 0.38) / 0.62);
  const r = easeOutCubic(flip);
  const lift = Math.sin(flip * Math.PI);
  const wobble = flip === 0 ? 0.17 * Math.sin((p1 / 0.38) * 2 * Math.PI) : 0;
  const scale = (0.72 + 0.28 * Math.min(1, p1 / 0.22)) * (1 + 0.08 * lift) * (1 - 0.14 * p2);
  return { flip, angle: (1 - r) * Math.PI + wobble, wobble, scale, lift };
}

/** The result label's scale and turn at p2. */
export function resultLabelPose(kind: BallKind, p2: number): { scale: number; turn: number } {
  if (kind === 'out') {
    const q = Math.min(1, p2 / 0.26);
    return { scale: 1.9 - 0.9 * easeOutQuint(q), turn: -0.05 * (1 - easeOutCubic(q)) };
  }
  const q = Math.min(1, p2 / 0.34);
  return { scale: 0.25 + 0.75 * (1 + 2.9 * (q - 1) ** 3 + 1.9 * (q - 1) ** 2), turn: 0 };
}

const peaks = new Map<BallKind, number>();

/** The most the result label is scaled over its pop. */
export function resultLabelPeak(kind: BallKind): number {
  let peak = peaks.get(kind);
  if (peak === undefined) {
    peak = 1;
    for (let i = 0; i <= 400; i++) peak = Math.max(peak, resultLabelPose(kind, i / 400).scale);
    peaks.set(kind, peak);
  }
  return peak;
}

/** The most a card (and the label on it) is scaled: its lift at the height of the flip. */
const CARD_PEAK = 1.08;

/** Where the ball is for run, four and six (none for out). */
export function ballAt(kind: BallKind, p2: number, w: number, h: number): { x: number; y: number; r: number; spin: number; opacity: number } | null {
  const f = easeOutCubic(p2);
  if (kind === 'run')
    return { x: w * (0.52 + 0.22 * f), y: 0.905 * h - 0.05 * h * Math.sin(p2 * Math.PI), r: 0.036 * w, spin: 5 * f, opacity: clamp(1 - 0.4 * p2) };
  if (kind === 'four') {
    const b = p2 < 0.55 ? Math.abs(Math.sin((p2 / 0.55) * 2 * Math.PI)) * 0.07 * h * (1 - p2 / 0.55) : 0;
    return { x: w * (0.4 + 0.52 * f), y: 0.885 * h - b, r: 0.042 * w, spin: 14 * f, opacity: 1 };
  }
  if (kind === 'six') {
    const [x, y] = sixPath(f, w, h);
    return { x, y, r: w * (0.048 - 0.024 * f), spin: 9 * f, opacity: 1 - 0.35 * p2 };
  }
  return null;
}

function sixPath(x: number, w: number, h: number): [number, number] {
  return [w * (0.46 + 0.46 * x), h * (0.86 - 0.78 * x) - 0.16 * h * Math.sin(x * Math.PI)];
}

/** One text of the ball card as laid out by its view: the painter draws it as given. */
export interface BallText {
  text: string;
  colour: string;
  size: number;
  weight: number;
  /** Letter spacing in px. */
  spacing: number;
  /** Fill opacity. */
  alpha: number;
  /** A glow in the text's colour at 85 %, blurred by this radius (0: none). */
  glow: number;
  /** The black shadow at 80 %, 2 down, blur 4. */
  shadow: boolean;
}

export interface CricketBallInputs {
  t: number;
  kind: BallKind;
  bowl: BallText;
  bat: BallText;
  outcome: BallText;
  bowlCaption: BallText;
  batCaption: BallText;
}

const hexRgb = (hex: string): [number, number, number] => {
  const v = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return Number.isFinite(v) ? [(v >> 16) & 255, (v >> 8) & 255, v & 255] : [255, 255, 255];
};

/** Draws a laid-out text centred at (0, 0): its glow, then its shadow with the fill (a shadow's blur and offset are in canvas pixels: `px` is the pixels of one). */
function paintBallText(ctx: TextContext, t: BallText, px: number): void {
  ctx.save();
  ctx.font = `${t.weight} ${t.size}px sans-serif`;
  ctx.letterSpacing = `${t.spacing}px`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const rgb = hexRgb(t.colour);
  ctx.fillStyle = rgba(rgb, t.alpha);
  if (t.glow > 0) {
    ctx.shadowColor = rgba(rgb, 0.85);
    ctx.shadowBlur = t.glow * px;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
    ctx.fillText(t.text, 0, 0);
  }
  if (t.shadow) {
    ctx.shadowColor = 'rgba(0,0,0,0.8)';
    ctx.shadowBlur = 4 * px;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 2 * px;
  } else {
    ctx.shadowColor = 'transparent';
  }
  ctx.fillText(t.text, 0, 0);
  ctx.restore();
}

type TextContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Draws a laid-out text centred at (0, 0) under the context's transform. A text with a glow or a
 * shadow is copied from a picture of it, its blurs filtered once: `base` is the canvas pixels per
 * unit of the text at its resting size and `peak` the most it is scaled up from there, so that a
 * text growing, turning or shrinking is copied from its picture at rest (1) or at its peak, never
 * blurred anew. The blurs keep their canvas pixels at rest and grow with the text past it.
 */
function drawBallText(ctx: CanvasRenderingContext2D, t: BallText, base: number, peak = 1): void {
  const scale = pixelsPerUnit(ctx) / base;
  const at = scale > 1 + 1e-6 ? Math.max(1, peak) : 1;
  const unit = base * at;
  const key = `ball-text|${t.text}|${t.colour}|${t.size}|${t.weight}|${t.spacing}|${t.alpha}|${t.glow}|${t.shadow}|${at}`;
  const reach = () => {
    ctx.save();
    ctx.font = `${t.weight} ${t.size}px sans-serif`;
    ctx.letterSpacing = `${t.spacing}px`;
    const width = ctx.measureText(t.text).width;
    ctx.restore();
    // room for the widest blur (three deviations, half its radius each, past the glyphs) and the shadow's drop
    const pad = (Math.max(1.5 * t.glow, t.shadow ? 6 : 0) * at) / unit + (t.shadow ? 2 * at : 0) / unit + 2;
    return { hx: width / 2 + Math.abs(t.spacing) + pad, hy: 0.75 * t.size + pad };
  };
  const copied = (t.glow > 0 || t.shadow) && drawTurnedPicture(ctx, key, unit, reach, (g) => paintBallText(g, t, at));
  if (!copied) paintBallText(ctx, t, 1);
}

export class CricketBallPainter implements Painter {
  constructor(readonly p: CricketBallInputs) {}

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof CricketBallPainter)) return true;
    const a = old.p;
    const b = this.p;
    return (
      a.t !== b.t ||
      a.kind !== b.kind ||
      a.outcome !== b.outcome ||
      a.bowl !== b.bowl ||
      a.bat !== b.bat ||
      a.bowlCaption !== b.bowlCaption ||
      a.batCaption !== b.batCaption
    );
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const { p1, p2, fade } = ballPhases(this.p.t);
    if (fade >= 1) return;
    if (fade === 0) return this.scene(ctx, w, h, p1, p2);
    // Fading, the whole picture is one layer drawn at 1 − fade, so the parts do not show through each other.
    const layer = fadeLayer(ctx);
    if (!layer) {
      ctx.save();
      ctx.globalAlpha = 1 - fade;
      ctx.translate(0, -0.06 * h * fade);
      this.scene(ctx, w, h, p1, p2);
      ctx.restore();
      return;
    }
    layer.save();
    layer.setTransform(ctx.getTransform());
    layer.translate(0, -0.06 * h * fade);
    this.scene(layer, w, h, p1, p2);
    layer.restore();
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha *= 1 - fade;
    ctx.drawImage(layer.canvas, 0, 0);
    ctx.restore();
  }

  private scene(ctx: CanvasRenderingContext2D, w: number, h: number, p1: number, p2: number): void {
    const base = pixelsPerUnit(ctx);
    ctx.save();
    const accent = this.p.kind === 'out' ? RED : GOLD;
    // Background and its outline.
    const s = p2 > 0 ? Math.sin((Math.min(1, p2 / 0.35) * Math.PI) / 2) : 0;
    const bg = ctx.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, 'rgba(26,18,12,0.9)');
    bg.addColorStop(1, 'rgba(10,7,5,0.94)');
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 0.07 * w);
    ctx.fillStyle = bg;
    ctx.fill();
    ctx.beginPath();
    ctx.roundRect(0.8, 0.8, w - 1.6, h - 1.6, 0.07 * w);
    ctx.lineWidth = 1.2 + 1.2 * s;
    ctx.strokeStyle = rgba(
      [lerp(GOLD[0], accent[0], s), lerp(GOLD[1], accent[1], s), lerp(GOLD[2], accent[2], s)].map(Math.round) as [number, number, number],
      lerp(0.3, 0.95, s),
    );
    ctx.stroke();
    if (p2 > 0) this.effect(ctx, w, h, p2);
    this.cards(ctx, w, h, p1, p2, base);
    if (p2 > 0) this.ball(ctx, w, h, p2);
    if (p2 > 0) {
      const pose = resultLabelPose(this.p.kind, p2);
      ctx.save();
      ctx.translate(0.5 * w, 0.735 * h);
      ctx.rotate(pose.turn);
      ctx.scale(pose.scale, pose.scale);
      drawBallText(ctx, this.p.outcome, base, resultLabelPeak(this.p.kind));
      ctx.restore();
    }
    ctx.restore();
  }

  private effect(ctx: CanvasRenderingContext2D, w: number, h: number, p2: number): void {
    const cx = 0.5 * w;
    const cy = 0.6 * h;
    if (this.p.kind === 'six') {
      const q = Math.min(1, p2 / 0.45);
      const o = 1 - q;
      const a = 0.55 * o;
      if (a > 0.01) {
        const R = w * (0.25 + 0.42 * q);
        const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
        g.addColorStop(0, `rgba(255,240,196,${a})`);
        g.addColorStop(1, rgba(GOLD, 0));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(cx, cy, R, 0, 2 * Math.PI);
        ctx.fill();
      }
      ctx.lineCap = 'round';
      ctx.lineWidth = 0.012 * w;
      ctx.strokeStyle = rgba(GOLD, a);
      const r1 = w * (0.16 + 0.2 * easeOutCubic(q));
      for (let j = 0; j < 12; j++) {
        const ang = (j * Math.PI) / 6 + 0.26;
        const r2 = r1 + 0.1 * w * o;
        ctx.beginPath();
        ctx.moveTo(cx + Math.cos(ang) * r1, cy + Math.sin(ang) * r1 * 0.72);
        ctx.lineTo(cx + Math.cos(ang) * r2, cy + Math.sin(ang) * r2 * 0.72);
        ctx.stroke();
      }
    } else if (this.p.kind === 'out') {
      if (p2 < 0.28) {
        ctx.beginPath();
        ctx.roundRect(0, 0, w, h, 0.07 * w);
        ctx.fillStyle = rgba(RED, (1 - p2 / 0.28) * 0.34);
        ctx.fill();
      }
      const q = easeOutQuint(p2);
      ctx.beginPath();
      ctx.arc(cx, cy, w * (0.08 + 0.52 * q), 0, 2 * Math.PI);
      ctx.lineWidth = 0.02 * w * clamp(1 - q);
      ctx.strokeStyle = `rgba(255,122,102,${clamp((1 - q) * 0.75)})`;
      ctx.stroke();
    } else if (this.p.kind === 'four') {
      ctx.lineCap = 'round';
      ctx.lineWidth = 0.012 * w;
      ctx.strokeStyle = `rgba(18,90,59,${(1 - 0.4 * p2) * 0.85})`;
      ctx.beginPath();
      ctx.moveTo(0.3 * w, 0.9 * h);
      ctx.lineTo(w * (0.3 + 0.64 * easeOutCubic(p2)), 0.9 * h);
      ctx.stroke();
    }
  }

  private cards(ctx: CanvasRenderingContext2D, w: number, h: number, p1: number, p2: number, base: number): void {
    const st = cardState(p1, p2);
    const g = easeOutCubic(p2);
    const cw = 0.185 * w;
    const ch = 1.34 * cw;
    const cy = h * (0.4 - 0.05 * g);
    const cap = clamp(2 * p1);
    const pairs = [
      [0.5 * w - 0.135 * w, this.p.bowlCaption, this.p.bowl, RED],
      [0.5 * w + 0.135 * w, this.p.batCaption, this.p.bat, GOLD],
    ] as const;
    for (const [x, caption, label, accent] of pairs) {
      if (cap > 0.02) {
        ctx.save();
        ctx.translate(x, cy - (ch * 0.58 * st.scale) / 0.86);
        ctx.scale(0.7 + 0.3 * cap, 0.7 + 0.3 * cap);
        drawBallText(ctx, caption, base);
        ctx.restore();
      }
      paintCard(ctx, x, cy - 0.05 * h * st.lift, label, accent, cw, ch, st.angle, st.scale, base);
    }
  }

  private ball(ctx: CanvasRenderingContext2D, w: number, h: number, p2: number): void {
    const kind = this.p.kind;
    const f = easeOutCubic(p2);
    if (kind === 'four') {
      for (let j = 1; j <= 4; j++) {
        const rj = f - 0.09 * j;
        if (rj <= 0) continue;
        ctx.fillStyle = `rgba(232,213,176,${clamp(0.22 - 0.045 * j)})`;
        ctx.beginPath();
        ctx.ellipse(w * (0.4 + 0.52 * rj), 0.895 * h, (0.09 * w * (1 + 0.25 * j)) / 2, 0.01 * h, 0, 0, 2 * Math.PI);
        ctx.fill();
      }
    }
    if (kind === 'six') {
      for (let n = 6; n >= 1; n--) {
        const rn = f - 0.055 * n;
        if (rn <= 0) continue;
        const [x, y] = sixPath(rn, w, h);
        ctx.fillStyle = rgba(GOLD, clamp(0.3 - 0.042 * n));
        ctx.beginPath();
        ctx.arc(x, y, w * (0.048 - 0.024 * rn) * (1 - 0.09 * n), 0, 2 * Math.PI);
        ctx.fill();
      }
    }
    if (kind === 'out') return paintStumps(ctx, w, h, p2);
    const b = ballAt(kind, p2, w, h);
    if (b) paintBall(ctx, b.x, b.y, b.r, b.spin, b.opacity);
  }
}

function paintCard(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  label: BallText,
  accent: readonly [number, number, number],
  cw: number,
  ch: number,
  angle: number,
  k: number,
  base: number,
): void {
  const P = identity4();
  P[14] = -0.0016;
  const M = mul4(P, rotY(angle));
  const proj = (u: number, v: number): [number, number] => {
    const [px, py, , pw] = apply4(M, u, v, 0, 1);
    return [px / pw, py / pw];
  };
  const d = 0.45 + 0.55 * Math.abs(Math.cos(angle));
  // The card's shapes are traced through the perspective point by point (straight lines stay
  // straight under it); only the number, small at the centre, takes the perspective's local affine form.
  const trace = (inset: number, radius: number) => {
    ctx.beginPath();
    roundedOutline(-cw / 2 + inset, -ch / 2 + inset, cw - 2 * inset, ch - 2 * inset, radius).forEach(([u, v], i) => {
      const [px, py] = proj(u, v);
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    });
    ctx.closePath();
  };
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(k, k);
  const [g0x, g0y] = proj(-cw / 2, -ch / 2);
  const [g1x, g1y] = proj(cw / 2, ch / 2);
  const g = ctx.createLinearGradient(g0x, g0y, g1x, g1y);
  g.addColorStop(0, `rgb(${lerpRgb(0x0b0704, 0x241813, d).join(',')})`);
  g.addColorStop(1, `rgb(${lerpRgb(0x050302, 0x120b08, d).join(',')})`);
  trace(0, 0.22 * cw);
  ctx.fillStyle = g;
  ctx.fill();
  trace(0.03 * cw, 0.19 * cw);
  ctx.lineWidth = 0.05 * cw;
  ctx.strokeStyle = rgba(accent, 0.6 * d + 0.3);
  ctx.stroke();
  if (Math.cos(angle) >= 0) {
    const [ox, oy] = proj(0, 0);
    const [ax, ay] = proj(1, 0);
    const [bx, by] = proj(0, 1);
    ctx.transform(ax - ox, ay - oy, bx - ox, by - oy, ox, oy);
    drawBallText(ctx, label, base, CARD_PEAK);
  } else {
    trace(0.1 * cw, 0.12 * cw);
    ctx.clip();
    ctx.lineWidth = 0.06 * cw;
    ctx.strokeStyle = rgba(GOLD, 0.22 * d);
    for (let j = -3; j <= 3; j++) {
      ctx.beginPath();
      ctx.moveTo(...proj(0.24 * cw * j - ch / 2, -ch / 2));
      ctx.lineTo(...proj(0.24 * cw * j + ch / 2, ch / 2));
      ctx.stroke();
    }
  }
  ctx.restore();
}

/** The outline of a rounded rectangle as points, each corner an arc of a few straight steps. */
function roundedOutline(x: number, y: number, w: number, h: number, r: number, steps = 6): [number, number][] {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  const corners: [number, number, number][] = [
    [x + w - rr, y + rr, -Math.PI / 2],
    [x + w - rr, y + h - rr, 0],
    [x + rr, y + h - rr, Math.PI / 2],
    [x + rr, y + rr, Math.PI],
  ];
  const out: [number, number][] = [];
  for (const [cx, cy, from] of corners)
    for (let i = 0; i <= steps; i++) {
      const a = from + (i / steps) * (Math.PI / 2);
      out.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
  return out;
}

// One layer canvas for the fading frames, kept by the module and resized to the canvas drawn on.
let layerCtx: CanvasRenderingContext2D | null = null;

/** A clear layer the size of ctx's canvas, or none where the platform has no canvas to make. */
function fadeLayer(ctx: CanvasRenderingContext2D): CanvasRenderingContext2D | null {
  const { width, height } = ctx.canvas ?? { width: 0, height: 0 };
  if (!width || !height || typeof document === 'undefined') return null;
  layerCtx ??= document.createElement('canvas').getContext('2d');
  if (!layerCtx) return null;
  const c = layerCtx.canvas;
  if (c.width !== width || c.height !== height) {
    c.width = width;
    c.height = height;
  } else {
    layerCtx.setTransform(1, 0, 0, 1, 0, 0);
    layerCtx.clearRect(0, 0, width, height);
  }
  return layerCtx;
}

function paintBall(ctx: CanvasRenderingContext2D, x: number, y: number, rb: number, spin: number, a: number): void {
  if (rb <= 0.4 || a <= 0.02) return;
  const g = ctx.createRadialGradient(x - 0.35 * rb, y - 0.45 * rb, 0, x - 0.35 * rb, y - 0.45 * rb, rb);
  g.addColorStop(0, `rgba(255,129,104,${a})`);
  g.addColorStop(1, `rgba(166,23,16,${a})`);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, rb, 0, 2 * Math.PI);
  ctx.fill();
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(spin);
  ctx.beginPath();
  ctx.ellipse(0, 0, 0.725 * rb, 0.95 * rb, 0, -(Math.PI / 2 + 0.75), -(Math.PI / 2 + 0.75) + 1.5);
  ctx.lineWidth = Math.max(0.7, 0.17 * rb);
  ctx.strokeStyle = `rgba(255,255,255,${0.8 * a})`;
  ctx.stroke();
  ctx.restore();
}

function bar(ctx: CanvasRenderingContext2D, x: number, y: number, bw: number, bh: number, turn: number, colour: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(turn);
  ctx.beginPath();
  ctx.roundRect(-bw / 2, -bh / 2, bw, bh, 0.45 * bw);
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.restore();
}

function paintStumps(ctx: CanvasRenderingContext2D, w: number, h: number, p2: number): void {
  const v = clamp((p2 - 0.05) / 0.95);
  const g = easeOutCubic(v);
  for (const j of [-1, 0, 1]) {
    const m = j === 0 ? 0.35 : j;
    const c = lerpRgb(0xe8d5b0, 0x9a7b4e, 0.35 * v);
    bar(
      ctx,
      0.5 * w + 0.075 * w * j + 0.34 * w * m * g,
      0.78 * h - 0.2 * h * Math.sin(Math.min(1, 1.25 * v) * Math.PI) + 0.34 * h * v * v,
      0.024 * w,
      0.3 * h,
      3 * m * g,
      `rgb(${c.join(',')})`,
    );
  }
  const e5 = (1 - v) ** 5;
  for (const F of [-1, 1]) {
    bar(
      ctx,
      0.5 * w + 0.038 * w * F + 0.3 * w * F * (1 - e5),
      0.63 * h - 0.3 * h * Math.sin(Math.min(1, 1.1 * v) * Math.PI) + 0.42 * h * v * v,
      0.0384 * w,
      0.0168 * w,
      7 * F * g,
      '#E8D5B0',
    );
  }
}

const CROWD = ['255,194,61', '229,57,53', '66,165,245', '255,255,255', '102,187,106', '171,71,188'];

/** The crowd's 260 dots for a canvas size. */
export function stadiumCrowd(w: number, h: number): Array<{ x: number; y: number; r: number; colour: string }> {
  const rnd = new SeededRandom(7);
  return Array.from({ length: 260 }, () => {
    const y = rnd.nextDouble();
    const x = rnd.nextDouble();
    const r = rnd.nextDouble();
    const c = rnd.nextInt(6);
    return { x: x * w, y: h * (0.3 + 0.28 * y), r: 1.3 + r, colour: `rgba(${CROWD[c]},0.55)` };
  });
}

export class CricketStadiumPainter implements Painter {
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CricketStadiumPainter);
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#060B1E');
    sky.addColorStop(0.5, '#14254A');
    sky.addColorStop(1, '#0E2A18');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    for (const d of stadiumCrowd(w, h)) {
      ctx.fillStyle = d.colour;
      ctx.beginPath();
      ctx.arc(d.x, d.y, d.r, 0, 2 * Math.PI);
      ctx.fill();
    }
    ctx.fillStyle = '#2E8B45';
    ctx.beginPath();
    ctx.ellipse(0.5 * w, 0.58 * h + 0.45 * h, 0.7 * w, 0.45 * h, 0, 0, 2 * Math.PI);
    ctx.fill();
    for (const x of [0.12 * w, 0.88 * w]) {
      const y = 0.12 * h;
      const glow = ctx.createRadialGradient(x, y, 0, x, y, 34);
      glow.addColorStop(0, 'rgba(255,255,255,0.55)');
      glow.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(x, y, 34, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(x - 11, y - 4.5, 22, 9);
    }
  }
}
