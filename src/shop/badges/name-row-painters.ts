/**
 * The small perk badges beside a user's name: the VIP capsule (`VipBadgePainter`), the SVIP tag
 * plate (`SvipTagPainter`) and the Special ID shield (`SpecialIdBadgePainter`). The painters draw
 * no text; their hosts lay it over them. Colours are 0xAARRGGBB.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { argbCss, mixArgb, withStops, type ArgbStop } from '../../ui/argb.ts';
import { polygon } from '../../vip/badge-painters.ts';
import type { ProfileTheme } from '../../profile/themes.ts';
import { crownPath, secondColorOf, shadeColorOf, tierColours, type BadgeStyle, type Pt } from './badge-styles.ts';

type Ctx = CanvasRenderingContext2D;
const WHITE = 0xffffffff;

/** The colour with its alpha replaced. */
export const withAlpha = (c: number, a: number): number => ((Math.round(Math.min(1, Math.max(0, a)) * 255) << 24) | (c & 0xffffff)) >>> 0;

/**
 * The negated form also treats NaN as empty.
 */
const isEmpty = ({ width, height }: Size) => !(width > 0 && height > 0);

/** Stops spread evenly over the colours. */
export function even(colours: readonly number[]): ArgbStop[] {
  // Three colours land on 0, 0.5 and 1. A single colour is put at 0 explicitly, because the
  // division would be 0 / 0.
  return colours.map((c, i) => [colours.length === 1 ? 0 : i / (colours.length - 1), c] as const);
}

/**
 * The end points are in the context's current units: pixels for the capsule and tag, fractions of
 * the square for the shield.
 */
function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly ArgbStop[]): CanvasGradient {
  return withStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
}

/**
 * Leaves a fresh path for the caller to fill, clip or stroke. The radius is held to half the
 * shorter side, so passing a larger one gives fully round ends.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, rr);
}

/**
 * Starts a new path so that the previous shape is not painted again with the circle.
 */
function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** The VIP capsule's measures for a size. */
export function vipCapsuleGeometry(w: number, h: number) {
  // The stroke unit grows with the height but stays at 0.9 for heights up to 15.
  const s = Math.max(0.9, 0.06 * h);
  const r = h / 2;
  // The medallion stays slightly inside the cap. At h = 20 the values are s = 1.2, r = 10, R =
  // 9.76 and a ring radius of 9.28.
  const R = r - 0.2 * s;
  // The crown's width, from which its height and the dot's position follow; at h = 20 it is 11.2,
  // so the crown starts at x = 4.4 and is about 9.18 high.
  const W = 0.56 * h;
  return {
    s,
    r,
    R,
    ringRadius: R - 0.4 * s,
    crown: { left: r - W / 2, top: r - 0.01 * h - 0.41 * W, width: W, height: 0.82 * W },
    dot: { x: r, y: r - 0.3 * W, radius: Math.max(0.7, 0.05 * h) },
  };
}

/** `VipBadgePainter`: the capsule of a VIP tier with its medallion and crown in the left cap. */
export class VipBadgePainter implements Painter {
  constructor(
    readonly theme: ProfileTheme,
    readonly level: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    // The theme is compared by reference, so an equal but rebuilt theme object repaints.
    return !(old instanceof VipBadgePainter) || old.theme !== this.theme || old.level !== this.level;
  }

  paint(ctx: Ctx, size: Size): void {
    if (isEmpty(size)) return;
    const { width: w, height: h } = size;
    const { main, accent, darkBase, background1 } = tierColours(this.theme);
    const g = vipCapsuleGeometry(w, h);
    const n = this.level;
    // Inset by half the stroke so the border stays inside the size. The radius of h / 2 is cut to
    // (h − s) / 2, which still makes round ends.
    const capsule = () => roundRect(ctx, g.s / 2, g.s / 2, w - g.s, h - g.s, g.r);
    ctx.save();
    // The glow is painted first so the capsule covers its middle and just the blurred rim shows.
    // Its blur follows the height, 3.2px at h = 20.
    if (n >= 7) {
      ctx.save();
      ctx.filter = `blur(${0.16 * h}px)`;
      capsule();
      ctx.fillStyle = argbCss(withAlpha(main, 0.55));
      ctx.fill();
      ctx.restore();
    }
    capsule();
    ctx.fillStyle = linear(ctx, 0, 0, w, 0, even([background1, darkBase]));
    ctx.fill();
    // A clip can be undone only by restoring, so it gets its own save; otherwise it would cut off
    // the outer half of the border.
    ctx.save();
    capsule();
    ctx.clip();
    ctx.fillStyle = argbCss(withAlpha(WHITE, 0.09));
    // The sheen is a plain rectangle over the upper half, as g.r is half the height; the clip
    // gives it the rounded ends.
    ctx.fillRect(0, 0, w, g.r);
    ctx.restore();
    capsule();
    ctx.lineWidth = g.s;
    // Levels from 7 use four stops running from white, lower ones three; even() spreads either
    // list across the diagonal.
    const border = n >= 7 ? [WHITE, main, accent, main] : [mixArgb(main, WHITE, 0.35), main, mixArgb(main, darkBase, 0.25)];
    ctx.strokeStyle = linear(ctx, 0, 0, w, h, even(border));
    ctx.stroke();
    // The medallion's centre (r, r) is the centre of the left cap's curve, so the two circles run
    // parallel.
    disc(ctx, g.r, g.r, g.R);
    ctx.fillStyle = linear(ctx, g.r - g.R, g.r - g.R, g.r + g.R, g.r + g.R, even([mixArgb(accent, WHITE, 0.25), main, mixArgb(main, darkBase, 0.45)]));
    ctx.fill();
    disc(ctx, g.r, g.r, g.ringRadius);
    ctx.lineWidth = 0.8 * g.s;
    ctx.strokeStyle = argbCss(withAlpha(mixArgb(accent, WHITE, 0.55), 0.9));
    ctx.stroke();
    polygon(ctx, crownPath(g.crown.left, g.crown.top, g.crown.width, g.crown.height));
    ctx.fillStyle = argbCss(withAlpha(darkBase, 0.94));
    ctx.fill();
    // Follows the crown because the dot lies on top of it.
    if (n >= 5) {
      disc(ctx, g.dot.x, g.dot.y, g.dot.radius);
      ctx.fillStyle = argbCss(WHITE);
      ctx.fill();
    }
    ctx.restore();
  }
}

/** The SVIP tag's wing count by level. */
const svipWingCount = (n: number) => (n <= 3 ? 0 : n <= 6 ? 1 : 2);

/** What the SVIP tag's host hands its painter for a tag height. */
export function svipTagLayout(level: number, h: number) {
  // Every length is a multiple of h, so the results suit only a tag painted at that same height.
  const wings = svipWingCount(level);
  const step = 0.2 * h;
  const slant = 0.26 * h;
  // The gem starts after the wings, half the slant and one more step. Level 5 at h = 20 has 1
  // wing, step 4 and slant 5.2, so gemLeft is 4 + 2.6 + 4 = 10.6 and gemWidth 10.4.
  return { wings, step, slant, gemLeft: wings * step + slant / 2 + step, gemWidth: 0.52 * h };
}

/** The SVIP tag's outlines: wing bands (outermost first), the plate, the shine band and the gem. */
export function svipTagGeometry(w: number, h: number, n: number, p: number, k: number, g: number, q: number) {
  // Room taken by the wings on each side; with no wings the plate spans the full width.
  const u = n * p;
  const wings: Array<{ inset: number; left: Pt[]; right: Pt[]; index: number }> = [];
  // Counts down so that the outermost band comes first and inner ones are painted over it.
  for (let i = n; i >= 1; i--) {
    // Outer bands are shorter: the inset from top and bottom is 0.21 · h for the first and 0.32 ·
    // h for the second.
    const v = h * (0.11 * i + 0.1);
    // Both edges lean by k over the full height, so they stay parallel. With h = 20, one wing of
    // step 4 and k = 5.2, the left edge goes from x = 5.2 at the top to 0 at the bottom.
    const lx = (y: number) => u - p * i + k * (1 - y / h);
    const rx = (y: number) => w - u + p * i - (k * y) / h;
    // A band takes 58% of its step, and the remainder is the gap to its neighbour.
    const b = 0.58 * p;
    wings.push({
      index: i,
      inset: v,
      left: [
        { x: lx(v), y: v },
        { x: lx(v) + b, y: v },
        { x: lx(h - v) + b, y: h - v },
        { x: lx(h - v), y: h - v },
      ],
      right: [
        { x: rx(v) - b, y: v },
        { x: rx(v), y: v },
        { x: rx(h - v), y: h - v },
        { x: rx(h - v) - b, y: h - v },
      ],
    });
  }
  const t = Math.max(1, 0.07 * h);
  // The plate is drawn in by half the border so that the stroke stays within the height. At h = 20
  // the border is 1.4 and the inset 0.7.
  const e = t / 2;
  const plate: Pt[] = [
    { x: u + k * (1 - e / h) + e, y: e },
    { x: w - u - (k * e) / h - e, y: e },
    { x: w - u - (k * (h - e)) / h - e, y: h - e },
    { x: u + (k * e) / h + e, y: h - e },
  ];
  // Leans by the same k as the plate but ignores the plate's inset, so it has to be clipped to the
  // plate when painted.
  const shine: Pt[] = [
    { x: 0.72 * w + k, y: 0 },
    { x: 0.72 * w + k + 0.22 * h, y: 0 },
    { x: 0.72 * w + 0.22 * h, y: h },
    { x: 0.72 * w, y: h },
  ];
  // The gem is built around this centre. With g = 10.6, q = 10.4 and h = 20 it is c = 15.8, half
  // width 5.2, top at y = 4, widest at 8.2 and tip at 16.
  const c = g + q / 2;
  const a = q / 2;
  const m = h / 2;
  const bb = 0.3 * h;
  const y0 = m - 0.3 * bb;
  const gem: Pt[] = [
    { x: c - 0.58 * a, y: m - bb },
    { x: c + 0.58 * a, y: m - bb },
    { x: c + a, y: y0 },
    { x: c, y: m + bb },
    { x: c - a, y: y0 },
  ];
  return {
    wings,
    border: t,
    plate,
    shine,
    gem,
    gemBox: { x0: c - a, y0: m - bb, x1: c + a, y1: m + bb },
    girdle: y0,
    centre: c,
    half: a,
    tip: { x: c, y: m + bb },
  };
}

/** `SvipTagPainter`: the leaning SVIP plate with wing pairs by level and the gem at its left. */
export class SvipTagPainter implements Painter {
  /**
   * The wing, step, slant and gem values are taken as given and not checked against the level or
   * the painted height; svipTagLayout produces a matching set.
   */
  constructor(
    readonly style: BadgeStyle,
    readonly level: number,
    readonly wings: number,
    readonly step: number,
    readonly slant: number,
    readonly gemLeft: number,
    readonly gemWidth: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof SvipTagPainter)) return true;
    // The shade is compared as resolved by shadeColorOf, so two styles that lead to the same shade
    // do not differ on that account.
    return (
      old.style.baseColor !== this.style.baseColor ||
      shadeColorOf(old.style) !== shadeColorOf(this.style) ||
      old.level !== this.level ||
      old.wings !== this.wings ||
      old.step !== this.step ||
      old.slant !== this.slant ||
      old.gemLeft !== this.gemLeft ||
      old.gemWidth !== this.gemWidth
    );
  }

  paint(ctx: Ctx, size: Size): void {
    if (isEmpty(size)) return;
    const { width: w, height: h } = size;
    const S = this.style;
    const base = S.baseColor;
    const second = secondColorOf(S);
    const shade = shadeColorOf(S);
    const lv = this.level;
    const gold = lv >= 9;
    const geo = svipTagGeometry(w, h, this.wings, this.step, this.slant, this.gemLeft, this.gemWidth);
    ctx.save();
    for (const wing of geo.wings) {
      // The band next to the plate is stronger than the one further out.
      const mult = wing.index === 1 ? 0.95 : 0.65;
      const cols = gold ? [0xffffe08a, 0xffc8921a] : [mixArgb(base, second, 0.45), mixArgb(base, shade, 0.3)];
      // The gradient runs only down the band's own height and has no sideways part, so the left
      // and right bands can share it.
      const fill = linear(
        ctx,
        0,
        wing.inset,
        0,
        h - wing.inset,
        even(cols).map(([o, c]) => [o, c, mult] as const),
      );
      for (const band of [wing.left, wing.right]) {
        polygon(ctx, band);
        ctx.fillStyle = fill;
        ctx.fill();
      }
    }
    polygon(ctx, geo.plate);
    ctx.fillStyle = linear(
      ctx,
      0,
      0,
      0,
      h,
      lv === 9 ? even([0xff4a3d22, 0xff1e1810, 0xff0b0906]) : even([mixArgb(base, second, 0.42), base, mixArgb(base, shade, 0.72)]),
    );
    ctx.fill();
    // The gloss rectangle and the shine band reach past the slanted sides; this clip trims them,
    // and its restore must come before the border, or the stroke's outer half would be lost.
    ctx.save();
    polygon(ctx, geo.plate);
    ctx.clip();
    ctx.fillStyle = linear(ctx, 0, 0, 0, 0.46 * h, even([withAlpha(WHITE, 0.34), withAlpha(WHITE, 0.04)]));
    ctx.fillRect(0, 0, w, 0.46 * h);
    if (lv >= 5) {
      polygon(ctx, geo.shine);
      ctx.fillStyle = argbCss(withAlpha(WHITE, 0.16));
      ctx.fill();
    }
    ctx.restore();
    // The current path may be the shine band by now, so the plate is traced again for the border.
    polygon(ctx, geo.plate);
    ctx.lineWidth = geo.border;
    // Round joins keep the sharp slanted corners from growing mitre spikes. The setting also holds
    // for the gem's lines below.
    ctx.lineJoin = 'round';
    ctx.strokeStyle = linear(
      ctx,
      0,
      0,
      0,
      h,
      even(gold ? [0xfffff6d0, 0xfff2c24a, 0xffb8860b] : [mixArgb(second, WHITE, 0.6), second, mixArgb(base, shade, 0.35)]),
    );
    ctx.stroke();
    const b = geo.gemBox;
    polygon(ctx, geo.gem);
    ctx.fillStyle = linear(ctx, b.x0, b.y0, b.x1, b.y1, even([WHITE, mixArgb(second, WHITE, 0.35), mixArgb(second, base, 0.35)]));
    ctx.fill();
    // The floor keeps the outline visible on small tags; it applies below a height of about 14.
    ctx.lineWidth = Math.max(0.5, 0.035 * h);
    ctx.strokeStyle = argbCss(withAlpha(shade, 0.62));
    ctx.stroke();
    // The girdle and the two lines to the tip go into one path with a single stroke. Their colour
    // is translucent, so separate strokes would darken the points where they meet.
    ctx.beginPath();
    const { centre: c, half: a, girdle: y0, tip } = geo;
    ctx.moveTo(c - a, y0);
    ctx.lineTo(c + a, y0);
    ctx.moveTo(c - 0.22 * a, y0);
    ctx.lineTo(tip.x, tip.y);
    ctx.moveTo(c + 0.22 * a, y0);
    ctx.lineTo(tip.x, tip.y);
    ctx.lineWidth = Math.max(0.4, 0.028 * h);
    ctx.strokeStyle = argbCss(withAlpha(shade, 0.4));
    ctx.stroke();
    ctx.restore();
  }
}

/** The Special ID shield's feathers (fractions of the square) by level, left wing; the right mirrors them. */
export function shieldFeathers(level: number): Pt[][] {
  // Levels 4 to 6 get the upper feather alone and levels from 7 both. The inner ends reach under
  // the shield, so the shield must be painted after them.
  if (level < 4) return [];
  const upper: Pt[] = [
    { x: 0.17, y: 0.3 },
    { x: 0, y: 0.2 },
    { x: 0.04, y: 0.4 },
    { x: 0.17, y: 0.52 },
  ];
  const lower: Pt[] = [
    { x: 0.17, y: 0.5 },
    { x: 0.03, y: 0.47 },
    { x: 0.09, y: 0.62 },
    { x: 0.2, y: 0.68 },
  ];
  return level >= 7 ? [upper, lower] : [upper];
}

/**
 * Coordinates are fractions of a unit square, so the context must already be scaled to the badge's
 * side. The outline is symmetric around x = 0.5.
 */
function shieldOutline(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(0.15, 0.2);
  ctx.lineTo(0.5, 0.1);
  ctx.lineTo(0.85, 0.2);
  ctx.lineTo(0.85, 0.55);
  ctx.quadraticCurveTo(0.85, 0.8, 0.5, 0.97);
  ctx.quadraticCurveTo(0.15, 0.8, 0.15, 0.55);
  ctx.closePath();
}

/** `SpecialIdBadgePainter`: the shield of a Special ID level in the square at the top-left of the size. */
export class SpecialIdBadgePainter implements Painter {
  constructor(
    readonly style: BadgeStyle,
    readonly level: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SpecialIdBadgePainter) || old.style.baseColor !== this.style.baseColor || old.level !== this.level;
  }

  paint(ctx: Ctx, size: Size): void {
    if (isEmpty(size)) return;
    const a = Math.min(size.width, size.height);
    const S = this.style;
    const base = S.baseColor;
    const second = secondColorOf(S);
    const shade = shadeColorOf(S);
    // Level 8 replaces the style's colours with fixed ones for the feathers, body, border and
    // crown fill.
    const top = this.level === 8;
    ctx.save();
    // From here one unit is the whole side of the square, so line widths below are divided by a to
    // come out in pixels.
    ctx.scale(a, a);
    const wingFill = argbCss(top ? 0xffe9b63c : mixArgb(second, WHITE, 0.2));
    for (const f of shieldFeathers(this.level)) {
      // The right feather is the left one mirrored at x = 0.5, so 0.17 becomes 0.83.
      for (const pts of [f, f.map((p) => ({ x: 1 - p.x, y: p.y }))]) {
        polygon(ctx, pts);
        ctx.fillStyle = wingFill;
        ctx.fill();
      }
    }
    shieldOutline(ctx);
    ctx.fillStyle = linear(
      ctx,
      0,
      0,
      0,
      1,
      top ? even([0xff3a3020, 0xff17130b, 0xff080705]) : even([mixArgb(base, second, 0.45), base, mixArgb(base, shade, 0.6)]),
    );
    ctx.fill();
    // Keeps the clip to the sheen alone, so the border can spread to both sides of the outline.
    ctx.save();
    shieldOutline(ctx);
    ctx.clip();
    ctx.fillStyle = argbCss(withAlpha(WHITE, top ? 0.08 : 0.2));
    ctx.fillRect(0, 0, 1, 0.42);
    ctx.restore();
    shieldOutline(ctx);
    // The floor is in pixels: a side of 20 gives 1.5, while a side of 8 gives 0.8 instead of 0.6.
    ctx.lineWidth = Math.max(0.8, 0.075 * a) / a;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = linear(
      ctx,
      0,
      0,
      0,
      1,
      top ? even([0xfffff0b8, 0xffe9b63c, 0xff9a6a10]) : even([mixArgb(second, WHITE, 0.65), second, mixArgb(base, shade, 0.3)]),
    );
    ctx.stroke();
    // Painted last because the crown overlaps the shield's top edge. It starts at −0.02, slightly
    // above the square, which is 0.6 pixels at a side of 30.
    if (this.level >= 6) {
      polygon(ctx, crownPath(0.3, -0.02, 0.4, 0.22));
      ctx.fillStyle = argbCss(top ? 0xffffe08a : 0xffffe9a6);
      ctx.fill();
      ctx.lineWidth = Math.max(0.4, 0.025 * a) / a;
      ctx.strokeStyle = argbCss(withAlpha(shade, 0.7));
      ctx.stroke();
    }
    ctx.restore();
  }
}
