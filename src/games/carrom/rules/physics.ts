/**
 * Carrom physics: the pieces, the board geometry, the opening layout, the striker's baselines and
 * the fixed-step shot simulation.
 *
 * Every client simulates every shot from the same starting board, so the simulation must give the
 * same doubles on every engine: inside a step only +, −, ×, ÷ and `Math.sqrt` are used (all
 * correctly rounded by IEEE 754), the drag factor comes from our own exponential, and the layout's
 * angles are exact constants. Frame times only decide when steps run, never what a step does.
 * The broad phase that picks the pairs a sub-step looks at adds only comparisons, additions and
 * integer masks, and gives the same pairs, in the same order, a full pair loop would act on.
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
export const RAIL_LOW = 13;
export const RAIL_HIGH = 347;
/** Where a rail starts and ends along the other axis: 24 + √(19.2² − 14²). */
const RAIL_SPAN_START = 24 + Math.sqrt(19.2 * 19.2 - 14 * 14);
const RAIL_SPAN_END = 360 - RAIL_SPAN_START;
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
const MAX_STEPS_PER_FRAME = 40;
const MAX_FRAME_DT = 0.25;
/** The most steps a shot runs before it is taken as come to rest (40 s): a client finishing one at once, and the server's replay of it. */
export const SHOT_MAX_STEPS = 40 / STEP;
/** The striker keeps this far from any coin when it is placed on its baseline. */
export const BASELINE_CLEARANCE = 25.7;

const SQRT3 = Math.sqrt(3);
const HALF_SQRT3 = SQRT3 / 2;
/** cos and sin of k × 30° for k = 0..11, as exact constants (no trigonometry at run time). */
const COS30: readonly number[] = [1, HALF_SQRT3, 0.5, 0, -0.5, -HALF_SQRT3, -1, -HALF_SQRT3, -0.5, 0, 0.5, HALF_SQRT3];
const SIN30: readonly number[] = [0, 0.5, HALF_SQRT3, 1, HALF_SQRT3, 0.5, 0, -0.5, -HALF_SQRT3, -1, -HALF_SQRT3, -0.5];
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

/** Puts every piece where a record of the whole board has it, at rest; a record of another size changes nothing. */
export function placeCoinsAtRest(pieces: CarromPiece[], coins: readonly { x: number; y: number; p: boolean }[]): void {
  if (coins.length !== pieces.length) return;
  coins.forEach((c, i) => {
    const p = pieces[i]!;
    p.pos.x = c.x;
    p.pos.y = c.y;
    p.vel.x = 0;
    p.vel.y = 0;
    p.pocketed = c.p;
  });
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

/**
 * The earlier of `best` and the time until two pieces touch: (px, py) is the second centre less the
 * first, (wx, wy) the second velocity less the first, rr the sum of the radii. A pair that cannot
 * close the gap within `reachT` on either axis is passed over: its contact time would lie beyond
 * the sub-step and the answer would be the sub-step's length anyway.
 */
export function pairContactTime(px: number, py: number, wx: number, wy: number, rr: number, reachT: number, best: number): number {
  if (wx === 0 && wy === 0) return best;
  const reach = rr + (Math.abs(wx) + Math.abs(wy)) * reachT;
  if (px > reach || -px > reach || py > reach || -py > reach) return best;
  return contactTime(px, py, wx, wy, rr, best);
}

/**
 * The earlier of `best` and the time until a moving piece at (x, y) meets a corner post or a rail;
 * `move` is how far it can go in the sub-step along both axes together, (|vx| + |vy|) × reachT.
 */
export function edgeContactTime(x: number, y: number, vx: number, vy: number, r: number, move: number, best: number): number {
  const postReach = r + POST_RADIUS + move;
  for (let k = 0; k < 8; k++) {
    const post = CORNER_POSTS[k]!;
    const px = x - post.x;
    const py = y - post.y;
    if (px > postReach || -px > postReach || py > postReach || -py > postReach) continue;
    best = contactTime(px, py, vx, vy, r + POST_RADIUS, best);
  }
  best = railTime(x, vx, y, vy, r, best);
  return railTime(y, vy, x, vx, r, best);
}

function railTime(coord: number, c: number, other: number, otherV: number, r: number, best: number): number {
  if (c === 0) return best;
  const wall = c < 0 ? RAIL_LOW + r : RAIL_HIGH - r;
  const t = (wall - coord) / c;
  if (t < 0 || t >= best) return best;
  const o = other + otherV * t;
  return o >= S && o <= T ? t : best;
}

/**
 * Pushes two touching pieces apart and exchanges their normal momentum (restitution 0.94).
 * Returns how deep they overlapped (what the push moved them, both together), 0 when apart.
 */
export function resolvePieceCollision(a: CarromPiece, b: CarromPiece, hooks?: PhysicsHooks): number {
  const dx = b.pos.x - a.pos.x;
  const dy = b.pos.y - a.pos.y;
  const rr = a.radius + b.radius;
  // Apart on one axis already means apart (d ≥ |dx|): no square root needed.
  if (dx >= rr || -dx >= rr || dy >= rr || -dy >= rr) return 0;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d === 0 || d >= rr) return 0;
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
  if (u > 0) {
    const j = (1.94 * u) / (1 / ma + 1 / mb);
    a.vel.x -= (nx * j) / ma;
    a.vel.y -= (ny * j) / ma;
    b.vel.x += (nx * j) / mb;
    b.vel.y += (ny * j) / mb;
    hooks?.onCollision?.(a, b, u, j, { x: (a.pos.x + b.pos.x) / 2, y: (a.pos.y + b.pos.y) / 2 });
  }
  return overlap;
}

/** The pocket nearest to a point (a later pocket only when strictly nearer). */
function nearestPocket(p: Vec): Vec {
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

// Kept by the module: a count that only has to change, shared by every table.
/** How many captures were made so far (by any table): a new count means a new list of pieces in play. */
let captures = 0;

function capture(w: ShotWorld, p: CarromPiece, hooks?: PhysicsHooks): void {
  captures++;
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

/**
 * Moves one piece through a sub-step of h seconds (e = 0.4^h): drag and friction, the rails, the
 * corner posts and the pockets. `speed` is the piece's speed at the start, |vel|; below 1 it stops.
 */
export function movePiece(w: ShotWorld, p: CarromPiece, h: number, e: number, speed: number, hooks?: PhysicsHooks): void {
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
  // Inside this square no post, pocket or edge of the board is in reach (posts reach r + 3 from
  // x or y = 10 and 350, pockets at most 16.2 from 24 and 336): the tests below would all pass it by.
  const x = p.pos.x;
  const y = p.pos.y;
  if (r < INNER_RADIUS && x > INNER_LOW && x < INNER_HIGH && y > INNER_LOW && y < INNER_HIGH) return;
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

/** The square of the board where movePiece needs no post or pocket test, for radii below INNER_RADIUS. */
const INNER_LOW = 41;
const INNER_HIGH = 319;
const INNER_RADIUS = 27;

// ── Broad phase ──────────────────────────────────────────────────────────────────────────────────
// Each sub-step puts a box around every piece: its radius, how far it can move in the sub-step
// ((|vx| + |vy|) × reachT, which also bounds what the contact search reaches) and a margin. Boxes are
// swept along x (an index array kept sorted by insertion sort, nearly sorted already from the last
// sub-step) and a pair whose boxes meet is a candidate. The contact-time search looks at candidates
// only, and so does the collision pass, which visits them in the (i, j) order of the full pair loop:
// a pair left out is provably apart on one axis by more than the movement, the rail and post
// corrections and the pushes of the pass can close, so its visit in the full loop would change
// nothing. Where that bound cannot be vouched for (a piece moved further than its box allowed, or
// the pass's pushes add up past their budget), the pass goes on over every pair from where it is.
// Only comparisons, additions and integer bit masks are added, so the step's doubles are unchanged.

/** How far each box reaches past its piece's radius and movement, each side. */
const BOX_MARGIN = 0.5;
/** Every post lies on x or y = 10 or 350, every rail at 13 or 347: a unit inside those, a reach meets none. */
const EDGE_LOW = RAIL_LOW + 1;
const EDGE_HIGH = RAIL_HIGH - 1;
/** What one collision pass may push pieces in all before its candidates no longer cover every touching pair. */
const PUSH_BUDGET = BOX_MARGIN / 2;
/** Candidate pairs are kept as one bit mask per piece, so the pass needs no sorting of pairs. */
const MASK_BITS = 32;

// Kept by the module: scratch of a sub-step, by index in the active list, holding nothing between calls (no allocation per sub-step).
let cap = 0;
let bVx = new Float64Array(0);
let bVy = new Float64Array(0);
let bSpeed = new Float64Array(0);
let bX = new Float64Array(0);
let bY = new Float64Array(0);
let bR = new Float64Array(0);
let bMove = new Float64Array(0);
let bLo = new Float64Array(0);
let bHi = new Float64Array(0);
let bYLo = new Float64Array(0);
let bYHi = new Float64Array(0);
let bOrder = new Int32Array(0);
let orderLength = -1;
const partners = new Int32Array(MASK_BITS);

function ensureScratch(n: number): void {
  if (n <= cap) return;
  cap = Math.max(32, n * 2);
  bVx = new Float64Array(cap);
  bVy = new Float64Array(cap);
  bSpeed = new Float64Array(cap);
  bX = new Float64Array(cap);
  bY = new Float64Array(cap);
  bR = new Float64Array(cap);
  bMove = new Float64Array(cap);
  bLo = new Float64Array(cap);
  bHi = new Float64Array(cap);
  bYLo = new Float64Array(cap);
  bYHi = new Float64Array(cap);
  bOrder = new Int32Array(cap);
  orderLength = -1;
}

/** One pair's visit in the collision pass. */
function resolvePair(w: ShotWorld, a: CarromPiece, b: CarromPiece, hooks?: PhysicsHooks): number {
  if (a.pocketed || b.pocketed) return 0;
  if ((a.type === STRIKER || b.type === STRIKER) && w.strikerPocketed) return 0;
  return resolvePieceCollision(a, b, hooks);
}

/** The collision pass over every pair from (i0, j0) on, in (i, j) order. */
function resolveFrom(w: ShotWorld, active: readonly CarromPiece[], i0: number, j0: number, hooks?: PhysicsHooks): void {
  const n = active.length;
  for (let i = i0; i < n; i++) {
    const a = active[i]!;
    for (let j = i === i0 ? j0 : i + 1; j < n; j++) resolvePair(w, a, active[j]!, hooks);
  }
}

/**
 * One sub-step of at most `left` seconds: the broad phase, the contact-time search (when `search`)
 * that cuts the sub-step at the first contact, the moves, and the collision pass. Returns its length.
 */
function subStep(w: ShotWorld, active: readonly CarromPiece[], left: number, search: boolean, hooks?: PhysicsHooks): number {
  const n = active.length;
  ensureScratch(n);
  const vx = bVx;
  const vy = bVy;
  const px = bX;
  const py = bY;
  const rad = bR;
  const move = bMove;
  const lo = bLo;
  const hi = bHi;
  const yLo = bYLo;
  const yHi = bYHi;
  const reachT = left * 1.001 + 1e-12;
  for (let i = 0; i < n; i++) {
    const p = active[i]!;
    // A piece at rest (most of them, late in a shot) needs no square root to know its speed is 0.
    const speed = p.vel.x === 0 && p.vel.y === 0 ? 0 : speedOf(p);
    bSpeed[i] = speed;
    // A piece slower than 1 stops in this sub-step: it is searched as standing still.
    const pvx = speed < 1 ? 0 : p.vel.x;
    const pvy = speed < 1 ? 0 : p.vel.y;
    vx[i] = pvx;
    vy[i] = pvy;
    const x = p.pos.x;
    const y = p.pos.y;
    px[i] = x;
    py[i] = y;
    rad[i] = p.radius;
    const m = (Math.abs(pvx) + Math.abs(pvy)) * reachT;
    move[i] = m;
    const ext = p.radius + m + BOX_MARGIN;
    lo[i] = x - ext;
    hi[i] = x + ext;
    yLo[i] = y - ext;
    yHi[i] = y + ext;
  }
  const order = bOrder;
  if (orderLength !== n) {
    for (let i = 0; i < n; i++) order[i] = i;
    orderLength = n;
  }
  for (let a = 1; a < n; a++) {
    const k = order[a]!;
    const key = lo[k]!;
    let b = a - 1;
    while (b >= 0 && lo[order[b]!]! > key) {
      order[b + 1] = order[b]!;
      b--;
    }
    order[b + 1] = k;
  }
  const masks = n <= MASK_BITS;
  if (masks) for (let i = 0; i < n; i++) partners[i] = 0;
  let best = Infinity;
  for (let a = 0; a < n; a++) {
    const oa = order[a]!;
    const hiA = hi[oa]!;
    const yLoA = yLo[oa]!;
    const yHiA = yHi[oa]!;
    for (let b = a + 1; b < n; b++) {
      const ob = order[b]!;
      if (lo[ob]! > hiA) break;
      if (yLo[ob]! > yHiA || yHi[ob]! < yLoA) continue;
      const i = oa < ob ? oa : ob;
      const j = oa < ob ? ob : oa;
      if (masks) partners[i]! |= 1 << j;
      if (search) best = pairContactTime(px[j]! - px[i]!, py[j]! - py[i]!, vx[j]! - vx[i]!, vy[j]! - vy[i]!, rad[i]! + rad[j]!, reachT, best);
    }
  }
  let h = left;
  if (search) {
    for (let i = 0; i < n; i++) {
      if (vx[i] === 0 && vy[i] === 0) continue;
      // A piece whose reach keeps a unit from the rails' lines meets no rail or post this sub-step.
      const reach = rad[i]! + move[i]!;
      const x = px[i]!;
      const y = py[i]!;
      if (x - reach > EDGE_LOW && x + reach < EDGE_HIGH && y - reach > EDGE_LOW && y + reach < EDGE_HIGH) continue;
      best = edgeContactTime(x, y, vx[i]!, vy[i]!, rad[i]!, move[i]!, best);
    }
    const t = best + 1e-7;
    if (t < left) h = t;
  }
  const e = drag04(h);
  // The candidates cover the collision pass only while every piece stays within its box's movement.
  let covered = masks;
  for (let i = 0; i < n; i++) {
    const p = active[i]!;
    const speed = bSpeed[i]!;
    if (speed < 1) {
      // what movePiece does with it: stopped where it is
      p.vel.x = 0;
      p.vel.y = 0;
      continue;
    }
    movePiece(w, p, h, e, speed, hooks);
    if (!covered) continue;
    const room = move[i]! + PUSH_BUDGET;
    const dx = p.pos.x - px[i]!;
    const dy = p.pos.y - py[i]!;
    if (dx > room || -dx > room || dy > room || -dy > room) covered = false;
  }
  if (!covered) {
    resolveFrom(w, active, 0, 1, hooks);
    return h;
  }
  let pushed = 0;
  for (let i = 0; i < n; i++) {
    let mask = partners[i]!;
    while (mask !== 0) {
      const bit = mask & -mask;
      mask ^= bit;
      const j = 31 - Math.clz32(bit);
      pushed += resolvePair(w, active[i]!, active[j]!, hooks);
      if (pushed > PUSH_BUDGET) {
        resolveFrom(w, active, i, j + 1, hooks);
        return h;
      }
    }
  }
  return h;
}

/**
 * Advances the shot by one step of 1/120 s (6 slices, each in up to 25 sub-steps cut at the
 * first contact). Returns true while something still moves faster than 1.2 units per second.
 */
export function stepPhysics(w: ShotWorld, hooks?: PhysicsHooks): boolean {
  // The pieces in play change only by a capture: the list is made again after one.
  activeList(w, scratchActive);
  let listed = captures;
  for (let slice = 0; slice < SLICES; slice++) {
    let left = SLICE;
    let sub = 0;
    while (left > 1e-12) {
      if (captures !== listed) {
        activeList(w, scratchActive);
        listed = captures;
      }
      left -= subStep(w, scratchActive, left, sub < 24, hooks);
      sub++;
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
