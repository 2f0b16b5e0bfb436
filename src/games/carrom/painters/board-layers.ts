/**
 * The moving layers of the board: the striker's trail and streak, pocket slides, particles, the
 * turn highlight, impact rings, pocket flashes, skin bursts, and the local and remote aim guides.
 * Everything is drawn in board units inside the painter's board transform.
 */
import { CORNER_POSTS, POST_RADIUS, type CarromPiece, type Vec } from '../rules/physics.ts';
import type { BoardTheme, StrikerSkin } from '../looks/catalogue.ts';
import type { CarromEffects, SkinBurst } from '../state/effects.ts';
import { drawPictureSized, softAnnulus, softDiamondSprite, softStroke } from '../../../ui/soft-shapes.ts';

type Ctx = CanvasRenderingContext2D;
type Picture = CanvasImageSource & { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** The box the striker's centre can reach before it meets a rail. */
export function railContactDistance(c: Vec, u: Vec, r: number): number {
  const left = 13 + r;
  const top = 13 + r;
  const right = 347 - r;
  const bottom = 347 - r;
  let t = Infinity;
  if (u.x > 0) t = (right - c.x) / u.x;
  else if (u.x < 0) t = (left - c.x) / u.x;
  if (u.y > 0) t = Math.min(t, (bottom - c.y) / u.y);
  else if (u.y < 0) t = Math.min(t, (top - c.y) / u.y);
  return Math.max(0, t);
}

/** How far a circle of radius r moves along u from c before it touches the obstacle, or null. */
function rayCircleHit(c: Vec, u: Vec, q: Vec, rho: number, r: number): number | null {
  const wx = q.x - c.x;
  const wy = q.y - c.y;
  const a = wx * u.x + wy * u.y;
  if (a <= 0) return null;
  const delta = (rho + r) ** 2 - (wx * wx + wy * wy - a * a);
  if (delta <= 0) return null;
  const t = a - Math.sqrt(delta);
  return t >= 0 ? t : null;
}

/** The distance to the first piece the striker would meet along d, or null when a rail or post comes first. */
export function aimFirstContact(c: Vec, d: Vec, r: number, pieces: readonly CarromPiece[], posts: readonly Vec[] = CORNER_POSTS): number | null {
  const len = Math.hypot(d.x, d.y);
  if (!Number.isFinite(c.x) || !Number.isFinite(c.y) || !Number.isFinite(len) || len < 0.001) return null;
  const u = { x: d.x / len, y: d.y / len };
  let best = railContactDistance(c, u, r);
  let hit = false;
  for (const p of posts) {
    const t = rayCircleHit(c, u, p, POST_RADIUS, r);
    if (t !== null && t < best) best = t;
  }
  for (const p of pieces) {
    if (p.pocketed) continue;
    const t = rayCircleHit(c, u, p.pos, p.radius, r);
    if (t !== null && t < best) {
      best = t;
      hit = true;
    }
  }
  return hit ? best : null;
}

/** The WCAG relative luminance of an "rgba(r, g, b, a)" or "#rrggbb" colour. */
export function relativeLuminance(colour: string): number {
  let rgb: number[] | null = null;
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (m) rgb = [Number(m[1]), Number(m[2]), Number(m[3])];
  else if (/^#[0-9a-f]{6}/i.test(colour)) rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  if (!rgb) return 0;
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function line(ctx: Ctx, a: Vec, b: Vec, colour: string, alpha: number, width: number, sigma = 0): void {
  ctx.globalAlpha = clamp01(alpha);
  ctx.strokeStyle = colour;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  softStroke(ctx, width, sigma);
}

function disc(ctx: Ctx, at: Vec, r: number, colour: string, alpha: number, sigma = 0): void {
  if (r <= 0) return;
  ctx.globalAlpha = clamp01(alpha);
  if (sigma > 0) return softAnnulus(ctx, at.x, at.y, 0, r, colour, 1, sigma);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(at.x, at.y, r, 0, Math.PI * 2);
  ctx.fill();
}

function ring(ctx: Ctx, at: Vec, r: number, width: number, colour: string, alpha: number, sigma = 0): void {
  if (r <= 0 || width <= 0) return;
  ctx.globalAlpha = clamp01(alpha);
  // a blurred ring is one gradient fill, whatever its radius
  if (sigma > 0) return softAnnulus(ctx, at.x, at.y, Math.max(0, r - width / 2), r + width / 2, colour, 1, sigma);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(at.x, at.y, r, 0, Math.PI * 2);
  ctx.stroke();
}

function aspect(pic: Picture): number {
  const w = Number(pic.width);
  const h = Number(pic.height);
  return w > 0 && h > 0 ? h / w : 1;
}

/** The mix of two "rgba(...)" or hex colours at f, as an rgb() colour. */
function mix(a: string, b: string, f: number): string {
  const parse = (c: string): number[] => {
    const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(c);
    if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
    if (/^#[0-9a-f]{6}/i.test(c)) return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    return [255, 255, 255];
  };
  const x = parse(a);
  const y = parse(b);
  const v = x.map((c, i) => Math.round(c + ((y[i] ?? c) - c) * clamp01(f)));
  return `rgb(${v[0]}, ${v[1]}, ${v[2]})`;
}

/** A small seeded generator: the same seed gives the same sparks on every frame. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export interface LayerInput {
  skin: StrikerSkin;
  striker: CarromPiece;
  strikerHidden: boolean;
  fx: CarromEffects;
  myTurnIdle: boolean;
  aiming: boolean;
  pictures: (src: string) => CanvasImageSource | null;
  now: number;
}

/** The turn highlight shows: my turn, the striker on the board and no aim being drawn. */
const highlightShows = (input: LayerInput): boolean => input.myTurnIdle && !input.strikerHidden && !input.aiming;

/**
 * Whether a frame of these inputs draws anything under the pieces: when it does not, the coins at
 * rest may lie in the standing picture under everything that moves.
 */
export function drawsUnderPieces(input: LayerInput): boolean {
  const { fx } = input;
  return fx.trail.length >= 2 || fx.slides.length > 0 || fx.particles.length > 0 || fx.streak.length >= 2 || highlightShows(input) || streakPictureShows(input);
}

/** The skin's streak picture shows behind a fast striker. */
function streakPictureShows(input: LayerInput): boolean {
  const { skin, striker } = input;
  return !!skin.trail && !input.strikerHidden && Math.hypot(striker.vel.x, striker.vel.y) > 140 && !!input.pictures(skin.trail);
}

/** The streak picture behind a striker at speed v: its strength J, length E and height H. */
function streakSize(v: number, pic: Picture): { J: number; E: number; H: number } {
  const J = clamp01(v / 1000);
  const E = 45 + 115 * J;
  return { J, E, H: E * aspect(pic) };
}

/** The vortex picture around a striker of radius R. */
function vortexSize(R: number, pic: Picture): { w: number; h: number } {
  const h = 3.1 * R;
  return { w: h * aspect(pic), h };
}

/** A skin burst's progress v, height S and width w. */
function burstSize(b: SkinBurst, pic: Picture): { v: number; S: number; w: number } {
  const v = clamp01(b.progress);
  const S = b.atPocket ? 44 + 26 * v : 20 + 24 * v;
  return { v, S, w: S * aspect(pic) };
}

/**
 * Where a frame of these inputs adds pictures onto what lies under them (additive blending), as
 * circles in board units that hold each picture however it is turned. Added onto a canvas of their
 * own, over nothing, they would lose what they add to: the board must be under them there.
 */
export function additiveSpots(input: LayerInput): { x: number; y: number; r: number }[] {
  const { skin, striker, fx } = input;
  const out: { x: number; y: number; r: number }[] = [];
  const trailPic = skin.trail ? (input.pictures(skin.trail) as Picture | null) : null;
  const v = Math.hypot(striker.vel.x, striker.vel.y);
  if (trailPic && v > 140 && !input.strikerHidden) {
    const { E, H } = streakSize(v, trailPic);
    out.push({ ...striker.pos, r: Math.hypot(Math.max(E - 0.7 * striker.radius, 0.7 * striker.radius), H / 2) });
  }
  const vortex = skin.vortex && highlightShows(input) ? (input.pictures(skin.vortex) as Picture | null) : null;
  if (vortex) {
    const { w, h } = vortexSize(striker.radius, vortex);
    out.push({ ...striker.pos, r: Math.hypot(w, h) / 2 });
  }
  for (const b of fx.bursts) {
    const pic = input.pictures(b.picture) as Picture | null;
    if (!pic) continue;
    const { S, w } = burstSize(b, pic);
    out.push({ ...b.pos, r: Math.hypot(w, S) / 2 });
  }
  return out;
}

/** The layers drawn under the pieces. */
export function paintUnderLayers(ctx: Ctx, input: LayerInput): void {
  const { fx, skin, striker } = input;
  const c0 = skin.trailColours[0] ?? '#ffb800';
  const trail = fx.trail;
  const fade = (age: number): number => clamp01(1 - age / 0.65);
  for (let i = 1; i < trail.length; i++) {
    const a = (fade(trail[i - 1]!.age) + fade(trail[i]!.age)) / 2;
    if (a > 0.02) line(ctx, trail[i - 1]!.pos, trail[i]!.pos, c0, 0.24 * a, 2 + 4 * a, 2);
  }
  if (trail.length >= 2)
    for (let i = Math.max(trail.length - 10, 1); i < trail.length; i++) {
      const b = clamp01(1 - trail[i]!.age / 0.45);
      if (b > 0.02) line(ctx, trail[i - 1]!.pos, trail[i]!.pos, '#ffffff', 0.2 * b, 1.6, 1.2);
    }
  for (const s of fx.slides) {
    const f = clamp01(1 - s.progress);
    const L = (s.type === 3 ? striker.radius : 10.2) * (0.3 + 0.7 * f);
    if (L < 0.5) continue;
    // Only the striker has a picture; a coin (or a striker whose picture is not there) slides as a dark disc.
    const pic = s.type === 3 ? (input.pictures(skin.striker) as Picture | null) : null;
    ctx.globalAlpha = f;
    if (pic) drawPictureSized(ctx, pic, s.pos.x - L, s.pos.y - L, 2 * L, 2 * L);
    else disc(ctx, s.pos, L, '#3b2a18', f);
  }
  const trailPic = skin.trail ? (input.pictures(skin.trail) as Picture | null) : null;
  // A skin with a head whose trail picture is not there draws its body along the streak instead.
  const dragonBody = skin.head !== null && !trailPic;
  if (dragonBody && fx.streak.length >= 3 && !input.strikerHidden) paintTrailBody(ctx, input, fx.streak);
  for (const p of fx.particles) {
    const a = clamp01(p.life);
    const g = 6.5 * p.size;
    ctx.save();
    ctx.translate(p.pos.x, p.pos.y);
    ctx.rotate(p.angle);
    diamond(ctx, g, 0.55 * g, skin.glow, 0.85 * a, 2.5);
    diamond(ctx, 0.75 * g, 0.4 * g, '#110508', a);
    ctx.restore();
  }
  const v = Math.hypot(striker.vel.x, striker.vel.y);
  if (dragonBody) {
    // the body stands in for the streak
  } else if (trailPic && v > 140 && !input.strikerHidden) {
    const { J, E, H } = streakSize(v, trailPic);
    ctx.save();
    ctx.translate(striker.pos.x, striker.pos.y);
    ctx.rotate(Math.atan2(striker.vel.y, striker.vel.x));
    ctx.globalAlpha = 0.35 + 0.65 * J;
    ctx.globalCompositeOperation = 'lighter';
    drawPictureSized(ctx, trailPic, 0.7 * striker.radius - E, -H / 2, E, H);
    ctx.restore();
  } else {
    const pts = fx.streak;
    const cols = skin.trailColours.length ? skin.trailColours : ['#ffffff'];
    const m = cols.length;
    for (let j = 0; j < pts.length - 1; j++) {
      const t = (j + 1) / pts.length;
      const u = t * (m - 1);
      const i = Math.min(Math.max(Math.floor(u), 0), m - 1);
      const i2 = Math.min(i + 1, m - 1);
      const colour = mix(cols[i]!, cols[i2]!, u - i);
      line(ctx, pts[j]!, pts[j + 1]!, colour, 0.1 + 0.34 * t, 2 + 12 * t, 3);
      line(ctx, pts[j]!, pts[j + 1]!, '#ffffff', 0.45 * t, 0.35 * (2 + 12 * t));
    }
  }
  if (highlightShows(input)) {
    const P = Math.sin((2 * Math.PI * (input.now % 1400)) / 1400);
    const vortex = skin.vortex ? (input.pictures(skin.vortex) as Picture | null) : null;
    if (vortex) {
      const { w, h } = vortexSize(striker.radius, vortex);
      ctx.save();
      ctx.translate(striker.pos.x, striker.pos.y);
      ctx.rotate((2 * Math.PI * (input.now % 2600)) / 2600);
      ctx.globalAlpha = 0.55 + 0.15 * P;
      ctx.globalCompositeOperation = 'lighter';
      drawPictureSized(ctx, vortex, -w / 2, -h / 2, w, h);
      ctx.restore();
    }
    ring(ctx, striker.pos, striker.radius + 4.5 + 2.2 * P, 3.2, skin.glow, 0.4 + 0.14 * P, 2.5);
  }
  ctx.globalAlpha = 1;
}

/** The body of a skin with a head: a dark shadow, a smoothed glowing spine, scales and the head picture. */
function paintTrailBody(ctx: Ctx, input: LayerInput, pts: readonly Vec[]): void {
  const { skin } = input;
  const n = pts.length;
  for (let j = 0; j < n; j++) {
    const t = (j + 1) / n;
    disc(ctx, pts[j]!, 2 + 16 * t, '#0f0508', 0.3 * t, 5);
  }
  const spine = (): void => {
    ctx.beginPath();
    ctx.moveTo(pts[0]!.x, pts[0]!.y);
    for (let j = 1; j <= n - 2; j++) {
      const p = pts[j]!;
      const q = pts[j + 1]!;
      ctx.quadraticCurveTo(p.x, p.y, (p.x + q.x) / 2, (p.y + q.y) / 2);
    }
  };
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  spine();
  ctx.globalAlpha = 0.55;
  ctx.strokeStyle = skin.trailColours[1] ?? skin.trailColours[0] ?? '#ffffff';
  softStroke(ctx, 7.5, 5);
  ctx.globalAlpha = 0.65;
  ctx.strokeStyle = '#ffffff';
  softStroke(ctx, 2, 1.2);
  ctx.lineJoin = 'miter';
  for (let j = 3; j < n - 1; j += 4) {
    const d = { x: pts[j + 1]!.x - pts[j]!.x, y: pts[j + 1]!.y - pts[j]!.y };
    if (Math.hypot(d.x, d.y) < 0.5) continue;
    const t = (j + 1) / n;
    ctx.save();
    ctx.translate(pts[j]!.x, pts[j]!.y);
    ctx.rotate(Math.atan2(d.y, d.x));
    ctx.globalAlpha = 1;
    ctx.lineWidth = 2.4;
    ctx.strokeStyle = '#2b0c12';
    ctx.strokeRect(-7 * t, -3.6 * t, 14 * t, 7.2 * t);
    ctx.globalAlpha = 0.9;
    ctx.lineWidth = 0.9;
    ctx.strokeStyle = skin.glow;
    ctx.strokeRect(-7 * t, -3.6 * t, 14 * t, 7.2 * t);
    ctx.restore();
  }
  const head = skin.head ? input.pictures(skin.head) : null;
  if (head && n >= 6) {
    const d = { x: pts[0]!.x - pts[3]!.x, y: pts[0]!.y - pts[3]!.y };
    if (Math.hypot(d.x, d.y) > 0.5) {
      ctx.save();
      ctx.translate(pts[0]!.x, pts[0]!.y);
      ctx.rotate(Math.atan2(d.y, d.x) + Math.PI);
      ctx.globalAlpha = 0.9;
      ctx.imageSmoothingQuality = 'low';
      drawPictureSized(ctx, head, -17, -17, 34, 34);
      ctx.restore();
    }
  }
  ctx.globalAlpha = 1;
}

const CAPTURE_COLOURS = ['#f3ecda', '#3a332a', '#c81e18', '#9db2d8'];

function diamond(ctx: Ctx, g: number, w: number, colour: string, alpha: number, sigma = 0): void {
  ctx.globalAlpha = clamp01(alpha);
  if (sigma > 0) return softDiamondSprite(ctx, g, w, colour, sigma);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(0, -g);
  ctx.lineTo(w, 0);
  ctx.lineTo(0, g);
  ctx.lineTo(-w, 0);
  ctx.closePath();
  ctx.fill();
}

export interface OverInput extends LayerInput {
  theme: BoardTheme;
  pieces: readonly CarromPiece[];
  aimPoint: Vec | null;
  remoteAim: { striker: Vec; point: Vec } | null;
}

/** The layers drawn over the pieces. */
export function paintOverLayers(ctx: Ctx, input: OverInput): void {
  const { fx, skin } = input;
  for (const r of fx.rings) {
    const v = clamp01(r.progress);
    if (r.kind < 0) ring(ctx, r.pos, 8 + 46 * v, 0.5 + 4.5 * (1 - v), skin.glow, 0.55 * (1 - v), 2);
    else {
      const o = 0.9 * (1 - v);
      const colour = CAPTURE_COLOURS[r.kind] ?? '#ffffff';
      ring(ctx, r.pos, 6 + 18 * v, 3 * (1 - v), colour, o);
      disc(ctx, r.pos, 9 * (1 - v), colour, 0.6 * o);
    }
  }
  for (const f of fx.flashes) paintPocketFlash(ctx, f.pocket, f.seed, clamp01(f.progress));
  for (const b of fx.bursts) {
    const pic = input.pictures(b.picture) as Picture | null;
    if (!pic) continue;
    const { v, S, w } = burstSize(b, pic);
    const a = b.atPocket ? 0.9 * clamp01(v < 0.2 ? v / 0.2 : 1 - (v - 0.2) / 0.8) : 0.32 * clamp01(1 - v);
    ctx.save();
    ctx.translate(b.pos.x, b.pos.y);
    if (b.atPocket) ctx.rotate(3 * Math.PI * v);
    ctx.globalAlpha = a;
    ctx.globalCompositeOperation = 'lighter';
    drawPictureSized(ctx, pic, -w / 2, -S / 2, w, S);
    ctx.restore();
  }
  ctx.globalAlpha = 1;
  if (input.aiming && input.aimPoint) paintLocalAim(ctx, input);
  if (input.remoteAim) paintRemoteAim(ctx, input.remoteAim.striker, input.remoteAim.point, input.striker.radius);
  ctx.globalAlpha = 1;
}

function paintPocketFlash(ctx: Ctx, p: Vec, seed: number, v: number): void {
  const e = v < 0.25 ? v / 0.25 : clamp01(1 - (v - 0.25) / 0.75);
  disc(ctx, p, 16 + 24 * v, '#3b0a05', 0.55 * e, 10);
  if (v < 0.4) {
    const f = 1 - v / 0.4;
    disc(ctx, p, 4 + 12 * v, '#ffe082', 0.95 * f, 4);
    disc(ctx, p, 2.5 + 7 * v, '#ffffff', 0.9 * f);
  }
  for (let q = 0; q < 3; q++) {
    const s = 0.14 * q;
    if (v < s) continue;
    const g = clamp01((v - s) / (1 - s));
    ring(ctx, p, 6 + g * (34 + 8 * q), 0.4 + 3.5 * (1 - g), mix('#ff3d00', '#d32f2f', q / 2), 0.6 * (1 - g), 2);
  }
  const F = 1 - v;
  const rnd = seeded(seed);
  for (let i = 0; i < 18; i++) {
    const a = 2 * Math.PI * rnd();
    const reach = (18 + 30 * rnd()) * (1 - F ** 4);
    const size = rnd();
    const colour = mix('#ffb300', '#d32f2f', rnd());
    disc(ctx, { x: p.x + reach * Math.cos(a), y: p.y + reach * Math.sin(a) }, (1.6 + 2.6 * size) * (1 - 0.6 * v), colour, 0.9 * F, 1.5);
  }
  for (let i = 0; i < 10; i++) {
    const a = 2 * Math.PI * rnd();
    const len = rnd();
    const d = (14 + 26 * rnd()) * v;
    const u = { x: Math.cos(a), y: Math.sin(a) };
    const end = d + (6 + 8 * len) * F;
    line(ctx, { x: p.x + u.x * d, y: p.y + u.y * d }, { x: p.x + u.x * end, y: p.y + u.y * end }, '#ff9100', 0.8 * F, 1.1);
  }
  for (let q = 0; q < 6; q++) {
    const a = 2 * Math.PI * rnd();
    const d = 6 + 18 * rnd();
    disc(ctx, { x: p.x + d * Math.cos(a), y: p.y + d * Math.sin(a) }, 1.1, '#ff6d00', Math.min(0.8, clamp01(F * (0.5 + 0.5 * Math.sin(20 * v + q)))));
  }
}

function paintLocalAim(ctx: Ctx, input: OverInput): void {
  const C = input.striker.pos;
  const R = input.striker.radius;
  const A = input.aimPoint!;
  ctx.save();
  ctx.beginPath();
  ctx.rect(-18, -18, 396, 396);
  ctx.clip();
  const D = { x: C.x - A.x, y: C.y - A.y };
  const dark = relativeLuminance(input.theme.surface) >= 0.35;
  ctx.save();
  ctx.beginPath();
  ctx.rect(13, 13, 334, 334);
  ctx.clip();
  ctx.globalAlpha = 1;
  ctx.fillStyle = dark ? 'rgba(0, 0, 0, 0.055)' : 'rgba(255, 255, 255, 0.055)';
  ctx.beginPath();
  ctx.arc(C.x, C.y, 78, 0, Math.PI * 2);
  ctx.arc(C.x, C.y, R + 2, 0, Math.PI * 2);
  ctx.fill('evenodd');
  ring(ctx, C, 78, 0.85, dark ? '#000000' : '#ffffff', dark ? 0.24 : 0.26);
  ctx.restore();
  const len = Math.hypot(D.x, D.y);
  if (len > 10) {
    const p = Math.min(len, 150);
    const u = { x: D.x / len, y: D.y / len };
    const at = (d: number): Vec => ({ x: C.x + u.x * d, y: C.y + u.y * d });
    const contact = aimFirstContact(C, u, R, input.pieces);
    for (let d = R + 5; d < Math.min(len, 80); d += 9) disc(ctx, at(d), 1.4, '#000000', 0.45);
    const [shaftStart, shaftEnd, dots] = dark ? ['#191919', '#090909', '#191919'] : ['#ff9e2c', '#e8352e', '#ffffff'];
    const L = 25 + (43 * p) / 150;
    const N = at(L);
    if (R + 4 < L) {
      const g = ctx.createLinearGradient(C.x, C.y, N.x, N.y);
      g.addColorStop(0, shaftStart);
      g.addColorStop(1, shaftEnd);
      ctx.globalAlpha = 1;
      ctx.strokeStyle = g;
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      ctx.beginPath();
      const s = at(R + 4);
      ctx.moveTo(s.x, s.y);
      ctx.lineTo(N.x, N.y);
      ctx.stroke();
    }
    const n = { x: -u.y, y: u.x };
    ctx.globalAlpha = 1;
    ctx.fillStyle = shaftEnd;
    ctx.beginPath();
    ctx.moveTo(N.x + 10 * u.x, N.y + 10 * u.y);
    ctx.lineTo(N.x + 6 * n.x, N.y + 6 * n.y);
    ctx.lineTo(N.x - 6 * n.x, N.y - 6 * n.y);
    ctx.closePath();
    ctx.fill();
    for (const h of guideDotDistances(L, contact ?? railContactDistance(C, u, R))) {
      disc(ctx, at(h.at), 1.95 * h.k, '#000000', 0.18 * h.k);
      disc(ctx, at(h.at), 1.6 * h.k, dots, 0.95 * h.k);
    }
  }
  ctx.restore();
}

/** Where the guide dots sit beyond an arrow of length L, up to the limit, with their strength. */
export function guideDotDistances(L: number, limit: number): { at: number; k: number }[] {
  const out: { at: number; k: number }[] = [];
  for (let j = 0; j <= 8; j++) {
    const h = L + 17 + 8.5 * j;
    if (limit <= h) break;
    out.push({ at: h, k: j <= 5 ? 1 : 1 - 0.18 * (j - 5) });
  }
  return out;
}

function paintRemoteAim(ctx: Ctx, S: Vec, Q: Vec, R: number): void {
  const D = { x: S.x - Q.x, y: S.y - Q.y };
  const len = Math.hypot(D.x, D.y);
  if (len <= 8) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(-18, -18, 396, 396);
  ctx.clip();
  const p = Math.min(len, 150);
  const u = { x: D.x / len, y: D.y / len };
  const l = 28 + (60 * p) / 150;
  const at = (d: number): Vec => ({ x: S.x + u.x * d, y: S.y + u.y * d });
  for (let d = R + 4; d < l; d += 14) line(ctx, at(d), at(Math.min(d + 7, l)), '#ffc926', 1, 2.4);
  disc(ctx, at(l), 4, '#ffc926', 1);
  ctx.restore();
}
