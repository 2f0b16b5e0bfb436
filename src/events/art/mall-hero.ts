/** The exchange mall's hero art while its picture is missing: a warm backdrop, a gold glow and rays, three fanned VIP cards and sparkles at the end side. */
import type { Size } from '../../ui/custom-paint.tsx';
import { BLACK, darkenColorRaw, lightenColorRaw, rgb, tracePolygon, WHITE, withAlpha, type Pt } from '../kit/colour.ts';
import { type Ctx, disc, FestPainter, fillStyle, linear, radial, roundRect, strokeStyle } from './paint-kit.ts';

const GOLD = rgb(0xd4af37);
/**
 * Each pair is a card's base colour and its tilt in radians. Order matters twice: later cards
 * overlap earlier ones, and the index moves each card 26 pixels further along, so at W = 400 the
 * origins sit at x = 290, 316 and 342.
 */
const CARDS = [
  [rgb(0x4fa3ff), -0.42],
  [rgb(0xb36bff), -0.1],
  [rgb(0xffd700), 0.22],
] as const;

/**
 * Here `s` is half the height, and the half width is 0.7 of it. The opacity `a` scales the body
 * and the centre line together, so a faint sparkle keeps its balance.
 */
function paintGoldSparkle(ctx: Ctx, c: Pt, s: number, angle: number, a: number): void {
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.rotate(angle);
  tracePolygon(ctx, [
    { x: 0, y: -s },
    { x: 0.7 * s, y: 0 },
    { x: 0, y: s },
    { x: -0.7 * s, y: 0 },
  ]);
  fillStyle(ctx, linear(ctx, -s, -s, s, s, [withAlpha(rgb(0xfff4b8), a), withAlpha(rgb(0xb8860b), a)]));
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(0, -s);
  ctx.lineTo(0, s);
  strokeStyle(ctx, withAlpha(WHITE, 0.35 * a), 1);
  ctx.stroke();
  ctx.restore();
}

export class MallHeroArtPainter extends FestPainter {
  constructor(readonly mirrored: boolean) {
    super();
  }
  protected fields = () => [this.mirrored];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    // The backdrop is painted before the flip, so its diagonal shading runs the same way in both
    // directions.
    fillStyle(ctx, linear(ctx, 0, 0, W, H, [rgb(0x1f190f), rgb(0x14110d), rgb(0x0b0b0c)]));
    ctx.fillRect(0, 0, W, H);
    ctx.save();
    // Flipping maps x to W - x, so everything below can be laid out for one side only: the glow at
    // W - 78 lands at 78.
    if (this.mirrored) {
      ctx.translate(W, 0);
      ctx.scale(-1, 1);
    }
    const G = { x: W - 78, y: 0.52 * H };
    disc(ctx, G, 120);
    fillStyle(ctx, radial(ctx, G, 120, [withAlpha(GOLD, 0.3), withAlpha(GOLD, 0)]));
    ctx.fill();
    fillStyle(ctx, withAlpha(GOLD, 0.05));
    for (let j = 0; j < 9; j++) {
      // Nine rays stand 0.36 rad apart around straight up, which is j = 4. The outer two lean 1.44
      // rad to either side, and each ray is 0.12 rad wide.
      const a = (j - 4) * 0.36 - Math.PI / 2;
      tracePolygon(ctx, [
        G,
        { x: G.x + 240 * Math.cos(a - 0.06), y: G.y + 240 * Math.sin(a - 0.06) },
        { x: G.x + 240 * Math.cos(a + 0.06), y: G.y + 240 * Math.sin(a + 0.06) },
      ]);
      ctx.fill();
    }
    CARDS.forEach(([colour, angle], l) => {
      ctx.save();
      ctx.translate(W - 110 + 26 * l, 0.6 * H);
      ctx.rotate(angle);
      // The shadow is the card's own box 3 units lower in the rotated frame, so it tilts with the
      // card and shows along the bottom edge.
      roundRect(ctx, -27, -40, 54, 74, 8);
      fillStyle(ctx, withAlpha(BLACK, 0.35));
      ctx.fill();
      roundRect(ctx, -27, -43, 54, 74, 8);
      fillStyle(ctx, linear(ctx, -27, -43, 27, 31, [darkenColorRaw(colour, 0.45), darkenColorRaw(colour, 0.8)]));
      ctx.fill();
      // The inset of 0.7 is half the line width, so the stroke ends flush with the card's edge;
      // the radius shrinks from 8 to 7.3 to match.
      roundRect(ctx, -26.3, -42.3, 52.6, 72.6, 7.3);
      strokeStyle(ctx, withAlpha(lightenColorRaw(colour, 0.2), 0.9), 1.4);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(-11, -22);
      ctx.quadraticCurveTo(0, -27, 11, -22);
      ctx.lineTo(11, -8);
      ctx.quadraticCurveTo(9, 4, 0, 10);
      ctx.quadraticCurveTo(-9, 4, -11, -8);
      ctx.closePath();
      fillStyle(ctx, linear(ctx, 0, -27, 0, 10, [rgb(0xfff0a0), rgb(0xe2b325), rgb(0x9a6a08)]));
      ctx.fill();
      disc(ctx, { x: 0, y: -9 }, 4.2);
      fillStyle(ctx, darkenColorRaw(colour, 0.25));
      ctx.fill();
      ctx.restore();
    });
    // Each row holds x, y, half height, angle and opacity. The last sparkle is placed by a
    // fraction of the width, while the others keep a fixed distance from the end edge.
    for (const [x, y, s, a, o] of [
      [W - 150, 0.22 * H, 7, 0.3, 0.9],
      [W - 22, 0.24 * H, 5, -0.4, 0.8],
      [W - 164, 0.78 * H, 4.5, 0.8, 0.6],
      [W - 30, 0.84 * H, 6, 0.2, 0.7],
      [0.42 * W, 0.14 * H, 3.5, 0.5, 0.35],
    ]) {
      paintGoldSparkle(ctx, { x, y }, s, a, o);
    }
    ctx.restore();
  }
}
