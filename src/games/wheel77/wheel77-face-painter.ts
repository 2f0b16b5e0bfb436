/**
 * `Wheel77FacePainter`: the wheel's face in a square: nine 40° wedges, wedge i centred i × 40°
 * clockwise from the top (the seven's dark gold, the others alternately near-black), and thin gold
 * lines on the borders between the wedges. It keeps no state.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { WHEEL77_SLOTS } from './wheel77-model.ts';

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Wedge i: its start angle (clockwise from the positive x axis), its 40° sweep and its fill. */
export function wheel77Wedges(): { startDeg: number; sweepDeg: number; fill: string }[] {
  return WHEEL77_SLOTS.map((key, i) => ({ startDeg: -110 + 40 * i, sweepDeg: 40, fill: key === 'seven' ? '#2A1F00' : i % 2 === 1 ? '#0B0B0B' : '#141414' }));
}

/** The nine border lines' angles in degrees. */
const wheel77SpokeAngles = (): number[] => Array.from({ length: 9 }, (_, l) => 40 * l - 110);

export function paintWheel77Face(ctx: CanvasRenderingContext2D, size: Size): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = size.width / 2;
  for (const w of wheel77Wedges()) {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r, rad(w.startDeg), rad(w.startDeg + w.sweepDeg));
    ctx.closePath();
    ctx.fillStyle = w.fill;
    ctx.fill();
  }
  ctx.strokeStyle = 'rgba(255, 201, 38, 0.55)';
  ctx.lineWidth = 1.6;
  for (const t of wheel77SpokeAngles()) {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + r * Math.cos(rad(t)), cy + r * Math.sin(rad(t)));
    ctx.stroke();
  }
}

export class Wheel77FacePainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    paintWheel77Face(ctx, size);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof Wheel77FacePainter);
  }
}

/** Where slot i's picture sits in a face of side l, unturned: its centre offset from the wheel's centre and its size. */
export function wheel77SlotPlace(i: number, l: number): { x: number; y: number; size: number } {
  const seven = WHEEL77_SLOTS[i] === 'seven';
  const r = (seven ? 0.31 : 0.345) * l;
  const t = rad(i * 40);
  return { x: r * Math.sin(t), y: -r * Math.cos(t), size: (seven ? 0.2 : 0.17) * l };
}
