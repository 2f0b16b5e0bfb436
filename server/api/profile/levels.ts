/**
 * Wealth, charm and active levels from experience: level L needs 100 × L² points, 1 coin spent is
 * 1 wealth point, 1 coin of gifts received 1 charm point; active experience is time in rooms. The
 * levels start at 1 and stop at 500 (active 250).
 */
import type { UserRow } from '../../auth.ts';

const LEVEL_MAX = 500;
const ACTIVE_LEVEL_MAX = 250;

/** The points that reach level `level`. */
function levelFloor(level: number): number {
  return 100 * level * level;
}

export interface LevelEntry {
  level: number;
  exp: number;
  next_level_exp: number;
  progress: number;
}

/** One kind's entry of the levels reply. */
export function levelEntry(points: number, max: number): LevelEntry {
  const exp = Math.max(0, Math.trunc(points) || 0);
  const raw = exp > 0 ? Math.floor(Math.sqrt(exp / 100)) : 0;
  const level = Math.min(max, Math.max(1, raw));
  if (level >= max) return { level, exp, next_level_exp: exp, progress: 1 };
  const base = raw >= 1 ? levelFloor(level) : 0;
  const next = levelFloor(level + 1);
  return { level, exp, next_level_exp: next, progress: Math.min(1, Math.max(0, (exp - base) / (next - base))) };
}

/** The GET /levels/user/<id> reply: "wealth", "charm" and "active", each {level, exp, next_level_exp, progress}. */
export function userLevels(u: UserRow): { wealth: LevelEntry; charm: LevelEntry; active: LevelEntry } {
  const active = (u as UserRow & { active_exp?: number }).active_exp ?? 0;
  return {
    wealth: levelEntry(u.wealth, LEVEL_MAX),
    charm: levelEntry(u.charm, LEVEL_MAX),
    active: levelEntry(active, ACTIVE_LEVEL_MAX),
  };
}
