/**
 * One match of room cricket as a state machine over plain data: the toss, the picks of each ball,
 * the ball, the innings and the result. The caller stores the state, supplies the clock and the
 * random numbers, and tells who holds each slot; nothing here reads the database.
 */
import {
  BALLS_PER_OVER,
  decideBall,
  isPickNumber,
  matchResult,
  oversFor,
  PICK_MAX,
  targetFor,
  wicketsFor,
  type BallKind,
} from '../../../src/games/cricket/rules/game.ts';

export type Side = 'a' | 'b';
export type Role = 'bat' | 'bowl';

interface Figures {
  bat?: { runs: number; balls: number };
  bowl?: { wkts: number; runs: number };
}

interface SideScore {
  runs: number;
  wkts: number;
  balls: number;
  figures: Record<string, Figures>;
}

interface Pick {
  n: number;
  by: number | null;
}

interface LastBall {
  wicket: boolean;
  runs: number;
  batPick: number;
  bowlPick: number;
  kind: BallKind;
}

export interface MatchState {
  status: 'live' | 'done';
  phase: 'toss' | 'ball' | 'over';
  size: number;
  tossWinner: Side;
  bat: Side;
  innings: 1 | 2;
  target: number | null;
  striker: number;
  bowler: number;
  picks: Partial<Record<Role, Pick>>;
  deadline: number;
  startsAt: number;
  ballSeq: number;
  last: LastBall | null;
  first: { runs: number; wkts: number } | null;
  winner: Side | null;
  result: string | null;
  a: SideScore;
  b: SideScore;
}

/** Who plays a slot now: a human's id, or none for a bot (or a benched human). */
interface SlotPlayer {
  slot: number;
  userId: number | null;
}

/** What the caller knows of the two sides: their slots, and whether a side is a bot room. */
export interface Lineup {
  a: SlotPlayer[];
  b: SlotPlayer[];
  botRoom: Record<Side, boolean>;
}

export interface Timings {
  tossMs: number;
  ballMs: number;
  clipLeadMs: number;
}

/** Random integers in [0, max). */
export type Rand = (max: number) => number;

const other = (s: Side): Side => (s === 'a' ? 'b' : 'a');
const score = (): SideScore => ({ runs: 0, wkts: 0, balls: 0, figures: {} });

export function newMatch(size: number, now: number, t: Timings, rand: Rand): MatchState {
  return {
    status: 'live',
    phase: 'toss',
    size,
    tossWinner: rand(2) === 0 ? 'a' : 'b',
    bat: 'a',
    innings: 1,
    target: null,
    striker: 0,
    bowler: 0,
    picks: {},
    deadline: now + t.tossMs,
    startsAt: 0,
    ballSeq: 0,
    last: null,
    first: null,
    winner: null,
    result: null,
    a: score(),
    b: score(),
  };
}

/** The toss winner bats or bowls; the first ball opens at once. */
export function chooseToss(s: MatchState, choice: Role, now: number, t: Timings): void {
  s.bat = choice === 'bat' ? s.tossWinner : other(s.tossWinner);
  s.phase = 'ball';
  s.startsAt = now;
  s.deadline = now + t.ballMs;
}

/** The duty of one role for the current ball: a human holder, or a bot played by its human mates (or at random without any). */
export interface Duty {
  role: Role;
  side: Side;
  slot: number;
  holder: number | null;
  mates: number[];
}

export function duties(s: MatchState, lineup: Lineup): Duty[] {
  if (s.status !== 'live' || s.phase !== 'ball') return [];
  const duty = (role: Role, side: Side, slot: number): Duty => {
    const players = lineup[side];
    const holder = lineup.botRoom[side] ? null : (players.find((p) => p.slot === slot)?.userId ?? null);
    const mates = holder !== null || lineup.botRoom[side] ? [] : players.map((p) => p.userId).filter((u): u is number => u !== null);
    return { role, side, slot, holder, mates };
  };
  return [duty('bat', s.bat, s.striker), duty('bowl', other(s.bat), s.bowler)];
}

/** Whether the user may pick this role now. */
export function mayPick(d: Duty, userId: number): boolean {
  return d.holder === userId || d.mates.includes(userId);
}

export function ballOpen(s: MatchState, now: number): boolean {
  return s.status === 'live' && s.phase === 'ball' && s.startsAt <= now;
}

/** Records a pick (checked by the caller); the ball is decided by `advance`. */
export function pick(s: MatchState, role: Role, n: number, by: number | null): void {
  if (!isPickNumber(n)) throw new Error('pick out of range');
  s.picks[role] = { n, by };
}

export interface Advance {
  /** Balls decided, in order (a ball and the match's end may come together). */
  balls: LastBall[];
  /** Humans whose pick ran out of time: each is warned. */
  missed: Array<{ side: Side; slot: number; userId: number }>;
  tossed: boolean;
  ended: boolean;
}

/**
 * Everything that is due at `now`: the toss by default, bots' picks, picks made at random for a
 * window that closed, and the ball once both numbers are in.
 */
export function advance(s: MatchState, lineup: Lineup, now: number, t: Timings, rand: Rand): Advance {
  const out: Advance = { balls: [], missed: [], tossed: false, ended: false };
  if (s.status !== 'live') return out;
  if (s.phase === 'toss' && now >= s.deadline) {
    chooseToss(s, 'bat', now, t);
    out.tossed = true;
  } else if (s.phase === 'toss' && lineup.botRoom[s.tossWinner]) {
    chooseToss(s, rand(2) === 0 ? 'bat' : 'bowl', now, t);
    out.tossed = true;
  }
  if (s.phase !== 'ball' || !ballOpen(s, now)) return out;
  const ds = duties(s, lineup);
  for (const d of ds) {
    if (s.picks[d.role]) continue;
    if (d.holder === null && d.mates.length === 0) pick(s, d.role, rand(PICK_MAX + 1), null);
  }
  if ((!s.picks.bat || !s.picks.bowl) && now >= s.deadline) {
    for (const d of ds) {
      if (s.picks[d.role]) continue;
      if (d.holder !== null) out.missed.push({ side: d.side, slot: d.slot, userId: d.holder });
      pick(s, d.role, rand(PICK_MAX + 1), null);
    }
  }
  if (s.picks.bat && s.picks.bowl) {
    out.balls.push(playBall(s, now, t));
    out.ended = isOver(s);
  }
  return out;
}

const isOver = (s: MatchState): boolean => s.status === 'done';

function playBall(s: MatchState, now: number, t: Timings): LastBall {
  const batPick = s.picks.bat!.n;
  const bowlPick = s.picks.bowl!.n;
  const d = decideBall(batPick, bowlPick);
  const bat = s[s.bat];
  const bowl = s[other(s.bat)];
  bat.balls += 1;
  bat.runs += d.runs;
  if (d.wicket) bat.wkts += 1;
  const striker = (bat.figures[s.striker] ??= {});
  striker.bat = { runs: (striker.bat?.runs ?? 0) + d.runs, balls: (striker.bat?.balls ?? 0) + 1 };
  const bowler = (bowl.figures[s.bowler] ??= {});
  bowler.bowl = { wkts: (bowler.bowl?.wkts ?? 0) + (d.wicket ? 1 : 0), runs: (bowler.bowl?.runs ?? 0) + d.runs };
  const last: LastBall = { wicket: d.wicket, runs: d.runs, batPick, bowlPick, kind: d.kind };
  s.last = last;
  s.ballSeq += 1;
  s.picks = {};
  const inningsOver =
    bat.wkts >= wicketsFor(s.size) || bat.balls >= oversFor(s.size) * BALLS_PER_OVER || (s.innings === 2 && s.target !== null && bat.runs >= s.target);
  if (inningsOver && s.innings === 1) {
    s.first = { runs: bat.runs, wkts: bat.wkts };
    s.target = targetFor(bat.runs);
    s.innings = 2;
    s.bat = other(s.bat);
    s.striker = 0;
    s.bowler = 0;
  } else if (inningsOver) {
    const r = matchResult(s.first!, { runs: bat.runs, wkts: bat.wkts }, wicketsFor(s.size));
    s.winner = r.winner === 'second' ? s.bat : r.winner === 'first' ? other(s.bat) : null;
    s.result = r.result;
    s.status = 'done';
    s.phase = 'over';
    return last;
  } else {
    s.striker = Math.min(bat.wkts, s.size - 1);
    s.bowler = Math.floor(bat.balls / BALLS_PER_OVER) % s.size;
  }
  s.startsAt = now + t.clipLeadMs;
  s.deadline = s.startsAt + t.ballMs;
  return last;
}

/** When the match next needs the clock: its toss or pick deadline (or the opening of a ball a bot must pick). */
export function dueAt(s: MatchState, lineup: Lineup): number | null {
  if (s.status !== 'live') return null;
  if (s.phase === 'toss') return lineup.botRoom[s.tossWinner] ? s.startsAt : s.deadline;
  const botDuty = duties(s, lineup).some((d) => !s.picks[d.role] && d.holder === null && d.mates.length === 0);
  return botDuty ? s.startsAt : s.deadline;
}
