/** The VIP card's tile background, its winged badge (stand-in for the card art) and the corner ribbon. */
import type { Size } from '../../ui/custom-paint.tsx';
import { css, darkenColorRaw, lightenColorRaw, rgb, tracePolygon, WHITE, withAlpha, type FestColor } from '../kit/colour.ts';
import { type Ctx, disc, FestPainter, fillStyle, linear, radial, roundRect, strokeStyle } from './paint-kit.ts';

/**
 * Spreads a colour into its four numbers, so that two equal colours held in different objects give
 * equal entries in the `fields` lists below.
 */
const colourFields = (c: FestColor) => [c.a, c.r, c.g, c.b];

export class VipCardTilePainter extends FestPainter {
  constructor(readonly color: FestColor) {
    super();
  }
  protected fields = () => colourFields(this.color);
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    const c = this.color;
    roundRect(ctx, 0, 0, W, H, 0.14 * W);
    fillStyle(
      ctx,
      linear(ctx, 0, 0, W, H, [
        [0, darkenColorRaw(c, 0.62)],
        [0.6, darkenColorRaw(c, 0.86)],
        [1, rgb(0x0e0c0b)],
      ]),
    );
    ctx.fill();
    ctx.save();
    roundRect(ctx, 0, 0, W, H, 0.14 * W);
    // The sheen's lower end starts at -0.3 W, left of the tile, and would also cover the rounded
    // corner; the clip holds it and the glow inside the tile's outline.
    ctx.clip();
    disc(ctx, { x: 0.5 * W, y: 0.46 * H }, 0.46 * W);
    fillStyle(ctx, radial(ctx, { x: 0.5 * W, y: 0.46 * H }, 0.46 * W, [withAlpha(c, 0.42), withAlpha(c, 0)]));
    ctx.fill();
    tracePolygon(ctx, [
      { x: 0.05 * W, y: 0 },
      { x: 0.38 * W, y: 0 },
      { x: 0.02 * W, y: H },
      { x: -0.3 * W, y: H },
    ]);
    fillStyle(ctx, withAlpha(WHITE, 0.045));
    ctx.fill();
    ctx.restore();
    // The inset of 0.75 is half the 1.5 line width, so the border's outer edge falls on the box
    // edge instead of being cut off by it.
    roundRect(ctx, 0.75, 0.75, W - 1.5, H - 1.5, 0.14 * W);
    strokeStyle(ctx, linear(ctx, 0, 0, 0, H, [lightenColorRaw(c, 0.25), withAlpha(c, 0.55), withAlpha(rgb(0xd4af37), 0.55)]), 1.5);
    ctx.stroke();
  }
}

/** A shield from its top corners (±hw at y top), the arch's control, the side bottom, the curve controls and the tip. */
function shield(ctx: Ctx, g: number, W: number, H: number, hw: number, top: number, arch: number, side: number, cw: number, cy: number, tip: number): void {
  // Horizontal arguments are fractions of W measured from the centre line `g`, vertical ones
  // fractions of H from the top. The arch is a curve control, not a point on the outline: with top
  // 0.27 and arch 0.19 the edge peaks halfway, at 0.23 H. This only traces the path; the caller
  // fills or clips it.
  ctx.beginPath();
  ctx.moveTo(g - hw * W, top * H);
  ctx.quadraticCurveTo(g, arch * H, g + hw * W, top * H);
  ctx.lineTo(g + hw * W, side * H);
  ctx.quadraticCurveTo(g + cw * W, cy * H, g, tip * H);
  ctx.quadraticCurveTo(g - cw * W, cy * H, g - hw * W, side * H);
  ctx.closePath();
}

export class VipBadgePainter extends FestPainter {
  constructor(
    readonly color: FestColor,
    readonly level: number,
    readonly fontFamily = 'sans-serif',
  ) {
    super();
  }
  protected fields = () => [...colourFields(this.color), this.level, this.fontFamily];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    const c = this.color;
    const g = W / 2;
    const e = Math.max(0.6, 0.008 * W);
    // The ramp spans the whole badge height, not the shape being filled, so the crown near the top
    // takes the light end while the shield runs on into the dark one.
    const goldFill = () => linear(ctx, 0, 0, 0, H, [rgb(0xfff0a0), rgb(0xf2c230), rgb(0x9a6a08)]);
    // The wings come first because their roots, 0.2 W from the centre, have to disappear under the
    // gold shield, which is 0.27 W wide on each side.
    for (const s of [-1, 1]) {
      const o = s * W;
      const t = g + 0.2 * o;
      // Three feathers per wing, from top to bottom. As `q` grows the tip drops from 0.3 H to 0.47
      // H and draws in from 0.5 W to 0.43 W, while the fill gets lighter and its alpha falls from
      // 0.95 to 0.77. Later feathers overlap earlier ones.
      for (const q of [0, 0.5, 1]) {
        ctx.beginPath();
        ctx.moveTo(t, H * (0.4 + 0.12 * q));
        ctx.quadraticCurveTo(g + o * (0.46 - 0.05 * q), H * (0.22 + 0.16 * q), g + o * (0.5 - 0.07 * q), H * (0.3 + 0.17 * q));
        ctx.quadraticCurveTo(g + o * (0.36 - 0.04 * q), H * (0.44 + 0.13 * q), t, H * (0.52 + 0.1 * q));
        ctx.closePath();
        fillStyle(ctx, withAlpha(lightenColorRaw(c, 0.1 + 0.14 * q), 0.95 - 0.18 * q));
        ctx.fill();
        strokeStyle(ctx, darkenColorRaw(c, 0.45), e);
        ctx.stroke();
      }
    }
    shield(ctx, g, W, H, 0.27, 0.27, 0.19, 0.56, 0.25, 0.8, 0.93);
    fillStyle(ctx, goldFill());
    ctx.fill();
    shield(ctx, g, W, H, 0.215, 0.305, 0.245, 0.555, 0.2, 0.755, 0.865);
    fillStyle(ctx, linear(ctx, 0, 0.25 * H, 0, 0.87 * H, [lightenColorRaw(c, 0.12), c, darkenColorRaw(c, 0.45)]));
    ctx.fill();
    ctx.save();
    // Clips to the inner shield, which is still the current path after the fill. No other path may
    // be traced between that fill and this call, or the sheen would be cut to the wrong shape.
    ctx.clip();
    tracePolygon(ctx, [
      { x: g - 0.22 * W, y: 0.24 * H },
      { x: g - 0.02 * W, y: 0.24 * H },
      { x: g - 0.16 * W, y: 0.9 * H },
      { x: g - 0.3 * W, y: 0.9 * H },
    ]);
    fillStyle(ctx, withAlpha(WHITE, 0.16));
    ctx.fill();
    ctx.restore();
    // Shared by the crown's outline and the dots drawn on its spikes, so moving a tip moves both.
    const tips = [
      { x: g - 0.2 * W, y: 0.07 * H },
      { x: g, y: 0.02 * H },
      { x: g + 0.2 * W, y: 0.07 * H },
    ];
    tracePolygon(ctx, [
      { x: g - 0.17 * W, y: 0.22 * H },
      tips[0],
      { x: g - 0.085 * W, y: 0.145 * H },
      tips[1],
      { x: g + 0.085 * W, y: 0.145 * H },
      tips[2],
      { x: g + 0.17 * W, y: 0.22 * H },
    ]);
    fillStyle(ctx, goldFill());
    ctx.fill();
    strokeStyle(ctx, rgb(0x6b4a05), e);
    ctx.stroke();
    fillStyle(ctx, lightenColorRaw(c, 0.35));
    for (const p of tips) {
      disc(ctx, p, 0.022 * W);
      ctx.fill();
    }
    ctx.save();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.direction = 'ltr';
    ctx.font = `900 ${0.115 * H}px ${this.fontFamily}`;
    (ctx as { letterSpacing?: string }).letterSpacing = `${0.012 * H}px`;
    fillStyle(ctx, withAlpha(rgb(0x1a1206), 0.86));
    ctx.fillText('VIP', g, 0.325 * H);
    // A level of zero or less leaves only the word on the shield. A fractional level is cut, not
    // rounded: 3.9 shows 3.
    if (this.level > 0) {
      // The spacing set for the word above would otherwise carry over to the digits. The shadow is
      // set only from here on, so the word has none.
      (ctx as { letterSpacing?: string }).letterSpacing = '0px';
      ctx.font = `900 ${0.33 * H}px ${this.fontFamily}`;
      ctx.shadowColor = css(darkenColorRaw(c, 0.7));
      ctx.shadowOffsetY = 0.012 * H;
      ctx.shadowBlur = 0.03 * H;
      ctx.fillStyle = '#FFFFFF';
      ctx.fillText(String(Math.trunc(this.level)), g, 0.445 * H);
    }
    ctx.restore();
  }
}

/** How much a ribbon label is scaled: never wider than 0.52 of the box along the band. */
export const ribbonLabelScale = (labelWidth: number, W: number) => (labelWidth > 0 ? Math.min(1, (0.52 * W) / labelWidth) : 1);

export class CornerRibbonPainter extends FestPainter {
  constructor(
    readonly label: string,
    readonly mirrored: boolean,
    readonly fontFamily = 'sans-serif',
  ) {
    super();
  }
  protected fields = () => [this.label, this.mirrored, this.fontFamily];
  protected draw(ctx: Ctx, { width: W }: Size): void {
    ctx.save();
    // Flips the band and its gradient about the box's vertical middle. The restore after the fill
    // has to come before the label, or its letters would be drawn mirrored; the label gets its own
    // position and angle instead.
    if (this.mirrored) {
      ctx.translate(W, 0);
      ctx.scale(-1, 1);
    }
    tracePolygon(ctx, [
      { x: 0.18 * W, y: 0 },
      { x: 0.56 * W, y: 0 },
      { x: W, y: 0.44 * W },
      { x: W, y: 0.82 * W },
    ]);
    fillStyle(ctx, linear(ctx, 0, 0, W, 0, [rgb(0xffe57a), rgb(0xe2b325), rgb(0xb8860b)]));
    ctx.fill();
    ctx.restore();
    ctx.save();
    ctx.font = `900 ${0.21 * W}px ${this.fontFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    // The cap matches the maximum width given to `fillText`, which squeezes a longer label to 0.9
    // W before the scale applies. At W = 100 a label 130 wide counts as 90, the scale is 52 / 90,
    // about 0.58, and the drawn text is 52 wide.
    const width = Math.min(ctx.measureText(this.label).width, 0.9 * W);
    ctx.translate(this.mirrored ? 0.36 * W : 0.64 * W, 0.36 * W);
    ctx.rotate(this.mirrored ? -Math.PI / 4 : Math.PI / 4);
    const k = ribbonLabelScale(width, W);
    ctx.scale(k, k);
    ctx.fillStyle = '#1A1206';
    ctx.fillText(this.label, 0, 0, 0.9 * W);
    ctx.restore();
  }
}
