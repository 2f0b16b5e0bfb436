/** The profile picture viewer's rules: which pictures it shows and what a double tap does to the zoom. */

export const VIEWER_MIN_SCALE = 1;
export const VIEWER_MAX_SCALE = 5;
export const VIEWER_DOUBLE_TAP_SCALE = 2.5;
/** Above this scale a double tap returns to no zoom; at or below it, it zooms in. */
export const VIEWER_ZOOMED_ABOVE = 1.05;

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
