/*
 * Checks the carrom simulation from its parts up to whole shots: layout, drag factor, frame
 * stepping, captures, a collision and striker placement. The capture cases build a small world,
 * run stepPhysics on it and then read the same piece objects, because a step changes them in
 * place. The replay cases compare bit patterns rather than rounded values, so even a reordered sum
 * inside a step can fail them.
 */
import { describe, expect, it } from 'vitest';
import replayFixture from './break-shot.replay.json';
import {
  BLACK,
  QUEEN,
  STEP,
  STRIKER,
  WHITE,
  baselineAt,
  bitPatterns,
  drag04,
  frameSteps,
  newPiece,
  openingLayout,
  positionsOf,
  stepPhysics,
  strikerSpot,
  type CarromPiece,
  type ShotWorld,
} from './physics.ts';
import { BREAK_SHOT, replayShot, worldForShot } from './replay.ts';

const world = (pieces: CarromPiece[], striker = newPiece(180, 300, STRIKER)): ShotWorld => ({
  pieces,
  striker,
  strikerPocketed: false,
  shotFoul: false,
  pottedThisShot: [],
});

const moving = (x: number, y: number, vx: number, vy: number, type = WHITE): CarromPiece => {
  const p = newPiece(x, y, type);
  p.vel.x = vx;
  p.vel.y = vy;
  return p;
};

describe('opening layout', () => {
  it('puts the queen first, then 9 white and 9 black coins at the exact ring distances', () => {
    const l = openingLayout();
    expect(l).toHaveLength(19);
    expect(l[0]).toMatchObject({ type: QUEEN, pos: { x: 180, y: 180 } });
    expect(l.filter((p) => p.type === WHITE)).toHaveLength(9);
    expect(l.filter((p) => p.type === BLACK)).toHaveLength(9);
    expect(l.slice(1, 7).map((p) => p.type)).toEqual([0, 1, 0, 1, 0, 1]);
    const dist = (p: CarromPiece) => Math.hypot(p.pos.x - 180, p.pos.y - 180);
    // The inner ring lies d = 20.4 + 0.2 from the centre. Index 8 is the first black coin of the
    // outer ring, at √3 × d ≈ 35.68 and angle 0, which is why its y is exactly 180.
    expect(dist(l[1]!)).toBeCloseTo(20.599999999999998, 12);
    expect(dist(l[8]!)).toBeCloseTo(35.68024663591887, 12);
    expect(l[8]!.pos).toEqual({ x: 180 + 35.68024663591887, y: 180 });
  });
});

describe('drag factor', () => {
  it('matches 0.4^h to the last bits over the sub-step range', () => {
    // Math.pow may differ in its last bits between engines, so the check allows 4e-16, under four
    // spacings of doubles just below 1.
    for (const h of [0, 1e-9, 1e-6, 1 / 7200, 1 / 720]) expect(Math.abs(drag04(h) - Math.pow(0.4, h))).toBeLessThan(4e-16);
  });
});

describe('frame driving', () => {
  it.each([
    ['a 1 s frame runs only 0.25 s of steps', 0, 1, 30],
    ['a normal frame', 0, 1 / 60, 2],
    ['carried time is capped at 40 steps', 0.2, 0.25, 40],
    ['a negative frame runs nothing', 0, -1, 0],
  ])('%s', (_n, acc, dt, steps) => {
    const r = frameSteps(acc, dt);
    expect(r.steps).toBe(steps);
    expect(r.accumulator).toBeGreaterThanOrEqual(0);
    // At the 40-step cap the remainder may exceed a step: 0.2 + 0.25 = 0.45 s less 40/120 s leaves
    // about 0.117 s.
    expect(r.accumulator).toBeLessThan(steps === 40 ? 1 : STEP);
  });
});

describe('shot replay', () => {
  it('gives the recorded bit patterns at every step of the break shot', () => {
    const r = replayShot(BREAK_SHOT);
    expect(r.stepHashes).toHaveLength(replayFixture.steps);
    expect(r.stepHashes).toEqual(replayFixture.stepHashes);
    expect(bitPatterns(r.final)).toEqual(replayFixture.final);
  });

  it('reaches the same positions whatever the frame times are', () => {
    const ref = replayShot(BREAK_SHOT).final;
    const w = worldForShot(BREAK_SHOT);
    let acc = 0;
    let moving = true;
    let seed = 7;
    while (moving) {
      // A fixed seed makes the uneven frame times repeatable. The first seed becomes 1282168116,
      // giving 0.116 / 3 ≈ 0.0387 s, so 4 steps run and the rest is carried over.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const f = frameSteps(acc, (seed % 1000) / 1000 / 3);
      acc = f.accumulator;
      // Stops in mid-frame at rest, since a piece with a speed from 1 to 1.2 would still drift in
      // a further step.
      for (let i = 0; i < f.steps && moving; i++) moving = stepPhysics(w);
    }
    expect(bitPatterns(positionsOf(w))).toEqual(bitPatterns(ref));
  });
});

describe('capture and rest', () => {
  it.each([
    ['13.6 from the pocket is captured', 13.6, true],
    ['13.65 is not', 13.65, false],
  ])('a moving coin at %s', (_n, d, captured) => {
    const coin = moving(24, 24 + d, 1.5, 0);
    const w = world([coin]);
    stepPhysics(w);
    expect(coin.pocketed).toBe(captured);
    expect(w.pottedThisShot).toEqual(captured ? [WHITE] : []);
  });

  it.each([
    [24, 24],
    [336, 24],
    [24, 336],
    [336, 336],
  ])('a coin or the striker rolling straight at the pocket at (%i, %i) is captured on its first move within reach', (px, py) => {
    for (const type of [WHITE, STRIKER]) {
      const reach = 16.2 - 0.25 * (type === STRIKER ? 14 : 10.2);
      const ux = (180 - px) / Math.abs(180 - px) / Math.SQRT2;
      const uy = (180 - py) / Math.abs(180 - py) / Math.SQRT2;
      const p = moving(px + 40 * ux, py + 40 * uy, -300 * ux, -300 * uy, type);
      // The striker must be the world's own striker: its capture sets flags on the world, not on
      // the piece.
      const w = type === STRIKER ? world([], p) : world([p]);
      let at = Infinity;
      const hooks = { onPocket: (q: CarromPiece) => (at = Math.hypot(q.pos.x - px, q.pos.y - py)) };
      for (let i = 0; i < 60 && at === Infinity; i++) stepPhysics(w, hooks);
      expect(at).toBeLessThan(reach);
      expect(at).toBeGreaterThan(reach - 300 / 720); // no sub-step moves it further than 300 × 1/720
    }
  });

  it('never tests a piece at rest, even inside a pocket', () => {
    // Below speed 1 a piece is stopped before the pocket test, although this one is just 6 from
    // the pocket's centre.
    const coin = moving(24, 30, 0.5, 0);
    const w = world([coin]);
    expect(stepPhysics(w)).toBe(false);
    expect(coin.pocketed).toBe(false);
    expect(coin.vel).toEqual({ x: 0, y: 0 });
  });

  it('a pocketed striker is a foul, stays unmarked and takes no more contacts', () => {
    const striker = moving(30, 30, -300, -300, STRIKER);
    const w = world([], striker);
    stepPhysics(w);
    expect(w.strikerPocketed).toBe(true);
    expect(w.shotFoul).toBe(true);
    expect(striker.pocketed).toBe(false);
    expect(w.pottedThisShot).toEqual([]);
  });

  it('a coin running along the top rail is free of it in the pocket mouth', () => {
    // 23.2 is the rail at 13 plus the radius 10.2, so the coin rolls touching the rail.
    const coin = moving(60, 23.2, -400, 0);
    const w = world([coin]);
    for (let i = 0; i < 60 && !coin.pocketed; i++) stepPhysics(w);
    expect(coin.pocketed).toBe(true);
  });

  it('two touching coins exchange momentum and keep the total', () => {
    const a = moving(100, 180, 300, 0);
    // The centres start 21.5 apart against radii of 20.4, so the 1.1 gap closes within this one
    // step.
    const b = newPiece(121.5, 180, WHITE);
    const w = world([a, b]);
    stepPhysics(w);
    expect(b.vel.x).toBeGreaterThan(a.vel.x);
    // The collision keeps the sum; drag and friction bring it below 300.
    expect(a.vel.x + b.vel.x).toBeLessThan(300);
  });
});

describe('striker on the baseline', () => {
  it('moves along the baseline away from a coin, and stays on the slider point when all is crowded', () => {
    const coin = newPiece(180, 300, WHITE);
    const p = strikerSpot([coin], 0, 0.5);
    expect(p.y).toBe(300);
    // Each 0.02 of slider is 4 units, so the seventh try, 28 units away, is the first to clear
    // 25.7.
    expect(Math.abs(p.x - 180)).toBeGreaterThanOrEqual(25.7);
    expect(p.x).toBeGreaterThan(180); // s + v is tried before s − v
    const wall: CarromPiece[] = [];
    for (let x = 60; x <= 300; x += 10) wall.push(newPiece(x, 300, BLACK));
    expect(strikerSpot(wall, 0, 0.3)).toEqual(baselineAt(0, 0.3));
  });

  it.each([
    [0, { x: 180, y: 300 }],
    [1, { x: 300, y: 180 }],
    [2, { x: 180, y: 60 }],
    [3, { x: 60, y: 180 }],
  ])('side %i', (side, at) => expect(baselineAt(side, 0.5)).toEqual(at));
});
