/**
 * Fixed gift-effect art: the festival banner's crescent and the faint "zunta" watermark tiled over
 * the full-screen gift animation overlay.
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { argbCss, BLACK, WHITE, withStops } from '../ui/argb.ts';

/** The crescent: a disc with a smaller, offset disc cut out of it, in a gold diagonal gradient. */
export class EidCrescentPainter implements Painter {
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof EidCrescentPainter);
  }

  paint(ctx: CanvasRenderingContext2D, { width: W }: Size): void {
    if (!(W > 0)) return;
    ctx.save();
    // Everything but the cut-out disc, then the full disc inside that.
    ctx.beginPath();
    ctx.rect(0, 0, W, W);
    ctx.arc(0.75 * W, 0.44 * W, 0.46 * W, 0, 2 * Math.PI);
    ctx.clip('evenodd');
    const g = withStops(ctx.createLinearGradient(0, 0, W, W), [
      [0, 0xffffe57a],
      [0.5, 0xffffc926],
      [1, 0xffb8860b],
    ]);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(W / 2, W / 2, W / 2, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
}

const WATERMARK_TEXT = 'zunta';

/**
 * Where the watermark's copies go, in the frame rotated by −0.42 rad about the top left corner:
 * rows 5d apart from −H while under 1.6H, copies one text width plus 3d apart from −W while
 * under 1.6W, odd rows (by floor(y / 5d)) shifted half a step right.
 */
export function watermarkTiles(W: number, H: number, d: number, textWidth: number): Array<{ x: number; y: number }> {
  const out: Array<{ x: number; y: number }> = [];
  const rowStep = 5 * d;
  const step = textWidth + 3 * d;
  if (!(rowStep > 0 && step > 0)) return out;
  for (let y = -H; y < 1.6 * H; y += rowStep) {
    const shift = Math.abs(Math.floor(y / rowStep)) % 2 === 1 ? step / 2 : 0;
    for (let x = -W; x < 1.6 * W; x += step) out.push({ x: x + shift, y });
  }
  return out;
}

export class GiftWatermarkPainter implements Painter {
  /** `fontSize`: the overlay width × 0.03. */
  constructor(readonly fontSize: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GiftWatermarkPainter) || old.fontSize !== this.fontSize;
  }

  paint(ctx: CanvasRenderingContext2D, { width: W, height: H }: Size): void {
    const d = this.fontSize;
    if (!(W > 0 && H > 0 && d > 0)) return;
    ctx.save();
    ctx.font = `700 ${d}px sans-serif`;
    ctx.letterSpacing = '1px';
    ctx.fillStyle = argbCss(WHITE, 0.065);
    ctx.shadowColor = argbCss(BLACK, 0.06);
    ctx.shadowBlur = 2;
    ctx.textBaseline = 'top';
    const width = ctx.measureText(WATERMARK_TEXT).width;
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    ctx.rotate(-0.42);
    for (const t of watermarkTiles(W, H, d, width)) ctx.fillText(WATERMARK_TEXT, t.x, t.y);
    ctx.restore();
  }
}
