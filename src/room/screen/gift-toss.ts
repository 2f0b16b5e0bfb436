/** The gift toss onto a seat: copies of the gift fly from a launch point onto the seat and pile up under it. */
import { cubicBezier } from '../../ui/easing.ts';

/** One gift toss onto a seat: the picture tossed again and again onto the seat for `durationMs`. */
export interface GiftToss {
  seat: number;
  seq: number;
  imageUrl: string | null;
  emoji: string;
  durationMs: number;
}

export interface Point {
  x: number;
  y: number;
}

export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1.0);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Total time of a toss whose copies launch for `launchWindow` ms. */
export const giftTossTotalMs = (launchWindow: number): number => launchWindow + 1250;

export interface GiftTossFrame {
  /** opacity of everything (fades out over the last 600 ms) */
  opacity: number;
  /** top-left corners of the landed copies (size 66), bottom of the pile last */
  pile: Point[];
  /** top-left corners (size 88) and scales of the copies in the air */
  flying: Array<Point & { scale: number }>;
}

/** What the toss shows `elapsed` ms after its start. */
export function giftTossFrame(elapsed: number, launchWindow: number, start: Point, landing: Point): GiftTossFrame {
  const E = elapsed;
  const T = giftTossTotalMs(launchWindow);
  const v = E <= T - 600 ? 1 : clamp01(1 - (E - (T - 600)) / 600);
  const pile: Point[] = [];
  if (E > 650) {
    const n = Math.min(Math.floor((E - 650) / 300) + 1, 3);
    for (let j = 0; j < n; j++) pile.push({ x: landing.x - 33, y: landing.y + 10 + 27 * j + 2 * Math.sin(E / 300 + j) });
  }
  const flying: GiftTossFrame['flying'] = [];
  for (let k = 0; k <= Math.min(E, launchWindow); k += 300) {
    const a = E - k;
    if (a < 0 || a > 650) continue;
    const u = easeInOutCubic(a / 650);
    const x = start.x + (landing.x - start.x) * u + 10 * (1 - u) * Math.sin(2 * Math.PI * u + k);
    const y = start.y + (landing.y - start.y) * u;
    flying.push({ x: x - 44, y: y - 44, scale: 1.15 - 0.53 * u });
  }
  return { opacity: v, pile, flying };
}
