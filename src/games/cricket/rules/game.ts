/**
 * The game of room cricket as the server plays it and the panel explains it: the numbers, how one
 * ball is decided, team sizes and the result phrase. Plain data in, plain data out; no imports, so
 * the local server and the client share it.
 */

/** The numbers a side may pick for a ball. */
const PICK_MIN = 0;
export const PICK_MAX = 6;
/** Team sizes a new team may have. */
export const TEAM_SIZES: readonly number[] = [3, 6];
/** The size a room starts a team with when it names none. */
export const DEFAULT_TEAM_SIZE = 3;
const MIN_TEAM_SIZE = 1;
const MAX_TEAM_SIZE = 11;
/** Balls of an over. */
export const BALLS_PER_OVER = 6;
/** Missed picks a player gets before a bot takes the place. */
export const MISSES_ALLOWED = 3;

export type BallKind = 'out' | 'dot' | 'run' | 'four' | 'five' | 'six';

export interface DecidedBall {
  kind: BallKind;
  runs: number;
  wicket: boolean;
}

/** Whether `n` is a number a side may pick. */
export function isPickNumber(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= PICK_MIN && n <= PICK_MAX;
}

/** The kind of a ball that scored `runs` (or took a wicket). */
export function ballKindOf(runs: number, wicket: boolean): BallKind {
  if (wicket) return 'out';
  if (runs === 0) return 'dot';
  if (runs === 4) return 'four';
  if (runs === 5) return 'five';
  if (runs === 6) return 'six';
  return 'run';
}

/** One ball: equal numbers put the batter out, otherwise the batter scores the batting number. */
export function decideBall(batPick: number, bowlPick: number): DecidedBall {
  const wicket = batPick === bowlPick;
  const runs = wicket ? 0 : batPick;
  return { kind: ballKindOf(runs, wicket), runs, wicket };
}

/** A size as a whole number of players, 1 to 11; `fallback` when it is no number. */
export function clampTeamSize(size: unknown, fallback = DEFAULT_TEAM_SIZE): number {
  const n = typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : fallback;
  return Math.min(MAX_TEAM_SIZE, Math.max(MIN_TEAM_SIZE, n));
}

/** A team of n plays n overs and is all out after n wickets. */
export function oversFor(size: number): number {
  return size;
}

export function wicketsFor(size: number): number {
  return size;
}

/** Balls faced written as overs: 8 balls → "1.2". */
export function oversText(balls: number): string {
  const b = Math.max(0, Math.trunc(balls));
  return `${Math.floor(b / BALLS_PER_OVER)}.${b % BALLS_PER_OVER}`;
}

/** The chase's target: the first innings' runs and one more. */
export function targetFor(firstInningsRuns: number): number {
  return firstInningsRuns + 1;
}

export interface InningsScore {
  runs: number;
  wkts: number;
}

/**
 * The result of a finished match: who won and the phrase, or a tie (no winner) when the chase
 * ended level. `first` batted first; `second` chased with `wicketsInHand` = team size.
 */
export function matchResult(first: InningsScore, second: InningsScore, wicketsInHand: number): { winner: 'first' | 'second' | null; result: string } {
  if (second.runs > first.runs) {
    const left = Math.max(0, wicketsInHand - second.wkts);
    return { winner: 'second', result: `won by ${left} ${left === 1 ? 'wicket' : 'wickets'}` };
  }
  if (second.runs < first.runs) {
    const by = first.runs - second.runs;
    return { winner: 'first', result: `won by ${by} ${by === 1 ? 'run' : 'runs'}` };
  }
  return { winner: null, result: 'Match tied' };
}
