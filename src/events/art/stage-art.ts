/** The stand-in for a missing festival picture: a themed stage with glow, rays, curtains, floor, sparkles and a star emblem. */
import type { Size } from '../../ui/custom-paint.tsx';
import { darkenColor, diamondPath, lightenColor, tracePolygon, withAlpha, type Rect } from '../kit/colour.ts';
import type { FestTheme } from '../kit/theme.ts';
import { type Ctx, disc, FestPainter, fillStyle, gold, linear, radial, strokeStyle } from './paint-kit.ts';

/**
 * Each row holds x and y as fractions of the stage rectangle, then a size factor. In a 200 by 100
 * rectangle at the origin the first row lands at (32, 50) with size 0.0224 * 100 * 1 = 2.24.
 */
const SPARKLES: ReadonlyArray<readonly [number, number, number]> = [
  [0.16, 0.5, 1.0],
  [0.84, 0.46, 0.8],
  [0.27, 0.7, 0.7],
  [0.73, 0.68, 1.0],
  [0.5, 0.12, 0.8],
  [0.36, 0.24, 0.6],
  [0.66, 0.22, 0.7],
  [0.1, 0.86, 0.6],
  [0.9, 0.88, 0.7],
  [0.5, 0.9, 0.9],
];

/** The points of a star of `n` points around c, alternating the outer and inner radius, the first straight up. */
function starPolygon(c: { x: number; y: number }, n: number, outer: number, inner: number) {
  // `n` counts outer and inner corners together, so 16 gives eight spikes. It has to be even: with
  // an odd `n` the last and the first point would both be outer ones.
  return Array.from({ length: n }, (_, k) => {
    const a = (k * Math.PI * 2) / n - Math.PI / 2;
    const r = k % 2 === 0 ? outer : inner;
    return { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) };
  });
}

export function paintFestStageArt(ctx: Ctx, rect: Rect, t: FestTheme, emblem = true): void {
  const { left: L, top: T, right: R, bottom: B } = rect;
  const W = R - L;
  const H = B - T;
  // Written as a negation so that a NaN size stops here too.
  if (!(W > 0 && H > 0)) return;
  const P = t.primary;
  const A = t.accent;
  const E = { x: L + W / 2, y: T + 0.42 * H };
  const M = Math.max(W, H);
  const m = Math.min(W, H);
  ctx.save();
  // The rays are M long and the glow's radius is 0.62 M, so both can run past the rectangle; the
  // clip cuts them at its edges.
  ctx.beginPath();
  ctx.rect(L, T, W, H);
  ctx.clip();
  fillStyle(
    ctx,
    linear(ctx, 0, T, 0, B, [
      [0, darkenColor(P, 0.62)],
      [0.5, darkenColor(P, 0.28)],
      [1, darkenColor(P, 0.7)],
    ]),
  );
  ctx.fillRect(L, T, W, H);
  disc(ctx, E, 0.62 * M);
  fillStyle(
    ctx,
    radial(ctx, E, 0.62 * M, [
      [0, withAlpha(A, 0.55)],
      [0.42, withAlpha(lightenColor(P, 0.24), 0.28)],
      [1, withAlpha(P, 0)],
    ]),
  );
  ctx.fill();
  fillStyle(ctx, withAlpha(gold(t), 0.07));
  // Sixteen wedges, 22.5 degrees apart and 0.14 radians wide, meet only at E. No corner is farther
  // than about 0.77 M from E, so rays of length M reach the edges in every direction.
  for (let j = 0; j < 16; j++) {
    const a = (j * Math.PI) / 8;
    tracePolygon(ctx, [
      E,
      { x: E.x + M * Math.cos(a - 0.07), y: E.y + M * Math.sin(a - 0.07) },
      { x: E.x + M * Math.cos(a + 0.07), y: E.y + M * Math.sin(a + 0.07) },
    ]);
    ctx.fill();
  }
  // `e` is the edge a curtain hangs from and `s` a signed width, so the same fractions draw both
  // sides mirrored. At W = 200 each top reaches 92 inwards, leaving a gap of 16.
  for (const [e, s] of [
    [L, W],
    [R, -W],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(e, T);
    ctx.lineTo(e + 0.46 * s, T);
    ctx.quadraticCurveTo(e + 0.3 * s, T + 0.16 * H, e + 0.1 * s, T + 0.34 * H);
    ctx.quadraticCurveTo(e + 0.05 * s, T + 0.56 * H, e, T + 0.74 * H);
    ctx.closePath();
    fillStyle(ctx, linear(ctx, 0, T, 0, B, [withAlpha(lightenColor(P, 0.24), 0.85), withAlpha(darkenColor(P, 0.45), 0.9)]));
    ctx.fill();
    strokeStyle(ctx, withAlpha(A, 0.55), Math.max(1, 0.006 * W));
    ctx.stroke();
  }
  const floor = T + 0.78 * H;
  fillStyle(ctx, linear(ctx, 0, floor, 0, B, [withAlpha(darkenColor(P, 0.35), 0.9), darkenColor(P, 0.78)]));
  ctx.fillRect(L, floor, W, B - floor);
  strokeStyle(ctx, withAlpha(A, 0.5), 1);
  ctx.beginPath();
  ctx.moveTo(L, floor);
  ctx.lineTo(R, floor);
  ctx.stroke();
  if (emblem) {
    // `u` follows the shorter side so that the emblem fits a wide or a tall rectangle: the outer
    // ring's radius is 1.75 * 0.2 = 0.35 of that side, less than the 0.42 H above E.
    const u = 0.2 * m;
    for (const [r, a] of [
      [1.75, 0.35],
      [1.38, 0.6],
    ] as const) {
      disc(ctx, E, r * u);
      strokeStyle(ctx, withAlpha(A, a), Math.max(1, 0.035 * u));
      ctx.stroke();
    }
    tracePolygon(ctx, starPolygon(E, 16, 1.16 * u, 0.62 * u));
    fillStyle(ctx, linear(ctx, E.x - 1.16 * u, E.y - 1.16 * u, E.x + 1.16 * u, E.y + 1.16 * u, [gold(t), A, darkenColor(A, 0.4)]));
    ctx.fill();
    strokeStyle(ctx, darkenColor(A, 0.55), Math.max(1, 0.03 * u));
    ctx.stroke();
    // The star's inner corners lie 0.62 u from E, so this disc of 0.46 u stays wholly on the star.
    disc(ctx, E, 0.46 * u);
    fillStyle(ctx, radial(ctx, E, 0.46 * u, [lightenColor(P, 0.24), P, darkenColor(P, 0.5)]));
    ctx.fill();
    strokeStyle(ctx, gold(t), Math.max(1, 0.04 * u));
    ctx.stroke();
    diamondPath(ctx, E, 0.24 * u);
    fillStyle(ctx, withAlpha(gold(t), 0.95));
    ctx.fill();
  }
  fillStyle(ctx, withAlpha(gold(t), 0.75));
  for (const [x, y, s] of SPARKLES) {
    diamondPath(ctx, { x: L + x * W, y: T + y * H }, 0.0224 * m * s);
    ctx.fill();
  }
  ctx.restore();
}

export class FestStageArtPainter extends FestPainter {
  constructor(
    readonly theme: FestTheme,
    readonly emblem: boolean,
  ) {
    super();
  }
  protected fields = () => [this.theme, this.emblem];
  protected draw(ctx: Ctx, { width, height }: Size): void {
    paintFestStageArt(ctx, { left: 0, top: 0, right: width, bottom: height }, this.theme, this.emblem);
  }
}
