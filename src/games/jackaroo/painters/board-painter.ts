/** `JackarooBoardPainter`: the wooden table, track holes, bases and lanes, marbles and pick marks. */
import type { Painter, Size } from '../../../ui/custom-paint.tsx';
import type { JackarooMoveAnim } from '../rules/checks.ts';
import { BOARD_SIZE, CENTRE, hopPose, jackarooFinishLanePoint, jackarooHomeSlotPoint, jackarooTrackPoint, marblePoint, seatQuarter, type JackarooView, type Pt } from './geometry.ts';

/** Seat colours in seat order: red, blue, green, gold. */
export const SEAT_COLOURS = ['#D64545', '#3C7BD9', '#3FA65A', '#E0B43A'] as const;

/**
 * The painter compares these inputs in two ways: `view` and the playing `anim` by identity,
 * `selectable` by its numbers. A changed board must therefore arrive as a new `view` object, or no
 * repaint follows.
 */
export interface JackarooBoardInputs {
  view: JackarooView;
  /** Marbles a tap may pick, as seat × 4 + marble. */
  selectable: readonly number[];
  /** The motion playing and how far along it is (ms). */
  motion: { anim: JackarooMoveAnim; t: number } | null;
}

/**
 * Layers a light disc, a vertical gradient and a thin outline. The light disc is 0.65 larger and
 * sits 0.45 lower, so with r = 5 a pale rim of radius 5.65 shows mostly along the bottom edge and
 * the hole looks sunken.
 */
function hole(ctx: CanvasRenderingContext2D, p: Pt, r: number, outline: string): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y + 0.45, r + 0.65, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 240, 210, 0.35)';
  ctx.fill();
  // Gradient coordinates are board coordinates, not relative to the hole, so each hole needs its
  // own gradient built around its `p.y`.
  const g = ctx.createLinearGradient(0, p.y - r, 0, p.y + r);
  g.addColorStop(0, '#3B2414');
  g.addColorStop(0.5, '#5A3A22');
  g.addColorStop(1, '#8A6340');
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(p.x, p.y, r + 0.15, 0, Math.PI * 2);
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = outline;
  ctx.globalAlpha = 0.65;
  ctx.stroke();
  // Alpha is put back by hand because there is no save and restore here; otherwise whatever is
  // drawn next would be translucent too.
  ctx.globalAlpha = 1;
}

/**
 * `lift` raises the ball and its ring but not the shadow, which stays at `p`, and that gap is what
 * makes a hopping marble look airborne.
 */
function marble(ctx: CanvasRenderingContext2D, p: Pt, colour: string, lift: number, ring: boolean): void {
  const y = p.y - lift;
  ctx.beginPath();
  ctx.ellipse(p.x, p.y + 3, 6, 2.4, 0, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.3)';
  ctx.fill();
  // The bright inner circle lies 2 units up and left of the centre to give a highlight. The outer
  // radius of 7 exceeds the 6.5 ball, so the rim stops just short of the darkest tone.
  const g = ctx.createRadialGradient(p.x - 2, y - 2, 1, p.x, y, 7);
  g.addColorStop(0, '#FFFFFF');
  g.addColorStop(0.3, colour);
  g.addColorStop(1, '#1A1A1A');
  ctx.beginPath();
  ctx.arc(p.x, y, 6.5, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  if (ring) {
    ctx.beginPath();
    ctx.arc(p.x, y, 9.5, 0, Math.PI * 2);
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#FFE07A';
    ctx.stroke();
  }
}

export class JackarooBoardPainter implements Painter {
  constructor(readonly inputs: JackarooBoardInputs) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { view, selectable, motion } = this.inputs;
    const n = view.variant.trackLength;
    // The shorter side sets the scale, so the board stays square: 720 × 400 gives 400 / 360 ≈
    // 1.11. Nothing is translated, so spare room is left at the right or bottom.
    const s = Math.min(size.width, size.height) / BOARD_SIZE;
    ctx.save();
    ctx.scale(s, s);
    const wood = ctx.createRadialGradient(CENTRE.x, CENTRE.y, 20, CENTRE.x, CENTRE.y, 250);
    wood.addColorStop(0, '#B9874F');
    wood.addColorStop(1, '#6B4526');
    ctx.fillStyle = wood;
    ctx.beginPath();
    ctx.roundRect(0, 0, BOARD_SIZE, BOARD_SIZE, 18);
    ctx.fill();
    const r = n === 64 ? 4.8 : 5;
    for (let i = 0; i < n; i++) hole(ctx, jackarooTrackPoint(n, i), r, '#2A1A0E');
    for (let seat = 0; seat < view.seatCount; seat++) {
      // Seats are turned into quarters relative to the viewer. With two seats the other player
      // gets quarter 2, straight across, and quarters 1 and 3 get no base or lane here.
      const q = seatQuarter(view, seat);
      const colour = SEAT_COLOURS[seat] ?? '#999999';
      for (let k = 0; k < 4; k++) {
        hole(ctx, jackarooHomeSlotPoint(n, q, k), r, colour);
        hole(ctx, jackarooFinishLanePoint(n, q, k), r, colour);
      }
    }
    // Poses that override the standing position, keyed like `selectable`: seat 2, marble 1 is 2 ×
    // 4 + 1 = 9.
    const moving = new Map<number, { p: Pt; lift: number }>();
    if (motion) {
      for (const seg of motion.anim.segments) {
        // Segments not yet begun are skipped. When one marble has several started segments, the
        // later entry in the list overwrites the earlier pose.
        if (motion.t < seg.at) continue;
        const pose = hopPose(view, seg.seat, seg.marble, seg.path, seg.at, seg.ms, motion.t);
        if (pose) moving.set(seg.seat * 4 + seg.marble, pose);
      }
      // Marbles whose segment has not started yet stay where the move found them.
      for (const seg of motion.anim.segments) {
        const key = seg.seat * 4 + seg.marble;
        // Without this fallback a waiting marble would be drawn from `view.marbles` instead of the
        // position held in `before`. It also catches a started segment for which `hopPose` gave no
        // pose.
        if (!moving.has(key)) {
          const before = motion.anim.before[seg.seat]?.[seg.marble] ?? -1;
          // A path from a square to itself, asked for at time 0, yields the standing point on the
          // earlier board; the lift is then forced to 0.
          const pose = hopPose({ ...view, marbles: motion.anim.before }, seg.seat, seg.marble, [before, before], 0, 1, 0);
          if (pose) moving.set(key, { p: pose.p, lift: 0 });
        }
      }
    }
    for (let seat = 0; seat < view.seatCount; seat++) {
      for (let m = 0; m < 4; m++) {
        const key = seat * 4 + m;
        const pose = moving.get(key) ?? { p: marblePoint(view, seat, m), lift: 0 };
        marble(ctx, pose.p, SEAT_COLOURS[seat] ?? '#999999', pose.lift, selectable.includes(key));
      }
    }
    ctx.restore();
  }

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof JackarooBoardPainter)) return true;
    const a = old.inputs;
    const b = this.inputs;
    // Joining compares the pickable marbles by content, so a fresh array with the same numbers
    // causes no repaint. With no motion on either side both optional reads give undefined and
    // count as equal.
    return a.view !== b.view || a.selectable.join() !== b.selectable.join() || a.motion?.t !== b.motion?.t || a.motion?.anim !== b.motion?.anim;
  }
}
