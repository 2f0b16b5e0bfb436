/*
 * Checks the throw effects as plain functions of a point, a time seed and an elapsed time, with no
 * canvas or running clock. Projectiles are made from fixed inputs and passed to `throwFrame` at
 * chosen milliseconds, where the sprites and the dizzy face's opacity are compared. The chosen
 * moments depend on the phase lengths of each kind, so changing those lengths means working these
 * out again.
 */
import { describe, expect, it } from 'vitest';
import { makeThrowParticles, throwFrame, throwTotalMs, type AttackKind } from './throw-effect.ts';

const P = { x: 120.7, y: 300.2 };

describe('seat throw effects', () => {
  it.each([
    ['tomato', 10, 2500],
    ['bats', 14, 4200],
    ['bomb', 8, 7800],
    ['slipper', 8, 3700],
  ] as const)('%s: %s projectiles from all four sides, %s ms in all', (kind, n, total) => {
    const parts = makeThrowParticles(kind, P, 5000);
    expect(parts).toHaveLength(n);
    expect(throwTotalMs(kind)).toBe(total);
    parts.forEach((q, i) => {
      // Sides go round by index: left, right, above, below. A start lies at least 280 from the
      // target, hence the margin of 279.
      const side = i % 4;
      if (side === 0) expect(q.start.x).toBeLessThan(P.x - 279);
      if (side === 1) expect(q.start.x).toBeGreaterThan(P.x + 279);
      if (side === 2) expect(q.start.y).toBeLessThan(P.y - 279);
      if (side === 3) expect(q.start.y).toBeGreaterThan(P.y + 279);
    });
  });

  it('gives the same projectiles for the same point and time seed, and others for another', () => {
    // The time enters the seed modulo 997, so 1039 and 42 give the same seed.
    expect(makeThrowParticles('bats', P, 997 + 42)).toEqual(makeThrowParticles('bats', P, 42));
    expect(makeThrowParticles('bats', P, 43)).not.toEqual(makeThrowParticles('bats', P, 42));
  });

  it('splats tomatoes only after their flight and clears them before the end', () => {
    const kind: AttackKind = 'tomato';
    const parts = makeThrowParticles(kind, P, 1);
    // A flying tomato measures 17 to 26, while a splat is at least 1.6 × 17 = 27.2, so a size
    // under 27 proves that none has landed.
    expect(throwFrame(kind, parts, P, 20, 100).sprites.every((s) => s.size < 27)).toBe(true);
    // The latest tomato starts at 0.25 × 700 = 175 ms and its splat ends at 175 + 700 + 900 = 1775
    // ms.
    expect(throwFrame(kind, parts, P, 20, 2499).sprites).toEqual([]);
  });

  it('draws the kinds’ own pictures where they have one, the glyph otherwise', () => {
    const pics = (kind: AttackKind, e: number) => new Set(throwFrame(kind, makeThrowParticles(kind, P, 1), P, 20, e).sprites.map((s) => s.picture ?? null));
    expect(pics('tomato', 100)).toEqual(new Set(['tomato_sprite.png']));
    expect(pics('tomato', 1200)).toContain('splat_sprite.png');
    expect(pics('bats', 1500)).toEqual(new Set(['bat_sprite.png']));
    expect(pics('slipper', 1500)).toEqual(new Set([null]));
  });

  it('a bomb leaves the dizzy face for the rest of its run only on a known seat', () => {
    const parts = makeThrowParticles('bomb', P, 1);
    expect(throwFrame('bomb', parts, P, 24, 1000).dizzy).toBe(0);
    expect(throwFrame('bomb', parts, P, 24, 4000).dizzy).toBe(1);
    // The face fades over the last 1500 ms of 7800: (7800 - 7050) / 1500 = 0.5.
    expect(throwFrame('bomb', parts, P, 24, 7050).dizzy).toBeCloseTo(0.5, 5);
    expect(throwFrame('bomb', parts, P, 0, 4000).dizzy).toBe(0);
    expect(throwFrame('bomb', parts, P, 24, 4000).sprites).toEqual([]);
  });
});
