/**
 * The event card's fallback art and the congratulation poster's layers: backdrop (stage, beams,
 * curtains, valance, frame), the avatar medallion, the name plate, the level plaque and the pedestal.
 * Each holds one colour and repaints only when it changes.
 */
import type { Size } from '../../ui/custom-paint.tsx';
import { BLACK, rgb, tracePolygon, WHITE, withAlpha, type FestColor, type Pt } from '../kit/colour.ts';
import { boundsOf } from './poster-emblem.ts';
import {
  crownOutlinePoints,
  festDarkGold,
  festDeepBrown,
  festGold,
  festGoldGradient,
  festLightGold,
  hueOf,
  paintRhombusSparkle,
  paintTwinkleStar,
  toneColor,
} from './primitives.ts';
import { type Ctx, disc, FestPainter, fillStyle, linear, radial, roundRect, strokeStyle, sweep, TAU } from './paint-kit.ts';
import { css } from '../kit/colour.ts';

/**
 * Shared base of the painters here that depend on a single colour: fields gives the values a
 * repaint is decided on, and tone derives the shades. A subclass only supplies draw.
 */
abstract class OneColourPainter extends FestPainter {
  constructor(readonly color: FestColor) {
    super();
  }
  /**
   * Lists the channels rather than the colour object, so two painters built from separate but
   * equal colours count as unchanged.
   */
  protected fields = () => [this.color.a, this.color.r, this.color.g, this.color.b];
  /** toneColor of this painter's colour. */
  protected tone(L: number, S: number): FestColor {
    return toneColor(this.color, L, S);
  }
}

/**
 * The save and restore pair confines the filter, and whatever styles draw sets, to this one step;
 * without it everything painted afterwards would be blurred too.
 */
const blurred = (ctx: Ctx, px: number, draw: () => void) => {
  ctx.save();
  ctx.filter = `blur(${px}px)`;
  draw();
  ctx.restore();
};

/**
 * Takes the full width and height, not radii, and only traces the path, so the caller fills or
 * strokes it. Canvas throws on a negative radius, hence the clamp to 0 for tiny boxes.
 */
function ellipse(ctx: Ctx, c: Pt, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(c.x, c.y, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, TAU);
}

export class FestCardArtPainter extends OneColourPainter {
  protected draw(ctx: Ctx, { width: w, height: h }: Size): void {
    fillStyle(ctx, linear(ctx, 0, 0, w, h, [this.tone(0.26, 0.62), this.tone(0.13, 0.55), rgb(0x0d0b0a)]));
    ctx.fillRect(0, 0, w, h);
    // The rays share a tip below the bottom edge, so only their spreading part crosses the card.
    const O = { x: 0.5 * w, y: 1.15 * h };
    fillStyle(ctx, withAlpha(this.tone(0.62, 0.7), 0.1));
    for (let i = 0; i < 9; i++) {
      // Angles run from -177 degrees (i = 0) to -17 degrees (i = 8) in steps of 20; negative
      // angles point up because canvas y grows downwards. Each wedge is PI / 22, about 8 degrees,
      // wide, which leaves gaps of about 12 degrees between rays.
      const th = ((i + 0.15) * Math.PI) / 9 - Math.PI;
      const r = 1.2 * w;
      tracePolygon(ctx, [
        O,
        { x: O.x + r * Math.cos(th), y: O.y + r * Math.sin(th) },
        { x: O.x + r * Math.cos(th + Math.PI / 22), y: O.y + r * Math.sin(th + Math.PI / 22) },
      ]);
      ctx.fill();
    }
    // The frame's inset is a fixed 6 pixels whatever the card's size, and the four sparkles below
    // use the same 6 to sit on its corners, so the two must change together.
    roundRect(ctx, 6, 6, w - 12, h - 12, 8);
    strokeStyle(ctx, withAlpha(rgb(0xe8c36a), 0.55), 1);
    ctx.stroke();
    const spark = css(withAlpha(rgb(0xffe9a8), 0.8));
    for (const [x, y] of [
      [6, 6],
      [w - 6, 6],
      [6, h - 6],
      [w - 6, h - 6],
    ])
      paintRhombusSparkle(ctx, { x, y }, spark, 3.2);
    const tw = css(withAlpha(festLightGold, 0.55));
    // Positions are fractions of the card, but the third number is a size in pixels and is not
    // scaled.
    for (const [x, y, s] of [
      [0.12, 0.3, 3],
      [0.88, 0.24, 3.6],
      [0.8, 0.66, 2.4],
      [0.2, 0.7, 2.2],
      [0.5, 0.14, 2.6],
    ])
      paintTwinkleStar(ctx, { x: x * w, y: y * h }, s, tw);
  }
}

/** 0.72 for yellows and golds (hue strictly between 28 and 72 degrees), else 1. */
const posterLightnessFactor = (c: FestColor) => {
  const h = hueOf(c);
  return h > 28 && h < 72 ? 0.72 : 1;
};

/**
 * The layers go from back to front and each covers the earlier ones: stage gradient, glow, beams,
 * floor, curtains, valance, frame and stars. Moving the curtains after the valance, for instance,
 * would put their tops over the scallops.
 */
export class PosterBackdropPainter extends OneColourPainter {
  protected draw(ctx: Ctx, { width: w, height: h }: Size): void {
    const k = posterLightnessFactor(this.color);
    // Only lightness is scaled, not saturation: for a gold colour T(0.24, 0.75) becomes
    // tone(0.1728, 0.75), for a red one it stays tone(0.24, 0.75).
    const T = (L: number, S: number) => this.tone(k * L, S);
    fillStyle(
      ctx,
      linear(ctx, 0, 0, 0, h, [
        [0, T(0.24, 0.75)],
        [0.45, T(0.17, 0.72)],
        [1, T(0.075, 0.65)],
      ]),
    );
    ctx.fillRect(0, 0, w, h);
    const G = { x: 0.5 * w, y: 0.31 * h };
    disc(ctx, G, 0.62 * w);
    // The outer stop keeps the tint and drops only its alpha to 0. Canvas blends colour and alpha
    // separately, so fading to transparent black would leave a dirty ring; the glow also ends
    // exactly at the disc's edge, which therefore stays invisible.
    fillStyle(ctx, radial(ctx, G, 0.62 * w, [withAlpha(T(0.62, 0.85), 0.5), withAlpha(T(0.3, 0.78), 0.18), withAlpha(T(0.3, 0.78), 0)]));
    ctx.fill();
    // Each row is one beam: top left, top right, bottom right and bottom left x as fractions of
    // the width, then its strength at the top. The first widens from 0.4–0.6 at the top to
    // 0.14–0.86 at 0.78 h.
    for (const [x0, x1, x2, x3, a] of [
      [0.4, 0.6, 0.86, 0.14, 0.16],
      [0.3, 0.38, 0.4, 0.12, 0.07],
      [0.62, 0.7, 0.88, 0.6, 0.07],
    ]) {
      blurred(ctx, 0.03 * w, () => {
        tracePolygon(ctx, [
          { x: x0 * w, y: 0 },
          { x: x1 * w, y: 0 },
          { x: x2 * w, y: 0.78 * h },
          { x: x3 * w, y: 0.78 * h },
        ]);
        // The fade reaches alpha 0 at 0.78 h, the polygon's lower side, so the beam has no visible
        // end.
        fillStyle(ctx, linear(ctx, 0, 0, 0, 0.78 * h, [withAlpha(WHITE, a), withAlpha(WHITE, 0)]));
        ctx.fill();
      });
    }
    // Starts at alpha 0 where the rectangle begins, so the darker floor joins the stage without a
    // seam.
    fillStyle(ctx, linear(ctx, 0, 0.8 * h, 0, h, [withAlpha(T(0.075, 0.65), 0), T(0.05, 0.6)]));
    ctx.fillRect(0, 0.8 * h, w, 0.2 * h);
    // Four rings round one centre: widths 0.92, 1.08, 1.24 and 1.4 w with alpha 0.2, 0.16, 0.12
    // and 0.08. From the second on they are wider than the poster and run off its sides.
    for (let j = 0; j < 4; j++) {
      ellipse(ctx, { x: 0.5 * w, y: 0.885 * h }, (0.92 + 0.16 * j) * w, (0.085 + 0.03 * j) * h);
      strokeStyle(ctx, withAlpha(festGold, 0.2 - 0.04 * j), 1.1);
      ctx.stroke();
    }
    for (const mirrored of [false, true]) {
      ctx.save();
      // Translate then scale maps x to w - x, so the curtain code, written for the left side, also
      // hangs the right one.
      if (mirrored) {
        ctx.translate(w, 0);
        ctx.scale(-1, 1);
      }
      this.curtain(ctx, w, h, T);
      ctx.restore();
    }
    // D is the depth the valance really reaches: a quadratic curve comes only half way to its
    // control point, so the control at 2 D gives a lowest point at D, which is also where the fill
    // gradient ends.
    const D = 0.06 * h;
    for (let i = 0; i < 3; i++) {
      const a = (i * w) / 3;
      const b = ((i + 1) * w) / 3;
      ctx.beginPath();
      ctx.moveTo(a, 0);
      ctx.lineTo(b, 0);
      ctx.quadraticCurveTo((a + b) / 2, 2 * D, a, 0);
      ctx.closePath();
      fillStyle(ctx, linear(ctx, 0, 0, 0, D, [T(0.12, 0.8), T(0.26, 0.85)]));
      ctx.fill();
      // Traced again as an open curve, because stroking the closed path would also draw gold along
      // the straight top.
      ctx.beginPath();
      ctx.moveTo(b, 0);
      ctx.quadraticCurveTo((a + b) / 2, 2 * D, a, 0);
      strokeStyle(ctx, withAlpha(festGold, 0.9), 0.008 * w);
      ctx.stroke();
    }
    const gold = css(festLightGold);
    paintRhombusSparkle(ctx, { x: w / 3, y: 0.16 * D }, gold, 0.017 * w);
    paintRhombusSparkle(ctx, { x: (2 * w) / 3, y: 0.16 * D }, gold, 0.017 * w);
    // Two nested frames at 0.028 w and 0.04 w. Both insets derive from the width alone, so the
    // margin is the same on all sides: 14 and 20 on a poster 500 wide.
    const i1 = 0.028 * w;
    roundRect(ctx, i1, i1, w - 2 * i1, h - 2 * i1, 0.02 * w);
    strokeStyle(ctx, withAlpha(festGold, 0.7), 1.4);
    ctx.stroke();
    const i2 = i1 + 0.012 * w;
    roundRect(ctx, i2, i2, w - 2 * i2, h - 2 * i2, 0.012 * w);
    strokeStyle(ctx, withAlpha(festGold, 0.3), 0.8);
    ctx.stroke();
    const corner = css(withAlpha(festLightGold, 0.9));
    paintRhombusSparkle(ctx, { x: i1, y: h - i1 }, corner, 0.014 * w);
    paintRhombusSparkle(ctx, { x: w - i1, y: h - i1 }, corner, 0.014 * w);
    const tw = css(withAlpha(festLightGold, 0.75));
    // Unlike the card's stars, these sizes are fractions of the width and grow with the poster.
    for (const [x, y, s] of [
      [0.3, 0.135, 0.016],
      [0.72, 0.15, 0.012],
      [0.24, 0.56, 0.011],
      [0.78, 0.585, 0.014],
      [0.19, 0.7, 0.009],
      [0.83, 0.72, 0.01],
    ])
      paintTwinkleStar(ctx, { x: x * w, y: y * h }, s * w, tw);
  }

  /**
   * Draws the left curtain. T comes in from draw so that the folds get the same lightness
   * correction as the stage behind them.
   */
  private curtain(ctx: Ctx, w: number, h: number, T: (L: number, S: number) => FestColor): void {
    // Both uses share the two curves of the inner edge. With start true the path begins in the top
    // left corner and can be closed into a filled region; with false it holds the edge alone, for
    // the gold trim.
    const edge = (start: boolean) => {
      if (start) {
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.lineTo(0.23 * w, 0);
      } else {
        ctx.beginPath();
        ctx.moveTo(0.23 * w, 0);
      }
      ctx.bezierCurveTo(0.2 * w, 0.16 * h, 0.09 * w, 0.27 * h, 0.115 * w, 0.44 * h);
      ctx.bezierCurveTo(0.13 * w, 0.56 * h, 0.07 * w, 0.66 * h, 0.085 * w, 0.8 * h);
    };
    edge(true);
    // The hem slopes from 0.8 h at the inner edge to 0.84 h at the poster's side.
    ctx.lineTo(0, 0.84 * h);
    ctx.closePath();
    fillStyle(
      ctx,
      linear(ctx, 0, 0, 0.23 * w, 0, [
        [0, T(0.1, 0.8)],
        [0.28, T(0.27, 0.85)],
        [0.52, T(0.13, 0.8)],
        [0.76, T(0.24, 0.85)],
        [1, T(0.11, 0.8)],
      ]),
    );
    ctx.fill();
    ctx.save();
    // Filling keeps the current path, so this clips to the curtain just filled. The fold lines run
    // to 0.84 h and would otherwise stick out below the sloping hem.
    ctx.clip();
    strokeStyle(ctx, withAlpha(BLACK, 0.22), 0.006 * w);
    for (const x of [0.045, 0.1, 0.155]) {
      ctx.beginPath();
      ctx.moveTo(x * w, 0);
      ctx.bezierCurveTo((x - 0.01) * w, 0.25 * h, (x - 0.045) * w, 0.45 * h, (x - 0.03) * w, 0.84 * h);
      ctx.stroke();
    }
    // The clip has to end before the trim is stroked, or the outer half of the gold line would be
    // cut away.
    ctx.restore();
    edge(false);
    strokeStyle(ctx, withAlpha(festGold, 0.75), 0.007 * w);
    ctx.stroke();
    // The tie sits beside (0.115 w, 0.44 h), where the two edge curves meet; move one and the
    // other must follow. Its parts are sized and offset by w in both directions, so their
    // proportions hold for any aspect ratio.
    const P = { x: 0.112 * w, y: 0.44 * h };
    disc(ctx, P, 0.016 * w);
    fillStyle(ctx, festGold);
    ctx.fill();
    disc(ctx, { x: P.x - 0.004 * w, y: P.y - 0.004 * w }, 0.006 * w);
    fillStyle(ctx, festLightGold);
    ctx.fill();
    tracePolygon(ctx, [
      { x: P.x - 0.01 * w, y: P.y + 0.012 * w },
      { x: P.x + 0.01 * w, y: P.y + 0.012 * w },
      { x: P.x + 0.016 * w, y: P.y + 0.062 * w },
      { x: P.x - 0.016 * w, y: P.y + 0.062 * w },
    ]);
    fillStyle(ctx, linear(ctx, 0, P.y, 0, P.y + 0.07 * w, [festGold, festDarkGold]));
    ctx.fill();
  }
}

/**
 * A leaf's angle in degrees and its length in multiples of R. Angle 0 points straight outwards and
 * negative angles point up.
 */
type Leaf = readonly [number, number];
const OUTER: Leaf[] = [
  [-63, 1.72],
  [-51, 2.12],
  [-39, 2.34],
  [-27, 2.28],
  [-15, 2.06],
  [-3, 1.76],
  [10, 1.42],
  [24, 1.08],
];
const MIDDLE: Leaf[] = [
  [-55, 1.3],
  [-42, 1.6],
  [-29, 1.72],
  [-16, 1.58],
  [-2, 1.34],
  [13, 1.02],
];
const INNER: Leaf[] = [
  [-46, 0.96],
  [-32, 1.14],
  [-18, 1.16],
  [-4, 1.02],
  [11, 0.8],
];

/**
 * Paints from back to front: leaves, shadow, beads, ring, gems, crown. The shadow comes after the
 * leaves so that it darkens them where the ring lies over them.
 */
export class PosterMedallionPainter extends OneColourPainter {
  protected draw(ctx: Ctx, { width: w, height: h }: Size): void {
    const C = { x: w / 2, y: h / 2 };
    // All measures below are multiples of R, which depends on the height alone; a wider box only
    // adds empty space at the sides.
    const R = 0.3 * h;
    for (const left of [true, false]) {
      ctx.save();
      ctx.translate(C.x, C.y);
      // The flip must precede the next translate, so that the root's offset of 0.74 R is mirrored
      // along with the leaves.
      if (left) ctx.scale(-1, 1);
      ctx.translate(0.74 * R, 0.34 * R);
      // The three rows share one root and get shorter towards the front, so the tips of each row
      // show beyond the next.
      this.branch(ctx, R, OUTER, 0.3 * R, [festDarkGold, festGold, festLightGold], festDeepBrown);
      this.branch(ctx, R, MIDDLE, 0.24 * R, [this.tone(0.26, 0.9), this.tone(0.5, 0.92), this.tone(0.74, 0.9)], this.tone(0.16, 0.8));
      this.branch(ctx, R, INNER, 0.19 * R, [festGold, festLightGold, rgb(0xfffbe6)], festDarkGold);
      ctx.restore();
    }
    blurred(ctx, 0.12 * R, () => {
      disc(ctx, { x: C.x, y: C.y + 0.06 * R }, 1.22 * R);
      fillStyle(ctx, withAlpha(BLACK, 0.35));
      ctx.fill();
    });
    fillStyle(ctx, festGold);
    // Bead centres lie at 1.215 R while the ring painted next reaches 1.21 R, so about half of
    // each bead is covered and the rest forms a studded rim.
    for (let k = 0; k < 28; k++) {
      disc(ctx, { x: C.x + 1.215 * R * Math.cos((TAU * k) / 28), y: C.y + 1.215 * R * Math.sin((TAU * k) / 28) }, 0.052 * R);
      ctx.fill();
    }
    // The stroke is centred on its path: 0.2 R wide at 1.11 R, it fills the band from 1.01 R to
    // 1.21 R. The two thin brown lines further down mark those borders.
    disc(ctx, C, 1.11 * R);
    // The sweep begins and ends with the same gold, so no seam shows where the circle closes.
    strokeStyle(
      ctx,
      sweep(ctx, 0, C, [festLightGold, festGold, festDarkGold, festGold, festLightGold, festGold, festDarkGold, festGold, festLightGold]),
      0.2 * R,
    );
    ctx.stroke();
    disc(ctx, C, 1.215 * R);
    strokeStyle(ctx, withAlpha(festDeepBrown, 0.8), 0.022 * R);
    ctx.stroke();
    disc(ctx, C, 1.01 * R);
    strokeStyle(ctx, festDeepBrown, 0.035 * R);
    ctx.stroke();
    this.gem(ctx, { x: C.x - 1.11 * R, y: C.y }, 0.075 * R);
    this.gem(ctx, { x: C.x + 1.11 * R, y: C.y }, 0.075 * R);
    this.gem(ctx, { x: C.x, y: C.y + 1.13 * R }, 0.095 * R);
    const B = { x: C.x, y: C.y - 1.1 * R };
    const K = crownOutlinePoints(B, 1.02 * R, 0.52 * R);
    blurred(ctx, 0.05 * R, () => {
      tracePolygon(ctx, K);
      fillStyle(ctx, withAlpha(BLACK, 0.3));
      ctx.fill();
    });
    // Measured from the outline itself, so the gold gradient spans exactly the crown's height.
    const kb = boundsOf(K);
    tracePolygon(ctx, K);
    fillStyle(ctx, linear(ctx, 0, kb.top, 0, kb.bottom, festGoldGradient));
    ctx.fill();
    // Round joins keep the stroke from growing long spikes at the crown's sharp corners.
    ctx.lineJoin = 'round';
    strokeStyle(ctx, festDeepBrown, 0.028 * R);
    ctx.stroke();
    roundRect(ctx, B.x - 0.46 * R, B.y - 0.085 * R, 0.92 * R, 0.1 * R, 0.05 * R);
    fillStyle(ctx, festDarkGold);
    ctx.fill();
    this.gem(ctx, { x: B.x, y: B.y - 0.21 * R }, 0.085 * R);
    this.gem(ctx, { x: B.x - 0.3 * R, y: B.y - 0.13 * R }, 0.045 * R);
    this.gem(ctx, { x: B.x + 0.3 * R, y: B.y - 0.13 * R }, 0.045 * R);
    fillStyle(ctx, festLightGold);
    // One ball for each crown tip. The numbers belong to the size passed for K: 0.51 is half of
    // its 1.02, and 0.52, 0.468 and 0.364 are 1, 0.9 and 0.7 of its 0.52. Resizing the crown means
    // changing them too.
    for (const x of [-0.51, -0.204, 0, 0.204, 0.51]) {
      disc(ctx, { x: B.x + x * R, y: B.y + (x === 0 ? -0.52 : Math.abs(x) < 0.3 ? -0.468 : -0.364) * R }, 0.04 * R);
      ctx.fill();
    }
  }

  /**
   * Paints a row of leaves in list order, later ones over earlier ones. Here a scales the leaf's
   * breadth, the three colours run from root to tip, and o is the outline. The caller must already
   * have moved the origin to the root.
   */
  private branch(ctx: Ctx, R: number, leaves: Leaf[], a: number, [c0, c1, c2]: FestColor[], o: FestColor): void {
    for (const [deg, f] of leaves) {
      const L = f * R;
      ctx.save();
      ctx.rotate((deg * Math.PI) / 180);
      // Traces the leaf along the x axis, its upper side bulging more (about 0.72 a) than its
      // lower (0.3 a). dy shifts it in the rotated frame, so the shadow falls across the leaf and
      // not straight down the poster.
      const leaf = (dy: number) => {
        ctx.beginPath();
        ctx.moveTo(0, dy);
        ctx.bezierCurveTo(0.22 * L, -1.05 * a + dy, 0.74 * L, -0.88 * a + dy, L, dy);
        ctx.bezierCurveTo(0.76 * L, 0.36 * a + dy, 0.3 * L, 0.44 * a + dy, 0, dy);
        ctx.closePath();
      };
      leaf(0.03 * R);
      fillStyle(ctx, withAlpha(BLACK, 0.22));
      ctx.fill();
      leaf(0);
      fillStyle(
        ctx,
        linear(ctx, 0, 0, L, 0, [
          [0, c0],
          [0.55, c1],
          [1, c2],
        ]),
      );
      ctx.fill();
      ctx.lineJoin = 'round';
      strokeStyle(ctx, o, 0.02 * R);
      ctx.stroke();
      ctx.lineCap = 'round';
      // The shine follows the upper side but peaks near 0.63 a, just inside the 0.72 a of the
      // outline.
      ctx.beginPath();
      ctx.moveTo(0.06 * L, -0.16 * a);
      ctx.bezierCurveTo(0.26 * L, -0.86 * a, 0.7 * L, -0.74 * a, 0.94 * L, -0.06 * a);
      strokeStyle(ctx, withAlpha(WHITE, 0.38), 0.02 * R);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(0.08 * L, -0.04 * a);
      ctx.lineTo(0.88 * L, -0.1 * a);
      strokeStyle(ctx, withAlpha(o, 0.65), 0.016 * R);
      ctx.stroke();
      ctx.restore();
    }
  }

  /**
   * Radius r is that of the stone; the setting makes the whole gem 1.35 r. On the ring r = 0.075 R
   * gives a gem about 0.2 R across, as wide as the band.
   */
  private gem(ctx: Ctx, p: Pt, r: number): void {
    disc(ctx, p, 1.35 * r);
    fillStyle(ctx, festDarkGold);
    ctx.fill();
    disc(ctx, p, 1.15 * r);
    fillStyle(ctx, festLightGold);
    ctx.fill();
    disc(ctx, p, r);
    // The light spot is shifted up and left, so the far edge lies beyond the gradient's radius and
    // keeps its darkest shade. The minimum stops the two circles from coinciding, for which canvas
    // paints nothing.
    const g = ctx.createRadialGradient(p.x - 0.4 * r, p.y - 0.5 * r, 0, p.x - 0.4 * r, p.y - 0.5 * r, Math.max(0.001, r));
    [this.tone(0.82, 0.9), this.tone(0.46, 0.95), this.tone(0.24, 0.9)].forEach((c, i) => g.addColorStop(i / 2, css(c)));
    fillStyle(ctx, g);
    ctx.fill();
    disc(ctx, { x: p.x - 0.32 * r, y: p.y - 0.36 * r }, 0.22 * r);
    fillStyle(ctx, withAlpha(WHITE, 0.85));
    ctx.fill();
  }
}

/** The name plate's outline at an inset: a long plate with pointed ends. */
function namePlatePoints(w: number, h: number, i: number): Pt[] {
  // With m half the height, the ends of the outer plate slope at 45 degrees. The tips move in by i
  // and the corners by 0.6 i, which keeps the border along the slopes near i. The outline crosses
  // itself unless w is at least h + 1.2 i.
  const m = h / 2;
  const e = 0.6 * i;
  return [
    { x: m + e, y: i },
    { x: w - m - e, y: i },
    { x: w - i, y: m },
    { x: w - m - e, y: h - i },
    { x: m + e, y: h - i },
    { x: i, y: m },
  ];
}

/**
 * Nested outlines make the border: the gold plate at inset 0 stays visible as a rim round the
 * tinted field at 0.075 h, and a fine line follows at 0.14 h.
 */
export class PosterNamePlatePainter extends OneColourPainter {
  protected draw(ctx: Ctx, { width: w, height: h }: Size): void {
    blurred(ctx, 0.1 * h, () => {
      tracePolygon(
        ctx,
        namePlatePoints(w, h, 0).map((p) => ({ x: p.x, y: p.y + 0.08 * h })),
      );
      fillStyle(ctx, withAlpha(BLACK, 0.35));
      ctx.fill();
    });
    tracePolygon(ctx, namePlatePoints(w, h, 0));
    fillStyle(ctx, linear(ctx, 0, 0, 0, h, festGoldGradient));
    ctx.fill();
    tracePolygon(ctx, namePlatePoints(w, h, 0.075 * h));
    fillStyle(ctx, linear(ctx, 0, 0, 0, h, [this.tone(0.2, 0.8), this.tone(0.1, 0.75)]));
    ctx.fill();
    tracePolygon(ctx, namePlatePoints(w, h, 0.14 * h));
    strokeStyle(ctx, withAlpha(festGold, 0.55), 0.9);
    ctx.stroke();
    paintRhombusSparkle(ctx, { x: 0.34 * h, y: h / 2 }, css(festLightGold), 0.09 * h);
    paintRhombusSparkle(ctx, { x: w - 0.34 * h, y: h / 2 }, css(festLightGold), 0.09 * h);
  }
}

export class PosterLevelPlaquePainter extends OneColourPainter {
  protected draw(ctx: Ctx, { width: w, height: h }: Size): void {
    // The tails reach 1.12 h, below the painter's own box, so whatever holds the plaque must leave
    // room there and not cut it off. The notch at 0.67 h is half way between 0.22 h and 1.12 h.
    const tail = [
      { x: 0, y: 0.22 * h },
      { x: 0.775 * h, y: 0.22 * h },
      { x: 0.775 * h, y: 1.12 * h },
      { x: 0, y: 1.12 * h },
      { x: 0.2604 * h, y: 0.67 * h },
    ];
    // The tails go first because their inner ends, up to 0.775 h, are meant to vanish behind the
    // plaque, which starts at 0.186 h.
    fillStyle(ctx, this.tone(0.2, 0.9));
    tracePolygon(ctx, tail);
    ctx.fill();
    tracePolygon(
      ctx,
      tail.map((p) => ({ x: w - p.x, y: p.y })),
    );
    ctx.fill();
    const g = 0.341 * h;
    const q = 0.186 * h;
    // One outline serves the shadow, the body and the clip, shifted down by dy, so the three
    // cannot drift apart.
    const Q = (dy: number) =>
      tracePolygon(ctx, [
        { x: g, y: dy },
        { x: w - g, y: dy },
        { x: w - q, y: h / 2 + dy },
        { x: w - g, y: h + dy },
        { x: g, y: h + dy },
        { x: q, y: h / 2 + dy },
      ]);
    blurred(ctx, 0.1 * h, () => {
      Q(0.1 * h);
      fillStyle(ctx, withAlpha(BLACK, 0.4));
      ctx.fill();
    });
    Q(0);
    fillStyle(ctx, linear(ctx, 0, 0, 0, h, [this.tone(0.58, 0.95), this.tone(0.42, 0.95), this.tone(0.28, 0.9)]));
    ctx.fill();
    ctx.lineJoin = 'round';
    strokeStyle(ctx, linear(ctx, 0, 0, 0, h, festGoldGradient), 0.075 * h);
    ctx.stroke();
    ctx.save();
    // Clips the gloss to the plaque's pointed ends. It follows the gold stroke, so it also
    // brightens the inner half of the upper rim.
    Q(0);
    ctx.clip();
    fillStyle(ctx, withAlpha(WHITE, 0.13));
    ctx.fillRect(0, 0, w, 0.42 * h);
    ctx.restore();
  }
}

export class PosterPedestalPainter extends OneColourPainter {
  protected draw(ctx: Ctx, { width: w, height: h }: Size): void {
    // D and a are half the top face's height and width; b and E are the same for the drum's foot,
    // 1.06 times as wide and 1.15 times as deep. The face's upper edge lies at y0 - D = 0.02 h,
    // just inside the box.
    const D = 0.23 * h;
    const a = 0.41 * w;
    const b = 1.06 * a;
    const y0 = 0.25 * h;
    const y1 = 0.619 * h;
    const E = 1.15 * D;
    const cx = w / 2;
    blurred(ctx, 0.1 * h, () => {
      ellipse(ctx, { x: cx, y: 0.84 * h }, 1.04 * w, 0.34 * h);
      fillStyle(ctx, withAlpha(BLACK, 0.45));
      ctx.fill();
    });
    ellipse(ctx, { x: cx, y: 0.7 * h }, 0.98 * w, 0.54 * h);
    fillStyle(ctx, this.tone(0.09, 0.7));
    ctx.fill();
    strokeStyle(ctx, festDarkGold, 0.03 * h);
    ctx.stroke();
    const body = () => {
      ctx.beginPath();
      ctx.moveTo(cx - a, y0);
      ctx.lineTo(cx - b, y1);
      // Counterclockwise from PI to 0 passes through PI / 2, which is the bottom in canvas
      // coordinates. Without the final true the drum would end in the upper half of the ellipse.
      ctx.ellipse(cx, y1, b, E, 0, Math.PI, 0, true);
      ctx.lineTo(cx + a, y0);
      ctx.closePath();
    };
    body();
    // 2.12 a equals 2 b, so the shading runs across the full width of the foot.
    fillStyle(
      ctx,
      linear(ctx, cx - b, 0, cx - b + 2.12 * a, 0, [
        [0, this.tone(0.12, 0.78)],
        [0.25, this.tone(0.3, 0.85)],
        [0.5, this.tone(0.46, 0.85)],
        [0.75, this.tone(0.27, 0.85)],
        [1, this.tone(0.11, 0.78)],
      ]),
    );
    ctx.fill();
    ctx.save();
    ctx.clip();
    strokeStyle(ctx, withAlpha(festGold, 0.8), 0.02 * h);
    for (let j = 0; j < 9; j++) {
      const p = (j + 0.5) / 9;
      ctx.beginPath();
      // p runs from 1/18 to 17/18 across the front. The sine lowers the middle arches most, so the
      // row follows the drum's curve, and PI to TAU draws just the upper half of each ellipse.
      ctx.ellipse(cx - 1.02 * a + 2.04 * a * p, y0 + 0.25 * D + 0.95 * D * Math.sin(Math.PI * p) + 0.09 * h, 0.095 * a, 0.11 * h, 0, Math.PI, TAU);
      ctx.stroke();
    }
    // Ends the clip so that the rim along the foot is stroked at its full width.
    ctx.restore();
    ctx.beginPath();
    ctx.ellipse(cx, y1, b, E, 0, Math.PI, 0, true);
    strokeStyle(ctx, festGold, 0.035 * h);
    ctx.stroke();
    // Comes after the drum because its lower half must cover the straight top side of the drum's
    // path.
    ellipse(ctx, { x: cx, y: y0 }, 2 * a, 2 * D);
    // The gradient's radius is D, not a, so the darker shade is reached at D and stays constant
    // out to the sides.
    fillStyle(ctx, radial(ctx, { x: cx, y: y0 }, D, [this.tone(0.54, 0.85), this.tone(0.24, 0.85)]));
    ctx.fill();
    strokeStyle(ctx, linear(ctx, cx - a, 0, cx + a, 0, [festDarkGold, festLightGold, festGold, festLightGold, festDarkGold]), 0.04 * h);
    ctx.stroke();
    ellipse(ctx, { x: cx, y: y0 }, 2 * a - 0.15 * h, 2 * D - 0.15 * h);
    strokeStyle(ctx, withAlpha(festGold, 0.55), 0.012 * h);
    ctx.stroke();
  }
}
