/**
 * The combo overlay's tier art over time: the rocket that flies in at tier 400, the cap that pops at
 * tier 500, and the hand that shakes at 666. Each says where it sits (alignment -1..1 on both
 * axes), its scale, rotation and opacity at the elapsed time `ms` since the tier was taken.
 */
import BezierEasing from 'bezier-easing';

export interface ArtPose {
  ax: number;
  ay: number;
  scale: number;
  rot: number;
  opacity: number;
}

const easeOutCubic = BezierEasing(0.215, 0.61, 0.355, 1);
const clamp = (x: number) => Math.min(1, Math.max(0, x));

/** Elastic-out with a period of 0.4. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const ROCKET_MS = 1100;
const CAP_MS = 1500;

/** The rocket (tier 400, while counting): from the right edge to the centre; null once its run is over. */
export function rocketPose(ms: number): ArtPose | null {
  if (ms < 0 || ms > ROCKET_MS) return null;
  const t = ms / ROCKET_MS;
  const e = easeOutCubic(t);
  return { ax: 1.6 - 1.6 * e, ay: -0.3, scale: 1, rot: 0, opacity: t <= 0.85 ? 1 : clamp((1 - t) / 0.15) };
}

/** The cap (tier 500, while counting): pops up elastically and fades; null once its run is over. */
export function capPose(ms: number): ArtPose | null {
  if (ms < 0 || ms > CAP_MS) return null;
  const t = ms / CAP_MS;
  return { ax: 0, ay: -0.52, scale: 0.2 + 0.8 * elasticOut(Math.min(1, 2 * t)), rot: 0, opacity: t <= 0.62 ? 1 : clamp((1 - t) / 0.38) };
}

/** The hand (tier 666): shaking with the count-up progress. */
export function handPose(progress: number): ArtPose {
  return { ax: 0.55, ay: 0.02, scale: 1, rot: 0.28 * Math.sin(55 * progress), opacity: 1 };
}

const easeInCubic = BezierEasing(0.55, 0.055, 0.675, 0.19);
const easeInQuad = BezierEasing(0.55, 0.085, 0.68, 0.53);

const TIER_ENTRANCE_MS = 1050;
const TIER_POP_MS = 420;

/**
 * The tier number's place `ms` after the tier was taken: from 400 on it stands at (0, -0.18),
 * turned a little at 666; below, it rises once over 1050 ms and fades over the last 28 %.
 */
export function tierBadgePose(tier: number, ms: number): ArtPose {
  if (tier >= 400) return { ax: 0, ay: -0.18, scale: 1, rot: tier === 666 ? -0.13 : 0, opacity: 1 };
  const t = clamp(ms / TIER_ENTRANCE_MS);
  const [from, to] = tier > 100 ? [0.38, -0.02] : [0.42, -0.32];
  return { ax: 0, ay: from + (to - from) * easeOutCubic(t), scale: 1, rot: 0, opacity: t <= 0.72 ? 1 : clamp((1 - t) / 0.28) };
}

/** The tier number's own pop: 0.35 to 1 over 420 ms, elastic. */
export function tierPopScale(ms: number): number {
  return 0.35 + 0.65 * elasticOut(clamp(ms / TIER_POP_MS));
}

/** A win bubble at progress g: flies in from the lower right, wobbles, then lifts away and fades. */
export function winBubblePose(g: number): { scale: number; dx: number; dy: number; opacity: number } {
  if (g < 0.38) {
    const w = easeOutCubic(clamp(g / 0.38));
    return { scale: 0.6 + 0.4 * w, dx: (1 - w) * 320, dy: (1 - w) * 85, opacity: 1 };
  }
  if (g < 0.62) return { scale: 1 + 0.04 * Math.sin(40 * g), dx: 0, dy: 0, opacity: 1 };
  const r = easeInCubic(clamp((g - 0.62) / 0.38));
  return { scale: 1 - 0.25 * r, dx: 0, dy: -22 * r, opacity: 1 - r };
}

/** The last hit's burst from g = 0.62 on: its own progress o and the fire's, the whole burst's look. */
export function lastBurstPose(g: number): { o: number; fireOpacity: number; fireScale: number; scale: number; opacity: number } {
  const o = clamp((g - 0.62) / 0.38);
  const e = easeOutCubic(o);
  return { o, fireOpacity: 1 - o, fireScale: 1 + 1.1 * e, scale: 1.05 + 0.3 * e, opacity: 1 - easeInQuad(o) };
}

/** Spark k of the last hit's burst at progress o: its offset from the centre, size and turn. */
export function burstSpark(k: number, o: number): { x: number; y: number; size: number; rot: number } {
  const dir = (k * 20 * Math.PI) / 180 + (k % 2 === 0 ? 0.16 : 0);
  const dist = (56 + 18 * (k % 5)) * easeOutCubic(o);
  return { x: dist * Math.cos(dir), y: dist * Math.sin(dir) + 72 * o * o, size: 13 + 3 * (k % 3), rot: (k % 2 === 0 ? 1 : -1) * 6 * o };
}
