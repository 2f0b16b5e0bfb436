/** The gold coin icon and the three coin stacks of a coins reward; neither follows the theme. */
import type { Size } from '../../ui/custom-paint.tsx';
import { diamondPath, rgb, shortestSideOf } from '../kit/colour.ts';
import { type Ctx, disc, FestPainter, fillStyle, linear, strokeStyle } from './paint-kit.ts';

const DEEP = rgb(0xb8780a);

class CoinIconPainterImpl extends FestPainter {
  protected fields = () => [];
  protected draw(ctx: Ctx, size: Size): void {
    const R = shortestSideOf(size) / 2;
    const C = { x: size.width / 2, y: size.height / 2 };
    disc(ctx, C, R);
    fillStyle(ctx, linear(ctx, C.x - R, C.y - R, C.x + R, C.y + R, [rgb(0xfff0a8), rgb(0xf6c02a), DEEP]));
    ctx.fill();
    disc(ctx, C, 0.72 * R);
    strokeStyle(ctx, rgb(0xa9690a), Math.max(0.8, 0.13 * R));
    ctx.stroke();
    diamondPath(ctx, C, 0.36 * R);
    fillStyle(ctx, rgb(0xfff3b8));
    ctx.fill();
  }
}

/** One stack of `count` coins, bottom coin's face centred at (x, y), each w wide. */
function paintCoinStack(ctx: Ctx, x: number, y: number, count: number, w: number): void {
  const f = 0.36 * w;
  const h = f / 2;
  const g = 0.3 * f;
  for (let j = 0; j < count; j++) {
    const yj = y - 0.62 * f * j;
    ctx.beginPath();
    ctx.ellipse(x, yj + g, w / 2, h, 0, 0, Math.PI * 2);
    fillStyle(ctx, DEEP);
    ctx.fill();
    fillStyle(ctx, rgb(0xd9980f));
    ctx.fillRect(x - w / 2, yj, w, g);
    ctx.beginPath();
    ctx.ellipse(x, yj, w / 2, h, 0, 0, Math.PI * 2);
    fillStyle(ctx, linear(ctx, x - w / 2, yj - h, x + w / 2, yj + h, [rgb(0xfff3b0), rgb(0xf6c02a), rgb(0xe0a012)]));
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(x, yj, Math.max(0, w / 2 - 0.09 * w), Math.max(0, h - 0.09 * w), 0, 0, Math.PI * 2);
    strokeStyle(ctx, DEEP, Math.max(0.7, 0.03 * w));
    ctx.stroke();
  }
}

class CoinStackPainterImpl extends FestPainter {
  protected fields = () => [];
  protected draw(ctx: Ctx, { width: W, height: H }: Size): void {
    paintCoinStack(ctx, 0.36 * W, 0.7 * H, 3, 0.42 * W);
    paintCoinStack(ctx, 0.64 * W, 0.74 * H, 5, 0.44 * W);
    paintCoinStack(ctx, 0.46 * W, 0.82 * H, 2, 0.4 * W);
  }
}

// Kept by the module: painters that hold no state.
export const CoinIconPainter = new CoinIconPainterImpl();
export const CoinStackPainter = new CoinStackPainterImpl();
