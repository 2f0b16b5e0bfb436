/**
 * The level number written into an image level badge (`LevelNumberPainter`: embossed metal or
 * engraved light lettering with a moving shine, or lettering cut from the badge art), and the dashed
 * outline of an empty medal slot (`DashedSlotPainter`).
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { argbCss, mixArgb, withStops, type ArgbStop } from '../../ui/argb.ts';
import { relativeLuminance } from './badge-styles.ts';
import { withAlpha } from './name-row-painters.ts';

type Ctx = CanvasRenderingContext2D;
const WHITE = 0xffffffff;

/** The scale and offset that centre a tw × th text in a W × H box, never enlarging it. */
export function levelNumberFit(W: number, H: number, tw: number, th: number): { k: number; dx: number; dy: number } {
  // The smallest of the three ratios wins, and a box narrower than 4 or lower than 3 gives 0
  // instead of a negative, mirroring scale. A text 60 wide in a box 30 wide gets at most 26 / 60.
  const k = Math.max(0, Math.min(1, (W - 4) / tw, (H - 3) / th));
  return { k, dx: (W - k * tw) / 2, dy: (H - k * th) / 2 };
}

/** The stroke unit: H / 28 within 0.55..1.15. */
export const levelStrokeUnit = (H: number) => Math.min(1.15, Math.max(0.55, H / 28));

/** The shine band's gradient line at animation value t, or none outside 0 < t < 1. */
export function levelShineLine(tw: number, th: number, t: number, half: number): { x0: number; y0: number; x1: number; y1: number; strength: number } | null {
  // Written as a negated range so that NaN also yields no shine.
  if (!(t > 0 && t < 1)) return null;
  // The position runs from −th to tw + th, so the band starts and ends beyond the text. For tw =
  // 40 and th = 20 it goes from −20 to 60 and reaches 0 at t = 0.25.
  const x = (tw + 2 * th) * t - th;
  // The end point lies 0.4 · th further right than the symmetric band would put it, which tilts
  // the gradient. The sine fades the strength in from 0, to 1 halfway, and out again.
  return { x0: x - half, y0: 0, x1: x + half + 0.4 * th, y1: th, strength: Math.sin(Math.PI * t) };
}

/**
 * Returns hue in degrees and saturation and lightness in 0..1; alpha is ignored, so callers must
 * carry it over themselves. For 0xff3d9bff blue is the maximum, giving a hue of about 211,
 * saturation 1 and lightness about 0.62.
 */
function rgbToHsl(c: number): [number, number, number] {
  const r = ((c >>> 16) & 255) / 255;
  const g = ((c >>> 8) & 255) / 255;
  const b = (c & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys leave here because the spread d would be 0 and the divisions below would give NaN.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // The added 6 keeps the hue from going negative when red is the maximum and blue exceeds green.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

/** The colour with its HSL saturation and lightness replaced (alpha kept). */
export function withHsl(c: number, s: number | null, l: number): number {
  const [h, s0] = rgbToHsl(c);
  const sat = s ?? s0;
  // The channels end up within l ± a. Taking the smaller of l and 1 − l keeps that span inside
  // 0..1 as long as saturation and lightness are.
  const a = sat * Math.min(l, 1 - l);
  // The same curve serves all three channels, read at offsets 0, 8 and 4 for red, green and blue.
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  // Bitwise operators give signed 32-bit results, so an opaque colour would turn negative without
  // the final unsigned shift.
  return ((c & 0xff000000) | (f(0) << 16) | (f(8) << 8) | f(4)) >>> 0;
}

/** The metal style's colours. */
export function metalColours(base: number, opts: { firstTier: boolean; goldFirstTier: boolean; hasArt: boolean }) {
  // The two tier flags are read independently: goldFirstTier sets the outline and deep colours,
  // firstTier the highlight and mid ones. A gold first tier therefore needs both set.
  const outline = opts.goldFirstTier ? 0xff241005 : 0xff080a15;
  // Art takes precedence over the tier for the highlight.
  const hi = opts.hasArt ? 0xfff5f0e7 : opts.firstTier ? 0xffffe7a8 : mixArgb(base, WHITE, 0.9);
  const mid = opts.firstTier ? withHsl(base, 0.64, 0.5) : withHsl(base, 0.9, 0.6);
  // Deep is derived from mid, not from the base, so it keeps mid's replaced saturation and only
  // drops to lightness 0.32.
  const deep = opts.goldFirstTier ? 0xff785022 : withHsl(mid, null, 0.32);
  return { outline, hi, mid, deep };
}

/** The badge art under the number and how its texture is coloured. */
export interface LevelArt {
  /**
   * The object's identity keys both the repaint check and the cache of shaded pixels, so changed
   * pixels need a new image object.
   */
  image: CanvasImageSource & { width: number; height: number };
  boxWidth: number;
  boxHeight: number;
  /**
   * Where the number box's origin lies inside the art's box; the texture is shifted back by this
   * much to line up with the badge.
   */
  offsetX: number;
  offsetY: number;
  /**
   * The flat colour laid under the texture. It goes through the same scale and offset as the art's
   * pixels.
   */
  tint: number;
  colourScale: number;
  colourOffset: number;
}

/**
 * The options are not independent. With light set, the tier flags and accent are ignored and art
 * changes nothing but the font weight; charm matters only with light; and art takes precedence
 * over accent.
 */
export interface LevelNumberOptions {
  level: number;
  colour: number;
  /**
   * Null or absent selects the diagonal metal gradient. Any number, 0 included, selects the
   * sideways accent gradient.
   */
  accent?: number | null;
  firstTier?: boolean;
  goldFirstTier?: boolean;
  light?: boolean;
  charm?: boolean;
  fontFamily?: string;
  /** The shine animation's value now, 0..1. */
  t?: number;
  art?: LevelArt | null;
}

/** A colour through the art's colour matrix: red, green and blue scaled and offset (0..255), alpha kept. */
export function colourThroughMatrix(c: number, scale: number, offset: number): number {
  // Rounds first and clamps last, so white at scale 2 gives 510 and is held at 255 instead of
  // spilling into the next channel's bits.
  const ch = (s: number) => Math.max(0, Math.min(255, Math.round(((c >>> s) & 255) * scale + offset)));
  return ((c & 0xff000000) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** `LevelNumberPainter`: the level number in the badge's number box. */
export class LevelNumberPainter implements Painter {
  /**
   * Holds the pattern for the last painted size only. The size is enough of a key because the
   * options belong to this one instance.
   */
  private texture: { w: number; h: number; pattern: CanvasPattern | null } | null = null;

  constructor(readonly o: LevelNumberOptions) {}

  /**
   * Compares by value, so a new painter with equal options causes no repaint.
   */
  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof LevelNumberPainter)) return true;
    const a = old.o;
    const b = this.o;
    const art = (x: LevelNumberOptions) => x.art ?? null;
    const A = art(a);
    const B = art(b);
    // The identity test covers two nulls and a shared object; otherwise the fields decide, with
    // the image compared by reference. One null against an object counts as different.
    const artSame =
      A === B ||
      (A !== null &&
        B !== null &&
        A.image === B.image &&
        A.tint === B.tint &&
        A.colourScale === B.colourScale &&
        A.colourOffset === B.colourOffset &&
        A.boxWidth === B.boxWidth &&
        A.boxHeight === B.boxHeight &&
        A.offsetX === B.offsetX &&
        A.offsetY === B.offsetY);
    // Absent flags equal false, an absent accent equals null and an absent t equals 0, so leaving
    // an option out is no change.
    return (
      a.level !== b.level ||
      a.colour !== b.colour ||
      (a.accent ?? null) !== (b.accent ?? null) ||
      !!a.firstTier !== !!b.firstTier ||
      !!a.goldFirstTier !== !!b.goldFirstTier ||
      !!a.light !== !!b.light ||
      !!a.charm !== !!b.charm ||
      a.fontFamily !== b.fontFamily ||
      (a.t ?? 0) !== (b.t ?? 0) ||
      !artSame
    );
  }

  /**
   * Works back to front: offset edge strokes, then the digit fill, then the shine. Strokes are
   * centred on the glyph outline, so the later fill covers their inner half and leaves a thin rim.
   */
  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    if (!(W > 0 && H > 0)) return;
    const o = this.o;
    const art = o.art ?? null;
    const text = String(o.level);
    ctx.save();
    ctx.font = `${art ? 800 : 900} ${0.88 * H}px ${o.fontFamily ?? 'sans-serif'}`;
    (ctx as Ctx & { fontVariantNumeric?: string }).fontVariantNumeric = 'tabular-nums';
    // Top and left alignment put the text's corner at the origin, which the fit and all gradients
    // from (0, 0) to (tw, th) rely on.
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.direction = 'ltr';
    // Has to follow the font assignment, since the width is measured with the current font.
    const tw = ctx.measureText(text).width;
    const th = 0.88 * H;
    // Leaves through restore so that the save above stays balanced.
    if (!(tw > 0)) return ctx.restore();
    const fit = levelNumberFit(W, H, tw, th);
    // Translation comes before scaling because dx and dy are in box pixels. From here on
    // everything is in unscaled text units, so stroke widths shrink with the digits as well.
    ctx.translate(fit.dx, fit.dy);
    ctx.scale(fit.k, fit.k);
    const u = levelStrokeUnit(H);
    const t = o.t ?? 0;
    // The offset moves the glyphs but not a gradient, whose coordinates stay tied to the text
    // origin.
    const fill = (style: string | CanvasGradient | CanvasPattern, dx = 0, dy = 0) => {
      ctx.fillStyle = style;
      ctx.fillText(text, dx, dy);
    };
    const stroke = (style: string | CanvasGradient, width: number, dx = 0, dy = 0) => {
      ctx.strokeStyle = style;
      ctx.lineWidth = width;
      ctx.strokeText(text, dx, dy);
    };
    const lin = (x0: number, y0: number, x1: number, y1: number, stops: readonly ArgbStop[]) => withStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
    if (o.light) {
      const base = o.colour;
      const light = mixArgb(base, WHITE, o.charm ? 0.15 : 0.32);
      const dark = mixArgb(base, 0xff30384b, o.charm ? 0.08 : 0.2);
      // These two copies peek out from under the body, dark above and light below, which gives the
      // engraved look. They must be painted before the body.
      fill(argbCss(withAlpha(0xff080b18, 0.71)), -0.12, -0.35);
      fill(argbCss(withAlpha(light, 0.42)), 0.08, 0.35);
      // The outline goes against the base for contrast: a dark base mixes with white, a brighter
      // one with near-black.
      stroke(argbCss(withAlpha(relativeLuminance(base) < 0.24 ? mixArgb(base, WHITE, 0.72) : mixArgb(base, 0xff0a101c, 0.88), 0.86)), 0.65 * u);
      fill(
        lin(0, 0, 0, th, [
          [0, light],
          [0.48, base],
          [1, dark],
        ]),
      );
      // The outer stops carry 0 and only the middle one the strength, so the band has soft edges
      // and leaves the rest of the digits untouched.
      const shine = levelShineLine(tw, th, t, 5);
      if (shine)
        fill(
          lin(shine.x0, shine.y0, shine.x1, shine.y1, [
            [0, light, 0],
            [0.5, o.charm ? light : WHITE, (o.charm ? 0.34 : 0.45) * shine.strength],
            [1, light, 0],
          ]),
        );
      ctx.restore();
      return;
    }
    const m = metalColours(o.colour, { firstTier: !!o.firstTier, goldFirstTier: !!o.goldFirstTier, hasArt: art !== null });
    const sigma = Math.sin(Math.PI * t);
    // The highlight is shifted down and right, the outline after it up and left, so light shows
    // along the lower right edge as on raised metal.
    stroke(argbCss(withAlpha(m.hi, 0.8)), 1.2 * u, 0.25, 0.45);
    stroke(argbCss(m.outline), 1.45 * u, -0.15, -0.3);
    // The sine at t = 1 is not exactly 0 in floating point; the threshold treats it as rest and
    // skips the blur.
    if (!art && sigma > 0.01) {
      // The nested save confines the blur filter to this one stroke.
      ctx.save();
      ctx.filter = 'blur(1.4px)';
      stroke(argbCss(withAlpha(m.mid, (o.goldFirstTier ? 0.14 : 0.48) * sigma)), 1.1 * u);
      ctx.restore();
    }
    stroke(
      lin(
        0,
        0,
        tw,
        th,
        art
          ? [
              [0, m.outline, 0.9],
              [0.46, m.outline, 0.35],
              [1, m.hi, 0.7],
            ]
          : [
              [0, m.deep],
              [0.46, m.mid],
              [1, m.hi],
            ],
      ),
      0.55 * u,
      0.12,
      0.2,
    );
    if (art) {
      // The tint goes down first so the digits are still filled where the art is transparent, does
      // not reach, or yields no pattern.
      fill(argbCss(colourThroughMatrix(art.tint, art.colourScale, art.colourOffset)));
      const pattern = this.artPattern(ctx, art, W, H, fit);
      if (pattern) {
        ctx.imageSmoothingQuality = 'medium';
        fill(pattern);
      }
    } else if (o.accent === null || o.accent === undefined) {
      const d = m.deep;
      const mid = m.mid;
      const hi = m.hi;
      // The close stops around 0.22 to 0.34 and 0.59 to 0.64 make quick changes of tone that read
      // as reflections.
      fill(
        lin(0, 0, tw, th, [
          [0, d],
          [0.22, mixArgb(d, mid, 0.72)],
          [0.29, mid],
          [0.34, mixArgb(mid, hi, 0.35)],
          [0.59, mid],
          [0.64, hi],
          [1, mixArgb(mid, hi, 0.5)],
        ]),
      );
    } else {
      const A = o.accent;
      const pale = mixArgb(A, WHITE, 0.55);
      const mh = mixArgb(m.mid, m.hi, 0.55);
      // Runs sideways only, and the stops mirror each other around 0.5, such as 0.18 and 0.82.
      fill(
        lin(0, 0, tw, 0, [
          [0, pale],
          [0.18, A],
          [0.34, mh],
          [0.5, m.mid],
          [0.66, mh],
          [0.82, A],
          [1, pale],
        ]),
      );
    }
    const shine = levelShineLine(tw, th, t, 6);
    if (shine)
      fill(
        lin(shine.x0, shine.y0, shine.x1, shine.y1, [
          [0, m.hi, 0],
          [0.5, m.hi, (o.goldFirstTier ? 0.55 : 0.96) * shine.strength],
          [1, m.hi, 0],
        ]),
      );
    ctx.restore();
  }

  /** The art texture in the text's coordinates, built once per painted size. */
  private artPattern(ctx: Ctx, art: LevelArt, W: number, H: number, fit: { k: number; dx: number; dy: number }): CanvasPattern | null {
    // A null result is remembered too, so a failed build is not repeated for the same size on this
    // instance.
    if (this.texture && this.texture.w === W && this.texture.h === H) return this.texture.pattern;
    let pattern: CanvasPattern | null = null;
    const iw = art.image.width;
    const ih = art.image.height;
    // An image without size stops here, as a canvas of zero width or height cannot be read back.
    const shaded = iw > 0 && ih > 0 ? shadedArt(art) : null;
    if (shaded) {
      // Fits the whole art into its box and centres it: an 80 × 40 image in a 40 × 40 box gets s =
      // 0.5, left 0 and top 10.
      const s = Math.min(art.boxWidth / iw, art.boxHeight / ih);
      const fw = iw * s;
      const fh = ih * s;
      const left = (art.boxWidth - fw) / 2;
      const top = (art.boxHeight - fh) / 2;
      pattern = ctx.createPattern(shaded, 'no-repeat');
      // Undoes the text's translate and scale so the art keeps the badge's own size and place.
      // With k = 0.5, dx = 2, left 0 and offsetX = 10 the shift is −24, which the canvas maps to
      // −24 · 0.5 + 2 = −10, ten left of the number box.
      pattern?.setTransform(
        new DOMMatrix([fw / iw / fit.k, 0, 0, fh / ih / fit.k, (left - art.offsetX - fit.dx) / fit.k, (top - art.offsetY - fit.dy) / fit.k]),
      );
    }
    this.texture = { w: W, h: H, pattern };
    return pattern;
  }
}

/**
 * The art through its colour matrix, per image and matrix: a badge builds a new painter on every
 * frame of its shine, and each would otherwise read and shade the art's pixels again.
 */
const shadedArts = new WeakMap<object, Map<string, HTMLCanvasElement | null>>();
function shadedArt(art: LevelArt): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const byMatrix = shadedArts.get(art.image) ?? new Map<string, HTMLCanvasElement | null>();
  shadedArts.set(art.image, byMatrix);
  // The tint is left out of the key because it does not affect these pixels.
  const key = `${art.colourScale} ${art.colourOffset}`;
  // Tests with has, since null is a valid stored result.
  if (byMatrix.has(key)) return byMatrix.get(key)!;
  const c = document.createElement('canvas');
  c.width = art.image.width;
  c.height = art.image.height;
  const cc = c.getContext('2d', { willReadFrequently: true });
  if (cc) {
    cc.drawImage(art.image, 0, 0);
    // Reading pixels throws if the image tainted the canvas, so art from another origin must be
    // loaded with CORS permission.
    const px = cc.getImageData(0, 0, c.width, c.height);
    for (let i = 0; i < px.data.length; i += 4) {
      // Stops at the third byte of each pixel to leave alpha as it is.
      for (let j = 0; j < 3; j++) px.data[i + j] = Math.max(0, Math.min(255, px.data[i + j] * art.colourScale + art.colourOffset));
    }
    cc.putImageData(px, 0, 0);
  }
  // A few matrices per image at most (the start values, then the sampled ones).
  if (byMatrix.size >= 4) byMatrix.clear();
  byMatrix.set(key, cc ? c : null);
  return cc ? c : null;
}

/** `DashedSlotPainter`: the dashed rounded outline of an empty medal slot. */
export class DashedSlotPainter implements Painter {
  shouldRepaint(old: Painter): boolean {
    // The painter has no options, so two instances draw the same outline and only another kind of
    // painter needs a repaint.
    return !(old instanceof DashedSlotPainter);
  }

  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    if (!(W > 0 && H > 0)) return;
    ctx.save();
    ctx.beginPath();
    // The radius shrinks in small slots: 20 × 60 gets 10 instead of 14.
    ctx.roundRect(0, 0, W, H, Math.min(14, W / 2, H / 2));
    ctx.setLineDash([5, 4]);
    ctx.lineDashOffset = 0;
    // The line is centred on the slot's edge, so 0.7 of it falls outside the given size.
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = argbCss(0xff2a241c);
    ctx.stroke();
    ctx.restore();
  }
}
