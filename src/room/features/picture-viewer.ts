/** The profile picture viewer's rules: which pictures it shows and what a double tap does to the zoom. */

export const VIEWER_MIN_SCALE = 1;
export const VIEWER_MAX_SCALE = 5;
const VIEWER_DOUBLE_TAP_SCALE = 2.5;
/** Above this scale a double tap returns to no zoom; at or below it, it zooms in. */
const VIEWER_ZOOMED_ABOVE = 1.05;

/** A position and scale of the zoomable area: a point p is drawn at p × scale + (x, y). */
export interface ViewerTransform {
  x: number;
  y: number;
  scale: number;
}

export const IDENTITY_TRANSFORM: ViewerTransform = { x: 0, y: 0, scale: 1 };

/** The double tap at `tap`: a zoomed picture returns to no zoom; else it grows 2.5 times around the tapped point. */
export function toggleViewerZoom(current: ViewerTransform, tap: { x: number; y: number }): ViewerTransform {
  if (current.scale > VIEWER_ZOOMED_ABOVE) return IDENTITY_TRANSFORM;
  const k = VIEWER_DOUBLE_TAP_SCALE;
  return { x: -(k - 1) * tap.x, y: -(k - 1) * tap.y, scale: k };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How long the picture flies from the avatar into the viewer. */
export const HERO_FLIGHT_MS = 300;

/**
 * Where the picture starts its flight: the transform (about the page's centre) that lays the
 * picture as the page shows it (fitted inside the page) over the avatar it was opened from, the
 * picture covering the avatar as the avatar covers its circle. None without a size to fit.
 */
export function heroFlightStart(from: Box, page: Box, natural: { width: number; height: number }): { dx: number; dy: number; scale: number } | null {
  if (natural.width <= 0 || natural.height <= 0 || page.width <= 0 || page.height <= 0 || from.width <= 0 || from.height <= 0) return null;
  const fit = Math.min(page.width / natural.width, page.height / natural.height);
  const shown = { width: natural.width * fit, height: natural.height * fit };
  return {
    dx: from.left + from.width / 2 - (page.left + page.width / 2),
    dy: from.top + from.height / 2 - (page.top + page.height / 2),
    scale: Math.max(from.width / shown.width, from.height / shown.height),
  };
}
