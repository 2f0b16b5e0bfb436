/**
 * The family art: the crest (a crowned shield in the family's colour) and the family card's
 * backdrop (a glow, a sheen band and a large faint shield), both on one shield outline.
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { argbCss, BLACK, mixArgb, WHITE, withStops } from '../ui/argb.ts';

type Ctx = CanvasRenderingContext2D;

/** The shield outline in a w × h box as path commands: a start, then lines and cubics. */
export function shieldOutline(w: number, h: number): Array<[string, ...number[]]> {
  // Runs clockwise from the top notch. The x values mirror about 0.5, as 0.62 with 0.38 and 0.88
  // with 0.12, so an edit to one side needs its twin on the other.
  return [
    ['moveTo', 0.5 * w, 0.17 * h],
    ['bezierCurveTo', 0.62 * w, 0.25 * h, 0.76 * w, 0.26 * h, 0.88 * w, 0.23 * h],
    ['lineTo', 0.88 * w, 0.56 * h],
    ['bezierCurveTo', 0.88 * w, 0.77 * h, 0.7 * w, 0.9 * h, 0.5 * w, 0.98 * h],
    ['bezierCurveTo', 0.3 * w, 0.9 * h, 0.12 * w, 0.77 * h, 0.12 * w, 0.56 * h],
    ['lineTo', 0.12 * w, 0.23 * h],
    ['bezierCurveTo', 0.24 * w, 0.26 * h, 0.38 * w, 0.25 * h, 0.5 * w, 0.17 * h],
  ];
}

/**
 * Replaces the current path and leaves it unpainted, so the caller sets its styles and then fills
 * or strokes.
 */
function shieldPath(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  for (const [op, ...a] of shieldOutline(w, h)) {
    if (op === 'moveTo') ctx.moveTo(a[0], a[1]);
    else if (op === 'lineTo') ctx.lineTo(a[0], a[1]);
    else ctx.bezierCurveTo(a[0], a[1], a[2], a[3], a[4], a[5]);
  }
  ctx.closePath();
}

/**
 * Fractions of the box. Indices 1, 3 and 5 are the tips that carry jewels; the 0.28 base sits
 * below the shield's top edge, so the shield painted later overlaps it.
 */
const CROWN_POINTS: ReadonlyArray<readonly [number, number]> = [
  [0.3, 0.28],
  [0.24, 0.08],
  [0.39, 0.15],
  [0.5, 0.045],
  [0.61, 0.15],
  [0.76, 0.08],
  [0.7, 0.28],
];

/** The crest's three shades of its colour c. */
export function crestShades(c: number): { light: number; edge: number; dark: number } {
  return { light: mixArgb(c, WHITE, 0.55), edge: mixArgb(c, WHITE, 0.72), dark: mixArgb(c, BLACK, 0.38) };
}

export class FamilyCrestPainter implements Painter {
  constructor(readonly colour: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof FamilyCrestPainter) || old.colour !== this.colour;
  }

  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    // Written as a negation so that NaN sizes return too, not just zero or negative ones.
    if (!(W > 0 && H > 0)) return;
    const c = this.colour;
    const { light, edge, dark } = crestShades(c);
    ctx.beginPath();
    CROWN_POINTS.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * W, y * H) : ctx.lineTo(x * W, y * H)));
    ctx.closePath();
    const band = withStops(ctx.createLinearGradient(0, 0, 0, 0.28 * H), [
      [0, light],
      [1, c],
    ]);
    ctx.fillStyle = band;
    ctx.fill();
    ctx.strokeStyle = argbCss(edge);
    ctx.lineWidth = 0.028 * W;
    ctx.lineJoin = 'round';
    ctx.stroke();
    ctx.fillStyle = argbCss(edge);
    for (const [x, y] of [CROWN_POINTS[1], CROWN_POINTS[3], CROWN_POINTS[5]]) {
      ctx.beginPath();
      ctx.arc(x * W, y * H, 0.028 * W, 0, 2 * Math.PI);
      ctx.fill();
    }
    shieldPath(ctx, W, H);
    const body = withStops(ctx.createLinearGradient(0, 0, W, H), [
      [0, light],
      [0.45, c],
      [1, dark],
    ]);
    ctx.fillStyle = body;
    ctx.fill();
    // Shrinks the outline to 0.8 about (0.5W, 0.57H): the tip moves from 0.98H to 0.57H + 0.8 ×
    // 0.41H = 0.898H. The path keeps its transformed points after the restore, while the stroke
    // width set below is unscaled.
    ctx.save();
    ctx.translate(0.5 * W, 0.57 * H);
    ctx.scale(0.8, 0.8);
    ctx.translate(-0.5 * W, -0.57 * H);
    shieldPath(ctx, W, H);
    ctx.restore();
    ctx.strokeStyle = argbCss(BLACK, 0.2);
    ctx.lineWidth = 0.0245 * W;
    ctx.stroke();
    // The current path is still the small bevel, so the full outline is built again before the
    // last stroke.
    shieldPath(ctx, W, H);
    ctx.strokeStyle = argbCss(edge);
    ctx.lineWidth = 0.035 * W;
    ctx.lineJoin = 'round';
    ctx.stroke();
  }
}

export class FamilyCardArtPainter implements Painter {
  constructor(
    readonly colour: number,
    readonly glowX: number,
    readonly rtl: boolean,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof FamilyCardArtPainter) || old.colour !== this.colour || old.glowX !== this.glowX || old.rtl !== this.rtl;
  }

  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    if (!(W > 0 && H > 0)) return;
    const c = this.colour;
    ctx.save();
    // Maps x to W − x, so glowX then counts from the right edge: 80 on a 320 wide card glows at
    // 240.
    if (this.rtl) {
      ctx.translate(W, 0);
      ctx.scale(-1, 1);
    }
    const glow = withStops(ctx.createRadialGradient(this.glowX, H / 2, 0, this.glowX, H / 2, 0.95 * H), [
      [0, c, 0.24],
      [1, c, 0],
    ]);
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, W, H);
    ctx.beginPath();
    // The sheen band leans left by 0.6H: at 320 × 90 it spans 179.2 to 217.6 at the top and 125.2
    // to 163.6 at the bottom.
    ctx.moveTo(0.56 * W, 0);
    ctx.lineTo(0.68 * W, 0);
    ctx.lineTo(0.68 * W - 0.6 * H, H);
    ctx.lineTo(0.56 * W - 0.6 * H, H);
    ctx.closePath();
    ctx.fillStyle = argbCss(WHITE, 0.035);
    ctx.fill();
    // Adds to the mirroring above, if there is one. The 1.3H box starts 0.15H above the card and
    // ends 0.26H past its far side, so the shield's tip and one flank fall outside; the restore
    // undoes both moves.
    ctx.translate(W - 1.04 * H, -0.15 * H);
    shieldPath(ctx, 1.3 * H, 1.3 * H);
    ctx.fillStyle = argbCss(c, 0.06);
    ctx.fill();
    ctx.strokeStyle = argbCss(c, 0.16);
    ctx.lineWidth = 1.2;
    ctx.stroke();
    ctx.restore();
  }
}
