/**
 * `SvipCrestPainter`: the crest of an SVIP level, drawn when the level has no picture (or until it
 * loads): a shield with a hexagonal gem, wings from level 2, a crown from level 5 and rays above
 * level 10, in a metal palette by level. Repaints when the level or the colour changes.
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { paintSparkleStar } from '../ui/sparkle-star.ts';

/** An opaque colour as 0xRRGGBB. */
export type Rgb = number;

/**
 * Entry 0 belongs to level 1. The table's length is also written as the 11 in `svipCrestColour`,
 * so a colour added here is not reached until that number changes too.
 */
const svipLevelColours: readonly Rgb[] = [0xc8742e, 0xb9c2cc, 0x2fa36b, 0x2f6fe0, 0x8a4de0, 0xd8303b, 0x2fb8e6, 0xe66bb0, 0xd9a21b, 0x7b4dff, 0xf2c24a];
const WHITE = 0xffffff;
const BLACK = 0x000000;

/**
 * Blends each 8-bit channel on its own and rounds it: t = 0 gives a, t = 1 gives b, and white to
 * black at 0.25 gives 191.25, so 0xbfbfbf. Keep t within 0..1: the channels are not clamped, and
 * one above 255 would spill into its neighbour's bits.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const ch = (s: number) => Math.round(((a >> s) & 255) + (((b >> s) & 255) - ((a >> s) & 255)) * t);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

/**
 * The masks drop whatever lies above the low 24 bits, so opacity comes from `alpha` alone, even
 * for a colour that carries an alpha byte.
 */
const css = (c: Rgb, alpha = 1) => `rgba(${(c >> 16) & 255},${(c >> 8) & 255},${c & 255},${alpha})`;

/** The colour `SvipLevelArt` hands the crest: its own, else the level's, else gold. */
export function svipCrestColour(level: number, explicit?: Rgb | null): Rgb {
  // Compared with undefined and null one by one because 0x000000 is a valid colour, which a plain
  // truth test would pass over.
  if (explicit !== undefined && explicit !== null) return explicit;
  // Levels past the table start it again: 11 gives index 10 and 12 gives index 0. The test for
  // level 1 and up keeps the index from going below 0.
  return level >= 1 ? svipLevelColours[(level - 1) % 11] : 0xd4af37;
}

/**
 * Level 1 is tier 0, 2 to 4 tier 1, 5 to 8 tier 2, and 9 upwards tier 3. The result indexes
 * `SHAPES`, so a new tier needs a new row there.
 */
function crestTier(level: number): 0 | 1 | 2 | 3 {
  const l = Math.max(1, level);
  return l === 1 ? 0 : l <= 4 ? 1 : l <= 8 ? 2 : 3;
}

/** `tierMetalColors`: the crest's light and dark metal by level (bronze, silver, gold, and a few of the colour's own). */
export function tierMetalColors(level: number, accent: Rgb): { light: Rgb; dark: Rgb } {
  // A level below 1 counts as 1. The order of the tests matters: level 1 must be caught before the
  // `<= 4` range, and the final gold is what remains for 5, 6, 9 and everything from 11 up.
  const l = Math.max(1, level);
  if (l === 1) return { light: 0xf2be8a, dark: 0x8a4b1e };
  if (l <= 4) return { light: 0xf1f4f8, dark: 0x8793a3 };
  if (l === 7) return { light: mix(accent, WHITE, 0.72), dark: mix(accent, BLACK, 0.25) };
  if (l === 8) return { light: 0xffe0cf, dark: 0xc0796c };
  if (l === 10) return { light: mix(accent, WHITE, 0.55), dark: 0x2b2542 };
  return { light: 0xffebae, dark: 0xb8860b };
}

/**
 * One row per tier, in units of the 100 × 100 box that `paint` sets up: hw is the shield's
 * half-width, y0 its peak, n the feathers in one fan and g the length of the fan's longest
 * feather. Tier 0 has no feathers, so `paint` skips its wings.
 */
const SHAPES = [
  { hw: 28, y0: 10, n: 0, g: 0 },
  { hw: 21.5, y0: 17, n: 3, g: 27 },
  { hw: 19.5, y0: 26, n: 4, g: 32 },
  { hw: 17.5, y0: 29, n: 5, g: 36 },
] as const;

/** What a level's crest is made of. */
export function crestShape(level: number) {
  const l = Math.max(1, level);
  const t = crestTier(l);
  // Levels 5 to 8 get the small crown and 9 upwards the large one. The rays wait for level 11,
  // though the second pair of wings already comes with tier 3 at level 9.
  return { tier: t, ...SHAPES[t], crown: l > 4 ? (t === 3 ? 'large' : 'small') : null, rays: l > 10, backWings: t === 3 };
}

/** `gemHexagonPoints`: the gem's hexagon around (50, c) at size r and scale k; its lower point reaches further. */
export function gemHexagonPoints(c: number, r: number, k: number): Array<[number, number]> {
  // With r = 10 and k = 1 the top lies 10 above c, the bottom 10.6 below it and the sides 8.4 from
  // the middle. The points run clockwise from the top, an order `gem` relies on to match facets
  // with shades.
  const s = r * k;
  return [
    [50, c - s],
    [50 + 0.84 * s, c - 0.42 * s],
    [50 + 0.84 * s, c + 0.3 * s],
    [50, c + 1.06 * s],
    [50 - 0.84 * s, c + 0.3 * s],
    [50 - 0.84 * s, c - 0.42 * s],
  ];
}

/** A path as data: move, line, quadratic curve (control, end) and close. */
export type PathOp = readonly ['M', number, number] | readonly ['L', number, number] | readonly ['Q', number, number, number, number] | readonly ['Z'];

/**
 * Starts a new path, so whatever was current is lost, and leaves the result current for the caller
 * to fill, stroke or clip.
 */
function tracePath(ctx: CanvasRenderingContext2D, ops: readonly PathOp[]): void {
  ctx.beginPath();
  for (const op of ops) {
    if (op[0] === 'M') ctx.moveTo(op[1], op[2]);
    else if (op[0] === 'L') ctx.lineTo(op[1], op[2]);
    else if (op[0] === 'Q') ctx.quadraticCurveTo(op[1], op[2], op[3], op[4]);
    else ctx.closePath();
  }
}

/** `buildShieldPath`: the shield from its peak at (50, y0) to its point at (50, y1), half-width w. */
export function buildShieldPath(y0: number, y1: number, w: number): PathOp[] {
  // g is where the straight sides end and o the height of the control points that round them in to
  // the tip. From 10 to 94 that makes g = 48.64 and o = 77.2.
  const g = y0 + 0.46 * (y1 - y0);
  const o = y0 + 0.8 * (y1 - y0);
  return [
    ['M', 50, y0],
    ['Q', 50 - 0.55 * w, y0 + 5.5, 50 - w, y0 + 1.5],
    ['L', 50 - w, g],
    ['Q', 50 - 0.96 * w, o, 50, y1],
    ['Q', 50 + 0.96 * w, o, 50 + w, g],
    ['L', 50 + w, y0 + 1.5],
    ['Q', 50 + 0.55 * w, y0 + 5.5, 50, y0],
    ['Z'],
  ];
}

/** `featherPath`: one feather along the x axis, base at the origin, length u and width v. */
function featherPath(u: number, v: number): PathOp[] {
  // The upper edge bulges more than the lower one (control points at 0.95 v against 0.5 v), so the
  // feather is lopsided. `Z` closes the blunt base, 0.44 v wide.
  return [['M', 0, -0.22 * v], ['Q', 0.5 * u, -0.95 * v, u, 0], ['Q', 0.55 * u, 0.5 * v, 0, 0.22 * v], ['Z']];
}

/** Feather i of a fan: how far it sits below the anchor, its turn and its size. */
export function fanFeather(i: number, length: number, turn = 0): { dy: number; angle: number; u: number; v: number } {
  // With y running down, feather 0 points left and up, and each later one turns 0.36 rad further
  // down. Lengths shrink by 13 % of the first, so feather 4 has 0.48 of it, while the width is
  // shared. From i = 8 the length would fall below 0, which limits the size of a fan.
  return { dy: 2.6 * i, angle: turn + Math.PI + 0.62 - 0.36 * i, u: length * (1 - 0.13 * i), v: 0.36 * length };
}

function shieldPath(ctx: CanvasRenderingContext2D, a: number, b: number, e: number): void {
  tracePath(ctx, buildShieldPath(a, b, e));
}

function poly(ctx: CanvasRenderingContext2D, pts: ReadonlyArray<readonly [number, number]>): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

/** `paintFeatherFan`: n feathers from tip colour p to base colour q at (x, y), drawn from the last so feather 0 is on top. */
export function paintFeatherFan(ctx: CanvasRenderingContext2D, n: number, p: Rgb, q: Rgb, x: number, y: number, length: number, turn = 0): void {
  for (let i = n - 1; i >= 0; i--) {
    const { dy, angle, u, v } = fanFeather(i, length, turn);
    ctx.save();
    // Moving before turning makes the feather swing about its own base; the other way round, the
    // anchor itself would be swung about the origin.
    ctx.translate(x, y + dy);
    ctx.rotate(angle);
    tracePath(ctx, featherPath(u, v));
    // Made after the transform, so the gradient follows the feather from base to tip at any angle.
    const grad = ctx.createLinearGradient(0, 0, u, 0);
    grad.addColorStop(0, css(q));
    // The middle stop shifts towards the base colour feather by feather: in a fan of 3 the shares
    // are 0, 0.25 and 0.5. Dividing by n + 1 keeps the last one short of the full base colour.
    grad.addColorStop(0.45, css(mix(p, q, i / (n + 1))));
    grad.addColorStop(1, css(p));
    ctx.fillStyle = grad;
    ctx.fill();
    ctx.lineWidth = 0.7;
    ctx.strokeStyle = css(mix(q, BLACK, 0.35), 0.75);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(0.1 * u, 0);
    ctx.lineTo(0.86 * u, -0.1 * v);
    ctx.lineWidth = 0.6;
    ctx.strokeStyle = 'rgba(255,255,255,0.45)';
    ctx.stroke();
    ctx.restore();
  }
}

/**
 * The second drawing sends x to 100 − x, so it is a true mirror only while the 100-unit box of
 * `paint` is in force. `draw` runs twice and must leave the context as it found it.
 */
function mirrored(ctx: CanvasRenderingContext2D, draw: () => void): void {
  draw();
  ctx.save();
  ctx.translate(100, 0);
  ctx.scale(-1, 1);
  draw();
  ctx.restore();
}

/** The crest of a level in a colour (0xRRGGBB). */
export class SvipCrestPainter implements Painter {
  constructor(
    readonly level: number,
    readonly colour: Rgb,
  ) {}

  /**
   * `paint` depends on these two fields and the size alone; a further field that it reads must be
   * compared here as well.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SvipCrestPainter) || old.level !== this.level || old.colour !== this.colour;
  }

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const level = Math.max(1, this.level);
    const colour = this.colour;
    const { light: L, dark: D } = tierMetalColors(level, colour);
    const sh = crestShape(level);
    const { hw, y0, n, g } = sh;
    const H = 94 - y0;
    // F colours the shield's field and G the gem. Levels 9 and 10 get a nearly black field, and
    // level 10 a nearly white gem to stand out on it.
    const F = level === 9 || level === 10 ? mix(colour, BLACK, 0.8) : mix(colour, BLACK, 0.22);
    const G = level === 10 ? mix(colour, WHITE, 0.84) : level === 9 ? mix(colour, WHITE, 0.18) : mix(colour, WHITE, 0.34);
    // Fits a centred square into the box and makes it 100 units wide: at 200 × 120, s is 120, the
    // origin moves 40 to the right and a unit is 1.2 pixels. All coordinates below are in these
    // units.
    const s = Math.min(w, h);
    ctx.save();
    ctx.translate((w - s) / 2, (h - s) / 2);
    ctx.scale(s / 100, s / 100);

    // The last stop is fully clear, so the circle shows no edge.
    const gy = y0 + 0.45 * H;
    const glow = ctx.createRadialGradient(50, gy, 0, 50, gy, 46);
    glow.addColorStop(0, css(colour, 0.34));
    glow.addColorStop(0.6, css(colour, 0.1));
    glow.addColorStop(1, css(colour, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(50, gy, 46, 0, 2 * Math.PI);
    ctx.fill();

    if (sh.rays) {
      const cy = y0 + 0.4 * H;
      ctx.fillStyle = css(L, 0.3);
      // Sixteen thin wedges, 22.5° apart, reach 49 and 40 units in turn. Their inner ends, 12
      // units from the centre, are hidden by the shield painted later.
      for (let j = 0; j < 16; j++) {
        const a = (j * Math.PI) / 8;
        const r = j % 2 === 0 ? 49 : 40;
        poly(ctx, [
          [50 + 12 * Math.cos(a - 0.05), cy + 12 * Math.sin(a - 0.05)],
          [50 + r * Math.cos(a), cy + r * Math.sin(a)],
          [50 + 12 * Math.cos(a + 0.05), cy + 12 * Math.sin(a + 0.05)],
        ]);
        ctx.fill();
      }
    }

    if (n > 0) {
      // The wings are rooted 3.5 units inside the shield's left edge, so the body covers the
      // feather bases. With hw = 21.5 the edge is at 28.5 and the root at 32.
      const rx = 50 - hw + 3.5;
      const ry = y0 + 0.24 * H;
      // The back pair comes first so that the front pair overlaps it. It is darker, a tenth longer
      // and turned 0.16 rad further up, which lets it show behind.
      if (sh.backWings) mirrored(ctx, () => paintFeatherFan(ctx, n, mix(D, L, 0.25), mix(D, BLACK, 0.45), rx + 1, ry - 1.5, 1.1 * g, 0.16));
      mirrored(ctx, () => paintFeatherFan(ctx, n, L, D, rx, ry, g, 0));
    }

    ctx.save();
    // The shadow is the shield's own outline moved down 1.6 units; the opaque body then covers all
    // but a lower rim.
    ctx.translate(0, 1.6);
    shieldPath(ctx, y0, 94, hw);
    ctx.fillStyle = 'rgba(0,0,0,0.35)';
    ctx.fill();
    ctx.restore();
    shieldPath(ctx, y0, 94, hw);
    // Runs from corner to corner, and the last stop turns lighter again after the dark one, which
    // gives the metal its sheen.
    const body = ctx.createLinearGradient(50 - hw, y0, 50 + hw, 94);
    body.addColorStop(0, css(L));
    body.addColorStop(0.38, css(mix(L, D, 0.55)));
    body.addColorStop(0.72, css(D));
    body.addColorStop(1, css(mix(L, D, 0.35)));
    ctx.fillStyle = body;
    ctx.fill();
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = css(mix(D, BLACK, 0.45), 0.8);
    ctx.stroke();
    // The field is inset by 3.6 at the sides, 4.2 at the peak and 5.2 at the point; what stays
    // uncovered is the metal border.
    shieldPath(ctx, y0 + 4.2, 88.8, hw - 3.6);
    // The field's shading spans the same box as the body's, so it darkens as the body does.
    const field = ctx.createLinearGradient(0, y0, 0, 94);
    field.addColorStop(0, css(mix(F, WHITE, 0.26)));
    field.addColorStop(0.5, css(F));
    field.addColorStop(1, css(mix(F, BLACK, 0.42)));
    ctx.fillStyle = field;
    ctx.fill();
    ctx.save();
    // Filling keeps the path, so the clip takes the field's outline. It holds the shine triangle
    // off the metal border, and the restore below lifts it.
    ctx.clip();
    poly(ctx, [
      [50 - hw, y0],
      [50 + 0.3 * hw, y0],
      [50 - hw, y0 + 0.58 * H],
    ]);
    ctx.fillStyle = 'rgba(255,255,255,0.13)';
    ctx.fill();
    ctx.restore();
    // Traced again because the triangle replaced the current path, and restoring the context does
    // not bring a path back.
    shieldPath(ctx, y0 + 4.2, 88.8, hw - 3.6);
    ctx.lineWidth = 0.6;
    ctx.strokeStyle = 'rgba(0,0,0,0.3)';
    ctx.stroke();

    this.gem(ctx, y0 + 0.42 * H, 0.5 * hw, G, L, D);
    if (sh.crown) this.crown(ctx, y0 + 0.5, sh.crown === 'large', L, D);
    ctx.restore();
  }

  /**
   * Here k is the gem's radius, passed on as r; the last argument of `gemHexagonPoints` sizes the
   * three layers: the metal setting at 1.22, the facets at 1 and the flat top at 0.46.
   */
  private gem(ctx: CanvasRenderingContext2D, c: number, k: number, G: Rgb, L: Rgb, D: Rgb): void {
    poly(ctx, gemHexagonPoints(c, k, 1.22));
    const setting = ctx.createLinearGradient(50 - 1.3 * k, c - 1.3 * k, 50 + 1.3 * k, c + 1.3 * k);
    setting.addColorStop(0, css(L));
    setting.addColorStop(1, css(D));
    ctx.fillStyle = setting;
    ctx.fill();
    const pts = gemHexagonPoints(c, k, 1);
    // A shade above 0 mixes towards white and one below 0 towards black. Facet j lies between
    // corners j and j + 1, so the upper left one (j = 5) is the brightest and the lower right one
    // (j = 2) the darkest, as if lit from the upper left.
    const shades = [0.42, 0.06, -0.3, -0.12, 0.2, 0.66];
    for (let j = 0; j < 6; j++) {
      const sh = shades[j];
      // The facets meet slightly above the centre; the `% 6` joins the last one back to corner 0.
      poly(ctx, [[50, c - 0.06 * k], pts[j], pts[(j + 1) % 6]]);
      ctx.fillStyle = css(sh >= 0 ? mix(G, WHITE, sh) : mix(G, BLACK, -sh));
      ctx.fill();
    }
    poly(ctx, gemHexagonPoints(c, k, 0.46));
    ctx.fillStyle = css(mix(G, WHITE, 0.52), 0.85);
    ctx.fill();
    poly(ctx, pts);
    ctx.lineWidth = 0.6;
    ctx.strokeStyle = 'rgba(255,255,255,0.55)';
    ctx.stroke();
    ctx.fillStyle = 'rgba(255,255,255,0.95)';
    paintSparkleStar(ctx, 50 - 0.34 * k, c - 0.4 * k, 0.26 * k);
  }

  /**
   * a is the height of the crown's base, and the points rise from it to a − e. The large crown has
   * five points and the small one three.
   */
  private crown(ctx: CanvasRenderingContext2D, a: number, large: boolean, L: Rgb, D: Rgb): void {
    const d = large ? 25 : 20;
    const e = large ? 14 : 11;
    const f = 50 - d / 2;
    const g = 50 + d / 2;
    // These repeat the overhang and height of the outermost points in `outline`, so that the side
    // pearls sit on them; change both together.
    const tip = large ? 1.5 : 1.2;
    const tipY = large ? 0.62 : 0.7;
    const outline: Array<[number, number]> = large
      ? [
          [f, a],
          [f - 1.5, a - 0.62 * e],
          [50 - 0.33 * d, a - 0.3 * e],
          [50 - 0.22 * d, a - 0.82 * e],
          [50 - 0.1 * d, a - 0.38 * e],
          [50, a - e],
          [50 + 0.1 * d, a - 0.38 * e],
          [50 + 0.22 * d, a - 0.82 * e],
          [50 + 0.33 * d, a - 0.3 * e],
          [g + 1.5, a - 0.62 * e],
          [g, a],
        ]
      : [
          [f, a],
          [f - 1.2, a - 0.7 * e],
          [50 - 0.24 * d, a - 0.32 * e],
          [50, a - e],
          [50 + 0.24 * d, a - 0.32 * e],
          [g + 1.2, a - 0.7 * e],
          [g, a],
        ];
    poly(ctx, outline);
    const grad = ctx.createLinearGradient(0, a - e, 0, a);
    grad.addColorStop(0, css(L));
    grad.addColorStop(1, css(D));
    ctx.fillStyle = grad;
    ctx.fill();
    ctx.lineWidth = 0.7;
    // Rounded joins keep the sharp points from growing long spikes in the stroke.
    ctx.lineJoin = 'round';
    ctx.strokeStyle = css(mix(D, BLACK, 0.4), 0.8);
    ctx.stroke();
    ctx.beginPath();
    // The band reaches 0.4 below the base line and so covers the outline's lower edge.
    ctx.roundRect(f, a - 2.6, d, 3, 1);
    ctx.fillStyle = css(mix(D, BLACK, 0.15));
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.95)';
    // One pearl just above the middle point and one on each outer point. At level 5, a is 26.5 and
    // e is 11, which puts the middle one at 14.9.
    for (const [x, y, r] of [
      [50, a - e - 0.6, 1.5],
      [f - tip, a - tipY * e - 0.5, 1.15],
      [g + tip, a - tipY * e - 0.5, 1.15],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, 2 * Math.PI);
      ctx.fill();
    }
    ctx.fillStyle = css(mix(this.colour, WHITE, 0.25));
    ctx.beginPath();
    ctx.arc(50, a - 1.1, 1.2, 0, 2 * Math.PI);
    ctx.fill();
  }
}
