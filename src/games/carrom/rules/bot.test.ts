/*
 * Checks the bot's shot planner and its small helpers on piece lists that are placed by hand or
 * scattered by a seeded generator, so each run sees the same boards. The scattered boards test
 * limits that hold for whatever shot comes out, while the hand-placed ones pin down which piece is
 * chosen and when a path counts as blocked.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, QUEEN, WHITE, newPiece, openingLayout, type CarromPiece } from './physics.ts';
import { botPullLength, botShotSpeed, pathBlocked, planBotShot } from './bot.ts';

/**
 * The state lives in the closure and must not start at 0, which would repeat 0 for ever. Products
 * stay far below 2^53, so the integer steps are exact.
 */
const rnd = (seed: number) => () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

describe('bot', () => {
  it('keeps shot speeds within 560–1060 and the shown pull within 12–150, behind the striker', () => {
    // The raw values are 300, 7100 and 640; the first two are clamped.
    expect([botShotSpeed(0, 0), botShotSpeed(1000, 1000), botShotSpeed(50, 50)]).toEqual([560, 1060, 640]);
    expect([botPullLength(10), botPullLength(2000), botPullLength(583)]).toEqual([12, 150, 100]);
    const r = rnd(3);
    for (let i = 0; i < 200; i++) {
      const pieces = openingLayout();
      for (const p of pieces) {
        p.pos.x = 40 + r() * 280;
        p.pos.y = 40 + r() * 200;
        p.pocketed = r() < 0.3;
      }
      const plan = planBotShot(pieces, i % 2, (i % 4) as 0 | 1 | 2 | 3, false, r);
      // A scattered board may offer no shot, and null is a valid answer.
      if (!plan) continue;
      expect(plan.speed).toBeGreaterThanOrEqual(560);
      expect(plan.speed).toBeLessThanOrEqual(1060);
      const pull = Math.hypot(plan.aim.x - plan.striker.x, plan.aim.y - plan.striker.y);
      expect(pull).toBeGreaterThanOrEqual(12 - 1e-9);
      expect(pull).toBeLessThanOrEqual(150 + 1e-9);
      // A negative dot product means the pull point lies opposite to the direction of travel.
      expect((plan.aim.x - plan.striker.x) * plan.velocity.x + (plan.aim.y - plan.striker.y) * plan.velocity.y).toBeLessThan(0);
    }
  });

  it('with one own coin left and the queen free, aims only at the queen', () => {
    const pieces: CarromPiece[] = [newPiece(180, 180, QUEEN), newPiece(100, 100, WHITE), newPiece(250, 120, BLACK)];
    // A random value of 0.5 turns the shot by (0.5 × 2 − 1) × spread = 0, so the plan has no
    // aiming error.
    expect(planBotShot(pieces, 0, 0, false, () => 0.5)!.target.type).toBe(QUEEN);
  });

  it('with neither own coins nor the queen, aims at any piece; when all is blocked it still shoots', () => {
    const pieces: CarromPiece[] = [newPiece(180, 180, QUEEN), newPiece(100, 100, BLACK)];
    pieces[0]!.pocketed = true;
    expect(planBotShot(pieces, 0, 0, false, () => 0.5)!.target.type).toBe(BLACK);
    const crowd = openingLayout();
    expect(planBotShot(crowd, 0, 0, false, () => 0.5)).not.toBeNull();
  });

  it('a segment is blocked only by a piece strictly inside it and near enough', () => {
    const t = newPiece(0, 0, WHITE);
    const mid = newPiece(50, 10, BLACK);
    expect(pathBlocked([mid], { x: 0, y: 0 }, { x: 100, y: 0 }, t, 19.4)).toBe(true);
    expect(pathBlocked([mid], { x: 0, y: 0 }, { x: 100, y: 0 }, t, 9)).toBe(false);
    // A segment shorter than 1 returns early, whatever the clearance.
    expect(pathBlocked([mid], { x: 0, y: 0 }, { x: 0.5, y: 0 }, t, 100)).toBe(false);
  });
});
