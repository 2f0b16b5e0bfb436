/** `JackarooPiecesPainter`: the layer over the board — draw and discard piles, pick marks, trails and marbles. */
import BezierEasing from 'bezier-easing';
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { withOpacity } from '../../../ui/palette.ts';
import { GOLD, paintJackarooCardBack, paintPileCard } from './card-painter.ts';
import { fillDisc } from './draw.ts';
import { BOARD_SIZE, type Pt } from './geometry.ts';
import { compareMarbleHop, paintJackarooMarble, paintMarbleTrail, type MarbleDrawItem } from './marble-painter.ts';

/** How long a played card flies from its player's side to the pile. */
export const TOSS_MS = 240;
/**
 * In board units; a toss ends here and resting discards lie here.
 */
const PILE_POINT: Pt = { x: 196, y: 181 };

const tossEase = BezierEasing(0.215, 0.61, 0.355, 1.0);

/** Each card value's own resting tilt, −12° … +12°. */
const pileRestAngle = (v: number): number => ((((37 * v) % 25) - 12) * Math.PI) / 180;

export interface PileCardPose {
  readonly p: Pt;
  readonly angle: number;
  readonly scale: number;
}

/** The last discard's place: on the pile, or on its way there at toss progress u. */
export function tossPose(value: number, toss: { progress: number; tilt: number; origin: Pt } | null): PileCardPose {
  // The tilt depends on the value alone, so a card keeps its angle between frames: value 5 gives
  // 185 % 25 − 12 = −2°.
  const g = pileRestAngle(value);
  // Scale 1.6 is also what the formula below reaches at u = 1, so the card does not jump when the
  // toss ends.
  if (!toss) return { p: PILE_POINT, angle: g, scale: 1.6 };
  const u = Math.min(1, Math.max(0, toss.progress));
  const e = u === 0 || u === 1 ? u : tossEase(u);
  // Only the position is eased; tilt and scale follow the raw u. The sine term shrinks the card in
  // mid-flight: at u = 0.5 the scale is 1.3 × 0.7 = 0.91.
  return {
    p: { x: toss.origin.x + (PILE_POINT.x - toss.origin.x) * e, y: toss.origin.y + (PILE_POINT.y - toss.origin.y) * e },
    angle: toss.tilt + (g - toss.tilt) * u,
    scale: (1 + 0.6 * u) * (1 - 0.3 * Math.sin(Math.PI * u)),
  };
}

export interface JackarooPiecesInputs {
  readonly items: readonly MarbleDrawItem[];
  readonly radius: number;
  readonly targets: readonly Pt[];
  readonly captures: readonly Pt[];
  /** The last three discards, oldest first. */
  readonly discards: readonly number[];
  readonly deckCount: number;
  /** 0 … 1. */
  readonly pulse: number;
  readonly toss: { readonly progress: number; readonly tilt: number; readonly origin: Pt } | null;
}

export class JackarooPiecesPainter implements Painter {
  constructor(readonly inputs: JackarooPiecesInputs) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { items, radius, targets, captures, discards, deckCount, pulse, toss } = this.inputs;
    // Width alone sets the scale for both axes, so discs stay round.
    const s = size.width / BOARD_SIZE;
    ctx.save();
    ctx.scale(s, s);
    // Back to front: n = 2 lies up and to the left at (162.2, 177.2), and n = 0 covers it at (165,
    // 180). The count only decides whether the stack shows.
    if (deckCount > 0) for (const n of [2, 1, 0]) paintJackarooCardBack(ctx, { x: 165 - 1.4 * n, y: 180 - 1.4 * n }, -0.07);
    const pile = discards.slice(-3);
    pile.forEach((v, j) => {
      const last = j === pile.length - 1;
      // Just the newest discard can be in flight; the ones under it rest at scale 1.
      const pose = last ? tossPose(v, toss) : { p: PILE_POINT, angle: pileRestAngle(v), scale: 1 };
      paintPileCard(ctx, pose.p, v, !last, pose.angle, pose.scale);
    });
    for (const p of targets) {
      fillDisc(ctx, p, 3.7, withOpacity('#000000', 0.3));
      fillDisc(ctx, p, 3, withOpacity(GOLD, 0.7 + 0.1 * pulse));
      ctx.beginPath();
      ctx.arc(p.x, p.y, 3, 0, Math.PI * 2);
      ctx.lineWidth = 1;
      ctx.strokeStyle = withOpacity('#000000', 0.35);
      ctx.stroke();
    }
    for (const p of captures) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, radius + 1.5, 0, Math.PI * 2);
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = '#B83639';
      ctx.stroke();
    }
    // All trails go down before the first marble, so no streak crosses a ball.
    for (const it of items) paintMarbleTrail(ctx, it.trail, it.colour);
    // Sorting a copy leaves the read-only input in its order. Low hops come first, so a marble in
    // the air is painted over those on the ground.
    for (const it of [...items].sort(compareMarbleHop)) paintJackarooMarble(ctx, it.colour, it.dimmed, it.selectable, it.pose, it.raised, radius);
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
