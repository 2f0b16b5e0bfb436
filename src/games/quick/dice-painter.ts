/**
 * `DicePainter`: one frame of the thrown die. The die is a cube with a slight perspective, thrown
 * in from the upper left on a bouncing path, tumbling about three axes, landing with a squash and a
 * hop, and resting on the rolled face with a small tilt; with its ground shadow, glow, throw trail
 * and landing sparkles. A pure function of its inputs: all randomness arrives in `turns` and
 * `phases`. The 2D canvas has no 3D transform, so each face's corners are projected by hand and
 * the face is drawn in the affine frame they span.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';

/** A 4×4 matrix, row-major (column vectors: p' = M p). */
export type Mat4 = Float64Array;

export function identity4(): Mat4 {
  const m = new Float64Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

export function mul4(a: Mat4, b: Mat4): Mat4 {
  return mul4Into(new Float64Array(16), a, b);
}

/** a × b written into `out` (which must be neither input); returns `out`. */
function mul4Into(out: Mat4, a: Mat4, b: Mat4): Mat4 {
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let s = 0;
      for (let k = 0; k < 4; k++) s += a[r * 4 + k]! * b[k * 4 + c]!;
      out[r * 4 + c] = s;
    }
  }
  return out;
}

/** Writes the rotation by `a` in the plane of axes i → j (right-handed) into `m`. */
function planeRotationInto(m: Mat4, i: number, j: number, a: number): Mat4 {
  m.fill(0);
  m[0] = m[5] = m[10] = m[15] = 1;
  const c = Math.cos(a);
  const s = Math.sin(a);
  m[i * 5] = c;
  m[i * 4 + j] = -s;
  m[j * 4 + i] = s;
  m[j * 5] = c;
  return m;
}

const planeRotation = (i: number, j: number, a: number): Mat4 => planeRotationInto(new Float64Array(16), i, j, a);

const rotX = (a: number): Mat4 => planeRotation(1, 2, a);
export const rotY = (a: number): Mat4 => planeRotation(2, 0, a);

function translate4Into(m: Mat4, x: number, y: number, z: number): Mat4 {
  m.fill(0);
  m[0] = m[5] = m[10] = m[15] = 1;
  m[3] = x;
  m[7] = y;
  m[11] = z;
  return m;
}

function scale4Into(m: Mat4, x: number, y: number, z: number): Mat4 {
  m.fill(0);
  m[15] = 1;
  m[0] = x;
  m[5] = y;
  m[10] = z;
  return m;
}

/** The inverse of a pure rotation: its transpose. */
function transposeRotation(m: Mat4): Mat4 {
  const out = identity4();
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) out[r * 4 + c] = m[c * 4 + r]!;
  return out;
}

/** M (x, y, z, w). */
export function apply4(m: Mat4, x: number, y: number, z: number, w: number): [number, number, number, number] {
  return [
    m[0]! * x + m[1]! * y + m[2]! * z + m[3]! * w,
    m[4]! * x + m[5]! * y + m[6]! * z + m[7]! * w,
    m[8]! * x + m[9]! * y + m[10]! * z + m[11]! * w,
    m[12]! * x + m[13]! * y + m[14]! * z + m[15]! * w,
  ];
}

// Kept by the module: a table computed once from constants.
/** The six faces (number, orientation), built once and shared; opposite faces sum to seven. */
let faceTable: ReadonlyArray<{ face: number; m: Mat4 }> | null = null;
function diceFaces(): ReadonlyArray<{ face: number; m: Mat4 }> {
  faceTable ??= [
    { face: 1, m: identity4() },
    { face: 6, m: rotY(Math.PI) },
    { face: 3, m: rotY(Math.PI / 2) },
    { face: 4, m: rotY(-Math.PI / 2) },
    { face: 2, m: rotX(Math.PI / 2) },
    { face: 5, m: rotX(-Math.PI / 2) },
  ];
  return faceTable;
}

export interface DiceInputs {
  t: number;
  face: number;
  size: number;
  turns: readonly [number, number, number];
  phases: readonly [number, number, number];
  startX: number;
  startY: number;
  seatMode: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;
const easeOutQuint = (x: number) => 1 - (1 - x) ** 5;
const bounce = (x: number) => Math.abs(Math.sin(3 * Math.PI * x));

/** Where the die is and how it is squashed at a moment (centre relative to the canvas centre). */
export function diceMotion(p: Pick<DiceInputs, 't' | 'size' | 'startX' | 'startY' | 'seatMode'>): {
  k: number;
  sx: number;
  sy: number;
  dx: number;
  dy: number;
} {
  const S = p.size;
  if (p.t <= 0.68) {
    const E = easeOutCubic(clamp(p.t / 0.68, 0, 1));
    const k = 0.76 + 0.24 * Math.min(1, E / 0.25);
    const dx = (1 - E) * p.startX * S;
    const dy = (1 - E) * p.startY * S - bounce(E) * (1 - 0.55 * E) * S * (p.seatMode ? 0.55 : 0.3);
    return { k, sx: 1, sy: 1, dx, dy };
  }
  const E = clamp((p.t - 0.68) / 0.32, 0, 1);
  if (E < 0.22) {
    const s = Math.sin((E / 0.22) * Math.PI);
    return { k: 1, sx: 1 + 0.16 * s, sy: 1 - 0.2 * s, dx: 0, dy: 0 };
  }
  if (E < 0.72) {
    const s = Math.sin(((E - 0.22) / 0.5) * Math.PI);
    return { k: 1, sx: 1 - 0.03 * s, sy: 1 + 0.04 * s, dx: 0, dy: -s * S * (p.seatMode ? 0.22 : 0.12) };
  }
  const s = Math.sin(((E - 0.72) / 0.28) * Math.PI);
  return { k: 1, sx: 1 + 0.04 * s, sy: 1 - 0.05 * s, dx: 0, dy: 0 };
}

// Kept by the module: a table computed once from constants.
/** Each face's resting orientation (the slight tilt times the face's turn undone), built once. */
let restTable: Mat4[] | null = null;
function restingRotation(face: number): Mat4 {
  const faces = diceFaces();
  restTable ??= faces.map((f) => mul4(mul4(rotX(-0.09), rotY(0.12)), transposeRotation(f.m)));
  for (let i = 0; i < faces.length; i++) if (faces[i]!.face === face) return restTable[i]!;
  return restTable[0]!;
}

// Scratch matrices of the per-frame math: one frame allocates no matrix it does not return.
const scratchA = new Float64Array(16);
const scratchB = new Float64Array(16);
const scratchC = new Float64Array(16);

/** The die's rotation at a moment and how much spin is left (1 at the start, 0 from the landing on). */
export function diceRotation(p: Pick<DiceInputs, 't' | 'face' | 'turns' | 'phases'>): { R: Mat4; q: number } {
  const q = 1 - easeOutQuint(clamp(p.t / 0.68, 0, 1));
  // Spun by nothing, the die stands in its resting orientation.
  if (q === 0) return { R: Float64Array.from(restingRotation(p.face)), q };
  mul4Into(scratchA, restingRotation(p.face), planeRotationInto(scratchC, 1, 2, q * (p.turns[0] * 2 * Math.PI + p.phases[0])));
  mul4Into(scratchB, scratchA, planeRotationInto(scratchC, 2, 0, q * (p.turns[1] * 2 * Math.PI + p.phases[1])));
  const R = mul4Into(new Float64Array(16), scratchB, planeRotationInto(scratchC, 0, 1, q * (p.turns[2] * 2 * Math.PI + p.phases[2])));
  return { R, q };
}

// Kept by the module: a table computed once from constants.
/** Each face's outward normal, in the same order as `diceFaces()`. */
let normalTable: ReadonlyArray<readonly [number, number, number, number]> | null = null;

type ShadedFace = { face: number; m: Mat4; z: number };
const byDepth = (a: ShadedFace, b: ShadedFace) => a.z - b.z;

/** The faces turned toward the viewer, farthest first, each with its shade (the normal's z). */
export function visibleFaces(R: Mat4): ShadedFace[] {
  const faces = diceFaces();
  normalTable ??= faces.map((f) => apply4(f.m, 0, 0, 1, 0));
  const out: ShadedFace[] = [];
  for (let i = 0; i < faces.length; i++) {
    const n = normalTable[i]!;
    const z = R[8]! * n[0] + R[9]! * n[1] + R[10]! * n[2] + R[11]! * 0;
    if (z > 0.02) out.push({ face: faces[i]!.face, m: faces[i]!.m, z });
  }
  return out.sort(byDepth);
}

/** The pip centres of a face, in units of n' = 0.45 h. */
export function pipLayout(face: number): ReadonlyArray<readonly [number, number]> {
  const corners: Array<[number, number]> = [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ];
  switch (face) {
    case 1:
      return [[0, 0]];
    case 2:
      return [
        [-1, -1],
        [1, 1],
      ];
    case 3:
      return [
        [-1, -1],
        [0, 0],
        [1, 1],
      ];
    case 4:
      return corners;
    case 5:
      return [...corners, [0, 0]];
    default:
      return [
        [-1, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [1, 1],
      ];
  }
}

/** Linear mix of two ARGB colours at v (0 gives a, 1 gives b), as a CSS colour with an extra opacity. */
export function mixArgb(a: number, b: number, v: number, opacity = 1): string {
  const aa = (a >>> 24) & 0xff;
  const ar = (a >>> 16) & 0xff;
  const ag = (a >>> 8) & 0xff;
  const ab = a & 0xff;
  const alpha = (Math.round(aa + (((b >>> 24) & 0xff) - aa) * v) / 255) * opacity;
  const r = Math.round(ar + (((b >>> 16) & 0xff) - ar) * v);
  const g = Math.round(ag + (((b >>> 8) & 0xff) - ag) * v);
  const bl = Math.round(ab + ((b & 0xff) - ab) * v);
  return `rgba(${r},${g},${bl},${alpha.toFixed(3)})`;
}

const argb = (c: number, opacity = 1) => mixArgb(c, c, 0, opacity);

function roundedSquare(ctx: CanvasRenderingContext2D, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(-h, -h, 2 * h, 2 * h, r);
}

function sparkle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.lineTo(x + 0.3 * r, y - 0.3 * r);
  ctx.lineTo(x + r, y);
  ctx.lineTo(x + 0.3 * r, y + 0.3 * r);
  ctx.lineTo(x, y + r);
  ctx.lineTo(x - 0.3 * r, y + 0.3 * r);
  ctx.lineTo(x - r, y);
  ctx.lineTo(x - 0.3 * r, y - 0.3 * r);
  ctx.closePath();
  ctx.fill();
}

/** A face's brightness for its shade z (the normal's z toward the viewer). */
const faceLight = (z: number) => 0.62 + 0.38 * clamp(z, 0, 1);

/** One face centred on the origin, half size h, at brightness v (0.62 edge-on … 1 facing the viewer). */
function drawFace(ctx: CanvasRenderingContext2D, n: number, h: number, v: number): void {
  const body = ctx.createLinearGradient(-h, -h, h, h);
  body.addColorStop(0, mixArgb(0xff0a0a0e, 0xff3a3a46, v));
  body.addColorStop(1, mixArgb(0xff050507, 0xff15151c, v));
  roundedSquare(ctx, h, 0.24 * h);
  ctx.fillStyle = body;
  ctx.fill();

  const rim = ctx.createLinearGradient(-h, -h, h, h);
  rim.addColorStop(0, argb(0xffffe9a8, v));
  rim.addColorStop(0.5, argb(0xffc9932a, v));
  rim.addColorStop(1, argb(0xffffe28a, v));
  // The rim and the inner line follow the body moved inwards, so their corners are tighter by as much.
  roundedSquare(ctx, 0.97 * h, 0.21 * h);
  ctx.strokeStyle = rim;
  ctx.lineWidth = 0.085 * h;
  ctx.stroke();

  roundedSquare(ctx, 0.9 * h, 0.14 * h);
  ctx.strokeStyle = argb(0xff8a6418, 0.7 * v);
  ctx.lineWidth = 0.02 * h;
  ctx.stroke();
  const gloss = ctx.createLinearGradient(-0.9 * h, -0.9 * h, 0, 0);
  gloss.addColorStop(0, `rgba(255,255,255,${(0.35 * v).toFixed(3)})`);
  gloss.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = gloss;
  ctx.fill();

  const np = 0.45 * h;
  const r = 0.155 * h;
  // Every pip of a face has the same shade.
  const pipShadow = `rgba(0,0,0,${(0.6 * v).toFixed(3)})`;
  const pip0 = mixArgb(0xff6b4e10, 0xfffff1c2, v);
  const pip1 = mixArgb(0xff4a350a, 0xffe2b341, v);
  const pip2 = mixArgb(0xff3a2806, 0xff9c6f14, v);
  for (const [px, py] of pipLayout(n)) {
    const x = px * np;
    const y = py * np;
    ctx.beginPath();
    ctx.arc(x, y + 0.14 * r, 1.08 * r, 0, 2 * Math.PI);
    ctx.fillStyle = pipShadow;
    ctx.fill();
    const g = ctx.createRadialGradient(x - 0.35 * r, y - 0.35 * r, 0, x - 0.35 * r, y - 0.35 * r, r);
    g.addColorStop(0, pip0);
    g.addColorStop(0.55, pip1);
    g.addColorStop(1, pip2);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fillStyle = g;
    ctx.fill();
  }
}

/** The perspective: w = 1 − 0.0016 z. */
const PERSPECTIVE = identity4();
PERSPECTIVE[14] = -0.0016;

// Scratch of the cube's drawing: the frame's transform, a face's and a projected point.
const cubeT = new Float64Array(16);
const faceM = new Float64Array(16);
const lift4 = new Float64Array(16);
// Kept by the module: scratch of one projection, nothing between calls.
let projX = 0;
let projY = 0;

/** Projects a point of a face's plane through T × face × translate(0, 0, h) onto the canvas (into projX, projY). */
function project(M: Mat4, u: number, v: number): void {
  const x = M[0]! * u + M[1]! * v + M[2]! * 0 + M[3]! * 1;
  const y = M[4]! * u + M[5]! * v + M[6]! * 0 + M[7]! * 1;
  const w = M[12]! * u + M[13]! * v + M[14]! * 0 + M[15]! * 1;
  const ww = Math.abs(w) < 1e-6 ? 1e-6 : w;
  projX = x / ww;
  projY = y / ww;
}

// ---- pictures drawn once, then only copied ----

/**
 * A roll repaints its die on every animation frame, and gradients, blurs and many small paths are
 * the dear part of a frame. What does not change within a roll (the blurred shadow at a size, the
 * glow, each face at a few brightness steps) is drawn once on a canvas of its own, at the target's
 * device pixel scale, and each frame only copies it, through the face's affine frame for a face.
 */
interface Sprite {
  img: CanvasImageSource;
  /** Its size in units; it is drawn centred on a point. */
  w: number;
  h: number;
}

const sprites = new Map<string, Sprite>();
const SPRITES_KEPT = 256;

type SpriteContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The sprite `key`: w × h units at `scale` device pixels a unit, drawn by `draw` (in units, about
 * the centre cx, cy; it returns false where it cannot draw). Null where no canvas of its own can be made.
 */
function sprite(key: string, w: number, h: number, scale: number, draw: (c: SpriteContext, cx: number, cy: number) => boolean): Sprite | null {
  const had = sprites.get(key);
  if (had) return had;
  const pw = Math.max(1, Math.ceil(w * scale));
  const ph = Math.max(1, Math.ceil(h * scale));
  let canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
  if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(pw, ph);
  else if (typeof document !== 'undefined') {
    canvas = document.createElement('canvas');
    canvas.width = pw;
    canvas.height = ph;
  }
  const sctx = canvas?.getContext('2d') as SpriteContext | null | undefined;
  if (!canvas || !sctx) return null;
  sctx.setTransform(scale, 0, 0, scale, 0, 0);
  const W = pw / scale;
  const H = ph / scale;
  if (!draw(sctx, W / 2, H / 2)) return null;
  if (sprites.size >= SPRITES_KEPT) {
    for (const old of sprites.values()) if (typeof ImageBitmap !== 'undefined' && old.img instanceof ImageBitmap) old.img.close();
    sprites.clear();
  }
  // A bitmap is the cheapest source to copy from: a canvas is finalised again on every copy.
  const img = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
  const made = { img, w: W, h: H };
  sprites.set(key, made);
  return made;
}

const drawSprite = (ctx: CanvasRenderingContext2D, s: Sprite, x: number, y: number) => ctx.drawImage(s.img, x - s.w / 2, y - s.h / 2, s.w, s.h);

/** The device pixels a unit of an unrotated, evenly scaled context; 0 when unknown (then nothing is cached). */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  return m && typeof m.a === 'number' && m.a > 0 && m.b === 0 && m.c === 0 && m.d === m.a ? m.a : 0;
}

const SHADOW_BLUR_PX = 6;
/** Room round a blurred shadow for its soft edge (three times the blur's deviation). */
const SHADOW_PAD = 3 * SHADOW_BLUR_PX;

/**
 * The die's soft ground shadow at (cx, y), radii L and 0.31 L, at opacity `alpha`. Each size is
 * blurred once (radius to half a unit) and then only copied; without a canvas of its own it is
 * drawn directly.
 */
function groundShadow(ctx: CanvasRenderingContext2D, scale: number, cx: number, y: number, L: number, alpha: number): void {
  const rx = Math.round(2 * L) / 2;
  const blurred =
    scale > 0
      ? sprite(`shadow:${rx}@${scale}`, 2 * (rx + SHADOW_PAD), 2 * (0.31 * rx + SHADOW_PAD), scale, (s, x0, y0) => {
          if (!('filter' in s)) return false;
          s.filter = `blur(${SHADOW_BLUR_PX}px)`;
          s.fillStyle = '#000';
          s.beginPath();
          s.ellipse(x0, y0, rx, 0.31 * rx, 0, 0, 2 * Math.PI);
          s.fill();
          return true;
        })
      : null;
  ctx.save();
  if (blurred) {
    ctx.globalAlpha = alpha;
    drawSprite(ctx, blurred, cx, y);
  } else {
    ctx.filter = `blur(${SHADOW_BLUR_PX}px)`;
    ctx.fillStyle = `rgba(0,0,0,${alpha})`;
    ctx.beginPath();
    ctx.ellipse(cx, y, L, 0.31 * L, 0, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

const GLOW = 0xffffc23d;

/** The warm glow round the die, radius R, at opacity `alpha` (a radial fade to nothing). */
function glow(ctx: CanvasRenderingContext2D, scale: number, cx: number, cy: number, R: number, alpha: number): void {
  const fade = (c: CanvasRenderingContext2D | SpriteContext, x: number, y: number, a: number) => {
    const g = c.createRadialGradient(x, y, 0, x, y, R);
    g.addColorStop(0, argb(GLOW, a));
    g.addColorStop(1, argb(GLOW, 0));
    c.fillStyle = g;
    c.beginPath();
    c.arc(x, y, R, 0, 2 * Math.PI);
    c.fill();
  };
  const drawn = scale > 0 ? sprite(`glow:${R}@${scale}`, 2 * R + 2, 2 * R + 2, scale, (s, x, y) => (fade(s, x, y, 1), true)) : null;
  if (!drawn) return fade(ctx, cx, cy, alpha);
  ctx.globalAlpha = alpha;
  drawSprite(ctx, drawn, cx, cy);
  ctx.globalAlpha = 1;
}

/**
 * Brightness steps of a spinning face (shade z 0, ¼, ½, ¾, 1): a frame copies the step nearest
 * its face's shade. A die at rest shows each face at its exact shade, which is the same for every
 * roll, so those pictures are kept too.
 */
const SPIN_STEPS = 5;
/** A face's picture reaches past its half size h: the rim's stroke ends at 1.0125 h. */
const FACE_REACH = 1.06;
/** A face's picture has more pixels than the face at rest, for the frames it is drawn larger. */
const FACE_OVERSAMPLE = 1.25;

/** Face n centred on the origin at half size h and shade z (exact at rest, else stepped): copied from its picture where it can be. */
function paintFace(ctx: CanvasRenderingContext2D, scale: number, n: number, h: number, z: number, resting: boolean): void {
  if (scale > 0) {
    const shade = resting ? Math.round(clamp(z, 0, 1) * 1e4) / 1e4 : Math.round(clamp(z, 0, 1) * (SPIN_STEPS - 1)) / (SPIN_STEPS - 1);
    const face = sprite(`face:${n}:${shade}:${h}@${scale}`, 2 * FACE_REACH * h, 2 * FACE_REACH * h, scale * FACE_OVERSAMPLE, (s, x, y) => {
      s.translate(x, y);
      drawFace(s as CanvasRenderingContext2D, n, h, faceLight(shade));
      return true;
    });
    if (face) return drawSprite(ctx, face, 0, 0);
  }
  drawFace(ctx, n, h, faceLight(z));
}

const SPARKLE = '#ffd86b';
const BURST = '#ffe9a8';

export class DicePainter implements Painter {
  constructor(readonly p: DiceInputs) {}

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof DicePainter)) return true;
    return old.p.t !== this.p.t || old.p.face !== this.p.face || old.p.size !== this.p.size;
  }

  paint(ctx: CanvasRenderingContext2D, { width: W, height: H }: Size): void {
    const p = this.p;
    const S = p.size;
    const { t } = p;
    const scale = deviceScale(ctx);
    const lift = p.seatMode ? 0.55 : 0.3;
    const mo = diceMotion(p);
    const cx = W / 2 + mo.dx;
    const cy = H / 2 + mo.dy;
    const ground = H / 2 + 0.62 * S;
    const { R, q } = diceRotation(p);

    // Ground shadow.
    const J = clamp((ground - cy) / (0.9 * S), 0, 1.4);
    const L = S * (0.62 - 0.14 * J);
    groundShadow(ctx, scale, cx, ground, L, Number(Math.max(0, 0.34 - 0.16 * J).toFixed(3)));

    // Warm glow, stronger while spinning.
    glow(ctx, scale, cx, cy, 0.95 * S, 0.16 + 0.16 * q);

    // Throw trail.
    if (t < 0.74) {
      ctx.fillStyle = SPARKLE;
      for (let j = 1; j <= 9; j++) {
        if (t - 0.045 * j <= 0) break;
        const e = easeOutCubic(clamp((t - 0.045 * j) / 0.68, 0, 1));
        const a = (1 - j / 10) * (t < 0.68 ? 1 : 1 - (t - 0.68) / 0.06);
        if (a <= 0) continue;
        const jx = Math.sin(12.9898 * j + 7 * p.phases[0]);
        const jy = Math.cos(78.233 * j + 5 * p.phases[1]);
        const x = W / 2 + (1 - e) * p.startX * S + 0.18 * S * jx;
        const y = H / 2 + (1 - e) * p.startY * S - bounce(e) * (1 - 0.55 * e) * S * lift + 0.18 * S * jy;
        ctx.globalAlpha = 0.9 * a;
        sparkle(ctx, x, y, S * (0.03 + 0.05 * a));
      }
      ctx.globalAlpha = 1;
    }

    // Landing burst.
    if (t > 0.68 && t < 0.98) {
      const pp = clamp((t - 0.68) / 0.3, 0, 1);
      const m = easeOutCubic(pp);
      const by = ground - 0.15 * S;
      ctx.strokeStyle = SPARKLE;
      ctx.globalAlpha = 0.85 * (1 - pp);
      ctx.lineWidth = 0.06 * S * (1 - pp) + 0.5;
      ctx.beginPath();
      ctx.ellipse(W / 2, by, (S * (0.8 + 1.6 * m)) / 2, (S * (0.28 + 0.55 * m)) / 2, 0, 0, 2 * Math.PI);
      ctx.stroke();
      const r = S * (0.35 + 0.75 * m);
      ctx.fillStyle = BURST;
      ctx.globalAlpha = 0.9 * (1 - pp);
      for (let i = 0; i < 10; i++) {
        const ang = (i * Math.PI) / 5 + p.phases[2];
        sparkle(ctx, W / 2 + 1.25 * r * Math.cos(ang), by + 0.45 * r * Math.sin(ang) - 0.25 * m * S, 0.05 * S * (1 - 0.6 * pp));
      }
      ctx.globalAlpha = 1;
    }

    // The cube, farthest face first.
    mul4Into(scratchA, translate4Into(scratchC, cx, cy, 0), scale4Into(faceM, mo.k * mo.sx, mo.k * mo.sy, mo.k));
    mul4Into(scratchB, scratchA, PERSPECTIVE);
    const T = mul4Into(cubeT, scratchB, R);
    const h = S / 2;
    translate4Into(lift4, 0, 0, h);
    for (const f of visibleFaces(R)) {
      const M = mul4Into(faceM, mul4Into(scratchA, T, f.m), lift4);
      project(M, 0, 0);
      const ox = projX;
      const oy = projY;
      project(M, h, 0);
      const ax1 = projX;
      const ay1 = projY;
      project(M, -h, 0);
      const ax0 = projX;
      const ay0 = projY;
      project(M, 0, h);
      const bx1 = projX;
      const by1 = projY;
      project(M, 0, -h);
      const bx0 = projX;
      const by0 = projY;
      ctx.save();
      ctx.transform((ax1 - ax0) / (2 * h), (ay1 - ay0) / (2 * h), (bx1 - bx0) / (2 * h), (by1 - by0) / (2 * h), ox, oy);
      paintFace(ctx, scale, f.face, h, f.z, q === 0);
      ctx.restore();
    }
  }
}
