/** The slingshot's arithmetic: pull caps near screen edges, the stretched pull and the shot speed. */

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const MAX_PULL = 150;
const SPEED_PER_UNIT = 5.83;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const finite = (...v: number[]): boolean => v.every((x) => Number.isFinite(x));

/** The pull cap of a drag that starts at P inside the reachable area R (k pixels per unit). */
export function pullCapFromEdges(P: { x: number; y: number }, R: Rect, k: number): number {
  if (!finite(P.x, P.y, R.left, R.top, R.right, R.bottom, k) || R.left >= R.right || R.top >= R.bottom || k <= 0) return 150;
  const m = Math.min(P.x - R.left, R.right - P.x, P.y - R.top, R.bottom - P.y);
  return clamp(m / k, 40, 150);
}

/** The distance from P along d to the edge of R (infinite when it cannot be told). */
export function reachAlongDrag(P: { x: number; y: number }, R: Rect, d: { x: number; y: number }): number {
  const L = Math.hypot(d.x, d.y);
  if (!Number.isFinite(L) || L === 0 || R.left >= R.right || R.top >= R.bottom || !finite(P.x, P.y, R.left, R.top, R.right, R.bottom)) return Infinity;
  const ux = d.x / L;
  const uy = d.y / L;
  let best = Infinity;
  if (Math.abs(ux) > 1e-9) best = Math.min(best, ux > 0 ? (R.right - P.x) / ux : (R.left - P.x) / ux);
  if (Math.abs(uy) > 1e-9) best = Math.min(best, uy > 0 ? (R.bottom - P.y) / uy : (R.top - P.y) / uy);
  return Math.max(0, best);
}

/** Stretches pulls of 10..cap to 10..150. */
function expandPull(x: number, cap: number): number {
  if (!Number.isFinite(x)) return 0;
  if (cap >= 150 || !Number.isFinite(cap) || x <= 10) return x;
  return ((x - 10) * 140) / (clamp(cap, 40, 150) - 10) + 10;
}

/** The pull that counts, from the raw pull o, the longest pull of the drag, the room left and the cap. */
export function effectivePull(o: number, maxPull: number, room: number, cap: number): number {
  if (!Number.isFinite(o) || o <= 0) return 0;
  const g = expandPull(o, cap);
  const c = Number.isFinite(cap) ? clamp(cap, 40, 150) : 150;
  let reach = Math.max(c, Number.isFinite(maxPull) ? maxPull : o);
  if (Number.isFinite(room)) reach = Math.min(reach, Math.max(40, room));
  const F = expandPull(reach, cap);
  if (F >= 150) return Math.min(150, (g * 150) / F);
  const u = 0.7 * F;
  if (g <= u) return g;
  return Math.min(150, u + ((g - u) * (150 - u)) / (F - u));
}

/** Board units per second for an effective pull (0 at 10 or less). */
export function shotSpeedForPull(x: number): number {
  return x <= 10 ? 0 : Math.min(x, MAX_PULL) * SPEED_PER_UNIT;
}

/** Whether the slider fraction runs reversed for this turn side seen from this view side. */
export function mapSliderFraction(turnSide: number, viewSide: number, g: number): number {
  const f = clamp(g, 0, 1);
  const even = turnSide % 2 === 0;
  const reversed = even ? viewSide === 2 || viewSide === 3 : viewSide === 1 || viewSide === 2;
  return reversed ? 1 - f : f;
}

/** A board point from a point in the board view (w × h), with the view's quarter turns undone. */
export function boardPointFromLocal(x: number, y: number, w: number, h: number, viewSide: number): { x: number; y: number } {
  const s = Math.min(w, h);
  const k = s / 360;
  const px = (x - (w - s) / 2) / k;
  const py = (y - (h - s) / 2) / k;
  return rotateQuarter(px, py, -viewSide);
}

/** Turns a board point about the centre by q quarter turns (exact for whole quarter turns). */
function rotateQuarter(x: number, y: number, q: number): { x: number; y: number } {
  const dx = x - 180;
  const dy = y - 180;
  switch (((q % 4) + 4) % 4) {
    case 1:
      return { x: 180 - dy, y: 180 + dx };
    case 2:
      return { x: 180 - dx, y: 180 - dy };
    case 3:
      return { x: 180 + dy, y: 180 - dx };
    default:
      return { x, y };
  }
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The area of a `w` × `h` screen a finger can reach: on each side the larger of the system bars
 * and cut-outs (`padding`) and what covers the screen for now, such as a keyboard (`insets`), and
 * 12 pixels more.
 */
export function reachArea(w: number, h: number, padding: Insets, insets: Insets): Rect {
  const side = (k: keyof Insets): number => Math.max(padding[k], insets[k]) + 12;
  return { left: side('left'), top: side('top'), right: w - side('right'), bottom: h - side('bottom') };
}
