/** The badge emblem of a congratulation poster without a badge picture: a crowned shield with a gem in a laurel wreath. */
import type { Size } from '../../ui/custom-paint.tsx';
import { BLACK, tracePolygon, WHITE, withAlpha, type FestColor, type Pt } from '../kit/colour.ts';
import { crownOutlinePoints, festDarkGold, festDeepBrown, festGoldGradient, festLightGold, toneColor } from './primitives.ts';
import { type Ctx, disc, FestPainter, fillStyle, linear, radial, strokeStyle } from './paint-kit.ts';

/** The bounds of a list of points. */
export function boundsOf(pts: readonly Pt[]): { left: number; top: number; right: number; bottom: number } {
  // The painters use the result to fit gradients to an outline. An empty list gives Infinity for
  // left and top and -Infinity for right and bottom, which canvas gradients reject, so pass at
  // least one point.
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** Seven gold leaves on each side of a circle round E, radius 0.43 s: lenses 0.17 s long that bulge 0.05 s each way. */
function paintLaurel(ctx: Ctx, E: Pt, s: number, radius = 0.43 * s, leaf = 0.085 * s, bulge = 0.05 * s): void {
  const g = linear(ctx, E.x - s / 2, E.y - s / 2, E.x - s / 2, E.y + s / 2, festGoldGradient);
  for (const v of [-1, 1]) {
    for (let l = 0; l < 7; l++) {
      // PI / 2 is the bottom of the circle. Each side starts 0.38 radians (22 degrees) from it and
      // climbs by 0.3 a leaf to 2.18 (125 degrees), which leaves the top open for the crown; v =
      // -1 is the right side.
      const th = Math.PI / 2 + v * (0.38 + 0.3 * l);
      ctx.save();
      ctx.translate(E.x + radius * Math.cos(th), E.y + radius * Math.sin(th));
      // Turns the leaf about 60 degrees away from the radius; multiplying by v keeps the two sides
      // mirror images.
      ctx.rotate(th + 1.05 * v);
      ctx.beginPath();
      ctx.moveTo(-leaf, 0);
      // A quadratic curve reaches half way to its control point, so a lens is 0.05 s thick in all
      // at its middle.
      ctx.quadraticCurveTo(0, -bulge, leaf, 0);
      ctx.quadraticCurveTo(0, bulge, -leaf, 0);
      ctx.closePath();
      fillStyle(ctx, g);
      ctx.fill();
      strokeStyle(ctx, withAlpha(festDeepBrown, 0.8), 0.008 * s);
      ctx.stroke();
      ctx.restore();
    }
  }
}

/**
 * Paints back to front: glow, laurel, shield, gem, crown. It declares its own colour and fields
 * because poster-art.ts already imports boundsOf from here; a base class taken from there would
 * make the two modules import each other.
 */
export class PosterEmblemPainter extends FestPainter {
  constructor(readonly color: FestColor) {
    super();
  }
  protected fields = () => [this.color.a, this.color.r, this.color.g, this.color.b];
  protected draw(ctx: Ctx, { width: w, height: h }: Size): void {
    const c = this.color;
    // Everything is measured in s, the shorter side, so the emblem keeps its proportions and stays
    // centred across a box that is not square.
    const s = Math.min(w, h);
    const E = { x: w / 2, y: h / 2 + 0.03 * s };
    disc(ctx, E, 0.52 * s);
    fillStyle(ctx, radial(ctx, E, 0.52 * s, [withAlpha(toneColor(c, 0.7, 0.9), 0.55), withAlpha(toneColor(c, 0.5, 0.9), 0)]));
    ctx.fill();
    paintLaurel(ctx, E, s);
    // r is the shield's full width and V its height, so x0 and y0 are its top left corner.
    const r = 0.52 * s;
    const V = 0.6 * s;
    const x0 = w / 2 - r / 2;
    const y0 = E.y - 0.46 * V;
    const e = 0.06 * V;
    // The sides run straight down to half the height, then curve in to the point at y0 + V. The
    // shadow, body, inner line and clip all reuse this path.
    const shield = (dy: number) => {
      ctx.beginPath();
      ctx.moveTo(x0, y0 + e + dy);
      ctx.quadraticCurveTo(w / 2, y0 - e + dy, x0 + r, y0 + e + dy);
      ctx.lineTo(x0 + r, y0 + 0.5 * V + dy);
      ctx.quadraticCurveTo(x0 + 0.96 * r, y0 + 0.82 * V + dy, w / 2, y0 + V + dy);
      ctx.quadraticCurveTo(x0 + 0.04 * r, y0 + 0.82 * V + dy, x0, y0 + 0.5 * V + dy);
      ctx.closePath();
    };
    const top = y0; // the arch's control point lies above; the curve itself tops out at y0
    const mid = (top + y0 + V) / 2;
    ctx.save();
    ctx.filter = `blur(${0.03 * s}px)`;
    shield(0.02 * s);
    fillStyle(ctx, withAlpha(BLACK, 0.4));
    ctx.fill();
    ctx.restore();
    shield(0);
    fillStyle(ctx, linear(ctx, x0, top, x0 + r, y0 + V, [toneColor(c, 0.66, 0.95), toneColor(c, 0.46, 0.95), toneColor(c, 0.24, 0.9)]));
    ctx.fill();
    ctx.lineJoin = 'round';
    strokeStyle(ctx, linear(ctx, 0, top, 0, y0 + V, festGoldGradient), 0.045 * s);
    ctx.stroke();
    ctx.save();
    // Shrinks the outline to 0.78 about the shield's centre. The scale is still in force at the
    // stroke, so the line gets thinner as well: 0.012 s becomes about 0.0094 s.
    ctx.translate(w / 2, mid);
    ctx.scale(0.78, 0.78);
    ctx.translate(-w / 2, -mid);
    shield(0);
    strokeStyle(ctx, withAlpha(festLightGold, 0.65), 0.012 * s);
    ctx.stroke();
    ctx.restore();
    ctx.save();
    shield(0);
    // The slanted strip is a plain polygon that reaches past the shield's tapering lower left, so
    // the clip cuts it to shape.
    ctx.clip();
    tracePolygon(ctx, [
      { x: x0, y: y0 },
      { x: x0 + 0.55 * r, y: y0 },
      { x: x0 + 0.12 * r, y: y0 + V },
      { x: x0, y: y0 + V },
    ]);
    fillStyle(ctx, withAlpha(WHITE, 0.12));
    ctx.fill();
    ctx.restore();
    // n is half the gem's width. y is its widest level, with the flat top 0.55 n above and the tip
    // 1.3 n below: for s = 100, n is 13.5 and the gem is about 25 high.
    const n = 0.135 * s;
    const o = 0.3 * n;
    const y = mid + 0.01 * s - o;
    const cx = w / 2;
    const gem = [
      { x: cx - n, y },
      { x: cx - 0.55 * n, y: y - 0.55 * n },
      { x: cx + 0.55 * n, y: y - 0.55 * n },
      { x: cx + n, y },
      { x: cx, y: y + o + n },
    ];
    tracePolygon(ctx, gem);
    fillStyle(ctx, linear(ctx, cx - n, y - 0.55 * n, cx + n, y + o + n, [WHITE, festLightGold, festGoldGradient[1]]));
    ctx.fill();
    strokeStyle(ctx, festDarkGold, 0.008 * s);
    ctx.stroke();
    ctx.beginPath();
    const tip = { x: cx, y: y + o + n };
    // The facet lines: across the widest level, down to the tip, and up to the two top corners.
    // gem[1] and gem[2] rely on the order of the points above. They form one path, stroked with
    // the outline's style.
    for (const [a, b] of [
      [
        { x: cx - n, y },
        { x: cx + n, y },
      ],
      [{ x: cx - o, y }, tip],
      [{ x: cx + o, y }, tip],
      [{ x: cx - o, y }, gem[1]],
      [{ x: cx + o, y }, gem[2]],
    ] as const) {
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
    }
    ctx.stroke();
    // The crown's base lies 0.03 V below the shield's top, so it must be painted after the shield
    // to overlap its rim.
    const crown = crownOutlinePoints({ x: cx, y: y0 + 0.03 * V }, 0.36 * s, 0.19 * s);
    const kb = boundsOf(crown);
    tracePolygon(ctx, crown);
    fillStyle(ctx, linear(ctx, 0, kb.top, 0, kb.bottom, festGoldGradient));
    ctx.fill();
    strokeStyle(ctx, festDeepBrown, 0.012 * s);
    ctx.stroke();
    // The crown's jewel takes the painter's colour, while the crown itself is gold for every
    // colour.
    disc(ctx, { x: cx, y: y0 - 0.075 * V }, 0.026 * s);
    fillStyle(ctx, toneColor(c, 0.55, 0.95));
    ctx.fill();
    disc(ctx, { x: cx - 0.008 * s, y: y0 - 0.085 * V }, 0.008 * s);
    fillStyle(ctx, withAlpha(WHITE, 0.9));
    ctx.fill();
  }
}
