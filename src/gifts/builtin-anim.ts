/**
 * The gift animations drawn by the overlay itself around the gift's emoji: the timelines of the
 * "fullscreen", "burst"/"rain", "eid" and float modes as pure functions of the time t (0..1) and the
 * screen size, a seeded sparkle field, a small confetti emitter, and one painter over a canvas.
 */
import { cubicBezier } from '../ui/easing.ts';
import { drawStanding, pixelsPerUnit } from '../ui/soft-shapes.ts';
import { GiftWatermarkPainter } from './gift-art-painters.ts';

export type BuiltinMode = 'fullscreen' | 'burst' | 'eid' | 'float';

export function builtinModeOf(anim: string): BuiltinMode {
  if (anim === 'fullscreen') return 'fullscreen';
  if (anim === 'rain' || anim === 'burst') return 'burst';
  if (anim === 'eid') return 'eid';
  return 'float';
}

export const RUN_TIME_MS: Record<BuiltinMode, number> = { fullscreen: 3600, burst: 2700, eid: 4600, float: 2000 };

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

function fadeEnvelope(x: number, a: number, b: number): number {
  if (x < a) return x / a;
  if (x > b) return (1 - x) / (1 - b);
  return 1;
}

export { cubicBezier };

export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

export function elasticOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return Math.pow(2, -10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** What the four non-eid modes draw at time t. */
export interface BurstFrame {
  dim: number;
  glow: number;
  ring: { opacity: number; diameter: number; top: number } | null;
  emoji: {
    size: number;
    scale: number;
    rotation: number;
    opacity: number;
    top: number;
    glowAlpha: number;
    glowBlur: number;
    glowSpread: number;
  };
  caption: { size: number; opacity: number; bottom: number };
}

export function burstFrame(mode: Exclude<BuiltinMode, 'eid'>, t: number, H: number): BurstFrame {
  const F = mode === 'fullscreen';
  const float = mode === 'float';
  const e = Math.min(2.4 * t, 1);
  const s = Math.min(1.6 * t, 1);
  return {
    dim: float ? 0 : (F ? 0.6 : 0.35) * fadeEnvelope(t, 0.12, 0.82),
    glow: F ? 0.5 * fadeEnvelope(t, 0.05, 0.3) : 0,
    ring: float ? null : { opacity: clamp01(0.7 * (1 - s)), diameter: 80 + s * (F ? 320 : 200), top: F ? 0.3 * H + 30 : 0.34 * H + 20 },
    emoji: {
      size: F ? 140 : float ? 84 : 100,
      scale: F ? Math.min(1.4, Math.max(0.3, 1.05 * elasticOut(e) + 0.3)) : 0.7 * easeOutBack(e) + 0.5,
      rotation: F ? 0.05 * Math.sin(4 * Math.PI * t) : 0,
      opacity: clamp01(F ? fadeEnvelope(t, 0.08, 0.84) : fadeEnvelope(t, 0.08, 0.72)),
      top: F ? 0.3 * H : 0.34 * H - 0.12 * H * t,
      glowAlpha: F ? 0.65 : 0.4,
      glowBlur: F ? 80 : 35,
      glowSpread: F ? 14 : 4,
    },
    caption: { size: F ? 17 : 13, opacity: clamp01(fadeEnvelope(t, 0.12, 0.82)), bottom: F ? 0.24 * H : 0.2 * H },
  };
}

export interface EidSparkle {
  x: number;
  delay: number;
  speed: number;
  size: number;
  phase: number;
  glyph: string;
  drift: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same field every time. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

const SPARKLE_GLYPHS = ['✨', '⭐', '🌟', '⭐', '✨'];

export function makeEidSparkles(): EidSparkle[] {
  const next = seededRandom(42);
  const out: EidSparkle[] = [];
  for (let i = 0; i < 26; i++) {
    const x = next();
    const delay = 0.5 * next();
    const speed = 0.7 + 0.6 * next();
    const size = 12 + 16 * next();
    const phase = 2 * Math.PI * next();
    const glyph = SPARKLE_GLYPHS[Math.floor(next() * 5)];
    const drift = 0.12 * (next() - 0.5);
    out.push({ x, delay, speed, size, phase, glyph, drift });
  }
  return out;
}

/** Where a sparkle is at time t, or null when it is not drawn. */
export function sparkleAt(s: EidSparkle, t: number, W: number, H: number): { x: number; y: number; opacity: number } | null {
  const local = clamp01((t - s.delay) / (1 - s.delay));
  if (local <= 0) return null;
  const y = 1.05 * H - 1.15 * H * local * s.speed;
  if (y < -60 || y > H + 60) return null;
  const opacity = clamp01((0.45 + (0.55 * (Math.sin(6 * Math.PI * t + s.phase) + 1)) / 2) * fadeEnvelope(local, 0.12, 0.9));
  return { x: (s.x + s.drift * local) * W, y, opacity };
}

export interface EidFrame {
  backdrop: number;
  warmGlow: number;
  moon: { side: number; scale: number; opacity: number; top: number; glowAlpha: number };
  title: { opacity: number; top: number; size: number };
  caption: { opacity: number; bottom: number };
}

export function eidFrame(t: number, W: number, H: number): EidFrame {
  return {
    backdrop: clamp01(fadeEnvelope(t, 0.1, 0.85)),
    warmGlow: clamp01(0.45 * fadeEnvelope(t, 0.1, 0.8)),
    moon: {
      side: 0.34 * W,
      scale: Math.min(1.25, Math.max(0.2, 0.95 * elasticOut(Math.min(2.2 * t, 1)) + 0.2)),
      opacity: clamp01(fadeEnvelope(t, 0.06, 0.88)),
      top: 0.3 * H - 0.06 * H * t,
      glowAlpha: clamp01(0.55 + 0.25 * Math.sin(3 * Math.PI * t)),
    },
    title: { opacity: clamp01(fadeEnvelope(t, 0.25, 0.85)), top: 0.56 * H, size: 0.085 * W },
    caption: { opacity: clamp01(fadeEnvelope(t, 0.2, 0.85)), bottom: 0.16 * H },
  };
}

// ————— confetti —————

const CONFETTI_COLOURS = ['#FFC83D', '#9B5CFF', '#FF5CA8', '#4DA3FF', '#FFFFFF', '#5CFFC8'];

interface EmitterSettings {
  x: number;
  y: number;
  /** null: all directions; else one direction in radians (0 right, π/2 down). */
  direction: number | null;
  particles: number;
  forceMin: number;
  forceMax: number;
  gravity: number;
  drag: number;
  emitMs: number;
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  rot: number;
  spin: number;
  colour: string;
}

/** A point emitter: blasts of particles every 20 ms of its emission time, then they fall on their own. */
class ConfettiEmitter {
  readonly particles: Particle[] = [];
  private started = -1;
  private lastEmit = -Infinity;
  private readonly next: () => number;

  constructor(
    readonly settings: EmitterSettings,
    seed = 7,
  ) {
    this.next = seededRandom(seed);
  }

  start(nowMs: number): void {
    this.started = nowMs;
  }

  /** Advances to `nowMs` by `dtMs` (capped: a slow frame pauses emission instead of bursting). */
  step(nowMs: number, dtMs: number): void {
    const s = this.settings;
    const slow = dtMs > 50;
    if (this.started >= 0 && nowMs - this.started <= s.emitMs && !slow && nowMs - this.lastEmit >= 20) {
      this.lastEmit = nowMs;
      const n = Math.max(1, Math.round(s.particles / 8));
      for (let i = 0; i < n; i++) {
        const spread = s.direction === null ? this.next() * Math.PI * 2 : s.direction + (this.next() - 0.5) * 0.6;
        const f = s.forceMin + (s.forceMax - s.forceMin) * this.next();
        this.particles.push({
          x: s.x,
          y: s.y,
          vx: Math.cos(spread) * f,
          vy: Math.sin(spread) * f,
          w: 20 + 10 * this.next(),
          h: 10 + 5 * this.next(),
          rot: this.next() * Math.PI,
          spin: (this.next() - 0.5) * 0.4,
          colour: CONFETTI_COLOURS[Math.floor(this.next() * CONFETTI_COLOURS.length)],
        });
      }
    }
    const k = Math.min(dtMs, 50) / 16.67;
    for (const p of this.particles) {
      p.vy += s.gravity * k;
      p.vx *= 1 - s.drag * k;
      p.vy *= 1 - s.drag * k;
      p.x += p.vx * k;
      p.y += p.vy * k;
      p.rot += p.spin * k;
    }
  }

  /** Drops particles that left the screen; bounds the work per frame. */
  prune(H: number): void {
    for (let i = this.particles.length - 1; i >= 0; i--) if (this.particles[i].y > H + 40) this.particles.splice(i, 1);
  }
}

function emittersFor(mode: BuiltinMode, W: number, H: number): ConfettiEmitter[] {
  if (mode === 'eid' || mode === 'float') return [];
  const F = mode === 'fullscreen';
  const emitMs = F ? 2000 : 1100;
  const out = [
    new ConfettiEmitter(
      { x: W / 2, y: F ? 0.26 * H : 0.34 * H, direction: null, particles: F ? 30 : 16, forceMin: 8, forceMax: F ? 30 : 18, gravity: 0.25, drag: 0.05, emitMs },
      1,
    ),
  ];
  if (F) {
    out.push(new ConfettiEmitter({ x: 6, y: 0.16 * H, direction: Math.PI / 4, particles: 18, forceMin: 5, forceMax: 28, gravity: 0.3, drag: 0.05, emitMs }, 2));
    out.push(
      new ConfettiEmitter(
        { x: W - 6, y: 0.16 * H, direction: (3 * Math.PI) / 4, particles: 18, forceMin: 5, forceMax: 28, gravity: 0.3, drag: 0.05, emitMs },
        3,
      ),
    );
  }
  return out;
}

// ————— painting —————

export interface BuiltinScene {
  mode: BuiltinMode;
  emoji: string;
  caption: string;
  emitters: ConfettiEmitter[];
  sparkles: EidSparkle[];
}

export function makeScene(anim: string, emoji: string, fromName: string, toName: string, W: number, H: number): BuiltinScene {
  const mode = builtinModeOf(anim);
  return { mode, emoji, caption: fromName + '  ➜  ' + toName, emitters: emittersFor(mode, W, H), sparkles: mode === 'eid' ? makeEidSparkles() : [] };
}

/**
 * A soft disc of colour behind a round item, centred on the origin: the item's circle grown by its spread
 * (`radius`) and blurred by `blur`, solid inside and fading to nothing across the blur.
 */
function paintRoundGlow(ctx: CanvasRenderingContext2D, radius: number, blur: number, rgb: string, alpha: number): void {
  const outer = radius + blur / 2;
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, outer);
  g.addColorStop(0, `rgba(${rgb},${alpha})`);
  g.addColorStop(Math.max(0, (radius - blur / 2) / outer), `rgba(${rgb},${alpha})`);
  g.addColorStop(1, `rgba(${rgb},0)`);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, outer, 0, Math.PI * 2);
  ctx.fill();
}

function pill(ctx: CanvasRenderingContext2D, text: string, cx: number, bottomY: number, size: number, border: string): void {
  ctx.font = `800 ${size}px sans-serif`;
  const w = ctx.measureText(text).width + 28;
  const h = size + 16;
  const x = cx - w / 2;
  const y = bottomY - h;
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.strokeStyle = border;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, h / 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, cx, y + h / 2);
}

/** Paints the scene at time t over a W × H canvas (already scaled for the device pixel ratio). */
export function paintScene(ctx: CanvasRenderingContext2D, scene: BuiltinScene, t: number, W: number, H: number): void {
  ctx.clearRect(0, 0, W, H);
  if (scene.mode === 'eid') {
    paintEid(ctx, scene, t, W, H);
    return;
  }
  const f = burstFrame(scene.mode, t, H);
  if (f.dim > 0) {
    ctx.fillStyle = `rgba(0,0,0,${f.dim})`;
    ctx.fillRect(0, 0, W, H);
  }
  if (f.glow > 0) {
    const g = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, Math.max(W, H) / 2);
    g.addColorStop(0, `rgba(255,200,61,${0.5 * f.glow})`);
    g.addColorStop(1, 'rgba(255,200,61,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }
  if (f.ring && f.ring.opacity > 0) {
    ctx.strokeStyle = `rgba(255,200,61,${f.ring.opacity})`;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(W / 2, f.ring.top + f.ring.diameter / 2, f.ring.diameter / 2, 0, Math.PI * 2);
    ctx.stroke();
  }
  for (const em of scene.emitters) {
    for (const p of em.particles) {
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.rot);
      ctx.fillStyle = p.colour;
      ctx.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
      ctx.restore();
    }
  }
  const e = f.emoji;
  if (e.opacity > 0) {
    ctx.save();
    ctx.globalAlpha = e.opacity;
    ctx.translate(W / 2, e.top + e.size / 2);
    ctx.rotate(e.rotation);
    ctx.scale(e.scale, e.scale);
    paintRoundGlow(ctx, e.size / 2 + e.glowSpread, e.glowBlur, `255,200,61`, e.glowAlpha);
    ctx.font = `${e.size}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(scene.emoji, 0, 0);
    ctx.restore();
  }
  if (f.caption.opacity > 0) {
    ctx.save();
    ctx.globalAlpha = f.caption.opacity;
    pill(ctx, scene.caption, W / 2, H - f.caption.bottom, f.caption.size, 'rgba(255,200,61,0.6)');
    ctx.restore();
  }
}

/** Room above and below the title's line for its blurred shadows. */
const TITLE_SHADOW_PAD = 40;

/**
 * The shadow alone that the title's text casts with `blur` canvas pixels of blur (a shadow's blur
 * ignores the transform), as drawn under the text with the context's alpha and text settings: from
 * a picture of the band across the title, blurred once per size, pixel scale and look. The text is
 * filled out of the picture and only its shadow lands in it.
 */
function titleShadow(ctx: CanvasRenderingContext2D, title: EidFrame['title'], W: number, colour: string, blur: number): void {
  const top = title.top - TITLE_SHADOW_PAD;
  const font = ctx.font;
  ctx.save();
  ctx.translate(0, top);
  drawStanding(ctx, `eid-title|${font}|${colour}|${blur}|${title.size}`, W, title.size + 2 * TITLE_SHADOW_PAD, (g) => {
    const away = 2 * W;
    g.font = font;
    g.letterSpacing = '1.5px';
    g.textAlign = 'center';
    g.textBaseline = 'top';
    g.fillStyle = '#FFE7A3';
    g.shadowColor = colour;
    g.shadowBlur = blur;
    g.shadowOffsetX = away * pixelsPerUnit(g);
    g.fillText('Eid Mubarak', W / 2 - away, TITLE_SHADOW_PAD);
  });
  ctx.restore();
}

function paintEid(ctx: CanvasRenderingContext2D, scene: BuiltinScene, t: number, W: number, H: number): void {
  const f = eidFrame(t, W, H);
  ctx.save();
  ctx.globalAlpha = f.backdrop;
  const bg = ctx.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, '#1B1450');
  bg.addColorStop(0.5, '#0E0A30');
  bg.addColorStop(1, '#000000');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);
  ctx.globalAlpha = f.warmGlow;
  const g = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, 0.7 * Math.max(W, H));
  g.addColorStop(0, 'rgba(255,190,90,0.5)');
  g.addColorStop(1, 'rgba(255,190,90,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
  for (const s of scene.sparkles) {
    const p = sparkleAt(s, t, W, H);
    if (!p) continue;
    ctx.globalAlpha = p.opacity;
    ctx.font = `${s.size}px sans-serif`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    ctx.fillText(s.glyph, p.x, p.y);
  }
  ctx.globalAlpha = 1;
  const m = f.moon;
  if (m.opacity > 0) {
    ctx.save();
    ctx.globalAlpha = m.opacity;
    ctx.translate(W / 2, m.top + m.side / 2);
    ctx.scale(m.scale, m.scale);
    paintRoundGlow(ctx, m.side / 2 + 12, 70, '255,200,100', m.glowAlpha);
    paintCrescent(ctx, m.side);
    ctx.restore();
  }
  if (f.title.opacity > 0) {
    ctx.save();
    ctx.globalAlpha = f.title.opacity;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.font = `900 ${f.title.size}px sans-serif`;
    ctx.letterSpacing = '1.5px';
    ctx.fillStyle = '#FFE7A3';
    // a dark shadow under the gold glow; each shadow is blurred once into a picture and copied
    titleShadow(ctx, f.title, W, 'rgba(0,0,0,0.6)', 8);
    ctx.fillText('Eid Mubarak', W / 2, f.title.top);
    titleShadow(ctx, f.title, W, 'rgba(255,200,61,0.8)', 16);
    ctx.fillText('Eid Mubarak', W / 2, f.title.top);
    ctx.letterSpacing = '0px';
    ctx.font = '18px sans-serif';
    ctx.fillText('🌙  ✨  🌙', W / 2, f.title.top + f.title.size + 4);
    ctx.restore();
  }
  if (f.caption.opacity > 0) {
    ctx.save();
    ctx.globalAlpha = f.caption.opacity;
    pill(ctx, scene.caption, W / 2, H - f.caption.bottom, 16, 'rgba(255,190,90,0.7)');
    ctx.restore();
  }
}

export interface ArcSpec {
  cx: number;
  cy: number;
  r: number;
  start: number;
  end: number;
  anticlockwise: boolean;
}

const TAU = Math.PI * 2;
const norm = (a: number): number => ((a % TAU) + TAU) % TAU;

/** The arc of a circle from `start` to `end` that passes through the angle `through`. */
function arcThrough(cx: number, cy: number, r: number, start: number, end: number, through: number): ArcSpec {
  const clockwiseHits = norm(through - start) < norm(end - start);
  return { cx, cy, r, start, end, anticlockwise: !clockwiseHits };
}

/**
 * The crescent's outline, centred on the origin in a square of side `side`: the disc of radius r at the
 * centre minus the disc of radius 0.92 r moved by (0.5 r, −0.12 r). The outer arc runs round the far side
 * of the big disc, the inner arc back along the cut-out disc inside it.
 */
export function crescentOutline(side: number): { outer: ArcSpec; inner: ArcSpec } {
  const r = side / 2;
  const ix = 0.5 * r;
  const iy = -0.12 * r;
  const ir = 0.92 * r;
  const d = Math.hypot(ix, iy);
  const ux = ix / d;
  const uy = iy / d;
  const a = (r * r - ir * ir + d * d) / (2 * d);
  const h = Math.sqrt(r * r - a * a);
  const p1 = { x: a * ux - h * uy, y: a * uy + h * ux };
  const p2 = { x: a * ux + h * uy, y: a * uy - h * ux };
  const away = Math.atan2(-uy, -ux);
  const outer = arcThrough(0, 0, r, Math.atan2(p1.y, p1.x), Math.atan2(p2.y, p2.x), away);
  const inner = arcThrough(ix, iy, ir, Math.atan2(p2.y - iy, p2.x - ix), Math.atan2(p1.y - iy, p1.x - ix), away);
  return { outer, inner };
}

/** The crescent, centred on the origin, with a gold diagonal gradient. */
function paintCrescent(ctx: CanvasRenderingContext2D, side: number): void {
  const r = side / 2;
  const g = ctx.createLinearGradient(-r, -r, r, r);
  g.addColorStop(0, '#FFF1B8');
  g.addColorStop(0.5, '#FFC83D');
  g.addColorStop(1, '#B8860B');
  ctx.fillStyle = g;
  const { outer, inner } = crescentOutline(side);
  ctx.beginPath();
  ctx.arc(outer.cx, outer.cy, outer.r, outer.start, outer.end, outer.anticlockwise);
  ctx.arc(inner.cx, inner.cy, inner.r, inner.start, inner.end, inner.anticlockwise);
  ctx.closePath();
  ctx.fill();
}

/** Advances the scene's particles to elapsed ms; returns t of the main clock (0..1). */
export function stepScene(scene: BuiltinScene, elapsedMs: number, dtMs: number, H: number): number {
  const run = RUN_TIME_MS[scene.mode];
  for (const em of scene.emitters) {
    em.step(elapsedMs, dtMs);
    em.prune(H);
  }
  return clamp01(elapsedMs / run);
}

export function startScene(scene: BuiltinScene): void {
  scene.emitters.forEach((e) => e.start(0));
}

// ————— watermark —————

/** Paints the faint tiled product word over the whole canvas (font size 0.03 W). */
export function paintWatermark(ctx: CanvasRenderingContext2D, W: number, H: number): void {
  new GiftWatermarkPainter(0.03 * W).paint(ctx, { width: W, height: H });
}
