/** The turn sweep around the board and the sea behind the panel. */
import BezierEasing from 'bezier-easing';
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import { withOpacity } from '../../../ui/palette.ts';
import { fillDisc } from './draw.ts';
import { BOARD_SIZE, CENTRE, type Pt } from './geometry.ts';

const sweepEase = BezierEasing(0.645, 0.045, 0.355, 1.0);
const SWEEP_R = 152;

export interface SweepArc {
  /** Where the visible tail starts and how far it reaches, in radians (clockwise). */
  readonly start: number;
  readonly sweep: number;
  readonly head: Pt;
  /** Fade 0 … 1. */
  readonly fade: number;
}

/** The arc from quarter a to quarter b at progress t; null when nothing shows. */
export function sweepArc(a: number, b: number, t: number): SweepArc | null {
  if (a === b || t <= 0 || t >= 1) return null;
  const e = sweepEase(t);
  const fade = Math.min(1, 8 * t) * Math.min(1, 5 * (1 - t));
  const A = (a * Math.PI) / 2 + Math.PI / 2;
  const S = ((((b - a) % 4) + 4) % 4) * (Math.PI / 2);
  const e0 = Math.max(0, e - 0.2);
  const h = A + S * e;
  return { start: A + S * e0, sweep: S * (e - e0), head: { x: CENTRE.x + SWEEP_R * Math.cos(h), y: CENTRE.y + SWEEP_R * Math.sin(h) }, fade };
}

/** The gold comet from the previous turn's quarter to the new one; nothing while no sweep runs. */
export class JackarooTurnSweepPainter implements Painter {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly t: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const arc = sweepArc(this.from, this.to, this.t);
    if (!arc) return;
    ctx.save();
    ctx.scale(size.width / BOARD_SIZE, size.height / BOARD_SIZE);
    ctx.lineCap = 'round';
    for (const [w, c, o] of [
      [7, '#FFD371', 0.13],
      [2, '#FFDF93', 0.8],
    ] as const) {
      ctx.beginPath();
      ctx.arc(CENTRE.x, CENTRE.y, SWEEP_R, arc.start, arc.start + arc.sweep);
      ctx.lineWidth = w;
      ctx.strokeStyle = withOpacity(c, o * arc.fade);
      ctx.stroke();
    }
    fillDisc(ctx, arc.head, 3, withOpacity('#FFF6DC', arc.fade));
    ctx.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof JackarooTurnSweepPainter) || old.from !== this.from || old.to !== this.to || old.t !== this.t;
  }
}

/** One wave row's y at x for loop value v. */
const seaWaveY = (k: number, x: number, v: number): number => {
  const tau = 2 * Math.PI * v;
  return 62 * k + 7 * Math.sin(x / 53 + tau + 0.83 * k) + 3 * Math.cos(x / 31 - tau + k);
};

export class JackarooSeaPainter implements Painter {
  constructor(readonly v: number) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: W, height: H } = size;
    if (W <= 0 || H <= 0) return;
    const g = ctx.createLinearGradient(W / 2, 0, W / 2, H);
    g.addColorStop(0, '#103940');
    g.addColorStop(1, '#06232B');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    ctx.lineWidth = 1.3;
    ctx.strokeStyle = withOpacity('#8BC5C1', 0.059);
    for (let k = 0; k < H / 62 + 1; k++) {
      ctx.beginPath();
      for (let x = -24; x <= W + 24; x += 12) {
        const y = seaWaveY(k, x, this.v);
        if (x === -24) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    ctx.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof JackarooSeaPainter) || old.v !== this.v;
  }
}
