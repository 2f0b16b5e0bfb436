/**
 * Soft shapes: what a painter draws blurred, without the canvas `filter` (which many phones'
 * browsers do not draw, and which costs a full blur pass per shape per frame where they do).
 *
 * - Shapes whose size stands from frame to frame (a coin's shadow, a glow behind a piece) are
 *   sprites: blurred once with `shadowBlur` into an offscreen canvas at the drawing's pixel scale,
 *   kept in a bounded cache, and drawn as pictures.
 * - Discs and rings whose radius changes every frame (impact rings, flashes, sparks) are one fill
 *   with a radial gradient whose stops follow the blurred edge's profile, so their σ stays the
 *   same whatever the radius.
 * - Lines and curves are stroked a few times, widest and faintest first, so that the layers build
 *   up the blurred profile across the stroke.
 *
 * σ is in the drawing space's units throughout, as the shapes are.
 */

type Ctx = CanvasRenderingContext2D;
type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Sprite = Canvas | ImageBitmap;

/** The standard normal distribution function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
export function normalCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-z * z);
  return x >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

/** How much of a band from `lo` to `hi` covers the point at `d` once blurred by σ (across the band, as a line would). */
export function bandCover(d: number, lo: number, hi: number, sigma: number): number {
  return normalCdf((hi - d) / sigma) - normalCdf((lo - d) / sigma);
}

const parsed = new Map<string, [number, number, number, number]>();

/** A colour as r, g, b and alpha: "#rgb", "#rrggbb", "rgb(…)" and "rgba(…)"; anything else reads as white. */
export function colourParts(colour: string): [number, number, number, number] {
  const hit = parsed.get(colour);
  if (hit) return hit;
  let out: [number, number, number, number] = [255, 255, 255, 1];
  const m = /rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)/.exec(colour);
  if (m) out = [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  else if (/^#[0-9a-f]{6}/i.test(colour)) out = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).concat(1) as typeof out;
  else if (/^#[0-9a-f]{3}$/i.test(colour)) out = [1, 2, 3].map((i) => 17 * parseInt(colour[i]!, 16)).concat(1) as typeof out;
  if (parsed.size > 256) parsed.clear();
  parsed.set(colour, out);
  return out;
}

const rgba = (c: readonly number[], a: number): string => `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${a < 0.001 ? 0 : a.toFixed(3)})`;

/** The gradient's stops across a blurred edge: this many from the inside of the edge to its outside. */
const EDGE_STOPS = 9;

/**
 * A ring from radius `inner` to `outer` (a disc when `inner` is 0) blurred by σ, in one fill: a
 * radial gradient whose stops follow the blurred profile. Draws with the context's global alpha
 * times `alpha`.
 */
export function softAnnulus(ctx: Ctx, x: number, y: number, inner: number, outer: number, colour: string, alpha: number, sigma: number): void {
  if (outer <= inner || alpha <= 0) return;
  const c = colourParts(colour);
  const a = alpha * c[3];
  if (sigma <= 0) {
    ctx.fillStyle = rgba(c, a);
    ctx.beginPath();
    ctx.arc(x, y, outer, 0, Math.PI * 2);
    if (inner > 0) ctx.arc(x, y, inner, 0, Math.PI * 2, true);
    ctx.fill();
    return;
  }
  const reach = outer + 3 * sigma;
  const from = Math.max(0, inner - 3 * sigma);
  // The band seen from the centre outwards, with its mirror image past the centre for small discs.
  const cover = (d: number) => bandCover(d, inner, outer, sigma) + bandCover(d, -outer, -inner, sigma);
  const g = ctx.createRadialGradient(x, y, 0, x, y, reach);
  if (from > 0) g.addColorStop(0, rgba(c, 0));
  // Stops more closely spaced over each edge than over the inside, which is flat.
  const at = new Set<number>();
  for (let i = 0; i < EDGE_STOPS; i++) {
    const s = -3 * sigma + (6 * sigma * i) / (EDGE_STOPS - 1);
    at.add(Math.min(reach, Math.max(from, outer + s)));
    if (inner > 0) at.add(Math.min(reach, Math.max(from, inner + s)));
  }
  at.add(from);
  at.add(reach);
  for (const d of [...at].sort((p, q) => p - q)) g.addColorStop(d / reach, rgba(c, a * Math.min(1, cover(d))));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, reach, 0, Math.PI * 2);
  if (from > 0) ctx.arc(x, y, from, 0, Math.PI * 2, true);
  ctx.fill();
}

/** How many strokes build a blurred line's profile. */
export const STROKE_LAYERS = 6;

/**
 * Strokes the context's current path as a line of `width` blurred by σ: STROKE_LAYERS strokes from
 * the widest and faintest to the narrowest, each adding what brings the cover inside it up to the
 * blurred profile's there. Keeps the path, the caps and the joins the context has; draws with its
 * stroke style and global alpha.
 */
export function softStroke(ctx: Ctx, width: number, sigma: number): void {
  if (sigma <= 0) {
    ctx.lineWidth = width;
    ctx.stroke();
    return;
  }
  const half = width / 2;
  const alpha = ctx.globalAlpha;
  const widest = half + 2.5 * sigma;
  const narrowest = Math.max(0.05, half - 1.5 * sigma);
  let below = 0;
  for (let i = 0; i < STROKE_LAYERS; i++) {
    const h = widest + ((narrowest - widest) * i) / Math.max(1, STROKE_LAYERS - 1);
    // the cover wanted over the ring between this layer's edge and the next's
    const next = i + 1 < STROKE_LAYERS ? widest + ((narrowest - widest) * (i + 1)) / (STROKE_LAYERS - 1) : 0;
    const want = alpha * Math.min(1, bandCover((h + next) / 2, -half, half, sigma));
    if (want <= below) continue;
    const add = below >= 1 ? 0 : 1 - (1 - want) / (1 - below);
    ctx.globalAlpha = add;
    ctx.lineWidth = 2 * h;
    ctx.stroke();
    below = want;
  }
  ctx.globalAlpha = alpha;
}

/** A bounded cache: the least recently used entry goes first once it holds `max`. */
export class SpriteCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(readonly max: number) {}
  get size(): number {
    return this.entries.size;
  }
  has(key: string): boolean {
    return this.entries.has(key);
  }
  /** The entry under `key`, now the most recently used, if there is one. */
  find(key: string): V | undefined {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }
  take(key: string, make: () => V): V {
    const hit = this.find(key);
    if (hit !== undefined) return hit;
    const v = make();
    this.entries.set(key, v);
    while (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value!);
    return v;
  }
}

/**
 * A drawn offscreen canvas as a picture to draw from: its bitmap, where the browser hands one over
 * (a canvas drawn from is flushed and copied on every draw; a bitmap is simply drawn), else itself.
 */
export function frozen(canvas: Canvas): Sprite {
  return 'transferToImageBitmap' in canvas && typeof canvas.transferToImageBitmap === 'function' ? canvas.transferToImageBitmap() : canvas;
}

/** An offscreen canvas of w × h pixels, or null where there is none. */
export function newCanvas(w: number, h: number): Canvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The soft sprites, by shape, size, colour, σ and pixels per unit of the space they were drawn for. */
export const softSprites = new SpriteCache<{ canvas: Sprite; hx: number; hy: number } | null>(48);

/**
 * A filled shape blurred by σ, drawn once: the shape is drawn off the canvas with its shadow cast
 * onto it, so the canvas holds the blurred shadow alone (a shadow's blur is 2σ in pixels). `trace`
 * traces the shape's path about (0, 0) in drawing units; `ex` × `ey` is how far it reaches from
 * there. `unit` is the sprite's pixels per drawing unit.
 */
function blurredSprite(
  key: string,
  ex: number,
  ey: number,
  sigma: number,
  unit: number,
  colour: string,
  trace: (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => void,
) {
  return softSprites.take(`${key}|${colour}|${sigma}|${unit.toFixed(3)}`, () => {
    const hx = ex + 3 * sigma;
    const hy = ey + 3 * sigma;
    const pw = Math.max(2, Math.ceil(2 * hx * unit));
    const ph = Math.max(2, Math.ceil(2 * hy * unit));
    const canvas = newCanvas(pw, ph);
    const g = canvas?.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null | undefined;
    if (!canvas || !g) return null;
    const away = pw + 4 * sigma * unit + 8;
    g.setTransform(unit, 0, 0, unit, pw / 2 - away, ph / 2);
    g.shadowColor = colour;
    g.shadowBlur = 2 * sigma * unit;
    g.shadowOffsetX = away;
    g.fillStyle = colour;
    g.beginPath();
    trace(g);
    g.fill();
    return { canvas: frozen(canvas), hx, hy };
  });
}

/** The canvas pixels per drawing unit under the context's transform. */
export function pixelsPerUnit(ctx: Ctx): number {
  const m = ctx.getTransform?.();
  return m ? Math.hypot(m.a, m.b) || 1 : 1;
}

/** A disc of radius r blurred by σ, from a sprite drawn once for its size, colour and pixel scale. */
export function softDiscSprite(ctx: Ctx, x: number, y: number, r: number, colour: string, sigma: number): void {
  const unit = pixelsPerUnit(ctx);
  const s = blurredSprite(`disc:${r.toFixed(2)}`, r, r, sigma, unit, colour, (g) => g.arc(0, 0, r, 0, Math.PI * 2));
  if (s) ctx.drawImage(s.canvas, x - s.hx, y - s.hy, 2 * s.hx, 2 * s.hy);
  else softAnnulus(ctx, x, y, 0, r, colour, 1, sigma);
}

/** A ring of radius r and width w blurred by σ, from a sprite drawn once for its size, colour and pixel scale. */
export function softRingSprite(ctx: Ctx, x: number, y: number, r: number, w: number, colour: string, sigma: number): void {
  const unit = pixelsPerUnit(ctx);
  const s = blurredSprite(`ring:${r.toFixed(2)}:${w.toFixed(2)}`, r + w / 2, r + w / 2, sigma, unit, colour, (g) => {
    g.arc(0, 0, r + w / 2, 0, Math.PI * 2);
    g.arc(0, 0, Math.max(0, r - w / 2), 0, Math.PI * 2, true);
  });
  if (s) ctx.drawImage(s.canvas, x - s.hx, y - s.hy, 2 * s.hx, 2 * s.hy);
  else softAnnulus(ctx, x, y, Math.max(0, r - w / 2), r + w / 2, colour, 1, sigma);
}

/** A diamond of half height g and half width w blurred by σ, about (0, 0), from a sprite drawn once per rounded size. */
export function softDiamondSprite(ctx: Ctx, g: number, w: number, colour: string, sigma: number): void {
  const unit = pixelsPerUnit(ctx);
  // Rounded to a quarter unit, so the sparks of a shot share a few sprites.
  const G = Math.max(0.25, Math.round(4 * g) / 4);
  const W = (w / g) * G;
  const s = blurredSprite(`diamond:${G}:${W.toFixed(2)}`, W, G, sigma, unit, colour, (p) => {
    p.moveTo(0, -G);
    p.lineTo(W, 0);
    p.lineTo(0, G);
    p.lineTo(-W, 0);
    p.closePath();
  });
  if (!s) return;
  ctx.drawImage(s.canvas, -s.hx, -s.hy, 2 * s.hx, 2 * s.hy);
}

/**
 * An ellipse of radii rx × ry blurred by σ, about (0, 0), from a sprite drawn once per size rounded
 * to `step` units. A wide blur hides its pixels, so the sprite is drawn at `resolution` of the
 * canvas's own pixel scale. Where no canvas can be made, nothing is drawn.
 */
export function softEllipseSprite(ctx: Ctx, rx: number, ry: number, colour: string, sigma: number, step = 1, resolution = 1): void {
  const unit = pixelsPerUnit(ctx) * resolution;
  const X = Math.max(step, Math.round(rx / step) * step);
  const Y = Math.max(step, Math.round(ry / step) * step);
  const s = blurredSprite(`ellipse:${X}:${Y}`, X, Y, sigma, unit, colour, (p) => p.ellipse(0, 0, X, Y, 0, 0, Math.PI * 2));
  if (s) ctx.drawImage(s.canvas, -s.hx, -s.hy, 2 * s.hx, 2 * s.hy);
}

const perPicture = new WeakMap<object, SpriteCache<Sprite | null>>();

/**
 * A sprite made from a picture, drawn once by `draw` into pw × ph pixels and kept with the picture
 * under `key` (a few sizes each). Null where no canvas can be made.
 */
function spriteOfPicture(pic: object, key: string, pw: number, ph: number, draw: (g: Ctx) => void): Sprite | null {
  let sprites = perPicture.get(pic);
  if (!sprites) perPicture.set(pic, (sprites = new SpriteCache<Sprite | null>(6)));
  return sprites.take(key, () => {
    const canvas = newCanvas(pw, ph);
    const g = canvas?.getContext('2d') as Ctx | null | undefined;
    if (!canvas || !g) return null;
    draw(g);
    return frozen(canvas);
  });
}

/**
 * Draws a picture into the w × h rectangle at (x, y) in drawing units. A picture drawn again and
 * again (a vector one is laid out anew on every draw) is rasterised once at the rectangle's pixel
 * size and the raster is drawn in its place; `growing` rounds that size up to the next eighth of
 * an octave, so that a picture that grows from frame to frame shares a few.
 */
export function drawPictureSized(ctx: Ctx, pic: CanvasImageSource, x: number, y: number, w: number, h: number, growing = true): void {
  const unit = pixelsPerUnit(ctx);
  const long = Math.max(w, h) * unit;
  if (!(long > 0) || !Number.isFinite(long)) return;
  const up = growing ? 2 ** (Math.ceil(8 * Math.log2(Math.max(1, long))) / 8) / long : 1;
  const pw = Math.max(1, Math.ceil(w * unit * up));
  const ph = Math.max(1, Math.ceil(h * unit * up));
  const sprite = spriteOfPicture(pic as object, `${pw}x${ph}`, pw, ph, (g) => {
    g.imageSmoothingQuality = 'high';
    g.drawImage(pic, 0, 0, pw, ph);
  });
  ctx.drawImage(sprite ?? pic, x, y, w, h);
}

/** The sprites drawn on whole device pixels, by shape, the drawing's transform and the sub-pixel phase. */
const pixelSprites = new SpriteCache<Sprite | null>(96);

/** How finely a pixel sprite follows its position within a pixel: a quarter of a device pixel. */
const PHASES = 4;

/**
 * Draws a shape centred on (x, y) from a sprite made for the context's transform and the position's
 * quarter of a device pixel, laid on whole device pixels: a copy, with no resampling to soften its
 * edges, that stands within an eighth of a pixel of where the shape itself would be drawn. `key`
 * names the shape, `reach` is how far it reaches from its centre in drawing units, and `draw`
 * draws it about (0, 0). Draws the shape itself where no canvas can be made.
 */
export function drawPixelSprite(ctx: Ctx, key: string, x: number, y: number, reach: number, draw: (g: Ctx) => void): void {
  const m = ctx.getTransform?.();
  if (!m) {
    ctx.save();
    ctx.translate(x, y);
    draw(ctx);
    ctx.restore();
    return;
  }
  const X = m.a * x + m.c * y + m.e;
  const Y = m.b * x + m.d * y + m.f;
  const qx = Math.round((X - Math.floor(X)) * PHASES);
  const qy = Math.round((Y - Math.floor(Y)) * PHASES);
  const ix = Math.floor(X) + Math.floor(qx / PHASES);
  const iy = Math.floor(Y) + Math.floor(qy / PHASES);
  const px = qx % PHASES;
  const py = qy % PHASES;
  const half = Math.ceil(reach * Math.hypot(m.a, m.b)) + 1;
  const linear = [m.a, m.b, m.c, m.d].map((v) => v.toFixed(4)).join(',');
  const sprite = pixelSprites.take(`${key}|${linear}|${px},${py}`, () => {
    const canvas = newCanvas(2 * half, 2 * half);
    const g = canvas?.getContext('2d') as Ctx | null | undefined;
    if (!canvas || !g) return null;
    g.setTransform(m.a, m.b, m.c, m.d, half + px / PHASES, half + py / PHASES);
    draw(g);
    return frozen(canvas);
  });
  ctx.save();
  if (sprite) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(sprite, ix - half, iy - half);
  } else {
    ctx.translate(x, y);
    draw(ctx);
  }
  ctx.restore();
}

/** The standing parts of painters, by key, box and pixel scale. */
const standingParts = new SpriteCache<Sprite | null>(16);

/**
 * Draws what `draw` draws into the w × h box at the context's origin from a picture of its own,
 * drawn once per key, box and pixel scale: for a part that stands while the painter repaints
 * around it, such as a blurred shadow (its blur then is filtered once, not on every paint). A
 * turned or slanted context, or one where no canvas can be made, draws it as it is.
 */
export function drawStanding(ctx: Ctx, key: string, w: number, h: number, draw: (g: Ctx) => void): void {
  const m = ctx.getTransform?.();
  const picture =
    m && m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0
      ? standingParts.take(`${key}|${w}x${h}|${m.a},${m.d}`, () => {
          const canvas = newCanvas(Math.max(1, Math.ceil(w * m.a)), Math.max(1, Math.ceil(h * m.d)));
          const g = canvas?.getContext('2d') as Ctx | null | undefined;
          if (!canvas || !g) return null;
          g.setTransform(m.a, 0, 0, m.d, 0, 0);
          draw(g);
          return frozen(canvas);
        })
      : null;
  if (!m || !picture) return draw(ctx);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, m.e, m.f);
  ctx.drawImage(picture, 0, 0);
  ctx.restore();
}

/** The pictures copied under any transform, by key and pixels per unit. */
const turnedPictures = new SpriteCache<{ canvas: Sprite; hx: number; hy: number }>(32);

/**
 * Copies, centred on the context's origin and under its transform (turned, scaled, faded with its
 * alpha), a picture drawn once per key at `unit` canvas pixels per drawing unit: for a part that
 * moves, turns or grows from frame to frame but looks the same, such as a blurred glow (its blur
 * then is filtered once, not on every frame). `reach` answers how far it reaches from its centre
 * (asked only when the picture is made), `draw` draws it about (0, 0). False where no canvas can be
 * made (then nothing is kept and the caller draws).
 */
export function drawTurnedPicture(ctx: Ctx, key: string, unit: number, reach: () => { hx: number; hy: number }, draw: (g: Ctx) => void): boolean {
  if (!(unit > 0) || !Number.isFinite(unit)) return false;
  const full = `${key}|${unit.toFixed(3)}`;
  let picture = turnedPictures.find(full);
  if (!picture) {
    const { hx, hy } = reach();
    const canvas = newCanvas(Math.max(1, Math.ceil(2 * hx * unit)), Math.max(1, Math.ceil(2 * hy * unit)));
    const g = canvas?.getContext('2d') as Ctx | null | undefined;
    if (!canvas || !g) return false;
    g.setTransform(unit, 0, 0, unit, canvas.width / 2, canvas.height / 2);
    draw(g);
    const made = { canvas: frozen(canvas), hx: canvas.width / (2 * unit), hy: canvas.height / (2 * unit) };
    picture = turnedPictures.take(full, () => made);
  }
  ctx.drawImage(picture.canvas, -picture.hx, -picture.hy, 2 * picture.hx, 2 * picture.hy);
  return true;
}
