/**
 * The step's broad phase against the full pair loops it replaces: on many random tables the step
 * gives the same doubles, bit for bit, after every step, and reports the same collisions and
 * pockets in the same order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  SLICE,
  SLICES,
  STRIKER,
  STRIKER_RADIUS,
  COIN_RADIUS,
  bitPatterns,
  drag04,
  edgeContactTime,
  movePiece,
  newPiece,
  openingLayout,
  pairContactTime,
  resolvePieceCollision,
  stepPhysics,
  type CarromPiece,
  type PhysicsHooks,
  type ShotWorld,
} from './physics.ts';

const speedOf = (p: CarromPiece) => Math.sqrt(p.vel.x * p.vel.x + p.vel.y * p.vel.y);
const alive = (w: ShotWorld) => [...w.pieces.filter((p) => !p.pocketed), ...(w.strikerPocketed ? [] : [w.striker])];

/** The contact-time search over every pair, every post and every rail. */
function fullTimeOfImpact(active: CarromPiece[], limit: number): number {
  const vx = active.map((p) => (speedOf(p) < 1 ? 0 : p.vel.x));
  const vy = active.map((p) => (speedOf(p) < 1 ? 0 : p.vel.y));
  const reachT = limit * 1.001 + 1e-12;
  let best = Infinity;
  active.forEach((a, i) => {
    for (let j = i + 1; j < active.length; j++) {
      const b = active[j]!;
      best = pairContactTime(b.pos.x - a.pos.x, b.pos.y - a.pos.y, vx[j]! - vx[i]!, vy[j]! - vy[i]!, a.radius + b.radius, reachT, best);
    }
    if (vx[i] !== 0 || vy[i] !== 0) best = edgeContactTime(a.pos.x, a.pos.y, vx[i]!, vy[i]!, a.radius, (Math.abs(vx[i]!) + Math.abs(vy[i]!)) * reachT, best);
  });
  const t = best + 1e-7;
  return t < limit ? t : limit;
}

/** The step with both pair loops over every pair, in (i, j) order. */
function fullPairStep(w: ShotWorld, hooks: PhysicsHooks): boolean {
  for (let slice = 0; slice < SLICES; slice++) {
    let left = SLICE;
    for (let sub = 0; left > 1e-12; sub++) {
      const active = alive(w);
      const h = sub < 24 ? fullTimeOfImpact(active, left) : left;
      const e = drag04(h);
      for (const p of active) movePiece(w, p, h, e, speedOf(p), hooks);
      active.forEach((a, i) => {
        for (const b of active.slice(i + 1)) {
          if (a.pocketed || b.pocketed) continue;
          if ((a.type === STRIKER || b.type === STRIKER) && w.strikerPocketed) continue;
          resolvePieceCollision(a, b, hooks);
        }
      });
      left -= h;
    }
  }
  return alive(w).some((p) => speedOf(p) > 1.2);
}

/** Every double of the table (positions and velocities, pieces then striker) and its flags. */
function snapshot(w: ShotWorld): { bits: string[]; flags: unknown } {
  const all = [...w.pieces, w.striker];
  return {
    bits: bitPatterns(all.flatMap((p) => [p.pos.x, p.pos.y, p.vel.x, p.vel.y])),
    flags: [all.map((p) => p.pocketed), w.strikerPocketed, w.shotFoul, [...w.pottedThisShot]],
  };
}

/** Hooks that log every event with its doubles' bit patterns and the pieces' indices. */
function recorder(w: ShotWorld): { hooks: PhysicsHooks; log: string[] } {
  const log: string[] = [];
  const id = (p: CarromPiece) => (p === w.striker ? 's' : String(w.pieces.indexOf(p)));
  return {
    log,
    hooks: {
      onCollision: (a, b, u, j, mid) => log.push(`hit ${id(a)} ${id(b)} ${bitPatterns([u, j, mid.x, mid.y]).join(' ')}`),
      onPocket: (p, pocket) => log.push(`pocket ${id(p)} ${pocket.x},${pocket.y}`),
    },
  };
}

const clone = (w: ShotWorld): ShotWorld => structuredClone(w);

/** Runs a table with both steps side by side to rest (or `maxSteps`) and compares after every step. */
function expectSameShot(table: ShotWorld, maxSteps: number): void {
  const mine = clone(table);
  const ref = clone(table);
  const a = recorder(mine);
  const b = recorder(ref);
  for (let step = 0; step < maxSteps; step++) {
    const movingA = stepPhysics(mine, a.hooks);
    const movingB = fullPairStep(ref, b.hooks);
    expect({ step, moving: movingA, ...snapshot(mine) }).toEqual({ step, moving: movingB, ...snapshot(ref) });
    if (!movingB) break;
  }
  expect(a.log).toEqual(b.log);
}

/** Anywhere between the rails, half the time within 40 of one, where the posts and pockets are. */
const coord = (r: number) =>
  fc.oneof(
    fc.double({ min: 13 + r, max: 347 - r, noNaN: true }),
    fc.double({ min: 13 + r, max: 53 + r, noNaN: true }),
    fc.double({ min: 307 - r, max: 347 - r, noNaN: true }),
  );
const speed = fc.oneof(fc.constant(0), fc.double({ min: -1600, max: 1600, noNaN: true }));
const piece = (type: number) => {
  const r = type === STRIKER ? STRIKER_RADIUS : COIN_RADIUS;
  return fc.record({ x: coord(r), y: coord(r), vx: speed, vy: speed, pocketed: fc.integer({ min: 0, max: 7 }).map((k) => k === 0) }).map((c) => {
    const p = newPiece(c.x, c.y, type);
    p.vel = { x: c.vx, y: c.vy };
    p.pocketed = type !== STRIKER && c.pocketed;
    return p;
  });
};
/** Anything on the board: pieces anywhere (overlapping ones too, and in the pocket corners), moving or not. */
const anyTable = fc
  .record({
    coins: fc.array(fc.integer({ min: 0, max: 2 }).chain(piece), { maxLength: 40 }),
    striker: piece(STRIKER),
    strikerPocketed: fc.integer({ min: 0, max: 9 }).map((k) => k === 0),
  })
  .map(({ coins, striker, strikerPocketed }): ShotWorld => ({ pieces: coins, striker, strikerPocketed, shotFoul: strikerPocketed, pottedThisShot: [] }));
/** A shot from any point of the bottom baseline at the opening layout, up to the striker's top speed. */
const openingShot = fc
  .record({
    sx: fc.double({ min: 80, max: 280, noNaN: true }),
    vx: fc.double({ min: -900, max: 900, noNaN: true }),
    vy: fc.double({ min: -1600, max: -50, noNaN: true }),
  })
  .map(({ sx, vx, vy }): ShotWorld => {
    const striker = newPiece(sx, 300, STRIKER);
    striker.vel = { x: vx, y: vy };
    return { pieces: openingLayout(), striker, strikerPocketed: false, shotFoul: false, pottedThisShot: [] };
  });

describe('the broad phase', () => {
  it('steps any table exactly as the full pair loops do', () => {
    fc.assert(
      fc.property(anyTable, (t) => expectSameShot(t, 150)),
      { numRuns: 120, endOnFailure: true },
    );
  });

  it('plays opening shots to rest exactly as the full pair loops do', () => {
    fc.assert(
      fc.property(openingShot, (t) => expectSameShot(t, 4000)),
      { numRuns: 25, endOnFailure: true },
    );
  });

  const still = (x: number, y: number, type = 0) => newPiece(x, y, type);
  const rolling = (x: number, y: number, vx: number, vy: number) => Object.assign(newPiece(x, y, 0), { vel: { x: vx, y: vy } });
  it.each([
    // 0 and 1 overlap deeply; 2 starts clear of 1 by more than any box reaches, yet the push on 1
    // (pair 0–1) drives 1 into it, and pair 1–2 comes later in the pass.
    ['a push drives a coin into one its box left out', [still(100, 180), still(105, 180), still(126.9, 180)]],
    // 0 slides from the corner onto the rail span and is put back on the rail, a dozen units in
    // one sub-step, right into 1.
    ['the rail puts a coin back onto another', [rolling(10.5, 37.9, 0, 60), still(33.5, 38)]],
    // The pocket's reach starts 33.6 from the corner on the diagonal, off the rails and posts.
    ['a coin running into a pocket along the diagonal', [rolling(60, 60, -300, -300), rolling(300, 60, 280, -280)]],
  ])('%s', (_name, pieces) => {
    expectSameShot({ pieces, striker: newPiece(180, 300, STRIKER), strikerPocketed: false, shotFoul: false, pottedThisShot: [] }, 400);
  });
});
