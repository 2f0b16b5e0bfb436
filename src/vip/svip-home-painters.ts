/**
 * The SVIP home's painters: the lit stage under the level pager (`SvipPedestalPainter`), the glass
 * shine over a level card (`SvipCardGlossPainter`, also `SvipCardOverlayPainter`) and the gold
 * laurel sprig beside a title (`LaurelSprigPainter`, also `SvipFlourishPainter`). Colours are
 * 0xAARRGGBB.
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { withStops } from '../ui/argb.ts';
import { alphaCss, empty, GOLD, lerpColor, polygon, WHITE } from './badge-painters.ts';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;

/** The stage's radii and centres for a W × H header. */
export function pedestalGeometry(W: number, H: number) {
  // The width stops growing at 300, reached once W passes about 517, while ry follows the height
  // alone. At 400 × 300 this gives rx = 232, ry = 90 and centres at 120 and 171. `paint` and
  // `pedestalRingDots` repeat the 0.4 and 0.57 as plain numbers, so they must change along with
  // these.
  return { rx: Math.min(0.58 * W, 300), ry: 0.3 * H, top: { x: W / 2, y: 0.4 * H }, base: { x: W / 2, y: 0.57 * H } };
}

/** The 44 dots of the light ring: the front ones larger and brighter. */
function pedestalRingDots(W: number, H: number): Array<{ x: number; y: number; r: number; alpha: number }> {
  const { rx, ry } = pedestalGeometry(W, H);
  return Array.from({ length: 44 }, (_, j) => {
    const a = (TAU * j) / 44;
    // t is 0 at the back of the ring and 1 at the front, since y runs down and sin a is 1 at the
    // lowest point. Radii go from 1.1 to 1.8 and opacity from 0.2 to 0.75; dot 11 is the
    // frontmost.
    const t = (Math.sin(a) + 1) / 2;
    return { x: W / 2 + 0.88 * rx * Math.cos(a), y: 0.4 * H + 0.88 * ry * Math.sin(a), r: 1.1 + 0.7 * t, alpha: 0.2 + 0.55 * t };
  });
}

/**
 * Takes full width and height, where `ctx.ellipse` takes radii, and leaves the path current for
 * the caller.
 */
function oval(ctx: Ctx, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, w / 2, h / 2, 0, 0, TAU);
}

/**
 * The gradient is a circle with half the shorter side as its radius, not an ellipse. In a wide
 * oval it ends before the sides do, and the last stop's colour fills the rest.
 */
function radial(ctx: Ctx, cx: number, cy: number, w: number, h: number, stops: Parameters<typeof withStops>[1]): CanvasGradient {
  return withStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.min(w, h) / 2), stops);
}

export class SvipPedestalPainter implements Painter {
  constructor(readonly colour: number) {}

  /**
   * The colour is the one input besides the size, so an equal colour needs no new drawing.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SvipPedestalPainter) || old.colour !== this.colour;
  }

  paint(ctx: Ctx, size: Size): void {
    if (empty(size)) return;
    const { width: W, height: H } = size;
    const c = this.colour;
    const light = lerpColor(c, WHITE, 0.62);
    const mid = lerpColor(c, WHITE, 0.18);
    const { rx, ry, top, base } = pedestalGeometry(W, H);

    // The backlight is larger than the box and ends fully clear, so it has no visible rim. It goes
    // first because the stage must cover it.
    oval(ctx, W / 2, 0.32 * H, 2.3 * rx, 1.3 * H);
    ctx.fillStyle = radial(ctx, W / 2, 0.32 * H, 2.3 * rx, 1.3 * H, [
      [0, c, 0.46],
      [0.55, c, 0.15],
      [1, c, 0],
    ]);
    ctx.fill();

    ctx.beginPath();
    ctx.ellipse(base.x, base.y, rx, ry, 0, 0, TAU);
    // The stage's side is the base ellipse joined to a block that reaches up to the top disc's
    // centre line. Both lie in one path and are filled by the nonzero rule, since even-odd would
    // leave a hole where they overlap.
    ctx.rect(W / 2 - rx, 0.4 * H, 2 * rx, 0.17 * H);
    ctx.fillStyle = withStops(ctx.createLinearGradient(W / 2, 0.4 * H, W / 2, 0.57 * H + ry), [
      [0, lerpColor(0xff2e2924, c, 0.3)],
      [0.55, lerpColor(0xff181512, c, 0.1)],
      [1, 0xff0b0b0c],
    ]);
    ctx.fill('nonzero');

    ctx.beginPath();
    // Angles from 0 to π are the front half, as y runs down; 0.2 rad is left off at each end so
    // that the light stops short of the sides.
    ctx.ellipse(base.x, base.y, rx, ry, 0, 0.2, Math.PI - 0.2);
    ctx.strokeStyle = alphaCss(lerpColor(c, WHITE, 0.15), 0.55);
    ctx.lineWidth = 1.4;
    ctx.stroke();

    // The top disc hides the straight upper edge of the block beneath it.
    oval(ctx, top.x, top.y, 2 * rx, 2 * ry);
    ctx.fillStyle = radial(ctx, top.x, top.y, 2 * rx, 2 * ry, [
      [0, lerpColor(0xff2b2622, c, 0.3)],
      [0.7, lerpColor(0xff1a1714, c, 0.1)],
      [1, 0xff121010],
    ]);
    ctx.fill();
    ctx.strokeStyle = alphaCss(lerpColor(0xff3a332a, light, 0.45), 1);
    ctx.lineWidth = 1.5;
    ctx.stroke();

    for (const d of pedestalRingDots(W, H)) {
      ctx.beginPath();
      ctx.arc(d.x, d.y, d.r, 0, TAU);
      ctx.fillStyle = alphaCss(light, d.alpha);
      ctx.fill();
    }

    // At three quarters of the disc's radii this light stays inside the ring of dots, which sits
    // at 0.88.
    oval(ctx, top.x, top.y, 1.5 * rx, 1.5 * ry);
    ctx.fillStyle = radial(ctx, top.x, top.y, 1.5 * rx, 1.5 * ry, [
      [0, WHITE, 0.95],
      [0.22, light, 0.9],
      [0.62, mid, 0.55],
      [1, c, 0],
    ]);
    ctx.fill();

    // Each row is a ring's scale, line width, opacity and whether it has a halo, from the outside
    // in.
    for (const [s, b, alpha, halo] of [
      [0.76, 2.4, 0.95, true],
      [0.56, 1.3, 0.6, false],
      [0.36, 1.2, 0.8, true],
    ] as const) {
      if (halo) {
        // The blur is confined to this save and restore; otherwise the crisp ring drawn next would
        // be blurred too.
        ctx.save();
        ctx.filter = 'blur(6px)';
        oval(ctx, top.x, top.y, 2 * rx * s, 2 * ry * s);
        ctx.strokeStyle = alphaCss(mid, 0.7 * alpha);
        ctx.lineWidth = 3.4 * b;
        ctx.stroke();
        ctx.restore();
      }
      oval(ctx, top.x, top.y, 2 * rx * s, 2 * ry * s);
      ctx.strokeStyle = alphaCss(light, alpha);
      ctx.lineWidth = b;
      ctx.stroke();
    }

    // The two beams stand on the side ends of the outermost ring, hence the shared 0.76. The
    // gradient spans the same height as the strip, from just below the disc's centre line to 0.1
    // H, where it has faded out.
    for (const x of [W / 2 - 0.76 * rx, W / 2 + 0.76 * rx]) {
      ctx.fillStyle = withStops(ctx.createLinearGradient(x, 0.4 * H + 2, x, 0.1 * H), [
        [0, light, 0.9],
        [1, light, 0],
      ]);
      ctx.fillRect(x - 0.9, 0.1 * H, 1.8, 0.3 * H + 2);
    }
  }
}

/** The two glass streaks of a W × H card (before any mirroring). */
export function glossStreaks(W: number, H: number) {
  // Corners go round each streak in order, so its edges do not cross. On a card 300 wide the first
  // runs from 132–180 at the top to 210–240 at the bottom; the second leans the other way.
  return [
    [
      { x: 0.44 * W, y: 0 },
      { x: 0.6 * W, y: 0 },
      { x: 0.8 * W, y: H },
      { x: 0.7 * W, y: H },
    ],
    [
      { x: 0.86 * W, y: 0 },
      { x: W, y: 0 },
      { x: 0.86 * W, y: H },
      { x: 0.76 * W, y: H },
    ],
  ];
}

export class SvipCardGlossPainter implements Painter {
  constructor(
    readonly accent: number,
    readonly mirrored = false,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SvipCardGlossPainter) || old.accent !== this.accent || old.mirrored !== this.mirrored;
  }

  paint(ctx: Ctx, size: Size): void {
    if (empty(size)) return;
    const { width: W, height: H } = size;
    ctx.save();
    // Sends x to W − x for the streaks and the corner glow. The hairline further down is symmetric
    // and is drawn after the restore.
    if (this.mirrored) {
      ctx.translate(W, 0);
      ctx.scale(-1, 1);
    }
    ctx.fillStyle = alphaCss(WHITE, 0.055);
    for (const q of glossStreaks(W, H)) {
      polygon(ctx, q);
      ctx.fill();
    }
    const glow = lerpColor(this.accent, WHITE, 0.62);
    // This works out to 0.125 W and −0.05 H, a point just above the card near its starting corner.
    const cx = W / 2 - 0.75 * (W / 2);
    const cy = H / 2 - 1.1 * (H / 2);
    ctx.fillStyle = withStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.1 * Math.min(W, H)), [
      [0, glow, 0.3],
      [1, glow, 0],
    ]);
    ctx.fillRect(0, 0, W, H);
    ctx.restore();
    // The gradient spans the whole width but the line runs from 8 % to 92 % of it, so its ends
    // start at about 0.09 opacity instead of 0.
    ctx.beginPath();
    ctx.moveTo(0.08 * W, 1);
    ctx.lineTo(0.92 * W, 1);
    ctx.strokeStyle = withStops(ctx.createLinearGradient(0, 1, W, 1), [
      [0, WHITE, 0],
      [0.5, WHITE, 0.55],
      [1, WHITE, 0],
    ]);
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}

/** The sprig's leaves: (x, y) fractions of the box, turn and length as a fraction of the height. */
const LAUREL_LEAVES: ReadonlyArray<readonly [number, number, number, number]> = [
  [0.52, 0.82, -2.45, 0.3],
  [0.28, 0.62, -2.05, 0.3],
  [0.22, 0.4, -1.55, 0.3],
  [0.32, 0.2, -1.05, 0.27],
];

/**
 * The floor of 1 keeps the stem visible on small sprigs; it applies up to a height of about 16.
 */
export const laurelStemWidth = (height: number) => Math.max(1, 0.06 * height);

export class LaurelSprigPainter implements Painter {
  constructor(
    readonly colour = GOLD,
    readonly mirrored = false,
  ) {}

  shouldRepaint(old: Painter): boolean {
    // Its host always passes the same gold, so only the side it faces repaints it.
    return !(old instanceof LaurelSprigPainter) || old.mirrored !== this.mirrored;
  }

  paint(ctx: Ctx, size: Size): void {
    if (empty(size)) return;
    const { width: a, height: d } = size;
    // `alphaCss` takes the opacity as a separate number, so the colour's top byte is turned into
    // 0..1 here.
    const g = alphaCss(this.colour, ((this.colour >>> 24) & 255) / 255);
    ctx.save();
    if (this.mirrored) {
      ctx.translate(a, 0);
      ctx.scale(-1, 1);
    }
    ctx.beginPath();
    ctx.moveTo(0.92 * a, 0.96 * d);
    ctx.quadraticCurveTo(0.05 * a, 0.7 * d, 0.42 * a, 0.04 * d);
    ctx.strokeStyle = g;
    ctx.lineWidth = laurelStemWidth(d);
    ctx.lineCap = 'round';
    ctx.stroke();
    ctx.fillStyle = g;
    for (const [x, y, turn, len] of LAUREL_LEAVES) {
      const s = len * d;
      ctx.save();
      // The leaf's base becomes the origin before the turn, so it pivots where it meets the stem.
      // A turn of −1.55 points nearly straight up, and at height 40 a length of 0.3 makes a leaf
      // of 12.
      ctx.translate(x * a, y * d);
      ctx.rotate(turn);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(0.5 * s, -0.42 * s, s, 0);
      ctx.quadraticCurveTo(0.5 * s, 0.42 * s, 0, 0);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
    }
    ctx.restore();
  }
}
