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

/**
 * The docked panel's maximum height: the requested height held between 240 and half the screen's
 * height; on a screen so short that half of it is below 240, the panel keeps its 240.
 */
export const dockedMaxHeight = (requested: number, screenHeight: number): number => Math.max(240, Math.min(requested, screenHeight / 2));

/** The result card is laid out on a square of this side and scaled to the board's square. */
export const RESULT_CARD_LAYOUT = 240;
