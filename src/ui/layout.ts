/**
 * The phone-width layout. The app is at most 480 px wide (a centred column on a desktop); pages
 * are laid out 420 wide and scaled down to fit narrower screens, never below 85 %.
 */
const DESIGN_WIDTH = 420;
const MAX_COLUMN_WIDTH = 480;
const MIN_SCALE = 0.85;

export function appScale(width: number): number {
  if (!(width > 0)) return 1;
  return Math.min(1, Math.max(MIN_SCALE, width / DESIGN_WIDTH));
}

export interface StageLayout {
  /** The column's size on screen. */
  outerWidth: number;
  outerHeight: number;
  /** The scale the pages are drawn at (1 when not scaled). */
  scale: number;
  /** The logical size the pages are laid out at. */
  innerWidth: number;
  innerHeight: number;
}

export function stageLayout(viewportWidth: number, viewportHeight: number): StageLayout {
  const w = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  const h = viewportHeight;
  const s = appScale(w);
  if (s >= 0.999) return { outerWidth: w, outerHeight: h, scale: 1, innerWidth: w, innerHeight: h };
  return { outerWidth: w, outerHeight: h, scale: s, innerWidth: w / s, innerHeight: h / s };
}

/** Each side of an inset divided by the scale (the pages see logical insets). */
export function scaleInsets(insets: { top: number; right: number; bottom: number; left: number }, scale: number) {
  return { top: insets.top / scale, right: insets.right / scale, bottom: insets.bottom / scale, left: insets.left / scale };
}
