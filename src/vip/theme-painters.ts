/**
 * The themed profile card's painters: `ThemeGlowPainter` lays the theme's soft lights over the
 * card's background and `ThemeFramePainter` draws its border and level ornaments (around a rounded
 * card, or as edge lines of a flat header). "Classic Black" is known as that very theme object.
 * Also named `ProfileThemeGlowPainter` and `ProfileThemeFramePainter`.
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { argbCss } from '../ui/argb.ts';
import { CLASSIC_BLACK_THEME, type ProfileTheme } from '../profile/themes.ts';
import { alphaCss, lerpColor, polygon, WHITE } from './badge-painters.ts';

type Ctx = CanvasRenderingContext2D;

/** A CSS colour of the theme table ("#rrggbb" or "rgba(r, g, b, a)") as 0xAARRGGBB. */
export function cssArgb(css: string): number {
  // Hex colours carry no alpha, so full opacity is added: "#102030" becomes 0xff102030. Short
  // "#fff" and eight-digit hex fit neither pattern here and end as 0, which is fully transparent.
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  if (hex) return (0xff000000 + Number.parseInt(hex[1], 16)) >>> 0;
  const m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(css.trim());
  if (!m) return 0;
  // A missing alpha counts as 1, and the value is clamped before scaling: "rgba(16, 32, 48, 0.5)"
  // gives round(127.5) = 128, so the result is 0x80102030.
  const a = Math.round(Math.min(1, Math.max(0, m[4] === undefined ? 1 : Number(m[4]))) * 255);
  // Shifting an alpha of 128 or more into the top byte makes a negative signed number; `>>> 0`
  // turns it back into the unsigned form that the hex branch also returns.
  return ((a << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
}

/** The colours of a theme these painters read. */
function themeColours(theme: ProfileTheme) {
  return {
    main: cssArgb(theme.divider),
    accent: cssArgb(theme.accent),
    darkBase: cssArgb(theme.background),
    glow1: cssArgb(theme.glowA),
    glow2: cssArgb(theme.glowB),
  };
}

export interface ThemeGlow {
  x: number;
  y: number;
  r: number;
  colour: number;
  /**
   * Null paints the colour with the alpha it already carries; a number is handed to `alphaCss`
   * instead.
   */
  alpha: number | null;
}

/** The glows of a W × H card: none for "Classic Black". */
export function themeGlows(theme: ProfileTheme, W: number, H: number): ThemeGlow[] {
  // The negated test also rejects NaN sizes. The theme is compared by identity, so a copy with
  // equal fields would still get glows.
  if (!(W > 0 && H > 0) || theme === CLASSIC_BLACK_THEME) return [];
  const c = themeColours(theme);
  const L = theme.vipLevel;
  // Caps the height used by the two upper glows so that they stay near the top of a tall card: at
  // H = 600 their centres lie at 52 and 31.2, not 120 and 72.
  const h = Math.min(H, 260);
  const special = theme.special;
  const out: ThemeGlow[] = [
    { x: 0.1 * W, y: 0.2 * h, r: 0.85 * W, colour: c.glow1, alpha: null },
    { x: 0.92 * W, y: 0.12 * h, r: 0.7 * W, colour: c.glow2, alpha: null },
  ];
  if (special || L > 0)
    out.push(special ? { x: 0.5 * W, y: 0, r: 0.55 * W, colour: 0xffe9c777, alpha: 0.141 } : { x: 0.5 * W, y: 0, r: 0.55 * W, colour: c.accent, alpha: 0.06 });
  // Placed by the full H rather than the capped h, so this light follows the lower right corner.
  // Its alpha climbs from 0.05 at level 1 to 0.10 at level 6 and stays at 0.12 from level 7.
  if (L > 0) out.push({ x: 0.95 * W, y: 0.88 * H, r: 0.8 * W, colour: c.glow1, alpha: L < 7 ? 0.04 + 0.01 * L : 0.12 });
  return out;
}

export class ThemeGlowPainter implements Painter {
  constructor(readonly theme: ProfileTheme) {}
  shouldRepaint(old: Painter): boolean {
    // Identity again: changing fields inside the same theme object does not cause a repaint.
    return !(old instanceof ThemeGlowPainter) || old.theme !== this.theme;
  }
  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    for (const g of themeGlows(this.theme, W, H)) {
      const from = g.alpha === null ? argbCss(g.colour) : alphaCss(g.colour, g.alpha);
      const grad = ctx.createRadialGradient(g.x, g.y, 0, g.x, g.y, g.r);
      grad.addColorStop(0, from);
      // The last stop extends beyond the radius, so ending at zero alpha lets each glow fill the
      // whole card without tinting what lies outside its circle.
      grad.addColorStop(1, alphaCss(g.colour, 0));
      ctx.fillStyle = grad;
      ctx.fillRect(0, 0, W, H);
    }
  }
}

/** The border's width and gradient colours for a theme. */
export function themeBorder(theme: ProfileTheme): { width: number; colours: Array<readonly [number, number]> } {
  const L = theme.vipLevel;
  const special = theme.special;
  const { main, accent, darkBase } = themeColours(theme);
  // Special wins over the level. Otherwise level 0 gives 0.8, level 3 gives 1.36, level 6 gives
  // 1.72, level 7 gives 2 and level 8 gives 2.2.
  const width = special ? 1.25 : L < 1 ? 0.8 : L <= 6 ? 1 + 0.12 * L : 2 + 0.2 * (L - 7);
  const opaque = (c: number) => [c, 1] as const;
  let colours: Array<readonly [number, number]>;
  // Two equal stops make an even line and still satisfy `paint`, which divides by the number of
  // colours minus one and so needs at least two.
  if (theme === CLASSIC_BLACK_THEME)
    colours = [
      [0xffc4953a, 0.349],
      [0xffc4953a, 0.349],
    ];
  else if (special) colours = [0xfff7df9f, 0xff997440, 0xffe3bf73, 0xff785d37].map(opaque);
  else if (L >= 7) colours = [accent, WHITE, main, lerpColor(main, darkBase, 0.22), accent, main].map(opaque);
  else if (L < 1) colours = [opaque(main), [0xff7f749e, 0.333], opaque(main)];
  else colours = [opaque(lerpColor(main, WHITE, 0.35)), opaque(main), opaque(lerpColor(main, darkBase, 0.32)), [accent, 0.9], opaque(main)];
  return { width, colours };
}

/** Which ornaments a framed card of W × H shows. */
export function themeOrnaments(theme: ProfileTheme, W: number, H: number) {
  const L = theme.vipLevel;
  const special = theme.special;
  // The brackets reach 48 in from either side and down to y = 42. At W = 101 their top arms end at
  // 48 and 53, so a smaller card would have them nearly touching. `halo` does not depend on this
  // test.
  const on = W > 100 && H > 80 && (special || L >= 3);
  return {
    brackets: on,
    sideLines: on && !special && L >= 5,
    diamonds: on && !special && L >= 7,
    centreLines: on && !special && L === 8,
    halo: L >= 7,
    alpha: L <= 2 ? 0.55 : L <= 6 ? 0.45 + 0.05 * L : 0.85,
    width: L < 7 ? 0.75 : 1,
  };
}

export class ThemeFramePainter implements Painter {
  constructor(
    readonly theme: ProfileTheme,
    readonly framed: boolean,
    readonly radius: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ThemeFramePainter) || old.theme !== this.theme || old.framed !== this.framed || old.radius !== this.radius;
  }

  paint(ctx: Ctx, { width: W, height: H }: Size): void {
    if (W < 2 || H < 2) return;
    const { main, accent } = themeColours(this.theme);
    const x0 = 0.75;
    const y0 = 0.75;
    const x1 = W - 0.75;
    const y1 = H - 0.75;
    const border = themeBorder(this.theme);
    const grad = ctx.createLinearGradient(x0, y0, x1, y1);
    const n = border.colours.length;
    // Stops are spread evenly, five colours landing at 0, 0.25, 0.5, 0.75 and 1. The pair's factor
    // multiplies the colour's own alpha: 0.9 on a 0x80 accent gives about 0.45.
    border.colours.forEach(([c, a], i) => grad.addColorStop(i / (n - 1), alphaCss(c, a * (((c >>> 24) & 255) / 255))));
    const stroke = () => {
      ctx.strokeStyle = grad;
      ctx.lineWidth = border.width;
      ctx.stroke();
    };
    if (!this.framed) {
      const line = (y: number) => {
        ctx.beginPath();
        ctx.moveTo(x0, y);
        ctx.lineTo(x1, y);
        stroke();
      };
      // A flat header has a bottom line at every level but a top line only for special themes or
      // from level 1, and it returns before the halo and ornaments.
      line(y1);
      if (this.theme.special || this.theme.vipLevel >= 1) line(y0);
      return;
    }
    const o = themeOrnaments(this.theme, W, H);
    // Drawn first so that the sharp border lies on top. Without save and restore the blur would
    // also soften the border and ornaments.
    if (o.halo) {
      ctx.save();
      ctx.filter = 'blur(4px)';
      ctx.beginPath();
      ctx.roundRect(x0 + 1, y0 + 1, x1 - x0 - 2, y1 - y0 - 2, this.radius);
      ctx.strokeStyle = alphaCss(main, 0.22);
      ctx.lineWidth = 3;
      ctx.stroke();
      ctx.restore();
    }
    ctx.beginPath();
    ctx.roundRect(x0, y0, x1 - x0, y1 - y0, this.radius);
    stroke();
    // Side lines, diamonds and centre lines all require the same condition as the brackets, so
    // nothing is left to draw without them.
    if (!o.brackets) return;
    ctx.strokeStyle = alphaCss(accent, o.alpha);
    ctx.lineWidth = o.width;
    // d mirrors the shape: for W = 300 the left arm runs from x = 6 to 48 and the right one from
    // 294 to 252.
    for (const [x, d] of [
      [6, 1],
      [W - 6, -1],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(x, 42);
      ctx.lineTo(x, 24);
      ctx.quadraticCurveTo(x, 6, x + 18 * d, 6);
      ctx.lineTo(x + 42 * d, 6);
      ctx.stroke();
      if (o.sideLines) {
        ctx.beginPath();
        ctx.moveTo(x, 0.38 * H);
        ctx.lineTo(x, 0.7 * H);
        ctx.stroke();
      }
    }
    if (o.diamonds) {
      ctx.fillStyle = alphaCss(accent, 0.8);
      for (const x of [0.32 * W, 0.68 * W]) {
        polygon(ctx, [
          { x, y: H - 10 },
          { x: x + 3, y: H - 6 },
          { x, y: H - 2 },
          { x: x - 3, y: H - 6 },
        ]);
        ctx.fill();
      }
    }
    if (o.centreLines) {
      // For W = 300 the top line spans 90 to 210, between the brackets, and the bottom one 120 to
      // 180, between the diamonds at 96 and 204.
      for (const [a, b, y] of [
        [0.3 * W, 0.7 * W, 6],
        [0.4 * W, 0.6 * W, H - 6],
      ]) {
        ctx.beginPath();
        ctx.moveTo(a, y);
        ctx.lineTo(b, y);
        ctx.stroke();
      }
    }
  }
}
