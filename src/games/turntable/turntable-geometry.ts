/** The elimination wheel's geometry and motion: pure numbers the painters and the panel share. */
import { cubicBezier } from '../../gifts/builtin-anim.ts';

export const SPIN_MS = 1500;

/** The end angle of a spin that brings slice `index` of `count` under the pointer after three full turns. */
export function spinTarget(index: number, count: number): number {
  return -((index + 0.5) * (2 * Math.PI)) / count - 6 * Math.PI;
}

export const spinEase = cubicBezier(0.23, 1.0, 0.32, 1.0);

/** The direction of alive slot j of n: clockwise from the rightward axis, −π/2 straight up. */
function slotAngle(j: number, n: number): number {
  return ((j + 0.5) * 2 * Math.PI) / n - Math.PI / 2;
}

/** The centre of avatar item j of n on a wheel of side s, relative to the wheel's centre. */
export function slotCentre(j: number, n: number, s: number): { x: number; y: number } {
  const a = slotAngle(j, n);
  return { x: 0.355 * s * Math.cos(a), y: 0.355 * s * Math.sin(a) };
}

/** The wheel's side for a screen width. */
export function wheelSide(screenWidth: number): number {
  return Math.min(screenWidth - 56, 296);
}

/** The bubble's shown position: the stored offset clamped into the screen. */
export function bubblePosition(offset: { x: number; y: number }, screen: { width: number; height: number }): { x: number; y: number } {
  return { x: Math.min(Math.max(0, offset.x), Math.max(0, screen.width - 168)), y: Math.min(Math.max(40, offset.y), Math.max(40, screen.height - 210)) };
}
