/** `CoinBodyPainter`: the gold body of the flipped coin, a disc with a milled edge and a rim. */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { argbCss, withStops } from '../../ui/argb.ts';

const COIN_TICKS = 48;

/** Tick j of the milled edge: from 0.9 R to 0.99 R at the angle 2π j / 48, around the centre. */
export function coinTick(j: number, R: number): [number, number, number, number] {
  const a = (2 * Math.PI * j) / COIN_TICKS;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [R + 0.9 * R * cos, R + 0.9 * R * sin, R + 0.99 * R * cos, R + 0.99 * R * sin];
}

export class CoinBodyPainter implements Painter {
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CoinBodyPainter);
  }

  paint(ctx: CanvasRenderingContext2D, { width: d }: Size): void {
    if (!(d > 0)) return;
    const R = d / 2;
    const g = withStops(ctx.createRadialGradient(R - 0.25 * R, R - 0.3 * R, 0, R - 0.25 * R, R - 0.3 * R, 0.5 * d), [
      [0, 0xffffe27a],
      [0.6, 0xffe0a826],
      [1, 0xff9c6a0c],
    ]);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(R, R, R, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = argbCss(0xff7a5208, 0.75);
    ctx.lineWidth = Math.max(1, 0.035 * R);
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let j = 0; j < COIN_TICKS; j++) {
      const [x0, y0, x1, y1] = coinTick(j, R);
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
    }
    ctx.stroke();
    ctx.strokeStyle = argbCss(0xff6e4a06);
    ctx.lineWidth = Math.max(1, 0.03 * R);
    ctx.beginPath();
    ctx.arc(R, R, 0.99 * R, 0, 2 * Math.PI);
    ctx.stroke();
  }
}

/** Where the coin's shine band stands for a flip angle: m = ((angle / π) mod 2) − 0.5. */
export function coinShineAt(angle: number): number {
  const turns = angle / Math.PI;
  return (((turns % 2) + 2) % 2) - 0.5;
}

/**
 * The shine moving over the coin's face: a diagonal white band (0 / 0.38 / 0 at 0.35 / 0.5 / 0.65)
 * along the line from (2m − 1, −1) to (2m, 1) of the box (−1..1 on both axes), clipped to the coin.
 */
export class CoinShinePainter implements Painter {
  constructor(readonly m: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CoinShinePainter) || old.m !== this.m;
  }

  paint(ctx: CanvasRenderingContext2D, { width: d }: Size): void {
    const R = d / 2;
    const at = (x: number, y: number): [number, number] => [R + x * R, R + y * R];
    const g = ctx.createLinearGradient(...at(2 * this.m - 1, -1), ...at(2 * this.m, 1));
    g.addColorStop(0.35, 'rgba(255,255,255,0)');
    g.addColorStop(0.5, 'rgba(255,255,255,0.38)');
    g.addColorStop(0.65, 'rgba(255,255,255,0)');
    ctx.save();
    ctx.beginPath();
    ctx.arc(R, R, R, 0, 2 * Math.PI);
    ctx.clip();
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, d, d);
    ctx.restore();
  }
}
