/**
 * The seat reaction of a gift to several members: the gift flies again and again from one origin
 * to each receiver's seat, a counter "x" and a number grows at each seat, and everything fades out
 * at the end. Every position and count is computed from the elapsed time alone, so a dropped frame
 * changes nothing.
 */

import type { Point } from '../screen/gift-toss.ts';
import { easeOut } from '../../ui/easing.ts';

export const SEAT_REACTION_MS = 4800;
const SEAT_REACTION_EMIT_MS = 4200;
const LAUNCH_EVERY_MS = 400;
const FLIGHT_MS = 650;

export interface ReactionFrame {
  opacity: number;
  targets: Array<{
    /** The items in flight: top-left corner and size. */
    flying: Array<{ x: number; y: number; size: number }>;
    /** The landed count, 0 before the first landing; where its row sits. */
    count: number;
    countAt: Point;
  }>;
}

/** The reaction at `elapsed` ms. */
export function seatReactionFrame(origin: Point, targets: readonly Point[], elapsed: number): ReactionFrame {
  const opacity = elapsed <= SEAT_REACTION_EMIT_MS ? 1 : Math.min(1, Math.max(0, 1 - (elapsed - SEAT_REACTION_EMIT_MS) / 600));
  return {
    opacity,
    targets: targets.map((target, j) => {
      const d = (j * 160) % 400;
      const g = elapsed - d;
      if (g < 0) return { flying: [], count: 0, countAt: target };
      const lastLaunch = Math.min(g, SEAT_REACTION_EMIT_MS);
      const F = Math.floor(g / LAUNCH_EVERY_MS) * LAUNCH_EVERY_MS;
      const flying: ReactionFrame['targets'][number]['flying'] = [];
      for (const L of [F, F - LAUNCH_EVERY_MS, F - 2 * LAUNCH_EVERY_MS]) {
        if (L < 0 || L > lastLaunch || g - L > FLIGHT_MS) continue;
        const t = easeOut(Math.min(1, Math.max(0, (g - L) / FLIGHT_MS)));
        const size = 24 + 8 * t;
        const w = 9 * Math.sin(L / 210 + 1.7 * j) * (1 - t);
        flying.push({ x: origin.x + (target.x - origin.x) * t - size / 2 + w, y: origin.y + (target.y - origin.y) * t - size / 2, size });
      }
      const count = g < FLIGHT_MS ? 0 : Math.floor((Math.min(g, lastLaunch + FLIGHT_MS) - FLIGHT_MS) / LAUNCH_EVERY_MS) + 1;
      return { flying, count, countAt: { x: target.x - 26, y: target.y + 14 + 3 * Math.sin(g / 260 + j) } };
    }),
  };
}
