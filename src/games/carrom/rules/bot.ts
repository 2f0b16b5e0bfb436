/** The bot's aim: a target coin, a pocket, the ghost point, the spot on its baseline and the shot. */
import { POCKETS, QUEEN, strikerSpot, type CarromPiece, type Vec } from './physics.ts';

export const BOT_ID = '__carrom_bot__';
export const BOT_THINK_MS = 1400;
export const BOT_AIM_MS = 800;
/**
 * Distance from the target's centre back to the ghost point, on the line away from the pocket.
 */
const GHOST = 24.2;
/**
 * Lowest accepted cosine between the striker's path and the coin's path, about 68 degrees apart.
 */
const MIN_CUT = 0.37;
const STRIKER_CLEAR = 23.2;
const COIN_CLEAR = 19.4;

const sub = (a: Vec, b: Vec): Vec => ({ x: a.x - b.x, y: a.y - b.y });
const len = (v: Vec): number => Math.sqrt(v.x * v.x + v.y * v.y);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The two path lengths are added; sums below about 76 give 560 and sums above about 224 give 1060.
 */
export const botShotSpeed = (a: number, b: number): number => clamp((a + b) * 3.4 + 300, 560, 1060);
/** The pull shown behind the striker for a shot of this speed. */
export const botPullLength = (speed: number): number => clamp(speed / 5.83, 12, 150);

/** Whether another unpocketed piece lies within `clearance` of the segment's inside. */
export function pathBlocked(pieces: readonly CarromPiece[], a: Vec, b: Vec, target: CarromPiece, clearance: number): boolean {
  const d = sub(b, a);
  const L = len(d);
  if (L < 1) return false;
  const ux = d.x / L;
  const uy = d.y / L;
  for (const p of pieces) {
    // The target is skipped by identity, so callers must pass the very object from the list, not a
    // copy.
    if (p.pocketed || p === target) continue;
    const rx = p.pos.x - a.x;
    const ry = p.pos.y - a.y;
    // Distance along the segment at which the piece is closest to its line; pieces level with or
    // beyond either end do not block.
    const t = rx * ux + ry * uy;
    if (t <= 0 || t >= L) continue;
    // Perpendicular distance from the line. For a segment from (0, 0) to (0, 100) and a piece at
    // (10, 50) it is 10.
    const off = Math.abs(rx * uy - ry * ux);
    if (off < clearance) return true;
  }
  return false;
}

/** The point of a side's baseline nearest (along its axis) to q. */
function baselinePoint(side: number, q: Vec): Vec {
  // Sides 1 and 3 have upright baselines and slide along y, the others along x, always between 80
  // and 280.
  const along = side === 1 || side === 3 ? q.y : q.x;
  const u = 80 + 200 * clamp((along - 80) / 200, 0, 1);
  if (side === 1) return { x: 300, y: u };
  if (side === 2) return { x: u, y: 60 };
  if (side === 3) return { x: 60, y: u };
  return { x: u, y: 300 };
}

export interface BotPlanShot {
  target: CarromPiece;
  pocket: Vec;
  ghost: Vec;
  /**
   * Position along the baseline from 0 to 1, where 0 is coordinate 80 and 1 is 280.
   */
  slider: number;
  striker: Vec;
  velocity: Vec;
  /** The pull point shown behind the striker. */
  aim: Vec;
  speed: number;
}

/** Plans the bot's shot for the seat on turn (colour turn mod 2), or null when none can be made. */
export function planBotShot(pieces: readonly CarromPiece[], turn: number, side: number, queenHeld: boolean, random: () => number): BotPlanShot | null {
  const c = turn % 2;
  const own = pieces.filter((p) => !p.pocketed && p.type === c);
  const queen = pieces.find((p) => p.type === QUEEN && !p.pocketed);
  // The queen competes with own coins only while it is not held and an own coin remains; with
  // exactly one left, it becomes the sole target.
  const queenTarget = !!queen && !queenHeld && own.length > 0;
  const onlyQueen = queenTarget && own.length === 1;
  let targets: CarromPiece[] = [...(onlyQueen ? [] : own), ...(queenTarget && queen ? [queen] : [])];
  // Reached only with no own coins left: first the queen if still on the board, then whatever is
  // unpocketed.
  if (!targets.length && queen) targets = [queen];
  if (!targets.length) targets = pieces.filter((p) => !p.pocketed);
  if (!targets.length) return null;
  let best: { target: CarromPiece; pocket: Vec; ghost: Vec } | null = null;
  let bestScore = -1e9;
  let fallback: { target: CarromPiece; ghost: Vec } | null = null;
  let fallbackA = Infinity;
  for (const target of targets) {
    for (const pocket of POCKETS) {
      const toPocket = sub(pocket, target.pos);
      const A = len(toPocket);
      // Avoids dividing by a length near zero when the target sits on the pocket's point.
      if (A < 1) continue;
      const u = { x: toPocket.x / A, y: toPocket.y / A };
      const G = { x: target.pos.x - u.x * GHOST, y: target.pos.y - u.y * GHOST };
      if (G.x < 13 || G.y < 13 || G.x > 347 || G.y > 347) continue;
      const D = baselinePoint(side, G);
      const E = len(sub(G, D));
      if (E < 1) continue;
      const cut = ((G.x - D.x) / E) * u.x + ((G.y - D.y) / E) * u.y;
      // Recorded before the angle and blocking tests, so a shot remains even if each candidate
      // fails them. The shortest coin-to-pocket distance wins.
      if (A < fallbackA) {
        fallbackA = A;
        fallback = { target, ghost: G };
      }
      if (cut < MIN_CUT || pathBlocked(pieces, D, G, target, STRIKER_CLEAR) || pathBlocked(pieces, target.pos, pocket, target, COIN_CLEAR)) continue;
      // Straight shots and short paths score higher. An own coin with cut 0.8 and 300 of total
      // path gets 96 − 42 + 30 − 5 = 79.
      let score = 120 * cut - 0.14 * (E + A);
      if (target.type === c) score += 30;
      if (target.type === QUEEN && queenTarget) score += 46;
      score -= 25 * (1 - cut);
      if (score > bestScore) {
        bestScore = score;
        best = { target, pocket, ghost: G };
      }
    }
  }
  if (!best) {
    if (!fallback) return null;
    // The fallback does not carry its pocket, so the one nearest to its target is looked up; on a
    // tie the earlier one stays.
    let pocket = POCKETS[0]!;
    let pd = Infinity;
    for (const q of POCKETS) {
      const d = len(sub(q, fallback.target.pos));
      if (d < pd) {
        pd = d;
        pocket = q;
      }
    }
    best = { ...fallback, pocket };
  }
  const { target, pocket, ghost } = best;
  const along = side === 1 || side === 3 ? ghost.y : ghost.x;
  const slider = clamp((along - 80) / 200, 0, 1);
  const striker = strikerSpot(pieces, side, slider);
  // The direction is taken afresh from the spot `strikerSpot` returns, not from the baseline point
  // used for scoring.
  const toG = sub(ghost, striker);
  const dist = len(toG);
  if (dist < 1) return null;
  const dir = { x: toG.x / dist, y: toG.y / dist };
  const tp = sub(pocket, target.pos);
  const tpl = len(tp);
  // Clamping at 0 keeps the spread below at most 0.022 radians, however bad the angle.
  const cosine = tpl < 1 ? 1 : clamp((dir.x * tp.x + dir.y * tp.y) / tpl, 0, 1);
  const spread = 0.011 + 0.011 * (1 - cosine);
  // Random error to either side: up to 0.011 radians on a straight shot, more as the cut gets
  // thinner.
  const ang = (random() * 2 - 1) * spread;
  const ca = Math.cos(ang);
  const sa = Math.sin(ang);
  // A rotation keeps the length at 1, so the velocity's length is exactly the speed and the aim
  // point lies exactly `pull` behind the striker.
  const turned = { x: dir.x * ca - dir.y * sa, y: dir.x * sa + dir.y * ca };
  const speed = botShotSpeed(dist, tpl);
  const pull = botPullLength(speed);
  return {
    target,
    pocket,
    ghost,
    slider,
    striker,
    velocity: { x: turned.x * speed, y: turned.y * speed },
    aim: { x: striker.x - turned.x * pull, y: striker.y - turned.y * pull },
    speed,
  };
}
