/**
 * The lucky bag's painters: the comet ring round the closed bag, the card frame, the rays and coin
 * burst of the opening, the shine over the result card and its sparkles. Each holds its inputs and
 * repaints only when one of them changes; the geometry is in pure functions beside them.
 */
import { cubicBezier } from './builtin-anim.ts';
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { drawTurnedPicture, pixelsPerUnit } from '../ui/soft-shapes.ts';

const bagEaseOut = cubicBezier(0.215, 0.61, 0.355, 1.0);
const bagEaseIn = cubicBezier(0.42, 0.0, 1.0, 1.0);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * The part after the decimal point; it scatters the glitter by index without random numbers, so a
 * dot keeps its place from frame to frame.
 */
const frac = (x: number) => x - Math.floor(x);

export interface LuckyBagParticle {
  /**
   * Direction of flight in radians; negative sines go up. The lead coin ignores it, along with
   * `distance` and `spin`.
   */
  readonly angle: number;
  readonly distance: number;
  readonly size: number;
  /**
   * Half turns over the coin's life.
   */
  readonly spin: number;
  /**
   * The burst progress at which the coin starts. It must stay below 1, because `coinAt` divides by
   * 1 - delay.
   */
  readonly delay: number;
  readonly opacity: number;
  readonly lead: boolean;
}

/**
 * Unpacks 0xRRGGBB, so 0xd4af37 gives 212, 175, 55, and holds the alpha within 0 to 1.
 */
const rgba = (rgb: number, a: number) => `rgba(${(rgb >> 16) & 255},${(rgb >> 8) & 255},${rgb & 255},${clamp01(a)})`;
const GOLD = 0xd4af37;
const LIGHT_GOLD = 0xffd54a;
const AMBER = 0xffb300;

/** The rays' opacity: fades in over the first third, holds at 0.35, fades out over the last 40%. */
export function raysOpacity(g: number): number {
  // The fades multiply: at g = 0.2 the first is 0.6, giving 0.21; at g = 0.8 the last is 0.5,
  // giving 0.175.
  return clamp01(3 * g) * 0.35 * (1 - clamp01((g - 0.6) / 0.4));
}

/** Glitter dot j at burst progress e on an origin (cx, cy). */
export function glitterDot(j: number, e: number, cx: number, cy: number): { x: number; y: number; opacity: number; radius: number } {
  const f = bagEaseOut(e);
  const m = frac(0.37 * j);
  const a = 2.399963 * j - Math.PI;
  // Dots end between 50 and 200 from the origin. For j = 5, m is 0.85 and the full distance 177.5;
  // the y below is flattened to 0.8 of that and lifted by 40.
  const r = (150 * m + 50) * f;
  return {
    x: cx + r * Math.cos(a),
    y: cy + 0.8 * r * Math.sin(a) - 40 * f,
    opacity: clamp01((1 - e) * (0.35 + 0.4 * frac(0.61 * j))),
    radius: 1.5 + frac(0.53 * j),
  };
}

/** A coin's state at burst progress e: none before it starts; its offset, opacity and flip angle. */
export function coinAt(p: LuckyBagParticle, e: number): { x: number; y: number; opacity: number; flip: number } | null {
  // The coin's own life, 0 to 1, within what is left after its delay: delay 0.2 at e = 0.6 gives
  // 0.5. Before the start the clamp gives 0, hence the null.
  const D = clamp01((e - p.delay) / (1 - p.delay));
  if (D === 0) return null;
  const E = bagEaseOut(D);
  let x: number;
  let y: number;
  if (p.lead) {
    // Rises 150 over the first 60% of its life, then sinks back 40; both halves give -150 at the
    // join, so there is no jump.
    y = D < 0.6 ? -150 * bagEaseOut(D / 0.6) : -150 + 40 * bagEaseIn((D - 0.6) / 0.4);
    x = 8 * D;
  } else {
    x = Math.cos(p.angle) * p.distance * E;
    // The D² term pulls the coin down ever faster. One thrown straight up with distance 100 ends
    // at -100 + 130 = 30, below where it began.
    y = Math.sin(p.angle) * p.distance * E + 130 * D * D;
  }
  // Full until 60% of the life, then down to 0 at its end; at D = 0.8 half is left.
  const opacity = clamp01(p.opacity * (1 - Math.min(0.4, Math.max(0, D - 0.6)) / 0.4));
  const flip = p.lead ? (D * 210 * Math.PI) / 180 : D * p.spin * Math.PI;
  return { x, y, opacity, flip };
}

/** The shine band's top-left x at a phase of its cycle, none outside the sweep. */
export function shineBandX(t: number, w: number): number | null {
  const a = t / 0.227;
  if (a <= 0 || a >= 1) return null;
  // Runs from -0.4w to 1.4w, so for w = 200 from -80 to 280; the band enters and leaves beyond the
  // card's edges.
  return (1.8 * a - 0.4) * w;
}

export class LuckyBagRingPainter implements Painter {
  constructor(readonly phase: number) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof LuckyBagRingPainter) || old.phase !== this.phase;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const cx = w / 2;
    const cy = h / 2;
    // A fixed radius: the box size only moves the centre.
    const r = 47;
    const a = 2 * Math.PI * this.phase;
    // Where conic gradients are not supported, the arc falls back to one solid colour below.
    const trail = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(a, cx, cy) : null;
    // 245° in radians. The head's arc starts at 210° and spans 35°, so it ends exactly where the
    // trail does.
    const sweep = 4.276056667386107;
    if (trail) {
      trail.addColorStop(0, 'rgba(255,208,90,0)');
      // Stops are fractions of a whole turn counted from `a`, so the sweep is divided by 2π: this
      // one is at about 0.374 and the trail's end at about 0.681.
      trail.addColorStop((0.55 * sweep) / (2 * Math.PI), 'rgba(255,208,90,1)');
      trail.addColorStop(sweep / (2 * Math.PI), 'rgba(255,243,174,1)');
      trail.addColorStop(Math.min(1, sweep / (2 * Math.PI) + 0.001), 'rgba(255,243,174,0)');
    }
    ctx.lineCap = 'round';
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = trail ?? 'rgba(255,208,90,1)';
    ctx.beginPath();
    ctx.arc(cx, cy, r, a, a + sweep);
    ctx.stroke();
    // the comet's blurred head, blurred once into a picture (per pixel ratio) and turned with the ring
    const head = (g: CanvasRenderingContext2D) => {
      // Drawn around the origin, so the same code serves the stored picture and the direct drawing
      // below. The save and restore keep the blur from reaching later strokes.
      g.save();
      g.filter = 'blur(3px)';
      g.lineCap = 'round';
      g.lineWidth = 3.5;
      g.strokeStyle = 'rgba(255,246,200,0.9)';
      g.beginPath();
      g.arc(0, 0, r, (210 * Math.PI) / 180, (210 * Math.PI) / 180 + 0.6108652381980153);
      g.stroke();
      g.restore();
    };
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(a);
    // The half extents add 12 to the radius, leaving room for the stroke's width and the blur. If
    // no picture could be drawn, the head is blurred directly in this frame.
    if (!drawTurnedPicture(ctx, `lucky-bag-head|${r}`, pixelsPerUnit(ctx), () => ({ hx: r + 12, hy: r + 12 }), head)) head(ctx);
    ctx.restore();
  }
}

export class LuckyBagCardFramePainter implements Painter {
  shouldRepaint(): boolean {
    // The frame has no inputs of its own; it depends on the size alone.
    return false;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const g = ctx.createLinearGradient(0, 0, 0, 0.42 * h);
    g.addColorStop(0, rgba(GOLD, 0x1f / 255));
    g.addColorStop(1, rgba(GOLD, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, 0.42 * h);
    ctx.beginPath();
    ctx.roundRect(4, 4, w - 8, h - 8, 16);
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = rgba(GOLD, 0x1f / 255);
    ctx.stroke();
  }
}

export class LuckyBagRaysPainter implements Painter {
  constructor(readonly progress: number) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof LuckyBagRaysPainter) || old.progress !== this.progress;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const g = this.progress;
    const o = raysOpacity(g);
    // Skips the twelve fills while the rays are practically invisible, as at progress 0 and 1.
    if (o <= 0.01) return;
    const cx = w / 2;
    const cy = 0.62 * h;
    // Grows from 0.675w to 0.99w over the burst.
    const R = 0.9 * w * (0.75 + 0.35 * bagEaseOut(g));
    const paint = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
    paint.addColorStop(0, rgba(LIGHT_GOLD, o));
    paint.addColorStop(0.5, rgba(AMBER, 0.4 * o));
    paint.addColorStop(1, rgba(AMBER, 0));
    ctx.fillStyle = paint;
    for (let j = 0; j < 12; j++) {
      // Rays are 30° apart and 24° wide, leaving gaps of 6°, and the whole fan turns 108° over the
      // burst.
      const A = 0.6 * Math.PI * g + (j * Math.PI) / 6;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + R * Math.cos(A - Math.PI / 15), cy + R * Math.sin(A - Math.PI / 15));
      ctx.lineTo(cx + R * Math.cos(A + Math.PI / 15), cy + R * Math.sin(A + Math.PI / 15));
      ctx.closePath();
      ctx.fill();
    }
  }
}

export class LuckyBagBurstPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly particles: readonly LuckyBagParticle[],
  ) {}
  shouldRepaint(old: Painter): boolean {
    // The list is compared by identity, so a list changed in place causes no repaint; pass a new
    // one.
    return !(old instanceof LuckyBagBurstPainter) || old.progress !== this.progress || old.particles !== this.particles;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const e = this.progress;
    const cx = w / 2;
    const cy = 0.6 * h;
    for (let j = 0; j < 30; j++) {
      const d = glitterDot(j, e, cx, cy);
      ctx.fillStyle = rgba(LIGHT_GOLD, d.opacity);
      ctx.beginPath();
      ctx.arc(d.x, d.y, d.radius, 0, 2 * Math.PI);
      ctx.fill();
    }
    for (const p of this.particles) {
      const c = coinAt(p, e);
      if (!c) continue;
      // Past 83% progress, coins within 90 of the centre line and above y = 112 are left out. With
      // h = 300 the origin is at 180, so a coin at offset -80 lands at 100 and is skipped.
      if (e > 0.83 && Math.abs(c.x) < 90 && cy + c.y < 112) continue;
      const s = p.size / 2;
      ctx.save();
      ctx.translate(cx + c.x, cy + c.y);
      // Narrows the coin to suggest a flip; it never gets thinner than 30% of its width, so it
      // doesn't vanish edge-on.
      ctx.scale(0.3 + 0.7 * Math.abs(Math.cos(c.flip)), 1);
      const face = ctx.createRadialGradient(0, 0, 0, 0, 0, s);
      face.addColorStop(0, rgba(0xfff3b0, c.opacity));
      face.addColorStop(0.6, rgba(0xffc107, c.opacity));
      face.addColorStop(1, rgba(0xe7a82b, c.opacity));
      ctx.fillStyle = face;
      ctx.beginPath();
      ctx.arc(0, 0, s, 0, 2 * Math.PI);
      ctx.fill();
      ctx.lineWidth = 0.16 * s;
      ctx.strokeStyle = rgba(0xc98a18, c.opacity);
      ctx.beginPath();
      ctx.arc(0, 0, 0.62 * s, 0, 2 * Math.PI);
      ctx.stroke();
      // Only coins of size 20 or more get the highlight; for size 24 it is a dot of radius 2.16,
      // up and to the left.
      if (p.size >= 20) {
        ctx.fillStyle = `rgba(255,255,255,${clamp01(0.8 * c.opacity)})`;
        ctx.beginPath();
        ctx.arc(-0.35 * s, -0.35 * s, 0.18 * s, 0, 2 * Math.PI);
        ctx.fill();
      }
      ctx.restore();
    }
  }
}

export class LuckyBagShinePainter implements Painter {
  constructor(readonly phase: number) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof LuckyBagShinePainter) || old.phase !== this.phase;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const x = shineBandX(this.phase, w);
    // Nothing is drawn for the remaining 77.3% of the cycle.
    if (x === null) return;
    // The slant: the band's bottom edge lies this far left of its top edge, 36 for a height of
    // 100.
    const k = 0.36 * h;
    // Spans the slanted band's full width, from its bottom left to its top right, so both ends
    // fade to nothing.
    const g = ctx.createLinearGradient(x - k, 0, x + 35, 0);
    g.addColorStop(0, 'rgba(255,243,196,0)');
    g.addColorStop(0.5, `rgba(255,243,196,${0x21 / 255})`);
    g.addColorStop(1, 'rgba(255,243,196,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x + 35, 0);
    ctx.lineTo(x + 35 - k, h);
    ctx.lineTo(x - k, h);
    ctx.closePath();
    ctx.fill();
  }
}

export class LuckyBagSparklePainter implements Painter {
  constructor(readonly armLength: number) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof LuckyBagSparklePainter) || old.armLength !== this.armLength;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    // Each arm runs this far from the centre, so the cross is twice as wide; the round caps reach
    // 0.6 further.
    const d = this.armLength;
    ctx.lineWidth = 1.2;
    ctx.lineCap = 'round';
    ctx.strokeStyle = 'rgba(255,216,106,0.6)';
    ctx.beginPath();
    ctx.moveTo(w / 2 - d, h / 2);
    ctx.lineTo(w / 2 + d, h / 2);
    ctx.moveTo(w / 2, h / 2 - d);
    ctx.lineTo(w / 2, h / 2 + d);
    ctx.stroke();
  }
}

/** The side of a sparkle's square box. */
export const sparkleBoxSide = (armLength: number): number => 2.4 * armLength;
