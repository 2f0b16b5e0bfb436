/**
 * The games gate of the signed-in user: whether room games are locked until a level, and the
 * progress towards it, from the "gamesGate" block of "/users/me". The current user owns the one
 * the app reads (`CurrentUser.gamesGate`).
 */
import { isPlainMap } from './coercion.ts';

export interface GamesGate {
  gamesLocked: boolean;
  gamesGateLevel: number;
  gamesGateNeed: number;
  gamesGateExp: number;
  gamesGatePerLevel: number;
}

/** A gate before any "/users/me": games open, no levels. */
export function newGamesGate(): GamesGate {
  return { gamesLocked: false, gamesGateLevel: 0, gamesGateNeed: 0, gamesGateExp: 0, gamesGatePerLevel: 0 };
}

function gateNumber(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new TypeError(`gamesGate "${key}" must be a number`);
  return Math.trunc(v);
}

/** Applies a "gamesGate" block; a non-object changes nothing, a missing number keeps its value. */
export function applyGamesGate(value: unknown, target: GamesGate): void {
  if (!isPlainMap(value)) return;
  const level = gateNumber(value.level, 'level');
  const need = gateNumber(value.need, 'need');
  const exp = gateNumber(value.exp, 'exp');
  const perLevel = gateNumber(value.perLevel, 'perLevel');
  target.gamesLocked = value.locked === true;
  if (level !== undefined) target.gamesGateLevel = level;
  if (need !== undefined) target.gamesGateNeed = need;
  if (exp !== undefined) target.gamesGateExp = exp;
  if (perLevel !== undefined) target.gamesGatePerLevel = perLevel;
}
