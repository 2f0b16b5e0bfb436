/** Jackaroo marbles: a glassy ball with its shadow, pick rings and the streak behind a moving one. */
import { mixHex } from '../../../profile/levels/level-tables.ts';
import { withOpacity } from '../../../ui/palette.ts';
import { strokeSegment } from './draw.ts';
import type { Pt } from './geometry.ts';

export interface MarblePose {
  /** The ground point in board units. */
  readonly p: Pt;
  /** Height above the ground (≥ 0). */
  readonly hop: number;
  /** Landing squash, 0 … 0.07. */
  readonly squash: number;
}

/** One marble as the marbles layer paints it. */
export interface MarbleDrawItem {
  readonly key: number;
  readonly pose: MarblePose;
  /** Earlier lifted points of a moving marble, oldest first (at most 7). */
  readonly trail: readonly Pt[];
  readonly colour: string;
  readonly selectable: boolean;
  readonly raised: boolean;
  readonly dimmed: boolean;
}

const liftedMarblePoint = (pose: MarblePose): Pt => ({ x: pose.p.x, y: pose.p.y - pose.hop });

export const compareMarbleHop = (a: { pose: MarblePose }, b: { pose: MarblePose }): number => a.pose.hop - b.pose.hop;

function ring(ctx: CanvasRenderingContext2D, p: Pt, r: number, width: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

export function paintJackarooMarble(
  ctx: CanvasRenderingContext2D,
  c: string,
  dimmed: boolean,
  selectable: boolean,
  pose: MarblePose,
  raised: boolean,
  R: number,
): void {
  const k = dimmed ? 0.66 : 1;
  const h = Math.min(1, Math.max(0, pose.hop / 5.2));
  const { p } = pose;
  ctx.beginPath();
  ctx.ellipse(p.x + 0.55, p.y + 1.1, (R * (1.9 + 0.3 * h)) / 2, (R * (1.15 + 0.25 * h)) / 2, 0, 0, Math.PI * 2);
  ctx.fillStyle = withOpacity('#000000', (0.25 - 0.1 * h) * k);
  ctx.fill();
  if (selectable || raised) {
    ring(ctx, p, R + 1.9, raised ? 1.35 : 1, withOpacity('#FFFFFF', (raised ? 0.95 : 0.8) * k));
    ring(ctx, p, R + 2.5, 0.6, withOpacity(c, 0.75 * k));
  }
  const top = liftedMarblePoint(pose);
  ctx.save();
  ctx.translate(top.x, top.y);
  ctx.scale(1 + pose.squash, 1 - pose.squash);
  const g = ctx.createRadialGradient(-0.36 * R, -0.48 * R, 0, -0.36 * R, -0.48 * R, 2.3 * R);
  g.addColorStop(0, withOpacity(mixHex(c, '#FFFFFF', 0.48), k));
  g.addColorStop(0.55, withOpacity(c, k));
  g.addColorStop(1, withOpacity(mixHex(c, '#000000', 0.45), k));
  ctx.beginPath();
  ctx.arc(0, 0, R, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ring(ctx, { x: 0, y: 0 }, R, 0.75, withOpacity(mixHex(c, '#000000', 0.55), k));
  ctx.beginPath();
  ctx.arc(0, 0, R - 0.85, 0.15, 0.15 + 2.55);
  ctx.lineWidth = 0.65;
  ctx.strokeStyle = withOpacity('#000000', 0.18 * k);
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(-0.24 * R, -0.39 * R, 0.325 * R, 0.14 * R, 0, 0, Math.PI * 2);
  ctx.fillStyle = withOpacity('#FFFFFF', 0.65 * k);
  ctx.fill();
  ctx.restore();
}

/** The streak behind a moving marble: thin and faint at the old end, thick and bright at the marble. */
export function paintMarbleTrail(ctx: CanvasRenderingContext2D, trail: readonly Pt[], c: string): void {
  const n = trail.length;
  if (n < 2) return;
  ctx.lineCap = 'round';
  for (let j = 1; j < n; j++) {
    const a = trail[j - 1] as Pt;
    const b = trail[j] as Pt;
    if (Math.hypot(b.x - a.x, b.y - a.y) < 0.05) continue;
    const t = j / (n - 1);
    for (const [w, colour] of [
      [0.5 + 2.5 * t, withOpacity(c, 0.06 + 0.23 * t)],
      [0.65, withOpacity('#FFFFFF', 0.16 * t)],
    ] as const) {
      strokeSegment(ctx, a, b, w, colour);
    }
  }
}
