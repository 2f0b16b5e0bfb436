/**
 * The minimised room's floating bubble: where it starts, how drags move it and where it is drawn.
 * The stored offset follows the finger without limit; only the drawn box is held on the screen, so
 * a bubble dragged past an edge moves back only once the offset is inside the limits again.
 */
export interface Point {
  x: number;
  y: number;
}

export interface BubbleScreen {
  width: number;
  height: number;
  /** The top safe-area inset (the status bar). */
  topInset: number;
}

/** The bubble's box: an 80 circle at (6, 6) and the close button at the top-right corner. */
export const BUBBLE_SIZE = 92;
export const BUBBLE_CIRCLE = { left: 6, top: 6, size: 80 } as const;
export const BUBBLE_CLOSE_SIZE = 28;
const BUBBLE_START: Readonly<Point> = { x: 20, y: 200 };

const EDGE = 8;
const RIGHT_KEEP = 88;
const BOTTOM_KEEP = 120;

/** A new bubble's offset. */
export function bubbleStart(): Point {
  return { ...BUBBLE_START };
}

/** One drag update: the delta is added as it is. */
export function dragBubble(offset: Point, delta: Point): Point {
  return { x: offset.x + delta.x, y: offset.y + delta.y };
}

/** `v` held within [lo, hi]; on a screen too small for both limits the lower one wins. */
function hold(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

/** The drawn top-left corner: x within 8 … W − 88, y within T + 8 … H − 120. */
export function placeBubble(offset: Point, screen: BubbleScreen): Point {
  return {
    x: hold(offset.x, EDGE, screen.width - RIGHT_KEEP),
    y: hold(offset.y, screen.topInset + EDGE, screen.height - BOTTOM_KEEP),
  };
}
