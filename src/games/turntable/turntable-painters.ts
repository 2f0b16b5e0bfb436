/** The elimination wheel's painters: the wheel of n slices and the pointer. Each repaints only when its input changes. */
import type { Painter, Size } from '../../ui/custom-paint.tsx';

const BRONZE = '#8A6410';
const AMBER = '#F0A81E';
const LIGHT_GOLD = '#FFE08A';

/**
 * Needs the six-digit form: "#F0A81E" with 0.35 becomes rgba(240,168,30,0.35).
 */
function alpha(hex: string, a: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

export class TurntableWheelPainter implements Painter {
  constructor(readonly slices: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof TurntableWheelPainter) || old.slices !== this.slices;
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // At least one slice, since the slice angle divides by this number.
    const n = Math.max(1, this.slices);
    const cx = size.width / 2;
    const cy = size.height / 2;
    const R = Math.min(size.width, size.height) / 2;
    const t = (2 * Math.PI) / n;
    for (let j = 0; j < n; j++) {
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
      // Dark and light pairs alternate. With an odd count the first and last slice share a pair,
      // and the spokes drawn below keep them apart.
      const [a, b] = j % 2 === 0 ? ['#6E1410', '#3A0A0A'] : ['#241018', '#120A10'];
      g.addColorStop(0, a);
      g.addColorStop(1, b);
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      // Canvas angle 0 points right, so the quarter turn back starts slice 0 at twelve o'clock.
      // `slotCentre` uses the same zero, which keeps avatars in the middle of their slices.
      ctx.arc(cx, cy, R - 6, j * t - Math.PI / 2, j * t - Math.PI / 2 + t);
      ctx.closePath();
      ctx.fillStyle = g;
      ctx.fill();
    }
    ctx.strokeStyle = alpha(BRONZE, 0.75);
    ctx.lineWidth = 1.1;
    for (let j = 0; j < n; j++) {
      const a = j * t - Math.PI / 2;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + (R - 6) * Math.cos(a), cy + (R - 6) * Math.sin(a));
      ctx.stroke();
    }
    // Canvases without conic gradients get a left-to-right gradient instead; both take the same
    // colour stops.
    const rim = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(0, cx, cy) : ctx.createLinearGradient(cx - R, cy, cx + R, cy);
    // The stops fall at 0, 0.25, 0.5, 0.75 and 1. Beginning and ending on the same bronze hides
    // the seam where the conic gradient closes.
    [BRONZE, AMBER, LIGHT_GOLD, AMBER, BRONZE].forEach((c, i) => rim.addColorStop(i / 4, c));
    ctx.beginPath();
    ctx.arc(cx, cy, R - 3, 0, 2 * Math.PI);
    ctx.strokeStyle = rim;
    // Centred on R - 3, a width of 5 covers R - 5.5 to R - 0.5 and so stays inside the box.
    ctx.lineWidth = 5;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, R - 8, 0, 2 * Math.PI);
    ctx.strokeStyle = alpha(AMBER, 0.35);
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = alpha(AMBER, 0.85);
    for (let j = 0; j < n; j++) {
      // The half step puts each stud at the middle of its slice: with four slices the first sits
      // at -45 degrees.
      const a = (j + 0.5) * t - Math.PI / 2;
      ctx.beginPath();
      ctx.arc(cx + (R - 3) * Math.cos(a), cy + (R - 3) * Math.sin(a), 2, 0, 2 * Math.PI);
      ctx.fill();
    }
    // Painted last, so the disc covers the point where the spokes meet.
    ctx.beginPath();
    ctx.arc(cx, cy, 0.2 * R, 0, 2 * Math.PI);
    ctx.fillStyle = '#14101A';
    ctx.fill();
    ctx.strokeStyle = BRONZE;
    ctx.lineWidth = 1.4;
    ctx.stroke();
  }
}

/** The pointer's triangle in a w × h box: its tip at the bottom centre. */
export function pointerCorners(w: number, h: number): Array<[number, number]> {
  // `paint` unpacks these by position as tip, left and right. A 26 × 26 box gives (13, 26), (4.68,
  // 0) and (21.32, 0).
  return [
    [w / 2, h],
    [0.18 * w, 0],
    [0.82 * w, 0],
  ];
}

export class TurntablePointerPainter implements Painter {
  shouldRepaint(old: Painter): boolean {
    // The pointer has no input of its own, so another pointer painter draws the same picture.
    return !(old instanceof TurntablePointerPainter);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const [tip, l, r] = pointerCorners(size.width, size.height);
    const g = ctx.createLinearGradient(0, 0, 0, size.height);
    g.addColorStop(0, LIGHT_GOLD);
    g.addColorStop(1, BRONZE);
    ctx.beginPath();
    ctx.moveTo(...tip);
    ctx.lineTo(...l);
    ctx.lineTo(...r);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
    ctx.strokeStyle = '#1A1008';
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}
