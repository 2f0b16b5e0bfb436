/** The podium's medal (a back layer of glow and laurels, a front layer of ring, crown and "TOP" plaque) and its pedestal, in the place's metal. */
import type { Size } from '../../ui/custom-paint.tsx';
import {
  blend,
  BLACK,
  darkenColor,
  lightenColor,
  pointedPlatePath,
  rgb,
  shortestSideOf,
  tracePolygon,
  WHITE,
  withAlpha,
  type FestColor,
} from '../kit/colour.ts';
import type { FestTheme } from '../kit/theme.ts';
import { type Ctx, disc, FestPainter, fillStyle, linear, radial, roundRect, strokeStyle, sweep } from './paint-kit.ts';

export interface PodiumMetal {
  light: FestColor;
  mid: FestColor;
  dark: FestColor;
  deep: FestColor;
}

/**
 * The position is the rank minus one, so reordering the entries would hand the wrong metal to
 * every painter that looks it up by rank.
 */
const METALS: readonly PodiumMetal[] = [
  { light: rgb(0xfff1b0), mid: rgb(0xf2c230), dark: rgb(0x9a6a08), deep: rgb(0x3a2503) },
  { light: rgb(0xf4f8ff), mid: rgb(0xb4c2d6), dark: rgb(0x5e6e86), deep: rgb(0x1c2532) },
  { light: rgb(0xffd9b0), mid: rgb(0xd68a4a), dark: rgb(0x7a4318), deep: rgb(0x2e1604) },
];

/** Gold for rank 1 (and below), silver for 2, bronze for 3 and above. */
export const podiumMetal = (rank: number): PodiumMetal => METALS[Math.min(2, Math.max(0, Math.trunc(rank) - 1 || 0))];

/**
 * The dark stop comes before the end and the gradient then returns to the middle shade, which
 * leaves a lighter rim beyond the shadow. The two points are in the caller's current coordinates.
 */
function podiumMetalPaint(ctx: Ctx, m: PodiumMetal, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  return linear(ctx, x0, y0, x1, y1, [
    [0, m.light],
    [0.4, m.mid],
    [0.8, m.dark],
    [1, m.mid],
  ]);
}

/** The crown's seven corners above the ring: 0.34 d by 0.17 d for rank 1, else 0.28 d by 0.13 d. */
export function podiumCrownPoints(rank: number, W: number, d: number) {
  const c = (rank === 1 ? 0.34 : 0.28) * d;
  const k = (rank === 1 ? 0.17 : 0.13) * d;
  const x0 = W / 2 - c / 2;
  // The base height repeats the ring's centre (0.54 d) and radius (0.3 d) from the medal painter,
  // so they must change together. It comes to 0.225 d, just inside the ring's outer edge at 0.21
  // d, so crown and ring overlap without a gap. For rank 1 at d = 100, the base is at 22.5 and the
  // middle tip at 5.5.
  const b = 0.54 * d - 0.3 * d - 0.015 * d;
  // The points run from the left base corner over the tips to the right one. Odd indices are the
  // three tips, which the medal painter relies on when it places its beads.
  return {
    c,
    k,
    x0,
    b,
    points: [
      { x: x0, y: b },
      { x: x0 - 0.06 * c, y: b - 0.72 * k },
      { x: x0 + 0.22 * c, y: b - 0.36 * k },
      { x: x0 + 0.5 * c, y: b - k },
      { x: x0 + 0.78 * c, y: b - 0.36 * k },
      { x: x0 + 1.06 * c, y: b - 0.72 * k },
      { x: x0 + c, y: b },
    ],
  };
}

/**
 * One instance draws one layer: with `laurel` set it paints the glow and leaves and stops,
 * otherwise the ring, crown and plaque. Both layers take their geometry from the same centre and
 * shortest side, so two instances of equal size line up when stacked.
 */
export class PodiumMedalPainter extends FestPainter {
  constructor(
    readonly rank: number,
    readonly theme: FestTheme,
    readonly laurel: boolean,
    readonly fontFamily = 'sans-serif',
  ) {
    super();
  }
  protected fields = () => [this.rank, this.theme, this.laurel, this.fontFamily];
  protected draw(ctx: Ctx, size: Size): void {
    const W = size.width;
    const d = shortestSideOf(size);
    const m = podiumMetal(this.rank);
    // The height is taken from the shortest side, not from the box height, so in a tall box the
    // medal stays near the top: at 120 by 160 the centre is at y = 64.8.
    const C = { x: W / 2, y: 0.54 * d };
    const o = 0.3 * d;
    // This strokes whatever path is current, so it has to follow directly on the shape it belongs
    // to. The width stops shrinking at 0.8, which is reached at d = 100.
    const outline = () => {
      strokeStyle(ctx, withAlpha(m.deep, 0.8), Math.max(0.8, 0.008 * d));
      ctx.stroke();
    };
    if (this.laurel) {
      disc(ctx, C, 0.5 * d);
      fillStyle(ctx, radial(ctx, C, 0.5 * d, [withAlpha(m.mid, 0.45), withAlpha(m.mid, 0)]));
      ctx.fill();
      // Angles start at the bottom of the ring, and `v` sends one branch up each side. The leaves
      // sit 0.42 to 2.22 rad from the bottom, leaving a gap there and a wider one at the top,
      // where the crown goes.
      for (const v of [-1, 1]) {
        for (let l = 0; l < 7; l++) {
          const a = v * (0.42 + 0.3 * l) + Math.PI / 2;
          // Leaves grow towards the middle of the branch and shrink again: 0.115 d at both ends,
          // 0.151 d at l = 3.
          const L = d * (0.115 + 0.012 * (l <= 3 ? l : 6 - l));
          ctx.save();
          ctx.translate(C.x + 1.08 * o * Math.cos(a), C.y + 1.08 * o * Math.sin(a));
          // The extra half radian leans each leaf away from the outward direction and up along the
          // branch.
          ctx.rotate(a + 0.5 * v);
          ctx.beginPath();
          ctx.moveTo(0, 0);
          ctx.quadraticCurveTo(L / 2, -0.42 * L, L, 0);
          ctx.quadraticCurveTo(L / 2, 0.42 * L, 0, 0);
          ctx.closePath();
          fillStyle(ctx, podiumMetalPaint(ctx, m, 0, -0.42 * L, L, 0.42 * L));
          ctx.fill();
          outline();
          ctx.restore();
        }
      }
      return;
    }
    disc(ctx, C, o);
    // The sweep starts and ends on the same light shade, so no seam shows where it closes. Where
    // conic gradients are unavailable, the ring is plain light metal. The stroke reaches 0.03 d to
    // either side, which is where the two outlines below run.
    strokeStyle(ctx, sweep(ctx, 0, C, [m.light, m.mid, m.dark, m.mid, m.light]), 0.06 * d);
    ctx.stroke();
    disc(ctx, C, o + 0.03 * d);
    outline();
    disc(ctx, C, o - 0.03 * d);
    outline();
    const crown = podiumCrownPoints(this.rank, W, d);
    tracePolygon(ctx, crown.points);
    fillStyle(ctx, podiumMetalPaint(ctx, m, crown.x0, crown.b - crown.k, crown.x0 + crown.c, crown.b));
    ctx.fill();
    outline();
    for (const i of [3, 1, 5]) {
      disc(ctx, crown.points[i], 0.018 * d);
      fillStyle(ctx, m.light);
      ctx.fill();
      outline();
    }
    const P = this.theme.primary;
    disc(ctx, { x: W / 2, y: crown.b - 0.3 * crown.k }, 0.022 * d);
    fillStyle(ctx, lightenColor(P, 0.24));
    ctx.fill();
    outline();
    const p = 0.17 * d;
    const pw = 0.62 * d;
    // The plaque is centred at 0.85 d and spans 0.765 d to 0.935 d, so it has to be drawn after
    // the ring to cover its lower edge.
    const cy = C.y + o + 0.01 * d;
    const box = { left: W / 2 - pw / 2, top: cy - p / 2, right: W / 2 + pw / 2, bottom: cy + p / 2 };
    pointedPlatePath(ctx, { ...box, top: box.top + 0.012 * d, bottom: box.bottom + 0.012 * d }, 0.45 * p);
    fillStyle(ctx, withAlpha(BLACK, 0.4));
    ctx.fill();
    pointedPlatePath(ctx, box, 0.45 * p);
    fillStyle(ctx, linear(ctx, 0, box.top, 0, box.bottom, [lightenColor(P, 0.24), P, darkenColor(P, 0.5)]));
    ctx.fill();
    strokeStyle(ctx, linear(ctx, box.left, 0, box.right, 0, [m.light, m.mid, m.light]), Math.max(1, 0.014 * d));
    ctx.stroke();
    ctx.save();
    ctx.font = `900 ${0.62 * p}px ${this.fontFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // A fixed direction keeps the word before the number on right-to-left pages too.
    ctx.direction = 'ltr';
    // The cast allows for type definitions without this property; a canvas that lacks it draws the
    // text with normal spacing.
    (ctx as { letterSpacing?: string }).letterSpacing = '0.6px';
    ctx.shadowColor = 'rgba(0,0,0,0.8667)';
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 2;
    fillStyle(ctx, m.light);
    // Truncation matches the metal lookup: a rank of 2.7 reads "TOP 2" and is silver.
    ctx.fillText(`TOP ${Math.trunc(this.rank)}`, W / 2, cy);
    ctx.restore();
  }
}

export class PodiumPedestalPainter extends FestPainter {
  constructor(
    readonly rank: number,
    readonly theme: FestTheme,
  ) {
    super();
  }
  protected fields = () => [this.rank, this.theme];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    const metal = podiumMetal(this.rank);
    const P = this.theme.primary;
    // The body is narrower than its cap by this margin on each side: 4.8 at W = 80, and 6 from W =
    // 100 upwards.
    const m = Math.min(6, 0.06 * W);
    // The body starts at y = 6 under a cap that ends at 7, so the overlap hides the joint. Only
    // the bottom corners are rounded.
    ctx.beginPath();
    ctx.moveTo(m, 6);
    ctx.lineTo(W - m, 6);
    ctx.arcTo(W - m, H, m, H, 8);
    ctx.arcTo(m, H, m, 6, 8);
    ctx.closePath();
    fillStyle(
      ctx,
      linear(ctx, 0, 6, 0, H, [
        [0, withAlpha(blend(withAlpha(metal.mid, 0.42), P), 0.82)],
        [0.55, withAlpha(P, 0.42)],
        [1, withAlpha(P, 0)],
      ]),
    );
    ctx.fill();
    strokeStyle(ctx, linear(ctx, 0, 6, 0, H, [withAlpha(metal.light, 0.7), withAlpha(metal.light, 0)]), 1);
    // Two separate lines give the sides an edge but none at the bottom, where the body fades to
    // nothing.
    ctx.beginPath();
    ctx.moveTo(m, 6);
    ctx.lineTo(m, H);
    ctx.moveTo(W - m, 6);
    ctx.lineTo(W - m, H);
    ctx.stroke();
    // The cap's shadow must come after the body and before the cap, so that it falls on the one
    // and is mostly hidden by the other.
    roundRect(ctx, 0, 1.5, W, 7, 3.5);
    fillStyle(ctx, withAlpha(BLACK, 0.35));
    ctx.fill();
    roundRect(ctx, 0, 0, W, 7, 3.5);
    fillStyle(
      ctx,
      linear(ctx, 0, 0, W, 0, [
        [0, metal.dark],
        [0.22, metal.mid],
        [0.5, metal.light],
        [0.78, metal.mid],
        [1, metal.dark],
      ]),
    );
    ctx.fill();
    strokeStyle(ctx, withAlpha(metal.deep, 0.55), 0.8);
    ctx.stroke();
    fillStyle(ctx, withAlpha(WHITE, 0.45));
    ctx.fillRect(0.2 * W, 1.4, 0.6 * W, 1.2);
  }
}
