/** Small drawing steps the Jackaroo painters share. */
import type { Pt } from './geometry.ts';

/**
 * Width and colour stay set on the context afterwards, and the line cap is whatever the caller
 * chose; `paintCardArrow` depends on both.
 */
export function strokeSegment(ctx: CanvasRenderingContext2D, a: Pt, b: Pt, width: number, colour: string): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

export function fillDisc(ctx: CanvasRenderingContext2D, p: Pt, r: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  ctx.fillStyle = colour;
  ctx.fill();
}
