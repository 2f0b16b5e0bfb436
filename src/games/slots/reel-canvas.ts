/**
 * A moving reel drawn on a canvas of its own: the five cells of its window, each symbol's picture
 * stretched and faded by the motion blur. The pictures are drawn once per size and pixel ratio
 * into sprites and copied from there on each frame, so a frame costs five plain copies a reel and
 * no style, layout or paint work on the page.
 */
import { slotSymbols } from './model.ts';

/** A picture ready to copy onto a canvas. */
export type SpriteImage = CanvasImageSource & { width: number; height: number };

/** How the sprites are made: a picture's loading, and a canvas to draw one into. */
export interface SpriteKit {
  /** The loaded picture at `src`, null while it loads, 'broken' when it cannot be loaded. */
  picture(src: string): CanvasImageSource | null | 'broken';
  /** A `w` × `h` pixel canvas to draw into, and how to turn it into the finished sprite. */
  canvas(w: number, h: number): { ctx: CanvasRenderingContext2D; done(): SpriteImage } | null;
}

/** Sprites kept at once: the five heights of each symbol a braking reel passes through, and more. */
const SPRITES_KEPT = 96;

/**
 * The symbols' sprites, each drawn once at the exact pixels it is copied at: a picture contained in
 * a square `widthPx` wide and stretched to `heightPx` high. Copied whole at a whole pixel, a sprite
 * costs the canvas no resampling (the costly part of a scaled copy). Asked for another width (the
 * symbol size or the pixel ratio changed), the set is drawn again from the pictures; past
 * `SPRITES_KEPT` the oldest sprite goes. A picture still loading gives no sprite (and none is kept).
 */
export class SymbolSprites {
  private made = new Map<string, SpriteImage | null>();
  private widthPx = 0;

  constructor(private readonly kit: SpriteKit) {}

  get(symbol: string, widthPx: number, heightPx: number): SpriteImage | null {
    if (widthPx !== this.widthPx) {
      this.made.clear();
      this.widthPx = widthPx;
    }
    const key = `${symbol}|${heightPx}`;
    if (this.made.has(key)) return this.made.get(key) ?? null;
    const sym = slotSymbols.get(symbol);
    const pic = sym ? this.kit.picture(`/${sym.asset}`) : 'broken';
    if (pic === null) return null;
    const c = this.kit.canvas(Math.max(1, widthPx), Math.max(1, heightPx));
    let sprite: SpriteImage | null = null;
    if (c) {
      const px = Math.max(1, widthPx);
      c.ctx.scale(1, Math.max(1, heightPx) / px);
      if (pic === 'broken') {
        // as the picture's stand-in on a settled reel: its emoji ("❓" for an unknown key) at 0.72 of the size
        c.ctx.font = `${0.72 * px}px sans-serif`;
        c.ctx.textAlign = 'center';
        c.ctx.textBaseline = 'middle';
        c.ctx.fillText(sym?.emoji ?? '❓', px / 2, px / 2);
      } else {
        // contained in the square, centred, as the settled reel's picture is
        const w = (pic as { width: number }).width || px;
        const h = (pic as { height: number }).height || px;
        const k = Math.min(px / w, px / h);
        c.ctx.drawImage(pic, (px - w * k) / 2, (px - h * k) / 2, w * k, h * k);
      }
      sprite = c.done();
    }
    if (this.made.size >= SPRITES_KEPT) this.made.delete(this.made.keys().next().value as string);
    this.made.set(key, sprite);
    return sprite;
  }
}

/** What a moving reel shows at one moment. */
export interface MovingReelView {
  /** The reel's position along its strip, in cell heights. */
  position: number;
  /** The motion blur, 0..1. */
  blur: number;
  /** The stop bounce, px down. */
  bounce: number;
  width: number;
  cellHeight: number;
  symbolSize: number;
  /** Canvas pixels a unit. */
  ratio: number;
  /** The keys of strip rows `from` … `from + count − 1`. */
  keysAt(from: number, count: number): readonly string[];
}

/**
 * The reel's window: for j = −1 … 3 the strip row o = floor(position) + j, its top at
 * (o − position) × the cell height (plus the bounce), its picture centred in the cell, stretched
 * upright by 1 + 0.2 × blur and drawn at opacity 1 − 0.15 × blur while the blur is above 0.02.
 * Drawn in canvas pixels, each picture at the whole pixel nearest its place, from a sprite of its
 * size in whole pixels.
 */
export function paintMovingReel(
  ctx: CanvasRenderingContext2D,
  v: MovingReelView,
  sprite: (symbol: string, widthPx: number, heightPx: number) => SpriteImage | null,
): void {
  const d = Math.floor(v.position);
  const keys = v.keysAt(d - 1, 5);
  const blurred = v.blur > 0.02;
  const wPx = Math.round(v.symbolSize * v.ratio);
  const hPx = blurred ? Math.round(v.symbolSize * (1 + 0.2 * v.blur) * v.ratio) : wPx;
  const x = Math.round(((v.width - v.symbolSize) / 2) * v.ratio);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = blurred ? 1 - 0.15 * v.blur : 1;
  for (let j = -1; j <= 3; j++) {
    const image = sprite(keys[j + 1], wPx, hPx);
    if (!image) continue;
    const centre = ((d + j - v.position) * v.cellHeight + v.bounce + v.cellHeight / 2) * v.ratio;
    ctx.drawImage(image, x, Math.round(centre - hPx / 2));
  }
  ctx.globalAlpha = 1;
}

/** The canvas the page's sprites are drawn in, one after another. */
let scratch: OffscreenCanvas | null = null;
let scratchCtx: CanvasRenderingContext2D | null = null;

/** The page's pictures, each loaded once. */
const pictures = new Map<string, { img: HTMLImageElement; broken: boolean }>();

/** Sprites made in the page: the pictures as the settled reels load them, offscreen canvases frozen into bitmaps. */
export const pageSpriteKit: SpriteKit = {
  picture(src) {
    let p = pictures.get(src);
    if (!p) {
      const img = new Image();
      const entry = { img, broken: false };
      img.onerror = () => (entry.broken = true);
      img.src = src;
      pictures.set(src, entry);
      p = entry;
    }
    if (p.broken) return 'broken';
    return p.img.complete && p.img.naturalWidth > 0 ? p.img : null;
  },
  canvas(w, h) {
    if (typeof OffscreenCanvas !== 'undefined') {
      // one canvas drawn into again and again: handing its bitmap over leaves it blank for the next
      scratch ??= new OffscreenCanvas(w, h);
      const c = scratch;
      scratchCtx ??= c.getContext('2d') as unknown as CanvasRenderingContext2D | null;
      const ctx = scratchCtx;
      if (!ctx) return null;
      if (c.width !== w) c.width = w;
      if (c.height !== h) c.height = h;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      return { ctx, done: () => c.transferToImageBitmap() };
    }
    if (typeof document === 'undefined') return null;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    return ctx ? { ctx, done: () => c } : null;
  },
};
