/**
 * The Special ID store's art in black and gold: the page backdrop, the podium header, the title
 * banner with its laurels, the kind switch and each card's sparkles. No painter draws text; each
 * repaints only when its input changes (the constant ones never).
 */
import type { Painter, Size } from '../ui/custom-paint.tsx';
import { paintSparkleStar } from '../ui/sparkle-star.ts';
import { SeededRandom } from '../games/quick/animations.ts';

/**
 * An unfinished rgba() text: `gold` appends the alpha and the closing bracket, so gold(0.08) gives
 * 'rgba(212,175,55,0.08)'. With gold(0) a gradient fades out while keeping its gold hue.
 */
const GOLD = 'rgba(212,175,55,';
const gold = (a: number) => `${GOLD}${a})`;

type Grad = CanvasGradient;
function stops(g: Grad, list: ReadonlyArray<readonly [number, string]>): Grad {
  for (const [at, c] of list) g.addColorStop(at, c);
  return g;
}

/** The three podium tiers (top centre y share, width, height share) for a canvas width. */
export function podiumTiers(w: number): Array<{ y: number; width: number; height: number }> {
  // The base tier grows with the canvas until 0.9 * w reaches 380, at about 422 wide. The tiers
  // are listed from the bottom up, and the header paints them in that order.
  const l = Math.min(0.9 * w, 380);
  return [
    { y: 0.74, width: l, height: 0.13 },
    { y: 0.6, width: 0.76 * l, height: 0.13 },
    { y: 0.47, width: 0.56 * l, height: 0.12 },
  ];
}

/** A point of the laurel's stem at t (0..1) in a w × h box. */
function laurelStem(t: number, w: number, h: number): [number, number] {
  // The stem starts at (0.92w, 0.97h), bows left to about 0.18w near t = 0.58, and ends near
  // (0.6w, 0.07h).
  return [w * (0.92 - 0.74 * Math.sin(0.86 * Math.PI * t)), h * (0.97 - 0.9 * t)];
}

/** The kind switch highlights the left half when Letter is chosen in a right-to-left layout, or Digit in a left-to-right one. */
export function kindSwitchLeftSelected(letterChosen: boolean, rtl: boolean): boolean {
  return letterChosen === rtl;
}

/** A stable hash of an ID text. */
export function idTextHash(text: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep the hash a signed 32-bit integer, so long texts wrap instead of
  // losing precision. 'AB' gives 65 * 31 + 66 = 2081; an empty text gives 0.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Four numbers in 0..1 from a seed. */
function seededFour(seed: number): [number, number, number, number] {
  const r = new SeededRandom(seed);
  return [r.nextDouble(), r.nextDouble(), r.nextDouble(), r.nextDouble()];
}

/** Where a card's two sparkles sit (none for a locked ID). */
export function cardSparkles(seed: number, active: boolean, w: number, h: number): Array<{ x: number; y: number; arm: number; opacity: number }> {
  if (!active) return [];
  // The order of the draws matters: the first two place the big sparkle near the lower right, the
  // last two the small one near the upper left. On a 300 × 100 card the small one lies within x 18
  // to 39 and y 16 to 26.
  const [r1, r2, r3, r4] = seededFour(seed);
  return [
    { x: w * (0.87 + 0.07 * r1), y: h * (0.74 + 0.1 * r2), arm: 5, opacity: 0.7 },
    { x: w * (0.06 + 0.07 * r3), y: h * (0.16 + 0.1 * r4), arm: 3, opacity: 0.45 },
  ];
}

/**
 * Builds a `shouldRepaint` that answers true only when the old painter is of another class. It
 * suits painters without inputs, as two instances of one class then draw the same picture.
 */
const never = (kind: abstract new (...a: never[]) => Painter) => (old: Painter) => !(old instanceof kind);

/**
 * Paints back to front: the dark base, three pairs of light beams, a glow from above, then a fade
 * to near black at the bottom. The layers are translucent over the base, so their order decides
 * the result.
 */
export class SidStoreBackdropPainter implements Painter {
  shouldRepaint = never(SidStoreBackdropPainter);
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.fillStyle = stops(ctx.createLinearGradient(0, 0, 0, h), [
      [0, '#3A2E14'],
      [0.55, '#1C160B'],
      [1, '#0B0B0C'],
    ]);
    ctx.fillRect(0, 0, w, h);
    // Each pair further in is narrower, shorter and fainter: the outer beams are 0.07w wide with a
    // peak alpha of 0.2, the inner ones 0.046w wide with 0.09.
    for (let i = 0; i < 3; i++) {
      const pw = w * (0.07 - 0.012 * i);
      const ph = h * (0.92 - 0.08 * i);
      // The second x mirrors the first; `pw` is subtracted too because `fillRect` starts from the
      // left edge.
      for (const x of [w * (0.01 + 0.105 * i), w - w * (0.01 + 0.105 * i) - pw]) {
        ctx.fillStyle = stops(ctx.createLinearGradient(x, 0, x + pw, 0), [
          [0, gold(0)],
          [0.5, gold(0.2 - 0.055 * i)],
          [1, gold(0)],
        ]);
        ctx.fillRect(x, 0, pw, ph);
      }
    }
    const r = Math.min(w, h);
    // This comes to -0.025h, so the glow's centre sits just above the canvas.
    const cy = h / 2 - 1.05 * (h / 2);
    ctx.fillStyle = stops(ctx.createRadialGradient(w / 2, cy, 0, w / 2, cy, r), [
      [0, 'rgba(242,211,107,0.3)'],
      [0.45, gold(0.08)],
      [1, gold(0)],
    ]);
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = stops(ctx.createLinearGradient(0, 0.72 * h, 0, h), [
      [0, 'rgba(11,11,12,0)'],
      [1, '#0B0B0C'],
    ]);
    ctx.fillRect(0, 0.72 * h, w, 0.28 * h);
  }
}

export class SidStageHeaderPainter implements Painter {
  shouldRepaint = never(SidStageHeaderPainter);
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    // Must stay the same formula as in `podiumTiers`, or the shadow and the light cone no longer
    // fit the base tier. The shadow's half width of 0.52l lets it stick out slightly past the
    // tier's 0.5l.
    const l = Math.min(0.9 * w, 380);
    ctx.fillStyle = 'rgba(0,0,0,0.32)';
    ctx.beginPath();
    ctx.ellipse(w / 2, 0.93 * h, 0.52 * l, 0.1 * h, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = stops(ctx.createLinearGradient(0, 0, 0, 0.5 * h), [
      [0, 'rgba(255,233,166,0)'],
      [1, 'rgba(255,233,166,0.16)'],
    ]);
    ctx.beginPath();
    ctx.moveTo(w / 2 - 0.1 * l, 0);
    ctx.lineTo(w / 2 + 0.1 * l, 0);
    ctx.lineTo(w / 2 + 0.27 * l, 0.5 * h);
    ctx.lineTo(w / 2 - 0.27 * l, 0.5 * h);
    ctx.closePath();
    ctx.fill();
    // Bottom tier first, so that each higher one covers part of the top face beneath it.
    for (const t of podiumTiers(w)) paintPodiumTier(ctx, w / 2, t.y * h, t.width, t.height * h);
  }
}

/**
 * Draws one drum: `cx` and `ty` are the centre of its top face, `d` its width and `e` the height
 * of its side. The flat ellipses have a vertical radius of 0.085 * d.
 */
function paintPodiumTier(ctx: CanvasRenderingContext2D, cx: number, ty: number, d: number, e: number): void {
  const r = 0.085 * d;
  // The metal runs across the tier, left to right, the same at every height.
  const metal = () =>
    stops(ctx.createLinearGradient(cx - d / 2, 0, cx + d / 2, 0), [
      [0, '#5A4312'],
      [0.18, '#C79A2E'],
      [0.36, '#FFE9A6'],
      [0.55, '#D4AF37'],
      [0.8, '#7A5A14'],
      [1, '#3A2A0A'],
    ]);
  ctx.beginPath();
  ctx.moveTo(cx - d / 2, ty);
  ctx.lineTo(cx - d / 2, ty + e);
  // Going anticlockwise from π to 0 passes through the lowest point, as y grows downwards, so the
  // side ends in a curve that bulges down.
  ctx.ellipse(cx, ty + e, d / 2, r, 0, Math.PI, 0, true);
  ctx.lineTo(cx + d / 2, ty);
  ctx.closePath();
  ctx.fillStyle = metal();
  ctx.fill();
  ctx.fillStyle = stops(ctx.createLinearGradient(0, ty, 0, ty + e + r), [
    [0, 'rgba(0,0,0,0)'],
    [1, 'rgba(0,0,0,0.42)'],
  ]);
  // Fills the same path again, since `fill` does not clear it: this lays the shade over the metal.
  ctx.fill();
  // The top face comes after the side and hides its straight upper edge.
  ctx.beginPath();
  ctx.ellipse(cx, ty, d / 2, r, 0, 0, 2 * Math.PI);
  ctx.fillStyle = stops(ctx.createLinearGradient(0, ty - r, 0, ty + r), [
    [0, '#1B150A'],
    [1, '#3B2D10'],
  ]);
  ctx.fill();
  ctx.strokeStyle = metal();
  ctx.lineWidth = Math.max(1.2, 0.012 * d);
  ctx.stroke();
}

export class SidTitleBannerPainter implements Painter {
  shouldRepaint = never(SidTitleBannerPainter);
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.beginPath();
    ctx.moveTo(34, 0);
    ctx.lineTo(w - 34, 0);
    ctx.quadraticCurveTo(w - 26, 0, w - 22, 6);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.lineTo(22, 6);
    ctx.quadraticCurveTo(26, 0, 34, 0);
    ctx.fillStyle = stops(ctx.createLinearGradient(0, 0, 0, h), [
      [0, '#2E2717'],
      [0.5, '#1A1610'],
      [1, '#151312'],
    ]);
    ctx.fill();
    // A second, open path along the top edge and its corners only, so the gold line does not run
    // down the sides or along the bottom.
    ctx.beginPath();
    ctx.moveTo(22, 6);
    ctx.quadraticCurveTo(26, 0, 34, 0);
    ctx.lineTo(w - 34, 0);
    ctx.quadraticCurveTo(w - 26, 0, w - 22, 6);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = stops(ctx.createLinearGradient(0, 0, w, 0), [
      [0, gold(0)],
      [0.5, '#E9C766'],
      [1, gold(0)],
    ]);
    ctx.stroke();
  }
}

export class LaurelBranchPainter implements Painter {
  static readonly LEFT = new LaurelBranchPainter(false);
  static readonly RIGHT = new LaurelBranchPainter(true);
  constructor(readonly mirrored: boolean) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof LaurelBranchPainter) || old.mirrored !== this.mirrored;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.save();
    if (this.mirrored) {
      // Moving by w and then flipping maps x to w - x, so the stem's start at 0.92w lands at
      // 0.08w. The outer `restore` undoes both.
      ctx.translate(w, 0);
      ctx.scale(-1, 1);
    }
    ctx.strokeStyle = ctx.fillStyle = '#B5964A';
    ctx.lineWidth = 1.1;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let i = 0; i <= 12; i++) {
      const [x, y] = laurelStem(i / 12, w, h);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
    for (const t of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      const [x, y] = laurelStem(t, w, h);
      // A point slightly further along gives the stem's direction here; the leaf is then turned
      // 0.75 radians, about 43 degrees, away from it. The last leaf looks ahead to 0.94, still on
      // the stem.
      const [nx, ny] = laurelStem(t + 0.04, w, h);
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(Math.atan2(ny - y, nx - x) - 0.75);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(0.15 * h, -0.115 * h, 0.3 * h, 0);
      ctx.quadraticCurveTo(0.15 * h, 0.115 * h, 0, 0);
      ctx.fill();
      // Drops this leaf's shift and turn; otherwise they would add up from leaf to leaf.
      ctx.restore();
    }
    ctx.restore();
  }
}

export class SidKindSwitchPainter implements Painter {
  constructor(readonly leftSelected: boolean) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SidKindSwitchPainter) || old.leftSelected !== this.leftSelected;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const m = w / 2;
    ctx.fillStyle = '#2B2824';
    ctx.fillRect(0, 0, w, h);
    const left = this.leftSelected;
    // The chosen half is drawn from its outer edge to a slanted line around the middle. At 300
    // wide with the left half chosen, that line runs from x = 130 at the top to 170 at the bottom;
    // for the right half the slant is reversed.
    const outer = left ? 0 : w;
    ctx.beginPath();
    ctx.moveTo(outer, 0);
    ctx.lineTo(left ? m - 20 : m + 20, 0);
    ctx.lineTo(left ? m + 20 : m - 20, h);
    ctx.lineTo(outer, h);
    ctx.closePath();
    ctx.fillStyle = stops(ctx.createLinearGradient(outer, 0, m, 0), [
      [0, '#0E0C09'],
      [1, '#241C0C'],
    ]);
    ctx.fill();
    ctx.beginPath();
    // At y = 0.6 the 1 wide stroke covers 0.1 to 1.1, so the canvas edge does not cut it.
    ctx.moveTo(outer, 0.6);
    ctx.lineTo(left ? m - 20 : m + 20, 0.6);
    ctx.lineTo(left ? m + 20 : m - 20, h);
    ctx.lineWidth = 1;
    ctx.strokeStyle = gold(0.45);
    ctx.stroke();
  }
}

export class SidCardSparklePainter implements Painter {
  constructor(
    readonly seed: number,
    readonly active: boolean,
  ) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SidCardSparklePainter) || old.seed !== this.seed || old.active !== this.active;
  }
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    // An inactive card yields an empty list, so nothing is drawn.
    for (const s of cardSparkles(this.seed, this.active, w, h)) {
      ctx.fillStyle = `rgba(255,243,196,${s.opacity})`;
      paintSparkleStar(ctx, s.x, s.y, s.arm);
    }
  }
}
