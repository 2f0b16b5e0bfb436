/**
 * The own profile's perk card art: the tile background (`PerkTilePainter`) and the round VIP and
 * SVIP emblems (`VipEmblemPainter`, `SvipEmblemPainter`) shown while a level's art loads, when it
 * fails, or when there is none. Emblem geometry is in fractions of the square the emblem fills.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { argbCss, mixArgb, withStops, type ArgbStop } from '../../ui/argb.ts';
import { fourPointStar, polygon } from '../../vip/badge-painters.ts';
import { badgeStyleFor, crownPath, crownTips, tierColours, vipTierTheme, type Pt } from './badge-styles.ts';
import { even, withAlpha } from './name-row-painters.ts';

type Ctx = CanvasRenderingContext2D;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const DEG = Math.PI / 180;
/**
 * Written as a negated test so that a NaN side counts as empty too, along with zero and negative
 * ones.
 */
const isEmpty = ({ width, height }: Size) => !(width > 0 && height > 0);

/**
 * The colours of one tile as ARGB numbers. The gradient runs from the top left to the bottom right
 * corner, with its middle colour at 0.55 of the way.
 */
export interface PerkTilePalette {
  gradient: readonly [number, number, number];
  border: number;
  light: number;
  glow: number;
}

/** Where the tile's glow and glass stripes lie for a size. */
export function perkTileGeometry(w: number, h: number) {
  // A slanted band of width b whose top edge lies half the tile's height to the right of its
  // bottom edge, so the slant is the same at any width. On a 200 by 100 tile the first band covers
  // x 60 to 94 at the bottom and 110 to 144 at the top.
  const stripe = (x0: number, b: number): Pt[] => [
    { x: x0 + 0.5 * h, y: 0 },
    { x: x0 + 0.5 * h + b, y: 0 },
    { x: x0 + b, y: h },
    { x: x0, y: h },
  ];
  return { glow: { x: w - 0.55 * h, y: 0.5 * h, radius: 0.95 * h }, stripes: [stripe(0.3 * w, 0.34 * h), stripe(0.44 * w, 0.14 * h)], radius: 14 };
}

/**
 * Replaces the current path with the tile outline. The half-unit inset keeps a border of width 1
 * inside the tile. The radius shrinks on small tiles and is held at 0 or more, since `roundRect`
 * throws on a negative radius.
 */
function tileShape(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  ctx.roundRect(0.5, 0.5, w - 1, h - 1, Math.max(0, Math.min(14, (w - 1) / 2, (h - 1) / 2)));
}

/** `PerkTilePainter`: a perk tile's gradient body, glow, glass stripes and border. */
export class PerkTilePainter implements Painter {
  constructor(readonly palette: PerkTilePalette) {}

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof PerkTilePainter)) return true;
    const a = old.palette;
    const b = this.palette;
    return a.border !== b.border || a.gradient.some((c, i) => c !== b.gradient[i]);
  }

  /**
   * Paints back to front: the gradient body, then glow and stripes under a clip, then the border
   * last so that neither of them covers it.
   */
  paint(ctx: Ctx, size: Size): void {
    if (isEmpty(size)) return;
    const { width: w, height: h } = size;
    const p = this.palette;
    const g = perkTileGeometry(w, h);
    ctx.save();
    tileShape(ctx, w, h);
    ctx.fillStyle = withStops(ctx.createLinearGradient(0, 0, w, h), [
      [0, p.gradient[0]],
      [0.55, p.gradient[1]],
      [1, p.gradient[2]],
    ]);
    ctx.fill();
    // A second save, so that the matching restore lifts the clip before the border is drawn. The
    // clip is needed because the glow circle reaches 0.4 of the height past the right edge and
    // also beyond the top and bottom.
    ctx.save();
    tileShape(ctx, w, h);
    ctx.clip();
    ctx.beginPath();
    ctx.arc(g.glow.x, g.glow.y, g.glow.radius, 0, Math.PI * 2);
    // Ends in the same colour at alpha 0, so the glow fades out at the circle's rim without a
    // visible edge.
    ctx.fillStyle = withStops(ctx.createRadialGradient(g.glow.x, g.glow.y, 0, g.glow.x, g.glow.y, g.glow.radius), [
      [0, withAlpha(p.glow, 0.38)],
      [1, withAlpha(p.glow, 0)],
    ]);
    ctx.fill();
    for (const s of g.stripes) {
      polygon(ctx, s);
      ctx.fillStyle = argbCss(withAlpha(WHITE, 0.045));
      ctx.fill();
    }
    ctx.restore();
    // The glow and the stripes replaced the path, so the outline has to be built again before it
    // is stroked.
    tileShape(ctx, w, h);
    ctx.lineWidth = 1;
    ctx.strokeStyle = withStops(
      ctx.createLinearGradient(0, 0, w, h),
      even([withAlpha(mixArgb(p.border, WHITE, 0.35), 0.95), withAlpha(p.border, 0.55), withAlpha(p.border, 0.85)]),
    );
    ctx.stroke();
    ctx.restore();
  }
}

/** The square an emblem fills: side min(w, h), centred in the size. */
export function emblemSquare(w: number, h: number): { left: number; top: number; side: number } {
  // A 120 by 80 size gives side 80, left 20 and top 0.
  const side = Math.min(w, h);
  return { left: (w - side) / 2, top: (h - side) / 2, side };
}

/**
 * The centre that the VIP emblem's discs, rays and leaves share, in the unit square. It sits below
 * the middle, which leaves room for the crown at the top.
 */
const C = { x: 0.5, y: 0.57 };

/** The VIP emblem's rays (levels 7 and 8): eleven triangles, none pointing down. */
export function vipEmblemRays(level: number): Pt[][] {
  if (level < 7) return [];
  const out: Pt[][] = [];
  for (let j = 0; j < 16; j++) {
    const t = j * 22.5 * DEG;
    // Canvas y grows downward, so a large sine points down. Of the 16 directions, 22.5 degrees
    // apart, this drops the five from 45 to 135 degrees, where the ribbon goes.
    if (Math.sin(t) > 0.6) continue;
    const d = { x: Math.cos(t), y: Math.sin(t) };
    // The direction turned by a quarter, used to spread the ray's base 0.022 to each side. The
    // base lies at 0.345 from the centre, just outside the metal disc of radius 0.33.
    const n = { x: -d.y, y: d.x };
    const b = { x: C.x + 0.345 * d.x, y: C.y + 0.345 * d.y };
    // Long and short rays alternate. The ray straight up (j = 12) has its tip at y = 0.57 - 0.46 =
    // 0.11.
    const tip = j % 2 === 0 ? 0.46 : 0.42;
    out.push([
      { x: b.x + 0.022 * n.x, y: b.y + 0.022 * n.y },
      { x: C.x + tip * d.x, y: C.y + tip * d.y },
      { x: b.x - 0.022 * n.x, y: b.y - 0.022 * n.y },
    ]);
  }
  return out;
}

/**
 * One laurel leaf; x and y are its centre in the unit square.
 */
export interface EmblemLeaf {
  x: number;
  y: number;
  /** The long axis's direction in radians. */
  angle: number;
  /** 0..1 of the way from main to accent. */
  tint: number;
}

/** The VIP emblem's laurel: 3 leaves a side for levels 3 and 4, 5 for levels 5 to 8. */
export function vipEmblemLeaves(level: number): EmblemLeaf[] {
  if (level < 3) return [];
  const n = level >= 5 ? 5 : 3;
  const out: EmblemLeaf[] = [];
  for (let l = 0; l < n; l++) {
    // Spreads the left leaves from 138 degrees (lower left) to 216 degrees (upper left). Three
    // leaves stand at 138, 177 and 216. n is 3 or 5, so the divisor is not zero.
    const left = (138 + (l * 78) / (n - 1)) * DEG;
    // Taking the angle from π mirrors a leaf to the right side at the same height, and the
    // opposite turn mirrors its tilt.
    for (const [theta, turn] of [
      [left, -0.55],
      [Math.PI - left, 0.55],
    ]) {
      // The tint starts at 0 for the lowest leaf and stays below 1: with five leaves it ends at
      // 0.8, short of the full accent colour.
      out.push({ x: C.x + 0.405 * Math.cos(theta), y: C.y + 0.405 * Math.sin(theta), angle: theta + Math.PI / 2 + turn, tint: l / n });
    }
  }
  return out;
}

/**
 * The banner's outline in the unit square. The points at x 0.78 and 0.22 lie inside the ends and
 * cut a notch into each.
 */
const RIBBON: Pt[] = [
  { x: 0.17, y: 0.845 },
  { x: 0.83, y: 0.845 },
  { x: 0.78, y: 0.895 },
  { x: 0.83, y: 0.945 },
  { x: 0.17, y: 0.945 },
  { x: 0.22, y: 0.895 },
];

/**
 * Sets the path and draws nothing; the caller fills or strokes it, and may do both on the same
 * path.
 */
function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly ArgbStop[]): CanvasGradient {
  return withStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
}

function radial(ctx: Ctx, x: number, y: number, r: number, stops: readonly ArgbStop[]): CanvasGradient {
  return withStops(ctx.createRadialGradient(x, y, 0, x, y, r), stops);
}

/** Text centred on a point, moved right by half its letter spacing, with the emblems' shadow. */
function centredText(ctx: Ctx, text: string, x: number, y: number, size: number, weight: number, colour: number, family: string, spacing: number): void {
  // Keeps the font, alignment and above all the shadow from leaking into later drawing.
  ctx.save();
  ctx.font = `${weight} ${size}px ${family}`;
  (ctx as Ctx & { letterSpacing: string }).letterSpacing = `${spacing}px`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.shadowColor = argbCss(withAlpha(BLACK, 0.55));
  // Canvas shadows ignore the current transform, so offset and blur are scaled from the font size
  // here.
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0.05 * size;
  ctx.shadowBlur = 0.08 * size;
  ctx.fillStyle = argbCss(colour);
  // Letter spacing also follows the last letter, which puts the visible text half a spacing too
  // far left. With a spacing of 1.2 the text is moved 0.6 to the right.
  ctx.fillText(text, x + spacing / 2, y);
  ctx.restore();
}

/** `VipEmblemPainter`: the round VIP emblem of a level with its laurel, rays, ribbon, crown and texts. */
export class VipEmblemPainter implements Painter {
  constructor(
    readonly level: number,
    readonly fontFamily: string = 'sans-serif',
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof VipEmblemPainter) || old.level !== this.level || old.fontFamily !== this.fontFamily;
  }

  /**
   * Paints the shapes back to front in a unit square scaled to the emblem's side, then restores
   * and adds the texts in the canvas's own units. A level outside 1 to 8 takes the colours of the
   * "Normal" theme.
   */
  paint(ctx: Ctx, size: Size): void {
    if (isEmpty(size)) return;
    const { left, top, side: e } = emblemSquare(size.width, size.height);
    const n = this.level;
    const { main, accent, darkBase: dark, background1: bg1, background2: bg2 } = tierColours(vipTierTheme(n));
    ctx.save();
    // Move first, then scale: left and top are in canvas units and would be multiplied by the side
    // if the order were swapped.
    ctx.translate(left, top);
    ctx.scale(e, e);
    disc(ctx, C.x, C.y, 0.5);
    ctx.fillStyle = radial(ctx, C.x, C.y, 0.5, [
      [0, withAlpha(main, 0.4)],
      [1, withAlpha(main, 0)],
    ]);
    ctx.fill();
    for (const ray of vipEmblemRays(n)) {
      polygon(ctx, ray);
      ctx.fillStyle = argbCss(withAlpha(accent, 0.55));
      ctx.fill();
    }
    for (const leaf of vipEmblemLeaves(n)) {
      ctx.beginPath();
      ctx.ellipse(leaf.x, leaf.y, 0.115 / 2, 0.05 / 2, leaf.angle, 0, Math.PI * 2);
      ctx.fillStyle = argbCss(mixArgb(main, accent, leaf.tint));
      ctx.fill();
    }
    // A full metal disc; the face of radius 0.27 painted over it leaves a rim 0.06 wide.
    disc(ctx, C.x, C.y, 0.33);
    ctx.fillStyle = linear(ctx, C.x - 0.33, C.y - 0.33, C.x + 0.33, C.y + 0.33, [
      [0, mixArgb(accent, WHITE, 0.35)],
      [0.45, main],
      [0.85, mixArgb(main, dark, 0.55)],
      [1, main],
    ]);
    ctx.fill();
    disc(ctx, C.x, C.y, 0.27);
    // The gradient's centre is shifted up and left by 0.135 and 0.081, so the light seems to come
    // from there. Parts of the face beyond its radius take the last, dark colour.
    ctx.fillStyle = withStops(
      ctx.createRadialGradient(C.x - 0.3 * 0.27, C.y - 0.5 * 0.27, 0, C.x - 0.3 * 0.27, C.y - 0.5 * 0.27, 0.27),
      even([mixArgb(bg1, WHITE, 0.12), bg2, dark]),
    );
    ctx.fill();
    // Dividing by the side undoes the scale, which gives a line of 1.2 % of the side but at least
    // half a unit: 1.2 for a side of 100, 0.5 for a side of 30.
    ctx.lineWidth = Math.max(0.5, 0.012 * e) / e;
    ctx.strokeStyle = argbCss(withAlpha(accent, 0.75));
    ctx.stroke();
    if (n >= 6) {
      polygon(ctx, RIBBON);
      ctx.fillStyle = linear(ctx, 0, 0.845, 0, 0.945, even([mixArgb(accent, WHITE, 0.2), main, mixArgb(main, dark, 0.35)]));
      ctx.fill();
    }
    // The crown's foot comes to y = 0.045 + 0.86 × 0.26, about 0.27, below the metal disc's top at
    // 0.24. It is drawn after the disc so that it sits on the rim.
    polygon(ctx, crownPath(0.31, 0.045, 0.38, 0.26));
    ctx.fillStyle = linear(ctx, 0, 0.045, 0, 0.305, even([mixArgb(accent, WHITE, 0.4), main, mixArgb(main, dark, 0.3)]));
    ctx.fill();
    ctx.lineWidth = Math.max(0.5, 0.011 * e) / e;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = argbCss(mixArgb(main, dark, 0.6));
    ctx.stroke();
    if (n >= 5) {
      // The box must equal the one given to `crownPath` above, or the jewels miss the spike tips.
      for (const t of crownTips(0.31, 0.045, 0.38, 0.26)) {
        disc(ctx, t.x, t.y, 0.02);
        ctx.fillStyle = argbCss(WHITE);
        ctx.fill();
      }
    }
    // The texts below are sized in canvas units, so the unit-square transform has to be gone
    // first.
    ctx.restore();
    centredText(ctx, 'VIP', left + 0.5 * e, top + 0.435 * e, 0.085 * e, 800, accent, this.fontFamily, 0.012 * e);
    centredText(ctx, String(n), left + 0.5 * e, top + 0.625 * e, 0.27 * e, 900, WHITE, this.fontFamily, 0);
  }
}

/** `svipMetalColors`: the light, mid and dark metal of an SVIP level. */
export function svipMetalColors(level: number): { light: number; mid: number; dark: number } {
  // The metal is chosen by groups of levels, apart from the level's base colour. Levels 5, 6, 9
  // and 11, and any number not named here, reach the last return.
  if (level === 1) return { light: 0xfff2c58a, mid: 0xffc8742e, dark: 0xff6e3a12 };
  if (level === 2 || level === 3 || level === 4 || level === 7) return { light: 0xfff4f7fa, mid: 0xffb9c2cc, dark: 0xff5e6873 };
  if (level === 8) return { light: 0xffffe1d6, mid: 0xffe0a090, dark: 0xff8a4a44 };
  if (level === 10) return { light: 0xffc9cfe0, mid: 0xff6b7391, dark: 0xff1f2238 };
  return { light: 0xfffff0b8, mid: 0xffe2b33c, dark: 0xff8a5a0a };
}

/** The feather rows of the left wing: root top, root bottom, tip. */
const FEATHER_ROWS: ReadonlyArray<readonly [Pt, Pt, Pt]> = [
  [
    { x: 0.3, y: 0.25 },
    { x: 0.3, y: 0.36 },
    { x: 0.03, y: 0.1 },
  ],
  [
    { x: 0.29, y: 0.33 },
    { x: 0.29, y: 0.45 },
    { x: 0, y: 0.29 },
  ],
  [
    { x: 0.28, y: 0.42 },
    { x: 0.29, y: 0.53 },
    { x: 0.03, y: 0.47 },
  ],
  [
    { x: 0.28, y: 0.5 },
    { x: 0.32, y: 0.61 },
    { x: 0.1, y: 0.64 },
  ],
];

/** The SVIP emblem's feathers in drawing order (left wing last row to row 0, then the right wing). */
export function svipEmblemFeathers(level: number): Array<{ rootTop: Pt; rootBottom: Pt; tip: Pt; right: boolean }> {
  if (level < 3) return [];
  // `slice` makes a copy, so the reversal leaves the constant rows as they are. Lower rows come
  // first and upper feathers overlap them. Levels 3 and 4 get three rows, six feathers in all;
  // from level 5 it is four rows and eight feathers.
  const rows = FEATHER_ROWS.slice(0, level >= 5 ? 4 : 3).reverse();
  const out: Array<{ rootTop: Pt; rootBottom: Pt; tip: Pt; right: boolean }> = [];
  for (const right of [false, true]) {
    // Mirrors a point about x = 0.5 for the right wing: a tip at 0.03 goes to 0.97.
    const m = (p: Pt): Pt => (right ? { x: 1 - p.x, y: p.y } : p);
    for (const [a, b, t] of rows) out.push({ rootTop: m(a), rootBottom: m(b), tip: m(t), right });
  }
  return out;
}

/**
 * The gem's six corners, clockwise from the top. The order matters: facet k lies between corners k
 * and k + 1.
 */
const GEM_OUTER: readonly Pt[] = [
  { x: 0.5, y: 0.32 },
  { x: 0.635, y: 0.415 },
  { x: 0.635, y: 0.605 },
  { x: 0.5, y: 0.7 },
  { x: 0.365, y: 0.605 },
  { x: 0.365, y: 0.415 },
];
const GEM_CENTRE = { x: 0.5, y: 0.51 };
/**
 * The corners pulled in to 52 % of their distance from the centre, in the same order, so index k
 * matches on both outlines. The top corner moves from y 0.32 to about 0.411.
 */
const svipGemInner = (): Pt[] => GEM_OUTER.map((p) => ({ x: GEM_CENTRE.x + 0.52 * (p.x - GEM_CENTRE.x), y: GEM_CENTRE.y + 0.52 * (p.y - GEM_CENTRE.y) }));

/** The six facet colours of an SVIP gem. */
export function svipGemFacetColours(level: number, base: number): number[] {
  if (level === 11) return [0xffff6fb1, 0xffffc94a, 0xff6fe38f, 0xff53d1ff, 0xff8e7bff, 0xffff8a5c];
  const g = level === 10 ? 0xffdde6ff : base;
  // A positive share mixes toward white, a negative one toward black. Facets start at the upper
  // right, so the upper ones are light and the lower ones dark.
  return [0.62, 0.3, -0.18, -0.34, -0.06, 0.42].map((x) => (x >= 0 ? mixArgb(g, WHITE, x) : mixArgb(g, BLACK, -x)));
}

/**
 * Sets the shield outline, scaled by s about (0.5, 0.52). At s = 1 it spans y 0.13 to 0.92, at 0.8
 * about 0.208 to 0.84.
 */
function svipShieldPath(ctx: Ctx, s: number): void {
  ctx.beginPath();
  ctx.moveTo(0.5, 0.52 - 0.39 * s);
  ctx.lineTo(0.5 + 0.25 * s, 0.52 - 0.3 * s);
  ctx.lineTo(0.5 + 0.25 * s, 0.52);
  ctx.quadraticCurveTo(0.5 + 0.25 * s, 0.52 + 0.24 * s, 0.5, 0.52 + 0.4 * s);
  ctx.quadraticCurveTo(0.5 - 0.25 * s, 0.52 + 0.24 * s, 0.5 - 0.25 * s, 0.52);
  ctx.lineTo(0.5 - 0.25 * s, 0.52 - 0.3 * s);
  ctx.closePath();
}

/** `SvipEmblemPainter`: the SVIP emblem of a level: halo, feather wings, metal shield, gem, crown and sparkles. */
export class SvipEmblemPainter implements Painter {
  constructor(readonly level: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SvipEmblemPainter) || old.level !== this.level;
  }

  /**
   * Paints back to front in the unit square: halo, wings, shield, gem, crown, sparkles. Each later
   * part covers the inner ends of the ones before it.
   */
  paint(ctx: Ctx, size: Size): void {
    if (isEmpty(size)) return;
    const { left, top, side: f } = emblemSquare(size.width, size.height);
    const n = this.level;
    // Read through the style table, so a registered colour changes the halo, the gem and the
    // shield face of the levels that use it. The metal colours stay as they are.
    const base = badgeStyleFor('svip', n).baseColor;
    const { light, mid, dark } = svipMetalColors(n);
    // Turns a line width in canvas units into unit-square units, undoing the scale set below.
    const px = (v: number) => v / f;
    ctx.save();
    ctx.translate(left, top);
    ctx.scale(f, f);
    ctx.lineJoin = 'round';
    disc(ctx, 0.5, 0.52, 0.5);
    ctx.fillStyle = radial(ctx, 0.5, 0.52, 0.5, [
      [0, withAlpha(base, 0.42)],
      [1, withAlpha(base, 0)],
    ]);
    ctx.fill();
    for (const { rootTop: a, rootBottom: b, tip: t, right } of svipEmblemFeathers(n)) {
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      // The upper edge bends 0.07 above its midpoint and the lower edge 0.02 below, which gives
      // the feather its upward curve.
      ctx.quadraticCurveTo((a.x + t.x) / 2, (a.y + t.y) / 2 - 0.07, t.x, t.y);
      ctx.quadraticCurveTo((b.x + t.x) / 2, (b.y + t.y) / 2 + 0.02, b.x, b.y);
      ctx.closePath();
      // The gradient runs sideways from tip to root, so its ends are swapped outward or inward by
      // wing; both wings are then light at the tip.
      const tipX = right ? t.x + 0.02 : t.x - 0.02;
      const rootX = right ? b.x - 0.02 : b.x + 0.02;
      ctx.fillStyle = linear(ctx, tipX, 0, rootX, 0, even([light, mid, mixArgb(mid, BLACK, 0.25)]));
      ctx.fill();
      ctx.lineWidth = px(Math.max(0.5, 0.009 * f));
      ctx.strokeStyle = argbCss(withAlpha(dark, 0.75));
      ctx.stroke();
    }
    svipShieldPath(ctx, 1);
    ctx.fillStyle = linear(ctx, 0, 0, 1, 1, [
      [0, light],
      [0.4, mid],
      [0.8, dark],
      [1, mid],
    ]);
    ctx.fill();
    ctx.lineWidth = px(Math.max(0.6, 0.012 * f));
    ctx.strokeStyle = argbCss(withAlpha(dark, 0.85));
    ctx.stroke();
    // The same outline at 80 % forms the face and leaves the metal visible as a rim around it.
    svipShieldPath(ctx, 0.8);
    ctx.fillStyle = linear(ctx, 0, 0, 0, 1, even(n === 9 || n === 10 ? [0xff2a2a33, 0xff0c0c12] : [mixArgb(base, BLACK, 0.3), mixArgb(base, BLACK, 0.68)]));
    ctx.fill();
    ctx.lineWidth = px(Math.max(0.5, 0.008 * f));
    ctx.strokeStyle = argbCss(withAlpha(light, 0.55));
    ctx.stroke();
    const inner = svipGemInner();
    const facets = svipGemFacetColours(n, base);
    const gemLine = px(Math.max(0.4, 0.006 * f));
    for (let k = 0; k < 6; k++) {
      // Wraps around, so the last facet joins corner 5 back to corner 0.
      const k1 = (k + 1) % 6;
      polygon(ctx, [GEM_OUTER[k], GEM_OUTER[k1], inner[k1], inner[k]]);
      ctx.fillStyle = argbCss(facets[k]);
      ctx.fill();
    }
    polygon(ctx, GEM_OUTER);
    ctx.lineWidth = gemLine;
    ctx.strokeStyle = argbCss(withAlpha(WHITE, 0.55));
    ctx.stroke();
    // Must match the gem colour in `svipGemFacetColours`, so that the centre and the facets belong
    // to one stone.
    const g = n === 10 ? 0xffdde6ff : base;
    polygon(ctx, inner);
    ctx.fillStyle = linear(ctx, 0.4, 0.41, 0.6, 0.61, even(n === 11 ? [WHITE, 0xfffff3c4] : [mixArgb(g, WHITE, 0.78), mixArgb(g, WHITE, 0.22)]));
    ctx.fill();
    // Reuses the line width and colour set for the outer gem outline; filling in between does not
    // change them.
    ctx.stroke();
    // A highlight over the upper left of the inner gem, from its edge to a point just above the
    // centre.
    polygon(ctx, [inner[5], inner[0], { x: 0.5, y: 0.49 }]);
    ctx.fillStyle = argbCss(withAlpha(WHITE, 0.55));
    ctx.fill();
    if (n >= 5) {
      polygon(ctx, crownPath(0.365, 0.005, 0.27, 0.165));
      ctx.fillStyle = linear(ctx, 0, 0.005, 0, 0.17, even([0xfffff3c4, 0xffe2b33c, 0xffa06a0c]));
      ctx.fill();
      ctx.lineWidth = px(Math.max(0.5, 0.008 * f));
      ctx.strokeStyle = argbCss(withAlpha(0xff6e4706, 0.8));
      ctx.stroke();
      const jewel = n === 10 ? WHITE : mixArgb(base, WHITE, 0.35);
      // Takes the same box as the crown above, which puts a jewel on each spike tip.
      for (const t of crownTips(0.365, 0.005, 0.27, 0.165)) {
        disc(ctx, t.x, t.y, 0.017);
        ctx.fillStyle = argbCss(jewel);
        ctx.fill();
      }
    }
    if (n >= 9) {
      // Each row holds x, y, size and the alpha of the white fill.
      for (const [x, y, r, a] of [
        [0.15, 0.82, 0.045, 0.9],
        [0.86, 0.8, 0.035, 0.8],
        [0.8, 0.07, 0.03, 0.75],
      ]) {
        fourPointStar(ctx, x, y, r);
        ctx.fillStyle = argbCss(withAlpha(WHITE, a));
        ctx.fill();
      }
    }
    ctx.restore();
  }
}
