/**
 * The capsule draw machine: a cabinet in the theme's colours with title plate, lamps, vents, base,
 * a glass globe of two-tone capsules, the prize chute and the crank. Its one input that moves is t,
 * the draw animation's value from 0 to 1: the balls tumble, the crank turns once and, late in the
 * run, the prize capsule drops into the chute.
 */
import type { Size } from '../../ui/custom-paint.tsx';
import { cubicBezier, easeInOut } from '../../ui/easing.ts';
import {
  blend,
  BLACK,
  css as cssOf,
  darkenColor,
  lightenColor,
  pointedPlatePath,
  rgb,
  tracePolygon,
  WHITE,
  withAlpha,
  type FestColor,
  type Pt,
} from '../kit/colour.ts';
import { festMutedInk, type FestTheme } from '../kit/theme.ts';
import { type Ctx, disc, FestPainter, fillStyle, linear, roundRect, strokeStyle, TAU } from './paint-kit.ts';

const easeIn = cubicBezier(0.42, 0, 1, 1);
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : Number.isNaN(v) ? 0 : v);
const mix = (a: FestColor, b: FestColor, f: number): FestColor => ({
  a: a.a + (b.a - a.a) * f,
  r: a.r + (b.r - a.r) * f,
  g: a.g + (b.g - a.g) * f,
  b: a.b + (b.b - a.b) * f,
});

/** The six capsule colours: two from the theme, four fixed. */
const capsuleBallColors = (t: FestTheme): FestColor[] => [t.accent, lightenColor(t.primary, 0.24), rgb(0x4fa3ff), rgb(0xb36bff), rgb(0x3ddc97), rgb(0xff7ad9)];

/** The balls at rest: centre (x, y) and radius z in glass radii, colour index k, rotation a. */
const BALLS: ReadonlyArray<readonly [number, number, number, number, number]> = [
  [-0.22, -0.2, 0.165, 4, 0.5],
  [0.15, -0.26, 0.17, 3, -0.4],
  [-0.47, 0.03, 0.175, 2, 0.3],
  [-0.08, 0.06, 0.185, 0, -0.7],
  [0.29, 0.01, 0.18, 5, 0.9],
  [0.58, 0.1, 0.17, 1, 0.2],
  [-0.66, 0.31, 0.18, 1, -0.3],
  [-0.31, 0.34, 0.195, 5, 0.6],
  [0.05, 0.36, 0.2, 2, 0.1],
  [0.4, 0.35, 0.195, 4, -0.6],
  [0.7, 0.36, 0.165, 0, 0.5],
  [-0.47, 0.62, 0.205, 3, 0.4],
  [-0.12, 0.66, 0.215, 0, -0.5],
  [0.23, 0.65, 0.21, 1, 0.7],
  [0.54, 0.6, 0.19, 2, -0.2],
];

/** Ball i's centre offset (in glass radii) and rotation at moment t. */
export function ballPose(i: number, t: number): { x: number; y: number; a: number } {
  const [x, y, , , a] = BALLS[i];
  const tc = clamp01(t);
  const s = Math.sin(Math.PI * tc);
  if (!(s > 0)) return { x, y, a };
  return {
    x: x + 0.09 * s * Math.sin(6 * Math.PI * tc + 1.7 * i),
    y: y - 0.2 * s * (0.5 + 0.5 * Math.sin(8 * Math.PI * tc + 2.21 * i)),
    a: a + 0.8 * s * Math.sin(9 * tc + i),
  };
}

/** The crank's angle: straight up at rest, one clockwise turn over a draw. */
export const crankAngle = (t: number) => TAU * easeInOut(clamp01(t)) - Math.PI / 2;

/** Where the prize capsule stands in the chute (its centre y), or none before t = 0.55. */
export function prizeDropY(t: number, w: number, h: number): number | null {
  if (!(t > 0.55)) return null;
  const e = easeIn(clamp01((t - 0.55) / 0.45));
  const top = 0.795 * h - 0.06 * w;
  const rest = (0.795 * h + 0.878 * h) / 2 + 0.004 * w;
  return top + (rest - top) * e;
}

function ellipse(ctx: Ctx, c: Pt, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(c.x, c.y, w / 2, h / 2, 0, 0, TAU);
}

function paintCapsuleBall(ctx: Ctx, p: Pt, q: FestColor, r: number, rot: number): void {
  ctx.save();
  ctx.translate(p.x, p.y);
  ctx.rotate(rot);
  ctx.translate(-p.x, -p.y);
  disc(ctx, p, r);
  ctx.clip();
  fillStyle(ctx, linear(ctx, 0, p.y - r, 0, p.y, [lightenColor(q, 0.38), q, darkenColor(q, 0.25)]));
  ctx.fillRect(p.x - r, p.y - r, 2 * r, r);
  fillStyle(ctx, linear(ctx, 0, p.y, 0, p.y + r, [rgb(0xf7f1e4), rgb(0xc9bea8)]));
  ctx.fillRect(p.x - r, p.y, 2 * r, r);
  fillStyle(ctx, withAlpha(darkenColor(q, 0.5), 0.85));
  ctx.fillRect(p.x - r, p.y - 0.07 * r, 2 * r, 0.14 * r);
  fillStyle(ctx, withAlpha(WHITE, 0.25));
  ctx.fillRect(p.x - r, p.y - 0.07 * r, 2 * r, 0.05 * r);
  ctx.restore();
  disc(ctx, p, r);
  // A gradient radius is a fraction of the shorter side of its box: 1.0 of the ball's square is 2 r.
  const g = ctx.createRadialGradient(p.x - 0.35 * r, p.y - 0.45 * r, 0, p.x - 0.35 * r, p.y - 0.45 * r, 2 * r);
  g.addColorStop(0, 'rgba(255,255,255,0)');
  g.addColorStop(0.62, 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(0,0,0,0.38)');
  fillStyle(ctx, g);
  ctx.fill();
  ellipse(ctx, { x: p.x - 0.36 * r, y: p.y - 0.42 * r }, 0.42 * r, 0.26 * r);
  fillStyle(ctx, withAlpha(WHITE, 0.62));
  ctx.fill();
  disc(ctx, p, r);
  strokeStyle(ctx, withAlpha(BLACK, 0.38), Math.max(0.7, 0.05 * r));
  ctx.stroke();
}

/**
 * The machine's painter for a value of the panel's animation: while a draw turns it, that value;
 * at rest the machine stands at 0 (an empty chute), however far the last run went.
 */
export const drawMachineAt =
  (theme: FestTheme, mirrored: boolean, turning: boolean) =>
  (v: number): DrawMachinePainter =>
    new DrawMachinePainter(theme, turning ? v : 0, mirrored);

export class DrawMachinePainter extends FestPainter {
  constructor(
    readonly theme: FestTheme,
    readonly t: number,
    readonly mirrored: boolean,
  ) {
    super();
  }
  protected fields = () => [this.theme, this.t, this.mirrored];

  protected draw(ctx: Ctx, { width: w, height: h }: Size): void {
    const th = this.theme;
    const P = th.primary;
    const A = th.accent;
    const line = darkenColor(A, 0.55);
    const trim = lightenColor(A, 0.35);
    const metalStops = [
      [0, trim],
      [0.35, A],
      [0.8, darkenColor(A, 0.4)],
      [1, A],
    ] as const;
    const metalV = (y0: number, y1: number) => linear(ctx, 0, y0, 0, y1, metalStops);
    const metalH = (x0: number, x1: number) => linear(ctx, x0, 0, x1, 0, metalStops);
    const pl = lightenColor(P, 0.24);
    ctx.save();
    if (this.mirrored) {
      ctx.translate(w, 0);
      ctx.scale(-1, 1);
    }
    ellipse(ctx, { x: 0.5 * w, y: 0.985 * h }, 0.98 * w, 0.055 * h);
    fillStyle(ctx, withAlpha(BLACK, 0.38));
    ctx.fill();
    // crank housing
    const H = { x: 0.94 * w, y: 0.525 * h };
    const hw = 0.09 * w;
    const hh = 0.125 * h;
    roundRect(ctx, H.x - hw / 2, H.y - hh / 2 + 2, hw, hh, 0.028 * w);
    fillStyle(ctx, withAlpha(BLACK, 0.35));
    ctx.fill();
    roundRect(ctx, H.x - hw / 2, H.y - hh / 2, hw, hh, 0.028 * w);
    fillStyle(ctx, metalV(H.y - hh / 2, H.y + hh / 2));
    ctx.fill();
    strokeStyle(ctx, line, 1);
    ctx.stroke();
    // base
    ctx.beginPath();
    ctx.moveTo(0.1 * w, 0.895 * h);
    ctx.lineTo(0.9 * w, 0.895 * h);
    ctx.lineTo(0.985 * w, 0.972 * h);
    ctx.quadraticCurveTo(0.985 * w, 0.988 * h, 0.96 * w, 0.988 * h);
    ctx.lineTo(0.04 * w, 0.988 * h);
    ctx.quadraticCurveTo(0.015 * w, 0.988 * h, 0.015 * w, 0.972 * h);
    ctx.closePath();
    fillStyle(
      ctx,
      linear(ctx, 0, 0.895 * h, 0, 0.99 * h, [
        [0, pl],
        [0.35, P],
        [1, darkenColor(P, 0.7)],
      ]),
    );
    ctx.fill();
    ctx.lineJoin = 'round';
    strokeStyle(ctx, metalH(0, w), Math.max(1.2, 0.007 * w));
    ctx.stroke();
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(0.13 * w, 0.905 * h);
    ctx.lineTo(0.87 * w, 0.905 * h);
    strokeStyle(ctx, withAlpha(WHITE, 0.22), Math.max(1, 0.005 * w));
    ctx.stroke();
    // cabinet
    const cab = () => roundRect(ctx, 0.07 * w, 0.075 * h, 0.86 * w, 0.83 * h, 0.1 * w);
    cab();
    fillStyle(
      ctx,
      linear(ctx, 0, 0.075 * h, 0, 0.905 * h, [
        [0, blend(withAlpha(pl, 0.88), th.surface)],
        [0.45, blend(withAlpha(P, 0.78), festMutedInk(th))],
        [1, darkenColor(P, 0.68)],
      ]),
    );
    ctx.fill();
    ctx.save();
    ctx.clip();
    tracePolygon(ctx, [
      { x: 0.07 * w, y: 0.075 * h },
      { x: 0.34 * w, y: 0.075 * h },
      { x: 0.07 * w, y: 0.46 * h },
    ]);
    fillStyle(ctx, withAlpha(WHITE, 0.07));
    ctx.fill();
    fillStyle(ctx, linear(ctx, 0, 0.765 * h, 0, 0.905 * h, [withAlpha(BLACK, 0), withAlpha(BLACK, 0.26)]));
    ctx.fillRect(0.07 * w, 0.765 * h, 0.86 * w, 0.14 * h);
    ctx.restore();
    cab();
    strokeStyle(ctx, metalH(0.07 * w, 0.93 * w), Math.max(1.6, 0.011 * w));
    ctx.stroke();
    const s = 0.024 * w;
    roundRect(ctx, 0.07 * w + s, 0.075 * h + s, 0.86 * w - 2 * s, 0.83 * h - 2 * s, 0.1 * w - s);
    strokeStyle(ctx, withAlpha(trim, 0.32), 0.9);
    ctx.stroke();
    // lamps
    for (const x of [0.168 * w, 0.832 * w]) this.lamp(ctx, { x, y: 0.198 * h }, 0.05 * w, metalV, line, trim);
    // vents
    for (const x0 of [0.155 * w, 0.725 * w]) {
      for (let n = 0; n < 3; n++) {
        const y = (0.818 + 0.021 * n) * h;
        ctx.beginPath();
        ctx.moveTo(x0, y);
        ctx.lineTo(x0 + 0.12 * w, y);
        strokeStyle(ctx, withAlpha(BLACK, 0.42), Math.max(1.6, 0.009 * w));
        ctx.stroke();
        const y2 = y + Math.max(1, 0.005 * w);
        ctx.beginPath();
        ctx.moveTo(x0, y2);
        ctx.lineTo(x0 + 0.12 * w, y2);
        strokeStyle(ctx, withAlpha(trim, 0.28), Math.max(0.6, 0.003 * w));
        ctx.stroke();
      }
    }
    // title plate
    const plate = { left: 0.235 * w, top: 0.008 * h, right: 0.765 * w, bottom: 0.122 * h };
    const p = 0.114 * h;
    const q = 0.42 * p;
    pointedPlatePath(ctx, { ...plate, top: plate.top + 2.5, bottom: plate.bottom + 2.5 }, q);
    fillStyle(ctx, withAlpha(BLACK, 0.4));
    ctx.fill();
    pointedPlatePath(ctx, plate, q);
    fillStyle(ctx, linear(ctx, 0, plate.top, 0, plate.bottom, [pl, P, darkenColor(P, 0.5)]));
    ctx.fill();
    ctx.save();
    ctx.clip();
    fillStyle(ctx, withAlpha(WHITE, 0.13));
    ctx.fillRect(plate.left, plate.top, plate.right - plate.left, 0.46 * p);
    ctx.restore();
    pointedPlatePath(ctx, plate, q);
    strokeStyle(ctx, metalH(plate.left, plate.right), Math.max(1.5, 0.009 * w));
    ctx.stroke();
    const m = (plate.top + plate.bottom) / 2;
    const d = 0.016 * w;
    fillStyle(ctx, trim);
    for (const x of [plate.left + 0.75 * q, plate.right - 0.75 * q]) {
      tracePolygon(ctx, [
        { x, y: m - d },
        { x: x + d, y: m },
        { x, y: m + d },
        { x: x - d, y: m },
      ]);
      ctx.fill();
    }
    this.globe(ctx, w, h, metalV, line, trim);
    this.chute(ctx, w, h, metalV);
    this.crank(ctx, w, H, metalV, line, trim);
    ctx.restore();
  }

  private lamp(ctx: Ctx, c: Pt, D: number, metalV: (a: number, b: number) => CanvasGradient, line: FestColor, trim: FestColor): void {
    const P = this.theme.primary;
    disc(ctx, { x: c.x, y: c.y + 1.5 }, D);
    fillStyle(ctx, withAlpha(BLACK, 0.35));
    ctx.fill();
    disc(ctx, c, D);
    fillStyle(ctx, metalV(c.y - D, c.y + D));
    ctx.fill();
    const r = 0.74 * D;
    disc(ctx, c, r);
    const g = ctx.createRadialGradient(c.x - 0.3 * r, c.y - 0.4 * r, 0, c.x - 0.3 * r, c.y - 0.4 * r, r);
    [
      [0, mix(lightenColor(P, 0.24), WHITE, 0.25)],
      [0.55, P],
      [1, mix(P, BLACK, 0.6)],
    ].forEach(([o, col]) => g.addColorStop(o as number, cssOf(col as FestColor)));
    fillStyle(ctx, g);
    ctx.fill();
    const k = 0.46 * D;
    const e = 0.18 * k;
    ctx.beginPath();
    ctx.moveTo(c.x, c.y - k);
    ctx.quadraticCurveTo(c.x + e, c.y - e, c.x + k, c.y);
    ctx.quadraticCurveTo(c.x + e, c.y + e, c.x, c.y + k);
    ctx.quadraticCurveTo(c.x - e, c.y + e, c.x - k, c.y);
    ctx.quadraticCurveTo(c.x - e, c.y - e, c.x, c.y - k);
    ctx.closePath();
    fillStyle(ctx, trim);
    ctx.fill();
    disc(ctx, c, D);
    strokeStyle(ctx, line, 0.9);
    ctx.stroke();
  }

  private globe(ctx: Ctx, w: number, h: number, metalV: (a: number, b: number) => CanvasGradient, line: FestColor, trim: FestColor): void {
    const th = this.theme;
    const G = { x: 0.5 * w, y: 0.43 * h };
    const r = 0.335 * w;
    const b = 0.03 * w;
    disc(ctx, { x: G.x, y: G.y + 0.008 * w }, r + b + 0.004 * w);
    fillStyle(ctx, withAlpha(BLACK, 0.4));
    ctx.fill();
    disc(ctx, G, r + b);
    fillStyle(ctx, metalV(G.y - r - b, G.y + r + b));
    ctx.fill();
    strokeStyle(ctx, line, 1);
    ctx.stroke();
    for (let j = 0; j < 12; j++) {
      const a = (j * Math.PI) / 6 + Math.PI / 12;
      const c = { x: G.x + (r + b / 2) * Math.cos(a), y: G.y + (r + b / 2) * Math.sin(a) };
      disc(ctx, c, 0.2 * b);
      fillStyle(ctx, withAlpha(line, 0.85));
      ctx.fill();
      disc(ctx, { x: c.x - 0.05 * b, y: c.y - 0.06 * b }, 0.09 * b);
      fillStyle(ctx, trim);
      ctx.fill();
    }
    disc(ctx, G, r);
    const gc = { x: G.x - 0.2 * r, y: G.y - 0.45 * r };
    // 1.05 of the glass square's side (2 r).
    const glass = ctx.createRadialGradient(gc.x, gc.y, 0, gc.x, gc.y, 2.1 * r);
    glass.addColorStop(0, cssOf(blend(withAlpha(lightenColor(th.primary, 0.24), 0.34), rgb(0x2a2230))));
    glass.addColorStop(0.6, cssOf(darkenColor(th.primary, 0.8)));
    glass.addColorStop(1, '#07060A');
    fillStyle(ctx, glass);
    ctx.fill();
    strokeStyle(ctx, withAlpha(BLACK, 0.55), Math.max(1.2, 0.008 * w));
    ctx.stroke();
    ctx.save();
    disc(ctx, G, r);
    ctx.clip();
    ellipse(ctx, { x: G.x, y: G.y + 0.88 * r }, 1.7 * r, 0.62 * r);
    fillStyle(ctx, withAlpha(BLACK, 0.42));
    ctx.fill();
    const colours = capsuleBallColors(th);
    for (let i = 0; i < BALLS.length; i++) {
      const pose = ballPose(i, this.t);
      paintCapsuleBall(ctx, { x: G.x + pose.x * r, y: G.y + pose.y * r }, colours[BALLS[i][3] % 6], BALLS[i][2] * r, pose.a);
    }
    ctx.lineCap = 'round';
    for (const [rad, from, sweep, width, alpha] of [
      [0.86, 1.06, 0.4, 0.075, 0.26],
      [0.74, 1.18, 0.16, 0.035, 0.16],
      [0.9, 0.14, 0.2, 0.03, 0.13],
    ]) {
      ctx.beginPath();
      ctx.arc(G.x, G.y, rad * r, from * Math.PI, (from + sweep) * Math.PI);
      strokeStyle(ctx, withAlpha(WHITE, alpha), width * r);
      ctx.stroke();
    }
    disc(ctx, { x: G.x + 0.28 * r, y: G.y - 0.8 * r }, 0.035 * r);
    fillStyle(ctx, withAlpha(WHITE, 0.55));
    ctx.fill();
    disc(ctx, G, r);
    const edge = ctx.createRadialGradient(G.x, G.y, 0, G.x, G.y, r);
    edge.addColorStop(0, 'rgba(255,255,255,0)');
    edge.addColorStop(0.84, 'rgba(255,255,255,0)');
    edge.addColorStop(1, 'rgba(255,255,255,0.15)');
    fillStyle(ctx, edge);
    ctx.fill();
    ctx.restore();
  }

  private chute(ctx: Ctx, w: number, h: number, metalV: (a: number, b: number) => CanvasGradient): void {
    const b = 0.03 * w;
    const C = { x: 0.36 * w, y: 0.795 * h, w: 0.28 * w, h: 0.083 * h };
    roundRect(ctx, C.x, C.y, C.w, C.h, b);
    fillStyle(ctx, linear(ctx, 0, C.y, 0, C.y + C.h, [rgb(0x050407), rgb(0x1a1620)]));
    ctx.fill();
    const y = prizeDropY(this.t, w, h);
    if (y !== null) {
      const e = easeIn(clamp01((this.t - 0.55) / 0.45));
      ctx.save();
      roundRect(ctx, C.x, C.y, C.w, C.h, b);
      ctx.clip();
      paintCapsuleBall(ctx, { x: 0.5 * w, y }, this.theme.accent, 0.052 * w, 2.2 * e + 0.4);
      ctx.restore();
    }
    roundRect(ctx, C.x, C.y, C.w, C.h, b);
    strokeStyle(ctx, metalV(C.y, C.y + C.h), Math.max(1.3, 0.008 * w));
    ctx.stroke();
  }

  private crank(ctx: Ctx, w: number, H: Pt, metalV: (a: number, b: number) => CanvasGradient, line: FestColor, trim: FestColor): void {
    const A = this.theme.accent;
    const P = this.theme.primary;
    const phi = crankAngle(this.t);
    const G = { x: H.x + 0.112 * w * Math.cos(phi), y: H.y + 0.112 * w * Math.sin(phi) };
    const hub = 0.036 * w;
    disc(ctx, H, hub);
    fillStyle(ctx, metalV(H.y - hub, H.y + hub));
    ctx.fill();
    strokeStyle(ctx, line, 1);
    ctx.stroke();
    ctx.lineCap = 'round';
    for (const [col, width] of [
      [darkenColor(A, 0.4), 0.03 * w],
      [lightenColor(A, 0.35), 0.015 * w],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(H.x, H.y);
      ctx.lineTo(G.x, G.y);
      strokeStyle(ctx, col, width);
      ctx.stroke();
    }
    disc(ctx, H, 0.013 * w);
    fillStyle(ctx, darkenColor(A, 0.62));
    ctx.fill();
    const n = 0.047 * w;
    disc(ctx, { x: G.x, y: G.y + 1.5 }, n);
    fillStyle(ctx, withAlpha(BLACK, 0.35));
    ctx.fill();
    disc(ctx, G, n);
    const g = ctx.createRadialGradient(G.x - 0.35 * n, G.y - 0.4 * n, 0, G.x - 0.35 * n, G.y - 0.4 * n, n);
    g.addColorStop(0, cssOf(lightenColor(lightenColor(P, 0.24), 0.45)));
    g.addColorStop(0.5, cssOf(P));
    g.addColorStop(1, cssOf(darkenColor(P, 0.5)));
    fillStyle(ctx, g);
    ctx.fill();
    strokeStyle(ctx, withAlpha(trim, 0.85), 1.1);
    ctx.stroke();
    ellipse(ctx, { x: G.x - 0.32 * n, y: G.y - 0.38 * n }, 0.5 * n, 0.3 * n);
    fillStyle(ctx, withAlpha(WHITE, 0.5));
    ctx.fill();
  }
}
