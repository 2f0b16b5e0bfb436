/**
 * The kiss gifts' full-screen effect as a timeline: a glow in the accent colour, the banner that
 * slides down and back up, the big mark that pops and rises, and seven particles that float up.
 * Pure functions of the time since the overlay showed, so two overlays of the same size draw the
 * same frames.
 */
import seedrandom from 'seedrandom';
import { cubicBezier, elasticOut } from './builtin-anim.ts';

/** After this the overlay's done action removes it. */
export const KISS_OVERLAY_MS = 3000;
export const KISS_PARTICLE_COUNT = 7;
const PARTICLE_FLIGHT_MS = 1800;

const bannerEaseOut = cubicBezier(0.215, 0.61, 0.355, 1.0);
const markEaseIn = cubicBezier(0.42, 0, 1, 1);
const particleEaseOut = cubicBezier(0, 0, 0.58, 1);

/** 0..1 progress of a span starting at `from` and lasting `ms`. */
const span = (t: number, from: number, ms: number): number => Math.min(1, Math.max(0, (t - from) / ms));

export interface KissParticleSpec {
  index: number;
  size: number;
  /** Start position in the overlay. */
  left: number;
  top: number;
  delay: number;
  /** The whole move over the flight (it ends 80 above the top edge). */
  dx: number;
  dy: number;
}

/** The seven particles of an overlay W × H; each from its own seeded generator, so they fly the same way every time. */
export function kissParticles(W: number, H: number): KissParticleSpec[] {
  const out: KissParticleSpec[] = [];
  for (let i = 0; i < KISS_PARTICLE_COUNT; i++) {
    const rng = seedrandom(String(i * 7919 + 31));
    const r1 = rng();
    const r2 = rng();
    const r3 = rng();
    const j = Math.floor(rng() * 180);
    const r4 = rng();
    const top = 0.55 * H + 80 * r2;
    out.push({ index: i, size: 28 + 18 * r4, left: 20 + r1 * (W - 60), top, delay: i * 90 + j, dx: r3 * 120 - 60, dy: -(80 + top) });
  }
  return out;
}

export interface KissParticlePose {
  x: number;
  y: number;
  opacity: number;
}

/** Where a particle is at time t (ms since the overlay showed). */
export function kissParticlePose(p: KissParticleSpec, t: number): KissParticlePose {
  const local = t - p.delay;
  if (local < 0) return { x: p.left, y: p.top, opacity: 0 };
  const move = particleEaseOut(span(local, 0, PARTICLE_FLIGHT_MS));
  const opacity = span(local, 0, 200) * (1 - span(local, 1100, 700));
  return { x: p.left + p.dx * move, y: p.top + p.dy * move, opacity };
}

export interface KissFrame {
  /** The glow's strength, 0..1 of its 18% centre opacity. */
  glow: number;
  banner: { dy: number; opacity: number };
  mark: { scale: number; dy: number; opacity: number };
}

/** The glow, banner and mark at time t. */
export function kissFrame(t: number): KissFrame {
  const bannerIn = bannerEaseOut(span(t, 0, 350));
  const bannerOut = span(t, 2100, 400);
  const rise = markEaseIn(span(t, 1450, 700));
  return {
    glow: span(t, 0, 300) * (1 - span(t, 2000, 600)),
    banner: { dy: -40 * (1 - bannerIn) - 40 * bannerOut, opacity: span(t, 0, 300) * (1 - bannerOut) },
    mark: { scale: 0.3 + 1.1 * elasticOut(span(t, 0, 800)), dy: -120 * rise, opacity: span(t, 0, 250) * (1 - span(t, 1450, 700)) },
  };
}

export const rgba = ([r, g, b]: readonly [number, number, number], a: number): string => `rgba(${r}, ${g}, ${b}, ${a})`;
