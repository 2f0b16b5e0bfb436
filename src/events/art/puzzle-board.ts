/**
 * The puzzle board of a ladder: the picture in grey under a veil, the unlocked pieces in colour
 * with a gold glow, a grid, a numbered silver badge with a padlock on each locked piece, and gold
 * brackets on the selected piece. `puzzlePieceRects` is also the tap map of the puzzle view.
 */
import type { Size } from '../../ui/custom-paint.tsx';
import { BLACK, css, lightenColor, rgb, WHITE, withAlpha, type Rect } from '../kit/colour.ts';
import type { FestTheme } from '../kit/theme.ts';
import { type Ctx, disc, FestPainter, fillStyle, linear, strokeStyle } from './paint-kit.ts';
import { paintFestStageArt } from './stage-art.ts';

export interface PuzzlePicture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** One rectangle per piece, row by row (rows of equal height), each row from the start side. */
export function puzzlePieceRects(size: Size, rows: readonly number[], mirrored: boolean): Rect[] {
  const { width: W, height: H } = size;
  if (rows.length === 0 || !(W > 0) || !(H > 0)) return [];
  const h = H / rows.length;
  const out: Rect[] = [];
  rows.forEach((c, r) => {
    if (c <= 0) return;
    const w = W / c;
    for (let i = 0; i < c; i++) {
      const left = mirrored ? W - (i + 1) * w : i * w;
      out.push({ left, top: r * h, right: left + w, bottom: r * h + h });
    }
  });
  return out;
}

/** The index of the piece under a point (left and top edges inside, right and bottom outside), or -1. */
export function puzzlePieceAt(rects: readonly Rect[], x: number, y: number): number {
  return rects.findIndex((r) => x >= r.left && x < r.right && y >= r.top && y < r.bottom);
}

/** The padlock, by its ligature in the app's icon font (kept in the font by the `lock` row of ICON_GLYPHS). */
const LOCK_GLYPH = 'lock';
const ICON_FONT = '"Material Symbols Rounded"';

/**
 * Whether the icon font can draw the padlock now. A canvas draws with whatever font is loaded at
 * that moment, and before the icon font arrives its ligature would come out as the word "lock";
 * without a font loading interface there is nothing to wait for.
 */
export function padlockGlyphReady(): boolean {
  if (typeof document === 'undefined' || !document.fonts) return true;
  return document.fonts.check(`12px ${ICON_FONT}`, LOCK_GLYPH);
}

/** Loads the icon font for the padlock (once it is there, `padlockGlyphReady` holds). */
export async function loadPadlockGlyph(): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return true;
  await document.fonts.load(`12px ${ICON_FONT}`, LOCK_GLYPH);
  return padlockGlyphReady();
}

/** The grey filter: each channel 0.9 times the Rec. 709 luma. */
const PUZZLE_GREY_FILTER = 'grayscale(1) brightness(0.9)';

function paintPuzzlePicture(ctx: Ctx, rect: Rect, picture: PuzzlePicture | null, theme: FestTheme): void {
  const RW = rect.right - rect.left;
  const RH = rect.bottom - rect.top;
  if (!picture) {
    paintFestStageArt(ctx, rect, theme, true);
    return;
  }
  const s = Math.max(RW / picture.width, RH / picture.height);
  const sw = RW / s;
  const sh = RH / s;
  ctx.drawImage(picture.image, (picture.width - sw) / 2, (picture.height - sh) / 2, sw, sh, rect.left, rect.top, RW, RH);
}

export class PuzzleBoardPainter extends FestPainter {
  constructor(
    readonly picture: PuzzlePicture | null,
    readonly rows: readonly number[],
    readonly unlocked: number,
    readonly selected: number,
    readonly theme: FestTheme,
    readonly mirrored: boolean,
    readonly fontFamily = 'sans-serif',
    /** Whether the icon font is loaded: until then the badges go without their padlock glyph. */
    readonly padlockReady = true,
  ) {
    super();
  }
  protected fields = () => [
    this.picture,
    this.unlocked,
    this.selected,
    this.theme,
    this.mirrored,
    this.fontFamily,
    this.padlockReady,
    this.rows.length,
    ...this.rows,
  ];
  protected draw(ctx: Ctx, size: Size): void {
    const { width: W, height: H } = size;
    const box = { left: 0, top: 0, right: W, bottom: H };
    const pieces = puzzlePieceRects(size, this.rows, this.mirrored);
    const G = lightenColor(this.theme.accent, 0.35);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    ctx.save();
    ctx.filter = PUZZLE_GREY_FILTER;
    ctx.imageSmoothingQuality = 'low';
    paintPuzzlePicture(ctx, box, this.picture, this.theme);
    ctx.restore();
    fillStyle(ctx, withAlpha(BLACK, 0.16));
    ctx.fillRect(0, 0, W, H);
    const u = Math.min(pieces.length, Math.max(0, this.unlocked));
    if (u > 0) {
      ctx.save();
      ctx.beginPath();
      for (const r of pieces.slice(0, u)) ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      ctx.clip();
      paintPuzzlePicture(ctx, box, this.picture, this.theme);
      ctx.restore();
    }
    strokeStyle(ctx, withAlpha(WHITE, 0.55), 1);
    for (const r of pieces) ctx.strokeRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    for (const r of pieces.slice(0, u)) {
      const [x, y, w, h] = [r.left + 1.5, r.top + 1.5, r.right - r.left - 3, r.bottom - r.top - 3];
      strokeStyle(ctx, withAlpha(G, 0.22), 4);
      ctx.strokeRect(x, y, w, h);
      strokeStyle(ctx, withAlpha(G, 0.95), 1.4);
      ctx.strokeRect(x, y, w, h);
    }
    for (let k = u; k < pieces.length; k++) this.badge(ctx, pieces[k], k);
    if (this.selected >= 0 && this.selected < pieces.length) {
      const r = pieces[this.selected];
      const [l, t, rr, b] = [r.left + 2.5, r.top + 2.5, r.right - 2.5, r.bottom - 2.5];
      const a = 0.22 * Math.min(rr - l, b - t);
      strokeStyle(ctx, G, 2.6);
      ctx.lineCap = 'round';
      ctx.beginPath();
      for (const [x, y, dx, dy] of [
        [l, t, 1, 1],
        [rr, t, -1, 1],
        [l, b, 1, -1],
        [rr, b, -1, -1],
      ]) {
        ctx.moveTo(x + dx * a, y);
        ctx.lineTo(x, y);
        ctx.lineTo(x, y + dy * a);
      }
      ctx.stroke();
    }
    ctx.restore();
  }

  private badge(ctx: Ctx, r: Rect, k: number): void {
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    const b = 0.2 * Math.min(r.right - r.left, r.bottom - r.top);
    disc(ctx, { x: cx, y: cy + 0.12 * b }, 1.04 * b);
    fillStyle(ctx, withAlpha(BLACK, 0.45));
    ctx.fill();
    disc(ctx, { x: cx, y: cy }, b);
    fillStyle(ctx, linear(ctx, cx - b, cy - b, cx + b, cy + b, [rgb(0xf2f2f2), rgb(0x8c8c8c), rgb(0x2e2e2e)]));
    ctx.fill();
    disc(ctx, { x: cx, y: cy }, 0.78 * b);
    fillStyle(ctx, linear(ctx, cx - 0.78 * b, cy - 0.78 * b, cx + 0.78 * b, cy + 0.78 * b, [rgb(0x3a3a3a), rgb(0x6e6e6e), rgb(0x1c1c1c)]));
    ctx.fill();
    const label = String(k + 1);
    ctx.save();
    ctx.font = `900 ${(k + 1 < 10 ? 1.05 : 0.86) * b}px ${this.fontFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    ctx.shadowColor = css(BLACK);
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 2;
    ctx.fillStyle = '#F4F4F4';
    ctx.fillText(label, cx, cy);
    ctx.restore();
    const lock = { x: cx + 0.74 * b, y: cy + 0.74 * b };
    disc(ctx, lock, 0.42 * b);
    ctx.fillStyle = '#1A1A1A';
    ctx.fill();
    strokeStyle(ctx, rgb(0xbdbdbd), 0.8);
    ctx.stroke();
    if (!this.padlockReady) return;
    ctx.save();
    ctx.font = `${0.525 * b}px ${ICON_FONT}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#E0E0E0';
    ctx.fillText(LOCK_GLYPH, lock.x, lock.y);
    ctx.restore();
  }
}
