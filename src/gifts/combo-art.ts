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

export const ROCKET_MS = 1100;
export const CAP_MS = 1500;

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
