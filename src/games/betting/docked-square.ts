/**
 * The docked Fruit board's square: its side is H − 245 held between 150 and m, where H is the docked
 * panel's requested height and m is 0.7 of the width left of the panel's right inset (the screen
 * width W less the panel's 6 at the left), itself held between 150 and 240. The item grid is laid
 * out at 340 × 340 and scaled to the square.
 */
export const FRUIT_GRID_LAYOUT = 340;

export function dockedSquareSide(H: number, W: number, rightInset: number): number {
  const m = Math.min(240, Math.max(150, (W - 6 - rightInset) * 0.7));
  return Math.min(m, Math.max(150, H - 245));
}

/** The docked panel's requested height: the screen's height below its top offset and above the bottom reserve. */
export const dockedRequestedHeight = (screenHeight: number, top: number, bottomReserve: number): number => screenHeight - top - bottomReserve;
