/**
 * The attack gifts thrown at a seat: tomatoes that splat, bats and slippers that circle the head
 * and fall away, bombs that explode and leave a sooty, dizzy face. The projectiles come from a
 * seeded generator (one fixed set per target point and time seed); `throwFrame` says what to draw
 * at an elapsed time. Pure functions over plain data; the view paints the sprites on a canvas.
 */
import BezierEasing from 'bezier-easing';
import seedrandom from 'seedrandom';
import { cubicBezier } from '../ui/easing.ts';

export type AttackKind = 'bats' | 'bomb' | 'slipper' | 'tomato';

export interface Point {
  x: number;
  y: number;
}

const THROW_SETUP: Record<AttackKind, { n: number; flight: number; impact: number; after: number }> = {
  tomato: { n: 10, flight: 700, impact: 900, after: 900 },
  bats: { n: 14, flight: 1100, impact: 1500, after: 1600 },
  bomb: { n: 8, flight: 1100, impact: 700, after: 6000 },
  slipper: { n: 8, flight: 1100, impact: 1000, after: 1600 },
};

export function throwTotalMs(kind: AttackKind): number {
  const s = THROW_SETUP[kind];
  return s.flight + s.impact + s.after;
}

export interface ThrowParticle {
  start: Point;
  theta: number;
  r: number;
  omega: number;
  s: number;
  phi: number;
  drift: number;
  spin: number;
  delay: number;
}

/** The projectiles of one attack on `p`, seeded by the point and the start time. */
export function makeThrowParticles(kind: AttackKind, p: Point, nowMs: number): ThrowParticle[] {
  const seed = Math.trunc(p.x) * 31 + Math.trunc(p.y) * 7 + (Math.trunc(nowMs) % 997);
  const rng = seedrandom(String(seed));
  const out: ThrowParticle[] = [];
  for (let i = 0; i < THROW_SETUP[kind].n; i++) {
    const d = 280 + 260 * rng();
    const side = i % 4;
    const cross = side < 2 ? 200 * rng() - 80 : 280 * rng() - 140;
    const start =
      side === 0
        ? { x: p.x - d, y: p.y + cross }
        : side === 1
          ? { x: p.x + d, y: p.y + cross }
          : side === 2
            ? { x: p.x + cross, y: p.y - d }
            : { x: p.x + cross, y: p.y + d };
    const theta = 2 * Math.PI * rng();
    const r = kind === 'tomato' ? 8 + 10 * rng() : 24 + 22 * rng();
    const speed = 0.004 + 0.004 * rng();
    const omega = speed * (Math.floor(rng() * 2) === 0 ? 1 : -1);
    const s = kind === 'tomato' ? 17 + 9 * rng() : kind === 'bats' ? 22 + 14 * rng() : 20 + 10 * rng();
    const phi = 1000 * rng();
    const drift = 140 * rng() - 70;
    const spin = 6 * rng() - 3;
    const delay = 0.25 * rng();
    out.push({ start, theta, r, omega, s, phi, drift, spin, delay });
  }
  return out;
}

const easeInCubic = BezierEasing(0.55, 0.055, 0.675, 0.19);
const easeOut = BezierEasing(0, 0, 0.58, 1);
const easeInQuad = BezierEasing(0.55, 0.085, 0.68, 0.53);
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
const clamp = (v: number) => Math.min(1, Math.max(0, v));

const KIND_GLYPH: Record<AttackKind, string> = { tomato: '🍅', bats: '🦇', slipper: '🩴', bomb: '🧨' };

/** The app's own pictures of the kinds (under the gift files); the others draw their glyph. */
export const KIND_PICTURE: Record<AttackKind, string | null> = { tomato: 'tomato_sprite.png', bats: 'bat_sprite.png', slipper: null, bomb: null };
export const SPLAT_PICTURE = 'splat_sprite.png';

/** One picture to draw: its glyph (also the fallback of its picture), centre, size, scale, rotation (rad) and opacity. */
interface Sprite {
  glyph: string;
  /** The picture file drawn as a square of side `size`, when it loads; else the glyph. */
  picture?: string | null;
  x: number;
  y: number;
  size: number;
  scale: number;
  rot: number;
  opacity: number;
}

export interface ThrowFrame {
  sprites: Sprite[];
  /** The dizzy face's opacity over the seat (bombs), 0 when none. */
  dizzy: number;
}

/** What an attack shows `e` ms after its start. */
export function throwFrame(kind: AttackKind, parts: readonly ThrowParticle[], p: Point, headRadius: number, e: number): ThrowFrame {
  const { flight: A, impact: B } = THROW_SETUP[kind];
  const T = throwTotalMs(kind);
  const sprites: Sprite[] = [];
  for (const q of parts) {
    const L = q.delay * A;
    if (e < L) continue;
    const w = e - L;
    if (kind === 'bomb' && w >= A) {
      if (w >= A + B) continue;
      const x = (w - A) / B;
      const c = easeOut(x);
      const cx = p.x + 0.7 * q.r * Math.cos(q.theta);
      const cy = p.y + 0.5 * q.r * Math.sin(q.theta);
      sprites.push({
        glyph: '💨',
        x: cx - q.s + 0.7 * q.s,
        y: cy - q.s - 70 * c + 0.7 * q.s,
        size: 1.4 * q.s,
        scale: 0.9 + 1.4 * c,
        rot: 0,
        opacity: clamp(1 - x),
      });
      if (q.delay < 0.13) {
        sprites.push({
          glyph: '💥',
          x: cx - q.s + 0.8 * q.s,
          y: cy - q.s + 0.8 * q.s,
          size: 1.6 * q.s,
          scale: 0.5 + 1.3 * easeOutBack(clamp(2.2 * x)),
          rot: 0,
          opacity: x <= 0.55 ? 1 : clamp(1 - (x - 0.55) / 0.45),
        });
      }
      continue;
    }
    if (w < A) {
      const m = easeInCubic(w / A);
      const rot = kind === 'tomato' ? 8 * m : kind === 'bomb' ? (w / 90) * (q.spin < 0 ? -1 : 1) : 0.2 * Math.sin(w / 80 + q.phi);
      sprites.push({
        glyph: KIND_GLYPH[kind],
        picture: KIND_PICTURE[kind],
        x: q.start.x + (p.x - q.start.x) * m,
        y: q.start.y + (p.y - q.start.y) * m + 4 * Math.sin(w / 60 + q.phi),
        size: q.s,
        scale: kind === 'tomato' ? 0.8 + 0.4 * m : 1,
        rot,
        opacity: 1,
      });
      continue;
    }
    if (kind === 'tomato') {
      if (w >= A + B) continue;
      const x = (w - A) / B;
      // The splat's corner sits where a projectile's would; it is 1.6 times as wide.
      sprites.push({
        glyph: '🍅',
        picture: SPLAT_PICTURE,
        x: p.x + q.r * Math.cos(q.theta) + 0.3 * q.s,
        y: p.y + 0.7 * q.r * Math.sin(q.theta) + 0.3 * q.s,
        size: 1.6 * q.s,
        scale: 0.6 + 0.8 * easeOutBack(clamp(3 * x)),
        rot: 0,
        opacity: x <= 0.65 ? 1 : clamp(1 - (x - 0.65) / 0.35),
      });
      continue;
    }
    const orbit = (t: number): Point => {
      const rr = q.r * (1 + 0.18 * Math.sin(t / 70 + q.phi));
      return { x: p.x + rr * Math.cos(q.theta + q.omega * t), y: p.y + 0.65 * rr * Math.sin(q.theta + q.omega * t) };
    };
    if (w < A + B) {
      const o = orbit(w);
      sprites.push({
        glyph: KIND_GLYPH[kind],
        picture: KIND_PICTURE[kind],
        x: o.x,
        y: o.y,
        size: q.s,
        scale: 1 + 0.15 * Math.sin(w / 90 + q.phi),
        rot: 0.3 * Math.sin(w / 70 + q.phi),
        opacity: 1,
      });
      continue;
    }
    const f = clamp((w - A - B) / (T - A - B));
    const m = easeInQuad(f);
    const o = orbit(A + B);
    sprites.push({
      glyph: KIND_GLYPH[kind],
      picture: KIND_PICTURE[kind],
      x: o.x + q.drift * f,
      y: o.y + 420 * m,
      size: q.s,
      scale: 1,
      rot: q.spin * Math.PI * f,
      opacity: f <= 0.6 ? 1 : clamp(1 - (f - 0.6) / 0.4),
    });
  }
  const dizzy = kind === 'bomb' && headRadius > 0 && e >= A ? clamp((e - A) / 300) * clamp((T - e) / 1500) : 0;
  return { sprites, dizzy };
}

/** The soot backdrop's spots: (x, y, radius) as fractions of the box width and height. */
const SOOT_SPOTS: ReadonlyArray<readonly [number, number, number]> = [
  [0.22, 0.28, 0.16],
  [0.7, 0.22, 0.12],
  [0.78, 0.66, 0.18],
  [0.3, 0.74, 0.13],
  [0.52, 0.48, 0.1],
  [0.12, 0.55, 0.09],
];

/**
 * `SootOverlayPainter`: the soot over a bombed user's avatar, in a box of w by h: a dark backdrop,
 * the six black holes of `SOOT_SPOTS` (radius a fraction of the width) and a grey puff on top.
 */
export function paintSootOverlay(ctx: CanvasRenderingContext2D, x0: number, y0: number, w: number, h: number): void {
  ctx.fillStyle = 'rgba(20, 16, 10, 0.82)';
  ctx.fillRect(x0, y0, w, h);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.9)';
  for (const [fx, fy, fr] of SOOT_SPOTS) {
    ctx.beginPath();
    ctx.arc(x0 + fx * w, y0 + fy * h, fr * w, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(58, 58, 58, 0.5)';
  ctx.beginPath();
  ctx.arc(x0 + 0.5 * w, y0 + 0.08 * h, 0.22 * w, 0, Math.PI * 2);
  ctx.fill();
}

export class SootOverlayPainter {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    paintSootOverlay(ctx, 0, 0, size.width, size.height);
  }
  shouldRepaint(old: unknown): boolean {
    return !(old instanceof SootOverlayPainter);
  }
}
