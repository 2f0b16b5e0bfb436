/**
 * Carrom physics: the pieces, the board geometry, the opening layout, the striker's baselines and
 * the fixed-step shot simulation.
 *
 * Every client simulates every shot from the same starting board, so the simulation must give the
 * same doubles on every engine: inside a step only +, −, ×, ÷ and `Math.sqrt` are used (all
 * correctly rounded by IEEE 754), the drag factor comes from our own exponential, and the layout's
 * angles are exact constants. Frame times only decide when steps run, never what a step does.
 */

export interface Vec {
  x: number;
  y: number;
}

export interface CarromPiece {
  pos: Vec;
  vel: Vec;
  radius: number;
  /** 0 white coin, 1 black coin, 2 queen, 3 striker. */
  type: number;
  pocketed: boolean;
}

export const WHITE = 0;
export const BLACK = 1;
export const QUEEN = 2;
export const STRIKER = 3;

export const COIN_RADIUS = 10.2;
export const STRIKER_RADIUS = 14;
export const BOARD_SIZE = 360;
export const RAIL_LOW = 13;
export const RAIL_HIGH = 347;
/** Where a rail starts and ends along the other axis: 24 + √(19.2² − 14²). */
export const RAIL_SPAN_START = 24 + Math.sqrt(19.2 * 19.2 - 14 * 14);
export const RAIL_SPAN_END = 360 - RAIL_SPAN_START;
const S = RAIL_SPAN_START;
const T = RAIL_SPAN_END;
export const POST_RADIUS = 3;
export const CORNER_POSTS: readonly Vec[] = [
  { x: S, y: 10 },
  { x: 10, y: S },
  { x: T, y: 10 },
  { x: 350, y: S },
  { x: S, y: 350 },
  { x: 10, y: T },
  { x: T, y: 350 },
  { x: 350, y: T },
];
export const POCKETS: readonly Vec[] = [
  { x: 24, y: 24 },
  { x: 336, y: 24 },
  { x: 24, y: 336 },
  { x: 336, y: 336 },
];
export const STEP = 1 / 120;
export const SLICES = 6;
export const SLICE = 1 / 720;
export const MAX_STEPS_PER_FRAME = 40;
export const MAX_FRAME_DT = 0.25;
/** The striker keeps this far from any coin when it is placed on its baseline. */
export const BASELINE_CLEARANCE = 25.7;

const SQRT3 = Math.sqrt(3);
const HALF_SQRT3 = SQRT3 / 2;
/** cos and sin of k × 30° for k = 0..11, as exact constants (no trigonometry at run time). */
export const COS30: readonly number[] = [1, HALF_SQRT3, 0.5, 0, -0.5, -HALF_SQRT3, -1, -HALF_SQRT3, -0.5, 0, 0.5, HALF_SQRT3];
export const SIN30: readonly number[] = [0, 0.5, HALF_SQRT3, 1, HALF_SQRT3, 0.5, 0, -0.5, -HALF_SQRT3, -1, -HALF_SQRT3, -0.5];
/** Index of k × 30° in the tables above for any integer k. */
const at30 = (k: number): number => ((k % 12) + 12) % 12;

/** ln 0.4 as a double. */
const LN_04 = -0.916290731874155;

/**
 * 0.4^h for the small h of a sub-step (0 ≤ h ≤ 1/720), built from + and × only: the Taylor series
 * of e^x at x = h·ln 0.4 (|x| < 0.0013), where 8 terms are far beyond double precision.
 */
export function drag04(h: number): number {
  const x = h * LN_04;
  let term = 1;
  let sum = 1;
  for (let n = 1; n <= 8; n++) {
    term = (term * x) / n;
    sum += term;
  }
  return sum;
}

export function newPiece(x: number, y: number, type: number): CarromPiece {
  return { pos: { x, y }, vel: { x: 0, y: 0 }, radius: type === STRIKER ? STRIKER_RADIUS : COIN_RADIUS, type, pocketed: false };
}

/** The 19 pieces of the opening layout: the queen, the inner ring, then the outer ring. */
export function openingLayout(): CarromPiece[] {
  const out: CarromPiece[] = [newPiece(180, 180, QUEEN)];
  const d = 20.4 + 0.2;
  for (let k = 0; k < 6; k++) {
    const i = at30(2 * k - 1);
    out.push(newPiece(180 + d * COS30[i]!, 180 + d * SIN30[i]!, k % 2));
  }
  const far = SQRT3 * d;
  for (let k = 0; k < 6; k++) {
    const i = at30(2 * k - 1);
    out.push(newPiece(180 + 2 * d * COS30[i]!, 180 + 2 * d * SIN30[i]!, WHITE));
    const j = at30(2 * k);
    out.push(newPiece(180 + far * COS30[j]!, 180 + far * SIN30[j]!, BLACK));
  }
  return out;
}

/** The board side a seat shoots from: its index with 4 seats; 0 and 2 with 2 seats. */
export function boardSideOfSeat(seat: number, seatCount: number): number {
  if (seatCount === 4) return ((seat % 4) + 4) % 4;
  return seat === 1 ? 2 : 0;
}

/** The point of a side's baseline at slider s (0..1). */
export function baselineAt(side: number, s: number): Vec {
  const u = 80 + 200 * Math.min(1, Math.max(0, s));
  switch (side) {
    case 1:
      return { x: 300, y: u };
    case 2:
      return { x: u, y: 60 };
    case 3:
      return { x: 60, y: u };
    default:
      return { x: u, y: 300 };
  }
}

function crowded(pieces: readonly CarromPiece[], p: Vec, clearance: number): boolean {
  for (const q of pieces) {
    if (q.pocketed) continue;
    const dx = q.pos.x - p.x;
    const dy = q.pos.y - p.y;
    if (Math.sqrt(dx * dx + dy * dy) < clearance) return true;
  }
  return false;
}

/**
 * Where the striker goes on a side's baseline at slider s: the slider's point, or the nearest
 * free point along the baseline (steps of 0.02 either way), or the slider's point when none is free.
 */
export function strikerSpot(pieces: readonly CarromPiece[], side: number, slider: number): Vec {
  const s = Math.min(1, Math.max(0, slider));
  const own = baselineAt(side, s);
  if (!crowded(pieces, own, BASELINE_CLEARANCE)) return own;
  for (let v = 0.02; v <= 1.0; v += 0.02) {
    for (const c of [s + v, s - v]) {
      if (c < 0 || c > 1) continue;
      const p = baselineAt(side, c);
      if (!crowded(pieces, p, BASELINE_CLEARANCE)) return p;
    }
  }
  return own;
}

/** The first point near the centre (rings of 10.2, twelve directions) with no coin within 20.4. */
export function freeSpotNearCentre(pieces: readonly CarromPiece[]): Vec {
  for (let rho = 0; rho < 60; rho += 10.2) {
    for (let k = 0; k < 12; k++) {
      const p = { x: 180 + rho * COS30[k]!, y: 180 + rho * SIN30[k]! };
      if (!crowded(pieces, p, 20.4)) return p;
    }
  }
  return { x: 180, y: 180 };
}

/** What a shot does besides moving pieces: the table turns these into sounds and effects. */
export interface PhysicsHooks {
  /** A collision with approach speed u and impulse j, at the midpoint of the two centres. */
  onCollision?(a: CarromPiece, b: CarromPiece, u: number, j: number, mid: Vec): void;
  /** A piece captured at its position; the nearest pocket is given. */
  onPocket?(piece: CarromPiece, pocket: Vec): void;
}

/** The pieces of one shot: the queen and coins (list order), the striker and the shot's records. */
export interface ShotWorld {
  pieces: CarromPiece[];
  striker: CarromPiece;
  strikerPocketed: boolean;
  shotFoul: boolean;
  pottedThisShot: number[];
}

const mass = (p: CarromPiece): number => (p.type === STRIKER ? 1.6 : 1);
const speedOf = (p: CarromPiece): number => Math.sqrt(p.vel.x * p.vel.x + p.vel.y * p.vel.y);

function activeList(w: ShotWorld, out: CarromPiece[] = []): CarromPiece[] {
  out.length = 0;
  for (const p of w.pieces) if (!p.pocketed) out.push(p);
  if (!w.strikerPocketed) out.push(w.striker);
  return out;
}

const scratchActive: CarromPiece[] = [];

function contactTime(px: number, py: number, wx: number, wy: number, r: number, best: number): number {
  const ww = wx * wx + wy * wy;
  if (ww === 0) return best;
  const c = px * px + py * py - r * r;
  if (c < 0) return best;
  const b = px * wx + py * wy;
  if (b >= 0) return best;
  const disc = b * b - ww * c;
  if (disc <= 0) return best;
  const t = c / (Math.sqrt(disc) - b);
  return t >= 0 && t < best ? t : best;
}

// Scratch arrays of the contact-time search (no allocation per sub-step).
let scratchVx = new Float64Array(32);
let scratchVy = new Float64Array(32);

/**
 * The time until the first contact (pair, post or rail) within `limit`, plus 1e−7, at most `limit`.
 * A pair or post that cannot meet within the limit on either axis is passed over: its contact
 * time would lie beyond the limit and the answer would be the limit anyway.
 */
export function timeOfImpact(active: readonly CarromPiece[], limit: number): number {
  let best = Infinity;
  const n = active.length;
  if (scratchVx.length < n) {
    scratchVx = new Float64Array(n * 2);
    scratchVy = new Float64Array(n * 2);
  }
  const vx = scratchVx;
  const vy = scratchVy;
  for (let i = 0; i < n; i++) {
    const p = active[i]!;
    const slow = speedOf(p) < 1;
    vx[i] = slow ? 0 : p.vel.x;
    vy[i] = slow ? 0 : p.vel.y;
  }
  const reachT = limit * 1.001 + 1e-12;
  for (let i = 0; i < n; i++) {
    const a = active[i]!;
    const ax = a.pos.x;
    const ay = a.pos.y;
    const avx = vx[i]!;
    const avy = vy[i]!;
    const aMove = (Math.abs(avx) + Math.abs(avy)) * reachT;
    for (let j = i + 1; j < n; j++) {
      const b = active[j]!;
      const wx = vx[j]! - avx;
      const wy = vy[j]! - avy;
      if (wx === 0 && wy === 0) continue;
      const px = b.pos.x - ax;
      const py = b.pos.y - ay;
      const reach = a.radius + b.radius + (Math.abs(wx) + Math.abs(wy)) * reachT;
      if (px > reach || -px > reach || py > reach || -py > reach) continue;
      best = contactTime(px, py, wx, wy, a.radius + b.radius, best);
    }
    if (avx === 0 && avy === 0) continue;
    const postReach = a.radius + POST_RADIUS + aMove;
    for (let k = 0; k < 8; k++) {
      const post = CORNER_POSTS[k]!;
      const px = ax - post.x;
      const py = ay - post.y;
      if (px > postReach || -px > postReach || py > postReach || -py > postReach) continue;
      best = contactTime(px, py, avx, avy, a.radius + POST_RADIUS, best);
    }
    best = railTime(ax, avx, ay, avy, a.radius, best);
    best = railTime(ay, avy, ax, avx, a.radius, best);
  }
  const t = best + 1e-7;
  return t < limit ? t : limit;
}

function railTime(coord: number, c: number, other: number, otherV: number, r: number, best: number): number {
  if (c === 0) return best;
  const wall = c < 0 ? RAIL_LOW + r : RAIL_HIGH - r;
  const t = (wall - coord) / c;
  if (t < 0 || t >= best) return best;
  const o = other + otherV * t;
  return o >= S && o <= T ? t : best;
}

/** Pushes two touching pieces apart and exchanges their normal momentum (restitution 0.94). */
export function resolvePieceCollision(a: CarromPiece, b: CarromPiece, hooks?: PhysicsHooks): void {
  const dx = b.pos.x - a.pos.x;
  const dy = b.pos.y - a.pos.y;
  const rr = a.radius + b.radius;
  // Apart on one axis already means apart (d ≥ |dx|): no square root needed.
  if (dx >= rr || -dx >= rr || dy >= rr || -dy >= rr) return;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d === 0 || d >= rr) return;
  const nx = dx / d;
  const ny = dy / d;
  const ma = mass(a);
  const mb = mass(b);
  const overlap = rr - d;
  const fa = (overlap * mb) / (ma + mb);
  const fb = (overlap * ma) / (ma + mb);
  a.pos.x -= nx * fa;
  a.pos.y -= ny * fa;
  b.pos.x += nx * fb;
  b.pos.y += ny * fb;
  const u = (a.vel.x - b.vel.x) * nx + (a.vel.y - b.vel.y) * ny;
  if (u <= 0) return;
  const j = (1.94 * u) / (1 / ma + 1 / mb);
  a.vel.x -= (nx * j) / ma;
  a.vel.y -= (ny * j) / ma;
  b.vel.x += (nx * j) / mb;
  b.vel.y += (ny * j) / mb;
  hooks?.onCollision?.(a, b, u, j, { x: (a.pos.x + b.pos.x) / 2, y: (a.pos.y + b.pos.y) / 2 });
}

/** The pocket nearest to a point (a later pocket only when strictly nearer). */
export function nearestPocket(p: Vec): Vec {
  let best = POCKETS[0]!;
  let bestD = Infinity;
  for (const q of POCKETS) {
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const dd = dx * dx + dy * dy;
    if (dd < bestD) {
      bestD = dd;
      best = q;
    }
  }
  return best;
}

function capture(w: ShotWorld, p: CarromPiece, hooks?: PhysicsHooks): void {
  hooks?.onPocket?.(p, nearestPocket(p.pos));
  if (p.type === STRIKER) {
    w.strikerPocketed = true;
    w.shotFoul = true;
    p.vel.x = 0;
    p.vel.y = 0;
    return;
  }
  if (p.pocketed) return;
  p.pocketed = true;
  p.vel.x = 0;
  p.vel.y = 0;
  w.pottedThisShot.push(p.type);
}

function movePiece(w: ShotWorld, p: CarromPiece, h: number, e: number, hooks?: PhysicsHooks): void {
  const speed = speedOf(p);
  if (speed < 1) {
    p.vel.x = 0;
    p.vel.y = 0;
    return;
  }
  p.pos.x += p.vel.x * h;
  p.pos.y += p.vel.y * h;
  const ns = speed * e - 26 * h;
  const k = (ns > 0 ? ns : 0) / speed;
  p.vel.x *= k;
  p.vel.y *= k;
  const r = p.radius;
  if (p.pos.y >= S && p.pos.y <= T) {
    if (p.pos.x - r < RAIL_LOW) {
      p.pos.x = RAIL_LOW + r;
      if (p.vel.x < 0) p.vel.x = -0.88 * p.vel.x;
    } else if (p.pos.x + r > RAIL_HIGH) {
      p.pos.x = RAIL_HIGH - r;
      if (p.vel.x > 0) p.vel.x = -0.88 * p.vel.x;
    }
  }
  if (p.pos.x >= S && p.pos.x <= T) {
    if (p.pos.y - r < RAIL_LOW) {
      p.pos.y = RAIL_LOW + r;
      if (p.vel.y < 0) p.vel.y = -0.88 * p.vel.y;
    } else if (p.pos.y + r > RAIL_HIGH) {
      p.pos.y = RAIL_HIGH - r;
      if (p.vel.y > 0) p.vel.y = -0.88 * p.vel.y;
    }
  }
  const rr = r + POST_RADIUS;
  for (const post of CORNER_POSTS) {
    const dx = p.pos.x - post.x;
    const dy = p.pos.y - post.y;
    if (dx >= rr || -dx >= rr || dy >= rr || -dy >= rr) continue;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d > 0 && d < rr) {
      const nx = dx / d;
      const ny = dy / d;
      p.pos.x = post.x + nx * rr;
      p.pos.y = post.y + ny * rr;
      const vn = p.vel.x * nx + p.vel.y * ny;
      if (vn < 0) {
        p.vel.x -= nx * 1.82 * vn;
        p.vel.y -= ny * 1.82 * vn;
      }
    }
  }
  if (p.pos.x < 10 || p.pos.x > 350 || p.pos.y < 10 || p.pos.y > 350) {
    capture(w, p, hooks);
    return;
  }
  const reach = 16.2 - 0.25 * r;
  for (const q of POCKETS) {
    const dx = p.pos.x - q.x;
    const dy = p.pos.y - q.y;
    if (dx >= reach || -dx >= reach || dy >= reach || -dy >= reach) continue;
    if (Math.sqrt(dx * dx + dy * dy) < reach) {
      capture(w, p, hooks);
      return;
    }
  }
}

/**
 * Advances the shot by one step of 1/120 s (6 slices, each in up to 25 sub-steps cut at the
 * first contact). Returns true while something still moves faster than 1.2 units per second.
 */
export function stepPhysics(w: ShotWorld, hooks?: PhysicsHooks): boolean {
  let active = scratchActive;
  for (let slice = 0; slice < SLICES; slice++) {
    let left = SLICE;
    let sub = 0;
    while (left > 1e-12) {
      active = activeList(w, scratchActive);
      const h = sub < 24 ? timeOfImpact(active, left) : left;
      sub++;
      const e = drag04(h);
      for (const p of active) movePiece(w, p, h, e, hooks);
      for (let i = 0; i < active.length; i++) {
        const a = active[i]!;
        for (let j = i + 1; j < active.length; j++) {
          const b = active[j]!;
          if (a.pocketed || b.pocketed) continue;
          if ((a.type === STRIKER || b.type === STRIKER) && w.strikerPocketed) continue;
          resolvePieceCollision(a, b, hooks);
        }
      }
      left -= h;
    }
  }
  for (const p of activeList(w, scratchActive)) if (speedOf(p) > 1.2) return true;
  return false;
}

/**
 * How many fixed steps a frame of `dt` seconds runs: dt is clamped to 0..0.25 s and added to the
 * accumulator; at most 40 steps run, the rest carries over.
 */
export function frameSteps(accumulator: number, dt: number): { steps: number; accumulator: number } {
  let acc = accumulator + Math.min(MAX_FRAME_DT, Math.max(0, dt));
  let steps = 0;
  while (acc >= STEP && steps < MAX_STEPS_PER_FRAME) {
    steps++;
    acc -= STEP;
  }
  return { steps, accumulator: acc };
}

/** Every piece's coordinates (pieces in order, then the striker) as one array of doubles. */
export function positionsOf(w: ShotWorld): number[] {
  const out: number[] = [];
  for (const p of w.pieces) out.push(p.pos.x, p.pos.y);
  out.push(w.striker.pos.x, w.striker.pos.y);
  return out;
}

/** The 64-bit patterns of a list of doubles, as hex texts (what bit-exact comparisons use). */
export function bitPatterns(values: readonly number[]): string[] {
  const buf = new DataView(new ArrayBuffer(8));
  return values.map((v) => {
    buf.setFloat64(0, v);
    return buf.getBigUint64(0).toString(16).padStart(16, '0');
  });
}

/** A short hash of a list of doubles' bit patterns (FNV-1a over the bytes). */
export function bitHash(values: readonly number[]): string {
  const buf = new DataView(new ArrayBuffer(8));
  let h = 0x811c9dc5;
  for (const v of values) {
    buf.setFloat64(0, v);
    for (let i = 0; i < 8; i++) {
      h ^= buf.getUint8(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
  }
  return h.toString(16).padStart(8, '0');
}
