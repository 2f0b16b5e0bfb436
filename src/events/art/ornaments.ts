/** The gold-edged ornaments of the festival controls: frame, divider, plates, button plate, tile plate, ribbon. */
import type { Size } from '../../ui/custom-paint.tsx';
import { blend, BLACK, darkenColor, lightenColor, pointedPlatePath, shortestSideOf, tracePolygon, WHITE, withAlpha } from '../kit/colour.ts';
import { festMutedInk, festPrimaryDeep, festPrimaryLight, type FestTheme } from '../kit/theme.ts';
import { type Ctx, FestPainter, fillStyle, gold, linear, paintFestJewel, radial, roundRect, strokeStyle } from './paint-kit.ts';

/** The accent edge gradient used by most ornaments: light, accent, light across the box. */
const edge = (ctx: Ctx, t: FestTheme, w: number) => linear(ctx, 0, 0, w, 0, [gold(t), t.accent, gold(t)]);

export class FestFramePainter extends FestPainter {
  /**
   * This is the band's thickness. The corner jewels at 6 and the shine strips near 5.6 are
   * literals set around its middle, so they must be changed along with it.
   */
  readonly inset = 12;
  constructor(readonly theme: FestTheme) {
    super();
  }
  /**
   * The theme is compared by identity: a new theme object triggers a repaint, while changing a
   * value inside the same object does not.
   */
  protected fields = () => [this.theme];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    const t = this.theme;
    const i = this.inset;
    const P = t.primary;
    // The band between the outer and the inner box: both outlines in one path, filled even-odd.
    roundRect(ctx, 0, 0, W, H, 6);
    roundRect(ctx, i, i, W - 2 * i, H - 2 * i, 2, false);
    fillStyle(
      ctx,
      linear(ctx, 0, 0, W, H, [
        [0, lightenColor(P, 0.24)],
        [0.25, P],
        [0.5, darkenColor(P, 0.5)],
        [0.75, P],
        [1, lightenColor(P, 0.24)],
      ]),
    );
    // Both outlines wind the same way, so the default nonzero rule would fill the opening too;
    // even-odd leaves it empty.
    ctx.fill('evenodd');
    strokeStyle(ctx, edge(ctx, t, W), 1.6);
    // The inset is half the 1.6 line width, which keeps the whole stroke inside the box.
    roundRect(ctx, 0.8, 0.8, W - 1.6, H - 1.6, 6);
    ctx.stroke();
    // The inner outline is pushed out onto the band instead: centred at 11.2, it covers 10.4 to 12
    // and leaves the opening clear.
    roundRect(ctx, i - 0.8, i - 0.8, W - 2 * i + 1.6, H - 2 * i + 1.6, 2);
    ctx.stroke();
    // The gradient spans exactly the x range of the two strips, so both ends fade out with no hard
    // edge. The strips lie 5.04 from the top and bottom edges.
    const shine = linear(ctx, 0.2 * W, 0, 0.8 * W, 0, [withAlpha(gold(t), 0), withAlpha(gold(t), 0.85), withAlpha(gold(t), 0)]);
    fillStyle(ctx, shine);
    ctx.fillRect(0.2 * W, 5.04, 0.6 * W, 1.2);
    ctx.fillRect(0.2 * W, H - 6.24, 0.6 * W, 1.2);
    for (const [x, y] of [
      [6, 6],
      [W - 6, 6],
      [6, H - 6],
      [W - 6, H - 6],
    ])
      paintFestJewel(ctx, { x, y }, t, 5.52);
  }
}

export class FestDividerPainter extends FestPainter {
  constructor(readonly theme: FestTheme) {
    super();
  }
  protected fields = () => [this.theme];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    const t = this.theme;
    const A = t.accent;
    const P = t.primary;
    const y = H / 2;
    strokeStyle(
      ctx,
      linear(ctx, 0, 0, W, 0, [
        [0, withAlpha(A, 0)],
        [0.2, A],
        [0.5, gold(t)],
        [0.8, A],
        [1, withAlpha(A, 0)],
      ]),
      1.4,
    );
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
    ctx.stroke();
    // `d` points from each end towards the middle, so one set of offsets draws both sides. At W =
    // 200 the left bar's tip is at 32 + 7 = 39 and the right one's at 161, with the larger jewels
    // at 48 and 152. The fixed 7 and 16 keep tip and jewel 9 pixels apart at any width.
    for (const [x0, d] of [
      [0, 1],
      [W, -1],
    ] as const) {
      tracePolygon(ctx, [
        { x: x0, y: y - 3 },
        { x: x0 + 0.16 * W * d, y: y - 3 },
        { x: x0 + (0.16 * W + 7) * d, y },
        { x: x0 + 0.16 * W * d, y: y + 3 },
        { x: x0, y: y + 3 },
      ]);
      // The gradient follows `d` as well, so each bar is transparent at the outer end and gains
      // colour inwards.
      fillStyle(ctx, linear(ctx, x0, 0, x0 + 0.2 * W * d, 0, [withAlpha(P, 0), lightenColor(P, 0.24), A]));
      ctx.fill();
      paintFestJewel(ctx, { x: x0 + (0.16 * W + 16) * d, y }, t, 4.2);
      paintFestJewel(ctx, { x: x0 + 0.3 * W * d, y }, t, 2.6);
    }
    paintFestJewel(ctx, { x: W / 2, y }, t, 5.2);
  }
}

export class FestPlatePainter extends FestPainter {
  constructor(
    readonly theme: FestTheme,
    readonly active: boolean,
  ) {
    super();
  }
  protected fields = () => [this.theme, this.active];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    const t = this.theme;
    const P = t.primary;
    const A = t.accent;
    const N = festMutedInk(t);
    // `v` shapes the plate and also places the jewels, so the two move together when the height
    // changes. At H = 40 it is 16.8, which puts the jewels about 12.4 from each side.
    const v = 0.42 * H;
    const box = { left: 1, top: 1, right: W - 1, bottom: H - 1 };
    pointedPlatePath(ctx, box, v);
    fillStyle(
      ctx,
      linear(ctx, 0, 0, 0, H, this.active ? [lightenColor(P, 0.24), P, darkenColor(P, 0.5)] : [blend(withAlpha(P, 0.16), N), N, blend(withAlpha(P, 0.1), N)]),
    );
    ctx.fill();
    if (this.active) {
      // The sheen and the lower glint are plain rectangles, so the clip trims them to the plate.
      // Only the matching restore lifts the clip; without it the border and jewels would be cut
      // too.
      ctx.save();
      pointedPlatePath(ctx, box, v);
      ctx.clip();
      fillStyle(ctx, withAlpha(WHITE, 0.1));
      ctx.fillRect(0, 0, W, 0.46 * H);
      fillStyle(ctx, linear(ctx, 0.25 * W, 0, 0.75 * W, 0, [withAlpha(gold(t), 0), withAlpha(gold(t), 0.9), withAlpha(gold(t), 0)]));
      ctx.fillRect(0.25 * W, H - 3.4, 0.5 * W, 1.4);
      ctx.restore();
    }
    pointedPlatePath(ctx, box, v);
    // Round joins stop the stroke from spiking past the plate's corners. With the box inset by 1
    // and at most 0.9 of line outside the path, the border stays within the canvas box. The
    // setting also applies to the strokes that follow in this draw.
    ctx.lineJoin = 'round';
    strokeStyle(
      ctx,
      this.active ? edge(ctx, t, W) : linear(ctx, 0, 0, W, 0, [withAlpha(A, 0.45), withAlpha(A, 0.25), withAlpha(A, 0.45)]),
      this.active ? 1.8 : 1.3,
    );
    ctx.stroke();
    pointedPlatePath(ctx, { left: 4.2, top: 4.2, right: W - 4.2, bottom: H - 4.2 }, 0.86 * v);
    strokeStyle(ctx, this.active ? withAlpha(gold(t), 0.45) : withAlpha(A, 0.18), 0.8);
    ctx.stroke();
    // The jewel grows with the plate up to a height of 37.5, where the cap of 6 takes over; at H =
    // 30 it is 4.8.
    const r = Math.min(6, 0.16 * H);
    // Passing `active` as the style flag gives inactive plates ink jewels in place of gold ones.
    paintFestJewel(ctx, { x: 0.62 * v + 2, y: H / 2 }, t, r, this.active);
    paintFestJewel(ctx, { x: W - 0.62 * v - 2, y: H / 2 }, t, r, this.active);
  }
}

export class FestButtonPlatePainter extends FestPainter {
  constructor(
    readonly theme: FestTheme,
    readonly secondary: boolean,
  ) {
    super();
  }
  protected fields = () => [this.theme, this.secondary];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    const t = this.theme;
    const P = t.primary;
    const N = festMutedInk(t);
    // The radius is half the inset height, so the ends are full half circles: at H = 44 and an
    // inset of 1.2, the pill is 41.6 high with a radius of 20.8. `dy` shifts the shape without
    // resizing it.
    const pill = (dy: number, inset: number) => roundRect(ctx, inset, inset + dy, W - 2 * inset, H - 2 * inset, (H - 2 * inset) / 2);
    // The shadow goes first, 2 pixels lower, and the body then covers all but a sliver at the
    // bottom.
    pill(2, 1.2);
    fillStyle(ctx, withAlpha(BLACK, 0.35));
    ctx.fill();
    pill(0, 1.2);
    fillStyle(ctx, linear(ctx, 0, 0, 0, H, this.secondary ? [blend(withAlpha(P, 0.22), N), N] : [festPrimaryLight(t), P, festPrimaryDeep(t)]));
    ctx.fill();
    if (!this.secondary) {
      // The sheen is a rectangle over the upper 48 per cent and needs the clip to follow the round
      // ends.
      ctx.save();
      pill(0, 1.2);
      ctx.clip();
      fillStyle(ctx, withAlpha(WHITE, 0.13));
      ctx.fillRect(0, 0, W, 0.48 * H);
      ctx.restore();
    }
    pill(0, 1.2);
    // Centred on the 1.2 inset, the 1.8 stroke covers 0.3 to 2.1 and so is not cut at the box
    // edge.
    strokeStyle(ctx, edge(ctx, t, W), 1.8);
    ctx.stroke();
    pill(0, 3.6);
    strokeStyle(ctx, withAlpha(gold(t), this.secondary ? 0.25 : 0.5), 0.8);
    ctx.stroke();
    const r = Math.min(7, 0.15 * H);
    // Half the height in from each side is the centre of the round end, since inset plus radius
    // comes to H / 2.
    paintFestJewel(ctx, { x: H / 2, y: H / 2 }, t, r);
    paintFestJewel(ctx, { x: W - H / 2, y: H / 2 }, t, r);
  }
}

export class FestTilePlatePainter extends FestPainter {
  constructor(
    readonly theme: FestTheme,
    readonly highlighted: boolean,
  ) {
    super();
  }
  protected fields = () => [this.theme, this.highlighted];
  protected draw(ctx: Ctx, size: Size): void {
    const { width: W, height: H } = size;
    const t = this.theme;
    const P = t.primary;
    const s = shortestSideOf(size);
    // The outline is traced afresh for the fill, the clip and the border, because the glow's own
    // path replaces it in between. The corner radius follows the shorter side, so a 100 by 120
    // tile gets 13.
    const shape = () => roundRect(ctx, 1, 1, W - 2, H - 2, 0.13 * s);
    shape();
    fillStyle(
      ctx,
      linear(ctx, 0, 0, 0, H, [
        [0, darkenColor(P, 0.62)],
        [0.62, blend(withAlpha(P, 0.85), festMutedInk(t))],
        [1, darkenColor(P, 0.3)],
      ]),
    );
    ctx.fill();
    // The glow can reach past the tile: at 100 by 100 its centre is at y = 58 and its radius 50,
    // so it would end at 108. The clip cuts it at the rounded edge.
    ctx.save();
    shape();
    ctx.clip();
    const c = { x: W / 2, y: 0.58 * H };
    const l = lightenColor(P, 0.24);
    // Highlighting changes only the glow's peak opacity; its size and the rest of the tile stay
    // the same.
    fillStyle(ctx, radial(ctx, c, 0.5 * s, [withAlpha(l, this.highlighted ? 0.6 : 0.4), withAlpha(l, 0)]));
    ctx.beginPath();
    ctx.arc(c.x, c.y, 0.5 * s, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    shape();
    strokeStyle(ctx, linear(ctx, 0, 0, W, H, [gold(t), t.accent, darkenColor(t.accent, 0.4), t.accent]), 1.4);
    ctx.stroke();
  }
}

export class FestRibbonPainter extends FestPainter {
  constructor(readonly theme: FestTheme) {
    super();
  }
  protected fields = () => [this.theme];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    const t = this.theme;
    // This is how far the notch cuts in at both ends, 12.6 pixels at H = 30. It depends on height
    // alone, so a longer ribbon keeps the same tails.
    const n = 0.42 * H;
    const shape = (dy: number) =>
      tracePolygon(ctx, [
        { x: 0, y: dy },
        { x: W, y: dy },
        { x: W - n, y: H / 2 + dy },
        { x: W, y: H + dy },
        { x: 0, y: H + dy },
        { x: n, y: H / 2 + dy },
      ]);
    shape(1.5);
    fillStyle(ctx, withAlpha(BLACK, 0.4));
    ctx.fill();
    shape(0);
    fillStyle(ctx, linear(ctx, 0, 0, 0, H, [lightenColor(t.primary, 0.24), t.primary, darkenColor(t.primary, 0.5)]));
    ctx.fill();
    // The border reuses the path left by the last `shape(0)`, so nothing may start a new path in
    // between. Round joins blunt the sharp tail corners.
    ctx.lineJoin = 'round';
    strokeStyle(ctx, edge(ctx, t, W), 1.2);
    ctx.stroke();
  }
}
