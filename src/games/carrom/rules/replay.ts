/** A recorded shot replayed step by step: the bit patterns of every position after every step. */
import { bitHash, newPiece, openingLayout, positionsOf, stepPhysics, STRIKER, type ShotWorld } from './physics.ts';

export interface RecordedShot {
  sx: number;
  sy: number;
  vx: number;
  vy: number;
  /** The board before the shot; the opening layout when absent. */
  coins?: { x: number; y: number; p: boolean }[];
}

/** The opening break shot that the replay tests and the benchmark use. */
export const BREAK_SHOT: RecordedShot = { sx: 182.5, sy: 300, vx: -31.25, vy: -1040.5 };

export function worldForShot(shot: RecordedShot): ShotWorld {
  const pieces = openingLayout();
  shot.coins?.forEach((c, i) => {
    const p = pieces[i];
    if (!p) return;
    p.pos.x = c.x;
    p.pos.y = c.y;
    p.pocketed = c.p;
  });
  const striker = newPiece(shot.sx, shot.sy, STRIKER);
  striker.vel.x = shot.vx;
  striker.vel.y = shot.vy;
  return { pieces, striker, strikerPocketed: false, shotFoul: false, pottedThisShot: [] };
}

/** Runs the shot to rest (at most `maxSteps`) and returns one hash of the positions' bit patterns per step. */
export function replayShot(shot: RecordedShot, maxSteps = 6000): { stepHashes: string[]; final: number[]; potted: number[] } {
  const w = worldForShot(shot);
  const stepHashes: string[] = [];
  for (let i = 0; i < maxSteps; i++) {
    const moving = stepPhysics(w);
    stepHashes.push(bitHash(positionsOf(w)));
    if (!moving) break;
  }
  return { stepHashes, final: positionsOf(w), potted: [...w.pottedThisShot] };
}
